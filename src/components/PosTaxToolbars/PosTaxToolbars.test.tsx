/*
 * Checks that the toolbar chips, the Total Payable bar and the invoice record give the same money
 * figures for one known cart, and that bad input in the tip and discount sheets is refused without
 * disturbing what is in force. Most tests open the sale through `openSale`, type through the sheet
 * helpers and then compare the screen with `invoiceData()`. The later tests cover the Cancel chip
 * and sales opened for editing. The expected amounts build on a subtotal of 13.33, with 1.33
 * service and 0.67 default tax, which makes 15.33.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { line } from '../../cart/testFixtures';
import type { BackOffice } from '../../test/backOffice';
import { renderSaleScreen, saleSettings } from '../../test/renderSaleScreen';
import { screenTestSetup, settle, wait } from '../../test/screenTest';
import { openSheets } from '../../test/sheets';

const double = screenTestSetup();
let bo: BackOffice;
// `pos/settings` gets no reply here, because tests vary it: `openSale` registers it, and a test
// that renders the screen itself has to do so first.
beforeEach(() => {
  bo = double.current;
  bo.on('pos/get-user-details', { status: 1, data: { id: 5, first_name: 'Ann', last_name: null } });
});

// One line of 10.239 with a modifier of 1.555 × 2: a subtotal of 1.55 × 2 + 10.23 = 13.33.
const cart13 = [
  line({}, { total_price: 10.239, modifiers: [{ id: 9, default_sell_price: 1.555, qty: 2, product_id: 90 }] }),
];

/**
 * The settings reply is registered before rendering so that the screen can load it, and the cart
 * is set afterwards on the mounted screen.
 */
async function openSale(settings: object = saleSettings(), transaction?: Record<string, unknown>) {
  bo.on('pos/settings', { status: 1, data: settings });
  const app = await renderSaleScreen(transaction);
  await app.setCart(cart13);
  return app;
}

const payable = (app: Awaited<ReturnType<typeof openSale>>) =>
  (app.invoiceData() as { total_payable_amount?: string }).total_payable_amount;

/**
 * The chip is matched by pattern because its accessible name ends in the current amount. The sheet
 * is left open, so a caller can go on typing or press Update.
 */
async function typeIn(chip: RegExp, field: string, text: string) {
  fireEvent.press(screen.getByRole('button', { name: chip }));
  await settle();
  fireEvent.changeText(screen.getByLabelText(field), text);
  await settle();
}

/**
 * The type is pressed before the value is typed, so the value is judged under the type the test
 * wants. No Update is needed: the discount takes effect as it is typed, and the sheet stays open.
 */
async function chooseDiscount(type: 'Fixed' | 'Percentage', value: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Discount\(-\)/ }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: type }));
  fireEvent.changeText(screen.getByLabelText('Discount Amount'), value);
  await settle();
}

test('the strip shows its chips in order with the figures of a 13.33 cart', async () => {
  await openSale();
  const chips = screen
    .getAllByText(/^(Cancel|Items: \d|Total:|Service|Tip|Discount|Order Tax)/)
    .map((node) => node.props.children);
  // Tip, Discount and Order Tax show their label and amount as separate texts, so the list holds
  // bare labels for them; the tax amount is checked through the button's name below.
  expect(chips).toEqual([
    'Cancel',
    'Items: 1',
    'Total: $13.33',
    'Service (10)%: $1.33',
    'Tip(+):',
    'Discount(-):',
    'Order Tax(+):',
  ]);
  // 5% of 13.33 is 0.6665, shown as 0.67.
  expect(screen.getByRole('button', { name: 'Order Tax(+): $0.67' })).toBeTruthy();
  expect(screen.getByLabelText('Total Payable $15.33')).toBeTruthy();
});

// Service and tax stay based on the full 13.33 whatever the discount: at 100% off, 1.33 + 0.67 +
// 2.00 tip leaves 4.00 to pay. The 3.999 case tells cutting from rounding: cut to 3.99 it gives
// 17.33 − 3.99 = 13.34, while rounding to 4.00 would give 13.33. A fixed discount equal to the
// subtotal is still accepted.
test.each([
  { name: 'a tip of 2', tip: '2', discount: null, payable: '17.33', chip: '0.00' },
  { name: 'a fixed discount of 3', tip: '2', discount: ['Fixed', '3'], payable: '14.33', chip: '3.00' },
  { name: 'a percentage of 10', tip: '2', discount: ['Percentage', '10'], payable: '16.00', chip: '1.33' },
  { name: 'a percentage of 100', tip: '2', discount: ['Percentage', '100'], payable: '4.00', chip: '13.33' },
  {
    name: 'a fixed discount equal to the subtotal',
    tip: '2',
    discount: ['Fixed', '13.33'],
    payable: '4.00',
    chip: '13.33',
  },
  {
    name: 'a fixed discount of 3.999, cut once',
    tip: '2',
    discount: ['Fixed', '3.999'],
    payable: '13.34',
    chip: '3.99',
  },
] as const)('$name: the record, the chips and the bar agree', async ({ tip, discount, payable: expected, chip }) => {
  const app = await openSale();
  await typeIn(/^Tip\(\+\)/, 'Tip Amount', tip);
  // Update closes the tip sheet, and the wait gives it time to go before the discount sheet is
  // opened.
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  await wait(500);
  if (discount) {
    // A discount typed over an earlier one: the earlier amount must not stay on screen.
    await chooseDiscount(discount[0], '1');
    fireEvent.changeText(screen.getByLabelText('Discount Amount'), discount[1]);
    await settle();
  }
  expect(payable(app)).toBe(expected);
  expect(screen.getByRole('button', { name: `Discount(-): $${chip}` })).toBeTruthy();
  expect(screen.getByLabelText(`Total Payable $${expected}`)).toBeTruthy();
  expect(screen.queryByText('Invalid Discount Amount')).toBeNull();
});

// Each value breaks one rule of the sheet. The 500 digits are stopped by the length limit, while
// 20000000 is short enough to pass it and meets the cap on the amount.
test.each([
  {
    name: 'a percentage of 101',
    type: 'Percentage',
    value: '101',
    message: 'A percentage discount may be at most 100%.',
  },
  {
    name: 'a huge fixed discount',
    type: 'Fixed',
    value: '9'.repeat(500),
    message: 'The discount may be at most 50 characters.',
  },
  {
    name: 'a fixed discount above the cap',
    type: 'Fixed',
    value: '20000000',
    message: 'The discount may be at most $10,000,000.00.',
  },
  { name: 'a negative discount', type: 'Fixed', value: '-2', message: 'The discount cannot be negative.' },
  { name: 'a discount typed "2,5"', type: 'Fixed', value: '2,5', message: 'The discount must be a number.' },
  { name: 'a discount typed "2.5."', type: 'Fixed', value: '2.5.', message: 'The discount must be a number.' },
  { name: 'a percentage typed "1e1"', type: 'Percentage', value: '1e1', message: 'The discount must be a number.' },
] as const)(
  '$name is refused in the sheet, kept as typed; the discount in force stays',
  async ({ type, value, message }) => {
    const app = await openSale();
    // A valid 1 goes in first, so the record still holding '1' afterwards shows that the refused
    // text did not replace it.
    await chooseDiscount(type, '1');
    fireEvent.changeText(screen.getByLabelText('Discount Amount'), value);
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Discount Amount').props.value).toBe(value);
    expect(openSheets()).toHaveLength(1);
    expect(app.invoiceData()).toMatchObject({ discount_value: '1' });
    // This wording belongs to a fixed discount larger than the cart, a different refusal from the
    // ones in this table.
    expect(screen.queryByText('Invalid Discount Amount')).toBeNull();
  },
);

test('a fixed discount above the subtotal stays in its open sheet as typed; reopening shows it', async () => {
  const app = await openSale();
  await chooseDiscount('Fixed', '3');
  // 999 is a well-formed amount under the cap, so what refuses it is the comparison with the 13.33
  // subtotal.
  fireEvent.changeText(screen.getByLabelText('Discount Amount'), '999');
  await wait(500);
  expect(screen.getAllByText('Invalid Discount Amount')).toHaveLength(1);
  expect(screen.getByRole('alert', { name: 'Invalid Discount Amount' })).toBeTruthy();
  expect(openSheets()).toHaveLength(1);
  expect(screen.getByLabelText('Discount Amount').props.value).toBe('999');
  // The discount in force stays the last one the cart could take.
  expect(app.invoiceData()).toMatchObject({ discount_value: '3', total_payable_amount: '12.33' });
  // As a percentage it is still too large; the sheet says so and the discount comes off.
  fireEvent.press(screen.getByRole('button', { name: 'Percentage' }));
  await settle();
  expect(screen.getByRole('alert', { name: 'A percentage discount may be at most 100%.' })).toBeTruthy();
  // Unlike a refused keystroke, which leaves the earlier 3 in force, a change of type drops the
  // discount to 0, because the 3 was entered as a fixed amount. The total returns to 15.33.
  expect(app.invoiceData()).toMatchObject({ discount_value: '0', total_payable_amount: '15.33' });
  fireEvent.changeText(screen.getByLabelText('Discount Amount'), '50');
  await settle();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(app.invoiceData()).toMatchObject({ discount_type: 'percentage', discount_value: '50' });
});

test('a percentage that fits turned to fixed above the cart comes off in one step, said in the sheet', async () => {
  const app = await openSale();
  await chooseDiscount('Percentage', '50');
  // 50% fits any cart, but a fixed 50 exceeds 13.33. The record takes the new type with a value of
  // 0, while the field keeps the typed 50 for correction.
  fireEvent.press(screen.getByRole('button', { name: 'Fixed' }));
  await wait(500);
  expect(screen.getByRole('alert', { name: 'Invalid Discount Amount' })).toBeTruthy();
  expect(screen.getByLabelText('Discount Amount').props.value).toBe('50');
  expect(openSheets()).toHaveLength(1);
  expect(app.invoiceData()).toMatchObject({ discount_type: 'fixed', discount_value: '0' });
});

test('every key typed after a refused tip is kept', async () => {
  const app = await openSale();
  await typeIn(/^Tip\(\+\)/, 'Tip Amount', 'x');
  expect(screen.getByRole('alert', { name: 'The tip must be a number.' })).toBeTruthy();
  // There is no settle between the keys, so each text has to be in the field straight after its
  // own change. The half-typed '1.' must survive too, or 1.50 could not be entered.
  for (const text of ['', '1', '1.', '1.5', '1.50']) {
    fireEvent.changeText(screen.getByLabelText('Tip Amount'), text);
    expect(screen.getByLabelText('Tip Amount').props.value).toBe(text);
  }
  await settle();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(app.invoiceData()).toMatchObject({ total_tip_amount: '1.50' });
});

test('removing lines below a fixed discount refuses it on the next change', async () => {
  const app = await openSale();
  await chooseDiscount('Fixed', '10');
  // 15.33 − 10 = 5.33.
  expect(payable(app)).toBe('5.33');
  await app.setCart([line({}, { total_price: 4 })]);
  expect(screen.getByText('Invalid Discount Amount')).toBeTruthy();
  // The discount of 10 no longer fits a cart of 4, so it falls to 0 and the total is 4 + 0.40 +
  // 0.20 = 4.60.
  expect(app.invoiceData()).toMatchObject({ discount_value: '0', total_payable_amount: '4.60' });
});

// Empty and blank text count as a tip of zero, not as an error, and '.5' is read as 0.50, giving
// 15.33 + 0.50 = 15.83.
test.each([
  { name: 'cleared', text: '', payable: '15.33', tipChip: '0.00' },
  { name: 'blank', text: '   ', payable: '15.33', tipChip: '0.00' },
  { name: 'a leading dot', text: '.5', payable: '15.83', tipChip: '0.50' },
])('a tip $name never shows a figure the sale would not send', async ({ text, payable: expected, tipChip }) => {
  const app = await openSale();
  await typeIn(/^Tip\(\+\)/, 'Tip Amount', text);
  expect(payable(app)).toBe(expected);
  expect(app.invoiceData()).toMatchObject({ total_tip_amount: tipChip });
  expect(screen.getByRole('button', { name: `Tip(+): $${tipChip}` })).toBeTruthy();
  expect(screen.queryByText(/NaN/)).toBeNull();
});

// Here the 500 digits meet the cap on the amount; the discount sheet answers the same text with
// its length limit.
test.each([
  { name: 'letters', text: 'abc', message: 'The tip must be a number.' },
  { name: 'an exponent', text: '1e5', message: 'The tip must be a number.' },
  { name: 'negative', text: '-1', message: 'The tip cannot be negative.' },
  { name: '500 digits', text: '9'.repeat(500), message: 'The tip may be at most $10,000,000.00.' },
])(
  'a tip of $name is refused in the sheet; the tip in force stays and Update keeps the sheet',
  async ({ text, message }) => {
    const app = await openSale();
    await typeIn(/^Tip\(\+\)/, 'Tip Amount', '2');
    fireEvent.changeText(screen.getByLabelText('Tip Amount'), text);
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(app.invoiceData()).toMatchObject({ total_tip_amount: '2.00', total_payable_amount: '17.33' });
    expect(screen.getByLabelText('Tip Amount').props.keyboardType).toBe('decimal-pad');
    // Update must not close the sheet over a refused tip. The wait gives a wrongly closing sheet
    // time to disappear, so the count below means something.
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await wait(500);
    expect(openSheets()).toHaveLength(1);
  },
);

test('clearing the discount field takes the discount off at once and keeps the empty text', async () => {
  const app = await openSale();
  await chooseDiscount('Fixed', '3');
  fireEvent.changeText(screen.getByLabelText('Discount Amount'), '');
  await settle();
  // A cleared field is recorded as '' and not as the '0' that a dropped discount leaves; both take
  // nothing off the total.
  expect(app.invoiceData()).toMatchObject({
    discount_value: '',
    total_discount_amount: '0.00',
    total_payable_amount: '15.33',
  });
});

test('choosing an order tax closes its sheet and updates the chip', async () => {
  await openSale();
  fireEvent.press(screen.getByRole('button', { name: /^Order Tax\(\+\)/ }));
  await settle();
  // Choosing a tax applies it and closes the sheet without an Update press. At 10% the tax on
  // 13.33 is 1.33 in place of 0.67.
  fireEvent.press(screen.getByRole('button', { name: 'City 10' }));
  await wait(500);
  expect(openSheets()).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Order Tax(+): $1.33' })).toBeTruthy();
});

test('settings without taxes or gratuity: no gratuity chip, "No Tax Data Found.."', async () => {
  const app = await openSale(saleSettings({ taxes: undefined, gratuity_options: undefined }));
  expect(screen.queryByText(/^Service/)).toBeNull();
  // With neither service nor tax configured, the total is the bare subtotal.
  expect(payable(app)).toBe('13.33');
  fireEvent.press(screen.getByRole('button', { name: /^Order Tax\(\+\)/ }));
  await settle();
  expect(screen.getByText('No Tax Data Found..')).toBeTruthy();
});

/**
 * `fields` is spread last, so a test can override any default, such as `paymentStatus`, or add
 * seeded values.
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

// Cancel is offered on an edited sale while it is due, and is withheld once it is paid or when
// `isPreAuthDisabled` is true.
test.each([
  { name: 'a new sale', transaction: undefined, shown: true },
  { name: 'an edited sale still due', transaction: editSale(), shown: true },
  { name: 'an edited sale already paid', transaction: editSale({ paymentStatus: 'paid' }), shown: false },
  { name: 'an edited sale with a pre-authorization', transaction: editSale({ isPreAuthDisabled: true }), shown: false },
])('the Cancel chip for $name', async ({ transaction, shown }) => {
  await openSale(saleSettings(), transaction);
  expect(screen.queryByRole('button', { name: 'Cancel' }) !== null).toBe(shown);
});

test('Cancel on a sale with lines asks first; Yes starts a fresh sale with an empty cart', async () => {
  const app = await openSale();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await settle();
  expect(screen.getByText('Discard this sale of 1 item?')).toBeTruthy();
  fireEvent.press(screen.getByText('No'));
  await settle();
  // Answering No must leave the lines in place, so the same question can be asked again below.
  expect(app.posData()).not.toEqual({ cart: [] });
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await settle();
  fireEvent.press(screen.getByText('Yes'));
  await settle();
  expect(app.stack()).toEqual(['Pos']);
  expect(app.posData()).toEqual({ cart: [] });
});

test('Cancel on an empty cart starts afresh at once', async () => {
  const app = await openSale();
  // Replaces the cart that `openSale` put in, since an empty cart is what skips the question.
  await app.setCart([]);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await settle();
  expect(screen.queryByText(/Discard this sale/)).toBeNull();
  expect(app.stack()).toEqual(['Pos']);
});

test('an edited sale keeps its seeded discount until its cart is rebuilt, then checks it', async () => {
  bo.on('pos/settings', { status: 1, data: saleSettings() });
  const app = await renderSaleScreen(
    editSale({ discountType: 'fixed', discountAmount: '5', tipAmount: '1.5', taxId: 3 }),
  );
  // The cart is still empty here, so a seeded discount of 5 would exceed the subtotal if it were
  // checked this early.
  expect(screen.queryByText('Invalid Discount Amount')).toBeNull();
  await app.setCart(cart13);
  // 13.33 + 1.33 + 1.50 + 1.33 (the seeded 10 % tax over the default) − 5.00
  expect(app.invoiceData()).toMatchObject({ discount_value: '5', total_payable_amount: '12.49', order_tax_id: 3 });
  // Once lines have been set, the usual rule applies: 5 is more than a cart of 4 and is refused.
  await app.setCart([line({}, { total_price: 4 })]);
  expect(screen.getByText('Invalid Discount Amount')).toBeTruthy();
});

test('an edited sale without a seeded tax keeps the default tax', async () => {
  bo.on('pos/settings', { status: 1, data: saleSettings() });
  // A null `taxId` means no seeded choice, so tax 1 from the settings applies with its 0.67.
  const app = await renderSaleScreen(editSale({ taxId: null }));
  await app.setCart(cart13);
  expect(app.invoiceData()).toMatchObject({ order_tax_id: 1, order_tax_amount: '0.67' });
});
