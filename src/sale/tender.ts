// A sale paid in several tenders. Once a first payment is stored the sale stays on the
// counter as the sale the back-office just stored: the rest is sent as an update of it,
// each tender one more payment, until nothing is due or the cashier leaves the rest due.

import type { Id } from '../cart';
import type { TenderLine } from '../checkout/splitTender';
import { NO_ATTEMPT } from './sale';
import { RebuildState, SaleMode, type Sale } from './types';

function idOf(value: unknown): Id | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;
}
const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Cents already paid on the sale on the counter. */
export function paidOnSaleCents(sale: Sale): number {
  return Math.round((sale.edit?.totalPaid ?? 0) * 100);
}

/**
 * The sale on the counter after a tender that left some of it due was stored: the stored
 * sale (its id and number from the answer's record), with that payment counted. Null when
 * the answer names no sale to update.
 */
export function continuedAfterTender(sale: Sale, stored: unknown, tender: TenderLine): Sale | null {
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const saleId = sale.saleId ?? idOf(record.id);
  if (saleId === null) return null;
  const paid = paidOnSaleCents(sale) + tender.cents;
  return {
    ...sale,
    mode: SaleMode.edit,
    saleId,
    invoiceNumber: sale.invoiceNumber ?? textOf(record.invoice_no),
    displayInvoiceNumber: sale.displayInvoiceNumber ?? textOf(record.display_invoice_no),
    edit: {
      editProducts: [],
      isPreAuthDisabled: sale.edit?.isPreAuthDisabled ?? false,
      paymentStatus: 'partial',
      totalPaid: paid / 100,
      gratuityLabel: sale.edit?.gratuityLabel ?? null,
      gratuityChargePercentage: sale.edit?.gratuityChargePercentage ?? null,
      gratuityChargeAmount: sale.edit?.gratuityChargeAmount ?? null,
    },
    rebuild: RebuildState.done,
    attempt: NO_ATTEMPT,
    tenders: [...(sale.tenders ?? []), tender],
    split: sale.split && sale.split.left > 1 ? { ...sale.split, left: sale.split.left - 1 } : undefined,
  };
}
