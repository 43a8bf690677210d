import { CompiledQuery, sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { type DB, all, inList, inTransaction, insert, insertMany, isPostgres, one, run, sharedLock } from '../../db';
import { NO_OPEN_REGISTER, Refusal } from '../../envelope';
import { SCALE } from '../../money';
import { TABLES } from '../../tables';
import { type KeyClaim, type StoredIds, claimValues, claiming } from '../idempotency';
import type { SessionRow, UserRow } from '../types';
import type { SaleInput, SaleRow } from './input';
import type { WrittenSale } from './records';
import type { Totals } from './totals';
import type { SaleContext } from './write';

// Storing a priced sale: its row, lines, modifiers and payment, and a new sale's number in its location's series.

/** What storing a sale gave it: its id, a new sale's invoice number, and what was written. */
export type Stored = { saleId: number; invoiceNo: string; written: WrittenSale };

/**
 * The location's invoice series, made with its first sale. Its prefix is the location's id: unique in the
 * business, and short, so "1-0007" fits where the till shows an invoice number whole (a title of 20 characters).
 */
async function seriesPrefix(db: DB, businessId: number, locationId: number) {
  await run(
    db,
    sql`INSERT INTO invoice_series (location_id, business_id, prefix, last_no)
      VALUES (${locationId}, ${businessId}, ${String(locationId)}, 0) ON CONFLICT DO NOTHING`,
  );
}

// PostgreSQL: a series row's number as text, "1-0007" (as `no`).
const NUMBER_TEXT = `prefix || '-' || lpad(CAST(last_no AS TEXT), greatest(4, length(CAST(last_no AS TEXT))), '0') AS no`;

/** PostgreSQL: the location's next invoice number, taken from its series row. */
function nextNumber(locationId: number) {
  return sql`UPDATE invoice_series SET last_no = last_no + 1 WHERE location_id = ${locationId}
    RETURNING ${sql.raw(NUMBER_TEXT)}`;
}

/**
 * Numbers a sale in its location's series, in the sale's own transaction and as its last step: the series row
 * is held from here to the commit, so numbers are unique and gap-free however many nodes sell at once, and only
 * the sales of the same location wait for one another. On PostgreSQL the count and the numbering are one
 * statement, so the row is held for the commit alone (a new sale is mostly written with its number at once:
 * storedAtOnce).
 */
async function numberSale(db: DB, businessId: number, locationId: number, saleId: number): Promise<string> {
  if (isPostgres(db)) {
    const numbered = () =>
      one<{ invoice_no: string }>(
        db,
        sql`WITH n AS (${nextNumber(locationId)})
        UPDATE sales SET invoice_no = n.no, display_invoice_no = n.no FROM n WHERE sales.id = ${saleId}
        RETURNING sales.invoice_no`,
      );
    let row = await numbered();
    if (!row) {
      // The location's first sale makes its series.
      await seriesPrefix(db, businessId, locationId);
      row = await numbered();
    }
    return row!.invoice_no;
  }
  await seriesPrefix(db, businessId, locationId);
  const row = (await one<{ prefix: string; last_no: number }>(
    db,
    sql`UPDATE invoice_series SET last_no = last_no + 1 WHERE location_id = ${locationId} RETURNING prefix, last_no`,
  ))!;
  const invoiceNo = invoiceText(row.prefix, row.last_no);
  await run(
    db,
    sql`UPDATE sales SET invoice_no = ${invoiceNo}, display_invoice_no = ${invoiceNo} WHERE id = ${saleId}`,
  );
  return invoiceNo;
}

/** "1-0007": the series' prefix and the number, at least four digits. */
export function invoiceText(prefix: string, no: number): string {
  return `${prefix}-${String(no).padStart(4, '0')}`;
}

/** The rows of the sale's lines, in order. */
export function lineRows(saleId: number, input: SaleInput, totals: Totals) {
  return input.lines.map((line, i) => {
    const quantity = line.qty4 / SCALE;
    return {
      sale_id: saleId,
      variation_id: line.variationId,
      product_id: line.productId,
      quantity: quantity * line.multiplier,
      entered_quantity: quantity,
      sub_unit_id: line.subUnitId,
      multiplier: line.multiplier,
      unit_price: line.unitCents / 100,
      original_price: line.originalCents / 100,
      line_total_cents: totals.lineTotals[i],
      custom_field1: line.customField1,
      sort_order: i,
    };
  });
}

/** The rows of the lines' modifiers, each with the place of its line. */
function modifierRows(input: SaleInput) {
  return input.lines.flatMap((line, i) =>
    line.modifiers.map((m, j) => ({
      line: i,
      variation_id: m.variationId,
      modifier_set_id: m.setId,
      price: m.cents / 100,
      qty: m.qty,
      sort_order: j,
    })),
  );
}

/** The sale's lines and their modifiers, a few hundred rows to a statement; the lines' new ids, in order. */
async function writeLines(db: DB, saleId: number, input: SaleInput, totals: Totals): Promise<number[]> {
  const lineIds: number[] = [];
  const rows = lineRows(saleId, input, totals);
  for (let from = 0; from < rows.length; from += LINES_PER_INSERT) {
    const written = await db
      .insertInto('sale_lines')
      .values(rows.slice(from, from + LINES_PER_INSERT))
      .returning(['id', 'sort_order'])
      .execute();
    for (const w of written) lineIds[w.sort_order] = w.id;
  }
  const modifiers = modifierRows(input).map((m) => [
    lineIds[m.line],
    m.variation_id,
    m.modifier_set_id,
    m.price,
    m.qty,
    m.sort_order,
  ]);
  if (modifiers.length > 0)
    await insertMany(
      db,
      'sale_line_modifiers',
      ['sale_line_id', 'variation_id', 'modifier_set_id', 'price', 'qty', 'sort_order'],
      modifiers,
    );
  return lineIds;
}

const CASTS = { id: 'INTEGER', integer: 'INTEGER', bigint: 'BIGINT', real: 'DOUBLE PRECISION', text: 'TEXT' } as const;

/** A bound value's mark with its column's type, for where PostgreSQL cannot tell it (a VALUES list, a SELECT list). */
function typed(table: keyof typeof TABLES, column: string, mark: string) {
  const kind = (TABLES[table] as Record<string, { kind: keyof typeof CASTS }>)[column].kind;
  return `CAST(${mark} AS ${CASTS[kind]})`;
}

const LINE_COLUMNS = [
  'variation_id',
  'product_id',
  'quantity',
  'entered_quantity',
  'sub_unit_id',
  'multiplier',
  'unit_price',
  'original_price',
  'line_total_cents',
  'custom_field1',
  'sort_order',
] as const satisfies readonly (keyof ReturnType<typeof lineRows>[number])[];
const MODIFIER_COLUMNS = ['variation_id', 'modifier_set_id', 'price', 'qty', 'sort_order'] as const;
const PAYMENT_COLUMNS = ['business_id', 'session_id', 'created_by', 'method', 'amount_cents', 'paid_on'] as const;

/**
 * The text of the one statement that writes and numbers a new sale, for its shape: the sale's columns, its count of
 * lines and of modifiers, and whether it is paid. The same text for the same shape, so each connection prepares it
 * once. Its values, in order: the session, the location, the sale's columns, each line's, each modifier's (its
 * line's place first), the payment's.
 */
function atOnceText(
  saleColumns: readonly string[],
  lines: number,
  modifiers: number,
  paid: boolean,
  keyed: boolean,
): string {
  let n = 0;
  const mark = () => `$${++n}`;
  // The session is held, shared, for the statement and its commit: a close of the register on another node waits
  // for the sale, or is seen here and nothing is written.
  const steps = [
    `o AS (SELECT id FROM register_sessions WHERE id = ${mark()} AND status = 'open' FOR SHARE)`,
    `n AS (UPDATE invoice_series SET last_no = last_no + 1 WHERE location_id = ${mark()} AND EXISTS (SELECT 1 FROM o)
      RETURNING ${NUMBER_TEXT})`,
    `s AS (INSERT INTO sales (${saleColumns.join(', ')}, invoice_no, display_invoice_no)
      SELECT ${saleColumns.map((c) => typed('sales', c, mark())).join(', ')}, n.no, n.no FROM n RETURNING id, invoice_no)`,
  ];
  const lineValues = Array.from(
    { length: lines },
    () => `(${LINE_COLUMNS.map((c) => typed('sale_lines', c, mark())).join(', ')})`,
  );
  steps.push(`l AS (INSERT INTO sale_lines (sale_id, ${LINE_COLUMNS.join(', ')})
      SELECT s.id, v.* FROM s CROSS JOIN (VALUES ${lineValues.join(', ')}) AS v (${LINE_COLUMNS.join(', ')})
      RETURNING id, sort_order)`);
  if (modifiers > 0) {
    const values = Array.from(
      { length: modifiers },
      () =>
        `(CAST(${mark()} AS INTEGER), ${MODIFIER_COLUMNS.map((c) => typed('sale_line_modifiers', c, mark())).join(', ')})`,
    );
    steps.push(`m AS (INSERT INTO sale_line_modifiers (sale_line_id, ${MODIFIER_COLUMNS.join(', ')})
      SELECT l.id, ${MODIFIER_COLUMNS.map((c) => `mv.${c}`).join(', ')} FROM l JOIN (VALUES ${values.join(', ')})
      AS mv (line, ${MODIFIER_COLUMNS.join(', ')}) ON mv.line = l.sort_order)`);
  }
  if (paid)
    steps.push(`p AS (INSERT INTO payments (sale_id, ${PAYMENT_COLUMNS.join(', ')})
      SELECT s.id, ${PAYMENT_COLUMNS.map((c) => typed('payments', c, mark())).join(', ')} FROM s RETURNING id)`);
  // The sale's Idempotency-Key, taken with it (see KeyClaim): its answer, made before, and the ids that complete it.
  if (keyed)
    steps.push(`k AS (INSERT INTO idempotency_keys (user_id, endpoint, key, request_hash, created_at, response,
        stored_ids)
      SELECT CAST(${mark()} AS INTEGER), CAST(${mark()} AS TEXT), CAST(${mark()} AS TEXT), CAST(${mark()} AS TEXT),
        CAST(${mark()} AS BIGINT), CAST(${mark()} AS TEXT),
        CAST(json_build_object('id', s.id, 'invoice_no', s.invoice_no,
          'lines', (SELECT json_agg(l.id ORDER BY l.sort_order) FROM l),
          'payment', ${paid ? '(SELECT id FROM p)' : 'NULL'}) AS TEXT)
      FROM s)`);
  return `WITH ${steps.join(',\n')}
    SELECT s.id AS sale_id, s.invoice_no, l.id AS line_id, l.sort_order,
      ${paid ? '(SELECT id FROM p)' : 'CAST(NULL AS INTEGER)'} AS payment_id
    FROM s CROSS JOIN l`;
}

// The texts of the shapes seen, a bounded number of them.
const atOnceTexts = new Map<string, string>();

function atOnceTextFor(
  saleColumns: readonly string[],
  lines: number,
  modifiers: number,
  paid: boolean,
  keyed: boolean,
) {
  const key = `${saleColumns.join(',')}|${lines}|${modifiers}|${paid ? 1 : 0}|${keyed ? 1 : 0}`;
  let text = atOnceTexts.get(key);
  if (text === undefined) {
    text = atOnceText(saleColumns, lines, modifiers, paid, keyed);
    if (atOnceTexts.size < 500) atOnceTexts.set(key, text);
  }
  return text;
}

/**
 * PostgreSQL: the sale, its lines, their modifiers and its payment written and numbered in one statement, while
 * its register session is open; outside a transaction that statement commits on its own. The series row is taken
 * by its first write and held for the rest of that statement and its commit alone. Nothing is written when the
 * session is no longer open or the location has no series yet (undefined).
 */
async function storedAtOnce(
  db: DB,
  user: UserRow,
  session: SessionRow,
  row: Omit<SaleRow, 'id' | 'invoice_no' | 'display_invoice_no'>,
  input: SaleInput,
  totals: Totals,
  payment: Payment | undefined,
  keyed: Keyed | undefined,
) {
  const saleColumns = Object.keys(row) as (keyof typeof row & string)[];
  const modifiers = modifierRows(input);
  const values: unknown[] = [session.id, session.location_id];
  for (const c of saleColumns) values.push(row[c]);
  for (const l of lineRows(0, input, totals)) for (const c of LINE_COLUMNS) values.push(l[c]);
  for (const m of modifiers) {
    values.push(m.line);
    for (const c of MODIFIER_COLUMNS) values.push(m[c]);
  }
  if (payment) {
    const paid = {
      business_id: user.business_id,
      session_id: session.id,
      created_by: user.id,
      method: payment.method,
      amount_cents: payment.amount_cents,
      paid_on: payment.paid_on,
    };
    for (const c of PAYMENT_COLUMNS) values.push(paid[c]);
  }
  if (keyed) values.push(...claimValues(keyed.claim, keyed.answer));
  const text = atOnceTextFor(saleColumns, input.lines.length, modifiers.length, !!payment, !!keyed);
  const { rows } = await claiming(() =>
    db.executeQuery<{
      sale_id: number;
      invoice_no: string;
      line_id: number;
      sort_order: number;
      payment_id: number | null;
    }>(CompiledQuery.raw(text, values)),
  );
  if (rows.length === 0) return undefined;
  const lineIds: number[] = [];
  for (const r of rows) lineIds[r.sort_order] = r.line_id;
  return {
    saleId: rows[0].sale_id,
    invoiceNo: rows[0].invoice_no,
    lineIds,
    payment: payment && { id: rows[0].payment_id!, ...payment },
  };
}

/** A new sale's Idempotency-Key, to be taken with it, and its answer as made before it is stored (JSON). */
export type Keyed = { claim: KeyClaim; answer: string };

// Twelve values a line: well inside what one statement may bind on either engine.
const LINES_PER_INSERT = 250;

export type Payment = { method: string; amount_cents: number; paid_on: string };

async function storePayment(db: DB, user: UserRow, session: SessionRow, saleId: number, payment: Payment | undefined) {
  if (!payment) return undefined;
  const id = await insert(db, 'payments', {
    sale_id: saleId,
    business_id: user.business_id,
    session_id: session.id,
    created_by: user.id,
    ...payment,
  });
  return { id, ...payment };
}

/** An edited sale: its row updated, its lines written again, and its payment added. */
export async function storeUpdate(
  db: DB,
  user: UserRow,
  session: SessionRow,
  saleId: number,
  input: SaleInput,
  fields: WrittenSale['fields'],
  totals: Totals,
  payment: Payment | undefined,
): Promise<Stored> {
  const sets = Object.entries(fields).map(([c, v]) => sql`${sql.ref(c)} = ${v}`);
  await run(db, sql`UPDATE sales SET ${sql.join(sets)} WHERE id = ${saleId}`);
  const oldLines = (await all<{ id: number }>(db, sql`SELECT id FROM sale_lines WHERE sale_id = ${saleId}`)).map(
    (l) => l.id,
  );
  if (oldLines.length > 0)
    await run(db, sql`DELETE FROM sale_line_modifiers WHERE sale_line_id IN (${inList(oldLines)})`);
  await run(db, sql`DELETE FROM sale_lines WHERE sale_id = ${saleId}`);
  const lineIds = await writeLines(db, saleId, input, totals);
  const paid = await storePayment(db, user, session, saleId, payment);
  return { saleId, invoiceNo: '', written: { fields, totals, lineIds, payment: paid } };
}

/** PostgreSQL: whether the session is still open, held (shared) to the end of the transaction when there is one. */
async function sessionOpen(db: DB, sessionId: number) {
  return !!(await one(
    db,
    sql`SELECT id FROM register_sessions WHERE id = ${sessionId} AND status = 'open' ${sharedLock(db)}`,
  ));
}

/**
 * A new sale, numbered in its location's series as the last step of its writing (see numberSale). On PostgreSQL
 * the sale, its lines, modifiers and payment and its number are one statement, which commits on its own outside a
 * transaction, unless the sale is too big for the values one statement may bind; such a sale is written in a
 * transaction of its own.
 */
export async function storeNew(
  db: DB,
  user: UserRow,
  context: SaleContext,
  input: SaleInput,
  fields: WrittenSale['fields'],
  totals: Totals,
  payment: Payment | undefined,
  keyed?: Keyed,
): Promise<Stored> {
  const { session } = context;
  const row = {
    business_id: user.business_id,
    location_id: session.location_id,
    register_id: session.register_id,
    session_id: session.id,
    created_by: user.id,
    transaction_date: fields.updated_at,
    ...fields,
  };
  const modifierCount = input.lines.reduce((n, l) => n + l.modifiers.length, 0);
  if (isPostgres(db) && input.lines.length * 11 + modifierCount * 6 < 30_000) {
    const once = () => storedAtOnce(db, user, session, row, input, totals, payment, keyed);
    let stored = await once();
    if (!stored) {
      if (!(await sessionOpen(db, session.id))) throw new Refusal(NO_OPEN_REGISTER);
      // The location's first sale makes its series.
      await seriesPrefix(db, user.business_id, session.location_id);
      stored = await once();
      if (!stored) throw new Refusal(NO_OPEN_REGISTER);
    }
    return { ...stored, written: { fields, totals, lineIds: stored.lineIds, payment: stored.payment } };
  }
  return inTransaction(db, async (db) => {
    if (isPostgres(db) && !(await sessionOpen(db, session.id))) throw new Refusal(NO_OPEN_REGISTER);
    // Numbered at the very end (see createSale); until then a placeholder no other transaction ever sees.
    const placeholder = `pending-${randomBytes(8).toString('hex')}`;
    const saleId = await insert(db, 'sales', { ...row, invoice_no: placeholder, display_invoice_no: placeholder });
    const lineIds = await writeLines(db, saleId, input, totals);
    const paid = await storePayment(db, user, session, saleId, payment);
    const invoiceNo = await numberSale(db, user.business_id, session.location_id, saleId);
    if (keyed) {
      const { userId, endpoint, key, requestHash, createdAt } = keyed.claim;
      const ids: StoredIds = { id: saleId, invoice_no: invoiceNo, lines: lineIds, payment: paid?.id ?? null };
      await claiming(() =>
        db
          .insertInto('idempotency_keys')
          .values({
            user_id: userId,
            endpoint,
            key,
            request_hash: requestHash,
            created_at: createdAt,
            response: keyed.answer,
            stored_ids: JSON.stringify(ids),
          })
          .execute(),
      );
    }
    return { saleId, invoiceNo, written: { fields, totals, lineIds, payment: paid } };
  });
}
