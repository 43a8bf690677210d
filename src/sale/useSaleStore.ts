import { useContext, useMemo, useSyncExternalStore } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InvoiceFigures } from '../checkout';
import { saleFigures } from './figures';
import { appOutbox } from './outboxHost';
import { claimSale } from './windows';
import type { SaleStorage } from './persist';
import { endQuestion } from './sale';
import { SaleContext } from './SaleProvider';
import { SaleStore, type SaleSnapshot } from './store';
import type { Sale } from './types';

/** The device storage of the app. */
const deviceStorage: SaleStorage = AsyncStorage;

/** The app's one sale store, made on first use. */
export function useSaleStore(): SaleStore {
  const holder = useContext(SaleContext);
  if (!holder) throw new Error('useSaleStore is used outside SaleProvider');
  holder.store ??= new SaleStore(deviceStorage, {
    handedOver: (key) => appOutbox().holds(key),
    setAside: (id, reason) => appOutbox().setAside(id, reason),
    claim: claimSale,
  });
  const store = holder.store;
  holder.endQuestion ??= (end) => endQuestion(store.getSale(), end);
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
    () => sharedFigures([lines, tip, discountType, discountValue, orderTax, settings]),
    [lines, tip, discountType, discountValue, orderTax, settings],
  );
}

type FigureInputs = [
  Sale['lines'],
  Sale['tip'],
  Sale['discountType'],
  Sale['discountValue'],
  Sale['orderTax'],
  SaleSnapshot['settings'],
];
let lastFigures: { inputs: FigureInputs; figures: InvoiceFigures } | null = null;

// The total, the chips and the payment sheets all show the figures of one change of the
// sale: worked out once for all of them, not once per panel.
function sharedFigures(inputs: FigureInputs): InvoiceFigures {
  if (lastFigures && lastFigures.inputs.every((value, at) => value === inputs[at])) return lastFigures.figures;
  const [lines, tip, discountType, discountValue, orderTax, settings] = inputs;
  const figures = saleFigures({ lines, tip, discountType, discountValue, orderTax }, settings);
  lastFigures = { inputs, figures };
  return figures;
}
