// Records of the cart. A cart line is the service's product details record kept whole
// (every field it sends stays on the line) and extended by the client.

import type { NumberLike } from '../lib/numbers';

export type { NumberLike };

/** Identifiers come as numbers or texts depending on the service's field. */
export type Id = number | string;

/** One unit a product is sold in, with how many base units it holds. */
export interface UnitEntry {
  id: Id;
  /** Absent, null, 0 or "" counts as 1. */
  base_unit_multiplier?: NumberLike | null;
  actual_name?: string;
  [field: string]: unknown;
}

/** A modifier that can be chosen for a line (extra cheese), and once chosen, part of it. */
export interface ModifierRecord {
  id: Id;
  name?: string;
  sub_sku?: string;
  sell_price_inc_tax?: NumberLike | null;
  /** The price that the totals add and the sale request sends. */
  default_sell_price?: NumberLike | null;
  /** The modifier set's product; sent as `modifier_set_id`. */
  product_id?: Id;
  qty?: NumberLike;
  [field: string]: unknown;
}

/** A group of modifiers offered together under one heading. */
export interface ModifierSet {
  name?: string;
  variations?: ModifierRecord[];
  [field: string]: unknown;
}

/** The `product` record naming a buy-one-get-one free item. */
export interface FreeProductName {
  name?: string;
  sku?: string;
  [field: string]: unknown;
}

/** A product record inside a discount: a covered variation, or the free item of a bogo. */
export interface DiscountProduct {
  id: Id;
  product?: FreeProductName | null;
  default_sell_price?: NumberLike | null;
  selling_price?: NumberLike | null;
  sub_unit_ids?: UnitEntry[] | null;
  default_unit_id?: Id | null;
  [field: string]: unknown;
}

/** The product's own discount, offered to the cashier when a product is added. */
export interface ProductDiscount {
  discount_type?: string;
  discount_amount?: NumberLike | null;
  products?: DiscountProduct[] | null;
  products_to_bogo?: Id[] | null;
  bg_discount_type?: string;
  [field: string]: unknown;
}

/** The product details record (`data` of the details answer) before it is a line. */
export interface ProductDetails {
  id: Id;
  product_id?: Id;
  name?: string;
  sub_sku?: string;
  /** Price of one base unit as the service gives it. */
  selling_price?: NumberLike | null;
  default_sell_price?: NumberLike | null;
  /** Undiscounted price of one base unit; the base of every later repricing. */
  original_price?: NumberLike | null;
  /**
   * Set by the app on a line that keeps its product discount: the undiscounted base-unit
   * price its add was priced from, so later changes reprice from the same base even where
   * the service's `original_price` says otherwise.
   */
  discount_base_price?: number;
  sub_unit_ids?: UnitEntry[] | null;
  default_unit_id?: Id | null;
  unit_id?: Id | null;
  /** The empty text means the unit multiplier is not applied to this line's price. */
  sub_unit_id?: Id | null;
  product_custom_field1?: unknown;
  modifiers?: ModifierRecord[] | null;
  sub_products?: ModifierSet[] | null;
  [field: string]: unknown;
}

/** The whole answer of the product details request. */
export interface ProductDetailsAnswer {
  status?: unknown;
  message?: unknown;
  data?: ProductDetails | null;
  discount?: ProductDiscount | null;
  [field: string]: unknown;
}

/** One line of the cart, newest first in the list. */
export interface CartLine extends ProductDetails {
  /** The app's own id of this line (list keys, sheets and later answers find it by it). */
  line_id?: string;
  /** Quantity in the line's chosen unit. */
  qty: number;
  /** Price of the line for its quantity and unit, as shown on its card and summed by the totals. */
  total_price: NumberLike;
  product_name?: string;
  /** The product discount kept on the line so that later repricing applies it again. */
  discount_type?: string;
  discount_amount?: number;
  /** Only on the free line of a buy-one-get-one. */
  product?: FreeProductName | null;
}

/** Reads the cart lines out of the cart store's value; no `cart` list is an empty cart. */
export function cartLines(posData: unknown): CartLine[] {
  if (posData && typeof posData === 'object' && !Array.isArray(posData)) {
    const cart = (posData as { cart?: unknown }).cart;
    if (Array.isArray(cart)) return cart as CartLine[];
  }
  return [];
}
