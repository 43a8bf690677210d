import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { type DB, all, inList, insert, insertMany, isPostgres, one, run } from '../../db';
import { SCALE } from '../../money';
import { TABLES } from '../../tables';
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

/** PostgreSQL: the location's next invoice number, "1-0007", taken from its series row (as `no`). */
function nextNumber(locationId: number) {
  return sql`UPDATE invoice_series SET last_no = last_no + 1 WHERE location_id = ${locationId}
    RETURNING prefix || '-' || lpad(CAST(last_no AS TEXT), greatest(4, length(CAST(last_no AS TEXT))), '0') AS no`;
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
function lineRows(saleId: number, input: SaleInput, totals: Totals) {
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

/** A value bound with its column's type, for where PostgreSQL cannot tell it (a VALUES list, a SELECT list). */
function typed<T extends keyof typeof TABLES>(table: T, column: keyof (typeof TABLES)[T] & string, value: unknown) {
  const kind = (TABLES[table][column] as { kind: keyof typeof CASTS }).kind;
  return sql`CAST(${value} AS ${sql.raw(CASTS[kind])})`;
}

/**
 * PostgreSQL: the sale, its lines, their modifiers and its payment written and numbered in one statement, the
 * last before the commit. The series row is taken by its first step and held for the rest of that statement and
 * the commit alone. Nothing is written when the location has no series yet (undefined).
 */
async function storedAtOnce(
  db: DB,
  user: UserRow,
  session: SessionRow,
  row: Omit<SaleRow, 'id' | 'invoice_no' | 'display_invoice_no'>,
  input: SaleInput,
  totals: Totals,
  payment: Payment | undefined,
) {
  const saleColumns = Object.keys(row) as (keyof typeof row & string)[];
  const lineColumns = Object.keys(lineRows(0, input, totals)[0]).filter((c) => c !== 'sale_id') as (
    keyof ReturnType<typeof lineRows>[number] | 'sale_id'
  )[];
  const lines = lineRows(0, input, totals).map(
    (l) => sql`(${sql.join(lineColumns.filter((c) => c !== 'sale_id').map((c) => typed('sale_lines', c, l[c])))})`,
  );
  const modifiers = modifierRows(input);
  const modifierColumns = ['variation_id', 'modifier_set_id', 'price', 'qty', 'sort_order'] as const;
  const steps = [
    sql`n AS (${nextNumber(session.location_id)})`,
    sql`s AS (INSERT INTO sales (${sql.join(saleColumns.map((c) => sql.ref(c)))}, invoice_no, display_invoice_no)
      SELECT ${sql.join(saleColumns.map((c) => typed('sales', c, row[c])))}, n.no, n.no FROM n RETURNING id, invoice_no)`,
    sql`l AS (INSERT INTO sale_lines (sale_id, ${sql.join(lineColumns.map((c) => sql.ref(c)))})
      SELECT s.id, v.* FROM s CROSS JOIN (VALUES ${sql.join(lines)}) AS v (${sql.join(lineColumns.map((c) => sql.ref(c)))})
      RETURNING id, sort_order)`,
  ];
  if (modifiers.length > 0)
    steps.push(sql`m AS (INSERT INTO sale_line_modifiers (sale_line_id, ${sql.join(modifierColumns.map((c) => sql.ref(c)))})
      SELECT l.id, ${sql.join(modifierColumns.map((c) => sql.ref(`mv.${c}`)))} FROM l JOIN (VALUES ${sql.join(
        modifiers.map(
          (m) =>
            sql`(${sql.join([sql`CAST(${m.line} AS INTEGER)`, ...modifierColumns.map((c) => typed('sale_line_modifiers', c, m[c]))])})`,
        ),
      )}) AS mv (line, ${sql.join(modifierColumns.map((c) => sql.ref(c)))}) ON mv.line = l.sort_order)`);
  if (payment) {
    const paid = {
      business_id: user.business_id,
      session_id: session.id,
      created_by: user.id,
      method: payment.method,
      amount_cents: payment.amount_cents,
      paid_on: payment.paid_on,
    };
    const paidColumns = Object.keys(paid) as (keyof typeof paid)[];
    steps.push(sql`p AS (INSERT INTO payments (sale_id, ${sql.join(paidColumns.map((c) => sql.ref(c)))})
      SELECT s.id, ${sql.join(paidColumns.map((c) => typed('payments', c, paid[c])))} FROM s RETURNING id)`);
  }
  const rows = await all<{
    sale_id: number;
    invoice_no: string;
    line_id: number;
    sort_order: number;
    payment_id: number | null;
  }>(
    db,
    sql`WITH ${sql.join(steps)}
      SELECT s.id AS sale_id, s.invoice_no, l.id AS line_id, l.sort_order,
        ${payment ? sql`(SELECT id FROM p)` : sql`CAST(NULL AS INTEGER)`} AS payment_id
      FROM s CROSS JOIN l`,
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

/**
 * A new sale, numbered in its location's series as the last step of its transaction (see numberSale). On
 * PostgreSQL the sale, its lines, modifiers and payment and its number are one statement, unless the sale is
 * too big for the values one statement may bind.
 */
export async function storeNew(
  db: DB,
  user: UserRow,
  context: SaleContext,
  input: SaleInput,
  fields: WrittenSale['fields'],
  totals: Totals,
  payment: Payment | undefined,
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
    const once = () => storedAtOnce(db, user, session, row, input, totals, payment);
    let stored = await once();
    if (!stored) {
      // The location's first sale makes its series.
      await seriesPrefix(db, user.business_id, session.location_id);
      stored = await once();
    }
    return { ...stored!, written: { fields, totals, lineIds: stored!.lineIds, payment: stored!.payment } };
  }
  // Numbered at the very end (see createSale); until then a placeholder no other transaction ever sees.
  const placeholder = `pending-${randomBytes(8).toString('hex')}`;
  const saleId = await insert(db, 'sales', { ...row, invoice_no: placeholder, display_invoice_no: placeholder });
  const lineIds = await writeLines(db, saleId, input, totals);
  const paid = await storePayment(db, user, session, saleId, payment);
  const invoiceNo = await numberSale(db, user.business_id, session.location_id, saleId);
  return { saleId, invoiceNo, written: { fields, totals, lineIds, payment: paid } };
}
