// Camera scanning in the production web build: what the scan code costs the main bundle
// (built with and without it), and the wait from a code coming into the camera's view to
// its line in the cart, beside typing the same code and Enter, at 1× and with the CPU
// slowed 4× (a cheap phone). Run: npx tsx bench/scan.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { openRegister, signIn } from '../e2e/journeys';
import { scannableDemoProduct, writeBarcodeVideo } from '../e2e/barcodeVideo';
import { startServer } from '../server/src/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config';
import { copyScanReader } from '../scripts/copy-scan-reader.mjs';

const root = resolve(__dirname, '..');
/**
 * Held against the growth of the main bundle after gzip, in units of 1024 bytes.
 */
const BUDGET_KB = 5;
const RUNS = 5;
/**
 * The one source file that is swapped for a stub during the second build and then put back.
 */
const scanButton = join(root, 'src', 'scan', 'ScanButton.tsx');

/**
 * Blocks until the export ends. A child killed by a signal has a null status, which counts as
 * failure here too. Clearing the bundler's cache matters because the two builds differ in a source
 * file under the same path.
 */
function build(outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web build failed:\n${result.stderr}`);
}

/**
 * The main bundle is the script whose name starts with index-; the other scripts are taken as
 * chunks loaded later and reported by gzip size. Without a main bundle it throws, since there
 * would be nothing to compare.
 */
function bundles(outDir: string): { main: number; mainGzip: number; chunks: Record<string, number> } {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((file) => file.endsWith('.js'));
  const main = files.find((file) => file.startsWith('index-'));
  if (!main) throw new Error('no main bundle');
  const chunks: Record<string, number> = {};
  for (const file of files) if (file !== main) chunks[file] = gzipSync(readFileSync(join(dir, file))).length;
  const bytes = readFileSync(join(dir, main));
  return { main: bytes.length, mainGzip: gzipSync(bytes, { level: 9 }).length, chunks };
}

/** The build as it is, and the same build with the scan button (and all it pulls in) left out. */
function bundleFigures(withDir: string, withoutDir: string) {
  // The full build comes first, while the button's source is still untouched. Only this directory
  // gets the reader's files, because only this one is served for the timing later.
  build(withDir);
  copyScanReader(withDir);
  // Held in memory before the file is overwritten, so that the finally block can write back the
  // same text whether or not the second build succeeds.
  const original = readFileSync(scanButton, 'utf8');
  try {
    // The stub keeps both exported names, SCAN_LABEL and ScanButton, so imports of them still
    // resolve, but it imports nothing itself. What only the real button pulled in therefore drops
    // out of the bundle.
    writeFileSync(
      scanButton,
      "export const SCAN_LABEL = 'Scan barcode';\nexport function ScanButton(_props: { onCode: (code: string) => string | null }) {\n  return null;\n}\n",
    );
    build(withoutDir);
  } finally {
    writeFileSync(scanButton, original);
  }
  return { withScan: bundles(withDir), withoutScan: bundles(withoutDir) };
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

// Marks, in the page's own clock, the first camera frame that shows dark bars after a
// blank one: the moment the code comes into view.
const FRAME_WATCH = `
window.__codeInView = null;
window.__firstFrame = null;
window.watchCamera = () => {
  window.__codeInView = null;
  window.__firstFrame = null;
  const canvas = document.createElement('canvas');
  canvas.width = 40; canvas.height = 30;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let sawBlank = false;
  const look = () => {
    const video = document.querySelector('video');
    if (!video || !video.requestVideoFrameCallback) return setTimeout(look, 5);
    const frame = (now) => {
      if (window.__firstFrame === null) window.__firstFrame = now;
      context.drawImage(video, 0, 0, 40, 30);
      const pixels = context.getImageData(10, 15, 20, 1).data;
      let dark = 0;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 100) dark += 1;
      if (dark === 0) sawBlank = true;
      else if (sawBlank && window.__codeInView === null) { window.__codeInView = now; return; }
      video.requestVideoFrameCallback(frame);
    };
    video.requestVideoFrameCallback(frame);
  };
  look();
};
window.waitForText = (text) => new Promise((done) => {
  const check = () => { if (document.body.innerText.includes(text)) { observer.disconnect(); done(performance.now()); return true; } return false; };
  const observer = new MutationObserver(check);
  if (!check()) observer.observe(document.body, { childList: true, subtree: true, characterData: true });
});
`;

/**
 * Resolves with the page's clock at the moment the text was found, not the time the answer arrived
 * here, so it can be subtracted from other page times. The race gives up after 20 seconds; as it
 * listens to both promises, the timer's later rejection is not reported as unhandled once the text
 * has shown.
 */
async function itemsShown(page: Page, count: number): Promise<number> {
  const shown = page.evaluate((text) => (window as any).waitForText(text), `Items: ${count}`);
  const late = new Promise<never>((_, fail) =>
    setTimeout(() => fail(new Error(`"Items: ${count}" never showed`)), 20000),
  );
  return Promise.race([shown, late]);
}

/**
 * Serves the given build from a fresh database in a temporary directory and plays the video to
 * Chromium as its camera. Each run adds the product twice, once by scanning and once by typing, so
 * both ways are measured on nearly the same cart.
 */
async function latencyFigures(webDir: string, product: { name: string; code: string }, video: string) {
  const dir = mkdtempSync(join(tmpdir(), 'orvante-bench-scan-'));
  // Port 0 lets the system pick a free port; server.url carries the one it chose.
  const server = await startServer({ host: '127.0.0.1', port: 0, dbFile: join(dir, 'db.sqlite'), webDir, fresh: true });
  // Chromium does not start with its sandbox as root. getuid does not exist on Windows, hence the
  // check before the call.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 820, height: 1180 } });
    await page.addInitScript({ content: FRAME_WATCH });
    await signIn(page, server.url, 'manager', DEFAULT_DEMO_PASSWORD);
    await openRegister(page);
    const cdp = await page.context().newCDPSession(page);
    // Counts on across both rates because the cart is never emptied: 10 after the five runs at 1×,
    // 20 at the end. Each wait asks for the next number, so a missed add ends in a timeout.
    let items = 0;
    const figures: Record<string, { scan: number; typed: number; firstPress?: number }> = {};
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const scans: number[] = [];
      const typed: number[] = [];
      let firstPress: number | undefined;
      for (let run = 0; run < RUNS; run += 1) {
        // Taken before the watcher starts and the button is pressed, as the start of the
        // first-press figure.
        const pressed = await page.evaluate(() => performance.now());
        // Must run before the press: it clears the marks of the previous run, and it has to see a
        // blank frame before it will accept dark bars as the code coming into view.
        await page.evaluate(() => (window as any).watchCamera());
        await page.getByRole('button', { name: 'Scan barcode' }).click();
        items += 1;
        const shown = await itemsShown(page, items);
        const inView = await page.evaluate(() => (window as any).__codeInView as number | null);
        // Null means no change from blank to bars was seen, for instance when the label was
        // already in view at the first frame. There is then no start to measure from, so the run
        // stops instead of giving a false wait.
        if (inView === null) throw new Error('the code was not seen coming into view');
        scans.push(shown - inView);
        // Only the very first scan has the reader still to load, so later runs would give a
        // different figure. At 4× the value stays undefined.
        if (run === 0 && rate === 1) {
          firstPress = (await page.evaluate(() => (window as any).__firstFrame as number)) - pressed;
        }
        await page.getByRole('button', { name: 'Done' }).click();
        // The dialog has to be gone before the search is used, or it could still cover the button.
        await page.getByRole('dialog', { name: 'Scan a barcode' }).waitFor({ state: 'hidden' });

        await page.getByRole('button', { name: 'Enter Product Name / SKU' }).click();
        const search = page.getByLabel('Search products');
        await search.fill(product.code);
        // Read after the code is filled in and before Enter, so entering the text is not part of
        // the typed figure.
        const entered = await page.evaluate(() => performance.now());
        await search.press('Enter');
        items += 1;
        typed.push(
          (await itemsShown(page, items).catch(async (error) => {
            await page.screenshot({ path: '/tmp/bench-fail.png' });
            throw error;
          })) - entered,
        );
        // Pressed a second time to put the search away, so that the next run finds the sale screen
        // as this one did.
        await page.getByRole('button', { name: 'Enter Product Name / SKU' }).click();
      }
      // main reads the first-press figure back under the key '1×', so the two spellings must stay
      // the same.
      figures[`${rate}×`] = { scan: median(scans), typed: median(typed), firstPress };
    }
    return figures;
  } finally {
    // The server goes after its client and before the directory that holds its database file.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'orvante-bench-bundle-'));
  // ORVANTE_BENCH_WEB_DIR: time the scan on that web build and skip the two builds.
  const given = process.env.ORVANTE_BENCH_WEB_DIR;
  // Stays 0 when a ready build is given, so the budget check at the end then passes without a
  // comparison.
  let grown = 0;
  try {
    // A given directory is served as it stands and must already hold the scan reader's files. It
    // lies outside the work directory, so the cleanup leaves it alone.
    const withDir = given ? resolve(given) : join(work, 'with');
    if (!given) {
      const { withScan, withoutScan } = bundleFigures(withDir, join(work, 'without'));
      grown = (withScan.mainGzip - withoutScan.mainGzip) / 1024;
      const wasm = readFileSync(join(withDir, 'scan', 'zxing_reader.wasm'));
      console.log('Main bundle (gzip -9):');
      console.log(`  without the scan code  ${(withoutScan.mainGzip / 1024).toFixed(1)} kB`);
      console.log(
        `  with it                ${(withScan.mainGzip / 1024).toFixed(1)} kB  (+${grown.toFixed(2)} kB; budget ${BUDGET_KB} kB)`,
      );
      for (const [file, size] of Object.entries(withScan.chunks)) {
        // The hash is cut from the name, so that reader-0a1b2c.js prints as reader.js and output
        // from different builds can be compared.
        console.log(
          `  loaded on the first scan: ${file.replace(/-[0-9a-f]+\.js$/, '.js')} ${(size / 1024).toFixed(1)} kB gzip`,
        );
      }
      console.log(
        `  and the reader's WebAssembly: ${(wasm.length / 1024).toFixed(0)} kB (${(gzipSync(wasm).length / 1024).toFixed(0)} kB gzip)`,
      );
    }

    const product = await scannableDemoProduct();
    const video = join(work, 'camera.y4m');
    // Two seconds of blank paper, then two of the label: each scan waits for the label to come into view.
    writeBarcodeVideo(video, [null, product.code], 2);
    const latency = await latencyFigures(withDir, product, video);
    console.log(`\nCode in view → its line shown (median of ${RUNS}, ${product.name}, production build, 820×1180):`);
    for (const [rate, figure] of Object.entries(latency)) {
      console.log(
        `  CPU ${rate}: scanned ${figure.scan.toFixed(0)} ms; typed code + Enter ${figure.typed.toFixed(0)} ms (${(figure.scan / figure.typed).toFixed(1)}×)`,
      );
    }
    const first = latency['1×'].firstPress;
    if (first !== undefined) {
      console.log(
        `  first press → first camera frame, the reader loaded from the app on the way: ${first.toFixed(0)} ms`,
      );
    }
    // Checked last, so the latency figures are printed even when the bundle is over budget.
    // exitCode, unlike exit, still lets the finally block remove the work directory.
    if (grown > BUDGET_KB) {
      console.error(`The scan code adds ${grown.toFixed(2)} kB gzip to the main bundle, over ${BUDGET_KB} kB.`);
      process.exitCode = 1;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
