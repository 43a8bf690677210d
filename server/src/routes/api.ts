import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import { type Envelope, HttpRefusal, IDEMPOTENCY_KEY_REUSED, Refusal, UNAUTHENTICATED, ok, refuse } from '../envelope';
import { asBody, readId } from '../input';
import { sha256 } from '../security';
import { login, logout, switchUser, userForToken, verifyOwnPin } from '../services/auth';
import { createContact, posSettings, productDetailsAnswer, products } from '../services/catalogue';
import { locationRecord, openSessionOf, registerById, registerRecord, userDetails } from '../services/records';
import { closeRegister, openRegister, registerSummary, switchRegister } from '../services/registers';
import { createSale, editSale, transactions, updateSale } from '../services/sales';
import type { UserRow } from '../services/types';

export type ApiOptions = { db: DB; authRateLimit: { max: number; timeWindow: number } };

type Authed = FastifyRequest & { user: UserRow; tokenHash: string };

const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/** Refusals become status 0 answers; anything else is a fault and goes to the error handler. */
async function answer(reply: FastifyReply, run: () => Envelope | Promise<Envelope>): Promise<Envelope> {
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

/** A repeated key gets the first answer back and writes nothing; the same key with another request is refused. */
function idempotent(db: DB, req: Authed, endpoint: string, run: () => Envelope): Envelope {
  const header = req.headers['idempotency-key'];
  if (header === undefined) return run();
  if (typeof header !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(header))
    throw new Refusal('The Idempotency-Key header is not valid.');
  const requestHash = sha256(`${endpoint}\n${stableJson(req.body ?? {})}`);
  const now = Date.now();
  return db.transaction(() => {
    db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(now - IDEMPOTENCY_TTL_MS);
    const seen = db
      .prepare('SELECT request_hash, response FROM idempotency_keys WHERE business_id = ? AND key = ?')
      .get(req.user.business_id, header) as { request_hash: string; response: string } | undefined;
    if (seen) {
      if (seen.request_hash !== requestHash)
        throw new HttpRefusal(
          422,
          'This Idempotency-Key was already used for a different request.',
          IDEMPOTENCY_KEY_REUSED,
        );
      return JSON.parse(seen.response) as Envelope;
    }
    const result = run();
    // Only a stored sale is remembered; a refusal wrote nothing and may be retried with the same key.
    if (result.status === 1)
      db.prepare(
        'INSERT INTO idempotency_keys (business_id, key, request_hash, response, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(req.user.business_id, header, requestHash, JSON.stringify(result), now);
    return result;
  })();
}

function unauthenticated(reply: FastifyReply) {
  return reply.code(401).send({ status: 0, message: UNAUTHENTICATED, data: null });
}

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions) {
  const { db } = opts;
  const limited = { rateLimit: opts.authRateLimit };

  app.post('/pos/login', { config: limited }, async (req, reply) =>
    answer(reply, async () => {
      const result = await login(db, req.body, new Date());
      return ok(result.message, result.data, { token: result.token });
    }),
  );

  // Everything else needs a bearer token of a signed-in user.
  await app.register(async (secured) => {
    secured.addHook('onRequest', async (req, reply) => {
      const match = /^Bearer\s+([A-Za-z0-9_-]{16,200})$/.exec(req.headers.authorization ?? '');
      const found = match ? userForToken(db, match[1], new Date()) : undefined;
      if (!found) return unauthenticated(reply);
      (req as Authed).user = found.user;
      (req as Authed).tokenHash = found.tokenHash;
    });

    const get = (path: string, run: (req: Authed) => Envelope | Promise<Envelope>) =>
      secured.get(path, async (req, reply) => answer(reply, () => run(req as Authed)));
    const post = (path: string, run: (req: Authed) => Envelope | Promise<Envelope>, config = {}) =>
      secured.post(path, { config }, async (req, reply) => answer(reply, () => run(req as Authed)));

    get('/pos/get-user-details', (req) => ok('User details.', userDetails(db, req.user)));

    post('/pos/logout', (req) => {
      logout(db, req.tokenHash);
      return ok('You are signed out.', null);
    });

    post(
      '/pos/switch-user',
      async (req) => {
        const result = await switchUser(db, req.user, req.tokenHash, req.body, new Date());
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

    post('/pos/switch-business-register', (req) => {
      const result = switchRegister(db, req.user, req.body);
      return ok(result.message, result.data);
    });

    get('/pos/get-business-locations', (req) => {
      const rows = db
        .prepare('SELECT * FROM business_locations WHERE business_id = ? ORDER BY id')
        .all(req.user.business_id) as {
        id: number;
        name: string;
        location_code: string;
        city: string;
      }[];
      return ok('Business locations.', rows.map(locationRecord));
    });

    post('/pos/get-business-registers', (req) => {
      const locationId = readId(asBody(req.body), 'location_id');
      if (
        !db
          .prepare('SELECT 1 FROM business_locations WHERE id = ? AND business_id = ?')
          .get(locationId, req.user.business_id)
      )
        return refuse('The business location was not found.');
      const ids = db
        .prepare(
          'SELECT id FROM registers WHERE business_id = ? AND location_id = ? AND is_disabled = 0 ORDER BY register_number',
        )
        .all(req.user.business_id, locationId) as { id: number }[];
      return ok(
        'Registers.',
        ids.map((r) => registerRecord(db, registerById(db, req.user.business_id, r.id)!)),
      );
    });

    post('/pos/register-open/create', (req) => {
      const result = openRegister(db, req.user, req.body, new Date());
      return ok(result.message, result.data);
    });

    get('/pos/cash-register/details', (req) => {
      const session = openSessionOf(db, req.user);
      if (!session) return refuse('No open register found.');
      return ok('Register details.', registerSummary(db, session));
    });

    post('/pos/cash-register/close', (req) => {
      const result = closeRegister(db, req.user, req.body, new Date());
      return ok(result.message, result.data);
    });

    post('/pos/contact/create', (req) => {
      const result = createContact(db, req.user, req.body, new Date());
      return ok(result.message, result.data);
    });

    get('/pos/settings', (req) => {
      const settings = posSettings(db, req.user);
      if (!settings) return refuse('No open register. Please open a register first.');
      return ok('POS settings.', settings);
    });

    post('/pos/products', (req) => ok('Products.', products(db, req.user, req.body)));

    post('/pos/product/details', (req) => {
      const result = productDetailsAnswer(db, req.user, req.body);
      // No discount means no discount field at all.
      return ok('Product details.', result.data, result.discount ? { discount: result.discount } : {});
    });

    post('/pos/sell/create', (req) =>
      idempotent(db, req, 'sell/create', () => {
        const result = createSale(db, req.user, req.body, new Date());
        return ok(result.message, result.data);
      }),
    );

    post('/pos/sell/update', (req) =>
      idempotent(db, req, 'sell/update', () => {
        const result = updateSale(db, req.user, req.body, new Date());
        return ok(result.message, result.data);
      }),
    );

    post('/pos/sell/edit', (req) => ok('The sale can be edited.', editSale(db, req.user, req.body)));

    post('/pos/sell/transactions', (req) => ok('Recent transactions.', transactions(db, req.user, req.body)));
  });
}
