// The sale in progress: everything the cashier has rung up and chosen, and where its
// sale request stands. One value, owned by the sale store; the figures are derived.

import type { CartLine, EditProduct, Id, NumberLike, SaleEndpoint, SaleRequestBody } from '../cart';

export const SaleMode = { create: 'create', edit: 'edit' } as const;
export type SaleMode = (typeof SaleMode)[keyof typeof SaleMode];

/**
 * Where the sale request stands. `sending`: on its way; `unknown`: sent, but no usable
 * answer came (it may be stored); `stored`: the back-office took it. While `sending` or
 * `unknown` the sale is frozen and a retry sends `body` again under the same `key`.
 */
export const AttemptPhase = { none: 'none', sending: 'sending', unknown: 'unknown', stored: 'stored' } as const;
export type AttemptPhase = (typeof AttemptPhase)[keyof typeof AttemptPhase];

export interface PaymentAttempt {
  phase: AttemptPhase;
  /** The Idempotency-Key every try of this sale carries; null before the first try. */
  key: string | null;
  endpoint: SaleEndpoint | null;
  body: SaleRequestBody | null;
  /** What the counter showed when it went: the amount taken, the change, the cash handed over. */
  shown?: { paid: string; change: string | null; tendered?: string };
}

/** The lines of an edited sale put back in the cart: not asked for, on the way, failed, done. */
export const RebuildState = { none: 'none', pending: 'pending', failed: 'failed', done: 'done' } as const;
export type RebuildState = (typeof RebuildState)[keyof typeof RebuildState];

/** The order tax chosen on the sale; none means the business's default tax. */
export interface OrderTaxChoice {
  id: Id | '';
  /** As the chosen row gives it; absent for an edited sale's tax, looked up in the settings' list. */
  rate?: NumberLike;
}

/** What an edited sale brings along that the cashier does not change. */
export interface EditDetails {
  editProducts: EditProduct[];
  isPreAuthDisabled: boolean;
  paymentStatus: string | null;
  totalPaid: number;
  gratuityLabel: string | null;
  gratuityChargePercentage: NumberLike | null;
  gratuityChargeAmount: NumberLike | null;
}

export interface Sale {
  mode: SaleMode;
  /** The back-office id of the sale being edited; null for a new sale. */
  saleId: Id | null;
  invoiceNumber: string | null;
  displayInvoiceNumber: string | null;
  /** Newest first; every line has its own `line_id`. */
  lines: CartLine[];
  customerId: Id | null;
  serviceStaffId: Id | null;
  tableId: Id | null;
  /** The tip as typed. */
  tip: string;
  discountType: string;
  /** The order discount as typed: money for "fixed", a percentage otherwise. */
  discountValue: string;
  orderTax: OrderTaxChoice | null;
  edit: EditDetails | null;
  rebuild: RebuildState;
  attempt: PaymentAttempt;
}

/** Whose sale it is: kept on the device under this business, user and register. */
export interface SaleOwner {
  businessId: string;
  userId: string;
  registerId: string;
}

/** A change the sale refused, with the message that says why. */
export interface Refusal {
  refused: true;
  message: string;
}
