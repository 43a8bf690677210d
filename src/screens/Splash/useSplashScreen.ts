/*
 * Reads the stored token on mount and, after a fixed delay, moves from the splash to the dashboard
 * or to sign-in.
 */
import { useEffect } from 'react';
import { readKey } from '../../api/authStore';
import { beginSession } from '../../api/session';
import { useScreenTimer } from '../../app/session';
import { navigateTo } from '../../app/stack';
import type { ScreenProps } from '../../app/routes';
import { log } from '../../lib/log';

export const SPLASH_MS = 1500;

/** Decides, once, whether the user must sign in: any stored token (even empty) goes to Home. */
export function useSplashScreen(navigation: ScreenProps<'Splash'>['navigation']) {
  const later = useScreenTimer();
  useEffect(() => {
    readKey('userToken').then(
      (token: string | null | undefined) => {
        const signedIn = token !== null && token !== undefined;
        if (signedIn) beginSession();
        // The delay is added to the time the read took. The session has already begun by then,
        // before Home is opened.
        later(SPLASH_MS, () => navigateTo(navigation, signedIn ? 'Home' : 'Login'));
      },
      (error: unknown) => log('Auth Check Error:', error),
    );
  }, [later, navigation]);
}
