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

/** What the cash sheet shows and sends for the amount typed. */
export interface CashSheetFigures {
  /** `pay_amount`: the amount due when the tender covers it; "" while the tender is refused. */
  payAmount: string;
  remaining: string;
  /** "Change due $18.62", when there is change to give. */
  change: string | null;
  refusal: string | null;
}

/** An empty field pays the amount due exactly, as the sheet opens on it. */
export function cashSheetFigures(amountDue: unknown, typed: string): CashSheetFigures {
  const tender = tenderCash(amountDue, typed);
  switch (tender.kind) {
    case 'empty':
      return {
        payAmount: centsText(Math.max(0, shownCents(amountDue))),
        remaining: '0.00',
        change: null,
        refusal: null,
      };
    case 'refused':
      return { payAmount: '', remaining: '0.00', change: null, refusal: tender.message };
    case 'short':
      return { payAmount: tender.payAmount, remaining: tender.remaining, change: null, refusal: null };
    case 'covered':
      return {
        payAmount: tender.payAmount,
        remaining: '0.00',
        change: tender.changeCents > 0 ? `Change due $${tender.change}` : null,
        refusal: null,
      };
  }
}

/** The last cash sale, shown on the next screen: "Paid $31.38 · Change due $18.62". */
export function lastSaleText(paid: string, change: string | null): string {
  return change ? `Paid $${paid} · ${change}` : `Paid $${paid}`;
}
