import { sql } from 'kysely';
import { type DB, inTransaction, one, run, stamp } from '../db';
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
  const row = await one<{ user_id: number; business_id: number; issued_at: number; used_at: number }>(
    db,
    sql`SELECT user_id, business_id, issued_at, used_at FROM tokens WHERE token_hash = ${hash}`,
  );
  const at = now.getTime();
  // The limits in force now decide, so a shortened setting also ends sign-ins already made.
  if (!row || at >= deadline(Number(row.issued_at), Number(row.used_at), limits)) return undefined;
  const user = await userById(db, row.user_id);
  if (!user || user.business_id !== row.business_id) return undefined;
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

async function refuseWhileLocked(db: DB, businessId: number, now: Date) {
  const lock = await one<{ locked_at: number }>(
    db,
    sql`SELECT locked_at FROM pin_lockouts WHERE business_id = ${businessId}`,
  );
  if (!lock) return;
  if (lock.locked_at > now.getTime() - PIN_FAILURE_WINDOW_MS) throw new HttpRefusal(429, PIN_LOCKED);
  // The lock has run its time: the guesses that caused it are forgotten with it.
  await inTransaction(db, async (db) => {
    await run(db, sql`DELETE FROM pin_lockouts WHERE business_id = ${businessId} AND locked_at = ${lock.locked_at}`);
    await run(db, sql`DELETE FROM pin_failures WHERE business_id = ${businessId} AND failed_at <= ${lock.locked_at}`);
  });
}

async function countWrongPin(db: DB, businessId: number, now: Date) {
  await inTransaction(db, async (db) => {
    // Wrong PINs sent to several nodes at once are counted one after the other, so none slips past the limit.
    await run(db, sql`UPDATE pin_salts SET salt = salt WHERE business_id = ${businessId}`);
    const at = now.getTime();
    await run(
      db,
      sql`DELETE FROM pin_failures WHERE business_id = ${businessId} AND failed_at < ${at - PIN_FAILURE_WINDOW_MS}`,
    );
    await run(db, sql`INSERT INTO pin_failures (business_id, failed_at) VALUES (${businessId}, ${at})`);
    const { n } = (await one<{ n: number }>(
      db,
      sql`SELECT COUNT(*) AS n FROM pin_failures WHERE business_id = ${businessId}`,
    ))!;
    if (n >= PIN_FAILURE_LIMIT)
      await run(
        db,
        sql`INSERT INTO pin_lockouts (business_id, locked_at) VALUES (${businessId}, ${at}) ON CONFLICT (business_id) DO NOTHING`,
      );
  });
}

/** The colleague of the business whose PIN this is, found with one derivation whatever the staff count. */
async function colleagueByPin(db: DB, businessId: number, pin: string, now: Date): Promise<number | undefined> {
  await refuseWhileLocked(db, businessId, now);
  const hash = await pinHash(pin, await pinSaltOf(db, businessId));
  // Checked again: other wrong PINs may have locked the business while this one was derived.
  await refuseWhileLocked(db, businessId, now);
  const row = await one<{ id: number }>(
    db,
    sql`SELECT id FROM users WHERE business_id = ${businessId} AND pin_hash = ${hash} ORDER BY id LIMIT 1`,
  );
  return row?.id;
}

function readPin(raw: unknown): string {
  const pin = readText(asBody(raw), 'security_pin', { max: 20 });
  if (pin === '') throw new Refusal('Please enter the security pin.');
  return pin;
}

/** Whether the PIN is the signed-in user's own. */
export async function verifyOwnPin(db: DB, user: UserRow, raw: unknown, now: Date): Promise<boolean> {
  const pin = readPin(raw);
  const own = (await colleagueByPin(db, user.business_id, pin, now)) === user.id;
  if (!own) await countWrongPin(db, user.business_id, now);
  return own;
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
  const match = await colleagueByPin(db, current.business_id, pin, now);
  if (match === undefined) {
    await countWrongPin(db, current.business_id, now);
    throw new Refusal('The security pin is not valid.');
  }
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
