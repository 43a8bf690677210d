import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PIN, type TestServer, line, saleBody, startTestServer } from './helpers';

let s: TestServer;
const statements = new Set<string>();

before(async () => {
  s = await startTestServer();
  // Every statement the service prepares from here on is recorded.
  const prepare = s.db.prepare.bind(s.db);
  s.db.prepare = ((sql: string) => {
    statements.add(sql);
    return prepare(sql);
  }) as typeof s.db.prepare;
});
after(() => s.close());

/** Calls every endpoint along a day's work: sign-in, PINs, registers, catalogue, sales, the list, the close. */
async function dayOfWork() {
  const token = await s.atRegister('manager', 1, 1);
  await s.get('pos/get-user-details', token);
  await s.get('pos/settings', token);
  await s.get('pos/get-business-locations', token);
  await s.post('pos/get-business-registers', { location_id: 1 }, token);
  await s.post('pos/products', { location_id: 1, category_id: 1 }, token);
  await s.post('pos/product/details', { variation_id: 212, location_id: 1 }, token);
  await s.post(
    'pos/contact/create',
    { first_name: 'Ida', last_name: 'Index', mobile_number: '555 0199', email_address: '' },
    token,
  );
  const sale = await s.post(
    'pos/sell/create',
    saleBody({
      is_sent_to_kitchen: '1',
      pay_mode: '',
      table_id: 1,
      products: [line(201, 1, { modifiers: [{ id: 220, price: '0.80', qty: 1, set: 19 }] })],
    }),
    token,
    { 'Idempotency-Key': 'index-check-1' },
  );
  const id = sale.body.data.id;
  await s.post('pos/sell/edit', { id }, token);
  await s.post('pos/sell/update', { ...saleBody({ pay_amount: '10' }), id }, token, { 'Idempotency-Key': 'index-2' });
  await s.post('pos/sell/transactions', { invoice_number: '' }, token);
  await s.post('pos/sell/transactions', { invoice_number: '00' }, token);
  await s.get('pos/cash-register/details', token);
  await s.post('pos/verify-user-pin', { security_pin: PIN }, token);
  await s.post('pos/verify-user-pin', { security_pin: '0000' }, token);
  const switched = await s.post('pos/switch-user', { security_pin: String(Number(PIN) + 1) }, token);
  const cashier = switched.body.data.token as string;
  await s.post('pos/switch-business-register', { bz_register_id: 2 }, cashier);
  await s.post('pos/cash-register/close', { closing_amount: '10' }, await s.atRegister('waiter', 2, 3));
}

test('every lookup the service makes is answered through an index, never by reading a whole table', async () => {
  await dayOfWork();
  assert.ok(statements.size > 40, `only ${statements.size} statements seen`);
  const scans: string[] = [];
  for (const sql of statements) {
    if (!/^\s*(SELECT|UPDATE|DELETE|INSERT)/i.test(sql)) continue;
    const names = [...new Set(sql.match(/@\w+/g) ?? [])].map((n) => n.slice(1));
    const positional = (sql.match(/\?/g) ?? []).length;
    const plan = s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
    const rows = (
      names.length > 0
        ? plan.all(Object.fromEntries(names.map((n) => [n, null])))
        : plan.all(...Array(positional).fill(null))
    ) as { detail: string }[];
    // "SCAN t" reads the whole table; "SCAN t USING INDEX" reads a whole index. Both grow with the data.
    for (const { detail } of rows)
      if (/^SCAN (?!CONSTANT)/.test(detail)) scans.push(`${detail}\n    in: ${sql.trim()}`);
  }
  assert.deepEqual(scans, []);
});

test('the invoice-number filter reads only the matching part of the invoice-number index', async () => {
  const token = await s.atRegister('manager', 1, 1);
  statements.clear();
  await s.post('pos/sell/transactions', { invoice_number: 'INV0007' }, token);
  const filters = [...statements].filter((sql) => /FROM sales WHERE .*invoice_no/.test(sql));
  assert.ok(filters.length > 0);
  for (const sql of filters) {
    const plan = s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array((sql.match(/\?/g) ?? []).length).fill(null));
    assert.match((plan as { detail: string }[]).map((r) => r.detail).join('\n'), /invoice_no[=<>]/, sql);
  }
});
