// A scripted back-office for screen tests. It stands in for global fetch, records
// every request and answers what the test scripted for the path (relative to API_URL).
//
//   const bo = backOffice();
//   bo.on('pos/login', { status: 1, token: 't', message: 'Welcome' });
//   bo.once('pos/settings', httpStatus(401, { message: 'Unauthenticated.' }));
//   const settings = bo.onceDeferred('pos/settings'); ... settings.resolve({ status: 1, data });
//   expect(bo.lastBody('pos/login')).toEqual({ username: 'ann', password: 'pw' });
//   bo.restore();

import type { EndpointPath } from '../api/endpoints';
import { API_URL } from '../api/settings';

const REPLY = Symbol('reply');

export type Reply =
  | { [REPLY]: true; type: 'json'; httpStatus: number; body: unknown }
  | { [REPLY]: true; type: 'text'; httpStatus: number; text: string }
  | { [REPLY]: true; type: 'unreadable'; httpStatus: number }
  | { [REPLY]: true; type: 'transport' };

/** A JSON body answered with any HTTP status. */
export function httpStatus(code: number, body: unknown): Reply {
  return { [REPLY]: true, type: 'json', httpStatus: code, body };
}

/** A JSON body with status 200; plain objects given to `on` mean the same. */
export function json(body: unknown, code = 200): Reply {
  return httpStatus(code, body);
}

/** A body that is not JSON (an HTML error page, say). */
export function notJson(text: string, code = 200): Reply {
  return { [REPLY]: true, type: 'text', httpStatus: code, text };
}

/** An answer whose body breaks off while being read. */
export function unreadableBody(code = 200): Reply {
  return { [REPLY]: true, type: 'unreadable', httpStatus: code };
}

/** No answer at all: the connection failed. */
export function transportFailure(): Reply {
  return { [REPLY]: true, type: 'transport' };
}

export interface RecordedRequest {
  /** Relative to API_URL ("pos/login"); the whole address when outside it. */
  path: string;
  url: string;
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON body; undefined when none was sent. */
  body: unknown;
  rawBody: string | undefined;
}

type Body = Record<string, unknown> | unknown[];
export type Script = Reply | Body | ((request: RecordedRequest) => Reply | Body);

export interface Deferred {
  /** Answers the held request (or the next one, when it has not come yet). */
  resolve(answer?: Reply | Body): void;
  /** Ends the held request with a transport failure. */
  fail(): void;
  /** Whether the request has arrived. */
  readonly received: boolean;
  readonly request: RecordedRequest | undefined;
}

type Path = EndpointPath | (string & {});

interface DeferredEntry {
  kind: 'deferred';
  answer: Promise<Reply | Body>;
  settle: (answer: Reply | Body) => void;
  state: { received: boolean; request: RecordedRequest | undefined };
}

type QueueEntry = { kind: 'script'; script: Script } | DeferredEntry;

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && REPLY in value;
}

function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  const entries: Iterable<[string, string]> =
    headers instanceof Headers
      ? headers.entries()
      : Array.isArray(headers)
        ? (headers as [string, string][])
        : Object.entries(headers);
  for (const [name, value] of entries) out[name.toLowerCase()] = value;
  return out;
}

function parseBody(raw: string | undefined): unknown {
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function responseLike(reply: Reply): Response {
  if (reply.type === 'transport') throw new TypeError('Network request failed');
  const status = reply.httpStatus;
  const text = async (): Promise<string> => {
    if (reply.type === 'unreadable') throw new TypeError('The body stream broke off');
    return reply.type === 'json' ? JSON.stringify(reply.body) : reply.text;
  };
  const response = {
    status,
    ok: status >= 200 && status <= 299,
    statusText: '',
    headers: new Headers({ 'content-type': reply.type === 'json' ? 'application/json' : 'text/html' }),
    text,
    json: async () => JSON.parse(await text()),
  };
  return response as unknown as Response;
}

export interface BackOffice {
  /** Answers every request to the path with this, after any one-time answers. */
  on(path: Path, script: Script): BackOffice;
  /** Answers the next request to the path with this; one-time answers are used in order. */
  once(path: Path, script: Script): BackOffice;
  /** Holds the next request to the path until the test resolves or fails it. */
  onceDeferred(path: Path): Deferred;
  /** Every request, in the order sent. */
  readonly requests: readonly RecordedRequest[];
  requestsTo(path: Path): RecordedRequest[];
  lastRequest(path: Path): RecordedRequest | undefined;
  lastBody(path: Path): unknown;
  /** Paths asked for without a script; they were answered HTTP 404 with a status 0 envelope. */
  readonly unscripted: readonly string[];
  clearRequests(): void;
  /** Puts the earlier fetch back. */
  restore(): void;
}

export function backOffice(): BackOffice {
  const standing = new Map<string, Script>();
  const queues = new Map<string, QueueEntry[]>();
  const requests: RecordedRequest[] = [];
  const unscripted: string[] = [];
  const previousFetch = globalThis.fetch;

  const queueOf = (path: string): QueueEntry[] => {
    let queue = queues.get(path);
    if (!queue) {
      queue = [];
      queues.set(path, queue);
    }
    return queue;
  };

  const resolveScript = (script: Script, recorded: RecordedRequest): Reply => {
    const answer = typeof script === 'function' ? script(recorded) : script;
    return isReply(answer) ? answer : json(answer);
  };

  const fakeFetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = url.startsWith(API_URL) ? url.slice(API_URL.length) : url;
    const rawBody = typeof init.body === 'string' ? init.body : undefined;
    const recorded: RecordedRequest = {
      path,
      url,
      method: (init.method ?? 'GET').toUpperCase(),
      headers: headerRecord(init.headers),
      body: parseBody(rawBody),
      rawBody,
    };
    requests.push(recorded);

    const next = queues.get(path)?.shift();
    if (next?.kind === 'deferred') {
      next.state.received = true;
      next.state.request = recorded;
      const answer = await next.answer;
      return responseLike(isReply(answer) ? answer : json(answer));
    }
    const script = next?.script ?? standing.get(path);
    if (script === undefined) {
      unscripted.push(path);
      return responseLike(httpStatus(404, { status: 0, message: `No answer scripted for ${path}` }));
    }
    return responseLike(resolveScript(script, recorded));
  };

  globalThis.fetch = fakeFetch as typeof fetch;

  const api: BackOffice = {
    on(path, script) {
      standing.set(path, script);
      return api;
    },
    once(path, script) {
      queueOf(path).push({ kind: 'script', script });
      return api;
    },
    onceDeferred(path) {
      let settle: (answer: Reply | Body) => void = () => undefined;
      const answer = new Promise<Reply | Body>((resolve) => {
        settle = resolve;
      });
      const entry: DeferredEntry = {
        kind: 'deferred',
        answer,
        settle,
        state: { received: false, request: undefined },
      };
      queueOf(path).push(entry);
      return {
        resolve: (body = { status: 1 }) => entry.settle(body),
        fail: () => entry.settle(transportFailure()),
        get received() {
          return entry.state.received;
        },
        get request() {
          return entry.state.request;
        },
      };
    },
    get requests() {
      return requests;
    },
    requestsTo(path) {
      return requests.filter((item) => item.path === path);
    },
    lastRequest(path) {
      return api.requestsTo(path).at(-1);
    },
    lastBody(path) {
      return api.lastRequest(path)?.body;
    },
    get unscripted() {
      return unscripted;
    },
    clearRequests() {
      requests.length = 0;
      unscripted.length = 0;
    },
    restore() {
      if (globalThis.fetch === fakeFetch) globalThis.fetch = previousFetch;
    },
  };
  return api;
}
