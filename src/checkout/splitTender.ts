// Paying one sale in several tenders: the even split of an amount, and the sequence of
// tenders until nothing is due. All in whole cents.

import { centsText } from './amountFields';

export const SPLIT_MIN_PARTS = 2;
export const SPLIT_MAX_PARTS = 20;

/**
 * The amount in `parts` parts whose cents add up exactly to it; the extra cents go on the
 * first parts, so each part is at least the next. Null for a count outside 2–20 or an
 * amount too small to give every part a cent.
 */
export function splitEvenly(totalCents: number, parts: number): number[] | null {
  if (!Number.isInteger(parts) || parts < SPLIT_MIN_PARTS || parts > SPLIT_MAX_PARTS) return null;
  if (!Number.isInteger(totalCents) || totalCents < parts) return null;
  const base = Math.floor(totalCents / parts);
  const extra = totalCents - base * parts;
  return Array.from({ length: parts }, (_, at) => base + (at < extra ? 1 : 0));
}

export type TenderMethod = 'cash' | 'card';

/** One payment taken on the sale: its method, what it paid, and the change given on it. */
export interface TenderLine {
  method: TenderMethod;
  cents: number;
  changeCents: number;
}

export interface TenderState {
  totalCents: number;
  tenders: TenderLine[];
}

export function paidCents(state: TenderState): number {
  return state.tenders.reduce((sum, tender) => sum + tender.cents, 0);
}

export function dueCents(state: TenderState): number {
  return Math.max(0, state.totalCents - paidCents(state));
}

/**
 * A tender handed over: it pays at most what is due, and cash above that goes back as
 * change (a card is never charged more than due). Null when nothing is due or nothing
 * is tendered.
 */
export function applyTender(state: TenderState, method: TenderMethod, tenderedCents: number): TenderState | null {
  const due = dueCents(state);
  if (due <= 0 || !(tenderedCents > 0)) return null;
  const cents = Math.min(tenderedCents, due);
  const changeCents = method === 'cash' ? tenderedCents - cents : 0;
  if (method === 'card' && tenderedCents > due) return null;
  return { ...state, tenders: [...state.tenders, { method, cents, changeCents }] };
}

/** "Take $5.00 now? $2.10 will still be due." for a tender below the amount due. */
export function shortTenderQuestion(tenderedCents: number, dueCentsNow: number): { message: string; take: string } {
  return {
    message: `Take $${centsText(tenderedCents)} now? $${centsText(dueCentsNow - tenderedCents)} will still be due.`,
    take: `Take $${centsText(tenderedCents)} and pay the rest`,
  };
}

/** "Cash $5.00 + Card $2.10": each payment taken on the sale, in order. */
export function tendersText(tenders: readonly TenderLine[]): string {
  return tenders
    .map((tender) => `${tender.method === 'cash' ? 'Cash' : 'Card'} $${centsText(tender.cents)}`)
    .join(' + ');
}
