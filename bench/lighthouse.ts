// Lighthouse on the sign-in page of the production web build, as a phone on a slow network
// sees it (Lighthouse's mobile defaults: simulated 4× CPU and slow 4G), in Debian's Chromium:
// performance, accessibility and best practices, min / median / max of LIGHTHOUSE_RUNS (5),
// with the median run's timings and its largest paint. The page starts at the splash, which
// moves to the sign-in form after 1500 ms. Lighthouse itself comes from the npm registry
// through npx at the version below (kept out of the project's dependencies: only this bench
// uses it). Writes its table into bench/README.md. `BENCH_NO_BUILD=1` reuses dist/ as it is.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/app';
import { findChromium } from '../e2e/chromium';
import { writeReadmeBlock } from './readmeBlock';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TIMINGS = [
  ['first-contentful-paint', 'first paint'],
  ['largest-contentful-paint', 'largest paint'],
  ['total-blocking-time', 'blocking time'],
  ['speed-index', 'speed index'],
  ['cumulative-layout-shift', 'layout shift'],
] as const;
// Chromium on a closed network: no calls home; as root it will not start sandboxed.
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Report {
  runtimeError?: { code: string; message: string };
  finalDisplayedUrl: string;
  lighthouseVersion: string;
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; displayValue?: string; details?: unknown }>;
}

const work = mkdtempSync(path.join(os.tmpdir(), 'orvante-lighthouse-'));

// Run beside the server in this process, so never with a call that would hold its answers up.
function lighthouse(url: string, out: string): Promise<Report | null> {
  const child = spawn(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      '--quiet',
      `--only-categories=${CATEGORIES.join(',')}`,
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
      '--output=json',
      `--output-path=${out}`,
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: findChromium() } },
  );
  return new Promise((resolve) => {
    child.on('close', (status) => {
      if (status !== 0 || !existsSync(out)) return resolve(null);
      const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
      // A trace Lighthouse could not read (it happens now and then) is run again.
      resolve(report.runtimeError ? null : report);
    });
  });
}

/** The element Lighthouse took as the largest paint, as its snippet of markup. */
function largestPaint(report: Report): string {
  const details = report.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  return details?.items?.[0]?.items?.[0]?.node?.snippet ?? '—';
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const score = (value: number | null) => (value === null ? '—' : String(Math.round(value * 100)));

function table(reports: Report[]): string {
  const byPerformance = [...reports].sort(
    (a, b) => (a.categories.performance.score ?? 0) - (b.categories.performance.score ?? 0),
  );
  const middle = byPerformance[Math.floor(byPerformance.length / 2)];
  const row = (name: string) => {
    const values = reports.map((r) => r.categories[name].score ?? 0);
    return `| ${name} | ${score(Math.min(...values))} / **${score(median(values))}** / ${score(Math.max(...values))} |`;
  };
  const chromium = spawnSync(findChromium(), ['--version'], { encoding: 'utf8' })
    .stdout.replace(/ built on .*/s, '')
    .trim();
  return [
    `Latest run: ${new Date().toISOString().slice(0, 10)}, ${os.cpus()[0]?.model.trim() ?? 'unknown CPU'} (nproc ${os.availableParallelism()}), ${chromium}, Lighthouse ${reports[0].lighthouseVersion}, mobile (simulated), page ${new URL(middle.finalDisplayedUrl).pathname} after the splash.`,
    '',
    `| category | score, min / **median** / max of ${reports.length} runs |`,
    '|---|---|',
    ...CATEGORIES.map(row),
    '',
    `Performance by run: ${reports.map((r) => score(r.categories.performance.score)).join(', ')}; blocking time by run: ${reports.map((r) => r.audits['total-blocking-time'].displayValue).join(', ')}.`,
    '',
    'The run with the median performance score:',
    '',
    '| timing | value |',
    '|---|---|',
    ...TIMINGS.map(([id, label]) => `| ${label} | ${middle.audits[id].displayValue ?? '—'} |`),
    `| the largest paint | \`${largestPaint(middle).replace(/\|/g, '\\|')}\` |`,
  ].join('\n');
}

const START = '<!-- lighthouse figures: written by bench/lighthouse.ts -->';
const END = '<!-- end of lighthouse figures -->';

function writeReadme(text: string) {
  writeReadmeBlock(START, END, text);
}

async function main() {
  if (!process.env.BENCH_NO_BUILD || !existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    const built = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    if (built.status !== 0) throw new Error('npm run build:web failed');
  }
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: path.join(work, 'lighthouse.sqlite'),
    webDir: path.join(ROOT, 'dist'),
    fresh: true,
    demoProducts: 0,
  });
  try {
    const reports: Report[] = [];
    for (let run = 0, failures = 0; reports.length < RUNS; run += 1) {
      const report = await lighthouse(server.url, path.join(work, `run-${run}.json`));
      if (report) reports.push(report);
      else if ((failures += 1) > RUNS) throw new Error('Lighthouse failed too often; see above.');
    }
    const text = table(reports);
    console.log(text);
    writeReadme(text);
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
