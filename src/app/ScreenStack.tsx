/*
 * Binds each route name to the component that draws it and lets the session decide which of these
 * bindings exist. Splash and Login are declared on every render; the other twelve sit in a second
 * group, declared only when the session hook reports an open session. React Navigation drops
 * routes whose names are no longer declared, so the change of that one value is enough to clear
 * them from the stack. Names and component props are checked against the parameter map in the
 * routes module, so a new screen needs an entry there as well as here.
 */
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList, RouteName } from './routes';
import { SplashScreen } from '../screens/Splash/SplashScreen';
import { LoginScreen } from '../screens/Login/LoginScreen';
import { HomeScreen } from '../screens/Home/HomeScreen';
import { CashRegisterScreen as CashRegister } from '../screens/CashRegister/CashRegisterScreen';
import { RegisterDetailsScreen as RegisterDetails } from '../screens/RegisterDetails/RegisterDetailsScreen';
import { CategoryMenuScreen } from '../screens/CategoryMenu/CategoryMenuScreen';
import { CategoryProductsScreen } from '../screens/CategoryProducts/CategoryProductsScreen';
import { PosScreen } from '../screens/Pos/PosScreen';
import { NewCustomerScreen } from '../screens/NewCustomer/NewCustomerScreen';
import { PosReloadScreen } from '../screens/PosReload/PosReloadScreen';
import { RecentTransactionsScreen } from '../screens/RecentTransactions/RecentTransactionsScreen';
import { TransactionDetailScreen } from '../screens/TransactionDetail/TransactionDetailScreen';
import { ReceiptScreen } from '../screens/Receipt/ReceiptScreen';
import { SaleQueueScreen } from '../screens/SaleQueue/SaleQueueScreen';
import { useSessionOpen } from '../session';

/**
 * Created once, outside the component: a navigator made during a render would be a new component
 * type each time, and React would unmount the whole stack and lose its history.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The one screen stack, routes in declaration order; every screen draws its own header.
 * The signed-in screens exist only while a session is open: when it ends they leave the
 * stack, and nothing (a late move, the browser's forward button) can bring one back.
 */
export function ScreenStack({ initialRouteName = 'Splash' }: { initialRouteName?: RouteName }) {
  const signedIn = useSessionOpen();
  // The initial route counts when the stack builds its state, not on later renders, so signing in
  // does not by itself open Home. A name from the signed-in group given while no session is open
  // is not declared, and the router then falls back to the first declared route, Splash; keep that
  // one first.
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Group>
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
      </Stack.Group>
      {signedIn && (
        <Stack.Group>
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="CashRegister" component={CashRegister} />
          <Stack.Screen name="PosReload" component={PosReloadScreen} />
          <Stack.Screen name="Pos" component={PosScreen} />
          <Stack.Screen name="NewCustomer" component={NewCustomerScreen} />
          <Stack.Screen name="RegisterDetails" component={RegisterDetails} />
          <Stack.Screen name="RecentTransactions" component={RecentTransactionsScreen} />
          <Stack.Screen name="TransactionDetail" component={TransactionDetailScreen} />
          <Stack.Screen name="CategoryProducts" component={CategoryProductsScreen} />
          <Stack.Screen name="CategoryMenu" component={CategoryMenuScreen} />
          <Stack.Screen name="Receipt" component={ReceiptScreen} />
          <Stack.Screen name="SaleQueue" component={SaleQueueScreen} />
        </Stack.Group>
      )}
    </Stack.Navigator>
  );
}
