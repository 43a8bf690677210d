import { sql } from 'kysely';
import { type DB, inTransaction, insert, one, run, stamp } from '../db';
import { HttpRefusal, Refusal, UNAUTHENTICATED } from '../envelope';
import { asBody, readText } from '../input';
import { newSalt, newToken, pinHash, tokenDigest, verifySecret } from '../security';
import { fullName, openSessionOf, userById, userDetails } from './records';
import type { UserRow } from './types';

/** How long a sign-in lasts: `idleMs` after its last use, and never beyond `lifetimeMs` after it was made. */
export type TokenLimits = { idleMs: number; lifetimeMs: number };

export const TOKEN_LIMITS: TokenLimits = { idleMs: 12 * 60 * 60 * 1000, lifetimeMs: 7 * 24 * 60 * 60 * 1000 };

// A token's last use is written at most once a minute, so a busy till does not write on every call.
const USE_RESOLUTION_MS = 60 * 1000;

const deadline = (issuedAt: number, usedAt: number, limits: TokenLimits) =>
  Math.min(usedAt + limits.idleMs, issuedAt + limits.lifetimeMs);

/** Wrong PINs a business may see within the window before its PIN checks lock, for as long again. */
export const PIN_FAILURE_LIMIT = 10;
const PIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const PIN_LOCKED =
  'Too many wrong security pins. Try again in 15 minutes, or ask a manager to sign in with their password.';

/** Roles whose password sign-in lifts their business's PIN lockout. */
const MANAGER_ROLES = new Set(['admin', 'manager']);

export function isManager(user: UserRow): boolean {
  return MANAGER_ROLES.has(user.role.trim().toLowerCase());
}

export async function issueToken(db: DB, user: UserRow, now: Date, limits: TokenLimits): Promise<string> {
  const token = newToken();
  const at = now.getTime();
  await run(db, sql`DELETE FROM tokens WHERE expires_at < ${at}`);
  await run(
    db,
    sql`INSERT INTO tokens (token_hash, user_id, business_id, created_at, issued_at, used_at, expires_at)
      VALUES (${tokenDigest(token)}, ${user.id}, ${user.business_id}, ${stamp(now)}, ${at}, ${at}, ${deadline(at, at, limits)})`,
  );
  return token;
}

/**
 * Read from the database on every request: a token revoked on one node is refused by every node at once.
 * Each accepted use moves the token's idle end on; its fixed end never moves.
 */
export async function userForToken(
  db: DB,
  token: string,
  now: Date,
  limits: TokenLimits,
): Promise<{ user: UserRow; tokenHash: string } | undefined> {
  const hash = tokenDigest(token);
  // The token and its user in one query: every request of a till starts here.
  const found = await one<UserRow & { token_business_id: number; token_issued_at: number; token_used_at: number }>(
    db,
    sql`SELECT u.*, t.business_id AS token_business_id, t.issued_at AS token_issued_at, t.used_at AS token_used_at
      FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ${hash}`,
  );
  const at = now.getTime();
  if (!found) return undefined;
  const { token_business_id: businessId, token_issued_at: issuedAt, token_used_at: usedAt, ...user } = found;
  const row = { issued_at: issuedAt, used_at: usedAt };
  // The limits in force now decide, so a shortened setting also ends sign-ins already made.
  if (at >= deadline(Number(row.issued_at), Number(row.used_at), limits)) return undefined;
  if (user.business_id !== businessId) return undefined;
  if (at - Number(row.used_at) >= USE_RESOLUTION_MS)
    await run(
      db,
      sql`UPDATE tokens SET used_at = ${at}, expires_at = ${deadline(Number(row.issued_at), at, limits)}
        WHERE token_hash = ${hash} AND used_at < ${at}`,
    );
  return { user, tokenHash: hash };
}

export async function login(db: DB, raw: unknown, now: Date, limits: TokenLimits) {
  const body = asBody(raw);
  const username = readText(body, 'username', { required: true, max: 100 });
  const password = readText(body, 'password', { required: true, max: 200 });
  const row = await one<{ id: number; password_hash: string | null }>(
    db,
    sql`SELECT id, password_hash FROM users WHERE lower(username) = lower(${username.trim()})`,
  );
  const good = await verifySecret(password, row?.password_hash ?? null);
  if (!row || !good) throw new Refusal('These credentials do not match our records.');
  const user = (await userById(db, row.id))!;
  const token = await inTransaction(db, async (db) => {
    // A manager's password vouches for the staff and lifts the PIN lockout; the locked-out guesser's own
    // password must not, or each sign-in would buy another round of guesses.
    if (isManager(user)) {
      await run(db, sql`DELETE FROM pin_lockouts WHERE business_id = ${user.business_id}`);
      await run(db, sql`DELETE FROM pin_failures WHERE business_id = ${user.business_id}`);
    }
    return issueToken(db, user, now, limits);
  });
  return { message: `Welcome, ${fullName(user)}.`, token, data: await userDetails(db, user) };
}

/** Revokes this one token; the user's other sign-ins stay. */
export async function logout(db: DB, tokenHash: string) {
  await run(db, sql`DELETE FROM tokens WHERE token_hash = ${tokenHash}`);
}

/** The business's PIN salt, made on first use. */
export async function pinSaltOf(db: DB, businessId: number): Promise<string> {
  await run(
    db,
    sql`INSERT INTO pin_salts (business_id, salt) VALUES (${businessId}, ${newSalt()}) ON CONFLICT (business_id) DO NOTHING`,
  );
  return (await one<{ salt: string }>(db, sql`SELECT salt FROM pin_salts WHERE business_id = ${businessId}`))!.salt;
}

/** Holds the business's PIN checks on every node until this transaction ends: guesses are counted one at a time. */
async function holdPinChecks(db: DB, businessId: number) {
  await run(db, sql`UPDATE pin_salts SET salt = salt WHERE business_id = ${businessId}`);
}

/**
 * Takes a place for one guess among the business's wrong PINs, before it is judged: it counts as wrong until it
 * is judged right. Refused (429) while the business is locked, or while the wrong and pending guesses of the
 * window already reach the limit, so however many guesses arrive at once, on however many nodes, no more than
 * the limit are ever judged.
 */
async function takeGuess(db: DB, businessId: number, now: Date): Promise<number> {
  const at = now.getTime();
  return inTransaction(db, async (db) => {
    await holdPinChecks(db, businessId);
    const lock = await one<{ locked_at: number }>(
      db,
      sql`SELECT locked_at FROM pin_lockouts WHERE business_id = ${businessId}`,
    );
    if (lock && lock.locked_at > at - PIN_FAILURE_WINDOW_MS) throw new HttpRefusal(429, PIN_LOCKED);
    if (lock) {
      // The lock has run its time: the guesses that caused it are forgotten with it.
      await run(db, sql`DELETE FROM pin_lockouts WHERE business_id = ${businessId}`);
      await run(db, sql`DELETE FROM pin_failures WHERE business_id = ${businessId} AND failed_at <= ${lock.locked_at}`);
    }
    await run(
      db,
      sql`DELETE FROM pin_failures WHERE business_id = ${businessId} AND failed_at < ${at - PIN_FAILURE_WINDOW_MS}`,
    );
    const { n } = (await one<{ n: number }>(
      db,
      sql`SELECT COUNT(*) AS n FROM pin_failures WHERE business_id = ${businessId}`,
    ))!;
    if (Number(n) >= PIN_FAILURE_LIMIT) throw new HttpRefusal(429, PIN_LOCKED);
    return insert(db, 'pin_failures', { business_id: businessId, failed_at: at });
  });
}

/** A judged guess: a right one gives its place back; a wrong one that fills the window locks the business. */
async function settleGuess(db: DB, businessId: number, guess: number, right: boolean, now: Date) {
  if (right) {
    await run(db, sql`DELETE FROM pin_failures WHERE id = ${guess}`);
    return;
  }
  await inTransaction(db, async (db) => {
    await holdPinChecks(db, businessId);
    const { n } = (await one<{ n: number }>(
      db,
      sql`SELECT COUNT(*) AS n FROM pin_failures WHERE business_id = ${businessId}`,
    ))!;
    if (Number(n) >= PIN_FAILURE_LIMIT)
      await run(
        db,
        sql`INSERT INTO pin_lockouts (business_id, locked_at) VALUES (${businessId}, ${now.getTime()}) ON CONFLICT (business_id) DO NOTHING`,
      );
  });
}

/**
 * Judges one security PIN under the business's lockout, the one way every PIN check goes (switching user, a
 * user's own PIN, a manager's approval): `accepts` is told whose PIN it is (undefined: no one's) and says whether
 * that is the one wanted. Returns that user's id, or undefined for a wrong PIN, which counts towards the lockout;
 * throws a 429 refusal while the business is locked. One scrypt derivation, whatever the staff count.
 */
export async function judgePin(
  db: DB,
  businessId: number,
  pin: string,
  now: Date,
  accepts: (userId: number | undefined) => boolean | Promise<boolean>,
): Promise<number | undefined> {
  const salt = await pinSaltOf(db, businessId);
  const guess = await takeGuess(db, businessId, now);
  let right = false;
  try {
    const hash = await pinHash(pin, salt);
    const row = await one<{ id: number }>(
      db,
      sql`SELECT id FROM users WHERE business_id = ${businessId} AND pin_hash = ${hash} ORDER BY id LIMIT 1`,
    );
    right = await accepts(row?.id);
    return right ? row!.id : undefined;
  } finally {
    await settleGuess(db, businessId, guess, right, now);
  }
}

/** The security PIN of a request body, as a text; an empty one is refused before it is judged. */
export function readPin(raw: unknown): string {
  const pin = readText(asBody(raw), 'security_pin', { max: 20 });
  if (pin === '') throw new Refusal('Please enter the security pin.');
  return pin;
}

/** Whether the PIN is the signed-in user's own. */
export async function verifyOwnPin(db: DB, user: UserRow, raw: unknown, now: Date): Promise<boolean> {
  const pin = readPin(raw);
  return (await judgePin(db, user.business_id, pin, now, (id) => id === user.id)) !== undefined;
}

/** Hands the device to the colleague whose PIN this is; they carry on at the same register. */
export async function switchUser(
  db: DB,
  current: UserRow,
  tokenHash: string,
  raw: unknown,
  now: Date,
  limits: TokenLimits,
) {
  const pin = readPin(raw);
  const match = await judgePin(db, current.business_id, pin, now, (id) => id !== undefined);
  if (match === undefined) throw new Refusal('The security pin is not valid.');
  return inTransaction(db, async (db) => {
    // Only one switch may spend a token, on whichever node: the second delete waits for the first and finds nothing.
    const revoked = await run(
      db,
      sql`DELETE FROM tokens WHERE token_hash = ${tokenHash} AND expires_at >= ${now.getTime()}`,
    );
    if (revoked !== 1) throw new HttpRefusal(401, UNAUTHENTICATED);
    const next = (await userById(db, match))!;
    const fresh = (await userById(db, current.id))!;
    const session = await openSessionOf(db, fresh);
    if (session) await run(db, sql`UPDATE users SET current_session_id = ${session.id} WHERE id = ${next.id}`);
    const token = await issueToken(db, next, now, limits);
    return {
      message: `Switched to ${fullName(next)}.`,
      data: { token, user: await userDetails(db, (await userById(db, next.id))!) },
    };
  });
}

/**
 * The manager or admin of the business whose PIN this is, approving at another's till without a switch.
 * Any other PIN, a colleague's included, counts as a wrong one toward the same lockout.
 */
export async function managerByPin(db: DB, businessId: number, raw: unknown, now: Date): Promise<UserRow> {
  const pin = readPin(raw);
  let manager: UserRow | undefined;
  await judgePin(db, businessId, pin, now, async (id) => {
    const user = id === undefined ? undefined : await userById(db, id);
    if (!user || !isManager(user)) return false;
    manager = user;
    return true;
  });
  if (!manager) throw new Refusal('This is not the security pin of a manager.');
  return manager;
}
