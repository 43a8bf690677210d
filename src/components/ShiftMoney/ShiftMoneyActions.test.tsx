/*
 * Drives the register summary's shift-money actions through the whole app against a fake
 * back-office. Each test opens the register details with chosen settings, works the sheets by role
 * and label as a cashier would, then checks both the request bodies sent and what the screen
 * shows. Answers must be registered before the press that triggers their request. An approval case
 * therefore queues a refusal first and the accepting answer after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { transportFailure, type BackOffice } from '../../test/backOffice';
import { renderApp } from '../../test/renderApp';
import { settle, screenTestSetup, wait } from '../../test/screenTest';
import { secureStore } from '../../test/secureStoreFake';
import { inSheet } from '../../test/sheets';

/**
 * The setup returns a holder, and its `current` is read again before each test instead of once
 * when the module loads.
 */
const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
});

/**
 * `returns` and `approvals` are both needed for "Return without receipt"; the other two names each
 * switch on one button.
 */
const OFFERED = { status: 1, data: { extensions: ['returns', 'cash_movements', 'approvals', 'shift_report'] } };

/**
 * The figures agree with each other: cash 45.50 and card 30.25 make the 75.75 total sale, and the
 * single refund of 2.31 was given in cash. Changing one of them changes the expected cash that the
 * report tests look for.
 */
const DETAILS = {
  register_number: '101',
  open_time: '2026-12-31 08:00:00',
  opened_by: 'Maria Lopez',
  opening_cash: '50.00',
  cash_in_hand: '50.00',
  total_cash: '45.50',
  total_cash_expense: '0.00',
  total_cash_refund: '2.31',
  total_card: '30.25',
  total_sale: '75.75',
  total_refund: '2.31',
  cu_credit_sales: '75.75',
  total_expense: '0.00',
  number_of_sales: 4,
  number_of_refunds: 1,
  refunds: [{ refund_no: 'RF0001', display_invoice_no: 'INV0007', amount: '2.31', reason: 'Wrong item' }],
  cash_movements: [],
};

/**
 * Starts the app with a stored token and opens the register details. The token and the three
 * answers are set before rendering, because the app may read them as soon as it starts. A test
 * that wants other extensions passes its own settings answer.
 */
async function openRegisterDetails(settings: Record<string, unknown> = OFFERED) {
  secureStore.set('userToken', 'tok-1');
  bo.on('pos/get-user-details', { status: 1, data: { id: 1 } });
  bo.on('pos/settings', settings);
  bo.on('pos/cash-register/details', { status: 1, data: { register_details: DETAILS } });
  const app = renderApp();
  await settle();
  await wait(1500);
  await settle();
  // The push is aimed at the navigator nested in the first root route by its state key, which
  // exists once that navigator has mounted; hence the waiting before this step.
  act(() => {
    app.navigationRef.current?.dispatch({
      ...StackActions.push('RegisterDetails'),
      target: app.navigationRef.getRootState()?.routes[0]?.state?.key,
    });
  });
  await settle();
  return app;
}

/**
 * Fills in and sends a cash out. The direction is pressed before the reason because choosing a
 * direction clears the picked reason and swaps the list of reasons.
 */
function cashOut(amount: string, reason: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Cash in / out' }));
  fireEvent.press(inSheet('Cash in / out').getByRole('radio', { name: 'Cash out' }));
  fireEvent.changeText(inSheet('Cash in / out').getByLabelText('Amount'), amount);
  fireEvent.press(inSheet('Cash in / out').getByRole('radio', { name: reason }));
  fireEvent.press(inSheet('Cash in / out').getByRole('button', { name: 'Record' }));
}

test('a back-office that offers no extensions shows the summary as it always was', async () => {
  await openRegisterDetails({ status: 1, data: {} });
  // With an empty `data` no extension is offered, so the component renders nothing at all, while
  // the screen's own Close Register button stays.
  for (const name of ['Cash in / out', 'Return without receipt', 'Shift report'])
    expect(screen.queryByRole('button', { name })).toBeNull();
  expect(screen.getByRole('button', { name: 'Close Register' })).toBeTruthy();
});

test('a cash out of $20 with a manager PIN is recorded and the summary is read again', async () => {
  await openRegisterDetails();
  // Answers the first movement request only. The accepting answer is registered further down,
  // before the PIN is approved.
  bo.once('pos/cash-register/movement', {
    status: 0,
    code: 'approval_required',
    message: "A cash out of $20.00 needs a manager's approval.",
  });
  cashOut('20', 'Paid out to a supplier');
  await settle();
  // The typed "20" is sent as "20.00", and the first try carries no `approval_token` key at all.
  expect(bo.lastBody('pos/cash-register/movement')).toEqual({
    type: 'out',
    amount: '20.00',
    reason: 'Paid out to a supplier',
  });
  expect(inSheet('Manager approval').getByText("A cash out of $20.00 needs a manager's approval.")).toBeTruthy();

  bo.on('pos/approvals/verify', { status: 1, data: { approval_token: 'grant-0123456789abcdef' } });
  bo.on('pos/cash-register/movement', { status: 1, message: '$20.00 taken out of the drawer.', data: { id: 1 } });
  // The new details must be in place before Approve is pressed, since a recorded movement makes
  // the screen read the summary again straight away.
  bo.on('pos/cash-register/details', {
    status: 1,
    data: {
      register_details: {
        ...DETAILS,
        total_cash_expense: '20.00',
        total_expense: '20.00',
        cash_movements: [
          {
            id: 1,
            type: 'out',
            amount: '20.00',
            reason: 'Paid out to a supplier',
            created_at: '2026-12-31 10:05:00',
            approved_by: { id: 1, name: 'Maria Lopez' },
          },
        ],
      },
    },
  });
  fireEvent.changeText(inSheet('Manager approval').getByLabelText("Manager's security pin"), '1111');
  fireEvent.press(inSheet('Manager approval').getByRole('button', { name: 'Approve' }));
  await settle();
  // The approval is asked for the same amount as the movement: 2000 cents, written as "20.00".
  expect(bo.lastBody('pos/approvals/verify')).toEqual({ action: 'cash_out', amount: '20.00', security_pin: '1111' });
  const sent = bo.requestsTo('pos/cash-register/movement');
  // The second request repeats the refused body and adds the grant, so the cashier does not fill
  // in the sheet again.
  expect(sent[1].body).toEqual({
    type: 'out',
    amount: '20.00',
    reason: 'Paid out to a supplier',
    approval_token: 'grant-0123456789abcdef',
  });
  // Two bodies, two keys: the refused one stored nothing under its own.
  expect(sent[0].headers['idempotency-key']).not.toBe(sent[1].headers['idempotency-key']);
  expect(screen.getAllByText('$20.00').length).toBeGreaterThan(0);
  // Who approved shows with the movement.
  expect(screen.getByText('Out $20.00 · Paid out to a supplier · 10:05 · approved by Maria Lopez')).toBeTruthy();
});

test('a return without a receipt always goes by a manager and is given back in cash', async () => {
  await openRegisterDetails();
  bo.once('pos/returns/create', {
    status: 0,
    code: 'approval_required',
    message: "A return without a receipt of $4.00 needs a manager's approval.",
  });
  // Both lasting answers can be set up front here, because the one-time refusal above is used up
  // by the first return request.
  bo.on('pos/approvals/verify', { status: 1, data: { approval_token: 'grant-0123456789abcdef' } });
  bo.on('pos/returns/create', { status: 1, message: 'Returned $4.00 in cash without a receipt.', data: { id: 3 } });
  fireEvent.press(screen.getByRole('button', { name: 'Return without receipt' }));
  const sheet = inSheet('Return without receipt');
  fireEvent.changeText(sheet.getByLabelText('Amount to give back in cash'), '4');
  fireEvent.press(sheet.getByRole('radio', { name: 'No receipt' }));
  fireEvent.changeText(sheet.getByLabelText('Note'), 'Scarf, tags on');
  fireEvent.press(sheet.getByRole('button', { name: 'Record' }));
  await settle();
  fireEvent.changeText(inSheet('Manager approval').getByLabelText("Manager's security pin"), '1111');
  fireEvent.press(inSheet('Manager approval').getByRole('button', { name: 'Approve' }));
  await settle();
  expect(bo.lastBody('pos/approvals/verify')).toEqual({ action: 'return', amount: '4.00', security_pin: '1111' });
  // The picked reason and the note are sent as one text, joined by a colon. The body has no
  // `type`, unlike a cash movement.
  expect(bo.lastBody('pos/returns/create')).toEqual({
    amount: '4.00',
    reason: 'No receipt: Scarf, tags on',
    approval_token: 'grant-0123456789abcdef',
  });
  expect(screen.getByText('Returned $4.00 in cash without a receipt.')).toBeTruthy();
  // One read came from opening the screen, the second from the finished return.
  expect(bo.requestsTo('pos/cash-register/details')).toHaveLength(2);
});

// Each row breaks a different amount rule with a valid reason picked, so the message can only come
// from the amount. "1e3" matters because JavaScript's own number parsing would accept it as 1000.
test.each([
  { name: 'an exponent', amount: '1e3', reason: 'Bank drop', message: 'The amount must be a number.' },
  { name: 'a negative amount', amount: '-5', reason: 'Bank drop', message: 'The amount cannot be negative.' },
  { name: 'nothing', amount: '0', reason: 'Bank drop', message: 'Enter an amount above 0.' },
  { name: 'three decimals', amount: '1.005', reason: 'Bank drop', message: 'The amount may have at most 2 decimals.' },
])('$name is stopped before it is sent', async ({ amount, reason, message }) => {
  await openRegisterDetails();
  cashOut(amount, reason);
  await settle();
  expect(inSheet('Cash in / out').getByText(message)).toBeTruthy();
  // The check on the device stops the press, so the back-office sees no request.
  expect(bo.requestsTo('pos/cash-register/movement')).toHaveLength(0);
});

test('offline, a cash movement says it needs the back-office and is not queued', async () => {
  await openRegisterDetails();
  bo.on('pos/cash-register/movement', transportFailure());
  cashOut('5', 'Bank drop');
  await settle();
  expect(inSheet('Cash in / out').getAllByText(/Cash in and out need the back-office/).length).toBeGreaterThan(0);
  // A minute passes with the app still open. A queued movement would have had time to go out
  // again, so the count staying at one shows that it was not kept for later.
  await wait(60_000);
  await settle();
  expect(bo.requestsTo('pos/cash-register/movement')).toHaveLength(1);
});

test('the shift report carries every figure, the counts and the refunds', async () => {
  await openRegisterDetails();
  fireEvent.press(screen.getByRole('button', { name: 'Shift report' }));
  const report = inSheet('Shift Report');
  // $93.19 is the opening 50.00 plus cash sales of 45.50 less the cash refund of 2.31.
  for (const text of ['Total Payment', '$93.19', 'Number of sales', 'Number of refunds', 'Expected cash'])
    expect(report.getAllByText(text).length).toBeGreaterThan(0);
  expect(report.getByText('RF0001 INV0007: Wrong item')).toBeTruthy();
});

test('closing offers the closing report with the count and the over or short; putting it away leaves', async () => {
  const app = await openRegisterDetails();
  bo.on('pos/cash-register/close', { status: 1, message: 'Register 101 closed.', data: { register_details: DETAILS } });
  fireEvent.press(screen.getByRole('button', { name: 'Close Register' }));
  fireEvent.changeText(screen.getByLabelText('Counted cash'), '90');
  fireEvent.press(screen.getByRole('button', { name: 'Confirm Close' }));
  await settle();
  const report = inSheet('Closing Report');
  // 50.00 + 45.50 − 2.31 = 93.19 expected; 90.00 counted.
  expect(report.getByText('$90.00')).toBeTruthy();
  // Counted less expected is 90.00 − 93.19 = −3.19, shown as a shortage without the minus sign.
  expect(report.getByText('Short $3.19')).toBeTruthy();
  // The screen must not move on by itself while the closing report is open; leaving takes the Done
  // press below.
  await wait(5000);
  expect(app.currentRoute()).toBe('RegisterDetails');
  // Closed: register opening finds no register open.
  bo.on('pos/settings', { status: 0, message: 'No open register. Please open a register first.', data: null });
  fireEvent.press(report.getByRole('button', { name: 'Done' }));
  await settle();
  expect(app.stack().slice(-1)).toEqual(['CashRegister']);
});
