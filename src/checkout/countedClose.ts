// Closing a register on the cash counted in the drawer: what should be there, whether the
// count is over or short, and the closing amount the back-office records.

import { centsText, COUNTED_CASH_FIELD, readMoneyField, shownCents, type MoneyReading } from './amountFields';
import type { RegisterDetails } from './registerSummary';

function readable(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/**
 * The cash that should be in the drawer, in cents: the cash it was opened with and the
 * cash taken, less cash refunds and cash expenses paid out of it. Null when the summary
 * lacks the opening cash or the cash taken, so no over or short is guessed.
 */
export function expectedCashCents(details: RegisterDetails): number | null {
  if (!readable(details.cash_in_hand) || !readable(details.total_cash)) return null;
  return (
    shownCents(details.cash_in_hand) +
    shownCents(details.total_cash) -
    shownCents(details.total_cash_refund) -
    shownCents(details.total_cash_expense)
  );
}

export function readCountedCash(text: string): MoneyReading {
  return readMoneyField(text, COUNTED_CASH_FIELD);
}

/**
 * "Over $1.50", "Short $0.25" or "Even" for a count against the expected cash, and whether
 * the drawer is short; null while nothing is counted.
 */
export function overShort(
  expectedCents: number | null,
  counted: MoneyReading,
): { text: string; short: boolean } | null {
  if (expectedCents === null || counted.kind !== 'amount') return null;
  const difference = counted.cents - expectedCents;
  if (difference === 0) return { text: 'Even', short: false };
  return { text: `${difference > 0 ? 'Over' : 'Short'} $${centsText(Math.abs(difference))}`, short: difference < 0 };
}

/** The `closing_amount` sent: the counted figure as a number, 0 when nothing is counted. */
export function closingAmountOf(counted: MoneyReading): number {
  return counted.kind === 'amount' ? counted.cents / 100 : 0;
}

export const COUNT_FIRST = 'Count the cash in the drawer first.';

/**
 * The question a close on a count that differs from the expected cash asks first, or null
 * when the count agrees (or nothing is known to compare it with).
 */
export function closeQuestion(expectedCents: number | null, counted: MoneyReading): string | null {
  if (expectedCents === null || counted.kind !== 'amount' || counted.cents === expectedCents) return null;
  const difference = counted.cents - expectedCents;
  return (
    `Close with $${centsText(counted.cents)} counted against $${centsText(expectedCents)} expected ` +
    `(${difference < 0 ? 'short' : 'over'} $${centsText(Math.abs(difference))})?`
  );
}

/** Asked before the count when the sale in progress still has lines. */
export function openSaleCloseQuestion(lineCount: number): string {
  return `The sale in progress has ${lineCount} ${lineCount === 1 ? 'item' : 'items'}. Close the register and discard it?`;
}
