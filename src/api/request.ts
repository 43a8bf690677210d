import { keepSecret } from '../lib/log';
import { readKey } from './authStore';
import { ENDPOINTS, type CallableEndpointKey } from './endpoints';
import { isRecord, type Envelope } from './records';
import { noteReachability } from './reachability';
import { reportSignInEnded, sessionSignal, sessionState } from './sessionSignal';
import { API_URL, TIME_LIMITS } from './settings';

// The one way the app talks to the back-office. It never throws: a call ends in an
// answer (any HTTP status, with a JSON object body) or in a failure the app words itself.

export interface RequestOptions {
  /** Sent as `Idempotency-Key`, so a retried sale is stored once. */
  idempotencyKey?: string;
  /** Defaults to the global fetch at the time of the call. */
  fetch?: typeof fetch;
  /** The lifetime of what asked: a screen that leaves aborts its requests. */
  signal?: AbortSignal;
  /**
   * Whether the request belongs to the signed-in session (every call but sign-in does,
   * unless told otherwise): it is then aborted when the session ends or is renewed.
   */
  session?: boolean;
  /**
   * How long the request may take, in ms, before it fails with `timedOut`; by default the
   * setting for its kind (a sale, or any other request).
   */
  timeLimitMs?: number;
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

/** The request was aborted: its screen left, or its session ended. Nothing is to be done. */
export interface Aborted {
  kind: 'aborted';
}

export type RequestResult<D = unknown> = Answer<D> | Failed;
export type SendResult<D = unknown> = Answer<D> | Failed | Aborted;

export const FAILURE_REASONS = {
  network: 'Network request failed',
  unreadable: 'The answer could not be read',
  unwritable: 'The request could not be written',
  store: 'The sign-in store could not be read',
  aborted: 'The request was cancelled',
  timedOut: 'The back-office did not answer in time',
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

/** Endpoints that carry a sale; they get the sale's time limit. */
const SALE_ENDPOINTS: ReadonlySet<CallableEndpointKey> = new Set(['SELL_CREATE', 'SELL_UPDATE']);

/** The time limit an endpoint gets when its caller names none. */
export function timeLimitOf(endpoint: CallableEndpointKey): number {
  return SALE_ENDPOINTS.has(endpoint) ? TIME_LIMITS.sale : TIME_LIMITS.request;
}

const STOPPED = Symbol('stopped');

/**
 * One request's lifetime: it stops when any of the given signals aborts or when its
 * time limit passes, whichever comes first. `end()` clears the timer and takes its
 * listeners off the given signals, so a session signal that outlives thousands of
 * requests holds none of them.
 */
function lifetime(signals: readonly AbortSignal[], limitMs: number) {
  const controller = new AbortController();
  let timedOut = false;
  const stop = () => controller.abort();
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  for (const signal of signals) {
    if (signal.aborted) {
      controller.abort();
      break;
    }
    signal.addEventListener('abort', stop);
  }
  // Settles the moment the request stops, so a fetch or a body that never ends cannot hold it.
  const stopped = new Promise<typeof STOPPED>((resolve) => {
    if (controller.signal.aborted) resolve(STOPPED);
    else controller.signal.addEventListener('abort', () => resolve(STOPPED), { once: true });
  });
  return {
    signal: controller.signal,
    get timedOut() {
      return timedOut;
    },
    /** The work's result, or STOPPED when the request stopped first. */
    until<T>(work: Promise<T>): Promise<T | typeof STOPPED> {
      return Promise.race([work, stopped]);
    },
    end() {
      clearTimeout(timer);
      for (const signal of signals) signal.removeEventListener('abort', stop);
    },
  };
}

const ABORTED: Aborted = { kind: 'aborted' };

/**
 * The seam itself: like `request`, and an aborted request ends in `aborted` however far
 * it got, so an answer that arrives after its screen or session is gone is never seen.
 * A request still unanswered at its time limit fails. An HTTP 401 on a session request
 * means the sign-in has ended: the session ends with it.
 */
export async function send<D = unknown>(
  endpoint: CallableEndpointKey,
  body?: object,
  options: RequestOptions = {},
): Promise<SendResult<D>> {
  const inSession = options.session ?? endpoint !== 'LOGIN';
  const session = inSession ? sessionSignal() : undefined;
  // Nobody is signed in: a request of a session that has ended is not sent at all.
  if (inSession && sessionState() === 'signedOut') return ABORTED;
  const signals = [session, options.signal].filter((signal): signal is AbortSignal => signal !== undefined);
  const life = lifetime(signals, options.timeLimitMs ?? timeLimitOf(endpoint));
  try {
    return await sendWithin<D>(endpoint, body, options, session, life);
  } finally {
    life.end();
  }
}

async function sendWithin<D>(
  endpoint: CallableEndpointKey,
  body: object | undefined,
  options: RequestOptions,
  session: AbortSignal | undefined,
  life: ReturnType<typeof lifetime>,
): Promise<SendResult<D>> {
  const { method, path } = ENDPOINTS[endpoint];
  const stopped = (): SendResult<D> => (life.timedOut ? { kind: 'failed', reason: FAILURE_REASONS.timedOut } : ABORTED);
  if (life.signal.aborted) return stopped();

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
    let token: string | null | typeof STOPPED;
    try {
      token = await life.until(readKey('userToken'));
    } catch {
      return life.signal.aborted ? stopped() : { kind: 'failed', reason: FAILURE_REASONS.store };
    }
    if (token === STOPPED || life.signal.aborted) return stopped();
    // Without a stored token the header is left out; the service answers as it does
    // for any unauthenticated call.
    if (token !== null) {
      keepSecret(token);
      headers.Authorization = `Bearer ${token}`;
    }
  }

  let response: Response | typeof STOPPED;
  try {
    const fetchNow = options.fetch ?? globalThis.fetch;
    response = await life.until(fetchNow(`${API_URL}${path}`, { method, headers, body: payload, signal: life.signal }));
  } catch {
    if (life.signal.aborted && !life.timedOut) return stopped();
    noteReachability(false);
    return life.signal.aborted ? stopped() : { kind: 'failed', reason: FAILURE_REASONS.network };
  }
  if (response === STOPPED || life.signal.aborted) {
    if (life.timedOut) noteReachability(false);
    return stopped();
  }

  const status = response.status;
  // A gateway's 502–504 is the back-office behind it not answering.
  noteReachability(status < 502 || status > 504);
  const ok = status >= 200 && status <= 299;
  if (status === 401 && session !== undefined && endpoint !== 'LOGIN') {
    // Only the session the request was sent in ends; a later one is not touched.
    reportSignInEnded(session);
    return ABORTED;
  }
  let text: string | typeof STOPPED;
  try {
    text = await life.until(response.text());
  } catch {
    if (life.signal.aborted) return stopped();
    return { kind: 'failed', reason: ok ? FAILURE_REASONS.unreadable : statusFailureReason(status), status };
  }
  if (text === STOPPED || life.signal.aborted) return stopped();

  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!isRecord(parsed)) {
    return {
      kind: 'failed',
      reason: ok ? FAILURE_REASONS.unreadable : statusFailureReason(status),
      status,
      text: text.slice(0, TEXT_KEPT),
    };
  }
  return { kind: 'answer', status, ok, body: parsed as Envelope<D> };
}

/** `send` for callers that know only answers and failures: an aborted request is a failure. */
export async function request<D = unknown>(
  endpoint: CallableEndpointKey,
  body?: object,
  options: RequestOptions = {},
): Promise<RequestResult<D>> {
  const result = await send<D>(endpoint, body, options);
  return result.kind === 'aborted' ? { kind: 'failed', reason: FAILURE_REASONS.aborted } : result;
}
