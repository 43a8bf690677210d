import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { requestEnvelope } from '../../api/request';
import { messageText } from '../../api/records';
import { isOne } from '../../api/success';
import type { ScreenProps } from '../../app/routes';
import { replaceWith } from '../../app/stack';
import { centsText } from '../../checkout/amountFields';
import { closingAmountOf, expectedCashCents, overShort, readCountedCash } from '../../checkout/countedClose';
import { registerSummary, type RegisterDetails } from '../../checkout/registerSummary';
import { useStatusSnackbar } from '../../components/StatusSnackbar';
import { useFontsReady } from '../../theme/fonts';

export const CLOSED_MS = 2000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The amounts of a details answer's `data`, or nothing when it holds no register. */
export function registerDetailsOf(data: unknown): RegisterDetails | null {
  if (!isRecord(data) || !isRecord(data.register_details)) return null;
  return data.register_details as RegisterDetails;
}

export function useRegisterDetailsScreen(navigation: ScreenProps<'RegisterDetails'>['navigation']) {
  // The fonts start loading here; the summary draws at once.
  useFontsReady();
  const { snackbar, showSnackbar, hideSnackbar } = useStatusSnackbar();
  const [loading, setLoading] = useState(true);
  const [closing, setClosing] = useState(false);
  const [registerData, setRegisterData] = useState<unknown>(undefined);
  // One close request at a time, and none once the register is closed.
  const closeLocked = useRef(false);
  const mounted = useRef(true);
  // The register closes on the cash counted in the drawer, asked for in a sheet.
  const [countOpen, setCountOpen] = useState(false);
  const [countedText, setCountedText] = useState('');
  const counted = useMemo(() => readCountedCash(countedText), [countedText]);
  const openCount = useCallback(() => {
    if (!closeLocked.current) setCountOpen(true);
  }, []);
  const closeCount = useCallback(() => setCountOpen(false), []);

  useEffect(() => {
    mounted.current = true;
    const getRegisterDetails = async () => {
      const envelope = await requestEnvelope('GET_REGISTER_DETAILS');
      if (!mounted.current) return;
      setRegisterData(envelope?.data);
      setLoading(false);
    };
    getRegisterDetails();
    return () => {
      mounted.current = false;
    };
  }, []);

  const closeRegister = useCallback(async () => {
    if (closeLocked.current || counted.kind === 'refused') return;
    closeLocked.current = true;
    setCountOpen(false);
    setClosing(true);
    const envelope = await requestEnvelope('REGISTER_CLOSE', { closing_amount: closingAmountOf(counted) });
    if (!mounted.current) return;
    setClosing(false);
    if (envelope && isOne(envelope.status)) {
      showSnackbar('success', messageText(envelope));
      setTimeout(() => {
        if (mounted.current) replaceWith(navigation, 'CashRegister');
      }, CLOSED_MS);
      return;
    }
    closeLocked.current = false;
    if (envelope) showSnackbar('error', messageText(envelope));
  }, [counted, navigation, showSnackbar]);

  const details = registerDetailsOf(registerData);
  const expected = details ? expectedCashCents(details) : null;
  return {
    loading,
    closing,
    summary: details ? registerSummary(details) : null,
    count: {
      open: countOpen,
      text: countedText,
      expected: expected === null ? '' : `$${centsText(expected)}`,
      verdict: overShort(expected, counted),
      refusal: counted.kind === 'refused' ? counted.message : null,
    },
    openCount,
    closeCount,
    setCountedText,
    closeRegister,
    snackbar,
    hideSnackbar,
  };
}
