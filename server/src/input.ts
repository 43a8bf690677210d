import { Refusal } from './envelope';
import { MAX_DECIMALS, exactUnits } from './money';

// Readers for request fields. Each either returns a clean value or throws a
// Refusal whose message names the field, so a bad request never reaches SQL.

export type Body = Record<string, unknown>;

export function asBody(raw: unknown): Body {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new Refusal('The request body must be a JSON object.');
  return raw as Body;
}

function label(field: string): string {
  return field.replace(/_/g, ' ');
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The largest id the service numbers (PostgreSQL's INTEGER). A larger one names nothing that exists, so it is
 * answered as not found before any statement, the same on both engines.
 */
export const MAX_ID = 2_147_483_647;

/**
 * A positive whole id, sent as a number or as a text of digits. `missing` is the refusal for an id no record can
 * have (above MAX_ID): the same answer the lookup gives an unknown id.
 */
export function readId(body: Body, field: string, missing?: string): number {
  const value = body[field];
  if (isAbsent(value)) throw new Refusal(`The ${label(field)} field is required.`);
  const whole = parseWhole(value);
  if (whole === null) throw new Refusal(`The ${label(field)} must be a whole number.`);
  if (whole > MAX_ID) throw new Refusal(missing ?? `The ${label(field)} was not found.`);
  return whole;
}

export function readOptionalId(body: Body, field: string, missing?: string): number | null {
  if (isAbsent(body[field])) return null;
  return readId(body, field, missing);
}

/** A whole number above 0, however large (Infinity for digits past any id); null for anything else. */
export function parseWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string') return null;
  const digits = value.trim();
  if (!/^\d+$/.test(digits) || !/[1-9]/.test(digits)) return null;
  return digits.replace(/^0+/, '').length > 15 ? Infinity : Number(digits);
}

/** An id that may name a record: whole, above 0 and at most MAX_ID; null for anything else. */
export function parseId(value: unknown): number | null {
  const whole = parseWhole(value);
  return whole !== null && whole <= MAX_ID ? whole : null;
}

/** The largest amount of money the service takes anywhere (the cap the register opening has always had). */
export const MONEY_CAP = 10_000_000;

export type Bounds = {
  min: number;
  max: number;
  decimals: number;
  aboveMin?: boolean;
  /** "up": a value past the decimals is taken at the next unit up rather than refused. */
  beyond?: 'up';
};
/** Money that cannot be negative: tips, payments, cash counts, modifier prices. */
export const MONEY: Bounds = { min: 0, max: MONEY_CAP, decimals: 2 };
/** A price as the till sends it; a fixed discount above the price makes it negative. */
export const SIGNED_MONEY: Bounds = { min: -MONEY_CAP, max: MONEY_CAP, decimals: 2 };
/**
 * An amount tendered as typed at the till. The till shows what is left to pay as the difference cut to
 * the cent, so an amount past the cent counts as the next cent up: 9.899 against 9.90 leaves nothing.
 */
export const TENDERED: Bounds = { ...MONEY, beyond: 'up' };
export const QUANTITY: Bounds = { min: 0, max: 100_000, decimals: 4, aboveMin: true };

/**
 * A finite decimal within the bounds, in units of 10^-decimals (cents for money). `label` names the
 * field in the refusal.
 */
export function boundedUnits(value: unknown, label: string, b: Bounds): number {
  const units = exactUnits(value, b.decimals, b.beyond ?? 'refuse');
  if (units === 'nan') throw new Refusal(`The ${label} must be a number.`);
  if (units === 'decimals')
    throw new Refusal(
      b.decimals === 0
        ? `The ${label} must be a whole number.`
        : `The ${label} may have at most ${b.beyond ? MAX_DECIMALS : b.decimals} decimals.`,
    );
  const scale = 10 ** b.decimals;
  if (units === 'range' || units > b.max * scale || (b.aboveMin ? units <= b.min * scale : units < b.min * scale))
    throw new Refusal(`The ${label} must be ${b.aboveMin ? 'more than' : 'at least'} ${b.min} and at most ${b.max}.`);
  return units;
}

/** A bounded decimal field of the body; absent (or empty) gives the fallback unless it is required. */
export function readBounded(
  body: Body,
  field: string,
  b: Bounds,
  opts: { required?: boolean; fallback?: number; label?: string } = {},
): number {
  const value = body[field];
  const name = opts.label ?? label(field);
  if (isAbsent(value)) {
    if (opts.required) throw new Refusal(`The ${name} field is required.`);
    return opts.fallback ?? 0;
  }
  return boundedUnits(value, name, b);
}

// Text no column keeps as sent: NUL (PostgreSQL refuses it) and lone UTF-16 surrogates (broken text, stored as
// another character). Refused in every text field, on both engines alike.
const BROKEN_TEXT = /\u0000|\p{Cs}/u;

// Invisible and bidirectional formatting characters (marks, overrides, isolates, zero-width spaces, the
// interlinear annotation marks …): they make a text read differently than it is stored. The zero-width joiner and
// non-joiner stay, as scripts and emoji sequences need them.
const FORMATTING = /(?![\u200C\u200D])\p{Cf}/u;

// Beyond those, no name holds a control character (tabs, line breaks, escapes) or a line or paragraph separator.
const NOT_IN_A_NAME = /[\p{Cc}\p{Zl}\p{Zp}]/u;

function notAllowed(field: string, text: string, pattern: RegExp) {
  if (pattern.test(text)) throw new Refusal(`The ${label(field)} holds a character that is not allowed.`);
}

export function readText(body: Body, field: string, opts: { required?: boolean; max?: number } = {}): string {
  const value = body[field];
  if (value === undefined || value === null) {
    if (opts.required) throw new Refusal(`The ${label(field)} field is required.`);
    return '';
  }
  if (typeof value !== 'string') throw new Refusal(`The ${label(field)} must be a text.`);
  if (opts.required && value.trim() === '') throw new Refusal(`The ${label(field)} field is required.`);
  const max = opts.max ?? 255;
  if (value.length > max) throw new Refusal(`The ${label(field)} may not be longer than ${max} characters.`);
  notAllowed(field, value, BROKEN_TEXT);
  return value;
}

/** A text a person reads back (a kitchen instruction): as readText, refusing invisible formatting characters. */
export function readNote(body: Body, field: string, opts: { required?: boolean; max?: number } = {}): string {
  const text = readText(body, field, opts);
  notAllowed(field, text, FORMATTING);
  return text;
}

/** The app's "0"/"1" flags; numbers and booleans are taken too. */
export function readFlag(body: Body, field: string): boolean {
  const value = body[field];
  if (isAbsent(value)) return false;
  if (value === '1' || value === 1 || value === true) return true;
  if (value === '0' || value === 0 || value === false) return false;
  throw new Refusal(`The ${label(field)} must be 0 or 1.`);
}

/** A one-line text that names a person or an address (names, e-mail): as readNote, and no control characters. */
export function readName(body: Body, field: string, opts: { required?: boolean; max?: number } = {}): string {
  const text = readNote(body, field, opts);
  notAllowed(field, text, NOT_IN_A_NAME);
  return text;
}
