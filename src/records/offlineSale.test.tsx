/*
 * Opens the sale screen against a scripted back-office, starts the app again on the same device,
 * and checks what the kept records still let the cashier do. The usual path is `scriptOnline`,
 * open, `pick`, `restart`, `silence`, open again; what was looked up before the restart decides
 * what can be added after it. `bo.current` lives through the restart, so its request counts cover
 * both runs of the app. Other cases change the register session, log out first, keep nothing, or
 * hold the requests unanswered.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { PosSettings } from '../api/records';
import { transportFailure } from '../test/backOffice';
import { catalogue, productList } from '../test/catalogueFixtures';
import { openSaleScreen, posSettings, scriptSaleScreen } from '../test/saleScreen';
import { screenTestSetup, settle, wait } from '../test/screenTest';
import { openSheets } from '../test/sheets';
import { resetSession } from '../session';
import { PATIENCE_MS, restartRecords } from './load';

// A day online, then the app started again while the back-office gives no answer: the
// sale screen is served from the records kept on the device for the open register session.

const bo = screenTestSetup();

/**
 * Business 3, register 1 and session 41 go into the scope the records are kept under, so changing
 * `session_id` alone is enough to name another session.
 */
const SETTINGS: PosSettings = posSettings({
  current_register_details: { id: 1, register_number: '101', session_id: 41 },
  business: { id: 3, business_type_id: 1 },
});

function scriptOnline(settings = SETTINGS) {
  scriptSaleScreen(bo.current, settings);
  bo.current.on('pos/products', { status: 1, data: productList() });
  // The answer follows the `variation_id` sent, so each product gets its own details; they are
  // kept per variation, not with the list.
  bo.current.on('pos/product/details', (req) => {
    const id = Number((req.body as { variation_id: unknown }).variation_id);
    return { status: 1, data: catalogue[id] };
  });
}

/**
 * The paths the sale screen reads. One left out of `silence` would go on giving its online answer,
 * and the test would no longer be offline.
 */
const PATHS = ['pos/get-user-details', 'pos/settings', 'pos/products', 'pos/product/details'] as const;
function silence() {
  for (const path of PATHS) bo.current.on(path, transportFailure());
}

/**
 * Adds a product as a cashier would. `getByRole` throws when no row matches, so a pick that gets
 * through also proves the product was found in the list, even if nothing is added afterwards.
 */
async function pick(typed: string, label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
  fireEvent.changeText(screen.getByLabelText('Search products'), typed);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/** The app is closed and started again on the same device. */
async function restart() {
  // Unmounting comes first, so the old screen is gone before the records and the session beneath
  // it are reset.
  screen.unmount();
  restartRecords();
  // A new process starts before any sign-in, whatever the last one ended with.
  resetSession();
  await settle();
}

test('offline: search, a product looked up before with its modifiers, and the known customers', async () => {
  scriptOnline();
  await openSaleScreen(bo.current);
  await pick('esp', 'Espresso (ESP-01)');
  expect(screen.getByText('Extra Shot (M-1) - $0.81')).toBeTruthy();
  fireEvent.press(screen.getByText('Extra Shot (M-1) - $0.81'));
  await settle();
  // One download online; the same count after the restart shows the second run asked for no list.
  expect(bo.current.requestsTo('pos/products')).toHaveLength(1);

  await restart();
  silence();
  await openSaleScreen(bo.current);
  expect(screen.getByText('Add Product')).toBeTruthy();
  // The list of this register session is read from the device, not asked for again.
  expect(bo.current.requestsTo('pos/products')).toHaveLength(1);
  await pick('esp', 'Espresso (ESP-01)');
  // The modifier sheet opens from the details kept at the first look-up, since a new request for
  // them now fails.
  expect(openSheets()).toHaveLength(1);
  expect(screen.getByText('Extra Shot (M-1) - $0.81')).toBeTruthy();
  // Oat Milk was not chosen online, so this shows that the whole modifier list was kept and not
  // just the cashier's earlier choice.
  fireEvent.press(screen.getByText('Oat Milk (M-2) - $0.60'));
  await settle();
  expect(screen.getAllByText('Espresso (ESP-01)').length).toBeGreaterThan(0);
  fireEvent.press(screen.getByRole('button', { name: /^Customer: / }));
  expect(screen.getAllByText('Priya Shah').length).toBeGreaterThan(0);
});

test('offline, a product never looked up adds nothing; one looked up is added', async () => {
  scriptOnline();
  await openSaleScreen(bo.current);
  await pick('cola', 'Cola (C-1)');
  await restart();
  silence();
  await openSaleScreen(bo.current);
  // Chips is in the kept list, so its row can be pressed, but its details were never fetched and
  // there is nothing to add it from.
  await pick('chips', 'Chips (CH-1)');
  expect(screen.queryByText('Chips (CH-1) Added.')).toBeNull();
  await pick('cola', 'Cola (C-1)');
  expect(screen.getByText('Cola (C-1) Added.')).toBeTruthy();
});

test('another register session: nothing of the earlier one is served, its list is downloaded afresh', async () => {
  scriptOnline();
  await openSaleScreen(bo.current);
  await pick('cola', 'Cola (C-1)');
  await restart();
  // The register was opened again: the back-office names a new session.
  scriptOnline(
    posSettings({ ...SETTINGS, current_register_details: { id: 1, register_number: '101', session_id: 42 } }),
  );
  // Settings and list answer while details fail, so Cola could be added only from the details kept
  // under session 41. The scope now ends in 42, and they must not be used.
  bo.current.on('pos/product/details', transportFailure());
  await openSaleScreen(bo.current);
  // One download for each session: the count from before the restart is included.
  expect(bo.current.requestsTo('pos/products')).toHaveLength(2);
  await pick('cola', 'Cola (C-1)');
  expect(screen.queryByText('Cola (C-1) Added.')).toBeNull();
});

test('offline with nothing kept: the sale screen says it could not load, as before', async () => {
  silence();
  await openSaleScreen(bo.current);
  expect(screen.queryByText('Add Product')).toBeNull();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
});

test('after a logout nothing kept stands in: offline, the sale screen cannot load', async () => {
  scriptOnline();
  bo.current.on('pos/logout', { status: 1 });
  await openSaleScreen(bo.current);
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await settle();
  // The question is asked only when there is something to ask, so the button is queried rather
  // than required, and the logout goes on either way.
  const yes = screen.queryByRole('button', { name: 'Yes' });
  if (yes) fireEvent.press(yes);
  await settle();
  // The logout has settled by now, so the restarted app finds the device as the logout left it.
  await restart();
  silence();
  await openSaleScreen(bo.current);
  expect(screen.queryByText('Add Product')).toBeNull();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
});

test('a back-office that gives no answer at all: the kept records stand in after a few seconds, then at once', async () => {
  scriptOnline();
  await openSaleScreen(bo.current);
  await pick('cola', 'Cola (C-1)');
  await restart();
  // Every request is held: the back-office neither answers nor refuses the connection.
  const held = [
    bo.current.onceDeferred('pos/get-user-details'),
    bo.current.onceDeferred('pos/get-user-details'),
    bo.current.onceDeferred('pos/settings'),
    bo.current.onceDeferred('pos/product/details'),
  ];
  await openSaleScreen(bo.current);
  // Nothing is shown from the records yet: the app is still waiting for the held requests.
  expect(screen.queryByText('Add Product')).toBeNull();
  await wait(PATIENCE_MS);
  await settle();
  expect(screen.getByText('Add Product')).toBeTruthy();
  // `pick` only settles, with no second wait of `PATIENCE_MS`: once the back-office has been found
  // silent, kept details are used straight away.
  await pick('cola', 'Cola (C-1)');
  expect(screen.getByText('Cola (C-1) Added.')).toBeTruthy();
  // Each held request did go out, so the records stood in after the back-office was asked, not
  // instead of asking it.
  expect(held.every((request) => request.received)).toBe(true);
});
