/*
 * Checks the even split of an amount and the chain of tenders that pays a sale, all in whole
 * cents. The split is tested by its properties over generated totals and then by exact cases,
 * including those that return null. The tender tests feed each returned state into the next call,
 * since what is due is worked out from the tenders already in it.
 */
import { applyTender, dueCents, paidCents, splitEvenly, tendersText, type TenderState } from './splitTender';

// A small seeded generator: the same totals on every run.
function totals(count: number, seed = 7): number[] {
  let state = seed;
  return Array.from({ length: count }, () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    // Totals run from 20 to 500,019 cents. The floor of 20 matters: the largest split tested has
    // 20 parts, and a total with fewer cents than parts would return null.
    return 20 + (state % 500000);
  });
}

// Offsets 0 to 18 plus 2 cover each allowed count from 2 to 20. The count also seeds the
// generator.
describe.each(Array.from({ length: 19 }, (_, at) => at + 2))('split evenly in %i', (parts) => {
  test.each(totals(25, parts))(
    '$%i cents: parts add up to the cent, each at least the next, within a cent',
    (total) => {
      const split = splitEvenly(total, parts)!;
      expect(split).toHaveLength(parts);
      expect(split.reduce((sum, part) => sum + part, 0)).toBe(total);
      for (let at = 1; at < split.length; at += 1) expect(split[at - 1]).toBeGreaterThanOrEqual(split[at]);
      expect(split[0] - split[parts - 1]).toBeLessThanOrEqual(1);
    },
  );
});

// For 710 in 3 the base is 236, which leaves 710 - 708 = 2 cents over, so the first two parts get
// one each.
test.each([
  { name: '$7.10 in 3: the extra cent on the first part', total: 710, parts: 3, split: [237, 237, 236] },
  { name: '$0.05 in 2', total: 5, parts: 2, split: [3, 2] },
  { name: 'one part is no split', total: 710, parts: 1, split: null },
  { name: 'more than 20 parts', total: 710, parts: 21, split: null },
  { name: 'fewer cents than parts', total: 3, parts: 4, split: null },
  { name: 'a fraction of a part', total: 710, parts: 2.5, split: null },
])('$name', ({ total, parts, split }) => {
  expect(splitEvenly(total, parts)).toEqual(split);
});

test('a sale paid in three tenders ends with nothing due and three payment lines summing to the total', () => {
  let state: TenderState = { totalCents: 1000, tenders: [] };
  state = applyTender(state, 'cash', 300)!;
  state = applyTender(state, 'card', 450)!;
  expect(dueCents(state)).toBe(250);
  // Cash above what is left goes back as change; the sale records only what was due.
  state = applyTender(state, 'cash', 500)!;
  expect(dueCents(state)).toBe(0);
  expect(state.tenders).toEqual([
    { method: 'cash', cents: 300, changeCents: 0 },
    { method: 'card', cents: 450, changeCents: 0 },
    { method: 'cash', cents: 250, changeCents: 250 },
  ]);
  expect(paidCents(state)).toBe(1000);
  expect(tendersText(state.tenders)).toBe('Cash $3.00 + Card $4.50 + Cash $2.50');
  // Nothing more is taken once paid.
  expect(applyTender(state, 'cash', 100)).toBeNull();
});

// With 500 of 710 already paid, 210 is due, so a card for 800 is refused rather than cut down to
// 210 as cash would be.
test.each([
  { name: 'a card above what is due', method: 'card', cents: 800 },
  { name: 'nothing tendered', method: 'cash', cents: 0 },
] as const)('$name is no tender', ({ method, cents }) => {
  expect(
    applyTender({ totalCents: 710, tenders: [{ method: 'cash', cents: 0 + 500, changeCents: 0 }] }, method, cents),
  ).toBeNull();
});
