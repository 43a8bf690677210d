import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { type DB, all, inTransaction, one, run } from '../db';
import { type Envelope, HttpRefusal, IDEMPOTENCY_KEY_REUSED, Refusal, UNAUTHENTICATED, ok, refuse } from '../envelope';
import { asBody, readId } from '../input';
import { sha256 } from '../security';
import { type TokenLimits, login, logout, switchUser, userForToken, verifyOwnPin } from '../services/auth';
import { createContact, posSettings, productDetailsAnswer, products } from '../services/catalogue';
import { locationRecord, openSessionOf, registerRecord, userDetails } from '../services/records';
import {
  LOCATION_NOT_FOUND,
  closeRegister,
  locationOf,
  openRegister,
  registerSummary,
  switchRegister,
} from '../services/registers';
import { createSale, editSale, transactions, updateSale } from '../services/sales';
import { withRefunds } from '../services/refunds';
import { extensionSettings, shiftMoneyRoutes } from './shiftMoney';
import type { RegisterRow, UserRow } from '../services/types';

export type ApiOptions = { db: DB; authRateLimit: { max: number; timeWindow: number }; tokenLimits: TokenLimits };

type Authed = FastifyRequest & { user: UserRow; tokenHash: string };

// A till may keep a sale for days while the back-office does not answer: its key must outlive that.
const IDEMPOTENCY_TTL_MS = 7 * 24 * 60 * 60 * 1000;

/** Refusals become status 0 answers; anything else is a fault and goes to the error handler. */
export async function answer(reply: FastifyReply, run: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    return await run();
  } catch (err) {
    if (err instanceof HttpRefusal) {
      reply.code(err.httpStatus);
      return refuse(err.message, null, err.code);
    }
    if (err instanceof Refusal) return refuse(err.message);
    throw err;
  }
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

// "2026-12-31T21:04:05+01:00", "…05.123Z": a time that says which moment it is, never a bare local time.
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
// A device's clock may run a little ahead of the server's.
const CLOCK_SKEW_MS = 5 * 60 * 1000;

/**
 * When the sale was made: now, or the `transaction_date` of a sale the till kept while the
 * back-office did not answer. It may not lie in the future, nor before the register
 * session it is recorded in was opened.
 */
async function saleTime(db: DB, user: UserRow, body: unknown, now: Date): Promise<Date> {
  const given = body && typeof body === 'object' ? (body as Record<string, unknown>).transaction_date : undefined;
  if (given === undefined || given === null) return now;
  if (typeof given !== 'string' || !ISO_WITH_OFFSET.test(given) || Number.isNaN(Date.parse(given)))
    throw new Refusal('The transaction date must be a date and time with its offset, as 2026-12-31T21:04:05+01:00.');
  const at = new Date(Date.parse(given));
  if (at.getTime() > now.getTime() + CLOCK_SKEW_MS) throw new Refusal('The transaction date is in the future.');
  const session = await openSessionOf(db, user);
  // `opened_at` is the server's local time, as every stored stamp.
  const opened = session ? new Date(session.opened_at.replace(' ', 'T')) : null;
  if (opened && at.getTime() < opened.getTime())
    throw new Refusal('The transaction date is before the register was opened.');
  return at > now ? now : at;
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
  req: Authed,
  endpoint: string,
  work: (trx: DB) => Promise<Envelope>,
): Promise<Envelope> {
  const header = req.headers['idempotency-key'];
  if (header === undefined) return work(db);
  if (typeof header !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(header))
    throw new Refusal('The Idempotency-Key header is not valid.');
  const requestHash = sha256(stableJson(withoutSaleTime(req.body) ?? {}));
  const now = Date.now();
  const user = req.user.id;
  await run(db, sql`DELETE FROM idempotency_keys WHERE created_at < ${now - IDEMPOTENCY_TTL_MS}`);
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

function unauthenticated(reply: FastifyReply) {
  return reply.code(401).send({ status: 0, message: UNAUTHENTICATED, data: null });
}

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions) {
  const { db } = opts;
  const limited = { rateLimit: opts.authRateLimit };

  app.post('/pos/login', { config: limited }, async (req, reply) =>
    answer(reply, async () => {
      const result = await login(db, req.body, new Date(), opts.tokenLimits);
      return ok(result.message, result.data, { token: result.token });
    }),
  );

  // Everything else needs a bearer token of a signed-in user.
  await app.register(async (secured) => {
    secured.addHook('onRequest', async (req, reply) => {
      const match = /^Bearer\s+([A-Za-z0-9_-]{16,200})$/.exec(req.headers.authorization ?? '');
      const found = match ? await userForToken(db, match[1], new Date(), opts.tokenLimits) : undefined;
      if (!found) return unauthenticated(reply);
      (req as Authed).user = found.user;
      (req as Authed).tokenHash = found.tokenHash;
    });

    const get = (path: string, run: (req: Authed) => Envelope | Promise<Envelope>) =>
      secured.get(path, async (req, reply) => answer(reply, () => run(req as Authed)));
    const post = (path: string, run: (req: Authed) => Envelope | Promise<Envelope>, config = {}) =>
      secured.post(path, { config }, async (req, reply) => answer(reply, () => run(req as Authed)));

    get('/pos/get-user-details', async (req) => ok('User details.', await userDetails(db, req.user)));

    post('/pos/logout', async (req) => {
      await logout(db, req.tokenHash);
      return ok('You are signed out.', null);
    });

    post(
      '/pos/switch-user',
      async (req) => {
        const result = await switchUser(db, req.user, req.tokenHash, req.body, new Date(), opts.tokenLimits);
        return ok(result.message, result.data);
      },
      limited,
    );

    post(
      '/pos/verify-user-pin',
      async (req) =>
        (await verifyOwnPin(db, req.user, req.body, new Date()))
          ? ok('The security pin is correct.', { verified: true })
          : refuse('The security pin is not valid.'),
      limited,
    );

    post('/pos/switch-business-register', async (req) => {
      const result = await switchRegister(db, req.user, req.body);
      return ok(result.message, result.data);
    });

    get('/pos/get-business-locations', async (req) => {
      const rows = await all<{ id: number; name: string; location_code: string; city: string }>(
        db,
        sql`SELECT * FROM business_locations WHERE business_id = ${req.user.business_id} ORDER BY id`,
      );
      return ok('Business locations.', rows.map(locationRecord));
    });

    post('/pos/get-business-registers', async (req) => {
      const locationId = readId(asBody(req.body), 'location_id', LOCATION_NOT_FOUND);
      if (!(await locationOf(db, req.user.business_id, locationId))) return refuse(LOCATION_NOT_FOUND);
      const registers = await all<RegisterRow>(
        db,
        sql`SELECT * FROM registers WHERE business_id = ${req.user.business_id} AND location_id = ${locationId}
          AND is_disabled = 0 ORDER BY register_number`,
      );
      const records = [];
      for (const r of registers) records.push(await registerRecord(db, r));
      return ok('Registers.', records);
    });

    post('/pos/register-open/create', async (req) => {
      const result = await openRegister(db, req.user, req.body, new Date());
      return ok(result.message, result.data);
    });

    get('/pos/cash-register/details', async (req) => {
      const session = await openSessionOf(db, req.user);
      if (!session) return refuse('No open register found.');
      return ok('Register details.', await registerSummary(db, session));
    });

    post('/pos/cash-register/close', async (req) => {
      const result = await closeRegister(db, req.user, req.body, new Date());
      return ok(result.message, result.data);
    });

    post('/pos/contact/create', async (req) => {
      const result = await createContact(db, req.user, req.body, new Date());
      return ok(result.message, result.data);
    });

    get('/pos/settings', async (req) => {
      const settings = await posSettings(db, req.user);
      if (!settings) return refuse('No open register. Please open a register first.');
      return ok('POS settings.', { ...settings, ...(await extensionSettings(db, req.user)) });
    });

    post('/pos/products', async (req) => ok('Products.', await products(db, req.user, req.body)));

    post('/pos/product/details', async (req) => {
      const result = await productDetailsAnswer(db, req.user, req.body);
      // No discount means no discount field at all.
      return ok('Product details.', result.data, result.discount ? { discount: result.discount } : {});
    });

    post('/pos/sell/create', (req) =>
      idempotent(db, req, 'sell/create', async (trx) => {
        const result = await createSale(trx, req.user, req.body, await saleTime(trx, req.user, req.body, new Date()));
        return ok(result.message, result.data);
      }),
    );

    post('/pos/sell/update', (req) =>
      idempotent(db, req, 'sell/update', async (trx) => {
        const result = await updateSale(trx, req.user, req.body, await saleTime(trx, req.user, req.body, new Date()));
        return ok(result.message, result.data);
      }),
    );

    await secured.register(shiftMoneyRoutes, { db, limited, answer, idempotent });

    post('/pos/sell/edit', async (req) => ok('The sale can be edited.', await editSale(db, req.user, req.body)));

    post('/pos/sell/transactions', async (req) =>
      ok('Recent transactions.', await withRefunds(db, await transactions(db, req.user, req.body))),
    );
  });
}
