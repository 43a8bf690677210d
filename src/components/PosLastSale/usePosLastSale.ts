import { useCallback } from 'react';
import { lastSaleText, tendersText } from '../../checkout';
import type { LastSale } from '../../sale';
import { useSale, useSaleStore } from '../../sale';

/** "Paid $7.10 · Cash $5.00 + Card $2.10 · Change due $0.40" for a sale paid in several tenders. */
function lastSaleSummary(last: LastSale): string {
  if (!last.tenders || last.tenders.length < 2) return lastSaleText(last.paid, last.change);
  const paid = `Paid $${last.paid} · ${tendersText(last.tenders)}`;
  return last.change ? `${paid} · ${last.change}` : paid;
}

/** The sale just paid, as the counter tells it, until the next product is added or it is dismissed. */
export function usePosLastSale() {
  const store = useSaleStore();
  const lastSale = useSale((snapshot) => snapshot.lastSale);
  // An earlier sale opened for editing is not the sale just paid: the banner would mislead.
  const editing = useSale((snapshot) => snapshot.sale.mode === 'edit');
  const dismiss = useCallback(() => store.dismissLastSale(), [store]);
  return {
    text: lastSale && !editing ? lastSaleSummary(lastSale) : null,
    dismiss,
  };
}
