/*
 * Drives the recent transactions screen through the whole rendered app, with a scripted
 * back-office answering each request. The tests cover the list and its cards, the empty and failed
 * states, and the edit flow with its accepted, refused, empty, unanswered and late outcomes. A
 * typical edit test opens the list, puts a line in the cart, scripts the edit answer, presses Edit
 * and then checks the route and the cart. The cart is reached through a wrapped usePosStore, so a
 * screen must have called that hook before the cart helpers work.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PosStore } from '../../app/posStore';
import { line } from '../../cart/testFixtures';
import { cartLines } from '../../cart/types';
import { notJson, transportFailure, type BackOffice, type Script } from '../../test/backOffice';
import { renderApp } from '../../test/renderApp';
import { settle, screenTestSetup, wait } from '../../test/screenTest';
import { secureStore } from '../../test/secureStoreFake';
import { recentLogLines } from '../../lib/log';
import { hostParent, listRecord, visibleTexts } from './testRecords';

// The cart store as the screens see it, so a test can fill the cart and read it back.
const mockPos: { current: PosStore | null } = { current: null };
// The wrapper calls the real hook and passes the rest of the module through, so the screens run on
// the real store while the test holds the same object.
jest.mock('../../app/posStore', () => {
  const actual = jest.requireActual('../../app/posStore');
  return {
    ...actual,
    usePosStore: () => {
      const store = actual.usePosStore();
      mockPos.current = store;
      return store;
    },
  };
});

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
  bo.on('pos/get-user-details', { status: 1, data: { id: 1, first_name: 'Maria' } });
});

/**
 * The given fields replace whole entries of data, not parts of them: passing sell_lines drops the
 * default Still Water line altogether.
 */
function editAnswer(fields: Record<string, unknown> = {}) {
  return {
    status: 1,
    message: 'OK',
    data: {
      id: 7,
      display_invoice_no: 'INV0007',
      invoice_no: '0007',
      contact_id: 3,
      res_table_id: 2,
      res_waiter_id: 4,
      tax_id: 1,
      discount_type: 'fixed',
      discount_amount: '1.00',
      tips_amount: '0.50',
      gratuity_label: 'Gratuity',
      gratuity_charge_percentage: '10',
      gratuity_charge_amount: '1.20',
      payment_preauthorize_response: null,
      payment_status: 'Partial',
      payment_lines: [],
      sell_lines: [
        {
          variation_id: 218,
          product_id: 17,
          product: { name: 'Still Water', sku: 'SW-1' },
          quantity: 24,
          sub_unit_id: 3,
          original_price: '2.50',
          modifiers: [],
        },
      ],
      ...fields,
    },
  };
}

/**
 * The list answer and the stored session must be in place before renderApp, since start-up and the
 * first list request use them. The waits let the app get past Splash to Home, where the button
 * pressed here is drawn.
 */
async function openList(list: Script = { status: 1, data: [listRecord()] }) {
  bo.on('pos/sell/transactions', list);
  secureStore.set('userToken', 'tok-1');
  secureStore.set('userData', '{"status":1}');
  const app = renderApp();
  await settle();
  await wait(1500);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Recent Transactions' }));
  await settle();
  return app;
}

/**
 * Throws instead of returning null, so a test that touches the cart too early stops with the
 * reason.
 */
const pos = () => {
  if (!mockPos.current) throw new Error('no screen has read the cart store');
  return mockPos.current;
};
/**
 * One known line tells the two outcomes apart later: an emptied cart reads [] and an untouched one
 * reads ['Tea'].
 */
const fillCart = () => act(() => pos().setPosData({ cart: [line({}, { name: 'Tea' })] }));
const cartNames = () => cartLines(pos().getPosData()).map((item) => item.name);

test('asks for the whole recent list and draws each card with its three lines and badges', async () => {
  await openList({
    status: 1,
    data: [listRecord(), listRecord({ id: 8, display_invoice_no: 'INV0008', final_total: '12.345' })],
  });
  // An empty invoice number is how the request asks for the list without a filter.
  expect(bo.lastRequest('pos/sell/transactions')).toMatchObject({
    method: 'POST',
    headers: { authorization: 'Bearer tok-1' },
    body: { invoice_number: '' },
  });
  expect(screen.getByText('Recent Transactions')).toBeTruthy();
  // The fixture holds "anna-lena berg", so this also checks that the letter after a hyphen is
  // raised.
  expect(screen.getAllByText('Anna-Lena Berg')).toHaveLength(2);
  expect(screen.getAllByText('101')).toHaveLength(2);
  expect(screen.getByText('Invoice No:INV0007')).toBeTruthy();
  expect(screen.getByText('$12.50')).toBeTruthy();
  // The list rounds its total where the money text would cut it to 12.34.
  expect(screen.getByText('$12.35')).toBeTruthy();
  expect(screen.getAllByText('2026-12-22 09:30:00')).toHaveLength(2);
  expect(screen.getAllByText('Bank Transfer')).toHaveLength(2);
  const status = screen.getAllByText('Due')[0];
  expect(status).toHaveStyle({ color: '#FFFFFF' });
  // The badge's background belongs to the view around the text, so it is read from the nearest
  // host parent and not from the text itself.
  expect(hostParent(status)).toHaveStyle({ backgroundColor: '#DC3545' });
});

// A part payment of 20.00 on 31.38 leaves 11.38, and no payments on 12.50 leave 12.50. Paying
// 12.50 on 12.50, or 6.00 on 5.00, leaves nothing owed, so the card draws no balance line at all.
test.each([
  {
    name: 'a part-paid sale',
    fields: { final_total: '31.38', payment_lines: [{ method: 'cash', amount: '20.00' }] },
    due: 'Balance Due $11.38',
  },
  {
    name: 'an unpaid sale owes it all',
    fields: { final_total: '12.50', payment_lines: [] },
    due: 'Balance Due $12.50',
  },
  { name: 'a paid sale', fields: { final_total: '12.50', payment_lines: [{ amount: '12.50' }] }, due: null },
  { name: 'an overpaid sale', fields: { final_total: '5.00', payment_lines: [{ amount: '6.00' }] }, due: null },
])('$name: the card shows what is still owed', async ({ fields, due }) => {
  await openList({ status: 1, data: [listRecord(fields)] });
  if (due) expect(screen.getByText(due)).toBeTruthy();
  else expect(screen.queryByText(/Balance Due/)).toBeNull();
});

// The match is on exact letters: "paid" differs from "Paid", so that card keeps its Edit button.
test.each([
  { name: '"Paid" hides the edit button', payment_status: 'Paid', editable: false },
  { name: '"paid" in small letters shows it', payment_status: 'paid', editable: true },
  { name: '"Partial" shows it', payment_status: 'Partial', editable: true },
])('$name', async ({ payment_status, editable }) => {
  await openList({ status: 1, data: [listRecord({ payment_status })] });
  expect(screen.queryAllByRole('button', { name: 'Edit' })).toHaveLength(editable ? 1 : 0);
});

test('an empty list shows the empty state and no message', async () => {
  await openList({ status: 1, data: [] });
  expect(screen.getByText('No Transactions Found')).toBeTruthy();
  expect(screen.getByText('It looks like there are no recent transactions to display at the moment.')).toBeTruthy();
});

test.each([
  { name: 'a body that is not JSON', list: notJson('<html>') },
  { name: 'a transport failure', list: transportFailure() },
  { name: 'no data', list: { status: 1, data: null } as Script },
])('$name: the list could not be loaded, never "No Transactions Found"; Try again asks again', async ({ list }) => {
  // The one-time answer serves the first request, and the answer openList registers serves the
  // next, so Try again gets the default list.
  bo.once('pos/sell/transactions', list);
  await openList();
  expect(screen.getByText('The recent transactions could not be loaded.')).toBeTruthy();
  expect(screen.queryByText('No Transactions Found')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.getByText('Invoice No:INV0007')).toBeTruthy();
});

test('a card with only an id shows blanks, not "undefined" or "NaN", and opens its detail', async () => {
  // The null element is dropped before cards are built, which is why getByText below finds a
  // single "Invoice No:" and does not fail on two matches.
  const app = await openList({ status: 1, data: [{ id: 9, contact: null, payment_lines: null }, null] });
  expect(screen.getByText('Invoice No:')).toBeTruthy();
  expect(screen.getByText('$0.00')).toBeTruthy();
  expect(visibleTexts().join('|')).not.toMatch(/undefined|NaN|null/);
  fireEvent.press(screen.getByText('Invoice No:'));
  await settle();
  expect(app.currentRoute()).toBe('TransactionDetail');
  // The detail screen is handed the raw record, nulls included, and not the texts made for the
  // card.
  expect(app.navigationRef.getCurrentRoute()?.params).toEqual({
    transaction: { id: 9, contact: null, payment_lines: null },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(app.currentRoute()).toBe('RecentTransactions');
});

// The paid total is summed from the payment lines: 10.00 and 5.50 give 15.5, and absent lines give
// 0. A pre-authorisation response that is not null turns isPreAuthDisabled on.
test.each([
  {
    name: 'payments of 10.00 and 5.50, no pre-authorisation',
    fields: { payment_lines: [{ amount: '10.00' }, { amount: '5.50' }], payment_preauthorize_response: null },
    totalPaid: 15.5,
    isPreAuthDisabled: false,
  },
  {
    name: 'no payment lines, a pre-authorised card',
    fields: { payment_lines: undefined, payment_preauthorize_response: { id: 'pa-1' } },
    totalPaid: 0,
    isPreAuthDisabled: true,
  },
])('editing a sale with $name empties the cart and opens the sale screen in its place', async (example) => {
  const app = await openList();
  fillCart();
  bo.on('pos/sell/edit', editAnswer(example.fields));
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  await settle();
  expect(bo.lastBody('pos/sell/edit')).toEqual({ id: 7 });
  // RecentTransactions is gone from the stack, so going back from the sale screen leads to Home
  // and not to the list.
  expect(app.stack()).toEqual(['Splash', 'Home', 'Pos']);
  const params = app.navigationRef.getCurrentRoute()?.params as unknown as { transaction: Record<string, unknown> };
  expect(params.transaction).toMatchObject({
    id: 7,
    mode: 'edit',
    totalPaid: example.totalPaid,
    displayInvoiceNumber: 'INV0007',
    invoiceNumber: '0007',
    customerId: 3,
    tableId: 2,
    serviceStaffId: 4,
    taxId: 1,
    discountType: 'fixed',
    discountAmount: '1.00',
    tipAmount: '0.50',
    isPreAuthDisabled: example.isPreAuthDisabled,
    paymentStatus: 'Partial',
    // Sold by the box of 12: handed over in base units with the unit it was sold in.
    editProducts: [
      {
        id: 218,
        product_id: 17,
        name: 'Still Water (SW-1)',
        edit_quantity: 24,
        edit_sub_unit_id: 3,
        edit_original_price: '2.50',
        modifiers: [],
      },
    ],
  });
  // The lines to edit travel in the route params, so the cart itself is still empty here and Tea
  // must not be mixed into the reopened sale.
  expect(cartNames()).toEqual([]);
});

// The second answer has its status as the text '0' and no message, so it checks both that a text
// status counts as a refusal and that the fallback wording is shown.
test.each([
  { name: 'with its message', answer: { status: 0, message: 'Sale INV0007 is paid.' }, shown: 'Sale INV0007 is paid.' },
  { name: 'without a message', answer: { status: '0' }, shown: 'This sale cannot be opened for editing.' },
])('a refused edit shows the refusal $name and leaves the cart alone', async ({ answer, shown }) => {
  const app = await openList();
  fillCart();
  bo.on('pos/sell/edit', answer);
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  await settle();
  expect(screen.getByText(shown)).toBeTruthy();
  expect(app.currentRoute()).toBe('RecentTransactions');
  expect(screen.getByText('Invoice No:INV0007')).toBeTruthy();
  // A refusal is handled before the step that clears the cart, so the line in progress survives.
  expect(cartNames()).toEqual(['Tea']);
});

// The cart is cleared before the hand-off is built, so both answers leave it empty even though no
// sale screen opens.
test.each([
  { name: 'no lines', answer: editAnswer({ sell_lines: [] }) },
  { name: 'no sale record', answer: { status: 1, data: null } },
])('a sale with $name empties the cart and stays with "Items not found in transaction."', async ({ answer }) => {
  const app = await openList();
  fillCart();
  bo.on('pos/sell/edit', answer);
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  await settle();
  expect(screen.getByText('Items not found in transaction.')).toBeTruthy();
  expect(app.currentRoute()).toBe('RecentTransactions');
  expect(cartNames()).toEqual([]);
});

test('the edit button ignores presses while its request is out; no answer brings the list back with a message', async () => {
  await openList();
  fillCart();
  // The answer is held back until edit.fail(), which keeps the request out while the second press
  // and the loader are checked.
  const edit = bo.onceDeferred('pos/sell/edit');
  const button = screen.getByRole('button', { name: 'Edit' });
  fireEvent.press(button);
  // Pressed again with no settling in between, so the guard has to work before the loader has
  // replaced the list.
  fireEvent.press(button);
  await settle();
  expect(bo.requestsTo('pos/sell/edit')).toHaveLength(1);
  expect(screen.queryByText('Invoice No:INV0007')).toBeNull();
  expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
  edit.fail();
  await settle();
  expect(screen.getByText('Invoice No:INV0007')).toBeTruthy();
  expect(screen.getByText('The back-office could not be reached. Try again.')).toBeTruthy();
  expect(cartNames()).toEqual(['Tea']);
  // 'tok-1' is the session token openList stored; a failed request must not carry it into the log.
  expect(recentLogLines().join('\n')).not.toContain('tok-1');
});

// Leaving the screen makes the request end as aborted, and the hook returns on that result before
// it touches the cart or the stack.
test('an edit answer that comes after the screen was left changes nothing: no cart emptied, no sale screen', async () => {
  const app = await openList();
  fillCart();
  const edit = bo.onceDeferred('pos/sell/edit');
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  edit.resolve(editAnswer());
  await settle();
  expect(app.stack()).toEqual(['Splash', 'Home']);
  expect(cartNames()).toEqual(['Tea']);
  // This notice is raised in the same step that empties the cart, so its absence shows that the
  // step did not run.
  expect(screen.queryByText('Please wait...')).toBeNull();
});
