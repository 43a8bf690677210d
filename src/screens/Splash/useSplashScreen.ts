import { useEffect } from 'react';
import { readKey } from '../../api/authStore';
import { navigateTo } from '../../app/stack';
import type { ScreenProps } from '../../app/routes';
import { log } from '../../lib/log';

export const SPLASH_MS = 1500;

/** Decides, once, whether the user must sign in: any stored token (even empty) goes to Home. */
export function useSplashScreen(navigation: ScreenProps<'Splash'>['navigation']) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    readKey('userToken').then(
      (token: string | null | undefined) => {
        const next = token === null || token === undefined ? 'Login' : 'Home';
        timer = setTimeout(() => navigateTo(navigation, next), SPLASH_MS);
      },
      (error: unknown) => log('Auth Check Error:', error),
    );
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [navigation]);
}
