import { useEffect } from 'react';
import type { ScreenProps } from '../../app/routes';
import { replaceWith } from '../../app/stack';
import { usePosStore } from '../../app/stores';

/** Throws the sale in progress away and opens a fresh sale screen in the same step. */
export function usePosReloadScreen(navigation: ScreenProps<'PosReload'>['navigation']) {
  const { setPosData } = usePosStore();
  useEffect(() => {
    setPosData({ cart: [] });
    replaceWith(navigation, 'Pos');
  }, [navigation, setPosData]);
}
