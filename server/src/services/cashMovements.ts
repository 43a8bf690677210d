/*
 * Books cash into or out of a register's drawer, and works out what refunds and cash movements add
 * to a session's summary. A movement is checked, approved where needed, stored and read back
 * inside one transaction, so a refusal at any step leaves nothing written. The session is held
 * before the drawer is counted, and the drawer is counted before an approval is spent. The same
 * figures serve the session's summary, the drawer check and the answer sent to the till. Sums stay
 * in whole cents until they become text.
 */
import { sql } from 'kysely';
import { type DB, all, inTransaction, insert, one, sharedLock, stamp } from '../db';
import { Refusal } from '../envelope';
import { MONEY, asBody, readBounded, readText } from '../input';
import { centsText } from '../money';
import { approvalLimits, approverFor, approverRecord } from './approvals';
import { openSessionOf, userById } from './records';
import type { SessionRow, UserRow } from './types';

export const MAX_REASON = 200;

/**
 * The user's open session, held (shared) until the caller's transaction ends: a close of the register on
 * another node waits for the write, or is seen here and the write is refused.
 */
export async function heldSession(db: DB, user: UserRow, what: string): Promise<SessionRow> {
  // The passed row was loaded before this call and its session may have changed since, so the user
  // is read again; the passed row serves only when that read finds none.
  const fresh = (await userById(db, user.id)) ?? user;
  const session = await openSessionOf(db, fresh);
  // The status is tested again in the locking read, because the session could be closed between
  // the lookup above and the lock. The lock lasts only as long as the transaction, so `db` must be
  // the caller's transaction handle.
  const held =
    session &&
    (await one(
      db,
      sql`SELECT id FROM register_sessions WHERE id = ${session.id} AND status = 'open' ${sharedLock(db)}`,
    ));
  if (!session || !held) throw new Refusal(`No open register. Open a register before ${what}.`);
  return session;
}

export function readReason(body: Record<string, unknown>): string {
  // Trimming comes before the control character test: a line break at the end is dropped and
  // accepted, one in the middle is refused.
  const reason = readText(body, 'reason', { required: true, max: MAX_REASON }).trim();
  // Line breaks and other control characters would break the printed report's lines.
  if (/\p{Cc}/u.test(reason)) throw new Refusal('The reason holds a character that is not allowed.');
  return reason;
}

/** What the session's refunds and cash movements add to its summary, in cents. */
export async function shiftFigures(db: DB, sessionId: number) {
  const tenders = await all<{ method: string; cents: number }>(
    db,
    sql`SELECT method, COALESCE(SUM(amount_cents), 0) AS cents FROM refund_tenders WHERE session_id = ${sessionId} GROUP BY method`,
  );
  const moved = await all<{ direction: string; cents: number }>(
    db,
    sql`SELECT direction, COALESCE(SUM(amount_cents), 0) AS cents FROM cash_movements WHERE session_id = ${sessionId} GROUP BY direction`,
  );
  const refunds = (await one<{ n: number; cents: number }>(
    db,
    sql`SELECT COUNT(*) AS n, COALESCE(SUM(amount_cents), 0) AS cents FROM refunds WHERE session_id = ${sessionId}`,
  ))!;
  const movements = await all<{
    id: number;
    direction: 'in' | 'out';
    amount_cents: number;
    reason: string;
    created_at: string;
    created_by: number;
    approved_by: number | null;
  }>(db, sql`SELECT * FROM cash_movements WHERE session_id = ${sessionId} ORDER BY id`);
  // One query fetches the names of creators and approvers alike, whatever the number of movements.
  // A movement without an approver has a null id, which matches no name and so gives null.
  const names = await all<{ id: number; first_name: string; last_name: string | null }>(
    db,
    sql`SELECT DISTINCT u.id, u.first_name, u.last_name FROM users u JOIN cash_movements m
      ON u.id = m.created_by OR u.id = m.approved_by WHERE m.session_id = ${sessionId}`,
  );
  const person = (id: number | null) => approverRecord(names.find((u) => u.id === id));
  return {
    // A method without refunds has no group in the query, so it counts as 0 here; the two cash
    // directions below work the same way.
    refundCents: (method: string) => tenders.find((t) => t.method === method)?.cents ?? 0,
    refundTotalCents: refunds.cents,
    refundCount: refunds.n,
    cashInCents: moved.find((m) => m.direction === 'in')?.cents ?? 0,
    cashOutCents: moved.find((m) => m.direction === 'out')?.cents ?? 0,
    movements: movements.map((m) => ({
      id: m.id,
      type: m.direction,
      amount: centsText(m.amount_cents),
      reason: m.reason,
      created_at: m.created_at,
      created_by: person(m.created_by),
      approved_by: person(m.approved_by),
    })),
  };
}

/** The cash the drawer should hold now, in cents. */
async function drawerCents(db: DB, session: SessionRow): Promise<number> {
  const cash = (await one<{ cents: number }>(
    db,
    sql`SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM payments WHERE session_id = ${session.id} AND method = 'cash'`,
  ))!.cents;
  const figures = await shiftFigures(db, session.id);
  // With 10000 at opening, 2000 put in, 5000 of cash payments, 1500 refunded in cash and 3000
  // taken out, the drawer should hold 12500. Refunds by other methods leave it unchanged.
  return session.cash_in_hand_cents + figures.cashInCents + cash - figures.refundCents('cash') - figures.cashOutCents;
}

/** Cash put into or taken out of the drawer of the user's open register, with its reason. */
export function recordCashMovement(db: DB, user: UserRow, raw: unknown, now: Date) {
  return inTransaction(db, async (trx) => {
    const body = asBody(raw);
    const direction = body.type;
    if (direction !== 'in' && direction !== 'out') throw new Refusal('The type must be in or out.');
    const cents = readBounded(body, 'amount', MONEY, { required: true });
    if (cents === 0) throw new Refusal('The amount must be more than 0.');
    const reason = readReason(body);
    const session = await heldSession(trx, user, 'moving cash');
    if (direction === 'out') {
      // Taking out exactly what the drawer holds is allowed. The expected sum can fall below zero,
      // and the message then shows it as 0.
      const drawer = await drawerCents(trx, session);
      if (cents > drawer) throw new Refusal(`The drawer should hold only $${centsText(Math.max(0, drawer))}.`);
    }
    const limits = await approvalLimits(trx, user.business_id);
    // Only cash out above the limit needs a grant: at a limit of 1000 cents, 1000 passes without
    // one and 1001 does not. Being the last check, it spends no grant on a request refused
    // earlier, and a failed insert rolls the spending back too.
    const approver = await approverFor(
      trx,
      user,
      'cash_out',
      cents,
      direction === 'out' && cents > limits.cashOutCents,
      body.approval_token,
      now,
    );
    const id = await insert(trx, 'cash_movements', {
      business_id: user.business_id,
      session_id: session.id,
      direction,
      amount_cents: cents,
      reason,
      created_by: user.id,
      approved_by: approver?.id ?? null,
      created_at: stamp(now),
    });
    // Read through the same transaction, which sees its own insert, so the answer has the shape a
    // movement has in the session's figures.
    const movement = (await shiftFigures(trx, session.id)).movements.find((m) => m.id === id)!;
    const verb = direction === 'in' ? 'put into' : 'taken out of';
    return { message: `$${centsText(cents)} ${verb} the drawer.`, data: movement };
  });
}
