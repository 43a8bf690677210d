import { useCallback, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { switchBusinessRegister, UNREACHABLE_MESSAGE } from '../../api/calls';
import type { Id, PosSettings, RegisterRecord, UserDetails } from '../../api/records';
import { handOverSession, useLogout, useScreenSignal } from '../../app/session';
import { navigateTo, replaceWith, type Navigation } from '../../app/stack';
import { capitalizeFirstLetter, stringLimit } from '../../lib/text';
import { sameValue } from '../../lib/numbers';
import { duringSwitch, useSaleGuard } from '../../sale';
import { useConfirm } from '../ConfirmHost';
import { useNotice } from '../NoticeHost';
import { recordsOf } from '../OptionPicker/useOptionPicker';
import { pinProblem, switchMember } from './memberSwitch';

export { PIN_DIGITS_MESSAGE } from './memberSwitch';

export interface PosTopBarProps {
  user: UserDetails;
  settings: PosSettings;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** "Anna Smith": first name capitalised, last name as given; a missing part is empty. */
function personName(first: unknown, last: unknown): string {
  return `${capitalizeFirstLetter(textOf(first))} ${textOf(last)}`;
}

/** A register row: number, then who is on it, then its status, each after " - ". */
function registerLabel(register: RegisterRecord): string {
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
  const [{ user, settings }] = useState(props);
  const navigation = useNavigation() as unknown as Navigation;
  const confirm = useConfirm();
  const signal = useScreenSignal();
  const signOut = useLogout();
  const saleGuard = useSaleGuard();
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
    saleGuard.whenLogoutAllowed(() =>
      confirm({
        title: 'Do you want to Logout?',
        message: '',
        buttons: [
          {
            text: 'Yes',
            // Judged when pressed: a sale sent since the question was asked keeps the cashier here.
            onPress: () => {
              if (saleGuard.canEndSession()) signOut();
            },
          },
          { text: 'No' },
        ],
      }),
    );
  }, [confirm, signOut, saleGuard]);

  // A switch ends the sale in progress: not while it is being sent, and with lines only once the cashier says so.
  const togglePinSheet = useCallback(() => {
    if (pinSheetOpen) setPinSheetOpen(false);
    else saleGuard.whenDiscardAllowed(() => setPinSheetOpen(true));
  }, [pinSheetOpen, saleGuard]);
  const closePinSheet = useCallback(() => setPinSheetOpen(false), []);
  const toggleRegisterSheet = useCallback(() => {
    if (registerSheetOpen) setRegisterSheetOpen(false);
    else saleGuard.whenDiscardAllowed(() => setRegisterSheetOpen(true));
  }, [registerSheetOpen, saleGuard]);
  const closeRegisterSheet = useCallback(() => setRegisterSheetOpen(false), []);

  const switchUserRequest = async () => {
    if (pinInFlight.current) return;
    const problem = pinProblem(securityPin);
    if (problem !== null) {
      setPinSheetOpen(false);
      showNotice('error', problem);
      return;
    }
    pinInFlight.current = true;
    setPinBusy(true);
    const outcome = await switchMember(securityPin, signal, saleGuard.mayApplySwitch);
    if (outcome.kind === 'dropped' && signal.aborted) return;
    // The sheet closes so the message is seen; the PIN stays typed for another try.
    setPinSheetOpen(false);
    if (outcome.kind === 'switched') {
      showNotice('success', outcome.message);
      navigateTo(navigation, 'PosReload');
      return;
    }
    if (outcome.kind === 'refused') showNotice('error', outcome.message);
    pinInFlight.current = false;
    setPinBusy(false);
  };

  const changeBusinessRegisterCall = async (row: RegisterRow) => {
    if (row.disabled || registerInFlight.current) return;
    registerInFlight.current = true;
    setRegisterSheetOpen(false);
    const result = await duringSwitch(() => switchBusinessRegister(row.id, { signal }));
    if (result.kind === 'aborted') return;
    registerInFlight.current = false;
    if (result.kind === 'ok' && !saleGuard.mayApplySwitch()) return;
    setChosenRegisterId(row.id);
    if (result.kind === 'failed') showNotice('error', UNREACHABLE_MESSAGE);
    else if (result.kind === 'refused') showNotice('error', result.message);
    else {
      handOverSession();
      saleGuard.discardSale();
      showNotice('success', result.message);
      if (result.data.screen === 'Pos') navigateTo(navigation, 'PosReload');
      else replaceWith(navigation, 'CashRegister');
    }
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
