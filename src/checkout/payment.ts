// Figures of the payment bar: amount due, card fee and the amount still to pay.

import { decimalConverter } from '../cart/money';
import type { Id, NumberLike } from '../cart/types';
import { isPresent, parseDecimal, plainDecimal, wholeNumber, withoutBinaryNoise } from '../lib/numbers';

/** The business fields that configure the card fee. */
export interface CardFeeBusiness {
  id?: Id | null;
  card_label?: string | null;
  card_charge?: NumberLike | null;
  card_fixed_fees?: NumberLike | null;
  [field: string]: unknown;
}

/** The card fee's label and its two parts; no label means no card fee. */
export interface CardFeeSettings {
  label: string;
  percentage: NumberLike;
  fixedFee: NumberLike;
}

/**
 * The card fee configuration, e.g. "Card Fee(3% + $0.30)". A business without an id, or
 * with an empty or absent label, charges no card fee.
 */
export function cardFeeSettings(business: CardFeeBusiness | null | undefined): CardFeeSettings {
  const label = business?.card_label;
  if (!business || !isPresent(business.id) || typeof label !== 'string' || label === '') {
    return { label: '', percentage: 0, fixedFee: 0 };
  }
  const percentage = business.card_charge ?? 0;
  const fixedFee = business.card_fixed_fees ?? 0;
  return { label: `${label}(${percentage}% + $${fixedFee})`, percentage, fixedFee };
}

/**
 * The card fee and the amount to charge for `amount` (the invoice amount when `amount` is
 * empty); null when no fee is configured or there is nothing to charge, so both stay.
 * 14.32 at 3 % + 0.30 gives a fee of 0.72 (0.7296 cut).
 */
export function calculateCardFees(
  amount: NumberLike | null | undefined,
  invoiceAmount: NumberLike,
  fee: Pick<CardFeeSettings, 'percentage' | 'fixedFee'>,
): { cardFee: string; cardAmount: string } | null {
  const given = amount ?? '';
  if (!(wholeNumber(fee.percentage) > 0)) return null;
  if (!(wholeNumber(invoiceAmount) > 0 || wholeNumber(given) > 0)) return null;
  const base = given === '' ? invoiceAmount : given;
  const cardFee = decimalConverter(
    withoutBinaryNoise((parseDecimal(base) * parseDecimal(fee.percentage)) / 100 + parseDecimal(fee.fixedFee)),
  );
  return { cardFee, cardAmount: decimalConverter(base) };
}

/**
 * What is left to pay after `entered`: never below zero, "0.00" when nothing is entered.
 * 12.10 − 2.2 leaves 9.90 (its double, 9.899999999999999, would cut to 9.89).
 */
export function calculateRemainingAmount(amountDue: NumberLike, entered: NumberLike): string {
  if (!(wholeNumber(entered) > 0)) return '0.00';
  const rest = decimalConverter(withoutBinaryNoise(parseDecimal(amountDue) - parseDecimal(entered)));
  return wholeNumber(rest) > 0 ? rest : '0.00';
}

/**
 * The amount due: the total payable, less what an edited sale has already been paid
 * (never below 0). The difference is kept in full, written without exponent form.
 */
export function amountDue(
  mode: 'create' | 'edit',
  totalPayable: NumberLike | undefined,
  totalPaid: NumberLike,
): NumberLike | undefined {
  if (mode !== 'edit') return totalPayable;
  // No payable yet (the store is empty): nothing is due, rather than a "NaN" in the sheets.
  if (Number.isNaN(parseDecimal(totalPayable))) return undefined;
  const due = withoutBinaryNoise(parseDecimal(totalPayable) - parseDecimal(totalPaid));
  return due < 0 ? 0 : plainDecimal(due);
}
