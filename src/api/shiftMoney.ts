// The back-office's extensions for the shift's money: refunds and returns, cash in and
// out, and a manager's approval. The app offers each only when the settings name it.

import { call, type CallOptions, type CallResult } from './calls';
import { isRecord, type PosSettings, type RecordOrEmpty } from './records';
import { isOne } from './success';

export const EXTENSION = {
  returns: 'returns',
  cashMovements: 'cash_movements',
  approvals: 'approvals',
  shiftReport: 'shift_report',
} as const;
export type Extension = (typeof EXTENSION)[keyof typeof EXTENSION];

/** The extensions the settings name; none when they name none, or are not in. */
export function extensionsOf(settings: RecordOrEmpty<PosSettings> | null | undefined): ReadonlySet<Extension> {
  const named = isRecord(settings) && Array.isArray(settings.extensions) ? settings.extensions : [];
  const known = Object.values(EXTENSION) as string[];
  return new Set(named.filter((name): name is Extension => typeof name === 'string' && known.includes(name)));
}

/** The refusal's code when a manager must approve first. */
export const APPROVAL_REQUIRED = 'approval_required';

export function needsApproval(result: CallResult<unknown>): boolean {
  return result.kind === 'refused' && result.body.code === APPROVAL_REQUIRED;
}

export type ApprovalAction = 'refund' | 'return' | 'cash_out';

export interface WriteOptions extends CallOptions {
  /** The same key goes with every try of one request, so the back-office stores it once. */
  idempotencyKey: string;
}

const asRecord = (data: unknown) => (isRecord(data) ? data : {});

export interface RefundRequest {
  sell_id: string | number;
  reason: string;
  back_to_stock: 0 | 1;
  lines?: { sell_line_id: string | number; quantity: number }[];
  whole_sale?: 1;
  method?: string;
  approval_token?: string;
}

/** What the refund would give back and to which tenders, priced by the back-office. */
export function previewRefund(body: RefundRequest, options: CallOptions = {}) {
  return call('REFUND_PREVIEW', body, isOne, asRecord, options);
}

/** `data`: `{ refund, sale }`, the refund and the sale's record as it now stands. */
export function createRefund(body: RefundRequest, { idempotencyKey, signal }: WriteOptions) {
  return call('REFUND_CREATE', body, isOne, asRecord, { idempotencyKey, signal });
}

export function createReturn(
  body: { amount: string; reason: string; approval_token?: string },
  { idempotencyKey, signal }: WriteOptions,
) {
  return call('RETURN_CREATE', body, isOne, asRecord, { idempotencyKey, signal });
}

export function moveCash(
  body: { type: 'in' | 'out'; amount: string; reason: string; approval_token?: string },
  { idempotencyKey, signal }: WriteOptions,
) {
  return call('CASH_MOVEMENT', body, isOne, asRecord, { idempotencyKey, signal });
}

export interface Approval {
  token: string;
  approverName: string;
}

/** A manager's PIN for one action up to an amount; the signed-in user stays signed in. */
export async function verifyApproval(
  body: { action: ApprovalAction; amount: string; security_pin: string },
  options: CallOptions = {},
): Promise<CallResult<Approval>> {
  const result = await call('APPROVAL_VERIFY', body, isOne, asRecord, options);
  if (result.kind !== 'ok') return result;
  const token = typeof result.data.approval_token === 'string' ? result.data.approval_token : '';
  if (token === '') return { kind: 'refused', message: result.message, body: result.body };
  const approver = asRecord(result.data.approved_by);
  return { ...result, data: { token, approverName: typeof approver.name === 'string' ? approver.name : '' } };
}
