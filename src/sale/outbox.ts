// The outbox of finished sales as pure rules. An entry is written on the device before
// its request goes: what was sent (endpoint, body, key) and what the counter showed
// (total, tendered, change) never change after that; only where it stands does.

import type { CartLine, Id, SaleEndpoint, SaleRequestBody } from '../cart';
import type { OrderTaxChoice } from './types';

export const OUTBOX_VERSION = 1;

export const SAVED_ON_DEVICE = 'Saved on this device. It will be sent when the back-office answers.';
export const STORAGE_REFUSED = 'This device cannot keep sales. Free some space or stay online.';
export const CARD_NEEDS_BACK_OFFICE = 'Card payments need the back-office. Take cash, or try again when it answers.';
export const NOT_YET_SENT = 'Not yet sent to the back-office';
export const COULD_NOT_BE_READ = 'could not be read';

/** Where an entry stands. `attention`: refused after it left the counter; it waits for the cashier. */
export const EntryState = { waiting: 'waiting', sending: 'sending', sent: 'sent', attention: 'attention' } as const;
export type EntryState = (typeof EntryState)[keyof typeof EntryState];

export const EntryKind = { pay: 'pay', kitchen: 'kitchen', preauthorize: 'preauthorize' } as const;
export type EntryKind = (typeof EntryKind)[keyof typeof EntryKind];

/** One way the customer paid. A list, so a sale paid partly by card and partly in cash fits. */
export interface Tender {
  mode: 'cash' | 'card';
  /** The amount taken, as sent. */
  amount: string;
  /** What the customer handed over in cash, when more than the amount. */
  tendered?: string;
}

/** The figures the counter showed when the sale was confirmed. */
export interface EntryFigures {
  total: string;
  paid: string;
  /** "Change due $18.62"; null when none was due. */
  change: string | null;
}

/** What the sale was rung up with, so a refused entry can be opened again as a new sale. */
export interface EntrySale {
  lines: CartLine[];
  customerId: Id | null;
  serviceStaffId: Id | null;
  tableId: Id | null;
  tip: string;
  discountType: string;
  discountValue: string;
  orderTax: OrderTaxChoice | null;
}

/** The part written once, before the request goes, and never changed. */
export interface OutboxRequest {
  key: string;
  endpoint: SaleEndpoint;
  body: SaleRequestBody;
  kind: EntryKind;
  tenders: Tender[];
  figures: EntryFigures;
  sale: EntrySale;
  /** When the cashier confirmed it, ISO 8601 with the device's offset. */
  createdAt: string;
  businessId: string;
  registerId: string;
  /** Who rang it up: kept whoever is signed in when it is sent. */
  userId: string;
  userName: string;
  /** "R-02 · 0012": what the receipt says until the back-office numbers the sale. */
  provisionalNumber: string;
}

export interface OutboxEntry {
  version: typeof OUTBOX_VERSION;
  request: OutboxRequest;
  state: EntryState;
  /** Tries that came back without a usable answer. */
  tries: number;
  /** The back-office's message, for an entry that needs attention. */
  message: string | null;
  /** The back-office's invoice number once stored. */
  invoiceNumber: string | null;
  /** The stored sale (the answer's `data`), for the receipt. */
  record?: unknown;
  sentAt: number | null;
  /**
   * Who first sent it. The back-office keeps a key per user, so once a try may have reached
   * it, only the same user may send it again: another user's try would be another sale.
   */
  triedBy?: string | null;
}

/** An entry set aside: kept on the device, shown as unreadable, never sent. */
export interface UnreadableEntry {
  id: string;
  reason: string;
}

/** What a try came to. `stored` and `refused` are sure; `unknown` may hide a stored sale. */
export type TryOutcome =
  | { kind: 'stored'; invoiceNumber: string | null; record: unknown; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'unknown'; reason: string };

export function newEntry(request: OutboxRequest): OutboxEntry {
  return {
    version: OUTBOX_VERSION,
    request,
    state: EntryState.waiting,
    tries: 0,
    message: null,
    invoiceNumber: null,
    sentAt: null,
  };
}

/** The entry once a try of it has come back. */
export function entryAfter(entry: OutboxEntry, outcome: TryOutcome, now: number): OutboxEntry {
  if (outcome.kind === 'stored') {
    return {
      ...entry,
      state: EntryState.sent,
      message: null,
      invoiceNumber: outcome.invoiceNumber,
      record: outcome.record,
      sentAt: now,
    };
  }
  if (outcome.kind === 'refused') return { ...entry, state: EntryState.attention, message: outcome.message };
  return { ...entry, state: EntryState.waiting, tries: entry.tries + 1 };
}

/** An entry read back after a reload: one that was on its way goes again under its key. */
export function restoredEntry(entry: OutboxEntry): OutboxEntry {
  return entry.state === EntryState.sending ? { ...entry, state: EntryState.waiting } : entry;
}

export const BACKOFF_FIRST_MS = 1000;
export const BACKOFF_MAX_MS = 60_000;

/**
 * The wait before the next try after `failures` tries in a row without an answer: 1 s
 * doubling to 60 s, each spread by ±20 % so many tills do not all come back at once.
 */
export function backoffMs(failures: number, random: number): number {
  if (failures <= 0) return 0;
  const base = Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.min(failures - 1, 16));
  return Math.min(BACKOFF_MAX_MS, Math.round(base * (0.8 + 0.4 * random)));
}

// Read once per time text: the oldest of thousands is looked for on every send.
const parsedTimes = new Map<string, number>();
function timeOf(iso: string): number {
  let time = parsedTimes.get(iso);
  if (time === undefined) {
    time = Date.parse(iso);
    if (parsedTimes.size > 50_000) parsedTimes.clear();
    parsedTimes.set(iso, time);
  }
  return time;
}

const byAge = (a: OutboxEntry, b: OutboxEntry): number =>
  a.request.createdAt === b.request.createdAt
    ? a.request.key < b.request.key
      ? -1
      : a.request.key > b.request.key
        ? 1
        : 0
    : timeOf(a.request.createdAt) - timeOf(b.request.createdAt);

/** Oldest first. */
export function sortedEntries(entries: readonly OutboxEntry[]): OutboxEntry[] {
  return [...entries].sort(byAge);
}

/** The entry to send next for a business: the oldest waiting one (one pass, thousands may wait). */
export function nextToSend(entries: readonly OutboxEntry[], businessId: string): OutboxEntry | null {
  let next: OutboxEntry | null = null;
  for (const entry of entries) {
    if (entry.request.businessId !== businessId || entry.state !== EntryState.waiting) continue;
    if (next === null || byAge(entry, next) < 0) next = entry;
  }
  return next;
}

/** Whether the signed-in user may send this entry: nobody has tried it, or they did. */
export function maySend(entry: OutboxEntry, userId: string | null): boolean {
  return entry.triedBy === undefined || entry.triedBy === null || entry.triedBy === userId;
}

/** Entries that still have to reach the back-office (waiting or on their way). */
export function isUnsent(entry: OutboxEntry): boolean {
  return entry.state === EntryState.waiting || entry.state === EntryState.sending;
}

/** Sent entries are kept a day, for the receipt and recent transactions, then dropped. */
export const SENT_KEPT_MS = 24 * 60 * 60 * 1000;
export function isExpired(entry: OutboxEntry, now: number): boolean {
  return entry.state === EntryState.sent && entry.sentAt !== null && now - entry.sentAt > SENT_KEPT_MS;
}

/** "R-02 · 0012". */
export function provisionalNumber(registerNumber: string, sequence: number): string {
  const register = registerNumber.trim() === '' ? '?' : registerNumber.trim().padStart(2, '0');
  return `R-${register} · ${String(sequence).padStart(4, '0')}`;
}

/** "2026-12-31T21:04:05.123+01:00": the local time with its offset, as the back-office reads it. */
export function localIsoTime(date: Date): string {
  const pad = (value: number, size = 2) => String(Math.abs(value)).padStart(size, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

/** "3 sales are still waiting to be sent." */
export function waitingToCloseMessage(count: number): string {
  return count === 1 ? '1 sale is still waiting to be sent.' : `${count} sales are still waiting to be sent.`;
}

/**
 * What the sale header says: "Offline · 3 waiting", "Sending 3…", "1 needs attention"
 * (refused after it left the counter: someone must look at it), or nothing.
 */
export function syncText(online: boolean, waiting: number, attention = 0): string | null {
  if (!online) return waiting > 0 ? `Offline · ${waiting} waiting` : 'Offline';
  if (waiting > 0) return `Sending ${waiting}…`;
  return attention > 0 ? `${attention} needs attention` : null;
}
