// Reopening an earlier sale for editing: the record handed to the sale screen, and the
// cart rebuilt from the sale's lines.

import { isPresent, parseDecimal, withoutBinaryNoise } from '../lib/numbers';
import { productDetailsOf, type ProductDetailsResult } from './add';
import { lineTotal, prepareLine, unitPriceOf } from './pricing';
import { unitCount, unitMultiplier } from './units';
import type { CartLine, Id, ModifierRecord, NumberLike } from './types';

/** A payment already made on a sale. */
export interface PaymentLine {
  amount?: NumberLike | null;
  method?: string;
  [field: string]: unknown;
}

/** One line of an earlier sale as the edit answer gives it. */
export interface EditSellLine {
  variation_id: Id;
  product_id?: Id;
  product?: { name?: string; sku?: string; [field: string]: unknown } | null;
  /** In base units. */
  quantity?: NumberLike | null;
  /** Null when sold in the base unit. */
  sub_unit_id?: Id | null;
  /** Price of one base unit the sale was recorded at. */
  original_price?: NumberLike | null;
  modifiers?: ModifierRecord[] | null;
  [field: string]: unknown;
}

/** The `data` of the sell edit answer: the complete earlier sale. */
export interface EditSaleRecord {
  id: Id;
  display_invoice_no?: string | null;
  invoice_no?: string | null;
  contact_id?: Id | null;
  res_table_id?: Id | null;
  res_waiter_id?: Id | null;
  tax_id?: Id | null;
  discount_type?: string | null;
  discount_amount?: NumberLike | null;
  tips_amount?: NumberLike | null;
  gratuity_label?: string | null;
  gratuity_charge_percentage?: NumberLike | null;
  gratuity_charge_amount?: NumberLike | null;
  payment_preauthorize_response?: unknown;
  payment_status?: string | null;
  payment_lines?: PaymentLine[] | null;
  sell_lines?: EditSellLine[] | null;
  [field: string]: unknown;
}

/** A line of the sale being edited, as the cart rebuild receives it. */
export interface EditProduct {
  id: Id;
  product_id: Id | undefined;
  name: string;
  edit_quantity: NumberLike | null | undefined;
  edit_sub_unit_id: Id | null | undefined;
  edit_original_price: NumberLike | null | undefined;
  modifiers: ModifierRecord[] | null | undefined;
}

/** The route parameter `transaction` that opens the sale screen in edit mode. */
export interface EditHandOff {
  id: Id;
  mode: 'edit';
  totalPaid: number;
  displayInvoiceNumber: EditSaleRecord['display_invoice_no'];
  invoiceNumber: EditSaleRecord['invoice_no'];
  customerId: EditSaleRecord['contact_id'];
  tableId: EditSaleRecord['res_table_id'];
  serviceStaffId: EditSaleRecord['res_waiter_id'];
  editProducts: EditProduct[];
  taxId: EditSaleRecord['tax_id'];
  discountType: EditSaleRecord['discount_type'];
  discountAmount: EditSaleRecord['discount_amount'];
  tipAmount: EditSaleRecord['tips_amount'];
  gratuityLabel: EditSaleRecord['gratuity_label'];
  gratuityChargePercentage: EditSaleRecord['gratuity_charge_percentage'];
  gratuityChargeAmount: EditSaleRecord['gratuity_charge_amount'];
  isPreAuthDisabled: boolean;
  paymentStatus: EditSaleRecord['payment_status'];
}

/** What a sale has been paid so far: the payment lines' amounts added in order (0 for none). */
export function getTotalPaidAmount(paymentLines: readonly PaymentLine[] | null | undefined): number {
  if (!Array.isArray(paymentLines)) return 0;
  return withoutBinaryNoise(paymentLines.reduce((sum, line) => sum + parseDecimal(line?.amount), 0));
}

/**
 * The hand-off record for reopening a sale, fields in the order the sale screen expects;
 * null when the sale has no lines ("Items not found in transaction.").
 */
export function buildEditHandOff(sale: EditSaleRecord): EditHandOff | null {
  const lines = Array.isArray(sale.sell_lines) ? sale.sell_lines : [];
  if (lines.length === 0) return null;
  return {
    id: sale.id,
    mode: 'edit',
    totalPaid: getTotalPaidAmount(sale.payment_lines),
    displayInvoiceNumber: sale.display_invoice_no,
    invoiceNumber: sale.invoice_no,
    customerId: sale.contact_id,
    tableId: sale.res_table_id,
    serviceStaffId: sale.res_waiter_id,
    editProducts: lines.map((line) => ({
      id: line.variation_id,
      product_id: line.product_id,
      name: `${line.product?.name ?? ''} (${line.product?.sku ?? ''})`,
      edit_quantity: line.quantity,
      edit_sub_unit_id: line.sub_unit_id,
      edit_original_price: line.original_price,
      modifiers: line.modifiers,
    })),
    taxId: sale.tax_id,
    discountType: sale.discount_type,
    discountAmount: sale.discount_amount,
    tipAmount: sale.tips_amount,
    gratuityLabel: sale.gratuity_label,
    gratuityChargePercentage: sale.gratuity_charge_percentage,
    gratuityChargeAmount: sale.gratuity_charge_amount,
    isPreAuthDisabled: isPresent(sale.payment_preauthorize_response),
    paymentStatus: sale.payment_status,
  };
}

/**
 * A cart line rebuilt from an edited sale's line and the product's current details.
 * It is priced at the price the sale was recorded at, so re-saving the sale does not
 * silently move it to today's catalogue price; the quantity goes back to the sale's unit.
 */
export function rebuildEditLine(details: Parameters<typeof prepareLine>[0], element: EditProduct): CartLine {
  const read = parseDecimal(element.edit_quantity);
  const baseQuantity = Number.isNaN(read) ? 1 : read;
  const line = prepareLine(details);
  line.modifiers = element.modifiers;
  const price = isPresent(element.edit_original_price) ? element.edit_original_price : details.selling_price;
  line.selling_price = price;
  line.original_price = price;
  line.qty = baseQuantity;
  if (unitCount(line) >= 1) {
    const soldIn = element.edit_sub_unit_id;
    line.default_unit_id = isPresent(soldIn) ? soldIn : line.sub_unit_ids?.[0]?.id;
    if (isPresent(soldIn)) line.qty = baseQuantity / unitMultiplier(line, soldIn);
  }
  line.total_price = lineTotal(unitPriceOf(line), line.qty);
  return line;
}

/** The rebuilt cart, and the sale lines whose product could not be fetched. */
export interface EditRebuild {
  cart: CartLine[];
  missing: EditProduct[];
}

/**
 * Rebuilds the cart of an edited sale, one details request after another, in the sale's
 * order. Lines whose details cannot be fetched are reported in `missing` rather than
 * dropped silently, since saving the sale without them would remove them from it.
 */
export async function rebuildEditCart(
  editProducts: readonly EditProduct[],
  fetchProductDetails: (variationId: Id) => Promise<ProductDetailsResult>,
): Promise<EditRebuild> {
  const cart: CartLine[] = [];
  const missing: EditProduct[] = [];
  for (const element of editProducts) {
    let result: ProductDetailsResult;
    try {
      result = await fetchProductDetails(element.id);
    } catch {
      result = { kind: 'failed' };
    }
    const details = productDetailsOf(result);
    if (details) cart.push(rebuildEditLine(details.data, element));
    else missing.push(element);
  }
  return { cart, missing };
}
