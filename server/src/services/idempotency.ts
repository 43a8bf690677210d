import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { type DB, inTransaction, one, run } from '../db';
import { type Envelope, HttpRefusal, IDEMPOTENCY_KEY_REUSED, Refusal } from '../envelope';
import { sha256 } from '../security';
import type { UserRow } from './types';

// The Idempotency-Key of a write: a till that sends a request again, after a lost answer or to another node,
// gets the first answer back and stores nothing more.

// A till may keep a sale for days while the back-office does not answer: its key must outlive that.
const IDEMPOTENCY_TTL_MS = 7 * 24 * 60 * 60 * 1000;

// Keys past their time are swept on this beat, off the path of any request.
const IDEMPOTENCY_SWEEP_MS = 60_000;

/** Sweeps expired keys now and then until the returned function is called. */
export function sweepIdempotencyKeys(db: DB): () => void {
  const sweep = setInterval(() => {
    run(db, sql`DELETE FROM idempotency_keys WHERE created_at < ${Date.now() - IDEMPOTENCY_TTL_MS}`).catch(
      () => undefined,
    );
  }, IDEMPOTENCY_SWEEP_MS);
  sweep.unref();
  return () => clearInterval(sweep);
}

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object')
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stableJson((value as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  return JSON.stringify(value) ?? 'null';
}

/** The same sale sent later carries its time: a retry under its key is still the same request. */
function withoutSaleTime(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  const { transaction_date: _time, ...rest } = body as Record<string, unknown>;
  return rest;
}

/** A repeated key gets the first answer back and writes nothing; the same key with another request is refused. */
export async function idempotent(
  db: DB,
  req: FastifyRequest & { user: UserRow },
  endpoint: string,
  work: (trx: DB) => Promise<Envelope>,
): Promise<Envelope> {
  const header = req.headers['idempotency-key'];
  if (header === undefined) return work(db);
  // Its form is checked by the route's schema (KEYED_WRITE).
  if (typeof header !== 'string') throw new Refusal('The Idempotency-Key header is not valid.');
  const requestHash = sha256(stableJson(withoutSaleTime(req.body) ?? {}));
  const now = Date.now();
  const user = req.user.id;
  return inTransaction(db, async (trx) => {
    // A key is the sender's own, for one endpoint: another user's request under the same key is another request.
    // It is claimed before the work: a second request with it, on any node, waits here for this transaction and
    // then replays its answer, or, when this one was refused and wrote nothing, does the work itself.
    const claimed = await run(
      trx,
      sql`INSERT INTO idempotency_keys (user_id, endpoint, key, request_hash, response, created_at)
        VALUES (${user}, ${endpoint}, ${header}, ${requestHash}, '', ${now}) ON CONFLICT (user_id, endpoint, key) DO NOTHING`,
    );
    const mine = sql`user_id = ${user} AND endpoint = ${endpoint} AND key = ${header}`;
    if (claimed === 0) {
      const seen = (await one<{ request_hash: string; response: string }>(
        trx,
        sql`SELECT request_hash, response FROM idempotency_keys WHERE ${mine}`,
      ))!;
      if (seen.request_hash !== requestHash)
        throw new HttpRefusal(
          422,
          'This Idempotency-Key was already used for a different request.',
          IDEMPOTENCY_KEY_REUSED,
        );
      return JSON.parse(seen.response) as Envelope;
    }
    const result = await work(trx);
    // Only a stored sale is remembered; a refusal writes nothing and may be retried with the same key.
    if (result.status !== 1) throw new Refusal(result.message);
    await run(trx, sql`UPDATE idempotency_keys SET response = ${JSON.stringify(result)} WHERE ${mine}`);
    return result;
  });
}
