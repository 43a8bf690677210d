// What the device keeps of the back-office's records, and when a kept one may stand in
// for an answer. Pure rules, no storage: the cache and its loaders follow them.

import type { PosSettings } from '../api/records';

/** A record as kept: its value and when it last came from the back-office. */
export interface KeptRecord<T = unknown> {
  /** The register session it belongs to, or `SIGNED_IN` for the device's sign-in. */
  scope: string;
  keptAt: number;
  value: T;
}

/** Records of whoever is signed in on this device: the user details and which register session is open. */
export const SIGNED_IN = 'signed-in';

/**
 * How long a kept record may stand in for the back-office. A counter must sell through
 * a weekend without it (72 hours); a week-old catalogue is not trusted any more.
 */
export const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The names records are kept under within their scope. */
export const RecordName = {
  /** Which register session is open: its scope. */
  openSession: 'open-session',
  user: 'user',
  settings: 'settings',
  products: 'products',
  category: (id: unknown) => `category:${String(id)}`,
  details: (variationId: unknown) => `details:${String(variationId)}`,
} as const;

export function recordKey(scope: string, name: string): string {
  return `${scope}|${name}`;
}

/** The first and last keys of a scope, for removing it whole. */
export function scopeRange(scope: string): { lower: string; upper: string } {
  return { lower: `${scope}|`, upper: `${scope}|\uffff` };
}

const part = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');

/** Every register session's scope starts so. */
export const SESSION_PREFIX = 'session:';

/**
 * The register session the settings describe: business, location, register and the
 * session's own id, so a register opened again starts with nothing kept from before.
 * Null when the settings name no open register.
 */
export function sessionScopeOf(settings: PosSettings | null | undefined): string | null {
  const register = settings?.current_register_details;
  if (!settings || !register || part(register.id) === '') return null;
  const parts = [settings.business?.id, settings.current_business_location_id, register.id, register.session_id];
  return `${SESSION_PREFIX}${parts.map(part).join(':')}`;
}

/** Whether a kept record may be used now for this scope. */
export function isUsable(kept: KeptRecord | undefined, scope: string, now: number): kept is KeptRecord {
  if (!kept || kept.scope !== scope) return false;
  const age = now - kept.keptAt;
  // A clock set back makes a record look new; one set far back is not trusted either.
  return age < MAX_AGE_MS && age > -MAX_AGE_MS;
}

/**
 * What a loader does with a call's outcome: an answer is taken (and, when it succeeded,
 * kept); only a call that got no usable answer falls back to what is kept.
 */
export type Outcome = 'answered' | 'silent' | 'aborted';

export function outcomeOf(kind: 'ok' | 'refused' | 'failed' | 'aborted'): Outcome {
  if (kind === 'aborted') return 'aborted';
  return kind === 'failed' ? 'silent' : 'answered';
}

/** The open session pointer says which scope the settings were kept under. */
export interface OpenSession {
  scope: string;
}

export function isOpenSession(value: unknown): value is OpenSession {
  return typeof value === 'object' && value !== null && typeof (value as OpenSession).scope === 'string';
}
