import React, { useCallback, useImperativeHandle, useState } from 'react';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';
import { ConfirmHost } from '../components/ConfirmHost';
import { IdleLock } from '../components/IdleLock/IdleLock';
import { SaleProvider } from '../sale/SaleProvider';
import { NoticeHost } from '../components/NoticeHost';
import { linking } from './linking';
import type { RootParamList } from './routes';
import { RootErrorBoundary } from './RootErrorBoundary';
import { ScreenStack } from './ScreenStack';
import { useSessionMoves } from './sessionMoves';
import { appStack } from './stack';
import { loadFonts } from '../theme/fonts';
import { paperTheme } from '../theme/paper';
import { paperSettings } from '../theme/paperIcons';

export type { RootParamList } from './routes';

// The browser tab names the product, not the route.
const DOCUMENT_TITLE = { formatter: () => 'ORVANTE POS' };
const Root = createNativeStackNavigator<RootParamList>();

export function App() {
  return <AppRoot />;
}

// The faces start loading with the app, once; screens that wait for them share the load.
void loadFonts();

/** The sale's store outermost, so no fault below loses the sale; the navigator inside. Tests pass a ref. */
export function AppRoot({ navigationRef }: { navigationRef?: React.Ref<NavigationContainerRef<RootParamList>> }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <SaleProvider>
          <RootErrorBoundary>
            <ConfirmHost>
              <NoticeHost>
                <SessionNavigation navigationRef={navigationRef} />
              </NoticeHost>
            </ConfirmHost>
          </RootErrorBoundary>
        </SaleProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The navigator, moved by the session: a sign-in opens the dashboard, and a logout or an
 * ended sign-in (an HTTP 401, with its message) the sign-in screen. The screen stack
 * holds the signed-in screens only while a session is open, so no late move or old
 * browser history brings one back afterwards.
 */
function SessionNavigation({ navigationRef }: { navigationRef?: React.Ref<NavigationContainerRef<RootParamList>> }) {
  const [ref] = useState(() => createNavigationContainerRef<RootParamList>());
  useImperativeHandle(navigationRef, () => ref, [ref]);
  const stack = useCallback(() => appStack(ref), [ref]);
  useSessionMoves(stack);

  return (
    <IdleLock stack={stack}>
      <NavigationContainer ref={ref} documentTitle={DOCUMENT_TITLE} linking={linking}>
        <Root.Navigator initialRouteName="GuestStack" screenOptions={{ headerShown: false }}>
          <Root.Screen name="GuestStack" component={ScreenStack} />
        </Root.Navigator>
      </NavigationContainer>
    </IdleLock>
  );
}
