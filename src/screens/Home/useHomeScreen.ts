import { useEffect, useState } from 'react';
import { requestEnvelope } from '../../api/request';
import { useFontsReady } from '../../theme/fonts';

/** The dashboard asks for the user details only to know how long to show its busy indicator. */
export function useHomeScreen() {
  const fontsReady = useFontsReady();
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    const getUserData = async () => {
      await requestEnvelope('GET_USER_DETAILS');
      if (live) setLoading(false);
    };
    getUserData();
    return () => {
      live = false;
    };
  }, []);

  return { fontsReady, loading };
}
