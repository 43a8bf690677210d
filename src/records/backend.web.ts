/*
 * Keeps records in an IndexedDB store through one shared connection promise. Values are stored as
 * structured clones, so unlike the SQLite backend there is no JSON step.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { RECORDS_DB, RECORDS_STORE, type RecordBackend } from './backendTypes';
import type { KeptRecord } from './policy';

// IndexedDB: localStorage's few megabytes cannot hold a large catalogue.

let opened: Promise<IDBPDatabase> | null = null;

export function openRecordsDb(): Promise<IDBPDatabase> {
  opened ??= openDB(RECORDS_DB, 1, {
    upgrade(db) {
      // Runs when the database is created or its version is raised. The store has no key path,
      // which is why put is given the key separately.
      if (!db.objectStoreNames.contains(RECORDS_STORE)) db.createObjectStore(RECORDS_STORE);
    },
  });
  return opened;
}

export function deviceBackend(): RecordBackend {
  return {
    read: async (key) => (await (await openRecordsDb()).get(RECORDS_STORE, key)) as KeptRecord | undefined,
    write: async (key, record) => {
      await (await openRecordsDb()).put(RECORDS_STORE, record, key);
    },
    removeRange: async (lower, upper) => {
      // The range includes both ends; bound throws if lower sorts after upper.
      await (await openRecordsDb()).delete(RECORDS_STORE, IDBKeyRange.bound(lower, upper));
    },
    clear: async () => (await openRecordsDb()).clear(RECORDS_STORE),
  };
}
