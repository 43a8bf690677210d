/*
 * Checks how a code is matched to a product, how it becomes an added product or a message, and how
 * repeats are held back while a label stays in view. The matching tests share one small catalogue,
 * and the gate gets its clock from the test, so its times are plain numbers.
 */
import { addByCode, codeGate, findProductByCode, matchCode } from './findProduct';

const products = [
  { id: 201, name: 'Espresso (ESP-01)', sub_sku: 'ESP-01' },
  { id: 217, name: 'Still Water 500ml (WAT-01)', sub_sku: 'WAT-01', barcode: '4006381333931' },
  { id: 230, name: 'Oat Bar (036000291452)', sub_sku: '036000291452' },
  { id: 240, name: 'Twin A (DUP-1)', sub_sku: 'DUP-1' },
  { id: 241, name: 'Twin B (DUP-1)', sub_sku: 'dup-1' },
  { id: 250, name: 'No SKU', sub_sku: null },
];

test.each([
  { name: 'exact SKU', code: 'ESP-01', id: 201 },
  { name: 'any case, blanks around', code: '  esp-01\n', id: 201 },
  { name: 'the barcode beside the SKU', code: '4006381333931', id: 217 },
  { name: 'a UPC-A read as its EAN-13', code: '0036000291452', id: 230 },
  { name: 'part of a SKU is not a match', code: 'ESP', id: null },
  { name: 'a foreign code', code: '9780201379624', id: null },
  { name: 'two products with one SKU: none is guessed', code: 'DUP-1', id: null },
  { name: 'an empty code', code: '   ', id: null },
])('findProductByCode: $name', ({ code, id }) => {
  // No match and several matches both end as null. For 0036000291452 the 13 digits find nothing,
  // then the form without the leading 0 finds product 230.
  expect(findProductByCode(products, code)?.id ?? null).toBe(id);
});

test('addByCode adds the one match, or says why not', () => {
  const added: number[] = [];
  const shown: string[] = [];
  const run = (code: string) =>
    addByCode(
      products,
      code,
      (product) => added.push(product.id),
      (message) => shown.push(message),
    );
  expect(run('wat-01')).toBeNull();
  expect(run(' 123 ')).toBe('No product with code 123.');
  expect(run('DUP-1')).toBe('More than one product has code DUP-1; pick it in the search.');
  expect(added).toEqual([217]);
  expect(shown).toHaveLength(2);
  expect(matchCode(products, 'DUP-1')).toMatchObject({ kind: 'many' });
});

test('a label held in view is let through once; the same code 1.5 s after its last sighting, or another code, again', () => {
  let now = 0;
  const pass = codeGate(1500, () => now);
  const seen = (code: string, at: number) => {
    now = at;
    return pass(code);
  };
  // A at 1700 is only 201 ms after its sighting at 1499 and is held; at 3300 it is 1600 ms after
  // the last one and passes.
  expect([seen('A', 0), seen('A', 500), seen('A', 1499), seen('B', 1600), seen('A', 1700), seen('A', 3300)]).toEqual([
    true,
    false,
    false,
    true,
    false,
    true,
  ]);
  // Every sighting restarts the window, so C stays held at 6500, 2500 ms after it was let through.
  const held = [4000, 4500, 5000, 5500, 6000, 6500].map((at) => seen('C', at));
  expect(held).toEqual([true, false, false, false, false, false]);
  // Exactly 1500 ms since 6500, which is enough.
  expect(seen('C', 8000)).toBe(true);
  // Two labels turned in front of the camera by turns: each is added once.
  const turns = [9000, 9400, 9800, 10200, 10600, 11000].map((at, i) => seen(i % 2 ? 'D' : 'E', at));
  // Each label returns after 800 ms, and the one seen in between does not reset its time.
  expect(turns).toEqual([true, true, false, false, false, false]);
});
