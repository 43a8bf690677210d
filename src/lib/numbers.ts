// Number readings shared by every rule with money. Amounts arrive as numbers or as
// decimal texts ("12.5000"); fields typed by the user are texts too.

/** A value the back-office may send as a number or as a decimal text. */
export type NumberLike = number | string;

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;
const WHOLE_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Reads a field as a decimal by its leading numeric part ("12.5abc" is 12.5), the way
 * amounts and quantities are read before any arithmetic. Not-a-number when there is
 * no leading number or the value is not a number or text. No exponent or hex forms:
 * the service never sends them and a typed "1e3" is not a thousand.
 */
export function parseDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[1]) : NaN;
}

/**
 * Reads a value for a comparison with a number: a text counts only when it is wholly a
 * number (blank reads as 0), so "5abc" > 0 is false while parseDecimal("5abc") is 5.
 */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return WHOLE_DECIMAL.test(text) ? Number(text) : NaN;
}

/**
 * Writes a number by its shortest decimal digits, never in exponent form
 * (1e21 → "1000000000000000000000", 1e-7 → "0.0000001"), so that cutting or showing
 * it by its digits is safe at any magnitude.
 */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const shortest = String(value);
  const e = shortest.indexOf('e');
  if (e < 0) return shortest;
  const exponent = Number(shortest.slice(e + 1));
  let mantissa = shortest.slice(0, e);
  const sign = mantissa.startsWith('-') ? '-' : '';
  if (sign) mantissa = mantissa.slice(1);
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const newPoint = (point < 0 ? mantissa.length : point) + exponent;
  if (newPoint <= 0) return `${sign}0.${'0'.repeat(-newPoint)}${digits}`;
  if (newPoint >= digits.length) return `${sign}${digits}${'0'.repeat(newPoint - digits.length)}`;
  return `${sign}${digits.slice(0, newPoint)}.${digits.slice(newPoint)}`;
}

/**
 * Identifier equality "as a value": the number 5 and the text "5" are the same id.
 * Used where the service mixes numbers and texts for one id; unit lookups stay strict.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && wholeNumber(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && wholeNumber(a) === b;
  return false;
}

/** True when a value is neither null nor absent (null and undefined both mean "not given"). */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/**
 * Drops the binary noise of a money computation before it is cut to the cent: 2.4 × 12
 * is 28.799999999999997 and 17.33 − 3 is 14.329999999999998 in double precision, which a
 * cut would show as 28.79 and 14.32. The value is rounded to as many decimals (at most
 * nine) as leave fourteen significant digits: far below any price's own decimals, far
 * above the few units in the last place that a product or a difference leaves.
 */
export function withoutBinaryNoise(value: number): number {
  if (!Number.isFinite(value) || value === 0) return value;
  const magnitude = Math.abs(value);
  const wholeDigits = magnitude < 1 ? 1 : Math.floor(Math.log10(magnitude)) + 1;
  const decimals = Math.min(9, Math.max(0, 14 - wholeDigits));
  const snapped = Number(value.toFixed(decimals));
  return snapped === 0 ? 0 : snapped;
}
