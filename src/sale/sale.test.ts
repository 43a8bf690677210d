/*
 * Checks the life of one sale: how it is opened, discounted, sent, answered and kept on the
 * device. The first tests call the functions of sale.ts and saleFigures on plain values, without a
 * store. The last group goes through the text format and then a SaleStore, where bindOwner decides
 * whether a kept sale is restored, set aside or dropped. The payment attempt's key links these
 * steps: it is what an answer, a retry after a reload and the handover to the outbox are matched
 * by.
 */
import { recentLogLines } from '../lib/log';
import { line } from '../cart/testFixtures';
import type { SaleRequestBody } from '../cart';
import { saleFigures } from './figures';
import { parseStoredSale, saleStorageKey, serializeSale, type SaleStorage } from './persist';
import {
  answeredAttempt,
  discardQuestion,
  frozenRefusal,
  newSale,
  NO_ATTEMPT,
  rebuildRefusal,
  restoredSale,
  saleFromHandOff,
  SALE_FROZEN,
  SALE_SENDING,
  settleDiscount,
  startAttempt,
} from './sale';
import { SaleStore } from './store';
import type { PaymentAttempt, Sale, SaleOwner } from './types';

/**
 * An empty product list is the least isAttempt accepts as a body when a sent sale is read back.
 */
const body = { products: [] } as unknown as SaleRequestBody;
/**
 * Apart from "none", each phase carries the same key and body, so a test can tell a reused attempt
 * from a fresh one.
 */
const attempt = (phase: PaymentAttempt['phase']): PaymentAttempt =>
  phase === 'none' ? NO_ATTEMPT : { phase, key: 'key-1', endpoint: 'SELL_CREATE', body };
/**
 * The fields are spread last, so they override the defaults and even the lines.
 */
const withLines = (totals: number[], fields: Partial<Sale> = {}): Sale => ({
  ...newSale(),
  lines: totals.map((total) => line({}, { total_price: total })),
  ...fields,
});

describe('a sale opened for editing', () => {
  test('takes the hand-off as recorded and waits for its lines', () => {
    const sale = saleFromHandOff({
      id: 77,
      mode: 'edit',
      totalPaid: 5.5,
      invoiceNumber: '0077',
      displayInvoiceNumber: 'INV0077',
      customerId: 2,
      serviceStaffId: '9',
      tableId: null,
      taxId: 3,
      discountType: 'percentage',
      discountAmount: '10.00',
      tipAmount: 1.5,
      isPreAuthDisabled: true,
      paymentStatus: 'partial',
      editProducts: [{ id: 1 }],
    });
    // The hand-off's number and id change shape on the way in: a tip of 1.5 becomes the text "1.5"
    // and tax 3 becomes { id: 3 }. Lines stay empty and rebuild is pending, because the one edit
    // product has yet to be turned into a line.
    expect(sale).toMatchObject({
      mode: 'edit',
      saleId: 77,
      invoiceNumber: '0077',
      displayInvoiceNumber: 'INV0077',
      customerId: 2,
      serviceStaffId: '9',
      tableId: null,
      tip: '1.5',
      discountType: 'percentage',
      discountValue: '10.00',
      orderTax: { id: 3 },
      rebuild: 'pending',
      lines: [],
      attempt: NO_ATTEMPT,
    });
    expect(sale.edit).toMatchObject({ totalPaid: 5.5, isPreAuthDisabled: true, paymentStatus: 'partial' });
  });

  test('missing fields are none, and a stray total paid is 0', () => {
    // No editProducts are passed, so there is nothing to rebuild and the state is done at once. A
    // total paid that is not a number must become 0, since isEdit accepts only a number there when
    // the sale is read back.
    const sale = saleFromHandOff({ id: 5, mode: 'edit', totalPaid: 'lots' });
    expect(sale).toMatchObject({ tip: '0', discountType: 'fixed', discountValue: '0', orderTax: null });
    expect(sale.edit?.totalPaid).toBe(0);
    expect(sale.rebuild).toBe('done');
  });
});

// The limits are inclusive: on a subtotal of 10, a fixed 10 is kept and 10.01 falls to "0"; 100
// percent is kept and 101 is not. An empty field stays empty instead of turning into "0", and does
// not count as rejected.
test.each([
  { name: 'fixed within the subtotal', lines: [10], type: 'fixed', value: '10', kept: '10' },
  { name: 'fixed one cent above', lines: [10], type: 'fixed', value: '10.01', kept: '0' },
  { name: 'percentage of 100', lines: [10], type: 'percentage', value: '100', kept: '100' },
  { name: 'percentage of 101', lines: [10], type: 'percentage', value: '101', kept: '0' },
  { name: 'fixed on an empty cart', lines: [], type: 'fixed', value: '1', kept: '0' },
  { name: 'nothing typed', lines: [], type: 'fixed', value: '', kept: '' },
])('order discount: $name', ({ lines, type, value, kept }) => {
  const settled = settleDiscount(withLines(lines, { discountType: type, discountValue: value }));
  expect(settled.sale.discountValue).toBe(kept);
  expect(settled.rejected).toBe(kept !== value);
});

test("an edited sale's discount waits for its lines, then is checked", () => {
  // The discount of 5 is more than the empty cart is worth, yet it must survive while the rebuild
  // is pending, or opening a sale would wipe its discount. Once the rebuild is done with a line of
  // 4, the same 5 is too much and is rejected.
  const edited = { ...saleFromHandOff({ id: 1, mode: 'edit', discountAmount: '5', editProducts: [{ id: 1 }] }) };
  expect(settleDiscount(edited).rejected).toBe(false);
  expect(settleDiscount({ ...edited, rebuild: 'done', lines: withLines([4]).lines }).rejected).toBe(true);
  expect(rebuildRefusal(edited)?.message).toMatch(/cannot be saved/);
  expect(rebuildRefusal({ ...edited, rebuild: 'done' })).toBeNull();
});

describe('the payment attempt', () => {
  // The product id "new" sets this body apart from the empty one the earlier attempt carries.
  const plan = { endpoint: 'SELL_CREATE' as const, body: { products: [{ id: 'new' }] } as unknown as SaleRequestBody };

  test.each([
    { phase: 'none' as const, key: 'fresh', body: plan.body },
    { phase: 'unknown' as const, key: 'key-1', body },
  ])('from $phase: key $key', ({ phase, key, body: sent }) => {
    // From "unknown" the old key and body go out again and the new plan is ignored, because the
    // first request may already have been stored. Only a sale with no attempt takes the plan and a
    // newly made key.
    const next = startAttempt({ ...newSale(), attempt: attempt(phase) }, plan, () => 'fresh');
    expect(next).toEqual({ phase: 'sending', key, endpoint: 'SELL_CREATE', body: sent });
  });

  test.each([
    { outcome: 'stored' as const, phase: 'stored', key: 'key-1' },
    { outcome: 'refused' as const, phase: 'none', key: null },
    { outcome: 'unknown' as const, phase: 'unknown', key: 'key-1' },
  ])('an answer that is $outcome', ({ outcome, phase, key }) => {
    // A refusal drops the key, so the next try starts afresh; an unknown outcome keeps it, so the
    // retry is recognisably the same sale.
    const next = answeredAttempt(attempt('sending'), outcome);
    expect(next.phase).toBe(phase);
    expect(next.key).toBe(key);
  });

  test.each([
    { phase: 'none' as const, refusal: null, after: 'none' },
    { phase: 'sending' as const, refusal: SALE_SENDING, after: 'unknown' },
    { phase: 'unknown' as const, refusal: SALE_FROZEN, after: 'unknown' },
  ])('$phase: refuses with $refusal, comes back from a reload as $after', ({ phase, refusal, after }) => {
    const sale = { ...newSale(), attempt: attempt(phase) };
    expect(frozenRefusal(sale)?.message ?? null).toBe(refusal);
    // A reload loses the answer to a request still on its way, so "sending" comes back as
    // "unknown"; "none" and "unknown" come back unchanged.
    expect(restoredSale(sale).attempt.phase).toBe(after);
  });
});

test.each([
  { count: 1, text: 'Discard this sale of 1 item?' },
  { count: 3, text: 'Discard this sale of 3 items?' },
])('$text', ({ count, text }) => expect(discardQuestion(count)).toBe(text));

test('the figures come from the lines and choices, with the default tax until one is chosen', () => {
  const settings = {
    taxes: [
      { id: 1, title: 'VAT 5', rate: '5' },
      { id: 3, title: 'City 10', rate: 10 },
    ],
    business: { default_sales_tax: 1 },
    gratuity_options: { label: 'Service', percentage: 10 },
  };
  const sale = withLines([10.239], { tip: '2' });
  // The total is 10.23 for the line, 0.51 for tax at 5 percent, 1.02 for service at 10 percent and
  // the tip of 2, which make 13.76. Counting the line as 10.24 would give 13.77.
  expect(saleFigures(sale, settings).record).toMatchObject({ total_payable_amount: '13.76', order_tax_id: 1 });
  const chosen = { ...sale, orderTax: { id: 3 } };
  // Tax 3 takes the place of the default one: 10 percent of the same line is 1.02.
  expect(saleFigures(chosen, settings).record).toMatchObject({ order_tax_id: 3, order_tax_amount: '1.02' });
});

describe('kept on the device', () => {
  const owner: SaleOwner = { businessId: '1', userId: '7', registerId: '2' };
  // One line and an attempt still on its way: the kept state in which losing the key would matter.
  const kept = { ...withLines([4]), attempt: attempt('sending') };

  test('a kept sale reads back whole for its owner', () => {
    // Parsing leaves the phase at "sending"; turning it into "unknown" is restoredSale's work.
    expect(parseStoredSale(serializeSale(owner, kept), owner)).toEqual(kept);
  });

  // Each row breaks one check of the reader and leaves the rest valid where it can. The owner is
  // compared inside the text as well as in the storage key, so a sale filed under the wrong key is
  // still refused. The list is turned away by isObject, which does not count arrays as records.
  test.each([
    { name: 'not JSON', text: '{"version":' },
    { name: 'an older version', text: JSON.stringify({ version: 0, owner, sale: kept }) },
    { name: 'another user', text: serializeSale({ ...owner, userId: '8' }, kept) },
    { name: 'another register', text: serializeSale({ ...owner, registerId: '3' }, kept) },
    {
      name: 'a line without its id',
      text: serializeSale(owner, { ...kept, lines: [{ ...kept.lines[0], line_id: '' }] }),
    },
    {
      name: 'a sent sale without its key',
      text: serializeSale(owner, { ...kept, attempt: { ...kept.attempt, key: null } }),
    },
    { name: 'an edit without its details', text: serializeSale(owner, { ...kept, mode: 'edit', edit: null }) },
    { name: 'a list', text: '[]' },
  ])('$name is not used', ({ text }) => {
    expect(parseStoredSale(text, owner)).toBeNull();
  });

  // Takes starting entries, so a test can begin with what an earlier run left on the device. It
  // has no getAllKeys, which the storage interface leaves optional.
  function memoryStorage(initial: Record<string, string> = {}) {
    const items = new Map(Object.entries(initial));
    const storage: SaleStorage = {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
    };
    return { storage, items };
  }

  test('every change is kept under the owner; an empty sale leaves nothing behind', async () => {
    const { storage, items } = memoryStorage();
    const store = new SaleStore(storage);
    await store.bindOwner(owner);
    store.setLines(() => [line()]);
    await store.flush();
    const again = new SaleStore(storage);
    // True means a kept sale was put back on the counter; the later tests expect false when the
    // kept one is set aside or dropped.
    expect(await again.bindOwner(owner)).toBe(true);
    expect(again.getSale().lines).toEqual(store.getSale().lines);
    expect([...items.values()].join()).not.toMatch(/token|Bearer/i);
    store.resetSale();
    await store.flush();
    // Checking the size of the map, not one key, also catches line entries left behind without
    // their head.
    expect(items.size).toBe(0);
  });

  test('a sale on its way when the app went away comes back frozen with its key', async () => {
    // Seeds the whole sale as a single entry, the first version's form, so the store must read
    // that as well as a head with its lines.
    const { storage } = memoryStorage({ [saleStorageKey(owner)]: serializeSale(owner, kept) });
    const store = new SaleStore(storage);
    expect(await store.bindOwner(owner)).toBe(true);
    expect(store.getSale().attempt).toMatchObject({ phase: 'unknown', key: 'key-1' });
    // The restored sale refuses changes: its lines must keep matching the body that may already
    // have been stored.
    expect(store.setLines(() => [])?.message).toBe(SALE_FROZEN);
  });

  // isSale does not look at prices, so this sale passes the shape check and is stopped by
  // impossibleLines.
  const negative = { ...kept, lines: [{ ...kept.lines[0], selling_price: '-105.00' }] };
  // The reasons come from different checks: text that cannot be read at all, a price below zero,
  // and a quantity of 10^12 against a limit of 1,000,000.
  test.each([
    { name: 'unreadable text', text: 'garbage', reason: 'unreadable' },
    { name: 'a negative price', text: serializeSale(owner, negative), reason: 'a selling price of -105.00' },
    {
      name: 'a quantity of 10^12',
      text: serializeSale(owner, { ...kept, lines: [{ ...kept.lines[0], qty: 1e12 }] }),
      reason: 'a quantity of 1000000000000',
    },
  ])('a kept sale with $name is set aside, never restored', async ({ text, reason }) => {
    const { storage, items } = memoryStorage({ [saleStorageKey(owner)]: text });
    const setAside = jest.fn();
    const store = new SaleStore(storage, { setAside });
    expect(await store.bindOwner(owner)).toBe(false);
    expect(store.getSale().lines).toEqual([]);
    expect(setAside).toHaveBeenCalledWith(saleStorageKey(owner), reason);
    // The text is moved, not deleted: the owner's key is gone and one entry remains under the same
    // key with ":aside" added.
    expect([...items.keys()]).toEqual([`${saleStorageKey(owner)}:aside`]);
    expect(recentLogLines().join('\n')).toContain('set aside');
  });

  test('a kept sale already handed to the outbox is not rung up again', async () => {
    const { storage, items } = memoryStorage({ [saleStorageKey(owner)]: serializeSale(owner, kept) });
    // The store asks about the attempt's key; a yes means the outbox already has this sale, so the
    // kept copy is removed instead of restored, which would let it be paid twice.
    const store = new SaleStore(storage, { handedOver: async (key) => key === 'key-1' });
    expect(await store.bindOwner(owner)).toBe(false);
    expect(store.getSale().lines).toEqual([]);
    expect(items.size).toBe(0);
  });

  test('a frozen kept sale wins over a sale begun in memory; another owner gets an empty sale', async () => {
    const { storage } = memoryStorage({
      [saleStorageKey(owner)]: serializeSale(owner, { ...kept, attempt: attempt('unknown') }),
    });
    const store = new SaleStore(storage);
    // Two lines are rung up before the owner is known, against one in the kept sale, so the count
    // of 1 below shows which sale won.
    store.setLines(() => [line(), line()]);
    expect(await store.bindOwner(owner)).toBe(true);
    expect(store.getSale().lines).toHaveLength(1);
    await store.bindOwner({ ...owner, userId: '8' });
    // Another user on the same register must not see the first one's sale, even within the same
    // store.
    expect(store.getSale().lines).toEqual([]);
  });

  test("an answer for another sale's key changes nothing", async () => {
    const store = new SaleStore();
    store.setLines(() => [line()]);
    const sent = await store.beginAttempt({ endpoint: 'SELL_CREATE', body });
    // A late answer must not settle whichever sale is on the counter now: the key has to match.
    // With the right key, "stored" finishes the sale and clears its lines.
    expect(store.finishAttempt('another key', 'stored')).toBe(false);
    expect(store.getSale().lines).toHaveLength(1);
    expect(store.finishAttempt(sent?.key ?? '', 'stored')).toBe(true);
    expect(store.getSale().lines).toEqual([]);
  });
});
