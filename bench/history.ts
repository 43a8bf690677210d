// A busy shop's history, copied straight into the tables from one stored sale: `count` copies in an earlier,
// closed shift, with their lines, modifiers and payment. A few set-based statements, so 100,000 sales take
// seconds on either engine.
import { sql } from 'kysely';
import type { RunningServer } from '../server/src/app';
import { inTransaction, insert, one, run, unlimited } from '../server/src/db';
import { line, saleBody } from '../server/test/helpers';

/** The sale every back-office benchmark creates: two lines, one with a modifier, tax, a cash payment. */
export const benchSale = saleBody({
  tax_rate_id: 1,
  pay_amount: '20.00',
  products: [
    line(201, 1, { quantity: 2, modifiers: [{ id: 220, price: '0.80', qty: 2, set: 19 }] }),
    line(218, 17, { unitPrice: '30.00', subUnitId: 3 }),
  ],
});

/**
 * Copies the sale `templateId` into a new shift. The sale must already be stored with its lines
 * and payment, and `count` must be at least 1, because the recursive query yields its first row
 * before it tests the limit. The later inserts find the copies by the new shift's id alone, so
 * nothing else may be put in that shift before they have run.
 */
export async function seedHistory(server: RunningServer, templateId: number, count: number) {
  // One transaction holds the copies and the series counter together: a failure part way leaves
  // neither sales without lines nor numbers already used.
  await inTransaction(server.db, async (db) => {
    // A hundred thousand sales in one statement take longer than any request may.
    await unlimited(db);
    // Stored as closed from the start. Its id marks the copies and keeps them apart from the
    // template, which stays in its own shift.
    const shift = await insert(db, 'register_sessions', {
      business_id: 1,
      location_id: 1,
      register_id: 1,
      opened_by: 1,
      cash_in_hand_cents: 0,
      status: 'close',
      opened_at: '2025-01-01 08:00:00',
      closed_at: '2025-12-31 18:00:00',
    });
    // Numbered on in the series of the template's location, as its own sales would be.
    const { prefix, last_no: from } = (await one<{ prefix: string; last_no: number }>(
      db,
      sql`SELECT prefix, last_no FROM invoice_series WHERE location_id = 1`,
    ))!;
    // With a last number of 57, the first copy ends in 0058. Postgres's `lpad` cuts text longer
    // than its width, so the width grows with the number and 12345 stays whole; `%04d` in SQLite
    // is already only a minimum width.
    const number =
      server.engine === 'postgres'
        ? sql`${prefix} || '-' || lpad(CAST(${from} + n.i AS TEXT), greatest(4, length(CAST(${from} + n.i AS TEXT))), '0')`
        : sql`printf('%s-%04d', ${prefix}, ${from} + n.i)`;
    // `n` counts from 1 to `count` and is crossed with the single template row, giving one sale
    // per number. Only the shift and the two invoice numbers differ from the template; totals and
    // the transaction date are carried over unchanged.
    await run(
      db,
      sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
        INSERT INTO sales (business_id, location_id, register_id, session_id, invoice_no, display_invoice_no, created_by,
          contact_id, res_table_id, res_waiter_id, tax_id, tax_rate, discount_type, discount_value, discount_cents,
          tips_cents, gratuity_label, gratuity_percentage, gratuity_cents, total_before_tax_cents, tax_cents,
          final_total_cents, is_sent_to_kitchen, kitchen_instruction, is_suspend, payment_preauthorize_response,
          payment_status, transaction_date, updated_at)
        SELECT t.business_id, t.location_id, t.register_id, ${shift}, ${number}, ${number}, t.created_by,
          t.contact_id, t.res_table_id, t.res_waiter_id, t.tax_id, t.tax_rate, t.discount_type, t.discount_value,
          t.discount_cents, t.tips_cents, t.gratuity_label, t.gratuity_percentage, t.gratuity_cents,
          t.total_before_tax_cents, t.tax_cents, t.final_total_cents, t.is_sent_to_kitchen, t.kitchen_instruction,
          t.is_suspend, t.payment_preauthorize_response, t.payment_status, t.transaction_date, t.updated_at
        FROM sales t, n WHERE t.id = ${templateId} ORDER BY n.i`,
    );
    // Pairs every copy with every line of the template: 3 copies of a two-line sale give 6 rows.
    // `sort_order` is kept because the next statement relies on it.
    await run(
      db,
      sql`INSERT INTO sale_lines (sale_id, variation_id, product_id, quantity, entered_quantity, sub_unit_id, multiplier,
          unit_price, original_price, line_total_cents, custom_field1, sort_order)
        SELECT s.id, l.variation_id, l.product_id, l.quantity, l.entered_quantity, l.sub_unit_id, l.multiplier,
          l.unit_price, l.original_price, l.line_total_cents, l.custom_field1, l.sort_order
        FROM sales s JOIN sale_lines l ON l.sale_id = ${templateId} WHERE s.session_id = ${shift} ORDER BY s.id, l.sort_order`,
    );
    // A modifier belongs to a line, not a sale, so each new line is matched to its original by
    // `sort_order`. This needs the new lines in place and positions unique within a sale; a
    // repeated position would multiply the modifiers.
    await run(
      db,
      sql`INSERT INTO sale_line_modifiers (sale_line_id, variation_id, modifier_set_id, price, qty, sort_order)
        SELECT nl.id, m.variation_id, m.modifier_set_id, m.price, m.qty, m.sort_order
        FROM sales s JOIN sale_lines nl ON nl.sale_id = s.id
          JOIN sale_lines ol ON ol.sale_id = ${templateId} AND ol.sort_order = nl.sort_order
          JOIN sale_line_modifiers m ON m.sale_line_id = ol.id
        WHERE s.session_id = ${shift}`,
    );
    // Payments keep their method, amount and date but are booked to the new shift, in step with
    // the sales they pay for.
    await run(
      db,
      sql`INSERT INTO payments (sale_id, business_id, session_id, method, amount_cents, paid_on, created_by)
        SELECT s.id, p.business_id, ${shift}, p.method, p.amount_cents, p.paid_on, p.created_by
        FROM sales s JOIN payments p ON p.sale_id = ${templateId} WHERE s.session_id = ${shift}`,
    );
    // Moves the series past the copies: from 57 with 100 copies it reaches 157, so numbering can
    // go on without a clash.
    await run(db, sql`UPDATE invoice_series SET last_no = last_no + ${count} WHERE location_id = 1`);
  });
  // Runs after the commit, since a checkpoint moves only committed pages. It folds the write-ahead
  // log into the SQLite file and empties it, so later measurements do not start with a huge log;
  // on Postgres, `ANALYZE` gives the planner statistics that include the new rows.
  if (server.sqlite) server.sqlite.pragma('wal_checkpoint(TRUNCATE)');
  else await sql`ANALYZE`.execute(server.db);
}
