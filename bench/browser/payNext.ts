// Pay → the next sale can start, in the production web build served by the demo back-office,
// in Chromium at a phone's size, at full speed and with the CPU slowed 4×: with the
// back-office answering, with the browser's network cut, and with the back-office's server
// stopped (the sale then goes to the outbox and the counter is freed with its notice). The
// three are run in turn, run after run (A, B, C, A, B, C…), so the machine's load falls on
// each alike. Writes its table into bench/README.md. `BENCH_NO_BUILD=1` reuses dist/.
// `BENCH_RUNS`, `BENCH_RATES=4` and `BENCH_README=0` make a quick run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/src/app';
import { DEFAULT_DEMO_PASSWORD } from '../../server/src/config';
import { findChromium } from '../../e2e/chromium';
import { SAVED_ON_DEVICE } from '../../src/sale/outbox';
import { TIMER, mainThreadWork, throttleCpu, timed, type Seen } from './page';
import { writeReadmeBlock } from '../readmeBlock';

const ROOT = path.resolve(__dirname, '../..');
// Another build to measure, such as main's kept elsewhere, for a comparison on the same machine.
const DIST = process.env.BENCH_DIST ?? path.join(ROOT, 'dist');
const PHONE = { width: 390, height: 844 };
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
type Rate = 1 | 4;
// `BENCH_RATES=4` for a quick look at the slowed CPU alone.
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number) as Rate[];
const GOAL_MS = 100;

const Mode = { online: 'online', cut: 'network cut', stopped: 'back-office stopped' } as const;
type Mode = (typeof Mode)[keyof typeof Mode];
const MODES: Mode[] = [Mode.online, Mode.cut, Mode.stopped];

// The counter is free: the cart empty, the payment sheet gone, the product field there for
// the next code; offline, the cashier is also told where the sale went.
const NEXT_SALE: Seen = {
  kind: 'all',
  of: [
    { kind: 'text', text: 'Items: 0' },
    { kind: 'no-text', text: 'Pay via Cash' },
    { kind: 'label', label: 'Enter Product Name / SKU' },
  ],
};
const NEXT_SALE_SAVED: Seen = { kind: 'all', of: [NEXT_SALE, { kind: 'text', text: SAVED_ON_DEVICE }] };

const figures: Record<string, Partial<Record<Rate, number[]>>> = {};
const record = (name: string, rate: Rate, value: number) => ((figures[name] ??= {})[rate] ??= []).push(value);

async function signInAndOpen(page: Page, url: string) {
  await page.goto(url);
  await page.getByLabel('Username', { exact: true }).fill('manager');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Cash Register' }).click();
  await page.getByRole('button', { name: 'Check Register' }).click();
  await page.getByLabel('Cash in Hand', { exact: true }).fill('100.00');
  await page.getByRole('button', { name: 'Open Register' }).click();
  await page.getByText('Total Payable').first().waitFor();
}

/** Three products scanned as a scanner types them, then the cash sheet open and settled. */
async function ringUpAndOpenCash(page: Page) {
  // Notices of the last sale are closed so none covers a button.
  const close = page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
  while ((await close.count()) > 0) await close.first().click();
  await page.keyboard.type('TEA-01\nOJ-01\nSID-01\n', { delay: 5 });
  await page.getByText('Total Payable').first().waitFor();
  await page.getByText('Items: 3', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByText('Pay via Cash').waitFor();
  await page.waitForTimeout(600);
}

/** Until the header says nothing is waiting: every sale is with the back-office. */
async function drained(page: Page) {
  await page.waitForFunction(() => !/Offline|waiting|Sending \d/.test(document.body.innerText), undefined, {
    timeout: 90_000,
    polling: 200,
  });
}

async function main() {
  if (!process.env.BENCH_DIST && (!process.env.BENCH_NO_BUILD || !existsSync(path.join(DIST, 'index.html')))) {
    const built = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    if (built.status !== 0) throw new Error('npm run build:web failed');
  }
  const work = mkdtempSync(path.join(os.tmpdir(), 'orvante-pay-'));
  const serverOptions = {
    host: '127.0.0.1',
    dbFile: path.join(work, 'bench.sqlite'),
    databaseUrl: '',
    webDir: DIST,
  };
  let server: RunningServer | null = await startServer({ ...serverOptions, port: 0, fresh: true });
  const url = server.url;
  const port = Number(new URL(url).port);
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  try {
    // The bench's probes are evaluated in the page, which the app's content policy forbids.
    const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
    await context.addInitScript({ content: TIMER });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await signInAndOpen(page, url);

    const stop = async () => {
      await server?.close();
      server = null;
    };
    const start = async () => {
      server ??= await startServer({ ...serverOptions, port, fresh: false });
    };
    // One Pay in the given mode: the back-office answering, cut off, or stopped, and back after.
    const payOnce = async (mode: Mode, rate: Rate, traced: boolean) => {
      await ringUpAndOpenCash(page);
      if (mode === Mode.cut) await context.setOffline(true);
      if (mode === Mode.stopped) await stop();
      await throttleCpu(page, rate);
      const pay = page.getByRole('button', { name: 'Pay', exact: true });
      const seen = mode === Mode.online ? NEXT_SALE : NEXT_SALE_SAVED;
      if (traced) {
        const work = await mainThreadWork(page, seen, () => pay.click());
        console.log(`${rate}× ${mode}, main-thread work: ${work.toFixed(1)} ms`);
        record(`${mode}: main-thread work`, rate, work);
      } else {
        const t = await timed(page, seen, () => pay.click());
        console.log(`${rate}× ${mode}: ${t.ms.toFixed(1)} ms`);
        if (!t.already) record(mode, rate, t.ms);
      }
      await throttleCpu(page, 1);
      if (mode === Mode.cut) await context.setOffline(false);
      if (mode === Mode.stopped) await start();
      await drained(page);
    };
    for (const rate of RATES) {
      for (let run = 0; run < RUNS; run += 1) for (const mode of MODES) await payOnce(mode, rate, false);
      // One more of each under a trace: the main thread's own work between the press and the
      // free counter, apart from the wait for an answer.
      for (const mode of MODES) await payOnce(mode, rate, true);
    }
    const text = table(`Chromium ${browser.version()}`);
    console.log(text);
    // BENCH_README=0 prints the table only (a comparison run of another build, say).
    if (process.env.BENCH_README !== '0') writeReadme(text);
  } finally {
    await browser.close();
    await (server as RunningServer | null)?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const ms = (v: number) => (v >= 100 ? Math.round(v).toLocaleString('en-US') : v.toFixed(1));
const spread = (v?: number[]) =>
  v?.length ? `${ms(Math.min(...v))} / **${ms(median(v))}** / ${ms(Math.max(...v))}` : '—';

function table(chromiumVersion: string): string {
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  const lines = [
    `Latest run: ${new Date().toISOString().slice(0, 10)}, ${cpu}, ${os.cpus().length} cores, ${chromiumVersion}, Node ${process.version}, viewport 390 × 844.`,
    '',
    `Milliseconds from the press on Pay to the free counter, min / **median** / max of ${RUNS} runs of each, in turn; the main-thread work is from one traced run of each. Goal: ≤ ${GOAL_MS} ms at 4×.`,
    '',
    '| Pay on a 3-line cash sale → next sale can start | 1× | 4× | goal at 4× (median) |',
    '|---|---|---|---|',
  ];
  for (const mode of MODES) {
    const at4 = figures[mode]?.[4];
    const met = at4?.length ? (median(at4) <= GOAL_MS ? 'met' : 'missed') : '—';
    lines.push(`| ${mode} | ${spread(figures[mode]?.[1])} | ${spread(at4)} | ${met} |`);
  }
  for (const mode of MODES) {
    const name = `${mode}: main-thread work`;
    lines.push(`| ${name} | ${spread(figures[name]?.[1])} | ${spread(figures[name]?.[4])} | |`);
  }
  return lines.join('\n');
}

const START = '<!-- pay figures: written by bench/browser/payNext.ts -->';
const END = '<!-- end of pay figures -->';

function writeReadme(text: string) {
  writeReadmeBlock(START, END, text);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
