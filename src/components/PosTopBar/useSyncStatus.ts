import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useNavigation } from '@react-navigation/native';
import { getUserDetails } from '../../api/calls';
import { lastHeardAt } from '../../api/reachability';
import { useScreenSignal } from '../../app/screenLifetime';
import { navigateTo, type Navigation } from '../../app/stack';
import { appOutbox, headerText } from '../../sale';

/** How soon the header shows that the back-office went silent. */
export const SILENCE_NOTICED_MS = 5000;

/**
 * "Offline · 3 waiting", "Sending 3…", or nothing. While the sale screen is open and no
 * request has been heard of for a while, a light request asks whether the back-office is
 * still there, so silence shows within seconds even when the counter is quiet.
 */
export function useSyncStatus() {
  const outbox = appOutbox();
  const snapshot = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot);
  const navigation = useNavigation() as unknown as Navigation;
  const signal = useScreenSignal();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const check = () => {
      timer = setTimeout(() => {
        if (Date.now() - lastHeardAt() >= SILENCE_NOTICED_MS - 1000) void getUserDetails({ signal });
        check();
      }, SILENCE_NOTICED_MS / 2);
    };
    check();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [signal]);

  const text = headerText(snapshot);
  const openQueue = useCallback(() => navigateTo(navigation, 'SaleQueue'), [navigation]);
  return { text, offline: !snapshot.online, openQueue };
}
