// The first seconds after sign-in with a 20,000-product catalogue, in the production web
// build in Chromium at a phone's size, at 1× and 4× CPU: the longest task and the sum of
// tasks over 50 ms from the moment the open register's category menu shows until 4 s
// after the sale screen opens from it, and how many times the product list was
// downloaded. Beside it, in the same run and interleaved, the same steps with the catalogue
// worker unavailable, so the list is read and indexed on the screen's thread (what the app
// did before). Each run signs in on a fresh browser profile: nothing is kept yet.
// `BENCH_NO_BUILD=1` reuses dist/ as it is.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer } from '../server/src/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config';
import { findChromium } from '../e2e/chromium';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PRODUCTS = 20_000;
const WATCH_MS = 4000;

const LONG_TASKS = `
window.__long = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__long.push({ start: entry.startTime, ms: entry.duration });
}).observe({ type: 'longtask', buffered: true });
`;

type Side = 'worker' | 'screen thread';
interface Run {
  longest: number;
  total: number;
  downloads: number;
}

async function oneRun(browser: Browser, url: string, side: Side, rate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: LONG_TASKS });
  if (side === 'screen thread') await context.route('**/catalogue-worker.js', (route) => route.abort());
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  let downloads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/pos/products')) downloads += 1;
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByLabel('Username', { exact: true }).fill('manager');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Cash Register' }).click();
  await page.getByRole('heading', { name: 'Category Menu' }).waitFor();
  const from = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: /^Open cart/ }).click();
  await page.getByText('Total Payable', { exact: true }).first().waitFor();
  await page.waitForTimeout(WATCH_MS);
  const tasks = await page.evaluate(
    (start) =>
      (window as unknown as { __long: { start: number; ms: number }[] }).__long.filter((t) => t.start >= start),
    from,
  );
  await context.close();
  return {
    longest: Math.max(0, ...tasks.map((t) => t.ms)),
    total: tasks.reduce((sum, t) => sum + t.ms, 0),
    downloads,
  };
}

/** The register is opened once, before the runs: each run then finds it open. */
async function openTheRegister(browser: Browser, url: string): Promise<void> {
  const page: Page = await (await browser.newContext()).newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(url);
  await page.getByLabel('Username', { exact: true }).fill('manager');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Cash Register' }).click();
  await page.getByRole('button', { name: 'Check Register' }).click();
  await page.getByLabel('Cash in Hand', { exact: true }).fill('100.00');
  await page.getByRole('button', { name: 'Open Register' }).click();
  await page.getByText('Total Payable').first().waitFor();
  await page.context().close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)}`;

async function main() {
  if (!process.env.BENCH_NO_BUILD) {
    const built = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    if (built.status !== 0) throw new Error('the web build failed');
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvante-stall-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: path.join(dir, 'demo.sqlite'),
    databaseUrl: '',
    webDir: path.join(ROOT, 'dist'),
    fresh: true,
    demoProducts: PRODUCTS,
  });
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  try {
    await openTheRegister(browser, server.url);
    const rows: string[] = [];
    for (const rate of [1, 4]) {
      const runs: Record<Side, Run[]> = { worker: [], 'screen thread': [] };
      for (let i = 0; i < RUNS; i += 1) {
        for (const side of ['worker', 'screen thread'] as Side[]) {
          const run = await oneRun(browser, server.url, side, rate);
          runs[side].push(run);
          console.log(
            `${rate}× ${side}: longest ${run.longest.toFixed(0)} ms, total ${run.total.toFixed(0)} ms, lists ${run.downloads}`,
          );
        }
      }
      for (const side of ['worker', 'screen thread'] as Side[]) {
        const r = runs[side];
        rows.push(
          `| ${rate}× | ${side} | ${spread(r.map((x) => x.longest))} | ${spread(r.map((x) => x.total))} | ${median(r.map((x) => x.downloads))} |`,
        );
      }
    }
    console.log(
      `\n| CPU | product list read by | longest task, ms (min / median / max) | long tasks in all, ms | lists downloaded |`,
    );
    console.log('|---|---|---|---|---|');
    for (const row of rows) console.log(row);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
