import type { RecordBackend } from './backendTypes';
import type { KeptRecord } from './policy';

/** Kept in memory only: for tests, and when the device refuses to keep anything. */
export function memoryBackend(): RecordBackend & { keys(): string[] } {
  const records = new Map<string, KeptRecord>();
  return {
    read: async (key) => records.get(key),
    write: async (key, record) => {
      records.set(key, record);
    },
    removeRange: async (lower, upper) => {
      for (const key of [...records.keys()]) if (key >= lower && key <= upper) records.delete(key);
    },
    clear: async () => records.clear(),
    keys: () => [...records.keys()],
  };
}
