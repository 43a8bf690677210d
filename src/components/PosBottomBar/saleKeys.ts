// The Idempotency-Key of the sale being rung up. Every try of the same cart in the same
// mode carries the same key, so a sale whose answer was lost is stored once when the
// cashier tries again; a success or a refusal ends it and the next try gets a new key.
// The keys live as long as the cart store does: the whole process, not one screen.

import type { Id } from '../../api/records';

const keys = new Map<string, string>();

function randomHex(bytes: number): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  const values = new Uint8Array(bytes);
  if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(values);
  else for (let i = 0; i < bytes; i += 1) values[i] = Math.floor(Math.random() * 256);
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** A new key: time and 16 random bytes, printable ASCII as the service requires. */
export function newSaleKey(): string {
  return `sale-${Date.now().toString(36)}-${randomHex(16)}`;
}

/** The slot of a sale: a new sale, or the edit of one recorded sale. */
export function saleSlot(mode: 'create' | 'edit', saleId: Id | null | undefined): string {
  return mode === 'edit' ? `edit:${String(saleId ?? '')}` : 'create';
}

/** The key for every try of this slot's sale until it is forgotten. */
export function saleKeyFor(slot: string): string {
  let key = keys.get(slot);
  if (!key) {
    key = newSaleKey();
    keys.set(slot, key);
  }
  return key;
}

export function forgetSaleKey(slot: string): void {
  keys.delete(slot);
}

/** An emptied cart ends every pending sale. */
export function forgetAllSaleKeys(): void {
  keys.clear();
}
