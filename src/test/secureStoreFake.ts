// A memory stand-in for expo-secure-store. In a test file:
//
//   jest.mock('expo-secure-store', () => jest.requireActual('../test/secureStoreFake').secureStoreModule);
//   import { secureStore } from '../test/secureStoreFake';
//   beforeEach(() => secureStore.reset());
//   secureStore.failNext('set');            // the next write rejects
//
// It checks keys and values as the real module does, and can refuse values over a size.

export type StoreOperation = 'get' | 'set' | 'delete';

const VALID_KEY = /^[\w.-]+$/;

interface Hold {
  release(): void;
}

const values = new Map<string, string>();
const failures: Record<StoreOperation, { next: { error: Error; skip: number }[]; always: Error | null }> = {
  get: { next: [], always: null },
  set: { next: [], always: null },
  delete: { next: [], always: null },
};
const holds: Record<StoreOperation, Promise<void>[]> = { get: [], set: [], delete: [] };
let maxValueBytes = Infinity;
const calls: { operation: StoreOperation; key: string }[] = [];

async function step(operation: StoreOperation, key: string): Promise<void> {
  if (typeof key !== 'string' || !VALID_KEY.test(key)) {
    throw new Error('Invalid key provided to SecureStore.');
  }
  calls.push({ operation, key });
  const hold = holds[operation].shift();
  if (hold) await hold;
  const queued = failures[operation].next[0];
  let failure: Error | null = failures[operation].always;
  if (queued) {
    if (queued.skip > 0) queued.skip -= 1;
    else failure = failures[operation].next.shift()?.error ?? failure;
  }
  if (failure) throw failure;
}

export const secureStoreModule = {
  async isAvailableAsync(): Promise<boolean> {
    return true;
  },
  async getItemAsync(key: string): Promise<string | null> {
    await step('get', key);
    return values.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    await step('set', key);
    if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore.');
    if (Buffer.byteLength(value, 'utf8') > maxValueBytes) throw new Error('Value is too large');
    values.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    await step('delete', key);
    values.delete(key);
  },
};

export const secureStore = {
  /** A copy of what is stored. */
  values(): Record<string, string> {
    return Object.fromEntries(values);
  },
  /** Every call in order, failed ones included. */
  calls(): readonly { operation: StoreOperation; key: string }[] {
    return calls.slice();
  },
  set(key: string, value: string): void {
    values.set(key, value);
  },
  /** The next call of this kind rejects; with `skip`, the one after that many calls. */
  failNext(operation: StoreOperation, error: Error = new Error(`Keychain ${operation} failed`), skip = 0): void {
    failures[operation].next.push({ error, skip });
  },
  failAlways(operation: StoreOperation, error: Error = new Error(`Keychain ${operation} failed`)): void {
    failures[operation].always = error;
  },
  /** Holds the next call of this kind until released, to test ordering. */
  holdNext(operation: StoreOperation): Hold {
    let release: () => void = () => undefined;
    holds[operation].push(
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return { release: () => release() };
  },
  refuseValuesOver(bytes: number): void {
    maxValueBytes = bytes;
  },
  reset(): void {
    values.clear();
    calls.length = 0;
    for (const operation of ['get', 'set', 'delete'] as const) {
      failures[operation] = { next: [], always: null };
      holds[operation] = [];
    }
    maxValueBytes = Infinity;
  },
};

/** A memory sessionStorage on `window`, for tests that run as the browser. */
export function installSessionStorage(): { storage: Storage; restore(): void } {
  const data = new Map<string, string>();
  const storage: Storage = {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (key) => data.get(key) ?? null,
    key: (index) => Array.from(data.keys())[index] ?? null,
    removeItem: (key) => {
      data.delete(key);
    },
    setItem: (key, value) => {
      data.set(key, String(value));
    },
  };
  const target = globalThis as { sessionStorage?: Storage };
  const previous = Object.getOwnPropertyDescriptor(target, 'sessionStorage');
  Object.defineProperty(target, 'sessionStorage', { value: storage, configurable: true, writable: true });
  return {
    storage,
    restore() {
      if (previous) Object.defineProperty(target, 'sessionStorage', previous);
      else delete target.sessionStorage;
    },
  };
}
