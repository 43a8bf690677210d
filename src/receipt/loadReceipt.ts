// Fetches what the back-office stored for one sale, for its receipt. The screen's own
// state is never used: a receipt shows what was recorded, not what the till believed.

import { messageText, type Id } from '../api/records';
import { requestEnvelope } from '../api/request';
import { isOne } from '../api/success';
import { sameValue } from '../lib/numbers';
import type { ReceiptContext, StoredSale } from './receipt';

export const RECEIPT_LOAD_FAILED = 'This receipt could not be loaded.';

export type ReceiptLoad =
  { kind: 'loaded'; sale: StoredSale; business: ReceiptContext['business'] } | { kind: 'failed'; message: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored sale `transactionId`, looked up by its invoice number when known (the list
 * holds only the latest sales), and the business's name and card fee from the settings.
 * The settings are optional: without an open register they are refused, and the receipt
 * is then shown without them.
 */
export async function loadReceipt(transactionId: Id, invoiceNo?: string): Promise<ReceiptLoad> {
  const [list, settings] = await Promise.all([
    requestEnvelope<unknown>('SELL_TRANSACTIONS', { invoice_number: invoiceNo ?? '' }),
    requestEnvelope<unknown>('GET_POS_SETTING'),
  ]);
  if (!list) return { kind: 'failed', message: RECEIPT_LOAD_FAILED };
  if (!isOne(list.status)) return { kind: 'failed', message: messageText(list) || RECEIPT_LOAD_FAILED };
  const sales = Array.isArray(list.data) ? list.data.filter(isRecord) : [];
  const sale = sales.find((record) => sameValue(record.id, transactionId));
  if (!sale) {
    const which = invoiceNo ? `The sale ${invoiceNo}` : 'The sale';
    return { kind: 'failed', message: `${RECEIPT_LOAD_FAILED} ${which} was not found.` };
  }
  const data = settings && isOne(settings.status) && isRecord(settings.data) ? settings.data : null;
  const business = data && isRecord(data.business) ? (data.business as ReceiptContext['business']) : null;
  return { kind: 'loaded', sale: sale as StoredSale, business };
}
