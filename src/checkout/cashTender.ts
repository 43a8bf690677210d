// Cash handed over at the counter: what the sale records as paid, what is still to pay,
// and the change to give back. All in whole cents, so no double noise reaches the drawer.

import { centsText, readMoneyField, shownCents, TENDERED_FIELD } from './amountFields';

/** What the cash sheet makes of the amount the customer hands over. */
export type CashTender =
  | { kind: 'empty' }
  | { kind: 'refused'; message: string }
  /** Less than due: all of it is paid, the rest stays owed. */
  | { kind: 'short'; payAmount: string; remaining: string }
  /** Due or more: the sale records the amount due, never more; the rest goes back as change. */
  | { kind: 'covered'; payAmount: string; change: string; changeCents: number };

/**
 * The tender against the amount due (as the bar shows it, cut to the cent). A tender past
 * the cent counts as the next cent up, as the back-office reads it.
 */
export function tenderCash(amountDue: unknown, typed: string): CashTender {
  const reading = readMoneyField(typed, TENDERED_FIELD);
  if (reading.kind !== 'amount') return reading;
  const due = Math.max(0, shownCents(amountDue));
  const tendered = reading.cents;
  if (tendered < due) {
    return { kind: 'short', payAmount: centsText(tendered), remaining: centsText(due - tendered) };
  }
  return { kind: 'covered', payAmount: centsText(due), change: centsText(tendered - due), changeCents: tendered - due };
}

/** The notes a customer hands over, in cents. */
const NOTES = [100, 500, 1000, 2000, 5000, 10000];
const ROUND_AMOUNTS = 4;

/**
 * The quick amounts of the cash sheet: the exact amount due, then the next round amounts a
 * customer would hand over (the next multiple of each note above it), lowest first.
 * $31.38 → 31.38, 32.00, 35.00, 40.00, 50.00. Nothing when nothing is due.
 */
export function quickCashAmounts(amountDue: unknown): string[] {
  const due = shownCents(amountDue);
  if (!(due > 0)) return [];
  const above = new Set(NOTES.map((note) => (Math.floor(due / note) + 1) * note));
  const round = [...above].sort((a, b) => a - b).slice(0, ROUND_AMOUNTS);
  return [centsText(due), ...round.map(centsText)];
}
