// A small catalogue for the product search, cart and category screen tests: the
// settings of one location, its product list and each product's details answer.

import type { ProductDetails, ProductDiscount } from '../cart';
import type { BackOffice, Reply } from './backOffice';

export const LOCATION_ID = 7;

export const settings = {
  current_business_location_id: LOCATION_ID,
  current_register_details: null,
  assign_registers: [],
  payment_device: null,
  customers: [],
  service_staff: [],
  tables: [],
  categories: [
    {
      id: 1,
      name: 'hot drinks',
      logo: 'hot.png',
      sub_categories: [{ id: 3, name: 'fresh coffee', logo: 'coffee.png' }],
    },
    { id: 2, name: 'bakery', logo: '' },
  ],
};

/**
 * The default location is 1 while the settings name 7 as current, so a mix-up of the two is
 * visible.
 */
export const user = { id: 1, first_name: 'Maria', last_name: null, default_location_id: 1, default_register: null };

export const piece = { id: 1, base_unit_multiplier: null, actual_name: 'Piece' };
/**
 * The multiplier is text with decimals, so it has to be parsed before use; `piece` has null
 * instead.
 */
export const box12 = { id: 2, base_unit_multiplier: '12.0000', actual_name: 'Box' };

/**
 * The two prices differ, and the tax-inclusive one ends in half a cent, so a total can reveal
 * which was read and how it was rounded.
 */
export const extraShot = {
  id: 90,
  name: 'Extra Shot',
  sub_sku: 'M-1',
  sell_price_inc_tax: '0.805',
  default_sell_price: '0.80',
  product_id: 19,
};
export const oatMilk = {
  id: 91,
  name: 'Oat Milk',
  sub_sku: 'M-2',
  sell_price_inc_tax: '0.60',
  default_sell_price: '0.60',
  product_id: 19,
};
export const coffeeExtras = { name: 'Coffee Extras', variations: [extraShot, oatMilk] };

/**
 * Fills in a complete record around an id: 10 gives product_id 110 and "SKU-10". The given fields
 * are spread last, so they win over the defaults.
 */
export function details(fields: Partial<ProductDetails> & { id: number }): ProductDetails {
  return {
    product_id: fields.id + 100,
    name: 'Product',
    sub_sku: `SKU-${fields.id}`,
    selling_price: '2.5000',
    unit_id: 1,
    modifiers: [],
    ...fields,
  };
}

/** Products by variation id: the list shows them in this order. */
export const catalogue: Record<number, ProductDetails> = {
  10: details({ id: 10, name: 'Cola', sub_sku: 'C-1' }),
  11: details({ id: 11, name: 'Espresso', sub_sku: 'ESP-01', sub_products: [coffeeExtras] }),
  12: details({
    id: 12,
    name: 'Still water',
    sub_sku: 'WAT-01',
    selling_price: '2.5',
    sub_unit_ids: [piece, box12],
    original_price: '2.5',
  }),
  13: details({ id: 13, name: 'Crème brûlée', sub_sku: 'DES-02', selling_price: '4.80' }),
  14: details({ id: 14, name: 'Chips', sub_sku: 'CH-1', selling_price: '0.29' }),
};

/**
 * Integer keys are listed in ascending order, so the default is 10 to 14. Product 10 has no image;
 * 11 gets "p11.png". An id outside the catalogue throws here.
 */
export function productList(ids: number[] = Object.keys(catalogue).map(Number)) {
  return ids.map((id) => {
    const { name, sub_sku, selling_price, product_id } = catalogue[id];
    return { id, product_id, name, sub_sku, selling_price, product_image: id === 10 ? null : `p${id}.png` };
  });
}

export type DetailsScript = Record<number, { data?: ProductDetails | null; discount?: ProductDiscount } | Reply>;

/**
 * Scripts the back-office with the catalogue: settings, user details, the product list
 * and a details answer per variation id (overrides first, else the catalogue's record).
 */
export function scriptCatalogue(bo: BackOffice, overrides: DetailsScript = {}) {
  // These are standing answers: a later `on` for the same path replaces one, and a `once` is used
  // before it.
  bo.on('pos/settings', { status: 1, data: settings });
  bo.on('pos/get-user-details', { status: 1, data: user });
  bo.on('pos/products', { status: 1, data: productList() });
  bo.on('pos/product/details', (req) => {
    // Converted so that an id sent as "12" finds the same record as 12.
    const id = Number((req.body as { variation_id: unknown }).variation_id);
    const scripted = overrides[id];
    // Sent as given: a plain object becomes a 200 JSON body, and a Reply keeps its own status.
    if (scripted) return scripted as Reply;
    // An unknown id gets a status 0 envelope over HTTP 200, unlike an unscripted path, which gets
    // 404.
    return catalogue[id] ? { status: 1, data: catalogue[id] } : { status: 0, message: 'Not found.' };
  });
}
