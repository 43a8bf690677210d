/*
 * Drives the sale screen through its payment and accept-order sheets against a simulated back
 * office, and checks both what the cashier sees and the body of the request sent. Each test
 * registers the answers it needs, opens the screen with `openSale`, acts through `press` and
 * `type`, then reads the requests back through `sales` and `lastSale`. The simulated back office
 * is shared through `bo`, which is set before each test. Steps with a delay, such as the move to
 * the category menu, are reached by waiting a stated number of milliseconds.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { line } from '../../cart/testFixtures';
import type { CartLine } from '../../cart/types';
import { transportFailure, type BackOffice } from '../../test/backOffice';
import { plainSettings, renderSaleScreen, saleSettings } from '../../test/renderSaleScreen';
import { screenTestSetup, settle, wait } from '../../test/screenTest';
import { snackbarColour } from '../../test/snackbarColour';
import { FONT_DEBIT_COLOR } from '../../theme/tokens';
import { inSheet, openSheets, tapBackdrop } from '../../test/sheets';
import { appOutbox } from '../../sale';

/**
 * Kept as a holder and read through `current` inside `beforeEach`, so that each test picks up the
 * back office that belongs to it.
 */
const double = screenTestSetup();
let bo: BackOffice;
// The signed-in user has id 5 in these tests; the test about required service staff expects that
// number in the sale's body. The null last name stands for a record that is only partly filled in.
beforeEach(() => {
  bo = double.current;
  bo.on('pos/get-user-details', { status: 1, data: { id: 5, first_name: 'Ann', last_name: null } });
});

type App = Awaited<ReturnType<typeof renderSaleScreen>>;
/**
 * One cart line whose price and total are the same number, so an expected amount due can be read
 * straight off the call. `fields` is spread last and may override the total.
 */
const priced = (total: number, fields: Partial<CartLine> = {}) =>
  line({ id: 11, selling_price: String(total) }, { total_price: total, ...fields });

/**
 * The settings answer is registered before the screen is rendered, because the screen asks for it;
 * the cart is put in afterwards. Passing `transaction` opens the screen on an existing sale
 * instead of a new one.
 */
async function openSale(
  cart: CartLine[] = [priced(14.32)],
  settings: object = plainSettings(),
  transaction?: Record<string, unknown>,
): Promise<App> {
  bo.on('pos/settings', { status: 1, data: settings });
  const app = await renderSaleScreen(transaction);
  await app.setCart(cart);
  return app;
}

/**
 * `getByRole` throws when no button or more than one fits the name, so a press also checks that
 * the button is there and unique. Settling afterwards lets the answers and renders it caused
 * finish before the next line.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Replaces the field's whole text rather than adding to it, so typing '' clears the field.
 */
const type = async (label: string, text: string) => {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await settle();
};
/**
 * Reads the `value` prop. The card sheet's Invoice Amount is checked through `defaultValue`
 * instead, which holds the amount it opened with.
 */
const shown = (label: string) => screen.getByLabelText(label).props.value;
/**
 * New and updated sales together, in the order sent, so a count of 0 here means that nothing went
 * out by either path.
 */
const sales = () => bo.requests.filter((sent) => sent.path === 'pos/sell/create' || sent.path === 'pos/sell/update');
const lastSale = () => sales().at(-1)?.body as Record<string, unknown>;

/**
 * The parameters of a stored sale opened for editing. `fields` comes last, so a test states just
 * the value it is about, such as `totalPaid` or `isPreAuthDisabled`.
 */
const editSale = (fields: Record<string, unknown> = {}) => ({
  id: 77,
  mode: 'edit',
  totalPaid: 0,
  serviceStaffId: 5,
  editProducts: [],
  isPreAuthDisabled: false,
  paymentStatus: 'due',
  ...fields,
});

// 3 % of 14.32 is 0.4296, and with 0.30 it is 0.7296, which the sheet cuts to 0.72 rather than
// rounding to 0.73. For 10 the fee is 0.30 + 0.30 = 0.60, and 14.32 - 10 leaves 4.32.
test('the card sheet: amount due 14.32, a fee of 3 % + 0.30 is 0.72 under its label', async () => {
  // With a gratuity of 0 % and no default sales tax, the amount due is just the line total, so the
  // fee can be worked out from 14.32 alone.
  await openSale(
    [priced(14.32)],
    saleSettings({ gratuity_options: { label: '', percentage: 0 } }, { default_sales_tax: null }),
  );
  expect(screen.getByLabelText('Total Payable $14.32')).toBeTruthy();
  await press('Card');
  expect(screen.getByText('Card Fee(3% + $0.30)')).toBeTruthy();
  expect(shown('Card Fee(3% + $0.30)')).toBe('0.72');
  expect(screen.getByLabelText('Invoice Amount').props.defaultValue).toBe('14.32');
  await type('Invoice Amount', '10');
  expect(shown('Card Fee(3% + $0.30)')).toBe('0.60');
  expect(shown('Remaining Amount')).toBe('4.32');
  // Cleared: the fee returns to 0 and the whole amount due is charged.
  await type('Invoice Amount', '');
  expect(shown('Card Fee(3% + $0.30)')).toBe('0.00');
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await press('Pay');
  expect(lastSale()).toMatchObject({
    pay_mode: 'card',
    pay_amount: '14.32',
    is_sent_to_kitchen: '0',
    is_preauthorize: '0',
  });
});

// Both ways of having no label must act alike: the fee field falls back to the name Card Fees and
// stays at 0.00.
test.each([
  { name: 'an absent label', business: { card_label: undefined } },
  { name: 'an empty label', business: { card_label: '' } },
])('the card sheet with $name shows no label and charges no fee', async ({ business }) => {
  await openSale([priced(14.32)], saleSettings({}, business));
  await press('Card');
  // Guards against a label built from an absent value, which would put the word undefined or null
  // on the sheet.
  expect(screen.queryByText(/undefined|null/)).toBeNull();
  expect(shown('Card Fees')).toBe('0.00');
  // Without a fee the card amount waits for the cashier to type it.
  await press('Pay');
  expect(screen.getByText('Please enter the invoice amount.')).toBeTruthy();
  expect(sales()).toHaveLength(0);
});

// Text that is empty or just spaces counts as the whole amount due, so it leaves 0.00 and not the
// full 12.10. A leading dot is read as a fraction: 12.10 - 0.50 = 11.60.
test.each([
  { due: 14.32, typed: '10', remaining: '4.32' },
  { due: 12.1, typed: '12.10', remaining: '0.00' },
  { due: 12.1, typed: '2.2', remaining: '9.90' },
  { due: 12.1, typed: '.5', remaining: '11.60' },
  { due: 12.1, typed: '', remaining: '0.00' },
  { due: 12.1, typed: '   ', remaining: '0.00' },
])('cash: $typed against $due leaves $remaining', async ({ due, typed, remaining }) => {
  await openSale([priced(due)]);
  await press('Cash');
  await type('Cash Tendered', typed);
  expect(shown('Remaining Amount')).toBe(remaining);
  expect(screen.queryByText(/Change due/)).toBeNull();
  expect(screen.queryByText(/NaN/)).toBeNull();
});

// 50 - 31.38 gives 18.62 of change, and 40 - 31.38 gives 8.62. The field opens empty with the
// amount due as its placeholder.
test('cash: the customer hands over more, the sheet shows the change, quick amounts fill the field', async () => {
  await openSale([priced(31.38)]);
  await press('Cash');
  expect(screen.getByText('Amount Due $31.38')).toBeTruthy();
  const field = screen.getByLabelText('Cash Tendered');
  expect(field.props).toMatchObject({ value: '', placeholder: '31.38', keyboardType: 'decimal-pad' });
  await type('Cash Tendered', '50');
  expect(screen.getByText('Change due $18.62')).toBeTruthy();
  expect(screen.queryByText('Please enter valid invoice amount.')).toBeNull();
  expect(openSheets()).toHaveLength(1);
  // The exact amount comes first; the others are 31.38 rounded up to a multiple of 1, 5, 10 and
  // 50.
  for (const amount of ['$31.38', '$32.00', '$35.00', '$40.00', '$50.00']) {
    expect(screen.getByRole('button', { name: amount })).toBeTruthy();
  }
  await press('$40.00');
  expect(shown('Cash Tendered')).toBe('40.00');
  expect(screen.getByText('Change due $8.62')).toBeTruthy();
  // Paying exactly what is due leaves no change, so the line disappears instead of reading $0.00.
  await press('$31.38');
  expect(screen.queryByText(/Change due/)).toBeNull();
});

// '5e1' would pass a plain number conversion as 50 and is still refused. The 500 nines would
// convert to Infinity, and they meet the upper limit instead of reaching the remaining amount.
test.each([
  { typed: 'abc', message: 'The amount tendered must be a number.' },
  { typed: '5e1', message: 'The amount tendered must be a number.' },
  { typed: '-3', message: 'The amount tendered cannot be negative.' },
  { typed: '9'.repeat(500), message: 'The amount tendered may be at most $10,000,000.00.' },
])('cash: "$typed" is refused in the sheet, kept as typed, and Pay sends nothing', async ({ typed, message }) => {
  await openSale([priced(12.1)]);
  await press('Cash');
  await type('Cash Tendered', typed);
  expect(screen.getByText(message)).toBeTruthy();
  expect(shown('Cash Tendered')).toBe(typed);
  // The disabled state is checked first, then the press, so the test covers both the look of the
  // button and the absence of a request. The sheet stays open for a correction.
  expect(screen.getByRole('button', { name: 'Pay' })).toBeDisabled();
  await press('Pay');
  expect(sales()).toHaveLength(0);
  expect(openSheets()).toHaveLength(1);
});

// `pay_amount` is what the sale takes, not what was handed over: 50 against 12.10 sends 12.10. An
// empty field and a typed 0 differ, since the first means the whole amount due and the second is
// refused.
test.each([
  { name: 'a note above the amount due pays the amount due', typed: '50', sent: '12.10', message: null },
  { name: 'an amount with a leading dot is paid to the cent', typed: '.5', sent: '0.50', message: null },
  { name: 'an empty field pays the amount due', typed: '', sent: '12.10', message: null },
  { name: 'zero is refused', typed: '0', sent: null, message: 'Please enter the invoice amount.' },
])('cash Pay: $name', async ({ typed, sent, message }) => {
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await openSale([priced(12.1)]);
  await press('Cash');
  await type('Cash Tendered', typed);
  await press('Pay');
  // Less than due is asked about first.
  if (sent === '0.50') await press('Take $0.50 and pay the rest');
  // Unlike text that is not a number, a 0 leaves Pay enabled. The refusal comes after the press,
  // with the sheet closed and the message on the screen.
  if (message) {
    expect(screen.getByText(message)).toBeTruthy();
    expect(sales()).toHaveLength(0);
    expect(openSheets()).toHaveLength(0);
  } else {
    expect(lastSale()).toMatchObject({ pay_mode: 'cash', pay_amount: sent });
  }
});

// The summary has to outlive the move to the category menu 2000 ms after the sale and the way back
// again. It goes when the next cart gets a line: 50 - 31.38 = 18.62 is the change shown until
// then.
test('after a cash sale the next screens show what was paid and the change, until the next product', async () => {
  bo.on('pos/sell/create', { status: 1, message: 'Payment received.' });
  const app = await openSale([priced(31.38)]);
  await press('Cash');
  await type('Cash Tendered', '50');
  await press('Pay');
  const summary = 'Paid $31.38 · Change due $18.62';
  expect(screen.getByText(summary)).toBeTruthy();
  await wait(2000);
  await settle();
  expect(app.currentRoute()).toBe('CategoryMenu');
  expect(screen.getByText(summary)).toBeTruthy();
  await app.back();
  expect(screen.getByText(summary)).toBeTruthy();
  await app.setCart([priced(4)]);
  expect(screen.queryByText(summary)).toBeNull();
});

test('the last sale can be dismissed; a card sale shows its paid amount without change', async () => {
  bo.on('pos/sell/create', { status: 1, message: 'Payment received.' });
  await openSale(
    [priced(14.32)],
    saleSettings({ gratuity_options: { label: '', percentage: 0 } }, { default_sales_tax: null }),
  );
  await press('Card');
  await press('Pay');
  // The card fee on 14.32 is not part of the paid amount shown, and no change follows it.
  expect(screen.getByText('Paid $14.32')).toBeTruthy();
  await press('Dismiss last sale');
  expect(screen.queryByText('Paid $14.32')).toBeNull();
});

// After a refusal the same field is corrected to 10: the message must go and the fee return, 3 %
// of 10 plus 0.30 being 0.60.
test.each([
  { typed: 'abc', message: 'The invoice amount must be a number.' },
  { typed: '-1', message: 'The invoice amount cannot be negative.' },
])('card: "$typed" is refused in the sheet with no card fee shown', async ({ typed, message }) => {
  await openSale(
    [priced(14.32)],
    saleSettings({ gratuity_options: { label: '', percentage: 0 } }, { default_sales_tax: null }),
  );
  await press('Card');
  await type('Invoice Amount', typed);
  expect(screen.getByText(message)).toBeTruthy();
  expect(shown('Card Fee(3% + $0.30)')).toBe('0.00');
  expect(screen.getByLabelText('Invoice Amount').props.keyboardType).toBe('decimal-pad');
  await press('Pay');
  expect(sales()).toHaveLength(0);
  await type('Invoice Amount', '10');
  expect(screen.queryByText(message)).toBeNull();
  expect(shown('Card Fee(3% + $0.30)')).toBe('0.60');
});

// The payments already made are taken off the payable: 20.00 - 5.67 = 14.33. With 25 paid the
// difference would be -5.00, and the total stops at 0.00.
test.each([
  { name: 'a payable of 20.00 less 5.67 paid', totalPaid: 5.67, due: '14.33' },
  { name: 'more paid than the payable', totalPaid: 25, due: '0.00' },
])('edit mode: $name', async ({ totalPaid, due }) => {
  await openSale([priced(20)], plainSettings(), editSale({ totalPaid }));
  expect(screen.getByLabelText(`Total Payable $${due}`)).toBeTruthy();
});

// `texts` is taken apart by position: the button that opens the sheet, its title, and the button
// that submits. The title is also the label of the note field, so it serves to find the text and
// to type into it. The wording differs by business type, while the flags sent are the same.
test.each([
  {
    name: 'a kitchen business',
    business: { business_type_id: 1 },
    texts: ['Accept Order', 'Kitchen Special Instruction:', 'Submit'],
  },
  { name: 'any other business', business: { business_type_id: 2 }, texts: ['Suspend', 'Suspend Note:', 'Save'] },
])('$name: the accept-order sheet and the flags it sends', async ({ business, texts: [button, title, submit] }) => {
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await openSale([priced(12.1)], saleSettings({}, business));
  await press(button);
  expect(screen.getByText(title)).toBeTruthy();
  await type(title, 'No onions');
  await press(submit);
  // Submitted before any Pay: no pay mode, no amount, and no amount check.
  expect(lastSale()).toMatchObject({
    pay_amount: '',
    pay_mode: '',
    is_sent_to_kitchen: '1',
    kitchen_instruction: 'No onions',
    is_preauthorize: '0',
  });
});

// Closing the sheet discards the draft, so an instruction typed for one order cannot slip into the
// next.
test('opening the accept-order sheet again clears the instruction; a 500-character note is sent whole', async () => {
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await openSale();
  await press('Accept Order');
  await type('Kitchen Special Instruction:', 'first');
  await press('Close');
  await press('Accept Order');
  expect(shown('Kitchen Special Instruction:')).toBe('');
  const note = 'x'.repeat(500);
  await type('Kitchen Special Instruction:', note);
  await press('Submit');
  expect(lastSale()).toMatchObject({ kitchen_instruction: note });
});

test('the kitchen note stops at the 1000 characters the back-office keeps, and says so', async () => {
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await openSale();
  await press('Accept Order');
  expect(screen.getByLabelText('Kitchen Special Instruction:').props.maxLength).toBe(1000);
  // `fireEvent` hands over the text without applying `maxLength`, so the cut from 1200 to 1000 has
  // to come from the component itself.
  await type('Kitchen Special Instruction:', 'x'.repeat(1200));
  expect(shown('Kitchen Special Instruction:')).toHaveLength(1000);
  expect(screen.getByText('Up to 1000 characters: the note is full.')).toBeTruthy();
  // 999 is the longest note that still has room, so the warning must be gone; exactly 1000 is then
  // sent whole.
  await type('Kitchen Special Instruction:', 'x'.repeat(999));
  expect(screen.queryByText('Up to 1000 characters: the note is full.')).toBeNull();
  await type('Kitchen Special Instruction:', 'y'.repeat(1000));
  await press('Submit');
  expect(lastSale()).toMatchObject({ kitchen_instruction: 'y'.repeat(1000) });
});

// One body serves both cases by comparing "was it found" with the expected boolean. Submit is
// there with or without a device, since sending an order takes no card.
test.each([
  { name: 'with a payment device', device: { name: 'Reader' }, card: true, preAuth: true },
  { name: 'without one', device: null, card: false, preAuth: false },
])('Card and PreAuthorize $name', async ({ device, card, preAuth }) => {
  await openSale([priced(12.1)], saleSettings({ payment_device: device }));
  expect(screen.queryByRole('button', { name: 'Card' }) !== null).toBe(card);
  await press('Accept Order');
  expect(screen.queryByRole('button', { name: 'PreAuthorize' }) !== null).toBe(preAuth);
  expect(screen.queryByText('Note:') !== null).toBe(preAuth);
  expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
});

test('PreAuthorize sends both flags and keeps the pay mode of the last Pay', async () => {
  // The one-time answer is used up by the first sale, and the standing one serves those after it.
  // The refusal is needed here: it keeps the cart and the cash payment of 5.00, which the
  // pre-authorisation then carries in its body.
  bo.once('pos/sell/create', { status: 0, message: 'Card declined' });
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await openSale([priced(12.1)], saleSettings());
  await press('Cash');
  await type('Cash Tendered', '5');
  await press('Pay');
  await press('Take $5.00 and pay the rest');
  await press('Accept Order');
  await press('PreAuthorize');
  expect(lastSale()).toMatchObject({
    is_preauthorize: '1',
    is_sent_to_kitchen: '1',
    pay_mode: 'cash',
    pay_amount: '5.00',
  });
});

test('PreAuthorize is disabled for an edited sale that already has one', async () => {
  await openSale([priced(12.1)], saleSettings(), editSale({ isPreAuthDisabled: true }));
  await press('Accept Order');
  expect(screen.getByRole('button', { name: 'PreAuthorize' })).toBeDisabled();
});

// The empty cart is caught at two moments: before a sheet opens, and again at Pay when the lines
// went away while the sheet stood open.
test('an empty cart: sheets do not open, and an action on a cart emptied meanwhile starts afresh', async () => {
  const app = await openSale([]);
  await press('Cash');
  expect(screen.getByText('No Products added, add some products first.')).toBeTruthy();
  expect(openSheets()).toHaveLength(0);
  await app.setCart([priced(12.1)]);
  await press('Cash');
  await app.setCart([]);
  await press('Pay');
  // Told over the fresh sale screen, which takes the old one's place.
  expect(screen.getByText('Please add items.')).toBeTruthy();
  expect(snackbarColour('Please add items.')).toBe(FONT_DEBIT_COLOR);
  expect(sales()).toHaveLength(0);
  // A single entry shows that the fresh sale screen replaced the old one instead of being stacked
  // on it.
  expect(app.stack()).toEqual(['Pos']);
  expect(app.posData()).toEqual({ cart: [] });
});

// Both faults are set up at once, no staff and an amount of 0, so the message shown tells which
// check runs first.
test('the checks run in order: service staff before the amount', async () => {
  const required = saleSettings({}, { pos_settings: { is_service_staff_required: '1' } });
  await openSale([priced(12.1)], required, editSale({ serviceStaffId: null }));
  await press('Cash');
  await type('Cash Tendered', '0');
  await press('Pay');
  expect(screen.getByText('Please choose service staff.')).toBeTruthy();
  expect(sales()).toHaveLength(0);
});

test('a new sale is served by the signed-in user when staff is required', async () => {
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await openSale([priced(12.1)], saleSettings({}, { pos_settings: { is_service_staff_required: 1 } }));
  await press('Cash');
  await press('Pay');
  // The 5 comes from the user details answered in `beforeEach`. Customer and table are sent as
  // null rather than left out.
  expect(lastSale()).toMatchObject({ service_staff_id: 5, customer_id: null, table_id: null });
});

// The status may come as a number, as text or as a boolean, and each form has to count as stored.
test.each([{ status: 1 }, { status: '1' }, { status: true }])(
  'status $status is a success: the message and an empty cart at once, the category menu 2000 ms later',
  async ({ status }) => {
    bo.on('pos/sell/create', { status, message: 'Sale added' });
    const app = await openSale();
    await press('Cash');
    await press('Pay');
    expect(screen.getByText('Sale added')).toBeTruthy();
    // The next sale can start at once: nothing of this one is left to pay again.
    expect(app.posData()).toEqual({ cart: [] });
    expect(app.invoiceData()).toMatchObject({ total_payable_amount: '0.00', total_tip_amount: '0.00' });
    // Waiting 1999 ms and then 1 more pins the move to 2000 ms: a shorter delay fails the first
    // check, a longer one the second.
    await wait(1999);
    expect(app.currentRoute()).toBe('Pos');
    await wait(1);
    await settle();
    expect(app.currentRoute()).toBe('CategoryMenu');
  },
);

test('a refused sale shows the message and keeps the cart for another try', async () => {
  bo.on('pos/sell/create', { status: 0, message: 'Register is closed' });
  const app = await openSale();
  await press('Cash');
  await press('Pay');
  expect(screen.getByText('Register is closed')).toBeTruthy();
  expect(openSheets()).toHaveLength(0);
  // Waits as long as a stored sale takes to move on, to show that a refused one stays on the sale
  // screen with its line.
  await wait(2000);
  expect(app.posData()).toMatchObject({ cart: [expect.anything()] });
  expect(app.currentRoute()).toBe('Pos');
});

// 12.10 less the fixed discount of 2 plus the tip of 1 is 11.10. The key order of the body matters
// here, so `id` is checked by position as well as by value.
test('an edited sale goes to update with its id last, then the screen returns to a new sale', async () => {
  bo.on('pos/sell/update', { status: 1, message: 'Sale updated' });
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  const app = await openSale(
    [priced(12.1)],
    plainSettings(),
    editSale({ discountType: 'fixed', discountAmount: '2', tipAmount: '1' }),
  );
  await press('Cash');
  await press('Pay');
  const body = lastSale();
  expect(Object.keys(body).at(-1)).toBe('id');
  expect(body).toMatchObject({ id: 77, discount_type: 'fixed', discount_amount: '2', pay_amount: '11.10' });
  await wait(2000);
  await settle();
  expect(app.currentRoute()).toBe('CategoryMenu');
  // Back on the sale screen the next sale is a new one, with nothing of the last.
  await app.back();
  await app.setCart([priced(12.1)]);
  await press('Cash');
  await press('Pay');
  // One request to create in the whole test shows that the edited sale went to update alone. The
  // second sale carries no id, discount or tip from the first, so it pays the full 12.10.
  expect(bo.requestsTo('pos/sell/create')).toHaveLength(1);
  expect(lastSale()).not.toHaveProperty('id');
  expect(lastSale()).toMatchObject({ discount_amount: '0', tips_amount: '0.00', pay_amount: '12.10' });
});

// The modifier lists run in parallel: the entries at one index describe one modifier, here id 9 at
// 1.5, twice, from set 90, which is the modifier's `product_id`. A line without modifiers leaves
// the keys out instead of sending empty lists.
test('the body of a line with modifiers carries their lists; one without has none', async () => {
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  const withModifiers = line(
    { id: 21 },
    { total_price: 2.5, modifiers: [{ id: 9, default_sell_price: 1.5, qty: 2, product_id: 90 }] },
  );
  const plain = line({ id: 22, modifiers: undefined }, { total_price: 2.5 });
  await openSale([withModifiers, plain]);
  await press('Accept Order');
  await press('Submit');
  const [first, second] = lastSale().products as Record<string, unknown>[];
  expect(first).toMatchObject({
    variation_id: 21,
    modifier: [9],
    modifier_price: [1.5],
    modifier_quantity: [2],
    modifier_set_id: [90],
  });
  expect(second).not.toHaveProperty('modifier');
  expect(second).not.toHaveProperty('modifier_price');
});

test('a double press sends one sale; after it is stored a press finds an empty cart', async () => {
  // Holding the answer back keeps the first sale in flight while the second press arrives. The
  // presses use `fireEvent` directly because `press` would settle between them.
  const answer = bo.onceDeferred('pos/sell/create');
  await openSale();
  await press('Cash');
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  await settle();
  expect(sales()).toHaveLength(1);
  answer.resolve({ status: 1, message: 'Sale added' });
  await settle();
  await press('Accept Order');
  expect(screen.getByText('No Products added, add some products first.')).toBeTruthy();
  expect(sales()).toHaveLength(1);
});

test('Pay draws its spinner only while the answer is slow to come; a quick sale never shows one', async () => {
  const answer = bo.onceDeferred('pos/sell/create');
  const app = await openSale();
  await press('Cash');
  await press('Pay');
  expect(sales()).toHaveLength(1);
  expect(screen.queryByLabelText('Busy')).toBeNull();
  // The spinner is absent right after the press and present 200 ms later, while the answer is
  // still held back.
  await wait(200);
  expect(screen.getByLabelText('Busy')).toBeTruthy();
  answer.resolve({ status: 1, message: 'Sale added' });
  await settle();
  expect(screen.queryByText('Pay via Cash')).toBeNull();

  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await app.setCart([priced(3)]);
  await press('Cash');
  await press('Pay');
  expect(sales()).toHaveLength(2);
  // Waits past the spinner's delay to show that a sale answered at once leaves no timer behind
  // that would draw it late.
  await wait(200);
  expect(screen.queryByLabelText('Busy')).toBeNull();
});

test('a lost answer is retried with the same key, a refusal then needs attention; the next sale has its own key', async () => {
  // The answers are used in this order: the first request is lost, its repeat is refused, and the
  // next sale is accepted.
  bo.once('pos/sell/create', transportFailure());
  bo.once('pos/sell/create', { status: 0, message: 'The price of Latte has changed.' });
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  const app = await openSale();
  await press('Cash');
  await press('Pay');
  // The next cart is already on the counter when the lost sale is repeated, so the repeat must
  // work from what was kept and not from the screen.
  await app.setCart([priced(2)]);
  await wait(1500);
  await settle();
  expect(appOutbox().getSnapshot().entries).toMatchObject([
    { state: 'attention', message: 'The price of Latte has changed.' },
  ]);
  await press('Cash');
  await press('Pay');
  const keys = sales().map((sale) => sale.headers['idempotency-key']);
  // Two presses of Pay made three requests; the middle one is the repeat. It shares its key with
  // the first so that both are known as one sale. The pattern allows 8 to 255 visible ASCII
  // characters without a space.
  expect(keys).toHaveLength(3);
  expect(keys[0]).toMatch(/^[\x21-\x7e]{8,255}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[1]);
});

test.each([
  { typed: '.5', sent: '0.50' },
  { typed: ' 5', sent: '5.00' },
])('a card amount typed "$typed" is $sent in the question and in the body', async ({ typed, sent }) => {
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await openSale([priced(14.32)], saleSettings());
  await press('Card');
  await type('Invoice Amount', typed);
  fireEvent.press(inSheet().getByRole('button', { name: 'Pay' }));
  await settle();
  // Less than due: the question reads the amount as the body will send it.
  expect(screen.getByText(new RegExp(`^Take \\$${sent.replace('.', '\\.')} now\\?`))).toBeTruthy();
  await press(`Take $${sent} and pay the rest`);
  expect(lastSale()).toMatchObject({ pay_mode: 'card', pay_amount: sent });
});

// The discount counts as 3.99 in the total, its third decimal cut off: 14.32 - 3.99 = 10.33, where
// rounding to 4.00 would give 10.32. The body still carries '3.999' as typed.
test.each([{ typed: '3.999', payable: '10.33', sent: '3.999' }])(
  'a discount typed "$typed" is shown as the service reads it',
  async ({ typed, payable, sent }) => {
    bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
    await openSale();
    // Matched by its beginning, as the rest of the button's name is not fixed; the brackets are
    // escaped to be taken literally.
    await press(/^Discount\(-\)/);
    await type('Discount Amount', typed);
    await press(/^Discount\(-\)/);
    expect(screen.getByLabelText(`Total Payable $${payable}`)).toBeTruthy();
    await press('Cash');
    await press('Pay');
    expect(lastSale()).toMatchObject({ discount_amount: sent, pay_amount: payable });
  },
);

// The 5 typed before the sheet was dismissed must not survive, though the field shows 14.32 again
// in both cases. With a fee that amount is charged as it stands; without one the cashier still has
// to type it.
test.each([
  { name: 'with a card fee', business: {}, sent: '14.32' },
  { name: 'without one', business: { card_label: '' }, sent: null },
])(
  'the card sheet reopened $name charges what its field shows, not the amount typed before',
  async ({ business, sent }) => {
    bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
    await openSale(
      [priced(14.32)],
      saleSettings({ gratuity_options: { label: '', percentage: 0 } }, { default_sales_tax: null, ...business }),
    );
    await press('Card');
    await type('Invoice Amount', '5');
    tapBackdrop();
    await wait(500);
    expect(openSheets()).toHaveLength(0);
    await press('Card');
    expect(screen.getByLabelText('Invoice Amount').props.defaultValue).toBe('14.32');
    await press('Pay');
    if (sent) expect(lastSale()).toMatchObject({ pay_mode: 'card', pay_amount: sent });
    else expect(screen.getByText('Please enter the invoice amount.')).toBeTruthy();
  },
);

// The block on pre-authorisation belongs to the edited sale, and must not carry over to the new
// sale begun after it.
test('after an edited sale with a pre-authorisation is saved, the next new sale may pre-authorise', async () => {
  bo.on('pos/sell/update', { status: 1, message: 'Sale updated' });
  const app = await openSale([priced(12.1)], saleSettings(), editSale({ isPreAuthDisabled: true }));
  await press('Cash');
  await press('Pay');
  await wait(2000);
  await settle();
  expect(app.currentRoute()).toBe('CategoryMenu');
  await app.back();
  await app.setCart([priced(12.1)]);
  await press('Accept Order');
  expect(screen.getByRole('button', { name: 'PreAuthorize' })).toBeEnabled();
});

describe('a sale paid in several tenders', () => {
  // The record the back office returns for a stored sale. Its id, 501, is what later payments of
  // the same sale must send to the update path.
  const stored = { id: 501, invoice_no: '0007', display_invoice_no: 'INV0007' };
  const withCard = () =>
    saleSettings({ gratuity_options: { label: '', percentage: 0 } }, { default_sales_tax: null, card_label: '' });
  // Runs after the outer `beforeEach`, so `bo` is already set. The first payment is answered by
  // create and the following ones by update.
  beforeEach(() => {
    bo.on('pos/sell/create', { status: 1, message: 'Payment received. Invoice INV0007: still due.', data: stored });
    bo.on('pos/sell/update', { status: 1, message: 'Payment received.', data: stored });
  });

  // 7.10 - 5.00 = 2.10 is left. Declining the question sends nothing and keeps the sheet open, so
  // the same Pay can be pressed again with the amount still in place.
  test('$7.10: $5 cash asks, is stored, and the $2.10 left is paid by card as an update of that sale', async () => {
    const app = await openSale([priced(7.1)], withCard());
    await press('Cash');
    await type('Cash Tendered', '5');
    await press('Pay');
    expect(screen.getByText('Take $5.00 now? $2.10 will still be due.')).toBeTruthy();
    await press('Keep editing');
    expect(sales()).toHaveLength(0);
    expect(openSheets()).toHaveLength(1);

    await press('Pay');
    await press('Take $5.00 and pay the rest');
    expect(sales()).toHaveLength(1);
    expect(lastSale()).toMatchObject({ pay_mode: 'cash', pay_amount: '5.00' });
    expect(lastSale()).not.toHaveProperty('id');
    // The sale stays on the counter as the one just stored, with what is left due.
    expect(screen.getByLabelText('Total Payable $2.10')).toBeTruthy();
    expect(screen.getByText('1 payment taken · $2.10 still due')).toBeTruthy();
    expect(app.sale()?.lines).toHaveLength(1);

    await press('Card');
    await type('Invoice Amount', '2.10');
    await press('Pay');
    expect(sales()).toHaveLength(2);
    expect(sales()[1].path).toBe('pos/sell/update');
    expect(lastSale()).toMatchObject({ id: 501, pay_mode: 'card', pay_amount: '2.10' });
    // The line stayed on the counter after the first payment and leaves with the one that settles
    // the sale.
    expect(app.sale()?.lines).toEqual([]);
    expect(screen.getByText('Paid $7.10 · Cash $5.00 + Card $2.10')).toBeTruthy();
  });

  // 7.10 / 3 is 2.3666..., so two parts are 2.37 and the last takes what remains: 7.10 - 4.74 =
  // 2.36. The card part needs no typed amount here, although there is no card fee.
  test('split evenly in 3: each part is paid in turn without a question, and the parts add up to $7.10', async () => {
    const app = await openSale([priced(7.1)], withCard());
    await press('Cash');
    await press('More parts');
    await press('Split evenly');
    expect(screen.getByText('Part 1 of 3: $2.37')).toBeTruthy();
    expect(shown('Cash Tendered')).toBe('2.37');
    await press('Pay');
    await press('Card');
    expect(screen.getByText('Part 2 of 3: $2.37')).toBeTruthy();
    await press('Pay');
    await press('Cash');
    expect(screen.getByText('Part 3 of 3: $2.36')).toBeTruthy();
    // Cash above the last part gives 5.00 - 2.36 = 2.64 of change, while the body records 2.36.
    await type('Cash Tendered', '5');
    await press('Pay');
    expect(sales().map((sent) => [sent.path, (sent.body as Record<string, unknown>).pay_amount])).toEqual([
      ['pos/sell/create', '2.37'],
      ['pos/sell/update', '2.37'],
      // The cash part records what was due; the rest goes back as change.
      ['pos/sell/update', '2.36'],
    ]);
    expect(app.sale()?.lines).toEqual([]);
    expect(screen.getByText('Paid $7.10 · Cash $2.37 + Card $2.37 + Cash $2.36 · Change due $2.64')).toBeTruthy();
  });

  test('Leave the rest due frees the counter; the sale stays due with what was paid', async () => {
    const app = await openSale([priced(7.1)], withCard());
    await press('Cash');
    await type('Cash Tendered', '5');
    await press('Pay');
    await press('Take $5.00 and pay the rest');
    await press('Leave the rest due');
    expect(app.sale()?.lines).toEqual([]);
    expect(app.sale()?.mode).toBe('create');
    // Leaving the rest due is settled on the till: the one request is the 5.00 payment, and none
    // follows to close the sale.
    expect(sales()).toHaveLength(1);
    expect(screen.getByText('Left with $2.10 due.')).toBeTruthy();
  });
});

// A kitchen order takes no payment, so the paid summary must stay away both when the back office
// stores the order and when its answer is lost.
test.each([
  { name: 'stored', reply: { status: 1, message: 'Order sent to the kitchen.' } },
  { name: 'kept on the device', reply: transportFailure() },
])('a kitchen order $name shows no amount paid', async ({ reply }) => {
  bo.on('pos/sell/create', reply);
  await openSale([priced(14.32)], saleSettings());
  await press('Accept Order');
  await press('Submit');
  expect(sales()).toHaveLength(1);
  expect(screen.queryByText(/^Paid \$/)).toBeNull();
});
