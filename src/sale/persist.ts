// Keeping the sale in progress on the device, so a reload, a crash or a restart finds it
// again. One entry per business, user and register; it holds the sale and its payment
// attempt, never a token. What cannot be read back whole is not used.

import type { Sale, SaleOwner } from './types';
import { AttemptPhase, RebuildState, SaleMode } from './types';

export const SALE_STORAGE_VERSION = 1;
const PREFIX = 'orvante.sale';

/** The device storage the sale is kept in (AsyncStorage; localStorage in a browser). */
export interface SaleStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key, to sweep line entries a crash left without a head; optional. */
  getAllKeys?(): Promise<readonly string[]>;
}

export function saleStorageKey(owner: SaleOwner): string {
  const part = (text: string) => encodeURIComponent(text);
  return `${PREFIX}:${part(owner.businessId)}:${part(owner.userId)}:${part(owner.registerId)}`;
}

export function sameOwner(a: SaleOwner | null, b: SaleOwner | null): boolean {
  return (
    a !== null && b !== null && a.businessId === b.businessId && a.userId === b.userId && a.registerId === b.registerId
  );
}

export function serializeSale(owner: SaleOwner, sale: Sale): string {
  return JSON.stringify({ version: SALE_STORAGE_VERSION, owner, sale });
}

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): boolean => typeof value === 'number' || typeof value === 'string';
const isIdOrNull = (value: unknown): boolean => value === null || isId(value);
const isTextOrNull = (value: unknown): boolean => value === null || typeof value === 'string';
const oneOf = (value: unknown, choices: Record<string, string>): boolean =>
  typeof value === 'string' && Object.values(choices).includes(value);

function isLine(value: unknown): boolean {
  return (
    isObject(value) &&
    typeof value.line_id === 'string' &&
    value.line_id !== '' &&
    isId(value.id) &&
    typeof value.qty === 'number' &&
    Number.isFinite(value.qty)
  );
}

function isAttempt(value: unknown): boolean {
  if (!isObject(value) || !oneOf(value.phase, AttemptPhase)) return false;
  if (value.phase === AttemptPhase.none) return true;
  // A sale that went out must come back with the very key and body it went with.
  return (
    typeof value.key === 'string' &&
    value.key !== '' &&
    (value.endpoint === 'SELL_CREATE' || value.endpoint === 'SELL_UPDATE') &&
    isObject(value.body) &&
    Array.isArray(value.body.products)
  );
}

function isEdit(value: unknown): boolean {
  return (
    value === null ||
    (isObject(value) &&
      Array.isArray(value.editProducts) &&
      typeof value.isPreAuthDisabled === 'boolean' &&
      typeof value.totalPaid === 'number')
  );
}

/** A whole sale value as the store keeps it, checked field by field. */
export function isSale(value: unknown): value is Sale {
  if (!isObject(value)) return false;
  const tax = value.orderTax;
  return (
    oneOf(value.mode, SaleMode) &&
    isIdOrNull(value.saleId) &&
    isTextOrNull(value.invoiceNumber) &&
    isTextOrNull(value.displayInvoiceNumber) &&
    Array.isArray(value.lines) &&
    value.lines.every(isLine) &&
    isIdOrNull(value.customerId) &&
    isIdOrNull(value.serviceStaffId) &&
    isIdOrNull(value.tableId) &&
    typeof value.tip === 'string' &&
    typeof value.discountType === 'string' &&
    typeof value.discountValue === 'string' &&
    (tax === null || (isObject(tax) && (tax.id === '' || isId(tax.id)))) &&
    isEdit(value.edit) &&
    (value.mode === SaleMode.create || value.edit !== null) &&
    oneOf(value.rebuild, RebuildState) &&
    isAttempt(value.attempt)
  );
}

/**
 * The sale kept for this owner, or null when the text is unreadable, of another version,
 * for another business, user or register, or not a whole sale.
 */
export function parseStoredSale(text: string | null, owner: SaleOwner): Sale | null {
  const parsed = parseJson(text);
  if (!isObject(parsed) || parsed.version !== SALE_STORAGE_VERSION) return null;
  if (!isObject(parsed.owner) || !sameOwner(parsed.owner as unknown as SaleOwner, owner)) return null;
  return isSale(parsed.sale) ? parsed.sale : null;
}

// The sale kept in parts: a head entry under the owner's key with everything but the
// lines and the order of their ids, and one entry per line. A change writes the lines
// it made and the head, never the whole sale again.
export const SALE_PARTS_VERSION = 2;

/** The entry of one line of the owner's sale. */
export function saleLineKey(saleKey: string, lineId: string): string {
  return `${saleKey}:line:${encodeURIComponent(lineId)}`;
}

export function serializeSaleHead(owner: SaleOwner, sale: Sale): string {
  const { lines, ...head } = sale;
  return JSON.stringify({ version: SALE_PARTS_VERSION, owner, sale: head, lineIds: lines.map((line) => line.line_id) });
}

export interface StoredSaleHead {
  head: Omit<Sale, 'lines'>;
  lineIds: string[];
}

/** The head kept for this owner, or null when the text is not one (a whole sale of the first version, say). */
export function parseSaleHead(text: string | null, owner: SaleOwner): StoredSaleHead | null {
  const parsed = parseJson(text);
  if (!isObject(parsed) || parsed.version !== SALE_PARTS_VERSION) return null;
  if (!isObject(parsed.owner) || !sameOwner(parsed.owner as unknown as SaleOwner, owner)) return null;
  const { lineIds, sale } = parsed;
  if (!Array.isArray(lineIds) || !lineIds.every((id) => typeof id === 'string' && id !== '')) return null;
  if (!isObject(sale)) return null;
  return { head: sale as unknown as Omit<Sale, 'lines'>, lineIds: lineIds as string[] };
}

/** The whole sale from its head and its line entries, or null when any part is missing or unreadable. */
export function assembleSale(stored: StoredSaleHead, lineTexts: readonly (string | null)[]): Sale | null {
  const lines = lineTexts.map(parseJson);
  const sale = { ...stored.head, lines };
  if (!isSale(sale)) return null;
  return sale.lines.every((line, at) => line.line_id === stored.lineIds[at]) ? sale : null;
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
