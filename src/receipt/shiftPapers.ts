// The refund receipt and the shift report, as rows of the same 80 mm roll as a sale's
// receipt: the screen, the printed page and the PDF draw them alike. Every figure is the
// back-office's or the register summary's own text; nothing is summed here.

import { isRecord } from '../api/records';
import { decimalConverter } from '../cart/money';
import { centsText } from '../checkout/amountFields';
import { expectedCashCents, overShort } from '../checkout/countedClose';
import { registerSummary, type RegisterDetails } from '../checkout/registerSummary';
import { parseDecimal } from '../lib/numbers';
import { capitalizeFirstLetter } from '../lib/text';
import type { ReceiptBlock } from './layout';

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const money = (value: unknown) => `$${decimalConverter(value)}`;
const personName = (value: unknown) => (isRecord(value) ? text(value.name) : '');

function pair(blocks: ReceiptBlock[], left: string, right: string, strong = false) {
  if (right !== '') blocks.push({ kind: 'pair', left, right, strong });
}

/** A line's name as its sale shows it: the product for a single product, else the variation. */
function lineName(line: Record<string, unknown> | undefined): string {
  if (!line) return '';
  const product = isRecord(line.product) ? line.product : {};
  const variation = isRecord(line.variations) ? line.variations : {};
  return text(product.type === 'single' ? product.name : variation.name) || text(product.name);
}

/** A quantity as a cashier reads it: 2, 1.5, never "2.00". */
const quantityText = (value: unknown) => {
  const n = parseDecimal(value);
  return Number.isFinite(n) ? String(Number(n.toFixed(4))) : '';
};

/** The receipt of one refund of a stored sale (or of a return without one). */
export function refundReceiptBlocks(
  refund: Record<string, unknown>,
  sale: Record<string, unknown> | null,
  businessName = '',
): ReceiptBlock[] {
  const blocks: ReceiptBlock[] = [];
  const business = text(isRecord(sale?.business) ? sale.business.name : '') || businessName;
  if (business) blocks.push({ kind: 'title', text: business });
  if (sale && isRecord(sale.location) && text(sale.location.name))
    blocks.push({ kind: 'centre', text: text(sale.location.name) });
  blocks.push({ kind: 'centre', text: sale ? 'REFUND' : 'RETURN WITHOUT RECEIPT' });
  blocks.push({ kind: 'rule' });
  pair(blocks, 'Refund No', text(refund.refund_no));
  if (sale) pair(blocks, 'Sale', text(sale.display_invoice_no));
  pair(blocks, 'Date', text(refund.created_at).slice(0, 16));
  if (sale && isRecord(sale.business_register)) pair(blocks, 'Register', text(sale.business_register.register_number));
  pair(blocks, 'Refunded by', personName(refund.created_by));
  pair(blocks, 'Approved by', personName(refund.approved_by));
  blocks.push({ kind: 'rule' });

  const saleLines = records(sale?.sell_lines);
  for (const line of records(refund.lines)) {
    const sold = saleLines.find((l) => l.id === line.sell_line_id);
    const subUnit = sold && isRecord(sold.sub_unit) ? text(sold.sub_unit.short_name) : '';
    blocks.push({ kind: 'item', text: lineName(sold) || `Line ${text(line.sell_line_id)}` });
    blocks.push({
      kind: 'pair',
      left: `${quantityText(line.quantity)}${subUnit ? ` ${subUnit}` : ''} returned`,
      right: money(line.amount),
      indent: true,
    });
  }
  if (records(refund.lines).length > 0) blocks.push({ kind: 'rule' });

  pair(blocks, 'Total Refunded', money(refund.amount), true);
  for (const tender of records(refund.tenders))
    pair(blocks, `To ${capitalizeFirstLetter(text(tender.method)) || 'Payment'}`, money(tender.amount));
  blocks.push({ kind: 'rule' });
  pair(blocks, 'Reason', text(refund.reason));
  if (refund.back_to_stock === true) blocks.push({ kind: 'centre', text: 'Returned to stock' });
  blocks.push({ kind: 'centre', text: 'Thank you' });
  return blocks;
}

export interface ShiftReportOptions {
  /** A closing report: the cash counted at the close, as the back-office recorded it. */
  countedCents?: number | null;
  /** When the report was made, as the cashier reads it. */
  printedAt?: string;
}

/**
 * The register summary as a report: every figure of the screen's two tables, the counts of
 * sales and refunds, the refunds and cash movements with their reasons, the expected cash
 * and, closing, the cash counted and whether the drawer is over or short.
 */
export function shiftReportBlocks(details: Record<string, unknown>, options: ShiftReportOptions = {}): ReceiptBlock[] {
  const closing = options.countedCents !== undefined && options.countedCents !== null;
  const blocks: ReceiptBlock[] = [{ kind: 'title', text: closing ? 'Closing Report' : 'Shift Report' }];
  if (options.printedAt) blocks.push({ kind: 'centre', text: options.printedAt });
  blocks.push({ kind: 'rule' });
  pair(blocks, 'Register', text(details.register_number));
  pair(blocks, 'Opened', text(details.open_time).slice(0, 16));
  pair(blocks, 'Opened by', text(details.opened_by));
  pair(blocks, 'Opening cash', text(details.opening_cash) ? money(details.opening_cash) : '');
  blocks.push({ kind: 'rule' });

  const amounts = details as RegisterDetails;
  const summary = registerSummary(amounts);
  blocks.push({ kind: 'item', text: 'Payment Method: Sell / Expense' });
  for (const row of summary.paymentRows)
    blocks.push({
      kind: 'pair',
      left: row.label,
      right: row.expense === '--' ? row.sell : `${row.sell} / ${row.expense}`,
      indent: true,
    });
  blocks.push({ kind: 'rule' });
  for (const row of summary.totalRows) blocks.push({ kind: 'pair', left: row.label, right: row.value, strong: true });
  blocks.push({ kind: 'rule' });
  pair(blocks, 'Number of sales', text(details.number_of_sales) || '0');
  pair(blocks, 'Number of refunds', text(details.number_of_refunds) || '0');

  const refunds = records(details.refunds);
  if (refunds.length > 0) {
    blocks.push({ kind: 'rule' });
    blocks.push({ kind: 'item', text: 'Refunds' });
    for (const refund of refunds) {
      const what = [text(refund.refund_no), text(refund.display_invoice_no) || 'no receipt'].join(' ');
      blocks.push({ kind: 'pair', left: `${what}: ${text(refund.reason)}`, right: money(refund.amount), indent: true });
    }
  }
  const movements = records(details.cash_movements);
  if (movements.length > 0) {
    blocks.push({ kind: 'rule' });
    blocks.push({ kind: 'item', text: 'Cash movements' });
    for (const movement of movements) {
      const out = movement.type === 'out';
      const approved = personName(movement.approved_by);
      blocks.push({
        kind: 'pair',
        left: `${out ? 'Out' : 'In'}: ${text(movement.reason)}${approved ? ` (approved by ${approved})` : ''}`,
        right: `${out ? '-' : ''}${money(movement.amount)}`,
        indent: true,
      });
    }
  }

  blocks.push({ kind: 'rule' });
  const expected = expectedCashCents(amounts);
  if (expected !== null) pair(blocks, 'Expected cash', `$${centsText(expected)}`, true);
  if (closing) {
    const counted = options.countedCents as number;
    pair(blocks, 'Counted cash', `$${centsText(counted)}`, true);
    const verdict = overShort(expected, { kind: 'amount', cents: counted });
    if (verdict) pair(blocks, 'Over / Short', verdict.text, true);
  }
  return blocks;
}
