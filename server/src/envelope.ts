export type Envelope = { status: 0 | 1; message: string; data: unknown; [extra: string]: unknown };

export function ok(message: string, data: unknown, extra: Record<string, unknown> = {}): Envelope {
  return { status: 1, message, data, ...extra };
}

export function refuse(message: string, data: unknown = null): Envelope {
  return { status: 0, message, data };
}

/** Thrown by input readers and services; the route layer turns it into a status 0 answer. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** A refusal that also sets the HTTP status: 401 for a token no longer live, 429 for a locked PIN check. */
export class HttpRefusal extends Refusal {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpRefusal';
  }
}

export const UNAUTHENTICATED = 'Unauthenticated.';
