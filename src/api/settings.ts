import { Platform } from 'react-native';

// The back-office origin and the requests' time limits. Expo inlines EXPO_PUBLIC_* at
// build time, so the variables must be named literally below.

/** Where the demo back-office listens by default; used by native dev builds. */
const NATIVE_DEV_ORIGIN = 'http://127.0.0.1:8088';

export interface SettingsSource {
  apiUrl?: string;
  websiteUrl?: string;
  os: string;
  /** The page's own origin, in a browser. */
  origin?: string;
}

export interface Settings {
  API_URL: string;
  WEBSITE_URL: string;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function resolveSettings(source: SettingsSource): Settings {
  // A browser build served by the back-office talks to its own origin.
  const pageOrigin = source.os === 'web' ? given(source.origin) : undefined;
  const origin = stripSlash(pageOrigin ?? NATIVE_DEV_ORIGIN);
  return {
    API_URL: withSlash(given(source.apiUrl) ?? `${origin}/api/v1/`),
    WEBSITE_URL: withSlash(given(source.websiteUrl) ?? `${origin}/`),
  };
}

function pageOrigin(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  // A page opened from a file has the origin "null".
  return origin && origin !== 'null' ? origin : undefined;
}

const settings = resolveSettings({
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  websiteUrl: process.env.EXPO_PUBLIC_WEBSITE_URL,
  os: Platform.OS,
  origin: pageOrigin(),
});

/** Base of every request path, ending in "/". */
export const API_URL = settings.API_URL;
/** Base of the picture addresses, ending in "/". */
export const WEBSITE_URL = settings.WEBSITE_URL;

/** How long a request may take before it counts as failed, by kind. */
export interface TimeLimits {
  /** Sign-in, loads and every other action. */
  request: number;
  /** A sale: its body is larger and the back-office writes it in one transaction. */
  sale: number;
}

export const DEFAULT_TIME_LIMITS: TimeLimits = { request: 15_000, sale: 30_000 };

/** A whole number of milliseconds; anything else (unset, 0, "abc") keeps the default. */
function milliseconds(value: string | undefined, fallback: number): number {
  const text = given(value);
  if (text === undefined || !/^\d+$/.test(text)) return fallback;
  const ms = Number(text);
  return ms > 0 ? ms : fallback;
}

export function resolveTimeLimits(source: { request?: string; sale?: string }): TimeLimits {
  return {
    request: milliseconds(source.request, DEFAULT_TIME_LIMITS.request),
    sale: milliseconds(source.sale, DEFAULT_TIME_LIMITS.sale),
  };
}

export const TIME_LIMITS = resolveTimeLimits({
  request: process.env.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS,
  sale: process.env.EXPO_PUBLIC_SALE_TIME_LIMIT_MS,
});

const DEFAULT_IDLE_LOCK_MINUTES = 5;

/**
 * Minutes without a touch or a key before the till locks, as milliseconds; "0" switches the
 * lock off. Anything unreadable keeps the default: a typo must not leave a till unlocked.
 */
export function idleLockMs(minutes: string | undefined): number {
  const text = minutes?.trim() ?? '';
  const value = /^\d+(\.\d+)?$/.test(text) ? Number(text) : DEFAULT_IDLE_LOCK_MINUTES;
  return Math.round(value * 60_000);
}

/** How long the till may stand untouched before it locks; 0: never. */
export const IDLE_LOCK_MS = idleLockMs(process.env.EXPO_PUBLIC_IDLE_LOCK_MINUTES);
