/*
 * Checks when a sale may be put aside and what becomes of it afterwards. The refusal table calls
 * parkRefusal directly, while the other tests drive a SaleStore over a storage held in a map.
 * Building a second store on the same map stands for a reload, so whatever it finds must have been
 * written by the first. Each store is bound to an owner before it parks, because the parked list
 * is kept per business, user and register.
 */
import { line } from '../cart/testFixtures';
import type { SaleRequestBody } from '../cart';
import { PARK_EDIT, PARK_EMPTY, PARK_FULL, PARK_PAID, PARKED_LIMIT, parkedStorageKey, parkRefusal } from './parked';
import type { SaleStorage } from './persist';
import { newSale, saleFromHandOff } from './sale';
import { SaleStore } from './store';
import type { Sale, SaleOwner } from './types';

const owner: SaleOwner = { businessId: '1', userId: '7', registerId: '2' };

/**
 * The map is returned beside the storage so a test can look at the keys written.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  const storage: SaleStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  return { storage, items };
}

/**
 * Replaces the counter's lines with one line per total, so a sale can be recognised later by its
 * totals alone.
 */
const ringUp = (store: SaleStore, ...totals: number[]) =>
  store.setLines(() => totals.map((total) => line({}, { total_price: total })));
const totalsOf = (sale: Sale) => sale.lines.map((entry) => entry.total_price);

// The order of the checks in parkRefusal matters here: editing is tested before emptiness, so the
// edit row gets PARK_EDIT. The last two rows sit on either side of the limit: 50 already parked
// refuses, 49 leaves room for one more.
test.each([
  { name: 'an empty sale', sale: newSale(), count: 0, refusal: PARK_EMPTY },
  { name: 'a sale opened for editing', sale: saleFromHandOff({ id: 9, mode: 'edit' }), count: 0, refusal: PARK_EDIT },
  {
    name: 'a sale whose payment is on its way',
    sale: {
      ...newSale(),
      lines: [line()],
      attempt: { phase: 'sending', key: 'k', endpoint: 'SELL_CREATE', body: {} as SaleRequestBody },
    },
    count: 0,
    refusal: PARK_PAID,
  },
  {
    name: 'a sale when 50 are parked',
    sale: { ...newSale(), lines: [line()] },
    count: PARKED_LIMIT,
    refusal: PARK_FULL,
  },
  { name: 'a sale with lines', sale: { ...newSale(), lines: [line()] }, count: PARKED_LIMIT - 1, refusal: null },
] as { name: string; sale: Sale; count: number; refusal: string | null }[])(
  '$name: $refusal',
  ({ sale, count, refusal }) => {
    expect(parkRefusal(sale, count)).toBe(refusal);
  },
);

test('parked sales are kept for their user and register across a reload, and resumed whole', async () => {
  const { storage, items } = memoryStorage();
  const store = new SaleStore(storage);
  await store.bindOwner(owner);
  ringUp(store, 4);
  expect(store.parkSale()).toBeNull();
  ringUp(store, 2, 3);
  store.change((sale) => ({ ...sale, customerId: 12, tip: '1' }));
  expect(store.parkSale()).toBeNull();
  expect(store.getSale().lines).toEqual([]);
  // Writes may still be pending after parkSale returns, so they are awaited before the map is
  // read.
  await store.flush();
  expect(items.has(parkedStorageKey(owner))).toBe(true);

  // A reload: a new store on the same device finds both, and only for this owner.
  const again = new SaleStore(storage);
  await again.bindOwner(owner);
  expect(again.getSnapshot().parked.map((parked) => totalsOf(parked.sale))).toEqual([[4], [2, 3]]);
  const other = new SaleStore(storage);
  // Only the register differs, which is enough to give another storage key and an empty list.
  await other.bindOwner({ ...owner, registerId: '3' });
  expect(other.getSnapshot().parked).toEqual([]);

  // Resuming with a sale on the counter parks that one first.
  ringUp(again, 9);
  const [first, second] = again.getSnapshot().parked;
  // The sale of 9 goes to the end of the list as the second one leaves it, so [4], [2, 3] becomes
  // [4], [9].
  expect(again.resumeParked(second.id)).toBeNull();
  expect(again.getSale()).toMatchObject({ customerId: 12, tip: '1' });
  expect(totalsOf(again.getSale())).toEqual([2, 3]);
  expect(again.getSnapshot().parked.map((parked) => totalsOf(parked.sale))).toEqual([[4], [9]]);
  expect(again.getSnapshot().parked[0].id).toBe(first.id);

  // A logout keeps them on the device for that user.
  await again.endSession();
  expect(again.getSnapshot().parked).toEqual([]);
  const later = new SaleStore(storage);
  await later.bindOwner(owner);
  // The two are the sales of 4 and 9; the resumed one was on the counter, not in the list.
  expect(later.getSnapshot().parked).toHaveLength(2);
});

test('a full list swaps on resume, and a sale that cannot be parked keeps the counter', async () => {
  const { storage } = memoryStorage();
  const store = new SaleStore(storage);
  await store.bindOwner(owner);
  // Fills the list with sales totalling 1 to 50, so the oldest is the one totalling 1.
  for (let n = 0; n < PARKED_LIMIT; n += 1) {
    ringUp(store, n + 1);
    store.parkSale();
  }
  ringUp(store, 100);
  expect(store.parkSale()).toEqual({ refused: true, message: PARK_FULL });
  const oldest = store.getSnapshot().parked[0];
  // Resuming works on a full list because one sale leaves as the counter's sale of 100 enters, and
  // the count stays at 50.
  expect(store.resumeParked(oldest.id)).toBeNull();
  expect(totalsOf(store.getSale())).toEqual([1]);
  expect(store.getSnapshot().parked).toHaveLength(PARKED_LIMIT);

  store.startEdit({ id: 9, mode: 'edit' });
  // Counted after startEdit, so the last check measures the refused resume alone.
  const before = store.getSnapshot().parked.length;
  // An edited sale cannot be parked, so resuming has nowhere to put it and must leave both the
  // counter and the list as they were.
  expect(store.resumeParked(store.getSnapshot().parked[0].id)?.refused).toBe(true);
  expect(store.getSale().mode).toBe('edit');
  expect(store.getSnapshot().parked).toHaveLength(before);
});
