import type { DB } from '../db';
import { stamp } from '../db';
import { HttpRefusal, Refusal, UNAUTHENTICATED } from '../envelope';
import { asBody, readText } from '../input';
import { newSalt, newToken, pinHash, tokenDigest, verifySecret } from '../security';
import { fullName, openSessionOf, userById, userDetails } from './records';
import type { UserRow } from './types';

const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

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

export function issueToken(db: DB, user: UserRow, now: Date): string {
  const token = newToken();
  db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now.getTime());
  db.prepare(
    'INSERT INTO tokens (token_hash, user_id, business_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenDigest(token), user.id, user.business_id, stamp(now), now.getTime() + TOKEN_LIFETIME_MS);
  return token;
}

export function userForToken(db: DB, token: string, now: Date): { user: UserRow; tokenHash: string } | undefined {
  const hash = tokenDigest(token);
  const row = db.prepare('SELECT user_id, business_id, expires_at FROM tokens WHERE token_hash = ?').get(hash) as
    { user_id: number; business_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at < now.getTime()) return undefined;
  const user = userById(db, row.user_id);
  if (!user || user.business_id !== row.business_id) return undefined;
  return { user, tokenHash: hash };
}

export async function login(db: DB, raw: unknown, now: Date) {
  const body = asBody(raw);
  const username = readText(body, 'username', { required: true, max: 100 });
  const password = readText(body, 'password', { required: true, max: 200 });
  const row = db
    .prepare('SELECT id, password_hash FROM users WHERE username = ? COLLATE NOCASE')
    .get(username.trim()) as { id: number; password_hash: string | null } | undefined;
  const good = await verifySecret(password, row?.password_hash ?? null);
  if (!row || !good) throw new Refusal('These credentials do not match our records.');
  const user = userById(db, row.id)!;
  const token = db.transaction(() => {
    // A manager's password vouches for the staff and lifts the PIN lockout; the locked-out guesser's own
    // password must not, or each sign-in would buy another round of guesses.
    if (isManager(user)) {
      db.prepare('DELETE FROM pin_lockouts WHERE business_id = ?').run(user.business_id);
      db.prepare('DELETE FROM pin_failures WHERE business_id = ?').run(user.business_id);
    }
    return issueToken(db, user, now);
  })();
  return { message: `Welcome, ${fullName(user)}.`, token, data: userDetails(db, user) };
}

/** Revokes this one token; the user's other sign-ins stay. */
export function logout(db: DB, tokenHash: string) {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

/** The business's PIN salt, made on first use. */
export function pinSaltOf(db: DB, businessId: number): string {
  db.prepare('INSERT OR IGNORE INTO pin_salts (business_id, salt) VALUES (?, ?)').run(businessId, newSalt());
  return (db.prepare('SELECT salt FROM pin_salts WHERE business_id = ?').get(businessId) as { salt: string }).salt;
}

function refuseWhileLocked(db: DB, businessId: number, now: Date) {
  const lock = db.prepare('SELECT locked_at FROM pin_lockouts WHERE business_id = ?').get(businessId) as
    { locked_at: number } | undefined;
  if (!lock) return;
  if (lock.locked_at > now.getTime() - PIN_FAILURE_WINDOW_MS) throw new HttpRefusal(429, PIN_LOCKED);
  // The lock has run its time: the guesses that caused it are forgotten with it.
  db.transaction(() => {
    db.prepare('DELETE FROM pin_lockouts WHERE business_id = ? AND locked_at = ?').run(businessId, lock.locked_at);
    db.prepare('DELETE FROM pin_failures WHERE business_id = ? AND failed_at <= ?').run(businessId, lock.locked_at);
  })();
}

function countWrongPin(db: DB, businessId: number, now: Date) {
  db.transaction(() => {
    const at = now.getTime();
    db.prepare('DELETE FROM pin_failures WHERE business_id = ? AND failed_at < ?').run(
      businessId,
      at - PIN_FAILURE_WINDOW_MS,
    );
    db.prepare('INSERT INTO pin_failures (business_id, failed_at) VALUES (?, ?)').run(businessId, at);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM pin_failures WHERE business_id = ?').get(businessId) as {
      n: number;
    };
    if (n >= PIN_FAILURE_LIMIT)
      db.prepare('INSERT OR IGNORE INTO pin_lockouts (business_id, locked_at) VALUES (?, ?)').run(businessId, at);
  })();
}

/** The colleague of the business whose PIN this is, found with one derivation whatever the staff count. */
async function colleagueByPin(db: DB, businessId: number, pin: string, now: Date): Promise<number | undefined> {
  refuseWhileLocked(db, businessId, now);
  const hash = await pinHash(pin, pinSaltOf(db, businessId));
  // Checked again: other wrong PINs may have locked the business while this one was derived.
  refuseWhileLocked(db, businessId, now);
  const row = db
    .prepare('SELECT id FROM users WHERE business_id = ? AND pin_hash = ? ORDER BY id LIMIT 1')
    .get(businessId, hash) as { id: number } | undefined;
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
  if (!own) countWrongPin(db, user.business_id, now);
  return own;
}

/** Hands the device to the colleague whose PIN this is; they carry on at the same register. */
export async function switchUser(db: DB, current: UserRow, tokenHash: string, raw: unknown, now: Date) {
  const pin = readPin(raw);
  const match = await colleagueByPin(db, current.business_id, pin, now);
  if (match === undefined) {
    countWrongPin(db, current.business_id, now);
    throw new Refusal('The security pin is not valid.');
  }
  return db.transaction(() => {
    // Only one switch may spend a token: a call that finds it already revoked or expired gets nothing.
    const revoked = db
      .prepare('DELETE FROM tokens WHERE token_hash = ? AND expires_at >= ?')
      .run(tokenHash, now.getTime()).changes;
    if (revoked !== 1) throw new HttpRefusal(401, UNAUTHENTICATED);
    const next = userById(db, match)!;
    const fresh = userById(db, current.id)!;
    const session = openSessionOf(db, fresh);
    if (session) db.prepare('UPDATE users SET current_session_id = ? WHERE id = ?').run(session.id, next.id);
    const token = issueToken(db, next, now);
    return {
      message: `Switched to ${fullName(next)}.`,
      data: { token, user: userDetails(db, userById(db, next.id)!) },
    };
  })();
}
