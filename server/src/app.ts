import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import { checkSettings, settingsFromEnv } from './config';
import { addSecurityHeaders, appOriginsFromEnv } from './headers';
import { type TlsFiles, type TlsSetup, loadTls, tlsFilesFromEnv, tlsServerOptions, holdConnections } from './tls';
import { DEFAULT_STATEMENT_MS, type DB, type Engine, databaseExists, inTransaction, openStore, unlimited } from './db';
import { DeadlineExceeded, scopeOf } from './deadline';
import { demoProductCount, seedBigCatalogue } from './bigCatalogue';
import { apiRoutes } from './routes/api';
import type { TokenLimits } from './services/auth';
import { lockSchema, migrate, syncIds } from './schema';
import { applyDemoSettings, isSeeded, seedDemo } from './seed';

export type StartOptions = {
  host?: string;
  port?: number;
  dbFile?: string;
  /** A postgres:// address (ORVANTE_DATABASE_URL); '' keeps the data in the SQLite file. */
  databaseUrl?: string;
  webDir?: string;
  demoPassword?: string;
  demoPin?: string;
  businessTypeId?: number;
  fresh?: boolean;
  /** Generated products added to the demo business (ORVANTE_DEMO_PRODUCTS). */
  demoProducts?: number;
  /** Sign-in and PIN attempts allowed per client address and window. */
  authRateLimit?: { max: number; timeWindowMs: number };
  logger?: boolean;
  /** Sees the text of every statement the service runs. */
  onQuery?: (sql: string) => void;
  /** How long a sign-in lasts unused, and at most (ORVANTE_SIGN_IN_IDLE, ORVANTE_SIGN_IN_LIFETIME). */
  tokenLimits?: TokenLimits;
  /** Time limits; each left out takes its default (TIME_LIMITS). */
  timeLimits?: Partial<TimeLimits>;
  /** HTTPS with these PEM files (ORVANTE_TLS_CERT, ORVANTE_TLS_KEY); null serves plain HTTP whatever is set. */
  tls?: TlsFiles | null;
};

export type TimeLimits = {
  /** Whole request, headers and body, from its first byte. */
  requestMs: number;
  /** A connection on which nothing arrives for this long is closed. */
  idleMs: number;
  /** On close: how long requests in flight may take to finish before their connections are cut. */
  shutdownGraceMs: number;
  /** PostgreSQL's limit on one statement and on one wait for a lock; kept below the request limit. */
  databaseMs: number;
};

export const TIME_LIMITS: TimeLimits = {
  requestMs: 15_000,
  idleMs: 10_000,
  shutdownGraceMs: 3_000,
  databaseMs: DEFAULT_STATEMENT_MS,
};

// The time kept at the end of a request's limit to answer it, once its database work has been cut.
const ANSWER_MARGIN_MS = 1_000;

const DATABASE_LATE_NOT_STORED = 'The database did not answer in time, and nothing was stored. Please try again.';
const DATABASE_LATE_SALE =
  'The database did not answer in time: the sale may have been stored. Check Recent Transactions before sending it again.';
const DATABASE_LATE_CHANGE =
  'The database did not answer in time: the change may have been stored. Check it before trying again.';

// PostgreSQL ended a statement at its time limit, or a wait for a lock at its own: the transaction is rolled back.
const DATABASE_TIME_LIMITS = new Set(['57014', '55P03', '25P03']);

/** Whether a fault is the database running out of time, rather than anything else. */
function databaseLate(err: unknown): boolean {
  if (err instanceof DeadlineExceeded) return true;
  const e = err as { code?: string; message?: string };
  return (
    (e.code !== undefined && DATABASE_TIME_LIMITS.has(e.code)) ||
    e.message === 'timeout exceeded when trying to connect'
  );
}

export type RunningServer = {
  url: string;
  close(): Promise<void>;
  seeded: boolean;
  /** The certificate served, when over HTTPS. */
  tls?: TlsSetup;
  db: DB;
  engine: Engine;
  /** Where the data lives, fit to print (no password). */
  where: string;
  /** The SQLite handle when the data is in SQLite. */
  sqlite?: import('better-sqlite3').Database;
};

const PUBLIC_DIR = resolve(__dirname, '..', 'public');

const NOT_BUILT_PAGE = `<!doctype html><meta charset="utf-8"><title>ORVANTE POS</title>
<p>The web app has not been built yet. Build it with <code>EXPO_OFFLINE=1 npx expo export -p web</code> and reload.</p>`;

// No request the till sends nests deeper than a few levels; anything far deeper is refused
// before it is parsed, hashed or read.
const MAX_BODY_DEPTH = 32;

/** Deepest nesting of objects and lists in a JSON text, brackets inside strings not counted. */
const dropPrototypeKeys = (key: string, value: unknown) =>
  key === '__proto__' || key === 'constructor' ? undefined : value;

function nestingDepth(source: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < source.length; i++) {
    const c = source.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

function clientErrorMessage(err: FastifyError): string {
  switch (err.code) {
    case 'ORV_BODY_TOO_DEEP':
      return 'The request body is nested too deeply.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    default:
      return err.statusCode === 400 ? 'The request body is not valid JSON.' : 'The request could not be handled.';
  }
}

/**
 * Cache-Control of a file of the web build: names carrying a content hash (pictures with their screen
 * density after it, "close.808e…@2x.png") never change, so they are kept for a year; everything else
 * (index.html above all) is checked again on every use.
 */
export function webCacheControl(webDir: string, file: string): string {
  const path = relative(webDir, file).split(sep).join('/');
  const hashed =
    path.startsWith('_expo/static/') || /\.[0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(basename(path));
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const env = settingsFromEnv();
  const settings = {
    host: options.host ?? env.host,
    port: options.port ?? env.port,
    dbFile: options.dbFile ?? env.dbFile,
    databaseUrl: options.databaseUrl ?? env.databaseUrl,
    webDir: options.webDir ?? env.webDir,
    demoPassword: options.demoPassword ?? env.demoPassword,
    demoPin: options.demoPin ?? env.demoPin,
    businessTypeId: options.businessTypeId ?? env.businessTypeId,
    fresh: options.fresh ?? env.fresh,
    tokenLimits: options.tokenLimits ?? env.tokenLimits,
  };
  checkSettings(settings);
  const tlsFiles = options.tls === undefined ? tlsFilesFromEnv() : (options.tls ?? undefined);
  const tls = tlsFiles && loadTls(tlsFiles);
  const demoProducts = options.demoProducts ?? demoProductCount();

  const existed = settings.databaseUrl === '' && databaseExists(settings.dbFile) && !settings.fresh;
  const limits = { ...TIME_LIMITS, ...options.timeLimits };
  // Every request is answered within its limit: its database work has that limit less a margin to answer in,
  // and no single statement may take more than that.
  const requestBudgetMs = Math.max(limits.requestMs - ANSWER_MARGIN_MS, limits.requestMs / 2);
  const store = await openStore({
    statementMs: Math.min(limits.databaseMs, requestBudgetMs),
    databaseUrl: settings.databaseUrl,
    file: settings.dbFile,
    fresh: settings.fresh,
    onIdleError: (err) => console.error(`database connection lost: ${err.message}`),
    onQuery: options.onQuery,
  });
  const { db, engine } = store;
  const demo = { password: settings.demoPassword, pin: settings.demoPin, businessTypeId: settings.businessTypeId };
  let seeded = false;
  try {
    // Nodes starting together on one database take turns: one upgrades and seeds, the others find it done.
    await inTransaction(db, async (trx) => {
      await unlimited(trx);
      await lockSchema(trx, engine);
      await migrate(trx, engine);
      if (!(await isSeeded(trx))) {
        await seedDemo(trx, demo);
        seeded = true;
      } else if (existed || engine === 'postgres') {
        await applyDemoSettings(trx, demo);
      }
      await seedBigCatalogue(trx, demoProducts);
      await syncIds(trx, engine);
    });
  } catch (err) {
    await store.close();
    throw err;
  }

  const headersMs = Math.min(10_000, limits.requestMs);
  const app = Fastify({
    logger: options.logger ?? false,
    // A sale of the most lines, each with modifiers and a custom field, fits.
    bodyLimit: 2 * 1024 * 1024,
    // Route schemas check, never change: a body or header is read as sent (no coercion, no defaults, nothing
    // removed), so the readers and the idempotency hash see the request itself.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.idleMs,
    http: {
      headersTimeout: headersMs,
      // Node checks the request time limit on this beat; its default (30 s) would let a stalled body linger.
      connectionsCheckingInterval: Math.max(100, Math.min(1_000, limits.requestMs / 4)),
    },
    ...tlsServerOptions(tls),
  });
  const cutConnections = holdConnections(app.server, { requestTimeout: limits.requestMs, headersTimeout: headersMs });

  addSecurityHeaders(app, { webDir: settings.webDir, https: tls !== undefined, ...appOriginsFromEnv() });

  app.addHook('onRequest', async (req) => {
    scopeOf(req, requestBudgetMs);
    // Idle means nothing arrives and nothing is being answered: a connection whose request is in hand is never
    // cut for quiet, as a sale on it may still be committing. A request that stops arriving meets its own limit.
    // (HTTP/2 streams share their connection, which stays open while any of them is answered.)
    if (req.raw.httpVersionMajor === 1) req.raw.socket.setTimeout(0);
  });

  // Requests whose handler is running: a shutdown lets them finish before the database closes.
  const running = new Set<object>();
  app.addHook('preHandler', async (req) => {
    running.add(req);
  });
  const finished = async (req: object) => {
    running.delete(req);
  };
  app.addHook('onResponse', async (req) => {
    running.delete(req);
    if (req.raw.httpVersionMajor === 1 && !req.raw.socket.destroyed) req.raw.socket.setTimeout(limits.idleMs);
  });
  app.addHook('onRequestAbort', finished);

  // Empty JSON bodies read as {}; keys that could reach an object's prototype are dropped.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const source = String(text);
    if (source.trim() === '') return done(null, {});
    if (nestingDepth(source) > MAX_BODY_DEPTH) {
      const err = new Error('The request body is nested too deeply.') as FastifyError;
      err.statusCode = 400;
      err.code = 'ORV_BODY_TOO_DEEP';
      return done(err, undefined);
    }
    try {
      // The reviver is slow; a body that cannot name those keys (not even escaped) is parsed without it.
      const risky = source.includes('__proto__') || source.includes('constructor') || source.includes('\\u');
      done(null, risky ? JSON.parse(source, dropPrototypeKeys) : JSON.parse(source));
    } catch {
      const err = new Error('The request body is not valid JSON.') as FastifyError;
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode ?? 500;
    if (code === 429)
      return reply
        .code(429)
        .send({ status: 0, message: 'Too many attempts. Please wait a minute and try again.', data: null });
    if (code >= 400 && code < 500)
      return reply.code(code).send({ status: 0, message: clientErrorMessage(err), data: null });
    if (databaseLate(err)) {
      // True either way: without a COMMIT sent, the cut connection rolls everything back.
      const mayHaveStored = err instanceof DeadlineExceeded ? err.mayHaveStored : !!scopeOf(req)?.mayHaveStored;
      const sale = /\/pos\/sell\/(create|update)/.test(req.url);
      const message = !mayHaveStored ? DATABASE_LATE_NOT_STORED : sale ? DATABASE_LATE_SALE : DATABASE_LATE_CHANGE;
      return reply.code(503).send({ status: 0, message, data: null });
    }
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    return reply
      .code(500)
      .send({ status: 0, message: 'Something went wrong on the server. Please try again.', data: null });
  });

  // Answers (JSON and files) go out in brotli or gzip when the client takes them; small ones as they are.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  const limit = options.authRateLimit ?? { max: 10, timeWindowMs: 60_000 };
  await app.register(fastifyRateLimit, { global: false });
  await app.register(apiRoutes, {
    prefix: '/api/v1',
    db,
    authRateLimit: { max: limit.max, timeWindow: limit.timeWindowMs },
    tokenLimits: settings.tokenLimits,
  });

  const webBuilt = existsSync(join(settings.webDir, 'index.html'));
  await app.register(fastifyStatic, {
    root: join(PUBLIC_DIR, 'uploads'),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
  });
  await app.register(fastifyStatic, {
    root: join(PUBLIC_DIR, 'img'),
    prefix: '/img/',
    decorateReply: false,
    index: false,
  });
  if (webBuilt)
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      wildcard: true,
      setHeaders: (reply, file) => reply.header('Cache-Control', webCacheControl(settings.webDir, file)),
    });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !/^\/(api|uploads|img)(\/|$)/.test(path);
    if (isPage) {
      // The app routes in the browser, so any page address gets the app.
      if (webBuilt) return reply.sendFile('index.html', settings.webDir);
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    return reply.code(404).send({ status: 0, message: 'Not found.', data: null });
  });

  let address: string;
  try {
    address = await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    await app.close();
    await store.close();
    throw err;
  }
  const port = new URL(address).port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  let closing: Promise<void> | undefined;
  const shutDown = async () => {
    // Stop taking requests and close idle connections at once; connections still busy (a request
    // in flight, or a client that announced a body and stalled) get the grace period. Then the requests still
    // running have their database work cut, so each answers truthfully, and the connections left are closed.
    const cut = setTimeout(() => {
      for (const req of running) scopeOf(req)?.expire();
      setTimeout(cutConnections, Math.min(500, limits.shutdownGraceMs)).unref();
    }, limits.shutdownGraceMs);
    try {
      await app.close();
    } finally {
      clearTimeout(cut);
    }
    const deadline = Date.now() + limits.shutdownGraceMs;
    while (running.size > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    await store.close();
  };
  return {
    url: `${tls ? 'https' : 'http'}://${host}:${port}/`,
    seeded,
    tls,
    db,
    engine,
    where: store.where,
    sqlite: store.sqlite,
    close() {
      closing ??= shutDown();
      return closing;
    },
  };
}
