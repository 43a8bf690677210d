// Refunds and cash movements as the till asks for them: what is left to refund of each
// line, the quantities and amounts typed, and the request bodies. The back-office prices
// every refund itself; nothing here works out an amount of money to give back.

import { isRecord } from '../api/records';
import { parseDecimal, withoutBinaryNoise } from '../lib/numbers';
import { centsText, readMoneyField, type MoneyFieldRule } from './amountFields';

export const REFUND_REASONS = ['Customer changed their mind', 'Damaged or faulty', 'Wrong item', 'Overcharged'];
export const CASH_IN_REASONS = ['Float top-up', 'Change from the bank'];
export const CASH_OUT_REASONS = ['Paid out to a supplier', 'Bank drop', 'Petty cash'];
export const RETURN_REASONS = ['No receipt', 'Gift without a receipt'];
/** The longest reason the back-office keeps. */
export const REASON_LIMIT = 200;

const QUANTITY_DECIMALS = 4;
const SCALE = 10 ** QUANTITY_DECIMALS;

/** A quantity kept to four decimals, without binary noise: 0.30000000000000004 → 0.3. */
function quantity(value: number): number {
  return Math.round(withoutBinaryNoise(value) * SCALE) / SCALE;
}

export interface RefundableLine {
  lineId: string | number;
  name: string;
  /** The unit sold in ("Box"); empty in the product's base unit. */
  unit: string;
  /** Sold and still to refund, in the unit sold. */
  sold: number;
  left: number;
  /** Part of a unit may go back only where part of one was sold (a weight, a length). */
  fractions: boolean;
}

function multiplierOf(line: Record<string, unknown>): number {
  const subUnit = isRecord(line.sub_unit) ? line.sub_unit : null;
  const multiplier = parseDecimal(subUnit?.base_unit_multiplier);
  return subUnit && Number.isFinite(multiplier) && multiplier > 0 ? multiplier : 1;
}

function lineName(line: Record<string, unknown>): string {
  const product = isRecord(line.product) ? line.product : {};
  const variation = isRecord(line.variations) ? line.variations : {};
  const name = product.type === 'single' ? product.name : variation.name;
  return typeof name === 'string' ? name : typeof product.name === 'string' ? product.name : '';
}

/** The sale's lines with what is left to refund of each, in the unit each was sold in. */
export function refundableLines(sale: Record<string, unknown>): RefundableLine[] {
  const lines = Array.isArray(sale.sell_lines) ? sale.sell_lines.filter(isRecord) : [];
  return lines
    .filter((line) => typeof line.id === 'number' || typeof line.id === 'string')
    .map((line) => {
      const multiplier = multiplierOf(line);
      const sold = quantity(parseDecimal(line.quantity) / multiplier);
      const refunded = parseDecimal(line.refunded_quantity);
      const back = Number.isFinite(refunded) ? quantity(refunded / multiplier) : 0;
      const subUnit = isRecord(line.sub_unit) ? line.sub_unit : null;
      return {
        lineId: line.id as string | number,
        name: lineName(line),
        unit: typeof subUnit?.short_name === 'string' ? subUnit.short_name : '',
        sold: Number.isFinite(sold) ? sold : 0,
        left: Number.isFinite(sold) ? Math.max(0, quantity(sold - back)) : 0,
        fractions: Number.isFinite(sold) && !Number.isInteger(sold),
      };
    });
}

/** A paid sale with something left to refund. */
export function canRefund(sale: Record<string, unknown>): boolean {
  return sale.payment_status === 'Paid' && refundableLines(sale).some((line) => line.left > 0);
}

export type QuantityReading = { kind: 'quantity'; value: number } | { kind: 'refused'; message: string };

/**
 * A typed refund quantity: a plain decimal of at most four places (a whole number where the
 * line was sold in whole units), no more than is left.
 */
export function readRefundQuantity(text: string, left: number, fractions = true): QuantityReading {
  const typed = text.trim();
  if (typed === '') return { kind: 'quantity', value: 0 };
  const match = /^(\d*)(?:\.(\d*))?$/.exec(typed);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return { kind: 'refused', message: 'Type a quantity.' };
  if ((match[2] ?? '').replace(/0+$/, '').length > QUANTITY_DECIMALS)
    return { kind: 'refused', message: `At most ${QUANTITY_DECIMALS} decimals.` };
  const value = quantity(Number(typed));
  if (!fractions && !Number.isInteger(value)) return { kind: 'refused', message: 'Whole units only.' };
  if (value > left) return { kind: 'refused', message: `Only ${left} left to refund.` };
  return { kind: 'quantity', value };
}

/** One step of a line's − / + buttons: a whole unit, the rest when less is left, never below 0. */
export function stepQuantity(current: number, left: number, by: 1 | -1): number {
  return Math.min(left, Math.max(0, quantity(by === 1 ? Math.floor(current) + 1 : Math.ceil(current) - 1)));
}

export interface RefundChoice {
  /** Quantities by line id as typed; a line left out refunds nothing. */
  quantities: Record<string, string>;
  reason: string;
  backToStock: boolean;
  /** The tender to refund first; empty: cash first, as the back-office does. */
  method: string;
}

export type RefundPlan =
  { kind: 'body'; body: import('../api/shiftMoney').RefundRequest } | { kind: 'refused'; message: string };

/** The refund body for the lines and quantities chosen, or the first thing that stops it. */
export function refundRequest(
  saleId: string | number,
  lines: RefundableLine[],
  choice: RefundChoice,
  wholeSale: boolean,
): RefundPlan {
  const reason = choice.reason.trim();
  const common = {
    sell_id: saleId,
    reason,
    back_to_stock: choice.backToStock ? (1 as const) : (0 as const),
    ...(choice.method ? { method: choice.method } : {}),
  };
  const chosen: { sell_line_id: string | number; quantity: number }[] = [];
  if (!wholeSale) {
    for (const line of lines) {
      const reading = readRefundQuantity(choice.quantities[String(line.lineId)] ?? '', line.left, line.fractions);
      if (reading.kind === 'refused') return { kind: 'refused', message: `${line.name}: ${reading.message}` };
      if (reading.value > 0) chosen.push({ sell_line_id: line.lineId, quantity: reading.value });
    }
    if (chosen.length === 0) return { kind: 'refused', message: 'Choose what to refund.' };
  }
  if (reason === '') return { kind: 'refused', message: 'Choose a reason.' };
  if (reason.length > REASON_LIMIT)
    return { kind: 'refused', message: `A reason is at most ${REASON_LIMIT} characters.` };
  return { kind: 'body', body: wholeSale ? { ...common, whole_sale: 1 } : { ...common, lines: chosen } };
}

/** The tenders that paid the sale, each once, in the order they paid. */
export function paidTenders(sale: Record<string, unknown>): string[] {
  const lines = Array.isArray(sale.payment_lines) ? sale.payment_lines.filter(isRecord) : [];
  const methods = lines.map((line) => line.method).filter((m): m is string => typeof m === 'string' && m !== '');
  return [...new Set(methods)];
}

const MOVED_FIELD: MoneyFieldRule = { label: 'amount', pastTheCent: 'refuse' };

export type AmountPlan = { kind: 'amount'; amount: string; cents: number } | { kind: 'refused'; message: string };

/** An amount of cash moved or returned, and its reason: the amount as sent, or why it cannot go. */
export function amountWithReason(amountText: string, reason: string): AmountPlan {
  const reading = readMoneyField(amountText, MOVED_FIELD);
  if (reading.kind === 'refused') return reading;
  if (reading.kind === 'empty' || reading.cents === 0) return { kind: 'refused', message: 'Enter an amount above 0.' };
  if (reason.trim() === '') return { kind: 'refused', message: 'Choose a reason.' };
  if (reason.trim().length > REASON_LIMIT)
    return { kind: 'refused', message: `A reason is at most ${REASON_LIMIT} characters.` };
  return { kind: 'amount', amount: centsText(reading.cents), cents: reading.cents };
}

/** The reason sent: the one picked, with the cashier's note after it when one was typed. */
export function reasonText(picked: string, note: string): string {
  const typed = note.replace(/\s+/g, ' ').trim();
  if (picked === '') return typed;
  return typed === '' ? picked : `${picked}: ${typed}`;
}
