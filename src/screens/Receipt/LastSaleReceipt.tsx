import React from 'react';
import { isRecord } from '../../api/records';
import { parseDecimal } from '../../lib/numbers';
import { useSale } from '../../sale';
import { ReceiptActions } from './ReceiptButton';

/** The change counted out, from the summary's "Change due $18.62"; the back-office does not keep it. */
export function changeGivenOf(text: string | null | undefined): string | undefined {
  const at = text?.indexOf('$') ?? -1;
  if (!text || at < 0) return undefined;
  const amount = text.slice(at + 1).trim();
  return parseDecimal(amount) > 0 ? amount : undefined;
}

/** "Receipt" beside the last sale's summary, for the sale the back-office just stored. */
export function LastSaleReceipt() {
  const last = useSale((snapshot) => snapshot.lastSale);
  const record = last?.record;
  const stored = isRecord(record) && (typeof record.id === 'number' || typeof record.id === 'string');
  // Not yet sent: the receipt is drawn from what this device kept, marked so.
  if (!stored) {
    return last?.key ? (
      <ReceiptActions transactionId="" entryKey={last.key} changeGiven={changeGivenOf(last.change)} />
    ) : null;
  }
  return (
    <ReceiptActions
      transactionId={record.id as string | number}
      invoiceNo={typeof record.display_invoice_no === 'string' ? record.display_invoice_no : undefined}
      changeGiven={changeGivenOf(last?.change)}
      entryKey={last?.key}
    />
  );
}
