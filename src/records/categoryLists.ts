// Each category's product list, downloaded once per register session and kept with it;
// the kept list stands in when the back-office is silent.

import { startTransition, useCallback, useEffect, useState } from 'react';
import { getProducts, loadFailureText } from '../api/calls';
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

export const PRODUCTS_NOT_LOADED = 'The products could not be loaded.';

/** A category's list as a screen shows it: products, or what to say above "Try again". */
export type ProductsLoad = { kind: 'products'; products: CategoryProduct[] } | { kind: 'failed'; message: string };

/** Lists of this run by session and category, and the downloads under way. */
const lists = new Map<string, CategoryProduct[]>();
const loading = new Map<string, Promise<ProductsLoad>>();

const listKey = (scope: string | null, categoryId: Id) => `${scope ?? ''}|${String(categoryId)}`;

/** Forgets every list of this run (logout, a register closed). */
export function forgetCategoryLists(): void {
  lists.clear();
  loading.clear();
}

/**
 * One category's products: from this run, from the device, or downloaded (one download
 * at a time per category, shared by every screen that asks). "No Product Found" is only
 * for a list the back-office sent empty: a refusal, a server error or an unreadable
 * answer is a failure, and is asked again next time. Null when `signal` aborted.
 */
export async function loadCategoryProducts(
  categoryId: Id,
  locationId: Id,
  signal?: AbortSignal,
): Promise<ProductsLoad | null> {
  const scope = await recordsCache.openScope();
  const key = listKey(scope, categoryId);
  const known = lists.get(key);
  if (known) return signal?.aborted ? null : { kind: 'products', products: known };
  let load = loading.get(key);
  if (!load) {
    const download = (async (): Promise<ProductsLoad> => {
      const name = RecordName.category(categoryId);
      const kept = scope === null ? undefined : await recordsCache.read<unknown>(scope, name);
      if (Array.isArray(kept)) return { kind: 'products', products: productsOf(kept) };
      const result = await getProducts({ category_id: categoryId, location_id: locationId });
      if (result.kind === 'aborted') return { kind: 'failed', message: PRODUCTS_NOT_LOADED };
      if (result.kind !== 'ok') return { kind: 'failed', message: loadFailureText(result, PRODUCTS_NOT_LOADED) };
      const products = productsOf(result.data);
      if (scope !== null) void recordsCache.keep(scope, name, products);
      return { kind: 'products', products };
    })();
    load = download.then((done) => {
      if (loading.get(key) === load) loading.delete(key);
      if (done.kind === 'products' && recordsCache.knownScope() === scope) lists.set(key, done.products);
      return done;
    });
    loading.set(key, load);
  }
  const done = await load;
  return signal?.aborted ? null : done;
}

/**
 * The products of a category for a screen; undefined while they are on their way.
 * `behind`: the list is drawn as a transition, in pieces the browser may interrupt, for a
 * panel beside the sale (the grid) rather than a screen of its own waiting for it.
 */
export function useCategoryProducts(
  categoryId: Id | undefined,
  locationId: Id,
  signal?: AbortSignal,
  { behind = false }: { behind?: boolean } = {},
) {
  const [shown, setShown] = useState<{ id: Id; load: ProductsLoad; asked: number } | null>(null);
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (categoryId === undefined) return undefined;
    // Another category chosen, or the screen gone: this list's answer is not wanted here.
    const wanted = new AbortController();
    const stop = () => wanted.abort();
    signal?.addEventListener('abort', stop);
    void loadCategoryProducts(categoryId, locationId, wanted.signal).then((load) => {
      if (!load) return;
      const show = () => setShown({ id: categoryId, load, asked });
      if (behind) startTransition(show);
      else show();
    });
    return () => {
      signal?.removeEventListener('abort', stop);
      wanted.abort();
    };
  }, [categoryId, locationId, signal, asked, behind]);
  /** "Try again" on a list that failed. */
  const retry = useCallback(() => setAsked((count) => count + 1), []);
  const current = shown !== null && categoryId !== undefined && shown.id === categoryId && shown.asked === asked;
  return { load: current ? shown.load : undefined, retry };
}
