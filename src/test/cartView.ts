import { cartLines, type CartLine } from '../cart';
import type { SaleStore } from '../sale';

// The sale's lines as a test reads and puts them: `{ cart: [...] }` in, the lines out. A
// put is a change of the sale's lines, refused as every change is while the sale is frozen.

export interface PosData {
  cart?: CartLine[];
  [key: string]: unknown;
}
export type PosValue = PosData | unknown[];

export interface CartView {
  /** The lines as they stand now, as `{ cart }`. */
  getPosData: () => PosData;
  /** Replaces the lines; false when the sale refused the change. */
  setPosData: (value: PosValue) => boolean;
}

export function cartView(store: SaleStore): CartView {
  return {
    getPosData: () => ({ cart: store.getSale().lines }),
    setPosData: (value) => {
      const next = cartLines(value);
      return store.setLines(() => [...next]) === null;
    },
  };
}
