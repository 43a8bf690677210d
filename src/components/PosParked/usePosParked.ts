import { useCallback, useMemo, useState } from 'react';
import { parkedRow, useSale, useSaleStore } from '../../sale';
import { useNotice } from '../NoticeHost';

export const SALE_PARKED = 'Sale parked.';
export const SALE_RESUMED = 'Parked sale resumed.';

/** The sales parked at this register for this user: the header's list and its Resume. */
export function usePosParked() {
  const store = useSaleStore();
  const notice = useNotice();
  const parked = useSale((snapshot) => snapshot.parked);
  const settings = useSale((snapshot) => snapshot.settings);
  const [open, setOpen] = useState(false);
  const rows = useMemo(() => parked.map((entry) => parkedRow(entry, settings)), [parked, settings]);

  const toggle = useCallback(() => setOpen((was) => !was), []);
  const close = useCallback(() => setOpen(false), []);
  const resume = useCallback(
    (id: string) => {
      const refusal = store.resumeParked(id);
      if (refusal) {
        notice('error', refusal.message);
        return;
      }
      setOpen(false);
      notice('success', SALE_RESUMED);
    },
    [store, notice],
  );
  return { count: parked.length, rows, open, toggle, close, resume };
}

/** "Park" beside Cancel: the sale in progress goes aside and a new one starts. */
export function useParkSale() {
  const store = useSaleStore();
  const notice = useNotice();
  return useCallback(() => {
    const refusal = store.parkSale();
    if (refusal) notice('error', refusal.message);
    else notice('success', SALE_PARKED);
  }, [store, notice]);
}
