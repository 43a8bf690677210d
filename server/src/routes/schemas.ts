import type { FastifyRequest, FastifySchema } from 'fastify';
import { Refusal } from '../envelope';

// Route schemas for what Fastify checks as well as the readers would, with the readers' own refusals. The
// fields themselves stay with the readers (server/src/input.ts): their refusals name the first field that is
// wrong in the order the till fills them in, trim and bound texts, and refuse invisible characters, which a
// schema's first error would not say the same way.

/** A JSON object, or no body at all (read as an empty one). */
export const OBJECT_BODY: FastifySchema = { body: { type: ['object', 'null'] } };

/** A write that may carry an Idempotency-Key: visible ASCII, 1 to 255 characters. */
export const KEYED_WRITE: FastifySchema = {
  headers: {
    type: 'object',
    properties: { 'idempotency-key': { type: 'string', pattern: '^[\\x21-\\x7e]{1,255}$' } },
  },
};

const REFUSALS: Record<string, string> = {
  body: 'The request body must be a JSON object.',
  headers: 'The Idempotency-Key header is not valid.',
};

/** A route's schema failure, as the refusal its reader gives: answered as status 0, like any other. */
export function schemaRefusal(req: FastifyRequest): Refusal | undefined {
  const failed = req.validationError as (Error & { validationContext?: string }) | undefined;
  if (!failed) return undefined;
  return new Refusal(REFUSALS[failed.validationContext ?? ''] ?? 'The request could not be read.');
}
