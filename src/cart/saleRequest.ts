// The one message that records a sale: checks made before sending, the body field by
// field (order matters to the service's logs), and which endpoint takes it.

import { isOne } from '../api/success';
import { isPresent, parseDecimal, wholeNumber } from '../lib/numbers';
import { decimalConverter } from './money';
import { unitPriceOf } from './pricing';
import { requestUnitId, unitMultiplierText } from './units';
import type { CartLine, Id, ModifierRecord, NumberLike } from './types';

/** The endpoint keys a sale goes to. */
export const SaleEndpoint = { create: 'SELL_CREATE', update: 'SELL_UPDATE' } as const;
export type SaleEndpoint = (typeof SaleEndpoint)[keyof typeof SaleEndpoint];

export type PayMode = '' | 'card' | 'cash';
export type Flag = '0' | '1';

/** One cart line as the sale request sends it. */
export interface SaleProductElement {
  product_type: 'single';
  unit_price: string;
  line_discount_type: 'fixed';
  line_discount_amount: '0';
  item_tax: '0';
  tax_id: '';
  product_id: Id | undefined;
  variation_id: Id;
  enable_stock: '1';
  quantity: number;
  product_unit_id: Id | null | undefined;
  sub_unit_id: Id | undefined;
  base_unit_multiplier: string;
  original_price: string;
  is_promo: '0';
  unit_price_inc_tax: string;
  product_custom_field1: unknown;
  modifier?: Id[];
  modifier_price?: (NumberLike | null | undefined)[];
  modifier_quantity?: (NumberLike | undefined)[];
  modifier_set_id?: (Id | undefined)[];
}

/** The body of `pos/sell/create` and `pos/sell/update`; absent fields are left out. */
export interface SaleRequestBody {
  customer_id: Id | null;
  service_staff_id: Id | null;
  table_id: Id | null;
  discount_type?: unknown;
  discount_amount?: unknown;
  tax_rate_id?: unknown;
  tips_amount?: unknown;
  pay_amount: NumberLike;
  pay_mode: PayMode;
  is_sent_to_kitchen: Flag;
  kitchen_instruction: string;
  is_preauthorize: Flag;
  products: SaleProductElement[];
  id?: Id | null;
}

/** The order figures the request takes from the invoice store (any may be absent). */
export interface SaleInvoiceFields {
  discount_type?: unknown;
  discount_value?: unknown;
  order_tax_id?: unknown;
  total_tip_amount?: unknown;
}

/** The part of the POS settings the request checks. */
export interface SaleSettings {
  business?: { pos_settings?: { is_service_staff_required?: unknown } | null } | null;
}

/** Everything the payment bar knows when one of its actions sends the sale. */
export interface SaleRequestInput {
  cart: readonly CartLine[];
  /** The invoice store's value: the invoice record, or an empty record or list. */
  invoice: SaleInvoiceFields | readonly unknown[] | null | undefined;
  settings: SaleSettings | null | undefined;
  mode: 'create' | 'edit';
  saleId?: Id | null;
  customerId?: Id | null;
  serviceStaffId?: Id | null;
  tableId?: Id | null;
  payMode: PayMode;
  cardAmount: NumberLike;
  cashAmount: NumberLike;
  kitchenFlag: Flag;
  preauthorizeFlag: Flag;
  kitchenInstruction: string;
}

export const SERVICE_STAFF_REQUIRED = 'Please choose service staff.';
export const INVOICE_AMOUNT_REQUIRED = 'Please enter the invoice amount.';

/** What to do with a sale: refuse with a message, send nothing, or send this body. */
export type SalePlan =
  | { kind: 'refused'; message: string }
  | { kind: 'empty' }
  | { kind: 'send'; endpoint: SaleEndpoint; body: SaleRequestBody };

function modifierLists(
  modifiers: ModifierRecord[],
): Pick<SaleProductElement, 'modifier' | 'modifier_price' | 'modifier_quantity' | 'modifier_set_id'> {
  return {
    modifier: modifiers.map((modifier) => modifier.id),
    modifier_price: modifiers.map((modifier) => modifier.default_sell_price),
    modifier_quantity: modifiers.map((modifier) => modifier.qty),
    modifier_set_id: modifiers.map((modifier) => modifier.product_id),
  };
}

/**
 * One cart line as sent: the unit price is the line's own price of its chosen unit, the
 * same figure its card and the totals use, so the sale is recorded at the price shown.
 */
export function saleProductElement(line: CartLine): SaleProductElement {
  const unitId = requestUnitId(line);
  const unitPrice = decimalConverter(unitPriceOf(line, unitId));
  const element: SaleProductElement = {
    product_type: 'single',
    unit_price: unitPrice,
    line_discount_type: 'fixed',
    line_discount_amount: '0',
    item_tax: '0',
    tax_id: '',
    product_id: line.product_id,
    variation_id: line.id,
    enable_stock: '1',
    quantity: typeof line.qty === 'number' ? line.qty : parseDecimal(line.qty),
    product_unit_id: line.unit_id,
    sub_unit_id: unitId,
    base_unit_multiplier: unitMultiplierText(line, unitId),
    original_price: decimalConverter(line.selling_price),
    is_promo: '0',
    unit_price_inc_tax: unitPrice,
    product_custom_field1: line.product_custom_field1,
  };
  return Array.isArray(line.modifiers) ? { ...element, ...modifierLists(line.modifiers) } : element;
}

function invoiceFields(invoice: SaleRequestInput['invoice']): SaleInvoiceFields {
  return invoice && typeof invoice === 'object' && !Array.isArray(invoice) ? (invoice as SaleInvoiceFields) : {};
}

/**
 * Checks a sale and builds its request, in this order: service staff when the business
 * requires it; a positive amount for a payment (kitchen orders skip this); at least one
 * cart line. An update carries the sale's id last and goes to the update endpoint.
 */
export function planSaleRequest(input: SaleRequestInput): SalePlan {
  const required = input.settings?.business?.pos_settings?.is_service_staff_required;
  const staff = input.serviceStaffId;
  if (wholeNumber(required) === 1 && (staff === '' || !isPresent(staff))) {
    return { kind: 'refused', message: SERVICE_STAFF_REQUIRED };
  }
  const payAmount = input.payMode === 'card' ? input.cardAmount : input.payMode === 'cash' ? input.cashAmount : '';
  // An amount that is not a number is refused too: it cannot be a payment.
  if (input.kitchenFlag === '0' && !(wholeNumber(payAmount) > 0)) {
    return { kind: 'refused', message: INVOICE_AMOUNT_REQUIRED };
  }
  if (input.cart.length === 0) return { kind: 'empty' };

  const invoice = invoiceFields(input.invoice);
  const body: SaleRequestBody = {
    customer_id: input.customerId ?? null,
    service_staff_id: input.serviceStaffId ?? null,
    table_id: input.tableId ?? null,
    ...(invoice.discount_type !== undefined && { discount_type: invoice.discount_type }),
    ...(invoice.discount_value !== undefined && { discount_amount: invoice.discount_value }),
    ...(invoice.order_tax_id !== undefined && { tax_rate_id: invoice.order_tax_id }),
    ...(invoice.total_tip_amount !== undefined && { tips_amount: invoice.total_tip_amount }),
    pay_amount: payAmount,
    pay_mode: input.payMode,
    is_sent_to_kitchen: input.kitchenFlag,
    kitchen_instruction: input.kitchenInstruction,
    is_preauthorize: input.preauthorizeFlag,
    products: input.cart.map(saleProductElement),
  };
  if (input.mode === 'edit') {
    return { kind: 'send', endpoint: SaleEndpoint.update, body: { ...body, id: input.saleId ?? null } };
  }
  return { kind: 'send', endpoint: SaleEndpoint.create, body };
}

/** Whether the service accepted the sale: `status` reads as 1 (1, "1" or true). */
export function isSaleAccepted(answer: { status?: unknown } | null | undefined): boolean {
  return isOne(answer?.status);
}
