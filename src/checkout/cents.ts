// The three ways the order figures are brought to whole cents.

import { plainDecimal } from '../lib/numbers';

const DIGITS = /^(-?)(\d+)(?:\.(\d*))?$/;

/**
 * The largest whole-cent amount not above the value as written: 10.239 → 10.23,
 * -2.005 → -2.01. Works on the decimal digits, not on value × 100 in double precision,
 * where 0.29 × 100 is 28.999999999999996 and a line shown as $0.29 would add only 0.28.
 */
export function centFloor(value: number): number {
  if (!Number.isFinite(value)) return value;
  const match = DIGITS.exec(plainDecimal(value));
  if (!match) return Math.floor(value * 100) / 100;
  const [, sign, whole, fraction = ''] = match;
  let cents = BigInt(whole + fraction.slice(0, 2).padEnd(2, '0'));
  if (sign && /[1-9]/.test(fraction.slice(2))) cents += BigInt(1);
  const digits = cents.toString().padStart(3, '0');
  return Number(`${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`);
}

/** Nearest cent of value × 100 in double precision, halves going up (gratuity, tax, percentage discount). */
export function centRound(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Cent round after adding 2^-52, so a sum landing just below a half cent still rounds up (total payable). */
export function centRoundWithEpsilon(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}
