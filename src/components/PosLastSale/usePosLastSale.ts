import { useCallback } from 'react';
import { lastSaleText } from '../../checkout';
import { useSale, useSaleStore } from '../../sale';

/** The sale just paid, as the counter tells it, until the next product is added or it is dismissed. */
export function usePosLastSale() {
  const store = useSaleStore();
  const lastSale = useSale((snapshot) => snapshot.lastSale);
  // An earlier sale opened for editing is not the sale just paid: the banner would mislead.
  const editing = useSale((snapshot) => snapshot.sale.mode === 'edit');
  const dismiss = useCallback(() => store.dismissLastSale(), [store]);
  return {
    text: lastSale && !editing ? lastSaleText(lastSale.paid, lastSale.change) : null,
    dismiss,
  };
}
