import { useCallback, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { Id, PosSettings, RegisterRecord, UserDetails } from '../../api/records';
import { useScreenSignal } from '../../app/screenLifetime';
import { navigateTo, replaceWith, type Navigation } from '../../app/stack';
import { capitalizeFirstLetter, stringLimit } from '../../lib/text';
import { sameValue } from '../../lib/numbers';
import { useSale, useSaleGuard } from '../../sale';
import { logout as signOut, pinProblem, switchMember, switchRegister } from '../../session';
import { useConfirm } from '../ConfirmHost';
import { useNotice } from '../NoticeHost';
import { recordsOf } from '../OptionPicker/useOptionPicker';
export { PIN_DIGITS_MESSAGE } from '../../session';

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

/** What logout says of the sales parked here: they are kept for this user's next sign-in. */
export function parkedQuestion(count: number): string {
  if (count === 0) return '';
  return `${count} parked ${count === 1 ? 'sale stays' : 'sales stay'} on this device for you.`;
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
  const navigation = useNavigation<Navigation>();
  const confirm = useConfirm();
  const signal = useScreenSignal();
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
  const [securityPin, setPin] = useState('');
  // Why the last PIN was not taken, shown in the sheet beside its field until the next key.
  const [pinRefusal, setPinRefusal] = useState<string | null>(null);
  const setSecurityPin = useCallback((text: string) => {
    setPin(text);
    setPinRefusal(null);
  }, []);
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

  // Parked sales stay on the device for this user; logging out says so first.
  const parkedCount = useSale((snapshot) => snapshot.parked.length);
  const logout = useCallback(() => {
    saleGuard.whenLogoutAllowed(() =>
      confirm({
        title: 'Do you want to Logout?',
        message: parkedQuestion(parkedCount),
        buttons: [
          {
            text: 'Yes',
            // Judged when pressed: a sale sent since the question was asked keeps the cashier here.
            onPress: () => {
              if (saleGuard.canEndSession()) signOut();
            },
          },
          { text: 'No', role: 'cancel' },
        ],
      }),
    );
  }, [confirm, saleGuard, parkedCount]);

  // A switch ends the sale in progress: not while it is being sent, and with lines only once the cashier says so.
  // A PIN never outlives its sheet: the next person to open it starts from an empty field.
  const closePinSheet = useCallback(() => {
    setPinSheetOpen(false);
    setPin('');
    setPinRefusal(null);
  }, []);
  const togglePinSheet = useCallback(() => {
    if (pinSheetOpen) closePinSheet();
    else saleGuard.whenDiscardAllowed(() => setPinSheetOpen(true));
  }, [pinSheetOpen, saleGuard, closePinSheet]);
  const toggleRegisterSheet = useCallback(() => {
    if (registerSheetOpen) setRegisterSheetOpen(false);
    else saleGuard.whenDiscardAllowed(() => setRegisterSheetOpen(true));
  }, [registerSheetOpen, saleGuard]);
  const closeRegisterSheet = useCallback(() => setRegisterSheetOpen(false), []);

  const switchUserRequest = async () => {
    if (pinInFlight.current) return;
    const problem = pinProblem(securityPin);
    if (problem !== null) {
      setPinRefusal(problem);
      return;
    }
    pinInFlight.current = true;
    setPinBusy(true);
    const outcome = await switchMember(securityPin, signal, saleGuard.mayApplySwitch);
    if (outcome.kind === 'dropped' && signal.aborted) return;
    // A refusal stays in the sheet. A wrong PIN is emptied so the next one is not typed after
    // it; one that got no answer was never judged and stays for another try.
    if (outcome.kind === 'refused') {
      if (!outcome.unanswered) setPin('');
      setPinRefusal(outcome.message);
    } else if (outcome.kind === 'switched') {
      setPinSheetOpen(false);
      showNotice('success', outcome.message);
      navigateTo(navigation, 'PosReload');
      return;
    }
    pinInFlight.current = false;
    setPinBusy(false);
  };

  const changeBusinessRegisterCall = async (row: RegisterRow) => {
    if (row.disabled || registerInFlight.current) return;
    registerInFlight.current = true;
    setRegisterSheetOpen(false);
    const outcome = await switchRegister(row.id, signal, saleGuard.mayApplySwitch);
    if (outcome.kind === 'dropped' && signal.aborted) return;
    registerInFlight.current = false;
    if (outcome.kind === 'dropped') return;
    setChosenRegisterId(row.id);
    if (outcome.kind === 'refused') showNotice('error', outcome.message);
    else {
      saleGuard.discardSale();
      showNotice('success', outcome.message);
      if (outcome.screen === 'Pos') navigateTo(navigation, 'PosReload');
      // Register opening offers the register chosen here, at its own location.
      else {
        const register = registers?.find((record) => sameValue(record.id, row.id));
        const location = register?.location_id;
        replaceWith(navigation, 'CashRegister', {
          register_id: row.id,
          ...(typeof location === 'number' || typeof location === 'string' ? { location_id: location } : {}),
        });
      }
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
    pinRefusal,
    switchUserRequest,
    registerSheetOpen,
    toggleRegisterSheet,
    closeRegisterSheet,
    changeBusinessRegisterCall,
    openRecentTransactions,
    openRegisterDetails,
  };
}
