// The demo back-office under a busy shop's history: the recent-transactions list and a sale create,
// p50 and p99, with 10,000 and 100,000 stored sales beside the same figures on a fresh database holding
// just one page of the list (100 sales), read as a ratio: neither may grow with the history. Also
// another business's product list while the list is hammered, and sale creates per second with every
// commit synced (FULL) beside NORMAL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { type RunningServer, startServer } from '../server/src/app';
import { benchSale as sale, seedHistory } from './history';

const PASSWORD = 'bench-password';
/** A list (or create) at 100,000 sales may take at most this many times its time on a fresh database. */
const MAX_GROWTH = 3;

type Figures = { p50: number; p99: number };

function percentiles(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: at(0.5), p99: at(0.99) };
}

async function client(server: RunningServer) {
  const call = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(new URL(`api/v1/${path}`, server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { status: number; message: string; token?: string; data: unknown };
  };
  const signIn = async (username: string) => (await call('pos/login', { username, password: PASSWORD })).token!;
  const manager = await signIn('manager');
  await call('pos/register-open/create', { location_id: 1, register_id: 1, amount: '100' }, manager);
  return { call, manager, harbour: await signIn('harbour') };
}

/** A service on a database file of its own in `dir`. */
const startOnFile = (dir: string) =>
  startServer({
    port: 0,
    dbFile: join(dir, 'bench.sqlite'),
    databaseUrl: '',
    webDir: dir,
    demoPassword: PASSWORD,
    authRateLimit: { max: 1000, timeWindowMs: 60_000 },
  });

async function timed(times: number, run: () => Promise<unknown>): Promise<Figures> {
  for (let i = 0; i < 5; i++) await run(); // warm up
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return percentiles(samples);
}

type Measured = { stored: number; list: Figures; create: Figures; otherProducts: Figures };

async function measure(stored: number): Promise<Measured> {
  const dir = mkdtempSync(join(tmpdir(), 'orvante-bench-'));
  const server = await startOnFile(dir);
  try {
    const { call, manager, harbour } = await client(server);
    const template = await call('pos/sell/create', sale, manager);
    if (template.status !== 1) throw new Error(`the bench sale was refused: ${template.message}`);
    await seedHistory(server, (template.data as { id: number }).id, stored);
    const list = await timed(40, () => call('pos/sell/transactions', { invoice_number: '' }, manager));
    const create = await timed(100, () => call('pos/sell/create', sale, manager));
    // Another business's product list while four tills keep reading the list.
    let busy = true;
    const readers = Array.from({ length: 4 }, async () => {
      while (busy) await call('pos/sell/transactions', { invoice_number: '' }, manager);
    });
    const otherProducts = await timed(40, () => call('pos/products', { location_id: 3 }, harbour));
    busy = false;
    await Promise.all(readers);
    return { stored, list, create, otherProducts };
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Sale creates per second, one after another, with the given sync setting. */
async function createsPerSecond(synchronous: 'FULL' | 'NORMAL'): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'orvante-bench-'));
  const server = await startOnFile(dir);
  try {
    server.sqlite!.pragma(`synchronous = ${synchronous}`);
    const { call, manager } = await client(server);
    for (let i = 0; i < 10; i++) await call('pos/sell/create', sale, manager);
    const count = 300;
    const start = performance.now();
    for (let i = 0; i < count; i++) await call('pos/sell/create', sale, manager);
    return count / ((performance.now() - start) / 1000);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const ms = (x: number) => `${x.toFixed(2).padStart(7)} ms`;
const ratio = (x: number, base: number) => `${(x / base).toFixed(2)}×`;

async function main() {
  console.log('\nBack-office (file database, synchronous = FULL)');
  // The list shows the 100 newest sales, so the base holds one full page: the same work, on a fresh database.
  const empty = await measure(100);
  let over = 0;
  for (const run of [empty, await measure(10_000), await measure(100_000)]) {
    for (const [name, f, base] of [
      ['recent transactions (100 sales)', run.list, empty.list],
      ['sale create', run.create, empty.create],
      ["other business's products, list busy", run.otherProducts, empty.otherProducts],
    ] as const) {
      const growth = f.p50 / base.p50;
      const verdict = growth > MAX_GROWTH ? 'OVER' : 'ok';
      if (verdict === 'OVER') over += 1;
      console.log(
        `${verdict.padEnd(4)} ${String(run.stored).padStart(6)} sales  ${name.padEnd(38)} p50 ${ms(f.p50)}  p99 ${ms(f.p99)}` +
          `  (vs ${empty.stored}: p50 ${ratio(f.p50, base.p50)}, p99 ${ratio(f.p99, base.p99)})`,
      );
    }
  }
  const full = await createsPerSecond('FULL');
  const normal = await createsPerSecond('NORMAL');
  console.log(
    `sale creates one after another: synchronous FULL ${full.toFixed(0)}/s, NORMAL ${normal.toFixed(0)}/s` +
      ` (FULL at ${ratio(full, normal)} of NORMAL)`,
  );
  if (over > 0) process.exitCode = 1;
}

// Started once the caller's own timings are done, so the service's start does not disturb them.
setTimeout(() => {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}, 0);
