import React, { useEffect } from 'react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import type { RootStackParamList, RouteName } from '../app/routes';
import { useSessionMoves } from '../app/sessionMoves';
import type { Navigation } from '../app/stack';
import { ScreenStack } from '../app/ScreenStack';
import type { CartLine } from '../cart';
import { SaleProvider, useSaleStore } from '../sale';
import { cartView, type CartView, type PosValue } from './cartView';
import { ConfirmHost } from '../components/ConfirmHost';
import { NoticeHost } from '../components/NoticeHost';
import { resetSession } from '../session';
import { paperTheme } from '../theme/paper';

// Renders a panel, or the screen stack from a given route, inside the app's providers,
// with a handle on the cart store so a test can seed the cart and read it back.

interface StoreHandle {
  current: CartView | null;
}

function StoreProbe({ storeRef }: { storeRef: StoreHandle }) {
  const store = useSaleStore();
  useEffect(() => {
    storeRef.current = cartView(store);
  });
  return null;
}

/** The app's moves on a sign-in, a logout or an ended sign-in, as its root makes them. */
export function SessionMoves({ stack }: { stack: () => Navigation | null }) {
  useSessionMoves(stack);
  return null;
}

function Providers({ handle, children }: { handle: StoreHandle; children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme}>
        <SaleProvider>
          <ConfirmHost>
            <NoticeHost>
              <StoreProbe storeRef={handle} />
              {children}
            </NoticeHost>
          </ConfirmHost>
        </SaleProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function storeAccess(handle: StoreHandle) {
  const store = () => {
    if (!handle.current) throw new Error('the cart store is not rendered yet');
    return handle.current;
  };
  return {
    /** The cart lines as they stand now. */
    cart: (): CartLine[] => store().getPosData().cart ?? [],
    posData: (): PosValue => store().getPosData(),
    setPosData: (value: PosValue) => act(() => store().setPosData(value)),
  };
}

/** A panel inside the providers (and a navigation container, for panels that move). */
export function renderPanel(element: React.ReactElement) {
  const handle: StoreHandle = { current: null };
  const wrap = (inner: React.ReactElement) => (
    <Providers handle={handle}>
      <NavigationContainer>{inner}</NavigationContainer>
    </Providers>
  );
  const view = render(wrap(element));
  /** Renders the panel again with new inputs, keeping its state and the stores. */
  const update = (next: React.ReactElement) => view.rerender(wrap(next));
  return { ...view, update, ...storeAccess(handle) };
}

/** The screen stack opened at `initialRoute`, with the route names of the stack readable. */
export function renderStack(initialRoute: RouteName) {
  // A signed-in screen exists only while a session is open: as after a stored sign-in.
  if (initialRoute !== 'Splash' && initialRoute !== 'Login') resetSession({ signedIn: true });
  const handle: StoreHandle = { current: null };
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const moves = (): Navigation | null => (navigationRef.isReady() ? navigationRef : null);
  const view = render(
    <Providers handle={handle}>
      <SessionMoves stack={moves} />
      <NavigationContainer ref={navigationRef}>
        <ScreenStack initialRouteName={initialRoute} />
      </NavigationContainer>
    </Providers>,
  );
  const stack = (): string[] => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
  return {
    ...view,
    ...storeAccess(handle),
    navigationRef,
    stack,
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
  };
}
