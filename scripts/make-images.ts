// Draws the app's own pictures (logo, icon, favicon) from SVG, rendered to PNG in headless
// Chromium, and the logo the browser shows as a small WebP (at twice its largest drawn size,
// 175 points). Run: npx tsx scripts/make-images.ts
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../e2e/chromium';

const BLUE = '#1AADEE';
const DEEP = '#0B7FB3';

const logo = (size: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DEEP}"/>
    </linearGradient>
  </defs>
  <rect x="8" y="8" width="184" height="184" rx="44" fill="url(#g)"/>
  <circle cx="100" cy="100" r="58" fill="none" stroke="#fff" stroke-width="16"/>
  <path d="M100 42 A58 58 0 0 1 158 100" fill="none" stroke="#FFD166" stroke-width="16" stroke-linecap="round"/>
  <rect x="78" y="72" width="44" height="56" rx="6" fill="#fff"/>
  <rect x="86" y="84" width="28" height="5" rx="2.5" fill="${BLUE}"/>
  <rect x="86" y="96" width="20" height="5" rx="2.5" fill="${BLUE}"/>
  <rect x="86" y="108" width="28" height="5" rx="2.5" fill="${BLUE}"/>
</svg>`;

const pictures: Record<string, { svg: string; w: number; h: number }> = {
  'logo.png': { svg: logo(512), w: 512, h: 512 },
  'icon.png': { svg: logo(1024), w: 1024, h: 1024 },
  'favicon.png': { svg: logo(64), w: 64, h: 64 },
};

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const page = await browser.newPage();
  for (const [name, { svg, w, h }] of Object.entries(pictures)) {
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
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
