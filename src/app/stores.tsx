import React from 'react';
import { SaleProvider } from '../sale/SaleProvider';

// The sale in progress has one owner, the sale store (src/sale); its code loads with the
// first screen that reads the sale, not with the sign-in screen.

/** The app's stores; everything of the sale lives in the one sale store. */
export function PosProvider({ children }: { children: React.ReactNode }) {
  return <SaleProvider>{children}</SaleProvider>;
}

/** Kept so the root reads as before: the order figures are derived, not stored. */
export function InvoiceProvider({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
