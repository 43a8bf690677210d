/*
 * Plays two browser windows over one kept sale. The first window is only a stored sale and a held
 * lock, while the second is the rendered sale screen, which finds the lock taken. The test then
 * follows the screen from refusing changes to taking the lock over and changing the sale.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { cartLines } from '../cart';
import { line } from '../cart/testFixtures';
import type { BackOffice } from '../test/backOffice';
import { renderSaleScreen, saleSettings } from '../test/renderSaleScreen';
import { screenTestSetup, settle } from '../test/screenTest';
import { newSale } from './sale';
import { saleStorageKey, serializeSale } from './persist';
import { SALE_ELSEWHERE } from './store';
import { fakeLockManager } from './windowsFake';

const double = screenTestSetup();
let bo: BackOffice;
let locks: ReturnType<typeof fakeLockManager>;
const web = globalThis as { navigator?: unknown };
beforeEach(() => {
  bo = double.current;
  bo.on('pos/get-user-details', { status: 1, data: { id: 5, first_name: 'Ann', last_name: null } });
  bo.on('pos/settings', {
    status: 1,
    data: saleSettings({ current_register_details: { id: 3, register_number: '7' } }),
  });
  // The fake locks go on navigator before the screen renders, and afterEach deletes navigator so
  // they do not outlast the test.
  locks = fakeLockManager();
  web.navigator = { locks };
});
afterEach(() => {
  delete web.navigator;
});

/**
 * These ids must match the user and register answered in beforeEach, or the screen would look
 * under another storage key.
 */
const owner = { businessId: String(saleSettings().business.id), userId: '5', registerId: '3' };
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

test('a second window is told the sale is open elsewhere, changes nothing, and takes it over with "Use it here"', async () => {
  // The first window holds the sale, with two of an item rung up.
  const kept = { ...newSale({ serviceStaffId: 5 }), lines: [line({ id: 11 }, { qty: 2, line_id: 'l1' })] };
  await AsyncStorage.setItem(saleStorageKey(owner), serializeSale(owner, kept));
  let firstWindowLost = false;
  // The callback's promise never settles, so the lock stays held until it is taken away. That
  // rejects the request and sets the flag.
  void locks
    .request(`orvante-sale:${saleStorageKey(owner)}`, {}, () => new Promise(() => undefined))
    .catch(() => {
      firstWindowLost = true;
    });

  const app = await renderSaleScreen();
  expect(screen.getByText(SALE_ELSEWHERE)).toBeTruthy();
  await press(/^Increase quantity, /);
  // getByText above accepts exactly one match, so more than one here means the refused press
  // showed the message again.
  expect(screen.getAllByText(SALE_ELSEWHERE).length).toBeGreaterThan(1);
  expect(cartLines(app.posData()).map((entry) => entry.qty)).toEqual([2]);
  await press('Cash');
  await press('Pay');
  expect(bo.requestsTo('pos/sell/create')).toHaveLength(0);
  // Nothing this window did was written over the first window's sale.
  expect(JSON.parse((await AsyncStorage.getItem(saleStorageKey(owner))) ?? '{}').sale.lines[0].qty).toBe(2);

  await press('Use it here');
  await settle();
  expect(firstWindowLost).toBe(true);
  expect(screen.queryByRole('button', { name: 'Use it here' })).toBeNull();
  // The same press that left the quantity at 2 now makes it 3.
  await press(/^Increase quantity, /);
  expect(cartLines(app.posData()).map((entry) => entry.qty)).toEqual([3]);
});
