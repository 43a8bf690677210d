/*
 * Turns a PIN prompt into a promise that other flows can await. `ask` opens the sheet and keeps
 * the promise's resolver; approving with an accepted PIN resolves it with the grant, and
 * cancelling resolves it with null. A wrong PIN settles nothing, so the asker goes on waiting
 * while the manager tries again.
 */
import { useCallback, useRef, useState } from 'react';
import { verifyApproval, type ApprovalAction } from '../../api/shiftMoney';
import { NEEDS_BACK_OFFICE } from '../../records/needsBackOffice';
import { centsText } from '../../checkout/amountFields';

interface Asked {
  action: ApprovalAction;
  /**
   * Whole cents, turned into text for the check: 2000 is sent as "20.00".
   */
  cents: number;
  /** Why approval is asked, as the back-office put it. */
  message: string;
}

/**
 * "Manager approval": a manager's PIN typed on the spot, checked by the back-office, without
 * switching the signed-in user. `ask` resolves with the one-use grant, or null when cancelled.
 */
export function useManagerApproval(signal?: AbortSignal) {
  const [asked, setAsked] = useState<Asked | null>(null);
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept in a ref because it is called, not shown: changing it needs no render, and the stable
  // callbacks below read the current one.
  const settle = useRef<((token: string | null) => void) | null>(null);

  // The one way a prompt ends. It clears the resolver and wipes the PIN, so the next prompt does
  // not start with the last manager's digits.
  const finish = useCallback((token: string | null) => {
    settle.current?.(token);
    settle.current = null;
    setAsked(null);
    setPin('');
    setError(null);
  }, []);

  const ask = useCallback(
    (action: ApprovalAction, cents: number, message: string) =>
      new Promise<string | null>((resolve) => {
        // A prompt still open is answered with null first; otherwise replacing its resolver would
        // leave the earlier asker waiting forever.
        settle.current?.(null);
        settle.current = resolve;
        setPin('');
        setError(null);
        setAsked({ action, cents, message });
      }),
    [],
  );

  const approve = useCallback(async () => {
    if (!asked || busy) return;
    if (pin === '') {
      setError('Please enter the security pin.');
      return;
    }
    setBusy(true);
    const result = await verifyApproval(
      { action: asked.action, amount: centsText(asked.cents), security_pin: pin },
      { signal },
    );
    setBusy(false);
    if (result.kind === 'aborted') return;
    if (result.kind === 'ok') finish(result.data.token);
    else {
      // The PIN is emptied but `asked` is kept, so the sheet stays open with the reason for the
      // failure.
      setPin('');
      setError(result.kind === 'refused' ? result.message : NEEDS_BACK_OFFICE.approval);
    }
  }, [asked, busy, finish, pin, signal]);

  return {
    ask,
    sheet: {
      open: asked !== null,
      message: asked?.message ?? '',
      pin,
      busy,
      error,
      setPin,
      approve,
      cancel: () => finish(null),
    },
  };
}

export type ManagerApprovalState = ReturnType<typeof useManagerApproval>['sheet'];
