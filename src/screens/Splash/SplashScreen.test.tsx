/*
 * Checks where the splash leads for a missing, a filled and an empty token, and that an unreadable
 * store leaves the app where it is.
 */
import { screen } from '@testing-library/react-native';
import { type BackOffice } from '../../test/backOffice';
import { renderApp } from '../../test/renderApp';
import { settle, screenTestSetup, wait } from '../../test/screenTest';
import { secureStore } from '../../test/secureStoreFake';
import { recentLogLines } from '../../lib/log';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
  bo.on('pos/get-user-details', { status: 1, data: { id: 1 } });
});

test.each([
  { name: 'no stored token goes to sign-in', token: null, route: 'Login' },
  { name: 'a stored token goes to the dashboard', token: 'tok', route: 'Home' },
  { name: 'an empty stored token counts as stored', token: '', route: 'Home' },
])('$name after 1500 ms, not before', async ({ token, route }) => {
  // Null means nothing is written at all, which is a different case from storing an empty string.
  if (token !== null) secureStore.set('userToken', token);
  const app = renderApp();
  await settle();
  // One millisecond short of the delay, so the next step pins the exact moment of the move.
  await wait(1499);
  expect(app.currentRoute()).toBe('Splash');
  await wait(1);
  expect(app.currentRoute()).toBe(route);
  expect(app.stack()).toEqual(['Splash', route]);
});

test('a store that cannot be read logs "Auth Check Error:" and stays on the splash', async () => {
  secureStore.failNext('get');
  const app = renderApp();
  await settle();
  // Far beyond the 1500 ms delay, which shows that a failed read starts no timer.
  await wait(5000);
  expect(app.currentRoute()).toBe('Splash');
  expect(recentLogLines().some((line) => line.startsWith('Auth Check Error:'))).toBe(true);
  expect(screen.getByLabelText('ORVANTE')).toBeTruthy();
});
