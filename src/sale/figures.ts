// The order figures of the sale in progress, derived in the render that reads them from
// the lines and the cashier's choices through the money core; never stored.

import { computeInvoice, defaultOrderTax, findTaxRate, type InvoiceFigures, type InvoiceSettings } from '../checkout';
import type { Id, NumberLike } from '../cart';
import type { Sale } from './types';

/** The order tax in force: the one chosen on the sale, else the business's default. */
export function orderTaxOf(
  sale: Pick<Sale, 'orderTax'>,
  settings: InvoiceSettings | null | undefined,
): { orderTaxId: Id | ''; orderTaxRate: NumberLike } {
  const fallback = defaultOrderTax(settings);
  if (!sale.orderTax) return { orderTaxId: fallback.orderTaxId, orderTaxRate: fallback.orderTaxRate };
  const { id, rate } = sale.orderTax;
  return { orderTaxId: id, orderTaxRate: rate ?? findTaxRate(fallback.taxes, id) };
}

/**
 * Subtotal, gratuity, tip, discount, tax, payable and the invoice record the sale sends.
 * The discount was already checked when the sale changed, so none is refused here.
 */
export function saleFigures(
  sale: Pick<Sale, 'lines' | 'tip' | 'discountType' | 'discountValue' | 'orderTax'>,
  settings: InvoiceSettings | null | undefined,
): InvoiceFigures {
  return computeInvoice({
    cart: sale.lines,
    settings,
    tip: sale.tip,
    discountType: sale.discountType,
    discountValue: sale.discountValue,
    discountAmount: '0',
    ...orderTaxOf(sale, settings),
    deferRejection: true,
  });
}
