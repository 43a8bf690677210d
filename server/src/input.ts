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

/** A positive whole id, sent as a number or as a text of digits. */
export function readId(body: Body, field: string): number {
  const value = body[field];
  if (isAbsent(value)) throw new Refusal(`The ${label(field)} field is required.`);
  const id = parseId(value);
  if (id === null) throw new Refusal(`The ${label(field)} must be a whole number.`);
  return id;
}

export function readOptionalId(body: Body, field: string): number | null {
  if (isAbsent(body[field])) return null;
  return readId(body, field);
}

export function parseId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) && Number(value) > 0) return Number(value);
  return null;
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
  return value;
}

/** The app's "0"/"1" flags; numbers and booleans are taken too. */
export function readFlag(body: Body, field: string): boolean {
  const value = body[field];
  if (isAbsent(value)) return false;
  if (value === '1' || value === 1 || value === true) return true;
  if (value === '0' || value === 0 || value === false) return false;
  throw new Refusal(`The ${label(field)} must be 0 or 1.`);
}

// Control characters (tabs, line breaks, escapes), line and paragraph separators, the bidirectional
// overrides that make a name read differently than it is stored, and lone UTF-16 surrogates (broken
// text that no database column keeps as sent). None belongs in a name a person types.
const NOT_IN_A_NAME = /[\p{Cc}\p{Zl}\p{Zp}\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;

/** A text field that names a person: as readText, refusing characters no name holds. */
export function readName(body: Body, field: string, opts: { required?: boolean; max?: number } = {}): string {
  const text = readText(body, field, opts);
  if (NOT_IN_A_NAME.test(text)) throw new Refusal(`The ${label(field)} holds a character that is not allowed.`);
  return text;
}
