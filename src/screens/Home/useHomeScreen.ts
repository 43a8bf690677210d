import { useCallback, useEffect, useState } from 'react';
import { loadFailureText } from '../../api/calls';
import { useScreenSignal } from '../../app/screenLifetime';
import { loadUserDetails } from '../../records';
import { appOutbox } from '../../sale';
import { useFontsReady } from '../../theme/fonts';

export const HOME_NOT_LOADED = 'Your details could not be loaded.';

/**
 * The dashboard asks for the user details to know the sign-in still works: while they
 * come it shows its busy indicator, and when they do not it says so with "Try again".
 */
export function useHomeScreen() {
  const fontsReady = useFontsReady();
  const signal = useScreenSignal();
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);

  const getUserData = useCallback(
    () =>
      loadUserDetails({ signal }).then((result) => {
        if (result.kind === 'aborted') return;
        setFailure(result.kind === 'ok' ? null : loadFailureText(result, HOME_NOT_LOADED));
        setLoading(false);
      }),
    [signal],
  );

  useEffect(() => {
    getUserData();
  }, [getUserData]);

  // Every start after sign-in passes the dashboard: sales kept on the device from an earlier
  // run go from here, with the sale's code, which the sign-in screen does not carry.
  useEffect(() => void appOutbox(), []);

  const retry = useCallback(() => {
    setLoading(true);
    setFailure(null);
    getUserData();
  }, [getUserData]);

  return { fontsReady, loading, failure, retry };
}
