// A receipt as a one-page PDF, 80 mm wide, in the PDF's own Courier faces: no font is
// embedded and nothing is fetched, so it is made the same way on any device or browser.

import type { TextLine } from './layout';

const MM = 72 / 25.4;
export const RECEIPT_WIDTH_PT = 80 * MM;
const FONT_SIZE = 8;
const LEADING = 10;
const MARGIN = (RECEIPT_WIDTH_PT - 42 * FONT_SIZE * 0.6) / 2;

/** A PDF literal string: ASCII as it is, Latin-1 letters by their code, anything else "?". */
function pdfString(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 63;
    if (char === '(' || char === ')' || char === '\\') out += `\\${char}`;
    else if (code >= 32 && code <= 126) out += char;
    else if (code >= 160 && code <= 255) out += `\\${code.toString(8)}`;
    else out += '?';
  }
  return `(${out})`;
}

const fixed = (value: number) => value.toFixed(2);

/** The PDF's bytes for the receipt's text lines, as a thermal printer would lay them out. */
export function receiptPdf(lines: TextLine[], title = 'Receipt'): Uint8Array {
  const height = Math.max(lines.length, 1) * LEADING + 2 * MARGIN;
  const content = ['BT', `${LEADING} TL`, `${fixed(MARGIN)} ${fixed(height - MARGIN - FONT_SIZE)} Td`];
  let strong: boolean | null = null;
  for (const line of lines) {
    if (line.strong !== strong) {
      strong = line.strong;
      content.push(`/${strong ? 'F2' : 'F1'} ${FONT_SIZE} Tf`);
    }
    content.push(`${pdfString(line.text)} Tj T*`);
  }
  content.push('ET');
  const stream = content.join('\n');

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${fixed(RECEIPT_WIDTH_PT)} ${fixed(height)}] ` +
      '/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Courier /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Courier-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    `<< /Title ${pdfString(title)} /Producer (ORVANTE POS) >>`,
  ];
  // Every byte is ASCII (see pdfString), so string lengths are byte offsets.
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;

  const bytes = new Uint8Array(body.length);
  for (let i = 0; i < body.length; i += 1) bytes[i] = body.charCodeAt(i);
  return bytes;
}
