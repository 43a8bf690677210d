import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { isLoaded, type PosSettings, type RecordOrEmpty } from '../../api/records';
import { navigateTo } from '../../app/stack';
import { decimalConverter, type Flag, type NumberLike, type PayMode } from '../../cart';
import {
  amountDue as amountDueOf,
  calculateCardFees,
  calculateRemainingAmount,
  CARD_AMOUNT_FIELD,
  centsText,
  cardFeeSettings,
  cashSheetFigures,
  INSTRUCTION_LIMIT_NOTE,
  shortTenderQuestion,
  shownCents,
  splitEvenly,
  SPLIT_MAX_PARTS,
  SPLIT_MIN_PARTS,
  tenderCash,
  type TenderLine,
  type TenderMethod,
  limitInstruction,
  quickCashAmounts,
  readMoneyField,
} from '../../checkout';
import { parseDecimal, wholeNumber } from '../../lib/numbers';
import { capitalizeFirstLetter } from '../../lib/text';
import { useFontsReady } from '../../theme/fonts';
import { useConfirm } from '../ConfirmHost';
import { useNotice } from '../NoticeHost';
import {
  isSwitchOut,
  SWITCH_ON_ITS_WAY,
  useSale,
  useSaleFigures,
  useSaleStore,
  useSaleSubmit,
  type SaleSubmission,
} from '../../sale';

export interface PosBottomBarProps {
  settings: RecordOrEmpty<PosSettings>;
}

/**
 * Shown when a sheet is toggled on an empty cart; ADD_ITEMS below is for a submission that finds
 * the cart empty.
 */
export const NO_PRODUCTS = 'No Products added, add some products first.';
export const INVALID_INVOICE_AMOUNT = 'Please enter valid invoice amount.';
export const ADD_ITEMS = 'Please add items.';
/**
 * The leading space separates this from the bold "Note:" that the view draws directly before it in
 * the same text.
 */
export const KITCHEN_NOTE =
  ' Click "Submit" to send order to kitchen or click "Preauthorize" to validate credit card then send to kitchen.';

type Busy = { pay: boolean; preAuth: boolean; submit: boolean };
const NOT_BUSY: Busy = { pay: false, preAuth: false, submit: false };
// A sale that is through sooner never draws its spinner: the sheet's redraw for it would
// only delay the next sale.
const SPINNER_DELAY_MS = 150;
type Sheets = { acceptOrder: boolean; card: boolean; cash: boolean };
/**
 * Shared reset value: updates spread the old object into a new one and must not change this one in
 * place.
 */
const CLOSED: Sheets = { acceptOrder: false, card: false, cash: false };

/** The card amount as sent and shown: the typed text read once, in whole cents. */
function cardAmountText(amount: NumberLike): string {
  const reading = readMoneyField(String(amount), CARD_AMOUNT_FIELD);
  return reading.kind === 'amount' ? centsText(reading.cents) : decimalConverter(amount);
}

/** "card fee(3% + $0.30)" → "Card Fee(3% + $0.30)". */
function eachWordCapital(text: string): string {
  // "card fee(3% + $0.30)" splits into "card", "fee(3%", "+" and "$0.30)"; each piece is
  // capitalised by itself and joining with the same single space restores the spacing.
  return text
    .split(' ')
    .map((word) => capitalizeFirstLetter(word))
    .join(' ');
}

export function usePosBottomBar(props: PosBottomBarProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const fontsReady = useFontsReady();
  const showSnackbar = useNotice();
  const showNotice = useNotice();
  const lineCount = useSale((snapshot) => snapshot.sale.lines.length);
  const mode = useSale((snapshot) => snapshot.sale.mode);
  const edit = useSale((snapshot) => snapshot.sale.edit);
  const totalPaid = edit?.totalPaid ?? 0;
  const figures = useSaleFigures();
  const confirm = useConfirm();
  const store = useSaleStore();
  // A sale paid in several tenders: what was taken so far, and an even split when chosen.
  const tenders = useSale((snapshot) => snapshot.sale.tenders);
  const split = useSale((snapshot) => snapshot.sale.split);
  const [splitCount, setSplitCount] = useState(SPLIT_MIN_PARTS);

  // Taken once, when the bar is first shown.
  const [settings] = useState(props.settings);
  const [cardFeeConfig] = useState(() => cardFeeSettings(isLoaded(settings) ? settings.business : null));

  const [sheets, setSheets] = useState<Sheets>(CLOSED);
  const [busy, setBusy] = useState<Busy>(NOT_BUSY);
  const [kitchenInstruction, setKitchenInstruction] = useState('');
  const [cardFee, setCardFee] = useState('0');
  const [cardAmount, setCardAmount] = useState<NumberLike>('0');
  // The cash the customer hands over, as typed; empty pays the amount due exactly.
  const [tendered, setTendered] = useState('');
  const [cardRefusal, setCardRefusal] = useState<string | null>(null);
  const [instructionFull, setInstructionFull] = useState(false);
  const [remainingAmount, setRemainingAmount] = useState('0.00');
  // The tender of the last press, for a kitchen order sent after it; never drawn.
  const payMode = useRef<PayMode>('');
  const spinner = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopSpinner = useCallback(() => {
    if (spinner.current !== null) clearTimeout(spinner.current);
    spinner.current = null;
  }, []);
  useEffect(() => stopSpinner, [stopSpinner]);

  const cartHasLines = lineCount > 0;

  // The amount due follows the order figures; the card fee follows it when a fee is set.
  const payable = figures.record.total_payable_amount;
  const amountDue = amountDueOf(mode, payable, totalPaid);
  const invoiceAmount = amountDue;
  const cash = cashSheetFigures(amountDue, tendered);
  const cashAmount = cash.payAmount;
  const dueCents = Math.max(0, shownCents(amountDue));
  // The part of an even split to pay now; the rest is split again after each, so the parts
  // always add up to what is due.
  const splitPart = split ? (split.left >= 2 ? (splitEvenly(dueCents, split.left)?.[0] ?? dueCents) : dueCents) : null;
  const startAmount = splitPart !== null ? centsText(splitPart) : null;
  const [feeFor, setFeeFor] = useState<{ payable: string; mode: string; totalPaid: number } | null>(null);
  if (feeFor?.payable !== payable || feeFor.mode !== mode || feeFor.totalPaid !== totalPaid) {
    setFeeFor({ payable, mode, totalPaid });
    const fee = calculateCardFees(amountDue, amountDue ?? '', cardFeeConfig);
    if (fee) {
      setCardFee(fee.cardFee);
      setCardAmount(fee.cardAmount);
    }
  }

  const stopAll = useCallback(() => {
    stopSpinner();
    setBusy(NOT_BUSY);
    setSheets(CLOSED);
  }, [stopSpinner]);
  const stopBusy = useCallback(() => {
    stopSpinner();
    setBusy(NOT_BUSY);
  }, [stopSpinner]);
  const ending = useMemo(() => ({ stopAll, stopBusy }), [stopAll, stopBusy]);
  const sale = useSaleSubmit(settings, showSnackbar, ending);

  /** Flips a sheet, or reports an empty cart and leaves it as it is. */
  const toggle = (sheet: keyof Sheets): boolean => {
    if (!cartHasLines) {
      showSnackbar('error', NO_PRODUCTS);
      return false;
    }
    const opening = !sheets[sheet];
    setSheets((old) => ({ ...old, [sheet]: !old[sheet] }));
    if (opening) setRemainingAmount('0.00');
    return opening;
  };
  const acceptOrderModalToggle = () => {
    if (!toggle('acceptOrder')) return;
    setKitchenInstruction('');
    setInstructionFull(false);
  };
  const cardModalToggle = () => {
    // The field opens on the invoice amount again: an amount typed before and closed away
    // must not be charged behind it.
    if (!toggle('card')) return;
    setCardRefusal(null);
    const base = startAmount ?? amountDue;
    const fee = calculateCardFees(base, amountDue ?? '', cardFeeConfig);
    setCardFee(fee ? fee.cardFee : '0');
    setCardAmount(fee ? fee.cardAmount : (startAmount ?? '0'));
  };
  const cashModalToggle = () => {
    if (toggle('cash')) setTendered(startAmount ?? '');
  };
  const closeAcceptOrder = () => setSheets((old) => ({ ...old, acceptOrder: false }));

  const updateTotalInvoiceAmountInCard = (text: string) => {
    // Refused in the sheet as the back-office would refuse it, with no card fee for it.
    const reading = readMoneyField(text, CARD_AMOUNT_FIELD);
    setCardRefusal(reading.kind === 'refused' ? reading.message : null);
    if (reading.kind === 'refused') {
      setCardFee('0');
      setCardAmount(text);
      setRemainingAmount('0.00');
      return;
    }
    if (parseDecimal(text) > parseDecimal(invoiceAmount)) {
      showSnackbar('error', INVALID_INVOICE_AMOUNT);
      setRemainingAmount('0.00');
      setSheets((old) => ({ ...old, card: !old.card }));
      return;
    }
    const fee = calculateCardFees(text, invoiceAmount ?? '', cardFeeConfig);
    if (fee) setCardFee(fee.cardFee);
    setCardAmount(text);
    setRemainingAmount(calculateRemainingAmount(amountDue ?? '', text));
    if (text === '') {
      setCardFee('0');
      setCardAmount(amountDue ?? '');
    }
  };

  // More than due is change to give back, not a refusal.
  const updateTotalInvoiceAmountInCash = (text: string) => setTendered(text);

  const handleTextNote = (text: string) => {
    const kept = limitInstruction(text);
    setKitchenInstruction(kept.text);
    setInstructionFull(kept.atLimit);
  };

  const checkCart = (): boolean => {
    if (cartHasLines) return true;
    stopAll();
    // Told over the fresh sale screen: this one is leaving.
    showNotice('error', ADD_ITEMS);
    navigateTo(navigation, 'PosReload');
    return false;
  };

  const submit = (
    indicator: keyof Busy,
    flags: { preauthorizeFlag: Flag; kitchenFlag: Flag },
    nextMode: PayMode,
    shown?: SaleSubmission['shown'],
    paidByCard: NumberLike = cardAmount,
    payment?: Pick<SaleSubmission, 'tender' | 'leavesDue' | 'tenders'>,
  ) => {
    // One cart makes one sale: a press while its sale is on its way is not a second sale.
    if (sale.isLocked()) return;
    if (isSwitchOut()) {
      showSnackbar('error', SWITCH_ON_ITS_WAY);
      return;
    }
    if (!checkCart()) return;
    // The sale is locked at once; the spinner shows only if the counter is still waiting.
    payMode.current = nextMode;
    stopSpinner();
    spinner.current = setTimeout(() => {
      spinner.current = null;
      setBusy((old) => ({ ...old, [indicator]: true }));
    }, SPINNER_DELAY_MS);
    void sale.createRequest({
      ...flags,
      payMode: nextMode,
      cardAmount: paidByCard,
      cashAmount,
      kitchenInstruction,
      shown,
      ...payment,
    });
  };

  /**
   * A payment of `cents` (and the change on it): one that covers what is due ends the sale;
   * one below it asks first, unless it is the part of an even split, and keeps the sale on
   * the counter for the rest.
   */
  const takePayment = (
    method: TenderMethod,
    cents: number,
    changeCents: number,
    shown: NonNullable<SaleSubmission['shown']>,
    paidByCard: NumberLike = cardAmount,
  ) => {
    const tender: TenderLine = { method, cents, changeCents };
    const leavesDue = cents < dueCents;
    const all = [...(tenders ?? []), tender];
    const go = () =>
      submit('pay', pay, method, leavesDue ? undefined : shown, paidByCard, {
        tender,
        leavesDue,
        ...(all.length > 1 ? { tenders: all } : {}),
      });
    if (!leavesDue || (splitPart !== null && cents === splitPart)) {
      go();
      return;
    }
    const question = shortTenderQuestion(cents, dueCents);
    confirm({
      title: '',
      message: question.message,
      buttons: [
        { text: 'Keep editing', role: 'cancel' },
        { text: question.take, role: 'default', onPress: go },
      ],
    });
  };

  /** The sale stays Due with what was paid; the counter is free for the next customer. */
  const leaveRestDue = () => {
    const taken = tenders ?? [];
    if (taken.length === 0 || sale.isLocked()) return;
    const paidAll = taken.reduce((sum, tender) => sum + tender.cents, 0);
    const change = taken.reduce((sum, tender) => sum + tender.changeCents, 0);
    store.noteLastSale({
      paid: centsText(paidAll),
      change: change > 0 ? `Change due $${centsText(change)}` : null,
      tenders: taken,
    });
    showNotice('success', `Left with $${centsText(dueCents)} due.`);
    stopAll();
    store.resetSale();
  };

  const splitEvenlyNow = () => {
    if (dueCents < splitCount) return;
    store.setSplit(splitCount);
    const part = splitEvenly(dueCents, splitCount)?.[0] ?? dueCents;
    setTendered(centsText(part));
    setCardAmount(centsText(part));
    const fee = calculateCardFees(centsText(part), amountDue ?? '', cardFeeConfig);
    if (fee) setCardFee(fee.cardFee);
  };
  const stopSplit = () => {
    store.setSplit(0);
    setTendered('');
    setCardAmount(amountDue ?? '0');
  };
  const changeSplitCount = (step: 1 | -1) =>
    setSplitCount((count) => Math.min(SPLIT_MAX_PARTS, Math.max(SPLIT_MIN_PARTS, count + step)));
  const preAuthSubmit = () => submit('preAuth', { preauthorizeFlag: '1', kitchenFlag: '1' }, payMode.current);
  const sentToKitchen = () => submit('submit', { preauthorizeFlag: '0', kitchenFlag: '1' }, payMode.current);
  const pay = { preauthorizeFlag: '0', kitchenFlag: '0' } as const;
  // A refused amount stays in its sheet, with the reason beside it; nothing is sent.
  const payByCard = () => {
    if (cardRefusal !== null) return;
    // One reading of the typed amount for the summary and the body: ".5" and " 5" are 0.50 and 5.00.
    const paid = cardAmountText(cardAmount);
    const cents = shownCents(paid);
    // Nothing to charge goes on to the usual refusal of the request.
    if (!(cents > 0)) submit('pay', pay, 'card', { paid, change: null }, paid);
    else takePayment('card', Math.min(cents, dueCents), 0, { paid, change: null }, paid);
  };
  const payByCash = () => {
    if (cash.refusal !== null) return;
    const shown = { paid: cash.payAmount, change: cash.change, tendered: tendered.trim() || undefined };
    const tender = tenderCash(amountDue, tendered);
    const cents = shownCents(cash.payAmount);
    if (!(cents > 0)) submit('pay', pay, 'cash', shown);
    else takePayment('cash', cents, tender.kind === 'covered' ? tender.changeCents : 0, shown);
  };

  const loaded = isLoaded(settings);
  const kitchen = loaded && wholeNumber(settings.business?.business_type_id) === 1;
  const hasDevice = loaded && settings.payment_device !== null && settings.payment_device !== undefined;
  const dueText = decimalConverter(amountDue);

  return {
    visible: fontsReady && loaded,
    kitchen,
    hasDevice,
    amountDueText: dueText,
    acceptOrderTitle: kitchen ? 'Accept Order' : 'Suspend',
    acceptOrderIcon: kitchen ? ('send' as const) : ('pause' as const),
    instructionTitle: kitchen ? 'Kitchen Special Instruction:' : 'Suspend Note:',
    submitTitle: kitchen ? 'Submit' : 'Save',
    showPreAuthorize: kitchen && hasDevice,
    // The edited sale's pre-authorisation is its own: a new sale rung up after it may have one.
    preAuthDisabled: edit?.isPreAuthDisabled === true && mode === 'edit',
    sheets,
    busy,
    // The rest of a sale paid in several tenders reads as money, as the bar shows it.
    invoiceAmountText:
      startAmount ??
      ((tenders ?? []).length > 0 ? centsText(dueCents) : invoiceAmount === undefined ? '' : String(invoiceAmount)),
    // Paying in several tenders.
    tendersTaken: (tenders ?? []).length,
    leaveRestDue,
    splitCount,
    canSplit: dueCents >= SPLIT_MIN_PARTS,
    splitText:
      split && splitPart !== null
        ? `Part ${split.parts - split.left + 1} of ${split.parts}: $${centsText(splitPart)}`
        : null,
    splitEvenlyNow,
    stopSplit,
    changeSplitCount,
    kitchenInstruction,
    cardFeeLabel: eachWordCapital(cardFeeConfig.label),
    cardFeeText: wholeNumber(amountDue) > 0 && cardRefusal === null ? decimalConverter(cardFee) : '0.00',
    cardRefusal,
    cashTendered: tendered,
    cash,
    quickAmounts: quickCashAmounts(amountDue),
    chooseQuickAmount: setTendered,
    instructionNote: instructionFull ? INSTRUCTION_LIMIT_NOTE : null,
    remainingText: decimalConverter(remainingAmount),
    acceptOrderModalToggle,
    cardModalToggle,
    cashModalToggle,
    closeAcceptOrder,
    handleTextNote,
    updateTotalInvoiceAmountInCard,
    updateTotalInvoiceAmountInCash,
    preAuthSubmit,
    sentToKitchen,
    payByCard,
    payByCash,
  };
}

/**
 * Inferred from the returned object, so a field added there appears here without a second
 * declaration.
 */
export type PosBottomBarView = ReturnType<typeof usePosBottomBar>;
