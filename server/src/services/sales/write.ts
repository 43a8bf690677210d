import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { type DB, all, inTransaction, isPostgres, one, retried, run, sharedLock, stamp } from '../../db';
import { type Envelope, NO_OPEN_REGISTER, Refusal, ok } from '../../envelope';
import { asBody, readId } from '../../input';
import { centsText, scaled } from '../../money';
import type { KeyClaim } from '../idempotency';
import { type StoredPrices, checkPrices } from '../pricing';
import type { SessionRow, UserRow } from '../types';
import {
  type Named,
  type NamedIds,
  type SaleBusiness,
  type SaleInput,
  type SaleRow,
  namedIds,
  readSale,
} from './input';
import { NUMBER_MARK, completedSale, newSaleRecord, saleRecord } from './records';
import { type Stored, storeNew, storeUpdate } from './store';
import { computeTotals, paymentStatus } from './totals';

// Writing a sale: read in its register session, priced and totalled, then stored (store.ts).

/** The open register session a sale is made in, with what the sale needs of its business, register and device. */
export type SaleContext = {
  session: SessionRow;
  business: SaleBusiness;
  register: { id: number; register_number: string };
  location: { id: number; name: string; location_code: string };
  device: { id: number; name: string; serial_no: string } | undefined;
};

type ContextRow = SessionRow &
  SaleBusiness & {
    register_number: string;
    location_name: string;
    location_code: string;
    device_id: number | null;
    device_name: string | null;
    device_serial_no: string | null;
    c_id: number | null;
    c_first_name: string;
    c_middle_name: string;
    c_last_name: string;
    c_mobile: string;
    u_id: number | null;
    u_first_name: string;
    u_last_name: string | null;
    t_id: number | null;
    t_name: string;
    tax_rate: number | null;
  };

/**
 * The register session a new sale is made in, with what the sale needs of its business, register and device, and
 * the records its body names at the session's location (namedIds), all in one query.
 */
async function saleContext(db: DB, user: UserRow, ids: NamedIds): Promise<SaleContext & { named: Named }> {
  // In a transaction the session is held, shared with the register's other sales, until the sale is written: a
  // close of this register on another node waits for it, or is seen here. Outside one the writing statement holds
  // it (storeNew).
  const row =
    user.current_session_id === null
      ? undefined
      : await one<ContextRow>(
          db,
          sql`SELECT s.*, b.business_type_id, b.gratuity_label, b.gratuity_percentage, b.is_service_staff_required,
              r.register_number, l.name AS location_name, l.location_code,
              d.id AS device_id, d.name AS device_name, d.serial_no AS device_serial_no,
              c.id AS c_id, c.first_name AS c_first_name, c.middle_name AS c_middle_name, c.last_name AS c_last_name,
              c.mobile AS c_mobile, u.id AS u_id, u.first_name AS u_first_name, u.last_name AS u_last_name,
              rt.id AS t_id, rt.name AS t_name, tx.rate AS tax_rate
            FROM register_sessions s JOIN businesses b ON b.id = s.business_id JOIN registers r ON r.id = s.register_id
              JOIN business_locations l ON l.id = s.location_id
              LEFT JOIN payment_devices d ON d.id = r.payment_device_id AND r.business_id = s.business_id
              LEFT JOIN contacts c ON c.id = ${ids.customer} AND c.business_id = s.business_id
              LEFT JOIN users u ON u.id = ${ids.staff} AND u.business_id = s.business_id
              LEFT JOIN res_tables rt ON rt.id = ${ids.table} AND rt.business_id = s.business_id
                AND rt.location_id = s.location_id
              LEFT JOIN taxes tx ON tx.id = ${ids.tax} AND tx.business_id = s.business_id
            WHERE s.id = ${user.current_session_id} AND s.business_id = ${user.business_id} AND s.status = 'open'
            ${sharedLock(db, 's')}`,
        );
  if (!row) throw new Refusal(NO_OPEN_REGISTER);
  return {
    session: {
      id: row.id,
      business_id: row.business_id,
      location_id: row.location_id,
      register_id: row.register_id,
      opened_by: row.opened_by,
      cash_in_hand_cents: row.cash_in_hand_cents,
      status: row.status,
      opened_at: row.opened_at,
      closed_at: row.closed_at,
    },
    business: {
      business_type_id: row.business_type_id,
      gratuity_label: row.gratuity_label,
      gratuity_percentage: row.gratuity_percentage,
      is_service_staff_required: row.is_service_staff_required,
    },
    register: { id: row.register_id, register_number: row.register_number },
    location: { id: row.location_id, name: row.location_name, location_code: row.location_code },
    device:
      row.device_id === null
        ? undefined
        : { id: row.device_id, name: row.device_name!, serial_no: row.device_serial_no! },
    named: {
      customer:
        row.c_id === null
          ? undefined
          : {
              id: row.c_id,
              first_name: row.c_first_name,
              middle_name: row.c_middle_name,
              last_name: row.c_last_name,
              mobile: row.c_mobile,
            },
      staff: row.u_id === null ? undefined : { id: row.u_id, first_name: row.u_first_name, last_name: row.u_last_name },
      table: row.t_id === null ? undefined : { id: row.t_id, name: row.t_name },
      taxRate: row.tax_rate ?? undefined,
    },
  };
}

/**
 * The sale as written; its message names the invoice number, which a new sale is given last. A new sale under a key
 * has its answer made before it is stored (see completedSale).
 */
type Outcome = Stored & { message: (display: string) => string; answer?: string };

async function storedPrices(db: DB, saleId: number): Promise<StoredPrices> {
  return {
    lines: await all<StoredPrices['lines'][number]>(
      db,
      sql`SELECT variation_id, sub_unit_id, entered_quantity, unit_price FROM sale_lines WHERE sale_id = ${saleId}`,
    ),
    modifiers: await all<StoredPrices['modifiers'][number]>(
      db,
      sql`SELECT m.variation_id, m.price, m.qty FROM sale_line_modifiers m JOIN sale_lines l ON l.id = m.sale_line_id
         WHERE l.sale_id = ${saleId}`,
    ),
  };
}

async function settle(
  db: DB,
  user: UserRow,
  context: SaleContext,
  input: SaleInput,
  existing: SaleRow | undefined,
  now: Date,
  claim?: KeyClaim,
): Promise<Outcome> {
  const { business, session, device } = context;
  const { taxRate } = input;
  await checkPrices(
    db,
    user.business_id,
    input.lines.map((l) => ({
      name: l.name,
      variationId: l.variationId,
      subUnitId: l.subUnitId,
      qty4: l.qty4,
      unitCents: l.unitCents,
      multiplier4: scaled(l.multiplier),
      baseQty8: BigInt(l.qty4) * scaled(l.multiplier),
      basePriceCents: l.basePriceCents,
      discount: l.discount,
      modifiers: l.modifiers,
    })),
    existing ? await storedPrices(db, existing.id) : undefined,
  );
  const totals = computeTotals(input.lines, {
    gratuityPercentage: business.gratuity_percentage,
    taxRate,
    tipCents: input.tipCents,
    discount: input.discount,
  });
  const totalCents = totals.total;
  const paidBefore = existing
    ? (await one<{ s: number }>(
        db,
        sql`SELECT COALESCE(SUM(amount_cents), 0) AS s FROM payments WHERE sale_id = ${existing.id}`,
      ))!.s
    : 0;
  // A total below zero (a fixed discount above the price) is owed nothing; only a payment already taken can be too much.
  if (paidBefore > 0 && paidBefore > totalCents)
    throw new Refusal(`The new total is below the $${centsText(paidBefore)} already paid.`);

  const wantsCard =
    (!input.kitchen && input.payMode === 'card') || (input.preauth && !existing?.payment_preauthorize_response);
  if (wantsCard && !device) throw new Refusal('This register has no card payment device.');

  // A kitchen or suspend submission records no payment: its pay fields may be left over from an earlier payment.
  let paymentCents = 0;
  let changeCents = 0;
  if (!input.kitchen) {
    const tendered = input.payCents;
    const due = Math.max(0, totalCents - paidBefore);
    paymentCents = Math.min(tendered, due);
    changeCents = tendered - paymentCents;
  }
  const paidCents = paidBefore + paymentCents;
  const status = paymentStatus(paidCents, totalCents);
  const ts = stamp(now);

  let preauthResponse = existing?.payment_preauthorize_response ?? null;
  if (input.preauth && !preauthResponse && device) {
    preauthResponse = JSON.stringify({
      status: 'approved',
      reference: `PA-${randomBytes(4).toString('hex').toUpperCase()}`,
      amount: centsText(totalCents),
      device: device.name,
      authorized_at: ts,
    });
  }
  const kitchenFlag = input.kitchen || existing?.is_sent_to_kitchen === 1 ? 1 : 0;
  let suspend = existing?.is_suspend ?? 0;
  if (input.kitchen && business.business_type_id !== 1) suspend = 1;
  if (status === 'Paid') suspend = 0;

  const fields = {
    contact_id: input.customerId,
    res_table_id: input.tableId,
    res_waiter_id: input.serviceStaffId,
    tax_id: input.taxId,
    tax_rate: taxRate,
    discount_type: input.discount.type,
    discount_value: input.discount.text,
    discount_cents: totals.discount,
    tips_cents: input.tipCents,
    gratuity_label: business.gratuity_label,
    gratuity_percentage: business.gratuity_percentage,
    gratuity_cents: totals.gratuity,
    total_before_tax_cents: totals.subtotal,
    tax_cents: totals.tax,
    final_total_cents: totalCents,
    is_sent_to_kitchen: kitchenFlag,
    kitchen_instruction: input.kitchen ? input.instruction : (existing?.kitchen_instruction ?? ''),
    is_suspend: suspend,
    payment_preauthorize_response: preauthResponse,
    payment_status: status,
    updated_at: ts,
  };

  const message = (display: string) => {
    if (input.kitchen) {
      const verb = existing ? 'updated and ' : '';
      if (business.business_type_id !== 1) return `Sale ${display} ${verb}suspended.`;
      return input.preauth
        ? `Card pre-authorized; order ${display} ${verb}sent to the kitchen.`
        : `Order ${display} ${verb}sent to the kitchen.`;
    }
    const paid =
      status === 'Paid'
        ? `Payment received. Invoice ${display} is paid.`
        : `Payment received. Invoice ${display}: $${centsText(totalCents - paidCents)} still due.`;
    return changeCents > 0 && input.payMode === 'cash' ? `${paid} Change: $${centsText(changeCents)}.` : paid;
  };
  const payment = paymentCents > 0 ? { method: input.payMode, amount_cents: paymentCents, paid_on: ts } : undefined;
  // Kept with the key by the statement that stores the sale; its ids stand in until then, distinct per line.
  const answer =
    claim && !existing
      ? JSON.stringify(
          ok(
            message(NUMBER_MARK),
            newSaleRecord({
              id: 0,
              invoiceNo: '',
              user,
              context,
              input,
              written: {
                fields,
                totals,
                lineIds: input.lines.map((_, i) => -1 - i),
                payment: payment && { id: 0, ...payment },
              },
            }),
          ),
        )
      : undefined;
  const written = existing
    ? await storeUpdate(db, user, session, existing.id, input, fields, totals, payment)
    : await storeNew(
        db,
        user,
        context,
        input,
        fields,
        totals,
        payment,
        claim && answer !== undefined ? { claim, answer } : undefined,
      );
  return { ...written, message, answer };
}

/** A new sale; with `claim` (PostgreSQL, outside a transaction) its Idempotency-Key is taken with it. */
export async function createSale(db: DB, user: UserRow, body: unknown, now: Date, claim?: KeyClaim) {
  const make = async (db: DB) => {
    const context = await saleContext(db, user, namedIds(body));
    const input = await readSale(db, user, context.business, context.session.location_id, body, context.named);
    // Numbered last (storeNew): the series row stays held from there to the commit, so only that is in the window.
    return { context, input, ...(await settle(db, user, context, input, undefined, now, claim)) };
  };
  // On PostgreSQL a sale that is no part of a larger transaction is read on one connection and then written,
  // numbered and committed by one statement (storeNew), which checks its register session again: no BEGIN or
  // COMMIT to wait for, and the location's series row held only while that statement commits.
  const made =
    isPostgres(db) && !db.isTransaction
      ? await retried(() => db.connection().execute(make))
      : await inTransaction(db, make);
  // Shaped from what was just written rather than read back, the same record the lists show; after the commit,
  // so the location's next sale does not wait for it.
  const { saleId, invoiceNo, message, written, context, input, answer } = made;
  if (answer !== undefined) {
    const ids = { id: saleId, invoice_no: invoiceNo, lines: written.lineIds, payment: written.payment?.id ?? null };
    // Completed as a replay completes it, so the two are the same answer.
    const completed = completedSale(JSON.parse(answer) as Envelope, ids);
    return { message: completed.message, data: completed.data as ReturnType<typeof newSaleRecord> };
  }
  return {
    message: message(invoiceNo),
    data: newSaleRecord({ id: saleId, invoiceNo, user, context, input, written }),
  };
}

async function editableSale(db: DB, user: UserRow, raw: unknown, lock = false): Promise<SaleRow> {
  const body = asBody(raw);
  const id = readId(body, 'id', 'The sale was not found.');
  // An update holds the sale's row from here: two nodes updating one sale at once take turns.
  if (lock) await run(db, sql`UPDATE sales SET id = id WHERE id = ${id} AND business_id = ${user.business_id}`);
  const sale: SaleRow | undefined = await db
    .selectFrom('sales')
    .selectAll()
    .where('id', '=', id)
    .where('business_id', '=', user.business_id)
    .executeTakeFirst();
  if (!sale) throw new Refusal('The sale was not found.');
  if (sale.payment_status === 'Paid')
    throw new Refusal(`Sale ${sale.display_invoice_no} is paid and can no longer be edited.`);
  return sale;
}

export function updateSale(db: DB, user: UserRow, body: unknown, now: Date) {
  return inTransaction(db, async (db) => {
    const sale = await editableSale(db, user, body, true);
    // An update is read at its sale's location, which may not be the register's: its records are looked up there.
    const context = await saleContext(db, user, { customer: null, staff: null, table: null, tax: null });
    const input = await readSale(db, user, context.business, sale.location_id, body);
    const { saleId, message } = await settle(db, user, context, input, sale, now);
    return { message: message(sale.display_invoice_no), data: await saleRecord(db, saleId) };
  });
}

export async function editSale(db: DB, user: UserRow, body: unknown) {
  const sale = await editableSale(db, user, body);
  const record = await saleRecord(db, sale.id);
  return {
    ...record,
    contact_id: sale.contact_id,
    res_table_id: sale.res_table_id,
    res_waiter_id: sale.res_waiter_id,
    // The till seeds its discount field with the value as it was entered (a percentage for "percentage").
    discount_amount: sale.discount_value,
  };
}
