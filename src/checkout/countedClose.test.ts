/*
 * Checks closing a register: the cash expected in the drawer, the verdict on a typed count, and
 * the closing amount sent. The count is read once, and that one reading feeds both the verdict and
 * the closing amount.
 */
import { closingAmountOf, expectedCashCents, overShort, readCountedCash } from './countedClose';

/**
 * Expected cash is 15000 + 3138 = 18138 cents, the figure the verdict rows below count against.
 */
const drawer = { cash_in_hand: '150.00', total_cash: '31.38', total_cash_refund: '0.00', total_cash_expense: '0.00' };

// The number row sums cents, 1010 + 2020 - 3030, so it is exactly 0 where doubles would leave a
// tiny remainder. Missing refunds or expenses count as 0, but missing opening cash gives null.
test.each([
  { name: 'the opening cash and the cash taken', details: drawer, expected: 18138 },
  {
    name: 'refunds and expenses come out of the drawer',
    details: { ...drawer, total_cash_refund: '5.00', total_cash_expense: '1.38' },
    expected: 17500,
  },
  {
    name: 'amounts sent as numbers',
    details: { cash_in_hand: 10.1, total_cash: 20.2, total_cash_refund: 30.3 },
    expected: 0,
  },
  { name: 'no refund or expense fields', details: { cash_in_hand: '10.00', total_cash: '2.50' }, expected: 1250 },
  { name: 'no opening cash: nothing is guessed', details: { total_cash: '2.50' }, expected: null },
])('expected cash: $name', ({ details, expected }) => {
  expect(expectedCashCents(details)).toBe(expected);
});

// "183.00" is 18300 - 18138 = 162 cents over. A typed "0" is a real count and gets a verdict; an
// empty or refused text gets none, though all three send 0.
test.each([
  { name: 'a count above the expected', typed: '183.00', shown: 'Over $1.62', closing: 183 },
  { name: 'a count below it', typed: '181', shown: 'Short $0.38', closing: 181 },
  { name: 'the expected cash', typed: '181.38', shown: 'Even', closing: 181.38 },
  { name: 'nothing counted yet', typed: '', shown: null, closing: 0 },
  { name: 'a count that is no amount', typed: '1e2', shown: null, closing: 0 },
  { name: 'a count of nothing at all', typed: '0', shown: 'Short $181.38', closing: 0 },
])('over or short: $name', ({ typed, shown, closing }) => {
  const counted = readCountedCash(typed);
  expect(overShort(18138, counted)?.text ?? null).toBe(shown);
  expect(overShort(18138, counted)?.short ?? false).toBe(shown?.startsWith('Short') ?? false);
  expect(closingAmountOf(counted)).toBe(closing);
});

// An expected 0 still gives a verdict, unlike null. The text has no grouping, hence $1234.50.
test('without an expected cash there is no verdict; a count past the cent is refused', () => {
  expect(overShort(0, readCountedCash('1234.5'))).toEqual({ text: 'Over $1234.50', short: false });
  expect(overShort(null, readCountedCash('10'))).toBeNull();
  expect(readCountedCash('12.345')).toEqual({
    kind: 'refused',
    message: 'The counted cash may have at most 2 decimals.',
  });
});
