import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NavigationContainerRef, NavigationState, ParamListBase } from '@react-navigation/native';
import { clearSignIn } from '../api/authStore';
import { logout as logoutCall } from '../api/calls';
import { endSession, renewSession, sessionSignal, sessionState } from '../api/session';
import { signOutTo, type Navigation } from './stack';
import type { RouteName } from './routes';

// Lifetimes: a screen's requests and timers end when it leaves the stack, a session's
// requests when the user logs out or another member or register takes over.

export const SIGN_IN_ENDED_MESSAGE = 'Your sign-in has ended. Please sign in again.';

/** Aborted when the screen (or panel) leaves the stack; pass it with every request it sends. */
export function useScreenSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}

/**
 * A one-shot timer that belongs to the screen: cleared when the screen leaves, and
 * never run once the session it was set in has ended or been handed to another member.
 */
export function useScreenTimer(): (ms: number, run: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const own = timers.current;
    return () => {
      for (const timer of own) clearTimeout(timer);
      own.clear();
    };
  }, []);
  return useCallback((ms: number, run: () => void) => {
    const session = sessionSignal();
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (!session.aborted) run();
    }, ms);
    timers.current.add(timer);
  }, []);
}

// What else a logout removes, named by the modules that keep something for the sign-in
// (they load after the first screen, so the first screen does not carry them).
const logoutTasks = new Set<() => void>();

export function onLogout(task: () => void): void {
  logoutTasks.add(task);
}

/**
 * Logout, from the dashboard or the sale header: the back-office is asked to revoke the
 * token (read before the keys are removed; its answer is not waited for, since a shop's
 * own back-office may not know the call), every request of the session is aborted, the
 * keys and whatever else was kept for the sign-in are removed, and the sign-in screen is all that is left of the signed-in stack.
 */
export function useLogout(): () => void {
  const navigation = useNavigation() as unknown as Navigation;
  return useCallback(() => logOut(navigation), [navigation]);
}

/** The logout itself, for what stands outside the screens (the idle lock). */
export function logOut(navigation: Navigation | null): void {
  void logoutCall();
  endSession('logout');
  void clearSignIn();
  for (const task of logoutTasks) task();
  if (navigation) signOutTo(navigation);
}

/** Another member or register takes over: what the old one asked for is dropped. */
export const handOverSession = renewSession;

/** The screen stack inside the root, as the stack operations take it. */
export function appStack(ref: NavigationContainerRef<ParamListBase>): Navigation | null {
  if (!ref.isReady()) return null;
  const inner = () => ref.getRootState()?.routes[0]?.state as NavigationState | undefined;
  if (!inner()) return null;
  return {
    getState: inner,
    dispatch: (action) => ref.dispatch({ ...action, target: inner()?.key }),
  };
}

const SIGNED_OUT_ROUTES: readonly RouteName[] = ['Splash', 'Login'];

/**
 * Whether the stack shows, or keeps beneath, a screen of a signed-in user while nobody
 * is signed in (a late move, or the browser's forward button bringing back old history).
 */
export function holdsSignedInScreen(state: NavigationState | undefined): boolean {
  if (sessionState() !== 'signedOut') return false;
  return (state?.routes ?? []).some((route) => !SIGNED_OUT_ROUTES.includes(route.name as RouteName));
}

interface Leavable extends Navigation {
  addListener(event: 'beforeRemove', listener: (event: { preventDefault(): void }) => void): () => void;
}

/**
 * For a screen whose work, once done, decides where the cashier goes next: after
 * `arm()`, leaving it any way (its back arrow, the system or the browser's back) makes
 * `move` instead, once; `leave()` makes it now.
 */
export function useLeaveBy(navigation: Leavable, move: (navigation: Navigation) => void) {
  const armed = useRef(false);
  const left = useRef(false);
  const leave = useCallback(() => {
    if (!armed.current || left.current) return;
    left.current = true;
    move(navigation);
  }, [move, navigation]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!armed.current || left.current) return;
        event.preventDefault();
        leave();
      }),
    [leave, navigation],
  );
  const arm = useCallback(() => {
    armed.current = true;
  }, []);
  return { arm, leave };
}
