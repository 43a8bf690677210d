// Sales put aside on the device while the cashier serves someone else. They belong to
// one user at one register, are kept across a reload under their own key, and are never
// sent by themselves: a parked sale goes out only once resumed and paid.

import type { PosSettings } from '../api/records';
import { sameValue } from '../lib/numbers';
import { saleFigures } from './figures';
import { isSale, sameOwner } from './persist';
import { AttemptPhase, SaleMode, type Sale, type SaleOwner } from './types';

export const PARKED_LIMIT = 50;
export const PARKED_STORAGE_VERSION = 1;

export interface ParkedSale {
  id: string;
  /** When it was parked, in milliseconds since the epoch. */
  parkedAt: number;
  sale: Sale;
}

export const PARK_EMPTY = 'There is nothing to park: add products first.';
export const PARK_EDIT = 'A sale opened for editing cannot be parked.';
export const PARK_PAID = 'A sale with a payment taken cannot be parked.';
export const PARK_FULL = `Up to ${PARKED_LIMIT} sales can be parked on this register. Resume one first.`;
export const RESUME_BLOCKED = 'Finish the sale in progress first: it cannot be parked.';

export function parkedStorageKey(owner: SaleOwner): string {
  const part = (text: string) => encodeURIComponent(text);
  return `orvante.parked:${part(owner.businessId)}:${part(owner.userId)}:${part(owner.registerId)}`;
}

/** Why this sale cannot be parked now, or null when it can. */
export function parkRefusal(sale: Sale, parkedCount: number): string | null {
  if (sale.attempt.phase !== AttemptPhase.none || hasPaymentTaken(sale)) return PARK_PAID;
  if (sale.mode === SaleMode.edit) return PARK_EDIT;
  if (sale.lines.length === 0) return PARK_EMPTY;
  if (parkedCount >= PARKED_LIMIT) return PARK_FULL;
  return null;
}

// A sale with a payment taken at this counter is stored: it is no longer the device's alone.
function hasPaymentTaken(sale: Sale): boolean {
  return (sale.tenders ?? []).length > 0;
}

export function serializeParked(owner: SaleOwner, parked: readonly ParkedSale[]): string {
  return JSON.stringify({ version: PARKED_STORAGE_VERSION, owner, parked });
}

/** The parked sales kept for this owner; an entry that cannot be read back whole is dropped. */
export function parseParked(text: string | null, owner: SaleOwner): ParkedSale[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof parsed !== 'object' || parsed === null) return [];
  const kept = parsed as { version?: unknown; owner?: unknown; parked?: unknown };
  if (kept.version !== PARKED_STORAGE_VERSION || !Array.isArray(kept.parked)) return [];
  if (typeof kept.owner !== 'object' || !sameOwner(kept.owner as SaleOwner, owner)) return [];
  return kept.parked
    .filter(
      (entry): entry is ParkedSale =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.id === 'string' &&
        typeof entry.parkedAt === 'number' &&
        Number.isFinite(entry.parkedAt) &&
        isSale(entry.sale),
    )
    .slice(0, PARKED_LIMIT);
}

/** One row of the parked list: when, how many items, the total, and for whom. */
export interface ParkedRow {
  id: string;
  time: string;
  items: string;
  total: string;
  customer: string;
}

function clock(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

export function parkedRow(parked: ParkedSale, settings: PosSettings | null): ParkedRow {
  const count = parked.sale.lines.length;
  const customers = Array.isArray(settings?.customers) ? settings.customers : [];
  const customer = customers.find((entry) => sameValue(entry?.id, parked.sale.customerId));
  return {
    id: parked.id,
    time: clock(parked.parkedAt),
    items: `${count} ${count === 1 ? 'item' : 'items'}`,
    total: `$${saleFigures(parked.sale, settings).record.total_payable_amount}`,
    customer: typeof customer?.customer === 'string' ? customer.customer : '',
  };
}
