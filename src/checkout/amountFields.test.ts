/*
 * Checks how typed checkout text becomes whole cents, an empty reading or a refusal message. Part
 * of it holds the field reader against the back-office's own boundedUnits, imported from the
 * server source, so a rule changed on one side alone fails here. The tip and discount cases check
 * the refusal text a field would show, and the remaining tests cover the instruction limit and the
 * two cent formatters. The tests share no mutable state and can run in any order.
 */
import { boundedUnits, MONEY, TENDERED } from '../../server/src/input';
import {
  CASH_IN_HAND_FIELD,
  centsMoney,
  discountRefusal,
  limitInstruction,
  KITCHEN_INSTRUCTION_LIMIT,
  readMoneyField,
  shownCents,
  TENDERED_FIELD,
  tipRefusal,
} from './amountFields';

// The cap is inclusive: "10000000" gives exactly 1,000,000,000 cents and passes, while one more
// cent is refused. Trailing zeros are dropped before the decimals are counted, so "7.5000" has one
// decimal left and reads as 750, but "1.005" keeps three and is refused. The twenty-digit amount
// is stopped by its length, before it is turned into a number that could not hold whole cents.
test.each([
  { name: 'a plain amount', text: '31.38', reading: { kind: 'amount', cents: 3138 } },
  { name: 'blanks around it', text: ' 200 ', reading: { kind: 'amount', cents: 20000 } },
  { name: 'a leading point', text: '.5', reading: { kind: 'amount', cents: 50 } },
  { name: 'a trailing point', text: '7.', reading: { kind: 'amount', cents: 700 } },
  { name: 'trailing zeros past the cent', text: '7.5000', reading: { kind: 'amount', cents: 750 } },
  { name: 'nothing typed', text: '  ', reading: { kind: 'empty' } },
  { name: 'the cap itself', text: '10000000', reading: { kind: 'amount', cents: 1_000_000_000 } },
  { name: 'one cent above the cap', text: '10000000.01', reading: { kind: 'refused', message: expect.any(String) } },
  { name: 'an exponent', text: '1e5', reading: { kind: 'refused', message: 'The cash in hand must be a number.' } },
  { name: 'a negative', text: '-3', reading: { kind: 'refused', message: 'The cash in hand cannot be negative.' } },
  { name: 'a comma', text: '2,50', reading: { kind: 'refused', message: 'The cash in hand must be a number.' } },
  { name: 'a lone point', text: '.', reading: { kind: 'refused', message: 'The cash in hand must be a number.' } },
  {
    name: 'a third decimal',
    text: '1.005',
    reading: { kind: 'refused', message: expect.stringMatching(/2 decimals/) },
  },
  {
    name: 'a huge amount',
    text: '99999999999999999999',
    reading: { kind: 'refused', message: 'The cash in hand may be at most $10,000,000.00.' },
  },
])('cash in hand: $name', ({ text, reading }) => {
  // toEqual is needed because the readings are objects and some rows hold matchers such as
  // expect.any(String) in place of an exact message.
  expect(readMoneyField(text, CASH_IN_HAND_FIELD)).toEqual(reading);
});

// The field refuses exactly what the back-office refuses, on the same texts.
const SAMPLES = ['0', '0.00', '12', '12.3', '12.34', '12.345', '1e3', '-1', '+5', '', 'abc', '10000000', '10000000.01'];
// The empty text is left out because the field reads it as "empty", which the comparison below
// would fold into "refused".
test.each(SAMPLES.filter((text) => text !== '').map((text) => ({ text })))(
  'the cash field and the back-office agree on "$text"',
  ({ text }) => {
    // The two sides report a refusal differently: the service throws, the field returns a kind.
    // Both are brought to either a number of cents or the word "refused", so the wording of the
    // messages is not compared.
    let serverCents: number | 'refused';
    try {
      serverCents = boundedUnits(text, 'x', MONEY);
    } catch {
      serverCents = 'refused';
    }
    const reading = readMoneyField(text, CASH_IN_HAND_FIELD);
    // "+5" is the one text the service takes that no cashier types; the field keeps to digits.
    if (text === '+5') return expect(reading.kind).toBe('refused');
    // Comparing the cents as well as the verdict catches a text that both sides accept but read as
    // different amounts.
    expect(reading.kind === 'amount' ? reading.cents : 'refused').toBe(serverCents);
  },
);

// Under the "up" rule any digit left past the cent adds one cent: "9.899" is 989 + 1 = 990, and
// "0.005" is 0 + 1 = 1. "50" has nothing past the cent and stays 5000.
test.each(['9.899', '12.001', '50', '0.005'].map((text) => ({ text })))(
  'a tender past the cent counts as the back-office counts it: $text',
  ({ text }) => {
    const reading = readMoneyField(text, TENDERED_FIELD);
    // The expected cents come from the server's parser rather than from the table, so this follows
    // the server's TENDERED rule if that changes.
    expect(reading).toEqual({ kind: 'amount', cents: boundedUnits(text, 'x', TENDERED) });
  },
);

// A cleared tip reads as "empty", which is not a refusal, so it gives null just as an accepted
// amount does. The amount itself is not visible here, only whether there is a message to show.
test.each([
  { name: 'a tip', text: '2.50', refusal: null },
  { name: 'a tip past the cent is cut, not refused', text: '2.559', refusal: null },
  { name: 'a cleared tip', text: '', refusal: null },
  { name: 'an exponent tip', text: '1e5', refusal: 'The tip must be a number.' },
  { name: 'a negative tip', text: '-1', refusal: 'The tip cannot be negative.' },
  { name: 'a tip above the cap', text: '10000001', refusal: 'The tip may be at most $10,000,000.00.' },
])('tip: $name', ({ text, refusal }) => {
  expect(tipRefusal(text)).toBe(refusal);
});

// A type other than "percentage" goes through the money reader with its cap and cut. A percentage
// skips both and is compared with 100 using all its decimals, so 100.01 is refused. The long text
// has 51 characters, and its length is checked first, which is why the message speaks of
// characters and not of the money cap.
test.each([
  { name: 'a fixed discount', type: 'fixed', text: '3.999', refusal: null },
  { name: 'a cleared discount', type: 'fixed', text: '', refusal: null },
  { name: 'a fixed discount above the cap', type: 'fixed', text: '20000000', refusal: expect.stringMatching(/most/) },
  { name: 'a negative discount', type: 'fixed', text: '-2', refusal: 'The discount cannot be negative.' },
  { name: 'an exponent discount', type: 'percentage', text: '1e1', refusal: 'The discount must be a number.' },
  { name: 'a percentage of 100', type: 'percentage', text: '100', refusal: null },
  { name: 'a fine percentage', type: 'percentage', text: '12.345678', refusal: null },
  {
    name: 'a percentage above 100',
    type: 'percentage',
    text: '100.01',
    refusal: 'A percentage discount may be at most 100%.',
  },
  { name: 'a long text', type: 'fixed', text: `1${'0'.repeat(50)}`, refusal: expect.stringMatching(/50 characters/) },
])('discount: $name', ({ type, text, refusal }) => {
  // Some refusals are stringMatching matchers, which toBe would compare by identity and fail.
  expect(discountRefusal(type, text)).toEqual(refusal);
});

test('a kitchen instruction stops at the limit and says so, never splitting a character', () => {
  expect(limitInstruction('No onions')).toEqual({ text: 'No onions', atLimit: false });
  const full = 'a'.repeat(KITCHEN_INSTRUCTION_LIMIT + 20);
  expect(limitInstruction(full)).toEqual({ text: 'a'.repeat(KITCHEN_INSTRUCTION_LIMIT), atLimit: true });
  // The pizza sign takes two code units, so this text is 1001 units long. A cut at 1000 would
  // leave half of the sign; that half is dropped too, leaving 999 letters with atLimit still true.
  const emoji = `${'a'.repeat(KITCHEN_INSTRUCTION_LIMIT - 1)}🍕`;
  expect(limitInstruction(emoji)).toEqual({ text: 'a'.repeat(KITCHEN_INSTRUCTION_LIMIT - 1), atLimit: true });
});

// The -0.5 row needs the sign handled apart from the digits: Number("-0") * 100 + 50 would be 50,
// not -50. Absent or unreadable values count as 0 instead of spreading NaN into sums.
test.each([
  { value: '12.999', cents: 1299 },
  { value: 31.38, cents: 3138 },
  { value: -0.5, cents: -50 },
  { value: undefined, cents: 0 },
  { value: 'abc', cents: 0 },
])('shown cents of $value', ({ value, cents }) => {
  expect(shownCents(value)).toBe(cents);
});

// The minus sign goes before the dollar sign, and amounts below a dollar keep their leading zero.
test('money with grouping', () => {
  expect(centsMoney(1_000_000_000)).toBe('$10,000,000.00');
  expect(centsMoney(-5)).toBe('-$0.05');
});
