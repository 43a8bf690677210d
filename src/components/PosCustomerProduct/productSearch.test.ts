/*
 * Tests the product list and its search index together: raw elements go through productItemsOf
 * once, and the resulting items feed both the list checks and the key sequences. Searches run on
 * labels, so SKUs are found as well as names.
 */
import { buildSearchIndex, productItemsOf, searchProducts } from './productSearch';

const items = productItemsOf([
  { id: 1, product_id: 11, name: 'Cola', sub_sku: 'C-1' },
  { id: 2, product_id: 12, name: 'Cold Brew', sub_sku: 'CB-2' },
  { id: 3, product_id: 13, name: 'Crème Brûlée', sub_sku: 'D-3' },
  { id: 4, name: 'Cobbler', sub_sku: 'D-4' },
  { name: 'no id', sub_sku: 'X' },
  null,
]);

test('items are "{name} ({sub_sku})" at quantity 1, and elements without an id are left out', () => {
  expect(items.map((item) => [item.id, item.name, item.product_id, item.qty])).toEqual([
    [1, 'Cola (C-1)', 11, 1],
    [2, 'Cold Brew (CB-2)', 12, 1],
    [3, 'Crème Brûlée (D-3)', 13, 1],
    [4, 'Cobbler (D-4)', undefined, 1],
  ]);
  // An answer that is not an array gives an empty list instead of throwing.
  expect(productItemsOf({ not: 'a list' })).toEqual([]);
});

// Each key of a sequence must find what a fresh search finds, whether it lengthens,
// shortens or replaces the key before it.
test.each([
  { name: 'lengthening', keys: ['c', 'co', 'col', 'cola'], last: [1] },
  { name: 'shortening', keys: ['cola', 'col', 'co'], last: [1, 2, 4] },
  { name: 'replacing', keys: ['cola', 'cob'], last: [4] },
  { name: 'blanks and accents', keys: ['cre', 'creme b', 'CRÈMEBRU'], last: [3] },
  { name: 'by SKU', keys: ['d-', 'd-3'], last: [3] },
  { name: 'cleared', keys: ['cola', ''], last: [1, 2, 3, 4] },
])('$name', ({ keys, last }) => {
  // One index serves the whole sequence, so its remembered last search carries over from key to
  // key. The expected side builds a new index per key and has nothing to reuse.
  const index = buildSearchIndex(items);
  let found: readonly { id: unknown }[] = [];
  for (const key of keys) {
    found = searchProducts(index, key);
    expect(found).toEqual(searchProducts(buildSearchIndex(items), key));
  }
  expect(found.map((item) => item.id)).toEqual(last);
});
