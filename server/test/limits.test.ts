import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, saleBody, startTestServer } from './helpers';

describe('request shape limits', () => {
  let s: TestServer;
  let manager: string;
  before(async () => {
    s = await startTestServer();
    manager = await s.atRegister('manager', 1, 1);
  });
  after(() => s.close());

  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  const cases = [
    { name: 'a sale nested 2,500 deep with an Idempotency-Key', path: 'pos/sell/create', depth: 2500, key: true },
    { name: 'a sign-in nested 33 deep', path: 'pos/login', depth: 33, key: false },
    { name: 'a list nested 40 deep', path: 'pos/products', depth: 0, key: false, raw: '['.repeat(40) + ']'.repeat(40) },
  ];
  for (const c of cases)
    test(`refused with 400 before any work: ${c.name}`, async () => {
      const sales = (s.db.prepare('SELECT COUNT(*) AS n FROM sales').get() as { n: number }).n;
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
      assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM sales').get() as { n: number }).n, sales);
    });

  test('brackets inside texts do not count, and a real sale body is well within the limit', async () => {
    const res = await s.post('pos/sell/create', saleBody({ kitchen_instruction: '[[[[{{{{'.repeat(10) }), manager);
    assert.equal(res.http, 200);
    assert.equal(res.body.status, 1, res.body.message);
  });
});
