import { useCallback, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import {
  getBusinessLocations,
  getBusinessRegisters,
  openRegister as openRegisterCall,
  loadFailureText,
} from '../../api/calls';
import type { Id, UserDetails } from '../../api/records';
import type { ScreenProps } from '../../app/routes';
import { useScreenTimer } from '../../app/screenLifetime';
import { replaceSaleScreen, replaceWith } from '../../app/stack';
import { CASH_IN_HAND_FIELD, readMoneyField } from '../../checkout/amountFields';
import { useNotice } from '../../components/NoticeHost';
import { sameValue } from '../../lib/numbers';
import { loadPosSettings, loadUserDetails, NEEDS_BACK_OFFICE } from '../../records';
import {
  locationOptions,
  preferredLocation,
  preferredRegister,
  registerOptions,
  userDetailsOf,
  type PickerOption,
} from './registerChoices';

const OPENED_MS = 1500;
// Empty, so what the cashier types is the amount (a prefilled 0.00 became "0.00200").
const INITIAL_CASH = '';

export const MESSAGES = {
  cashRequired: 'The cash in hand field is required.',
  locationRequired: 'The business location field is required.',
  registerRequired: 'The register number field is required.',
  notLoaded: NEEDS_BACK_OFFICE.openRegister,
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

export function useCashRegisterScreen(
  navigation: ScreenProps<'CashRegister'>['navigation'],
  wanted: { location_id?: Id; register_id?: Id } = {},
) {
  const wantedLocation = wanted.location_id;
  const wantedRegister = wanted.register_id;
  const showSnackbar = useNotice();
  const later = useScreenTimer();
  const [checking, setChecking] = useState(true);
  // The check or the location list got no usable answer, or the list was refused: the form
  // is not offered, since a register may already be open. Holds what the screen says.
  const [failure, setFailure] = useState<string | null>(null);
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
  // Each show of the screen has its own lifetime: leaving it, or showing it again,
  // aborts what the earlier show asked for.
  const show = useRef(new AbortController());
  // Presses are ignored while the open request is out, and once the screen is leaving.
  const pressLocked = useRef(false);

  const showError = useCallback((text: string) => showSnackbar('error', text), [showSnackbar]);

  const getBusinessRegister = useCallback(
    async (locationId: Id) => {
      const result = await getBusinessRegisters(locationId, { signal: show.current.signal });
      if (result.kind === 'aborted') return;
      // A list for a location the user has since changed would offer registers of another location.
      if (!sameValue(chosenLocationRef.current, locationId)) return;
      if (result.kind !== 'ok') {
        showError(result.kind === 'refused' ? result.message : NEEDS_BACK_OFFICE.openRegister);
        return;
      }
      setRegisters(registerOptions(result.data));
      if (firstLoad.current) {
        const preselected = preferredRegister(wantedRegister, user.current, result.data);
        if (preselected !== '') setChosenRegister(preselected);
      }
      firstLoad.current = false;
    },
    [chosenLocationRef, setChosenRegister, showError, wantedRegister],
  );

  // The default location is taken once both the user details and the location list are
  // in, whichever came first, unless the user has already chosen one.
  const preselectLocation = useCallback(() => {
    if (!firstLoad.current || !user.current || !locationList.current) return;
    if (chosenLocationRef.current !== '') return;
    const preselected = preferredLocation(wantedLocation, user.current, locationList.current);
    if (preselected === '') return;
    setChosenLocation(preselected);
    getBusinessRegister(preselected);
  }, [chosenLocationRef, getBusinessRegister, setChosenLocation, wantedLocation]);

  const getUserData = useCallback(async () => {
    const result = await loadUserDetails({ signal: show.current.signal });
    if (result.kind === 'aborted') return;
    user.current = result.kind === 'ok' ? userDetailsOf(result.data) : null;
    preselectLocation();
  }, [preselectLocation]);

  const getBusinessLocation = useCallback(async () => {
    setChosenRegister('');
    setRegisters([]);
    const result = await getBusinessLocations({ signal: show.current.signal });
    if (result.kind === 'aborted') return;
    if (result.kind !== 'ok') {
      setFailure((shown) => shown ?? loadFailureText(result, MESSAGES.notLoaded));
      return;
    }
    const options = locationOptions(result.data);
    locationList.current = options;
    setLocations(options);
    preselectLocation();
  }, [preselectLocation, setChosenRegister]);

  const checkRegisterIsAlreadyOpen = useCallback(async () => {
    const result = await loadPosSettings({ signal: show.current.signal });
    if (result.kind === 'aborted') return;
    if (result.kind === 'ok' && result.data) {
      // Replaced, not covered: back from the category menu then reaches the dashboard instead
      // of this screen, whose check would send the cashier straight forward again.
      replaceWith(navigation, 'CategoryMenu');
      return;
    }
    if (result.kind === 'failed') setFailure(MESSAGES.notLoaded);
    setChecking(false);
  }, [navigation]);

  const startShow = useCallback(() => {
    show.current.abort();
    show.current = new AbortController();
    firstLoad.current = true;
    user.current = null;
    locationList.current = null;
    pressLocked.current = false;
    setChecking(true);
    setFailure(null);
    setBusy(false);
    setCashShown(false);
    setCashInHand(INITIAL_CASH);
    setLocations([]);
    setChosenLocation('');
    getUserData();
    getBusinessLocation();
    checkRegisterIsAlreadyOpen();
  }, [checkRegisterIsAlreadyOpen, getBusinessLocation, getUserData, setChosenLocation]);

  // Every time the screen comes to the front, as on its first show: a register opened or
  // closed meanwhile is found again.
  useFocusEffect(
    useCallback(() => {
      startShow();
      const own = show.current;
      return () => own.abort();
    }, [startShow]),
  );

  const chooseLocation = useCallback(
    (value: Id) => {
      if (pressLocked.current) return;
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

  const chooseRegister = useCallback(
    (value: Id) => {
      if (!pressLocked.current) setChosenRegister(value);
    },
    [setChosenRegister],
  );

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

    // The choice is locked while the check is out: its answer is about this register.
    pressLocked.current = true;
    setBusy(true);
    const body = cashShown
      ? { location_id: location, register_id: register, amount: cashInHand }
      : { location_id: location, register_id: register };
    const result = await openRegisterCall(body, { signal: show.current.signal });
    if (result.kind === 'aborted') return;
    setBusy(false);
    pressLocked.current = false;
    if (result.kind !== 'ok') {
      showError(result.kind === 'refused' ? result.message : NEEDS_BACK_OFFICE.openRegister);
      return;
    }
    if (result.data.allowToOpenPos) {
      pressLocked.current = true;
      showSnackbar('success', result.message);
      later(OPENED_MS, () => replaceSaleScreen(navigation));
      return;
    }
    setCashShown(true);
    showSnackbar('success', result.message);
  }, [cashInHand, cashShown, chosenLocationRef, chosenRegisterRef, later, navigation, showError, showSnackbar]);

  return {
    checking,
    failure,
    retry: startShow,
    busy,
    cashShown,
    cashInHand,
    setCashInHand,
    pickersEnabled: !cashShown && !busy,
    locations,
    registers,
    chosenLocation,
    chosenRegister,
    chooseLocation,
    chooseRegister,
    buttonLabel: cashShown ? 'Open Register' : 'Check Register',
    openRegister,
  };
}
