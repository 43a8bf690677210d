// A receipt for a stored sale, drawn only from the back-office's record of it, with
// every amount written by the money core's rules so that it adds up to the cent.

import { decimalConverter } from '../cart/money';
import type { NumberLike } from '../cart/types';
import { getTotalPaidAmount } from '../cart/editHandOff';
import { centCut } from '../checkout/cents';
import { amountDue, calculateCardFees, cardFeeSettings, type CardFeeBusiness } from '../checkout/payment';
import { getUnitPrice, saleLineName, type SaleDetailLine } from '../checkout/saleDetail';
import { capitalizeFirstLetter } from '../lib/text';
import { parseDecimal, withoutBinaryNoise } from '../lib/numbers';

export interface StoredModifier {
  name?: string | null;
  default_sell_price?: NumberLike | null;
  qty?: NumberLike | null;
  [field: string]: unknown;
}

export interface StoredSellLine extends SaleDetailLine {
  /** Price of one unit as sold (a box, when sold in boxes). */
  unit_price?: NumberLike | null;
  /** What the back-office stored for the line: unit price × units, cut to the cent. */
  line_total?: NumberLike | null;
  modifiers?: StoredModifier[] | null;
}

export interface StoredPayment {
  method?: string;
  amount?: NumberLike | null;
  /** A card fee the back-office kept with the payment, when it keeps one. */
  card_fee?: NumberLike | null;
  [field: string]: unknown;
}

/** The sale as the transaction list answer gives it. */
export interface StoredSale {
  id?: unknown;
  display_invoice_no?: string | null;
  transaction_date?: string | null;
  payment_status?: string | null;
  final_total?: NumberLike | null;
  total_before_tax?: NumberLike | null;
  tax_amount?: NumberLike | null;
  discount_type?: string | null;
  discount_value?: NumberLike | null;
  discount_amount?: NumberLike | null;
  tips_amount?: NumberLike | null;
  gratuity_label?: string | null;
  gratuity_charge_percentage?: NumberLike | null;
  gratuity_charge_amount?: NumberLike | null;
  business?: { name?: string | null; [field: string]: unknown } | null;
  business_name?: string | null;
  contact?: { name?: string | null; [field: string]: unknown } | null;
  location?: { name?: string | null; location_id?: string | number | null; [field: string]: unknown } | null;
  business_register?: { register_number?: string | number | null; [field: string]: unknown } | null;
  service_staff?: { first_name?: string | null; last_name?: string | null; [field: string]: unknown } | null;
  table?: { name?: string | null; [field: string]: unknown } | null;
  payment_lines?: StoredPayment[] | null;
  sell_lines?: StoredSellLine[] | null;
  /** Change handed back, when the back-office kept it with the sale. */
  change_return?: NumberLike | null;
  [field: string]: unknown;
}

/** What the sale itself does not carry but a receipt may show. */
export interface ReceiptContext {
  /** The business as the settings give it: its name and card fee configuration. */
  business?: (CardFeeBusiness & { name?: string | null }) | null;
  /** Change counted out at the till when the sale was paid; known only right after it. */
  changeGiven?: NumberLike | null;
}

export interface ReceiptModifier {
  name: string;
  quantity: string;
  unitPrice: string;
  total: string;
}

export interface ReceiptLine {
  name: string;
  /** The unit sold in ("Box"); empty in the product's base unit. */
  unit: string;
  quantity: string;
  unitPrice: string;
  total: string;
  modifiers: ReceiptModifier[];
}

export interface ReceiptRow {
  label: string;
  /** Money text without the "$"; a taken-off row is shown with a minus sign. */
  amount: string;
  minus?: boolean;
}

export interface Receipt {
  businessName: string;
  locationName: string;
  register: string;
  invoiceNo: string;
  date: string;
  time: string;
  staff: string;
  customer: string;
  table: string;
  status: string;
  lines: ReceiptLine[];
  subtotal: string;
  /** Gratuity, tip, order discount and order tax, in that order, each only when the sale has it. */
  adjustments: ReceiptRow[];
  total: string;
  /** Each payment, with its card fee under a card payment where one applies. */
  payments: ReceiptRow[];
  totalPaid: string;
  /** Cash handed over, when change was given on it: the cash paid and the change. */
  tendered: string | null;
  change: string | null;
  balanceDue: string | null;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function records<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === 'object' && item !== null) : [];
}

/** Whole cents of a stored amount, so sums carry no binary noise. */
export function toCents(value: unknown): number {
  const amount = parseDecimal(value);
  return Number.isFinite(amount) ? Math.round(withoutBinaryNoise(amount * 100)) : 0;
}

export function centsMoney(cents: number): string {
  return decimalConverter(cents / 100);
}

/** A quantity as a cashier reads it: 2, 1.5, 0.3333; never "2.00". */
function quantityText(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return String(Number(withoutBinaryNoise(value).toFixed(4)));
}

function multiplierOf(line: StoredSellLine): number {
  const multiplier = parseDecimal(line.sub_unit?.base_unit_multiplier);
  return line.sub_unit && Number.isFinite(multiplier) && multiplier > 0 ? multiplier : 1;
}

function receiptLine(line: StoredSellLine): ReceiptLine {
  const units = withoutBinaryNoise(parseDecimal(line.quantity) / multiplierOf(line));
  const storedUnitPrice = parseDecimal(line.unit_price);
  const unitPrice = Number.isFinite(storedUnitPrice) ? decimalConverter(line.unit_price) : getUnitPrice(line);
  // The stored line total is what the subtotal was summed from; without it, the same rule.
  const total = Number.isFinite(parseDecimal(line.line_total))
    ? decimalConverter(line.line_total)
    : decimalConverter(centCut(withoutBinaryNoise(parseDecimal(unitPrice) * units)));
  const modifiers = records(line.modifiers).map((modifier) => {
    const count = parseDecimal(modifier.qty);
    const quantity = Number.isFinite(count) ? count : 1;
    return {
      name: text(modifier.name),
      quantity: quantityText(quantity),
      unitPrice: decimalConverter(modifier.default_sell_price),
      total: centsMoney(toCents(centCut(parseDecimal(modifier.default_sell_price))) * quantity),
    };
  });
  return {
    name: text(saleLineName(line)),
    unit: line.sub_unit ? text(line.sub_unit.short_name) || text(line.sub_unit.actual_name) : '',
    quantity: quantityText(units),
    unitPrice,
    total,
    modifiers,
  };
}

function fullName(first: unknown, last: unknown): string {
  return [capitalizeFirstLetter(text(first)), capitalizeFirstLetter(text(last))].filter(Boolean).join(' ');
}

function adjustmentsOf(sale: StoredSale): ReceiptRow[] {
  const rows: ReceiptRow[] = [];
  const add = (label: string, value: unknown, minus = false) => {
    if (toCents(value) !== 0) rows.push({ label, amount: decimalConverter(value), minus });
  };
  const gratuityLabel = text(sale.gratuity_label) || 'Gratuity';
  const gratuityPercentage = text(sale.gratuity_charge_percentage);
  add(gratuityPercentage ? `${gratuityLabel} (${gratuityPercentage}%)` : gratuityLabel, sale.gratuity_charge_amount);
  add('Tip', sale.tips_amount);
  const percentage = sale.discount_type === 'percentage' ? text(sale.discount_value) : '';
  add(percentage ? `Discount (${percentage}%)` : 'Discount', sale.discount_amount, true);
  add('Order Tax', sale.tax_amount);
  return rows;
}

function paymentsOf(sale: StoredSale, context: ReceiptContext): ReceiptRow[] {
  const fee = cardFeeSettings(context.business);
  const rows: ReceiptRow[] = [];
  for (const payment of records(sale.payment_lines)) {
    const method = text(payment.method);
    rows.push({ label: capitalizeFirstLetter(method) || 'Payment', amount: decimalConverter(payment.amount) });
    if (method.toLowerCase() !== 'card') continue;
    const label = capitalizeFirstLetter(fee.label) || 'Card Fee';
    if (toCents(payment.card_fee) !== 0) {
      rows.push({ label, amount: decimalConverter(payment.card_fee) });
    } else if (fee.label !== '') {
      // The fee the payment bar showed for this amount; the sale's total never includes it.
      const charged = calculateCardFees(payment.amount ?? '', payment.amount ?? '', fee);
      if (charged && toCents(charged.cardFee) !== 0) rows.push({ label, amount: charged.cardFee });
    }
  }
  return rows;
}

/** The receipt of a stored sale; `context` adds the business name, card fee and change. */
export function receiptOf(sale: StoredSale, context: ReceiptContext = {}): Receipt {
  const [date = '', time = ''] = text(sale.transaction_date).split(/[ T]/);
  const paid = getTotalPaidAmount(records(sale.payment_lines));
  const balance = toCents(amountDue('edit', sale.final_total ?? '', paid));
  const change = context.changeGiven ?? sale.change_return;
  const changeCents = toCents(change);
  const cashCents = records(sale.payment_lines)
    .filter((payment) => text(payment.method).toLowerCase() === 'cash')
    .reduce((sum, payment) => sum + toCents(payment.amount), 0);
  return {
    businessName: text(sale.business?.name) || text(sale.business_name) || text(context.business?.name),
    locationName: text(sale.location?.name),
    register: text(sale.business_register?.register_number),
    invoiceNo: text(sale.display_invoice_no),
    date,
    // "09:30:00" is read as 09:30: a receipt shows the minute.
    time: time.split(':').slice(0, 2).join(':'),
    staff: sale.service_staff ? fullName(sale.service_staff.first_name, sale.service_staff.last_name) : '',
    customer: text(sale.contact?.name),
    table: text(sale.table?.name),
    status: text(sale.payment_status),
    lines: records(sale.sell_lines).map(receiptLine),
    subtotal: decimalConverter(sale.total_before_tax),
    adjustments: adjustmentsOf(sale),
    total: decimalConverter(sale.final_total),
    payments: paymentsOf(sale, context),
    totalPaid: decimalConverter(paid),
    tendered: changeCents > 0 ? centsMoney(cashCents + changeCents) : null,
    change: changeCents > 0 ? decimalConverter(change) : null,
    balanceDue: balance > 0 ? centsMoney(balance) : null,
  };
}

/**
 * Whether the receipt's own figures give its subtotal and total, in whole cents: the
 * lines and their modifiers sum to the subtotal, and subtotal + gratuity + tip + tax −
 * discount is the total payable.
 */
export function receiptAddsUp(receipt: Receipt): boolean {
  const lines = receipt.lines.reduce(
    (sum, line) => sum + toCents(line.total) + line.modifiers.reduce((m, modifier) => m + toCents(modifier.total), 0),
    0,
  );
  const adjusted = receipt.adjustments.reduce(
    (sum, row) => sum + (row.minus ? -toCents(row.amount) : toCents(row.amount)),
    toCents(receipt.subtotal),
  );
  return lines === toCents(receipt.subtotal) && adjusted === toCents(receipt.total);
}
