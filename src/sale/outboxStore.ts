// The outbox on a phone or tablet: one SQLite table, one row per sale, the entry as JSON.

import * as SQLite from 'expo-sqlite';
import type { OutboxEntry } from './outbox';
import type { OutboxStorage } from './outboxStorage';

export async function openOutboxStorage(): Promise<OutboxStorage> {
  const db = await SQLite.openDatabaseAsync('orvante-outbox.db');
  // IF NOT EXISTS lets a later start run this again and keep the rows already there.
  await db.execAsync(
    'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS outbox (id TEXT PRIMARY KEY NOT NULL, entry TEXT NOT NULL);',
  );
  return {
    async all() {
      const rows = await db.getAllAsync<{ id: string; entry: string }>('SELECT id, entry FROM outbox');
      return rows.map((row) => {
        let value: unknown;
        try {
          // A row whose text does not parse still comes back with its id and null as its value, so
          // one bad row does not fail the whole read; entryProblem answers null with "not a
          // record".
          value = JSON.parse(row.entry);
        } catch {
          value = null;
        }
        return { id: row.id, value };
      });
    },
    async get(id: string) {
      const row = await db.getFirstAsync<{ entry: string }>('SELECT entry FROM outbox WHERE id = ?', id);
      // No row gives undefined and an unparsable row gives null, so the two stay apart.
      if (!row) return undefined;
      try {
        return JSON.parse(row.entry) as unknown;
      } catch {
        return null;
      }
    },
    async put(id: string, entry: OutboxEntry) {
      // The primary key on id makes a second put replace the row instead of adding one.
      await db.runAsync('INSERT OR REPLACE INTO outbox (id, entry) VALUES (?, ?)', id, JSON.stringify(entry));
    },
    async remove(id: string) {
      await db.runAsync('DELETE FROM outbox WHERE id = ?', id);
    },
  };
}
