/*
 * Checks the generated demo products: how many are added, that a restart does not add them again,
 * and how their number is read from the environment. The catalogue tests keep the database in a
 * file so that a second server can open it. They must run in order, as the second test replaces
 * the server and token the first one used.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { BIG_CATEGORY_SIZE, demoProductCount } from '../src/bigCatalogue';
import { type TestServer, startTestServer } from './helpers';

describe('large demo catalogue', () => {
  const folder = mkdtempSync(join(tmpdir(), 'orvante-big-'));
  const dbFile = join(folder, 'big.sqlite');
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer({ dbFile, demoProducts: 2500 });
    token = await s.atRegister('manager', 1, 1);
  });
  after(async () => {
    await s.close();
    // Removed only after the server has closed, since the database file lies in this folder.
    rmSync(folder, { recursive: true, force: true });
  });

  test('adds the products, one category holding 2,000 of them, each with its details', async () => {
    const all = await s.post('pos/products', { location_id: 1 }, token);
    // The prefix picks out the generated products, as the list may hold others too.
    const generated = all.body.data.filter((p: { sub_sku: string }) => p.sub_sku.startsWith('WH-'));
    assert.equal(generated.length, 2500);
    const picks = await s.post('pos/products', { location_id: 1, category_id: 901 }, token);
    assert.equal(picks.body.data.length, BIG_CATEGORY_SIZE);
    const details = await s.post('pos/product/details', { location_id: 2, variation_id: generated[0].id }, token);
    assert.equal(details.body.data.sub_sku, 'WH-00001');
  });

  test('a second start on the same database adds nothing more', async () => {
    await s.close();
    // Asks for 3000, but the count stays at 2500: products already there stop the adding, even
    // when the number differs.
    s = await startTestServer({ dbFile, demoProducts: 3000 });
    token = await s.atRegister('manager', 1, 1);
    const all = await s.post('pos/products', { location_id: 1, category_id: 900 }, token);
    assert.equal(all.body.data.length, 2500);
  });
});

describe('ORVANTE_DEMO_PRODUCTS', () => {
  // A null count stands for a value that must throw.
  const cases = [
    { value: undefined, count: 0 },
    { value: '', count: 0 },
    { value: '20000', count: 20000 },
    { value: '-1', count: null },
    { value: '12.5', count: null },
    { value: 'lots', count: null },
    { value: '1000000', count: null },
  ];
  for (const { value, count } of cases)
    test(`${JSON.stringify(value)} gives ${count === null ? 'a clear refusal' : count}`, () => {
      // The value comes after the spread, so it replaces a setting from the real environment, even
      // when undefined.
      const env: NodeJS.ProcessEnv = { ...process.env, ORVANTE_DEMO_PRODUCTS: value };
      if (count === null) assert.throws(() => demoProductCount(env), /ORVANTE_DEMO_PRODUCTS must be/);
      else assert.equal(demoProductCount(env), count);
    });
});
