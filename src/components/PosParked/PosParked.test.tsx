/*
 * Drives parking and resuming through the rendered sale screen: each test puts lines on the
 * counter, presses the header and toolbar buttons as a cashier would, then reads the cart, the
 * notices and the parked list. The three sales of the first test carry different totals, so the
 * order of the list and the cart that comes back show which sale moved where.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { line } from '../../cart/testFixtures';
import type { BackOffice } from '../../test/backOffice';
import { renderSaleScreen, saleSettings } from '../../test/renderSaleScreen';
import { screenTestSetup, settle } from '../../test/screenTest';
import { inSheet } from '../../test/sheets';
import { expectNotice } from '../../test/snackbarColour';
import { PARK_EMPTY } from '../../sale/parked';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
  bo.on('pos/get-user-details', { status: 1, data: { id: 5, first_name: 'Ann', last_name: null } });
  bo.on('pos/settings', { status: 1, data: saleSettings() });
});

/**
 * The role query throws when no button or more than one matches, so each press also asserts that
 * exactly one such button is on screen.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const totals = (app: Awaited<ReturnType<typeof renderSaleScreen>>) =>
  app.sale()?.lines.map((entry) => entry.total_price);

test('park two sales, ring up a third, resume both: each comes back whole, the one on the counter parked first', async () => {
  const app = await renderSaleScreen();
  // An empty counter is refused and adds nothing to the list, so the chip stays away.
  await press('Park');
  await expectNotice('error', PARK_EMPTY);
  expect(screen.queryByRole('button', { name: /^Parked/ })).toBeNull();

  await app.setCart([line({}, { total_price: 4 })]);
  await press('Park');
  expect(totals(app)).toEqual([]);
  // Told in the sale screen's own place for notices, and gone after 2 s.
  await expectNotice('success', 'Sale parked.', { brief: true });
  await app.setCart([line({}, { total_price: 2 }), line({}, { total_price: 3 })]);
  await press('Park');
  expect(screen.getByRole('button', { name: 'Parked (2)' })).toBeTruthy();

  await app.setCart([line({}, { total_price: 9 })]);
  await press('Parked (2)');
  // Oldest first, each with its time, items and total.
  const rows = inSheet('Parked Sales').getAllByRole('button', { name: /^Resume, / });
  // The clock time is cut off because it varies by run. A line of 4 lists as $4.60, which is 4 +
  // 0.40 service + 0.20 tax.
  expect(rows.map((row) => row.props.accessibilityLabel.replace(/^Resume, \d\d:\d\d, /, ''))).toEqual([
    '1 item, $4.60',
    '2 items, $5.75',
  ]);
  fireEvent.press(rows[1]);
  await settle();
  expect(totals(app)).toEqual([2, 3]);
  // The count stays at 2 because resuming took one sale out and parked the 9 sale in its place.
  expect(screen.getByRole('button', { name: 'Parked (2)' })).toBeTruthy();

  await press('Parked (2)');
  fireEvent.press(inSheet('Parked Sales').getAllByRole('button', { name: /^Resume, / })[0]);
  await settle();
  expect(totals(app)).toEqual([4]);
  await press('Parked (2)');
  // The 4 sale is back on the counter and the 2 + 3 sale was parked last, so it now stands behind
  // the 9 sale.
  expect(
    inSheet('Parked Sales')
      .getAllByRole('button', { name: /^Resume, / })
      .map((row) => row.props.accessibilityLabel.replace(/^Resume, \d\d:\d\d, /, '')),
  ).toEqual(['1 item, $10.35', '2 items, $5.75']);
});

test('logout with parked sales says they stay for this user', async () => {
  const app = await renderSaleScreen();
  await app.setCart([line({}, { total_price: 4 })]);
  await press('Park');
  await press('Logout');
  expect(screen.getByText('1 parked sale stays on this device for you.')).toBeTruthy();
});

test('a sale opened for editing offers no Park', async () => {
  await renderSaleScreen({ id: 77, mode: 'edit', totalPaid: 0, editProducts: [], isPreAuthDisabled: false });
  expect(screen.queryByRole('button', { name: 'Park' })).toBeNull();
});
