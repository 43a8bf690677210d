// Draws the app's own pictures from SVG, rendered to PNG in headless Chromium:
// the logo, the web favicon, the iOS icon (full-bleed: iOS rounds the corners itself),
// the Android adaptive icon's foreground and monochrome layers (the mark inside the
// middle 66% that every launcher's mask keeps) and the splash image.
// It also draws the logo the browser shows as a small WebP (at twice its largest drawn size,
// 175 points). Run: npx tsx scripts/make-images.ts
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../e2e/chromium';

const BLUE = '#1AADEE';
const DEEP = '#0B7FB3';

const gradient = `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DEEP}"/>
    </linearGradient>
  </defs>`;

/** The ring and the receipt, centred on (100, 100) in a 200 box. */
const mark = () => `
  <circle cx="100" cy="100" r="58" fill="none" stroke="#fff" stroke-width="16"/>
  <path d="M100 42 A58 58 0 0 1 158 100" fill="none" stroke="#FFD166" stroke-width="16" stroke-linecap="round"/>
  <rect x="78" y="72" width="44" height="56" rx="6" fill="#fff"/>
  <rect x="86" y="84" width="28" height="5" rx="2.5" fill="${BLUE}"/>
  <rect x="86" y="96" width="20" height="5" rx="2.5" fill="${BLUE}"/>
  <rect x="86" y="108" width="28" height="5" rx="2.5" fill="${BLUE}"/>`;

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">${gradient}${body}</svg>`;

/** The rounded tile of the logo, as the splash and the sign-in screen show it. */
const logo = (size: number) =>
  svg(size, `<rect x="8" y="8" width="184" height="184" rx="44" fill="url(#g)"/>${mark()}`);

/** Edge to edge, no transparency: the store and the home screen apply their own corners. */
const iosIcon = (size: number) => svg(size, `<rect width="200" height="200" fill="url(#g)"/>${mark()}`);

// An adaptive icon is 108 dp with 72 dp shown and a 66 dp circle (61% of the layer) always
// kept: the mark, 132 of 200 wide, is scaled to 53% of the layer, inside that circle.
const SAFE = 0.8;
const inSafeZone = (body: string) =>
  `<g transform="translate(100 100) scale(${SAFE}) translate(-100 -100)">${body}</g>`;
const adaptiveForeground = (size: number) => svg(size, inSafeZone(mark()));

/** Launchers tint this layer themselves: only its shape counts. */
const monochromeMark = `
  <mask id="lines">
    <rect width="200" height="200" fill="#fff"/>
    <rect x="86" y="84" width="28" height="5" rx="2.5" fill="#000"/>
    <rect x="86" y="96" width="20" height="5" rx="2.5" fill="#000"/>
    <rect x="86" y="108" width="28" height="5" rx="2.5" fill="#000"/>
  </mask>
  <g mask="url(#lines)">
    <circle cx="100" cy="100" r="58" fill="none" stroke="#000" stroke-width="16"/>
    <rect x="78" y="72" width="44" height="56" rx="6" fill="#000"/>
  </g>`;
const adaptiveMonochrome = (size: number) => svg(size, inSafeZone(monochromeMark));

const pictures: Record<string, { svg: string; size: number }> = {
  'logo.png': { svg: logo(512), size: 512 },
  'favicon.png': { svg: logo(64), size: 64 },
  'icon.png': { svg: iosIcon(1024), size: 1024 },
  'adaptive-icon.png': { svg: adaptiveForeground(1024), size: 1024 },
  'adaptive-icon-monochrome.png': { svg: adaptiveMonochrome(1024), size: 1024 },
  'splash-icon.png': { svg: logo(1024), size: 1024 },
};

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const page = await browser.newPage();
  for (const [name, picture] of Object.entries(pictures)) {
    await page.setViewportSize({ width: picture.size, height: picture.size });
    await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`);
    await page.locator('svg').screenshot({ path: path.join(__dirname, '..', 'assets', name), omitBackground: true });
  }
  const webp = await page.evaluate(async (svg) => {
    const image = new Image();
    image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 352;
    canvas.height = 352;
    canvas.getContext('2d')?.drawImage(image, 0, 0, 352, 352);
    return canvas.toDataURL('image/webp', 0.75);
  }, logo(352));
  writeFileSync(path.join(__dirname, '..', 'assets', 'logo.webp'), Buffer.from(webp.split(',')[1], 'base64'));
  await browser.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
