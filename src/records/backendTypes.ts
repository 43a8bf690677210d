import type { KeptRecord } from './policy';

/** Where kept records live: IndexedDB in a browser, SQLite on a device, memory in tests. */
export interface RecordBackend {
  read(key: string): Promise<KeptRecord | undefined>;
  write(key: string, record: KeptRecord): Promise<void>;
  /** Removes every record whose key lies between the two, both included. */
  removeRange(lower: string, upper: string): Promise<void>;
  clear(): Promise<void>;
}

/** The browser's database and store, shared with the catalogue worker. */
export const RECORDS_DB = 'orvante-records';
export const RECORDS_STORE = 'records';
