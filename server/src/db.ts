import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { SCHEMA } from './schema';

export type DB = Database.Database;

export function openDatabase(file: string, fresh: boolean): DB {
  const inMemory = file === ':memory:' || file === '';
  if (!inMemory) {
    mkdirSync(dirname(file), { recursive: true });
    if (fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const db = new Database(inMemory ? ':memory:' : file);
  if (!inMemory) {
    db.pragma('journal_mode = WAL');
    // An acknowledged sale is on disk: every commit is synced, which WAL's NORMAL does not do.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

export function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM businesses').get() as { n: number }).n > 0;
}

export function databaseExists(file: string): boolean {
  return file !== ':memory:' && file !== '' && existsSync(file);
}

/** "YYYY-MM-DD HH:MM:SS" in the server's local time, as shops read their receipts. */
export function stamp(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}
