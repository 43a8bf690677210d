/*
 * Drives the sign-in form through the whole rendered app against a scripted back-office and a fake
 * secure store. A test scripts the reply to pos/login, opens the form, types, presses Login, then
 * checks the screen, the requests sent, the stored values or the log. The reply has to be scripted
 * before the press, because pressing sends the request at once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { httpStatus, json, notJson, transportFailure, type BackOffice } from '../../test/backOffice';
import { renderApp } from '../../test/renderApp';
import { settle, screenTestSetup, wait } from '../../test/screenTest';
import { secureStore } from '../../test/secureStoreFake';
import { recentLogLines } from '../../lib/log';

/**
 * Called once for the whole suite; the back-office itself is picked up from double.current before
 * each test.
 */
const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
  // Home asks for these details as soon as a sign-in succeeds, so the success tests need this
  // answer in place.
  bo.on('pos/get-user-details', { status: 1, data: { id: 7, first_name: 'Ann' } });
});

/**
 * Starts the app and lets 1500 ms pass before expecting the form. The check on the welcome text
 * makes a start that ends on another screen fail here and not at a later lookup.
 */
async function openLogin() {
  const app = renderApp();
  await settle();
  await wait(1500);
  expect(screen.getByText('Welcome to ORVANTE')).toBeTruthy();
  return app;
}

/**
 * Each change event re-renders the form, so the press that follows runs a handleLogin that holds
 * both values. Empty text is sent as a change too.
 */
function type(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Found by its accessibility label, which stays "Login" while the spinner replaces the text, so
 * this also works during a pending request.
 */
async function pressLogin() {
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await settle();
}

// The user name is checked first and ends the attempt: with both fields empty only its message
// appears, and the password is never looked at.
test.each([
  {
    name: 'both empty asks for the user name only',
    username: '',
    password: '',
    message: 'The username field is required.',
    absent: 'The password field is required.',
  },
  {
    name: 'empty password',
    username: 'ann',
    password: '',
    message: 'The password field is required.',
    absent: 'The username field is required.',
  },
])('validation: $name, and nothing is sent', async ({ username, password, message, absent }) => {
  await openLogin();
  type(username, password);
  await pressLogin();
  expect(screen.getByText(message)).toBeTruthy();
  // queryByText gives null for a missing text, where getByText would throw.
  expect(screen.queryByText(absent)).toBeNull();
  expect(bo.requestsTo('pos/login')).toHaveLength(0);
});

// Only the exact empty text counts as missing, so three spaces pass the check, and neither field
// is trimmed on its way into the body.
test('a user name of spaces is sent as typed, without a token header', async () => {
  bo.on('pos/login', { status: 0, message: 'These credentials do not match our records.' });
  await openLogin();
  type('   ', ' pw ');
  await pressLogin();
  const sent = bo.lastRequest('pos/login');
  expect(sent?.body).toEqual({ username: '   ', password: ' pw ' });
  expect(sent?.method).toBe('POST');
  expect(sent?.headers.authorization).toBeUndefined();
  expect(sent?.headers['content-type']).toBe('application/json');
  expect(screen.getByText('These credentials do not match our records.')).toBeTruthy();
  // A refusal leaves the typed password in place; only a successful sign-in empties it.
  expect(screen.getByLabelText('Password').props.value).toBe(' pw ');
});

// The reply is held back so that the second press falls inside the first request, when the button
// is disabled.
test('pressing Login while busy sends nothing more', async () => {
  const pending = bo.onceDeferred('pos/login');
  await openLogin();
  type('ann', 'secret');
  await pressLogin();
  await pressLogin();
  expect(bo.requestsTo('pos/login')).toHaveLength(1);
  // Answered only after the count, to show that the first request is still handled normally.
  pending.resolve({ status: 0, message: 'No' });
  await settle();
  expect(screen.getByText('No')).toBeTruthy();
});

// Each of these values is falsy in JavaScript. The reply carries a token as well, so the empty
// store shows that a refused answer's token is not kept.
test.each([
  { name: '0', status: 0 },
  { name: 'false', status: false },
  { name: 'null', status: null },
  { name: 'the empty text', status: '' },
  { name: 'missing', status: undefined },
])('a status of $name is a refusal showing the message', async ({ status }) => {
  bo.on('pos/login', { status, message: 'Refused here', token: 'tok' });
  const app = await openLogin();
  type('ann', 'secret');
  await pressLogin();
  expect(screen.getByText('Refused here')).toBeTruthy();
  expect(app.currentRoute()).toBe('Login');
  expect(secureStore.values()).toEqual({});
});

// The text "0" is not empty and so is truthy, unlike the number 0 in the refusals above.
test('success (even with the text "0") stores token then answer, empties the password and opens Home', async () => {
  const answer = { status: '0', message: 'Welcome', token: 'tok-123', user: { id: 7 } };
  bo.on('pos/login', answer);
  const app = await openLogin();
  type('ann', 'secret');
  await pressLogin();
  expect(app.currentRoute()).toBe('Home');
  // The calls are filtered down to writes, which keeps their order: the token has to come before
  // the answer.
  const writes = secureStore
    .calls()
    .filter((call) => call.operation === 'set')
    .map((call) => call.key);
  expect(writes).toEqual(['userToken', 'userData']);
  expect(secureStore.values()).toEqual({ userToken: 'tok-123', userData: JSON.stringify(answer) });
  // The dashboard's first request carries the token written just before it opened.
  expect(bo.lastRequest('pos/get-user-details')?.headers.authorization).toBe('Bearer tok-123');
  // The sign-in screen is still mounted behind Home but hidden, and the default query would skip
  // it.
  expect(screen.getByLabelText('Password', { includeHiddenElements: true }).props.value).toBe('');
});

// "shown" is what the user reads; "logged" is given only where the log says something else. That
// is so for a 500 and for a lost connection, where the notice speaks of the back-office and the
// log keeps the technical reason.
test.each([
  {
    name: 'a 401 with a JSON message',
    reply: httpStatus(401, { status: 0, message: 'Unauthenticated.' }),
    shown: 'Request failed with status code 401',
  },
  {
    name: 'too many attempts',
    reply: httpStatus(429, { status: 0, message: 'Too many attempts.' }),
    shown: 'Request failed with status code 429: too many attempts, wait a minute and try again',
  },
  {
    name: 'a 500 page echoing the form',
    reply: notJson('<pre>username=ann password=hunter2-secret</pre>', 500),
    shown: 'Signing in needs the back-office. Try again when it answers.',
    logged: 'Request failed with status code 500',
  },
  {
    name: 'a 422 naming the password field with its value',
    reply: httpStatus(422, { errors: [{ field: 'pwd', value: 'hunter2-secret' }], echo: 'hunter2-secret' }),
    shown: 'Request failed with status code 422',
  },
  {
    name: 'a 200 body that is a list carrying a token',
    reply: json([{ status: 1, token: 'TOKLEAK-1' }]),
    shown: 'The answer could not be read',
  },
  {
    name: 'a 500 page that is not JSON',
    reply: notJson('<html>oops</html>', 500),
    shown: 'Signing in needs the back-office. Try again when it answers.',
    logged: 'Request failed with status code 500',
  },
  { name: 'a 200 body that is not JSON', reply: notJson('<html>ok</html>'), shown: 'The answer could not be read' },
  {
    name: 'no connection',
    reply: transportFailure(),
    shown: 'Signing in needs the back-office. Try again when it answers.',
    logged: 'Network request failed',
  },
])("$name shows the client's own description and logs no secret", async ({ reply, shown, logged }) => {
  bo.on('pos/login', reply);
  await openLogin();
  type('ann', 'hunter2-secret');
  await pressLogin();
  expect(screen.getByText(shown)).toBeTruthy();
  // The service's own wording in a failed reply stays off the screen.
  expect(screen.queryByText('Unauthenticated.')).toBeNull();
  const lines = recentLogLines().join('\n');
  expect(lines).toContain(logged ?? shown);
  // The typed password equals the text echoed by several replies, so any echo reaching the log
  // unmasked would fail here.
  expect(lines).not.toContain('hunter2-secret');
  expect(lines).not.toContain('TOKLEAK-1');
});

// The form does not wait for the store before moving on, so the write error turns up as a notice
// over the dashboard.
test('a failed store write still reaches Home', async () => {
  bo.on('pos/login', { status: 1, token: 'tok-9' });
  secureStore.failNext('set', new Error('Keychain is locked'));
  const app = await openLogin();
  type('ann', 'secret');
  await pressLogin();
  expect(app.currentRoute()).toBe('Home');
  expect(screen.getByText('Keychain is locked')).toBeTruthy();
  expect(recentLogLines().join('\n')).toContain('Keychain is locked');
  expect(recentLogLines().join('\n')).not.toContain('tok-9');
});

// The button's label names what a press will do, so finding "Hide password" also proves that the
// label flipped with the field.
test('the eye flips whether the password is hidden', async () => {
  await openLogin();
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
});
