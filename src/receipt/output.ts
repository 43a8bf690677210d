// Printing and sharing a receipt on a phone or tablet: the system print dialog (AirPrint,
// Android printing) and a PDF handed to the share sheet.

import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { receiptHtml } from './html';
import type { ReceiptBlock } from './layout';
import { RECEIPT_WIDTH_PT } from './pdf';

/** The label of the file action: a device shares the PDF. */
export const RECEIPT_FILE_ACTION = 'Share PDF';

export async function printReceipt(blocks: ReceiptBlock[], title: string): Promise<void> {
  await Print.printAsync({ html: receiptHtml(blocks, title) });
}

export async function shareReceipt(blocks: ReceiptBlock[], title: string): Promise<void> {
  // A roll's width; its length grows with the rows so that it is one page.
  const height = Math.max(320, Math.ceil(blocks.length * 16 + 60));
  const { uri } = await Print.printToFileAsync({
    html: receiptHtml(blocks, title),
    width: Math.round(RECEIPT_WIDTH_PT),
    height,
  });
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device.');
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: title });
}

/** Devices print from the HTML page; nothing is laid into the screen. */
export function useReceiptPrintView(_blocks: ReceiptBlock[] | null): void {}
