// Each category's product list, downloaded once per register session and kept with it;
// the kept list stands in when the back-office is silent.

import { useEffect, useState } from 'react';
import { getProducts } from '../api/calls';
import type { Id } from '../api/records';
import { RecordName } from './policy';
import { recordsCache } from './records';

/** An element of the product list answer, as a tile reads it. */
export interface CategoryProduct {
  id: Id;
  name?: string;
  sub_sku?: string;
  selling_price?: number | string | null;
  product_image?: string | null;
  [field: string]: unknown;
}

export function productsOf(data: unknown): CategoryProduct[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (item): item is CategoryProduct =>
      typeof item === 'object' && item !== null && (typeof item.id === 'number' || typeof item.id === 'string'),
  );
}

/** Lists of this run by session and category, and the downloads under way. */
const lists = new Map<string, CategoryProduct[]>();
const loading = new Map<string, Promise<CategoryProduct[] | null>>();

const listKey = (scope: string | null, categoryId: Id) => `${scope ?? ''}|${String(categoryId)}`;

/** Forgets every list of this run (logout, a register closed). */
export function forgetCategoryLists(): void {
  lists.clear();
  loading.clear();
}

/**
 * The products of one category: from this run, from the device, or downloaded. Null when
 * nothing could be had (the list shows empty and is asked for again next time).
 */
export async function categoryProducts(categoryId: Id, locationId: Id): Promise<CategoryProduct[] | null> {
  const scope = await recordsCache.openScope();
  const key = listKey(scope, categoryId);
  const known = lists.get(key);
  if (known) return known;
  const under = loading.get(key);
  if (under) return under;
  const load = (async () => {
    const name = RecordName.category(categoryId);
    const kept = scope === null ? undefined : await recordsCache.read<unknown>(scope, name);
    if (Array.isArray(kept)) return productsOf(kept);
    const result = await getProducts({ category_id: categoryId, location_id: locationId });
    if (result.kind === 'aborted' || result.kind === 'failed') return null;
    // The list's `data` is taken whatever its status says.
    const products = productsOf(result.kind === 'ok' ? result.data : result.body.data);
    if (scope !== null && result.kind === 'ok') void recordsCache.keep(scope, name, products);
    return products;
  })();
  loading.set(key, load);
  const products = await load.finally(() => {
    if (loading.get(key) === load) loading.delete(key);
  });
  if (products && recordsCache.knownScope() === scope) lists.set(key, products);
  return products;
}

/** The products of a category for a screen; undefined while they are on their way. */
export function useCategoryProducts(categoryId: Id | undefined, locationId: Id): CategoryProduct[] | undefined {
  const [shown, setShown] = useState<{ id: Id; products: CategoryProduct[] } | null>(null);
  useEffect(() => {
    if (categoryId === undefined) return undefined;
    let live = true;
    void categoryProducts(categoryId, locationId).then((products) => {
      if (live) setShown({ id: categoryId, products: products ?? [] });
    });
    return () => {
      live = false;
    };
  }, [categoryId, locationId]);
  return shown !== null && categoryId !== undefined && shown.id === categoryId ? shown.products : undefined;
}
