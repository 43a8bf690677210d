import { useEffect } from 'react';
import { useScreenTimer } from '../../app/screenLifetime';
import { navigateTo } from '../../app/stack';
import type { ScreenProps } from '../../app/routes';
import { log } from '../../lib/log';
import { readStoredSignIn } from '../../session';

export const SPLASH_MS = 1500;

/** Decides, once, whether the user must sign in: any stored token (even empty) goes to Home. */
export function useSplashScreen(navigation: ScreenProps<'Splash'>['navigation']) {
  const later = useScreenTimer();
  useEffect(() => {
    readStoredSignIn().then(
      (signedIn) => {
        later(SPLASH_MS, () => navigateTo(navigation, signedIn ? 'Home' : 'Login'));
      },
      (error: unknown) => log('Auth Check Error:', error),
    );
  }, [later, navigation]);
}
