// One try of an outbox entry through the typed sale calls, and what its answer means.

import { sellCreate, sellUpdate, type CallResult } from '../api/calls';
import { isRecord } from '../api/records';
import { log } from '../lib/log';
import type { OutboxEntry, TryOutcome } from './outbox';

/** The back-office's code for a key that came again with another body: a sale for it may exist. */
export const IDEMPOTENCY_KEY_REUSED = 'idempotency_key_reused';

const textOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/**
 * Stored, refused, or not known. Only an acceptance or a plain refusal is sure. A lost or
 * unreadable answer, a server fault, a reused key, or an ended sign-in (the back-office
 * did not look at the sale) leaves the sale waiting.
 */
export function tryOutcomeOf(result: CallResult<unknown>): TryOutcome {
  if (result.kind === 'aborted') return { kind: 'unknown', reason: 'aborted' };
  const status = result.status ?? 200;
  // Asked to wait, or to sign in again: the sale was not looked at, and goes later.
  const later = status >= 500 || status === 401 || status === 408 || status === 429;
  if (result.kind === 'failed') {
    if (status >= 400 && !later) return { kind: 'refused', message: result.reason };
    return { kind: 'unknown', reason: result.reason };
  }
  if (later) return { kind: 'unknown', reason: `status ${status}` };
  if (result.body.code === IDEMPOTENCY_KEY_REUSED) return { kind: 'unknown', reason: IDEMPOTENCY_KEY_REUSED };
  if (result.kind === 'refused') return { kind: 'refused', message: result.message };
  const data = isRecord(result.data) ? result.data : {};
  return {
    kind: 'stored',
    invoiceNumber: textOf(data.display_invoice_no) ?? textOf(data.invoice_no),
    record: result.data,
    message: result.message,
  };
}

/**
 * Sends the entry's own body under its own key. A sale sent later carries the time it was
 * made, so the back-office records it then and not when it arrived.
 */
export async function sendSaleEntry(entry: OutboxEntry, late: boolean): Promise<TryOutcome> {
  const { endpoint, body, key, createdAt } = entry.request;
  const sent = late ? { ...body, transaction_date: createdAt } : body;
  const call = endpoint === 'SELL_UPDATE' ? sellUpdate : sellCreate;
  const outcome = tryOutcomeOf(await call(sent, { idempotencyKey: key }));
  if (outcome.kind === 'unknown') log('Sale', key, 'got no usable answer:', outcome.reason);
  return outcome;
}
