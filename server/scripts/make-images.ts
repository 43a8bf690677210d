// Draws the demo pictures: a flat coloured disc with the item's initials, as PNG files.
// Run with: npx tsx server/scripts/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { CATEGORIES, DEFAULT_PICTURE, PRODUCTS } from '../src/demo-catalogue';

const SIZE = 128;

// 5x7 capitals, one text row per pixel row.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
};

/**
 * Bitwise CRC-32, lowest bit first, as each PNG chunk needs it. The register starts as all ones
 * and is inverted at the end.
 */
function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // JavaScript's bitwise results are signed; the unsigned shift turns a negative one into 0 to
  // 4294967295, the range writeUInt32BE accepts without throwing.
  return ~c >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length. Readers reject a chunk that mixes these up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Expects size × size pixels of four bytes each. Every row gets one extra leading byte for its
 * filter type, so at size 128 a row takes 513 bytes and the whole image 65664 before compression.
 */
function encodePng(rgba: Uint8Array, size: number): Buffer {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    // This Buffer is a view on the pixel memory, so copy moves the row once. Adding byteOffset
    // keeps it right when rgba itself starts partway into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * size * 4, size * 4).copy(raw, y * (size * 4 + 1) + 1);
  }
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter set and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Needs the six-digit form with its leading sign: '#7D3C98' gives 125, 60, 152. A three-digit
 * colour would be read as one small number and come out wrong.
 */
function hexColour(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Digits, spaces, punctuation and accented letters all separate words, so '7-Up Can 330' gives
 * 'UC'. One word gives one letter, and a name without usable letters gives an empty string, which
 * draw turns into a plain disc.
 */
function initials(name: string): string {
  const words = name
    .toUpperCase()
    .split(/[^A-Z?]+/)
    .filter(Boolean);
  return words.length === 1
    ? words[0].slice(0, 1)
    : words
        .slice(0, 2)
        .map((w) => w[0])
        .join('');
}

/**
 * Up to three letters fit. A fourth makes the text 138 pixels wide, so its left edge is negative
 * and those pixels land in the row above.
 */
function draw(letters: string, colour: string): Buffer {
  const [r, g, b] = hexColour(colour);
  const px = new Uint8Array(SIZE * SIZE * 4);
  const centre = SIZE / 2;
  const radius = SIZE / 2 - 2;
  // Disc, with 4x4 samples per pixel for a smooth edge.
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      let inside = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          // Samples sit at the middle of each quarter pixel: 0.125, 0.375, 0.625 and 0.875.
          const dx = x + (sx + 0.5) / 4 - centre;
          const dy = y + (sy + 0.5) / 4 - centre;
          if (dx * dx + dy * dy <= radius * radius) inside++;
        }
      const i = (y * SIZE + x) * 4;
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      // Coverage goes into alpha alone, with the colour at full strength, so the edge blends on
      // any background. Eight of 16 samples inside give 128.
      px[i + 3] = Math.round((inside / 16) * 255);
    }
  // One letter covers 40 by 56 pixels from (44, 36); two cover 66 by 42 from (31, 43).
  const scale = letters.length === 1 ? 8 : 6;
  const gap = scale;
  const width = letters.length * 5 * scale + (letters.length - 1) * gap;
  const left = Math.round(centre - width / 2);
  const top = Math.round(centre - (7 * scale) / 2);
  [...letters].forEach((ch, n) => {
    const glyph = GLYPHS[ch] ?? GLYPHS['?'];
    glyph.forEach((row, gy) =>
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let y = 0; y < scale; y++)
          for (let x = 0; x < scale; x++) {
            const X = left + n * (5 * scale + gap) + gx * scale + x;
            const Y = top + gy * scale + y;
            const i = (Y * SIZE + X) * 4;
            px[i] = px[i + 1] = px[i + 2] = 255;
            px[i + 3] = 255;
          }
      }),
    );
  });
  return encodePng(px, SIZE);
}

const publicDir = resolve(__dirname, '..', 'public');
const logos = join(publicDir, 'uploads', 'category_logos');
const pictures = join(publicDir, 'uploads', 'img');
const img = join(publicDir, 'img');
// writeFileSync does not create folders, so these must exist before the first picture is written.
for (const dir of [logos, pictures, img]) mkdirSync(dir, { recursive: true });

const written: string[] = [];
const write = (dir: string, file: string, letters: string, colour: string) => {
  writeFileSync(join(dir, file), draw(letters, colour));
  written.push(join(dir, file));
};
for (const c of CATEGORIES) write(logos, c.logo, initials(c.name), c.colour);
// Written after the categories, so it replaces a category logo of the same file name. Likewise,
// when products share an image name, the last one's picture stays.
write(logos, 'books.png', 'B', '#7D3C98');
for (const p of PRODUCTS) if (p.image) write(pictures, p.image, initials(p.name), p.colour);
write(img, DEFAULT_PICTURE.file, DEFAULT_PICTURE.letter, DEFAULT_PICTURE.colour);
console.log(`wrote ${written.length} pictures under ${publicDir}`);
