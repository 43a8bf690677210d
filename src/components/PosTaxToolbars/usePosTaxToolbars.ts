import { useCallback, useEffect, useMemo, useState } from 'react';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { PosSettings, RecordOrEmpty, UserDetails } from '../../api/records';
import { isLoaded } from '../../api/records';
import { navigateTo } from '../../app/stack';
import { useInvoiceStore, usePosStore } from '../../app/stores';
import { cartLines, roundedMoney, type EditHandOff, type Id, type NumberLike } from '../../cart';
import {
  computeInvoice,
  defaultOrderTax,
  DISCOUNT_TYPES,
  DiscountType,
  findTaxRate,
  INVALID_DISCOUNT,
  type InvoiceSettings,
  type TaxRecord,
} from '../../checkout';
import { isPresent } from '../../lib/numbers';
import { useFontsReady } from '../../theme/fonts';
import type { ShowSnackbar } from '../StatusSnackbar';

export interface PosTaxToolbarsProps {
  user: RecordOrEmpty<UserDetails>;
  settings: RecordOrEmpty<PosSettings>;
  taxId: EditHandOff['taxId'];
  tipAmount: EditHandOff['tipAmount'];
  discountType: EditHandOff['discountType'];
  discountAmount: EditHandOff['discountAmount'];
  gratuityLabel: EditHandOff['gratuityLabel'];
  gratuityChargePercentage: EditHandOff['gratuityChargePercentage'];
  gratuityChargeAmount: EditHandOff['gratuityChargeAmount'];
  mode: 'create' | 'edit';
  isPreAuthDisabled: boolean;
  paymentStatus: EditHandOff['paymentStatus'];
  showSnackbar: ShowSnackbar;
}

/** The cashier's own order fields: tip, discount and order tax. */
interface Adjustments {
  tip: string;
  discountType: string;
  discountValue: string;
  discountAmount: NumberLike;
  taxes: TaxRecord[];
  orderTaxId: Id | '';
  orderTaxRate: NumberLike;
}

type Seeds = Pick<PosTaxToolbarsProps, 'taxId' | 'tipAmount' | 'discountType' | 'discountAmount'>;

function freshAdjustments(settings: InvoiceSettings | null): Adjustments {
  return {
    tip: '0',
    discountType: DiscountType.fixed,
    discountValue: '0',
    discountAmount: '0',
    ...defaultOrderTax(settings),
  };
}

/** An edited sale's tip, discount and tax over what is there; absent seeds change nothing. */
function seeded(fields: Adjustments, seeds: Seeds): Adjustments {
  const next = { ...fields };
  if (isPresent(seeds.tipAmount)) next.tip = String(seeds.tipAmount);
  if (isPresent(seeds.discountType)) next.discountType = seeds.discountType;
  if (isPresent(seeds.discountAmount)) next.discountValue = String(seeds.discountAmount);
  if (isPresent(seeds.taxId)) {
    next.orderTaxId = seeds.taxId;
    next.orderTaxRate = findTaxRate(next.taxes, seeds.taxId);
  }
  return next;
}

/** True when the chosen tax row is the one in force: a number and its text count as equal. */
export function isChosenTax(rowId: unknown, orderTaxId: unknown): boolean {
  return String(rowId) === String(orderTaxId);
}

export function usePosTaxToolbars(props: PosTaxToolbarsProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const fontsReady = useFontsReady();
  const { posData } = usePosStore();
  const { invoiceData, setInvoiceData } = useInvoiceStore();

  // Taken once: a later change of the sale screen's inputs does not move the panel.
  const [settings] = useState(props.settings);
  const invoiceSettings: InvoiceSettings | null = isLoaded(settings) ? settings : null;
  const [copies, setCopies] = useState({
    mode: props.mode,
    isPreAuthDisabled: props.isPreAuthDisabled,
    paymentStatus: props.paymentStatus,
  });
  const [fields, setFields] = useState<Adjustments>(() => seeded(freshAdjustments(invoiceSettings), props));
  const [seeds, setSeeds] = useState<Seeds>(() => ({
    taxId: props.taxId,
    tipAmount: props.tipAmount,
    discountType: props.discountType,
    discountAmount: props.discountAmount,
  }));
  const [tipSheet, setTipSheet] = useState(false);
  const [discountSheet, setDiscountSheet] = useState(false);
  const [orderTaxSheet, setOrderTaxSheet] = useState(false);
  const [cartSeen, setCartSeen] = useState(false);

  const cart = useMemo(() => cartLines(posData), [posData]);

  // The seeds again whenever the sale screen hands new ones.
  const { taxId, tipAmount, discountType, discountAmount } = props;
  if (
    seeds.taxId !== taxId ||
    seeds.tipAmount !== tipAmount ||
    seeds.discountType !== discountType ||
    seeds.discountAmount !== discountAmount
  ) {
    const next = { taxId, tipAmount, discountType, discountAmount };
    setSeeds(next);
    setFields((old) => seeded(old, next));
  }

  // An edited sale's cart is rebuilt from its lines after the panel is shown: its seeded
  // discount is only checked against the cart once that cart is there.
  if (!cartSeen && cart.length > 0) setCartSeen(true);
  const deferRejection = copies.mode === 'edit' && !cartSeen;

  const figures = useMemo(
    () => computeInvoice({ cart, settings: invoiceSettings, ...fields, deferRejection }),
    [cart, invoiceSettings, fields, deferRejection],
  );
  const recordText = JSON.stringify(figures.record);

  // A finished sale empties the invoice store: the next sale starts with no tip, no
  // discount and the default tax, and nothing of the last sale is reported against it.
  const [lastStoreValue, setLastStoreValue] = useState(invoiceData);
  // Counts the sales finished here; the strip starts again from its first chip for each.
  const [saleCount, setSaleCount] = useState(0);
  let resetting = false;
  if (lastStoreValue !== invoiceData) {
    setLastStoreValue(invoiceData);
    if (Array.isArray(invoiceData) && !Array.isArray(lastStoreValue)) {
      resetting = true;
      setSaleCount((count) => count + 1);
      setFields(freshAdjustments(invoiceSettings));
      setCopies((old) => ({ ...old, mode: props.mode }));
      setTipSheet(false);
      setDiscountSheet(false);
      setOrderTaxSheet(false);
    }
  }

  // A refused discount returns to "0" and is reported once.
  const [refusals, setRefusals] = useState(0);
  if (figures.discountRejected && !resetting) {
    setFields((old) => ({ ...old, discountValue: '0', discountAmount: '0' }));
    setDiscountSheet(false);
    setRefusals((count) => count + 1);
  }
  const { showSnackbar } = props;
  useEffect(() => {
    if (refusals > 0) showSnackbar('error', INVALID_DISCOUNT);
    // Only a new refusal reports.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refusals]);

  // The record is written whenever one of its figures changes, and again into an emptied
  // store. Only the sale screen in front writes: an older one left beneath in the stack
  // must not put its own figures over the sale being rung up.
  const focused = useIsFocused();
  const storeEmptied = Array.isArray(invoiceData);
  useEffect(() => {
    if (focused) setInvoiceData(figures.record);
    // The text stands for the record's figures.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recordText, storeEmptied, focused]);

  const handleTipAmount = useCallback((text: string) => setFields((old) => ({ ...old, tip: text })), []);

  // Whatever is typed is kept as typed; the figures read it as the service does.
  const handleChangeDiscountAmount = useCallback(
    (text: string) => setFields((old) => ({ ...old, discountValue: text, discountAmount: '0' })),
    [],
  );

  const changeDiscount = useCallback((type: string) => setFields((old) => ({ ...old, discountType: type })), []);

  const changeOrderTax = useCallback((id: Id, rate: NumberLike) => {
    setFields((old) => ({ ...old, orderTaxId: id, orderTaxRate: rate }));
    setOrderTaxSheet(false);
  }, []);

  const cancelTransaction = useCallback(() => navigateTo(navigation, 'PosReload'), [navigation]);
  const tipsModalToggle = useCallback(() => setTipSheet((open) => !open), []);
  const discountModalToggle = useCallback(() => setDiscountSheet((open) => !open), []);
  const orderTaxModalToggle = useCallback(() => setOrderTaxSheet((open) => !open), []);

  const gratuity = invoiceSettings?.gratuity_options;
  const gratuityLabel = typeof gratuity?.label === 'string' && gratuity.label !== '' ? gratuity.label : null;
  const showCancel =
    copies.mode === 'create' ||
    (copies.mode === 'edit' && copies.isPreAuthDisabled !== true && copies.paymentStatus !== 'paid');

  return {
    visible: fontsReady && isLoaded(settings),
    stripKey: `sale-${saleCount}`,
    showCancel,
    itemCount: figures.itemCount,
    subtotalText: roundedMoney(figures.subtotal),
    gratuityChip: gratuityLabel ? `${gratuityLabel} (${gratuity?.percentage ?? ''})%:` : null,
    // The chips show the record's own texts: what the sale will send.
    gratuityText: figures.record.total_gratuity_amount,
    tipText: figures.record.total_tip_amount,
    discountText: figures.record.total_discount_amount,
    taxText: figures.record.order_tax_amount,
    tip: fields.tip,
    discountType: fields.discountType,
    discountTypes: DISCOUNT_TYPES,
    discountValue: fields.discountValue,
    taxes: fields.taxes,
    orderTaxId: fields.orderTaxId,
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
  };
}

export type PosTaxToolbarsView = ReturnType<typeof usePosTaxToolbars>;
