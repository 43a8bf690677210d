import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

// Each store holds one value and one setter. A write always notifies readers, even
// when handed the very object it already holds (a line changed in place), and the
// current value is readable through `get` by writers finishing after an answer.

export type StoreValue = Record<string, unknown> | unknown[];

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
  cart?: unknown[];
  [key: string]: unknown;
}
export type PosValue = PosData | unknown[];

export interface PosStore {
  posData: PosValue;
  setPosData: (value: PosValue) => void;
  /** The value as it stands now; for writers that complete after an await. */
  getPosData: () => PosValue;
}

export type InvoiceValue = Record<string, unknown> | unknown[];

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

/** The cart lines of a store value; a value without a `cart` list is an empty cart. */
export function cartOf(value: PosValue): unknown[] {
  if (Array.isArray(value)) return [];
  return Array.isArray(value.cart) ? value.cart : [];
}
