import { useCallback, useEffect, useMemo, useState } from 'react';
import { BackHandler, Platform } from 'react-native';
import { requestEnvelope } from '../../api/request';
import {
  isLoaded,
  messageText,
  type Id,
  type PosSettings,
  type RecordOrEmpty,
  type UserDetails,
} from '../../api/records';
import { isOne } from '../../api/success';
import type { ScreenProps } from '../../app/routes';
import { pushTo, replaceWith } from '../../app/stack';
import { useConfirm } from '../../components/ConfirmHost';
import { fetchProductDetails } from '../../components/PosCustomerProduct/productAdd';
import { isFrozen, START_OVER_QUESTION, useEditRebuild, useSaleSession, useSaleStore } from '../../sale';
import { useStatusSnackbar, type ShowSnackbar } from '../../components/StatusSnackbar';
import { loadFonts } from '../../theme/fonts';

// Prop shapes of the sale panels, so each one mounts with a single spread. The sale
// itself is read and changed by the panels through the sale module's hooks.
export interface TopBarInputs {
  user: UserDetails;
  settings: PosSettings;
  showSnackbar: ShowSnackbar;
}
export interface SettingsInputs {
  settings: PosSettings;
}
export interface ReportingInputs extends SettingsInputs {
  showSnackbar: ShowSnackbar;
}

export interface PanelInputs {
  topBarProps: TopBarInputs;
  /** The customer, staff and table pickers read their lists from the settings. */
  pickerProps: SettingsInputs;
  /** Product search, cart lines, order adjustments and the payment bar. */
  panelProps: ReportingInputs;
}

type Navigation = ScreenProps<'Pos'>['navigation'];
type Route = ScreenProps<'Pos'>['route'];

export function usePosScreen(navigation: Navigation, route: Route) {
  const { snackbar, showSnackbar, hideSnackbar } = useStatusSnackbar();
  const store = useSaleStore();
  const confirm = useConfirm();
  const transaction = route.params?.transaction;
  const [user, setUser] = useState<RecordOrEmpty<UserDetails>>('');
  const [settings, setSettings] = useState<RecordOrEmpty<PosSettings>>('');
  const [loading, setLoading] = useState(true);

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
    let live = true;
    loadFonts();
    const getUserData = async () => {
      const envelope = await requestEnvelope<UserDetails>('GET_USER_DETAILS');
      if (!live || !envelope) return;
      const data = envelope.data;
      if (!isLoaded(data) || typeof data !== 'object') return;
      setUser(data);
    };
    const getPosSettingData = async () => {
      const envelope = await requestEnvelope<PosSettings>('GET_POS_SETTING');
      if (!live) return;
      if (envelope) {
        if (isOne(envelope.status)) {
          if (isLoaded(envelope.data) && typeof envelope.data === 'object') setSettings(envelope.data);
        } else {
          showSnackbar('error', messageText(envelope));
        }
      }
      setLoading(false);
    };
    getUserData();
    getPosSettingData();
    return () => {
      live = false;
    };
  }, [showSnackbar]);

  // A new sale is served by the signed-in user unless another member is picked, and the
  // sale kept on the device for this user and register comes back.
  const loadedUser = isLoaded(user) ? user : null;
  const loadedSettings = isLoaded(settings) ? settings : null;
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
      !loading && loadedSettings && loadedUser
        ? {
            topBarProps: { user: loadedUser, settings: loadedSettings, showSnackbar },
            pickerProps: { settings: loadedSettings },
            panelProps: { settings: loadedSettings, showSnackbar },
          }
        : null,
    [loading, loadedSettings, loadedUser, showSnackbar],
  );

  return { snackbar, hideSnackbar, panels, addProduct };
}
