// Printing and downloading a receipt in the browser. While a receipt is on screen, a copy
// of it sits in the page for print only, and a print style sheet hides everything else:
// the browser's Print (or Ctrl+P) prints the receipt alone.

import { useEffect } from 'react';
import { receiptBodyHtml, receiptCss } from './html';
import { receiptTextLines, type ReceiptBlock } from './layout';
import { receiptPdf } from './pdf';

export const RECEIPT_FILE_ACTION = 'Download PDF';
export const PRINT_VIEW_ID = 'receipt-print';

const PRINT_CSS = `
  #${PRINT_VIEW_ID} { display: none; }
  @media print {
    @page { margin: 4mm; }
    html, body { height: auto !important; overflow: visible !important; background: #fff !important; }
    body > *:not(#${PRINT_VIEW_ID}) { display: none !important; }
    #${PRINT_VIEW_ID} { display: block; }
    ${receiptCss(`#${PRINT_VIEW_ID} `)}
  }
`;

export async function printReceipt(_blocks: ReceiptBlock[], _title: string): Promise<void> {
  window.print();
}

export async function shareReceipt(blocks: ReceiptBlock[], title: string): Promise<void> {
  const bytes = receiptPdf(receiptTextLines(blocks), title);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = `${title.replace(/[^A-Za-z0-9 _-]/g, '').trim() || 'Receipt'}.pdf`;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the address by now; keep it a moment for slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}

/** Keeps the print-only copy of the receipt in the page while it is shown. */
export function useReceiptPrintView(blocks: ReceiptBlock[] | null): void {
  useEffect(() => {
    if (!blocks) return undefined;
    const style = document.createElement('style');
    // Appended as text, the rules go in through the CSS object model (src/lib/styleText.web.ts).
    style.appendChild(document.createTextNode(PRINT_CSS));
    const view = document.createElement('div');
    view.id = PRINT_VIEW_ID;
    // The screen already shows the receipt to assistive technology; this copy is for paper.
    view.setAttribute('aria-hidden', 'true');
    view.innerHTML = receiptBodyHtml(blocks);
    document.head.appendChild(style);
    document.body.appendChild(view);
    return () => {
      style.remove();
      view.remove();
    };
  }, [blocks]);
}
