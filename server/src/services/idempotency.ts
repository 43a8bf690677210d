import type { FastifyRequest } from 'fastify';
import { type RawBuilder, sql } from 'kysely';
import { type DB, inTransaction, isPostgres, one, run } from '../db';
import { type Envelope, HttpRefusal, IDEMPOTENCY_KEY_REUSED, Refusal, ok } from '../envelope';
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

/**
 * A key to be taken by the statement that stores the work's sale (PostgreSQL, outside a transaction): a plain
 * INSERT, so a second request with the same key, on any node, waits for the first statement and then fails whole,
 * having written nothing and taken no invoice number.
 */
export type KeyClaim = { userId: number; endpoint: string; key: string; requestHash: string; createdAt: number };

/** Another request took the key first: nothing of this one was written, and the other's answer is given instead. */
export class KeyTaken extends Error {
  constructor() {
    super('The Idempotency-Key was taken by another request.');
    this.name = 'KeyTaken';
  }
}

/** Runs a write that takes a key; the key already taken (that constraint only) is KeyTaken. */
export async function claiming<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    const e = err as { code?: string; constraint?: string };
    if (e.code === '23505' && e.constraint === 'idempotency_keys_pkey') throw new KeyTaken();
    throw err;
  }
}

/** The row of a key taken with a sale: the values it adds to the statement that stores the sale. */
export function claimValues(claim: KeyClaim) {
  return [claim.userId, claim.endpoint, claim.key, claim.requestHash, claim.createdAt];
}

type Seen = { request_hash: string; response: string; sale_id: number | null; message: string | null };

function reused() {
  return new HttpRefusal(422, 'This Idempotency-Key was already used for a different request.', IDEMPOTENCY_KEY_REUSED);
}

/**
 * The answer under a key already taken: the stored one, or, when the node that stored the sale stopped before
 * storing its answer, the same answer made again from the sale (and stored, so every later replay is that one).
 */
async function replay(db: DB, seen: Seen, where: RawBuilder<unknown>, reshape?: Reshape): Promise<Envelope> {
  if (seen.response !== '') return JSON.parse(seen.response) as Envelope;
  if (seen.sale_id === null || seen.message === null || !reshape)
    throw new Error('An Idempotency-Key is held without its answer.');
  const answer = ok(seen.message, await reshape(db, seen.sale_id));
  await run(db, sql`UPDATE idempotency_keys SET response = ${JSON.stringify(answer)} WHERE ${where} AND response = ''`);
  return answer;
}

/** A sale's record read back from its rows, the record its first answer carried. */
export type Reshape = (db: DB, saleId: number) => Promise<unknown>;

/**
 * A repeated key gets the first answer back and writes nothing; the same key with another request is refused.
 * With `reshape`, on PostgreSQL outside a transaction, the work is given the key to take in the statement that
 * stores its sale (KeyClaim), and no transaction is opened around it.
 */
export async function idempotent(
  db: DB,
  req: FastifyRequest & { user: UserRow },
  endpoint: string,
  work: (trx: DB, claim?: KeyClaim) => Promise<Envelope>,
  reshape?: Reshape,
): Promise<Envelope> {
  const header = req.headers['idempotency-key'];
  if (header === undefined) return work(db);
  // Its form is checked by the route's schema (KEYED_WRITE).
  if (typeof header !== 'string') throw new Refusal('The Idempotency-Key header is not valid.');
  const requestHash = sha256(stableJson(withoutSaleTime(req.body) ?? {}));
  const now = Date.now();
  const user = req.user.id;
  // A key is the sender's own, for one endpoint: another user's request under the same key is another request.
  const mine = sql`user_id = ${user} AND endpoint = ${endpoint} AND key = ${header}`;
  const seenAs = (db: DB) =>
    one<Seen>(db, sql`SELECT request_hash, response, sale_id, message FROM idempotency_keys WHERE ${mine}`);
  if (reshape && isPostgres(db) && !db.isTransaction) {
    const claim = { userId: user, endpoint, key: header, requestHash, createdAt: now };
    // Twice at most: a key taken meanwhile by another request is committed by the time this one learns of it.
    for (let attempt = 0; attempt < 2; attempt++) {
      const seen = await seenAs(db);
      if (seen) {
        if (seen.request_hash !== requestHash) throw reused();
        return replay(db, seen, mine, reshape);
      }
      try {
        const result = await work(db, claim);
        // The sale and its key are stored; its answer is kept for a replay.
        await run(db, sql`UPDATE idempotency_keys SET response = ${JSON.stringify(result)} WHERE ${mine}`);
        return result;
      } catch (err) {
        if (!(err instanceof KeyTaken)) throw err;
      }
    }
    throw new Error('An Idempotency-Key was taken but cannot be read.');
  }
  return inTransaction(db, async (trx) => {
    // It is claimed before the work: a second request with it, on any node, waits here for this transaction and
    // then replays its answer, or, when this one was refused and wrote nothing, does the work itself.
    const claimed = await run(
      trx,
      sql`INSERT INTO idempotency_keys (user_id, endpoint, key, request_hash, response, created_at)
        VALUES (${user}, ${endpoint}, ${header}, ${requestHash}, '', ${now}) ON CONFLICT (user_id, endpoint, key) DO NOTHING`,
    );
    if (claimed === 0) {
      const seen = (await seenAs(trx))!;
      if (seen.request_hash !== requestHash) throw reused();
      return replay(trx, seen, mine, reshape);
    }
    const result = await work(trx);
    // Only a stored sale is remembered; a refusal writes nothing and may be retried with the same key.
    if (result.status !== 1) throw new Refusal(result.message);
    await run(trx, sql`UPDATE idempotency_keys SET response = ${JSON.stringify(result)} WHERE ${mine}`);
    return result;
  });
}
