import React from 'react';
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';
import type { EditHandOffParam, RootParamList } from '../app/routes';
import { ScreenStack } from '../app/ScreenStack';
import { cartView } from './cartView';
import { SaleProvider, saleFigures, useSaleStore, type SaleStore } from '../sale';
import type { CartLine } from '../cart/types';
import { ConfirmHost } from '../components/ConfirmHost';
import { NoticeHost } from '../components/NoticeHost';
import { IdleLock } from '../components/IdleLock/IdleLock';
import { appStack } from '../app/stack';
import { SessionMoves } from './renderPanel';
import { paperTheme } from '../theme/paper';
import { resetSession } from '../session';
import { settle } from './screenTest';

// Opens the sale screen straight away, inside the app's own providers and stack, with
// a handle on both stores so a test can put a cart in place as the cart panels would.

const Root = createNativeStackNavigator<RootParamList>();

export async function renderSaleScreen(transaction?: EditHandOffParam, options: { idleLockMs?: number } = {}) {
  // The sale screen is a signed-in screen: the session is open, as after a stored sign-in.
  resetSession({ signedIn: true });
  const navigationRef = createNavigationContainerRef<RootParamList>();
  const stores: { sale: SaleStore | null } = { sale: null };
  function StoreHandle() {
    stores.sale = useSaleStore();
    return null;
  }
  const pos = () => (stores.sale ? cartView(stores.sale) : null);
  const stack = () => appStack(navigationRef);
  const view = render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme}>
        <SaleProvider>
          <StoreHandle />
          <ConfirmHost>
            <NoticeHost>
              <SessionMoves stack={stack} />
              <IdleLock limitMs={options.idleLockMs ?? 0} stack={stack}>
                <NavigationContainer ref={navigationRef}>
                  <Root.Navigator screenOptions={{ headerShown: false }}>
                    <Root.Screen name="GuestStack">{() => <ScreenStack initialRouteName="Home" />}</Root.Screen>
                  </Root.Navigator>
                </NavigationContainer>
              </IdleLock>
            </NoticeHost>
          </ConfirmHost>
        </SaleProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await settle();
  act(() => navigationRef.dispatch(StackActions.replace('Pos', transaction ? { transaction } : undefined)));
  await settle();

  const routes = (): string[] =>
    (navigationRef.getRootState()?.routes[0]?.state?.routes ?? []).map((route) => route.name);
  return {
    ...view,
    stack: routes,
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
    setCart: async (cart: CartLine[]) => {
      act(() => void pos()?.setPosData({ cart }));
      await settle();
    },
    /** Closes the top screen, as the back arrow of a category screen does. */
    back: async () => {
      act(() => navigationRef.dispatch(StackActions.pop()));
      await settle();
    },
    posData: () => pos()?.getPosData(),
    /** The invoice record the sale would send now, derived as the panels derive it. */
    invoiceData: () => {
      const store = stores.sale;
      return store ? saleFigures(store.getSale(), store.getSnapshot().settings).record : undefined;
    },
    sale: () => stores.sale?.getSale(),
    saleStore: () => {
      if (!stores.sale) throw new Error('the sale store is not rendered');
      return stores.sale;
    },
  };
}

/** POS settings of a small restaurant: 10 % gratuity, a 5 % default tax, a card device with a fee. */
export function saleSettings(overrides: Record<string, unknown> = {}, business: Record<string, unknown> = {}) {
  return {
    current_business_location_id: 1,
    current_register_details: null,
    assign_registers: [],
    payment_device: { name: 'Reader' },
    customers: [],
    service_staff: [],
    tables: [],
    taxes: [
      { id: 1, title: 'VAT 5', rate: '5' },
      { id: 2, title: 'None', rate: 0 },
      { id: 3, title: 'City 10', rate: 10 },
    ],
    gratuity_options: { label: 'Service', percentage: 10 },
    ...overrides,
    business: {
      id: 1,
      default_sales_tax: 1,
      business_type_id: 1,
      card_label: 'card fee',
      card_charge: 3,
      card_fixed_fees: '0.30',
      pos_settings: { is_service_staff_required: 0 },
      ...business,
    },
  };
}

/** The same business with no gratuity, no default tax and no card fee: the payable is the cart. */
export const plainSettings = () =>
  saleSettings({ gratuity_options: { label: '', percentage: 0 } }, { default_sales_tax: null, card_label: '' });
