import React, { useCallback, useEffect, useImperativeHandle, useState } from 'react';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';
import { clearSignIn } from '../api/authStore';
import { onSessionEnd } from '../api/session';
import { ConfirmHost } from '../components/ConfirmHost';
import { IdleLock } from '../components/IdleLock/IdleLock';
import { NoticeHost, useNotice } from '../components/NoticeHost';
import { linking } from './linking';
import { InvoiceProvider, PosProvider } from './stores';
import { RootErrorBoundary } from './RootErrorBoundary';
import { ScreenStack } from './ScreenStack';
import { SIGN_IN_ENDED_MESSAGE, appStack, holdsSignedInScreen } from './session';
import { signOutTo } from './stack';
import { loadFonts } from '../theme/fonts';
import { paperTheme } from '../theme/paper';
import { paperSettings } from '../theme/paperIcons';

export type RootParamList = { GuestStack: undefined };

// The browser tab names the product, not the route.
const DOCUMENT_TITLE = { formatter: () => 'ORVANTE POS' };
const Root = createNativeStackNavigator<RootParamList>();

export function App() {
  return <AppRoot />;
}

// The faces start loading with the app, once; screens that wait for them share the load.
void loadFonts();

/** Cart store outermost, invoice store inside it, the navigator inside both. Tests pass a ref. */
export function AppRoot({ navigationRef }: { navigationRef?: React.Ref<NavigationContainerRef<RootParamList>> }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <PosProvider>
          <RootErrorBoundary>
            <InvoiceProvider>
              <ConfirmHost>
                <NoticeHost>
                  <SessionNavigation navigationRef={navigationRef} />
                </NoticeHost>
              </ConfirmHost>
            </InvoiceProvider>
          </RootErrorBoundary>
        </PosProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The navigator, watched for the session: an ended sign-in (an HTTP 401) leads to the
 * sign-in screen with its message, and while nobody is signed in no signed-in screen
 * stays in the stack, however it got there.
 */
function SessionNavigation({ navigationRef }: { navigationRef?: React.Ref<NavigationContainerRef<RootParamList>> }) {
  const [ref] = useState(() => createNavigationContainerRef<RootParamList>());
  useImperativeHandle(navigationRef, () => ref, [ref]);
  const showNotice = useNotice();
  const stack = () => appStack(ref as unknown as NavigationContainerRef<ParamListBase>);

  useEffect(
    () =>
      onSessionEnd((end) => {
        if (end !== 'expired') return;
        // The sale in progress stays: the same user signing in again carries on with it.
        void clearSignIn();
        const navigation = stack();
        if (navigation) signOutTo(navigation);
        showNotice('error', SIGN_IN_ENDED_MESSAGE);
      }),
    // The ref and the notice host live as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const guard = useCallback(() => {
    const navigation = stack();
    if (navigation && holdsSignedInScreen(navigation.getState())) signOutTo(navigation);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IdleLock stack={stack}>
      <NavigationContainer ref={ref} documentTitle={DOCUMENT_TITLE} linking={linking} onStateChange={guard}>
        <Root.Navigator initialRouteName="GuestStack" screenOptions={{ headerShown: false }}>
          <Root.Screen name="GuestStack" component={ScreenStack} />
        </Root.Navigator>
      </NavigationContainer>
    </IdleLock>
  );
}
