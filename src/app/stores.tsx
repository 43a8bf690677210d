import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { CartLine } from '../cart/types';
import type { InvoiceRecord } from '../checkout/invoice';

// Each store holds one value and one setter. A write always notifies readers, even
// when handed the very object it already holds (a line changed in place), and the
// current value is readable through `get` by writers finishing after an answer.

interface Store<T> {
  value: T;
  set: (value: T) => void;
  get: () => T;
}

function useStoreState<T>(initial: T): Store<T> {
  const ref = useRef(initial);
  const [state, setState] = useState({ value: initial, version: 0 });
  const set = useCallback((value: T) => {
    ref.current = value;
    setState((old) => ({ value, version: old.version + 1 }));
  }, []);
  const get = useCallback(() => ref.current, []);
  return useMemo(() => ({ value: state.value, set, get }), [state, set, get]);
}

export interface PosData {
  cart?: CartLine[];
  [key: string]: unknown;
}
export type PosValue = PosData | unknown[];

export interface PosStore {
  posData: PosValue;
  setPosData: (value: PosValue) => void;
  /** The value as it stands now; for writers that complete after an await. */
  getPosData: () => PosValue;
}

/** The invoice record once the order adjustments have run; empty before and after a sale. */
export type InvoiceValue = Partial<InvoiceRecord> | unknown[];

export interface InvoiceStore {
  invoiceData: InvoiceValue;
  setInvoiceData: (value: InvoiceValue) => void;
  getInvoiceData: () => InvoiceValue;
}

const PosContext = createContext<PosStore | null>(null);
const InvoiceContext = createContext<InvoiceStore | null>(null);

export function PosProvider({ children }: { children: React.ReactNode }) {
  const store = useStoreState<PosValue>({});
  const value = useMemo<PosStore>(
    () => ({ posData: store.value, setPosData: store.set, getPosData: store.get }),
    [store],
  );
  return <PosContext.Provider value={value}>{children}</PosContext.Provider>;
}

export function InvoiceProvider({ children }: { children: React.ReactNode }) {
  const store = useStoreState<InvoiceValue>({});
  const value = useMemo<InvoiceStore>(
    () => ({ invoiceData: store.value, setInvoiceData: store.set, getInvoiceData: store.get }),
    [store],
  );
  return <InvoiceContext.Provider value={value}>{children}</InvoiceContext.Provider>;
}

export function usePosStore(): PosStore {
  const store = useContext(PosContext);
  if (!store) throw new Error('usePosStore is used outside PosProvider');
  return store;
}

export function useInvoiceStore(): InvoiceStore {
  const store = useContext(InvoiceContext);
  if (!store) throw new Error('useInvoiceStore is used outside InvoiceProvider');
  return store;
}
