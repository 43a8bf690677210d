/*
 * Maps each route name to the parameters it takes, and derives from that map the union of names
 * and the props of each screen. Types are gone at run time, so a separate list of names backs the
 * guard that narrows a plain string.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Every route of the screen stack with its parameters, in declaration order.
// Records handed between screens are typed loosely here; each screen narrows them.
export type EditHandOffParam = Record<string, unknown>;
export type TransactionRowParam = Record<string, unknown>;
export type UserParam = Record<string, unknown>;

export interface SubCategoryParam {
  id: number | string;
  name: string;
  sub_categories?: SubCategoryParam[];
  [key: string]: unknown;
}

/**
 * A bare `undefined` means the route takes no parameters, a union with it means they may be left
 * out, and the rest, such as Receipt, must be given theirs.
 */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
  CashRegister: { screen_title?: string } | undefined;
  PosReload: undefined;
  Pos: { transaction?: EditHandOffParam } | undefined;
  NewCustomer: undefined;
  RegisterDetails: undefined;
  RecentTransactions: undefined;
  TransactionDetail: { transaction: TransactionRowParam };
  CategoryProducts: {
    screen_title: string;
    id: number | string;
    location_id: number | string;
    sub_categories: SubCategoryParam[];
    user: UserParam;
  };
  CategoryMenu: { screen_title?: string } | undefined;
  Receipt: { transactionId: number | string; invoiceNo?: string; changeGiven?: string; entryKey?: string };
  SaleQueue: undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * The annotation rejects a name that is not a route but does not notice one left out, so a route
 * added to the map must be added here too.
 */
const ROUTE_NAMES: readonly RouteName[] = [
  'Splash',
  'Login',
  'Home',
  'CashRegister',
  'PosReload',
  'Pos',
  'NewCustomer',
  'RegisterDetails',
  'RecentTransactions',
  'TransactionDetail',
  'CategoryProducts',
  'CategoryMenu',
  'Receipt',
  'SaleQueue',
];

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/**
 * The match is exact and case-sensitive: 'Pos' passes, the address form 'pos' does not.
 */
export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
