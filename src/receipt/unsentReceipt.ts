// The receipt of a sale the back-office has not received yet, drawn from its outbox entry:
// the lines and figures the counter sent, marked as not yet sent and numbered provisionally
// until the back-office gives it its invoice number.

import type { PosSettings } from '../api/records';
import { decimalConverter } from '../cart/money';
import { parseDecimal } from '../lib/numbers';
import { saleFigures } from '../sale/figures';
import { NOT_YET_SENT, type OutboxEntry } from '../sale/outbox';
import type { StoredSale, StoredSellLine } from './receipt';

const pad = (value: number) => String(value).padStart(2, '0');

/** "2026-12-31 21:04:05" in the device's time, as the back-office writes its dates. */
function localStamp(iso: string): string {
  const date = new Date(iso);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function unsentSale(entry: OutboxEntry, settings: PosSettings | null): StoredSale {
  const { request } = entry;
  const figures = saleFigures(request.sale, settings);
  const record = figures.record;
  const sellLines: StoredSellLine[] = request.sale.lines.map((line, at) => {
    const sent = request.body.products[at];
    const multiplier = parseDecimal(sent?.base_unit_multiplier) > 0 ? parseDecimal(sent?.base_unit_multiplier) : 1;
    return {
      product: { type: 'single', name: line.product_name ?? line.name ?? '' },
      quantity: line.qty * multiplier,
      sub_unit: multiplier === 1 ? null : { short_name: '', base_unit_multiplier: multiplier },
      unit_price: sent?.unit_price,
      line_total: decimalConverter(line.total_price),
      modifiers: (Array.isArray(line.modifiers) ? line.modifiers : []).map((modifier) => ({
        name: modifier.name ?? '',
        default_sell_price: modifier.default_sell_price,
        qty: modifier.qty,
      })),
    };
  });
  return {
    display_invoice_no: request.provisionalNumber,
    transaction_date: localStamp(request.createdAt),
    payment_status: NOT_YET_SENT,
    final_total: request.figures.total,
    // The lines' sum, as the back-office stores it; the record's cart amount is the payable.
    total_before_tax: decimalConverter(figures.subtotal),
    tax_amount: record.order_tax_amount,
    discount_type: record.discount_type,
    discount_value: record.discount_value,
    discount_amount: record.total_discount_amount,
    tips_amount: record.total_tip_amount,
    gratuity_charge_amount: record.total_gratuity_amount,
    // Named as the stored receipt names it, from the same settings the figure came from.
    gratuity_label: settings?.gratuity_options?.label ?? '',
    gratuity_charge_percentage: settings?.gratuity_options?.percentage ?? '',
    business_register: { register_number: settings?.current_register_details?.register_number ?? '' },
    payment_lines: request.tenders.map((tender) => ({ method: tender.mode, amount: tender.amount })),
    sell_lines: sellLines,
  };
}
