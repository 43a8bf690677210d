/*
 * Loads the user and the register's settings when the menu mounts, and gives the screen its state
 * and its ways out to the sale and to a category's products. The two requests run side by side and
 * share one countdown, which ends the busy state when both have finished. The loaded records feed
 * the sale session and the parameters of the next screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { request } from '../../api/request';
import {
  messageText,
  type CategoryRecord,
  type PosSettings,
  type RecordOrEmpty,
  type UserDetails,
} from '../../api/records';
import { isOne } from '../../api/success';
import type { Navigation } from '../../app/stack';
import { navigateTo, pushTo } from '../../app/stack';
import type { UserParam } from '../../app/routes';
import { useSale, useSaleSession } from '../../sale';
import { useStatusSnackbar } from '../../components/StatusSnackbar';
import { useFontsReady } from '../../theme/fonts';

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The categories of the settings; anything but a list means none. */
export function categoriesOf(settings: RecordOrEmpty<PosSettings>): CategoryRecord[] {
  return settings && Array.isArray(settings.categories) ? settings.categories : [];
}

export function useCategoryMenuScreen(navigation: Navigation) {
  const fontsReady = useFontsReady();
  const { snackbar, showSnackbar, hideSnackbar } = useStatusSnackbar();
  // The content waits until both first answers are in, so it never shows half loaded.
  const [pending, setPending] = useState(2);
  const [user, setUser] = useState<RecordOrEmpty<UserDetails>>('');
  const [settings, setSettings] = useState<RecordOrEmpty<PosSettings>>('');
  // Counts lines, not quantities: one line with a quantity of 3 counts as 1.
  const cartCount = useSale((snapshot) => snapshot.sale.lines.length);

  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after the screen has gone changes no state.
    let live = true;
    const done = () => {
      // Two calls take the count from 2 to 0. The floor keeps it there if the effect runs again
      // and calls done more often.
      if (live) setPending((count) => Math.max(0, count - 1));
    };
    const getUserData = async () => {
      const result = await request('GET_USER_DETAILS');
      // An answer without a user record is passed over silently; done still runs, so the menu
      // opens without a user.
      if (live && result.kind === 'answer' && isRecord(result.body.data)) setUser(result.body.data as UserDetails);
      done();
    };
    const getPosSettingData = async () => {
      const result = await request('GET_POS_SETTING');
      if (live && result.kind === 'answer') {
        // Both conditions must hold: a status of one without a record in data is treated as a
        // refusal too.
        if (isOne(result.body.status) && isRecord(result.body.data)) setSettings(result.body.data as PosSettings);
        else showSnackbar('error', messageText(result.body));
      }
      done();
    };
    getUserData();
    getPosSettingData();
    return () => {
      live = false;
    };
  }, [showSnackbar]);

  // The cart icon shows the sale being rung up: the open sale screen, or a new one.
  const openCart = useCallback(() => navigateTo(navigation, 'Pos'), [navigation]);

  const redirectPage = useCallback(
    (category: CategoryRecord) => {
      // The products screen needs the location id, which only the settings hold.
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
    busy: pending > 0,
    settings,
    categories,
    cartCount,
    snackbar,
    showSnackbar,
    hideSnackbar,
    openCart,
    redirectPage,
  };
}
