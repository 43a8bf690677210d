/*
 * Exercises the sale endpoints over HTTP against a running test server: creating, editing and
 * updating sales, listing them, repeating keyed requests, and sending them late or many at once. A
 * request usually starts from saleBody with some fields overridden, and the answer is checked
 * along with row counts, the invoice counter or the record read back through saleRecord. The tests
 * share one server, one database and three sign-ins and run in order, so sales and invoice numbers
 * build up, and a test that watches a table takes its own count first. The business that suspends
 * sales gets a server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { saleRecord } from '../src/services/sales';
import { sql } from 'kysely';
import { ENGINE, type TestServer, addProduct, line, saleBody, startTestServer } from './helpers';

let s: TestServer;
let manager: string; // register 101, with a card device
let cashier: string; // register 102, no device
let waiter: string; // register 201 (Riverside), open since the seed

const count = (table: string) => s.count(table);
/**
 * The shot's quantity follows the line's, so two espressos carry two shots: 2 × (2.50 + 0.80) =
 * 6.60.
 */
const espressoWithShot = (quantity = 1) =>
  line(201, 1, { quantity, unitPrice: '2.50', modifiers: [{ id: 220, price: '0.80', qty: quantity, set: 19 }] });
/**
 * Quantity and price are both per box; a box holds 12 bottles at 2.50.
 */
const waterBox = (quantity = 1) => line(218, 17, { quantity, unitPrice: '30.00', subUnitId: 3 });
// Items the demo menu has no price for: 10.00, and 0.29 and 16.46 whose sums land just below a cent.
const tenner = () => line(901, 901, { unitPrice: '10.00' });

before(async () => {
  s = await startTestServer();
  // The id given here serves as variation id and product id alike, as in line(902, 902).
  for (const [id, price] of [
    [901, '10.00'],
    [902, '0.29'],
    [903, '16.46'],
  ] as const)
    await addProduct(s.db, id, price);
  // Two registers at the same location, because the card tests need one with a device and one
  // without.
  manager = await s.atRegister('manager', 1, 1);
  cashier = await s.atRegister('cashier', 1, 2);
  waiter = await s.login('waiter');
});
after(() => s.close());

describe('creating a sale', () => {
  test('stores every line, modifier and payment and computes the totals', async () => {
    // Brings every part of the total into one sale. The subtotal is 2 × 3.30 + 1.90 = 8.50, and
    // the total 8.50 + 0.85 + 1.00 + 0.68 − 0.85 = 10.18. Gratuity, tax and discount are each
    // reckoned on the subtotal, not on one another.
    const res = await s.post(
      'pos/sell/create',
      saleBody({
        customer_id: 2,
        tax_rate_id: 2,
        tips_amount: '1.00',
        discount_type: 'percentage',
        discount_amount: '10',
        pay_amount: '20',
        products: [espressoWithShot(2), line(209, 8, { unitPrice: '1.90' })],
      }),
      manager,
    );
    assert.equal(res.body.status, 1);
    // The change is the 20.00 handed over less the 10.18 due.
    assert.match(res.body.message, /is paid\. Change: \$9\.82\./);
    const d = res.body.data;
    // 8.50 subtotal, 0.85 gratuity, 1.00 tip, 0.68 tax (8 %), 0.85 discount (10 %).
    assert.deepEqual(
      [d.total_before_tax, d.gratuity_charge_amount, d.tips_amount, d.tax_amount, d.discount_amount, d.final_total],
      ['8.50', '0.85', '1.00', '0.68', '0.85', '10.18'],
    );
    assert.deepEqual([d.payment_status, d.bg_color, d.font_color], ['Paid', '#218838', '#FFFFFF']);
    // The payment is stored as the sum due and not as the 20.00 tendered, so the payments add up
    // to the sale's total.
    assert.deepEqual(
      d.payment_lines.map((p: { method: string; amount: string }) => [p.method, p.amount]),
      [['cash', '10.18']],
    );
    assert.equal(d.sell_lines.length, 2);
    // Two shots are one modifier entry with quantity 2, not two entries.
    assert.deepEqual(
      d.sell_lines[0].modifiers.map((m: Record<string, unknown>) => [m.id, m.product_id, m.qty, m.default_sell_price]),
      [[220, 19, 2, '0.80']],
    );
    // A series prefix and a counter padded to four digits. The pattern holds while the series is
    // below 10000, so this test has to run before the filter test that moves the counter past it.
    assert.match(d.display_invoice_no, /^1-\d{4}$/);
    assert.equal(d.invoice_no, d.display_invoice_no);
  });

  // The tenner comes to 11.00 with 10 % gratuity, so paying 5 leaves the 6.00 in the message. An
  // espresso at 2.50 comes to 2.75 in the same way; if the typed −5 were subtracted as a discount,
  // the total would rise and 2.75 would no longer settle the sale.
  const statuses = [
    {
      name: 'part payment is Partial',
      body: { pay_amount: '5', products: [tenner()] },
      status: 'Partial',
      message: /\$6\.00 still due/,
    },
    {
      name: 'kitchen order is Due',
      body: { is_sent_to_kitchen: '1', pay_mode: '', pay_amount: '' },
      status: 'Due',
      message: /sent to the kitchen/,
    },
    {
      name: 'kitchen order ignores a pay amount left from an earlier payment',
      body: { is_sent_to_kitchen: '1', pay_mode: 'cash', pay_amount: '2.75' },
      status: 'Due',
      message: /kitchen/,
    },
    {
      name: 'kitchen order ignores a pay amount that is not a number',
      body: { is_sent_to_kitchen: '1', pay_mode: 'cash', pay_amount: '1,50' },
      status: 'Due',
      message: /kitchen/,
    },
    {
      name: 'a typed discount of 0 or less, or not a number, is no discount, as the till reads it',
      body: { discount_amount: '-5', pay_amount: '2.75', products: [line(201, 1, { unitPrice: '2.50' })] },
      status: 'Paid',
      message: /is paid/,
    },
    {
      name: 'card payment on a register with a device',
      body: { pay_mode: 'card', pay_amount: '2.75' },
      status: 'Paid',
      message: /is paid/,
    },
  ];
  for (const c of statuses)
    test(c.name, async () => {
      const res = await s.post('pos/sell/create', saleBody(c.body), manager);
      assert.equal(res.body.status, 1);
      assert.equal(res.body.data.payment_status, c.status);
      assert.match(res.body.message, c.message);
    });

  // Cutting those doubles to the cent would give 0.86 and 14.32, each a cent short, so the sums
  // have to be made in a way that does not depend on where a double lands.
  test('the stored total is the cent the till showed, where doubles land just below it', async () => {
    // 0.29 × 3 is 0.8699999999999999 and 17.33 − 3 is 14.329999999999998 in double precision.
    const res = await s.post(
      'pos/sell/create',
      saleBody({
        tax_rate_id: null,
        discount_type: 'fixed',
        discount_amount: '3',
        tips_amount: '0',
        pay_amount: '20',
        products: [line(902, 902, { quantity: 3, unitPrice: '0.29' }), line(903, 903, { unitPrice: '16.46' })],
      }),
      manager,
    );
    assert.equal(res.body.status, 1);
    const d = res.body.data;
    assert.equal(d.sell_lines.length, 2);
    // 0.87 + 16.46 = 17.33 subtotal; gratuity 10 % is 1.73; 17.33 + 1.73 − 3 = 16.06.
    assert.deepEqual([d.total_before_tax, d.gratuity_charge_amount, d.final_total], ['17.33', '1.73', '16.06']);
  });

  test('a sub-unit line is kept in base units with its unit', async () => {
    const res = await s.post(
      'pos/sell/create',
      saleBody({ is_sent_to_kitchen: '1', pay_mode: '', products: [waterBox(2)] }),
      manager,
    );
    const l = res.body.data.sell_lines[0];
    // Two boxes are stored as 24 bottles, and 30.00 a box as 2.50 a bottle; the multiplier of 12
    // lets a reader turn them back into boxes.
    assert.deepEqual(
      [l.quantity, l.sub_unit_id, l.sub_unit.short_name, l.sub_unit.base_unit_multiplier, l.unit_price_inc_tax],
      [24, 3, 'Box', 12, '2.50'],
    );
    // 2 × 30.00 plus 10 % gratuity.
    assert.equal(res.body.data.final_total, '66.00');
  });

  test('the answer to a new sale is the record read back from the database', async () => {
    // Each of these names something else the record shows: a customer, a table and a waiter, units, modifiers,
    // a percentage discount and tax, a card pre-authorization, a kitchen order without payment, a part payment.
    const bodies = [
      saleBody({ customer_id: 2, tax_rate_id: 2, tips_amount: '1.00', products: [espressoWithShot(2), waterBox(3)] }),
      saleBody({
        customer_id: 3,
        table_id: 1,
        service_staff_id: 3,
        discount_type: 'percentage',
        discount_amount: '12.5',
        products: [line(209, 8, { unitPrice: '1.90', quantity: 0.75 }), espressoWithShot(1)],
      }),
      saleBody({ is_sent_to_kitchen: '1', is_preauthorize: '1', pay_mode: '', kitchen_instruction: 'no ice' }),
      saleBody({
        pay_amount: '1.00',
        customer_id: null,
        products: [tenner(), { ...tenner(), product_custom_field1: 'x' }],
      }),
    ];
    for (const body of bodies) {
      const res = await s.post('pos/sell/create', body, manager);
      assert.equal(res.body.status, 1, res.body.message);
      // The answer and saleRecord must agree in each field and its type, because the strict
      // comparison tells 2 from '2'. A field added to one and not to the other fails here.
      assert.deepEqual(res.body.data, await saleRecord(s.db, res.body.data.id));
    }
  });

  test('pre-authorization is recorded on a register with a device', async () => {
    // Sent as the manager, since the cashier's register has no device and the request would be
    // refused.
    const res = await s.post(
      'pos/sell/create',
      saleBody({ is_sent_to_kitchen: '1', is_preauthorize: '1', pay_mode: '' }),
      manager,
    );
    assert.equal(res.body.status, 1);
    assert.equal(res.body.data.payment_preauthorize_response.status, 'approved');
  });

  // token is a function because the table is built while the describe body runs, before the hook
  // has signed anyone in; calling it inside the test gets the current value. Without it the
  // manager sends the request. The fixed discount of 2.51 is one cent over the default basket's
  // 2.50.
  const bad: { name: string; body: Record<string, unknown>; message: RegExp; token?: () => string }[] = [
    { name: 'no products', body: { products: undefined }, message: /products field is required/ },
    { name: 'empty products', body: { products: [] }, message: /Please add items/ },
    { name: 'unknown variation', body: { products: [line(9999, 1)] }, message: /not found/ },
    { name: 'product id of another product', body: { products: [line(201, 2)] }, message: /does not match/ },
    { name: 'a modifier sold as a product', body: { products: [line(220, 19)] }, message: /not found/ },
    {
      name: 'quantity of letters',
      body: { products: [{ ...line(201, 1), quantity: 'two' }] },
      message: /quantity must be a number/,
    },
    { name: 'quantity 0', body: { products: [line(201, 1, { quantity: 0 })] }, message: /more than 0/ },
    {
      name: 'no unit price',
      body: { products: [{ ...line(201, 1), unit_price: undefined }] },
      message: /unit price field is required/,
    },
    {
      name: 'unit the product is not sold in',
      body: { products: [line(218, 17, { subUnitId: 5 })] },
      message: /not sold in unit 5/,
    },
    {
      name: 'modifier not offered',
      body: { products: [line(201, 1, { modifiers: [{ id: 223, price: '1', qty: 1, set: 20 }] })] },
      message: /not offered/,
    },
    {
      name: 'modifier lists of different lengths',
      body: { products: [{ ...espressoWithShot(), modifier_price: [] }] },
      message: /differ in length/,
    },
    {
      name: 'product only sold elsewhere',
      body: { products: [line(216, 15)], service_staff_id: 3 },
      message: /not sold at this location/,
      // The waiter sells at Riverside, where this product is not on offer.
      token: () => waiter,
    },
    { name: 'unknown tax', body: { tax_rate_id: 99 }, message: /tax rate was not found/ },
    { name: 'unknown customer', body: { customer_id: 999 }, message: /customer was not found/ },
    { name: 'table of another location', body: { table_id: 7 }, message: /table was not found/ },
    { name: 'service staff required', body: { service_staff_id: null }, message: /Please choose service staff/ },
    {
      name: 'fixed discount above the subtotal',
      body: { discount_amount: '2.51' },
      message: /Invalid Discount Amount/,
    },
    {
      name: 'percentage above 100',
      body: { discount_type: 'percentage', discount_amount: '101' },
      message: /Invalid Discount Amount/,
    },
    { name: 'unknown discount type', body: { discount_type: 'bogo' }, message: /fixed or percentage/ },
    { name: 'negative tip', body: { tips_amount: '-1' }, message: /tips amount must be at least 0/ },
    { name: 'unknown pay mode', body: { pay_mode: 'cheque' }, message: /cash or card/ },
    { name: 'payment without an amount', body: { pay_amount: '' }, message: /Please enter the invoice amount/ },
    { name: 'flag of the wrong kind', body: { is_sent_to_kitchen: 'yes' }, message: /0 or 1/ },
    {
      name: 'card payment without a device',
      body: { pay_mode: 'card' },
      message: /no card payment device/,
      // The manager's register would take the card, so this case has to come from the cashier's.
      token: () => cashier,
    },
    {
      name: 'pre-authorization without a device',
      body: { is_sent_to_kitchen: '1', is_preauthorize: '1' },
      message: /no card payment device/,
      token: () => cashier,
    },
    {
      name: 'second line bad after a good one',
      body: { products: [line(201, 1), line(201, 1, { quantity: -1 })] },
      message: /more than 0/,
    },
  ];
  for (const b of bad)
    test(`refused, nothing stored: ${b.name}`, async () => {
      // Lines and payments are counted as well as sales, so a refusal that left part of a sale
      // behind would show. The case with a bad second line tries this most directly.
      const before = [await count('sales'), await count('sale_lines'), await count('payments')];
      // The counter is watched too: a refused sale that had drawn a number would leave a gap in
      // the series.
      const counter = await s.row('SELECT last_no FROM invoice_series WHERE location_id = 1');
      const res = await s.post('pos/sell/create', saleBody(b.body), b.token ? b.token() : manager);
      // These refusals answer with HTTP 200 and status 0 in the body, so the HTTP code alone does
      // not tell them from a success.
      assert.deepEqual([res.http, res.body.status], [200, 0]);
      assert.match(res.body.message, b.message);
      assert.deepEqual([await count('sales'), await count('sale_lines'), await count('payments')], before);
      assert.deepEqual(await s.row('SELECT last_no FROM invoice_series WHERE location_id = 1'), counter);
    });

  test('refused without an open register', async () => {
    // This user only signs in and opens no register, unlike those prepared with atRegister.
    const res = await s.post('pos/sell/create', saleBody(), await s.login('harbour'));
    assert.deepEqual([res.body.status, res.body.message], [0, 'No open register. Open a register before selling.']);
  });
});

// The skip option is false on Postgres and a reason text on another engine. The test needs two
// writers at once, one holding a lock while the other waits for it.
describe(
  'a register closed while a sale is on its way',
  { skip: ENGINE !== 'postgres' && 'one SQLite writer at a time' },
  () => {
    test('the sale waits for the close, is refused and takes no invoice number', async () => {
      // Taken before the close, because closing also clears the id from the user's row.
      const session = (await s.row<{ id: number }>(
        "SELECT current_session_id AS id FROM users WHERE username = 'cashier'",
      ))!.id;
      const counter = await s.row('SELECT last_no FROM invoice_series WHERE location_id = 1');
      const sales = await count('sales');
      // The close is made and held open on a connection of its own, so the sale reads the register as open.
      await s.db.connection().execute(async (conn) => {
        // The transaction stays open on this connection. Until it commits, other connections go on
        // reading the session as open, but one that wants to lock or change its row has to wait.
        await sql`BEGIN`.execute(conn);
        await sql`UPDATE register_sessions SET status = 'close' WHERE id = ${session}`.execute(conn);
        // Not awaited yet: the request waits for a lock this connection holds until COMMIT, so
        // awaiting it here would keep the test from ever reaching the commit.
        const sale = s.post('pos/sell/create', saleBody(), cashier);
        // Counts the backends of this database that are blocked on a lock. A count above zero is
        // taken as the sale having got as far as the session row.
        const waiting = () =>
          s.row<{ n: number }>(
            "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()",
          );
        // Polls every 10 ms, up to 300 times or about three seconds. Without the wait, the close
        // could commit before the sale has read the register as open, and the situation under test
        // would not arise.
        for (let i = 0; i < 300 && (await waiting())!.n === 0; i++) await new Promise((r) => setTimeout(r, 10));
        // Still inside the transaction, so the closed session and the cleared user row become
        // visible together.
        await sql`UPDATE users SET current_session_id = NULL WHERE current_session_id = ${session}`.execute(conn);
        // Releases the lock; the sale goes on and now has to notice that the session is closed.
        await sql`COMMIT`.execute(conn);
        const res = await sale;
        assert.deepEqual([res.body.status, res.body.message], [0, 'No open register. Open a register before selling.']);
      });
      assert.equal(await count('sales'), sales);
      assert.deepEqual(await s.row('SELECT last_no FROM invoice_series WHERE location_id = 1'), counter);
      // The close ended the cashier's session. The shared variable gets a new sign-in here because
      // later tests sell with it.
      cashier = await s.atRegister('cashier', 1, 2);
      const next = await s.post('pos/sell/create', saleBody(), cashier);
      assert.equal(next.body.status, 1, next.body.message);
    });
  },
);

describe('editing a sale', () => {
  test('edit answer carries the hand-off fields; update replaces the lines and can settle the sale', async () => {
    // A kitchen order, so it stays unpaid and can be edited. One line is sold in boxes and the
    // other has a modifier, because each is handed back in its own form.
    const created = await s.post(
      'pos/sell/create',
      saleBody({
        customer_id: 3,
        table_id: 1,
        tax_rate_id: 1,
        discount_type: 'percentage',
        discount_amount: '10',
        tips_amount: '2.00',
        is_sent_to_kitchen: '1',
        pay_mode: '',
        pay_amount: '',
        products: [waterBox(1), espressoWithShot(1)],
      }),
      manager,
    );
    const id = created.body.data.id;
    const edit = await s.post('pos/sell/edit', { id }, manager);
    assert.equal(edit.body.status, 1);
    const e = edit.body.data;
    // The edit answer names some fields differently from the request: customer_id comes back as
    // contact_id, table_id as res_table_id and tax_rate_id as tax_id. The discount is the typed 10
    // with its type, not the amount it came to, so it can be applied again to a changed cart.
    assert.deepEqual(
      [
        e.id,
        e.invoice_no,
        e.contact_id,
        e.res_table_id,
        e.res_waiter_id,
        e.tax_id,
        e.discount_type,
        e.discount_amount,
        e.tips_amount,
      ],
      [id, created.body.data.invoice_no, 3, 1, 1, 1, 'percentage', '10', '2.00'],
    );
    assert.deepEqual(
      [e.payment_status, e.payment_lines, e.payment_preauthorize_response, e.gratuity_label],
      ['Due', [], null, 'Gratuity'],
    );
    // Relies on the lines coming back in the order they were sent.
    const [water, espresso] = e.sell_lines;
    // Quantity 12 and price 2.50 are per bottle although one box was sold; only sub_unit_id 3
    // tells that it was a box.
    assert.deepEqual(
      [
        water.variation_id,
        water.product_id,
        water.product.name,
        water.product.sku,
        water.quantity,
        water.sub_unit_id,
        water.original_price,
      ],
      [218, 17, 'Sparkling Water 500ml', 'WAT-02', 12, 3, '2.50'],
    );
    // A line sold without a sub-unit gives null for it, and its quantity is already in base units.
    assert.deepEqual(
      [espresso.sub_unit_id, espresso.quantity, espresso.modifiers[0].id, espresso.modifiers[0].product_id],
      [null, 1, 220, 19],
    );

    // Sends one espresso in place of the two lines and pays for it, so a single request replaces
    // the basket and settles the sale under its old invoice number.
    const update = await s.post(
      'pos/sell/update',
      { ...saleBody({ pay_amount: '50', products: [line(201, 1)] }), id },
      manager,
    );
    assert.equal(update.body.status, 1);
    assert.deepEqual(
      [update.body.data.invoice_no, update.body.data.payment_status, update.body.data.sell_lines.length],
      [created.body.data.invoice_no, 'Paid', 1],
    );
    // Counted in the table itself, because an answer with one line would not reveal old lines left
    // behind.
    assert.equal((await s.row<{ n: number }>('SELECT COUNT(*) AS n FROM sale_lines WHERE sale_id = ?', id))!.n, 1);

    // The update settled the sale, which closes it to both endpoints.
    for (const path of ['pos/sell/edit', 'pos/sell/update']) {
      const res = await s.post(path, { ...saleBody(), id }, manager);
      assert.equal(res.body.status, 0, path);
      assert.match(res.body.message, /is paid and can no longer be edited/, path);
    }
  });

  test('the price per base unit gives back the line price when the till multiplies and cuts it', async () => {
    // 7.13 does not divide evenly by the six cans of a pack: the quotient is 1.18833 and so on.
    const pack = line(219, 18, { quantity: 1, unitPrice: '7.13', subUnitId: 5 });
    const created = await s.post('pos/sell/create', saleBody({ is_sent_to_kitchen: '1', products: [pack] }), manager);
    const l = (await s.post('pos/sell/edit', { id: created.body.data.id }, manager)).body.data.sell_lines[0];
    assert.deepEqual([l.quantity, l.sub_unit_id], [6, 5]);
    // Repeats what the till does: price per can times six, cut to the cent. A price handed over as
    // 1.1883 would give 7.1298 and so 7.12, a cent short of what was sold.
    assert.equal(Math.floor(Number(l.original_price) * l.quantity * 100) / 100, 7.13);
  });

  test('a pre-authorized sale hands over its pre-authorization', async () => {
    const created = await s.post(
      'pos/sell/create',
      saleBody({ is_sent_to_kitchen: '1', is_preauthorize: '1' }),
      manager,
    );
    const e = (await s.post('pos/sell/edit', { id: created.body.data.id }, manager)).body.data;
    // An order without a pre-authorization carries null here, so any other value shows that the
    // response was kept with the sale.
    assert.notEqual(e.payment_preauthorize_response, null);
  });

  test('an update may not bring the total below what was paid', async () => {
    // 5 of the 11.00 due is paid, so the sale is Partial: it holds a payment and is still open to
    // updates.
    const partial = await s.post('pos/sell/create', saleBody({ pay_amount: '5', products: [tenner()] }), manager);
    // Swaps the basket for the default one, whose total lies below the 5.00 received. Accepting it
    // would leave the sale overpaid.
    const res = await s.post(
      'pos/sell/update',
      { ...saleBody({ is_sent_to_kitchen: '1' }), id: partial.body.data.id },
      manager,
    );
    assert.equal(res.body.status, 0);
    assert.match(res.body.message, /below the \$5\.00 already paid/);
    // Reads the sale again to show that the refused update left the old line in place.
    assert.equal(
      (await s.post('pos/sell/edit', { id: partial.body.data.id }, manager)).body.data.sell_lines[0].unit_price,
      '10.00',
    );
  });

  // These bodies lack the fields of a sale, yet on both endpoints the message is about the id, so
  // an update checks the id before the rest.
  const bad = [
    { name: 'no id', body: {}, message: 'The id field is required.' },
    { name: 'unknown id', body: { id: 424242 }, message: 'The sale was not found.' },
    { name: 'id of the wrong type', body: { id: { n: 1 } }, message: 'The id must be a whole number.' },
  ];
  for (const b of bad)
    for (const path of ['pos/sell/edit', 'pos/sell/update'])
      test(`${path} refused: ${b.name}`, async () => {
        const res = await s.post(path, b.body, manager);
        assert.deepEqual([res.body.status, res.body.message], [0, b.message]);
      });
});

describe('recent transactions', () => {
  test('each record carries what the list and the detail screen read, newest first', async () => {
    // Two boxes come to 66.00 with gratuity, of which 1 is paid by card. The record therefore has
    // a payment line and is Partial.
    const created = await s.post(
      'pos/sell/create',
      saleBody({ table_id: 2, pay_mode: 'card', pay_amount: '1', products: [waterBox(2)] }),
      manager,
    );
    // The cashier asks although the manager made the sale: the list is not limited to the sales of
    // the user or the register asking.
    const res = await s.post('pos/sell/transactions', { invoice_number: '' }, cashier);
    assert.equal(res.body.status, 1);
    const t = res.body.data[0];
    assert.equal(t.id, created.body.data.id);
    assert.deepEqual(
      [
        t.contact.name,
        t.business_register.register_number,
        t.location.location_id,
        t.service_staff.first_name,
        t.table.name,
      ],
      ['Walk-In Customer', '101', 'BL0001', 'Maria', 'Table 2'],
    );
    assert.deepEqual(
      [t.payment_status, t.bg_color, t.font_color, t.payment_lines[0].method, t.payment_lines[0].amount],
      ['Partial', '#F0AD4E', '#212529', 'card', '1.00'],
    );
    assert.match(t.transaction_date, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const l = t.sell_lines[0];
    assert.deepEqual(
      [l.product.type, l.product.name, l.variations.name, l.quantity, l.sub_unit.short_name, l.unit_price_inc_tax],
      ['single', 'Sparkling Water 500ml', 'Sparkling Water 500ml', 24, 'Box', '2.50'],
    );
    // Only the presence of each key is checked, so a null value would pass too.
    for (const field of [
      'final_total',
      'total_before_tax',
      'gratuity_label',
      'gratuity_charge_percentage',
      'gratuity_charge_amount',
      'discount_amount',
      'tax_amount',
    ])
      assert.ok(field in t, field);
    // The seeded history is there too, and ids run newest first.
    assert.ok(res.body.data.length > 4);
    const ids = res.body.data.map((x: { id: number }) => x.id);
    // Compared with a sorted copy. Sorting ids itself would reorder both sides and prove nothing.
    assert.deepEqual(
      ids,
      [...ids].sort((a: number, b: number) => b - a),
    );

    const one = await s.post('pos/sell/transactions', { invoice_number: created.body.data.invoice_no }, cashier);
    assert.deepEqual(
      one.body.data.map((x: { id: number }) => x.id),
      [created.body.data.id],
    );
    // A number is refused and not converted to text.
    const wrongType = await s.post('pos/sell/transactions', { invoice_number: 7 }, cashier);
    assert.equal(wrongType.body.status, 0);
  });

  test('the invoice-number filter finds a sale by its number in any form, and the numbers it begins', async () => {
    // Main Street's series (1-) up to 0120, then 1200 and 12000; Riverside's own 0007; and a number from before the
    // series, numbered by the business.
    const kitchen = saleBody({ is_sent_to_kitchen: '1', pay_mode: '' });
    // Read afresh on each pass, since how far the series has come depends on the tests that ran
    // before.
    const mainStreet = async () =>
      (await s.row<{ last_no: number }>('SELECT last_no FROM invoice_series WHERE location_id = 1'))!.last_no;
    // Fills the series with real sales up to 0120, so that the prefix cases have a whole run of
    // numbers to find.
    while ((await mainStreet()) < 120) await s.post('pos/sell/create', kitchen, manager);
    for (const no of [1200, 12000]) {
      // Puts the counter just below the wanted number, so the next sale draws exactly 1200 or
      // 12000. The second has outgrown the four digits of padding.
      await s.exec('UPDATE invoice_series SET last_no = ? WHERE location_id = 1', no - 1);
      await s.post('pos/sell/create', kitchen, manager);
    }
    // Riverside's next sale becomes 2-0007, sharing its number with one in Main Street's series.
    await s.exec('UPDATE invoice_series SET last_no = 6 WHERE location_id = 2');
    assert.equal(
      (await s.post('pos/sell/create', saleBody({ ...kitchen, service_staff_id: 3 }), waiter)).body.status,
      1,
    );
    // Rewrites the sale numbered 1-0100 as one without a series prefix, so 1-0100 itself can no
    // longer be found.
    await s.exec("UPDATE sales SET invoice_no = '0007', display_invoice_no = 'INV0007' WHERE invoice_no = '1-0100'");
    const found = async (invoice_number: string) =>
      ((await s.post('pos/sell/transactions', { invoice_number }, cashier)).body.data as { invoice_no: string }[]).map(
        (t) => t.invoice_no,
      );
    // Newest sale first: Riverside's was just made, the renamed one had been number 100 of its
    // series, and 1-0007 is the oldest.
    const seven = ['2-0007', '0007', '1-0007'];
    // A bare number finds that number in each series, with or without its zeros, but not longer
    // ones: 7 does not find 1-0070. After a series prefix it also counts as the beginning of a
    // number, so 1-12 finds 0012 by value and 1200 and 12000 by their first digits, but not 0120.
    // The 7% case shows that a percent sign does not act as a LIKE wildcard.
    const cases = [
      { typed: '7', found: seven },
      { typed: '0007', found: seven },
      { typed: 'INV0007', found: seven },
      { typed: ' inv 7 ', found: seven },
      { typed: '1-0007', found: ['1-0007'] },
      { typed: '2-7', found: ['2-0007'] },
      { typed: '2-', found: ['2-0007', '2-0001'] },
      { typed: '1-12', found: ['1-12000', '1-1200', '1-0012'] },
      {
        typed: '1-011',
        found: ['1-0119', '1-0118', '1-0117', '1-0116', '1-0115', '1-0114'].concat([
          '1-0113',
          '1-0112',
          '1-0111',
          '1-0110',
          '1-0011',
        ]),
      },
      { typed: '99', found: ['1-0099'] },
      { typed: '9999', found: [] },
      { typed: 'INV', found: [] },
      { typed: '3-1', found: [] },
      { typed: '7%', found: [] },
    ];
    // The typed text is the assertion message, so a failure names its case. The order of the
    // results counts as well.
    for (const c of cases) assert.deepEqual(await found(c.typed), c.found, c.typed);
  });
});

test('a sale of 1,000 lines is stored whole; 1,001 lines are refused', async () => {
  const lines = (n: number) => Array.from({ length: n }, () => espressoWithShot());
  const before = await count('sales');
  // 1,000 × 3.30 is 3,300.00, and 330.00 gratuity makes 3,630.00, so 4,000 settles it.
  const full = await s.post('pos/sell/create', saleBody({ pay_amount: '4000', products: lines(1000) }), manager);
  assert.deepEqual([full.body.status, full.body.data.sell_lines.length], [1, 1000], full.body.message);
  assert.deepEqual(
    [full.body.data.final_total, full.body.data.payment_status],
    ['3630.00', 'Paid'],
    'with 10 % gratuity',
  );
  assert.deepEqual(full.body.data, await saleRecord(s.db, full.body.data.id));
  const over = await s.post('pos/sell/create', saleBody({ pay_amount: '4000', products: lines(1001) }), manager);
  assert.deepEqual([over.body.status, over.body.message], [0, 'A sale may hold at most 1,000 lines.']);
  // One more than before: the sale at the limit was stored, and the one over it left nothing.
  assert.equal(await count('sales'), before + 1);
  // Past what one statement may bind: written a few statements at a time, numbered the same way, its key kept too.
  const shots = Array.from({ length: 50 }, () => ({ id: 220, price: '0.80', qty: 1, set: 19 }));
  // Within the limit on lines, but with 30,000 modifiers. A line costs 2.50 + 50 × 0.80 = 42.50,
  // so 600 of them come to 25,500.00, and 2,550.00 gratuity makes 28,050.00.
  const heavy = Array.from({ length: 600 }, () => line(201, 1, { unitPrice: '2.50', modifiers: shots }));
  const bigBody = saleBody({ pay_amount: '30000', products: heavy });
  const key = { 'Idempotency-Key': 'big-sale-1' };
  const big = await s.post('pos/sell/create', bigBody, manager, key);
  assert.deepEqual([big.body.status, big.body.data.final_total], [1, '28050.00'], big.body.message);
  // Four digits or more, because the filter test has already taken the series past 9999.
  assert.match(big.body.data.invoice_no, /^1-\d{4,}$/);
  assert.deepEqual(big.body.data, await saleRecord(s.db, big.body.data.id));
  // The same key and body once more: the large answer has to come back whole, and the count that
  // follows must not grow for it.
  assert.deepEqual((await s.post('pos/sell/create', bigBody, manager, key)).body, big.body);
  assert.equal(await count('sales'), before + 2);
});

describe('Idempotency-Key', () => {
  test('a repeated key answers with the first answer and stores nothing new; another body is refused', async () => {
    const key = { 'Idempotency-Key': 'till-1-sale-0001' };
    const body = saleBody({ pay_amount: '3' });
    const first = await s.post('pos/sell/create', body, manager, key);
    assert.equal(first.body.status, 1);
    const sales = await count('sales');
    const payments = await count('payments');
    // The same body with its fields in another order is the same request.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const repeat = await s.post('pos/sell/create', reordered, manager, key);
    assert.equal(repeat.http, 200);
    assert.deepEqual(repeat.body, first.body);
    assert.equal(await count('sales'), sales);

    // This refusal carries a code and comes with HTTP 422, so a client can tell a reused key from
    // an ordinary refusal, which answers 200 without a code.
    const reused = {
      status: 0,
      message: 'This Idempotency-Key was already used for a different request.',
      data: null,
      code: 'idempotency_key_reused',
    };
    const other = await s.post('pos/sell/create', saleBody({ pay_amount: '4' }), manager, key);
    assert.deepEqual([other.http, other.body], [422, reused]);
    // Payments are counted too, since the refused body differs from the first in just the amount
    // paid.
    assert.deepEqual([await count('sales'), await count('payments')], [sales, payments]);
    // The stored answer still replays after the refusals.
    assert.deepEqual((await s.post('pos/sell/create', body, manager, key)).body, first.body);
  });

  test('a sale under a key is answered with its record, and the key replays that answer after the sale changes', async () => {
    const key = { 'Idempotency-Key': 'till-1-order-0001' };
    const order = saleBody({
      is_sent_to_kitchen: '1',
      pay_mode: '',
      pay_amount: '',
      products: [espressoWithShot(2), waterBox(1), espressoWithShot(1)],
    });
    const first = await s.post('pos/sell/create', order, manager, key);
    assert.equal(first.body.status, 1, first.body.message);
    assert.deepEqual(first.body.data, await saleRecord(s.db, first.body.data.id));
    assert.equal(first.body.message, `Order ${first.body.data.invoice_no} sent to the kitchen.`);
    // Sent without a key. It settles the order, so the sale no longer matches the answer given
    // when it was created.
    const paid = await s.post(
      'pos/sell/update',
      { ...order, id: first.body.data.id, is_sent_to_kitchen: '0', pay_mode: 'cash', pay_amount: '100' },
      manager,
    );
    assert.equal(paid.body.data.payment_status, 'Paid', paid.body.message);
    // The replay is the answer of that time, with the order still unpaid, and not a fresh read of
    // the sale.
    assert.deepEqual((await s.post('pos/sell/create', order, manager, key)).body, first.body);
  });

  test("a key is its sender's own, for one endpoint: a colleague's or another endpoint's is another request", async () => {
    const key = { 'Idempotency-Key': 'till-1-sale-0003' };
    const body = saleBody({ is_sent_to_kitchen: '1', pay_mode: '' });
    const mine = await s.post('pos/sell/create', body, manager, key);
    assert.equal(mine.body.status, 1, mine.body.message);
    // The same key and body from another user makes that user's own sale, never a replay of the manager's.
    const theirs = await s.post('pos/sell/create', body, cashier, key);
    assert.equal(theirs.body.status, 1, theirs.body.message);
    assert.notEqual(theirs.body.data.id, mine.body.data.id);
    // The cashier's repeat finds the cashier's own sale, so both users' answers are kept side by
    // side under the same key.
    assert.equal((await s.post('pos/sell/create', body, cashier, key)).body.data.id, theirs.body.data.id);
    // On the update endpoint the key is judged afresh: here the update itself runs.
    const update = await s.post('pos/sell/update', { ...body, id: mine.body.data.id }, manager, key);
    // The body now has an id and so differs from the one first sent with this key, yet the answer
    // is 200 and not the 422 of a reused key.
    assert.deepEqual([update.http, update.body.status], [200, 1], update.body.message);
    assert.equal(update.body.data.id, mine.body.data.id);
  });

  test('a refused request is not remembered, so its key can be retried', async () => {
    const key = { 'Idempotency-Key': 'till-1-sale-0002' };
    const refused = await s.post('pos/sell/create', saleBody({ tax_rate_id: 99 }), manager, key);
    // An ordinary refusal, without the code that marks a reused key.
    assert.deepEqual([refused.http, refused.body.status, 'code' in refused.body], [200, 0, false]);
    // The body differs from the refused one and the key is still accepted: a refusal does not tie
    // the key to its body.
    const retried = await s.post('pos/sell/create', saleBody(), manager, key);
    assert.equal(retried.body.status, 1);
  });

  test('a malformed key is refused', async () => {
    for (const path of ['pos/sell/create', 'pos/sell/update', 'pos/sell/refund'])
      for (const key of ['x'.repeat(300), 'till 1', ''])
        assert.deepEqual(
          (await s.post(path, saleBody(), manager, { 'Idempotency-Key': key })).body,
          { status: 0, message: 'The Idempotency-Key header is not valid.', data: null },
          `${path} "${key}"`,
        );
  });
});

describe('a sale sent later with its transaction_date', () => {
  const offset = (date: Date) => {
    // getTimezoneOffset is positive west of UTC, so the sign is turned round: −330 becomes 330
    // minutes, written +05:30.
    const minutes = -date.getTimezoneOffset();
    const p = (n: number) => String(Math.abs(n)).padStart(2, '0');
    // Truncating toward zero keeps negative offsets right: −210 minutes give −3 hours and −30
    // minutes, written −03:30. Math.floor would make it −4 hours. The helper p drops the signs
    // because the sign is written once in front.
    return `${minutes >= 0 ? '+' : '-'}${p(Math.trunc(minutes / 60))}:${p(minutes % 60)}`;
  };
  /** The local time with its offset, as the till writes it. */
  const iso = (date: Date) => {
    const p = (n: number) => String(n).padStart(2, '0');
    // The offset is that of the date being written and not of today, so the text stays right on
    // either side of a change to summer time. getMonth counts from 0, hence the added 1.
    return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}${offset(date)}`;
  };

  test('is recorded at the time it was made, and a retry with the time under the same key is the same sale', async () => {
    const made = new Date();
    // iso writes whole seconds, so leftover milliseconds would make the final comparison fail.
    made.setMilliseconds(0);
    const key = { 'Idempotency-Key': 'till-1-late-0001' };
    const body = saleBody({ pay_amount: '3' });
    const first = await s.post('pos/sell/create', body, cashier, key);
    const sales = await count('sales');
    // The first request had no time and this one has, yet it replays: transaction_date does not
    // count when a repeated body is compared with the first.
    const later = await s.post('pos/sell/create', { ...body, transaction_date: iso(made) }, cashier, key);
    assert.deepEqual([later.http, later.body], [200, first.body]);
    assert.equal(await count('sales'), sales);

    const sent = await s.post('pos/sell/create', saleBody({ pay_amount: '3', transaction_date: iso(made) }), cashier);
    assert.equal(sent.body.status, 1);
    // The record gives the time without an offset. With a T in place of the space, Date reads it
    // as local time, so this holds when the server writes times in the zone the test runs in.
    assert.equal(new Date(sent.body.data.transaction_date.replace(' ', 'T')).getTime(), made.getTime());
  });

  // The future time is worked out when the tests are registered, one hour ahead, so it is still in
  // the future when its test runs shortly after.
  for (const { name, date, message } of [
    { name: 'a time without its offset', date: '2026-01-01T10:00:00', message: /with its offset/ },
    { name: 'not a time', date: 'yesterday', message: /with its offset/ },
    { name: 'a time in the future', date: iso(new Date(Date.now() + 3_600_000)), message: /in the future/ },
    {
      name: 'a time before the register was opened',
      date: '2000-01-01T10:00:00+00:00',
      message: /before the register was opened/,
    },
  ])
    test(`is refused with ${name}`, async () => {
      const before = await count('sales');
      const res = await s.post('pos/sell/create', saleBody({ transaction_date: date }), cashier);
      assert.equal(res.body.status, 0);
      assert.match(res.body.message, message);
      assert.equal(await count('sales'), before);
    });
});

test('many sales at once from several signed-in users are all stored with distinct invoice numbers', async () => {
  // The manager appears twice, with two sign-ins of one user, and the waiter sells at another
  // location. The sales therefore compete within one invoice series while a second series runs
  // beside it.
  const tokens = [manager, cashier, waiter, await s.atRegister('manager', 1, 1)];
  const before = await count('sales');
  // Sent together and not one after another: 20 sales for each token, with quantities going round
  // from 1 to 3. Service staff 3 is accepted at both locations.
  const results = await Promise.all(
    Array.from({ length: 80 }, (_, i) =>
      s.post(
        'pos/sell/create',
        saleBody({ service_staff_id: 3, products: [line(201, 1, { quantity: 1 + (i % 3) })] }),
        tokens[i % tokens.length],
      ),
    ),
  );
  // When a sale is refused, the first such answer becomes the failure message.
  assert.ok(
    results.every((r) => r.http === 200 && r.body.status === 1),
    JSON.stringify(results.find((r) => r.body.status !== 1)?.body),
  );
  const invoices = new Set(results.map((r) => r.body.data.invoice_no));
  // A number given out twice would shrink the set below 80. Equal counters at the two locations do
  // not clash, because the prefix differs.
  assert.equal(invoices.size, 80);
  assert.equal(await count('sales'), before + 80);
  // Widens the check to the whole business, so a new number that repeats one from an earlier test
  // is noticed too.
  const stored = (await s.row<{ n: number; d: number }>(
    'SELECT COUNT(*) AS n, COUNT(DISTINCT invoice_no) AS d FROM sales WHERE business_id = 1',
  ))!;
  assert.equal(stored.d, stored.n);
  // Each request sent one line, so a sale with more or fewer would mean that lines written at the
  // same time were mixed up.
  for (const r of results) assert.equal(r.body.data.sell_lines.length, 1);
});

test('a business that suspends sales', async () => {
  // The business type is given when the server starts, so this test runs a server of its own and
  // leaves the shared one alone.
  const suspending = await startTestServer({ businessTypeId: 2 });
  try {
    const token = await suspending.atRegister('manager', 1, 2);
    const settings = await suspending.get('pos/settings', token);
    assert.deepEqual(
      [
        settings.body.data.business.business_type_id,
        settings.body.data.business.pos_settings.is_service_staff_required,
      ],
      [2, 0],
    );
    // Sent without service staff, which the shared server refuses; the setting just checked makes
    // it optional here.
    const res = await suspending.post(
      'pos/sell/create',
      saleBody({ service_staff_id: null, is_sent_to_kitchen: '1', pay_mode: '' }),
      token,
    );
    assert.equal(res.body.status, 1);
    assert.match(res.body.message, /suspended/);
    assert.equal(res.body.data.is_suspend, 1);
  } finally {
    // Closed even after a failed assertion, so that the second server does not outlive its test.
    await suspending.close();
  }
});
