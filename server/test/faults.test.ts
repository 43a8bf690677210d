// The database failing under the back-office: an address that cannot be used stops the start with one
// clear line; PostgreSQL going away mid-traffic fails requests with an envelope, and the node comes back
// by itself when the database does.
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { type Cluster, startCluster } from '../../scripts/postgres.mjs';
import { ENGINE, type TestServer, saleBody, startTestServer } from './helpers';
import { startNode } from './nodes';

const skip = ENGINE !== 'postgres' && 'needs a PostgreSQL cluster';

/** A loopback port with nothing listening on it. */
function deadPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe('a database address that cannot be used', { skip }, () => {
  const cluster = process.env.ORVANTE_TEST_DATABASE_URL ?? '';
  const secret = 'not-the-password-7Q';

  const cases = [
    {
      name: 'a wrong password',
      url: () => {
        const u = new URL(cluster);
        u.password = secret;
        return Promise.resolve(u.toString());
      },
      reason: /the password is wrong/,
    },
    {
      name: 'nothing listening',
      url: async () => `postgres://orvante:${secret}@127.0.0.1:${await deadPort()}/postgres`,
      reason: /nothing answers at that address/,
    },
    {
      name: 'a database that does not exist',
      url: () => {
        const u = new URL(cluster);
        u.pathname = '/no_such_database';
        return Promise.resolve(u.toString());
      },
      reason: /the database does not exist/,
    },
  ];
  for (const c of cases)
    test(`${c.name}: the start stops with one line, without the password or a stack trace`, async () => {
      const url = await c.url();
      const err = await startNode({ ORVANTE_DATABASE_URL: url }).then(
        () => assert.fail('the node started'),
        (e: { output: string; code: number }) => e,
      );
      assert.equal(err.code, 1);
      const lines = err.output.split('\n').filter((l) => l.trim() !== '');
      assert.equal(lines.length, 1, err.output);
      assert.match(lines[0], /^Cannot use the database at postgres:\/\/orvante@127\.0\.0\.1:\d+\/\w+: /);
      assert.match(lines[0], c.reason);
      assert.ok(!err.output.includes(secret) && !err.output.includes(new URL(cluster).password));
    });
});

describe('PostgreSQL restarting under traffic', { skip }, () => {
  let own: Cluster;
  let s: TestServer;
  before(async () => {
    // A cluster of its own, so stopping it disturbs no other test; synced, so a crash keeps what was committed.
    own = await startCluster({ durable: true });
    s = await startTestServer({ databaseUrl: own.url });
  });
  after(async () => {
    await s?.close();
    own?.stop();
  });

  test('requests fail with a status 0 envelope while it is down, and work again once it is back', async () => {
    const token = await s.atRegister('manager');
    assert.equal((await s.post('pos/sell/create', saleBody(), token)).body.status, 1);
    own.halt();
    try {
      for (const path of ['pos/sell/create', 'pos/products']) {
        const res = await s.post(path, path === 'pos/products' ? { location_id: 1 } : saleBody(), token);
        assert.equal(res.body.status, 0, path);
        assert.match(res.body.message, /Something went wrong on the server/);
      }
    } finally {
      own.resume();
    }
    // No restart of the service: its pool opens fresh connections.
    let res = await s.post('pos/sell/create', saleBody(), token);
    for (let i = 0; i < 20 && res.body.status !== 1; i++) {
      await new Promise((r) => setTimeout(r, 250));
      res = await s.post('pos/sell/create', saleBody(), token);
    }
    assert.equal(res.body.status, 1, res.body.message);
    assert.equal((await s.post('pos/sell/transactions', { invoice_number: '' }, token)).body.data.length, 6);
  });
});

describe('PostgreSQL stalling under traffic', { skip }, () => {
  let own: Cluster;
  let s: TestServer;
  const limits = { requestMs: 3_000, idleMs: 1_000, databaseMs: 1_000 };
  const NOT_STORED = 'The database did not answer in time, and nothing was stored. Please try again.';
  const MAY_BE_STORED =
    'The database did not answer in time: the sale may have been stored. Check Recent Transactions before sending it again.';
  before(async () => {
    own = await startCluster();
    s = await startTestServer({ databaseUrl: own.url, timeLimits: limits });
  });
  after(async () => {
    own?.thaw();
    await s?.close();
    own?.stop();
  });

  test('every sale is answered within the request limit while the database is frozen, and "nothing was stored" is true', async () => {
    const token = await s.atRegister('manager');
    const send = async (i: number) => {
      const started = Date.now();
      // A connection closed without an answer makes this throw, and the test fail.
      const res = await s.post(
        'pos/sell/create',
        saleBody({ kitchen_instruction: `frozen-${i}`, is_sent_to_kitchen: '1', pay_mode: '' }),
        token,
      );
      return { i, res, ms: Date.now() - started };
    };
    // Twelve tills selling as fast as they can when every process of the database stops (SIGSTOP) where it stands,
    // for longer than the request and idle limits; each till stops at its first sale not taken.
    const answers: Awaited<ReturnType<typeof send>>[] = [];
    let next = 0;
    const till = async () => {
      for (;;) {
        const a = await send(next++);
        answers.push(a);
        if (a.res.body.status !== 1) return;
      }
    };
    const tills = Array.from({ length: 12 }, till);
    await new Promise((r) => setTimeout(r, 300));
    own.freeze();
    try {
      await Promise.all(tills);
      await new Promise((r) => setTimeout(r, 500));
    } finally {
      own.thaw();
    }
    for (const a of answers) {
      assert.ok(a.ms < limits.requestMs, `sale ${a.i} answered after ${a.ms} ms`);
      if (a.res.body.status === 1) continue;
      assert.equal(a.res.http, 503, a.res.body.message);
      assert.ok([NOT_STORED, MAY_BE_STORED].includes(a.res.body.message), a.res.body.message);
    }
    assert.equal(answers.filter((a) => a.res.body.status === 0).length, 12);

    // Back by itself: the stalled transactions meet their cut connections and roll back.
    let res = await s.post('pos/sell/create', saleBody(), token);
    for (let i = 0; i < 40 && res.body.status !== 1; i++) {
      await new Promise((r) => setTimeout(r, 250));
      res = await s.post('pos/sell/create', saleBody(), token);
    }
    assert.equal(res.body.status, 1, res.body.message);
    await new Promise((r) => setTimeout(r, 500));
    const stored = new Set(
      (
        await s.rows<{ kitchen_instruction: string }>(
          "SELECT kitchen_instruction FROM sales WHERE kitchen_instruction LIKE 'frozen-%'",
        )
      ).map((r) => r.kitchen_instruction),
    );
    for (const a of answers) {
      if (a.res.body.status === 1) assert.ok(stored.has(`frozen-${a.i}`), `sale ${a.i} was acknowledged`);
      if (a.res.body.message === NOT_STORED) assert.ok(!stored.has(`frozen-${a.i}`), `sale ${a.i} was said not stored`);
    }
  });
});
