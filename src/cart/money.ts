// How money is written. Amounts are computed in double precision; these two rules
// decide how a computed double becomes the text a cashier sees and the service gets.

import { parseDecimal, plainDecimal } from '../lib/numbers';

const LEADING_MONEY = /^(-?)(\d+)(?:\.(\d{0,2}))?/;

/**
 * The money text shown after "$" and sent to the service: the value's decimal digits
 * cut (never rounded) after the second decimal, with exactly two decimals.
 * 8.491 → "8.49", -1.999 → "-1.99", 0.29 × 3 → "0.86"; nothing, zero, not-a-number,
 * or a text without a leading number → "0.00", and a cut to zero never keeps a sign.
 */
export function decimalConverter(value: unknown): string {
  let text: string;
  if (typeof value === 'number') {
    if (value === 0 || Number.isNaN(value)) return '0.00';
    text = plainDecimal(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return '0.00';
  }
  const match = LEADING_MONEY.exec(text);
  if (!match) return '0.00';
  const whole = match[2].replace(/^0+(?=\d)/, '');
  const cents = (match[3] ?? '').padEnd(2, '0');
  if (whole === '0' && cents === '00') return '0.00';
  return `${match[1]}${whole}.${cents}`;
}

const HUNDRED = BigInt(100);
const ONE = BigInt(1);
const TWO = BigInt(2);

/**
 * Rounds to the nearest hundredth of the double's exact value, an exact tie going away
 * from zero, as text with two decimals: 1.125 → "1.13" (exact tie), 2.675 → "2.67"
 * (its double lies below). Used for discounted prices and shown unit prices.
 * Not-a-number and infinities give "0.00" rather than a text no reader can use.
 */
export function roundToTwoDecimals(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '0.00';
  const negative = value < 0;
  // value = mantissa × 2^power exactly; the cents are then found in whole numbers.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const bits = (BigInt(view.getUint32(0)) << BigInt(32)) | BigInt(view.getUint32(4));
  const biased = Number(bits >> BigInt(52));
  const fraction = bits & ((ONE << BigInt(52)) - ONE);
  const mantissa = biased === 0 ? fraction : fraction | (ONE << BigInt(52));
  const power = (biased === 0 ? 1 : biased) - 1075;
  const scaled = mantissa * HUNDRED;
  let cents: bigint;
  if (power >= 0) {
    cents = scaled << BigInt(power);
  } else {
    const shift = BigInt(-power);
    cents = scaled >> shift;
    const rest = scaled - (cents << shift);
    if (rest * TWO >= ONE << shift) cents += ONE;
  }
  if (cents === BigInt(0)) return '0.00';
  const digits = cents.toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** A value shown rounded rather than cut, such as a sale's final total in a list. */
export function roundedMoney(value: unknown): string {
  return roundToTwoDecimals(parseDecimal(value));
}
