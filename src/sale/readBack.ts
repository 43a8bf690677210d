// What the device gives back is checked before it is used: a kept sale or an outbox entry
// whose figures are impossible (edited by hand, written by another version, cut short) is
// never restored into a cart or sent.

import { saleProductElement, type CartLine } from '../cart';
import { parseDecimal } from '../lib/numbers';
import { EntryState, OUTBOX_VERSION, type OutboxEntry } from './outbox';

/** More than any shop sells of one line; a quantity beyond it was not typed at a counter. */
export const QUANTITY_LIMIT = 1_000_000;

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): boolean => typeof value === 'number' || typeof value === 'string';
const finiteOf = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' ? parseDecimal(value) : NaN;
const nonNegative = (value: unknown): boolean =>
  value === null || value === undefined || value === '' || (Number.isFinite(finiteOf(value)) && finiteOf(value) >= 0);

/** Why these lines cannot have been rung up; null when they can. */
export function impossibleLines(lines: readonly unknown[]): string | null {
  for (const line of lines) {
    if (!isObject(line)) return 'a line is not a record';
    const qty = finiteOf(line.qty);
    if (!(Number.isFinite(qty) && qty > 0 && qty <= QUANTITY_LIMIT)) return `a quantity of ${String(line.qty)}`;
    for (const field of ['selling_price', 'original_price', 'default_sell_price'] as const) {
      if (!nonNegative(line[field])) return `a ${field.replace(/_/g, ' ')} of ${String(line[field])}`;
    }
    const modifiers = Array.isArray(line.modifiers) ? line.modifiers : [];
    for (const modifier of modifiers) {
      if (!isObject(modifier) || !nonNegative(modifier.default_sell_price) || !nonNegative(modifier.qty)) {
        return 'a modifier with a negative price or quantity';
      }
    }
  }
  return null;
}

const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Why this entry cannot be sent as it stands; null when it is whole and consistent. */
export function entryProblem(raw: unknown): string | null {
  if (!isObject(raw)) return 'not a record';
  if (raw.version !== OUTBOX_VERSION) return `version ${String(raw.version)}`;
  const request = raw.request;
  if (!isObject(request)) return 'no request';
  if (typeof request.key !== 'string' || request.key === '') return 'no key';
  if (request.endpoint !== 'SELL_CREATE' && request.endpoint !== 'SELL_UPDATE') return 'an unknown endpoint';
  if (typeof request.createdAt !== 'string' || Number.isNaN(Date.parse(request.createdAt))) return 'no time';
  for (const field of ['businessId', 'registerId', 'userId'] as const) {
    if (typeof request[field] !== 'string') return `no ${field}`;
  }
  if (!Object.values(EntryState).includes(raw.state as EntryState)) return 'an unknown state';
  const body = request.body;
  const sale = request.sale;
  if (!isObject(body) || !Array.isArray(body.products)) return 'no body';
  if (!isObject(sale) || !Array.isArray(sale.lines)) return 'no lines';
  if (!isObject(request.figures) || !Array.isArray(request.tenders)) return 'no figures';
  const impossible = impossibleLines(sale.lines);
  if (impossible) return impossible;
  if (!nonNegative(body.pay_amount) || !nonNegative(body.tips_amount)) return 'a negative amount';
  // The body must be the one these lines make: an edited body would be sent as a sale nobody rang up.
  if (body.products.length !== sale.lines.length) return 'a body that does not match its lines';
  const lines = sale.lines as CartLine[];
  for (let at = 0; at < lines.length; at += 1) {
    if (!isId(lines[at].id)) return 'a line without an id';
    if (!sameJson(body.products[at], saleProductElement(lines[at]))) return 'a body that does not match its lines';
  }
  return null;
}

/** An outbox entry as read from the device, or why it is set aside. */
export function readEntry(raw: unknown): { entry: OutboxEntry } | { problem: string } {
  const problem = entryProblem(raw);
  return problem === null ? { entry: raw as unknown as OutboxEntry } : { problem };
}
