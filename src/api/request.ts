import { log } from '../lib/log';
import { readKey } from './authStore';
import { ENDPOINTS, type CallableEndpointKey } from './endpoints';
import type { Envelope } from './records';
import { API_URL } from './settings';

// The one way the app talks to the back-office. It never throws: a call ends in an
// answer (any HTTP status, with a JSON object body) or in a failure the app words itself.

export interface RequestOptions {
  /** Sent as `Idempotency-Key`, so a retried sale is stored once. */
  idempotencyKey?: string;
  /** Defaults to the global fetch at the time of the call. */
  fetch?: typeof fetch;
}

export interface Answer<D = unknown> {
  kind: 'answer';
  /** The HTTP status. */
  status: number;
  /** Whether the HTTP status is in the 2xx range. */
  ok: boolean;
  body: Envelope<D>;
}

export interface Failed {
  kind: 'failed';
  /** The app's own description, fit to show to the user. */
  reason: string;
  /** The HTTP status, when an answer came but could not be used. */
  status?: number;
  /** The start of an unreadable body, for the diagnostic log. */
  text?: string;
}

export type RequestResult<D = unknown> = Answer<D> | Failed;

export const FAILURE_REASONS = {
  network: 'Network request failed',
  unreadable: 'The answer could not be read',
  unwritable: 'The request could not be written',
  store: 'The sign-in store could not be read',
} as const;

export function statusFailureReason(status: number): string {
  // Too many sign-in attempts: say what to do, not only the code.
  if (status === 429) return 'Request failed with status code 429: too many attempts, wait a minute and try again';
  return `Request failed with status code ${status}`;
}

/** "POST http://…/pos/login": the request without its headers or body, for the log. */
export function describeRequest(endpoint: CallableEndpointKey): string {
  const { method, path } = ENDPOINTS[endpoint];
  return `${method} ${API_URL}${path}`;
}

const TEXT_KEPT = 500;

function isJsonObject(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function request<D = unknown>(
  endpoint: CallableEndpointKey,
  body?: object,
  options: RequestOptions = {},
): Promise<RequestResult<D>> {
  const { method, path } = ENDPOINTS[endpoint];
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;

  let payload: string | undefined;
  if (method === 'POST') {
    try {
      payload = JSON.stringify(body ?? {});
    } catch {
      return { kind: 'failed', reason: FAILURE_REASONS.unwritable };
    }
  }

  if (endpoint !== 'LOGIN') {
    let token: string | null;
    try {
      token = await readKey('userToken');
    } catch {
      return { kind: 'failed', reason: FAILURE_REASONS.store };
    }
    // Without a stored token the header is left out; the service answers as it does
    // for any unauthenticated call.
    if (token !== null) headers.Authorization = `Bearer ${token}`;
  }

  let response: Response;
  try {
    const send = options.fetch ?? globalThis.fetch;
    response = await send(`${API_URL}${path}`, { method, headers, body: payload });
  } catch {
    return { kind: 'failed', reason: FAILURE_REASONS.network };
  }

  const status = response.status;
  const ok = status >= 200 && status <= 299;
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { kind: 'failed', reason: ok ? FAILURE_REASONS.unreadable : statusFailureReason(status), status };
  }

  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!isJsonObject(parsed)) {
    return {
      kind: 'failed',
      reason: ok ? FAILURE_REASONS.unreadable : statusFailureReason(status),
      status,
      text: text.slice(0, TEXT_KEPT),
    };
  }
  return { kind: 'answer', status, ok, body: parsed as Envelope<D> };
}

/**
 * For every call but sign-in: the HTTP status is ignored and the JSON body decides.
 * Null when the call failed in transport or the body was not JSON; the caller then
 * only clears its busy flag.
 */
export async function requestEnvelope<D = unknown>(
  endpoint: CallableEndpointKey,
  body?: object,
  options?: RequestOptions,
): Promise<Envelope<D> | null> {
  const result = await request<D>(endpoint, body, options);
  if (result.kind === 'answer') return result.body;
  log('Request', ENDPOINTS[endpoint].path, 'failed:', result.reason);
  return null;
}
