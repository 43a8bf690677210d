/*
 * Checks that claims on one sale pass a single hold between windows through a fake lock manager,
 * and that a claim holds at once without one.
 */
import { claimSale } from './windows';
import { fakeLockManager } from './windowsFake';

const web = globalThis as { navigator?: unknown };
// claimSale looks up the lock manager on each call, so one left behind would reach the next test.
afterEach(() => {
  delete web.navigator;
});
const flush = async () => {
  // Grants and the rejection after a steal arrive in promise callbacks, several turns later.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

test('one window holds a sale; "Use it here" moves it, and a window that lets go hands it on', async () => {
  web.navigator = { locks: fakeLockManager() };
  const seen = { first: [] as boolean[], second: [] as boolean[] };
  const first = claimSale('sale-1', (held) => seen.first.push(held));
  await flush();
  const second = claimSale('sale-1', (held) => seen.second.push(held));
  await flush();
  expect([first.held(), second.held()]).toEqual([true, false]);

  second.take();
  await flush();
  expect([first.held(), second.held()]).toEqual([false, true]);
  // The second's false is its first try finding the lock taken; the first's false is its request
  // rejected by the steal.
  expect(seen).toEqual({ first: [true, false], second: [false, true] });

  // The second window closes: the first one, waiting, holds the sale again.
  second.release();
  await flush();
  expect(first.held()).toBe(true);
  first.release();
});

test('without the Web Locks API (a phone) the one window always holds its sale', () => {
  const claim = claimSale('sale-1', () => undefined);
  expect(claim.held()).toBe(true);
});
