import { inflateSync } from 'node:zlib';

// The text of a PDF that Chromium printed: its content streams decoded through the fonts'
// ToUnicode maps. Enough for a check that a printed page holds a text; not a PDF reader.

function streams(pdf: Buffer): Buffer[] {
  const found: Buffer[] = [];
  for (const match of pdf.toString('latin1').matchAll(/(?<!end)stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    const raw = Buffer.from(match[1], 'latin1');
    try {
      found.push(inflateSync(raw));
    } catch {
      found.push(raw);
    }
  }
  return found;
}

const hex = (digits: string) => parseInt(digits, 16);

function unicodeMap(cmaps: string[]): Map<number, string> {
  const map = new Map<number, string>();
  const chars = (digits: string) => String.fromCodePoint(...(digits.match(/.{4}/g) ?? []).map(hex));
  for (const cmap of cmaps) {
    for (const block of cmap.match(/beginbfchar([\s\S]*?)endbfchar/g) ?? []) {
      for (const [, code, uni] of block.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g))
        map.set(hex(code), chars(uni));
    }
    for (const block of cmap.match(/beginbfrange([\s\S]*?)endbfrange/g) ?? []) {
      for (const [, from, to, uni] of block.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
        for (let code = hex(from); code <= hex(to); code += 1)
          map.set(code, String.fromCodePoint(hex(uni) + code - hex(from)));
      }
    }
  }
  return map;
}

/** The page's text, one line per text object, in the order the PDF draws them. */
export function pdfText(pdf: Buffer): string {
  const decoded = streams(pdf).map((stream) => stream.toString('latin1'));
  const map = unicodeMap(decoded.filter((stream) => stream.includes('begincmap')));
  const lines: string[] = [];
  for (const stream of decoded) {
    for (const [, object] of stream.matchAll(/BT([\s\S]*?)ET/g)) {
      let line = '';
      for (const [, digits] of object.matchAll(/<([0-9A-Fa-f]+)>\s*Tj/g)) {
        for (const code of digits.match(/.{4}/g) ?? []) line += map.get(hex(code)) ?? '';
      }
      if (line) lines.push(line);
    }
  }
  return lines.join('\n');
}
