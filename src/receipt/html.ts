// The receipt as a page for the system's print dialog: a column 80 mm wide, the width of
// a counter's thermal roll, which on an A4 sheet prints as a centred slip.

import type { ReceiptBlock } from './layout';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export const RECEIPT_PAGE_CSS = `
  @page { margin: 4mm; }
  body { margin: 0; font-family: "Courier New", Courier, monospace; font-size: 11px; color: #000; }
  .receipt { width: 72mm; margin: 0 auto; }
  .title { text-align: center; font-weight: bold; font-size: 14px; margin: 2px 0; }
  .centre { text-align: center; margin: 2px 0; }
  .item { font-weight: bold; margin-top: 4px; }
  .pair { display: flex; justify-content: space-between; gap: 8px; }
  .pair.indent { padding-left: 8px; }
  .pair.strong { font-weight: bold; font-size: 13px; }
  .pair span:last-child { white-space: nowrap; }
  hr { border: 0; border-top: 1px dashed #000; margin: 4px 0; }
`;

export function receiptHtml(blocks: ReceiptBlock[], title: string): string {
  const rows = blocks.map((block) => {
    switch (block.kind) {
      case 'rule':
        return '<hr>';
      case 'title':
      case 'centre':
      case 'item':
        return `<div class="${block.kind}">${escapeHtml(block.text)}</div>`;
      case 'pair': {
        const classes = ['pair', block.indent ? 'indent' : '', block.strong ? 'strong' : ''].filter(Boolean).join(' ');
        return `<div class="${classes}"><span>${escapeHtml(block.left)}</span><span>${escapeHtml(block.right)}</span></div>`;
      }
    }
  });
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title><style>${RECEIPT_PAGE_CSS}</style></head>`,
    `<body><div class="receipt">${rows.join('')}</div></body></html>`,
  ].join('');
}
