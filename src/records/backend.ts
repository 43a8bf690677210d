/*
 * Keeps records in a SQLite table, with the value as JSON text and the scope and time in columns
 * of their own. Every operation first awaits the one shared database promise, so the table exists
 * before a query runs. Failures of the database are passed on to the caller.
 */
import * as SQLite from 'expo-sqlite';
import type { RecordBackend } from './backendTypes';
import type { KeptRecord } from './policy';

// SQLite on a device: one table of JSON texts by key.

let opened: Promise<SQLite.SQLiteDatabase> | null = null;

function database(): Promise<SQLite.SQLiteDatabase> {
  // The promise is stored, not the database, so calls made while it is still opening share that
  // one opening.
  opened ??= SQLite.openDatabaseAsync('records.db').then(async (db) => {
    await db.execAsync(
      'CREATE TABLE IF NOT EXISTS records (key TEXT PRIMARY KEY NOT NULL, scope TEXT NOT NULL, kept_at INTEGER NOT NULL, value TEXT NOT NULL)',
    );
    return db;
  });
  return opened;
}

interface Row {
  scope: string;
  kept_at: number;
  value: string;
}

export function deviceBackend(): RecordBackend {
  return {
    async read(key) {
      const row = await (
        await database()
      ).getFirstAsync<Row>('SELECT scope, kept_at, value FROM records WHERE key = ?', [key]);
      if (!row) return undefined;
      try {
        return { scope: row.scope, keptAt: row.kept_at, value: JSON.parse(row.value) } satisfies KeptRecord;
      } catch {
        // Text that does not parse counts as no record, so the caller sees a miss instead of an
        // error.
        return undefined;
      }
    },
    async write(key, record) {
      await (
        await database()
      ).runAsync('INSERT OR REPLACE INTO records (key, scope, kept_at, value) VALUES (?, ?, ?, ?)', [
        key,
        record.scope,
        record.keptAt,
        JSON.stringify(record.value),
      ]);
    },
    async removeRange(lower, upper) {
      // Both bounds are included and keys compare as text, so equal bounds remove a single key.
      await (await database()).runAsync('DELETE FROM records WHERE key >= ? AND key <= ?', [lower, upper]);
    },
    async clear() {
      await (await database()).runAsync('DELETE FROM records');
    },
  };
}
