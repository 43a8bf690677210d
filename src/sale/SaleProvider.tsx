import React, { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onSessionEnd } from '../api/session';
import type { InvoiceFigures } from '../checkout';
import { saleFigures } from './figures';
import type { SaleStorage } from './persist';
import { SaleStore, type SaleSnapshot } from './store';

const SaleContext = createContext<SaleStore | null>(null);

/** The device storage of the app; tests pass their own store. */
const deviceStorage: SaleStorage = AsyncStorage;

/** Holds the one sale store of the app for as long as the app runs. */
export function SaleProvider({ children, store }: { children: React.ReactNode; store?: SaleStore }) {
  const [owned] = useState(() => store ?? new SaleStore(deviceStorage));
  // A logout throws the sale away, here and on the device: the next user never finds it.
  // An ended sign-in only empties the screen; the same user signing in again finds it.
  useEffect(() => onSessionEnd((end) => void owned.endSession({ keepOnDevice: end !== 'logout' })), [owned]);
  return <SaleContext.Provider value={owned}>{children}</SaleContext.Provider>;
}

export function useSaleStore(): SaleStore {
  const store = useContext(SaleContext);
  if (!store) throw new Error('useSaleStore is used outside SaleProvider');
  return store;
}

/** A part of the sale in progress; the reader is drawn again only when that part changes. */
export function useSale<T>(select: (snapshot: SaleSnapshot) => T): T {
  const store = useSaleStore();
  return useSyncExternalStore(store.subscribe, () => select(store.getSnapshot()));
}

/** The order figures of the sale, derived in this render from its lines and choices. */
export function useSaleFigures(): InvoiceFigures {
  const lines = useSale((snapshot) => snapshot.sale.lines);
  const tip = useSale((snapshot) => snapshot.sale.tip);
  const discountType = useSale((snapshot) => snapshot.sale.discountType);
  const discountValue = useSale((snapshot) => snapshot.sale.discountValue);
  const orderTax = useSale((snapshot) => snapshot.sale.orderTax);
  const settings = useSale((snapshot) => snapshot.settings);
  return useMemo(
    () => saleFigures({ lines, tip, discountType, discountValue, orderTax }, settings),
    [lines, tip, discountType, discountValue, orderTax, settings],
  );
}
