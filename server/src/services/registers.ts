/*
 * Opens, joins, switches and closes cash register sessions, and totals up what a session took and
 * gave back. Two pieces of stored state drive it: the status of a row in register_sessions, and
 * each user's current_session_id, which says where that user is working. Several users can point
 * at one open session, so joining or leaving changes only the user, while closing changes the
 * session and releases everyone on it. Opening, closing and switching each run in one transaction,
 * so the session row and the user pointers change together.
 */
import { sql } from 'kysely';
import { type DB, all, inTransaction, insert, one, run, stamp } from '../db';
import { Refusal } from '../envelope';
import { MONEY, asBody, readBounded, readId } from '../input';
import { centsText, exactUnits } from '../money';
import { shiftFigures } from './cashMovements';
import { openSessionOf, registerById, userById } from './records';
import { sessionRefunds } from './refunds';
import type { SessionRow, UserRow } from './types';

/**
 * Passing null takes the user off any register. Nothing here checks that the session is open or
 * belongs to the user's business, so callers must establish that first.
 */
async function attach(db: DB, userId: number, sessionId: number | null) {
  await run(db, sql`UPDATE users SET current_session_id = ${sessionId} WHERE id = ${userId}`);
}

/**
 * The query does not filter by business, so callers first look the register up under the user's
 * own business. Undefined means the register is closed.
 */
function openSessionOfRegister(db: DB, registerId: number): Promise<SessionRow | undefined> {
  return one<SessionRow>(
    db,
    sql`SELECT * FROM register_sessions WHERE register_id = ${registerId} AND status = 'open'`,
  );
}

export const LOCATION_NOT_FOUND = 'The business location was not found.';
const REGISTER_NOT_FOUND = 'The register was not found.';

/**
 * A location of another business gives false, just like one that does not exist.
 */
export async function locationOf(db: DB, businessId: number, locationId: number): Promise<boolean> {
  return !!(await one(
    db,
    sql`SELECT 1 AS found FROM business_locations WHERE id = ${locationId} AND business_id = ${businessId}`,
  ));
}

/**
 * "Check Register" and "Open Register" in one call: a register that is already open is joined at once;
 * a closed one asks for the cash in hand, and opens when it comes.
 */
export function openRegister(db: DB, user: UserRow, raw: unknown, now: Date) {
  // Two tills opening one register at once: the second meets the one-open-session rule, runs again and joins.
  return inTransaction(db, async (db) => {
    const body = asBody(raw);
    const locationId = readId(body, 'location_id', LOCATION_NOT_FOUND);
    const registerId = readId(body, 'register_id', REGISTER_NOT_FOUND);
    if (!(await locationOf(db, user.business_id, locationId))) throw new Refusal(LOCATION_NOT_FOUND);
    const register = await registerById(db, user.business_id, registerId);
    if (!register) throw new Refusal(REGISTER_NOT_FOUND);
    // The register may exist in the business and still stand at another location. The session
    // stores both ids, so they have to agree before anything is written.
    if (register.location_id !== locationId)
      throw new Refusal(`Register ${register.register_number} does not belong to this location.`);
    if (register.is_disabled) throw new Refusal(`Register ${register.register_number} is disabled.`);

    // A user already on this register gets an answer without any write. One who is on a different
    // register carries on, and a later attach replaces the pointer, leaving the other session
    // open.
    const current = await openSessionOf(db, user);
    if (current && current.register_id === register.id)
      return { message: `Register ${register.register_number} is already open.`, data: { allow_to_open_pos: true } };

    // Joining ignores any amount in the request, because the opening cash was fixed when the
    // session began.
    const running = await openSessionOfRegister(db, register.id);
    if (running) {
      await attach(db, user.id, running.id);
      return {
        message: `Register ${register.register_number} is open. You can start selling.`,
        data: { allow_to_open_pos: true },
      };
    }

    // A missing amount is a question back to the till, not a refusal, and nothing has been written
    // by then. Zero is not missing: it opens the register with an empty drawer.
    const rawAmount = body.amount;
    if (rawAmount === undefined || rawAmount === null) {
      return {
        message: `Register ${register.register_number} is closed. Enter the cash in hand to open it.`,
        data: { allow_to_open_pos: false },
      };
    }
    // The result is either a whole number of cents or a word naming what was wrong, so each word
    // must be ruled out before the value is stored. With two decimals, 150.25 becomes 15025.
    const cents = exactUnits(rawAmount, MONEY.decimals);
    if (cents === 'nan' || (typeof cents === 'number' && cents < 0))
      throw new Refusal('The cash in hand must be a number of zero or more.');
    if (cents === 'decimals') throw new Refusal('The cash in hand may have at most 2 decimals.');
    // MONEY.max is in whole currency units, hence the factor of 100 to compare it with cents.
    if (cents === 'range' || cents > MONEY.max * 100) throw new Refusal('The cash in hand is too large.');
    const sessionId = await insert(db, 'register_sessions', {
      business_id: user.business_id,
      location_id: locationId,
      register_id: register.id,
      opened_by: user.id,
      cash_in_hand_cents: cents,
      status: 'open',
      opened_at: stamp(now),
    });
    await attach(db, user.id, sessionId);
    return { message: `Register ${register.register_number} opened.`, data: { allow_to_open_pos: true } };
  });
}

export async function registerSummary(db: DB, session: SessionRow) {
  // Payments are picked by the session that took them, not by the session of their sale, so a debt
  // settled today counts in today's takings.
  const byMethod = await all<{ method: string; cents: number }>(
    db,
    sql`SELECT method, COALESCE(SUM(amount_cents), 0) AS cents FROM payments WHERE session_id = ${session.id} GROUP BY method`,
  );
  const paid = (method: string) => byMethod.find((r) => r.method === method)?.cents ?? 0;
  // Sums every method found, including one that has no figure of its own below.
  const paidTotal = byMethod.reduce((s, r) => s + r.cents, 0);
  // What this shift's sales still owe; with the takings it makes the credit-sales total, so
  // an older sale paid off in this shift counts once on both sides and never shows as negative.
  const sold = (await one<{ owed: number; n: number }>(
    db,
    sql`SELECT COALESCE(SUM(CASE WHEN d.owed > 0 THEN d.owed ELSE 0 END), 0) AS owed, COUNT(*) AS n
         FROM (SELECT s.final_total_cents -
                 (SELECT COALESCE(SUM(p.amount_cents), 0) FROM payments p WHERE p.sale_id = s.id) AS owed
                 FROM sales s WHERE s.session_id = ${session.id}) d`,
  ))!;
  const register = await registerById(db, session.business_id, session.register_id);
  const opener = await userById(db, session.opened_by);
  const zero = centsText(0);
  const shift = await shiftFigures(db, session.id);
  // Cash paid in tops up the float; cash taken out is the drawer's expense.
  const cashInHand = session.cash_in_hand_cents + shift.cashInCents;
  // Only cash counts here, as other methods never reach the drawer. With an opening 100.00, 20.00
  // paid in, 250.00 of cash takings, 30.00 refunded in cash and 15.00 taken out, the drawer should
  // hold 325.00.
  const expected = cashInHand + paid('cash') - shift.refundCents('cash') - shift.cashOutCents;
  // cash_in_hand already includes cash paid in during the shift, while opening_cash is the
  // starting amount alone; adding total_cash_in to the former would count it twice.
  return {
    register_details: {
      id: session.id,
      register_id: session.register_id,
      register_number: register?.register_number ?? null,
      location_id: session.location_id,
      status: session.status,
      open_time: session.opened_at,
      opened_by: opener ? [opener.first_name, opener.last_name ?? ''].join(' ').trim() : null,
      number_of_sales: sold.n,
      cash_in_hand: centsText(cashInHand),
      total_cash: centsText(paid('cash')),
      total_cash_expense: centsText(shift.cashOutCents),
      total_cash_refund: centsText(shift.refundCents('cash')),
      total_cheque: centsText(paid('cheque')),
      total_cheque_expense: zero,
      total_card: centsText(paid('card')),
      total_card_expense: zero,
      total_bank_transfer: centsText(paid('bank_transfer')),
      total_bank_transfer_expense: zero,
      total_advance: centsText(paid('advance')),
      total_advance_expense: zero,
      total_other: centsText(paid('other')),
      total_other_expense: zero,
      // Takings received; cu_credit_sales adds what is still owed, so the difference is the credit given.
      total_sale: centsText(paidTotal),
      total_refund: centsText(shift.refundTotalCents),
      cu_credit_sales: centsText(paidTotal + sold.owed),
      total_expense: centsText(shift.cashOutCents),
      opening_cash: centsText(session.cash_in_hand_cents),
      total_cash_in: centsText(shift.cashInCents),
      total_cash_out: centsText(shift.cashOutCents),
      expected_cash: centsText(expected),
      number_of_refunds: shift.refundCount,
      refunds: await sessionRefunds(db, session.id),
      cash_movements: shift.movements,
    },
  };
}

/**
 * Closes the session the user is on; the request cannot name another register.
 */
export function closeRegister(db: DB, user: UserRow, raw: unknown, now: Date) {
  return inTransaction(db, async (db) => {
    const body = asBody(raw);
    const session = await openSessionOf(db, user);
    if (!session) throw new Refusal('No open register to close.');
    // The counted amount is stored as given and is not compared with the expected cash.
    const closingCents = readBounded(body, 'closing_amount', MONEY);
    // Only one close counts: a second one, or a sale still being written, waits for this one or finds it done.
    const closed = await run(
      db,
      sql`UPDATE register_sessions SET status = 'close', closed_at = ${stamp(now)}, closed_by = ${user.id},
        closing_amount_cents = ${closingCents} WHERE id = ${session.id} AND status = 'open'`,
    );
    // The update matches only a session that is still open, so zero changed rows means another
    // close got there first.
    if (closed !== 1) throw new Refusal('No open register to close.');
    const summary = await registerSummary(db, session);
    // Everybody working at this register leaves it with the close.
    await run(db, sql`UPDATE users SET current_session_id = NULL WHERE current_session_id = ${session.id}`);
    const number = summary.register_details.register_number;
    return { message: `Register ${number} closed.`, data: summary };
  });
}

/**
 * Never opens or closes a session: it either joins the one running on the chosen register or
 * leaves the user on none. The session left behind stays open for whoever else works there.
 */
export function switchRegister(db: DB, user: UserRow, raw: unknown) {
  return inTransaction(db, async (db) => {
    const body = asBody(raw);
    const registerId = readId(body, 'bz_register_id', REGISTER_NOT_FOUND);
    const register = await registerById(db, user.business_id, registerId);
    if (!register) throw new Refusal(REGISTER_NOT_FOUND);
    if (register.is_disabled) throw new Refusal(`Register ${register.register_number} is disabled.`);
    const current = await openSessionOf(db, user);
    if (current && current.register_id === register.id)
      return {
        message: `You are already on register ${register.register_number}.`,
        data: { screen: 'Pos', register_id: register.id },
      };
    const running = await openSessionOfRegister(db, register.id);
    if (running) {
      await attach(db, user.id, running.id);
      return {
        message: `Switched to register ${register.register_number}.`,
        data: { screen: 'Pos', register_id: register.id },
      };
    }
    // The register is closed: leave the current one and let the user open the new one.
    await attach(db, user.id, null);
    // The user now has no session, so openRegister must follow before selling continues.
    return {
      message: `Register ${register.register_number} is closed. Open it to continue.`,
      data: { screen: 'CashRegister', register_id: register.id },
    };
  });
}
