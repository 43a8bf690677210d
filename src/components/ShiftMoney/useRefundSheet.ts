/*
 * Runs the refund of one sale from choice to finished refund. While the sheet is open, each change
 * of lines, quantities or tender builds a request, and after a short pause the back-office is
 * asked to price it. Confirming builds the request again with the real reason and stock choice,
 * gets a manager's grant first if the preview called for one, and then sends it. The refunded sale
 * and the refund are handed to `onRefunded`, and nothing is worked out locally about the amount.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { isRecord } from '../../api/records';
import { createRefund, previewRefund } from '../../api/shiftMoney';
import { NEEDS_BACK_OFFICE } from '../../records/needsBackOffice';
import { shownCents } from '../../checkout/amountFields';
import { paidTenders, refundableLines, refundRequest, stepQuantity, readRefundQuantity } from '../../checkout/refunds';
import { capitalizeFirstLetter } from '../../lib/text';
import { useNotice } from '../NoticeHost';
import { sendWithApproval, useRequestKey, type Asker } from './approvalFlow';

/**
 * Every change restarts this wait, so typing "12" quickly asks for one price, not one for "1" and
 * another for "12".
 */
const PREVIEW_DELAY_MS = 300;

/**
 * `none` means the choice itself cannot be priced yet, for which no request is made; `refused`
 * means that a request was made and brought no price.
 */
type Preview =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'ready'; text: string; cents: number; needsApproval: boolean }
  | { kind: 'refused'; message: string };

/** "Refund $2.31: Cash $2.31", the back-office's own figures. */
function previewText(data: Record<string, unknown>): string {
  const tenders = Array.isArray(data.tenders) ? data.tenders.filter(isRecord) : [];
  // With several tenders the parts are joined by commas, as in "Refund $2.31: Cash $2.00, Card
  // $0.31". Without tenders the colon is dropped too, leaving "Refund $2.31".
  const split = tenders.map((t) => `${capitalizeFirstLetter(String(t.method ?? ''))} $${String(t.amount ?? '')}`);
  return `Refund $${String(data.amount ?? '0.00')}${split.length > 0 ? `: ${split.join(', ')}` : ''}`;
}

/**
 * The refund sheet of one stored sale: lines and quantities (or the whole sale), a reason,
 * back to stock, the tender to refund first; the amount is the back-office's, shown before
 * the cashier confirms. `onRefunded` gets the sale as it now stands and the refund made.
 */
export function useRefundSheet(
  sale: Record<string, unknown>,
  options: {
    signal: AbortSignal;
    ask: Asker;
    onRefunded: (sale: Record<string, unknown>, refund: Record<string, unknown>) => void;
  },
) {
  const { signal, ask, onRefunded } = options;
  const showNotice = useNotice();
  const keyFor = useRequestKey('refund');
  // Memoized so that the priced request below keeps its identity between renders. A new array each
  // time would restart the preview timer on every render.
  const lines = useMemo(() => refundableLines(sale), [sale]);
  const tenders = useMemo(() => paidTenders(sale), [sale]);
  const [open, setOpen] = useState(false);
  // The text as typed, by line id, so a half-typed quantity can stay in its field. Ids are turned
  // into strings for the keys.
  const [quantities, setQuantities] = useState<Record<string, string>>({});
  const [wholeSale, setWholeSale] = useState(false);
  const [reason, setReason] = useState('');
  const [backToStock, setBackToStock] = useState(false);
  const [method, setMethod] = useState('');
  const [busy, setBusy] = useState(false);
  // The last price answer together with the JSON of the request it belongs to.
  const [answer, setAnswer] = useState<{ key: string; preview: Preview } | null>(null);
  const [error, setError] = useState<string | null>(null);

  const show = useCallback(() => {
    setQuantities({});
    setWholeSale(false);
    setReason('');
    setBackToStock(false);
    setMethod('');
    setAnswer(null);
    setError(null);
    setOpen(true);
  }, []);
  const hide = useCallback(() => {
    if (!busy) setOpen(false);
  }, [busy]);

  const saleId = sale.id as string | number;
  // Neither the reason nor the stock changes the price: the preview goes without them.
  const priced = useMemo(
    () => refundRequest(saleId, lines, { quantities, reason: 'preview', backToStock: false, method }, wholeSale),
    [saleId, lines, quantities, method, wholeSale],
  );

  // Each answer is kept with the request it priced, so a late answer for an older choice shows nothing.
  const pricedKey = priced.kind === 'body' ? JSON.stringify(priced.body) : '';
  // An answer counts only for the exact request it priced. After changing a quantity from 1 to 2,
  // the price for 1 no longer matches and the preview reads as loading until the price for 2
  // arrives.
  const preview = useMemo<Preview>(
    () =>
      priced.kind === 'refused' ? { kind: 'none' } : answer?.key === pricedKey ? answer.preview : { kind: 'loading' },
    [answer, priced.kind, pricedKey],
  );

  useEffect(() => {
    if (!open || priced.kind === 'refused') return undefined;
    // Taken when the timer is set, so the answer is stored under the request that was sent,
    // whatever the cashier has chosen since.
    const key = JSON.stringify(priced.body);
    const timer = setTimeout(() => {
      previewRefund(priced.body, { signal }).then((result) => {
        if (result.kind === 'aborted') return;
        // Approval counts as needed only when the field is exactly true. A failed request becomes
        // a refused preview with a message, not an error on the sheet.
        const next: Preview =
          result.kind === 'ok'
            ? {
                kind: 'ready',
                text: previewText(result.data),
                cents: shownCents(result.data.amount),
                needsApproval: result.data.needs_approval === true,
              }
            : { kind: 'refused', message: result.kind === 'refused' ? result.message : NEEDS_BACK_OFFICE.refund };
        setAnswer({ key, preview: next });
      });
    }, PREVIEW_DELAY_MS);
    // Stops a request that has not gone out yet. One already sent still answers, and its key then
    // decides whether it is shown.
    return () => clearTimeout(timer);
  }, [open, priced, signal]);

  const setQuantity = useCallback((lineId: string | number, text: string) => {
    setQuantities((old) => ({ ...old, [String(lineId)]: text }));
  }, []);
  const step = useCallback(
    (lineId: string | number, by: 1 | -1) => {
      const line = lines.find((l) => l.lineId === lineId);
      if (!line) return;
      // Works from the latest state, so two quick presses count as two steps. An empty or
      // unreadable entry counts as 0, and the step is given what is left of the line as its bound.
      setQuantities((old) => {
        const reading = readRefundQuantity(old[String(lineId)] ?? '', line.left, line.fractions);
        const current = reading.kind === 'quantity' ? reading.value : 0;
        return { ...old, [String(lineId)]: String(stepQuantity(current, line.left, by)) };
      });
    },
    [lines],
  );

  const confirm = useCallback(async () => {
    if (busy) return;
    // Built anew rather than reusing the preview's request, which carries a placeholder reason and
    // no return to stock.
    const plan = refundRequest(saleId, lines, { quantities, reason, backToStock, method }, wholeSale);
    if (plan.kind === 'refused') {
      setError(plan.message);
      return;
    }
    setError(null);
    setBusy(true);
    const cents = preview.kind === 'ready' ? preview.cents : 0;
    // Above the limit the PIN is asked before the refund goes; the back-office checks again.
    let token: string | undefined;
    // Without a ready preview this step is skipped, and the PIN is asked only if the back-office
    // refuses the refund for lack of approval.
    if (preview.kind === 'ready' && preview.needsApproval) {
      const granted = await ask('refund', cents, `${preview.text}. A manager must approve it.`);
      // Cancelling here means that no refund request was sent; the sheet is released with its
      // entries intact.
      if (granted === null) {
        setBusy(false);
        return;
      }
      token = granted;
    }
    // A grant obtained above goes with the first send. If the back-office still answers that
    // approval is needed, the PIN is asked once more and the refund sent again.
    const result = await sendWithApproval(
      (approval) => {
        // The key follows the body, grant included. Pressing again with the same body after no
        // answer reuses its key, while a body with a new grant gets a new one.
        const body = approval ? { ...plan.body, approval_token: approval } : plan.body;
        return createRefund(body, { idempotencyKey: keyFor(body), signal });
      },
      ask,
      'refund',
      cents,
      token,
    );
    setBusy(false);
    if (result.kind === 'aborted' || result.kind === 'cancelled') return;
    if (result.kind === 'ok') {
      // The refund has succeeded by now, so the sheet closes and the notice shows in any case;
      // `onRefunded` runs only when both records are present, since the receipt needs the two
      // together.
      const after = isRecord(result.data.sale) ? result.data.sale : null;
      const refund = isRecord(result.data.refund) ? result.data.refund : null;
      setOpen(false);
      showNotice('success', result.message);
      if (after && refund) onRefunded(after, refund);
      return;
    }
    // The sheet stays open with the message, which is also shown as a notice.
    const message = result.kind === 'refused' ? result.message : NEEDS_BACK_OFFICE.refund;
    setError(message);
    showNotice('error', message);
  }, [
    ask,
    backToStock,
    busy,
    keyFor,
    lines,
    method,
    onRefunded,
    preview,
    quantities,
    reason,
    saleId,
    showNotice,
    signal,
    wholeSale,
  ]);

  return {
    open,
    show,
    hide,
    lines,
    quantities,
    setQuantity,
    step,
    wholeSale,
    // Typed quantities are kept while the whole sale is selected, so switching back brings them up
    // again.
    toggleWholeSale: () => setWholeSale((on) => !on),
    reason,
    setReason,
    backToStock,
    toggleBackToStock: () => setBackToStock((on) => !on),
    tenders,
    method,
    setMethod,
    preview,
    busy,
    error,
    confirm,
  };
}

/**
 * Taken from the hook's return value, so the sheet's props follow whatever the hook returns.
 */
export type RefundSheetState = ReturnType<typeof useRefundSheet>;
