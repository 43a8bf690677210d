import type { NavigationAction, NavigationContainerRef, NavigationState, PartialState } from '@react-navigation/native';
import { StackActions, CommonActions } from '@react-navigation/native';
import type { RootParamList, RootStackParamList, RouteName } from './routes';

// The four ways any screen moves. Every move in the app goes through these.

export interface Navigation {
  dispatch(action: NavigationAction): void;
  getState(): NavigationState | undefined;
}
type ParamsOf<R extends RouteName> = RootStackParamList[R];

/** The screen stack inside the root, as the stack operations take it; null until it is there. */
export function appStack(ref: NavigationContainerRef<RootParamList>): Navigation | null {
  if (!ref.isReady()) return null;
  const inner = () => ref.getRootState()?.routes[0]?.state as NavigationState | undefined;
  if (!inner()) return null;
  return {
    getState: inner,
    dispatch: (action) => ref.dispatch({ ...action, target: inner()?.key }),
  };
}

/**
 * Returns to the topmost screen of the route, closing all above it and keeping its
 * state and parameters; pushes a new one with the given parameters when none is in
 * the stack. Navigating to the top screen's own route changes nothing.
 */
export function navigateTo<R extends RouteName>(navigation: Navigation, name: R, params?: ParamsOf<R>): void {
  const routes = navigation.getState()?.routes ?? [];
  const index = findLastIndex(routes, (route) => route.name === name);
  if (index === -1) {
    navigation.dispatch(StackActions.push(name, params as object | undefined));
    return;
  }
  const closing = routes.length - 1 - index;
  if (closing > 0) navigation.dispatch(StackActions.pop(closing));
}

/** Puts a new screen of the route on top, even when one is already in the stack. */
export function pushTo<R extends RouteName>(navigation: Navigation, name: R, params?: ParamsOf<R>): void {
  navigation.dispatch(StackActions.push(name, params as object | undefined));
}

/** Closes the top screen and puts a new screen of the route in its place. */
export function replaceWith<R extends RouteName>(navigation: Navigation, name: R, params?: ParamsOf<R>): void {
  navigation.dispatch(StackActions.replace(name, params as object | undefined));
}

/**
 * Opens a sale screen in place of the top screen and drops every older sale screen with
 * all that lies above it, so the stack is what it would be had the new one been opened
 * where the oldest stood. Left beneath, an old sale screen would come back with the
 * previous member's or register's sale and keep its requests and timers alive. A fresh
 * sale carries no parameters; a sale reopened for editing carries its hand-off.
 */
export function replaceSaleScreen(navigation: Navigation, params?: ParamsOf<'Pos'>): void {
  const state = navigation.getState();
  const routes = state?.routes ?? [];
  const oldest = routes.slice(0, -1).findIndex((route) => route.name === 'Pos');
  if (!state || oldest === -1) {
    replaceWith(navigation, 'Pos', params);
    return;
  }
  const kept = routes.slice(0, oldest);
  navigation.dispatch(
    CommonActions.reset({ ...state, routes: [...kept, { name: 'Pos', params }], index: kept.length }),
  );
}

/**
 * After a logout or an ended sign-in: the sign-in screen (the one already in the stack,
 * with the user name still typed, when there is one) above the splash, and nothing of
 * the signed-in user beneath it for a back button to bring back.
 */
export function signOutTo(navigation: Navigation): void {
  const state = navigation.getState();
  if (!state) {
    replaceWith(navigation, 'Login');
    return;
  }
  // Routes by key and name only: by the time this runs the signed-in screens may have left
  // the navigator, so the state read here can be a step behind its route names.
  const plain = ({ key, name }: { key: string; name: string }) => ({ key, name });
  const { routes } = state;
  const kept = routes[0]?.name === 'Splash' ? [plain(routes[0])] : [];
  const login = routes.find((route) => route.name === 'Login');
  const next = [...kept, login ? plain(login) : { name: 'Login' }];
  const reset: PartialState<NavigationState> = { routes: next, index: next.length - 1 };
  navigation.dispatch(CommonActions.reset(reset));
}

/**
 * After the register was closed: register opening, in place of every screen of that
 * register's sale (the sale screen, its category screens and what lies above them),
 * so back never returns to a sale on a closed register.
 */
export function leaveClosedRegister(navigation: Navigation): void {
  const state = navigation.getState();
  if (!state) {
    replaceWith(navigation, 'CashRegister');
    return;
  }
  const first = state.routes.findIndex((route) => SALE_ROUTES.includes(route.name as RouteName));
  const kept = state.routes.slice(0, first === -1 ? state.routes.length - 1 : first);
  // A register-opening screen right beneath is shown again; it checks afresh when it comes to the front.
  const next = kept.at(-1)?.name === 'CashRegister' ? kept : [...kept, { name: 'CashRegister' }];
  navigation.dispatch(CommonActions.reset({ ...state, routes: next, index: next.length - 1 }));
}

// The screens that belong to a sale at an open register.
const SALE_ROUTES: readonly RouteName[] = [
  'Pos',
  'PosReload',
  'NewCustomer',
  'CategoryMenu',
  'CategoryProducts',
  'RegisterDetails',
];

/** Closes the top screen. */
export function goBack(navigation: Navigation): void {
  navigation.dispatch(CommonActions.goBack());
}

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i -= 1) if (test(items[i])) return i;
  return -1;
}
