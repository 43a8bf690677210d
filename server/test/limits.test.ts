/*
 * Tests the limits on request shape, time and shutdown against running servers. Body limits go
 * through the usual JSON calls, while the time and shutdown tests use `rawClient` to send a
 * request in pieces and watch the connection itself. `head` announces a body length that the test
 * then meets or leaves unmet, and `within` turns a connection that stays open into a failure
 * instead of a hang. The shutdown test starts a server of its own, since it closes it midway.
 */
import assert from 'node:assert/strict';
import { type Socket, connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { PASSWORD, type TestServer, saleBody, startTestServer } from './helpers';

/** A raw connection to the service: what it received, and when the service closed it. */
function rawClient(url: string) {
  const { hostname, port } = new URL(url);
  const socket: Socket = connect(Number(port), hostname);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // Without a listener, a reset or refused connection would be thrown as an uncaught error;
  // 'close' still follows and settles `closed`.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { socket, closed, received: () => received };
}

const login = JSON.stringify({ username: 'manager', password: PASSWORD });
const head = (length: number, keepAlive = true) =>
  `POST /api/v1/pos/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\nConnection: ${keepAlive ? 'keep-alive' : 'close'}\r\n\r\n`;
/**
 * The timer is not cancelled when the promise wins, but its late rejection has no effect because
 * the race is already settled.
 */
const within = <T>(promise: Promise<T>, ms: number, what: string) =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: still open after ${ms} ms`)), ms)),
  ]);

describe('request shape limits', () => {
  let s: TestServer;
  let manager: string;
  before(async () => {
    s = await startTestServer();
    manager = await s.atRegister('manager', 1, 1);
  });
  after(() => s.close());

  // A depth of 2 gives {"a":{"a":1}}.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  const cases = [
    { name: 'a sale nested 2,500 deep with an Idempotency-Key', path: 'pos/sell/create', depth: 2500, key: true },
    { name: 'a sign-in nested 33 deep', path: 'pos/login', depth: 33, key: false },
    { name: 'a list nested 40 deep', path: 'pos/products', depth: 0, key: false, raw: '['.repeat(40) + ']'.repeat(40) },
  ];
  for (const c of cases)
    test(`refused with 400 before any work: ${c.name}`, async () => {
      // Counted before and after, so a refusal that still stored a sale would show.
      const sales = await s.count('sales');
      const res = await s.post(
        c.path,
        c.raw ?? nested(c.depth),
        manager,
        c.key ? { 'Idempotency-Key': `deep-${c.depth}` } : {},
      );
      assert.deepEqual(
        [res.http, res.body],
        [400, { status: 0, message: 'The request body is nested too deeply.', data: null }],
      );
      assert.equal(await s.count('sales'), sales);
    });

  test('keys that could reach a prototype are dropped as the body is read, written plainly or escaped', async () => {
    // Dropped, they leave the request as it was: the same key replays the first sale instead of being refused.
    const body = JSON.stringify(saleBody());
    const first = await s.post('pos/sell/create', body, manager, { 'Idempotency-Key': 'proto-keys' });
    assert.equal(first.body.status, 1, first.body.message);
    for (const extra of ['"__proto__":{"x":1}', '"constructor":{"x":1}', '"\\u005f_proto__":{"x":1}']) {
      const again = await s.post('pos/sell/create', `{${extra},${body.slice(1)}`, manager, {
        'Idempotency-Key': 'proto-keys',
      });
      assert.deepEqual([again.http, again.body.data?.id], [200, first.body.data.id], extra);
    }
  });

  test('brackets inside texts do not count, and a real sale body is well within the limit', async () => {
    // Puts 80 opening brackets inside a text, twice the 40 that are refused above as real nesting.
    const res = await s.post('pos/sell/create', saleBody({ kitchen_instruction: '[[[[{{{{'.repeat(10) }), manager);
    assert.equal(res.http, 200);
    assert.equal(res.body.status, 1, res.body.message);
  });
});

describe('time limits', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ timeLimits: { requestMs: 1_000, idleMs: 1_000 } });
  });
  after(() => s.close());

  const stalls = [
    { name: 'a body announced and never sent', drip: false },
    { name: 'a body sent a byte at a time, never finishing', drip: true },
  ];
  for (const c of stalls)
    test(`the service closes the connection of ${c.name}`, async () => {
      const client = rawClient(s.url);
      // Announces 10,000 bytes and sends 6. The drip adds five bytes a second, so the body would
      // take over half an hour, yet the gaps stay far below a second: a limit on silence alone
      // would not close it.
      client.socket.write(head(10_000) + '{"user');
      const drip = c.drip ? setInterval(() => client.socket.write(' '), 200) : undefined;
      try {
        await within(client.closed, 5_000, c.name);
      } finally {
        clearInterval(drip);
      }
      assert.doesNotMatch(client.received(), /HTTP\/1\.1 200/);
    });
});

test('shutdown stops taking requests, finishes the one in flight, cuts stalled and idle connections, closes the database', async () => {
  const s = await startTestServer({ timeLimits: { shutdownGraceMs: 1_000 } });
  const stalled = rawClient(s.url);
  stalled.socket.write(head(500) + '{"user');
  const idle = rawClient(s.url);
  idle.socket.write(head(Buffer.byteLength(login)) + login);
  const inFlight = rawClient(s.url);
  // Sends the first 10 characters of the body; the rest follows once the shutdown has begun.
  inFlight.socket.write(head(Buffer.byteLength(login), false) + login.slice(0, 10));
  // Gives the connections time to reach their states: one stalled, one answered and kept open, one
  // half sent.
  await new Promise((r) => setTimeout(r, 200));
  assert.match(idle.received(), /HTTP\/1\.1 200/);

  const started = Date.now();
  // Not awaited yet, since the half-sent request has to be completed while the shutdown is under
  // way. The 200 ms pause stays well inside the grace of 1000 ms.
  const closing = s.close();
  await new Promise((r) => setTimeout(r, 200));
  inFlight.socket.write(login.slice(10));
  await within(closing, 4_000, 'the shutdown');
  assert.ok(Date.now() - started < 4_000);
  await within(Promise.all([stalled.closed, idle.closed, inFlight.closed]), 1_000, 'a connection');
  assert.match(inFlight.received(), /^HTTP\/1\.1 200[\s\S]*"status":1/);
  assert.equal(stalled.received(), '');
  await assert.rejects(s.rows('SELECT 1 AS one'), 'the database is closed with the service');
  const late = rawClient(s.url);
  // A refused connection also ends in 'close', so this settles even if the client never got
  // through.
  await within(late.closed, 1_000, 'a connection after the shutdown');
  assert.equal(late.received(), '');
});
