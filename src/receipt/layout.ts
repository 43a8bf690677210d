// The receipt as rows of a narrow paper roll. The screen, the printed page and the PDF
// all draw these same rows, so what is printed is what was shown.

import type { Receipt } from './receipt';

/**
 * The kind decides which fields a row has and how it is drawn. 'title', 'centre' and 'item' are
 * also written out as CSS class names by receiptBodyHtml, so renaming one means changing
 * receiptCss as well.
 */
export type ReceiptBlock =
  | { kind: 'title'; text: string }
  | { kind: 'centre'; text: string }
  | { kind: 'rule' }
  | { kind: 'item'; text: string }
  | { kind: 'pair'; left: string; right: string; strong?: boolean; indent?: boolean };

/**
 * Amounts are ready-made texts; nothing here rounds or adds. The sign goes before the dollar:
 * ("5.00", true) gives "-$5.00".
 */
const money = (amount: string, minus = false) => `${minus ? '-' : ''}$${amount}`;

/** "2 Box × $30.00"; a base-unit line reads "3 × $4.10". */
function quantityLine(quantity: string, unit: string, unitPrice: string): string {
  return `${quantity}${unit ? ` ${unit}` : ''} × ${money(unitPrice)}`;
}

/**
 * Rows are pushed in the order they print, and the drawing code keeps that order.
 */
export function receiptBlocks(receipt: Receipt): ReceiptBlock[] {
  const blocks: ReceiptBlock[] = [];
  if (receipt.businessName) blocks.push({ kind: 'title', text: receipt.businessName });
  if (receipt.locationName) blocks.push({ kind: 'centre', text: receipt.locationName });
  blocks.push({ kind: 'rule' });
  const detail = (left: string, right: string) => {
    // An empty value drops its whole row, label included.
    if (right) blocks.push({ kind: 'pair', left, right });
  };
  detail('Invoice No', receipt.invoiceNo);
  // Filtering first avoids a stray blank when the date or the time is empty; with both empty the
  // text is '' and the row is dropped.
  detail('Date', [receipt.date, receipt.time].filter(Boolean).join(' '));
  detail('Register', receipt.register);
  detail('Served by', receipt.staff);
  detail('Customer', receipt.customer);
  detail('Table', receipt.table);
  blocks.push({ kind: 'rule' });

  for (const line of receipt.lines) {
    blocks.push({ kind: 'item', text: line.name });
    blocks.push({
      kind: 'pair',
      left: quantityLine(line.quantity, line.unit, line.unitPrice),
      right: money(line.total),
      indent: true,
    });
    for (const modifier of line.modifiers) {
      // A modifier has no unit, so it reads like "+ Cheese 2 × $0.50" under its item.
      blocks.push({
        kind: 'pair',
        left: `+ ${modifier.name} ${quantityLine(modifier.quantity, '', modifier.unitPrice)}`,
        right: money(modifier.total),
        indent: true,
      });
    }
  }
  blocks.push({ kind: 'rule' });

  blocks.push({ kind: 'pair', left: 'Subtotal', right: money(receipt.subtotal) });
  for (const row of receipt.adjustments) {
    blocks.push({ kind: 'pair', left: row.label, right: money(row.amount, row.minus) });
  }
  blocks.push({ kind: 'pair', left: 'Total Payable', right: money(receipt.total), strong: true });
  blocks.push({ kind: 'rule' });

  for (const row of receipt.payments) blocks.push({ kind: 'pair', left: row.label, right: money(row.amount) });
  blocks.push({ kind: 'pair', left: 'Total Paid', right: money(receipt.totalPaid) });
  // Presence is tested on the text, not the amount: an empty one drops the row, but "0.00" is a
  // non-empty text and would still print.
  if (receipt.tendered) blocks.push({ kind: 'pair', left: 'Cash Tendered', right: money(receipt.tendered) });
  if (receipt.change) blocks.push({ kind: 'pair', left: 'Change', right: money(receipt.change) });
  if (receipt.balanceDue) {
    blocks.push({ kind: 'pair', left: 'Balance Due', right: money(receipt.balanceDue), strong: true });
  }
  if (receipt.status) blocks.push({ kind: 'centre', text: receipt.status });
  blocks.push({ kind: 'centre', text: 'Thank you' });
  return blocks;
}

/** Breaks a text into pieces of at most `width` characters, at blanks where it can. */
function wrap(text: string, width: number): string[] {
  const pieces: string[] = [];
  let rest = text.trim();
  while (rest.length > width) {
    // The search includes index `width` itself, so a word that ends exactly at the edge still
    // fits: "Main Street" at width 4 first gives "Main". With no blank in reach the word is cut
    // hard, here into "Stre" and "et". A width of at least 1 keeps each cut above zero, so the
    // loop ends.
    const blank = rest.lastIndexOf(' ', width);
    const cut = blank > 0 ? blank : width;
    pieces.push(rest.slice(0, cut).trimEnd());
    rest = rest.slice(cut).trimStart();
  }
  // The remainder is pushed even when empty, so the result has at least one piece;
  // receiptTextLines relies on this when it takes the last one.
  pieces.push(rest);
  return pieces;
}

export interface TextLine {
  text: string;
  strong: boolean;
}

/**
 * The rows as fixed-width text lines, as a thermal printer of `width` characters prints
 * them: amounts to the right; a pair too wide for one line puts its amount on the next.
 */
export function receiptTextLines(blocks: ReceiptBlock[], width = 42): TextLine[] {
  const lines: TextLine[] = [];
  // A pair without `strong` passes undefined here, which the default turns into false.
  const push = (text: string, strong = false) => lines.push({ text, strong });
  for (const block of blocks) {
    if (block.kind === 'rule') push('-'.repeat(width));
    else if (block.kind === 'title' || block.kind === 'centre') {
      for (const piece of wrap(block.text, width)) {
        // No piece is longer than `width`, so the padding is never negative. An odd spare column
        // falls on the right: "Thank you" at 42 gets 16 blanks before it.
        const pad = Math.floor((width - piece.length) / 2);
        push(' '.repeat(pad) + piece, block.kind === 'title');
      }
    } else if (block.kind === 'item') {
      for (const piece of wrap(block.text, width)) push(piece, true);
    } else {
      const indent = block.indent ? '  ' : '';
      const right = block.right;
      // One column is held back so that a blank always parts the label from its amount.
      const room = width - right.length - 1;
      const left = wrap(block.left, Math.max(8, width - indent.length)).map((piece) => indent + piece);
      const last = left[left.length - 1];
      for (const piece of left.slice(0, -1)) push(piece, block.strong);
      // Only the label's last piece shares a line with the amount. At width 42, "Subtotal" and
      // "$30.00" leave 28 blanks between them; with that amount, a last piece over 35 characters
      // sends it to the next line.
      if (last.length <= room) push(last + ' '.repeat(width - last.length - right.length) + right, block.strong);
      else {
        push(last, block.strong);
        // padStart never shortens, so an amount wider than the paper is kept whole.
        push(right.padStart(width), block.strong);
      }
    }
  }
  return lines;
}
