/*
 * Exercises the sign-in store against a fake keychain and a fake sessionStorage. The fake keychain
 * can hold, fail or refuse chosen operations and records each call, which lets the tests check
 * order and partial failure as well as the stored values. Device tests run on the default
 * platform; the browser suite switches Platform.OS. The store's queue is module state that carries
 * over between tests, so each test awaits what it starts.
 */
import { Platform } from 'react-native';

import { clearLog, recentLogLines } from '../lib/log';
import { installSessionStorage, secureStore } from '../test/secureStoreFake';
import {
  clearSignIn,
  PART_BYTES,
  readKey,
  removeKey,
  saveSignIn,
  splitUtf8,
  storeSettled,
  writeKey,
} from './authStore';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name. It is the same module instance as the import, so secureStore controls what the
// store under test talks to.
jest.mock('expo-secure-store', () => jest.requireActual('../test/secureStoreFake').secureStoreModule);

beforeEach(() => {
  secureStore.reset();
  clearLog();
});

describe('on a device (secure store)', () => {
  test('a read started right after unawaited writes and removals sees their result', async () => {
    // Holding the first write open lets all six operations queue up before any of them finishes.
    const slowWrite = secureStore.holdNext('set');
    void writeKey('userToken', 'first');
    const afterWrite = readKey('userToken');
    void removeKey('userToken');
    const afterRemove = readKey('userToken');
    void writeKey('userToken', 'second');
    const afterRewrite = readKey('userToken');
    slowWrite.release();
    // Each read gives the value as of its own place in the queue: 'first', then null after the
    // removal, then 'second'.
    await expect(afterWrite).resolves.toBe('first');
    await expect(afterRemove).resolves.toBeNull();
    await expect(afterRewrite).resolves.toBe('second');
  });

  test('removing an absent key is no failure; an empty token is still stored', async () => {
    await expect(removeKey('userData')).resolves.toBeUndefined();
    await writeKey('userToken', '');
    await expect(readKey('userToken')).resolves.toBe('');
  });

  test('a failed write rejects without stopping the operations after it', async () => {
    secureStore.failNext('set');
    const failed = writeKey('userToken', 'a');
    // Queued before the first write has failed. It still runs because the queue's tail swallows
    // the rejection, while the caller's own promise keeps it.
    const next = writeKey('userToken', 'b');
    await expect(failed).rejects.toThrow('Keychain set failed');
    await next;
    await expect(readKey('userToken')).resolves.toBe('b');
  });

  test('sign-in writes userToken then userData', async () => {
    const answer = { status: 1, token: 'tok-1', message: 'Welcome', user: { id: 7 } };
    await expect(saveSignIn('tok-1', answer)).resolves.toBeNull();
    const writes = secureStore.calls().filter((call) => call.operation === 'set');
    expect(writes.map((call) => call.key)).toEqual(['userToken', 'userData']);
    expect(JSON.parse((await readKey('userData')) ?? '')).toEqual(answer);
  });

  test('a failed sign-in write is described, and the other key is still written', async () => {
    // The failure hits the next set, which is the one for userToken. saveSignIn resolves with the
    // error's message and does not reject.
    secureStore.failNext('set', new Error('Keychain locked'));
    await expect(saveSignIn('tok', { status: 1, token: 'tok' })).resolves.toBe('Keychain locked');
    await expect(readKey('userData')).resolves.toContain('"status":1');
  });

  test('logout removes userToken then userData, and logs a failed removal without the token', async () => {
    await saveSignIn('secret-token', { status: 1, token: 'secret-token' });
    secureStore.failNext('delete', new Error('Keychain busy'));
    await clearSignIn();
    const removals = secureStore.calls().filter((call) => call.operation === 'delete');
    expect(removals.map((call) => call.key)).toEqual(['userToken', 'userData']);
    // The token stays because its own removal failed; userData is gone because each removal is
    // caught separately.
    expect(secureStore.values()).toEqual({ userToken: 'secret-token' });
    expect(recentLogLines().join('\n')).toContain('Keychain busy');
    expect(recentLogLines().join('\n')).not.toContain('secret-token');
  });

  test('a value over the keystore limit is kept in parts and read back whole', async () => {
    secureStore.refuseValuesOver(2048);
    // The three characters take 2 + 3 + 4 = 9 bytes, so 900 repeats make 8100. With 34 bytes of
    // JSON around them the value needs five parts of at most 2000 bytes.
    const big = JSON.stringify({ status: 1, token: 't', rows: 'é€😀'.repeat(900) });
    await writeKey('userData', big);
    await expect(readKey('userData')).resolves.toBe(big);
    const partKeys = Object.keys(secureStore.values()).filter((key) => key.startsWith('userData.part'));
    expect(partKeys.length).toBeGreaterThan(1);

    // A shorter value drops the old parts; a removal drops every part.
    await writeKey('userData', 'small');
    // The old count is read from the head before it is overwritten, which is how the store knows
    // which parts to delete.
    expect(secureStore.values()).toEqual({ userData: 'small' });
    await writeKey('userData', big);
    await removeKey('userData');
    expect(secureStore.values()).toEqual({});
  });

  test('a long value that fails part-way over another long value never reads back spliced', async () => {
    secureStore.refuseValuesOver(2048);
    await writeKey('userToken', 'A'.repeat(5000));
    // 5000 one-byte characters make parts of 2000, 2000 and 1000. The new value reuses the old
    // one's part keys, so a failure between parts can leave some of each in the store.
    secureStore.failNext('set', new Error('Keychain full'), 1);
    await expect(writeKey('userToken', 'B'.repeat(5000))).rejects.toThrow('Keychain full');
    const read = await readKey('userToken').catch(() => 'unreadable');
    // Absent or unreadable are both acceptable, a mix of A and B is not. The head is deleted
    // before the first part is written, so no count is left to join parts by.
    expect([null, 'unreadable']).toContain(read);
  });

  test('parts never split a character and stay within the byte limit', () => {
    // Each group takes 1 + 3 + 4 = 8 bytes, 5600 in all, which gives parts of 2000, 2000 and 1600
    // bytes.
    const text = 'a€😀'.repeat(700);
    const parts = splitUtf8(text, PART_BYTES);
    expect(parts.join('')).toBe(text);
    for (const part of parts) expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(PART_BYTES);
  });
});

describe('in a browser (sessionStorage)', () => {
  let session: ReturnType<typeof installSessionStorage>;
  beforeEach(() => {
    // Enough to switch stores without loading the module again, because the backend is chosen at
    // each call. restoreAllMocks puts the platform back.
    jest.replaceProperty(Platform, 'OS', 'web');
    session = installSessionStorage();
  });
  afterEach(() => {
    session.restore();
    jest.restoreAllMocks();
  });

  test('uses sessionStorage and leaves the secure store alone', async () => {
    await saveSignIn('web-token', { status: 1, token: 'web-token' });
    expect(session.storage.getItem('userToken')).toBe('web-token');
    expect(secureStore.calls()).toEqual([]);
    await clearSignIn();
    // Waits its turn behind everything queued so far, so the storage is inspected only after both
    // removals have run.
    await storeSettled();
    expect(session.storage.length).toBe(0);
  });
});
