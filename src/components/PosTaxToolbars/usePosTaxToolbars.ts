import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { PosSettings } from '../../api/records';
import { isLoaded } from '../../api/records';
import { navigateTo } from '../../app/stack';
import { roundedMoney, type Id, type NumberLike } from '../../cart';
import {
  defaultOrderTax,
  discountRefusal,
  DISCOUNT_TYPES,
  INVALID_DISCOUNT,
  tipRefusal,
  type InvoiceSettings,
} from '../../checkout';
import {
  orderTaxOf,
  settleDiscount,
  useSale,
  useSaleActions,
  useSaleFigures,
  useSaleGuard,
  useSaleStore,
} from '../../sale';
import { useFontsReady } from '../../theme/fonts';
import { useNotice } from '../NoticeHost';
import { useParkSale } from '../PosParked/usePosParked';

export interface PosTaxToolbarsProps {
  settings: PosSettings;
}

/** True when the chosen tax row is the one in force: a number and its text count as equal. */
export function isChosenTax(rowId: unknown, orderTaxId: unknown): boolean {
  return String(rowId) === String(orderTaxId);
}

export function usePosTaxToolbars(props: PosTaxToolbarsProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const fontsReady = useFontsReady();
  const actions = useSaleActions();
  const store = useSaleStore();
  const guard = useSaleGuard();
  const showSnackbar = useNotice();

  // Taken once: a later change of the sale screen's inputs does not move the panel.
  const [settings] = useState(props.settings);
  const invoiceSettings: InvoiceSettings | null = isLoaded(settings) ? settings : null;
  const [taxes] = useState(() => defaultOrderTax(invoiceSettings).taxes);

  const figures = useSaleFigures();
  const tip = useSale((snapshot) => snapshot.sale.tip);
  const discountType = useSale((snapshot) => snapshot.sale.discountType);
  const discountValue = useSale((snapshot) => snapshot.sale.discountValue);
  const orderTax = useSale((snapshot) => snapshot.sale.orderTax);
  const mode = useSale((snapshot) => snapshot.sale.mode);
  const edit = useSale((snapshot) => snapshot.sale.edit);
  const generation = useSale((snapshot) => snapshot.generation);
  const refusals = useSale((snapshot) => snapshot.discountRefusals);

  const [tipSheet, setTipSheet] = useState(false);
  const [discountSheet, setDiscountSheet] = useState(false);
  const [orderTaxSheet, setOrderTaxSheet] = useState(false);
  // What the sheets refuse stays in their field, with the reason; the sale keeps its last good value.
  const [tipTyped, setTipTyped] = useState<string | null>(null);
  const [tipRefused, setTipRefused] = useState<string | null>(null);
  const [discountTyped, setDiscountTyped] = useState<string | null>(null);
  const [discountRefused, setDiscountRefused] = useState<string | null>(null);
  const clearRefusals = useCallback(() => {
    setTipTyped(null);
    setTipRefused(null);
    setDiscountTyped(null);
    setDiscountRefused(null);
  }, []);

  // A new sale starts with every sheet closed.
  const [sheetsOf, setSheetsOf] = useState(generation);
  if (sheetsOf !== generation) {
    setSheetsOf(generation);
    setTipSheet(false);
    setDiscountSheet(false);
    setOrderTaxSheet(false);
    clearRefusals();
  }

  // A discount the cart cannot take was set back to "0": said once, and its sheet closes.
  const reported = useRef(refusals);
  useEffect(() => {
    if (refusals === reported.current) return;
    reported.current = refusals;
    setDiscountSheet(false);
    clearRefusals();
    showSnackbar('error', INVALID_DISCOUNT);
  }, [refusals, showSnackbar, clearRefusals]);

  const handleTipAmount = useCallback(
    (text: string) => {
      const refusal = tipRefusal(text);
      // The field shows exactly what was typed, taken or not, so no key is ever lost.
      setTipTyped(text);
      setTipRefused(refusal);
      if (refusal === null) actions.setTip(text);
    },
    [actions],
  );
  // Why a discount text cannot stand as this kind on the cart as it is, or null. One larger
  // than the cart stays in the sheet as typed instead of closing it.
  const discountProblem = useCallback(
    (type: string, text: string): string | null =>
      discountRefusal(type, text) ??
      (settleDiscount({ ...store.getSale(), discountType: type, discountValue: text }).rejected
        ? INVALID_DISCOUNT
        : null),
    [store],
  );
  // A discount the field takes is kept as typed; the figures read it as the service does.
  const handleChangeDiscountAmount = useCallback(
    (text: string) => {
      const refusal = discountProblem(discountType, text);
      setDiscountRefused(refusal);
      setDiscountTyped(refusal === null ? null : text);
      if (refusal === null) actions.setDiscountValue(text);
    },
    [actions, discountType, discountProblem],
  );
  const changeDiscount = useCallback(
    (type: string) => {
      // The sheet's text is judged again as the new kind ("150" is money, not a percentage); one
      // that cannot stand as it takes the discount off and stays in the field with the reason.
      const text = discountTyped ?? discountValue;
      const refusal = discountProblem(type, text);
      setDiscountRefused(refusal);
      setDiscountTyped(refusal === null ? null : text);
      // One change, so the cart never judges the new kind against the old value.
      store.change((sale) => ({ ...sale, discountType: type, discountValue: refusal === null ? text : '0' }));
    },
    [store, discountTyped, discountValue, discountProblem],
  );
  const changeOrderTax = useCallback(
    (id: Id, rate: NumberLike) => {
      actions.setOrderTax(id, rate);
      setOrderTaxSheet(false);
    },
    [actions],
  );

  // A sale with lines is thrown away only once the cashier says so.
  const cancelTransaction = useCallback(
    () => guard.whenDiscardAllowed(() => navigateTo(navigation, 'PosReload')),
    [guard, navigation],
  );

  // A sale that cannot change opens none of its sheets.
  const [tipsModalToggle, discountModalToggle, orderTaxModalToggle] = useMemo(
    () =>
      [setTipSheet, setDiscountSheet, setOrderTaxSheet].map((setOpen) => () => {
        if (actions.refuseIfFrozen()) return;
        clearRefusals();
        setOpen((open) => !open);
      }),
    [actions, clearRefusals],
  );
  // "Update" keeps the sheet open while its tip is refused: the reason stays in view.
  const updateTip = useCallback(() => {
    if (tipRefused === null) setTipSheet(false);
  }, [tipRefused]);
  const closeTipSheet = useCallback(() => setTipSheet(false), []);
  const closeDiscountSheet = useCallback(() => setDiscountSheet(false), []);
  const closeOrderTaxSheet = useCallback(() => setOrderTaxSheet(false), []);

  const gratuity = invoiceSettings?.gratuity_options;
  const gratuityLabel = typeof gratuity?.label === 'string' && gratuity.label !== '' ? gratuity.label : null;
  const parkSale = useParkSale();
  // A sale with payments taken at this counter ends with "Leave the rest due", never a discard.
  const tendersTaken = useSale((snapshot) => (snapshot.sale.tenders ?? []).length);
  const showCancel =
    tendersTaken === 0 &&
    (mode === 'create' || (mode === 'edit' && edit?.isPreAuthDisabled !== true && edit?.paymentStatus !== 'paid'));

  return {
    visible: fontsReady && isLoaded(settings),
    showCancel,
    // A sale opened for editing stays what it is: it cannot be put aside.
    showPark: mode === 'create',
    parkSale,
    itemCount: figures.itemCount,
    subtotalText: roundedMoney(figures.subtotal),
    gratuityChip: gratuityLabel ? `${gratuityLabel} (${gratuity?.percentage ?? ''})%:` : null,
    // The chips show the record's own texts: what the sale will send.
    gratuityText: figures.record.total_gratuity_amount,
    tipText: figures.record.total_tip_amount,
    discountText: figures.record.total_discount_amount,
    taxText: figures.record.order_tax_amount,
    tip: tipTyped ?? tip,
    discountType,
    discountTypes: DISCOUNT_TYPES,
    discountValue: discountTyped ?? discountValue,
    tipRefused,
    discountRefused,
    updateTip,
    taxes,
    orderTaxId: orderTaxOf({ orderTax }, invoiceSettings).orderTaxId,
    tipSheet,
    discountSheet,
    orderTaxSheet,
    handleTipAmount,
    handleChangeDiscountAmount,
    changeDiscount,
    changeOrderTax,
    cancelTransaction,
    tipsModalToggle,
    discountModalToggle,
    orderTaxModalToggle,
    closeTipSheet,
    closeDiscountSheet,
    closeOrderTaxSheet,
  };
}

export type PosTaxToolbarsView = ReturnType<typeof usePosTaxToolbars>;
