/*
 * Tests the sale screen in two ways: through the whole app, from the dashboard onwards, and
 * through usePosScreen alone inside the stores it needs. The app tests script the back-office,
 * open the screen with openSaleScreen and read what the cashier sees. The hook tests look straight
 * at the sale in the store, for values the screen does not show, such as the sale's id and mode.
 * Replies must be scripted before the screen that asks for them opens, since the dashboard and the
 * sale screen both request the user details.
 */
import React from 'react';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { paperTheme } from '../../theme/paper';
import { ConfirmHost } from '../../components/ConfirmHost';
import { NoticeHost } from '../../components/NoticeHost';
import { SaleProvider, useSaleStore, type SaleStore } from '../../sale';
import { BackHandler } from 'react-native';
import { notJson, transportFailure, type BackOffice, type Deferred, type Script } from '../../test/backOffice';
import { openSaleScreen, posSettings, scriptSaleScreen, userDetails } from '../../test/saleScreen';
import { settle, screenTestSetup } from '../../test/screenTest';
import type { PosSettings } from '../../api/records';
import type { EditHandOffParam, ScreenProps } from '../../app/routes';
import { SALE_NOT_LOADED, usePosScreen } from './usePosScreen';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
});

/**
 * Reads a field's current choice from its button's accessibility label: "Table: Window 1" gives
 * "Window 1". Only the part up to the first colon is cut, so a value with a colon of its own stays
 * whole. The name goes into the pattern unescaped, so it must hold no special characters.
 */
const fieldOf = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`^${name}:`) }).props.accessibilityLabel.replace(/^[^:]*: /, '');

describe('first show', () => {
  test.each([
    { name: 'settings first', order: ['pos/settings', 'pos/get-user-details'] },
    { name: 'user details first', order: ['pos/get-user-details', 'pos/settings'] },
  ])('the panels wait for both records ($name)', async ({ order }) => {
    // Used up by the dashboard, so that the held reply set in beforeSale is left for the sale
    // screen.
    bo.once('pos/get-user-details', { status: 1, data: userDetails() }); // the dashboard's own request
    const held: Record<string, Deferred> = {};
    await openSaleScreen(bo, {
      beforeSale: () => {
        held['pos/settings'] = bo.onceDeferred('pos/settings');
        held['pos/get-user-details'] = bo.onceDeferred('pos/get-user-details');
      },
    });
    const answers = {
      'pos/settings': { status: 1, data: posSettings() },
      'pos/get-user-details': { status: 1, data: userDetails() },
    };
    // Runs twice, and checks before each answer: first with neither record there, then with just
    // one. The panels may appear only after the second, whichever order they come in.
    for (const path of order as (keyof typeof answers)[]) {
      expect(screen.queryByText('Add Product')).toBeNull();
      expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
      held[path].resolve(answers[path]);
      await settle();
    }
    expect(screen.getByText('Add Product')).toBeTruthy();
    expect(held['pos/settings'].request?.headers.authorization).toBe('Bearer tok-1');
  });

  const REFUSED = 'No open register. Please open a register first.';
  // "user" and "settings" are the sale screen's replies; "home" replaces the dashboard's good
  // answer where given. It matters for lost user details, since details from the dashboard could
  // otherwise stand in for them.
  test.each<{ name: string; user: Script; settings: Script; home?: Script }>([
    { name: 'settings refused', user: { status: 1, data: userDetails() }, settings: { status: 0, message: REFUSED } },
    { name: 'settings without data', user: { status: 1, data: userDetails() }, settings: { status: 1, message: 'ok' } },
    { name: 'settings lost', user: { status: 1, data: userDetails() }, settings: transportFailure() },
    { name: 'settings not JSON', user: { status: 1, data: userDetails() }, settings: notJson('<html>') },
    { name: 'user details without data', user: { status: 1 }, settings: { status: 1, data: posSettings() } },
    // Nothing kept to stand in: the dashboard got no answer either.
    {
      name: 'user details lost',
      user: transportFailure(),
      settings: { status: 1, data: posSettings() },
      home: transportFailure(),
    },
  ])('$name: the header, a way home and "Try again" in place of the panels', async ({ name, user, settings, home }) => {
    bo.once('pos/get-user-details', home ?? { status: 1, data: userDetails() }); // the dashboard's own request
    await openSaleScreen(bo, {
      beforeSale: () => {
        // Scripted for one request each, so they spoil the first load and leave the retry to the
        // replies set below.
        bo.once('pos/get-user-details', user);
        bo.once('pos/settings', settings);
      },
    });
    expect(screen.queryByText('Add Product')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // A refusal shows the service's own message; every other case falls back to the screen's
    // general text.
    expect(screen.getByText(name === 'settings refused' ? REFUSED : SALE_NOT_LOADED)).toBeTruthy();
    expect(screen.getByRole('header')).toBeTruthy();
    // The good replies must be in place before the press, which asks again at once.
    scriptSaleScreen(bo);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Add Product')).toBeTruthy();
  });

  test('the sale screen that could not be loaded leads home', async () => {
    bo.on('pos/get-user-details', { status: 1, data: userDetails() });
    bo.on('pos/settings', transportFailure());
    const app = await openSaleScreen(bo);
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await settle();
    // A single Home: the button goes back to the dashboard already beneath, without adding
    // another.
    expect(app.stack()).toEqual(['Splash', 'Home']);
  });
});

describe('defaults and seeding', () => {
  // Its ids point at entries in the settings: customer 2 is Priya Shah, staff 9 is Liam Chen and
  // table 2 is Window 1.
  const edited = {
    id: 55,
    mode: 'edit',
    customerId: 2,
    serviceStaffId: 9,
    tableId: 2,
    editProducts: [],
    totalPaid: 0,
    isPreAuthDisabled: false,
  };

  // The edited case differs from the defaults in all three fields, so a default written over the
  // hand-off when the user details arrive would show.
  test.each([
    {
      name: 'a new sale: default customer, the signed-in user, no table',
      transaction: undefined,
      customer: 'Walk-In Customer',
      staff: 'Maria Lopez',
      table: 'Select Table..',
    },
    {
      name: 'an edited sale keeps its choices after the user details',
      transaction: edited,
      customer: 'Priya Shah',
      staff: 'Liam Chen',
      table: 'Window 1',
    },
  ])('$name', async ({ transaction, customer, staff, table }) => {
    scriptSaleScreen(bo);
    await openSaleScreen(bo, { transaction });
    expect(screen.getByText(customer)).toBeTruthy();
    expect(fieldOf('Service Staff')).toBe(staff);
    expect(fieldOf('Table')).toBe(table);
  });

  test('stray entries in the lists of the settings are passed over, the rest offered', async () => {
    const base = posSettings();
    // Placed ahead of the real entries, so code that reaches for the first one, or reads a
    // property from each, meets null, a number and a text before any record.
    const stray = [null, 5, 'x'];
    const settings = {
      ...base,
      customers: [...stray, ...base.customers],
      service_staff: [...stray, ...base.service_staff],
      tables: [...stray, ...base.tables],
      assign_registers: [...stray, ...base.assign_registers],
    } as unknown as PosSettings;
    scriptSaleScreen(bo, settings);
    await openSaleScreen(bo);
    expect(screen.getByText('Walk-In Customer')).toBeTruthy();
    expect(fieldOf('Service Staff')).toBe('Maria Lopez');
    fireEvent.press(screen.getByRole('button', { name: /^Table:/ }));
    expect(screen.getByRole('button', { name: 'Window 1' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Switch Register:/ }));
    expect(screen.getByRole('button', { name: '102 - Closed' })).toBeTruthy();
  });

  // User 12 is not in the staff list, so there is no name to show. The sale itself still takes
  // this id, as the payment bar cases below check.
  test('a signed-in user who is not service staff leaves the staff field on its prompt', async () => {
    scriptSaleScreen(bo, posSettings(), userDetails({ id: 12, first_name: 'sam', last_name: null }));
    await openSaleScreen(bo);
    expect(fieldOf('Service Staff')).toBe('Select Staff..');
  });
});

test('Add Product opens the category menu, and coming back finds the choices kept', async () => {
  scriptSaleScreen(bo);
  const app = await openSaleScreen(bo);
  fireEvent.press(screen.getByRole('button', { name: /^Table:/ }));
  fireEvent.press(screen.getByText('Window 1'));
  fireEvent.press(screen.getByRole('button', { name: 'Add Product' }));
  await settle();
  expect(app.currentRoute()).toBe('CategoryMenu');
  expect(app.navigationRef.getCurrentRoute()?.params).toEqual({ screen_title: 'Category Menu' });
  // Counted before going back, so the comparison at the end shows whether returning caused another
  // load.
  const settingsAsked = bo.requestsTo('pos/settings').length;
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(app.currentRoute()).toBe('Pos');
  expect(fieldOf('Table')).toBe('Window 1');
  // The sale screen beneath was kept, not loaded again.
  expect(bo.requestsTo('pos/settings')).toHaveLength(settingsAsked);
});

// The listeners are collected in place of the platform's, which lets the test play the back press
// itself. The spy has to be set before the app renders, or earlier listeners would be missed.
test('the system back button replaces the sale screen with the dashboard', async () => {
  type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
  const handlers: BackPress[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  scriptSaleScreen(bo);
  const app = await openSaleScreen(bo);
  let consumed: boolean | null | undefined;
  // As the platform does: the latest listener first, until one takes the press.
  await act(async () => {
    // The list is copied before it is reversed, because reverse works in place. "some" stops at
    // the first handler that returns true, so older listeners are not called after that.
    consumed = [...handlers].reverse().some((handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 }) === true);
  });
  await settle();
  expect(consumed).toBe(true);
  // The second Home took the place of the sale screen, on top of the first dashboard; the
  // on-screen Home button tested above leaves just one.
  expect(app.stack()).toEqual(['Splash', 'Home', 'Home']);
  spy.mockRestore();
});

// The screen's hook inside the stores it works on, with a handle on the sale.
function hookWrapper() {
  // Filled when Handle renders inside SaleProvider, and null until then. Handle and wrapper are
  // created once per call, so they keep their identity over re-renders; a new component type would
  // make React remount the tree and lose the sale.
  const held: { store: SaleStore | null } = { store: null };
  function Handle() {
    held.store = useSaleStore();
    return null;
  }
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <PaperProvider theme={paperTheme}>
      <SaleProvider>
        <ConfirmHost>
          <NoticeHost>
            <Handle />
            {children}
          </NoticeHost>
        </ConfirmHost>
      </SaleProvider>
    </PaperProvider>
  );
  // Functions, not values: the store does not exist yet when this returns, and each call reads the
  // sale as it is at that moment.
  return { wrapper, sale: () => held.store?.getSale(), store: () => held.store };
}

describe('what the payment bar sends for', () => {
  // Only the few members needed for the hook to run, hence the casts where it is passed.
  // addListener returns a function because callers expect one for unsubscribing.
  const navigation = {
    isFocused: () => true,
    addListener: () => () => undefined,
    dispatch: jest.fn(),
    getState: () => undefined,
  };

  // The signed-in user is 12 in all three cases, yet only the new sale takes that id. The
  // hand-off's '9' must stay a text, as toBe does not convert, and a hand-off without staff gives
  // null and not 12.
  test.each([
    {
      name: 'a new sale: the signed-in user even when not service staff',
      transaction: undefined,
      staff: 12,
      saleId: null,
      mode: 'create',
    },
    {
      name: 'an edited sale keeps its staff, id and mode',
      transaction: { id: 55, mode: 'edit', serviceStaffId: '9', totalPaid: 4.5 },
      staff: '9',
      saleId: 55,
      mode: 'edit',
    },
    {
      name: 'a hand-off without a staff member has none',
      transaction: { id: 56, mode: 'edit' },
      staff: null,
      saleId: 56,
      mode: 'edit',
    },
  ])('$name', async ({ transaction, staff, saleId, mode }) => {
    scriptSaleScreen(bo, posSettings(), userDetails({ id: 12 }));
    const route = { key: 'Pos-1', name: 'Pos', params: transaction ? { transaction } : undefined };
    const handle = hookWrapper();
    renderHook(
      () =>
        usePosScreen(navigation as unknown as ScreenProps<'Pos'>['navigation'], route as ScreenProps<'Pos'>['route']),
      { wrapper: handle.wrapper },
    );
    await settle();
    expect(handle.sale()?.serviceStaffId).toBe(staff);
    expect(handle.sale()?.saleId).toBe(saleId);
    expect(handle.sale()?.mode).toBe(mode);
    // Without an edit part, or without a paid total in the hand-off, both sides become 0; the 4.5
    // case is the one that checks a carried amount.
    expect(handle.sale()?.edit?.totalPaid ?? 0).toBe(transaction?.totalPaid ?? 0);
  });
});

test('new route parameters seed the sale again; a re-render with the same ones does not', async () => {
  scriptSaleScreen(bo);
  const navigation = { isFocused: () => true, addListener: () => () => undefined, dispatch: jest.fn() };
  // Builds a new object on each call, so the first route is kept in a variable to be passed again
  // unchanged.
  const routeWith = (transaction: EditHandOffParam) =>
    ({ key: 'Pos-1', name: 'Pos', params: { transaction } }) as ScreenProps<'Pos'>['route'];
  const first = routeWith({ id: 1, mode: 'edit', tableId: 3 });
  const handle = hookWrapper();
  const { rerender } = renderHook(
    ({ route }: { route: ScreenProps<'Pos'>['route'] }) =>
      usePosScreen(navigation as unknown as ScreenProps<'Pos'>['navigation'], route),
    { initialProps: { route: first }, wrapper: handle.wrapper },
  );
  await settle();
  // Table 4 differs from the seeded 3, so a second seeding from the same route would put 3 back
  // and be noticed. The new route then brings table 5 and sale 2.
  act(() => void handle.store()?.change((sale) => ({ ...sale, tableId: 4 })));
  rerender({ route: first });
  expect(handle.sale()?.tableId).toBe(4);
  rerender({ route: routeWith({ id: 2, mode: 'edit', tableId: 5 }) });
  await settle();
  expect(handle.sale()?.tableId).toBe(5);
  expect(handle.sale()?.saleId).toBe(2);
});
