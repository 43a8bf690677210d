/*
 * Gives the tests a running server with data of its own, and the requests and rows to drive it.
 * `startTestServer` makes a temporary web directory and, on PostgreSQL, usually a database on the
 * shared cluster, then returns one object joining the server, HTTP calls, sign-in helpers and
 * direct table access; its `close` must be awaited to clean up. The engine is chosen once, when
 * the module loads. `statement` lets the same SQL text run on either engine, and `line` and
 * `saleBody` build request bodies that callers override in part.
 */
import { type RawBuilder, sql } from 'kysely';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { type StartOptions, startServer } from '../src/app';
import type { DB } from '../src/db';

export const PASSWORD = 'test-password';
export const PIN = '4321';

const DEV_CERT = resolve(__dirname, '..', '..', 'scripts', 'dev-cert.mjs');

/** A certificate made as `npm run dev-cert` makes one. */
export function devCert(): { dir: string; cert: string; key: string; ca: string } {
  const dir = mkdtempSync(join(tmpdir(), 'orvante-tls-'));
  // Throws if the script exits with an error. The caller has to remove the directory.
  execFileSync(process.execPath, [DEV_CERT, '--out', dir], { stdio: 'pipe' });
  return { dir, cert: join(dir, 'cert.pem'), key: join(dir, 'key.pem'), ca: join(dir, 'ca.pem') };
}

export type Answer = { http: number; body: any };

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export function webDirWithIndex(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvante-web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  writeFileSync(join(dir, 'app.js'), 'console.log("app")');
  return dir;
}

// The PostgreSQL leg: the test script starts a throwaway cluster and names it here. Unset: SQLite.
const CLUSTER_URL = process.env.ORVANTE_TEST_DATABASE_URL ?? '';
export const ENGINE: 'sqlite' | 'postgres' = CLUSTER_URL === '' ? 'sqlite' : 'postgres';

/**
 * Uses a connection for one statement and closes it even when the statement fails, so no session
 * is left on the cluster.
 */
async function onCluster(statement: string) {
  const client = new pg.Client({ connectionString: CLUSTER_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A database file's stand-in on PostgreSQL, so a restart on the same "file" finds its data again. */
const databasesByFile = new Map<string, string>();

/** A database of its own on the cluster: fresh for ':memory:', the same one again for a file path. */
export async function clusterDatabase(dbFile: string): Promise<{ url: string; drop(): Promise<void> }> {
  // ':memory:' is never put in the map, so it gets a new random name on each call; a file path
  // keeps its first name for the rest of the process.
  const known = databasesByFile.get(dbFile);
  const name = known ?? `orvante_${randomBytes(6).toString('hex')}`;
  if (!known) {
    await onCluster(`CREATE DATABASE ${name}`);
    if (dbFile !== ':memory:') databasesByFile.set(dbFile, name);
  }
  const url = new URL(CLUSTER_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      // FORCE ends sessions still connected, which would otherwise make the drop fail. A database
      // made for a file path is kept, since a later start on that path has to find its rows.
      if (dbFile === ':memory:') await onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/** Text with `?` marks and its values, as a statement for either engine. */
export function statement<T>(text: string, params: unknown[]): RawBuilder<T> {
  // Two marks split the text into three parts, so there must be one part more than there are
  // values. A `?` inside a quoted literal counts as a mark too; pass such text as a value.
  const parts = text.split('?');
  if (parts.length !== params.length + 1) throw new Error(`${parts.length - 1} marks, ${params.length} values`);
  // Kysely's `sql` is a template tag, so the parts are given the shape of a template literal's
  // strings array, `raw` included. Kysely then writes the placeholders of the engine in use, `?`
  // or `$1`.
  return sql<T>(Object.assign([...parts], { raw: parts }) as unknown as TemplateStringsArray, ...params);
}

/** Direct reads and writes for the tests, on whichever engine the service runs. */
export function tables(db: DB) {
  return {
    rows: async <T = Record<string, unknown>>(text: string, ...params: unknown[]) =>
      (await statement<T>(text, params).execute(db)).rows,
    row: async <T = Record<string, unknown>>(text: string, ...params: unknown[]) =>
      (await statement<T>(text, params).execute(db)).rows[0],
    exec: async (text: string, ...params: unknown[]) =>
      Number((await statement(text, params).execute(db)).numAffectedRows ?? 0),
    // The table name becomes part of the SQL itself, since a bound value cannot stand for an
    // identifier.
    count: async (table: string) =>
      (await statement<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`, []).execute(db)).rows[0].n,
  };
}

export async function startTestServer(options: StartOptions = {}) {
  const webDir = webDirWithIndex();
  const dbFile = options.dbFile ?? ':memory:';
  const cluster =
    ENGINE === 'postgres' && options.databaseUrl === undefined ? await clusterDatabase(dbFile) : undefined;
  // `options` is spread last, so a caller's value replaces the default. Port 0 lets the system
  // pick a free port, so servers can run side by side, and the limit of 1000 leaves room for the
  // many sign-ins tests make from one address.
  const server = await startServer({
    port: 0,
    dbFile,
    databaseUrl: cluster?.url ?? '',
    webDir,
    demoPassword: PASSWORD,
    demoPin: PIN,
    authRateLimit: { max: 1000, timeWindowMs: 60_000 },
    ...options,
  }).catch(async (err: unknown) => {
    // A failed start returns no object to close, so the directory and database are removed here
    // before the error is passed on.
    rmSync(webDir, { recursive: true, force: true });
    await cluster?.drop();
    throw err;
  });
  // A string body is sent as it stands, so a test can send broken or deeply nested JSON; other
  // values are serialised, and undefined sends no body. The caller's headers come last and can
  // replace the defaults. The answer must be JSON, or the call rejects.
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ) => {
    const res = await fetch(new URL(`api/v1/${path}`, server.url), {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { http: res.status, body: await res.json() } as Answer;
  };
  const post = (path: string, body: unknown, token?: string, headers?: Record<string, string>) =>
    call('POST', path, body, token, headers);
  const get = (path: string, token?: string) => call('GET', path, undefined, token);
  const login = async (username: string) => {
    const res = await post('pos/login', { username, password: PASSWORD });
    // Success is read from `status` in the body, so a refused sign-in stops the test here instead
    // of later with a missing token.
    if (res.body.status !== 1) throw new Error(`sign-in of ${username} failed: ${res.body.message}`);
    return res.body.token as string;
  };
  /** Signs in and opens (or joins) a register, ready to sell. */
  const atRegister = async (username: string, locationId = 1, registerId = 1, amount = '100.00') => {
    const token = await login(username);
    const res = await post(
      'pos/register-open/create',
      { location_id: locationId, register_id: registerId, amount },
      token,
    );
    if (res.body.data?.allow_to_open_pos !== true) throw new Error(`could not open register: ${res.body.message}`);
    return token;
  };
  const close = async () => {
    // The server goes first, so that it no longer uses the files and database removed after it.
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
    await cluster?.drop();
  };
  // `close` comes after the spread of `server` and so replaces the server's own, which would leave
  // the directory and database behind.
  return { ...server, ...tables(server.db), close, call, post, get, login, atRegister };
}

/**
 * Adds a one-unit product of the demo business, sold at both locations, whose variation and product id
 * are both `id`: for figures the demo menu has no price for.
 */
export async function addProduct(db: DB, id: number, price: string) {
  const t = tables(db);
  await t.exec(
    "INSERT INTO products (id, business_id, name, sku, type, category_id, unit_id) VALUES (?, 1, ?, ?, 'single', 7, 1)",
    id,
    `Test item ${id}`,
    `TEST-${id}`,
  );
  // The price is stored in whole cents. Rounding is needed because '1.15' times 100 gives
  // 114.99999999999999, which must become 115.
  await t.exec(
    'INSERT INTO variations (id, product_id, name, sub_sku, price_cents) VALUES (?, ?, ?, ?, ?)',
    id,
    id,
    `Test item ${id}`,
    `TEST-${id}`,
    Math.round(Number(price) * 100),
  );
  for (const location of [1, 2])
    await t.exec('INSERT INTO product_locations (product_id, location_id) VALUES (?, ?)', id, location);
}

/** Gives a variation a discount of its own, ahead of any the demo menu has for it. */
export async function addDiscount(db: DB, id: number, type: string, amount: string, variation: number) {
  const t = tables(db);
  await t.exec(
    'INSERT INTO discounts (id, business_id, name, discount_type, discount_amount, priority) VALUES (?, 1, ?, ?, ?, 5)',
    id,
    `Test discount ${id}`,
    type,
    amount,
  );
  await t.exec('INSERT INTO discount_variations (discount_id, variation_id) VALUES (?, ?)', id, variation);
}

/**
 * A `subUnitId` left out becomes 1, while null is sent as null; a plain `??` default would lose
 * that difference.
 */
type LineOptions = {
  quantity?: number;
  unitPrice?: string;
  subUnitId?: number | null;
  modifiers?: { id: number; price: string; qty: number; set: number }[];
};

export function line(variationId: number, productId: number, opts: LineOptions = {}) {
  const unitPrice = opts.unitPrice ?? '2.50';
  const el: Record<string, unknown> = {
    product_type: 'single',
    unit_price: unitPrice,
    line_discount_type: 'fixed',
    line_discount_amount: '0',
    item_tax: '0',
    tax_id: '',
    product_id: productId,
    variation_id: variationId,
    enable_stock: '1',
    quantity: opts.quantity ?? 1,
    product_unit_id: 1,
    sub_unit_id: opts.subUnitId === undefined ? 1 : opts.subUnitId,
    base_unit_multiplier: '1',
    original_price: unitPrice,
    is_promo: '0',
    unit_price_inc_tax: unitPrice,
    product_custom_field1: null,
  };
  // Modifiers travel as four parallel arrays matched by position: { id: 220, price: '0.80', qty:
  // 1, set: 19 } puts 220, '0.80', 1 and 19 at the same index of each. Without modifiers the
  // fields are absent, not empty.
  if (opts.modifiers) {
    el.modifier = opts.modifiers.map((m) => m.id);
    el.modifier_price = opts.modifiers.map((m) => m.price);
    el.modifier_quantity = opts.modifiers.map((m) => m.qty);
    el.modifier_set_id = opts.modifiers.map((m) => m.set);
  }
  return el;
}

/** A sale body as the till builds it; an espresso paid in cash unless told otherwise. */
export function saleBody(extra: Record<string, unknown> = {}) {
  // `extra` replaces whole fields: passing `products` drops the default line rather than adding to
  // it.
  return {
    customer_id: 1,
    service_staff_id: 1,
    table_id: null,
    discount_type: 'fixed',
    discount_amount: '0',
    tax_rate_id: '',
    tips_amount: '0.00',
    pay_amount: '100.00',
    pay_mode: 'cash',
    is_sent_to_kitchen: '0',
    kitchen_instruction: '',
    is_preauthorize: '0',
    products: [line(201, 1)],
    ...extra,
  };
}
