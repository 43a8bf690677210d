import { backOffice, transportFailure, type BackOffice } from '../test/backOffice';
import { searchProducts } from '../components/PosCustomerProduct/productSearch';
import { catalogueSnapshot, ensureCatalogue, subscribeCatalogue } from './catalogue';
import { restartRecords } from './load';
import { recordsCache } from './records';

// The product list on the app's own thread (a device, or a browser without the worker).

const SCOPE = 'session:3:1:4:12';
/**
 * `key` picks the entry in memory and `scope` the place on the device; a null scope would skip
 * both reading and keeping.
 */
const ASK = { key: SCOPE, scope: SCOPE, locationId: 1 };

function products(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    product_id: i + 1,
    name: `Item ${i + 1}`,
    sub_sku: `S-${i + 1}`,
  }));
}

let bo: BackOffice;
beforeEach(() => {
  bo = backOffice();
});
afterEach(() => bo.restore());

const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));
async function until(test: () => boolean) {
  // Gives up after 100 turns without throwing, so a load that never settles shows up in the
  // expectations that follow.
  for (let i = 0; i < 100 && !test(); i += 1) await macrotask();
}

test('two panels asking at once download the list once; the first slice is searchable before the rest', async () => {
  bo.on('pos/products', { status: 1, data: products(2500) });
  const seen: number[] = [];
  const stop = subscribeCatalogue(SCOPE, () => seen.push(catalogueSnapshot(SCOPE).index.items.length));
  ensureCatalogue(ASK);
  ensureCatalogue(ASK);
  await until(() => catalogueSnapshot(SCOPE).state === 'ready');
  stop();
  // The second ask found the entry already started and returned before loading.
  expect(bo.requestsTo('pos/products')).toHaveLength(1);
  // Slice by slice, then whole.
  expect(seen).toEqual([1000, 2000, 2500, 2500]);
  // Item 2500 sits in the last slice, so finding it shows that labels and items still line up
  // after joining.
  expect(searchProducts(catalogueSnapshot(SCOPE).index, 'item 2500').map((item) => item.id)).toEqual([2500]);
});

test('the list kept for the session is read on the next start, without asking; a fresh one is asked for on refresh', async () => {
  await recordsCache.sessionOpened(SCOPE);
  bo.on('pos/products', { status: 1, data: products(3) });
  ensureCatalogue(ASK);
  await until(() => catalogueSnapshot(SCOPE).state === 'ready');
  // The load turns ready without awaiting its write, so pending writes must finish before the
  // restart.
  await recordsCache.settled();
  restartRecords();
  // With the back-office failing from here, ready can only come from the kept list.
  bo.on('pos/products', transportFailure());
  ensureCatalogue(ASK);
  await until(() => catalogueSnapshot(SCOPE).state === 'ready');
  expect(catalogueSnapshot(SCOPE).index.items.map((item) => item.name)).toEqual([
    'Item 1 (S-1)',
    'Item 2 (S-2)',
    'Item 3 (S-3)',
  ]);
  expect(bo.requestsTo('pos/products')).toHaveLength(1);
  // The cashier's refresh asks again; with no answer the list shown stays and the failure is told.
  ensureCatalogue(ASK, true);
  await until(() => catalogueSnapshot(SCOPE).state === 'failed');
  expect(bo.requestsTo('pos/products')).toHaveLength(2);
  // A failure is published over the previous snapshot, and no part arrived to replace its items.
  expect(catalogueSnapshot(SCOPE).index.items).toHaveLength(3);
});

test.each([
  {
    name: 'a refusal keeps its reason',
    reply: { status: 0, message: 'No products here.' },
    refusal: 'No products here.',
  },
  { name: 'no answer has none', reply: transportFailure(), refusal: '' },
])('$name', async ({ reply, refusal }) => {
  bo.on('pos/products', reply);
  ensureCatalogue(ASK);
  await until(() => catalogueSnapshot(SCOPE).state === 'failed');
  expect(catalogueSnapshot(SCOPE).refusal).toBe(refusal);
});
