import type { ProductItem } from '../components/PosCustomerProduct/productSearch';

/** The products list and its folded labels, as kept and as sent in parts. */
export interface CataloguePart {
  items: ProductItem[];
  labels: string[];
}

/** Asks the catalogue worker for a register session's product list. */
export interface CatalogueAsk {
  type: 'load';
  id: number;
  /** Where it is kept; null when it is not to be kept. */
  scope: string | null;
  now: number;
  /** True when the kept list must not be used (the cashier asked for a fresh one). */
  fresh: boolean;
  request: { url: string; headers: Record<string, string>; body: string };
}

export type CatalogueReport =
  | ({ type: 'part'; id: number } & CataloguePart)
  | { type: 'done'; id: number; source: 'kept' | 'downloaded' }
  /** `message`: the back-office's reason when it refused the list. */
  | { type: 'failed'; id: number; status?: number; reason: string; message?: string };

/** Products per part: small enough that taking one in never holds the screen up. */
export const PART_SIZE = 2000;

export function isCataloguePart(value: unknown): value is CataloguePart {
  if (typeof value !== 'object' || value === null) return false;
  const { items, labels } = value as CataloguePart;
  return Array.isArray(items) && Array.isArray(labels) && items.length === labels.length;
}
