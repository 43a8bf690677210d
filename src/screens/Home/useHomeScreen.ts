import { useEffect, useState } from 'react';
import { useScreenSignal } from '../../app/session';
import { loadUserDetails } from '../../records';
import { useFontsReady } from '../../theme/fonts';

/** The dashboard asks for the user details only to know how long to show its busy indicator. */
export function useHomeScreen() {
  const fontsReady = useFontsReady();
  const signal = useScreenSignal();
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    loadUserDetails({ signal }).then((result) => {
      if (result.kind !== 'aborted') setLoading(false);
    });
  }, [signal]);

  return { fontsReady, loading };
}
