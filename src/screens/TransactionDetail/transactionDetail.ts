// What the detail screen shows of one recorded sale, every figure from the money core.

import { decimalConverter, getTotalPaidAmount, roundedMoney } from '../../cart';
import {
  centsText,
  saleLineName,
  saleLineQuantityText,
  saleSums,
  type SaleDetailLine,
  type SaleSums,
} from '../../checkout';
import {
  capitalized,
  isTransactionRecord,
  paymentLinesOf,
  paymentMode,
  shownText,
  type TransactionRecord,
} from '../RecentTransactions/transactionRecord';

/**
 * Both parts are final text; the screen adds no currency sign or punctuation.
 */
export interface LabelledValue {
  label: string;
  value: string;
}

export interface ProductBox {
  key: string;
  name: string;
  quantityText: string;
  total: string;
  /** "Refunded 1 of 2", once some of the line was refunded. */
  refunded: string | null;
  /** The line's modifiers, each with its price, so the lines add up to the total. */
  modifiers: { key: string; text: string; amount: string }[];
}

export interface TransactionDetailView {
  title: string;
  details: LabelledValue[];
  productsHeading: string;
  products: ProductBox[];
  totals: LabelledValue[];
}

/** Cents as the rest of the screen writes money: "$31.38", "$-0.01". */
const money = (cents: number) => `$${centsText(cents)}`;

/**
 * A missing or non-array `sell_lines` gives an empty list, and entries that are not records are
 * dropped, so the code after it can read fields freely.
 */
function sellLinesOf(record: TransactionRecord): SaleDetailLine[] {
  return Array.isArray(record.sell_lines) ? record.sell_lines.filter(isTransactionRecord) : [];
}

function detailsOf(record: TransactionRecord): LabelledValue[] {
  const details: LabelledValue[] = [
    { label: 'Location', value: shownText(record.location?.location_id) },
    { label: 'Register Number', value: shownText(record.business_register?.register_number) },
    { label: 'Customer Name', value: shownText(record.contact?.name) },
  ];
  const staff = record.service_staff;
  if (isTransactionRecord(staff)) {
    details.push({ label: 'Service Staff', value: `${capitalized(staff.first_name)} ${capitalized(staff.last_name)}` });
  }
  if (isTransactionRecord(record.table)) details.push({ label: 'Table', value: shownText(record.table.name) });
  // "Amount" cuts the total the way every money text does; the totals block rounds it.
  details.push({ label: 'Amount', value: `$${decimalConverter(record.final_total)}` });
  const mode = paymentMode(record);
  if (mode !== null) details.push({ label: 'Payment Mode', value: mode });
  details.push(
    { label: 'Status', value: shownText(record.payment_status) },
    { label: 'Order Date', value: shownText(record.transaction_date) },
  );
  const refundStatus = shownText(record.refund_status);
  if (refundStatus !== '')
    details.push({ label: 'Refund', value: `${refundStatus} $${shownText(record.total_refunded)}` });
  return details;
}

/**
 * Builds all nine rows in display order, then drops those whose `shown` is false. Stored amounts
 * are rounded from the record, while tip, adjustment and balance come from the computed cents.
 */
function totalsOf(record: TransactionRecord, sums: SaleSums): LabelledValue[] {
  const gratuity = `${shownText(record.gratuity_label)} (${shownText(record.gratuity_charge_percentage)}%):`;
  const rows = [
    { label: 'Total: ', value: `$${roundedMoney(record.total_before_tax)}` },
    { label: gratuity, value: `$${roundedMoney(record.gratuity_charge_amount)}` },
    { label: 'Tip:', value: money(sums.tipCents), shown: sums.tipCents !== 0 },
    { label: 'Discount:', value: `$${roundedMoney(record.discount_amount)}` },
    { label: 'Order Tax:', value: `$${roundedMoney(record.tax_amount)}` },
    // Only when the stored figures do not agree: what the rows above leave of the payable.
    { label: 'Adjustment:', value: money(sums.unexplainedCents), shown: sums.unexplainedCents !== 0 },
    { label: 'Total Payable:', value: `$${roundedMoney(record.final_total)}` },
    { label: 'Total Paid:', value: `$${decimalConverter(getTotalPaidAmount(paymentLinesOf(record)))}` },
    { label: 'Balance Due:', value: money(sums.balanceDueCents), shown: sums.balanceDueCents > 0 },
  ];
  // Compares with false because most rows carry no `shown` at all, and undefined has to count as
  // shown. A tip of 0 cents is dropped, an adjustment of -1 stays as "$-0.01", and a balance of
  // -50 is dropped because it must be above 0. The map then strips the flag.
  return rows.filter((row) => row.shown !== false).map(({ label, value }) => ({ label, value }));
}

/** How much of a line was refunded, in the unit it was sold in; null when none was. */
function refundedText(line: SaleDetailLine): string | null {
  const back = Number(line.refunded_quantity);
  if (!Number.isFinite(back) || back <= 0) return null;
  const multiplier = Number(line.sub_unit?.base_unit_multiplier);
  const per = Number.isFinite(multiplier) && multiplier > 0 && line.sub_unit ? multiplier : 1;
  const shown = (value: unknown) => String(Number((Number(value) / per).toFixed(4)));
  return `Refunded ${shown(back)} of ${shown(line.quantity)}`;
}

export function transactionDetailView(record: TransactionRecord): TransactionDetailView {
  const lines = sellLinesOf(record);
  const sums = saleSums(record);
  return {
    title: `Invoice No : ${shownText(record.display_invoice_no)}`,
    details: detailsOf(record),
    productsHeading: `Products(${lines.length})`,
    products: lines.map((line, index) => ({
      key: `${shownText(line.id)}-${index}`,
      name: shownText(saleLineName(line)),
      quantityText: saleLineQuantityText(line),
      total: money(sums.lines[index].totalCents),
      refunded: refundedText(line),
      modifiers: sums.lines[index].modifiers.map((modifier, at) => ({
        key: `${index}-${at}`,
        text: `+ ${modifier.name} (Qty: ${modifier.quantity}) × ${money(modifier.priceCents)}`,
        amount: money(modifier.amountCents),
      })),
    })),
    totals: totalsOf(record, sums),
  };
}
