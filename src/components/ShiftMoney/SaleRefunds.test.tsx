/*
 * Runs refunds through the whole rendered app against a fake back-office, from the transaction
 * list to the sale's detail, the refund sheet and the receipt. `openDetail` brings a test to the
 * detail of sale 7, and `chooseTea` fills in the sheet until a preview is ready. Answers are
 * registered on `bo` before the step that asks for them, and the tests then check both the screen
 * and the requests that were sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { transportFailure, type BackOffice } from '../../test/backOffice';
import { renderApp } from '../../test/renderApp';
import { settle, screenTestSetup, wait } from '../../test/screenTest';
import { secureStore } from '../../test/secureStoreFake';
import { inSheet, openSheets } from '../../test/sheets';
import { listRecord, visibleTexts } from '../../screens/RecentTransactions/testRecords';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  // Read before each test rather than once at load, so that answers are registered on the double
  // in use for that test.
  bo = double.current;
  bo.on('pos/get-user-details', { status: 1, data: { id: 1 } });
});

/**
 * The default settings answer. 'returns' and 'approvals' are listed here; the test without
 * extensions replaces this whole object.
 */
const OFFERED = { status: 1, data: { extensions: ['returns', 'cash_movements', 'approvals', 'shift_report'] } };

const LINES = [
  { id: 31, quantity: 1, product: { type: 'single', name: 'Bagel' }, unit_price_inc_tax: '5.00' },
  { id: 32, quantity: 1, product: { type: 'single', name: 'Tea' }, unit_price_inc_tax: '2.10' },
];

/**
 * Fully paid by two tenders, 5.00 in cash and 2.81 by card, which add up to the total of 7.81. The
 * lines come to 7.10, so the total is higher than the line prices alone.
 */
const paidSale = listRecord({
  id: 7,
  payment_status: 'Paid',
  final_total: '7.81',
  payment_lines: [
    { id: 1, method: 'cash', amount: '5.00' },
    { id: 2, method: 'card', amount: '2.81' },
  ],
  sell_lines: LINES,
});

/**
 * The back-office's record of refunding one Tea. The amount is 2.31 although the line's unit price
 * is 2.10, so a screen that used the line price would show the wrong figure.
 */
const REFUND = {
  id: 1,
  refund_no: 'RF0001',
  sell_id: 7,
  amount: '2.31',
  reason: 'Wrong item',
  back_to_stock: true,
  created_at: '2026-12-31 10:00:00',
  created_by: { id: 2, name: 'Sam' },
  approved_by: null,
  lines: [{ sell_line_id: 32, quantity: 1, amount: '2.31' }],
  tenders: [{ method: 'cash', amount: '2.31' }],
};

async function openDetail(record: Record<string, unknown>, settings: Record<string, unknown> = OFFERED) {
  bo.on('pos/sell/transactions', { status: 1, data: [record] });
  bo.on('pos/settings', settings);
  // The token and the answers above must be in place before `renderApp`, because the app reads
  // them as it starts.
  secureStore.set('userToken', 'tok-1');
  const app = renderApp();
  await settle();
  await wait(1500);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Recent Transactions' }));
  await settle();
  fireEvent.press(screen.getByText('Invoice No:INV0007'));
  await settle();
  return app;
}

/** Picks one of the second line, a reason, and lets the preview come in. */
async function chooseTea(preview: Record<string, unknown>) {
  bo.on('pos/sell/refund/preview', preview);
  // This is the button on the sale's detail. The sheet's confirm button has the same name, so
  // later presses are looked up through `inSheet`.
  fireEvent.press(screen.getByRole('button', { name: 'Refund' }));
  await settle();
  // The line buttons are found without unticking anything, so the sheet is expected to open with
  // the whole sale not chosen.
  fireEvent.press(inSheet('Refund').getByRole('button', { name: 'Refund one more of Tea' }));
  fireEvent.press(inSheet('Refund').getByRole('radio', { name: 'Wrong item' }));
  // The sheet's Refund button stays disabled until the preview is ready, so a caller may confirm
  // only after this wait.
  await wait(300);
  await settle();
}

// The refund status takes the place of the payment status on the badge: 'Paid' must be gone, not
// shown beside it.
test('the list badge of a refunded sale reads its refund status', async () => {
  await openDetail({ ...paidSale, refund_status: 'Partly refunded', refund_bg_color: '#17A2B8' });
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(screen.getByText('Partly refunded')).toBeTruthy();
  expect(screen.queryByText('Paid')).toBeNull();
});

// Each case breaks one condition and leaves the rest as in the working setup. In the last one the
// settings request itself is refused, and the detail must still open, just without the button.
test.each([
  { name: 'a back-office that offers no extensions', record: paidSale, settings: { status: 1, data: {} } },
  { name: 'a sale not paid in full', record: { ...paidSale, payment_status: 'Partial' }, settings: OFFERED },
  { name: 'settings that cannot be had', record: paidSale, settings: { status: 0, message: 'No open register.' } },
])('no Refund for $name', async ({ record, settings }) => {
  await openDetail(record, settings);
  expect(screen.queryByRole('button', { name: 'Refund' })).toBeNull();
});

test('refunds a line at the price the back-office gives, then shows it under the sale with its receipt', async () => {
  await openDetail(paidSale);
  await chooseTea({
    status: 1,
    data: { amount: '2.31', tenders: [{ method: 'cash', amount: '2.31' }], needs_approval: false },
  });
  // Only the changed line is sent; the Bagel, left at no quantity, must not appear in the list.
  expect(bo.lastBody('pos/sell/refund/preview')).toMatchObject({
    sell_id: 7,
    lines: [{ sell_line_id: 32, quantity: 1 }],
  });
  expect(inSheet('Refund').getByText('Refund $2.31: Cash $2.31')).toBeTruthy();

  // The sale as it stands after the refund. The per-line `refunded_quantity` gives "Refunded 1 of
  // 1" for the Tea, and the single entry in `refunds` gives "Refunds(1)".
  const refunded = {
    ...paidSale,
    refund_status: 'Partly refunded',
    total_refunded: '2.31',
    refunds: [REFUND],
    sell_lines: [
      { ...LINES[0], refunded_quantity: 0 },
      { ...LINES[1], refunded_quantity: 1 },
    ],
  };
  bo.on('pos/sell/refund', {
    status: 1,
    message: 'Refunded $2.31 of sale INV0007.',
    data: { refund: REFUND, sale: refunded },
  });
  // One press is expected to send `back_to_stock` as 1 below, so the box must start unticked.
  fireEvent.press(inSheet('Refund').getByRole('checkbox', { name: 'Back to stock' }));
  fireEvent.press(inSheet('Refund').getByRole('button', { name: 'Refund' }));
  await settle();

  const sent = bo.lastRequest('pos/sell/refund');
  // Compares the whole body, not a part of it: no approval token or tender choice may go along
  // when none was made.
  expect(sent?.body).toEqual({
    sell_id: 7,
    reason: 'Wrong item',
    back_to_stock: 1,
    lines: [{ sell_line_id: 32, quantity: 1 }],
  });
  // The key lets the back-office recognise a repeat of the same refund.
  expect(sent?.headers['idempotency-key']).toMatch(/^refund-/);
  // The refund receipt opens at once; the detail beneath shows the refund.
  expect(inSheet('Refund RF0001').getByText('Total Refunded')).toBeTruthy();
  fireEvent.press(inSheet('Refund RF0001').getByRole('button', { name: 'Done' }));
  expect(visibleTexts()).toEqual(expect.arrayContaining(['Partly refunded $2.31', 'Refunded 1 of 1', 'Refunds(1)']));
  expect(screen.getByText(/RF0001 · \$2.31 · Wrong item/)).toBeTruthy();
  // Back on the list, the sale's badge tells of the refund without asking for the list again.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(screen.getByText('Partly refunded')).toBeTruthy();
  // One list request in the whole test means the new badge came from the sale in the refund's
  // answer.
  expect(bo.requestsTo('pos/sell/transactions')).toHaveLength(1);
});

// Covers two stops in turn: too large a quantity never reaches the preview, and a valid one
// without a reason gets a preview but no refund.
test('a choice above what is left, or without a reason, is stopped in the sheet', async () => {
  await openDetail(paidSale);
  bo.on('pos/sell/refund/preview', { status: 1, data: { amount: '5.50', tenders: [], needs_approval: false } });
  fireEvent.press(screen.getByRole('button', { name: 'Refund' }));
  await settle();
  // One Bagel was sold, so 2 is more than is left. The sheet keeps its prompt to choose and asks
  // for no price.
  fireEvent.changeText(inSheet('Refund').getByLabelText('Quantity of Bagel to refund'), '2');
  await wait(300);
  await settle();
  expect(inSheet('Refund').getByText('Choose what to refund.')).toBeTruthy();
  expect(bo.requestsTo('pos/sell/refund/preview')).toHaveLength(0);
  fireEvent.changeText(inSheet('Refund').getByLabelText('Quantity of Bagel to refund'), '1');
  await wait(300);
  await settle();
  fireEvent.press(inSheet('Refund').getByRole('button', { name: 'Refund' }));
  expect(inSheet('Refund').getByText('Choose a reason.')).toBeTruthy();
  // The preview has been requested by now; the refund itself must not have been.
  expect(bo.requestsTo('pos/sell/refund')).toHaveLength(0);
});

test('offline, a refund says it needs the back-office and nothing is sent again later', async () => {
  await openDetail(paidSale);
  await chooseTea({ status: 1, data: { amount: '2.31', tenders: [], needs_approval: false } });
  bo.on('pos/sell/refund', transportFailure());
  fireEvent.press(inSheet('Refund').getByRole('button', { name: 'Refund' }));
  await settle();
  expect(inSheet('Refund').getAllByText(/Refunds need the back-office/).length).toBeGreaterThan(0);
  // A long wait gives any later resend time to happen. The count below must still be the one
  // attempt made by the press.
  await wait(60_000);
  await settle();
  expect(bo.requestsTo('pos/sell/refund')).toHaveLength(1);
});

test('above the limit a manager approves by PIN on the spot: a wrong PIN is told, the grant goes with the refund', async () => {
  await openDetail(paidSale);
  // What calls for a manager here is `needs_approval` in the answer; the test sets no limit of its
  // own.
  await chooseTea({ status: 1, data: { amount: '66.00', tenders: [], needs_approval: true } });
  fireEvent.press(inSheet('Refund').getByRole('button', { name: 'Refund' }));
  await settle();
  // Confirming opens the approval sheet first, with the previewed amount in its message.
  expect(inSheet('Manager approval').getByText(/Refund \$66.00\. A manager must approve it\./)).toBeTruthy();

  bo.once('pos/approvals/verify', { status: 0, message: 'This is not the security pin of a manager.' });
  fireEvent.changeText(inSheet('Manager approval').getByLabelText("Manager's security pin"), '2222');
  fireEvent.press(inSheet('Manager approval').getByRole('button', { name: 'Approve' }));
  await settle();
  // A refused PIN keeps the approval sheet open with the back-office's own message, ready for
  // another entry.
  expect(inSheet('Manager approval').getByText('This is not the security pin of a manager.')).toBeTruthy();
  expect(inSheet('Manager approval').getByLabelText("Manager's security pin").props.value).toBe('');

  bo.once('pos/approvals/verify', {
    status: 1,
    message: 'Approved by Maria Lopez.',
    data: { approval_token: 'grant-0123456789abcdef', approved_by: { id: 1, name: 'Maria Lopez' } },
  });
  bo.on('pos/sell/refund', { status: 1, message: 'Refunded.', data: { refund: REFUND, sale: paidSale } });
  fireEvent.changeText(inSheet('Manager approval').getByLabelText("Manager's security pin"), '1111');
  fireEvent.press(inSheet('Manager approval').getByRole('button', { name: 'Approve' }));
  await settle();
  // The approval is asked for this action and this amount, 66.00 as previewed, and the token it
  // returns must then travel with the refund.
  expect(bo.lastBody('pos/approvals/verify')).toEqual({ action: 'refund', amount: '66.00', security_pin: '1111' });
  expect(bo.lastBody('pos/sell/refund')).toMatchObject({ approval_token: 'grant-0123456789abcdef' });
  // The PIN is the manager's: the cashier's sign-in is untouched.
  expect(secureStore.values().userToken).toBe('tok-1');
  // Both the approval and the refund sheet must have closed, leaving the receipt as the only one
  // open.
  expect(openSheets().map((sheet) => sheet.props.accessibilityLabel)).toEqual(['Refund RF0001']);
});
