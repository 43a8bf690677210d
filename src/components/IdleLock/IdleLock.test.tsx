/*
 * Runs the idle lock over the real sale screen, with a test double answering the back-office
 * requests and time moved on by hand. Each test opens a sale, lets the idle limit pass and then
 * looks at what the lock shows, which requests went out and which token is stored. An unlock goes
 * first to the PIN check for the signed-in member; only when that refuses the PIN is a switch to
 * another member tried. The last table covers how the setting's text becomes milliseconds.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { resetSession } from '../../session';
import { idleLockMs } from '../../api/settings';
import { line } from '../../cart/testFixtures';
import { httpStatus, type BackOffice } from '../../test/backOffice';
import { renderSaleScreen, saleSettings } from '../../test/renderSaleScreen';
import { screenTestSetup, settle, wait } from '../../test/screenTest';
import { secureStore } from '../../test/secureStoreFake';
import { PIN_LENGTH_MESSAGE } from './useIdleLock';

// A sale request may be out longer than the lock's time here, so the lock is seen waiting for it.
jest.mock('../../api/settings', () => ({
  ...jest.requireActual('../../api/settings'),
  TIME_LIMITS: { request: 15_000, sale: 60 * 60_000 },
}));

const MINUTE = 60_000;
const LIMIT = 5 * MINUTE;
const LOCKOUT =
  'Too many wrong security pins. Try again in 15 minutes, or ask a manager to sign in with their password.';

const double = screenTestSetup();
let bo: BackOffice;
// Gives each test a signed-in member, a register and a sale that succeeds. A test that needs
// another answer registers the same path again, which replaces the one set here.
beforeEach(() => {
  bo = double.current;
  bo.on('pos/get-user-details', { status: 1, data: { id: 7, first_name: 'maria', last_name: 'Lopez' } });
  bo.on('pos/settings', {
    status: 1,
    data: saleSettings({ current_register_details: { id: 1, register_number: '101' } }),
  });
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  secureStore.set('userToken', 'tok-1');
  resetSession({ signedIn: true });
});

/**
 * The limit is handed to the screen directly, so these tests don't depend on how the setting is
 * read. Each line gets its own id, counting up from 11. Passing 0 leaves the sale empty, which
 * matters where a question would be asked before discarding lines.
 */
async function openSale(lines = 1) {
  const app = await renderSaleScreen(undefined, { idleLockMs: LIMIT });
  await app.setCart(
    Array.from({ length: lines }, (_, i) => line({ id: 11 + i, selling_price: '4' }, { total_price: 4 })),
  );
  return app;
}

const lockShown = () => screen.queryByText('This till is locked') !== null;
/**
 * Looked up by role, so a button that is still drawn behind the lock but hidden from assistive
 * technology counts as out of reach.
 */
const saleReachable = () => screen.queryByRole('button', { name: 'Cash' }) !== null;

async function typePin(pin: string) {
  fireEvent.changeText(screen.getByLabelText('Security PIN'), pin);
  fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  await settle();
}

test('locks after the set time untouched, over the sale, naming the member and register; a touch starts the time again', async () => {
  await openSale();
  await wait(4 * MINUTE);
  fireEvent(screen.getByText('Total Payable'), 'touchStart');
  // Eight minutes have now passed in all, but only four since the touch, so an unlocked till shows
  // that the touch restarted the count. The next wait brings it to 5 minutes and 1 second.
  await wait(4 * MINUTE);
  expect(lockShown()).toBe(false);
  await wait(1 * MINUTE + 1000);
  await settle();
  expect(lockShown()).toBe(true);
  expect(screen.getByText('Maria Lopez')).toBeTruthy();
  expect(screen.getByText('Register 101')).toBeTruthy();
  // The sale behind is neither read nor pressed by assistive technology.
  expect(saleReachable()).toBe(false);
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
});

test("the member's own PIN unlocks it, checked by the back-office, and the sale is as it was", async () => {
  bo.on('pos/verify-user-pin', { status: 1, message: 'The security pin is correct.', data: { verified: true } });
  const app = await openSale(2);
  const before = app.sale();
  await wait(LIMIT);
  await settle();
  await typePin('1234');
  expect(bo.lastBody('pos/verify-user-pin')).toEqual({ security_pin: '1234' });
  expect(lockShown()).toBe(false);
  expect(saleReachable()).toBe(true);
  // Compares identity, not content: the lock must leave the very same sale object in place, not
  // rebuild an equal one.
  expect(app.sale()).toBe(before);
  expect(bo.requestsTo('pos/switch-user')).toHaveLength(0);
  // It locks again after the next idle spell, not at once.
  await wait(LIMIT - 1000);
  expect(lockShown()).toBe(false);
});

// The 3-digit and 9-digit PINs fall outside the accepted length. Each case must be stopped before
// the back-office is asked, so a typing slip sends no request.
test.each([
  { name: 'nothing typed', pin: '', message: 'Please enter the security pin.' },
  { name: 'too short', pin: '123', message: PIN_LENGTH_MESSAGE },
  { name: 'too long', pin: '123456789', message: PIN_LENGTH_MESSAGE },
  { name: 'not only digits', pin: '12a4', message: 'The security pin may only contain digits.' },
])('a PIN $name is refused on the lock without a request', async ({ pin, message }) => {
  await openSale();
  await wait(LIMIT);
  await settle();
  await typePin(pin);
  expect(screen.getByText(message)).toBeTruthy();
  expect(bo.requestsTo('pos/verify-user-pin')).toHaveLength(0);
  expect(lockShown()).toBe(true);
});

test("another member's PIN asks first when the sale has lines, then hands the till over as the PIN sheet does", async () => {
  bo.on('pos/verify-user-pin', { status: 0, message: 'The security pin is not valid.', data: null });
  bo.on('pos/switch-user', { status: 1, message: 'Switched to Noah Kim.', data: { token: 'tok-noah' } });
  const app = await openSale(2);
  await wait(LIMIT);
  await settle();
  await typePin('1236');
  // Answering "No" must leave the till locked and send no switch request, so the PIN has to be
  // entered again before the "Yes" path can be tried.
  fireEvent.press(screen.getByRole('button', { name: 'No' }));
  expect(bo.requestsTo('pos/switch-user')).toHaveLength(0);
  expect(lockShown()).toBe(true);
  await typePin('1236');
  expect(screen.getByText('Switch member? Discard this sale of 2 items?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  await settle();
  await settle();
  expect(bo.lastBody('pos/switch-user')).toEqual({ security_pin: '1236' });
  // The stored token must be the new member's, because the settings request checked below is
  // expected to carry it.
  expect(secureStore.values().userToken).toBe('tok-noah');
  expect(lockShown()).toBe(false);
  // A fresh sale for the new member, loaded with the new sign-in.
  expect(app.sale()?.lines).toHaveLength(0);
  expect(bo.lastRequest('pos/settings')?.headers.authorization).toBe('Bearer tok-noah');
});

test('repeated wrong PINs end in the lockout message, never an open till', async () => {
  bo.on('pos/verify-user-pin', { status: 0, message: 'The security pin is not valid.', data: null });
  bo.on('pos/switch-user', { status: 0, message: 'The security pin is not valid.', data: null });
  // An empty sale has nothing to discard, so the refused check goes straight on to the switch
  // request without a question.
  await openSale(0);
  await wait(LIMIT);
  await settle();
  await typePin('9999');
  expect(screen.getByText('The security pin is not valid.')).toBeTruthy();
  bo.on('pos/verify-user-pin', httpStatus(429, { status: 0, message: LOCKOUT, data: null }));
  await typePin('9998');
  expect(screen.getByText(LOCKOUT)).toBeTruthy();
  // The count stays at 1, from the first PIN. The 429 answer to the second PIN ends the attempt
  // there, so a lockout isn't followed by a try at switching member.
  expect(bo.requestsTo('pos/switch-user')).toHaveLength(1);
  expect(lockShown()).toBe(true);
  expect(secureStore.values().userToken).toBe('tok-1');
});

test('never locks while the sale request is out; it locks once the answer is in', async () => {
  // Holds the sale's answer back until the test resolves it. The wait of 2 × 5 = 10 minutes stays
  // under the mocked 60-minute sale limit, so the request is still out when the lock is checked.
  const answer = bo.onceDeferred('pos/sell/create');
  const app = await openSale();
  fireEvent.press(screen.getByRole('button', { name: 'Cash' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  await settle();
  await wait(2 * LIMIT);
  expect(bo.requestsTo('pos/sell/create')).toHaveLength(1);
  expect(lockShown()).toBe(false);
  answer.resolve({ status: 1, message: 'Sale added' });
  await settle();
  await settle();
  expect(app.sale()?.attempt.phase).not.toBe('sending');
  // No further wait is needed: the idle time ran out while the request was pending, so the lock
  // appears as soon as the answer is handled.
  expect(lockShown()).toBe(true);
});

test('a device clock moved forwards does not lock it, nor one moved back unlock it', async () => {
  await openSale();
  // Puts the clock a day ahead without letting that time pass for the timers. The lock must go by
  // time elapsed, so one second later the till is still open, and it locks only after the full
  // limit.
  jest.setSystemTime(Date.now() + 24 * 60 * MINUTE);
  await wait(1000);
  expect(lockShown()).toBe(false);
  await wait(LIMIT);
  await settle();
  expect(lockShown()).toBe(true);
  // Two days back from a clock set one day ahead lands about a day before the start, so a lock
  // that compared wall-clock times would see negative idle time.
  jest.setSystemTime(Date.now() - 48 * 60 * MINUTE);
  await wait(LIMIT);
  expect(lockShown()).toBe(true);
});

test('"Sign out" on the lock signs out to the sign-in screen, with the lock gone', async () => {
  const app = await openSale(0);
  await wait(LIMIT);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await settle();
  expect(lockShown()).toBe(false);
  expect(secureStore.values().userToken).toBeUndefined();
  expect(app.currentRoute()).toBe('Login');
});

// Missing, blank, non-numeric and negative values fall back to 5 minutes, while "0" is kept as 0
// rather than treated as unset. Fractions count, so "2.5" gives 150,000 ms, and spaces around a
// number are ignored.
test.each([
  { minutes: undefined, ms: 5 * MINUTE },
  { minutes: '', ms: 5 * MINUTE },
  { minutes: '0', ms: 0 },
  { minutes: '2.5', ms: 2.5 * MINUTE },
  { minutes: ' 10 ', ms: 10 * MINUTE },
  { minutes: 'ten', ms: 5 * MINUTE },
  { minutes: '-1', ms: 5 * MINUTE },
])('the setting "$minutes" locks after $ms ms', ({ minutes, ms }) => {
  expect(idleLockMs(minutes)).toBe(ms);
});
