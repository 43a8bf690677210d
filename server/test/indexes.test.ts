/*
 * Checks that lookups use indexes by recording the SQL the service runs and asking the database
 * for its plans. `onQuery` adds texts to a shared set while `recording` is true, and `dayOfWork`
 * calls the endpoints in an order where later calls use tokens and ids from earlier ones. `plan`
 * then hands a text to the planner of the engine in use. The second test clears the set and
 * records one request by itself, so the two must not run at the same time.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { ENGINE, PIN, type TestServer, line, saleBody, startTestServer } from './helpers';

let s: TestServer;
/**
 * A set, so a statement run many times is planned once.
 */
const statements = new Set<string>();
let recording = false;

before(async () => {
  // Every statement the service runs from here on is recorded.
  s = await startTestServer({ onQuery: (text) => recording && statements.add(text) });
  recording = true;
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
  await s.post('pos/sell/refund/preview', { sell_id: id, whole_sale: 1, reason: 'Index' }, token);
  await s.post('pos/sell/refund', { sell_id: id, whole_sale: 1, reason: 'Index', back_to_stock: 1 }, token, {
    'Idempotency-Key': 'index-3',
  });
  await s.post('pos/cash-register/movement', { type: 'in', amount: '5', reason: 'Float' }, token);
  for (const [action, path, body] of [
    ['cash_out', 'pos/cash-register/movement', { type: 'out', amount: '20', reason: 'Bank drop' }],
    ['return', 'pos/returns/create', { amount: '2', reason: 'No receipt' }],
  ] as const) {
    // The approval is asked for with the same action and amount as the request below, which hands
    // its token on.
    const grant = await s.post('pos/approvals/verify', { action, amount: body.amount, security_pin: PIN }, token);
    await s.post(path, { ...body, approval_token: grant.body.data.approval_token }, token);
  }
  await s.post('pos/sell/transactions', { invoice_number: '' }, token);
  await s.post('pos/sell/transactions', { invoice_number: '00' }, token);
  await s.get('pos/cash-register/details', token);
  await s.post('pos/verify-user-pin', { security_pin: PIN }, token);
  await s.post('pos/verify-user-pin', { security_pin: '0000' }, token);
  // '4321' becomes '4322' here, and the token in the answer is used for the next call.
  const switched = await s.post('pos/switch-user', { security_pin: String(Number(PIN) + 1) }, token);
  const cashier = switched.body.data.token as string;
  await s.post('pos/switch-business-register', { bz_register_id: 2 }, cashier);
  // Arguments are evaluated first, so the waiter signs in and opens register 3 at location 2
  // before the close is sent with that token.
  await s.post('pos/cash-register/close', { closing_amount: '10' }, await s.atRegister('waiter', 2, 3));
}

/** SQLite's plan of a statement, its values all null. */
function sqlitePlan(text: string): string[] {
  // Asking for a plan does not run the statement, so a recorded INSERT or DELETE changes nothing;
  // the nulls just fill the marks.
  const marks = (text.match(/\?/g) ?? []).length;
  const rows = s.sqlite!.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...Array(marks).fill(null)) as { detail: string }[];
  return rows.map((r) => r.detail);
}

/**
 * PostgreSQL's generic plan of a statement, with sequential scans priced out: a "Seq Scan" left in it
 * means no index can answer. Small test tables would otherwise be scanned for being small.
 */
async function postgresPlan(text: string): Promise<string[]> {
  // Distinct marks are counted because one may appear twice: `$1`, `$2`, `$1` takes two values.
  const marks = new Set(text.match(/\$\d+/g) ?? []).size;
  // Settings and prepared statements belong to a session, so these steps must share one connection
  // instead of taking any from the pool.
  return s.db.connection().execute(async (db) => {
    // Planned with the statistics a running database has, not the guesses for tables never analysed.
    await sql`ANALYZE`.execute(db);
    await sql`SET enable_seqscan = off`.execute(db);
    // Without this the planner could use the NULL arguments themselves and reduce a comparison
    // with NULL to an empty result, hiding a scan.
    await sql`SET plan_cache_mode = force_generic_plan`.execute(db);
    await sql.raw(`PREPARE plan_check AS ${text}`).execute(db);
    try {
      const args = marks === 0 ? '' : `(${Array(marks).fill('NULL').join(', ')})`;
      const { rows } = await sql.raw<{ 'QUERY PLAN': string }>(`EXPLAIN EXECUTE plan_check${args}`).execute(db);
      return rows.map((r) => r['QUERY PLAN'].trim());
    } finally {
      // Frees the name for the next statement; the reset then restores the settings before the
      // connection is used for anything else.
      await sql`DEALLOCATE plan_check`.execute(db);
      await sql`RESET ALL`.execute(db);
    }
  });
}

const plan = (text: string) => (ENGINE === 'postgres' ? postgresPlan(text) : Promise.resolve(sqlitePlan(text)));

test('every lookup the service makes is answered through an index, never by reading a whole table', async () => {
  await dayOfWork();
  // Planning on PostgreSQL runs statements through the same `s.db`; with recording off they cannot
  // grow the set the loop walks.
  recording = false;
  // With few statements recorded, the check below could pass without proving much.
  assert.ok(statements.size > 40, `only ${statements.size} statements seen`);
  const scans: string[] = [];
  for (const text of statements) {
    // Other statements, such as BEGIN, have no plan to ask for.
    if (!/^\s*(SELECT|UPDATE|DELETE|INSERT)/i.test(text)) continue;
    // SQLite's "SCAN t" reads a whole table (or index); so does PostgreSQL's "Seq Scan".
    const found = (await plan(text)).filter((d) => (ENGINE === 'postgres' ? /Seq Scan/ : /^SCAN (?!CONSTANT)/).test(d));
    for (const detail of found) scans.push(`${detail}\n    in: ${text.trim()}`);
  }
  assert.deepEqual(scans, []);
});

test('the invoice-number filter reads only the matching part of the invoice-number index', async () => {
  const token = await s.atRegister('manager', 1, 1);
  // Comes after the sign-in, so its statements are dropped along with those of the test above.
  statements.clear();
  recording = true;
  await s.post('pos/sell/transactions', { invoice_number: 'INV0007' }, token);
  recording = false;
  const filters = [...statements].filter((sql) => /FROM sales WHERE .*invoice_no/.test(sql));
  assert.ok(filters.length > 0);
  // `sql` is a statement's text here and hides the imported tag. The plan must show the index
  // bounded by invoice_no, as in `invoice_no>?`; walking the whole index would show no such
  // condition.
  for (const sql of filters)
    assert.match(
      (await plan(sql)).join('\n'),
      ENGINE === 'postgres' ? /Index Cond: .*invoice_no [=<>]/ : /invoice_no[=<>]/,
      sql,
    );
});
