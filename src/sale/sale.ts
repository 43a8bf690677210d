// The rules of the sale in progress as pure functions: a new sale, a sale opened for
// editing, when it is frozen, the order discount check, and the payment attempt.

import {
  newLineId,
  type CartLine,
  type EditProduct,
  type Id,
  type NumberLike,
  type SaleEndpoint,
  type SaleRequestBody,
} from '../cart';
import { DiscountType, subtotalOf } from '../checkout';
import { isPresent, wholeNumber } from '../lib/numbers';
import { AttemptPhase, RebuildState, SaleMode, type PaymentAttempt, type Refusal, type Sale } from './types';

export const SALE_SENDING = 'This sale is being sent. Wait for its answer before changing it.';
export const SALE_FROZEN =
  'This sale may already be stored, so it cannot be changed. Press Pay to send the same sale again, or start over.';
export const START_OVER_QUESTION = 'This sale may already be stored. Start a new sale anyway?';
export const SALE_RESTORED = 'Sale in progress restored.';
export const ANSWER_LOST =
  'No answer came for this sale. It may already be stored: press Pay to send the same sale again.';
export const REBUILD_FAILED = 'Some items of this sale could not be loaded.';
export const REBUILD_INCOMPLETE = 'This sale cannot be saved until all of its items are loaded. Press "Try again".';

export const NO_ATTEMPT: PaymentAttempt = { phase: AttemptPhase.none, key: null, endpoint: null, body: null };

/** Who a new sale is for and by whom, before the cashier picks anyone. */
export interface SaleDefaults {
  customerId?: Id | null;
  serviceStaffId?: Id | null;
}

/** A new sale: empty cart, no tip, no discount, the default tax, nobody at a table. */
export function newSale(defaults: SaleDefaults = {}): Sale {
  return {
    mode: SaleMode.create,
    saleId: null,
    invoiceNumber: null,
    displayInvoiceNumber: null,
    lines: [],
    customerId: defaults.customerId ?? null,
    serviceStaffId: defaults.serviceStaffId ?? null,
    tableId: null,
    tip: '0',
    discountType: DiscountType.fixed,
    discountValue: '0',
    orderTax: null,
    edit: null,
    rebuild: RebuildState.none,
    attempt: NO_ATTEMPT,
  };
}

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
const idOrNull = (value: unknown): Id | null => (typeof value === 'number' || typeof value === 'string' ? value : null);
const numberLikeOrNull = (value: unknown): NumberLike | null =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

/**
 * A sale reopened for editing, from the hand-off record: its ids, invoice numbers, tip,
 * discount and tax as recorded. The cart is rebuilt from `editProducts` afterwards.
 */
export function saleFromHandOff(transaction: Record<string, unknown>): Sale {
  const editProducts = Array.isArray(transaction.editProducts) ? (transaction.editProducts as EditProduct[]) : [];
  const totalPaid = transaction.totalPaid;
  const sale = newSale({
    customerId: idOrNull(transaction.customerId),
    serviceStaffId: idOrNull(transaction.serviceStaffId),
  });
  const taxId = idOrNull(transaction.taxId);
  return {
    ...sale,
    mode: transaction.mode === SaleMode.create ? SaleMode.create : SaleMode.edit,
    saleId: idOrNull(transaction.id),
    invoiceNumber: textOrNull(transaction.invoiceNumber),
    displayInvoiceNumber: textOrNull(transaction.displayInvoiceNumber),
    tableId: idOrNull(transaction.tableId),
    tip: isPresent(transaction.tipAmount) ? String(transaction.tipAmount) : sale.tip,
    discountType: typeof transaction.discountType === 'string' ? transaction.discountType : sale.discountType,
    discountValue: isPresent(transaction.discountAmount) ? String(transaction.discountAmount) : sale.discountValue,
    orderTax: taxId === null ? null : { id: taxId },
    edit: {
      editProducts,
      isPreAuthDisabled: transaction.isPreAuthDisabled === true,
      paymentStatus: textOrNull(transaction.paymentStatus),
      totalPaid: typeof totalPaid === 'number' && Number.isFinite(totalPaid) ? totalPaid : 0,
      gratuityLabel: textOrNull(transaction.gratuityLabel),
      gratuityChargePercentage: numberLikeOrNull(transaction.gratuityChargePercentage),
      gratuityChargeAmount: numberLikeOrNull(transaction.gratuityChargeAmount),
    },
    rebuild: editProducts.length > 0 ? RebuildState.pending : RebuildState.done,
  };
}

/** A sale whose request is out, or whose answer was lost, cannot change. */
export function isFrozen(sale: Sale): boolean {
  return sale.attempt.phase === AttemptPhase.sending || sale.attempt.phase === AttemptPhase.unknown;
}

/** Why a frozen sale refuses a change; null when it takes changes. */
export function frozenRefusal(sale: Sale): Refusal | null {
  if (sale.attempt.phase === AttemptPhase.sending) return { refused: true, message: SALE_SENDING };
  if (sale.attempt.phase === AttemptPhase.unknown) return { refused: true, message: SALE_FROZEN };
  return null;
}

/** Nothing rung up: nothing to keep, restore or ask about. */
export function isPristine(sale: Sale): boolean {
  return sale.lines.length === 0 && sale.mode === SaleMode.create && sale.attempt.phase === AttemptPhase.none;
}

/** Every line carries a line id; a line without one gets a new one. */
export function withLineIds(lines: readonly CartLine[]): CartLine[] {
  let changed = false;
  const next = lines.map((line) => {
    if (line.line_id) return line;
    changed = true;
    return { ...line, line_id: newLineId() };
  });
  return changed ? next : (lines as CartLine[]);
}

/**
 * Checks the order discount against the cart: a fixed amount above the subtotal, or a
 * percentage above 100, is refused and set back to "0". An edited sale's discount waits
 * until its lines are back in the cart.
 */
export function settleDiscount(sale: Sale): { sale: Sale; rejected: boolean } {
  const typed = wholeNumber(sale.discountValue);
  if (!(typed > 0)) return { sale, rejected: false };
  if (sale.mode === SaleMode.edit && (sale.rebuild !== RebuildState.done || sale.lines.length === 0)) {
    return { sale, rejected: false };
  }
  const tooLarge = sale.discountType === DiscountType.fixed ? subtotalOf(sale.lines) < typed : typed > 100;
  if (!tooLarge) return { sale, rejected: false };
  return { sale: { ...sale, discountValue: '0' }, rejected: true };
}

/** Why an update of an edited sale may not go out yet: some of its lines are not back. */
export function rebuildRefusal(sale: Sale): Refusal | null {
  if (sale.mode !== SaleMode.edit) return null;
  return sale.rebuild === RebuildState.done ? null : { refused: true, message: REBUILD_INCOMPLETE };
}

/**
 * The attempt of a press of Pay, Card, Submit or PreAuthorize. A sale whose answer was
 * lost goes again exactly as it went, under its key; otherwise this body under a new key.
 */
export function startAttempt(
  sale: Sale,
  plan: { endpoint: SaleEndpoint; body: SaleRequestBody },
  makeKey: () => string,
): PaymentAttempt {
  const { attempt } = sale;
  if (attempt.phase === AttemptPhase.unknown && attempt.key && attempt.body && attempt.endpoint) {
    return { ...attempt, phase: AttemptPhase.sending };
  }
  return { phase: AttemptPhase.sending, key: makeKey(), endpoint: plan.endpoint, body: plan.body };
}

/** What became of one try: the back-office stored it, refused it, or nothing is known. */
export type AttemptOutcome = 'stored' | 'refused' | 'unknown';

/**
 * The attempt after an answer. A refusal means nothing was stored: the sale may change
 * again and its next try is a new request. Anything else keeps the key.
 */
export function answeredAttempt(attempt: PaymentAttempt, outcome: AttemptOutcome): PaymentAttempt {
  if (outcome === 'refused') return NO_ATTEMPT;
  if (outcome === 'stored') return { ...attempt, phase: AttemptPhase.stored };
  return { ...attempt, phase: AttemptPhase.unknown };
}

/**
 * A sale read back after a reload: a request that was on its way when the app went
 * away has an unknown outcome; a stored sale is over.
 */
export function restoredSale(sale: Sale): Sale {
  if (sale.attempt.phase === AttemptPhase.sending) {
    return { ...sale, attempt: { ...sale.attempt, phase: AttemptPhase.unknown } };
  }
  return sale;
}

/** "Discard this sale of 3 items?" */
export function discardQuestion(itemCount: number): string {
  return `Discard this sale of ${itemCount} ${itemCount === 1 ? 'item' : 'items'}?`;
}

export const LOGOUT_FROZEN_QUESTION = 'This sale may already be stored. Log out and discard it anyway?';

/**
 * What ending the sale asks first, or null when it may end without a word: a sale that
 * may already be stored always asks; one with lines asks before it is thrown away for a
 * new one, not at logout, which keeps it on the device.
 */
export function endQuestion(sale: Sale, end: 'discard' | 'logout'): string | null {
  if (sale.attempt.phase === AttemptPhase.unknown)
    return end === 'logout' ? LOGOUT_FROZEN_QUESTION : START_OVER_QUESTION;
  return end === 'discard' && sale.lines.length > 0 ? discardQuestion(sale.lines.length) : null;
}
