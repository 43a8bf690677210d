import { writeFileSync } from 'node:fs';
import { startServer } from '../server/src/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config';

// A fake camera's video of EAN-13 labels: the bars are drawn here, module by module, into
// raw YUV 4:2:0 frames of a y4m file, which Chromium plays as its camera.

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G = L.map((code) =>
  code
    .split('')
    .reverse()
    .map((bit) => (bit === '1' ? '0' : '1'))
    .join(''),
);
const R = L.map((code) =>
  code
    .split('')
    .map((bit) => (bit === '1' ? '0' : '1'))
    .join(''),
);
// Which of the left six digits use the G set, chosen by the first digit.
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The check digit of the first twelve digits. */
export function ean13CheckDigit(twelve: string): number {
  const sum = twelve.split('').reduce((total, digit, index) => total + Number(digit) * (index % 2 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 (1 = bar), for a code of 13 digits with a right check digit. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code) || ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) {
    throw new Error(`${code} is not an EAN-13`);
  }
  const digits = code.split('').map(Number);
  const parity = PARITY[digits[0]];
  const left = digits.slice(1, 7).map((digit, index) => (parity[index] === 'L' ? L : G)[digit]);
  const right = digits.slice(7).map((digit) => R[digit]);
  return `101${left.join('')}01010${right.join('')}101`;
}

const WIDTH = 400;
const HEIGHT = 300;
const MODULE = 3;

/** One frame's luma: the code centred on white, with its quiet zones; blank paper for null. */
function lumaFrame(code: string | null): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  if (code === null) return luma;
  const modules = ean13Modules(code);
  const left = Math.floor((WIDTH - modules.length * MODULE) / 2);
  const top = Math.floor(HEIGHT * 0.2);
  const bottom = Math.floor(HEIGHT * 0.8);
  for (let m = 0; m < modules.length; m += 1) {
    if (modules[m] !== '1') continue;
    for (let y = top; y < bottom; y += 1)
      luma.fill(16, y * WIDTH + left + m * MODULE, y * WIDTH + left + (m + 1) * MODULE);
  }
  return luma;
}

/**
 * Writes a y4m video that shows each code (null: blank paper) for `seconds` in turn, at
 * 10 frames a second; Chromium loops it for as long as the camera is open.
 */
export function writeBarcodeVideo(file: string, codes: (string | null)[], seconds = 1): void {
  const fps = 10;
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const code of codes) {
    const frame = Buffer.concat([Buffer.from('FRAME\n'), lumaFrame(code), chroma]);
    for (let i = 0; i < fps * seconds; i += 1) parts.push(frame);
  }
  writeFileSync(file, Buffer.concat(parts));
}

/**
 * A demo product's name and EAN-13 barcode, read from a demo back-office of its own: one
 * that is added at once, with no discount question and no modifier sheet over the camera.
 */
export async function scannableDemoProduct(): Promise<{ name: string; code: string }> {
  const server = await startServer({ host: '127.0.0.1', port: 0, dbFile: ':memory:', fresh: true });
  try {
    const call = async (route: string, body: unknown, token?: string) =>
      (await (
        await fetch(`${server.url}api/v1/${route}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        })
      ).json()) as Record<string, any>;
    const { token } = await call('pos/login', { username: 'manager', password: DEFAULT_DEMO_PASSWORD });
    for (const item of (await call('pos/products', { location_id: 1 }, token)).data as Record<string, any>[]) {
      const code = String(item.barcode ?? '');
      if (!/^\d{13}$/.test(code) || ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) continue;
      const details = await call('pos/product/details', { variation_id: item.id, location_id: 1 }, token);
      if (!details.discount && (details.data?.sub_products ?? []).length === 0)
        return { name: String(item.name), code };
    }
    throw new Error('No demo product carries an EAN-13 and adds at once.');
  } finally {
    await server.close();
  }
}
