// What a cashier waits for, in the production web build in Chromium at a phone's size, with
// the CPU at full speed and slowed 4× (a cheap phone): each action 5 times (min / median /
// max), timed inside the page from the press or key to the result in the DOM, beside the
// comparator measured in the same run (bench/browser/harness.tsx). Writes the table into
// bench/README.md. `BENCH_NO_BUILD=1` reuses dist/ as it is.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync, brotliCompressSync, constants } from 'node:zlib';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../../server/src/app';
import { DEFAULT_DEMO_PASSWORD } from '../../server/src/config';
import { findChromium } from '../../e2e/chromium';
import { TIMER, mainThreadWork, throttleCpu, timed, type Seen, type Timing } from './page';
import { writeReadmeBlock } from '../readmeBlock';

const ROOT = path.resolve(__dirname, '../..');
// `BENCH_DIST=dir` measures a build kept elsewhere (another branch's, say) instead of dist/.
const DIST = process.env.BENCH_DIST ?? path.join(ROOT, 'dist');
const PHONE = { width: 390, height: 844 };
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_PARTS=cold,app,memory picks parts (all by default).
const PARTS = (process.env.BENCH_PARTS ?? 'cold,app,memory').split(',');
const RATES = [1, 4] as const;
type Rate = (typeof RATES)[number];

const work = mkdtempSync(path.join(os.tmpdir(), 'orvante-bench-'));
const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
const loadAtStart = load();

/**
 * Blocks until the command ends, dropping its normal output but passing errors through. The status
 * is null when the command could not start or was killed by a signal, so the comparison with 0
 * catches those cases too.
 */
function sh(command: string, args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

// ---- bundle sizes ---------------------------------------------------------------------

interface Size {
  raw: number;
  gzip: number;
  brotli: number;
}
/**
 * Both compressors run at their highest setting, so a server that compresses less hard would send
 * more than these figures.
 */
const sizeOf = (data: Buffer): Size => ({
  raw: data.length,
  gzip: gzipSync(data, { level: 9 }).length,
  brotli: brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
});
const filesIn = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesIn(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );

/**
 * Every script the browser runs before the sign-in form can be used (the headline figure:
 * the first bundle and whatever it loads on the way to the form), all JavaScript, the fonts.
 */
function bundleSizes(dist: string, beforeForm: string[]) {
  const js = filesIn(path.join(dist, '_expo')).filter((f) => f.endsWith('.js'));
  const fonts = filesIn(dist).filter((f) => /\.(ttf|woff2?)$/.test(f));
  return {
    first: sizeOf(Buffer.concat(beforeForm.map((src) => readFileSync(path.join(dist, src))))),
    firstCount: beforeForm.length,
    allJs: sizeOf(Buffer.concat(js.map((f) => readFileSync(f)))),
    fonts: fonts.reduce((sum, f) => sum + statSync(f).size, 0),
  };
}

/** The scripts a fresh page asks for until its sign-in form is there to type in. */
async function scriptsBeforeForm(url: string): Promise<string[]> {
  const { context, page } = await newPage();
  const asked: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'script') asked.push(new URL(req.url()).pathname);
  });
  await page.goto(url);
  await page.waitForFunction('window.__formAt !== null', undefined, { timeout: 30_000 });
  const scripts = [...asked];
  await context.close();
  return scripts;
}

// ---- the comparators' page ------------------------------------------------------------

async function buildHarness(): Promise<string> {
  const dir = path.join(work, 'harness');
  // The alias sends every `react-native` import to the web implementation. The defines are
  // replaced in the source text, which selects React's production code and gives `__DEV__` a
  // value; a browser has no such global.
  await build({
    entryPoints: [path.join(__dirname, 'harness.tsx')],
    bundle: true,
    minify: true,
    outfile: path.join(dir, 'harness.js'),
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    jsx: 'automatic',
    logLevel: 'error',
  });
  // The full-height flex root gives the `flex: 1` screens a bounded height, so their lists scroll
  // inside the window. The script comes after the root element because it looks that element up as
  // soon as it runs.
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><style>html,body,#root{height:100%;margin:0}body{overflow:hidden}#root{display:flex}</style></head>' +
      '<body><div id="root"></div><script src="harness.js"></script></body></html>',
  );
  return `file://${path.join(dir, 'index.html')}`;
}

// ---- measuring ------------------------------------------------------------------------

type Figures = Record<string, Partial<Record<Rate, number[]>>>;
/**
 * Samples by action name, then by rate. `table` looks them up by the names in `ORDER`, so a name
 * spelled differently when measured would leave its row showing dashes.
 */
const results: { ours: Figures; theirs: Figures } = { ours: {}, theirs: {} };
const skipped: string[] = [];

function record(side: 'ours' | 'theirs', name: string, rate: Rate, value: number) {
  // Creates the missing levels on first use: the first 4× sample of an action makes its entry,
  // then an empty array under 4, then pushes the value.
  ((results[side][name] ??= {})[rate] ??= []).push(value);
}

let browser: Browser;
async function newPage(): Promise<{ context: BrowserContext; page: Page }> {
  // The bench's own probes are evaluated in the page, which the app's content policy forbids.
  const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
  await context.addInitScript({ content: TIMER });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  return { context, page };
}

async function measure(
  side: 'ours' | 'theirs',
  name: string,
  rate: Rate,
  page: Page,
  seen: Seen,
  action: () => Promise<void>,
  useFrame = false,
): Promise<Timing> {
  const t = await timed(page, seen, action);
  console.log(`${side.padEnd(6)} ${rate}× ${name}: ${t.already ? 'already there' : `${t.ms.toFixed(1)} ms`}`);
  if (t.already) skipped.push(`${side} ${name} at ${rate}× (on screen before the press)`);
  else record(side, name, rate, useFrame ? t.frameMs : t.ms);
  return t;
}

/** The main thread's work from the press to the new total, from a trace of one press. */
async function measureWork(name: string, rate: Rate, page: Page, action: () => Promise<void>) {
  // Needs no check for a result already there: the `TOTAL` test compares with the label read when
  // the timer is armed, so it cannot hold before the press. The action must change the total, or
  // the wait never ends.
  const work = await mainThreadWork(page, TOTAL, action);
  console.log(`ours   ${rate}× ${name}: ${work.toFixed(1)} ms`);
  record('ours', name, rate, work);
}

const FIRST_PAINT = `(performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime`;

async function coldStartOnce(url: string, side: 'ours' | 'theirs', rate: Rate) {
  const { context, page } = await newPage();
  await throttleCpu(page, rate);
  await page.goto(url);
  await page.waitForFunction('window.__formAt !== null', undefined, { timeout: 30_000 });
  const firstPaint = (await page.evaluate(FIRST_PAINT)) as number | undefined;
  // A page with no contentful paint yet when its form is usable has no first-paint figure.
  if (typeof firstPaint === 'number') record(side, 'cold start: first paint', rate, firstPaint);
  else skipped.push(`${side} first paint at ${rate}× (no contentful paint reported)`);
  record(side, 'cold start: sign-in form usable', rate, (await page.evaluate('window.__formAt')) as number);
  await context.close();
}

/** Cold starts of the app and of the bare page, one after the other (A, B, A, B…). */
async function coldStarts(url: string, harness: string) {
  for (const rate of RATES) {
    for (let run = 0; run < RUNS; run += 1) {
      await coldStartOnce(url, 'ours', rate);
      await coldStartOnce(`${harness}#login`, 'theirs', rate);
    }
  }
}

/** A comparator page, throttled to the rate, once it shows `ready`. */
async function comparator(harness: string, hash: string, rate: Rate, ready: string) {
  const { context, page } = await newPage();
  await page.goto(`${harness}#${hash}`);
  await page.getByText(ready).first().waitFor();
  await throttleCpu(page, rate);
  return { context, page };
}

const theirsAdd = (page: Page, size: string, rate: Rate) =>
  measure('theirs', `add to a ${size}`, rate, page, TOTAL, () => page.getByLabel('Add a product').click());
const theirsPlus = (page: Page, size: string, rate: Rate, nth: number) => {
  const plus = page.getByRole('button', { name: 'Increase quantity' }).nth(nth);
  return measure('theirs', `plus on a ${size}`, rate, page, TOTAL, () => plus.click());
};

// ---- the app ----------------------------------------------------------------------------

const TOTAL: Seen = { kind: 'label-changed', prefix: 'Total Payable $' };
// A category's product tiles: the app's read "… Add", the comparator's "Add …".
const TILE = '[aria-label$=" Add"], [aria-label^="Add "]';
/**
 * Numbers count from 1 and are padded to five digits: 7 becomes WH-00007.
 */
const sku = (n: number) => `WH-${String(n).padStart(5, '0')}`;

/**
 * Presses the opener only when the field is not showing, so it can be called whether or not the
 * search is open.
 */
async function openSearch(page: Page) {
  const field = page.getByLabel('Search products');
  if (!(await field.isVisible())) await page.getByRole('button', { name: 'Enter Product Name / SKU' }).first().click();
  return field;
}

/** Adds the n-th generated product through the search; `timing` times the press on its row. */
async function addProduct(page: Page, n: number, timing?: { name: string; rate: Rate; work?: boolean }) {
  const field = await openSearch(page);
  await field.fill(sku(n));
  // The name must end with the SKU in brackets, so a button whose label carries on after it does
  // not match.
  const row = page.getByRole('button', { name: new RegExp(`\\(${sku(n)}\\)$`) }).first();
  await row.waitFor();
  if (timing?.work) await measureWork(timing.name, timing.rate, page, () => row.click());
  else if (timing) await measure('ours', timing.name, timing.rate, page, TOTAL, () => row.click());
  else {
    // The untimed path still waits for the total to differ from its value before the click.
    // Without this the next add could begin before this one had reached the cart, and the line
    // counts checked later would not be reliable.
    const before = await page.getByLabel(/^Total Payable \$/).getAttribute('aria-label');
    await row.click();
    await page.waitForFunction(
      `(document.querySelector('[aria-label^="Total Payable $"]') || {}).ariaLabel !== ${JSON.stringify(before)}`,
    );
  }
}

/**
 * Leaves the page on the sale screen with the register open, the state in which the steps of
 * `appFigures` begin.
 */
async function openRegister(page: Page, url: string) {
  await page.goto(url);
  await page.getByLabel('Username', { exact: true }).fill('manager');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Cash Register' }).click();
  await page.getByRole('button', { name: 'Check Register' }).click();
  await page.getByLabel('Cash in Hand', { exact: true }).fill('100.00');
  await page.getByRole('button', { name: 'Open Register' }).click();
  await page.getByText('Total Payable').waitFor();
}

// The next sale can start where the cashier stands: the cart is empty, the payment sheet
// gone and the product search there to ring the next product.
const NEXT_SALE: Seen = {
  kind: 'all',
  of: [
    { kind: 'text', text: 'Items: 0' },
    { kind: 'no-text', text: 'Pay via Cash' },
    { kind: 'label', label: 'Enter Product Name / SKU' },
  ],
};

/** How long the app waits before a phone left alone after a sale shows the category menu. */
const AFTER_SALE_MS = 2000;

/**
 * Rings up the next product at once after a payment, as a cashier with a queue does, and
 * checks the app leaves the cashier there: no move to the category menu, the line kept.
 */
async function ringNextAtOnce(page: Page, n: number) {
  await closeNotice(page);
  await addProduct(page, n);
  await page.waitForTimeout(AFTER_SALE_MS + 500);
  if (await page.getByRole('heading', { name: 'Category Menu' }).isVisible()) {
    throw new Error('the app moved to the category menu after the next sale had begun');
  }
  await page.getByText('Items: 1', { exact: true }).waitFor({ timeout: 1000 });
}

/** A tap above the sheet closes it; Escape (the back action) when that does not. */
async function closeSheet(page: Page, text: string) {
  // The middle of the 390-pixel width, near the top edge.
  await page.mouse.click(195, 40);
  try {
    await page.getByText(text).waitFor({ state: 'hidden', timeout: 5000 });
  } catch {
    await page.keyboard.press('Escape');
    await page.getByText(text).waitFor({ state: 'hidden' });
  }
}

/** The sale's notice is closed so it covers no button. */
async function closeNotice(page: Page) {
  const close = page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
  if ((await close.count()) > 0) await close.first().click();
}

// Each figure of the app is taken beside its comparator's, run for run (A, B, A, B…), so a
// change in this shared machine's load falls on both.
async function appFigures(url: string, harness: string) {
  const { context, page } = await newPage();
  await openRegister(page, url);
  let next = 1;
  for (const rate of RATES) {
    await throttleCpu(page, rate);
    // A small cart: add to a cart of 1 to 5 lines, plus on it, then pay and start again.
    if (rate === RATES[0]) await addProduct(page, next++);
    const small = await comparator(harness, 'cart?lines=3', rate, 'Items: 3');
    for (let run = 0; run < RUNS; run += 1) {
      await addProduct(page, next++, { name: 'add to a 1–5-line cart', rate });
      await theirsAdd(small.page, '1–5-line cart', rate);
    }
    for (let run = 0; run < RUNS; run += 1) {
      const plus = page.getByRole('button', { name: 'Increase quantity' }).first();
      await measure('ours', 'plus on a 1–5-line cart', rate, page, TOTAL, () => plus.click());
      await theirsPlus(small.page, '1–5-line cart', rate, run % 3);
    }
    await small.context.close();
    for (let run = 0; run < RUNS; run += 1) {
      // The first line of this cart was rung up right after the last payment.
      if (run > 0) for (let i = 0; i < 2; i += 1) await addProduct(page, next++);
      await page.getByRole('button', { name: 'Cash', exact: true }).click();
      await page.getByText('Pay via Cash').waitFor();
      await page.waitForTimeout(600);
      const pay = page.getByRole('button', { name: 'Pay', exact: true });
      await measure('ours', 'pay a 3-line cart → next sale can start', rate, page, NEXT_SALE, () => pay.click());
      await ringNextAtOnce(page, next++);
    }
  }
  // A 300-line cart, built once at full speed for both speeds (building it takes minutes);
  // paid at the end.
  await throttleCpu(page, 1);
  // The line rung up right after the last payment is part of the 300.
  const have = Number(
    (
      (await page
        .getByText(/^Items: \d+$/)
        .first()
        .textContent()) ?? ''
    ).replace('Items: ', ''),
  );
  const cartStart = next;
  while (next < cartStart + 300 - have) await addProduct(page, next++);
  await page.getByText('Items: 300', { exact: true }).waitFor();
  for (const rate of RATES) {
    await throttleCpu(page, rate);
    const big = await comparator(harness, 'sheet?lines=300', rate, 'Items: 300');
    for (let run = 0; run < RUNS; run += 1) {
      await addProduct(page, next++, { name: 'add to a 300-line cart', rate });
      await theirsAdd(big.page, '300-line cart', rate);
    }
    for (let run = 0; run < RUNS; run += 1) {
      const plus = page.getByRole('button', { name: 'Increase quantity' }).nth(run * 3);
      await measure('ours', 'plus on a 300-line cart', rate, page, TOTAL, () => plus.click());
      await theirsPlus(big.page, '300-line cart', rate, run);
    }
    // The same presses again under a trace (which slows them a little), for the work alone.
    for (let run = 0; run < RUNS; run += 1) {
      await addProduct(page, next++, { name: 'add to a 300-line cart: main-thread work', rate, work: true });
    }
    for (let run = 0; run < RUNS; run += 1) {
      const plus = page.getByRole('button', { name: 'Increase quantity' }).nth(run * 3 + 1);
      await measureWork('plus on a 300-line cart: main-thread work', rate, page, () => plus.click());
    }
    // The traced lines, the newest, come off again: the cart paid below is the one named.
    for (let run = 0; run < RUNS; run += 1) {
      await page
        .getByRole('button', { name: /^Remove item/ })
        .first()
        .click();
      await page.getByText(`Items: ${300 + 2 * RUNS - run - 1}`, { exact: true }).waitFor();
    }
    for (let run = 0; run < RUNS; run += 1) {
      const cash = page.getByRole('button', { name: 'Cash', exact: true });
      await measure(
        'ours',
        'open the cash sheet, 300-line cart',
        rate,
        page,
        { kind: 'text', text: 'Pay via Cash' },
        () => cash.click(),
      );
      await page.waitForTimeout(600);
      await closeSheet(page, 'Pay via Cash');
      await measure(
        'theirs',
        'open the cash sheet, 300-line cart',
        rate,
        big.page,
        { kind: 'text', text: 'Pay via Cash' },
        () => big.page.getByRole('button', { name: 'Cash', exact: true }).click(),
      );
      await big.page.getByRole('button', { name: 'Close' }).click();
      await big.page.getByText('Pay via Cash').waitFor({ state: 'hidden' });
    }
    await big.context.close();
    const search = await comparator(harness, 'search', rate, 'Classic');
    await typeInSearches(page, search.page, rate);
    await closeSearch(page);
    await search.context.close();
    await openCategory(page, rate, harness);
    if (rate !== RATES[RATES.length - 1]) {
      // The lines added at this speed come off: the next speed starts from the same 300.
      for (let run = 0; run < RUNS; run += 1) {
        await page
          .getByRole('button', { name: /^Remove item/ })
          .first()
          .click();
        await page.getByText(`Items: ${300 + RUNS - run - 1}`, { exact: true }).waitFor();
      }
      continue;
    }
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByText('Pay via Cash').waitFor();
    await page.waitForTimeout(600);
    const pay = page.getByRole('button', { name: 'Pay', exact: true });
    await measure('ours', 'pay a 305-line cart → next sale can start (1 run)', rate, page, NEXT_SALE, () =>
      pay.click(),
    );
    await ringNextAtOnce(page, next++);
    await page
      .getByRole('button', { name: /^Remove item/ })
      .first()
      .click();
    await page.getByText('Items: 0', { exact: true }).waitFor();
  }
  await context.close();
}

async function closeSearch(page: Page) {
  // Clears the query first, then tries Escape; if the field is still showing, the button that
  // opens the search is pressed to close it.
  await page.getByLabel('Search products').fill('');
  await page.keyboard.press('Escape');
  if (await page.getByLabel('Search products').isVisible()) {
    await page.getByRole('button', { name: 'Enter Product Name / SKU' }).first().click();
  }
}

/**
 * Types "12345" key by key into an empty search (a product number) in the app and in the
 * comparator, one key in each in turn: each key narrows the rows.
 */
async function typeInSearches(ours: Page, theirs: Page, rate: Rate) {
  const fields = { ours: await openSearch(ours), theirs: theirs.getByLabel('Search products') };
  for (const field of Object.values(fields)) await field.fill('');
  let typed = '';
  for (const key of '12345') {
    typed += key;
    for (const [side, page] of [
      ['ours', ours],
      ['theirs', theirs],
    ] as const) {
      await fields[side].focus();
      const t = await measure(
        side,
        'keystroke → filtered rows, 20,000 products',
        rate,
        page,
        { kind: 'rows', query: typed },
        () => page.keyboard.press(key),
      );
      if (!t.already) record(side, 'keystroke → typed character drawn', rate, t.frameMs);
    }
  }
}

const CATEGORY_LIST_URL = 'http://bench.invalid/category.json';

/**
 * Opens the 2,000-product category in the app and in the comparator in turn. The comparator
 * downloads the very answer the app got for that category, from a route of the bench, as
 * often as the app does: on its first open, keeping it for the later ones.
 */
// The app's answer for the category, kept from its first download (the app keeps the list
// for the register session, so at 4× it downloads nothing).
let categoryList: string | null = null;

async function openCategory(page: Page, rate: Rate, harness: string) {
  const keep = async (response: import('playwright-core').Response) => {
    if (!response.url().includes('pos/products') || !(response.request().postData() ?? '').includes('category_id'))
      return;
    const body = await response.text();
    if (body.length > (categoryList?.length ?? 0)) categoryList = body;
  };
  page.on('response', keep);
  await page.getByRole('button', { name: 'Add Product' }).click();
  await page.getByRole('button', { name: 'Warehouse', exact: true }).click();
  const picks = page.getByRole('button', { name: 'Warehouse Picks', exact: true });
  await picks.waitFor();
  let theirs: { context: BrowserContext; page: Page } | null = null;
  for (let run = 0; run < RUNS; run += 1) {
    await measure('ours', 'open a 2,000-product category', rate, page, { kind: 'count-above', selector: TILE }, () =>
      picks.click(),
    );
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.waitForTimeout(300);
    if (categoryList === null) throw new Error('the app asked for no category list');
    if (theirs === null) {
      const body: string = categoryList;
      theirs = await newPage();
      await theirs.context.route(CATEGORY_LIST_URL, (route) =>
        route.fulfill({ body, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' } }),
      );
      await theirs.page.goto(`${harness}#category?list=${encodeURIComponent(CATEGORY_LIST_URL)}`);
      await theirs.page.getByRole('button', { name: 'Warehouse Picks' }).waitFor();
      await throttleCpu(theirs.page, rate);
    }
    const other = theirs.page;
    await measure('theirs', 'open a 2,000-product category', rate, other, { kind: 'count-above', selector: TILE }, () =>
      other.getByRole('button', { name: 'Warehouse Picks' }).click(),
    );
    await other.getByRole('button', { name: 'Back' }).click();
    await other.waitForTimeout(300);
  }
  await theirs?.context.close();
  page.off('response', keep);
  // Warehouse, then the category menu, then the sale screen.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText('Total Payable').waitFor();
}

// ---- memory over a day's sales ---------------------------------------------------------

const MEMORY_SALES = Number(process.env.BENCH_MEMORY_SALES ?? 100);
// Sales before the first count: the engine is still compiling the code of a sale for the first
// few dozen (about 0.6 MB of machine code), which is not memory a day of sales keeps adding.
const WARM_SALES = 30;
interface MemoryFigures {
  sales: number;
  heapBefore: number;
  heapAfter: number;
  listenersBefore: number;
  listenersAfter: number;
  nodesBefore: number;
  nodesAfter: number;
}
let memory: MemoryFigures | null = null;

/**
 * One-line cash sales, one after another as at a counter, each next one rung up at once: the
 * JavaScript heap after a collection and the page's event listeners and DOM nodes, after 30
 * sales to warm up and again 100 sales later.
 */
async function memoryFigures(url: string) {
  const { context, page } = await newPage();
  // After the figures before, the register is open and the app goes to its category menu.
  await page.goto(url);
  await page.getByLabel('Username', { exact: true }).fill('manager');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Cash Register' }).click();
  const check = page.getByRole('button', { name: 'Check Register' });
  const cart = page.getByRole('button', { name: /^Open cart/ });
  await check.or(cart).first().waitFor();
  // Run alone, the register is not open yet.
  if (await check.isVisible()) {
    await check.click();
    await page.getByLabel('Cash in Hand', { exact: true }).fill('100.00');
    await page.getByRole('button', { name: 'Open Register' }).click();
  } else await cart.click();
  await page.getByText('Total Payable').waitFor();
  const cdp = await context.newCDPSession(page);
  const counters = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    return { heap: heap.usedSize, listeners: dom.jsEventListeners, nodes: dom.nodes };
  };
  let next = 10_000;
  const sale = async () => {
    await addProduct(page, next++);
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByText('Pay via Cash').waitFor();
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText('Items: 0', { exact: true }).waitFor();
    await page.getByText('Pay via Cash').waitFor({ state: 'hidden' });
    await closeNotice(page);
  };
  for (let i = 0; i < WARM_SALES; i += 1) await sale();
  await page.waitForTimeout(AFTER_SALE_MS + 500);
  const before = await counters();
  for (let i = 0; i < MEMORY_SALES; i += 1) await sale();
  await page.waitForTimeout(AFTER_SALE_MS + 500);
  const after = await counters();
  memory = {
    sales: MEMORY_SALES,
    heapBefore: before.heap,
    heapAfter: after.heap,
    listenersBefore: before.listeners,
    listenersAfter: after.listeners,
    nodesBefore: before.nodes,
    nodesAfter: after.nodes,
  };
  console.log('memory', memory);
  await context.close();
}

// ---- the table --------------------------------------------------------------------------

const ORDER = [
  'add to a 300-line cart',
  'add to a 1–5-line cart',
  'plus on a 300-line cart',
  'plus on a 1–5-line cart',
  'add to a 300-line cart: main-thread work',
  'plus on a 300-line cart: main-thread work',
  'keystroke → filtered rows, 20,000 products',
  'keystroke → typed character drawn',
  'open a 2,000-product category',
  'open the cash sheet, 300-line cart',
  'cold start: first paint',
  'cold start: sign-in form usable',
  'pay a 3-line cart → next sale can start',
  'pay a 305-line cart → next sale can start (1 run)',
];
const COMPARATOR: Record<string, string> = {
  'add to a 300-line cart': 'memoised rows, stable keys and callbacks',
  'add to a 1–5-line cart': 'the same, 3 lines',
  'plus on a 300-line cart': 'memoised rows, stable keys and callbacks',
  'plus on a 1–5-line cart': 'the same, 3 lines',
  'keystroke → filtered rows, 20,000 products': 'a plain filter, labels folded once',
  'keystroke → typed character drawn': 'a plain filter, labels folded once',
  'open a 2,000-product category': "the same download, kept alike, into React Native's FlatList, memoised tiles",
  'open the cash sheet, 300-line cart': 'a Modal over the memoised 300 rows',
  'cold start: first paint': 'a bare react-native-web page with a sign-in form',
  'cold start: sign-in form usable': 'the same (the app waits 1500 ms on its splash first)',
};

/**
 * Sorts a copy, leaving the samples in order. Five values give the third; an even count gives the
 * upper of the middle two, so four values also give the third.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
/**
 * Whole numbers with thousands separators from 100 up, one decimal below: 1234.4 prints as 1,234
 * and 42.25 keeps a single decimal.
 */
const ms = (v: number) => (v >= 100 ? Math.round(v).toLocaleString('en-US') : v.toFixed(1));
const spread = (v?: number[]) =>
  v?.length ? `${ms(Math.min(...v))} / **${ms(median(v))}** / ${ms(Math.max(...v))}` : '—';
/**
 * Below 1 means the app was faster: medians of 30 and 60 give 0.50×. If either side has no samples
 * there is nothing to divide, so it shows a dash.
 */
const ratio = (ours?: number[], theirs?: number[]) =>
  ours?.length && theirs?.length ? `${(median(ours) / median(theirs)).toFixed(2)}×` : '—';
/**
 * Counts 1,000 bytes to the kB, not 1,024.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

function table(
  sizes: { ours: ReturnType<typeof bundleSizes>; plain: ReturnType<typeof bundleSizes> },
  chromiumVersion: string,
) {
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  const lines = [
    `Latest run: ${new Date().toISOString().slice(0, 10)}, ${cpu}, ${os.cpus().length} cores (nproc ${os.availableParallelism()}), ${chromiumVersion}, Node ${process.version}, viewport 390 × 844; the machine shared, load average ${loadAtStart} at the start and ${load()} at the end (1 / 5 / 15 minutes).`,
    '',
    `Milliseconds, min / **median** / max of ${RUNS} runs, each run of ours beside one of the comparator's (A, B, A, B…); the ratio is ours ÷ the comparator, medians.`,
    '',
    '| action | ours 1× | comparator 1× | ratio | ours 4× | comparator 4× | ratio | comparator |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const name of ORDER) {
    const o = results.ours[name] ?? {};
    const t = results.theirs[name] ?? {};
    lines.push(
      `| ${name} | ${spread(o[1])} | ${spread(t[1])} | ${ratio(o[1], t[1])} | ${spread(o[4])} | ${spread(t[4])} | ${ratio(o[4], t[4])} | ${COMPARATOR[name] ?? '—'} |`,
    );
  }
  const row = (label: string, s: ReturnType<typeof bundleSizes>) =>
    `| ${label} | ${kb(s.first.raw)} / **${kb(s.first.gzip)}** / ${kb(s.first.brotli)} (${s.firstCount} files) | ${kb(s.allJs.raw)} / ${kb(s.allJs.gzip)} / ${kb(s.allJs.brotli)} | ${kb(s.fonts)} |`;
  lines.push(
    '',
    '| web build | JavaScript run before the sign-in form is usable, raw / **gzip** / brotli | all JavaScript, raw / gzip / brotli | fonts |',
    '|---|---|---|---|',
    row('ours (`npm run build:web`)', sizes.ours),
    row("Expo's plain export of the same code", sizes.plain),
  );
  if (memory) {
    const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
    const m = memory;
    lines.push(
      '',
      `| ${m.sales} one-line cash sales at full speed | after ${WARM_SALES} sales | ${m.sales} sales later | growth |`,
      '|---|---|---|---|',
      `| JavaScript heap after a collection | ${mb(m.heapBefore)} | ${mb(m.heapAfter)} | ${mb(m.heapAfter - m.heapBefore)} |`,
      `| event listeners | ${m.listenersBefore} | ${m.listenersAfter} | ${m.listenersAfter - m.listenersBefore} |`,
      `| DOM nodes | ${m.nodesBefore} | ${m.nodesAfter} | ${m.nodesAfter - m.nodesBefore} |`,
    );
  }
  if (skipped.length) lines.push('', `Runs left out: ${skipped.join('; ')}.`);
  return lines.join('\n');
}

/**
 * `writeReadme` finds the block by this exact text. If it changes, the block already in the README
 * is no longer recognised and a second one is appended.
 */
const START = '<!-- browser figures: written by bench/browser/run.ts -->';
const END = '<!-- end of browser figures -->';

function writeReadme(text: string) {
  writeReadmeBlock(START, END, text);
}

async function main() {
  if (!process.env.BENCH_DIST && (!process.env.BENCH_NO_BUILD || !existsSync(path.join(DIST, 'index.html'))))
    sh('npm', ['run', 'build:web']);
  const plainDir = path.join(work, 'plain');
  sh('npx', ['expo', 'export', '-p', 'web', '--output-dir', plainDir], { EXPO_OFFLINE: '1' });
  const harness = await buildHarness();

  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: path.join(work, 'bench.sqlite'),
    webDir: DIST,
    fresh: true,
    demoProducts: 20_000,
  });
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  const plainServer = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: path.join(work, 'plain.sqlite'),
    webDir: plainDir,
    fresh: true,
  });
  try {
    const sizes = {
      ours: bundleSizes(DIST, await scriptsBeforeForm(server.url)),
      plain: bundleSizes(plainDir, await scriptsBeforeForm(plainServer.url)),
    };
    if (PARTS.includes('cold')) await coldStarts(server.url, harness);
    if (PARTS.includes('app')) await appFigures(server.url, harness);
    if (PARTS.includes('memory')) await memoryFigures(server.url);
    const text = table(sizes, `Chromium ${browser.version()}`);
    console.log(text);
    // BENCH_README=0 prints the table only (a comparison run of another build, say).
    if (process.env.BENCH_README !== '0') writeReadme(text);
  } finally {
    await browser.close();
    await server.close();
    await plainServer.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
