/*
 * Exercises PosTopBar through what a cashier sees and presses, against a fake back office and a
 * fake secure store. A test queues its answers first, then renders the bar, presses controls, and
 * calls settle so that pending work finishes before anything is checked. Results are read from the
 * requests sent, the stored token, the current route and the message shown. The member and
 * register switches get separate groups because they read the answer's status differently: 2 is a
 * success for a member and a refusal for a register.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import type { PosSettings, RegisterRecord, UserDetails } from '../../api/records';
import { transportFailure, type BackOffice } from '../../test/backOffice';
import { posSettings, renderPanel, userDetails } from '../../test/saleScreen';
import { settle, screenTestSetup } from '../../test/screenTest';
import { secureStore } from '../../test/secureStoreFake';
import { recentLogLines } from '../../lib/log';
import { snackbarColour } from '../../test/snackbarColour';
import { FONT_CREDIT_COLOR, FONT_DEBIT_COLOR, TOUCH_TARGET } from '../../theme/tokens';
import { PosTopBar } from './PosTopBar';
import { PIN_DIGITS_MESSAGE } from './usePosTopBar';
import { openSheets } from '../../test/sheets';

/**
 * Its current back office is read in beforeEach, not here, so a test works with the one in force
 * when it starts.
 */
const double = screenTestSetup();
let bo: BackOffice;
// The stored "tok-old" is the baseline: later checks tell a kept session from a replaced one by
// comparing with it.
beforeEach(() => {
  bo = double.current;
  secureStore.set('userToken', 'tok-old');
});

/**
 * The defaults are built anew on each call, so one test's changes to its settings do not reach
 * another. The returned view gives the current route.
 */
function renderBar(settings: PosSettings = posSettings(), user: UserDetails = userDetails()) {
  return renderPanel(<PosTopBar user={user} settings={settings} />);
}

/**
 * An idle, enabled register with nobody on it. The given fields are spread last, so they override
 * these defaults.
 */
const register = (fields: Partial<RegisterRecord>): RegisterRecord => ({
  id: 1,
  register_number: '101',
  is_currently_running: 0,
  is_disabled: 0,
  who_is_on_register: null,
  current_status: '',
  ...fields,
});

/** A success is told in the success colour (over the next screen); a refusal in the error colour. */
function expectTold(text: string, success: boolean) {
  expect(snackbarColour(text)).toBe(success ? FONT_CREDIT_COLOR : FONT_DEBIT_COLOR);
}

/**
 * Labels of the selected buttons, in screen order. Buttons without an accessibility state are
 * skipped through the optional chaining.
 */
const marks = () =>
  screen
    .getAllByRole('button')
    .filter((node) => node.props.accessibilityState?.selected)
    .map((node) => node.props.accessibilityLabel);

describe('labels', () => {
  // The first name is capitalised after a hyphen, an apostrophe or a bracket as well, while the
  // last name stays as given, like "y". The cut counts the joined name: "Bartholomew-Alexander" is
  // 21 characters, the space makes 22, and "Mon" fills the 25 before the two dots.
  test.each([
    {
      name: 'a long name is cut at 25',
      first: 'bartholomew-alexander',
      last: 'Montgomery',
      shown: 'Bartholomew-Alexander Mon..',
    },
    { name: 'a null last name leaves the first name', first: "o'neil", last: null, shown: "O'Neil " },
    { name: 'markup is shown as text', first: '<b>x</b>', last: 'y', shown: '<B>X</B> y' },
  ])('$name', ({ first, last, shown }) => {
    renderBar(posSettings(), userDetails({ first_name: first, last_name: last }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('the register number is cut at 20 and the payment device at 12', () => {
    // The cut counts spaces too: "Card reader " is 12 characters with its trailing space, which is
    // why a space stands before the dots.
    renderBar(
      posSettings({
        current_register_details: { id: 1, register_number: 'Front counter register A' },
        payment_device: { name: 'Card reader at the door' },
      }),
    );
    expect(screen.getByText('Front counter regist..')).toBeTruthy();
    expect(screen.getByText('Card reader ..')).toBeTruthy();
  });

  test('register rows: who is on it and its status, nulls as empty, disabled rows faded and inert', async () => {
    // A null first name still leaves the space that joins it to the last name, hence the two
    // spaces before "Kim". A null status drops its dash as well, so row 101 ends after the name.
    renderBar(
      posSettings({
        assign_registers: [
          register({
            id: 1,
            register_number: '101',
            who_is_on_register: 4,
            w_first_name: 'noah',
            w_last_name: null,
            current_status: null,
          }),
          register({
            id: 2,
            register_number: '102',
            who_is_on_register: 5,
            w_first_name: null,
            w_last_name: 'Kim',
            current_status: 'Open',
          }),
          register({ id: 3, register_number: '103', is_disabled: 1, current_status: 'Disabled' }),
        ],
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: /Switch Register/ }));
    expect(screen.getByText('101 - Noah ')).toBeTruthy();
    expect(screen.getByText('102 -  Kim - Open')).toBeTruthy();
    fireEvent.press(screen.getByText('103 - Disabled'));
    // Waiting before counting matters: a request sent a moment after the press would otherwise be
    // missed and the zero would prove nothing.
    await settle();
    expect(bo.requestsTo('pos/switch-business-register')).toHaveLength(0);
  });
});

// A missing list and an empty one differ: without the list even Logout is absent, while an empty
// list keeps the controls and puts a message in the sheet.
test.each([
  { name: 'missing: an empty band', registers: undefined, logout: false },
  { name: 'empty: the sheet says so and the rest works', registers: [], logout: true },
])('assign_registers $name', ({ registers, logout }) => {
  const settings = posSettings();
  // The key is removed rather than set to undefined, to match an answer that lacks it. The cast is
  // there because TypeScript allows delete only on optional properties.
  if (registers === undefined) delete (settings as Partial<PosSettings>).assign_registers;
  else settings.assign_registers = registers;
  renderBar(settings);
  expect(screen.queryByRole('button', { name: 'Logout' }) !== null).toBe(logout);
  if (!logout) return;
  fireEvent.press(screen.getByRole('button', { name: /Switch Register/ }));
  expect(screen.getByText('No Business Location Found..')).toBeTruthy();
});

// Pressing Logout alone must change nothing. Only "Yes" removes the token and leaves for Login;
// "No" keeps both the token and the sale screen.
test.each([
  { answer: 'No', route: 'Pos', kept: true },
  { answer: 'Yes', route: 'Login', kept: false },
])('logout asks first; "$answer" leads to $route', async ({ answer, route, kept }) => {
  const view = renderBar();
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(screen.getByText('Do you want to Logout?')).toBeTruthy();
  fireEvent.press(screen.getByText(answer));
  await settle();
  expect(view.currentRoute()).toBe(route);
  expect(secureStore.values().userToken !== undefined).toBe(kept);
});

// The two switch controls are matched by how their names begin, since a changing value follows the
// colon. The others must match in full.
test.each([/^Logout$/, /^Switch Member:/, /^Switch Register:/, /^Recent Transactions$/, /^Register Details$/])(
  'the header control %s is a full touch target',
  (name) => {
    renderBar();
    const style = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
    // Either a fixed or a minimum height may satisfy the target. A control that sets neither
    // counts as 0 and fails.
    expect(Math.max(Number(style.height ?? 0), Number(style.minHeight ?? 0))).toBeGreaterThanOrEqual(TOUCH_TARGET);
  },
);

describe('member switch', () => {
  // Expects the sheet to be closed, as its first press opens it. Tests that try a second time
  // therefore press the verify button directly.
  async function switchWith(pin: string) {
    fireEvent.press(screen.getByRole('button', { name: /Switch Member/ }));
    fireEvent.changeText(screen.getByLabelText('Enter Security Pin'), pin);
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Switch Member' }));
    await settle();
  }

  // An empty PIN has its own message; the other rows share the digits message. The last row is
  // 1234 in Arabic-Indic digits, which count as digits in Unicode but are still refused.
  test.each([
    { name: 'an empty PIN', pin: '', message: 'Please enter the security pin.' },
    { name: 'letters', pin: 'abcd', message: PIN_DIGITS_MESSAGE },
    { name: 'a PIN with a space', pin: '12 34', message: PIN_DIGITS_MESSAGE },
    { name: 'a decimal point', pin: '12.3', message: PIN_DIGITS_MESSAGE },
    { name: 'digits of another script', pin: '١٢٣٤', message: PIN_DIGITS_MESSAGE },
  ])('$name is refused in the sheet, kept as typed, and not sent', async ({ pin, message }) => {
    renderBar();
    await switchWith(pin);
    expect(screen.getByRole('alert', { name: message })).toBeTruthy();
    expect(openSheets()).toHaveLength(1);
    expect(screen.getByLabelText('Enter Security Pin').props.value).toBe(pin);
    expect(bo.requestsTo('pos/switch-user')).toHaveLength(0);
  });

  // The old record is stored first, so the test shows it being replaced and not merely added.
  // Comparing the whole store makes any extra key fail, and userData must hold the complete answer
  // as JSON, not just its data part.
  test('a switch replaces the stored sign-in record too, so no key keeps the old token', async () => {
    secureStore.set('userData', JSON.stringify({ status: 1, token: 'tok-old' }));
    const answer = { status: 1, message: 'Switched', data: { token: 'tok-new', user: { id: 9 } } };
    bo.on('pos/switch-user', answer);
    renderBar();
    await switchWith('1236');
    expect(secureStore.values()).toEqual({ userToken: 'tok-new', userData: JSON.stringify(answer) });
  });

  // Answers given with once are used up in order: the first attempt fails in transport and the
  // second succeeds. The retry presses verify without typing, so it can work only if the PIN was
  // kept.
  test('a switch that gets no answer says so in the sheet and keeps the PIN for another try', async () => {
    bo.once('pos/switch-user', transportFailure());
    bo.once('pos/switch-user', { status: 1, message: 'Switched', data: { token: 'tok-new' } });
    const view = renderBar();
    await switchWith('1236');
    expect(screen.getByRole('alert', { name: 'The back-office could not be reached. Try again.' })).toBeTruthy();
    expect(screen.getByLabelText('Enter Security Pin').props.value).toBe('1236');
    expect(secureStore.values().userToken).toBe('tok-old');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Switch Member' }));
    await settle();
    expect(view.currentRoute()).toBe('PosReload');
  });

  // Unlike a lost connection, an answered refusal clears the field. The empty value is checked
  // before the next PIN is entered, because changeText replaces the whole text and would hide a
  // leftover. Typing also takes the old refusal away.
  test('a wrong PIN empties the field, so the next PIN is not typed after it', async () => {
    bo.once('pos/switch-user', { status: 0, message: 'Invalid security PIN.' });
    bo.once('pos/switch-user', { status: 1, message: 'Switched', data: { token: 'tok-new' } });
    const view = renderBar();
    await switchWith('9999');
    expect(screen.getByRole('alert', { name: 'Invalid security PIN.' })).toBeTruthy();
    expect(screen.getByLabelText('Enter Security Pin').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Enter Security Pin'), '1236');
    expect(screen.queryByRole('alert', { name: 'Invalid security PIN.' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Switch Member' }));
    await settle();
    expect(bo.lastBody('pos/switch-user')).toEqual({ security_pin: '1236' });
    expect(view.currentRoute()).toBe('PosReload');
  });

  test('closing the sheet forgets the PIN typed in it', async () => {
    renderBar();
    fireEvent.press(screen.getByRole('button', { name: /Switch Member/ }));
    fireEvent.changeText(screen.getByLabelText('Enter Security Pin'), '12');
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    // The anchored pattern cannot match the sheet's own "Verify & Switch Member" button, whether
    // or not that is still rendered.
    fireEvent.press(screen.getByRole('button', { name: /^Switch Member:/ }));
    expect(screen.getByLabelText('Enter Security Pin').props.value).toBe('');
  });

  // No length limit applies on the device: all 300 digits go out. The PIN travels as text, so
  // "0000" keeps its zeros, which a number would lose. Neither PIN may show up in the recent log
  // lines.
  test.each([
    { name: 'a very long PIN', pin: '9'.repeat(300) },
    { name: 'a wrong PIN', pin: '0000' },
  ])('$name is sent as typed; the refusal shows and the old token stays', async ({ pin }) => {
    bo.on('pos/switch-user', { status: 0, message: 'Invalid security PIN.' });
    const view = renderBar();
    await switchWith(pin);
    expect(bo.lastBody('pos/switch-user')).toEqual({ security_pin: pin });
    expect(screen.getByRole('alert', { name: 'Invalid security PIN.' })).toBeTruthy();
    expect(secureStore.values().userToken).toBe('tok-old');
    expect(view.currentRoute()).toBe('Pos');
    expect(recentLogLines().join('\n')).not.toContain(pin);
  });

  // Success takes both a status of 1 or 2 and a token. A success status without one leaves the old
  // token and the route alone, and the failure shows as an alert in the sheet instead of a
  // snackbar.
  test.each([
    { name: 'status 1 with a token', answer: { status: 1, message: 'Switched', data: { token: 'tok-new' } }, ok: true },
    {
      name: 'status 2 counts as success',
      answer: { status: 2, message: 'Switched', data: { token: 'tok-new' } },
      ok: true,
    },
    { name: 'success without a token is a failure', answer: { status: 1, message: 'Switched', data: {} }, ok: false },
    { name: 'success without data is a failure', answer: { status: 1, message: 'Switched' }, ok: false },
  ])('$name', async ({ answer, ok }) => {
    bo.on('pos/switch-user', answer);
    const view = renderBar();
    await switchWith('1236');
    if (ok) expectTold('Switched', true);
    else expect(screen.getByRole('alert')).toBeTruthy();
    expect(secureStore.values().userToken).toBe(ok ? 'tok-new' : 'tok-old');
    expect(view.currentRoute()).toBe(ok ? 'PosReload' : 'Pos');
    expect(recentLogLines().join('\n')).not.toContain('tok-new');
  });

  test('presses while the switch is on its way send nothing more', async () => {
    // The held answer keeps the first request open through the settle inside switchWith, so both
    // later presses land while it is still pending.
    const held = bo.onceDeferred('pos/switch-user');
    renderBar();
    await switchWith('1236');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Switch Member' }));
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Switch Member' }));
    await settle();
    expect(bo.requestsTo('pos/switch-user')).toHaveLength(1);
    // Answered at the end so that no pending request outlives the test.
    held.resolve({ status: 0, message: 'Invalid security PIN.' });
    await settle();
  });
});

describe('register switch', () => {
  // A function, so each test gets its own settings object. Register 103 is the one not running,
  // which makes it the row to switch to.
  const twoRunning = () =>
    posSettings({
      assign_registers: [
        register({ id: 1, register_number: '101', is_currently_running: 1 }),
        register({ id: 2, register_number: '102', is_currently_running: 1 }),
        register({ id: 3, register_number: '103' }),
      ],
    });

  // On success data.screen picks the route: "Pos" starts a fresh sale through PosReload, and
  // "CashRegister" opens that screen. The status 2 row also carries "Pos", which shows that the
  // status is judged before the screen. The message is the same in all rows, so only its colour
  // tells success from refusal.
  test.each([
    {
      name: 'status 1, screen "Pos": a fresh sale',
      answer: { status: 1, message: 'Done', data: { screen: 'Pos' } },
      kind: 'success',
      route: 'PosReload',
    },
    {
      name: 'status 1, another screen: open the register',
      answer: { status: 1, message: 'Done', data: { screen: 'CashRegister' } },
      kind: 'success',
      route: 'CashRegister',
    },
    {
      name: 'status 2 is a refusal',
      answer: { status: 2, message: 'Done', data: { screen: 'Pos' } },
      kind: 'error',
      route: 'Pos',
    },
    { name: 'status 0 is a refusal', answer: { status: 0, message: 'Done' }, kind: 'error', route: 'Pos' },
  ])('$name', async ({ answer, kind, route }) => {
    bo.on('pos/switch-business-register', answer);
    const view = renderBar(twoRunning());
    fireEvent.press(screen.getByRole('button', { name: /Switch Register/ }));
    fireEvent.press(screen.getByText('103'));
    await settle();
    // The request carries the register's id, 3, not the number 103 shown on the row.
    expect(bo.lastBody('pos/switch-business-register')).toEqual({ bz_register_id: 3 });
    expectTold('Done', kind === 'success');
    expect(view.currentRoute()).toBe(route);
  });

  // The mark follows the press and not the outcome: the switch to 103 is refused here, yet 103
  // alone is marked when the sheet is next opened.
  test('every running register is marked until a row is pressed, then only that row', async () => {
    bo.on('pos/switch-business-register', { status: 0, message: 'Register is disabled.' });
    renderBar(twoRunning());
    fireEvent.press(screen.getByRole('button', { name: /Switch Register/ }));
    expect(marks()).toEqual(['101', '102']);
    fireEvent.press(screen.getByText('103'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /Switch Register/ }));
    expect(marks()).toEqual(['103']);
  });

  // The second row is pressed without settling first, and its request would go to a different
  // register. One request in total means the later choice is dropped, not queued.
  test('rows pressed while a switch is on its way send nothing more', async () => {
    const held = bo.onceDeferred('pos/switch-business-register');
    renderBar(twoRunning());
    fireEvent.press(screen.getByRole('button', { name: /Switch Register/ }));
    fireEvent.press(screen.getByText('103'));
    fireEvent.press(screen.getByRole('button', { name: /Switch Register/ }));
    fireEvent.press(screen.getByText('102'));
    await settle();
    expect(bo.requestsTo('pos/switch-business-register')).toHaveLength(1);
    held.resolve({ status: 0, message: 'No' });
    await settle();
  });
});

test.each(['Recent Transactions', 'Register Details'])('the %s shortcut opens its screen', async (label) => {
  const view = renderBar();
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
  // The expected route is the label without its space, so "Register Details" gives
  // "RegisterDetails". A string pattern replaces just the first match, so a label of three words
  // would need another way.
  expect(view.currentRoute()).toBe(label.replace(' ', ''));
});
