import SqliteDatabase from 'better-sqlite3';
import {
  type CompiledQuery,
  type Generated,
  type Insertable,
  Kysely,
  type LogEvent,
  PostgresAdapter,
  PostgresDialect,
  type RawBuilder,
  SqliteDialect,
  sql,
} from 'kysely';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { deadlinePool } from './deadline';
import type { Database } from './tables';

// One query layer for both engines: every statement is written once, with bound values, in the SQL that
// SQLite and PostgreSQL share: the typed builder over the tables' one description for plain reads and writes,
// `sql` for the steps that need one engine's own SQL.
export type DB = Kysely<Database>;
export type Engine = 'sqlite' | 'postgres';

export type Store = {
  db: DB;
  engine: Engine;
  /** Where the data lives, fit to print: a file, or a database address without its password. */
  where: string;
  /** The SQLite handle itself, for the few checks only SQLite can make (query plans, pragmas). */
  sqlite?: SqliteDatabase.Database;
  close(): Promise<void>;
};

/** A start-up fault with a message fit for one line on the console. */
export class DatabaseUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseUnavailable';
  }
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/** The address without its password, for messages and logs. */
export function safeAddress(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    u.search = '';
    return u.toString().replace(/^(postgres(?:ql)?:\/\/[^:@/]*):?@/i, '$1@');
  } catch {
    return 'the PostgreSQL address in ORVANTE_DATABASE_URL (it cannot be read)';
  }
}

type Log = ((sql: string) => void) | undefined;
const logWith = (onQuery: Log) => (onQuery ? { log: (e: LogEvent) => onQuery(e.query.sql) } : {});

function openSqlite(file: string, fresh: boolean, onQuery: Log): Store {
  const inMemory = file === ':memory:' || file === '';
  if (!inMemory) {
    mkdirSync(dirname(file), { recursive: true });
    if (fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const handle = new SqliteDatabase(inMemory ? ':memory:' : file);
  if (!inMemory) {
    handle.pragma('journal_mode = WAL');
    // An acknowledged sale is on disk: every commit is synced, which WAL's NORMAL does not do.
    handle.pragma('synchronous = FULL');
  }
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  const db: DB = new Kysely({ dialect: new SqliteDialect({ database: handle }), ...logWith(onQuery) });
  return {
    db,
    engine: 'sqlite',
    where: inMemory ? 'in memory' : file,
    sqlite: handle,
    close: () => db.destroy(),
  };
}

// Counts and sums come back from PostgreSQL as 64-bit texts; every figure here fits a JS number.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

function startFault(err: unknown, where: string): DatabaseUnavailable {
  const e = err as { code?: string; message?: string };
  const reason: Record<string, string> = {
    '28P01': 'the password is wrong',
    '28000': 'the sign-in is not allowed',
    '3D000': 'the database does not exist',
    ECONNREFUSED: 'nothing answers at that address',
    ENOTFOUND: 'the host name is unknown',
    EAI_AGAIN: 'the host name cannot be looked up',
    ETIMEDOUT: 'the connection timed out',
  };
  const why =
    (e.code && reason[e.code]) ||
    (/timeout/i.test(e.message ?? '') ? 'the connection timed out' : 'the connection failed');
  return new DatabaseUnavailable(`Cannot use the database at ${where}: ${why}.`);
}

async function openPostgres(
  url: string,
  fresh: boolean,
  onIdleError: (err: Error) => void,
  onQuery: Log,
  statementMs: number,
): Promise<Store> {
  const where = safeAddress(url);
  const pool = new pg.Pool({
    connectionString: url,
    max: Number(process.env.ORVANTE_DB_POOL) || 20,
    connectionTimeoutMillis: Math.min(5_000, statementMs),
    idleTimeoutMillis: 30_000,
    types: pgTypes,
    // The database ends a statement, or a wait for a lock, that takes longer, and rolls its transaction back;
    // a transaction left open by a node that stalled is ended too, so it holds no row for long.
    statement_timeout: statementMs,
    lock_timeout: statementMs,
    idle_in_transaction_session_timeout: 3 * statementMs,
  });
  // A dropped connection (the database restarted) is only logged, never a crash: the query on it fails
  // with an envelope and the pool opens a new one. A client in use reports it on itself, not on the pool.
  pool.on('error', onIdleError);
  pool.on('connect', (client) => client.on('error', onIdleError));
  try {
    const client = await pool.connect();
    client.release();
  } catch (err) {
    await pool.end().catch(() => undefined);
    throw startFault(err, where);
  }
  const db: DB = new Kysely({ dialect: new PostgresDialect({ pool: deadlinePool(pool) }), ...logWith(onQuery) });
  if (fresh) {
    await sql`DROP SCHEMA IF EXISTS public CASCADE`.execute(db);
    await sql`CREATE SCHEMA public`.execute(db);
  }
  return { db, engine: 'postgres', where, close: () => db.destroy() };
}

export async function openStore(options: {
  databaseUrl?: string;
  file: string;
  fresh: boolean;
  onIdleError?: (err: Error) => void;
  /** Sees the text of every statement run (the tests read their query plans). */
  onQuery?: (sql: string) => void;
  /** PostgreSQL's limit on one statement and on one wait for a lock. */
  statementMs?: number;
}): Promise<Store> {
  if (isPostgresUrl(options.databaseUrl))
    return openPostgres(
      options.databaseUrl,
      options.fresh,
      options.onIdleError ?? (() => undefined),
      options.onQuery,
      options.statementMs ?? DEFAULT_STATEMENT_MS,
    );
  return openSqlite(options.file, options.fresh, options.onQuery);
}

export const DEFAULT_STATEMENT_MS = 5_000;

/**
 * Lifts the statement and lock limits for the rest of this transaction (PostgreSQL): start-up work, such as
 * waiting for another node's upgrade or seeding a large catalogue, may take longer than any request.
 */
export async function unlimited(trx: DB) {
  if (trx.getExecutor().adapter instanceof PostgresAdapter)
    await sql`SELECT set_config('statement_timeout', '0', true), set_config('lock_timeout', '0', true)`.execute(trx);
}

export function databaseExists(file: string): boolean {
  return file !== ':memory:' && file !== '' && existsSync(file);
}

// ---- running statements ------------------------------------------------------

type Query<T> = RawBuilder<T> | { compile(): CompiledQuery<T> };

/** Every row of a query. */
export async function all<T>(db: DB, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db)).rows;
}

/** The first row of a query, if any. */
export async function one<T>(db: DB, query: RawBuilder<T>): Promise<T | undefined> {
  return (await query.execute(db)).rows[0];
}

/** Runs a write and tells how many rows it changed. */
export async function run(db: DB, query: Query<unknown>): Promise<number> {
  const result = 'execute' in query ? await query.execute(db) : await db.executeQuery(query.compile());
  return Number(result.numAffectedRows ?? 0);
}

/** Tables whose rows the database numbers. */
type Numbered = { [T in keyof Database]: Database[T] extends { id: Generated<number> } ? T : never }[keyof Database];

/** INSERT of one row, its columns checked against the tables' description; returns its new id. */
export async function insert<T extends Numbered>(db: DB, table: T, row: Insertable<Database[T]>): Promise<number> {
  const { id } = await db
    .insertInto(table)
    .values(row as never)
    .returning('id' as never)
    .executeTakeFirstOrThrow();
  return Number(id);
}

/** INSERT of many rows, a few hundred to a statement (SQLite bounds the values of one statement). */
export async function insertMany(db: DB, table: string, cols: string[], rows: unknown[][]): Promise<void> {
  const batch = Math.max(1, Math.floor(4000 / Math.max(1, cols.length)));
  for (let i = 0; i < rows.length; i += batch) {
    const values = rows.slice(i, i + batch).map((r) => sql`(${sql.join(r)})`);
    await sql`INSERT INTO ${sql.table(table)} (${sql.join(cols.map((c) => sql.ref(c)))}) VALUES ${sql.join(values)}`.execute(
      db,
    );
  }
}

/** `?` marks for an IN list, as bound values. */
export function inList(values: readonly unknown[]) {
  return sql.join(values);
}

/**
 * `FOR SHARE` on PostgreSQL: the rows read stay as they are until the transaction ends, while other
 * readers may hold them too; `of` names the one table of a join whose rows are held. SQLite needs none: it has one
 * writer at a time. Outside a transaction none is taken.
 */
export function sharedLock(db: DB, of?: string) {
  // Outside a transaction a lock would end with its own statement.
  if (!isPostgres(db) || !db.isTransaction) return sql``;
  return of === undefined ? sql`FOR SHARE` : sql`FOR SHARE OF ${sql.ref(of)}`;
}

export function isPostgres(db: DB): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

// SQLSTATEs of a transaction that lost a race and may simply run again.
const RETRYABLE = new Set(['40001', '40P01', '23505']);
const ATTEMPTS = 4;

/** Runs `work` again, up to a few times, when it lost a race with another node (see RETRYABLE). */
export async function retried<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (attempt >= ATTEMPTS || code === undefined || !RETRYABLE.has(code)) throw err;
    }
  }
}

/**
 * Runs `work` in one transaction, or inside the one already open. A transaction that lost a race
 * with another node (serialization failure, deadlock, a unique row just taken) runs again.
 */
export async function inTransaction<T>(db: DB, work: (trx: DB) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return retried(() => db.transaction().execute(work));
}

/** "YYYY-MM-DD HH:MM:SS" in the server's local time, as shops read their receipts. */
export function stamp(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}
