// A chain of shops: several back-office processes on one PostgreSQL database. Each node here is a real
// process started as an operator would (server/src/main.ts), so nothing is shared but the database.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { ENGINE, PASSWORD, PIN, clusterDatabase, saleBody, statement } from './helpers';
import { type Node, startNode } from './nodes';

const skip = ENGINE !== 'postgres' && 'several nodes share one PostgreSQL database';

type Answer = { http: number; body: any };

async function call(node: Node, path: string, body: unknown, token?: string, key?: string): Promise<Answer> {
  const res = await fetch(new URL(`api/v1/${path}`, node.url), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(key ? { 'Idempotency-Key': key } : {}),
    },
    body: JSON.stringify(body),
  });
  return { http: res.status, body: await res.json() };
}

async function atRegister(node: Node, username: string, registerId: number) {
  const login = await call(node, 'pos/login', { username, password: PASSWORD });
  assert.equal(login.body.status, 1, login.body.message);
  const token = login.body.token as string;
  const open = await call(
    node,
    'pos/register-open/create',
    { location_id: 1, register_id: registerId, amount: '0' },
    token,
  );
  assert.equal(open.body.data?.allow_to_open_pos, true, open.body.message);
  return token;
}

/** Runs `count` jobs on `width` workers at once. */
async function parallel<T>(count: number, width: number, job: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        const i = next++;
        results[i] = await job(i);
      }
    }),
  );
  return results;
}

describe('two nodes on one database', { skip }, () => {
  let a: Node;
  let b: Node;
  let db: Kysely<unknown>;
  let drop: () => Promise<void>;
  let databaseUrl: string;
  let manager: string;
  let cashier: string;

  const rows = async <T>(text: string, ...params: unknown[]) => (await statement<T>(text, params).execute(db)).rows;
  const invoiceNumbers = async () =>
    // Main Street's series, where these tests sell: "1-0007" is its number 7.
    (await rows<{ n: string }>('SELECT invoice_no AS n FROM sales WHERE location_id = 1 ORDER BY id')).map((r) =>
      Number(r.n.slice('1-'.length)),
    );

  before(async () => {
    const database = await clusterDatabase(':memory:');
    drop = database.drop;
    databaseUrl = database.url;
    db = new Kysely({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url, max: 2 }) }),
    });
    // Both start at once on an empty database: one makes the schema and seeds, the other waits and finds it done.
    [a, b] = await Promise.all([
      startNode({ ORVANTE_DATABASE_URL: database.url }),
      startNode({ ORVANTE_DATABASE_URL: database.url }),
    ]);
    assert.equal([a.output(), b.output()].filter((o) => o.includes('seeded with the demo business')).length, 1);
    manager = await atRegister(a, 'manager', 1);
    cashier = await atRegister(b, 'cashier', 2);
  });
  after(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await db?.destroy();
    await drop?.();
  });

  test('500 sales from 20 clients over both nodes: all stored, invoice numbers distinct and gap-free', async () => {
    const before = (await invoiceNumbers()).length;
    const results = await parallel(500, 20, (i) =>
      call(i % 2 ? a : b, 'pos/sell/create', saleBody(), i % 4 < 2 ? manager : cashier),
    );
    const failed = results.find((r) => r.body.status !== 1);
    assert.equal(failed, undefined, JSON.stringify(failed?.body));
    const numbers = await invoiceNumbers();
    assert.equal(numbers.length, before + 500);
    const sorted = [...numbers].sort((x, y) => x - y);
    assert.deepEqual(
      sorted,
      sorted.map((_, i) => i + 1),
      'every number from 1 up, once',
    );
    assert.deepEqual(
      new Set(results.map((r) => Number(String(r.body.data.invoice_no).slice('1-'.length)))),
      new Set(sorted.slice(before)),
      'each answer names a stored number',
    );
  });

  /** Main Street's numbers are every number from 1 up, once. */
  const gapFree = async () => {
    const sorted = (await invoiceNumbers()).sort((x, y) => x - y);
    assert.deepEqual(
      sorted,
      sorted.map((_, i) => i + 1),
      'every number from 1 up, once',
    );
  };
  const keyRow = async (key: string) =>
    (await rows<{ stored_ids: string }>('SELECT stored_ids FROM idempotency_keys WHERE key = ?', key))[0];

  test('one idempotency key sent to both nodes at once makes one sale, and every request gets its answer', async () => {
    for (let round = 0; round < 8; round++) {
      const before = (await invoiceNumbers()).length;
      const key = `both-nodes-${round}`;
      const answers = await Promise.all(
        [a, b, a, b].map((node) => call(node, 'pos/sell/create', saleBody({ pay_amount: '20' }), manager, key)),
      );
      assert.deepEqual(
        answers.map((x) => x.body.status),
        [1, 1, 1, 1],
        answers.map((x) => x.body.message).join(' / '),
      );
      for (const x of answers) assert.deepEqual(x.body, answers[0].body);
      assert.equal((await invoiceNumbers()).length, before + 1);
    }
    await gapFree();
  });

  test('one key with two different bodies on both nodes at once: one sale, the other refused as a reused key', async () => {
    for (let round = 0; round < 8; round++) {
      const before = (await invoiceNumbers()).length;
      const key = `two-bodies-${round}`;
      const [x, y] = await Promise.all([
        call(a, 'pos/sell/create', saleBody({ pay_amount: '20' }), manager, key),
        call(b, 'pos/sell/create', saleBody({ pay_amount: '30' }), manager, key),
      ]);
      const answers = [x, y].sort((p, q) => p.http - q.http);
      assert.deepEqual(
        answers.map((r) => [r.http, r.body.status, r.body.code]),
        [
          [200, 1, undefined],
          [422, 0, 'idempotency_key_reused'],
        ],
        `${x.body.message} / ${y.body.message}`,
      );
      assert.equal((await invoiceNumbers()).length, before + 1);
    }
    await gapFree();
  });

  test('a key kept with its sale replays the first answer on the other node, after the sale changed too', async () => {
    const key = 'kept-with-the-sale';
    const order = saleBody({ is_sent_to_kitchen: '1', pay_mode: '', pay_amount: '' });
    const first = await call(a, 'pos/sell/create', order, manager, key);
    assert.equal(first.body.status, 1, first.body.message);
    const paid = await call(
      b,
      'pos/sell/update',
      { ...order, id: first.body.data.id, is_sent_to_kitchen: '0', pay_mode: 'cash', pay_amount: '20' },
      manager,
    );
    assert.equal(paid.body.status, 1, paid.body.message);
    const before = (await invoiceNumbers()).length;
    const [x, y] = await Promise.all([
      call(b, 'pos/sell/create', order, manager, key),
      call(a, 'pos/sell/create', order, manager, key),
    ]);
    assert.deepEqual([x.body, y.body], [first.body, first.body]);
    assert.equal((await invoiceNumbers()).length, before, 'no second sale');
    const other = await call(b, 'pos/sell/create', saleBody(), manager, key);
    assert.deepEqual([other.http, other.body.code], [422, 'idempotency_key_reused']);
  });

  test('a retry refused while the first try stores its sale waits for it and gives its answer', async () => {
    const key = 'refused-while-storing';
    const body = saleBody({ pay_amount: '20' });
    const before = (await invoiceNumbers()).length;
    const waiting = async () =>
      (
        await rows<{ n: number }>(
          "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()",
        )
      )[0].n;
    const until = async (n: number) => {
      for (let i = 0; i < 500 && Number(await waiting()) < n; i++) await new Promise((r) => setTimeout(r, 10));
      assert.equal(Number(await waiting()), n);
    };
    const [first, retry] = await db.connection().execute(async (conn) => {
      // The manager's row held: the first try's statement has written its sale and key and waits on its checks.
      await sql`BEGIN`.execute(conn);
      await sql`SELECT id FROM users WHERE username = 'manager' FOR UPDATE`.execute(conn);
      const first = call(a, 'pos/sell/create', body, manager, key);
      await until(1);
      // Its price changed meanwhile, the same body is refused now, but for the key taken by the first try.
      await rows('UPDATE variations SET price_cents = price_cents + 1 WHERE id = 201');
      const retry = call(b, 'pos/sell/create', body, manager, key);
      await until(2);
      await sql`COMMIT`.execute(conn);
      return Promise.all([first, retry]);
    });
    await rows('UPDATE variations SET price_cents = price_cents - 1 WHERE id = 201');
    assert.equal(first.body.status, 1, first.body.message);
    assert.deepEqual(retry.body, first.body);
    assert.equal((await invoiceNumbers()).length, before + 1);
    const refused = await call(b, 'pos/sell/create', body, manager, 'refused-after');
    assert.equal(refused.body.status, 1, 'the price is back');
    await gapFree();
  });

  test('a first try refused stores nothing under its key: the retry on the other node makes the sale', async () => {
    const key = 'refused-first';
    const before = (await invoiceNumbers()).length;
    const refused = await call(a, 'pos/sell/create', saleBody({ tax_rate_id: 99 }), manager, key);
    assert.deepEqual([refused.http, refused.body.status], [200, 0]);
    assert.equal(await keyRow(key), undefined);
    const [x, y] = await Promise.all([
      call(b, 'pos/sell/create', saleBody(), manager, key),
      call(a, 'pos/sell/create', saleBody(), manager, key),
    ]);
    assert.deepEqual([x.body.status, y.body], [1, x.body], x.body.message);
    assert.equal(JSON.parse((await keyRow(key)).stored_ids).id, x.body.data.id);
    assert.equal((await invoiceNumbers()).length, before + 1);
    await gapFree();
  });

  test('a token is spent by one switch only, and a logout on one node is seen by the other at once', async () => {
    const login = await call(a, 'pos/login', { username: 'waiter', password: PASSWORD });
    const token = login.body.token as string;
    const colleague = String(Number(PIN) + 1);
    const [x, y] = await Promise.all([
      call(a, 'pos/switch-user', { security_pin: colleague }, token),
      call(b, 'pos/switch-user', { security_pin: colleague }, token),
    ]);
    assert.deepEqual([x.body.status, y.body.status].sort(), [0, 1], `${x.body.message} / ${y.body.message}`);
    const switched = (x.body.status === 1 ? x : y).body.data.token as string;
    assert.equal((await call(b, 'pos/products', { location_id: 1 }, switched)).body.status, 1);
    assert.equal((await call(a, 'pos/logout', {}, switched)).body.status, 1);
    assert.equal((await call(b, 'pos/products', { location_id: 1 }, switched)).http, 401);
  });

  test('wrong PINs spread over both nodes lock PIN checks on both', async () => {
    const token = (await call(b, 'pos/login', { username: 'waiter', password: PASSWORD })).body.token as string;
    await parallel(10, 10, (i) =>
      call(i % 2 ? a : b, 'pos/verify-user-pin', { security_pin: String(9000 + i) }, token),
    );
    for (const node of [a, b]) {
      const res = await call(node, 'pos/verify-user-pin', { security_pin: String(Number(PIN) + 2) }, token);
      assert.equal(res.http, 429, res.body.message);
      assert.match(res.body.message, /Too many wrong security pins/);
    }
    // A manager's sign-in lifts it for the next tests.
    await call(a, 'pos/login', { username: 'manager', password: PASSWORD });
  });

  test('a node killed in the middle of a burst: every acknowledged sale is stored once, the other keeps answering', async () => {
    const third = await startNode({ ORVANTE_DATABASE_URL: databaseUrl });
    const before = (await invoiceNumbers()).length;
    const acknowledged = new Map<string, number>();
    let sentToThird = 0;
    const results = await parallel(300, 20, async (i) => {
      const key = `burst-${i}`;
      const node = i % 2 ? a : third;
      if (node === third) sentToThird++;
      if (i === 150) third.proc.kill('SIGKILL');
      let res: Answer | undefined;
      try {
        res = await call(node, 'pos/sell/create', saleBody(), manager, key);
      } catch {
        // The node is gone: the till sends the same request, with its key, to a node that answers.
        res = await call(a, 'pos/sell/create', saleBody(), manager, key);
      }
      if (res.body.status === 1) acknowledged.set(key, res.body.data.id);
      return res;
    });
    await third.stop();
    assert.ok(sentToThird > 100);
    assert.equal(
      results.filter((r) => r.body.status !== 1).length,
      0,
      JSON.stringify(results.find((r) => r.body.status !== 1)?.body),
    );
    assert.equal(acknowledged.size, 300);
    const ids = [...acknowledged.values()];
    const stored = await rows<{ id: number }>(
      `SELECT id FROM sales WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ...ids,
    );
    assert.equal(stored.length, 300, 'every acknowledged sale is stored');
    assert.equal((await invoiceNumbers()).length, before + 300, 'and no sale twice');
    // A key is kept with its sale's answer by one statement, even by the node killed while it wrote.
    assert.deepEqual(await rows("SELECT key FROM idempotency_keys WHERE response = ''"), []);
    await gapFree();
    assert.equal((await call(a, 'pos/products', { location_id: 1 }, manager)).body.status, 1);
  });
  test('a sale sent again under its key after its register was closed replays its answer on the other node', async () => {
    const key = 'after-the-close';
    const body = saleBody({ pay_amount: '20' });
    const first = await call(b, 'pos/sell/create', body, cashier, key);
    assert.equal(first.body.status, 1, first.body.message);
    const closed = await call(a, 'pos/cash-register/close', { closing_amount: '0' }, cashier);
    assert.equal(closed.body.status, 1, closed.body.message);
    const before = (await invoiceNumbers()).length;
    assert.deepEqual((await call(a, 'pos/sell/create', body, cashier, key)).body, first.body);
    const other = await call(a, 'pos/sell/create', saleBody(), cashier, key);
    assert.deepEqual([other.http, other.body.code], [422, 'idempotency_key_reused']);
    const fresh = await call(a, 'pos/sell/create', body, cashier, 'after-the-close-2');
    assert.equal(fresh.body.message, 'No open register. Open a register before selling.');
    assert.equal((await invoiceNumbers()).length, before);
  });
});

describe('three nodes on one database', { skip }, () => {
  let nodes: Node[] = [];
  let drop: () => Promise<void>;

  before(async () => {
    const database = await clusterDatabase(':memory:');
    drop = database.drop;
    const first = await startNode({ ORVANTE_DATABASE_URL: database.url });
    nodes = [first, ...(await Promise.all([1, 2].map(() => startNode({ ORVANTE_DATABASE_URL: database.url }))))];
  });
  after(async () => {
    await Promise.all(nodes.map((n) => n.stop()));
    await drop?.();
  });

  test('27 wrong PINs at once over the three nodes: exactly 10 judged, the rest refused, then the right PIN too', async () => {
    const token = (await call(nodes[0], 'pos/login', { username: 'waiter', password: PASSWORD })).body.token as string;
    const ownPin = String(Number(PIN) + 2);
    // All wrong: a right PIN among them holds a place only while it is judged and then gives it back, so whether
    // it takes one of the ten depends on when it is judged, not on the count.
    const answers = await Promise.all(
      Array.from({ length: 27 }, (_, i) =>
        call(nodes[i % 3], 'pos/verify-user-pin', { security_pin: String(9000 + i) }, token),
      ),
    );
    const listed = answers.map((a) => `${a.http} ${a.body.message}`).join('\n');
    assert.equal(answers.filter((a) => a.http === 200 && a.body.status === 0).length, 10, listed);
    assert.equal(
      answers.filter((a) => a.http === 429 && /Too many wrong security pins/.test(a.body.message)).length,
      17,
      listed,
    );
    for (const node of nodes) {
      const res = await call(node, 'pos/verify-user-pin', { security_pin: ownPin }, token);
      assert.equal(res.http, 429, res.body.message);
    }
  });
});
