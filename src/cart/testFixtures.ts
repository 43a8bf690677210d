// Small factories for the cart's tests: product records, lines and an add context
// whose cart and snackbar calls can be read back.

import type { AddContext, ProductDetailsResult } from './add';
import { prepareLine } from './pricing';
import type { CartLine, Id, ProductDetails, UnitEntry } from './types';

export const piece: UnitEntry = { id: 1, base_unit_multiplier: null, actual_name: 'Piece' };
export const box12: UnitEntry = { id: 2, base_unit_multiplier: '12', actual_name: 'Box' };

export function product(fields: Partial<ProductDetails> = {}): ProductDetails {
  return {
    id: 10,
    product_id: 100,
    name: 'Cola',
    sub_sku: 'C-1',
    selling_price: '2.5000',
    unit_id: 5,
    modifiers: [],
    ...fields,
  };
}

/**
 * The extra fields are applied after prepareLine has set line_id, qty 1 and total_price, so they
 * replace those results and nothing is recomputed: a changed qty needs its own total_price.
 */
export function line(fields: Partial<ProductDetails> = {}, extra: Partial<CartLine> = {}): CartLine {
  return { ...prepareLine(product(fields)), ...extra };
}

export function fakeCart(initial: CartLine[] = []) {
  let cart = initial;
  const messages: string[] = [];
  const busy: boolean[] = [];
  const pending: { id: Id; resolve: (result: ProductDetailsResult) => void }[] = [];
  const context: AddContext = {
    getCart: () => cart,
    setCart: (next) => {
      cart = next;
    },
    showSnackbar: (kind, text) => messages.push(`${kind}: ${text}`),
    // Each request stays open until the test calls its resolve, so answers can arrive late or out
    // of order. Entries stay in pending after they are answered.
    fetchProductDetails: (id) => new Promise((resolve) => pending.push({ id, resolve })),
    setBusy: (on) => busy.push(on),
  };
  return {
    context,
    // A function, because setCart rebinds the variable and a plain property would keep showing the
    // initial list.
    cart: () => cart,
    names: () => cart.map((entry) => entry.name),
    messages,
    busy,
    pending,
  };
}
