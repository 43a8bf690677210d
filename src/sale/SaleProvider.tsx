import React, { createContext, useEffect, useState } from 'react';
import { onSessionEnd } from '../session';
import type { SaleStore } from './store';

/**
 * Where the app's one sale store lives. The store itself is made by the first screen that
 * reads the sale, so the sign-in screen loads none of the sale's code.
 */
export interface SaleHolder {
  store: SaleStore | null;
  /**
   * What ending the sale in progress asks first, or null (see `endQuestion`); set with the
   * store by the sale's own code, so the idle lock, in the first bundle, loads none of it.
   */
  endQuestion?: (end: 'discard' | 'logout') => string | null;
}

export const SaleContext = createContext<SaleHolder | null>(null);

/** Holds the one sale store of the app for as long as the app runs; tests pass their own store. */
export function SaleProvider({ children, store }: { children: React.ReactNode; store?: SaleStore }) {
  const [holder] = useState<SaleHolder>(() => ({ store: store ?? null }));
  // A logout throws the sale away, here and on the device: the next user never finds it.
  // An ended sign-in only empties the screen; the same user signing in again finds it.
  // A store not made yet holds no sale of this session. The outbox, with the rest of the
  // sale's code, comes after sign-in: the dashboard starts it.
  useEffect(
    () =>
      onSessionEnd((end) => {
        void holder.store?.endSession({ keepOnDevice: end !== 'logout' });
      }),
    [holder],
  );
  return <SaleContext.Provider value={holder}>{children}</SaleContext.Provider>;
}
