import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList, RouteName } from './routes';
import { SplashScreen } from '../screens/Splash/SplashScreen';
import { LoginScreen } from '../screens/Login/LoginScreen';
import { HomeScreen } from '../screens/Home/HomeScreen';
import { unbuiltScreen } from '../screens/Later/UnbuiltScreen';
import { CategoryMenuScreen } from '../screens/CategoryMenu/CategoryMenuScreen';
import { CategoryProductsScreen } from '../screens/CategoryProducts/CategoryProductsScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const CashRegister = unbuiltScreen('arrow-left', 'Home', 'Cash Register');
const PosReload = unbuiltScreen('arrow-left', 'Pos', 'POS');
const Pos = unbuiltScreen('arrow-left', 'Home', 'POS');
const NewCustomer = unbuiltScreen('arrow-left', 'Pos', 'Add Customer');
const RegisterDetails = unbuiltScreen('arrow-left', 'goBack', 'Register Details');
const RecentTransactions = unbuiltScreen('arrow-left', 'goBack', 'Recent Transactions');
const TransactionDetail = unbuiltScreen('arrow-left', 'goBack', 'Invoice');

/** The one screen stack, routes in declaration order; every screen draws its own header. */
export function ScreenStack({ initialRouteName = 'Splash' }: { initialRouteName?: RouteName }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="CashRegister" component={CashRegister} />
      <Stack.Screen name="PosReload" component={PosReload} />
      <Stack.Screen name="Pos" component={Pos} />
      <Stack.Screen name="NewCustomer" component={NewCustomer} />
      <Stack.Screen name="RegisterDetails" component={RegisterDetails} />
      <Stack.Screen name="RecentTransactions" component={RecentTransactions} />
      <Stack.Screen name="TransactionDetail" component={TransactionDetail} />
      <Stack.Screen name="CategoryProducts" component={CategoryProductsScreen} />
      <Stack.Screen name="CategoryMenu" component={CategoryMenuScreen} />
    </Stack.Navigator>
  );
}
