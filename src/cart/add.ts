// Adding a product to the cart: at normal price, with its fixed or percentage discount,
// or as a buy-one-get-one pair. Every add reads the cart when it completes, never a copy
// taken when it began, so a line added while a request was pending is never lost.

import { isPresent, parseDecimal, withoutBinaryNoise } from '../lib/numbers';
import { newLineId } from './lineId';
import { increaseQty } from './lineChanges';
import { PriceDiscount, hasLineDiscount, priceOfUnit } from './pricing';
import { defaultUnit, pricingMultiplier, unitCount } from './units';
import type {
  CartLine,
  DiscountProduct,
  Id,
  NumberLike,
  ProductDetails,
  ProductDetailsAnswer,
  ProductDiscount,
} from './types';

/** Which screen adds: the category tiles keep the record's own `original_price`. */
export const AddPath = { search: 'search', category: 'category' } as const;
export type AddPath = (typeof AddPath)[keyof typeof AddPath];

/**
 * What a product details fetch gives back (the request seam's result fits as it is);
 * failures are values, never exceptions. The body is checked before it is read.
 */
export type ProductDetailsResult = { kind: 'answer'; body?: unknown } | { kind: 'failed'; reason?: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The product details record and discount of a fetch, when the answer carries a record;
 * undefined for a failed fetch or an answer without `data` (nothing is added then).
 */
export function productDetailsOf(
  result: ProductDetailsResult,
): { data: ProductDetails; discount: ProductDiscount | undefined } | undefined {
  if (result.kind !== 'answer' || !isRecord(result.body)) return undefined;
  const answer = result.body as ProductDetailsAnswer;
  const discount = isRecord(answer.discount) ? answer.discount : undefined;
  return isRecord(answer.data) ? { data: answer.data, discount } : undefined;
}

function discountOf(result: ProductDetailsResult): ProductDiscount | undefined {
  if (result.kind !== 'answer' || !isRecord(result.body)) return undefined;
  const discount = (result.body as ProductDetailsAnswer).discount;
  return isRecord(discount) ? discount : undefined;
}

export type SnackbarKind = 'success' | 'error';

/** Everything an add needs from its host screen, handed in so the adds stay testable. */
export interface AddContext {
  /** The cart lines as they stand right now (read when the add completes). */
  getCart: () => CartLine[];
  /**
   * Replaces the cart with these lines; false when the sale refuses the change (it is
   * being sent, or may already be stored), and the add then ends without a word.
   */
  setCart: (cart: CartLine[]) => boolean | void;
  /** `brief`: a confirmation the cashier sees happen anyway, shown only a moment. */
  showSnackbar: (kind: SnackbarKind, text: string, options?: { brief?: boolean }) => void;
  /** Fetches the product details again for the free line of a buy-one-get-one. */
  fetchProductDetails: (variationId: Id) => Promise<ProductDetailsResult>;
  path?: AddPath;
  /** The category tile's busy marker: off at the end of every add, on during the free-line fetch. */
  setBusy?: (busy: boolean) => void;
}

function finishAdd(line: CartLine, context: AddContext): void {
  if (!line.line_id) line.line_id = newLineId();
  const taken = context.setCart([line, ...context.getCart()]) !== false;
  if (taken) context.showSnackbar('success', `${line.name} Added.`, { brief: true });
  context.setBusy?.(false);
}

// A later unit change reprices from `original_price`, so a line must carry one.
function recordBasePrice(line: CartLine, basePrice: NumberLike | null | undefined, overwrite: boolean): void {
  if (overwrite || !isPresent(line.original_price)) line.original_price = basePrice ?? null;
}

// Prices a line of base price `base` with discount (type, amount). Lines of two or more
// units keep the discount so that changing their unit applies it again; `selling_price`
// always stays the price of one base unit and `total_price` is that of the chosen unit.
function applyPrice(line: CartLine, base: number, type: string | undefined, amount: number): void {
  const multiplier = pricingMultiplier(line, defaultUnit(line));
  const priced = type === PriceDiscount.fixed || type === PriceDiscount.percentage ? type : undefined;
  const baseUnit = priceOfUnit(base, 1, priced, amount);
  if (unitCount(line) >= 2) {
    line.discount_type = type;
    line.discount_amount = amount;
    line.discount_base_price = base;
    line.total_price = priceOfUnit(base, multiplier, priced, amount);
  } else {
    line.total_price = multiplier === 1 ? baseUnit : withoutBinaryNoise(parseDecimal(baseUnit) * multiplier);
  }
  line.selling_price = baseUnit;
}

/**
 * Adds a prepared line at normal price, in front of the cart. The chosen unit's
 * multiplier scales the price; a line of one unit of multiplier 1 keeps the selling
 * price exactly as the service sent it.
 */
export function normalTransaction(line: CartLine, context: AddContext): void {
  const next: CartLine = { ...line };
  recordBasePrice(next, line.selling_price, false);
  const multiplier = pricingMultiplier(next, defaultUnit(next));
  next.total_price =
    unitCount(next) >= 2 || multiplier !== 1
      ? withoutBinaryNoise(parseDecimal(next.selling_price) * multiplier)
      : (next.selling_price ?? 0);
  finishAdd(next, context);
}

/**
 * Adds a prepared line with the product's discount the cashier accepted. A bogo adds the
 * bought line at normal price, then fetches and adds the free line in front of it; the
 * promise settles when that is done. A fixed or percentage amount that is not a number,
 * or an unknown type, adds at normal price.
 */
export function discountedTransaction(line: CartLine, discount: ProductDiscount, context: AddContext): Promise<void> {
  const type = discount.discount_type;
  const amount = parseDecimal(discount.discount_amount);
  if ((type === PriceDiscount.fixed || type === PriceDiscount.percentage) && Number.isNaN(amount)) {
    normalTransaction(line, context);
    return Promise.resolve();
  }
  const next: CartLine = { ...line };
  recordBasePrice(next, line.selling_price, context.path !== AddPath.category);
  applyPrice(next, parseDecimal(line.selling_price), type, amount);
  finishAdd(next, context);
  return type === 'bogo' ? bogoTransaction(next, context) : Promise.resolve();
}

/**
 * Fetches the bought line's details again and adds the discount's free item. A failed
 * fetch, or an answer without a free item, leaves the bought line alone, silently.
 */
export async function bogoTransaction(line: CartLine, context: AddContext): Promise<void> {
  context.setBusy?.(true);
  let result: ProductDetailsResult;
  try {
    result = await context.fetchProductDetails(line.id);
  } catch {
    result = { kind: 'failed' };
  }
  const discount = discountOf(result);
  const free = discount && Array.isArray(discount.products) ? discount.products[0] : undefined;
  if (!discount || !free) {
    context.setBusy?.(false);
    return;
  }
  bogoDiscountedTransaction(free, discount, context);
}

/**
 * Prices the free item of a buy-one-get-one from its default selling price, reduced by
 * the discount's `bg_discount_type` and amount, and puts it in front of the cart as the
 * cart is now (the bought line already in it).
 */
export function bogoDiscountedTransaction(free: DiscountProduct, discount: ProductDiscount, context: AddContext): void {
  const base = parseDecimal(free.default_sell_price);
  const line: CartLine = {
    ...free,
    name: `${free.product?.name ?? ''} (${free.product?.sku ?? ''})`,
    qty: 1,
    total_price: base,
  };
  recordBasePrice(line, free.default_sell_price, context.path !== AddPath.category);
  applyPrice(line, base, discount.bg_discount_type, parseDecimal(discount.discount_amount));
  finishAdd(line, context);
}

/**
 * True when a scan of `line` is one more of the cart's first line: the same variation in
 * the same unit at the same price, and that line has no modifiers and no discount of its
 * own. A scanner's run of like items then reads as one line of their count.
 */
export function repeatsFirstLine(cart: readonly CartLine[], line: CartLine): boolean {
  const first = cart[0];
  if (!first || first.id !== line.id) return false;
  if (Array.isArray(first.modifiers) && first.modifiers.length > 0) return false;
  if (hasLineDiscount(first) || isPresent(first.discount_type)) return false;
  const unit = defaultUnit(line);
  if (defaultUnit(first) !== unit) return false;
  return parseDecimal(first.selling_price) === parseDecimal(line.selling_price);
}

/**
 * A scanned product at normal price: one more on the first line when it repeats it,
 * otherwise a new line in front. True when it went on the first line.
 */
export function scanTransaction(line: CartLine, context: AddContext): boolean {
  const cart = context.getCart();
  if (!repeatsFirstLine(cart, line)) {
    normalTransaction(line, context);
    return false;
  }
  if (context.setCart(increaseQty(cart, 0)) !== false) {
    context.showSnackbar('success', `${cart[0].name} Added.`, { brief: true });
  }
  context.setBusy?.(false);
  return true;
}
