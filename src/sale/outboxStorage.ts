// Where the outbox lives on the device. The browser keeps it in IndexedDB and a phone in
// SQLite (outboxStore.web.ts, outboxStore.ts); tests and a device that refuses storage
// keep it in memory.

import type { OutboxEntry } from './outbox';

export interface OutboxStorage {
  /** Every record kept, as read: each is checked before it is used. */
  all(): Promise<{ id: string; value: unknown }[]>;
  /** One record as read, undefined when there is none. */
  get(id: string): Promise<unknown>;
  /** Resolves once the entry is on the device; rejects when the device refuses it. */
  put(id: string, entry: OutboxEntry): Promise<void>;
  remove(id: string): Promise<void>;
  /** True when nothing is kept past the process (memory). */
  readonly volatile?: boolean;
}

/** Records kept as text, so what a test reads back is what the device would give. */
export class MemoryOutboxStorage implements OutboxStorage {
  readonly records = new Map<string, string>();
  constructor(readonly volatile = false) {}

  async all() {
    return [...this.records].map(([id, text]) => ({ id, value: JSON.parse(text) as unknown }));
  }

  async get(id: string) {
    const text = this.records.get(id);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  async put(id: string, entry: OutboxEntry) {
    this.records.set(id, JSON.stringify(entry));
  }

  async remove(id: string) {
    this.records.delete(id);
  }
}
