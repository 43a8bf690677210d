import { useEffect, useState } from 'react';
import { getUserDetails } from '../../api/calls';
import { useScreenSignal } from '../../app/session';
import { useFontsReady } from '../../theme/fonts';

/** The dashboard asks for the user details only to know how long to show its busy indicator. */
export function useHomeScreen() {
  const fontsReady = useFontsReady();
  const signal = useScreenSignal();
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    getUserDetails({ signal }).then((result) => {
      if (result.kind !== 'aborted') setLoading(false);
    });
  }, [signal]);

  return { fontsReady, loading };
}
