// One recent sale as the transaction list gives it, and the card texts drawn from it.

import { isRecord, type Id } from '../../api/records';
import { roundedMoney, type NumberLike, type PaymentLine } from '../../cart';
import { balanceDueCents, centsText, type SaleDetailLine } from '../../checkout';
import { capitalizeFirstLetter } from '../../lib/text';

/** An element of the transaction list's `data`; the detail screen reads the same record. */
export interface TransactionRecord {
  id: Id;
  display_invoice_no?: string | null;
  transaction_date?: string | null;
  payment_status?: string | null;
  /** Badge colours chosen by the back-office. */
  bg_color?: string | null;
  font_color?: string | null;
  final_total?: NumberLike | null;
  total_before_tax?: NumberLike | null;
  tax_amount?: NumberLike | null;
  discount_amount?: NumberLike | null;
  gratuity_label?: string | null;
  gratuity_charge_percentage?: NumberLike | null;
  gratuity_charge_amount?: NumberLike | null;
  contact?: { name?: string | null; [field: string]: unknown } | null;
  location?: { location_id?: string | number | null; [field: string]: unknown } | null;
  business_register?: { register_number?: string | number | null; [field: string]: unknown } | null;
  service_staff?: { first_name?: string | null; last_name?: string | null; [field: string]: unknown } | null;
  table?: { name?: string | null; [field: string]: unknown } | null;
  payment_lines?: PaymentLine[] | null;
  sell_lines?: SaleDetailLine[] | null;
  [field: string]: unknown;
}

export const isTransactionRecord = isRecord as (value: unknown) => value is TransactionRecord;

/**
 * A field shown as the record holds it: texts and numbers as they are, anything else
 * (absent, null, a nested record) as blank, so a card never reads "undefined".
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? '' : String(value);
  return '';
}

/** Word capitals of a field, blank when it is not a text. */
export function capitalized(value: unknown): string {
  return capitalizeFirstLetter(shownText(value));
}

export function paymentLinesOf(record: TransactionRecord): PaymentLine[] {
  return Array.isArray(record.payment_lines) ? record.payment_lines.filter(isTransactionRecord) : [];
}

/** The first payment's method in word capitals; null when the sale has no payment. */
export function paymentMode(record: TransactionRecord): string | null {
  const [first] = paymentLinesOf(record);
  return first ? capitalized(first.method) : null;
}

export interface TransactionCard {
  key: string;
  customer: string;
  registerNumber: string;
  invoice: string;
  total: string;
  /** What the sale still owes, when anything: "Balance Due $11.38". */
  balanceDue: string | null;
  date: string;
  /** Only a sale not marked exactly "Paid" may be reopened. */
  editable: boolean;
  method: string | null;
  status: string;
  statusBackground: string | undefined;
  statusColor: string | undefined;
}

export function transactionCard(record: TransactionRecord, index: number): TransactionCard {
  const colour = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    key: `${shownText(record.id)}-${index}`,
    customer: capitalized(record.contact?.name),
    registerNumber: shownText(record.business_register?.register_number),
    invoice: `Invoice No:${shownText(record.display_invoice_no)}`,
    // The list rounds the total, where the money text would cut it.
    total: `$${roundedMoney(record.final_total)}`,
    balanceDue: balanceDueCents(record) > 0 ? `Balance Due $${centsText(balanceDueCents(record))}` : null,
    date: shownText(record.transaction_date),
    editable: record.payment_status !== 'Paid',
    method: paymentMode(record),
    // A refunded sale's badge tells so; a back-office without refunds never sends a refund status.
    ...(shownText(record.refund_status) !== ''
      ? {
          status: shownText(record.refund_status),
          statusBackground: colour(record.refund_bg_color),
          statusColor: colour(record.refund_font_color),
        }
      : {
          status: shownText(record.payment_status),
          statusBackground: colour(record.bg_color),
          statusColor: colour(record.font_color),
        }),
  };
}
