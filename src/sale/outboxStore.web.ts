// The outbox in the browser: one IndexedDB store, one record per sale, keyed by its key.
// localStorage's few megabytes cannot hold thousands of waiting sales.

import { openDB } from 'idb';
import type { OutboxEntry } from './outbox';
import type { OutboxStorage } from './outboxStorage';

const DATABASE = 'orvante-outbox';
const STORE = 'entries';

export async function openOutboxStorage(): Promise<OutboxStorage> {
  const db = await openDB(DATABASE, 1, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
    },
  });
  return {
    async all() {
      const tx = db.transaction(STORE, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      await tx.done;
      return keys.map((id, at) => ({ id: String(id), value: values[at] as unknown }));
    },
    async get(id: string) {
      return (await db.get(STORE, id)) as unknown;
    },
    async put(id: string, entry: OutboxEntry) {
      // Resolved only once the transaction is committed: the entry is then on the disk.
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      await tx.store.put(entry, id);
      await tx.done;
    },
    async remove(id: string) {
      await db.delete(STORE, id);
    },
  };
}
