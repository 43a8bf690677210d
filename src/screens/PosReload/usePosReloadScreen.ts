import { useEffect } from 'react';
import type { ScreenProps } from '../../app/routes';
import { replaceSaleScreen } from '../../app/stack';
import { useSaleStore } from '../../sale';

/**
 * Ends the sale in progress and opens a fresh sale screen, in the old one's place, in the
 * same step. Whoever sends the cashier here has asked first when the sale had lines.
 */
export function usePosReloadScreen(navigation: ScreenProps<'PosReload'>['navigation']) {
  const store = useSaleStore();
  useEffect(() => {
    store.resetSale();
    replaceSaleScreen(navigation);
  }, [navigation, store]);
}
