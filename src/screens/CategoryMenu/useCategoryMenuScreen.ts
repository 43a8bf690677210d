import { useCallback, useEffect, useRef } from 'react';
import type { CategoryRecord, PosSettings, RecordOrEmpty } from '../../api/records';
import { useSaleRecords } from '../../app/sessionRecords';
import type { Navigation } from '../../app/stack';
import { navigateTo, pushTo } from '../../app/stack';
import type { UserParam } from '../../app/routes';
import { useSale, useSaleSession } from '../../sale';
import { useFontsReady } from '../../theme/fonts';

export const CATEGORIES_NOT_LOADED = 'The categories could not be loaded.';

/** The categories of the settings; anything but a list means none. */
export function categoriesOf(settings: RecordOrEmpty<PosSettings>): CategoryRecord[] {
  return settings && Array.isArray(settings.categories) ? settings.categories : [];
}

export function useCategoryMenuScreen(navigation: Navigation) {
  const fontsReady = useFontsReady();
  const records = useSaleRecords(CATEGORIES_NOT_LOADED);
  const { user, settings } = records;
  const cartCount = useSale((snapshot) => snapshot.sale.lines.length);

  // The cart icon shows the sale being rung up: the open sale screen, or a new one. The
  // move waits for the task after the press, so the press and the screen change are two
  // short tasks on a slow phone rather than one long one.
  const moving = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (moving.current !== null) clearTimeout(moving.current);
    },
    [],
  );
  const openCart = useCallback(() => {
    if (moving.current !== null) return;
    moving.current = setTimeout(() => {
      moving.current = null;
      navigateTo(navigation, 'Pos');
    }, 0);
  }, [navigation]);

  const redirectPage = useCallback(
    (category: CategoryRecord) => {
      if (!settings) return;
      pushTo(navigation, 'CategoryProducts', {
        screen_title: category.name,
        id: category.id,
        location_id: settings.current_business_location_id,
        sub_categories: Array.isArray(category.sub_categories) ? category.sub_categories : [],
        user: (user || {}) as UserParam,
      });
    },
    [navigation, settings, user],
  );

  // The sale in progress is this user's on this register: one kept on the device comes back.
  useSaleSession(user || null, settings || null);

  const categories = categoriesOf(settings);
  return {
    fontsReady,
    busy: records.state === 'loading',
    loadFailed: records.loadFailed,
    settings,
    categories,
    cartCount,
    openCart,
    redirectPage,
  };
}
