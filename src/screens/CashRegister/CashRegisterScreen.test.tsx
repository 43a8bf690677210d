/*
 * Drives the cash register screen inside the whole app against scripted back-office answers, and
 * checks what it shows, what it sends and where it leads. Every test starts on the dashboard,
 * scripts the usual answers, overrides some of them and then opens the screen. The order matters:
 * an answer has to be scripted before the press that asks for it. The shared back-office double is
 * taken anew before each test, and its record of requests is emptied once the dashboard is
 * reached, so request counts concern the register screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { notJson, transportFailure, type BackOffice, type RecordedRequest, type Reply } from '../../test/backOffice';
import { renderApp } from '../../test/renderApp';
import { settle, screenTestSetup, wait } from '../../test/screenTest';
import { secureStore } from '../../test/secureStoreFake';
import { snackbarColour } from '../../test/snackbarColour';
import { FONT_CREDIT_COLOR, FONT_DEBIT_COLOR } from '../../theme/tokens';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  // Read here rather than once at load, so a test scripts the double that is current when it
  // starts.
  bo = double.current;
});

/**
 * The defaults fit the lists below: location 1 and the text '101' lead to register id 1, the pair
 * the tests expect to be sent.
 */
const USER = { id: 1, first_name: 'Maria', default_location_id: 1, default_register: '101' };
const LOCATIONS = [
  { id: 1, name: 'Main Street', location_code: 'BL0001' },
  { id: 2, name: 'Riverside', location_code: 'BL0002' },
];
/**
 * Keyed by location id. No number appears under both locations, so a list shown for the wrong
 * location is noticed at once.
 */
const REGISTERS: Record<string, { id: number | string; register_number: unknown }[]> = {
  1: [
    { id: 1, register_number: '101' },
    { id: 2, register_number: '102' },
  ],
  2: [
    { id: 3, register_number: '201' },
    { id: 4, register_number: '202' },
  ],
};
/**
 * Answers by the location in the request body: 2 gives 201 and 202, and an id not in the table
 * gives an empty list.
 */
const registersOf = (request: RecordedRequest) => {
  const { location_id } = request.body as { location_id: number };
  return { status: 1, data: REGISTERS[String(location_id)] ?? [] };
};
const NO_OPEN_REGISTER = { status: 0, message: 'No open register.', data: null };
/**
 * Status 1, just like OPENED; allow_to_open_pos is what tells the two apart. False keeps the
 * cashier on the form to enter cash, true leads on to the sale screen.
 */
const ASK_FOR_CASH = { status: 1, message: 'Please enter the cash in hand.', data: { allow_to_open_pos: false } };
const UNREACHABLE = 'Opening a register needs the back-office. Try again when it answers.';
const OPENED = { status: 1, message: 'Register 101 opened.', data: { allow_to_open_pos: true } };

/** The dashboard is shown; the test scripts the register screen's answers, then opens it. */
async function atDashboard() {
  // Stored before the app is rendered, so that it starts with a user token in place.
  secureStore.set('userToken', 'tok-1');
  bo.on('pos/get-user-details', { status: 1, data: USER });
  const app = renderApp();
  await settle();
  await wait(1500);
  await settle();
  // Whatever was asked for while starting is dropped; otherwise the order and the counts checked
  // later would include it.
  bo.clearRequests();
  return app;
}

/**
 * Call this before a test's own answers: tests script the same paths again afterwards to replace
 * one of these. Where a test replaces a single answer with once, the ones set here serve the
 * requests after it.
 */
function scriptForm() {
  bo.on('pos/settings', NO_OPEN_REGISTER);
  bo.on('pos/get-business-locations', { status: 1, data: LOCATIONS });
  bo.on('pos/get-business-registers', registersOf);
}

/**
 * The register list is asked for with a location id, which is known only after earlier answers
 * have arrived. The second settle gives that follow-up request time to finish.
 */
async function openCashRegister() {
  fireEvent.press(screen.getByRole('button', { name: 'Cash Register' }));
  await settle();
  await settle();
}

/** A picker field, named by its label and what it shows. */
const pickerField = (picker: string) => screen.getByRole('button', { name: new RegExp(`^${picker}: `) });

/**
 * The first press opens the picker and the second takes the option by its full name. Settling
 * afterwards lets a new location's register list arrive.
 */
async function choose(picker: string, option: string) {
  fireEvent.press(pickerField(picker));
  fireEvent.press(screen.getByRole('button', { name: option }));
  await settle();
}

/**
 * getByRole throws when no such button exists, so each use also checks that the button is on the
 * screen under that label.
 */
async function pressButton(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/** What a picker field shows: its choice or its placeholder. */
function pickerText(picker: string): string {
  const field = pickerField(picker);
  // The first text is the field's own; the chevron glyph follows it.
  return String(within(field).queryAllByText(/./)[0]?.props.children);
}

describe('the already-open check', () => {
  test('a register already open goes straight to the category menu, past the form', async () => {
    const app = await atDashboard();
    scriptForm();
    // Replaces the refusal from scriptForm: a success that carries data means the register is
    // already open.
    bo.on('pos/settings', { status: 1, data: { current_business_location_id: 1 } });
    await openCashRegister();
    expect(app.currentRoute()).toBe('CategoryMenu');
    // The first four are this screen's; the category menu then loads its own.
    expect(bo.requests.slice(0, 4).map((request) => request.path)).toEqual([
      'pos/get-user-details',
      'pos/get-business-locations',
      'pos/settings',
      'pos/get-business-registers',
    ]);
  });

  // Status 1 alone is not enough to skip the form. With null data there is no open register to go
  // on with.
  test.each<{ name: string; answer: Reply | Record<string, unknown> }>([
    { name: 'a refusal', answer: NO_OPEN_REGISTER },
    { name: 'a success without data', answer: { status: 1, data: null } },
  ])('$name shows the form', async ({ answer }) => {
    const app = await atDashboard();
    scriptForm();
    bo.on('pos/settings', answer);
    await openCashRegister();
    expect(app.currentRoute()).toBe('CashRegister');
    expect(screen.getByRole('button', { name: 'Check Register' })).toBeTruthy();
    // The cash field belongs to a later step and must stay away until the service asks for it.
    expect(screen.queryByLabelText('Cash in Hand')).toBeNull();
  });

  test.each<{ name: string; path: string; answer: Reply }>([
    { name: 'a check that fails in transport', path: 'pos/settings', answer: transportFailure() },
    { name: 'a check answered with no JSON', path: 'pos/settings', answer: notJson('<html>Bad gateway</html>', 502) },
    { name: 'a location list that fails in transport', path: 'pos/get-business-locations', answer: transportFailure() },
  ])('$name: could not be loaded, never the form for a register that may be open', async ({ path, answer }) => {
    const app = await atDashboard();
    scriptForm();
    // Just one answer fails, so "Try again" meets the working answers from scriptForm.
    bo.once(path, answer);
    await openCashRegister();
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    // After a failed check the register may be open already, and offering the form would invite
    // opening it a second time.
    expect(screen.queryByRole('button', { name: 'Check Register' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    await settle();
    expect(app.currentRoute()).toBe('CashRegister');
    // A preselected 101 shows that the retry brought in the user's defaults and both lists, not
    // merely an empty form.
    expect(pickerText('Register Number')).toBe('101');
  });

  test('only the busy indicator shows until the check answers', async () => {
    await atDashboard();
    scriptForm();
    // The check is held back while the other answers arrive, so the form has every chance to
    // appear too early.
    const check = bo.onceDeferred('pos/settings');
    await openCashRegister();
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    expect(screen.queryByText('Cash Register')).toBeNull();
    check.resolve(NO_OPEN_REGISTER);
    await settle();
    expect(screen.getByText('Cash Register')).toBeTruthy();
  });

  test('back from the category menu reaches the dashboard, and coming back runs the check again', async () => {
    const app = await atDashboard();
    scriptForm();
    // An empty data object still counts as an open register, unlike null data in the table above.
    // Given once, it leaves the refusal from scriptForm for the second visit.
    bo.once('pos/settings', { status: 1, data: {} });
    await openCashRegister();
    expect(app.currentRoute()).toBe('CategoryMenu');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(app.currentRoute()).toBe('Home');
    // Meanwhile the register was closed elsewhere.
    bo.clearRequests();
    await openCashRegister();
    await settle();
    expect(app.currentRoute()).toBe('CashRegister');
    // The record was cleared on the dashboard, so this one request was made by the second visit;
    // the earlier result was not reused.
    expect(bo.requestsTo('pos/settings')).toHaveLength(1);
    expect(pickerText('Business Location')).toBe('Main Street - BL0001');
    expect(pickerText('Register Number')).toBe('101');
  });
});

describe('preselection of the user defaults', () => {
  test.each([
    { name: 'user details before the location list', detailsFirst: true },
    { name: 'user details after the location list', detailsFirst: false },
  ])('$name: the default location and register are chosen', async ({ detailsFirst }) => {
    await atDashboard();
    scriptForm();
    // Both answers are held back so that the test decides which one arrives first.
    const details = bo.onceDeferred('pos/get-user-details');
    const locations = bo.onceDeferred('pos/get-business-locations');
    await openCashRegister();
    const answers = [
      () => details.resolve({ status: 1, data: USER }),
      () => locations.resolve({ status: 1, data: LOCATIONS }),
    ];
    for (const answer of detailsFirst ? answers : answers.reverse()) {
      answer();
      // Settling after each answer lets the screen deal with it alone. Resolved together, the two
      // orders could not be told apart.
      await settle();
    }
    await settle();
    expect(pickerText('Business Location')).toBe('Main Street - BL0001');
    expect(pickerText('Register Number')).toBe('101');
    // Whichever answer comes first, the register list is asked for once, when both the defaults
    // and the locations are known.
    expect(bo.requestsTo('pos/get-business-registers')).toHaveLength(1);
  });

  // The first case has two matches for '101' and ids given as text: the earlier one wins, and '7'
  // goes out as the number 7. In the second the number 101 does not equal the text '101', so
  // nothing is preselected.
  test.each([
    {
      name: 'two registers with the default number: the first, its id as an integer',
      registers: [
        { id: '7', register_number: '101' },
        { id: '8', register_number: '101' },
      ],
      sent: 7,
    },
    {
      name: 'a numeric default against text numbers: none',
      registers: [{ id: 7, register_number: '101' }],
      sent: null,
      default_register: 101,
    },
  ])('$name', async ({ registers, sent, default_register }) => {
    await atDashboard();
    scriptForm();
    // Cases without a default of their own use '101'.
    bo.on('pos/get-user-details', { status: 1, data: { ...USER, default_register: default_register ?? '101' } });
    bo.on('pos/get-business-registers', { status: 1, data: registers });
    await openCashRegister();
    bo.on('pos/register-open/create', ASK_FOR_CASH);
    await pressButton('Check Register');
    // With no register chosen the form stops the press itself, so the request count stays at zero.
    if (sent === null) {
      expect(screen.getByText('The register number field is required.')).toBeTruthy();
      expect(bo.requestsTo('pos/register-open/create')).toHaveLength(0);
    } else {
      expect(bo.lastBody('pos/register-open/create')).toEqual({ location_id: 1, register_id: sent });
    }
  });

  test('the defaults apply on the first register list only; a later location choice does not preselect', async () => {
    await atDashboard();
    scriptForm();
    // 201 belongs to Riverside, while the default location is Main Street with 101 and 102, so the
    // first list has no match.
    bo.on('pos/get-user-details', { status: 1, data: { ...USER, default_register: '201' } });
    await openCashRegister();
    expect(pickerText('Register Number')).toBe('Select Register Number');
    await choose('Business Location', 'Riverside - BL0002');
    // Riverside's list does contain 201. It would be selected here if the default were tried again
    // on a later list.
    expect(pickerText('Register Number')).toBe('Select Register Number');
  });
});

describe('checking and opening', () => {
  test.each([
    { name: 'nothing chosen', location: null, register: null, message: 'The business location field is required.' },
    {
      name: 'a location only',
      location: 'Riverside - BL0002',
      register: null,
      message: 'The register number field is required.',
    },
  ])('$name: $message', async ({ location, register, message }) => {
    await atDashboard();
    scriptForm();
    // Without defaults nothing is preselected, so the form holds just what the test chooses.
    bo.on('pos/get-user-details', { status: 1, data: { id: 2, default_location_id: null, default_register: null } });
    await openCashRegister();
    if (location) await choose('Business Location', location);
    if (register) await choose('Register Number', register);
    await pressButton('Check Register');
    expect(screen.getByText(message)).toBeTruthy();
    expect(snackbarColour(message)).toBe(FONT_DEBIT_COLOR);
    // Both messages come from the form's own check; nothing reaches the service.
    expect(bo.requestsTo('pos/register-open/create')).toHaveLength(0);
  });

  /** The register is checked and the service asks for the cash in hand. */
  async function atCashField() {
    await atDashboard();
    scriptForm();
    await openCashRegister();
    bo.on('pos/register-open/create', ASK_FOR_CASH);
    // This press sends the first open request. Tests that start from here therefore expect a count
    // of 1 when a later press was refused by the form.
    await pressButton('Check Register');
  }

  test('the service asks for cash: a success message, the cash field, pickers locked, "Open Register"', async () => {
    await atCashField();
    // The first request carries no amount, because the cash field is not on the form yet.
    expect(bo.lastBody('pos/register-open/create')).toEqual({ location_id: 1, register_id: 1 });
    expect(snackbarColour(ASK_FOR_CASH.message)).toBe(FONT_CREDIT_COLOR);
    // Empty, so typing 200 gives 200; the hint and the keypad say what goes in.
    expect(screen.getByLabelText('Cash in Hand').props.value).toBe('');
    expect(screen.getByLabelText('Cash in Hand').props.placeholder).toBe('0.00');
    expect(screen.getByLabelText('Cash in Hand').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByRole('button', { name: 'Open Register' })).toBeTruthy();
    // The cash is asked for this one register, so location and register must not change between
    // the question and the answer.
    expect(pickerField('Business Location')).toBeDisabled();
    expect(pickerField('Register Number')).toBeDisabled();
  });

  // The amount travels as text: 150.5 is not padded to 150.50. Zero is a valid amount and differs
  // from an empty field.
  test.each([{ typed: '150.5' }, { typed: '200' }, { typed: '0' }])(
    'cash in hand "$typed" is sent as typed',
    async ({ typed }) => {
      await atCashField();
      fireEvent.changeText(screen.getByLabelText('Cash in Hand'), typed);
      await pressButton('Open Register');
      expect(bo.lastBody('pos/register-open/create')).toEqual({ location_id: 1, register_id: 1, amount: typed });
      // The raw text is checked as well, to show the quotes around the amount in what was actually
      // sent.
      expect(bo.lastRequest('pos/register-open/create')?.rawBody).toContain(`"amount":"${typed}"`);
    },
  );

  // 1e3 would pass as 1000 in a plain JavaScript conversion, yet it is refused here. The last
  // amount breaks two rules, too large and three decimals, and the limit is the one reported.
  test.each([
    { typed: '12abc', message: 'The cash in hand must be a number.' },
    { typed: '1e3', message: 'The cash in hand must be a number.' },
    { typed: '-5', message: 'The cash in hand cannot be negative.' },
    { typed: '10.005', message: 'The cash in hand may have at most 2 decimals.' },
    { typed: '99999999999999999999.999', message: 'The cash in hand may be at most $10,000,000.00.' },
  ])('cash in hand "$typed" is refused as the back-office would, kept as typed', async ({ typed, message }) => {
    await atCashField();
    fireEvent.changeText(screen.getByLabelText('Cash in Hand'), typed);
    await pressButton('Open Register');
    expect(snackbarColour(message)).toBe(FONT_DEBIT_COLOR);
    // The text stays in the field, so the cashier can correct it instead of typing it again.
    expect(screen.getByLabelText('Cash in Hand').props.value).toBe(typed);
    expect(bo.requestsTo('pos/register-open/create')).toHaveLength(1);
  });

  // Null means the field is not touched at all, which is a different path from typing and ending
  // up empty. Spaces count as empty too.
  test.each([
    { name: 'left alone', typed: null },
    { name: 'emptied', typed: '' },
    { name: 'only spaces', typed: '   ' },
  ])('cash in hand $name is required, even with location and register chosen', async ({ typed }) => {
    await atCashField();
    if (typed !== null) fireEvent.changeText(screen.getByLabelText('Cash in Hand'), typed);
    await pressButton('Open Register');
    expect(screen.getByText('The cash in hand field is required.')).toBeTruthy();
    expect(bo.requestsTo('pos/register-open/create')).toHaveLength(1);
  });

  test('an allowed open shows the message and replaces the screen with the sale screen 1500 ms later', async () => {
    const app = await atDashboard();
    scriptForm();
    await openCashRegister();
    // The very first request is allowed, so this path skips the cash step.
    bo.on('pos/register-open/create', OPENED);
    await pressButton('Check Register');
    expect(snackbarColour(OPENED.message)).toBe(FONT_CREDIT_COLOR);
    // The screen is leaving: another press sends nothing.
    await pressButton('Check Register');
    // 1499 ms and then 1 ms more pin the moment of the move: still on the form just before, gone
    // at 1500.
    await wait(1499);
    expect(app.currentRoute()).toBe('CashRegister');
    await wait(1);
    // Pos stands directly on Home. The register screen is replaced and not left underneath, so
    // going back does not return to a form already used.
    expect(app.stack().slice(-2)).toEqual(['Home', 'Pos']);
    expect(bo.requestsTo('pos/register-open/create')).toHaveLength(1);
  });

  test('presses while the request is out are ignored; the busy indicator stands in for the label', async () => {
    await atDashboard();
    scriptForm();
    await openCashRegister();
    const open = bo.onceDeferred('pos/register-open/create');
    await pressButton('Check Register');
    // The label's text is gone, but the button still answers to its accessible name, which lets
    // the next press find it.
    expect(screen.queryByText('Check Register')).toBeNull();
    await pressButton('Check Register');
    expect(bo.requestsTo('pos/register-open/create')).toHaveLength(1);
    open.resolve(ASK_FOR_CASH);
    await settle();
    expect(screen.getByText('Open Register')).toBeTruthy();
  });

  test.each<{ name: string; answer: Reply | Record<string, unknown>; shown: string }>([
    { name: 'a transport failure says so', answer: transportFailure(), shown: UNREACHABLE },
    { name: 'a body that is not JSON says so', answer: notJson('<html>502</html>', 502), shown: UNREACHABLE },
    {
      name: 'a refusal shows its message as an error',
      answer: { status: 0, message: 'This register is disabled.' },
      shown: 'This register is disabled.',
    },
  ])('$name and the form stays for another try', async ({ answer, shown }) => {
    const app = await atDashboard();
    scriptForm();
    await openCashRegister();
    // Scripted once, so the second press is answered by what the test sets afterwards.
    bo.once('pos/register-open/create', answer);
    await pressButton('Check Register');
    expect(snackbarColour(shown)).toBe(FONT_DEBIT_COLOR);
    expect(app.currentRoute()).toBe('CashRegister');
    // A failure must not lose the choice; the cashier can press again at once.
    expect(pickerText('Register Number')).toBe('101');
    bo.on('pos/register-open/create', ASK_FOR_CASH);
    await pressButton('Check Register');
    // The second request shows that the button works again after a failure and is not left locked
    // as if still busy.
    expect(bo.requestsTo('pos/register-open/create')).toHaveLength(2);
  });
});

test('the choice is locked while the check is out, so an answer asking for cash is about the register shown', async () => {
  await atDashboard();
  scriptForm();
  await openCashRegister();
  // The answer is held back to leave time for an attempt to change the location while the check is
  // out.
  const check = bo.onceDeferred('pos/register-open/create');
  await pressButton('Check Register');
  fireEvent.press(pickerField('Business Location'));
  const other = screen.queryByRole('button', { name: 'Riverside - BL0002' });
  // A locked picker opens no list, so the option may be absent. If the list does open, the press
  // tries the change that must not take effect.
  if (other) fireEvent.press(other);
  await settle();
  check.resolve(ASK_FOR_CASH);
  await settle();
  expect(pickerText('Business Location')).toBe('Main Street - BL0001');
  expect(pickerText('Register Number')).toBe('101');
  bo.on('pos/register-open/create', OPENED);
  fireEvent.changeText(screen.getByLabelText('Cash in Hand'), '50');
  await pressButton('Open Register');
  // The amount goes out with the same location and register that were checked, and that the screen
  // still shows.
  expect(bo.lastBody('pos/register-open/create')).toEqual({ location_id: 1, register_id: 1, amount: '50' });
});

test('leaving before the sale screen opens: the move does not follow the cashier', async () => {
  const app = await atDashboard();
  scriptForm();
  await openCashRegister();
  bo.on('pos/register-open/create', OPENED);
  await pressButton('Check Register');
  // Leaves during the 1500 ms between the success message and the move to the sale screen.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  await wait(1500);
  // The full delay has passed and Pos is still not on the stack, so leaving the screen has to end
  // the pending move.
  expect(app.stack()).toEqual(['Splash', 'Home']);
});

describe('choosing a location', () => {
  test('another location clears the chosen register and offers its own registers', async () => {
    await atDashboard();
    scriptForm();
    await openCashRegister();
    expect(pickerText('Register Number')).toBe('101');
    await choose('Business Location', 'Riverside - BL0002');
    // 101 is a Main Street register. Kept after the change, it would be sent as register 1 of
    // location 2, a pair that does not exist.
    expect(pickerText('Register Number')).toBe('Select Register Number');
    await pressButton('Check Register');
    // No answer for opening is scripted yet at this point; the form has to stop the press by
    // itself.
    expect(screen.getByText('The register number field is required.')).toBeTruthy();
    await choose('Register Number', '202');
    bo.on('pos/register-open/create', ASK_FOR_CASH);
    await pressButton('Check Register');
    // 202 is id 4 in Riverside's list: the id is sent, not the number on the label.
    expect(bo.lastBody('pos/register-open/create')).toEqual({ location_id: 2, register_id: 4 });
  });

  test('a late register list of a location no longer chosen is not offered', async () => {
    await atDashboard();
    scriptForm();
    bo.on('pos/get-user-details', { status: 1, data: { id: 2, default_location_id: null, default_register: null } });
    await openCashRegister();
    // Set after the screen is open. With no default location no list was asked for on opening, so
    // the held answer belongs to Main Street, the first choice.
    const first = bo.onceDeferred('pos/get-business-registers');
    await choose('Business Location', 'Main Street - BL0001');
    await choose('Business Location', 'Riverside - BL0002');
    // Main Street's list now arrives last, after Riverside's. Taken as the newest, it would offer
    // registers of the wrong location.
    first.resolve({ status: 1, data: REGISTERS[1] });
    await settle();
    fireEvent.press(pickerField('Register Number'));
    expect(screen.getByRole('button', { name: '201' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '101' })).toBeNull();
  });

  test('the search narrows the options, ignoring case, spaces and accents', async () => {
    await atDashboard();
    scriptForm();
    bo.on('pos/get-business-locations', {
      status: 1,
      data: [...LOCATIONS, { id: 3, name: 'Café Nord', location_code: 'BL0003' }],
    });
    await openCashRegister();
    fireEvent.press(pickerField('Business Location'));
    // Without case and accents the text is "cafe n", which begins "cafe nord - bl0003" and does
    // not occur in the Riverside option.
    fireEvent.changeText(screen.getByLabelText('Search Business Location'), 'CAFE n');
    expect(screen.getByRole('button', { name: 'Café Nord - BL0003' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Riverside - BL0002' })).toBeNull();
  });

  test('registers without a number give an empty picker, not a blank screen', async () => {
    await atDashboard();
    scriptForm();
    bo.on('pos/get-business-locations', { status: 1, data: LOCATIONS });
    // One register lacks the number altogether and the other has null; neither can be labelled or
    // match the default '101'.
    bo.on('pos/get-business-registers', { status: 1, data: [{ id: 9 }, { id: 10, register_number: null }] });
    await openCashRegister();
    expect(screen.getByRole('button', { name: 'Check Register' })).toBeTruthy();
    expect(pickerText('Register Number')).toBe('Select Register Number');
  });

  test('a refused location list shows its message with "Try again", not a form without locations', async () => {
    await atDashboard();
    scriptForm();
    bo.on('pos/get-business-locations', { status: 0, message: 'No locations for this user.' });
    await openCashRegister();
    // A refusal shows the service's own words, while a transport failure shows the UNREACHABLE
    // text.
    expect(screen.getByText('No locations for this user.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // A refused register check leads to the form, but a refused location list does not: without
    // locations the form could not be filled in.
    expect(screen.queryByRole('button', { name: 'Check Register' })).toBeNull();
  });
});
