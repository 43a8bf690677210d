/*
 * Checks how sales made over HTTP appear in the app's transaction list and detail, and how a
 * part-paid one is edited and paid off. Each test first makes its sale through a small API client,
 * which signs in, opens a register and prices the lines, and then signs in through the browser to
 * look at that sale. The second test goes back to the API at the end to compare what was stored
 * with what the screen showed. Expected amounts are fixed figures, so they depend on the demo
 * prices, the gratuity and the tax rates.
 */
import { inOrder, oneSize, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import { PHONE, TABLET, screenshot } from './harness';
import { signIn } from './journeys';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';

inOrder();
// The tests choose their own viewports, phone and tablet, so running them again in another size's
// project would add nothing.
oneSize();

const journey = sharedJourney({ viewport: PHONE });

type Json = Record<string, any>;

/** The demo back-office over plain HTTP, as a second till would use it. */
function backOffice(url: string) {
  // Each client holds its own token, filled in by signIn. Calls made before that go out without an
  // Authorization header.
  let token = '';
  const call = async (path: string, body?: unknown): Promise<Json> => {
    // A call without a body is a GET and one with a body is a POST, so reading and writing share
    // this one path.
    const res = await fetch(new URL(`api/v1/${path}`, url), {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as Json;
    // Success is judged by the status field in the answer's body, not by the HTTP code. A refused
    // step therefore stops the test here, with its path and message, rather than later on the
    // screen.
    assert.equal(answer.status, 1, `${path}: ${answer.message}`);
    return answer;
  };
  return {
    /** Signs in and returns the user's details. */
    async signIn(username: string): Promise<Json> {
      const answer = await call('pos/login', { username, password: DEMO_PASSWORD });
      token = answer.token;
      return answer.data as Json;
    },
    async openRegister(locationId: number, registerNumber: string) {
      // The caller names a register by its printed number, while the open call wants its id, so
      // the location's list is searched first. It opens with 100 in hand.
      const registers = (await call('pos/get-business-registers', { location_id: locationId })).data as Json[];
      const register = registers.find((item) => item.register_number === registerNumber);
      assert.ok(register, `register ${registerNumber}`);
      await call('pos/register-open/create', { location_id: locationId, register_id: register.id, amount: '100' });
    },
    /** One sale line: `quantity` of the product's unit `unitId` (its base unit when omitted). */
    async saleLine(variationId: number, quantity: number, unitId?: number) {
      const details = (await call('pos/product/details', { variation_id: variationId, location_id: 1 })).data as Json;
      // A unit id that is not among the product's units leaves this undefined; the line then falls
      // back to the base unit with a multiplier of 1.
      const unit = (details.sub_unit_ids as Json[]).find((item) => item.id === (unitId ?? details.unit_id));
      const multiplier = Number(unit?.base_unit_multiplier ?? 1);
      // The selling price is per base unit and the line's price per unit sold: 0.99 × 12 gives
      // 11.88 for a box. The quantity stays in units sold, so two boxes are sent as 2.
      const unitPrice = (Number(details.selling_price) * multiplier).toFixed(2);
      return {
        product_type: details.type,
        unit_price: unitPrice,
        product_id: details.product_id,
        variation_id: details.variation_id,
        quantity,
        product_unit_id: details.unit_id,
        sub_unit_id: unit?.id ?? details.unit_id,
        base_unit_multiplier: String(multiplier),
        original_price: details.selling_price,
        unit_price_inc_tax: unitPrice,
        product_custom_field1: null,
        modifier: [],
        modifier_price: [],
        modifier_quantity: [],
        modifier_set_id: [],
      };
    },
    get: (path: string) => call(path),
    post: (path: string, body: unknown) => call(path, body),
    async sell(fields: Json): Promise<Json> {
      return (await call('pos/sell/create', fields)).data as Json;
    },
  };
}

test('the detail of a paid sale shows its lines and figures, and the list offers no edit for it', async () => {
  const { page, url } = journey;
  const api = backOffice(url);
  const user = await api.signIn('manager');
  await api.openRegister(1, '101');
  // Two boxes of 12 bottles at 0.99 a bottle, and three cans at 1.25.
  const products = [await api.saleLine(217, 2, 3), await api.saleLine(219, 3)];
  // The lines come to 2 × 11.88 + 3 × 1.25 = 27.51. With 2.75 gratuity and 1.38 tax, 31.64 is
  // payable. The 40.00 handed over is more than that, yet the detail must show 31.64 as paid.
  const sale = await api.sell({
    customer_id: 1,
    service_staff_id: user.id,
    table_id: null,
    discount_type: 'fixed',
    discount_amount: '0',
    tax_rate_id: 1,
    tips_amount: '0.00',
    pay_amount: '40.00',
    pay_mode: 'cash',
    is_sent_to_kitchen: '0',
    kitchen_instruction: '',
    is_preauthorize: '0',
    products,
  });
  assert.equal(sale.payment_status, 'Paid');
  const invoice = sale.display_invoice_no as string;

  await signIn(page, url, 'manager', DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Recent Transactions' }).click();
  // The comma after the number keeps a longer invoice number with the same beginning from
  // matching.
  const card = page.getByRole('button', { name: new RegExp(`Invoice No:${invoice},`) });
  await card.waitFor();
  // Newest first: the sale just made heads the list, and being paid it has no edit button.
  const firstCard = page.getByRole('button', { name: /Invoice No:/ }).first();
  assert.match(
    (await firstCard.getAttribute('aria-label')) ?? '',
    new RegExp(`Invoice No:${invoice}, \\$31\\.64, [^,]+, Paid$`),
  );
  // count() does not wait for anything, so it relies on the card above having appeared. The two
  // counts are compared with each other because the list may hold other sales.
  const editButtons = await page.getByRole('button', { name: 'Edit', exact: true }).count();
  const unpaidCards = await page.getByRole('button', { name: /, (Due|Partial)$/ }).count();
  assert.equal(editButtons, unpaidCards, 'one edit button per sale not paid');
  await screenshot(page, 'transactions-list-phone');

  await card.click();
  await page.getByText(`Invoice No : ${invoice}`, { exact: true }).waitFor();
  const text = await page.locator('body').innerText();
  // Each pair is a text and the one expected on the very next line of the page. A value may serve
  // as the next pair's label, which ties a product to its quantity and then to its amount.
  const pairs: [string, string][] = [
    ['Location', 'BL0001'],
    ['Register Number', '101'],
    ['Customer Name', 'Walk-In Customer'],
    ['Service Staff', 'Maria Lopez'],
    ['Amount', '$31.64'],
    ['Payment Mode', 'Cash'],
    ['Status', 'Paid'],
    ['Products(2)', 'Still Water 500ml'],
    ['(Qty: 2.00 Box) × (Unit Price: $11.88)', '$23.76'],
    ['Cola Can 330ml', '(Qty: 3) × (Unit Price: $1.25)'],
    ['(Qty: 3) × (Unit Price: $1.25)', '$3.75'],
    ['Total: ', '$27.51'],
    ['Gratuity (10%):', '$2.75'],
    ['Discount:', '$0.00'],
    ['Order Tax:', '$1.38'],
    ['Total Payable:', '$31.64'],
    ['Total Paid:', '$31.64'],
  ];
  for (const [label, value] of pairs) {
    assert.ok(text.includes(`${label}\n${value}`), `"${label}" is followed by "${value}" in:\n${text}`);
  }
  assert.ok(!text.includes('Table\n'), 'a sale without a table has no Table row');
  assert.doesNotMatch(text, /undefined|NaN/);
  await screenshot(page, 'transaction-detail-phone');
  await page.getByText('Total Paid:', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'transaction-detail-phone-totals');

  await page.setViewportSize(TABLET);
  await screenshot(page, 'transaction-detail-tablet');
  await page.getByRole('button', { name: 'Back' }).click();
  await card.waitFor();
  await screenshot(page, 'transactions-list-tablet');
  // The page belongs to the whole journey, so it is put back to the size it started with.
  await page.setViewportSize(PHONE);
});

test('a part-paid sale reopens with its lines and choices, takes one more item and the rest of the money, and stays one sale', async () => {
  const { browser, url } = journey;
  const api = backOffice(url);
  await api.signIn('manager');
  await api.openRegister(1, '101');
  const settings = (await api.get('pos/settings')).data as Json;
  // Matches by the beginning of the field, so a title that carries more text after the name is
  // still found. The first match wins, and a missing name fails here instead of sending an
  // undefined id.
  const idOf = (list: Json[], field: string, name: string) => {
    const found = list.find((item) => String(item[field]).startsWith(name));
    assert.ok(found, `${name} in the settings`);
    return found.id;
  };
  // A box of 12 bottles at 0.99 and two espressos at 2.50, Service Tax 8 %, $1.00 off, $2.00 tip,
  // $5.00 paid in cash: 16.88 + 1.69 gratuity + 2.00 + 1.35 − 1.00 = 20.92, 15.92 still due.
  const sale = await api.sell({
    customer_id: idOf(settings.customers, 'customer', 'Priya Shah'),
    service_staff_id: idOf(settings.service_staff, 'full_name', 'Liam Chen'),
    table_id: settings.tables[2].id,
    discount_type: 'fixed',
    discount_amount: '1.00',
    tax_rate_id: idOf(settings.taxes, 'title', 'Service Tax'),
    tips_amount: '2.00',
    pay_amount: '5.00',
    pay_mode: 'cash',
    is_sent_to_kitchen: '0',
    kitchen_instruction: '',
    is_preauthorize: '0',
    products: [await api.saleLine(217, 1, 3), await api.saleLine(201, 2)],
  });
  assert.equal(sale.final_total, '20.92');
  assert.equal(sale.payment_status, 'Partial');
  const invoice = sale.display_invoice_no as string;
  const tableName = settings.tables[2].name as string;
  // Counted after the sale is made, so the edit must leave this number unchanged.
  const salesBefore = ((await api.post('pos/sell/transactions', { invoice_number: '' })).data as Json[]).length;

  // A context of its own starts with empty storage, so nothing the first test left in the shared
  // page, such as its sign-in, carries over.
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  try {
    await signIn(page, url, 'manager', DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Recent Transactions' }).click();
    const card = page.getByRole('button', { name: new RegExp(`^Priya Shah, \\d+, Invoice No:${invoice},`) });
    await card.waitFor();
    // The edit button sits in the card beside the card's own pressable area.
    await card.locator('xpath=..').getByRole('button', { name: 'Edit', exact: true }).click();

    // The sale's lines come back into the cart in the sale's order, in the units they were sold in,
    // with its customer, staff, table, tip, discount and tax.
    await page.getByText(`Invoice No. ${invoice}`, { exact: true }).waitFor();
    await page.getByText('Espresso (ESP-01)', { exact: true }).waitFor();
    // Only what is still owed is shown as payable: 20.92 − 5.00 = 15.92.
    await page.getByLabel('Total Payable $15.92', { exact: true }).waitFor();
    const text = await page.locator('body').innerText();
    for (const shown of ['Priya Shah', 'Liam Chen', tableName, 'Still Water 500ml (WAT-01)', 'Box of 12']) {
      assert.ok(text.includes(shown), `the reopened sale shows ${shown} in:\n${text}`);
    }
    assert.ok(text.indexOf('Still Water') < text.indexOf('Espresso'), 'lines keep the sale order');
    for (const chip of ['Tip(+): $2.00', 'Discount(-): $1.00', 'Order Tax(+): $1.35']) {
      await page.getByRole('button', { name: chip, exact: true }).waitFor();
    }
    await screenshot(page, 'edit-sale-phone');

    // One more espresso: 19.38 + 1.94 + 2.00 + 1.55 − 1.00 = 23.87, of which 5.00 is paid.
    await page.getByRole('button', { name: 'Increase quantity' }).nth(1).click();
    await page.getByLabel('Quantity 3', { exact: true }).waitFor();
    // Gratuity and tax are worked out again on the new line total, so one espresso at 2.50 raises
    // the amount due by 2.95, from 15.92 to 18.87.
    await page.getByLabel('Total Payable $18.87', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByText('Pay via Cash', { exact: true }).waitFor();
    await screenshot(page, 'edit-sale-cash-phone');
    // No amount is typed in: the sheet is expected to take the whole 18.87 due, which the stored
    // payments confirm below.
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText(`Payment received. Invoice ${invoice} is paid.`, { exact: false }).waitFor();
    await page.getByText('Pay via Cash', { exact: true }).waitFor({ state: 'hidden' });
    await screenshot(page, 'edit-sale-paid-phone');

    const sales = (await api.post('pos/sell/transactions', { invoice_number: '' })).data as Json[];
    const stored = sales.filter((item) => item.display_invoice_no === invoice);
    assert.equal(stored.length, 1, 'the edit updated the sale rather than making another');
    assert.equal(sales.length, salesBefore, 'no sale was added');
    assert.equal(stored[0].final_total, '23.87');
    assert.equal(stored[0].payment_status, 'Paid');
    // The first payment stays as its own line and the new one is added after it: 5.00 + 18.87 =
    // 23.87.
    assert.deepEqual(
      (stored[0].payment_lines as Json[]).map((line) => line.amount),
      ['5.00', '18.87'],
    );
    // Stored quantities are in base units, so the one box reads as 12 bottles, while the
    // espressos, sold singly, read as 3.
    assert.deepEqual(
      (stored[0].sell_lines as Json[]).map((line) => [line.variation_id, line.quantity]),
      [
        [217, 12],
        [201, 3],
      ],
    );
  } finally {
    // Closed even when a check fails, because the shared browser outlives this test's own context.
    await context.close();
  }
});
