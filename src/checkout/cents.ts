// The three ways the order figures are brought to whole cents.

import { decimalConverter } from '../cart/money';
import { parseDecimal, withoutBinaryNoise } from '../lib/numbers';

/**
 * The whole-cent amount a line's card shows for the value: its decimal digits cut after
 * the second decimal (10.239 → 10.23, -2.005 → -2.00). Works on the digits rather than on
 * value × 100 in double precision, where 0.29 × 100 is 28.999999999999996 and a line shown
 * as $0.29 would add only 0.28 to the subtotal.
 */
export function centCut(value: number): number {
  if (!Number.isFinite(value)) return value;
  return parseDecimal(decimalConverter(value));
}

/**
 * Nearest cent, halves going up (gratuity, tax, percentage discount). The binary noise of
 * value × 100 goes first: 10 % of 1.45 is a half cent, 14.499999999999998 cents in double
 * precision, and it rounds up to 0.15.
 */
export function centRound(value: number): number {
  return Math.round(withoutBinaryNoise(value * 100)) / 100;
}

/** Cent round after adding 2^-52, so a sum landing just below a half cent still rounds up (total payable). */
export function centRoundWithEpsilon(value: number): number {
  return Math.round(withoutBinaryNoise((value + Number.EPSILON) * 100)) / 100;
}
