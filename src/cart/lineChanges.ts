// Changes the cashier makes to a line already in the cart. Each takes the cart as it
// stands and returns the new list (the changed line copied), ready to be stored; an
// index that names no line returns the list unchanged.

import { parseDecimal, sameValue } from '../lib/numbers';
import { discountBasePrice, hasLineDiscount, lineTotal, priceOfUnit, unitPriceOf } from './pricing';
import { defaultUnit } from './units';
import type { CartLine, Id, ModifierRecord } from './types';

function replaceAt(cart: CartLine[], index: number, change: (line: CartLine) => CartLine): CartLine[] {
  if (!Number.isInteger(index) || index < 0 || index >= cart.length) return cart;
  return cart.map((line, at) => (at === index ? change({ ...line }) : line));
}

function quantityOf(line: CartLine): number {
  return typeof line.qty === 'number' ? line.qty : parseDecimal(line.qty);
}

// Modifiers follow the line's quantity one step at a time. They never go below zero:
// a negative count would take a modifier's price off the bill.
function stepModifiers(
  modifiers: ModifierRecord[] | null | undefined,
  step: number,
): ModifierRecord[] | null | undefined {
  if (!Array.isArray(modifiers)) return modifiers;
  return modifiers.map((modifier) => {
    const qty = parseDecimal(modifier.qty);
    return Number.isNaN(qty) ? modifier : { ...modifier, qty: Math.max(0, qty + step) };
  });
}

function changeQty(cart: CartLine[], index: number, step: 1 | -1): CartLine[] {
  const current = cart[index];
  if (step < 0 && current && !(quantityOf(current) > 1)) return cart;
  return replaceAt(cart, index, (line) => {
    const qty = quantityOf(line) + step;
    line.total_price = lineTotal(unitPriceOf(line, defaultUnit(line)), qty);
    line.modifiers = stepModifiers(line.modifiers, step);
    line.qty = qty;
    return line;
  });
}

/** One more of the line's unit; its modifiers go up by one too. */
export function increaseQty(cart: CartLine[], index: number): CartLine[] {
  return changeQty(cart, index, 1);
}

/** One fewer; a line of quantity 1 stays as it is (the cross removes it). */
export function decreaseQty(cart: CartLine[], index: number): CartLine[] {
  return changeQty(cart, index, -1);
}

/**
 * Sells the line in unit `unitId`, repriced from its undiscounted base price with its
 * own discount. The quantity is kept as a count of the new unit (2 pieces become 2 boxes).
 * Meant for lines of two or more units, the only ones that keep their discount.
 */
export function changeUnit(cart: CartLine[], index: number, unitId: Id): CartLine[] {
  return replaceAt(cart, index, (line) => {
    if (hasLineDiscount(line)) {
      line.selling_price = priceOfUnit(discountBasePrice(line), 1, line.discount_type, line.discount_amount);
    } else if (line.original_price !== null && line.original_price !== undefined) {
      line.selling_price = line.original_price;
    }
    line.default_unit_id = unitId;
    line.total_price = lineTotal(unitPriceOf(line, unitId), quantityOf(line));
    return line;
  });
}

/** Takes the line out of the cart. */
export function deleteItem(cart: CartLine[], index: number): CartLine[] {
  if (!Number.isInteger(index) || index < 0 || index >= cart.length) return cart;
  return cart.filter((_line, at) => at !== index);
}

/**
 * Toggles a modifier on the line: one with the same id is taken off, otherwise this one
 * is appended with quantity 1 whatever the line's quantity.
 */
export function addModifierProduct(cart: CartLine[], index: number, modifier: ModifierRecord): CartLine[] {
  return replaceAt(cart, index, (line) => {
    const current = Array.isArray(line.modifiers) ? line.modifiers : [];
    line.modifiers = current.some((chosen) => sameValue(chosen.id, modifier.id))
      ? current.filter((chosen) => !sameValue(chosen.id, modifier.id))
      : [...current, { ...modifier, qty: 1 }];
    return line;
  });
}

/** Makes the modifier the line's only one, at quantity 1 (the category screen's choice). */
export function setOnlyModifier(cart: CartLine[], index: number, modifier: ModifierRecord): CartLine[] {
  return replaceAt(cart, index, (line) => {
    line.modifiers = [{ ...modifier, qty: 1 }];
    return line;
  });
}
