// Line pricing. One rule prices one chosen unit of a line, and the add operations,
// the quantity and unit changes and the sale request all go through it, so that what a
// card shows, what the totals add and what the service records agree to the cent.

import { parseDecimal, plainDecimal, sameValue, withoutBinaryNoise } from '../lib/numbers';
import { decimalConverter, roundToTwoDecimals } from './money';
import { pricingMultiplier, requestUnitId } from './units';
import { newLineId } from './lineId';
import type { CartLine, Id, NumberLike, ProductDetails, ProductDiscount } from './types';

/** The product discount kinds that change a line's price. */
export const PriceDiscount = { fixed: 'fixed', percentage: 'percentage' } as const;
export type PriceDiscount = (typeof PriceDiscount)[keyof typeof PriceDiscount];

function isPriceDiscount(type: unknown): type is PriceDiscount {
  return type === PriceDiscount.fixed || type === PriceDiscount.percentage;
}

/**
 * Price of one unit holding `multiplier` base units, from the undiscounted base-unit
 * price. A fixed amount comes off each base unit; both discounted forms are rounded to
 * two decimals as text. No floor at zero: a fixed amount above the price gives a
 * negative price, as the back-office expects.
 */
export function priceOfUnit(
  basePrice: number,
  multiplier: number,
  discountType?: string,
  discountAmount?: number,
): NumberLike {
  const amount = discountAmount ?? NaN;
  if (discountType === PriceDiscount.fixed && !Number.isNaN(amount)) {
    return roundToTwoDecimals((basePrice - amount) * multiplier);
  }
  if (discountType === PriceDiscount.percentage && !Number.isNaN(amount)) {
    return roundToTwoDecimals(basePrice * multiplier - basePrice * (amount / 100) * multiplier);
  }
  return withoutBinaryNoise(basePrice * multiplier);
}

/** The undiscounted base-unit price a discounted line is repriced from. */
export function discountBasePrice(line: CartLine): number {
  return line.discount_base_price ?? parseDecimal(line.original_price ?? line.selling_price);
}

/** True when the line keeps a fixed or percentage discount that repricing must apply. */
export function hasLineDiscount(line: CartLine): boolean {
  return (
    isPriceDiscount(line.discount_type) &&
    typeof line.discount_amount === 'number' &&
    !Number.isNaN(line.discount_amount)
  );
}

/**
 * Price of one unit `unitId` of the line as it stands. A line that keeps its discount
 * is priced from its undiscounted `original_price`; any other line from its
 * `selling_price`, the price of one base unit it is sold at.
 */
export function unitPriceOf(line: CartLine, unitId: Id | undefined = requestUnitId(line)): NumberLike {
  const multiplier = pricingMultiplier(line, unitId);
  if (hasLineDiscount(line)) {
    return priceOfUnit(discountBasePrice(line), multiplier, line.discount_type, line.discount_amount);
  }
  return withoutBinaryNoise(parseDecimal(line.selling_price) * multiplier);
}

/**
 * A line's `total_price` for a unit price and a quantity: the unit price as the sale
 * request writes it, times the quantity, cut to the cent (0.29 × 3 is 0.87, not the
 * 0.86 its double would cut to, so the card agrees with what the service records).
 */
export function lineTotal(unitPrice: unknown, quantity: number): string {
  return decimalConverter(withoutBinaryNoise(parseDecimal(decimalConverter(unitPrice)) * quantity));
}

/**
 * Whether the product's discount is offered for this line: it lists the line's variation
 * among its products (5 and "5" alike), or among the purchases that earn a free item
 * (same value and type).
 */
export function discountApplies(line: { id: Id }, discount: ProductDiscount | null | undefined): boolean {
  if (!discount) return false;
  const products = Array.isArray(discount.products) ? discount.products : [];
  const bogo = Array.isArray(discount.products_to_bogo) ? discount.products_to_bogo : [];
  return products.some((product) => sameValue(product?.id, line.id)) || bogo.includes(line.id);
}

/**
 * The question put to the cashier before a discount is applied. An amount that is not a
 * number gives the empty text, like an unknown type: such a discount adds at normal price.
 */
export function discountQuestionMessage(line: { name?: string }, discount: ProductDiscount): string {
  const name = line.name ?? '';
  const amount = parseDecimal(discount.discount_amount);
  switch (discount.discount_type) {
    case PriceDiscount.fixed:
      return Number.isNaN(amount)
        ? ''
        : `Do you want to discount ${name} with discount amount of ${plainDecimal(amount)}?`;
    case PriceDiscount.percentage:
      return Number.isNaN(amount)
        ? ''
        : `Do you want to discount ${name} with discount amount of ${plainDecimal(amount)}%?`;
    case 'bogo': {
      const free = Array.isArray(discount.products) ? discount.products[0] : undefined;
      if (!free) return '';
      return `Buy ${name} and get ${free.product?.name ?? ''} (${free.product?.sku ?? ''})`;
    }
    default:
      return '';
  }
}

/**
 * Turns a product details record into a line ready to add: name "{name} ({sub_sku})",
 * quantity 1, priced at its selling price. The record itself is not changed.
 */
export function prepareLine(details: ProductDetails): CartLine {
  const name = `${details.name ?? ''} (${details.sub_sku ?? ''})`;
  return {
    ...details,
    line_id: newLineId(),
    name,
    product_name: name,
    qty: 1,
    total_price: details.selling_price ?? 0,
  };
}
