import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';
import { ConfirmHost } from '../components/ConfirmHost';
import { InvoiceProvider, PosProvider } from './stores';
import { ScreenStack } from './ScreenStack';
import { paperTheme } from '../theme/paper';

type RootParamList = { GuestStack: undefined };
const Root = createNativeStackNavigator<RootParamList>();

/** Cart store outermost, invoice store inside it, the navigator inside both. */
export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <PosProvider>
          <InvoiceProvider>
            <ConfirmHost>
              <NavigationContainer>
                <Root.Navigator initialRouteName="GuestStack" screenOptions={{ headerShown: false }}>
                  <Root.Screen name="GuestStack" component={ScreenStack} />
                </Root.Navigator>
              </NavigationContainer>
            </ConfirmHost>
          </InvoiceProvider>
        </PosProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
