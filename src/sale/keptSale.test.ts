/*
 * Runs `SaleStore` over an in-memory device store and checks which entries it writes, removes and
 * finds again. A sale is kept in parts: a head under the owner's key and one entry per line under
 * keys derived from it. The tests change the sale, let the writes finish, then look at the raw
 * entries or bind a second store to the same ones, as a restarted app would.
 */
import { line } from '../cart/testFixtures';
import { increaseQty } from '../cart';
import { saleLineKey, saleStorageKey, serializeSale, type SaleStorage } from './persist';
import { newSale } from './sale';
import { SaleStore } from './store';
import type { SaleOwner } from './types';

const owner: SaleOwner = { businessId: '1', userId: '7', registerId: '2' };
const key = saleStorageKey(owner);

/** A device store that records every write, and can fail or stop writing part-way, as a crash would. */
function deviceStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // Keys in the order they were written; the order matters as much as the set, since a line has to
  // land before the head that names it.
  const writes: string[] = [];
  let failing = false;
  const storage: Required<SaleStorage> = {
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, value) => {
      // Thrown before anything is recorded, so a failed write leaves neither a log entry nor a
      // value. Reads and removals go on working.
      if (failing) throw new Error('quota');
      writes.push(k);
      items.set(k, value);
    },
    removeItem: async (k) => void items.delete(k),
    getAllKeys: async () => [...items.keys()],
  };
  return {
    storage,
    items,
    writes,
    fail: (on: boolean) => {
      failing = on;
    },
  };
}

async function boundStore(device: ReturnType<typeof deviceStore>) {
  const store = new SaleStore(device.storage);
  // Binding is awaited so that whatever is kept for this owner has been read before a test changes
  // the sale.
  await store.bindOwner(owner);
  return store;
}

/** The sale as a fresh start of the app finds it on the device. */
async function restored(device: ReturnType<typeof deviceStore>) {
  // A new store shares only the device entries with the first, so what it returns cannot come from
  // the first store's memory.
  const store = new SaleStore(device.storage);
  await store.bindOwner(owner);
  return store.getSale();
}

const lines = (count: number) => Array.from({ length: count }, (_, at) => line({ id: at + 1 }));

test('an add to a long cart writes its new line and the head, none of the lines before it', async () => {
  const device = deviceStore();
  const store = await boundStore(device);
  store.setLines(() => lines(300));
  await store.flush();
  // Empties the same array the store writes into, dropping the 300 lines and the head from the log
  // so that only the next change is counted.
  device.writes.length = 0;
  store.setLines((cart) => [line({ id: 999 }), ...cart]);
  await store.flush();
  const added = store.getSale().lines[0];
  // Line first, head second: a crash between the two leaves a line no head names, which can be
  // swept away, rather than a head naming a missing line.
  expect(device.writes).toEqual([saleLineKey(key, added.line_id ?? ''), key]);
  // A plus rewrites that one line; the head names the same lines and stays.
  device.writes.length = 0;
  store.setLines((cart) => increaseQty(cart, 5));
  await store.flush();
  expect(device.writes).toEqual([saleLineKey(key, store.getSale().lines[5].line_id ?? '')]);
  expect((await restored(device)).lines).toEqual(store.getSale().lines);
});

test('a change is on the device within the task that made it, before any timer or frame', async () => {
  // With fake timers that nobody advances, a write put off to a timer would never land and the
  // test would fail.
  jest.useFakeTimers();
  try {
    const device = deviceStore();
    const store = await boundStore(device);
    store.setLines(() => lines(2));
    store.change((sale) => ({ ...sale, tip: '1.50' }));
    // Microtasks only: no timer has run, as when the page is closed right after the total shows.
    await Promise.resolve();
    // `flush` is not called here, since it would hide a write that came too late.
    await Promise.resolve();
    const after = await restored(device);
    expect(after.lines).toHaveLength(2);
    expect(after.tip).toBe('1.50');
  } finally {
    // In `finally`, so a failed expectation does not leave fake timers on for the tests after it.
    jest.useRealTimers();
  }
});

// Removing one of three lines leaves two entries and the head; ending the sale leaves no line and
// no head.
test.each([
  {
    name: 'a line removed',
    change: (store: SaleStore) => store.setLines((cart) => cart.slice(1)),
    left: 2,
  },
  { name: 'the sale ended', change: (store: SaleStore) => store.resetSale(), left: 0 },
])('$name takes its entries off the device', async ({ change, left }) => {
  const device = deviceStore();
  const store = await boundStore(device);
  store.setLines(() => lines(3));
  await store.flush();
  change(store);
  await store.flush();
  const lineEntries = [...device.items.keys()].filter((k) => k.startsWith(`${key}:line:`));
  expect(lineEntries).toHaveLength(left);
  expect(device.items.has(key)).toBe(left > 0);
});

test('a head whose line never reached the device is not used: it is set aside and its parts swept away', async () => {
  const device = deviceStore();
  const store = await boundStore(device);
  store.setLines(() => lines(2));
  await store.flush();
  const [first] = store.getSale().lines;
  // The head still names two lines but only one is left. Restoring gives an empty sale rather than
  // a cart silently short of a line.
  device.items.delete(saleLineKey(key, first.line_id ?? ''));
  // A line written just before a crash, with no head naming it.
  device.items.set(saleLineKey(key, 'orphan'), JSON.stringify(line()));
  expect((await restored(device)).lines).toEqual([]);
  // Only the copy set aside for a look is left.
  expect([...device.items.keys()]).toEqual([`${key}:aside`]);
});

test('a sale kept whole by the earlier version comes back, and is kept in parts from its next change', async () => {
  const whole = { ...newSale(), lines: lines(2), tip: '2' };
  // Seeds the device with the whole sale under the head's own key, with no line entries.
  const device = deviceStore({ [key]: serializeSale(owner, whole) });
  const store = await boundStore(device);
  expect(store.getSale()).toMatchObject({ tip: '2', lines: whole.lines });
  store.setLines((cart) => [line({ id: 50 }), ...cart]);
  await store.flush();
  // Reading alone is not what this checks: the head is looked at after a change, when the two old
  // lines and the new one are all kept in parts.
  expect(JSON.parse(device.items.get(key) ?? '{}').version).toBe(2);
  expect((await restored(device)).lines).toHaveLength(3);
});

test('after a failed write the next one writes every line again', async () => {
  const device = deviceStore();
  const store = await boundStore(device);
  // Failing starts before any line is stored. The later change touches only the tip, so if the
  // store took the failed lines as written, the new head would name entries that are not there and
  // the restore would come back empty.
  device.fail(true);
  store.setLines(() => lines(2));
  await store.flush();
  device.fail(false);
  store.change((sale) => ({ ...sale, tip: '1' }));
  await store.flush();
  expect((await restored(device)).lines).toEqual(store.getSale().lines);
});
