import { useCallback, useEffect, useMemo } from 'react';
import { BackHandler, Platform } from 'react-native';
import type { Id, PosSettings, UserDetails } from '../../api/records';
import type { ScreenProps } from '../../app/routes';
import { pushTo, replaceWith } from '../../app/stack';
import { useConfirm } from '../../components/ConfirmHost';
import { fetchProductDetails } from '../../components/PosCustomerProduct/productAdd';
import { isFrozen, START_OVER_QUESTION, useEditRebuild, useSaleSession, useSaleStore } from '../../sale';
import { useSaleRecords } from '../../app/sessionRecords';
import { loadFonts } from '../../theme/fonts';

// Prop shapes of the sale panels, so each one mounts with a single spread. The sale
// itself is read and changed by the panels through the sale module's hooks.
export interface TopBarInputs {
  user: UserDetails;
  settings: PosSettings;
}
export interface SettingsInputs {
  settings: PosSettings;
}

export interface PanelInputs {
  topBarProps: TopBarInputs;
  /** The customer, staff and table pickers read their lists from the settings. */
  pickerProps: SettingsInputs;
  /** Product search, cart lines, order adjustments and the payment bar. */
  panelProps: SettingsInputs;
}

type Navigation = ScreenProps<'Pos'>['navigation'];
type Route = ScreenProps<'Pos'>['route'];

export const SALE_NOT_LOADED = 'The sale screen could not be loaded.';

export function usePosScreen(navigation: Navigation, route: Route) {
  const records = useSaleRecords(SALE_NOT_LOADED);
  const store = useSaleStore();
  const confirm = useConfirm();
  const transaction = route.params?.transaction;

  // A hand-off record (and only a new one) opens that sale for editing, before any answer
  // is handled. A sale that may already be stored is given up only when the cashier says so.
  useEffect(() => {
    if (!transaction) return;
    if (!isFrozen(store.getSale())) {
      store.startEdit(transaction);
      return;
    }
    confirm({
      title: '',
      message: START_OVER_QUESTION,
      buttons: [{ text: 'No' }, { text: 'Yes', onPress: () => store.startEdit(transaction) }],
    });
  }, [transaction, store, confirm]);

  useEffect(() => {
    loadFonts();
  }, []);

  // A new sale is served by the signed-in user unless another member is picked, and the
  // sale kept on the device for this user and register comes back.
  const loadedUser = records.user || null;
  const loadedSettings = records.settings || null;
  useSaleSession(loadedUser, loadedSettings);
  const locationId = loadedSettings?.current_business_location_id;
  const fetchDetails = useCallback((id: Id) => fetchProductDetails(id, locationId), [locationId]);
  useEditRebuild(loadedSettings ? fetchDetails : null);

  // The system back button leaves the sale for the dashboard. Screens opened above the
  // sale screen keep their own back move, so their back returns here.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      replaceWith(navigation, 'Home');
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  // The browser's back button arrives as a back move of the stack; on the sale screen it
  // does what the system back button does.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type !== 'GO_BACK') return;
      event.preventDefault();
      replaceWith(navigation, 'Home');
    });
  }, [navigation]);

  const addProduct = useCallback(
    () => pushTo(navigation, 'CategoryMenu', { screen_title: 'Category Menu' }),
    [navigation],
  );

  // Panels appear only once both records are in.
  const panels: PanelInputs | null = useMemo(
    () =>
      records.state === 'ready' && loadedSettings && loadedUser
        ? {
            topBarProps: { user: loadedUser, settings: loadedSettings },
            pickerProps: { settings: loadedSettings },
            panelProps: { settings: loadedSettings },
          }
        : null,
    [records.state, loadedSettings, loadedUser],
  );

  // Records refused or without a usable answer: the screen says so, with a way to ask again.
  const loadFailed = records.loadFailed;

  return { panels, loadFailed, addProduct };
}
