import { useEffect } from 'react';
import type { ScreenProps } from '../../app/routes';
import { replaceSaleScreen } from '../../app/stack';
import { usePosStore } from '../../app/stores';

/** Throws the sale in progress away and opens a fresh sale screen, in the old one's place, in the same step. */
export function usePosReloadScreen(navigation: ScreenProps<'PosReload'>['navigation']) {
  const { setPosData } = usePosStore();
  useEffect(() => {
    setPosData({ cart: [] });
    replaceSaleScreen(navigation);
  }, [navigation, setPosData]);
}
