import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { type DB, inTransaction, isPostgres, one, run } from '../db';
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

/**
 * A key to be taken by the statement that stores the work's sale (PostgreSQL, outside a transaction), with the
 * sale's answer: a plain INSERT, so a second request with the same key, on any node, waits for the first statement
 * and then fails whole, having written nothing and taken no invoice number, and gives the first answer instead.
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

/** The values a key taken with a sale adds to the statement that stores the sale, its answer last. */
export function claimValues(claim: KeyClaim, answer: string) {
  return [claim.userId, claim.endpoint, claim.key, claim.requestHash, claim.createdAt, answer];
}

/** What storing a new sale gave it, which its answer, made before, lacks: its id, number, lines' and payment's ids. */
export type StoredIds = { id: number; invoice_no: string; lines: number[]; payment: number | null };

/** An answer made before its sale was stored, completed with the ids storing it gave. */
export type Completed = (answer: Envelope, ids: StoredIds) => Envelope;

type Seen = { request_hash: string; response: string; stored_ids: string | null };

function reused() {
  return new HttpRefusal(422, 'This Idempotency-Key was already used for a different request.', IDEMPOTENCY_KEY_REUSED);
}

/** The first answer under a key, as kept: whole, or made before its sale and completed with the sale's ids. */
function replay(seen: Seen, completed: Completed | undefined): Envelope {
  const answer = JSON.parse(seen.response) as Envelope;
  if (seen.stored_ids === null) return answer;
  if (!completed) throw new Error('An Idempotency-Key holds an answer this endpoint cannot complete.');
  return completed(answer, JSON.parse(seen.stored_ids) as StoredIds);
}

/**
 * Whether another request has taken the key by now, waiting for one whose statement is taking it at this moment (a
 * plain read would not see it). Writes nothing.
 */
async function takenMeanwhile(db: DB, claim: KeyClaim): Promise<boolean> {
  return db.connection().execute(async (conn) => {
    await sql`BEGIN`.execute(conn);
    try {
      const inserted = await run(
        conn,
        sql`INSERT INTO idempotency_keys (user_id, endpoint, key, request_hash, response, created_at)
          VALUES (${claim.userId}, ${claim.endpoint}, ${claim.key}, ${claim.requestHash}, '', ${claim.createdAt})
          ON CONFLICT (user_id, endpoint, key) DO NOTHING`,
      );
      return inserted === 0;
    } finally {
      await sql`ROLLBACK`.execute(conn);
    }
  });
}

/**
 * A repeated key gets the first answer back and writes nothing; the same key with another request is refused.
 * With `completed`, on PostgreSQL outside a transaction, the work is given the key to take in the statement that
 * stores its sale, with its answer (KeyClaim): no transaction, and no statement besides the sale's own.
 */
export async function idempotent(
  db: DB,
  req: FastifyRequest & { user: UserRow },
  endpoint: string,
  work: (trx: DB, claim?: KeyClaim) => Promise<Envelope>,
  completed?: Completed,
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
    one<Seen>(db, sql`SELECT request_hash, response, stored_ids FROM idempotency_keys WHERE ${mine}`);
  if (completed && isPostgres(db) && !db.isTransaction) {
    const claim = { userId: user, endpoint, key: header, requestHash, createdAt: now };
    try {
      // A key is mostly new: the work goes first, and the statement that stores its sale takes the key. A refusal
      // writes nothing, the key neither, so the key may be tried again.
      return await work(db, claim);
    } catch (err) {
      // Taken by another request, or refused while another request has it: that request's answer is the answer.
      if (!(err instanceof KeyTaken) && !(err instanceof Refusal && (await takenMeanwhile(db, claim)))) throw err;
    }
    // Committed by now: the key's statement failed, or waited, until the other request's was.
    const seen = await seenAs(db);
    if (!seen) throw new Error('An Idempotency-Key was taken but cannot be read.');
    if (seen.request_hash !== requestHash) throw reused();
    return replay(seen, completed);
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
      return replay(seen, completed);
    }
    const result = await work(trx);
    // Only a stored sale is remembered; a refusal writes nothing and may be retried with the same key.
    if (result.status !== 1) throw new Refusal(result.message);
    await run(trx, sql`UPDATE idempotency_keys SET response = ${JSON.stringify(result)} WHERE ${mine}`);
    return result;
  });
}
