// Every screen's first load, failing each way a load can fail: the screen says so with
// "Try again" (never an empty list, an opening form or a spinner that never stops), and
// "Try again" loads it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { DEFAULT_TIME_LIMITS } from '../api/settings';
import type { RouteName } from '../app/routes';
import { httpStatus, notJson, transportFailure, type BackOffice, type Script } from '../test/backOffice';
import { renderApp } from '../test/renderApp';
import { posSettings, userDetails } from '../test/saleScreen';
import { settle, screenTestSetup, wait } from '../test/screenTest';
import { resetRecords } from '../records';
import { secureStore } from '../test/secureStoreFake';
import { listRecord } from './RecentTransactions/testRecords';

/**
 * The double is read again before each test, so a test scripts the instance that is current for it
 * and not one taken at module load.
 */
const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
});

const CATEGORY = { id: 1, name: 'hot drinks', logo: '', sub_categories: [] };
/**
 * The one category is stored in lower case, while the category menu row waits for "Hot Drinks":
 * that row also relies on the screen capitalising the name.
 */
const SETTINGS = posSettings({ categories: [CATEGORY] });
/**
 * Used through `also` for the register opening rows. There a status 0 answer to the settings
 * request means no register is open, which is what lets the opening form show.
 */
const NO_REGISTER_OPEN = { status: 0, message: 'No open register.', data: null };

/** Every load answered as a healthy back-office would. */
function scriptHealthy() {
  // These are standing answers. A failure queued later with `once` takes precedence for one
  // request, and after that the path falls back to what is set here, which is how "Try again"
  // succeeds.
  bo.on('pos/get-user-details', { status: 1, data: userDetails() });
  bo.on('pos/settings', { status: 1, message: 'ok', data: SETTINGS });
  bo.on('pos/get-business-locations', { status: 1, data: [{ id: 1, name: 'Main Street' }] });
  bo.on('pos/get-business-registers', { status: 1, data: [] });
  bo.on('pos/cash-register/details', { status: 1, data: { register_details: { cash_in_hand: '10.00' } } });
  bo.on('pos/sell/transactions', { status: 1, data: [listRecord()] });
  bo.on('pos/products', { status: 1, data: [{ id: 11, name: 'Cola', sub_sku: 'C-1', selling_price: '2.50' }] });
}

/**
 * One row is one load of one screen, so a screen with two loads has two rows with the same route
 * and a different `path`.
 */
interface ScreenRow {
  screen: string;
  route: RouteName;
  params?: object;
  path: string;
  /** A text or label that shows once the load is in. */
  loaded: string;
  /** What the screen would wrongly claim on a failure. */
  claim?: string;
  /** A status 0 answer is a refusal to show; for the open-register check it means "none open". */
  refusalIsFailure: boolean;
  /** The load answers with a list, so a list that is no list is a failure too. */
  list: boolean;
  /** Answers of this screen's other loads that differ from the healthy ones. */
  also?: Record<string, Script>;
  /** What the dashboard loaded is not kept on the device, so nothing stands in for the failed load. */
  nothingKept?: boolean;
}

/**
 * `loaded` has to be something the screen shows only after success, because the test expects it to
 * be absent while the load has failed and present after the retry.
 */
const SCREENS: ScreenRow[] = [
  {
    screen: 'dashboard',
    route: 'Home',
    path: 'pos/get-user-details',
    loaded: 'Cash Register',
    refusalIsFailure: true,
    list: false,
  },
  {
    screen: 'register opening, its open-register check',
    route: 'CashRegister',
    path: 'pos/settings',
    loaded: 'Check Register',
    refusalIsFailure: false,
    list: false,
    also: { 'pos/settings': NO_REGISTER_OPEN },
  },
  {
    screen: 'register opening, its locations',
    route: 'CashRegister',
    path: 'pos/get-business-locations',
    loaded: 'Check Register',
    refusalIsFailure: true,
    list: true,
    also: { 'pos/settings': NO_REGISTER_OPEN },
  },
  {
    screen: 'register details',
    route: 'RegisterDetails',
    path: 'pos/cash-register/details',
    loaded: 'Total Payment',
    claim: 'No Register Found',
    refusalIsFailure: true,
    list: false,
  },
  {
    screen: 'sale screen, its settings',
    route: 'Pos',
    path: 'pos/settings',
    loaded: 'Add Product',
    refusalIsFailure: true,
    list: false,
  },
  {
    screen: 'sale screen, its user details',
    route: 'Pos',
    path: 'pos/get-user-details',
    loaded: 'Add Product',
    refusalIsFailure: true,
    list: false,
    nothingKept: true,
  },
  {
    screen: 'category menu',
    route: 'CategoryMenu',
    path: 'pos/settings',
    loaded: 'Hot Drinks',
    refusalIsFailure: true,
    list: false,
  },
  {
    screen: 'category products',
    route: 'CategoryProducts',
    params: { screen_title: 'hot drinks', id: 1, location_id: 1, sub_categories: [], user: userDetails() },
    path: 'pos/products',
    loaded: 'Cola',
    claim: 'No Product Found',
    refusalIsFailure: true,
    list: true,
  },
  {
    screen: 'recent transactions',
    route: 'RecentTransactions',
    path: 'pos/sell/transactions',
    loaded: 'Invoice No:INV0007',
    claim: 'No Transactions Found',
    refusalIsFailure: true,
    list: true,
  },
];

/**
 * `shows` is a text the screen must repeat from the answer. Without `only`, a failure applies to
 * every row.
 */
type Failure = { failure: string; reply: Script | 'no answer'; shows?: string; only?: (row: ScreenRow) => boolean };

const FAILURES: Failure[] = [
  {
    failure: 'a server error with a status 0 envelope',
    reply: httpStatus(500, { status: 0, message: 'Server Error' }),
  },
  { failure: 'a server error page', reply: notJson('<html>Bad Gateway</html>', 502) },
  { failure: 'a transport failure', reply: transportFailure() },
  { failure: 'an unreadable answer', reply: notJson('<html>') },
  { failure: 'no answer within the time limit', reply: 'no answer' },
  {
    failure: 'a refusal',
    reply: { status: 0, message: 'Not now, says the back-office.', data: null },
    shows: 'Not now, says the back-office.',
    // The open-register check is left out, because there status 0 is a normal answer and the form
    // opens.
    only: (row) => row.refusalIsFailure,
  },
  { failure: 'a list that is no list', reply: { status: 1, data: null }, only: (row) => row.list },
];

/**
 * Crosses the rows with the failures that apply to them. `?? true` fills in just for a missing
 * `only`; a false it returns is kept. Five failures apply to all nine rows (45), the refusal to
 * eight and the broken list to three, which gives 56 cases.
 */
const CASES = SCREENS.flatMap((row) =>
  FAILURES.filter((failure) => failure.only?.(row) ?? true).map((failure) => ({ ...row, ...failure })),
);

/**
 * The `queryAll` forms return an empty array when nothing matches, so this can answer false where
 * a `getBy` query would throw.
 */
const shown = (text: string) => screen.queryAllByText(text).length + screen.queryAllByLabelText(text).length > 0;

/**
 * For 'no answer' the handle of the deferred reply is dropped on purpose: nothing can resolve it,
 * so the request can end only by its time limit.
 */
function failNext(path: string, reply: Script | 'no answer') {
  if (reply === 'no answer') bo.onceDeferred(path);
  else bo.once(path, reply);
}

test.each(CASES)('$screen: $failure shows "Try again", which loads it', async (row) => {
  scriptHealthy();
  secureStore.set('userToken', 'tok-1');
  // The dashboard loads as part of starting up with a stored token, so its failure has to be
  // queued before the app is rendered.
  if (row.route === 'Home') failNext(row.path, row.reply);
  const app = renderApp();
  await settle();
  // Gives the splash the time it stays up before it moves on to the dashboard.
  await wait(1500);
  await settle();
  if (row.route !== 'Home') {
    // From here on the dashboard has loaded with healthy answers. Queued any earlier, a failure on
    // a shared path such as 'pos/get-user-details' would be used up by the dashboard and the
    // screen under test would load normally.
    for (const [path, script] of Object.entries(row.also ?? {})) bo.on(path, script);
    // Has to come after the dashboard has loaded, which fills the records, and before the push,
    // which reads them.
    if (row.nothingKept) resetRecords();
    failNext(row.path, row.reply);
    await act(async () => {
      app.navigationRef.dispatch(StackActions.push(row.route, row.params));
    });
  }
  await settle();
  // Moves time on by the full request limit, so the unanswered load is given up; the other
  // failures have already arrived by now.
  if (row.reply === 'no answer') await wait(DEFAULT_TIME_LIMITS.request);
  await settle();

  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  if (row.shows) expect(screen.getByText(row.shows)).toBeTruthy();
  // Checked before the retry as well, otherwise the same text found afterwards would prove
  // nothing.
  expect(shown(row.loaded)).toBe(false);
  if (row.claim) expect(screen.queryByText(row.claim)).toBeNull();
  expect(screen.queryByLabelText('Loading')).toBeNull();

  // The queued failure was spent on the first load, so this request gets the standing answer: for
  // the open-register check that is `NO_REGISTER_OPEN`, otherwise the healthy one.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  await settle();
  expect(shown(row.loaded)).toBe(true);
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

test('an empty list is shown as empty only when the back-office sent one', async () => {
  scriptHealthy();
  // Replaces the healthy list. Status 1 with `[]` is a real empty list, whereas status 1 with
  // `data: null` counts as a failure in the cases above.
  bo.on('pos/sell/transactions', { status: 1, data: [] });
  secureStore.set('userToken', 'tok-1');
  const app = renderApp();
  await settle();
  await wait(1500);
  await act(async () => {
    app.navigationRef.dispatch(StackActions.push('RecentTransactions'));
  });
  await settle();
  expect(screen.getByText('No Transactions Found')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});
