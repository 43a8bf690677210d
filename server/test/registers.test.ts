/*
 * Drives the register endpoints over HTTP: listing locations and registers, opening, switching,
 * reading the summary and closing. The tests share one server, started before the first and closed
 * after the last, so a register opened in one test is still open in the next. Their order
 * therefore matters: the opening test expects register 1 to be closed at first, and the summary
 * test expects register 4 to have no takings yet. A signed-in user is represented by a token, and
 * pos/settings serves throughout as the probe for whether that user is at an open register.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, addProduct, line, saleBody, startTestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

describe('opening a register', () => {
  test('locations and registers carry what the opening form reads; the default register matches in type and value', async () => {
    const token = await s.login('manager');
    const user = (await s.get('pos/get-user-details', token)).body.data;
    const locations = await s.get('pos/get-business-locations', token);
    assert.equal(locations.body.status, 1);
    assert.deepEqual(
      locations.body.data.map((l: Record<string, unknown>) => [l.id, l.name, l.location_code]),
      [
        [1, 'Main Street', 'BL0001'],
        [2, 'Riverside', 'BL0002'],
      ],
    );
    // The location id goes back exactly as the user details gave it, so this also proves that the
    // form can pass the value on without converting it.
    const registers = await s.post('pos/get-business-registers', { location_id: user.default_location_id }, token);
    assert.equal(registers.body.status, 1);
    // The strict comparison is the point here. If one side sent '101' and the other 101, the
    // filter would come back empty and the check for [1] would fail.
    const match = registers.body.data.filter(
      (r: { register_number: unknown }) => r.register_number === user.default_register,
    );
    assert.deepEqual(
      match.map((r: { id: number }) => r.id),
      [1],
    );
    // The disabled register is not offered for opening.
    const riverside = await s.post('pos/get-business-registers', { location_id: '2' }, token);
    // Location 2 also owns register 5, which is disabled and therefore absent from this list. The
    // request sent the id as the string '2', so digits in a string are accepted as a whole number.
    assert.deepEqual(
      riverside.body.data.map((r: { register_number: string }) => r.register_number),
      ['201', '202'],
    );
  });

  // A list holding 1 and the value true are refused although JavaScript would turn both into the
  // number 1, so the id must not be coerced before it is checked.
  const bad = [
    { name: 'no location', body: {}, message: 'The location id field is required.' },
    { name: 'location of letters', body: { location_id: 'abc' }, message: 'The location id must be a whole number.' },
    { name: 'unknown location', body: { location_id: 99 }, message: 'The business location was not found.' },
    { name: 'location in a list', body: { location_id: [1] }, message: 'The location id must be a whole number.' },
    { name: 'location as true', body: { location_id: true }, message: 'The location id must be a whole number.' },
  ];
  for (const b of bad)
    test(`registers: ${b.name}`, async () => {
      // A refusal is told by status 0 in the body, while the HTTP status stays 200. A client that
      // looks at the HTTP status alone would take it for success.
      const res = await s.post('pos/get-business-registers', b.body, await s.login('manager'));
      assert.deepEqual([res.http, res.body.status, res.body.message], [200, 0, b.message]);
    });

  // The steps build on each other: closed, asked for cash, refused for a bad amount, opened, then
  // joined by a second user. Moving one changes what the following ones see.
  test('check, cash in hand, open; settings carry data only while at an open register', async () => {
    const token = await s.login('manager');
    // This local name hides the imported before hook inside the callback.
    const before = await s.get('pos/settings', token);
    assert.equal(before.body.status, 0);
    assert.equal(before.body.data, null);

    // Without an amount the answer is still status 1. It is a request for the cash in hand, not a
    // refusal, so the caller has to read allow_to_open_pos to know whether the register is open.
    const check = await s.post('pos/register-open/create', { location_id: 1, register_id: 1 }, token);
    assert.equal(check.body.status, 1);
    assert.equal(check.body.data.allow_to_open_pos, false);
    assert.match(check.body.message, /cash in hand/);

    const badAmount = await s.post(
      'pos/register-open/create',
      { location_id: 1, register_id: 1, amount: 'lots' },
      token,
    );
    assert.equal(badAmount.body.status, 0);
    assert.equal((await s.get('pos/settings', token)).body.status, 0, 'a refused open leaves the register closed');

    const open = await s.post('pos/register-open/create', { location_id: 1, register_id: 1, amount: '150.00' }, token);
    assert.deepEqual([open.body.status, open.body.data.allow_to_open_pos], [1, true]);

    const settings = (await s.get('pos/settings', token)).body;
    assert.equal(settings.status, 1);
    const d = settings.data;
    assert.equal(d.current_business_location_id, 1);
    assert.equal(d.current_register_details.register_number, '101');
    assert.equal(d.payment_device.name, 'Card Reader 1');
    // Comparing the whole filtered list proves that exactly one customer is preselected, not
    // merely that customer 1 is among them.
    assert.deepEqual(
      d.customers.filter((c: { selected: boolean }) => c.selected).map((c: { id: number }) => c.id),
      [1],
    );
    assert.ok(
      d.service_staff.some((x: { id: number; full_name: string }) => x.id === 1 && x.full_name === 'Maria Lopez'),
    );
    assert.ok(
      d.tables.length > 0 &&
        d.tables.every((t: { id: unknown; name: unknown }) => typeof t.id === 'number' && typeof t.name === 'string'),
    );
    // default_sales_tax holds the id of a tax, not a rate, so the rate of 5 has to be looked up in
    // the taxes list.
    assert.equal(d.taxes.find((t: { id: number }) => t.id === d.business.default_sales_tax).rate, 5);
    assert.deepEqual(d.gratuity_options, { label: 'Gratuity', percentage: 10 });
    // The strict deepEqual also fixes the types: the percentage is the number 3, the fixed fee the
    // string '0.30', and the staff flag the number 1 rather than true.
    assert.deepEqual(
      [
        d.business.business_type_id,
        d.business.card_label,
        d.business.card_charge,
        d.business.card_fixed_fees,
        d.business.pos_settings.is_service_staff_required,
      ],
      [1, 'Card Fee', 3, '0.30', 1],
    );
    const drinks = d.categories.find((c: { name: string }) => c.name === 'Drinks');
    assert.equal(drinks.sub_categories[0].sub_categories[0].name, 'Coffee', 'sub-categories two levels deep');
    // A category without children has no sub_categories at all, so readers must allow for
    // undefined and not count on an empty list.
    assert.equal(d.categories.find((c: { name: string }) => c.name === 'Desserts').sub_categories, undefined);
    // is_currently_running marks the register this user is at. Register 3 below is open too, but
    // with someone else on it, so it must not show up here.
    const running = d.assign_registers.filter((r: { is_currently_running: number }) => r.is_currently_running === 1);
    assert.deepEqual(
      running.map((r: { id: number }) => r.id),
      [1],
    );
    const waiterRow = d.assign_registers.find((r: { id: number }) => r.id === 3);
    assert.deepEqual(
      [waiterRow.who_is_on_register, waiterRow.w_first_name, waiterRow.current_status],
      [3, 'Noah', 'Open'],
    );
    // The disabled register is listed here with its flag, although the list offered for opening
    // leaves it out.
    assert.equal(d.assign_registers.find((r: { id: number }) => r.id === 5).is_disabled, 1);

    // A colleague checking the same register joins it at once, without cash.
    const cashier = await s.login('cashier');
    // No amount is sent. The manager has already opened register 1, so the cash question that met
    // the first user does not come up again.
    const join = await s.post('pos/register-open/create', { location_id: 1, register_id: 1 }, cashier);
    assert.equal(join.body.data.allow_to_open_pos, true);
    assert.equal((await s.get('pos/settings', cashier)).body.data.current_register_details.id, 1);
  });

  // Each row is meant to break one rule. Register 1 is already open and could be joined without
  // cash, so only the wrong location stands in the way. Register 5 does belong to location 2 and
  // comes with an amount, which leaves its being disabled as the reason. No earlier test opens
  // register 2, so its amount still gets checked.
  const refusals = [
    { name: 'register of another location', body: { location_id: 2, register_id: 1 }, message: /does not belong/ },
    { name: 'disabled register', body: { location_id: 2, register_id: 5, amount: '1' }, message: /disabled/ },
    { name: 'unknown register', body: { location_id: 1, register_id: 42 }, message: /not found/ },
    { name: 'register id of the wrong type', body: { location_id: 1, register_id: [1] }, message: /whole number/ },
    { name: 'negative cash', body: { location_id: 1, register_id: 2, amount: '-5' }, message: /zero or more/ },
  ];
  for (const r of refusals)
    test(`open refused: ${r.name}`, async () => {
      const res = await s.post('pos/register-open/create', r.body, await s.login('waiter'));
      assert.equal(res.body.status, 0);
      assert.match(res.body.message, r.message);
    });
});

describe('switching register', () => {
  test('to an open register stays on the sale screen; to a closed one leads to opening it', async () => {
    // The arguments after the user are location, register and cash in hand.
    const token = await s.atRegister('manager', 1, 2, '10');
    // Register 3 is open already and lies in the other location, so a switch may cross locations.
    const toOpen = await s.post('pos/switch-business-register', { bz_register_id: 3 }, token);
    assert.deepEqual([toOpen.body.status, toOpen.body.data.screen], [1, 'Pos']);
    assert.equal((await s.get('pos/settings', token)).body.data.current_register_details.register_number, '201');

    // Switching to a closed register succeeds but does not open it. The user has left register 3
    // without arriving at an open one, so the settings are refused until register 4 is opened.
    const toClosed = await s.post('pos/switch-business-register', { bz_register_id: 4 }, token);
    assert.deepEqual([toClosed.body.status, toClosed.body.data.screen], [1, 'CashRegister']);
    assert.equal((await s.get('pos/settings', token)).body.status, 0);
  });

  const refusals = [
    { name: 'disabled register', body: { bz_register_id: 5 }, message: /disabled/ },
    { name: 'unknown register', body: { bz_register_id: 77 }, message: /not found/ },
    { name: 'missing id', body: {}, message: /bz register id field is required/ },
  ];
  for (const r of refusals)
    test(`switch refused: ${r.name}`, async () => {
      const res = await s.post('pos/switch-business-register', r.body, await s.login('cashier'));
      assert.equal(res.body.status, 0);
      assert.match(res.body.message, r.message);
    });
});

describe('register summary and close', () => {
  test('takings by payment method, then close', async () => {
    await addProduct(s.db, 901, '10.00');
    const token = await s.atRegister('manager', 2, 4, '50.00');
    // Sells one 10.00 item, so the two calls below differ in payment method and amount alone.
    const pay = (mode: string, amount: string) =>
      s.post(
        'pos/sell/create',
        saleBody({ pay_mode: mode, pay_amount: amount, products: [line(901, 901, { unitPrice: '10.00' })] }),
        token,
      );
    // 10.00 + 10 % gratuity = 11.00 a sale.
    assert.equal((await pay('cash', '11.00')).body.status, 1);
    // Paying 5.00 of 11.00 leaves 6.00 due. The kitchen order after it comes to 2.75 and takes no
    // payment.
    assert.equal((await pay('card', '5.00')).body.status, 1);
    assert.equal(
      (await s.post('pos/sell/create', saleBody({ is_sent_to_kitchen: '1', pay_mode: '', pay_amount: '' }), token)).body
        .status,
      1,
    );

    const details = await s.get('pos/cash-register/details', token);
    const r = details.body.data.register_details;
    // total_sale is the money taken, 11.00 + 5.00 = 16.00. cu_credit_sales also includes what is
    // still owed: 16.00 + 6.00 + 2.75 = 24.75, the full totals of the three sales.
    assert.deepEqual(
      [r.cash_in_hand, r.total_cash, r.total_card, r.total_sale, r.cu_credit_sales, r.total_expense],
      ['50.00', '11.00', '5.00', '16.00', '24.75', '0.00'],
    );

    // Zero is a valid closing amount, even with 50.00 in hand and 11.00 taken in cash.
    const close = await s.post('pos/cash-register/close', { closing_amount: 0 }, token);
    assert.equal(close.body.status, 1);
    assert.equal((await s.get('pos/cash-register/details', token)).body.status, 0);
    assert.equal((await s.get('pos/settings', token)).body.status, 0);
    // Closing is not repeatable: the second call is refused instead of answering as the first did.
    const again = await s.post('pos/cash-register/close', { closing_amount: 0 }, token);
    assert.deepEqual([again.body.status, again.body.message], [0, 'No open register to close.']);
  });

  test('an older sale paid off in this shift counts in the takings and the credit sales alike', async () => {
    const token = await s.atRegister('cashier', 1, 2, '20.00');
    const list = await s.post('pos/sell/transactions', {}, token);
    // Holds what is needed to send a stored sale back as an update. Money arrives as strings, ids
    // and quantities as numbers.
    type Sale = {
      id: number;
      payment_status: string;
      final_total: string;
      payment_lines: { amount: string }[];
      sell_lines: {
        variation_id: number;
        product_id: number;
        quantity: number;
        unit_price_inc_tax: string;
        modifiers: { id: number; product_id: number; default_sell_price: string; qty: number }[];
      }[];
      tax_id: number | null;
      discount_type: string;
      discount_value: string;
    };
    const older = (list.body.data as Sale[]).find((t) => t.payment_status === 'Partial');
    assert.ok(older, 'the demo has a part-paid sale from an earlier shift');
    // Amounts are summed in whole cents, so no fraction of a double creeps into the due amount.
    // For a total of 11.00 with 5.00 paid this gives 1100 − 500 = 600, hence '6.00'.
    const paidBefore = older.payment_lines.reduce((sum, p) => sum + Math.round(Number(p.amount) * 100), 0);
    const due = ((Math.round(Number(older.final_total) * 100) - paidBefore) / 100).toFixed(2);
    // An update replaces the sale's lines, so all of them go back as stored; leaving one out would
    // change the total. Stored quantities and prices are already per base unit, which is why no
    // sub-unit is named.
    const products = older.sell_lines.map((l) =>
      line(l.variation_id, l.product_id, {
        quantity: l.quantity,
        unitPrice: l.unit_price_inc_tax,
        subUnitId: null,
        modifiers: l.modifiers.map((m) => ({ id: m.id, price: m.default_sell_price, qty: m.qty, set: m.product_id })),
      }),
    );
    // Tax and discount are repeated as well, so that the total stays what the due amount was
    // computed from.
    const paid = await s.post(
      'pos/sell/update',
      saleBody({
        id: older.id,
        pay_mode: 'cash',
        pay_amount: due,
        products,
        tax_rate_id: older.tax_id,
        discount_type: older.discount_type,
        discount_amount: older.discount_value,
      }),
      token,
    );
    assert.equal(paid.body.status, 1, paid.body.message);
    assert.equal(paid.body.data.payment_status, 'Paid');
    const r = (await s.get('pos/cash-register/details', token)).body.data.register_details;
    // Both figures equal the amount paid now and not the sale's full total, since the earlier part
    // was taken in another shift. No earlier test sells at this register, so nothing else adds to
    // them.
    assert.deepEqual([r.total_sale, r.cu_credit_sales], [due, due]);
  });

  test('close refuses a closing amount that is not a number', async () => {
    // Register 3 is open already, so no cash amount is passed.
    const token = await s.atRegister('waiter', 2, 3);
    const res = await s.post('pos/cash-register/close', { closing_amount: 'none' }, token);
    assert.equal(res.body.status, 0);
    assert.equal((await s.get('pos/settings', token)).body.status, 1, 'the register stays open');
  });
});
