/*
 * Puts the till's endpoints on a Fastify instance. Sign-in stands alone; the other routes live in
 * a nested scope whose hook turns the bearer token into a user before a handler runs. Handlers
 * pass through answer, which ties their database work to the request's deadline and turns refusals
 * into envelopes. Writes of a sale also go through idempotent, which hands them the transaction
 * they work in.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { DB } from '../db';
import { scopeOf, withinScope } from '../deadline';
import { type Envelope, HttpRefusal, Refusal, UNAUTHENTICATED, ok, refuse } from '../envelope';
import { type TokenLimits, login, logout, switchUser, userForToken, verifyOwnPin } from '../services/auth';
import { createContact, posSettings, productDetailsAnswer, products } from '../services/catalogue';
import { type Completed, idempotent, sweepIdempotencyKeys } from '../services/idempotency';
import { openSessionOf, userDetails } from '../services/records';
import {
  businessLocations,
  closeRegister,
  openRegister,
  registerSummary,
  registersAt,
  switchRegister,
} from '../services/registers';
import { completedSale, createSale, editSale, saleTime, transactions, updateSale } from '../services/sales';
import { KEYED_WRITE, OBJECT_BODY, schemaRefusal } from './schemas';
import { withRefunds } from '../services/refunds';
import { extensionSettings, shiftMoneyRoutes } from './shiftMoney';
import type { UserRow } from '../services/types';

export type ApiOptions = { db: DB; authRateLimit: { max: number; timeWindow: number }; tokenLimits: TokenLimits };

/**
 * A plain request becomes this once the token hook has set both fields, so the cast holds only for
 * routes registered inside the secured scope.
 */
type Authed = FastifyRequest & { user: UserRow; tokenHash: string };

/**
 * Refusals become status 0 answers; anything else is a fault and goes to the error handler. The work's
 * statements are bound to the request's deadline.
 */
export async function answer(reply: FastifyReply, run: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    // The await matters: returning the bare promise would leave the try block before it settles,
    // and a refusal thrown later would skip the catch below.
    return await withinScope(scopeOf(reply.request), run);
  } catch (err) {
    // This kind brings its own HTTP status and code. A plain Refusal leaves the reply's status
    // alone, so it goes out with Fastify's default 200 and only the envelope tells of the failure.
    if (err instanceof HttpRefusal) {
      reply.code(err.httpStatus);
      return refuse(err.message, null, err.code);
    }
    if (err instanceof Refusal) return refuse(err.message);
    throw err;
  }
}

/** A route's handler: its schema's failure, or the work's own refusal, answered as status 0. */
export function checked<R extends FastifyRequest>(run: (req: R) => Envelope | Promise<Envelope>) {
  return async (req: FastifyRequest, reply: FastifyReply) =>
    answer(reply, () => {
      // The routes set attachValidation, so Fastify leaves a schema failure on the request instead
      // of answering it. Thrown here, inside the function answer runs, it takes the same way out
      // as the work's own refusals.
      const refused = schemaRefusal(req);
      if (refused) throw refused;
      return run(req as R);
    });
}

function unauthenticated(reply: FastifyReply) {
  return reply.code(401).send({ status: 0, message: UNAUTHENTICATED, data: null });
}

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions) {
  const { db } = opts;
  const limited = { rateLimit: opts.authRateLimit };
  const stopSweeping = sweepIdempotencyKeys(db);
  // Ties the sweep to the app's life, so it does not go on using the database after the app has
  // closed.
  app.addHook('onClose', async () => stopSweeping());

  app.post(
    '/pos/login',
    { config: limited, schema: OBJECT_BODY, attachValidation: true },
    checked(async (req) => {
      const result = await login(db, req.body, new Date(), opts.tokenLimits);
      return ok(result.message, result.data, { token: result.token });
    }),
  );

  // Everything else needs a bearer token of a signed-in user.
  await app.register(async (secured) => {
    // A hook added in this scope covers only the routes registered within it, which leaves the
    // login route open. As onRequest comes before body parsing, a request without a valid token is
    // turned away before its body is read.
    secured.addHook('onRequest', async (req, reply) => {
      // A header that does not fit (another scheme, fewer than 16 or more than 200 characters,
      // other symbols) gives no match and so costs no database lookup.
      const match = /^Bearer\s+([A-Za-z0-9_-]{16,200})$/.exec(req.headers.authorization ?? '');
      const found = match
        ? await withinScope(scopeOf(req), () => userForToken(db, match[1], new Date(), opts.tokenLimits))
        : undefined;
      // Returning the sent reply ends the request here; the handler does not run.
      if (!found) return unauthenticated(reply);
      (req as Authed).user = found.user;
      (req as Authed).tokenHash = found.tokenHash;
    });

    // GET routes have no body schema, so they use answer directly and skip the schema check in
    // checked.
    const get = (path: string, run: (req: Authed) => Envelope | Promise<Envelope>) =>
      secured.get(path, async (req, reply) => answer(reply, () => run(req as Authed)));
    // Without further arguments a route takes a JSON object or no body. The sign-in and PIN routes
    // pass their rate limit as config, and keyed writes pass a schema of their own.
    const post = (
      path: string,
      run: (req: Authed) => Envelope | Promise<Envelope>,
      config = {},
      schema: FastifySchema = OBJECT_BODY,
    ) => secured.post(path, { config, schema, attachValidation: true }, checked(run));

    get('/pos/get-user-details', async (req) => ok('User details.', await userDetails(db, req.user)));

    // Signing out reads no body, so whatever body comes with it is ignored.
    post(
      '/pos/logout',
      async (req) => {
        await logout(db, req.tokenHash);
        return ok('You are signed out.', null);
      },
      {},
      {},
    );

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

    get('/pos/get-business-locations', async (req) => ok('Business locations.', await businessLocations(db, req.user)));

    post('/pos/get-business-registers', async (req) => ok('Registers.', await registersAt(db, req.user, req.body)));

    post('/pos/register-open/create', async (req) => {
      const result = await openRegister(db, req.user, req.body, new Date());
      return ok(result.message, result.data);
    });

    get('/pos/cash-register/details', async (req) => {
      // Having no open session is an ordinary state, so it is answered as a refusal without asking
      // for a summary.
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
      // The extension settings are read only once the till's own are found; spread last, they
      // would win over a setting of the same name.
      return ok('POS settings.', { ...settings, ...(await extensionSettings(db, req.user)) });
    });

    post('/pos/products', async (req) => ok('Products.', await products(db, req.user, req.body)));

    post('/pos/product/details', async (req) => {
      const result = await productDetailsAnswer(db, req.user, req.body);
      // No discount means no discount field at all.
      return ok('Product details.', result.data, result.discount ? { discount: result.discount } : {});
    });

    // A sale's body is read after its register session is found, so only the key is checked before.
    // A new sale's key, with its answer, is kept by the statement that stores the sale (see completedSale).
    const sale = (endpoint: string, write: typeof createSale, completed?: Completed) =>
      post(
        `/pos/${endpoint}`,
        (req) =>
          idempotent(
            db,
            req,
            endpoint,
            async (trx, claim) => {
              // The time is settled first, in the same transaction as the write, which then
              // receives it together with the claim on the key.
              const time = await saleTime(trx, req.user, req.body, new Date());
              const result = await write(trx, req.user, req.body, time, claim);
              return ok(result.message, result.data);
            },
            completed,
          ),
        {},
        KEYED_WRITE,
      );
    // Only a new sale passes completedSale; for an update the argument stays undefined.
    sale('sell/create', createSale, completedSale);
    sale('sell/update', updateSale);

    // Registered inside the secured scope, these routes are covered by the token hook too. They
    // get checked and idempotent as options, so their module need not import this one, which
    // already imports it.
    await secured.register(shiftMoneyRoutes, { db, limited, checked, idempotent });

    post('/pos/sell/edit', async (req) => ok('The sale can be edited.', await editSale(db, req.user, req.body)));

    post('/pos/sell/transactions', async (req) =>
      ok('Recent transactions.', await withRefunds(db, await transactions(db, req.user, req.body))),
    );
  });
}
