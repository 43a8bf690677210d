/*
 * Drives the sale counter against a scripted back-office and checks what becomes of sales that are
 * not accepted at once: the header's wording, the queue, the recent list and the receipt. `bo`
 * holds the answer for a path, and a test replaces that answer midway to take the back-office
 * down, bring it back or make it refuse. An answer has to be registered before the press or wait
 * that causes its request. `settle` follows a press or wait so that the screen has caught up
 * before it is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { cartLines, type CartLine } from '../../cart';
import { line } from '../../cart/testFixtures';
import { appOutbox, NOT_YET_SENT } from '../../sale';
import { transportFailure, type BackOffice } from '../../test/backOffice';
import { renderSaleScreen, saleSettings } from '../../test/renderSaleScreen';
import { screenTestSetup, settle, wait } from '../../test/screenTest';
import { DISCARD_ENTRY_QUESTION } from './useSaleQueueScreen';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  // Taken from the holder before each test, so the answers below go to the double that test uses.
  bo = double.current;
  bo.on('pos/get-user-details', { status: 1, data: { id: 5, first_name: 'Ann', last_name: 'Lee' } });
  bo.on('pos/settings', { status: 1, data: saleSettings() });
});

/**
 * The price is a string while the line total is a number. `fields` is spread last, so a caller can
 * override the total.
 */
const priced = (total: number, fields: Partial<CartLine> = {}) =>
  line({ id: 11, selling_price: String(total) }, { total_price: total, ...fields });
/**
 * `getByRole` throws when several buttons match, so this suits names that occur once; the buttons
 * repeated per row are picked by index instead.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const sales = () => bo.requestsTo('pos/sell/create');

/**
 * Replaces the cart and pays without checking the outcome, so it serves accepted, refused and
 * unreachable sales alike.
 */
async function payCash(app: Awaited<ReturnType<typeof renderSaleScreen>>, total: number) {
  await app.setCart([priced(total)]);
  await press('Cash');
  await press('Pay');
}

test('the header says offline with the count, then sending, then nothing; the queue lists each sale', async () => {
  bo.on('pos/sell/create', transportFailure());
  const app = await renderSaleScreen();
  await payCash(app, 4);
  await payCash(app, 10);
  expect(screen.getByText('Offline · 2 waiting')).toBeTruthy();
  // The counter moves on to the category menu for the next sale; its header says the same.
  await wait(2000);
  await settle();
  expect(app.currentRoute()).toBe('CategoryMenu');
  await app.back();

  await press(/^Offline · 2 waiting/);
  expect(app.currentRoute()).toBe('SaleQueue');
  expect(screen.getAllByText('Waiting')).toHaveLength(2);
  // The second sale's line total is 10 and the row shows 11.50, just as 4 becomes 4.60 on the
  // receipt further down: the sum due is 15% above the cart line.
  expect(screen.getByText(/^Cash \$11\.50 · R-\S+ · 0002 · Ann Lee$/)).toBeTruthy();
  expect(screen.getByText('Oldest waiting: under a minute')).toBeTruthy();
  await wait(3 * 60_000);
  await settle();
  // Either minute is accepted because the screen's clock moves in 30 s steps and can lag behind
  // the real age.
  expect(screen.getByText(/^Oldest waiting: [23] min$/)).toBeTruthy();

  bo.on('pos/sell/create', { status: 1, message: 'Sale added', data: { display_invoice_no: 'INV9' } });
  await press('Send now');
  await settle();
  expect(screen.getAllByText('Sent · INV9')).toHaveLength(2);
  expect(screen.getByText('Every sale is sent.')).toBeTruthy();
  await app.back();
  expect(screen.queryByText(/waiting|Sending/)).toBeNull();
});

test('a quiet counter notices within 5 s that the back-office went silent, and that it came back', async () => {
  await renderSaleScreen();
  expect(screen.queryByText('Offline')).toBeNull();
  bo.on('pos/get-user-details', transportFailure());
  await wait(5000);
  await settle();
  expect(screen.getByText('Offline')).toBeTruthy();
  bo.on('pos/get-user-details', { status: 1, data: { id: 5 } });
  await wait(5000);
  await settle();
  expect(screen.queryByText('Offline')).toBeNull();
});

test('a sale refused after it left the counter needs attention: opened again as a new sale, or discarded after a question', async () => {
  // Only the first request fails in transport; later ones are refused. The first sale is therefore
  // already in the queue when its refusal arrives.
  bo.once('pos/sell/create', transportFailure());
  bo.on('pos/sell/create', { status: 0, message: 'The price of Cola has changed.' });
  const app = await renderSaleScreen();
  await payCash(app, 4);
  await payCash(app, 6);
  await wait(1500);
  await settle();
  await press(/needs attention/);
  const attention = screen.getAllByText('Needs attention');
  expect(attention.length).toBeGreaterThan(0);
  expect(screen.getAllByText('The price of Cola has changed.').length).toBe(attention.length);

  fireEvent.press(screen.getAllByRole('button', { name: 'Discard' })[0]);
  await settle();
  expect(screen.getByText(DISCARD_ENTRY_QUESTION)).toBeTruthy();
  fireEvent.press(screen.getByText('No'));
  await settle();
  // Counted just before reopening, because opening an entry as a new sale also takes it out of the
  // outbox.
  const before = appOutbox().getSnapshot().entries.length;
  fireEvent.press(screen.getAllByRole('button', { name: 'Open as new sale' })[0]);
  await settle();
  expect(app.currentRoute()).toBe('Pos');
  expect(cartLines(app.posData())).toHaveLength(1);
  expect(appOutbox().getSnapshot().entries).toHaveLength(before - 1);
  // Paid again, it is a new request under a new key.
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await press('Cash');
  await press('Pay');
  const keys = sales().map((sent) => sent.headers['idempotency-key']);
  // A set counts a resent sale once, as it keeps its key: two original sales plus the reopened one
  // make 3, however many requests were sent.
  expect(new Set(keys).size).toBe(3);
});

test('recent transactions show the sales not yet sent under their provisional numbers, and lead to the queue', async () => {
  bo.on('pos/sell/create', transportFailure());
  bo.on('pos/sell/transactions', { status: 1, data: [] });
  const app = await renderSaleScreen();
  await payCash(app, 4);
  await press('Recent Transactions');
  expect(screen.getByText(NOT_YET_SENT)).toBeTruthy();
  expect(screen.getByText(/^R-\S+ · 0001$/)).toBeTruthy();
  await press(/not yet sent/);
  expect(app.currentRoute()).toBe('SaleQueue');
});

test('the receipt of a sale not yet sent says so, under its provisional number, with the figures the counter showed', async () => {
  bo.on('pos/sell/create', transportFailure());
  const app = await renderSaleScreen();
  await app.setCart([priced(4)]);
  await press('Cash');
  fireEvent.changeText(screen.getByLabelText('Cash Tendered'), '10');
  await press('Pay');
  await press('Receipt');
  expect(app.currentRoute()).toBe('Receipt');
  expect(screen.getByText(new RegExp(NOT_YET_SENT))).toBeTruthy();
  expect(screen.getAllByText(/R-\S+ · 0001/).length).toBeGreaterThan(0);
  expect(screen.getAllByText(/4\.60/).length).toBeGreaterThan(0);
  // The receipt has to come from what the device holds, so the back-office's list must not be
  // asked for.
  expect(bo.requestsTo('pos/sell/transactions')).toHaveLength(0);
});
