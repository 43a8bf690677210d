/*
 * Holds the state of a cash sheet and sends what was entered. Confirming checks the amount and
 * reason on the device, sends the request through the approval flow, and ends in a closed sheet
 * with a notice or an error that leaves the entries in place. The `kind` picks the request, the
 * reasons, the key prefix and the offline message, so one hook serves both sheets.
 */
import { useCallback, useState } from 'react';
import type { CallResult } from '../../api/calls';
import { createReturn, moveCash } from '../../api/shiftMoney';
import { NEEDS_BACK_OFFICE } from '../../records/needsBackOffice';
import {
  amountWithReason,
  CASH_IN_REASONS,
  CASH_OUT_REASONS,
  reasonText,
  RETURN_REASONS,
} from '../../checkout/refunds';
import { useNotice } from '../NoticeHost';
import { sendWithApproval, useRequestKey, type Asker } from './approvalFlow';

export type CashSheetKind = 'movement' | 'return';

/**
 * "Cash in / out" and "Return without receipt": an amount and a reason, sent at once to the
 * back-office (never queued), with a manager's PIN when it asks for one.
 */
export function useCashSheet(
  kind: CashSheetKind,
  options: { signal: AbortSignal; ask: Asker; onDone: (data: Record<string, unknown>) => void },
) {
  const { signal, ask, onDone } = options;
  const showNotice = useNotice();
  const keyFor = useRequestKey(kind === 'movement' ? 'cash' : 'return');
  const [open, setOpen] = useState(false);
  const [direction, setDirection] = useState<'in' | 'out'>('out');
  const [amount, setAmount] = useState('');
  const [picked, setPicked] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Each opening starts blank, so an amount or error from the last use cannot slip into the next
  // one.
  const show = useCallback(() => {
    setDirection('out');
    setAmount('');
    setPicked('');
    setNote('');
    setError(null);
    setOpen(true);
  }, []);
  const hide = useCallback(() => {
    // Closing is ignored while a request is running, so its outcome still has a sheet to appear
    // in.
    if (!busy) setOpen(false);
  }, [busy]);

  // A return has its own reasons and ignores `direction`.
  const reasons = kind === 'return' ? RETURN_REASONS : direction === 'in' ? CASH_IN_REASONS : CASH_OUT_REASONS;

  const confirm = useCallback(async () => {
    if (busy) return;
    // Amount and reason are checked together. An accepted "20" comes back as the text "20.00" to
    // send and as 2000 cents for the approval.
    const plan = amountWithReason(amount, reasonText(picked, note));
    if (plan.kind === 'refused') {
      setError(plan.message);
      return;
    }
    setError(null);
    setBusy(true);
    const reason = reasonText(picked, note);
    // May run twice for one press: first without a grant, then with one. The grant is part of the
    // body, so the second request gets its own idempotency key.
    const send = (approval?: string): Promise<CallResult<Record<string, unknown>>> => {
      const token = approval ? { approval_token: approval } : {};
      if (kind === 'return') {
        const body = { amount: plan.amount, reason, ...token };
        return createReturn(body, { idempotencyKey: keyFor(body), signal });
      }
      const body = { type: direction, amount: plan.amount, reason, ...token };
      return moveCash(body, { idempotencyKey: keyFor(body), signal });
    };
    const action = kind === 'return' ? 'return' : 'cash_out';
    const result = await sendWithApproval(send, ask, action, plan.cents);
    // `busy` stays on through the PIN step too, which blocks a second confirm while the manager is
    // being asked.
    setBusy(false);
    // Giving up at the PIN shows no error; the sheet stays open with its entries so the cashier
    // can try again.
    if (result.kind === 'aborted' || result.kind === 'cancelled') return;
    if (result.kind === 'ok') {
      setOpen(false);
      showNotice('success', result.message);
      onDone(result.data);
      return;
    }
    // A refusal shows the back-office's own words. Any other failure left here means no usable
    // answer, and the message then depends on the kind.
    const message =
      result.kind === 'refused'
        ? result.message
        : kind === 'return'
          ? NEEDS_BACK_OFFICE.return
          : NEEDS_BACK_OFFICE.cash;
    setError(message);
    showNotice('error', message);
  }, [amount, ask, busy, direction, keyFor, kind, note, onDone, picked, showNotice, signal]);

  return {
    kind,
    open,
    show,
    hide,
    direction,
    // The reasons differ between in and out, so a reason picked for one direction must not stay
    // chosen for the other.
    setDirection: (value: 'in' | 'out') => {
      setDirection(value);
      setPicked('');
    },
    amount,
    setAmount,
    reasons,
    picked,
    setPicked,
    note,
    setNote,
    busy,
    error,
    confirm,
  };
}

export type CashSheetState = ReturnType<typeof useCashSheet>;
