// The sums of a recorded sale, on the figures the back-office stores, cent by cent: each
// line and its modifiers, the order adjustments, the payable, what was paid and what is owed.

import type { NumberLike } from '../cart/types';
import { parseDecimal, withoutBinaryNoise } from '../lib/numbers';
import { shownCents } from './amountFields';
import { getTotalUnitPrice, type SaleDetailLine } from './saleDetail';

export interface RecordedModifier {
  name?: string | null;
  default_sell_price?: NumberLike | null;
  qty?: NumberLike | null;
  [field: string]: unknown;
}

export interface RecordedSaleLine extends SaleDetailLine {
  /** The line's total as stored, without its modifiers. */
  line_total?: NumberLike | null;
  modifiers?: RecordedModifier[] | null;
}

export interface RecordedSale {
  sell_lines?: RecordedSaleLine[] | null;
  total_before_tax?: NumberLike | null;
  gratuity_charge_amount?: NumberLike | null;
  tips_amount?: NumberLike | null;
  tax_amount?: NumberLike | null;
  discount_amount?: NumberLike | null;
  final_total?: NumberLike | null;
  payment_lines?: { amount?: NumberLike | null; [field: string]: unknown }[] | null;
  [field: string]: unknown;
}

export interface ModifierSum {
  name: string;
  quantity: number;
  priceCents: number;
  amountCents: number;
}

export interface SaleSums {
  lines: { totalCents: number; modifiers: ModifierSum[] }[];
  subtotalCents: number;
  gratuityCents: number;
  tipCents: number;
  taxCents: number;
  discountCents: number;
  payableCents: number;
  paidCents: number;
  /** What is still owed; never below 0. */
  balanceDueCents: number;
  /**
   * What the lines and adjustments leave unexplained of the payable (0 when the stored
   * figures agree), so the detail can show it rather than a sum that does not add up.
   */
  unexplainedCents: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

function hasFigure(value: unknown): boolean {
  return !Number.isNaN(parseDecimal(value));
}

function modifierSum(modifier: RecordedModifier): ModifierSum {
  const priceCents = shownCents(modifier.default_sell_price);
  const quantity = hasFigure(modifier.qty) ? parseDecimal(modifier.qty) : 0;
  return {
    name: typeof modifier.name === 'string' ? modifier.name : '',
    quantity,
    priceCents,
    amountCents: Math.trunc(withoutBinaryNoise(priceCents * quantity)),
  };
}

/** Cents paid by the payment lines, each as stored. */
export function paidCentsOf(sale: RecordedSale): number {
  return recordsOf<{ amount?: unknown }>(sale.payment_lines).reduce((sum, line) => sum + shownCents(line.amount), 0);
}

/** What a sale still owes: its payable less what was paid, never below 0. */
export function balanceDueCents(sale: RecordedSale): number {
  return Math.max(0, shownCents(sale.final_total) - paidCentsOf(sale));
}

export function saleSums(sale: RecordedSale): SaleSums {
  const lines = recordsOf<RecordedSaleLine>(sale.sell_lines).map((line) => ({
    // The stored total where the record has it; the one shown from rounded figures otherwise.
    totalCents: shownCents(hasFigure(line.line_total) ? line.line_total : getTotalUnitPrice(line)),
    modifiers: recordsOf<RecordedModifier>(line.modifiers).map(modifierSum),
  }));
  const lineCents = lines.reduce(
    (sum, line) => sum + line.totalCents + line.modifiers.reduce((m, modifier) => m + modifier.amountCents, 0),
    0,
  );
  const gratuityCents = shownCents(sale.gratuity_charge_amount);
  const tipCents = shownCents(sale.tips_amount);
  const taxCents = shownCents(sale.tax_amount);
  const discountCents = shownCents(sale.discount_amount);
  const payableCents = shownCents(sale.final_total);
  const paidCents = paidCentsOf(sale);
  return {
    lines,
    subtotalCents: shownCents(sale.total_before_tax),
    gratuityCents,
    tipCents,
    taxCents,
    discountCents,
    payableCents,
    paidCents,
    balanceDueCents: Math.max(0, payableCents - paidCents),
    unexplainedCents: payableCents - (lineCents + gratuityCents + tipCents + taxCents - discountCents),
  };
}
