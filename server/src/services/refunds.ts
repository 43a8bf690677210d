import { sql } from 'kysely';
import { type DB, all, inList, inTransaction, insert, one, run, stamp } from '../db';
import { Refusal } from '../envelope';
import { MONEY, QUANTITY, type Body, asBody, readBounded, readFlag, readId } from '../input';
import { SCALE, centsText, roundHalfUp } from '../money';
import { approvalLimits, approverFor, approverRecord } from './approvals';
import { heldSession, readReason } from './cashMovements';
import { saleRecords } from './sales';
import type { UserRow } from './types';

// A refund is priced by the service from the stored sale, never from figures the till sends. What a
// sale has given back so far is a function of how much of each line was returned: the refund is the
// step of that function, so parts always add up to the sale and the last part takes exactly the rest.

export const REFUND_BADGES = {
  Refunded: { bg_color: '#6C757D', font_color: '#FFFFFF' },
  'Partly refunded': { bg_color: '#17A2B8', font_color: '#FFFFFF' },
} as const;

type SaleRow = {
  id: number;
  business_id: number;
  location_id: number;
  display_invoice_no: string;
  payment_status: string;
  gratuity_cents: number;
  tips_cents: number;
  tax_cents: number;
  discount_cents: number;
};

export type PricedLine = {
  id: number;
  variation_id: number;
  multiplier: number;
  /** The quantity sold, in the unit sold, × 10^4. */
  sold4: number;
  /** The line with its modifiers, in cents. */
  grossCents: number;
};

export type SaleShares = {
  lines: PricedLine[];
  gratuityCents: number;
  tipCents: number;
  taxCents: number;
  discountCents: number;
};

const big = BigInt;

/**
 * What the sale has given back once `returned4[i]` of each line is returned: each line's share of its
 * own amount, then the order's gratuity, tip, tax and discount in proportion to the lines' share of
 * the subtotal, each rounded to the cent (halves up). Everything returned gives the sale's total.
 */
export function givenBack(sale: SaleShares, returned4: number[]): { lineCents: number[]; totalCents: number } {
  const lineCents = sale.lines.map((l, i) =>
    l.sold4 === 0 ? 0 : roundHalfUp(big(l.grossCents) * big(returned4[i]), big(l.sold4)),
  );
  const linesPart = lineCents.reduce((s, c) => s + c, 0);
  const subtotal = sale.lines.reduce((s, l) => s + l.grossCents, 0);
  // With nothing priced (free items and a tip), the order's figures go back with the last item.
  const allBack = sale.lines.every((l, i) => returned4[i] >= l.sold4);
  const share = (cents: number) =>
    subtotal > 0 ? roundHalfUp(big(cents) * big(linesPart), big(subtotal)) : allBack ? cents : 0;
  const totalCents =
    linesPart + share(sale.gratuityCents) + share(sale.tipCents) + share(sale.taxCents) - share(sale.discountCents);
  return { lineCents, totalCents };
}

/**
 * Splits a refund over the tenders that paid: never more to one than it paid less what it was given back
 * before; the one the cashier picked first, then cash, then the others in the order they paid.
 */
export function splitOverTenders(
  amountCents: number,
  left: { method: string; cents: number }[],
  picked: string | null,
): { method: string; cents: number }[] | null {
  const order = [...left].sort((a, b) => rank(a.method) - rank(b.method));
  function rank(method: string) {
    if (method === picked) return 0;
    if (method === 'cash') return 1;
    return 2 + left.findIndex((t) => t.method === method);
  }
  const split: { method: string; cents: number }[] = [];
  let rest = amountCents;
  for (const tender of order) {
    if (rest === 0) break;
    const take = Math.min(rest, Math.max(0, tender.cents));
    if (take > 0) split.push({ method: tender.method, cents: take });
    rest -= take;
  }
  return rest === 0 ? split : null;
}

// ---- reading the sale and the request ----------------------------------------

async function saleShares(db: DB, saleId: number): Promise<PricedLine[]> {
  const lines = await all<{
    id: number;
    variation_id: number;
    multiplier: number;
    entered_quantity: number;
    line_total_cents: number;
  }>(
    db,
    sql`SELECT id, variation_id, multiplier, entered_quantity, line_total_cents FROM sale_lines
      WHERE sale_id = ${saleId} ORDER BY sort_order`,
  );
  const modifiers = await all<{ sale_line_id: number; price: number; qty: number }>(
    db,
    sql`SELECT m.sale_line_id, m.price, m.qty FROM sale_line_modifiers m JOIN sale_lines l ON l.id = m.sale_line_id
      WHERE l.sale_id = ${saleId}`,
  );
  return lines.map((l) => ({
    id: l.id,
    variation_id: l.variation_id,
    multiplier: l.multiplier,
    sold4: Math.round(l.entered_quantity * SCALE),
    grossCents:
      l.line_total_cents +
      modifiers.filter((m) => m.sale_line_id === l.id).reduce((s, m) => s + Math.round(m.price * 100) * m.qty, 0),
  }));
}

async function returnedSoFar(db: DB, lineIds: number[]): Promise<Map<number, number>> {
  if (lineIds.length === 0) return new Map();
  const rows = await all<{ sale_line_id: number; qty4: number }>(
    db,
    sql`SELECT sale_line_id, COALESCE(SUM(qty4), 0) AS qty4 FROM refund_lines
      WHERE sale_line_id IN (${inList(lineIds)}) GROUP BY sale_line_id`,
  );
  return new Map(rows.map((r) => [r.sale_line_id, Number(r.qty4)]));
}

/** Each tender of the sale with what it paid less what went back to it, in the order they paid. */
async function tendersLeft(db: DB, saleId: number) {
  const paid = await all<{ method: string; cents: number }>(
    db,
    sql`SELECT method, SUM(amount_cents) AS cents FROM payments WHERE sale_id = ${saleId}
      GROUP BY method ORDER BY MIN(id)`,
  );
  const back = await all<{ method: string; cents: number }>(
    db,
    sql`SELECT t.method, SUM(t.amount_cents) AS cents FROM refund_tenders t JOIN refunds r ON r.id = t.refund_id
      WHERE r.sale_id = ${saleId} GROUP BY t.method`,
  );
  return paid.map((p) => ({
    method: p.method,
    cents: p.cents - (back.find((b) => b.method === p.method)?.cents ?? 0),
  }));
}

const MAX_REFUND_LINES = 1000;

function readWanted(body: Body, lines: PricedLine[]): Map<number, number> | 'all' {
  if (readFlag(body, 'whole_sale')) return 'all';
  const raw = body.lines;
  if (!Array.isArray(raw) || raw.length === 0) throw new Refusal('Choose the lines to refund, or the whole sale.');
  if (raw.length > MAX_REFUND_LINES) throw new Refusal(`A refund may hold at most ${MAX_REFUND_LINES} lines.`);
  const wanted = new Map<number, number>();
  for (const [i, el] of raw.entries()) {
    if (typeof el !== 'object' || el === null || Array.isArray(el))
      throw new Refusal(`Refund line ${i + 1} must be an object.`);
    const lineId = readId(el as Body, 'sell_line_id');
    if (!lines.some((l) => l.id === lineId)) throw new Refusal(`Line ${lineId} is not a line of this sale.`);
    if (wanted.has(lineId)) throw new Refusal(`Line ${lineId} is named twice.`);
    wanted.set(lineId, readBounded(el as Body, 'quantity', QUANTITY, { required: true }));
  }
  return wanted;
}

export type RefundPlan = {
  sale: SaleRow;
  lines: PricedLine[];
  /** Quantity returned now, per line, × 10^4. */
  now4: number[];
  lineCents: number[];
  amountCents: number;
  tenders: { method: string; cents: number }[];
  needsApproval: boolean;
  reason: string;
  backToStock: boolean;
};

/** Prices the refund the body asks for, refusing what cannot be given back; writes nothing. */
async function planRefund(db: DB, user: UserRow, raw: unknown, lock: boolean): Promise<RefundPlan> {
  const body = asBody(raw);
  const saleId = readId(body, 'sell_id');
  const reason = readReason(body);
  const backToStock = readFlag(body, 'back_to_stock');
  // Two refunds of one sale, on any node, take turns from here: the second sees what the first gave back.
  if (lock) await run(db, sql`UPDATE sales SET id = id WHERE id = ${saleId} AND business_id = ${user.business_id}`);
  const sale = await one<SaleRow>(
    db,
    sql`SELECT * FROM sales WHERE id = ${saleId} AND business_id = ${user.business_id}`,
  );
  if (!sale) throw new Refusal('The sale was not found.');
  if (sale.payment_status !== 'Paid')
    throw new Refusal(`Sale ${sale.display_invoice_no} is not paid in full: edit it instead of refunding it.`);
  const lines = await saleShares(db, sale.id);
  const before = await returnedSoFar(
    db,
    lines.map((l) => l.id),
  );
  const before4 = lines.map((l) => before.get(l.id) ?? 0);
  const wanted = readWanted(body, lines);
  const now4 = lines.map((l, i) => (wanted === 'all' ? l.sold4 - before4[i] : (wanted.get(l.id) ?? 0)));
  if (now4.every((q) => q === 0)) throw new Refusal(`Sale ${sale.display_invoice_no} is already refunded in full.`);
  lines.forEach((l, i) => {
    const left4 = l.sold4 - before4[i];
    if (now4[i] > left4)
      throw new Refusal(
        left4 === 0
          ? `Line ${l.id} is already refunded in full.`
          : `Only ${left4 / SCALE} of line ${l.id} is left to refund.`,
      );
  });
  const shares: SaleShares = {
    lines,
    gratuityCents: sale.gratuity_cents,
    tipCents: sale.tips_cents,
    taxCents: sale.tax_cents,
    discountCents: sale.discount_cents,
  };
  const was = givenBack(shares, before4);
  const will = givenBack(
    shares,
    before4.map((q, i) => q + now4[i]),
  );
  const amountCents = will.totalCents - was.totalCents;
  // A line priced below nothing (a discount above its price) returned alone would take money back.
  if (amountCents < 0)
    throw new Refusal('This refund would take money from the customer: refund it with the lines it came with.');
  const left = await tendersLeft(db, sale.id);
  const picked = body.method === undefined || body.method === null || body.method === '' ? null : body.method;
  if (picked !== null && (typeof picked !== 'string' || !left.some((t) => t.method === picked && t.cents > 0)))
    throw new Refusal(`Sale ${sale.display_invoice_no} has no ${String(picked)} payment left to refund to.`);
  const tenders = splitOverTenders(amountCents, left, picked);
  if (!tenders) {
    const paidLeft = left.reduce((s, t) => s + Math.max(0, t.cents), 0);
    throw new Refusal(
      `The refund of $${centsText(amountCents)} is more than the $${centsText(paidLeft)} paid and not yet refunded.`,
    );
  }
  const limits = await approvalLimits(db, user.business_id);
  return {
    sale,
    lines,
    now4,
    lineCents: will.lineCents.map((c, i) => c - was.lineCents[i]),
    amountCents,
    tenders,
    needsApproval: amountCents > limits.refundCents,
    reason,
    backToStock,
  };
}

function planRecord(plan: RefundPlan) {
  return {
    sell_id: plan.sale.id,
    amount: centsText(plan.amountCents),
    lines: plan.lines
      .map((l, i) => ({ sell_line_id: l.id, quantity: plan.now4[i] / SCALE, amount: centsText(plan.lineCents[i]) }))
      .filter((_, i) => plan.now4[i] > 0),
    tenders: plan.tenders.map((t) => ({ method: t.method, amount: centsText(t.cents) })),
    needs_approval: plan.needsApproval,
  };
}

/** What the refund would give back and to which tenders, before it is made. */
export async function previewRefund(db: DB, user: UserRow, raw: unknown) {
  const plan = await planRefund(db, user, raw, false);
  return { message: `Refund $${centsText(plan.amountCents)}.`, data: planRecord(plan) };
}

/** Records a refund of a stored sale in the user's open register session. */
export function refundSale(db: DB, user: UserRow, raw: unknown, now: Date) {
  return inTransaction(db, async (trx) => {
    const plan = await planRefund(trx, user, raw, true);
    const session = await heldSession(trx, user, 'refunding');
    const approver = await approverFor(
      trx,
      user,
      'refund',
      plan.amountCents,
      plan.needsApproval,
      asBody(raw).approval_token,
      now,
    );
    const refundId = await storeRefund(trx, user, session, {
      saleId: plan.sale.id,
      amountCents: plan.amountCents,
      reason: plan.reason,
      backToStock: plan.backToStock,
      approverId: approver?.id ?? null,
      tenders: plan.tenders,
      now,
    });
    for (const [i, l] of plan.lines.entries()) {
      if (plan.now4[i] === 0) continue;
      await insert(trx, 'refund_lines', {
        refund_id: refundId,
        sale_line_id: l.id,
        qty4: plan.now4[i],
        amount_cents: plan.lineCents[i],
      });
      if (plan.backToStock)
        await insert(trx, 'stock_returns', {
          business_id: user.business_id,
          location_id: plan.sale.location_id,
          variation_id: l.variation_id,
          quantity: (plan.now4[i] / SCALE) * l.multiplier,
          refund_id: refundId,
          created_at: stamp(now),
        });
    }
    const [sale] = await withRefunds(trx, await saleRecords(trx, [plan.sale.id]));
    const refund = sale.refunds.find((r) => r.id === refundId)!;
    return {
      message: `Refunded $${centsText(plan.amountCents)} of sale ${plan.sale.display_invoice_no}.`,
      data: { refund, sale },
    };
  });
}

async function storeRefund(
  db: DB,
  user: UserRow,
  session: { id: number; location_id: number; register_id: number },
  r: {
    saleId: number | null;
    amountCents: number;
    reason: string;
    backToStock: boolean;
    approverId: number | null;
    tenders: { method: string; cents: number }[];
    now: Date;
  },
): Promise<number> {
  const refundId = await insert(db, 'refunds', {
    business_id: user.business_id,
    location_id: session.location_id,
    register_id: session.register_id,
    session_id: session.id,
    sale_id: r.saleId,
    amount_cents: r.amountCents,
    reason: r.reason,
    back_to_stock: r.backToStock ? 1 : 0,
    created_by: user.id,
    approved_by: r.approverId,
    created_at: stamp(r.now),
  });
  for (const t of r.tenders)
    await insert(db, 'refund_tenders', {
      refund_id: refundId,
      session_id: session.id,
      method: t.method,
      amount_cents: t.cents,
    });
  return refundId;
}

/** Cash given back for goods brought in without a receipt: always on a manager's approval. */
export function returnWithoutReceipt(db: DB, user: UserRow, raw: unknown, now: Date) {
  return inTransaction(db, async (trx) => {
    const body = asBody(raw);
    const cents = readBounded(body, 'amount', MONEY, { required: true });
    if (cents === 0) throw new Refusal('The amount must be more than 0.');
    const reason = readReason(body);
    const session = await heldSession(trx, user, 'taking a return');
    const approver = (await approverFor(trx, user, 'return', cents, true, body.approval_token, now))!;
    const refundId = await storeRefund(trx, user, session, {
      saleId: null,
      amountCents: cents,
      reason,
      backToStock: false,
      approverId: approver.id,
      tenders: [{ method: 'cash', cents }],
      now,
    });
    return {
      message: `Returned $${centsText(cents)} in cash without a receipt.`,
      data: (await refundRecords(trx, [refundId]))[0],
    };
  });
}

// ---- records ------------------------------------------------------------------

type RefundRow = {
  id: number;
  sale_id: number | null;
  session_id: number;
  amount_cents: number;
  reason: string;
  back_to_stock: number;
  created_by: number;
  approved_by: number | null;
  created_at: string;
};

async function refundRecords(db: DB, ids: number[]) {
  if (ids.length === 0) return [];
  const rows = await all<RefundRow>(db, sql`SELECT * FROM refunds WHERE id IN (${inList(ids)}) ORDER BY id`);
  const lines = await all<{ refund_id: number; sale_line_id: number; qty4: number; amount_cents: number }>(
    db,
    sql`SELECT refund_id, sale_line_id, qty4, amount_cents FROM refund_lines WHERE refund_id IN (${inList(ids)}) ORDER BY id`,
  );
  const tenders = await all<{ refund_id: number; method: string; amount_cents: number }>(
    db,
    sql`SELECT refund_id, method, amount_cents FROM refund_tenders WHERE refund_id IN (${inList(ids)}) ORDER BY id`,
  );
  const people = new Set<number>();
  for (const r of rows) {
    people.add(r.created_by);
    if (r.approved_by !== null) people.add(r.approved_by);
  }
  const users = await all<{ id: number; first_name: string; last_name: string | null }>(
    db,
    sql`SELECT id, first_name, last_name FROM users WHERE id IN (${inList([...people])})`,
  );
  const person = (id: number | null) => approverRecord(users.find((u) => u.id === id));
  return rows.map((r) => ({
    id: r.id,
    refund_no: `RF${String(r.id).padStart(4, '0')}`,
    sell_id: r.sale_id,
    amount: centsText(r.amount_cents),
    reason: r.reason,
    back_to_stock: r.back_to_stock === 1,
    created_at: r.created_at,
    created_by: person(r.created_by),
    approved_by: person(r.approved_by),
    lines: lines
      .filter((l) => l.refund_id === r.id)
      .map((l) => ({ sell_line_id: l.sale_line_id, quantity: l.qty4 / SCALE, amount: centsText(l.amount_cents) })),
    tenders: tenders
      .filter((t) => t.refund_id === r.id)
      .map((t) => ({ method: t.method, amount: centsText(t.amount_cents) })),
  }));
}

type SaleRecord = Awaited<ReturnType<typeof saleRecords>>[number];

/**
 * The transaction records with what was refunded of them: the refunds, each line's refunded quantity (in
 * base units, as `quantity`), the total given back and the refund badge.
 */
export async function withRefunds(db: DB, records: SaleRecord[]) {
  const saleIds = records.map((r) => r.id);
  const ids =
    saleIds.length === 0
      ? []
      : (
          await all<{ id: number }>(db, sql`SELECT id FROM refunds WHERE sale_id IN (${inList(saleIds)}) ORDER BY id`)
        ).map((r) => r.id);
  const refunds = await refundRecords(db, ids);
  return records.map((record) => {
    const own = refunds.filter((r) => r.sell_id === record.id);
    const back = new Map<number, number>();
    for (const r of own)
      for (const l of r.lines) back.set(l.sell_line_id, (back.get(l.sell_line_id) ?? 0) + l.quantity);
    const sellLines = record.sell_lines.map((l) => {
      const entered = l.sub_unit?.base_unit_multiplier ? l.quantity / l.sub_unit.base_unit_multiplier : l.quantity;
      const returned = back.get(l.id) ?? 0;
      // In base units like `quantity`; the refund lines themselves count in the unit sold.
      return { ...l, refunded_quantity: Math.round(((l.quantity * returned) / entered) * SCALE) / SCALE };
    });
    const anyLeft = sellLines.some((l) => l.refunded_quantity < l.quantity);
    const status = own.length === 0 ? null : anyLeft ? 'Partly refunded' : 'Refunded';
    const badge = status === null ? null : REFUND_BADGES[status];
    const total = own.reduce((s, r) => s + Math.round(Number(r.amount) * 100), 0);
    return {
      ...record,
      sell_lines: sellLines,
      refunds: own,
      total_refunded: centsText(total),
      refund_status: status,
      refund_bg_color: badge?.bg_color ?? null,
      refund_font_color: badge?.font_color ?? null,
    };
  });
}

/** The session's refunds, briefly, for the shift report. */
export async function sessionRefunds(db: DB, sessionId: number) {
  const rows = await all<{ id: number; amount_cents: number; reason: string; display_invoice_no: string | null }>(
    db,
    sql`SELECT r.id, r.amount_cents, r.reason, s.display_invoice_no FROM refunds r LEFT JOIN sales s ON s.id = r.sale_id
      WHERE r.session_id = ${sessionId} ORDER BY r.id`,
  );
  return rows.map((r) => ({
    id: r.id,
    refund_no: `RF${String(r.id).padStart(4, '0')}`,
    display_invoice_no: r.display_invoice_no,
    amount: centsText(r.amount_cents),
    reason: r.reason,
  }));
}
