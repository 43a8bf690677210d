// The product picker's list and its search. Labels are normalised once when the list
// arrives, so a keystroke only compares texts: with 20,000 products, normalising every
// label again on every key is what makes a picker lag behind the cashier's typing.

import type { Id } from '../../api/records';
import { searchKey } from '../../lib/text';

/** One entry of the product picker. */
export interface ProductItem {
  id: Id;
  product_id: Id | undefined;
  name: string;
  qty: 1;
  /** Matched by a scanned or typed code. */
  sub_sku?: string;
  barcode?: string;
}

/** An element of the product list answer, as far as the picker reads it. */
interface ProductListElement {
  id?: unknown;
  product_id?: unknown;
  name?: unknown;
  sub_sku?: unknown;
  barcode?: unknown;
}

function isId(value: unknown): value is Id {
  return typeof value === 'number' || typeof value === 'string';
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The picker's items: "{name} ({sub_sku})" per product; elements without an id are left out. */
export function productItemsOf(data: unknown): ProductItem[] {
  if (!Array.isArray(data)) return [];
  const items: ProductItem[] = [];
  for (const element of data as ProductListElement[]) {
    if (!element || !isId(element.id)) continue;
    items.push({
      id: element.id,
      product_id: isId(element.product_id) ? element.product_id : undefined,
      name: `${text(element.name)} (${text(element.sub_sku)})`,
      qty: 1,
      sub_sku: text(element.sub_sku),
      ...(element.barcode ? { barcode: text(element.barcode) } : {}),
    });
  }
  return items;
}

export interface SearchIndex {
  items: readonly ProductItem[];
  labels: readonly string[];
  /** The last search, reused when the next key only lengthens it. */
  last: { key: string; positions: number[] } | null;
}

export function buildSearchIndex(items: readonly ProductItem[]): SearchIndex {
  return { items, labels: items.map((item) => searchKey(item.name)), last: null };
}

/**
 * The items whose label holds the typed text, in list order. A key that lengthens the
 * previous one can only narrow its result, so only those rows are looked at again.
 */
export function searchProducts(index: SearchIndex, typed: string): readonly ProductItem[] {
  const key = searchKey(typed);
  if (key === '') {
    index.last = null;
    return index.items;
  }
  const previous = index.last && key.startsWith(index.last.key) ? index.last.positions : null;
  const positions: number[] = [];
  if (previous) {
    for (const at of previous) if (index.labels[at].includes(key)) positions.push(at);
  } else {
    for (let at = 0; at < index.labels.length; at += 1) if (index.labels[at].includes(key)) positions.push(at);
  }
  index.last = { key, positions };
  return positions.map((at) => index.items[at]);
}
