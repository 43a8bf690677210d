import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { PosSettings, UserDetails } from '../api/records';
import type { EditHandOffParam, RootStackParamList, RouteName } from '../app/routes';
import { cartView, type CartView } from './cartView';
import { ConfirmHost } from '../components/ConfirmHost';
import { NoticeHost } from '../components/NoticeHost';
import { paperTheme } from '../theme/paper';
import { SaleProvider, useSaleStore, type Sale, type SaleStore } from '../sale';
import type { BackOffice } from './backOffice';
import { renderApp } from './renderApp';
import { SessionMoves } from './renderPanel';
import { resetSession } from '../session';
import { settle, wait } from './screenTest';
import { secureStore } from './secureStoreFake';

// Small records of a demo shop for the sale screen and its panels; each test
// overrides what it is about.

export function userDetails(fields: Partial<UserDetails> = {}): UserDetails {
  return {
    id: 7,
    first_name: 'maria',
    last_name: 'Lopez',
    default_location_id: 1,
    default_register: '101',
    ...fields,
  };
}

export function posSettings(fields: Partial<PosSettings> = {}): PosSettings {
  return {
    current_business_location_id: 1,
    current_register_details: { id: 1, register_number: '101' },
    assign_registers: [
      {
        id: 1,
        register_number: '101',
        is_currently_running: 1,
        is_disabled: 0,
        who_is_on_register: null,
        current_status: 'Open',
      },
      {
        id: 2,
        register_number: '102',
        is_currently_running: 0,
        is_disabled: 0,
        who_is_on_register: null,
        current_status: 'Closed',
      },
    ],
    payment_device: null,
    customers: [
      { id: 1, customer: 'Walk-In Customer', selected: true },
      { id: 2, customer: 'Priya Shah', selected: false },
    ],
    service_staff: [
      { id: 7, full_name: 'Maria Lopez' },
      { id: 9, full_name: 'Liam Chen' },
    ],
    tables: [
      { id: 1, name: 'Counter' },
      { id: 2, name: 'Window 1' },
    ],
    ...fields,
  };
}

/** The two first requests of a sale screen, answered at once. */
export function scriptSaleScreen(bo: BackOffice, settings: PosSettings = posSettings(), user = userDetails()) {
  bo.on('pos/get-user-details', { status: 1, data: user });
  bo.on('pos/settings', { status: 1, message: 'ok', data: settings });
}

/**
 * Starts the app signed in, waits for the dashboard and opens the sale screen on top of
 * it, as the register opening does. Scripts are the caller's.
 */
export async function openSaleScreen(
  bo: BackOffice,
  options: { transaction?: EditHandOffParam; token?: string; beforeSale?: () => void } = {},
) {
  secureStore.set('userToken', options.token ?? 'tok-1');
  secureStore.set('userData', '{"status":1}');
  const app = renderApp();
  await settle();
  await wait(1500);
  // The dashboard's own request must have gone out before the sale screen's.
  for (let i = 0; i < 10 && bo.requestsTo('pos/get-user-details').length === 0; i += 1) await settle();
  await settle();
  options.beforeSale?.();
  await act(async () => {
    app.navigationRef.dispatch(
      StackActions.push('Pos', options.transaction ? { transaction: options.transaction } : undefined),
    );
  });
  await settle();
  return app;
}

const TestStack = createNativeStackNavigator<RootStackParamList>();
const ALL_ROUTES: RouteName[] = [
  'Pos',
  'Login',
  'Home',
  'CashRegister',
  'PosReload',
  'NewCustomer',
  'RecentTransactions',
  'RegisterDetails',
  'CategoryMenu',
];

function Blank({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

type Screens = Partial<Record<RouteName, React.ComponentType<any>>>;

/**
 * Renders the given screens inside the app's providers on a stack whose other routes
 * are blank, so a test sees where it is sent and what the cart store holds.
 */
export function renderScreens(screens: Screens, initialRouteName: RouteName = 'Pos') {
  // Screens past the sign-in belong to an open session, as after a stored sign-in.
  if (initialRouteName !== 'Login' && initialRouteName !== 'Splash') resetSession({ signedIn: true });
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const holder: { store: CartView | null } = { store: null };
  function CartProbe() {
    const store = useSaleStore();
    useEffect(() => {
      holder.store = cartView(store);
    });
    return null;
  }
  const view = render(
    <PaperProvider theme={paperTheme}>
      <SaleProvider>
        <CartProbe />
        <ConfirmHost>
          <NoticeHost>
            <SessionMoves stack={() => (navigationRef.isReady() ? navigationRef : null)} />
            <NavigationContainer ref={navigationRef}>
              <TestStack.Navigator
                initialRouteName={initialRouteName}
                screenOptions={{ headerShown: false, animation: 'none' }}
              >
                {ALL_ROUTES.map((name) => (
                  <TestStack.Screen key={name} name={name} component={screens[name] ?? Blank} />
                ))}
              </TestStack.Navigator>
            </NavigationContainer>
          </NoticeHost>
        </ConfirmHost>
      </SaleProvider>
    </PaperProvider>,
  );
  const posStore = (): CartView => {
    if (!holder.store) throw new Error('the cart store is not rendered');
    return holder.store;
  };
  return {
    ...view,
    navigationRef,
    posStore,
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
    stack: () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name),
  };
}

/** One panel alone, as the sale screen would show it. */
export function renderPanel(panel: React.ReactElement) {
  return renderScreens({ Pos: () => panel });
}

/**
 * Puts the sale in progress as a test needs it before the panel inside reads it, and
 * hands the sale store out so the test can read what the panel changed.
 */
export function WithSale({
  change,
  onStore,
  children,
}: {
  change?: (sale: Sale) => Sale;
  onStore?: (store: SaleStore) => void;
  children: React.ReactNode;
}) {
  const store = useSaleStore();
  // Once, before the first draw of the panel, as the sale screen seeds a sale.
  useState(() => {
    onStore?.(store);
    if (change) store.change(change);
    return true;
  });
  return <>{children}</>;
}
