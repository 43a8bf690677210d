import type { DB } from '../db';
import { stamp } from '../db';
import { Refusal } from '../envelope';
import { asBody, readText } from '../input';
import { newToken, tokenDigest, verifySecret } from '../security';
import { fullName, openSessionOf, userById, userDetails } from './records';
import type { UserRow } from './types';

const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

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
  const token = issueToken(db, user, now);
  return { message: `Welcome, ${fullName(user)}.`, token, data: userDetails(db, user) };
}

/** Hands the device to the colleague whose PIN this is; they carry on at the same register. */
export async function switchUser(db: DB, current: UserRow, tokenHash: string, raw: unknown, now: Date) {
  const body = asBody(raw);
  const pin = readText(body, 'security_pin', { max: 20 });
  if (pin === '') throw new Refusal('Please enter the security pin.');
  const candidates = db
    .prepare('SELECT id, pin_hash FROM users WHERE business_id = ? AND pin_hash IS NOT NULL ORDER BY id')
    .all(current.business_id) as { id: number; pin_hash: string }[];
  let match: number | undefined;
  for (const c of candidates) {
    if (await verifySecret(pin, c.pin_hash)) {
      match = c.id;
      break;
    }
  }
  if (match === undefined) throw new Refusal('The security pin is not valid.');
  return db.transaction(() => {
    const next = userById(db, match)!;
    const fresh = userById(db, current.id)!;
    const session = openSessionOf(db, fresh);
    if (session) db.prepare('UPDATE users SET current_session_id = ? WHERE id = ?').run(session.id, next.id);
    // The device now carries the new token; the one it replaces stops working.
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
    const token = issueToken(db, next, now);
    return {
      message: `Switched to ${fullName(next)}.`,
      data: { token, user: userDetails(db, userById(db, next.id)!) },
    };
  })();
}
