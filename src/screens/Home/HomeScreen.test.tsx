/*
 * Runs the dashboard inside the whole app, from a stored or fresh sign-in to logout, with the
 * back-office and the secure store replaced by doubles. The tests follow what the user details
 * request lets the dashboard show, what logout removes and in which order, and what happens to
 * sales still waiting on the device. Most steps end in settle, so that pending promises and
 * renders are done before the screen is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { MemoryOutboxStorage, type OutboxStorage } from '../../sale/outboxStorage';
import { owner, testEntry } from '../../sale/outboxTestEntries';
import { transportFailure, type BackOffice, type Deferred } from '../../test/backOffice';
import { renderApp } from '../../test/renderApp';
import { settle, screenTestSetup, wait } from '../../test/screenTest';
import { secureStore } from '../../test/secureStoreFake';
import { recentLogLines } from '../../lib/log';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
});

/**
 * The token and the answer must be stored before renderApp, because the app reads them at its
 * start to skip sign-in. The wait then carries it past the Splash route.
 */
async function openHome() {
  secureStore.set('userToken', 'tok-1');
  secureStore.set('userData', '{"status":1}');
  const app = renderApp();
  await settle();
  await wait(1500);
  await settle();
  return app;
}

/**
 * The test of the waiting entries compares with this very array by identity, so a copy with the
 * same titles would not count as the full dashboard.
 */
const entries = ['Cash Register', 'Recent Transactions', 'Logout'];

test.each([
  {
    name: 'answers: the entries show',
    finish: (d: Deferred) => d.resolve({ status: 1, data: { id: 1 } }),
    shown: entries,
  },
  // The failure with "Try again", and Logout, which needs no back-office.
  { name: 'fails: only Logout shows', finish: (d: Deferred) => d.fail(), shown: ['Try again', 'Logout'] },
])('the entries wait behind the busy indicator until the user details request $name', async ({ finish, shown }) => {
  // Holding the reply open makes the waiting state last long enough to check. It also shows that
  // the stored token is sent as the bearer before anything is answered.
  const details = bo.onceDeferred('pos/get-user-details');
  await openHome();
  expect(screen.getByText('Home')).toBeTruthy();
  expect(screen.queryByText('Cash Register')).toBeNull();
  expect(details.request?.headers.authorization).toBe('Bearer tok-1');
  finish(details);
  await settle();
  for (const title of shown) expect(screen.getByText(title)).toBeTruthy();
  // One match is expected when the full list was asked for and none after a failure, which also
  // rules out an entry drawn twice.
  expect(screen.queryAllByText('Cash Register')).toHaveLength(shown === entries ? 1 : 0);
});

test('entries open their screens', async () => {
  bo.on('pos/get-user-details', { status: 1, data: { id: 1 } });
  const app = await openHome();
  fireEvent.press(screen.getByRole('button', { name: 'Recent Transactions' }));
  await settle();
  expect(app.currentRoute()).toBe('RecentTransactions');
});

test('logout asks nothing, removes token then answer, and shows sign-in', async () => {
  bo.on('pos/get-user-details', { status: 1, data: { id: 1 } });
  const app = await openHome();
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await settle();
  expect(app.currentRoute()).toBe('Login');
  const removals = secureStore
    .calls()
    .filter((call) => call.operation === 'delete')
    .map((call) => call.key);
  // The order matters: if the removal stopped between the two, the token would be the one already
  // gone.
  expect(removals).toEqual(['userToken', 'userData']);
  expect(secureStore.values()).toEqual({});
});

test('a removal that fails at logout is logged and sign-in still shows', async () => {
  bo.on('pos/get-user-details', transportFailure());
  const app = await openHome();
  // Only the next delete fails. Logout still has to reach the sign-in screen, and the log must
  // tell the cause without giving away the token.
  secureStore.failNext('delete', new Error('Keychain busy'));
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await settle();
  expect(app.currentRoute()).toBe('Login');
  expect(recentLogLines().join('\n')).toContain('Keychain busy');
  expect(recentLogLines().join('\n')).not.toContain('tok-1');
});

test('after sign-in and logout the sign-in screen keeps the user name and an empty password', async () => {
  bo.on('pos/login', { status: 1, token: 'tok-2' });
  bo.on('pos/get-user-details', { status: 1, data: { id: 1 } });
  const app = renderApp();
  await settle();
  await wait(1500);
  fireEvent.changeText(screen.getByLabelText('Username'), 'ann');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  // The password is made visible on purpose, so that the last check proves the field is masked
  // again after logout and did not merely start that way.
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await settle();
  // Login takes the dashboard's place on the stack, so going back cannot return to the signed-out
  // user's screens.
  expect(app.stack()).toEqual(['Splash', 'Login']);
  expect(screen.getByLabelText('Username').props.value).toBe('ann');
  expect(screen.getByLabelText('Password').props.value).toBe('');
  // The next person to sign in does not find the password shown.
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
});

describe('sales kept on the device from an earlier run', () => {
  // The device's outbox as the earlier run left it; the outbox opens it when it starts.
  const deviceOutbox = jest.requireMock<{ openOutboxStorage: () => Promise<OutboxStorage> }>('../../sale/outboxStore');
  // The mocked module is one object shared by the tests here, so its function is kept and put back
  // after each of them.
  const opened = deviceOutbox.openOutboxStorage;
  afterEach(() => {
    deviceOutbox.openOutboxStorage = opened;
  });

  test('go once a start with a stored sign-in reaches the dashboard; logout stops them', async () => {
    const kept = new MemoryOutboxStorage();
    await kept.put('a', testEntry('a'));
    // One minute later than the first entry, which makes the order of sending checkable.
    await kept.put('b', testEntry('b', { minute: 1 }));
    deviceOutbox.openOutboxStorage = async () => kept;
    // The stored pair names the business and user that the kept sales belong to. It is in place
    // before the start, as an earlier run would have left it.
    await AsyncStorage.setItem('orvante.outbox.business', JSON.stringify([owner.businessId, owner.userId]));
    bo.on('pos/get-user-details', { status: 1, data: { id: 1 } });
    // The two replies are used up in order: the first sale is accepted, and the second stays open
    // until the test fails it.
    bo.once('pos/sell/create', { status: 1, message: 'Sale added', data: { id: 9, display_invoice_no: 'INV9' } });
    const sent = bo.onceDeferred('pos/sell/create');
    await openHome();
    await settle();
    // Each sale goes out under its own entry key, and the second follows without waiting for
    // another press or sign-in.
    expect(bo.requestsTo('pos/sell/create').map((request) => request.headers['idempotency-key'])).toEqual(['a', 'b']);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await settle();
    // The first sale was accepted and the second is still on its way, so of the two kept sales one
    // is counted.
    expect(screen.getByText(/^1 sale is still waiting to be sent\./)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    sent.fail();
    // Two minutes give a retry ample time to show itself. The count stays at 2, one request for
    // each sale, so the failed one was not sent again after logout.
    await wait(120_000);
    // Nothing more is tried until someone of the business signs in again.
    expect(bo.requestsTo('pos/sell/create')).toHaveLength(2);
    expect(await AsyncStorage.getItem('orvante.outbox.business')).toBeNull();
  });
});
