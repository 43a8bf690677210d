import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { closeRegister as closeRegisterCall, getRegisterDetails, loadFailureText } from '../../api/calls';
import { NEEDS_BACK_OFFICE, registerClosed } from '../../records';
import type { ScreenProps } from '../../app/routes';
import { useLeaveBy, useScreenSignal, useScreenTimer } from '../../app/screenLifetime';
import { leaveClosedRegister } from '../../app/stack';
import { centsText } from '../../checkout/amountFields';
import {
  closeQuestion,
  closingAmountOf,
  COUNT_FIRST,
  expectedCashCents,
  openSaleCloseQuestion,
  overShort,
  readCountedCash,
} from '../../checkout/countedClose';
import { useConfirm } from '../../components/ConfirmHost';

import { registerSummary, type RegisterDetails } from '../../checkout/registerSummary';
import { useNotice } from '../../components/NoticeHost';
import type { Paper } from '../../components/ShiftMoney/PaperSheet';
import { useShiftMoneySettings } from '../../components/ShiftMoney/useShiftMoneySettings';
import { EXTENSION } from '../../api/shiftMoney';
import { shiftReportBlocks } from '../../receipt/shiftPapers';
import { parseDecimal } from '../../lib/numbers';
import { appOutbox, useSaleGuard, useSaleStore, waitingToCloseMessage } from '../../sale';

const CLOSED_MS = 2000;
export const DETAILS_NOT_LOADED = NEEDS_BACK_OFFICE.registerDetails;

type Loaded =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'none' }
  | { kind: 'register'; details: RegisterDetails; raw: Record<string, unknown> };

/**
 * Every amount read once, by its leading number, so a cell and the sums it enters show
 * the same value (" 5" is 5.00 in its cell and in "Total Payment").
 */
function readAmounts(details: Record<string, unknown>): RegisterDetails {
  const read: Record<string, number> = {};
  for (const [field, value] of Object.entries(details)) read[field] = parseDecimal(value);
  return read;
}

export function useRegisterDetailsScreen(navigation: ScreenProps<'RegisterDetails'>['navigation']) {
  const signal = useScreenSignal();
  const later = useScreenTimer();
  const showNotice = useNotice();
  const { extensions } = useShiftMoneySettings(signal);
  // The closing report, offered once the register is closed; the screen is left when it is put away.
  const [closingReport, setClosingReport] = useState<Paper | null>(null);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [closing, setClosing] = useState(false);
  // One close request at a time, and none once the register is closed.
  const closeLocked = useRef(false);
  // The register closes on the cash counted in the drawer, asked for in a sheet.
  const [countOpen, setCountOpen] = useState(false);
  const [countedText, setCounted] = useState('');
  const [countMissing, setCountMissing] = useState(false);
  const counted = useMemo(() => readCountedCash(countedText), [countedText]);
  const setCountedText = useCallback((text: string) => {
    setCounted(text);
    setCountMissing(false);
  }, []);
  const confirm = useConfirm();
  const store = useSaleStore();
  const saleGuard = useSaleGuard();
  /** False, after telling the cashier, while sales of this register wait to be sent: they belong to its session. */
  const nothingWaiting = useCallback((): boolean => {
    const register = store.getSnapshot().settings?.current_register_details?.id;
    const outbox = appOutbox();
    const waiting = outbox.unsentCount(register === undefined || register === null ? undefined : String(register));
    if (waiting === 0) return true;
    outbox.sendNow();
    showNotice('error', waitingToCloseMessage(waiting));
    return false;
  }, [store, showNotice]);
  // Closing ends the sale in progress: not while it is being sent, and with lines only once asked.
  const discardOnClose = useRef(false);
  const openCount = useCallback(() => {
    if (closeLocked.current || !saleGuard.canEndSession() || !nothingWaiting()) return;
    const lines = store.getSale().lines.length;
    if (lines === 0) {
      setCountOpen(true);
      return;
    }
    confirm({
      title: '',
      message: openSaleCloseQuestion(lines),
      buttons: [
        { text: 'No', role: 'cancel' },
        {
          text: 'Yes',
          onPress: () => {
            discardOnClose.current = true;
            setCountOpen(true);
          },
        },
      ],
    });
  }, [confirm, saleGuard, store, nothingWaiting]);
  const closeCount = useCallback(() => setCountOpen(false), []);

  const fetchDetails = useCallback(
    () =>
      getRegisterDetails({ signal }).then((result) => {
        if (result.kind === 'aborted') return;
        if (result.kind === 'failed' || result.kind === 'refused')
          setLoaded({ kind: 'failed', message: loadFailureText(result, DETAILS_NOT_LOADED) });
        else if (result.kind === 'ok' && result.data)
          setLoaded({ kind: 'register', details: readAmounts(result.data), raw: result.data });
        else setLoaded({ kind: 'none' });
      }),
    [signal],
  );

  useEffect(() => {
    fetchDetails();
  }, [fetchDetails]);

  const retry = useCallback(() => {
    setLoaded({ kind: 'loading' });
    fetchDetails();
  }, [fetchDetails]);

  // Once the register is closed its sale is gone: whichever way the screen is left, the
  // stack goes on to register opening, with no screen of that sale left to go back to.
  const { arm, leave } = useLeaveBy(navigation, leaveClosedRegister);

  const sendClose = useCallback(async () => {
    if (closeLocked.current) return;
    if (!nothingWaiting()) {
      setCountOpen(false);
      return;
    }
    closeLocked.current = true;
    setCountOpen(false);
    setClosing(true);
    const result = await closeRegisterCall(closingAmountOf(counted), { signal });
    if (result.kind === 'aborted') return;
    setClosing(false);
    if (result.kind === 'ok') {
      if (discardOnClose.current) saleGuard.discardSale();
      // The register session is over: its records (customers among them) leave the device.
      void registerClosed();
      arm();
      showNotice('success', result.message);
      const summary = result.data ?? (loaded.kind === 'register' ? loaded.raw : null);
      if (extensions.has(EXTENSION.shiftReport) && summary) {
        const countedCents = counted.kind === 'amount' ? counted.cents : 0;
        setClosingReport({ title: 'Closing Report', blocks: shiftReportBlocks(summary, { countedCents }) });
        return;
      }
      later(CLOSED_MS, leave);
      return;
    }
    closeLocked.current = false;
    showNotice('error', result.kind === 'refused' ? result.message : NEEDS_BACK_OFFICE.closeRegister);
  }, [arm, counted, extensions, later, leave, loaded, showNotice, signal, saleGuard, nothingWaiting]);

  const details = loaded.kind === 'register' ? loaded.details : null;
  const expected = details ? expectedCashCents(details) : null;

  // A drawer is closed on a count: none typed is refused in the sheet, one that differs
  // from the expected cash is confirmed first.
  const closeRegister = useCallback(() => {
    if (closeLocked.current || counted.kind === 'refused') return;
    if (counted.kind === 'empty') {
      setCountMissing(true);
      return;
    }
    const question = closeQuestion(expected, counted);
    if (question === null) {
      void sendClose();
      return;
    }
    confirm({
      title: '',
      message: question,
      buttons: [
        { text: 'Count again', role: 'cancel' },
        { text: 'Close with this count', role: 'default', onPress: () => void sendClose() },
      ],
    });
  }, [confirm, counted, expected, sendClose]);

  return {
    loading: loaded.kind === 'loading',
    failure: loaded.kind === 'failed' ? loaded.message : null,
    summary: details ? registerSummary(details) : null,
    closing,
    count: {
      open: countOpen,
      text: countedText,
      expected: expected === null ? '' : `$${centsText(expected)}`,
      verdict: overShort(expected, counted),
      refusal: counted.kind === 'refused' ? counted.message : countMissing ? COUNT_FIRST : null,
    },
    openCount,
    closeCount,
    setCountedText,
    closeRegister,
    retry,
    // What the back-office offers beyond the summary, and the summary as it came.
    extensions,
    raw: loaded.kind === 'register' ? loaded.raw : null,
    refresh: fetchDetails,
    signal,
    closingReport,
    putAwayClosingReport: () => {
      setClosingReport(null);
      leave();
    },
  };
}
