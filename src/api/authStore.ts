import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { log } from '../lib/log';

// The only state kept across restarts. Both keys are secrets (the stored sign-in
// answer carries the token too), so they live in the keychain/keystore on a device
// and in sessionStorage in a browser, which has no keystore.

export const SIGN_IN_KEYS = { userToken: 'userToken', userData: 'userData' } as const;
export type SignInKey = keyof typeof SIGN_IN_KEYS;

interface Backend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// The keystore may refuse values over 2048 bytes and a sign-in answer can be larger,
// so long values are split into parts under "<key>.part<n>" with a count at <key>.
export const PART_BYTES = 2000;
const PARTS_MARK = '\u0001parts:';

function utf8Bytes(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

function byteLength(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Bytes(char.codePointAt(0) ?? 0);
  return bytes;
}

export function splitUtf8(text: string, maxBytes: number): string[] {
  const parts: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of text) {
    const size = utf8Bytes(char.codePointAt(0) ?? 0);
    if (bytes + size > maxBytes && current !== '') {
      parts.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  if (current !== '' || parts.length === 0) parts.push(current);
  return parts;
}

const partKey = (key: string, n: number) => `${key}.part${n}`;

function partCount(head: string | null): number {
  if (head === null || !head.startsWith(PARTS_MARK)) return 0;
  const count = Number(head.slice(PARTS_MARK.length));
  return Number.isInteger(count) && count > 0 ? count : 0;
}

const secureBackend: Backend = {
  async get(key) {
    const head = await SecureStore.getItemAsync(key);
    const count = partCount(head);
    if (count === 0) return head;
    const parts: string[] = [];
    for (let n = 1; n <= count; n += 1) {
      const part = await SecureStore.getItemAsync(partKey(key, n));
      if (part === null) throw new Error('The stored value is incomplete');
      parts.push(part);
    }
    return parts.join('');
  },

  async set(key, value) {
    const oldCount = partCount(await SecureStore.getItemAsync(key).catch(() => null));
    let newCount = 0;
    if (byteLength(value) <= PART_BYTES && !value.startsWith(PARTS_MARK)) {
      await SecureStore.setItemAsync(key, value);
    } else {
      // The head goes first: a write that fails part-way leaves the key absent, never a
      // splice of the old value's parts and the new one's.
      await SecureStore.deleteItemAsync(key);
      const parts = splitUtf8(value, PART_BYTES);
      for (const [index, part] of parts.entries()) {
        await SecureStore.setItemAsync(partKey(key, index + 1), part);
      }
      // The count goes last, so a value cut short by a failure is never read as whole.
      await SecureStore.setItemAsync(key, `${PARTS_MARK}${parts.length}`);
      newCount = parts.length;
    }
    for (let n = newCount + 1; n <= oldCount; n += 1) {
      await SecureStore.deleteItemAsync(partKey(key, n)).catch(() => {
        log('Sign-in store: an old part of', key, 'could not be removed');
      });
    }
  },

  async remove(key) {
    const count = partCount(await SecureStore.getItemAsync(key).catch(() => null));
    // The head goes first: once it is gone the key reads as absent.
    await SecureStore.deleteItemAsync(key);
    for (let n = 1; n <= count; n += 1) await SecureStore.deleteItemAsync(partKey(key, n));
  },
};

function sessionStorageOrFail(): Storage {
  const storage = typeof window === 'undefined' ? undefined : window.sessionStorage;
  if (!storage) throw new Error('Session storage is not available');
  return storage;
}

const sessionBackend: Backend = {
  async get(key) {
    return sessionStorageOrFail().getItem(key);
  },
  async set(key, value) {
    sessionStorageOrFail().setItem(key, value);
  },
  async remove(key) {
    sessionStorageOrFail().removeItem(key);
  },
};

// Chosen at each call so a test can switch platforms.
function backend(): Backend {
  return Platform.OS === 'web' ? sessionBackend : secureBackend;
}

// Callers start writes and removals without waiting, so every operation runs in the
// order it was started: a read started after a write sees what was written.
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  tail = result.catch(() => undefined);
  return result;
}

/** The stored text, or null when the key is absent. Rejects when the store cannot be read. */
export function readKey(key: SignInKey): Promise<string | null> {
  return enqueue(() => backend().get(SIGN_IN_KEYS[key]));
}

/** Replaces any earlier value. Rejects when the store refuses it. */
export function writeKey(key: SignInKey, value: string): Promise<void> {
  return enqueue(() => backend().set(SIGN_IN_KEYS[key], value));
}

/** Removing an absent key is no failure. */
export function removeKey(key: SignInKey): Promise<void> {
  return enqueue(() => backend().remove(SIGN_IN_KEYS[key]));
}

/** Resolves once every operation started so far has finished. */
export function storeSettled(): Promise<void> {
  return enqueue(async () => undefined);
}

function describeFailure(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  const text = String(error);
  return text && text !== '[object Object]' ? text : 'The sign-in store failed';
}

function tokenText(token: unknown): string {
  if (typeof token === 'string') return token;
  if (typeof token === 'number' || typeof token === 'boolean') return String(token);
  return '';
}

/**
 * After a sign-in: `userToken`, then `userData` with the whole answer as JSON text.
 * Both writes are queued at once; resolves with the first failure's description, or null.
 */
export function saveSignIn(token: unknown, answer: unknown): Promise<string | null> {
  const writes = [writeKey('userToken', tokenText(token))];
  // Serialised here, not later, so the write is queued before anything started after.
  try {
    writes.push(writeKey('userData', JSON.stringify(answer) ?? 'null'));
  } catch (error) {
    writes.push(Promise.reject(error));
  }
  return firstFailure(writes);
}

/** Logout: removes `userToken`, then `userData`. Never rejects; a failure goes to the log. */
export function clearSignIn(): Promise<void> {
  const removals = (['userToken', 'userData'] as const).map((key) =>
    removeKey(key).catch((error: unknown) => {
      log('Logout: could not remove', key, '-', describeFailure(error));
    }),
  );
  return Promise.all(removals).then(() => undefined);
}

async function firstFailure(operations: Promise<unknown>[]): Promise<string | null> {
  const outcomes = await Promise.allSettled(operations);
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') return describeFailure(outcome.reason);
  }
  return null;
}
