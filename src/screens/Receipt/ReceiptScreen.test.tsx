/*
 * Opens a receipt the way a cashier does, from the recent transactions list, and checks what is
 * shown, printed, shared and said on failure. The back-office double answers the transactions call
 * twice in each run: first for the list, then for the receipt's own look-up. Each test therefore
 * sets the second answer before calling openReceipt. Printing and sharing are mocked, so only what
 * is handed to them is checked. The last table tests the reading of the change text on its own.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import type { BackOffice } from '../../test/backOffice';
import { transportFailure } from '../../test/backOffice';
import { renderApp } from '../../test/renderApp';
import { settle, screenTestSetup, wait } from '../../test/screenTest';
import { secureStore } from '../../test/secureStoreFake';
import { storedLine, storedSale } from '../../receipt/testSales';
import { visibleTexts } from '../RecentTransactions/testRecords';
import { changeGivenOf } from './LastSaleReceipt';

// The file address returned here is the one the sharing test expects to see passed on.
jest.mock('expo-print', () => ({
  printAsync: jest.fn(() => Promise.resolve()),
  printToFileAsync: jest.fn(() => Promise.resolve({ uri: 'file:///cache/receipt.pdf', numberOfPages: 1 })),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  shareAsync: jest.fn(() => Promise.resolve()),
}));

const double = screenTestSetup();
let bo: BackOffice;

// What the list showed when the detail was opened; the receipt asks the back-office again.
const listed = storedSale({ final_total: '99.99' });
/**
 * The figures add up by hand: 24 base units at 12 to a box are 2 boxes, at 6.00 each 12.00. Ice at
 * 0.50 makes 12.50, and 1.25 gratuity with 0.63 tax brings the total to 14.38. The 10.00 paid by
 * card leaves a balance of 4.38.
 */
const stored = storedSale({
  sell_lines: [
    storedLine({
      quantity: 24,
      sub_unit: { id: 3, short_name: 'Box', base_unit_multiplier: '12' },
      unit_price: '6.00',
      line_total: '12.00',
      product: { name: 'Still Water', type: 'single' },
      modifiers: [{ name: 'Ice', default_sell_price: '0.50', qty: 1 }],
    }),
  ],
  total_before_tax: '12.50',
  gratuity_charge_amount: '1.25',
  tax_amount: '0.63',
  final_total: '14.38',
  payment_status: 'Partial',
  payment_lines: [{ method: 'card', amount: '10.00' }],
});
/**
 * The card fee expected below comes from these settings: 3% of the 10.00 card payment is 0.30, and
 * the fixed 0.30 makes 0.60.
 */
const settings = {
  status: 1,
  data: {
    business: { id: 1, name: 'Orvante Demo Cafe', card_label: 'Card Fee', card_charge: 3, card_fixed_fees: '0.30' },
  },
};

beforeEach(() => {
  bo = double.current;
  bo.on('pos/get-user-details', { status: 1, data: { id: 1 } });
  bo.on('pos/settings', settings);
  // Clears the recorded calls but keeps the mocked implementations, so call counts start from zero
  // in each test.
  jest.clearAllMocks();
});

async function openReceipt() {
  // This answer serves the list once; the receipt's later look-up gets the answer the test set
  // with bo.on.
  bo.once('pos/sell/transactions', { status: 1, data: [listed] });
  secureStore.set('userToken', 'tok-1');
  const app = renderApp();
  await settle();
  await wait(1500);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Recent Transactions' }));
  await settle();
  fireEvent.press(screen.getByText('Invoice No:INV0007'));
  await settle();
  // Drops the requests made on the way here, so a body read afterwards belongs to the receipt.
  bo.clearRequests();
  fireEvent.press(screen.getByRole('button', { name: 'Receipt' }));
  await settle();
  return app;
}

test('the receipt shows what the back-office stored, looked up by its invoice number', async () => {
  // The other sale comes first and its number begins with INV0007, so taking the first match or
  // comparing only the beginning would show the wrong receipt.
  bo.on('pos/sell/transactions', { status: 1, data: [storedSale({ id: 8, display_invoice_no: 'INV00071' }), stored] });
  const app = await openReceipt();
  expect(app.currentRoute()).toBe('Receipt');
  expect(bo.lastBody('pos/sell/transactions')).toEqual({ invoice_number: 'INV0007' });
  // The screens beneath stay drawn in the stack; the receipt follows its own actions.
  const all = visibleTexts();
  const texts = all.slice(all.lastIndexOf('Share PDF'));
  expect(texts).toEqual(
    expect.arrayContaining([
      'Orvante Demo Cafe',
      'Main Street',
      'INV0007',
      '2026-12-22 09:30',
      'Maria Lopez',
      'Still Water',
      '2 Box × $6.00',
      '+ Ice 1 × $0.50',
      '$14.38',
      'Card Fee(3% + $0.30)',
      '$0.60',
      'Balance Due',
      '$4.38',
    ]),
  );
  // 99.99 was the total in the list, so its absence shows that the receipt uses the second answer.
  expect(texts).not.toContain('$99.99');
});

test('Print and Share PDF hand the receipt to the system', async () => {
  bo.on('pos/sell/transactions', { status: 1, data: [stored] });
  await openReceipt();
  fireEvent.press(screen.getByRole('button', { name: 'Print' }));
  await settle();
  expect(Print.printAsync).toHaveBeenCalledTimes(1);
  expect(jest.mocked(Print.printAsync).mock.calls[0][0].html).toContain('INV0007');

  fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
  await settle();
  expect(jest.mocked(Print.printToFileAsync).mock.calls[0][0]).toMatchObject({ width: 227 });
  expect(Sharing.shareAsync).toHaveBeenCalledWith(
    'file:///cache/receipt.pdf',
    expect.objectContaining({ mimeType: 'application/pdf' }),
  );
});

test('a refused print says so and the receipt stays', async () => {
  bo.on('pos/sell/transactions', { status: 1, data: [stored] });
  // Only the next print is refused. The hook catches the rejection and shows a notice, leaving the
  // loaded receipt as it was.
  jest.mocked(Print.printAsync).mockRejectedValueOnce(new Error('no printer'));
  await openReceipt();
  fireEvent.press(screen.getByRole('button', { name: 'Print' }));
  await settle();
  expect(screen.getByText('The receipt could not be printed.')).toBeTruthy();
  expect(screen.getByText('Still Water')).toBeTruthy();
});

// A refusal shows the back-office's own message; with no answer or no matching sale the app
// supplies the text.
test.each([
  { name: 'no answer', answer: transportFailure(), message: 'This receipt could not be loaded.' },
  {
    name: 'a refusal',
    answer: { status: 0, message: 'Unauthenticated.' },
    message: 'Unauthenticated.',
  },
  {
    name: 'a list without the sale',
    answer: { status: 1, data: [] },
    message: 'This receipt could not be loaded. The sale INV0007 was not found.',
  },
])('$name: the receipt says so and offers to try again', async ({ answer, message }) => {
  bo.on('pos/sell/transactions', answer);
  await openReceipt();
  expect(screen.getByText(message)).toBeTruthy();

  // The answer is changed before the press, because "Try again" sends a new look-up.
  bo.on('pos/sell/transactions', { status: 1, data: [stored] });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.getByText('Still Water')).toBeTruthy();
});

test('without settings (no open register) the receipt is shown without the business name', async () => {
  // Replaces the settings answer from beforeEach. A refusal here costs the receipt its business
  // name but must not stop it loading.
  bo.on('pos/settings', { status: 0, message: 'No open register. Please open a register first.', data: null });
  bo.on('pos/sell/transactions', { status: 1, data: [stored] });
  await openReceipt();
  expect(screen.getByText('Still Water')).toBeTruthy();
  expect(screen.queryByText('Orvante Demo Cafe')).toBeNull();
});

// The amount is what follows the dollar sign. Zero counts as no change, so "Change due $0.00"
// gives undefined, just as a missing text does.
test.each([
  { text: 'Change due $18.62', change: '18.62' },
  { text: 'Change due $0.00', change: undefined },
  { text: null, change: undefined },
])('the change beside the last sale ($text) goes on its receipt as $change', ({ text, change }) => {
  expect(changeGivenOf(text)).toBe(change);
});
