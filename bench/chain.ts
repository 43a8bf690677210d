// A chain of shops on PostgreSQL beside one shop on SQLite, in one run: sale creates (each with an Idempotency-Key,
// as the app sends them) from many tills at
// once (throughput, p50, p99) on 1 node with SQLite, and on 1, 2 and 4 nodes sharing one PostgreSQL
// database, as ratios to SQLite; then the recent-transactions list at 10,000 and 100,000 stored sales on
// both engines. Every node is a process of its own, started as an operator would; both databases sync
// every commit to disk (SQLite `synchronous = FULL`, PostgreSQL's defaults). All the set-ups are up at once and
// take their turns in rounds, so a spell of other work on the machine falls on each of them alike.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { randomBytes, randomUUID } from 'node:crypto';
import pg from 'pg';
import { startCluster } from '../scripts/postgres.mjs';
import { startServer } from '../server/src/app';
import { inTransaction, insert, openStore, run } from '../server/src/db';
import { tokenDigest } from '../server/src/security';
import { PASSWORD } from '../server/test/helpers';
import { writeReadmeBlock } from './readmeBlock';
import { type Node, startNode } from '../server/test/nodes';
import { benchSale as sale, seedHistory } from './history';

const CLIENTS = Number(process.env.BENCH_CLIENTS) || 32;
// Sale creates of each set-up, over its rounds.
const CREATES = Number(process.env.BENCH_CREATES) || 8000;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 4;
const NODE_COUNTS = (process.env.BENCH_NODES ?? '1,2,4').split(',').map(Number);
// Every sale create carries a fresh Idempotency-Key, as the app's outbox sends each sale; BENCH_KEYS=0 sends none.
const KEYS = process.env.BENCH_KEYS !== '0';

/** Throughput and latency, and the cores the nodes and the database kept busy meanwhile. */
type Figures = {
  perSecond: number;
  p50: number;
  p99: number;
  nodeCores: number;
  databaseCores: number;
  /** This process, sending the load and reading the answers. */
  loadCores: number;
  /** The machine's load average over the last minute, as the run ended. */
  machineLoad: number;
};

/**
 * Expects ascending samples. The index is floor(q × length), held to the last element: for 3,000
 * samples p50 reads index 1500 and p99 index 2970.
 */
function percentile(sorted: number[], q: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function post(url: string, path: string, body: unknown, token?: string) {
  const res = await fetch(new URL(`api/v1/${path}`, url), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(KEYS && path === 'pos/sell/create' ? { 'Idempotency-Key': randomUUID() } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { status: number; message: string; token?: string; data: unknown };
}

const LOCATIONS = Number(process.env.BENCH_LOCATIONS) || 4;

/**
 * CLIENTS tills of the demo business, each a staff member signed in at a register of its own, spread over
 * LOCATIONS shops selling at once (Main Street, Riverside and two more, each selling the bench sale's items);
 * written straight into the database, as sign-ins are rate-limited.
 */
async function addTills(options: { databaseUrl: string; file: string }): Promise<string[]> {
  const store = await openStore({ ...options, fresh: false });
  try {
    return await inTransaction(store.db, async (db) => {
      const locations = [1, 2];
      for (let i = locations.length; i < LOCATIONS; i++) {
        const id = await insert(db, 'business_locations', {
          business_id: 1,
          name: `Shop ${i + 1}`,
          location_code: `BL${String(i + 1).padStart(4, '0')}`,
          city: 'Springfield',
        });
        for (const product of [1, 17])
          await run(db, sql`INSERT INTO product_locations (product_id, location_id) VALUES (${product}, ${id})`);
        locations.push(id);
      }
      const tokens: string[] = [];
      for (let i = 0; i < CLIENTS; i++) {
        const location = locations[i % LOCATIONS];
        const register = await insert(db, 'registers', {
          business_id: 1,
          location_id: location,
          register_number: `T${i + 1}`,
          is_disabled: 0,
        });
        const user = await insert(db, 'users', { business_id: 1, first_name: `Till ${i + 1}`, role: 'Cashier' });
        const session = await insert(db, 'register_sessions', {
          business_id: 1,
          location_id: location,
          register_id: register,
          opened_by: user,
          cash_in_hand_cents: 0,
          status: 'open',
          opened_at: '2026-01-01 08:00:00',
        });
        await run(db, sql`UPDATE users SET current_session_id = ${session} WHERE id = ${user}`);
        const token = randomBytes(32).toString('base64url');
        await insert(db, 'tokens', {
          token_hash: tokenDigest(token),
          user_id: user,
          business_id: 1,
          created_at: '2026-01-01 08:00:00',
          issued_at: Date.now(),
          used_at: Date.now(),
          expires_at: Date.now() + 86_400_000,
        });
        tokens.push(token);
      }
      return tokens;
    });
  } finally {
    await store.close();
  }
}

/** CPU seconds a process has used so far (user and system), from /proc; 0 once it is gone. */
function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

/** CPU seconds of these processes between now and `done()`; processes that start meanwhile count from 0. */
function cpuMeter(pids: () => number[]) {
  const start = new Map(pids().map((pid) => [pid, cpuSeconds(pid)]));
  return () => pids().reduce((sum, pid) => sum + cpuSeconds(pid) - (start.get(pid) ?? 0), 0);
}

/**
 * Signs in and opens a register through the service itself. One till is enough for the list
 * timings, so the sign-in limit that `addTills` avoids does not matter here.
 */
async function tillAt(url: string, username: string, registerId: number) {
  const token = (await post(url, 'pos/login', { username, password: PASSWORD })).token!;
  await post(url, 'pos/register-open/create', { location_id: 1, register_id: registerId, amount: '0' }, token);
  return token;
}

// The tills, sending from worker threads of their own (BENCH_SENDERS, 4 by default), so that sending the load and
// reading the answers never queue on one event loop; each till sends its next sale once the last is answered.
const SENDERS = Number(process.env.BENCH_SENDERS) || 4;
// Sales each node takes before the measured ones (BENCH_WARM_UP), whatever the count of nodes: enough for its
// code to be compiled and its connections open, as a node that has sold for a while (with a few hundred, a node of
// four, which takes a quarter of each turn's sales, still sped up turn after turn).
const WARM_UP = Number(process.env.BENCH_WARM_UP) || 1500;
const LEAD_IN = 48;
const TILLS = `
const { workerData, parentPort } = require('node:worker_threads');
const net = require('node:net');
const zlib = require('node:zlib');
const { randomUUID } = require('node:crypto');
const { urls, tokens, sale, creates, counter, keys } = workerData;
const next = new Int32Array(counter);
const payload = JSON.stringify(sale);
// Each till keeps one connection to each node, writes each request whole in one go and reads the answer with a
// reader that knows only what the service sends (a Content-Length on every answer), so the tills' own CPU stays
// small. What a browser till accepts, so the answers are compressed as the app's are. Each sale has a key of its
// own, as the app's outbox gives it.
function connection(url, token) {
  const { hostname, port } = new URL(url);
  const head =
    'POST /api/v1/pos/sell/create HTTP/1.1\\r\\nHost: ' + hostname + ':' + port +
    '\\r\\nContent-Type: application/json\\r\\nContent-Length: ' + Buffer.byteLength(payload) +
    '\\r\\nAccept-Encoding: gzip, deflate, br\\r\\nAuthorization: Bearer ' + token + '\\r\\n';
  const request = () =>
    Buffer.from(head + (keys ? 'Idempotency-Key: ' + randomUUID() + '\\r\\n' : '') + '\\r\\n' + payload);
  const socket = net.connect(Number(port), hostname);
  socket.setNoDelay(true);
  let buffered = Buffer.alloc(0);
  let waiting = null;
  const settle = (err, body) => {
    const w = waiting;
    waiting = null;
    if (w) err ? w.reject(err) : w.resolve(body);
  };
  socket.on('error', (err) => settle(err));
  socket.on('close', () => settle(new Error('a node closed its connection')));
  socket.on('data', (chunk) => {
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    const end = buffered.indexOf('\\r\\n\\r\\n');
    if (end < 0) return;
    const head = buffered.toString('latin1', 0, end);
    const length = /\\r\\ncontent-length: *(\\d+)/i.exec(head);
    if (!length) return settle(new Error('an answer without a Content-Length: ' + head));
    const total = end + 4 + Number(length[1]);
    if (buffered.length < total) return;
    const raw = buffered.subarray(end + 4, total);
    buffered = buffered.subarray(total);
    const encoding = /\\r\\ncontent-encoding: *(\\w+)/i.exec(head)?.[1];
    try {
      const text = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
      settle(null, JSON.parse(text.toString()));
    } catch (err) {
      settle(err);
    }
  });
  return () => new Promise((resolve, reject) => {
    waiting = { resolve, reject };
    socket.write(request());
  });
}
const send = (url, token, till) => (till[url] ??= connection(url, token))();
parentPort.once('message', async () => {
  const samples = [];
  try {
    await Promise.all(tokens.map(async (token) => {
      const till = {};
      for (;;) {
        const i = Atomics.add(next, 0, 1);
        if (i >= creates) return;
        const t = performance.now();
        const body = await send(urls[i % urls.length], token, till);
        if (body.status !== 1) throw new Error('a sale was refused: ' + body.message);
        samples.push(performance.now() - t);
      }
    }));
    parentPort.postMessage({ samples });
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) });
  }
});
parentPort.postMessage('ready');
`;

/** Every node warms up alike, whatever their count: its code compiled and its connections open before the clock. */
async function warmUp(nodes: Node[], tokens: string[], sales = WARM_UP) {
  await Promise.all(
    nodes.map(async (node, n) => {
      for (let round = 0; round < sales / 8; round++)
        await Promise.all(
          Array.from({ length: 8 }, (_, k) =>
            post(node.url, 'pos/sell/create', sale, tokens[(n * 8 + k) % tokens.length]),
          ),
        );
    }),
  );
}

/** What one turn measured: its seconds and latencies, and the CPU seconds spent meanwhile. */
type Turn = {
  seconds: number;
  samples: number[];
  nodeCpu: number;
  databaseCpu: number;
  loadCpu: number;
  machineLoad: number;
};

/** `creates` sale creates from CLIENTS tills at once, spread over the nodes in turn. */
async function turn(nodes: Node[], tokens: string[], databasePids: () => number[], creates: number): Promise<Turn> {
  const counter = new SharedArrayBuffer(4);
  const senders = Array.from({ length: Math.min(SENDERS, tokens.length) }, (_, w) => {
    const worker = new Worker(TILLS, {
      eval: true,
      workerData: {
        urls: nodes.map((n) => n.url),
        tokens: tokens.filter((_, i) => i % SENDERS === w),
        sale,
        creates,
        counter,
        keys: KEYS,
      },
    });
    const ready = new Promise<void>((resolve) => worker.once('message', () => resolve()));
    return { worker, ready };
  });
  await Promise.all(senders.map((s) => s.ready));
  const nodeCpu = cpuMeter(() => nodes.map((n) => n.proc.pid!));
  const databaseCpu = cpuMeter(databasePids);
  const loadCpu = process.cpuUsage();
  const start = performance.now();
  const results = await Promise.all(
    senders.map(
      ({ worker }) =>
        new Promise<{ samples?: number[]; error?: string }>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.postMessage('go');
        }),
    ),
  );
  const seconds = (performance.now() - start) / 1000;
  const used = process.cpuUsage(loadCpu);
  const figures = {
    seconds,
    samples: results.flatMap((r) => r.samples ?? []),
    nodeCpu: nodeCpu(),
    databaseCpu: databaseCpu(),
    loadCpu: (used.user + used.system) / 1e6,
    machineLoad: loadavg()[0],
  };
  await Promise.all(senders.map((s) => s.worker.terminate()));
  const failed = results.find((r) => r.error !== undefined);
  if (failed) throw new Error(failed.error);
  return figures;
}

/** A set-up's turns together: throughput over all their time, latencies over all their sales. */
function summed(turns: Turn[]): Figures {
  const seconds = turns.reduce((t, x) => t + x.seconds, 0);
  const cores = (of: (t: Turn) => number) => turns.reduce((t, x) => t + of(x), 0) / seconds;
  const samples = turns.flatMap((t) => t.samples).sort((a, b) => a - b);
  return {
    perSecond: samples.length / seconds,
    p50: percentile(samples, 0.5),
    p99: percentile(samples, 0.99),
    nodeCores: cores((t) => t.nodeCpu),
    databaseCores: cores((t) => t.databaseCpu),
    loadCores: cores((t) => t.loadCpu),
    machineLoad: Math.max(...turns.map((t) => t.machineLoad)),
  };
}

/** One set-up of the run: its nodes, its tills, and the turns it took. */
type SetUp = { name: string; nodes: Node[]; tokens: string[]; databasePids: () => number[]; turns: Turn[] };

/** Starts a set-up's nodes, signs its tills in and warms it up. */
async function setUp(name: string, count: number, env: Record<string, string>, databasePids = () => [] as number[]) {
  const nodes = [await startNode(env)]; // makes the schema and seeds; the others join it
  try {
    nodes.push(...(await Promise.all(Array.from({ length: count - 1 }, () => startNode(env)))));
    const tokens = await addTills({ databaseUrl: env.ORVANTE_DATABASE_URL, file: env.ORVANTE_DB ?? '' });
    await warmUp(nodes, tokens);
    return { name, nodes, tokens, databasePids, turns: [] } satisfies SetUp as SetUp;
  } catch (err) {
    await Promise.all(nodes.map((n) => n.stop()));
    throw err;
  }
}

/** The list's p50 at 10,000 and 100,000 stored sales, on a service in this process. */
async function listTimes(options: { databaseUrl: string; dbFile: string }) {
  // Port 0 lets the system pick a free port, and `server.url` then carries the real one.
  const server = await startServer({
    ...options,
    port: 0,
    webDir: tmpdir(),
    demoPassword: PASSWORD,
    authRateLimit: { max: 1000, timeWindowMs: 60_000 },
  });
  try {
    const token = await tillAt(server.url, 'manager', 1);
    // One real sale is made through the service first, and its id is handed to `seedHistory` as
    // the template.
    const template = await post(server.url, 'pos/sell/create', sale, token);
    const templateId = (template.data as { id: number }).id;
    const figures: number[] = [];
    // Tracks how many sales are already there, so each size adds only the difference: 9,995 for
    // the first and 90,000 for the second.
    let stored = 5;
    for (const size of [10_000, 100_000]) {
      await seedHistory(server, templateId, size - stored);
      stored = size;
      const samples: number[] = [];
      for (let i = 0; i < 45; i++) {
        const t = performance.now();
        await post(server.url, 'pos/sell/transactions', { invoice_number: '' }, token);
        // The first five requests warm up and are dropped, which leaves 40 samples; their p50 is
        // index 20.
        if (i >= 5) samples.push(performance.now() - t);
      }
      figures.push(
        percentile(
          samples.sort((a, b) => a - b),
          0.5,
        ),
      );
    }
    return figures;
  } finally {
    await server.close();
  }
}

const README_START = '<!-- chain figures: written by bench/chain.ts -->';
const README_END = '<!-- end of chain figures -->';

function readmeTable(
  runs: (readonly [string, Figures])[],
  pg: Map<number, number>,
  list: { sqlite: number[]; postgres: number[] },
): string {
  const base = runs[0][1];
  const n = (x: number) => x.toLocaleString('en-US', { maximumFractionDigits: 0 });
  const rows = runs.map(
    ([name, f], i) =>
      `| ${name}${i === 0 ? ' (the base)' : ''} | ${n(f.perSecond)} (${(f.perSecond / base.perSecond).toFixed(2)}×) | ` +
      `${f.p50.toFixed(1)} ms (${(f.p50 / base.p50).toFixed(2)}×) | ${f.p99.toFixed(1)} ms (${(f.p99 / base.p99).toFixed(2)}×) | ` +
      `${f.nodeCores.toFixed(1)} / ${i === 0 ? '–' : f.databaseCores.toFixed(1)} | ` +
      `${((f.nodeCores / f.perSecond) * 1000).toFixed(1)} ms / ${i === 0 ? '–' : `${((f.databaseCores / f.perSecond) * 1000).toFixed(1)} ms`} | ` +
      `${f.machineLoad.toFixed(1)} |`,
  );
  const goal = (what: string, ratio: number, wanted: number) =>
    `| ${what} ≥ ${wanted} | ${ratio.toFixed(2)}× | ${ratio >= wanted ? 'met' : 'missed'} |`;
  return [
    `Latest run, ${new Date().toISOString().slice(0, 10)} (${cpus().length} cores, ${cpus()[0]?.model.trim()}; Node ` +
      `${process.version.slice(1)}; load average at most ${Math.max(...runs.map(([, f]) => f.machineLoad)).toFixed(1)} ` +
      `as a turn ended):`,
    '',
    `| ${CREATES.toLocaleString('en-US')} sale creates${KEYS ? ', each with its Idempotency-Key,' : ''} from ${CLIENTS} tills at ${LOCATIONS} locations, ${ROUNDS} turns | sales/s | p50 | p99 | cores: nodes / database | CPU per sale: nodes / database | load average |`,
    '|---|---|---|---|---|---|---|',
    ...rows,
    '',
    '| goal | measured | |',
    '|---|---|---|',
    goal('1 node PostgreSQL ÷ 1 node SQLite', pg.get(1)! / base.perSecond, 1),
    goal('2 nodes ÷ 1 node, PostgreSQL', pg.get(2)! / pg.get(1)!, 1.8),
    goal('4 nodes ÷ 1 node, PostgreSQL', pg.get(4)! / pg.get(1)!, 3),
    '',
    '| recent transactions, p50 | PostgreSQL | SQLite | ratio |',
    '|---|---|---|---|',
    ...['10,000', '100,000'].map(
      (size, i) =>
        `| ${size} stored sales | ${list.postgres[i].toFixed(1)} ms | ${list.sqlite[i].toFixed(1)} ms | ` +
        `${(list.postgres[i] / list.sqlite[i]).toFixed(2)}× |`,
    ),
  ].join('\n');
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'orvante-chain-'));
  const cluster = await startCluster({ durable: true });
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  let n = 0;
  const freshDatabase = async () => {
    const name = `bench_${n++}`;
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(cluster.url);
    url.pathname = `/${name}`;
    return url.toString();
  };
  try {
    console.log(
      `\nChain of shops: ${CREATES} sale creates ${KEYS ? 'each with an Idempotency-Key' : 'without an Idempotency-Key'} ` +
        `from ${CLIENTS} tills at once, at ${LOCATIONS} locations, ` +
        `in ${ROUNDS} turns of each set-up`,
    );
    console.log(`machine: ${cpus().length} cores, ${cpus()[0]?.model.trim()}; Node ${process.version}`);
    const sets: SetUp[] = [];
    try {
      const sqliteEnv = { ORVANTE_DB: join(dir, 'chain.sqlite'), ORVANTE_FRESH_DB: '1', ORVANTE_DATABASE_URL: '' };
      sets.push(await setUp('1 node, SQLite', 1, sqliteEnv));
      for (const count of NODE_COUNTS) {
        const env = { ORVANTE_DATABASE_URL: await freshDatabase() };
        sets.push(await setUp(`${count} node${count > 1 ? 's' : ''}, PostgreSQL`, count, env, cluster.pids));
      }
      // Each round takes the set-ups in turn, the other way round every second time; the others wait idle. A set-up
      // that waited takes a few sales a node off the clock first, so its connections are open again when it counts.
      for (let round = 0; round < ROUNDS; round++)
        for (const set of round % 2 === 0 ? sets : [...sets].reverse()) {
          await warmUp(set.nodes, set.tokens, LEAD_IN);
          set.turns.push(await turn(set.nodes, set.tokens, set.databasePids, Math.round(CREATES / ROUNDS)));
        }
    } finally {
      await Promise.all(sets.flatMap((set) => set.nodes.map((n) => n.stop())));
    }
    for (const set of sets)
      console.log(
        `${set.name.padEnd(22)} turn by turn: ${set.turns.map((t) => (t.samples.length / t.seconds).toFixed(0)).join(', ')} sales/s`,
      );
    const runs = sets.map((set) => [set.name, summed(set.turns)] as const);
    const base = runs[0][1];
    for (const [name, f] of runs)
      console.log(
        `${name.padEnd(22)} ${f.perSecond.toFixed(0).padStart(5)} sales/s (${(f.perSecond / base.perSecond).toFixed(2)}×)` +
          `  p50 ${f.p50.toFixed(1).padStart(6)} ms (${(f.p50 / base.p50).toFixed(2)}×)` +
          `  p99 ${f.p99.toFixed(1).padStart(6)} ms (${(f.p99 / base.p99).toFixed(2)}×)` +
          `  cores busy: nodes ${f.nodeCores.toFixed(1)}, database ${f.databaseCores.toFixed(1)}, load ${f.loadCores.toFixed(1)}` +
          `  CPU per sale: nodes ${((f.nodeCores / f.perSecond) * 1000).toFixed(1)} ms, database ${((f.databaseCores / f.perSecond) * 1000).toFixed(1)} ms` +
          `  machine load ${f.machineLoad.toFixed(1)}`,
      );
    // The goals: PostgreSQL on one node at least SQLite's pace, and nodes that add what they bring.
    const pg = new Map(runs.slice(1).map(([, f], i) => [NODE_COUNTS[i], f.perSecond] as const));
    const goal = (what: string, ratio: number | undefined, wanted: number) =>
      ratio !== undefined &&
      console.log(`${what.padEnd(38)} ${ratio.toFixed(2)}× (goal ${wanted}×: ${ratio >= wanted ? 'met' : 'MISSED'})`);
    goal('1 node PostgreSQL ÷ 1 node SQLite', pg.has(1) ? pg.get(1)! / base.perSecond : undefined, 1);
    goal('2 nodes ÷ 1 node, PostgreSQL', pg.has(1) && pg.has(2) ? pg.get(2)! / pg.get(1)! : undefined, 1.8);
    goal('4 nodes ÷ 1 node, PostgreSQL', pg.has(1) && pg.has(4) ? pg.get(4)! / pg.get(1)! : undefined, 3);
    console.log(`load average over the last minute: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);

    if (process.env.BENCH_LIST === '0') return;
    const onSqlite = await listTimes({ databaseUrl: '', dbFile: join(dir, 'list.sqlite') });
    const onPostgres = await listTimes({ databaseUrl: await freshDatabase(), dbFile: '' });
    for (const [i, size] of ['10,000', '100,000'].entries())
      console.log(
        `recent transactions at ${size.padStart(7)} sales: PostgreSQL p50 ${onPostgres[i].toFixed(1)} ms,` +
          ` SQLite ${onSqlite[i].toFixed(1)} ms (${(onPostgres[i] / onSqlite[i]).toFixed(2)}×)`,
      );
    // Only the run as documented goes into the README.
    if (
      !process.env.BENCH_NODES &&
      !process.env.BENCH_CREATES &&
      !process.env.BENCH_CLIENTS &&
      !process.env.BENCH_LOCATIONS &&
      !process.env.BENCH_PROFILE &&
      KEYS
    )
      writeReadmeBlock(README_START, README_END, readmeTable(runs, pg, { sqlite: onSqlite, postgres: onPostgres }));
  } finally {
    await admin.end();
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Setting `exitCode` instead of calling `process.exit` marks the run as failed while letting
// pending output drain.
main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
