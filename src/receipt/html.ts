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

/** The receipt column's styles, under `scope` (a selector the rules are limited to, or none). */
export function receiptCss(scope = ''): string {
  const at = (selector: string) => `${scope}${selector}`;
  return `
  ${at('.receipt')} { width: 72mm; margin: 0 auto; font-family: "Courier New", Courier, monospace; font-size: 11px; color: #000; }
  ${at('.title')} { text-align: center; font-weight: bold; font-size: 14px; margin: 2px 0; }
  ${at('.centre')} { text-align: center; margin: 2px 0; }
  ${at('.item')} { font-weight: bold; margin-top: 4px; }
  ${at('.pair')} { display: flex; justify-content: space-between; gap: 8px; }
  ${at('.pair.indent')} { padding-left: 8px; }
  ${at('.pair.strong')} { font-weight: bold; font-size: 13px; }
  ${at('.pair span:last-child')} { white-space: nowrap; }
  ${at('hr')} { border: 0; border-top: 1px dashed #000; margin: 4px 0; }
`;
}

/** The receipt's rows as HTML, inside one `.receipt` column. */
export function receiptBodyHtml(blocks: ReceiptBlock[]): string {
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
  return `<div class="receipt">${rows.join('')}</div>`;
}

export function receiptHtml(blocks: ReceiptBlock[], title: string): string {
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title><style>@page { margin: 4mm; } body { margin: 0; }${receiptCss()}</style></head>`,
    `<body>${receiptBodyHtml(blocks)}</body></html>`,
  ].join('');
}
