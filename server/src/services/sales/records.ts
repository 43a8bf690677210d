import { sql } from 'kysely';
import { type DB, all, inList } from '../../db';
import { asBody, readText } from '../../input';
import { contactName } from '../records';
import type { Envelope } from '../../envelope';
import type { StoredIds } from '../idempotency';
import type { UserRow } from '../types';
import { centsText, decimalText, perBasePrice } from '../../money';
import type { SaleInput, SaleRow, ShownContact, ShownStaff, ShownTable } from './input';
import { lineRows } from './store';
import type { Totals } from './totals';
import type { SaleContext } from './write';

// The records the till reads back: a sale with its lines, modifiers, payments and names.

export const PAYMENT_BADGES: Record<string, { bg_color: string; font_color: string }> = {
  Paid: { bg_color: '#218838', font_color: '#FFFFFF' },
  Partial: { bg_color: '#F0AD4E', font_color: '#212529' },
  Due: { bg_color: '#DC3545', font_color: '#FFFFFF' },
};

type LineRow = {
  id: number;
  sale_id: number;
  product_id: number;
  variation_id: number;
  quantity: number;
  entered_quantity: number;
  sub_unit_id: number | null;
  multiplier: number;
  unit_price: number;
  original_price: number;
  line_total_cents: number;
  custom_field1: string | null;
  product_name: string;
  sku: string;
  type: string;
  variation_name: string;
  sub_sku: string;
  short_name: string | null;
  actual_name: string | null;
  base_unit_multiplier: number | null;
};

type ModifierRow = {
  sale_line_id: number;
  variation_id: number;
  modifier_set_id: number;
  price: number;
  qty: number;
  name: string;
  sub_sku: string;
};

/** Rows with these ids, by id, in one query. */
async function byId<T extends { id: number }>(
  db: DB,
  select: ReturnType<typeof sql>,
  ids: (number | null)[],
): Promise<Map<number, T>> {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  if (wanted.length === 0) return new Map();
  const rows = await all<T>(db, sql`${select} WHERE id IN (${inList(wanted)})`);
  return new Map(rows.map((r) => [r.id, r]));
}

function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

export async function saleRecord(db: DB, saleId: number) {
  return (await saleRecords(db, [saleId]))[0];
}

/** The transaction records of these sales, in this order; a few queries however many sales. */
export async function saleRecords(db: DB, saleIds: number[]) {
  if (saleIds.length === 0) return [];
  const sales = await byId<SaleRow>(db, sql`SELECT * FROM sales`, saleIds);
  const list = saleIds.map((id) => sales.get(id)!);
  const contacts = await byId<ShownContact>(
    db,
    sql`SELECT * FROM contacts`,
    list.map((s) => s.contact_id),
  );
  const locations = await byId<{ id: number; name: string; location_code: string }>(
    db,
    sql`SELECT * FROM business_locations`,
    list.map((s) => s.location_id),
  );
  const registers = await byId<{ id: number; register_number: string }>(
    db,
    sql`SELECT id, register_number FROM registers`,
    list.map((s) => s.register_id),
  );
  const staff = await byId<{ id: number; first_name: string; last_name: string | null }>(
    db,
    sql`SELECT id, first_name, last_name FROM users`,
    list.map((s) => s.res_waiter_id),
  );
  const tables = await byId<{ id: number; name: string }>(
    db,
    sql`SELECT id, name FROM res_tables`,
    list.map((s) => s.res_table_id),
  );
  const payments = groupBy(
    await all<{ id: number; sale_id: number; method: string; amount_cents: number; paid_on: string }>(
      db,
      sql`SELECT id, sale_id, method, amount_cents, paid_on FROM payments WHERE sale_id IN (${inList(saleIds)}) ORDER BY id`,
    ),
    (p) => p.sale_id,
  );
  const lines = groupBy(
    await all<LineRow>(
      db,
      sql`SELECT l.*, p.name AS product_name, p.sku, p.type, v.name AS variation_name, v.sub_sku,
          u.short_name, u.actual_name, u.base_unit_multiplier
         FROM sale_lines l JOIN variations v ON v.id = l.variation_id JOIN products p ON p.id = l.product_id
         LEFT JOIN units u ON u.id = l.sub_unit_id WHERE l.sale_id IN (${inList(saleIds)})
         ORDER BY l.sale_id, l.sort_order`,
    ),
    (l) => l.sale_id,
  );
  const modifiers = groupBy(
    await all<ModifierRow>(
      db,
      sql`SELECT m.sale_line_id, m.variation_id, m.modifier_set_id, m.price, m.qty, v.name, v.sub_sku
         FROM sale_line_modifiers m JOIN sale_lines l ON l.id = m.sale_line_id JOIN variations v ON v.id = m.variation_id
         WHERE l.sale_id IN (${inList(saleIds)}) ORDER BY m.sale_line_id, m.sort_order`,
    ),
    (m) => m.sale_line_id,
  );

  return list.map((s) =>
    shapeSale(s, {
      contact: s.contact_id === null ? undefined : contacts.get(s.contact_id),
      location: locations.get(s.location_id)!,
      register: registers.get(s.register_id)!,
      waiter: s.res_waiter_id === null ? undefined : staff.get(s.res_waiter_id),
      table: s.res_table_id === null ? undefined : tables.get(s.res_table_id),
      payments: payments.get(s.id) ?? [],
      lines: lines.get(s.id) ?? [],
      modifiers,
    }),
  );
}

type Named = {
  contact: ShownContact | undefined;
  location: { id: number; name: string; location_code: string };
  register: { id: number; register_number: string };
  waiter: ShownStaff | undefined;
  table: ShownTable | undefined;
  payments: { id: number; method: string; amount_cents: number; paid_on: string }[];
  lines: LineRow[];
  modifiers: Map<number, ModifierRow[]>;
};

/** A sale's record from its row and the rows it names: one shape, whether read back or just written. */
function shapeSale(s: SaleRow, named: Named) {
  const { contact, location, register, waiter, table } = named;
  const badge = PAYMENT_BADGES[s.payment_status];
  return {
    id: s.id,
    business_id: s.business_id,
    location_id: s.location_id,
    invoice_no: s.invoice_no,
    display_invoice_no: s.display_invoice_no,
    transaction_date: s.transaction_date,
    payment_status: s.payment_status,
    bg_color: badge.bg_color,
    font_color: badge.font_color,
    final_total: centsText(s.final_total_cents),
    total_before_tax: centsText(s.total_before_tax_cents),
    tax_id: s.tax_id,
    tax_amount: centsText(s.tax_cents),
    discount_type: s.discount_type,
    discount_value: s.discount_value,
    // Money taken off the order; the value as entered is discount_value.
    discount_amount: centsText(s.discount_cents),
    tips_amount: centsText(s.tips_cents),
    gratuity_label: s.gratuity_label,
    gratuity_charge_percentage: s.gratuity_percentage,
    gratuity_charge_amount: centsText(s.gratuity_cents),
    is_sent_to_kitchen: s.is_sent_to_kitchen,
    kitchen_instruction: s.kitchen_instruction,
    is_suspend: s.is_suspend,
    payment_preauthorize_response:
      s.payment_preauthorize_response === null ? null : JSON.parse(s.payment_preauthorize_response),
    contact: contact ? { id: contact.id, name: contactName(contact), mobile: contact.mobile } : null,
    location: { id: location.id, name: location.name, location_id: location.location_code },
    business_register: { id: register.id, register_number: register.register_number },
    service_staff: waiter ? { id: waiter.id, first_name: waiter.first_name, last_name: waiter.last_name } : null,
    table: table ? { id: table.id, name: table.name } : null,
    payment_lines: named.payments.map((p) => ({
      id: p.id,
      method: p.method,
      amount: centsText(p.amount_cents),
      paid_on: p.paid_on,
    })),
    sell_lines: named.lines.map((l) => sellLine(l, named.modifiers.get(l.id) ?? [])),
  };
}

function sellLine(l: LineRow, modifiers: ModifierRow[]) {
  // Prices per base unit, as the quantity is in base units (see perBasePrice).
  const perBase = decimalText(perBasePrice(l.unit_price, l.multiplier));
  return {
    id: l.id,
    product_id: l.product_id,
    variation_id: l.variation_id,
    quantity: l.quantity,
    sub_unit_id: l.sub_unit_id,
    sub_unit:
      l.sub_unit_id === null
        ? null
        : {
            id: l.sub_unit_id,
            short_name: l.short_name,
            actual_name: l.actual_name,
            base_unit_multiplier: l.base_unit_multiplier,
          },
    unit_price: decimalText(l.unit_price),
    unit_price_inc_tax: perBase,
    original_price: perBase,
    line_total: centsText(l.line_total_cents),
    product_custom_field1: l.custom_field1,
    product: { id: l.product_id, name: l.product_name, sku: l.sku, type: l.type },
    variations: { id: l.variation_id, name: l.variation_name, sub_sku: l.sub_sku },
    modifiers: modifiers.map((m) => ({
      id: m.variation_id,
      product_id: m.modifier_set_id,
      name: m.name,
      sub_sku: m.sub_sku,
      default_sell_price: decimalText(m.price),
      sell_price_inc_tax: decimalText(m.price),
      qty: m.qty,
    })),
  };
}

export async function transactions(db: DB, user: UserRow, raw: unknown) {
  const body = asBody(raw);
  const filter = readText(body, 'invoice_number', { max: 50 }).trim();
  if (filter === '') {
    const rows = await all<{ id: number }>(
      db,
      sql`SELECT id FROM sales WHERE business_id = ${user.business_id} ORDER BY id DESC LIMIT 100`,
    );
    return saleRecords(
      db,
      rows.map((r) => r.id),
    );
  }
  // Each location numbers its own series, "1-0007" ("1-7" finds it too); digits alone ("7", "0007", "INV0007")
  // are looked for in every series, and among the numbers from before the series ("0007", shown as "INV0007").
  // Digits also find the numbers they begin ("1-12" finds "1-1200" to "1-1299", "1-12000" …). Every one is a range of the business's invoice-number index, never a pass over all its sales.
  const series = (
    await all<{ prefix: string }>(db, sql`SELECT prefix FROM invoice_series WHERE business_id = ${user.business_id}`)
  ).map((r) => r.prefix);
  const searches: { prefix: string; digits: string }[] = [];
  const digitsOnly = /^(?:inv)?\s*(\d+)$/i.exec(filter)?.[1];
  if (digitsOnly !== undefined) {
    searches.push({ prefix: '', digits: digitsOnly });
    for (const prefix of series) searches.push({ prefix: `${prefix}-`, digits: digitsOnly });
  } else {
    for (const prefix of series) {
      const rest = filter.toLowerCase().startsWith(prefix.toLowerCase()) ? filter.slice(prefix.length).trim() : null;
      const digits = rest === null ? undefined : /^-?\s*(\d*)$/.exec(rest)?.[1];
      if (digits !== undefined) searches.push({ prefix: `${prefix}-`, digits });
    }
  }
  // Lookups without ORDER BY, one range each: ordering by id, or joining them with OR, takes the planner onto the
  // business's whole range instead.
  const ids = new Set<number>();
  for (const { prefix, digits } of searches) {
    const found =
      digits === ''
        ? await all<{ id: number }>(
            db,
            sql`SELECT id FROM sales WHERE business_id = ${user.business_id} AND invoice_no >= ${prefix} AND invoice_no < ${`${prefix}${nextPrefix('9')}`}`,
          )
        : [
            ...(await all<{ id: number }>(
              db,
              sql`SELECT id FROM sales WHERE business_id = ${user.business_id} AND invoice_no = ${prefix + String(BigInt(digits)).padStart(4, '0')}`,
            )),
            ...(await all<{ id: number }>(
              db,
              sql`SELECT id FROM sales WHERE business_id = ${user.business_id} AND invoice_no >= ${prefix + digits} AND invoice_no < ${prefix + nextPrefix(digits)}`,
            )),
          ];
    for (const r of found) ids.add(r.id);
  }
  return saleRecords(db, [...ids].sort((a, b) => b - a).slice(0, 100));
}

/**
 * A text of digits above every text of digits that begins with `digits`: "13" for "12", "2" for "19". For
 * nines alone, forty nines: above any invoice number the counter can reach. Digits only, so the range
 * compares the same under any collation.
 */
function nextPrefix(digits: string): string {
  const kept = digits.replace(/9+$/, '');
  if (kept === '') return '9'.repeat(40);
  return kept.slice(0, -1) + String(Number(kept[kept.length - 1]) + 1);
}

/** What writing a new sale stored, beside its body as read. */
export type WrittenSale = {
  fields: Omit<
    SaleRow,
    | 'id'
    | 'business_id'
    | 'location_id'
    | 'register_id'
    | 'session_id'
    | 'invoice_no'
    | 'display_invoice_no'
    | 'created_by'
    | 'transaction_date'
  >;
  totals: Totals;
  lineIds: number[];
  payment: { id: number; method: string; amount_cents: number; paid_on: string } | undefined;
};

/** The record of a sale just written, from what was written: the record saleRecord reads back. */
export function newSaleRecord(sale: {
  id: number;
  invoiceNo: string;
  user: UserRow;
  context: SaleContext;
  input: SaleInput;
  written: WrittenSale;
}) {
  const { context, input, written } = sale;
  const row: SaleRow = {
    ...written.fields,
    id: sale.id,
    business_id: sale.user.business_id,
    location_id: context.session.location_id,
    register_id: context.session.register_id,
    session_id: context.session.id,
    invoice_no: sale.invoiceNo,
    display_invoice_no: sale.invoiceNo,
    created_by: sale.user.id,
    transaction_date: written.fields.updated_at,
  };
  // The rows as written, with what the record shows beside them.
  const rows = lineRows(sale.id, input, written.totals);
  const lines: LineRow[] = input.lines.map((l, i) => {
    const { variation: v, unit } = l.shown;
    const { sort_order: _order, ...row } = rows[i];
    return {
      id: written.lineIds[i],
      ...row,
      product_name: v.product_name,
      sku: v.sku,
      type: v.type,
      variation_name: v.name,
      sub_sku: v.sub_sku,
      short_name: unit?.short_name ?? null,
      actual_name: unit?.actual_name ?? null,
      base_unit_multiplier: unit?.base_unit_multiplier ?? null,
    };
  });
  const modifiers = new Map(
    input.lines.map((l, i) => [
      written.lineIds[i],
      l.modifiers.map((m) => ({
        sale_line_id: written.lineIds[i],
        variation_id: m.variationId,
        modifier_set_id: m.setId,
        price: m.cents / 100,
        qty: m.qty,
        name: m.name,
        sub_sku: m.subSku,
      })),
    ]),
  );
  return shapeSale(row, {
    contact: input.shown.customer,
    location: context.location,
    register: context.register,
    waiter: input.shown.staff,
    table: input.shown.table,
    payments: written.payment ? [written.payment] : [],
    lines,
    modifiers,
  });
}

/** Stands for the invoice number in the message of a new sale's answer made before the sale is numbered. */
export const NUMBER_MARK = '\u0001';

/**
 * A new sale's answer made before the sale was stored (newSaleRecord with stand-in ids), completed with the ids
 * storing it gave: the answer its Idempotency-Key keeps, the same whenever it is completed.
 */
export function completedSale(answer: Envelope, ids: StoredIds): Envelope {
  const record = answer.data as ReturnType<typeof shapeSale>;
  return {
    ...answer,
    // Its messages are words and amounts around the number: the mark stands for nothing else.
    message: answer.message.split(NUMBER_MARK).join(ids.invoice_no),
    data: {
      ...record,
      id: ids.id,
      invoice_no: ids.invoice_no,
      display_invoice_no: ids.invoice_no,
      payment_lines: record.payment_lines.map((p) => ({ ...p, id: ids.payment })),
      sell_lines: record.sell_lines.map((l, i) => ({ ...l, id: ids.lines[i] })),
    },
  };
}
