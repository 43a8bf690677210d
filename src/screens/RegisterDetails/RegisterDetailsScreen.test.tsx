/*
 * Drives the register summary through a rendered app against a scripted back-office and checks
 * what is shown, sent and navigated to. The openers script the answers first, then bring the app
 * up and push the screen, because it asks for its details as soon as it mounts. The tests after
 * that read table rows by label, work the count sheet, and compare the exact request body and the
 * navigation stack. A standing answer serves repeated requests, a one-off answer goes first, and a
 * deferred one holds the request open so the state in between can be seen.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { notJson, transportFailure, type BackOffice, type Reply } from '../../test/backOffice';
import { renderApp } from '../../test/renderApp';
import { settle, screenTestSetup, wait } from '../../test/screenTest';
import { secureStore } from '../../test/secureStoreFake';
import { openSaleScreen, scriptSaleScreen } from '../../test/saleScreen';
import { openSheets } from '../../test/sheets';
import { snackbarColour } from '../../test/snackbarColour';
import { FONT_CREDIT_COLOR, FONT_DEBIT_COLOR } from '../../theme/tokens';
import { appOutbox } from '../../sale';
import { owner, testEntry } from '../../sale/outboxTestEntries';

/**
 * The set-up hands out its back-office double through `current`, so `bo` is taken from it before
 * each test and not once when the module loads.
 */
const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
});

const DETAILS = {
  cash_in_hand: '100.00',
  total_cash: '45.50',
  total_cash_expense: '0.00',
  total_cash_refund: '0.00',
  total_cheque: 0,
  total_card: '30.25',
  total_card_expense: '1.00',
  total_bank_transfer: '0.00',
  total_advance: '0.00',
  total_other: '0.00',
  total_sale: '75.75',
  total_refund: '0.00',
  cu_credit_sales: '90.00',
  total_expense: '1.00',
};

/** The dashboard is shown, then the summary is opened the way the sale header opens it. */
async function openRegisterDetails(details: Reply | Record<string, unknown>) {
  // The token and the user answer have to be in place before the app renders, because start-up
  // runs straight after and leads to the dashboard.
  secureStore.set('userToken', 'tok-1');
  bo.on('pos/get-user-details', { status: 1, data: { id: 1 } });
  bo.on('pos/cash-register/details', details);
  const app = renderApp();
  current = app;
  await settle();
  // Start-up must be over before the push: the key of the inner stack can be read only once that
  // stack is mounted.
  await wait(1500);
  await settle();
  act(() => {
    // The target names the inner stack by its key, so the push goes to that navigator and not to
    // whichever one would otherwise pick it up.
    app.navigationRef.current?.dispatch({ ...StackActions.push('RegisterDetails'), target: stackKey(app) });
  });
  await settle();
  return app;
}

/** Closes the summary and opens it again, so its details are asked for afresh. */
async function reopen() {
  // Works on the app that `openRegisterDetails` stored last. If there is none, the optional chain
  // skips each dispatch together with its argument. The pop has to settle before the push, so that
  // the old screen is gone and a fresh mount sends a new request.
  const app = current;
  act(() => {
    app?.navigationRef.current?.dispatch({ ...StackActions.pop(), target: stackKey(app) });
  });
  await settle();
  act(() => {
    app?.navigationRef.current?.dispatch({ ...StackActions.push('RegisterDetails'), target: stackKey(app) });
  });
  await settle();
}

/**
 * Declared below the helpers that use it, which works because they read it only when a test calls
 * them.
 */
let current: ReturnType<typeof renderApp> | null = null;

/**
 * Goes from the root state to its first route and takes the key of the state nested there. It is
 * undefined while nothing is mounted at either level.
 */
function stackKey(app: ReturnType<typeof renderApp>): string | undefined {
  return app.navigationRef.getRootState()?.routes[0]?.state?.key;
}

/** The texts of a table row, in order, found by its label. */
function rowTexts(label: string, nth = 0): string[] {
  // `nth` picks among equal labels, such as the two "Total Sales" rows. From the label the loop
  // climbs to the nearest ancestor laid out as a row, passing the grey cell around a payment label
  // on the way. If no such ancestor is found, the result is an empty list and the comparison
  // fails.
  let row: ReturnType<typeof screen.getByText> | null = screen.getAllByText(label)[nth];
  while (row && StyleSheet.flatten(row.props.style)?.flexDirection !== 'row') row = row.parent;
  return row
    ? within(row)
        .getAllByText(/./)
        .map((node) => String(node.props.children))
    : [];
}

/**
 * Flattening matters because a cell carries a list of styles in which a later colour replaces an
 * earlier one; only the merged value is what the cashier sees.
 */
function colour(text: string, nth = 0): unknown {
  return StyleSheet.flatten(screen.getAllByText(text)[nth].props.style).color;
}

test('the two tables show every amount as money text, with their colours', async () => {
  await openRegisterDetails({ status: 1, data: { register_details: DETAILS } });
  expect(rowTexts('Payment Method')).toEqual(['Payment Method', 'Sell', 'Expense']);
  expect(rowTexts('Cash in Hand')).toEqual(['Cash in Hand', '$100.00', '--']);
  expect(rowTexts('Card Payment')).toEqual(['Card Payment', '$30.25', '$1.00']);
  expect(rowTexts('Total Sales', 0)).toEqual(['Total Sales', '$75.75']);
  // Cash in hand 100.00 plus cash taken 45.50 less refunds 0.00 gives 145.50.
  expect(rowTexts('Total Payment')).toEqual(['Total Payment', '$145.50']);
  // Total credit sales 90.00 less total sales 75.75 gives 14.25; the 90.00 itself stands in the
  // second "Total Sales" row.
  expect(rowTexts('Credit Sales')).toEqual(['Credit Sales', '$14.25']);
  expect(rowTexts('Total Sales', 1)).toEqual(['Total Sales', '$90.00']);
  expect(colour('$30.25')).toBe(FONT_CREDIT_COLOR);
  // "$1.00" is on the screen twice, as the card expense and as the total expense; index 0 is the
  // one in the payment table.
  expect(colour('$1.00', 0)).toBe(FONT_DEBIT_COLOR);
  expect(colour('Total Expense')).toBe(FONT_DEBIT_COLOR);
  expect(colour('Total Refund')).toBe(FONT_DEBIT_COLOR);
  expect(colour('Credit Sales')).toBe(FONT_CREDIT_COLOR);
  expect(screen.getByRole('button', { name: 'Close Register' })).toBeTruthy();
});

// Edge cases of the money arithmetic. Binary floats do not hold 10.1, 20.2 and 30.3 exactly, yet
// the sum must show neither a stray cent nor a minus sign. A missing refund turns the whole total
// into $0.00, not $30.00. In 7.50 − 20.00 the minus sign comes after the dollar sign. Extra
// decimals are cut, not rounded, so 12.999 stays below 13.
test.each([
  {
    name: '10.10 + 20.20 − 30.30 shows $0.00',
    details: { cash_in_hand: 10.1, total_cash: 20.2, total_cash_refund: 30.3 },
    label: 'Total Payment',
    shown: '$0.00',
  },
  {
    name: 'a missing refund shows $0.00',
    details: { cash_in_hand: '10.00', total_cash: '20.00' },
    label: 'Total Payment',
    shown: '$0.00',
  },
  {
    name: 'credit sales below sales shows $-12.50',
    details: { cu_credit_sales: '7.50', total_sale: '20.00' },
    label: 'Credit Sales',
    shown: '$-12.50',
  },
  { name: 'the text 12.999 shows $12.99', details: { cash_in_hand: '12.999' }, label: 'Cash in Hand', shown: '$12.99' },
])('$name', async ({ details, label, shown }) => {
  await openRegisterDetails({ status: 1, data: { register_details: details } });
  // Index 0 is the label, so index 1 is the "Sell" amount in the payment table and the value in
  // the totals table.
  expect(rowTexts(label)[1]).toBe(shown);
});

// The texts are untidy on purpose: " 5" reads as 5 and ".5" as 0.5, so the total is 5 + 0.5 − 0 =
// 5.50. The refund is given as "0" because leaving it out would make the total $0.00.
test('an amount is read one way in its cell and in the sums it enters', async () => {
  await openRegisterDetails({
    status: 1,
    data: { register_details: { cash_in_hand: ' 5', total_cash: '.5', total_cash_refund: '0' } },
  });
  expect(rowTexts('Cash in Hand')[1]).toBe('$5.00');
  expect(rowTexts('Cash Payment')[1]).toBe('$0.50');
  expect(rowTexts('Total Payment')[1]).toBe('$5.50');
});

/**
 * Shown when no usable answer came back. A refusal carries its own message, which is shown in
 * place of this text.
 */
const NOT_LOADED = 'The register details and closing need the back-office. Try again when it answers.';
test.each<{ name: string; answer: Reply | Record<string, unknown>; says: string }>([
  { name: 'a transport failure', answer: transportFailure(), says: NOT_LOADED },
  { name: 'a body that is not JSON', answer: notJson('<html>oops</html>', 500), says: NOT_LOADED },
  { name: 'a refusal', answer: { status: 0, message: 'No open register.', data: null }, says: 'No open register.' },
])('$name says "$says", never "No Register Found"; "Try again" asks again', async ({ answer, says }) => {
  await openRegisterDetails({ status: 1, data: { register_details: DETAILS } });
  expect(screen.getByText('Cash in Hand')).toBeTruthy();
  // Only the reopened screen meets this answer. The standing answer given at opening is still
  // there, so "Try again" gets the full details.
  bo.once('pos/cash-register/details', answer);
  await reopen();
  expect(screen.getByText(says)).toBeTruthy();
  expect(screen.queryByText('No Register Found')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Close Register' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.getByText('Cash in Hand')).toBeTruthy();
});

// These answers succeed but hold no register record, which is a different state from a failed
// load: there is nothing to retry and nothing to close.
test.each<{ name: string; answer: Reply | Record<string, unknown> }>([
  { name: 'an empty data', answer: { status: 1, data: {} } },
  { name: 'data that is a list', answer: { status: 1, data: [] } },
  { name: 'register details that are no record', answer: { status: 1, data: { register_details: '0.00' } } },
])('$name shows "No Register Found" and no button', async ({ answer }) => {
  await openRegisterDetails(answer);
  expect(screen.getByText('No Register Found')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Close Register' })).toBeNull();
});

test('a busy indicator shows until the details answer', async () => {
  secureStore.set('userToken', 'tok-1');
  // Queued before the app opens, so the first request waits on it and the standing answer set by
  // the opener is not used.
  const details = bo.onceDeferred('pos/cash-register/details');
  await openRegisterDetails({ status: 1, data: { register_details: DETAILS } });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // The title bar sits outside the part that switches with the load state, so it is there while
  // loading too.
  expect(screen.getByText('Register Details')).toBeTruthy();
  details.resolve({ status: 1, data: { register_details: DETAILS } });
  await settle();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('Cash in Hand')).toBeTruthy();
});

/**
 * True when any sheet is open, so a false result means that no sheet at all is showing.
 */
const countOpen = () => openSheets().length > 0;

/** "Close Register" opens the count; the register closes on "Confirm Close". */
function closeWithCount(counted?: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Close Register' }));
  // Without an argument the field is left alone, so whatever was typed earlier in the same test is
  // what gets confirmed.
  if (counted !== undefined) fireEvent.changeText(screen.getByLabelText('Counted cash'), counted);
  fireEvent.press(screen.getByRole('button', { name: 'Confirm Close' }));
}

test('the count shows the expected cash and over or short as it is typed, and closes on the counted figure', async () => {
  const app = await openRegisterDetails({ status: 1, data: { register_details: DETAILS } });
  // Answers for the time after the close, when no register is open. They are set now because the
  // app moves on by itself.
  bo.on('pos/settings', { status: 0, message: 'No open register.', data: null });
  bo.on('pos/get-business-locations', { status: 1, data: [] });
  // Holding the answer back leaves the screen in its closing state, so presses made meanwhile can
  // be tested.
  const close = bo.onceDeferred('pos/cash-register/close');
  fireEvent.press(screen.getByRole('button', { name: 'Close Register' }));
  // Opening cash 100.00 and cash taken 45.50.
  expect(screen.getByLabelText('Expected cash').props.value).toBe('$145.50');
  expect(screen.getByLabelText('Counted cash').props.placeholder).toBe('0.00');
  expect(screen.getByLabelText('Counted cash').props.keyboardType).toBe('decimal-pad');
  fireEvent.changeText(screen.getByLabelText('Counted cash'), '140');
  // 140.00 − 145.50 = −5.50, shown as "Short" with the amount unsigned. Below, 150.25 − 145.50 =
  // 4.75 is "Over".
  expect(screen.getByText('Short $5.50')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Counted cash'), '145.5');
  expect(screen.getByText('Even')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Counted cash'), '150.25');
  expect(screen.getByText('Over $4.75')).toBeTruthy();
  expect(bo.requestsTo('pos/cash-register/close')).toHaveLength(0);

  fireEvent.press(screen.getByRole('button', { name: 'Confirm Close' }));
  await settle();
  expect(countOpen()).toBe(false);
  // The busy button loses its visible text but keeps its accessible name, which is how the next
  // press still finds it.
  expect(screen.queryByText('Close Register')).toBeNull();
  // A second press while closing neither asks again nor sends.
  fireEvent.press(screen.getByRole('button', { name: 'Close Register' }));
  await settle();
  expect(countOpen()).toBe(false);
  expect(bo.requestsTo('pos/cash-register/close')).toHaveLength(1);
  // The raw body is compared so that the amount is proved to be a JSON number, not a quoted text.
  expect(bo.lastRequest('pos/cash-register/close')?.rawBody).toBe('{"closing_amount":150.25}');
  close.resolve({ status: 1, message: 'Register 101 closed.' });
  await settle();
  expect(snackbarColour('Register 101 closed.')).toBe(FONT_CREDIT_COLOR);
  // The lock is released only when a close fails, so after a success the button stays without
  // effect until the screen is left.
  fireEvent.press(screen.getByRole('button', { name: 'Close Register' }));
  await settle();
  expect(countOpen()).toBe(false);
  // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms: still on the summary just before,
  // gone at the mark.
  await wait(1999);
  expect(app.currentRoute()).toBe('RegisterDetails');
  await wait(1);
  await settle();
  expect(app.stack().slice(-2)).toEqual(['Home', 'CashRegister']);
  expect(screen.getByRole('button', { name: 'Check Register' })).toBeTruthy();
});

test('nothing counted sends the number 0', async () => {
  await openRegisterDetails({ status: 1, data: { register_details: DETAILS } });
  bo.on('pos/cash-register/close', { status: 1, message: 'Closed.' });
  closeWithCount();
  await settle();
  expect(bo.lastRequest('pos/cash-register/close')?.rawBody).toBe('{"closing_amount":0}');
});

// A refused count makes the confirm handler return before anything is sent, with the sheet still
// open. The field holds the raw text and the reading is derived from it, so the typed characters
// survive the refusal.
test.each([
  { typed: '12.345', message: 'The counted cash may have at most 2 decimals.' },
  { typed: '-20', message: 'The counted cash cannot be negative.' },
  { typed: '1e3', message: 'The counted cash must be a number.' },
])('a count of "$typed" is refused in the sheet, kept as typed, and nothing is sent', async ({ typed, message }) => {
  await openRegisterDetails({ status: 1, data: { register_details: DETAILS } });
  closeWithCount(typed);
  await settle();
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByLabelText('Counted cash').props.value).toBe(typed);
  expect(bo.requestsTo('pos/cash-register/close')).toHaveLength(0);
});

// Cancelling only hides the sheet. The typed text lives in the screen's state, not in the sheet,
// and lasts as long as the screen is mounted.
test('Cancel leaves the register open and keeps the count for the next try', async () => {
  await openRegisterDetails({ status: 1, data: { register_details: DETAILS } });
  fireEvent.press(screen.getByRole('button', { name: 'Close Register' }));
  fireEvent.changeText(screen.getByLabelText('Counted cash'), '99');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await settle();
  expect(countOpen()).toBe(false);
  expect(bo.requestsTo('pos/cash-register/close')).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: 'Close Register' }));
  expect(countOpen()).toBe(true);
  expect(screen.getByLabelText('Counted cash').props.value).toBe('99');
});

test.each<{ name: string; answer: Reply | Record<string, unknown>; shown: string }>([
  {
    name: 'a refusal shows its message as an error',
    answer: { status: 0, message: 'No open register.' },
    shown: 'No open register.',
  },
  {
    name: 'a transport failure says closing needs the back-office',
    answer: transportFailure(),
    shown: 'Closing the register needs the back-office. Try again when it answers.',
  },
])('$name; the summary stays and can be closed again', async ({ answer, shown }) => {
  const app = await openRegisterDetails({ status: 1, data: { register_details: DETAILS } });
  bo.once('pos/cash-register/close', answer);
  closeWithCount('145.50');
  await settle();
  expect(snackbarColour(shown)).toBe(FONT_DEBIT_COLOR);
  // The full leaving delay passes, which proves that a failed close started no timer for leaving.
  await wait(2000);
  expect(app.currentRoute()).toBe('RegisterDetails');
  expect(screen.getByText('Close Register')).toBeTruthy();
  bo.on('pos/cash-register/close', { status: 1, message: 'Closed.' });
  // Nothing is typed this time: the "145.50" from the first try is still in the field and goes out
  // as 145.5. A second request is possible because the failure released the lock.
  closeWithCount();
  await settle();
  expect(bo.requestsTo('pos/cash-register/close')).toHaveLength(2);
  expect(bo.lastRequest('pos/cash-register/close')?.rawBody).toBe('{"closing_amount":145.5}');
});

describe('after the register was closed', () => {
  // Reaches the summary through the sale's own header, so the sale screen lies beneath it in the
  // stack. The tests below need that, since they check that the sale is removed as well.
  async function closeFromSale() {
    scriptSaleScreen(bo);
    const app = await openSaleScreen(bo);
    bo.on('pos/cash-register/details', { status: 1, data: { register_details: DETAILS } });
    fireEvent.press(screen.getByRole('button', { name: 'Register Details' }));
    await settle();
    bo.on('pos/cash-register/close', { status: 1, message: 'Register 101 closed.' });
    bo.on('pos/settings', { status: 0, message: 'No open register.', data: null });
    bo.on('pos/get-business-locations', { status: 1, data: [] });
    closeWithCount('100');
    await settle();
    return app;
  }

  test('back within 2 s goes on to register opening, never to the closed register’s sale', async () => {
    const app = await closeFromSale();
    expect(app.stack()).toEqual(['Splash', 'Home', 'Pos', 'RegisterDetails']);
    await wait(500);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(app.stack()).toEqual(['Splash', 'Home', 'CashRegister']);
    // Waits beyond the moment when the 2000 ms timer would have run out, to show that it does not
    // change the stack again after Back.
    await wait(2000);
    await settle();
    expect(app.stack()).toEqual(['Splash', 'Home', 'CashRegister']);
  });

  test('left alone, register opening takes the place of the sale and its summary after 2000 ms', async () => {
    const app = await closeFromSale();
    await wait(2000);
    await settle();
    expect(app.stack()).toEqual(['Splash', 'Home', 'CashRegister']);
  });
});

test('the register is not closed while sales rung up on it wait to be sent', async () => {
  // Sending must keep failing, because a blocked close also makes the outbox try to send at once;
  // a success would empty it.
  bo.on('pos/sell/create', transportFailure());
  const outbox = appOutbox();
  outbox.setBusiness(owner.businessId);
  await outbox.add(testEntry('a'));
  await outbox.add(testEntry('b', { minute: 1 }));
  await openRegisterDetails({ status: 1, data: { register_details: DETAILS } });
  fireEvent.press(screen.getByRole('button', { name: 'Close Register' }));
  await settle();
  expect(screen.getByText('2 sales are still waiting to be sent.')).toBeTruthy();
  // The check for waiting sales runs before the sheet opens, so the cashier is told before
  // counting the drawer.
  expect(countOpen()).toBe(false);
  expect(bo.requestsTo('pos/cash-register/close')).toHaveLength(0);
});
