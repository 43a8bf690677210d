/*
 * Drives sign-in, switching and logout through the rendered app, from the buttons a cashier
 * presses to what is left on the navigation stack and in the secure store. Each test starts on an
 * open sale screen with the token 'tok-1', and the helpers press through one action without
 * judging its result. The tests then compare the whole stack, so a signed-in screen left
 * underneath the sign-in screen fails them too. Answers that must arrive late are held back by a
 * deferred reply and released after the logout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { httpStatus, type BackOffice } from '../test/backOffice';
import { openSaleScreen, scriptSaleScreen } from '../test/saleScreen';
import { settle, screenTestSetup, wait } from '../test/screenTest';
import { secureStore } from '../test/secureStoreFake';
import { snackbarColour } from '../test/snackbarColour';
import { FONT_DEBIT_COLOR } from '../theme/tokens';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
  scriptSaleScreen(bo);
});

/**
 * The button pattern would also match "Verify & Switch Member", and `getByRole` throws on two
 * matches, so it has to be pressed before the PIN form is up.
 */
async function switchMember() {
  fireEvent.press(screen.getByRole('button', { name: /Switch Member/ }));
  fireEvent.changeText(screen.getByLabelText('Enter Security Pin'), '1236');
  fireEvent.press(screen.getByRole('button', { name: 'Verify & Switch Member' }));
  await settle();
}

/**
 * Picks the same list entry in every test; whether the register turns out open or closed is
 * decided by the `screen` in the scripted answer.
 */
async function switchRegister() {
  fireEvent.press(screen.getByRole('button', { name: /Switch Register/ }));
  fireEvent.press(screen.getByText('102 - Closed'));
  await settle();
}

async function logoutFromSale() {
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  fireEvent.press(screen.getByText('Yes'));
  await settle();
}

describe('a switch answered after "Logout → Yes"', () => {
  test.each([
    {
      name: 'a member switch',
      path: 'pos/switch-user',
      start: switchMember,
      answer: { status: 1, message: 'Switched to Liam', data: { token: 'tok-new' } },
    },
    {
      name: 'a register switch to a closed register',
      path: 'pos/switch-business-register',
      start: switchRegister,
      answer: { status: 1, message: 'Moved to 102', data: { screen: 'CashRegister' } },
    },
    {
      name: 'a register switch to an open register',
      path: 'pos/switch-business-register',
      start: switchRegister,
      answer: { status: 1, message: 'Moved to 102', data: { screen: 'Pos' } },
    },
  ])('$name leaves the sign-in screen alone, with nothing signed in beneath it', async ({ path, start, answer }) => {
    const app = await openSaleScreen(bo);
    // The deferral is set up before the switch starts, so the request goes out and stays
    // unanswered while the logout runs.
    const held = bo.onceDeferred(path);
    await start();
    await logoutFromSale();
    expect(app.stack()).toEqual(['Splash', 'Login']);
    // The switch is accepted only now, when its session is over. Applying it would store 'tok-new'
    // or move to the screen the answer names.
    held.resolve(answer);
    await settle();
    // Leaves time for a delayed move or message to appear before the stack is checked again.
    await wait(5000);
    await settle();
    expect(app.stack()).toEqual(['Splash', 'Login']);
    expect(secureStore.values()).toEqual({});
    expect(screen.queryByText(answer.message)).toBeNull();
  });
});

test('logout asks the back-office to revoke the token it read before removing it, and goes on when that fails', async () => {
  // The revoke request fails here, and the logout still has to clear the device and reach the
  // sign-in screen.
  bo.on('pos/logout', httpStatus(404, { status: 0, message: 'Not found' }));
  const app = await openSaleScreen(bo);
  await logoutFromSale();
  // The header still carries 'tok-1', which shows the token was read before the keys were removed.
  expect(bo.lastRequest('pos/logout')?.headers.authorization).toBe('Bearer tok-1');
  expect(app.stack()).toEqual(['Splash', 'Login']);
  expect(secureStore.values()).toEqual({});
  // Back from the sign-in screen reaches the splash, never the previous member's sale.
  await act(async () => {
    // `target` is the key of the stack nested in the first root route, so that stack handles the
    // pop and not the root navigator.
    app.navigationRef.dispatch({
      ...StackActions.pop(),
      target: app.navigationRef.getRootState()?.routes[0]?.state?.key,
    });
  });
  await settle();
  expect(app.stack()).toEqual(['Splash']);
});

test('while nobody is signed in the stack has no signed-in screen to move to', async () => {
  const app = await openSaleScreen(bo);
  await logoutFromSale();
  // The navigator names the move it could not make; that is the point here.
  const unhandled = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await act(async () => {
    // 'Pos' is not among the routes of the stack while signed out, so the push is reported as not
    // handled and the stack stays as it was.
    app.navigationRef.dispatch({
      ...StackActions.push('Pos'),
      target: app.navigationRef.getRootState()?.routes[0]?.state?.key,
    });
  });
  await settle();
  expect(app.stack()).toEqual(['Splash', 'Login']);
  expect(String(unhandled.mock.calls[0]?.[0])).toMatch(/not handled/);
  unhandled.mockRestore();
});

test('an answer of HTTP 401 ends the sign-in: the sign-in screen, with its message, and no token kept', async () => {
  const app = await openSaleScreen(bo);
  // A standing 401 on one ordinary request is enough: the answer itself ends the sign-in,
  // whichever action it belonged to.
  bo.on('pos/switch-business-register', httpStatus(401, { status: 0, message: 'Unauthenticated.' }));
  await switchRegister();
  await settle();
  expect(app.stack()).toEqual(['Splash', 'Login']);
  expect(snackbarColour('Your sign-in has ended. Please sign in again.')).toBe(FONT_DEBIT_COLOR);
  // The text of the back-office is replaced by the session's own message, not shown beside it.
  expect(screen.queryByText('Unauthenticated.')).toBeNull();
  expect(secureStore.values()).toEqual({});

  // Signing in again starts a new session whose requests go out.
  bo.on('pos/login', { status: 1, token: 'tok-2' });
  fireEvent.changeText(screen.getByLabelText('Username'), 'ann');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await settle();
  await settle();
  expect(app.currentRoute()).toBe('Home');
  // The new token in the header shows two things: requests are let out again after the 401 closed
  // them, and they no longer use 'tok-1'.
  expect(bo.lastRequest('pos/get-user-details')?.headers.authorization).toBe('Bearer tok-2');
});

test('old history brought back after a logout (the browser forward button) holds no signed-in screen', async () => {
  const app = await openSaleScreen(bo);
  await logoutFromSale();
  await act(async () => {
    // Hands the navigator a stored state with Home and Pos above the splash. Neither route exists
    // while signed out, so both are dropped and the splash remains alone.
    app.navigationRef.resetRoot({
      index: 0,
      routes: [
        {
          name: 'GuestStack',
          state: { index: 2, routes: [{ name: 'Splash' }, { name: 'Home' }, { name: 'Pos' }] },
        },
      ],
    });
  });
  await settle();
  expect(app.stack()).toEqual(['Splash']);
  expect(screen.queryByRole('button', { name: 'Cash' })).toBeNull();
  // The splash finds no sign-in and goes on to the sign-in screen.
  await wait(1500);
  await settle();
  expect(app.stack()).toEqual(['Splash', 'Login']);
});
