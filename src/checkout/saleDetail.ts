// The product lines of a recorded sale, shown in the unit the sale used.

import { decimalConverter, roundToTwoDecimals } from '../cart/money';
import type { NumberLike } from '../cart/types';
import { parseDecimal, withoutBinaryNoise } from '../lib/numbers';

export { getTotalPaidAmount } from '../cart/editHandOff';

/** One sell line of a recorded sale, as the transaction list gives it. */
export interface SaleDetailLine {
  product?: { type?: string; name?: string; [field: string]: unknown } | null;
  variations?: { name?: string; [field: string]: unknown } | null;
  /** In base units. */
  quantity?: NumberLike | null;
  sub_unit?: { short_name?: string; base_unit_multiplier?: NumberLike | null; [field: string]: unknown } | null;
  /** Price of one base unit, tax included. */
  unit_price_inc_tax?: NumberLike | null;
  [field: string]: unknown;
}

/** The quantity in the sale's unit, cut to two decimals; as recorded when sold in base units. */
export function getQuantity(line: SaleDetailLine): NumberLike | null | undefined {
  if (!line.sub_unit) return line.quantity;
  return decimalConverter(
    withoutBinaryNoise(parseDecimal(line.quantity) / parseDecimal(line.sub_unit.base_unit_multiplier)),
  );
}

/** The price of one unit of the sale's unit, rounded: 10 at 2.50 in threes → 25 ÷ 3.33 → "7.51". */
export function getUnitPrice(line: SaleDetailLine): string {
  const amount = parseDecimal(line.quantity) * parseDecimal(line.unit_price_inc_tax);
  return roundToTwoDecimals(amount / parseDecimal(getQuantity(line)));
}

/** The line total from the shown (rounded) figures, so it reads as their product: 3.33 × 7.51 → "25.01". */
export function getTotalUnitPrice(line: SaleDetailLine): string {
  return roundToTwoDecimals(parseDecimal(getQuantity(line)) * parseDecimal(getUnitPrice(line)));
}

/** The product's name: its own for a single product, the variation's otherwise. */
export function saleLineName(line: SaleDetailLine): string | undefined {
  return line.product?.type === 'single' ? line.product?.name : line.variations?.name;
}

/** "(Qty: 2.00 Box) × (Unit Price: $30.00)", with no unit name when sold in base units. */
export function saleLineQuantityText(line: SaleDetailLine): string {
  const quantity = [getQuantity(line), line.sub_unit?.short_name]
    .filter((part) => part !== undefined && part !== null && String(part).trim() !== '')
    .join(' ');
  return `(Qty: ${quantity}) × (Unit Price: $${getUnitPrice(line)})`;
}
