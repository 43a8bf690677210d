/*
 * Pins down the two ways of making money text: decimalConverter cuts after the second decimal,
 * roundToTwoDecimals goes to the nearest cent. Tables fix the edge cases by hand, then random
 * values are compared with decimal.js. The two need different references, because cutting works on
 * the digits a number prints as, while rounding works on the exact binary value, which exactValue
 * rebuilds.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { decimalConverter, roundToTwoDecimals } from './money';

/**
 * A double written out in full can need over 700 significant digits, so the default precision of
 * 20 would round the reference itself. The clone keeps these settings away from the Decimal used
 * elsewhere.
 */
const Exact = Decimal.clone({ precision: 1200, toExpNeg: -9e15, toExpPos: 9e15 });

// The exact value of a double, from its bits, in decimal arithmetic.
function exactValue(value: number): Decimal {
  // DataView reads and writes big-endian unless told otherwise, so the sign and exponent are in
  // the first word on any machine.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const sign = high >>> 31 ? -1 : 1;
  const biased = (high >>> 20) & 0x7ff;
  const fraction = new Exact(high & 0xfffff).times(2 ** 32).plus(low);
  const mantissa = biased === 0 ? fraction : fraction.plus(new Exact(2).pow(52));
  // 1075 is the exponent bias 1023 plus the 52 fraction bits, as the mantissa is held as a whole
  // number. For 1.125 biased is 1023 and the mantissa 2^52 + 2^49, which times 2^-52 gives 1.125.
  // Subnormals have no hidden leading bit and use exponent 1. The value must be finite.
  const power = (biased === 0 ? 1 : biased) - 1075;
  return mantissa.times(new Exact(2).pow(power)).times(sign);
}

function unsigned(text: string): string {
  return text === '-0.00' ? '0.00' : text;
}

// A text must begin with a digit to count: '12.' is read as 12, but '.5' gives 0.00.
test.each([
  { name: 'cuts, never rounds', value: 8.491, text: '8.49' },
  { name: 'pads to two decimals', value: 12.3, text: '12.30' },
  { name: 'cuts a negative towards zero', value: -1.999, text: '-1.99' },
  { name: 'a double product just below a cent', value: 0.29 * 3, text: '0.86' },
  { name: 'a negative that cuts to zero has no sign', value: -0.004, text: '0.00' },
  { name: 'an integer', value: 7, text: '7.00' },
  { name: 'zero', value: 0, text: '0.00' },
  { name: 'not-a-number', value: NaN, text: '0.00' },
  { name: 'infinity', value: Infinity, text: '0.00' },
  { name: 'a tiny double, not its exponent form', value: 1e-7, text: '0.00' },
  { name: 'a huge double, not its exponent form', value: 1e21, text: '1000000000000000000000.00' },
  { name: 'a text cut as written', value: '12.349', text: '12.34' },
  { name: 'a text with trailing zeros', value: '150.0000', text: '150.00' },
  { name: 'a text with a trailing point', value: '12.', text: '12.00' },
  { name: 'a text with leading zeros', value: '007.5', text: '7.50' },
  { name: 'a text of the point alone', value: '.', text: '0.00' },
  { name: 'a text starting with the point', value: '.5', text: '0.00' },
  { name: 'a text starting with a letter', value: 'a12', text: '0.00' },
  { name: 'the leading part of a text', value: '3.456abc', text: '3.45' },
  { name: 'the empty text', value: '', text: '0.00' },
  { name: 'absent', value: undefined, text: '0.00' },
  { name: 'null', value: null, text: '0.00' },
])('money text: $name', ({ value, text }) => {
  expect(decimalConverter(value)).toBe(text);
});

// 1.125 is exact in binary and so a true tie, while 2.675 is stored slightly below itself and goes
// down to 2.67.
test.each([
  { name: 'an exact tie goes away from zero', value: 1.125, text: '1.13' },
  { name: 'a negative exact tie goes away from zero', value: -1.125, text: '-1.13' },
  { name: 'a decimal tie whose double lies below', value: 2.675, text: '2.67' },
  { name: 'a discounted price', value: 9.99 - 9.99 * 0.1, text: '8.99' },
  { name: 'a small negative rounds to unsigned zero', value: -0.004, text: '0.00' },
  { name: 'a negative price', value: -2, text: '-2.00' },
  { name: 'a huge integer', value: 1e21, text: '1000000000000000000000.00' },
  { name: 'not-a-number', value: NaN, text: '0.00' },
])('two-decimal rounding: $name', ({ value, text }) => {
  expect(roundToTwoDecimals(value)).toBe(text);
});

const doubles = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }),
  fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 1000),
  // Exact ties in binary: n/8 has a half cent whenever n is odd.
  fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 8),
  // Decimal ties that are not exact in binary (2.675 and friends).
  fc.integer({ min: -1e7, max: 1e7 }).map((n) => (n * 10 + 5) / 1000),
  fc.double({ min: -1e-3, max: 1e-3, noNaN: true }),
);

test('the money text cuts the shortest decimal digits, as Decimal does', () => {
  fc.assert(
    fc.property(doubles, (value) => {
      // Decimal takes a number by its shortest printed digits, the same digits the cut is meant to
      // use.
      const expected =
        value === 0 ? '0.00' : unsigned(new Decimal(value).toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2));
      expect(decimalConverter(value)).toBe(expected);
    }),
    { numRuns: 20000 },
  );
});

test('the money text cuts decimal texts as written', () => {
  // Up to 25 whole digits are more than a double can hold, so a conversion through Number would
  // show up as changed digits.
  const texts = fc
    .tuple(fc.boolean(), fc.stringMatching(/^\d{1,25}$/), fc.stringMatching(/^\d{0,12}$/))
    .map(([negative, whole, fraction]) => `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`);
  fc.assert(
    fc.property(texts, (text) => {
      const expected = unsigned(new Decimal(text).toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2));
      expect(decimalConverter(text)).toBe(expected);
    }),
    { numRuns: 10000 },
  );
});

test('the rounding takes the nearest cent of the exact double, ties away from zero', () => {
  fc.assert(
    fc.property(doubles, (value) => {
      // new Decimal(value) would not do here: it reads 2.675 as a tie and gives 2.68.
      // ROUND_HALF_UP in decimal.js takes ties away from zero for negatives too.
      const expected = unsigned(exactValue(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2));
      const text = roundToTwoDecimals(value);
      expect(text).toBe(expected);
      expect(text).not.toMatch(/e/i);
    }),
    { numRuns: 20000 },
  );
});
