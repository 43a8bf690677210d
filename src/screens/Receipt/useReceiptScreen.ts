/*
 * Supplies the receipt screen with its loading state, failure text, drawable blocks and the print
 * and save actions. The sale comes either from the outbox entry on this device, while that entry
 * has no stored record, or from loadReceipt. Both sources end in one load value, which receiptOf
 * and then receiptBlocks turn into blocks. Printing and saving share one busy flag, so neither
 * starts while the other runs.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ScreenProps } from '../../app/routes';
import { useNotice } from '../../components/NoticeHost';
import { receiptBlocks } from '../../receipt/layout';
import { loadReceipt, type ReceiptLoad } from '../../receipt/loadReceipt';
import { printReceipt, shareReceipt, useReceiptPrintView } from '../../receipt/output';
import { receiptOf } from '../../receipt/receipt';
import { unsentSale } from '../../receipt/unsentReceipt';
import { isRecord } from '../../api/records';
import { appOutbox, useSaleStore } from '../../sale';
import { useFontsReady } from '../../theme/fonts';

export const PRINT_FAILED = 'The receipt could not be printed.';
export const FILE_FAILED = 'The receipt PDF could not be made.';

type Busy = 'print' | 'file' | null;

export function useReceiptScreen(route: ScreenProps<'Receipt'>['route']) {
  const store = useSaleStore();
  useFontsReady();
  const showNotice = useNotice();
  const { transactionId, invoiceNo, changeGiven, entryKey } = route.params;
  // A sale the back-office has not received yet is shown from what this device sent.
  const [kept] = useState(() => {
    // Read in the state initialiser, so the source is fixed at mount: an entry that gains its
    // record later does not swap the local receipt for a fetched one.
    const entry = entryKey ? appOutbox().entry(entryKey) : undefined;
    const stored = entry && isRecord(entry.record) ? entry.record : null;
    if (entry && !stored) {
      const settings = store.getSnapshot().settings;
      return {
        local: { kind: 'loaded', sale: unsentSale(entry, settings), business: settings?.business ?? null } as const,
      };
    }
    // The stored record's id wins over the route's, because a button drawn before the sale was
    // sent passes an empty transactionId.
    const id = stored && (typeof stored.id === 'number' || typeof stored.id === 'string') ? stored.id : transactionId;
    const number = stored && typeof stored.display_invoice_no === 'string' ? stored.display_invoice_no : invoiceNo;
    return { id, number, local: null };
  });
  const [fetched, setLoad] = useState<Exclude<ReceiptLoad, { kind: 'aborted' }> | { kind: 'loading' }>({
    kind: 'loading',
  });
  const [attempt, setAttempt] = useState(0);
  const [busy, setBusy] = useState<Busy>(null);

  useEffect(() => {
    // An answer that comes after the screen left, or after a newer attempt, changes nothing.
    if (kept.local) return;
    const controller = new AbortController();
    loadReceipt(kept.id, kept.number, controller.signal).then((result) => {
      if (result.kind !== 'aborted' && !controller.signal.aborted) setLoad(result);
    });
    return () => controller.abort();
  }, [kept, attempt]);
  const load = kept.local ?? fetched;

  const receipt = useMemo(
    () => (load.kind === 'loaded' ? receiptOf(load.sale, { business: load.business, changeGiven }) : null),
    [load, changeGiven],
  );
  const blocks = useMemo(() => (receipt ? receiptBlocks(receipt) : null), [receipt]);
  useReceiptPrintView(blocks);
  // Without an invoice number the trim leaves plain "Receipt".
  const title = `Receipt ${receipt?.invoiceNo ?? ''}`.trim();

  const run = useCallback(
    async (which: Exclude<Busy, null>) => {
      if (!blocks || busy) return;
      setBusy(which);
      try {
        await (which === 'print' ? printReceipt : shareReceipt)(blocks, title);
      } catch {
        showNotice('error', which === 'print' ? PRINT_FAILED : FILE_FAILED);
      } finally {
        setBusy(null);
      }
    },
    [blocks, busy, title, showNotice],
  );

  return {
    loading: load.kind === 'loading',
    failure: load.kind === 'failed' ? load.message : null,
    blocks,
    busy,
    // The raised count is what reruns the effect; setting the loading state alone would leave the
    // screen waiting with no request out.
    tryAgain: () => {
      setLoad({ kind: 'loading' });
      setAttempt((count) => count + 1);
    },
    print: () => run('print'),
    saveFile: () => run('file'),
  };
}
