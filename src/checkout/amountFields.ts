// What the cashier may type in an amount field, read in whole cents. The bounds are the
// back-office's: a field refuses here, keeping the text, whatever the service would refuse.

import { decimalConverter } from '../cart/money';

/** The largest amount of money the back-office takes in any field. */
export const MONEY_CAP_CENTS = 1_000_000_000;
/** The longest kitchen instruction (or suspend note) the back-office keeps. */
export const KITCHEN_INSTRUCTION_LIMIT = 1000;
/** The longest order discount text the back-office reads. */
export const DISCOUNT_TEXT_LIMIT = 50;

/** What a money field holds: nothing yet, an amount in cents, or a refusal to show beside it. */
export type MoneyReading = { kind: 'empty' } | { kind: 'amount'; cents: number } | { kind: 'refused'; message: string };

/**
 * Past the cent: "refuse" (the service refuses it), "cut" (the app sends the amount cut, as
 * it does a tip), or "up" (an amount tendered counts as the next cent up, as the service reads it).
 */
export type PastTheCent = 'refuse' | 'cut' | 'up';

export interface MoneyFieldRule {
  /** Names the field in its messages: "tip", "cash in hand". */
  label: string;
  pastTheCent: PastTheCent;
  maxCents?: number;
}

// Digits with an optional point: no sign, exponent, grouping or hex. "1e5" is no amount.
const PLAIN_AMOUNT = /^(\d*)(?:\.(\d*))?$/;

/** Whole cents as money text: 3138 → "31.38". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Whole cents as the cashier reads them, with grouping: 1000000000 → "$10,000,000.00". */
export function centsMoney(cents: number): string {
  const [whole, fraction] = centsText(Math.abs(cents)).split('.');
  return `${cents < 0 ? '-' : ''}$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/**
 * The cents of a figure as the app shows it (cut after the second decimal): a stored
 * amount, a payable, "12.999" → 1299. Not-a-number or absent → 0.
 */
export function shownCents(value: unknown): number {
  const text = decimalConverter(value);
  const negative = text.startsWith('-');
  const [whole, fraction] = text.replace('-', '').split('.');
  const cents = Number(whole) * 100 + Number(fraction);
  return negative ? -cents : cents;
}

/** The digits of a typed amount, or why it is none; blanks around the digits are ignored. */
function plainAmount(text: string): { whole: string; decimals: string } | 'negative' | 'nan' {
  const typed = text.trim();
  if (/^-\s*(\d|\.\d)/.test(typed)) return 'negative';
  const match = PLAIN_AMOUNT.exec(typed);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return 'nan';
  return { whole: match[1].replace(/^0+(?=\d)/, ''), decimals: (match[2] ?? '').replace(/0+$/, '') };
}

function refusedAs(label: string, why: 'negative' | 'nan'): { kind: 'refused'; message: string } {
  return {
    kind: 'refused',
    message: why === 'negative' ? `The ${label} cannot be negative.` : `The ${label} must be a number.`,
  };
}

/** Reads a typed amount against its rule. */
export function readMoneyField(text: string, rule: MoneyFieldRule): MoneyReading {
  if (text.trim() === '') return { kind: 'empty' };
  const amount = plainAmount(text);
  if (typeof amount === 'string') return refusedAs(rule.label, amount);
  const max = rule.maxCents ?? MONEY_CAP_CENTS;
  const tooLarge = { kind: 'refused', message: `The ${rule.label} may be at most ${centsMoney(max)}.` } as const;
  // Beyond any cap long before a double loses whole cents.
  if (amount.whole.length > 12) return tooLarge;
  let cents = Number(amount.whole || '0') * 100 + Number(amount.decimals.slice(0, 2).padEnd(2, '0'));
  if (amount.decimals.length > 2) {
    if (rule.pastTheCent === 'refuse') {
      return { kind: 'refused', message: `The ${rule.label} may have at most 2 decimals.` };
    }
    if (rule.pastTheCent === 'up') cents += 1;
  }
  if (cents > max) return tooLarge;
  return { kind: 'amount', cents };
}

export const TIP_FIELD: MoneyFieldRule = { label: 'tip', pastTheCent: 'cut' };
export const CASH_IN_HAND_FIELD: MoneyFieldRule = { label: 'cash in hand', pastTheCent: 'refuse' };
export const COUNTED_CASH_FIELD: MoneyFieldRule = { label: 'counted cash', pastTheCent: 'refuse' };
export const TENDERED_FIELD: MoneyFieldRule = { label: 'amount tendered', pastTheCent: 'up' };
export const CARD_AMOUNT_FIELD: MoneyFieldRule = { label: 'invoice amount', pastTheCent: 'cut' };

/** The refusal to show beside a tip field, or null when the tip may stand. */
export function tipRefusal(text: string): string | null {
  const reading = readMoneyField(text, TIP_FIELD);
  return reading.kind === 'refused' ? reading.message : null;
}

/**
 * The refusal to show beside the order discount field, or null. A fixed discount is money
 * (cut to the cent, as it is taken off); a percentage may have any decimals, up to 100.
 * Whether a fixed discount fits the cart is the order figures' own check.
 */
export function discountRefusal(type: string, text: string): string | null {
  if (text.length > DISCOUNT_TEXT_LIMIT) {
    return `The discount may be at most ${DISCOUNT_TEXT_LIMIT} characters.`;
  }
  if (text.trim() === '') return null;
  if (type !== 'percentage') {
    const reading = readMoneyField(text, { label: 'discount', pastTheCent: 'cut' });
    return reading.kind === 'refused' ? reading.message : null;
  }
  const amount = plainAmount(text);
  if (amount === 'negative' || amount === 'nan') return refusedAs('discount', amount).message;
  const over100 = amount.whole.length > 3 || Number(`${amount.whole || '0'}.${amount.decimals || '0'}`) > 100;
  return over100 ? 'A percentage discount may be at most 100%.' : null;
}

/**
 * A kitchen instruction kept within the back-office's limit, and whether it stands at the
 * limit (the field then says so). A character made of two code units is never split.
 */
export function limitInstruction(text: string): { text: string; atLimit: boolean } {
  if (text.length < KITCHEN_INSTRUCTION_LIMIT) return { text, atLimit: false };
  let kept = text.slice(0, KITCHEN_INSTRUCTION_LIMIT);
  const last = kept.charCodeAt(kept.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) kept = kept.slice(0, -1);
  return { text: kept, atLimit: true };
}

export const INSTRUCTION_LIMIT_NOTE = `Up to ${KITCHEN_INSTRUCTION_LIMIT} characters: the note is full.`;
