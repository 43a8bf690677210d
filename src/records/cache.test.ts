/*
 * Exercises the records cache over a memory backend, with a clock the tests move by hand. The
 * tests cover ageing, which records go when a session changes or ends, storage that fails, and the
 * limit on details held in memory. A restart clears the cache's memory but keeps the storage, so
 * reads after it show what really reached the device.
 */
import type { RecordBackend } from './backendTypes';
import { DETAILS_IN_MEMORY, RecordsCache } from './cache';
import { memoryBackend } from './memoryBackend';
import { MAX_AGE_MS, RecordName, SIGNED_IN } from './policy';

/**
 * A sorts before B, so opening B removes A through the range below B's own keys.
 */
const A = 'session:1:1:1:10';
const B = 'session:1:1:2:11';

function device(start = 1_800_000_000_000) {
  const storage = memoryBackend();
  const clock = { now: start };
  const cache = new RecordsCache(storage, () => clock.now);
  /** The app starts again: memory lost, storage kept. */
  const restart = () => cache.restart(storage);
  return { storage, clock, cache, restart };
}

test('a kept record outlives a restart, and is not used past its age', async () => {
  const { cache, clock, restart } = device();
  await cache.sessionOpened(A);
  await cache.keep(A, RecordName.settings, { customers: ['Priya'] });
  restart();
  expect(await cache.openScope()).toBe(A);
  // Age counts from when the record was kept; reading it does not renew it. The second jump
  // therefore puts it 72 hours beyond MAX_AGE_MS.
  clock.now += 72 * 60 * 60 * 1000;
  expect(await cache.read(A, RecordName.settings)).toEqual({ customers: ['Priya'] });
  restart();
  clock.now += MAX_AGE_MS;
  expect(await cache.read(A, RecordName.settings)).toBeUndefined();
});

// Each case starts with session A open and three records kept, plus the pointer to A that
// sessionOpened writes. The keys left are listed in sorted order.
test.each([
  {
    name: 'another register session opens: the old one goes, the sign-in stays',
    act: (cache: RecordsCache) => cache.sessionOpened(B),
    scope: B,
    left: [`${SIGNED_IN}|${RecordName.openSession}`, `${SIGNED_IN}|${RecordName.user}`],
  },
  {
    name: 'the register is closed: its records and the pointer to it go',
    act: (cache: RecordsCache) => cache.sessionClosed(),
    scope: null,
    left: [`${SIGNED_IN}|${RecordName.user}`],
  },
  {
    name: 'the same session named again keeps everything',
    // The cache returns early here, as A is already open and its rivals were already removed in
    // this run.
    act: (cache: RecordsCache) => cache.sessionOpened(A),
    scope: A,
    left: [
      `${A}|${RecordName.details(5)}`,
      `${A}|${RecordName.settings}`,
      `${SIGNED_IN}|${RecordName.openSession}`,
      `${SIGNED_IN}|${RecordName.user}`,
    ],
  },
  { name: 'logout: nothing is left', act: (cache: RecordsCache) => cache.forgetAll(), scope: null, left: [] },
])('$name', async ({ act, scope, left }) => {
  const { cache, storage, restart } = device();
  await cache.sessionOpened(A);
  await cache.keep(SIGNED_IN, RecordName.user, { id: 7 });
  await cache.keep(A, RecordName.settings, { customers: ['Priya'] });
  await cache.keep(A, RecordName.details(5), { data: { id: 5 } });
  await act(cache);
  // sessionOpened does not await its removal of other sessions, so the queue is drained before
  // storage is inspected.
  await cache.settled();
  expect(storage.keys().sort()).toEqual(left);
  expect(cache.knownScope()).toBe(scope);
  restart();
  // After the restart the scope is unknown again and has to come from the stored pointer, which
  // shows that the pointer itself was written or removed.
  expect(await cache.openScope()).toBe(scope);
  expect(await cache.read(A, RecordName.settings)).toEqual(scope === A ? { customers: ['Priya'] } : undefined);
});

// A failed operation is logged and yields its fallback. Settings are still found because keep puts
// the record in memory before it queues the write; products were never kept, so their read reaches
// the failing storage and gives undefined.
test('storage that refuses everything: the cache still serves this run from memory and never throws', async () => {
  const refusing: RecordBackend = {
    read: () => Promise.reject(new Error('QuotaExceededError')),
    write: () => Promise.reject(new Error('QuotaExceededError')),
    removeRange: () => Promise.reject(new Error('QuotaExceededError')),
    clear: () => Promise.reject(new Error('QuotaExceededError')),
  };
  const cache = new RecordsCache(refusing);
  await expect(cache.sessionOpened(A)).resolves.toBeUndefined();
  await cache.keep(A, RecordName.settings, { id: 1 });
  expect(await cache.read(A, RecordName.settings)).toEqual({ id: 1 });
  expect(await cache.read(A, RecordName.products)).toBeUndefined();
});

// Naming B twice in one run would skip the removal. The restart clears that mark, so the next
// naming of B sweeps out A's late record.
test('a record written late under an earlier session goes when the open session is next named', async () => {
  const { cache, storage, restart } = device();
  await cache.sessionOpened(B);
  // A download of session A that was still under way when B opened.
  await cache.keep(A, RecordName.products, { items: [] });
  await cache.keep(B, RecordName.products, { items: [] });
  restart();
  await cache.sessionOpened(B);
  await cache.settled();
  expect(storage.keys().filter((key) => key.startsWith('session:'))).toEqual([`${B}|${RecordName.products}`]);
});

test('memory holds the latest product details only; older ones are read back from the device', async () => {
  const { cache, storage } = device();
  await cache.sessionOpened(A);
  // The spy starts after sessionOpened, whose own look for the stored pointer would otherwise be
  // counted.
  const read = jest.spyOn(storage, 'read');
  for (let id = 0; id < DETAILS_IN_MEMORY; id += 1) await cache.keep(A, RecordName.details(id), { id });
  // Used again, the first stays; the second is now the one used longest ago.
  expect(await cache.read(A, RecordName.details(0))).toEqual({ id: 0 });
  // With the limit at 20, ids 0 to 19 fill the memory and reading 0 moves it to the end. This
  // further record makes 21, so id 1 is dropped.
  await cache.keep(A, RecordName.details('one more'), { id: 'one more' });
  expect(read).not.toHaveBeenCalled();
  expect(await cache.read(A, RecordName.details(1))).toEqual({ id: 1 });
  expect(read).toHaveBeenCalledTimes(1);
  // Reading id 1 back pushed out id 2, so 0 is still answered from memory and the count stays at
  // one. The settings were never kept, so asking for them makes the second device read.
  expect(await cache.read(A, RecordName.details(0))).toEqual({ id: 0 });
  expect(await cache.read(A, RecordName.settings)).toBeUndefined();
  expect(read).toHaveBeenCalledTimes(2);
});
