// Fetches what the back-office stored for one sale, for its receipt. The screen's own
// state is never used: a receipt shows what was recorded, not what the till believed.

import { getPosSettings, sellTransactions } from '../api/calls';
import { isRecord, messageText, type Id } from '../api/records';
import { isOne } from '../api/success';
import { sameValue } from '../lib/numbers';
import type { ReceiptContext, StoredSale } from './receipt';

export const RECEIPT_LOAD_FAILED = 'This receipt could not be loaded.';

export type ReceiptLoad =
  | { kind: 'loaded'; sale: StoredSale; business: ReceiptContext['business'] }
  | { kind: 'failed'; message: string }
  | { kind: 'aborted' };

/**
 * The stored sale `transactionId`, looked up by its invoice number when known (the list
 * holds only the latest sales), and the business's name and card fee from the settings.
 * The settings are optional: without an open register they are refused, and the receipt
 * is then shown without them.
 */
export async function loadReceipt(transactionId: Id, invoiceNo?: string, signal?: AbortSignal): Promise<ReceiptLoad> {
  const [list, settings] = await Promise.all([
    sellTransactions({ signal }, invoiceNo ?? ''),
    getPosSettings({ signal }),
  ]);
  if (list.kind === 'aborted' || settings.kind === 'aborted') return { kind: 'aborted' };
  if (list.kind === 'failed') return { kind: 'failed', message: RECEIPT_LOAD_FAILED };
  if (!isOne(list.body.status)) return { kind: 'failed', message: messageText(list.body) || RECEIPT_LOAD_FAILED };
  const sale = list.kind === 'ok' ? list.data.find((record) => sameValue(record.id, transactionId)) : undefined;
  if (!sale) {
    const which = invoiceNo ? `The sale ${invoiceNo}` : 'The sale';
    return { kind: 'failed', message: `${RECEIPT_LOAD_FAILED} ${which} was not found.` };
  }
  const business = settings.kind === 'ok' && isRecord(settings.data?.business) ? settings.data.business : null;
  return { kind: 'loaded', sale: sale as StoredSale, business };
}
