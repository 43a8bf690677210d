import { sql } from 'kysely';
import { type DB, inTransaction, one, run } from '../db';
import { HttpRefusal, Refusal } from '../envelope';
import { MONEY, asBody, readBounded, readText } from '../input';
import { centsText } from '../money';
import { newToken, tokenDigest } from '../security';
import { managerByPin } from './auth';
import { fullName, userById } from './records';
import type { UserRow } from './types';

export const APPROVAL_ACTIONS = ['refund', 'return', 'cash_out'] as const;
export type ApprovalAction = (typeof APPROVAL_ACTIONS)[number];

/** The refusal's code: the till asks for a manager's PIN and sends the request again with the grant. */
export const APPROVAL_REQUIRED = 'approval_required';

/** A grant is spent at once at the till; one left lying about is soon worth nothing. */
const GRANT_LIFETIME_MS = 5 * 60 * 1000;

export const DEFAULT_LIMITS = { refundCents: 5000, cashOutCents: 1000 };

export async function approvalLimits(db: DB, businessId: number) {
  const row = await one<{ refund_cents: number; cash_out_cents: number }>(
    db,
    sql`SELECT refund_cents, cash_out_cents FROM approval_limits WHERE business_id = ${businessId}`,
  );
  return row ? { refundCents: row.refund_cents, cashOutCents: row.cash_out_cents } : DEFAULT_LIMITS;
}

const WHAT: Record<ApprovalAction, string> = {
  refund: 'A refund',
  return: 'A return without a receipt',
  cash_out: 'A cash out',
};

/** Sent with status 0 when the request needs a grant it does not carry (or carries a spent one). */
export class ApprovalNeeded extends HttpRefusal {
  constructor(message: string) {
    super(200, message, APPROVAL_REQUIRED);
  }
}

/** A manager's PIN, checked on the spot: a one-use grant for this cashier's next action of this kind. */
export async function grantApproval(db: DB, user: UserRow, raw: unknown, now: Date) {
  const body = asBody(raw);
  const action = body.action;
  if (typeof action !== 'string' || !(APPROVAL_ACTIONS as readonly string[]).includes(action))
    throw new Refusal('The action must be refund, return or cash_out.');
  const amountCents = readBounded(body, 'amount', MONEY, { required: true });
  readText(body, 'security_pin', { required: true, max: 20 });
  const manager = await managerByPin(db, user.business_id, body, now);
  const token = newToken();
  await inTransaction(db, async (trx) => {
    await run(trx, sql`DELETE FROM approval_grants WHERE expires_at < ${now.getTime()}`);
    await run(
      trx,
      sql`INSERT INTO approval_grants (business_id, token_hash, action, amount_cents, requested_by, approved_by, expires_at)
        VALUES (${user.business_id}, ${tokenDigest(token)}, ${action}, ${amountCents}, ${user.id}, ${manager.id},
          ${now.getTime() + GRANT_LIFETIME_MS})`,
    );
  });
  return {
    message: `Approved by ${fullName(manager)}.`,
    data: {
      approval_token: token,
      action,
      amount: centsText(amountCents),
      approved_by: { id: manager.id, name: fullName(manager) },
      expires_in: GRANT_LIFETIME_MS / 1000,
    },
  };
}

/**
 * The approver of this action when it needs one: the grant is spent in the caller's transaction, so a
 * refused action keeps it and two actions can never spend one grant. Null when no approval is needed.
 */
export async function approverFor(
  db: DB,
  user: UserRow,
  action: ApprovalAction,
  amountCents: number,
  needed: boolean,
  rawToken: unknown,
  now: Date,
): Promise<UserRow | null> {
  if (!needed) return null;
  const ask = `${WHAT[action]} of $${centsText(amountCents)} needs a manager's approval.`;
  if (rawToken === undefined || rawToken === null || rawToken === '') throw new ApprovalNeeded(ask);
  if (typeof rawToken !== 'string' || !/^[A-Za-z0-9_-]{16,200}$/.test(rawToken))
    throw new Refusal('The approval token is not valid.');
  const grant = await one<{ id: number; approved_by: number }>(
    db,
    sql`UPDATE approval_grants SET used_at = ${now.getTime()}
      WHERE token_hash = ${tokenDigest(rawToken)} AND business_id = ${user.business_id} AND requested_by = ${user.id}
        AND action = ${action} AND amount_cents >= ${amountCents} AND used_at IS NULL AND expires_at >= ${now.getTime()}
      RETURNING id, approved_by`,
  );
  if (!grant) throw new ApprovalNeeded(`The approval does not cover this. ${ask}`);
  return (await userById(db, grant.approved_by))!;
}

/** Who approved, as a record shows it. */
export function approverRecord(user: { id: number; first_name: string; last_name: string | null } | undefined | null) {
  return user ? { id: user.id, name: fullName(user) } : null;
}
