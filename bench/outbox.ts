// The outbox of finished sales under a busy, disconnected counter: writing one 300-line sale
// to IndexedDB (fake-indexeddb, the same `idb` code the browser runs) beside the naive way
// (the whole outbox as one JSON text rewritten on every sale, as localStorage would hold it);
// 10,000 waiting sales kept (bytes) and listed for the queue screen; and the 10,000 drained
// to the demo back-office by the sender beside a plain loop of the same requests.
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer } from '../server/src/app';
import { line } from '../src/cart/testFixtures';
import { testEntry } from '../src/sale/outboxTestEntries';
import { queueRows } from '../src/sale/queueRows';
import { MemoryOutboxStorage } from '../src/sale/outboxStorage';
import { openOutboxStorage } from '../src/sale/outboxStore.web';
import { Outbox } from '../src/sale/sender';
import { benchSale } from './history';

const PASSWORD = 'bench-password';
/**
 * Sets how many sales are listed and drained; the plain loop takes at most 2000 of the same
 * requests.
 */
const WAITING = Number(process.env.BENCH_OUTBOX_SALES ?? 10_000);
/**
 * A channel that drops what is posted and never calls a listener. The two outboxes below share one
 * storage, and this keeps them from signalling each other.
 */
const quiet = { post: () => undefined, listen: () => () => undefined };

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Times both ways on the same entry in each round. The naive text holds every earlier sale, so its
 * cost climbs with the round: the last one serialises 60 sales of 300 lines, 18,000 lines in all.
 */
async function writes() {
  const lines = Array.from({ length: 300 }, (_, i) => line({ id: i + 1, product_id: i + 1, selling_price: '2.50' }));
  const storage = await openOutboxStorage();
  const ours: number[] = [];
  const naive: number[] = [];
  let kept: unknown[] = [];
  let text = '';
  for (let i = 0; i < 60; i += 1) {
    // Built before either clock starts, so making the entry counts towards neither figure.
    const entry = testEntry(`w-${i}`, { lines, minute: i });
    let start = performance.now();
    await storage.put(entry.request.key, entry);
    ours.push(performance.now() - start);
    start = performance.now();
    kept = [...kept, entry];
    text = JSON.stringify(kept);
    naive.push(performance.now() - start);
  }
  // Drops the first 10 rounds as warm-up. The median of the other 50 is the value at index 25,
  // which for a steadily growing naive cost is about the round with 36 sales kept.
  const o = median(ours.slice(10));
  const n = median(naive.slice(10));
  console.log(
    `outbox write of a 300-line sale (60 kept): IndexedDB ${o.toFixed(2)} ms, one JSON text rewritten ${n.toFixed(2)} ms` +
      ` (${(text.length / 1e6).toFixed(1)} MB by then): ${(n / o).toFixed(1)}×`,
  );
}

async function listAndDrain() {
  const dir = mkdtempSync(join(tmpdir(), 'orvante-outbox-bench-'));
  // Port 0 lets the system pick a free port, so requests are built from `server.url`. The raised
  // login limit and the known password serve the sign-in below.
  const server = await startServer({
    port: 0,
    dbFile: join(dir, 'bench.sqlite'),
    databaseUrl: '',
    webDir: dir,
    demoPassword: PASSWORD,
    authRateLimit: { max: 1000, timeWindowMs: 60_000 },
  });
  try {
    // Returns the parsed body whatever the HTTP status, so callers judge success by the `status`
    // field inside it. The key travels as a header, apart from the sale itself.
    const post = async (path: string, body: unknown, token?: string, key?: string) => {
      const res = await fetch(new URL(`api/v1/${path}`, server.url), {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(key ? { 'Idempotency-Key': key } : {}),
        },
        body: JSON.stringify(body),
      });
      return (await res.json()) as { status: number; token?: string };
    };
    // The order matters: opening the register needs the token, and both come before any sale is
    // posted.
    const token = (await post('pos/login', { username: 'manager', password: PASSWORD })).token!;
    await post('pos/register-open/create', { location_id: 1, register_id: 1, amount: '100' }, token);

    const storage = new MemoryOutboxStorage();
    const small = [line({ id: 11, selling_price: '4' }), line({ id: 12, selling_price: '2.5' })];
    for (let i = 0; i < WAITING; i += 1) {
      // The minute wraps after 600, so sale 600 shares minute 0 with sale 0. The keys come from
      // `i` itself and stay distinct, which matters because records are stored under them.
      const entry = testEntry(`sale-${i}`, { lines: small, minute: i % 600 });
      await storage.put(entry.request.key, entry);
    }
    const bytes = [...storage.records.values()].reduce((sum, text) => sum + text.length, 0);
    let sent = 0;
    const outbox = new Outbox(storage, {
      channel: quiet,
      // The demo catalogue's own sale, under each entry's key, as the app's sale call sends it.
      send: async (entry) => {
        const answer = await post('pos/sell/create', benchSale, token, entry.request.key);
        sent += 1;
        return answer.status === 1
          ? { kind: 'stored', invoiceNumber: null, record: null, message: '' }
          : { kind: 'refused', message: 'refused' };
      },
    });
    // A second outbox over the same records, used only for reading. Its `send` makes no request,
    // so listing cannot use up sales meant for the drain, and it is stopped before it is given a
    // business.
    const lister = new Outbox(storage, { channel: quiet, send: async () => ({ kind: 'unknown', reason: 'never' }) });
    lister.stop();
    lister.setBusiness('1');
    // The clock covers both reading the records back and turning them into rows.
    let start = performance.now();
    await lister.refresh();
    const rows = queueRows(lister.getSnapshot().entries);
    const listed = performance.now() - start;
    console.log(
      `${WAITING} waiting sales: ${(bytes / 1e6).toFixed(1)} MB kept, read, checked and listed in ${listed.toFixed(0)} ms (${rows.length} rows)`,
    );

    // The clock starts before the business is set, so any work that sets off is counted in the
    // drain.
    start = performance.now();
    outbox.setBusiness('1');
    // Gives pending work a turn before the first count is read. The loop tests before it waits, so
    // a count still at zero would end it at once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (outbox.unsentCount() > 0) await outbox.idle();
    const ours = performance.now() - start;
    const plainStart = performance.now();
    // Its keys differ from the drained entries' keys, so each request stands for a new sale. The
    // time is averaged per sale, which lets 2000 requests be compared with 10,000.
    for (let i = 0; i < Math.min(WAITING, 2000); i += 1) await post('pos/sell/create', benchSale, token, `plain-${i}`);
    const plain = (performance.now() - plainStart) / Math.min(WAITING, 2000);
    // For example, 5 ms a sale against 4 ms plain gives 200 and 250 sales/s, and (5 − 4) / 5 puts
    // the outbox's own share at 20 %.
    const perSale = ours / sent;
    console.log(
      `drained to the demo back-office: ${sent} sales, ${(1000 / perSale).toFixed(0)} sales/s; a plain loop of the same requests ` +
        `${(1000 / plain).toFixed(0)} sales/s: the outbox's own work is ${(((perSale - plain) / perSale) * 100).toFixed(0)} % of each send`,
    );
  } finally {
    // The server is closed before its folder goes, because the database file lies inside it.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// One after the other, so the drain's requests do not compete with the timed writes for the same
// thread.
void (async () => {
  await writes();
  await listAndDrain();
})();
