import { useCallback, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { clearSignIn, saveToken } from '../../api/authStore';
import { requestEnvelope } from '../../api/request';
import {
  messageText,
  type Id,
  type PosSettings,
  type RegisterRecord,
  type SwitchRegisterData,
  type SwitchUserData,
  type UserDetails,
} from '../../api/records';
import { isNotZero, isOne } from '../../api/success';
import { navigateTo, replaceWith, type Navigation } from '../../app/stack';
import { capitalizeFirstLetter, stringLimit } from '../../lib/text';
import { sameValue } from '../../lib/numbers';
import { useConfirm } from '../ConfirmHost';
import { useNotice } from '../NoticeHost';
import { recordsOf } from '../OptionPicker/useOptionPicker';
import type { ShowSnackbar } from '../StatusSnackbar';

export interface PosTopBarProps {
  user: UserDetails;
  settings: PosSettings;
  showSnackbar: ShowSnackbar;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** "Anna Smith": first name capitalised, last name as given; a missing part is empty. */
export function personName(first: unknown, last: unknown): string {
  return `${capitalizeFirstLetter(textOf(first))} ${textOf(last)}`;
}

/** A register row: number, then who is on it, then its status, each after " - ". */
export function registerLabel(register: RegisterRecord): string {
  let label = textOf(register.register_number);
  if (register.who_is_on_register !== null && register.who_is_on_register !== undefined) {
    label += ` - ${personName(register.w_first_name, register.w_last_name)}`;
  }
  const status = textOf(register.current_status);
  if (status !== '') label += ` - ${status}`;
  return label;
}

const isFlag = (value: unknown): boolean => sameValue(value, 1) || value === true;

export interface RegisterRow {
  id: Id;
  label: string;
  marked: boolean;
  disabled: boolean;
}

export function usePosTopBar(props: PosTopBarProps) {
  // Copies taken at first show; a fresh sale screen brings a fresh header.
  const [{ user, settings, showSnackbar }] = useState(props);
  const navigation = useNavigation() as unknown as Navigation;
  const confirm = useConfirm();
  // A switch that succeeds leaves this sale screen at once: its message shows over the next one.
  const showNotice = useNotice();
  const [registers] = useState<RegisterRecord[] | null>(() =>
    Array.isArray(settings.assign_registers) ? recordsOf<RegisterRecord>(settings.assign_registers) : null,
  );
  const [chosenRegisterId, setChosenRegisterId] = useState<Id | null>(null);
  const [registerSheetOpen, setRegisterSheetOpen] = useState(false);
  const [pinSheetOpen, setPinSheetOpen] = useState(false);
  const [pinBusy, setPinBusy] = useState(false);
  const [securityPin, setSecurityPin] = useState('');
  // Presses while a switch is on its way are ignored, so one press makes one request.
  const pinInFlight = useRef(false);
  const registerInFlight = useRef(false);

  const name = stringLimit(personName(user.first_name, user.last_name), 25);
  const registerNumber = stringLimit(textOf(settings.current_register_details?.register_number), 20);
  const deviceName = settings.payment_device ? stringLimit(textOf(settings.payment_device.name), 12) : null;

  const rows: RegisterRow[] = (registers ?? []).map((register) => ({
    id: register.id,
    label: registerLabel(register),
    marked:
      chosenRegisterId === null ? isFlag(register.is_currently_running) : sameValue(register.id, chosenRegisterId),
    disabled: isFlag(register.is_disabled),
  }));

  const logout = useCallback(() => {
    confirm({
      title: 'Do you want to Logout?',
      message: '',
      buttons: [
        {
          text: 'Yes',
          onPress: () => {
            clearSignIn();
            navigateTo(navigation, 'Login');
          },
        },
        { text: 'No' },
      ],
    });
  }, [confirm, navigation]);

  const togglePinSheet = useCallback(() => setPinSheetOpen((open) => !open), []);
  const closePinSheet = useCallback(() => setPinSheetOpen(false), []);
  const toggleRegisterSheet = useCallback(() => setRegisterSheetOpen((open) => !open), []);
  const closeRegisterSheet = useCallback(() => setRegisterSheetOpen(false), []);

  const switchUserRequest = async () => {
    if (pinInFlight.current) return;
    if (securityPin === '') {
      setPinSheetOpen(false);
      showSnackbar('error', 'Please enter the security pin.');
      return;
    }
    pinInFlight.current = true;
    setPinBusy(true);
    const envelope = await requestEnvelope<SwitchUserData>('SWITCH_USER', { security_pin: securityPin });
    if (envelope) await handleSwitchUser(envelope.status, messageText(envelope), envelope.data?.token);
    pinInFlight.current = false;
    setPinBusy(false);
  };

  const handleSwitchUser = async (status: unknown, message: string, token: unknown) => {
    setPinSheetOpen(false);
    // An answer without a token would leave the old member signed in under the new name.
    const hasToken = (typeof token === 'string' && token !== '') || typeof token === 'number';
    if (!isNotZero(status) || !hasToken) {
      showSnackbar('error', message);
      return;
    }
    // The fresh sale screen must already read the new token.
    const failure = await saveToken(token);
    if (failure !== null) {
      showSnackbar('error', failure);
      return;
    }
    showNotice('success', message);
    navigateTo(navigation, 'PosReload');
  };

  const changeBusinessRegisterCall = async (row: RegisterRow) => {
    if (row.disabled || registerInFlight.current) return;
    registerInFlight.current = true;
    setRegisterSheetOpen(false);
    const envelope = await requestEnvelope<SwitchRegisterData>('SWITCH_BUSINESS_REGISTER', {
      bz_register_id: row.id,
    });
    if (envelope) handleChangeBusinessRegister(envelope.status, messageText(envelope), envelope.data?.screen);
    setChosenRegisterId(row.id);
    registerInFlight.current = false;
  };

  const handleChangeBusinessRegister = (status: unknown, message: string, screen: unknown) => {
    if (!isOne(status)) {
      showSnackbar('error', message);
      return;
    }
    showNotice('success', message);
    if (screen === 'Pos') navigateTo(navigation, 'PosReload');
    else replaceWith(navigation, 'CashRegister');
  };

  const openRecentTransactions = useCallback(() => navigateTo(navigation, 'RecentTransactions'), [navigation]);
  const openRegisterDetails = useCallback(() => navigateTo(navigation, 'RegisterDetails'), [navigation]);

  return {
    ready: registers !== null,
    name,
    registerNumber,
    deviceName,
    rows,
    logout,
    pinSheetOpen,
    togglePinSheet,
    closePinSheet,
    pinBusy,
    securityPin,
    setSecurityPin,
    switchUserRequest,
    registerSheetOpen,
    toggleRegisterSheet,
    closeRegisterSheet,
    changeBusinessRegisterCall,
    openRecentTransactions,
    openRegisterDetails,
  };
}
