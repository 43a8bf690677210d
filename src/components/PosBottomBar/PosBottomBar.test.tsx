import { fireEvent, screen } from '@testing-library/react-native';
import { line } from '../../cart/testFixtures';
import type { CartLine } from '../../cart/types';
import { transportFailure, type BackOffice } from '../../test/backOffice';
import { plainSettings, renderSaleScreen, saleSettings } from '../../test/renderSaleScreen';
import { screenTestSetup, settle, wait } from '../../test/screenTest';
import { snackbarColour } from '../../test/snackbarColour';
import { FONT_DEBIT_COLOR } from '../../theme/tokens';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
  bo.on('pos/get-user-details', { status: 1, data: { id: 5, first_name: 'Ann', last_name: null } });
});

type App = Awaited<ReturnType<typeof renderSaleScreen>>;
const priced = (total: number, fields: Partial<CartLine> = {}) =>
  line({ id: 11, selling_price: String(total) }, { total_price: total, ...fields });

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

const openSheets = () => screen.UNSAFE_queryAllByProps({ isVisible: true });
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const type = async (label: string, text: string) => {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await settle();
};
const shown = (label: string) => screen.getByLabelText(label).props.value;
const sales = () => bo.requests.filter((sent) => sent.path === 'pos/sell/create' || sent.path === 'pos/sell/update');
const lastSale = () => sales().at(-1)?.body as Record<string, unknown>;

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

test('the card sheet: amount due 14.32, a fee of 3 % + 0.30 is 0.72 under its label', async () => {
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

test.each([
  { name: 'an absent label', business: { card_label: undefined } },
  { name: 'an empty label', business: { card_label: '' } },
])('the card sheet with $name shows no label and charges no fee', async ({ business }) => {
  await openSale([priced(14.32)], saleSettings({}, business));
  await press('Card');
  expect(screen.queryByText(/undefined|null/)).toBeNull();
  expect(shown('Card Fees')).toBe('0.00');
  // Without a fee the card amount waits for the cashier to type it.
  await press('Pay');
  expect(screen.getByText('Please enter the invoice amount.')).toBeTruthy();
  expect(sales()).toHaveLength(0);
});

test.each([
  { due: 14.32, typed: '10', remaining: '4.32' },
  { due: 12.1, typed: '12.10', remaining: '0.00' },
  { due: 12.1, typed: '2.2', remaining: '9.90' },
  { due: 12.1, typed: '.5', remaining: '11.60' },
  { due: 12.1, typed: '', remaining: '0.00' },
  { due: 12.1, typed: '   ', remaining: '0.00' },
  { due: 12.1, typed: 'abc', remaining: '0.00' },
  { due: 12.1, typed: '-3', remaining: '0.00' },
])('cash: $typed against $due leaves $remaining', async ({ due, typed, remaining }) => {
  await openSale([priced(due)]);
  await press('Cash');
  await type('Invoice Amount', typed);
  expect(shown('Remaining Amount')).toBe(remaining);
  expect(screen.queryByText(/NaN/)).toBeNull();
});

test.each([
  { name: 'an amount with a leading dot is paid as typed', typed: '.5', sent: '.5', message: null },
  { name: 'a cleared field pays the amount due', typed: '', sent: '12.10', message: null },
  { name: 'letters are refused', typed: 'abc', sent: null, message: 'Please enter the invoice amount.' },
  { name: 'blanks are refused', typed: '  ', sent: null, message: 'Please enter the invoice amount.' },
  { name: 'a negative amount is refused', typed: '-3', sent: null, message: 'Please enter the invoice amount.' },
  { name: 'zero is refused', typed: '0', sent: null, message: 'Please enter the invoice amount.' },
])('cash Pay: $name', async ({ typed, sent, message }) => {
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await openSale([priced(12.1)]);
  await press('Cash');
  await type('Invoice Amount', typed);
  await press('Pay');
  if (message) {
    expect(screen.getByText(message)).toBeTruthy();
    expect(sales()).toHaveLength(0);
    expect(openSheets()).toHaveLength(0);
  } else {
    expect(lastSale()).toMatchObject({ pay_mode: 'cash', pay_amount: sent });
  }
});

test.each([
  { name: 'just above the amount due', typed: '14.33' },
  { name: '500 digits', typed: '9'.repeat(500) },
])(
  'cash above the invoice amount ($name) closes the sheet; reopening starts from the amount due',
  async ({ typed }) => {
    bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
    await openSale([priced(14.32)]);
    await press('Cash');
    await type('Invoice Amount', typed);
    expect(screen.getByText('Please enter valid invoice amount.')).toBeTruthy();
    await wait(500);
    expect(openSheets()).toHaveLength(0);
    await press('Cash');
    expect(shown('Remaining Amount')).toBe('0.00');
    await press('Pay');
    expect(lastSale()).toMatchObject({ pay_amount: '14.32' });
  },
);

test.each([
  { name: 'a payable of 20.00 less 5.67 paid', totalPaid: 5.67, due: '14.33' },
  { name: 'more paid than the payable', totalPaid: 25, due: '0.00' },
])('edit mode: $name', async ({ totalPaid, due }) => {
  await openSale([priced(20)], plainSettings(), editSale({ totalPaid }));
  expect(screen.getByLabelText(`Total Payable $${due}`)).toBeTruthy();
});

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
  bo.once('pos/sell/create', { status: 0, message: 'Card declined' });
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await openSale([priced(12.1)], saleSettings());
  await press('Cash');
  await type('Invoice Amount', '5');
  await press('Pay');
  await press('Accept Order');
  await press('PreAuthorize');
  expect(lastSale()).toMatchObject({
    is_preauthorize: '1',
    is_sent_to_kitchen: '1',
    pay_mode: 'cash',
    pay_amount: '5',
  });
});

test('PreAuthorize is disabled for an edited sale that already has one', async () => {
  await openSale([priced(12.1)], saleSettings(), editSale({ isPreAuthDisabled: true }));
  await press('Accept Order');
  expect(screen.getByRole('button', { name: 'PreAuthorize' })).toBeDisabled();
});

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
  expect(app.stack()).toEqual(['Pos']);
  expect(app.posData()).toEqual({ cart: [] });
});

test('the checks run in order: service staff before the amount', async () => {
  const required = saleSettings({}, { pos_settings: { is_service_staff_required: '1' } });
  await openSale([priced(12.1)], required, editSale({ serviceStaffId: null }));
  await press('Cash');
  await type('Invoice Amount', '0');
  await press('Pay');
  expect(screen.getByText('Please choose service staff.')).toBeTruthy();
  expect(sales()).toHaveLength(0);
});

test('a new sale is served by the signed-in user when staff is required', async () => {
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await openSale([priced(12.1)], saleSettings({}, { pos_settings: { is_service_staff_required: 1 } }));
  await press('Cash');
  await press('Pay');
  expect(lastSale()).toMatchObject({ service_staff_id: 5, customer_id: null, table_id: null });
});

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
  await wait(2000);
  expect(app.posData()).toMatchObject({ cart: [expect.anything()] });
  expect(app.currentRoute()).toBe('Pos');
});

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
  // An edited sale's amount due is the plain difference, not cut.
  expect(body).toMatchObject({ id: 77, discount_type: 'fixed', discount_amount: '2', pay_amount: '11.1' });
  await wait(2000);
  await settle();
  expect(app.currentRoute()).toBe('CategoryMenu');
  // Back on the sale screen the next sale is a new one, with nothing of the last.
  await app.back();
  await app.setCart([priced(12.1)]);
  await press('Cash');
  await press('Pay');
  expect(bo.requestsTo('pos/sell/create')).toHaveLength(1);
  expect(lastSale()).not.toHaveProperty('id');
  expect(lastSale()).toMatchObject({ discount_amount: '0', tips_amount: '0.00', pay_amount: '12.10' });
});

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

test('a lost answer is retried with the same key; a new sale after an answer gets a new one', async () => {
  bo.once('pos/sell/create', transportFailure());
  bo.once('pos/sell/create', { status: 0, message: 'Register is closed' });
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await openSale();
  await press('Cash');
  await press('Pay');
  expect(screen.getByRole('button', { name: 'Pay' })).toBeTruthy();
  await press('Pay');
  await press('Cash');
  await press('Pay');
  const keys = sales().map((sale) => sale.headers['idempotency-key']);
  expect(keys).toHaveLength(3);
  expect(keys[0]).toMatch(/^[\x21-\x7e]{8,255}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[1]);
});

test.each([
  { typed: '2,5', payable: '14.32', sent: '2,5' },
  { typed: '3.999', payable: '10.33', sent: '3.999' },
])('a discount typed "$typed" is shown as the service reads it', async ({ typed, payable, sent }) => {
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  await openSale();
  await press(/^Discount\(-\)/);
  await type('Discount Amount', typed);
  await press(/^Discount\(-\)/);
  expect(screen.getByLabelText(`Total Payable $${payable}`)).toBeTruthy();
  await press('Cash');
  await press('Pay');
  expect(lastSale()).toMatchObject({ discount_amount: sent, pay_amount: payable });
});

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
    fireEvent(openSheets()[0], 'backdropPress');
    await wait(500);
    expect(openSheets()).toHaveLength(0);
    await press('Card');
    expect(screen.getByLabelText('Invoice Amount').props.defaultValue).toBe('14.32');
    await press('Pay');
    if (sent) expect(lastSale()).toMatchObject({ pay_mode: 'card', pay_amount: sent });
    else expect(screen.getByText('Please enter the invoice amount.')).toBeTruthy();
  },
);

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
