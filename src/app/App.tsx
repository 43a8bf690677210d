import React from 'react';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';
import { ConfirmHost } from '../components/ConfirmHost';
import { NoticeHost } from '../components/NoticeHost';
import { linking } from './linking';
import { InvoiceProvider, PosProvider } from './stores';
import { ScreenStack } from './ScreenStack';
import { paperTheme } from '../theme/paper';

export type RootParamList = { GuestStack: undefined };

// The browser tab names the product, not the route.
const DOCUMENT_TITLE = { formatter: () => 'ORVANTE POS' };
const Root = createNativeStackNavigator<RootParamList>();

export function App() {
  return <AppRoot />;
}

/** Cart store outermost, invoice store inside it, the navigator inside both. Tests pass a ref. */
export function AppRoot({ navigationRef }: { navigationRef?: React.Ref<NavigationContainerRef<RootParamList>> }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme}>
        <PosProvider>
          <InvoiceProvider>
            <ConfirmHost>
              <NoticeHost>
                <NavigationContainer ref={navigationRef} documentTitle={DOCUMENT_TITLE} linking={linking}>
                  <Root.Navigator initialRouteName="GuestStack" screenOptions={{ headerShown: false }}>
                    <Root.Screen name="GuestStack" component={ScreenStack} />
                  </Root.Navigator>
                </NavigationContainer>
              </NoticeHost>
            </ConfirmHost>
          </InvoiceProvider>
        </PosProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
