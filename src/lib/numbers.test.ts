/*
 * Checks the number helpers against hand-picked tables and against decimal.js, which serves as the
 * exact reference for random inputs from fast-check. The first table gives each input to both
 * readers, so the places where they differ stand side by side. The tests share no state and may
 * run in any order.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { parseDecimal, plainDecimal, sameValue, wholeNumber, withoutBinaryNoise } from './numbers';

// The readers part on partial and blank texts: "1e3" stops at the letter and parses as 1, while
// the whole reading rejects it.
test.each([
  { name: 'a number as it is', value: 2.5, parsed: 2.5, whole: 2.5 },
  { name: 'a decimal text', value: '12.5000', parsed: 12.5, whole: 12.5 },
  { name: 'the leading part of a text', value: '5abc', parsed: 5, whole: NaN },
  { name: 'a negative text', value: '-3.25', parsed: -3.25, whole: -3.25 },
  { name: 'a text with a trailing point', value: '5.', parsed: 5, whole: 5 },
  { name: 'a text starting with the point', value: '.5', parsed: 0.5, whole: 0.5 },
  { name: 'the empty text', value: '', parsed: NaN, whole: 0 },
  { name: 'a blank text', value: '  ', parsed: NaN, whole: 0 },
  { name: 'a letter', value: 'a', parsed: NaN, whole: NaN },
  { name: 'no exponent form', value: '1e3', parsed: 1, whole: NaN },
  { name: 'two points', value: '5.5.', parsed: 5.5, whole: NaN },
  { name: 'absent', value: undefined, parsed: NaN, whole: NaN },
  { name: 'null', value: null, parsed: NaN, whole: NaN },
])('reads $name', ({ value, parsed, whole }) => {
  // toBe compares with Object.is, so an expected NaN matches a NaN result.
  expect(parseDecimal(value)).toBe(parsed);
  expect(wholeNumber(value)).toBe(whole);
});

// For 1.5e22 the point moves from place 1 to place 23, so the digits 15 are followed by 21 zeros.
test.each([
  { name: 'an integer', value: 7, text: '7' },
  { name: 'a fraction by its shortest digits', value: 0.1 + 0.2, text: '0.30000000000000004' },
  { name: 'a huge number without exponent', value: 1e21, text: '1000000000000000000000' },
  { name: 'a huge number with digits', value: 1.5e22, text: '15000000000000000000000' },
  { name: 'a tiny number without exponent', value: 1e-7, text: '0.0000001' },
  { name: 'a tiny negative number', value: -1.25e-9, text: '-0.00000000125' },
])('writes $name in plain decimals', ({ value, text }) => {
  expect(plainDecimal(value)).toBe(text);
});

test('plain decimals are the same number as Decimal reads it, never exponent form', () => {
  fc.assert(
    fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
      const text = plainDecimal(value);
      expect(text).not.toMatch(/e/i);
      // Decimal's equals takes -0 and 0 as the same number, which is needed because
      // plainDecimal(-0) writes "0".
      expect(new Decimal(text).equals(new Decimal(value))).toBe(true);
    }),
    { numRuns: 20000 },
  );
});

test.each([
  { name: 'a number and its text', a: 5, b: '5', same: true },
  { name: 'two texts', a: '5', b: '5', same: true },
  { name: 'different numbers', a: 5, b: 6, same: false },
  { name: 'a number and the empty text', a: 0, b: '', same: false },
  { name: 'a number and null', a: 0, b: null, same: false },
])('treats $name as the same id: $same', ({ a, b, same }) => {
  expect(sameValue(a, b)).toBe(same);
  // Each order of number and text has its own branch in sameValue, so both are checked.
  expect(sameValue(b, a)).toBe(same);
});

test('dropping binary noise gives the exact cent of money products and differences', () => {
  fc.assert(
    fc.property(
      fc.integer({ min: -10_000_000, max: 10_000_000 }),
      fc.integer({ min: -10_000_000, max: 10_000_000 }),
      fc.integer({ min: 1, max: 999 }),
      (a, b, qty) => {
        const product = withoutBinaryNoise((a / 100) * qty);
        // The largest product, 100000 × 999 = 99900000, has eight whole digits and so keeps six
        // decimals: the cents survive the rounding.
        expect(product).toBe(new Decimal(a).times(qty).dividedBy(100).toNumber());
        const difference = withoutBinaryNoise(a / 100 - b / 100);
        expect(difference).toBe(new Decimal(a - b).dividedBy(100).toNumber());
        // When qty % 48 is 0, a negative amount gives -0 on both sides, which toBe tells apart
        // from 0.
        const boxed = withoutBinaryNoise((a / 10000) * (qty % 48));
        expect(boxed).toBe(
          new Decimal(a)
            .times(qty % 48)
            .dividedBy(10000)
            .toNumber(),
        );
      },
    ),
    { numRuns: 20000 },
  );
});
