/*
 * Opens one recorded sale through the real path of splash, home and recent list, then compares the
 * detail screen's texts with figures worked out by hand. `openDetail` feeds a single record to the
 * list and presses its card, and `valueOf` reads what stands beside a label. The records range
 * from a full sale to one whose fields are nearly all null, so both the arithmetic and the blanks
 * are covered.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { BackOffice } from '../../test/backOffice';
import { renderApp } from '../../test/renderApp';
import { settle, screenTestSetup, wait } from '../../test/screenTest';
import { secureStore } from '../../test/secureStoreFake';
import { PART_PAID_SALE } from '../../checkout/saleFixtures';
import { hostParent, listRecord, visibleTexts } from '../RecentTransactions/testRecords';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
  bo.on('pos/get-user-details', { status: 1, data: { id: 1 } });
});

// The detail screen is reached only from a card of the list, as a cashier reaches it.
async function openDetail(record: Record<string, unknown>, cardText: string) {
  // The answer and the token must be in place before the app renders: the token sends the splash
  // to Home, and the list asks for its records when it opens.
  bo.on('pos/sell/transactions', { status: 1, data: [record] });
  secureStore.set('userToken', 'tok-1');
  const app = renderApp();
  await settle();
  // Matches the splash delay, after which the app moves on to Home.
  await wait(1500);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Recent Transactions' }));
  await settle();
  // Forgets the requests made on the way, so that a test sees just those the detail screen causes.
  bo.clearRequests();
  fireEvent.press(screen.getByText(cardText));
  await settle();
  return app;
}

/** The value drawn beside (or under) a label. */
function valueOf(label: string): string[] {
  const row = hostParent(screen.getByText(label));
  if (!row) throw new Error(`no row for ${label}`);
  return within(row)
    .getAllByText(/.*/)
    .map((node) => String(node.props.children ?? ''))
    .filter((text) => text !== label);
}

/**
 * Amounts with a third decimal tell cutting from rounding: 12.345 is 12.34 as "Amount" but 12.35
 * as "Total Payable:". The multipliers come once as a string and once as a number, and the staff
 * member has no first name, which leaves the leading space in " Smith".
 */
const fullSale = listRecord({
  final_total: '12.345',
  total_before_tax: '10.125',
  tax_amount: '0.505',
  discount_amount: '1.00',
  gratuity_label: 'Gratuity',
  gratuity_charge_percentage: '10',
  gratuity_charge_amount: '1.2',
  location: { id: 1, name: 'Main Street', location_id: 'BL0001' },
  service_staff: { id: 4, first_name: null, last_name: 'smith' },
  table: { id: 2, name: 'Table 2' },
  payment_status: 'Partial',
  payment_lines: [
    { method: 'cash', amount: '10.00' },
    { method: 'card', amount: '5.50' },
  ],
  sell_lines: [
    {
      product: { type: 'single', name: 'Still Water' },
      variations: { name: 'DUMMY' },
      quantity: 24,
      sub_unit: { short_name: 'Box', base_unit_multiplier: '12' },
      unit_price_inc_tax: '2.50',
    },
    { product: { type: 'single', name: 'Croissant' }, quantity: 3, sub_unit: null, unit_price_inc_tax: '4.10' },
    {
      product: { type: 'variable', name: 'Smoothie' },
      variations: { name: 'Mango' },
      quantity: 10,
      sub_unit: { short_name: 'Pack', base_unit_multiplier: 3 },
      unit_price_inc_tax: 2.5,
    },
  ],
});

test('a sale shows its title, details, products and totals, asking only which extensions are offered', async () => {
  const app = await openDetail(fullSale, 'Invoice No:INV0007');
  expect(app.currentRoute()).toBe('TransactionDetail');
  expect(bo.requests.map((request) => request.path)).toEqual(['pos/settings']);
  expect(screen.getByText('Invoice No : INV0007')).toBeTruthy();
  expect(visibleTexts()).toEqual(expect.arrayContaining(['Products(3)', 'Total', 'Still Water', 'Croissant', 'Mango']));
});

// "Total Paid:" adds both payment lines, 10.00 + 5.50 = 15.50, while "Payment Mode" names just the
// first one's method.
test.each([
  { label: 'Location', value: 'BL0001' },
  { label: 'Register Number', value: '101' },
  { label: 'Customer Name', value: 'anna-lena berg' },
  { label: 'Service Staff', value: ' Smith' },
  { label: 'Table', value: 'Table 2' },
  { label: 'Amount', value: '$12.34' },
  { label: 'Payment Mode', value: 'Cash' },
  { label: 'Status', value: 'Partial' },
  { label: 'Order Date', value: '2026-12-22 09:30:00' },
  { label: 'Total: ', value: '$10.13' },
  { label: 'Gratuity (10%):', value: '$1.20' },
  { label: 'Discount:', value: '$1.00' },
  { label: 'Order Tax:', value: '$0.51' },
  { label: 'Total Payable:', value: '$12.35' },
  { label: 'Total Paid:', value: '$15.50' },
])('"$label" shows $value', async ({ label, value }) => {
  await openDetail(fullSale, 'Invoice No:INV0007');
  expect(valueOf(label)).toEqual([value]);
});

// Quantities and prices are stored per base unit and shown per selling unit: 24 / 12 = 2 boxes at
// 12 × 2.50 = 30.00. With 10 in packs of 3 the rounded figures count: 3.33 × 7.51 = 25.0083, shown
// as 25.01, not 10 × 2.50 = 25.00.
test.each([
  {
    name: '24 in a Box of 12 at 2.50',
    product: 'Still Water',
    text: '(Qty: 2.00 Box ) × (Unit Price: $30.00)',
    total: '$60.00',
  },
  {
    name: '3 in the base unit at 4.10',
    product: 'Croissant',
    text: '(Qty: 3  ) × (Unit Price: $4.10)',
    total: '$12.30',
  },
  {
    name: '10 in a unit of 3 at 2.50',
    product: 'Mango',
    text: '(Qty: 3.33 Pack ) × (Unit Price: $7.51)',
    total: '$25.01',
  },
])('a product box for $name', async ({ product, text, total }) => {
  await openDetail(fullSale, 'Invoice No:INV0007');
  // Two steps up from the name: first to the column with name and quantity, then to the line that
  // also holds the total.
  const box = hostParent(hostParent(screen.getByText(product))!)!;
  expect(within(box).getByText(text)).toBeTruthy();
  expect(within(box).getByText(total)).toBeTruthy();
});

// A part-paid sale as the demo back-office records it: the lines, their modifiers and the
// adjustments add up to the payable shown, and the rest is owed.
const storedSale = listRecord(PART_PAID_SALE);

test('a stored sale shows each modifier with its price and every figure that makes up the payable', async () => {
  await openDetail(storedSale, 'Invoice No:INV0005');
  expect(valueOf('+ Oat Milk (Qty: 2) × $0.70')).toEqual(['$1.40']);
  // The heading is exactly "Total", so the search does not stop at the row label "Total: "; adding
  // 1 skips the heading itself.
  const totals = visibleTexts().slice(visibleTexts().indexOf('Total') + 1);
  // The rows add up: 27.44 + 2.74 + 2.00 - 2.17 + 1.37 = 31.38, and 31.38 - 20.00 leaves 11.38.
  // The full list also proves that no "Adjustment:" row appears when the figures agree.
  expect(totals).toEqual([
    'Total: ',
    '$27.44',
    'Service (10%):',
    '$2.74',
    'Tip:',
    '$2.00',
    'Discount:',
    '$2.17',
    'Order Tax:',
    '$1.37',
    'Total Payable:',
    '$31.38',
    'Total Paid:',
    '$20.00',
    'Balance Due:',
    '$11.38',
  ]);
});

test('figures that do not add up show the difference rather than hide it', async () => {
  await openDetail(listRecord({ final_total: '10.00', sell_lines: [{ line_total: '9.99' }] }), 'Invoice No:INV0007');
  // 10.00 payable less 9.99 in lines leaves 0.01.
  expect(valueOf('Adjustment:')).toEqual(['$0.01']);
});

test('a sale with no customer, staff, table, payments or lines shows blanks and closes up its rows', async () => {
  await openDetail({ id: 9, display_invoice_no: 'INV0009', contact: null, payment_lines: null }, 'Invoice No:INV0009');
  const texts = visibleTexts();
  for (const absent of ['Service Staff', 'Table', 'Payment Mode']) expect(texts).not.toContain(absent);
  expect(texts.join('|')).not.toMatch(/undefined|NaN|null/);
  expect(screen.getByText('Products(0)')).toBeTruthy();
  expect(valueOf('Customer Name')).toEqual(['']);
  expect(valueOf('Amount')).toEqual(['$0.00']);
  // With neither a gratuity name nor a percentage, the label shrinks to its fixed characters, and
  // the row stays.
  expect(valueOf(' (%):')).toEqual(['$0.00']);
  expect(valueOf('Total Paid:')).toEqual(['$0.00']);
});

test('null names and figures show as blanks and zeros, the rows they belong to still shown', async () => {
  await openDetail(
    {
      id: 10,
      display_invoice_no: 'INV0010',
      contact: { name: null },
      service_staff: { first_name: null, last_name: null },
      table: { name: null },
      final_total: null,
      payment_lines: [{ method: null, amount: null }],
      sell_lines: [{ product: null, variations: null, quantity: null, sub_unit: null, unit_price_inc_tax: null }],
    },
    'Invoice No:INV0010',
  );
  expect(visibleTexts().join('|')).not.toMatch(/undefined|NaN|null/);
  // The staff object exists though its names are null, so the row stays and holds just the space
  // between two empty names.
  expect(valueOf('Service Staff')).toEqual([' ']);
  expect(valueOf('Table')).toEqual(['']);
  expect(valueOf('Payment Mode')).toEqual(['']);
  expect(valueOf('Total Paid:')).toEqual(['$0.00']);
  expect(screen.getByText('Products(1)')).toBeTruthy();
  // Quantity and unit are both blank, which leaves three spaces after the colon.
  expect(screen.getByText('(Qty:   ) × (Unit Price: $0.00)')).toBeTruthy();
});

test('the back arrow returns to the list', async () => {
  const app = await openDetail(fullSale, 'Invoice No:INV0007');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  // The detail screen is taken off the stack, not covered by a second copy of the list.
  expect(app.stack()).toEqual(['Splash', 'Home', 'RecentTransactions']);
  expect(screen.getByText('Invoice No:INV0007')).toBeTruthy();
});
