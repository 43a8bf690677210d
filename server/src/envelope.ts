export type Envelope = { status: 0 | 1; message: string; data: unknown; [extra: string]: unknown };

export function ok(message: string, data: unknown, extra: Record<string, unknown> = {}): Envelope {
  return { status: 1, message, data, ...extra };
}

export function refuse(message: string, data: unknown = null, code?: string): Envelope {
  return code === undefined ? { status: 0, message, data } : { status: 0, message, data, code };
}

/** Thrown by input readers and services; the route layer turns it into a status 0 answer. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/**
 * A refusal that also sets the HTTP status: 401 for a token no longer live, 429 for a locked PIN check,
 * 422 for a reused idempotency key. `code` goes into the envelope for a client to act on.
 */
export class HttpRefusal extends Refusal {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpRefusal';
  }
}

export const UNAUTHENTICATED = 'Unauthenticated.';
export const NO_OPEN_REGISTER = 'No open register. Open a register before selling.';

/** An Idempotency-Key already used with another request: a sale for it may already be stored. */
export const IDEMPOTENCY_KEY_REUSED = 'idempotency_key_reused';
