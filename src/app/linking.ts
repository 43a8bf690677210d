import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import type { RootParamList } from './App';
import type { RouteName } from './routes';

// The browser keeps one history entry per screen, so its back button moves back one
// screen as a phone's does. Addresses name the screen only: parameters (sale records,
// the user's details) stay out of the address bar and the history.

const ROUTE_PATHS: Record<RouteName, string> = {
  Splash: '',
  Login: 'login',
  Home: 'home',
  CashRegister: 'cash-register',
  PosReload: 'pos-reload',
  Pos: 'pos',
  NewCustomer: 'new-customer',
  RegisterDetails: 'register-details',
  RecentTransactions: 'recent-transactions',
  TransactionDetail: 'transaction-detail',
  CategoryProducts: 'category-products',
  CategoryMenu: 'category-menu',
  Receipt: 'receipt',
  SaleQueue: 'sale-queue',
};

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of the screen on top: its route's path, never its parameters. */
export function pathOfState(state: AnyState | undefined): string {
  let route: { name: string; state?: AnyState } | undefined;
  let current = state;
  while (current?.routes?.length) {
    route = current.routes[current.index ?? current.routes.length - 1] as { name: string; state?: AnyState };
    current = route.state;
  }
  const name = route?.name as RouteName | undefined;
  return `/${name && name in ROUTE_PATHS ? ROUTE_PATHS[name] : ''}`;
}

/**
 * Whatever the address, a page load starts at the splash: a screen opened from an
 * address would have none of the records or choices that led to it. The splash then
 * finds the kept sign-in and goes on to the dashboard.
 */
export function startState(): PartialState<NavigationState> {
  return { routes: [{ name: 'GuestStack', state: { routes: [{ name: 'Splash' }] } }] };
}

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  // The screen stack sits inside one outer route; its paths are the app's addresses.
  config: { screens: { GuestStack: { path: '', screens: ROUTE_PATHS } } } as LinkingOptions<RootParamList>['config'],
  getStateFromPath: () => startState() as ReturnType<NonNullable<LinkingOptions<RootParamList>['getStateFromPath']>>,
  getPathFromState: (state) => pathOfState(state as AnyState),
};
