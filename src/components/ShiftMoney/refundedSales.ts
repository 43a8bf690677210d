import { useEffect } from 'react';

// A sale refunded on its detail screen is told to the recent list beneath it, which keeps
// the sale it was opened with: going back shows the refund's badge without a new request.

type Listener = (sale: Record<string, unknown>) => void;
const listeners = new Set<Listener>();

export function tellRefundedSale(sale: Record<string, unknown>): void {
  for (const listener of listeners) listener(sale);
}

/** Calls `apply` with each sale refunded while the caller is mounted. */
export function useRefundedSales(apply: Listener): void {
  useEffect(() => {
    listeners.add(apply);
    return () => {
      listeners.delete(apply);
    };
  }, [apply]);
}
