import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { requestEnvelope } from '../../api/request';
import { messageText, type Id, type UserDetails } from '../../api/records';
import { isOne } from '../../api/success';
import type { ScreenProps } from '../../app/routes';
import { replaceSaleScreen, replaceWith } from '../../app/stack';
import { CASH_IN_HAND_FIELD, readMoneyField } from '../../checkout/amountFields';
import { useStatusSnackbar } from '../../components/StatusSnackbar';
import { isPresent, sameValue } from '../../lib/numbers';
import { useFontsReady } from '../../theme/fonts';
import {
  defaultLocation,
  defaultRegister,
  locationOptions,
  registerOptions,
  userDetailsOf,
  type PickerOption,
} from './registerChoices';

export const OPENED_MS = 1500;
// Empty, so what the cashier types is the amount (a prefilled 0.00 became "0.00200").
export const INITIAL_CASH = '';

export const MESSAGES = {
  cashRequired: 'The cash in hand field is required.',
  locationRequired: 'The business location field is required.',
  registerRequired: 'The register number field is required.',
} as const;

/** A value the answer handlers read as it is when they run, not as it was when they were made. */
function useLatest<T>(initial: T): [T, (value: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref];
}

export function useCashRegisterScreen(navigation: ScreenProps<'CashRegister'>['navigation']) {
  // The fonts start loading here; the form draws at once in whatever face is ready.
  useFontsReady();
  const { snackbar, showSnackbar, hideSnackbar } = useStatusSnackbar();
  const [checking, setChecking] = useState(true);
  const [busy, setBusy] = useState(false);
  const [cashShown, setCashShown] = useState(false);
  const [cashInHand, setCashInHand] = useState(INITIAL_CASH);
  const [locations, setLocations] = useState<PickerOption[]>([]);
  const [registers, setRegisters] = useState<PickerOption[]>([]);
  const [chosenLocation, setChosenLocation, chosenLocationRef] = useLatest<Id | ''>('');
  const [chosenRegister, setChosenRegister, chosenRegisterRef] = useLatest<Id | ''>('');

  const user = useRef<UserDetails | null>(null);
  const locationList = useRef<PickerOption[] | null>(null);
  const firstLoad = useRef(true);
  // Each show of the screen counts up; an answer to an earlier show is dropped.
  const show = useRef(0);
  // Presses are ignored while the open request is out, and once the screen is leaving.
  const pressLocked = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const showError = useCallback((text: string) => showSnackbar('error', text), [showSnackbar]);

  const getBusinessRegister = useCallback(
    async (locationId: Id) => {
      const shown = show.current;
      const envelope = await requestEnvelope('GET_BUSINESS_REGISTERS', { location_id: locationId });
      if (shown !== show.current || !envelope) return;
      // A list for a location the user has since changed would offer registers of another location.
      if (!sameValue(chosenLocationRef.current, locationId)) return;
      if (!isOne(envelope.status)) {
        showError(messageText(envelope));
        return;
      }
      setRegisters(registerOptions(envelope.data));
      if (firstLoad.current) {
        const preselected = defaultRegister(user.current, envelope.data);
        if (preselected !== '') setChosenRegister(preselected);
      }
      firstLoad.current = false;
    },
    [chosenLocationRef, setChosenRegister, showError],
  );

  // The default location is taken once both the user details and the location list are
  // in, whichever came first, unless the user has already chosen one.
  const preselectLocation = useCallback(() => {
    if (!firstLoad.current || !user.current || !locationList.current) return;
    if (chosenLocationRef.current !== '') return;
    const preselected = defaultLocation(user.current, locationList.current);
    if (preselected === '') return;
    setChosenLocation(preselected);
    getBusinessRegister(preselected);
  }, [chosenLocationRef, getBusinessRegister, setChosenLocation]);

  const getUserData = useCallback(async () => {
    const shown = show.current;
    const envelope = await requestEnvelope('GET_USER_DETAILS');
    if (shown !== show.current) return;
    user.current = userDetailsOf(envelope?.data);
    preselectLocation();
  }, [preselectLocation]);

  const getBusinessLocation = useCallback(async () => {
    const shown = show.current;
    setChosenRegister('');
    setRegisters([]);
    const envelope = await requestEnvelope('GET_BUSINESS_LOCATIONS');
    if (shown !== show.current || !envelope) return;
    if (!isOne(envelope.status)) {
      showError(messageText(envelope));
      return;
    }
    const options = locationOptions(envelope.data);
    locationList.current = options;
    setLocations(options);
    preselectLocation();
  }, [preselectLocation, setChosenRegister, showError]);

  const checkRegisterIsAlreadyOpen = useCallback(async () => {
    const shown = show.current;
    const envelope = await requestEnvelope('GET_POS_SETTING');
    if (shown !== show.current || !mounted.current) return;
    if (envelope && isOne(envelope.status) && isPresent(envelope.data)) {
      // Replaced, not covered: back from the category menu then reaches the dashboard instead
      // of this screen, whose check would send the cashier straight forward again.
      replaceWith(navigation, 'CategoryMenu');
      return;
    }
    setChecking(false);
  }, [navigation]);

  // Every time the screen comes to the front, as on its first show: a register opened or
  // closed meanwhile is found again.
  useFocusEffect(
    useCallback(() => {
      show.current += 1;
      firstLoad.current = true;
      user.current = null;
      locationList.current = null;
      pressLocked.current = false;
      setChecking(true);
      setBusy(false);
      setCashShown(false);
      setCashInHand(INITIAL_CASH);
      setLocations([]);
      setChosenLocation('');
      getUserData();
      getBusinessLocation();
      checkRegisterIsAlreadyOpen();
    }, [checkRegisterIsAlreadyOpen, getBusinessLocation, getUserData, setChosenLocation]),
  );

  const chooseLocation = useCallback(
    (value: Id) => {
      if (!sameValue(value, chosenLocationRef.current)) {
        // The register chosen belongs to the earlier location; the new list comes with the answer.
        setChosenRegister('');
        setRegisters([]);
      }
      setChosenLocation(value);
      getBusinessRegister(value);
    },
    [chosenLocationRef, getBusinessRegister, setChosenLocation, setChosenRegister],
  );

  const chooseRegister = useCallback((value: Id) => setChosenRegister(value), [setChosenRegister]);

  const openRegister = useCallback(async () => {
    if (pressLocked.current) return;
    // A field of spaces is as empty to the cashier as an empty one.
    if (cashShown && cashInHand.trim() === '') return showError(MESSAGES.cashRequired);
    const cash = readMoneyField(cashInHand, CASH_IN_HAND_FIELD);
    if (cashShown && cash.kind === 'refused') return showError(cash.message);
    const location = chosenLocationRef.current;
    const register = chosenRegisterRef.current;
    if (location === '') return showError(MESSAGES.locationRequired);
    if (register === '') return showError(MESSAGES.registerRequired);

    pressLocked.current = true;
    setBusy(true);
    const body = cashShown
      ? { location_id: location, register_id: register, amount: cashInHand }
      : { location_id: location, register_id: register };
    const envelope = await requestEnvelope<{ allow_to_open_pos?: unknown }>('REGISTER_OPEN', body);
    if (!mounted.current) return;
    setBusy(false);
    pressLocked.current = false;
    if (!envelope) return;
    if (!isOne(envelope.status)) {
      showError(messageText(envelope));
      return;
    }
    const allowed = envelope.data?.allow_to_open_pos;
    if (isOne(allowed)) {
      pressLocked.current = true;
      showSnackbar('success', messageText(envelope));
      setTimeout(() => {
        if (mounted.current) replaceSaleScreen(navigation);
      }, OPENED_MS);
      return;
    }
    setCashShown(true);
    showSnackbar('success', messageText(envelope));
  }, [cashInHand, cashShown, chosenLocationRef, chosenRegisterRef, navigation, showError, showSnackbar]);

  return {
    checking,
    busy,
    cashShown,
    cashInHand,
    setCashInHand,
    pickersEnabled: !cashShown,
    locations,
    registers,
    chosenLocation,
    chosenRegister,
    chooseLocation,
    chooseRegister,
    buttonLabel: cashShown ? 'Open Register' : 'Check Register',
    openRegister,
    snackbar,
    hideSnackbar,
  };
}
