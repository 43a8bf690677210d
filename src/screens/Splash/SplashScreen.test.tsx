import { act, screen } from '@testing-library/react-native';
import { backOffice, type BackOffice } from '../../test/backOffice';
import { renderApp } from '../../test/renderApp';
import { secureStore } from '../../test/secureStoreFake';
import { clearLog, recentLogLines } from '../../lib/log';

let bo: BackOffice;
beforeEach(() => {
  jest.useFakeTimers();
  clearLog();
  bo = backOffice();
  bo.on('pos/get-user-details', { status: 1, data: { id: 1 } });
});
afterEach(() => {
  bo.restore();
  jest.useRealTimers();
});

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

test.each([
  { name: 'no stored token goes to sign-in', token: null, route: 'Login' },
  { name: 'a stored token goes to the dashboard', token: 'tok', route: 'Home' },
  { name: 'an empty stored token counts as stored', token: '', route: 'Home' },
])('$name after 1500 ms, not before', async ({ token, route }) => {
  if (token !== null) secureStore.set('userToken', token);
  const app = renderApp();
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(1499);
  });
  expect(app.currentRoute()).toBe('Splash');
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(app.currentRoute()).toBe(route);
  expect(app.stack()).toEqual(['Splash', route]);
});

test('a store that cannot be read logs "Auth Check Error:" and stays on the splash', async () => {
  secureStore.failNext('get');
  const app = renderApp();
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  expect(app.currentRoute()).toBe('Splash');
  expect(recentLogLines().some((line) => line.startsWith('Auth Check Error:'))).toBe(true);
  expect(screen.getByLabelText('ORVANTE')).toBeTruthy();
});
