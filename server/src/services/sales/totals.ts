import { Refusal } from '../../envelope';
import { MONEY_CAP } from '../../input';
import { SCALE, cutTowardZero, roundHalfUp, scaled } from '../../money';
import type { Discount } from './input';

// A sale's figures, in whole cents, from its lines and the business's rates.

export type Totals = {
  subtotal: number;
  gratuity: number;
  tax: number;
  discount: number;
  total: number;
  lineTotals: number[];
};

const TEN_THOUSAND = BigInt(SCALE);
const PERCENT_DEN = BigInt(100) * TEN_THOUSAND;

/**
 * A sale's figures in whole cents: subtotal = Σ modifier price × its count + Σ unit price × quantity cut
 * to the cent; gratuity, tax and a percentage discount are that subtotal's share rounded to the cent
 * (halves up); total = subtotal + gratuity + tip + tax − discount.
 */
export function computeTotals(
  lines: { unitCents: number; qty4: number; modifiers: { cents: number; qty: number }[] }[],
  opts: { gratuityPercentage: number; taxRate: number; tipCents: number; discount: Discount },
): Totals {
  const lineTotals = lines.map((l) => cutTowardZero(BigInt(l.unitCents) * BigInt(l.qty4), TEN_THOUSAND));
  // Summed exactly, each line checked before it is added: no figure the service keeps passes the cap.
  let exactSubtotal = BigInt(0);
  for (const [i, l] of lines.entries()) {
    const withModifiers = l.modifiers.reduce((m, x) => m + BigInt(x.cents) * BigInt(x.qty), BigInt(lineTotals[i]));
    withinSaleCap(withModifiers);
    exactSubtotal += withModifiers;
  }
  withinSaleCap(exactSubtotal);
  const subtotal = Number(exactSubtotal);
  const share = (rate: bigint) => roundHalfUp(BigInt(subtotal) * rate, PERCENT_DEN);
  const gratuityRate = scaled(opts.gratuityPercentage);
  const taxRate = scaled(opts.taxRate);
  const gratuity = subtotal > 0 && gratuityRate > BigInt(0) ? share(gratuityRate) : 0;
  const tax = taxRate > BigInt(0) ? share(taxRate) : 0;
  let discount = 0;
  const { type, num, den } = opts.discount;
  if (num > BigInt(0)) {
    const hundred = BigInt(100) * den;
    if (type === 'fixed' ? BigInt(subtotal) < num : num > hundred) throw new Refusal('Invalid Discount Amount');
    discount = type === 'fixed' ? Number(num) : roundHalfUp(BigInt(subtotal) * num, hundred);
  }
  const total = subtotal + gratuity + opts.tipCents + tax - discount;
  withinSaleCap(BigInt(total));
  return { subtotal, gratuity, tax, discount, total, lineTotals };
}

/** The most a sale, or any one of its lines, may come to either way: the largest amount taken anywhere. */
export const SALE_CAP_CENTS = MONEY_CAP * 100;
const SALE_CAP_TEXT = `$${MONEY_CAP.toLocaleString('en-US')}.00`;

function withinSaleCap(cents: bigint) {
  const cap = BigInt(SALE_CAP_CENTS);
  if (cents > cap || cents < -cap)
    throw new Refusal(`A sale and each of its lines may come to at most ${SALE_CAP_TEXT} either way.`);
}

export function paymentStatus(paidCents: number, totalCents: number): 'Paid' | 'Partial' | 'Due' {
  if (paidCents >= totalCents) return 'Paid';
  return paidCents > 0 ? 'Partial' : 'Due';
}
