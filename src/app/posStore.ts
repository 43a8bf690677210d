import { useCallback, useMemo } from 'react';
import { cartLines, type CartLine } from '../cart';
import { useSale, useSaleStore } from '../sale/useSaleStore';

// The cart store is the cart's view of the sale for screens that only put lines in or
// empty it: a write is a change of the sale's lines, refused as every change is while the
// sale is frozen.

export interface PosData {
  cart?: CartLine[];
  [key: string]: unknown;
}
export type PosValue = PosData | unknown[];

export interface PosStore {
  posData: PosValue;
  /** Replaces the cart's lines; false when the sale refused the change. */
  setPosData: (value: PosValue) => boolean;
  /** The value as it stands now; for writers that complete after an await. */
  getPosData: () => PosValue;
}

export function usePosStore(): PosStore {
  const store = useSaleStore();
  const lines = useSale((snapshot) => snapshot.sale.lines);
  const posData = useMemo<PosData>(() => ({ cart: lines }), [lines]);
  const setPosData = useCallback(
    (value: PosValue) => {
      const next = cartLines(value);
      return store.setLines(() => [...next]) === null;
    },
    [store],
  );
  const getPosData = useCallback((): PosValue => ({ cart: store.getSale().lines }), [store]);
  return useMemo(() => ({ posData, setPosData, getPosData }), [posData, setPosData, getPosData]);
}
