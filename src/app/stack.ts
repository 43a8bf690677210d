import type { NavigationAction, NavigationState } from '@react-navigation/native';
import { StackActions, CommonActions } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';

// The four ways any screen moves. Every move in the app goes through these.

export interface Navigation {
  dispatch(action: NavigationAction): void;
  getState(): NavigationState | undefined;
}
type ParamsOf<R extends RouteName> = RootStackParamList[R];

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

/** Closes the top screen. */
export function goBack(navigation: Navigation): void {
  navigation.dispatch(CommonActions.goBack());
}

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i -= 1) if (test(items[i])) return i;
  return -1;
}
