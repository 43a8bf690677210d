// The order-level figures of the sale being rung up: subtotal, gratuity, discount,
// order tax and total payable, and the invoice record the payment bar reads.

import { decimalConverter } from '../cart/money';
import type { CartLine, Id, NumberLike } from '../cart/types';
import { parseDecimal, wholeNumber, withoutBinaryNoise } from '../lib/numbers';
import { centCut, centRound, centRoundWithEpsilon } from './cents';

/** An order tax offered by the settings. */
export interface TaxRecord {
  id: Id;
  title?: string;
  rate?: NumberLike | null;
  [field: string]: unknown;
}

/** The parts of the POS settings the order figures read; all may be missing. */
export interface InvoiceSettings {
  taxes?: readonly TaxRecord[] | null;
  business?: { default_sales_tax?: Id | null; [field: string]: unknown } | null;
  gratuity_options?: { label?: string | null; percentage?: NumberLike | null; [field: string]: unknown } | null;
}

/** The order discount kinds, in the order the discount sheet offers them. */
export const DiscountType = { fixed: 'fixed', percentage: 'percentage' } as const;
export type DiscountType = (typeof DiscountType)[keyof typeof DiscountType];
export const DISCOUNT_TYPES: readonly DiscountType[] = [DiscountType.fixed, DiscountType.percentage];

export const INVALID_DISCOUNT = 'Invalid Discount Amount';

/** The invoice store's record, fields in the order the payment bar and the sale expect. */
export interface InvoiceRecord {
  total_payable_amount: string;
  total_cart_amount: string;
  total_gratuity_amount: string;
  total_tip_amount: string;
  discount_type: string;
  discount_value: string;
  total_discount_amount: string;
  order_tax_id: Id | '';
  order_tax_rate: NumberLike;
  order_tax_amount: string;
}

/** What the order adjustments hold: the cashier's tip, discount and order tax. */
export interface InvoiceInput {
  cart: readonly Pick<CartLine, 'total_price' | 'modifiers'>[];
  settings?: InvoiceSettings | null;
  /** The tip as typed. */
  tip: string;
  discountType: string;
  /** The discount as typed: money for "fixed", a percentage otherwise. */
  discountValue: string;
  /** The discount amount in force; kept while the typed value is not above 0. */
  discountAmount: NumberLike;
  orderTaxId: Id | '';
  /** Not-a-number when the chosen id matched no tax: no tax. */
  orderTaxRate: NumberLike;
  /**
   * Holds back the refusal of a discount too large for the cart, keeping the typed value
   * (as no discount for now): an edited sale's discount waits for its rebuilt cart.
   */
  deferRejection?: boolean;
}

/** The settled figures, the record to store, and whether the discount was refused. */
export interface InvoiceFigures {
  itemCount: number;
  subtotal: number;
  gratuity: number;
  tax: number;
  /** The discount value and amount after this computation ("0" and "0" once refused). */
  discountValue: string;
  discountAmount: NumberLike;
  payable: number;
  /** True when the discount was refused: show INVALID_DISCOUNT once and close the sheet. */
  discountRejected: boolean;
  record: InvoiceRecord;
}

/**
 * The subtotal: each line's modifiers (price cut to the cent, times their quantity), then
 * the line's own total cut to the cent.
 */
export function subtotalOf(cart: InvoiceInput['cart'] | null | undefined): number {
  let sum = 0;
  for (const line of cart ?? []) {
    for (const modifier of Array.isArray(line.modifiers) ? line.modifiers : []) {
      sum += centCut(parseDecimal(modifier.default_sell_price)) * parseDecimal(modifier.qty);
    }
    sum += centCut(parseDecimal(line.total_price));
  }
  return withoutBinaryNoise(sum);
}

/** The rate of the tax whose id is `id` (same value and type); not-a-number when none. */
export function findTaxRate(taxes: readonly TaxRecord[] | null | undefined, id: unknown): number {
  const tax = (Array.isArray(taxes) ? taxes : []).find((entry) => entry.id === id);
  return tax ? parseDecimal(tax.rate) : NaN;
}

/** The order tax a new sale starts with: the business's default tax, if the list has it. */
export function defaultOrderTax(settings: InvoiceSettings | null | undefined): {
  taxes: TaxRecord[];
  orderTaxId: Id | '';
  orderTaxRate: number;
} {
  const taxes = Array.isArray(settings?.taxes) ? [...(settings?.taxes ?? [])] : [];
  const id = settings?.business?.default_sales_tax;
  return { taxes, orderTaxId: id ?? '', orderTaxRate: findTaxRate(taxes, id) };
}

/**
 * Computes the settled order figures in one pass. Gratuity and tax are on the
 * undiscounted subtotal; the discount comes off last and the payable is not clamped.
 * Settings without taxes or gratuity simply mean no tax and no gratuity.
 */
export function computeInvoice(input: InvoiceInput): InvoiceFigures {
  const subtotal = subtotalOf(input.cart);
  const percentage = input.settings?.gratuity_options?.percentage;
  const gratuity =
    subtotal > 0 && wholeNumber(percentage) > 0 ? centRound((subtotal * parseDecimal(percentage)) / 100) : 0;
  const tax = wholeNumber(input.orderTaxRate) > 0 ? centRound((subtotal * parseDecimal(input.orderTaxRate)) / 100) : 0;

  let discountValue = input.discountValue;
  let discountAmount: NumberLike = input.discountAmount;
  let discountRejected = false;
  // Only a text that is wholly a number above 0 is a discount, as the service reads it:
  // "2,5" or "2.5." take nothing off rather than leaving the previous amount on screen.
  const typed = wholeNumber(discountValue);
  if (!(typed > 0)) {
    discountAmount = '0';
  } else if (input.discountType === DiscountType.fixed ? subtotal < typed : typed > 100) {
    if (input.deferRejection) discountAmount = '0';
    else discountRejected = true;
  } else if (input.discountType === DiscountType.fixed) {
    // Cut to the cent once, so the chip shown and the amount taken off are the same figure.
    discountAmount = centCut(typed);
  } else {
    discountAmount = centRound((subtotal * typed) / 100);
  }
  if (discountRejected) {
    discountValue = '0';
    discountAmount = '0';
  }

  // The tip is read once, to the cent, so the payable adds exactly the tip the sale sends
  // (".5" is 0.50 in both). A cleared or unreadable tip is sent as 0.00, so it adds nothing
  // here either, rather than showing a payable of 0.00 the service would never record.
  const tipText = decimalConverter(parseDecimal(input.tip));
  const tip = parseDecimal(tipText);
  // The noise of the last subtraction is dropped before the cut: 17.33 − 3 pays 14.33.
  const payable = withoutBinaryNoise(
    centRoundWithEpsilon(subtotal + gratuity + tip + tax) - parseDecimal(discountAmount),
  );
  const payableText = decimalConverter(payable);
  return {
    itemCount: input.cart.length,
    subtotal,
    gratuity,
    tax,
    discountValue,
    discountAmount,
    payable,
    discountRejected,
    record: {
      total_payable_amount: payableText,
      total_cart_amount: payableText,
      total_gratuity_amount: decimalConverter(gratuity),
      total_tip_amount: tipText,
      discount_type: input.discountType,
      discount_value: discountValue,
      total_discount_amount: decimalConverter(discountAmount),
      order_tax_id: input.orderTaxId,
      order_tax_rate: input.orderTaxRate,
      order_tax_amount: decimalConverter(tax),
    },
  };
}
