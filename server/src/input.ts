import { Refusal } from './envelope';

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

/** A decimal sent as a number or as a text such as "12.50". */
export function parseDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return Number(value);
  return null;
}

export function readDecimal(
  body: Body,
  field: string,
  opts: { min?: number; required?: boolean; fallback?: number } = {},
): number {
  const value = body[field];
  if (isAbsent(value)) {
    if (opts.required) throw new Refusal(`The ${label(field)} field is required.`);
    return opts.fallback ?? 0;
  }
  const n = parseDecimal(value);
  if (n === null) throw new Refusal(`The ${label(field)} must be a number.`);
  if (opts.min !== undefined && n < opts.min) throw new Refusal(`The ${label(field)} must be at least ${opts.min}.`);
  return n;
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
