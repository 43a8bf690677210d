import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { DB } from '../db';
import { type Envelope, ok } from '../envelope';
import { approvalLimits, grantApproval } from '../services/approvals';
import { recordCashMovement } from '../services/cashMovements';
import { previewRefund, refundSale, returnWithoutReceipt } from '../services/refunds';
import type { UserRow } from '../services/types';
import { centsText } from '../money';
import { KEYED_WRITE, OBJECT_BODY } from './schemas';

type Authed = FastifyRequest & { user: UserRow; tokenHash: string };

/** The extensions this back-office offers beyond the till's own endpoints; the till offers only these. */
export const EXTENSIONS = ['returns', 'cash_movements', 'approvals', 'shift_report'] as const;

/** Added to the settings answer: what is offered, and above which amounts a manager must approve. */
export async function extensionSettings(db: DB, user: UserRow) {
  const limits = await approvalLimits(db, user.business_id);
  return {
    extensions: [...EXTENSIONS],
    approval_limits: { refund: centsText(limits.refundCents), cash_out: centsText(limits.cashOutCents) },
  };
}

export type ShiftMoneyOptions = {
  db: DB;
  /** Sign-in and PIN attempts allowed per client address and window. */
  limited: { rateLimit: { max: number; timeWindow: number } };
  checked: (
    run: (req: Authed) => Envelope | Promise<Envelope>,
  ) => (req: FastifyRequest, reply: FastifyReply) => Promise<Envelope>;
  idempotent: (db: DB, req: Authed, endpoint: string, work: (trx: DB) => Promise<Envelope>) => Promise<Envelope>;
};

/** Refunds and returns, cash in and out, and manager approvals; registered inside the signed-in scope. */
export async function shiftMoneyRoutes(app: FastifyInstance, opts: ShiftMoneyOptions) {
  const { db, checked, idempotent } = opts;
  const post = (
    path: string,
    run: (req: Authed) => Envelope | Promise<Envelope>,
    config = {},
    schema: FastifySchema = OBJECT_BODY,
  ) => app.post(path, { config, schema, attachValidation: true }, checked(run));
  // The body of these is read inside the transaction that claims the key, so only the key is checked before.
  const kept = (path: string, work: (trx: DB, req: Authed) => Promise<{ message: string; data: unknown }>) =>
    post(
      path,
      (req) =>
        idempotent(db, req, path, async (trx) => {
          const result = await work(trx, req);
          return ok(result.message, result.data);
        }),
      {},
      KEYED_WRITE,
    );

  post(
    '/pos/approvals/verify',
    async (req) => {
      const result = await grantApproval(db, req.user, req.body, new Date());
      return ok(result.message, result.data);
    },
    opts.limited,
  );

  post('/pos/sell/refund/preview', async (req) => {
    const result = await previewRefund(db, req.user, req.body);
    return ok(result.message, result.data);
  });

  kept('/pos/sell/refund', (trx, req) => refundSale(trx, req.user, req.body, new Date()));
  kept('/pos/returns/create', (trx, req) => returnWithoutReceipt(trx, req.user, req.body, new Date()));
  kept('/pos/cash-register/movement', (trx, req) => recordCashMovement(trx, req.user, req.body, new Date()));
}
