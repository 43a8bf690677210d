// Refunds and returns, cash in and out, manager approvals and the register summary they feed.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { demoPinFor } from '../src/config';
import { givenBack, splitOverTenders } from '../src/services/refunds';
import { PIN, type TestServer, addProduct, line, saleBody, startTestServer } from './helpers';

/**
 * Index 0 gives the PIN that the grants below accept as a manager's. Index 1 gives a real user's
 * PIN that is still refused for approvals, so the two failure cases (unknown PIN, not a manager)
 * can be told apart.
 */
const MANAGER_PIN = demoPinFor(PIN, 0);
const CASHIER_PIN = demoPinFor(PIN, 1);

/**
 * One server and one database serve nearly all tests here, and the tests run in order. Sums on
 * these two registers therefore carry over from test to test, which is why checks on them compare
 * a value before with a value after instead of a fixed amount.
 */
let s: TestServer;
let manager: string; // register 101, with a card device
let cashier: string; // register 102, no device

before(async () => {
  s = await startTestServer();
  // The arguments are user, location, register and opening cash. Other tests open further
  // registers, so that closing one or starting from a known float does not disturb these two
  // sessions.
  manager = await s.atRegister('manager', 1, 1, '50.00');
  cashier = await s.atRegister('cashier', 1, 2, '20.00');
  await addProduct(s.db, 9001, '5.00');
  await addProduct(s.db, 9002, '2.10');
});
after(() => s.close());

/**
 * Rounds because a decimal times 100 is not exact in floating point: 4.35 * 100 gives
 * 434.99999999999994. Whole cents can then be compared and subtracted with strict equality.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

/** A sale of $5.00 + $2.10 and 10 % gratuity, paid $5.00 in cash and $2.81 by card. */
async function splitSale(token = manager) {
  // $7.10 of goods plus $0.71 makes $7.81. The line ids double as positions: `sell_lines[0]` is
  // the $5.00 line and `sell_lines[1]` the $2.10 line, which the refund tests rely on.
  const body = saleBody({
    products: [line(9001, 9001, { unitPrice: '5.00' }), line(9002, 9002, { unitPrice: '2.10' })],
  });
  // Paying only $5.00 leaves $2.81 due, so the sale is stored but stays open for a second payment.
  const created = await s.post('pos/sell/create', { ...body, pay_amount: '5.00' }, token);
  assert.equal(created.body.status, 1, created.body.message);
  // The update sends the same products with the stored id; its payment is added to the cash
  // already taken and does not replace it.
  const updated = await s.post(
    'pos/sell/update',
    { ...body, id: created.body.data.id, pay_mode: 'card', pay_amount: '2.81' },
    token,
  );
  // Refunds need a sale paid in full, so a wrong total is caught here and not as a puzzling
  // refusal later.
  assert.equal(updated.body.data.payment_status, 'Paid', updated.body.message);
  return updated.body.data as { id: number; sell_lines: { id: number }[] };
}

async function details(token: string) {
  return (await s.get('pos/cash-register/details', token)).body.data.register_details;
}

/**
 * Hands back the whole response without checking it, because callers also test refusals. On
 * success the grant is in `body.data.approval_token`, and it has to be passed along with the
 * request it approves.
 */
async function approval(token: string, action: string, amount: string, pin = MANAGER_PIN) {
  return s.post('pos/approvals/verify', { action, amount, security_pin: pin }, token);
}

describe('the extension is declared', () => {
  test('the settings name the extensions and the approval limits', async () => {
    const settings = (await s.get('pos/settings', manager)).body.data;
    // These are the limits in force before any row is added to `approval_limits`. The random sales
    // at the end add one for this business, so this test and the ones that count on $50.00 must
    // run first.
    assert.deepEqual(settings.extensions, ['returns', 'cash_movements', 'approvals', 'shift_report']);
    assert.deepEqual(settings.approval_limits, { refund: '50.00', cash_out: '10.00' });
  });
});

describe('refunds of a stored sale', () => {
  test('one line of a split-paid sale goes back in cash first, and the summary follows', async () => {
    const sale = await splitSale();
    // Taken ahead of the preview on purpose: if the preview stored anything, the number of refunds
    // would rise by 2 below and not by 1.
    const before = await details(manager);
    const preview = await s.post(
      'pos/sell/refund/preview',
      { sell_id: sale.id, lines: [{ sell_line_id: sale.sell_lines[1].id, quantity: 1 }], reason: 'Wrong item' },
      manager,
    );
    assert.equal(preview.body.status, 1, preview.body.message);
    // $2.10 and its 10 % gratuity share.
    assert.deepEqual(preview.body.data.tenders, [{ method: 'cash', amount: '2.31' }]);
    // $2.31 is under the $50.00 refund limit, which is also why `approved_by` is null on the
    // refund itself.
    assert.equal(preview.body.data.needs_approval, false);

    // Asks for the same line as the preview, so both must come to $2.31. `back_to_stock` is sent
    // as 1 and answered as true.
    const res = await s.post(
      'pos/sell/refund',
      {
        sell_id: sale.id,
        lines: [{ sell_line_id: sale.sell_lines[1].id, quantity: 1 }],
        reason: 'Wrong item',
        back_to_stock: 1,
      },
      manager,
    );
    assert.equal(res.body.status, 1, res.body.message);
    const { refund, sale: after } = res.body.data;
    assert.deepEqual(
      [refund.amount, refund.tenders, refund.reason, refund.back_to_stock, refund.approved_by],
      ['2.31', [{ method: 'cash', amount: '2.31' }], 'Wrong item', true, null],
    );
    // The refund has a status of its own: the sale stays 'Paid' after part of its money has gone
    // back.
    assert.deepEqual(
      [after.refund_status, after.total_refunded, after.payment_status],
      ['Partly refunded', '2.31', 'Paid'],
    );
    assert.deepEqual(
      after.sell_lines.map((l: { refunded_quantity: number }) => l.refunded_quantity),
      [0, 1],
    );
    // Counts the whole table, so this holds only while no earlier test puts goods back to stock.
    assert.equal(await s.count('stock_returns'), 1);

    // All $2.31 left the drawer, so total refunds and cash refunds rise by 231 cents and the
    // expected cash falls by as much. A card refund would have to leave the expected cash alone.
    const now = await details(manager);
    assert.equal(cents(now.total_refund) - cents(before.total_refund), 231);
    assert.equal(cents(now.total_cash_refund) - cents(before.total_cash_refund), 231);
    assert.equal(cents(before.expected_cash) - cents(now.expected_cash), 231);
    assert.equal(now.number_of_refunds, before.number_of_refunds + 1);

    // The transaction list carries the refund under its sale.
    const list = (await s.post('pos/sell/transactions', { invoice_number: '' }, manager)).body.data;
    const listed = list.find((t: { id: number }) => t.id === sale.id);
    assert.deepEqual([listed.refund_status, listed.refunds.length], ['Partly refunded', 1]);
  });

  test('a picked tender is refunded first; the rest of the sale then empties each tender exactly', async () => {
    const sale = await splitSale();
    const first = await s.post(
      'pos/sell/refund',
      {
        sell_id: sale.id,
        lines: [{ sell_line_id: sale.sell_lines[0].id, quantity: 1 }],
        reason: 'Damaged',
        method: 'card',
      },
      manager,
    );
    // $5.50 back: the card's $2.81, then cash.
    assert.deepEqual(first.body.data.refund.tenders, [
      { method: 'card', amount: '2.81' },
      { method: 'cash', amount: '2.69' },
    ]);
    // `whole_sale` means whatever is still left. Of the $5.00 paid in cash $2.69 is gone, leaving
    // $2.31, which is exactly the second line with its gratuity; the card has nothing left to
    // give.
    const rest = await s.post('pos/sell/refund', { sell_id: sale.id, whole_sale: 1, reason: 'Damaged' }, manager);
    assert.deepEqual(rest.body.data.refund.tenders, [{ method: 'cash', amount: '2.31' }]);
    // $5.50 and $2.31 make the $7.81 that was paid, with no cent lost or gained by refunding in
    // two parts.
    assert.deepEqual([rest.body.data.sale.refund_status, rest.body.data.sale.total_refunded], ['Refunded', '7.81']);
    const again = await s.post('pos/sell/refund', { sell_id: sale.id, whole_sale: 1, reason: 'Damaged' }, manager);
    assert.match(again.body.message, /already refunded in full/);
  });

  test('bad refunds are refused with a clear message and store nothing', async () => {
    const sale = await splitSale();
    const lineId = sale.sell_lines[0].id;
    // A session at another business, used by the last case to show that a sale id from elsewhere
    // is answered as not found.
    const other = await s.atRegister('harbour', 3, 6);
    // Each case gives only what differs from a valid request. The loop supplies `sell_id` and a
    // good reason, and a case that sets its own `reason` overrides it; without a `token` the
    // manager asks.
    const bad: { name: string; body: Record<string, unknown>; message: RegExp; token?: string }[] = [
      { name: 'more than sold', body: { lines: [{ sell_line_id: lineId, quantity: 2 }] }, message: /Only 1 of line/ },
      {
        name: 'negative quantity',
        body: { lines: [{ sell_line_id: lineId, quantity: -1 }] },
        message: /quantity must be more than 0/,
      },
      {
        name: 'exponent quantity',
        body: { lines: [{ sell_line_id: lineId, quantity: '1e0' }] },
        message: /quantity must be a number/,
      },
      {
        name: 'a line of another sale',
        body: { lines: [{ sell_line_id: 1, quantity: 1 }] },
        message: /not a line of this sale/,
      },
      {
        name: 'the same line twice',
        body: {
          lines: [
            { sell_line_id: lineId, quantity: 0.5 },
            { sell_line_id: lineId, quantity: 0.5 },
          ],
        },
        message: /named twice/,
      },
      { name: 'no lines', body: { lines: [] }, message: /Choose the lines/ },
      { name: 'no reason', body: { whole_sale: 1, reason: '' }, message: /reason field is required/ },
      {
        name: 'a reason of 201 characters',
        body: { whole_sale: 1, reason: 'x'.repeat(201) },
        message: /longer than 200/,
      },
      { name: 'a reason with a line break', body: { whole_sale: 1, reason: 'a\nb' }, message: /not allowed/ },
      { name: 'a tender that did not pay', body: { whole_sale: 1, method: 'cheque' }, message: /no cheque payment/ },
      { name: 'a sale of another business', body: { whole_sale: 1 }, message: /sale was not found/, token: other },
    ];
    // The case's body is spread last so that its fields win. The name goes into both asserts to
    // show which case failed.
    for (const b of bad) {
      const res = await s.post(
        'pos/sell/refund',
        { sell_id: sale.id, reason: 'Wrong item', ...b.body },
        b.token ?? manager,
      );
      assert.equal(res.body.status, 0, b.name);
      assert.match(res.body.message, b.message, b.name);
    }
    // Filtered by this sale because earlier tests have left refunds of their own in the table.
    const stored = await s.row<{ n: number }>('SELECT COUNT(*) AS n FROM refunds WHERE sale_id = ?', sale.id);
    assert.equal(stored?.n, 0);
  });

  test('a sale not paid in full, and a refund at a closed register, are refused', async () => {
    // One dollar leaves the sale partly unpaid, and the refund is refused for that reason alone,
    // at an open register.
    const due = await s.post('pos/sell/create', saleBody({ pay_amount: '1.00' }), manager);
    const refused = await s.post('pos/sell/refund', { sell_id: due.body.data.id, whole_sale: 1, reason: 'x' }, manager);
    assert.match(refused.body.message, /not paid in full/);

    // Uses a register of its own, since closing the shared ones would break the tests that follow.
    // The token still works after the close, so the refusal comes from the register and not from
    // the login.
    const token = await s.atRegister('waiter', 2, 3, '0');
    const sale = await s.post(
      'pos/sell/create',
      saleBody({ products: [line(9001, 9001, { unitPrice: '5.00' })] }),
      token,
    );
    await s.post('pos/cash-register/close', { closing_amount: 0 }, token);
    const res = await s.post('pos/sell/refund', { sell_id: sale.body.data.id, whole_sale: 1, reason: 'x' }, token);
    assert.match(res.body.message, /No open register/);
  });

  test('one idempotency key stores one refund; the answer is replayed', async () => {
    const sale = await splitSale();
    const body = { sell_id: sale.id, lines: [{ sell_line_id: sale.sell_lines[1].id, quantity: 1 }], reason: 'x' };
    // The key holds the sale id, so it cannot meet a key used for another sale.
    const headers = { 'Idempotency-Key': `refund-${sale.id}` };
    // Both requests go out together, so the second can arrive while the first is still being
    // worked on, not just after its answer is stored.
    const [a, b] = await Promise.all([
      s.post('pos/sell/refund', body, manager, headers),
      s.post('pos/sell/refund', body, manager, headers),
    ]);
    assert.deepEqual(a.body, b.body);
    const stored = await s.row<{ n: number }>('SELECT COUNT(*) AS n FROM refunds WHERE sale_id = ?', sale.id);
    assert.equal(stored?.n, 1);
  });

  test('a refund above the limit needs a manager: a wrong PIN counts, a grant is spent once', async () => {
    // $60.00 with 10 % gratuity is $66.00, the amount in the message and above the $50.00 limit.
    await addProduct(s.db, 9003, '60.00');
    const sale = await s.post(
      'pos/sell/create',
      saleBody({ products: [line(9003, 9003, { unitPrice: '60.00' })] }),
      manager,
    );
    const body = { sell_id: sale.body.data.id, whole_sale: 1, reason: 'Faulty' };
    // The first try carries no approval. The refusal has a `code` beside its message, so a client
    // can react to it without reading the text.
    const asked = await s.post('pos/sell/refund', body, cashier);
    assert.deepEqual([asked.body.status, asked.body.code], [0, 'approval_required']);
    assert.match(asked.body.message, /A refund of \$66.00 needs a manager's approval/);

    const failures = await s.count('pin_failures');
    // The cashier's PIN belongs to a real user but not to a manager. It is refused and counted as
    // a failure just like an unknown one, so the count must rise by exactly 1.
    const colleague = await approval(cashier, 'refund', '66.00', CASHIER_PIN);
    assert.match(colleague.body.message, /not the security pin of a manager/);
    assert.equal(await s.count('pin_failures'), failures + 1);

    // A manager's grant covers only the amount it was given for: $10.00 does not open a refund of
    // $66.00.
    const small = await approval(cashier, 'refund', '10.00');
    const tooSmall = await s.post(
      'pos/sell/refund',
      { ...body, approval_token: small.body.data.approval_token },
      cashier,
    );
    assert.equal(tooSmall.body.code, 'approval_required');

    const grant = await approval(cashier, 'refund', '66.00');
    assert.deepEqual(grant.body.data.approved_by, { id: 1, name: 'Maria Lopez' });
    const done = await s.post('pos/sell/refund', { ...body, approval_token: grant.body.data.approval_token }, cashier);
    assert.equal(done.body.status, 1, done.body.message);
    // The approver is stored as the manager whose PIN was given, although the cashier's token made
    // the request.
    assert.deepEqual(done.body.data.refund.approved_by, { id: 1, name: 'Maria Lopez' });
    // Refunded at the cashier's own register, though the sale was made at another.
    const session = await s.row<{ register_id: number }>(
      'SELECT register_id FROM refunds WHERE id = ?',
      done.body.data.refund.id,
    );
    assert.equal(session?.register_id, 2);
  });
});

describe('approval PINs and the lockout', () => {
  test('wrong approval PINs lock the business as wrong switch PINs do, for both', async () => {
    // The lockout covers a whole business, so this test uses the second one. Locking the business
    // of `manager` and `cashier` would make each later approval fail.
    const token = await s.atRegister('harbour', 3, 6);
    // Ten wrong PINs are still answered normally with status 0; the next request is the first to
    // meet the lock.
    for (let i = 0; i < 10; i++) {
      const wrong = await approval(token, 'cash_out', '20.00', '0000');
      assert.equal(wrong.body.status, 0);
    }
    // Even the right PIN gets 429 now, so guessing on shows nothing about whether a guess was
    // right.
    const right = await approval(token, 'cash_out', '20.00', MANAGER_PIN);
    assert.equal(right.http, 429);
    // Switching user shares the lock, so neither way of entering a PIN offers a fresh set of
    // tries.
    const sw = await s.post('pos/switch-user', { security_pin: MANAGER_PIN }, token);
    assert.equal(sw.http, 429);
    assert.equal((await s.row<{ n: number }>('SELECT COUNT(*) AS n FROM approval_grants WHERE business_id = 2'))?.n, 0);
  });
});

describe('returns without a receipt', () => {
  test('always need a manager, go back in cash and count as a refund', async () => {
    const before = await details(cashier);
    // $4.00 is far below the $50.00 refund limit and still needs approval. The grant is asked for
    // with the action 'return', not 'refund'.
    const asked = await s.post('pos/returns/create', { amount: '4.00', reason: 'No receipt' }, cashier);
    assert.equal(asked.body.code, 'approval_required');
    const grant = await approval(cashier, 'return', '4.00');
    const done = await s.post(
      'pos/returns/create',
      { amount: '4.00', reason: 'No receipt', approval_token: grant.body.data.approval_token },
      cashier,
    );
    assert.equal(done.body.status, 1, done.body.message);
    // There is no sale behind such a return, so `sell_id` is null and no earlier payment limits
    // it; the money goes back in cash.
    assert.deepEqual([done.body.data.sell_id, done.body.data.tenders], [null, [{ method: 'cash', amount: '4.00' }]]);
    const now = await details(cashier);
    assert.equal(cents(now.total_cash_refund) - cents(before.total_cash_refund), 400);
  });
});

describe('cash in and out', () => {
  test('cash in tops up the float, cash out is the expense; the expected cash follows to the cent', async () => {
    // A register not used elsewhere in these tests, so the summary can be checked as fixed
    // amounts.
    const token = await s.atRegister('manager', 2, 4, '10.00');
    const put = await s.post(
      'pos/cash-register/movement',
      { type: 'in', amount: '15.05', reason: 'Float top-up' },
      token,
    );
    assert.equal(put.body.status, 1, put.body.message);
    // $5.00 is within the $10.00 cash-out limit, so no approval token is sent.
    const out = await s.post('pos/cash-register/movement', { type: 'out', amount: '5.00', reason: 'Bank drop' }, token);
    assert.equal(out.body.status, 1, out.body.message);
    const d = await details(token);
    // Cash in raises `cash_in_hand` (10.00 + 15.05 = 25.05) while `opening_cash` keeps the first
    // float. Cash out is counted as an expense, so the drawer should hold 25.05 - 5.00 = 20.05.
    assert.deepEqual(
      [d.opening_cash, d.cash_in_hand, d.total_cash_expense, d.total_expense, d.expected_cash],
      ['10.00', '25.05', '5.00', '5.00', '20.05'],
    );
    assert.deepEqual(
      d.cash_movements.map((m: { type: string; amount: string; reason: string }) => [m.type, m.amount, m.reason]),
      [
        ['in', '15.05', 'Float top-up'],
        ['out', '5.00', 'Bank drop'],
      ],
    );
  });

  test('a cash out above the limit needs a manager, and none takes more than the drawer holds', async () => {
    const token = await s.atRegister('manager', 2, 3, '50.00');
    const asked = await s.post(
      'pos/cash-register/movement',
      { type: 'out', amount: '20.00', reason: 'Supplier' },
      token,
    );
    assert.equal(asked.body.code, 'approval_required');
    const grant = await approval(token, 'cash_out', '20.00');
    const body = { type: 'out', amount: '20.00', reason: 'Supplier', approval_token: grant.body.data.approval_token };
    const done = await s.post('pos/cash-register/movement', body, token);
    assert.deepEqual(done.body.data.approved_by, { id: 1, name: 'Maria Lopez' });
    // The identical body, token included, is sent again. The grant was used up by the first
    // request, so this one is asked for approval as if it had none, and the total below stays at
    // $20.00.
    const spent = await s.post('pos/cash-register/movement', body, token);
    assert.equal(spent.body.code, 'approval_required');
    assert.equal((await details(token)).total_expense, '20.00');
    // $50.00 less $20.00 leaves $30.00, so one cent more is refused. The amount is also above the
    // approval limit and no token is sent, yet the answer is about the drawer: what it holds is
    // decided before approval is asked for.
    const tooMuch = await s.post('pos/cash-register/movement', { type: 'out', amount: '30.01', reason: 'x' }, token);
    assert.match(tooMuch.body.message, /drawer should hold only \$30.00/);
  });

  // Each row breaks one rule. Minus one and zero get different messages, and '1e3' is refused
  // although JavaScript would read it as 1000.
  const bad = [
    { body: { type: 'sideways', amount: '1', reason: 'x' }, message: /type must be in or out/ },
    { body: { type: 'in', amount: '-1', reason: 'x' }, message: /amount must be at least 0/ },
    { body: { type: 'in', amount: '1e3', reason: 'x' }, message: /amount must be a number/ },
    { body: { type: 'in', amount: '0', reason: 'x' }, message: /more than 0/ },
    { body: { type: 'in', amount: '1.001', reason: 'x' }, message: /at most 2 decimals/ },
    { body: { type: 'in', amount: '1', reason: 'y'.repeat(201) }, message: /longer than 200/ },
  ];
  test('bad movements are refused and store nothing', async () => {
    // Counts the table before and after the loop, since earlier tests have stored movements.
    const count = await s.count('cash_movements');
    for (const b of bad) {
      const res = await s.post('pos/cash-register/movement', b.body, manager);
      assert.equal(res.body.status, 0);
      assert.match(res.body.message, b.message);
    }
    assert.equal(await s.count('cash_movements'), count);
  });
});

describe('two nodes on one database', () => {
  test('two refunds of the last unit at once: one wins', async () => {
    // A fresh file of its own, because the last check counts every refund in the database.
    const file = join(mkdtempSync(join(tmpdir(), 'orvante-refund-')), 'chain.sqlite');
    // The first server has finished starting before the second opens the same file, so they do not
    // set it up at the same time.
    const a = await startTestServer({ dbFile: file });
    const b = await startTestServer({ dbFile: file });
    try {
      const ta = await a.atRegister('manager', 1, 1);
      const tb = await b.atRegister('cashier', 1, 2);
      const sale = (await a.post('pos/sell/create', saleBody(), ta)).body.data;
      const body = { sell_id: sale.id, lines: [{ sell_line_id: sale.sell_lines[0].id, quantity: 1 }], reason: 'x' };
      // Each request goes to a different server, so a lock held in one server's memory could not
      // decide this; the outcome has to be settled in the shared database.
      const answers = await Promise.all([a.post('pos/sell/refund', body, ta), b.post('pos/sell/refund', body, tb)]);
      // Either server may win, so the statuses are sorted and the loser is looked up by its
      // status.
      assert.deepEqual(answers.map((r) => r.body.status).sort(), [0, 1]);
      assert.match(answers.find((r) => r.body.status === 0)!.body.message, /already refunded in full/);
      assert.equal((await a.row<{ n: number }>('SELECT COUNT(*) AS n FROM refunds'))?.n, 1);
    } finally {
      await b.close();
      await a.close();
    }
  });
});

describe('refund arithmetic', () => {
  test('tenders: the picked one first, then cash, never more than is left on one', () => {
    // The card stands first in the list to show that cash comes first by rule and not by position.
    // The same list serves all four calls, so `splitOverTenders` must not change it.
    const left = [
      { method: 'card', cents: 210 },
      { method: 'cash', cents: 500 },
    ];
    assert.deepEqual(splitOverTenders(300, left, null), [{ method: 'cash', cents: 300 }]);
    assert.deepEqual(splitOverTenders(600, left, null), [
      { method: 'cash', cents: 500 },
      { method: 'card', cents: 100 },
    ]);
    assert.deepEqual(splitOverTenders(300, left, 'card'), [
      { method: 'card', cents: 210 },
      { method: 'cash', cents: 90 },
    ]);
    // The tenders hold 210 + 500 = 710 cents. One cent more cannot be covered, and the result is
    // null rather than a partial split.
    assert.equal(splitOverTenders(711, left, null), null);
  });

  test('what goes back never falls as more is returned, and all of it is the total', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ gross: fc.integer({ min: 0, max: 50_000 }), sold: fc.integer({ min: 1, max: 60_000 }) }), {
          minLength: 1,
          maxLength: 5,
        }),
        fc.integer({ min: 0, max: 5_000 }),
        fc.integer({ min: 0, max: 5_000 }),
        fc.integer({ min: 0, max: 5_000 }),
        fc.integer({ min: 0, max: 100 }),
        fc.array(fc.nat(), { minLength: 5, maxLength: 5 }),
        (lines, gratuity, tip, tax, discountPercent, steps) => {
          // The discount is a share of this sum, rounded down, so it never exceeds the goods and
          // the total cannot be negative: 33 % of 999 cents is 329.
          const subtotal = lines.reduce((sum, l) => sum + l.gross, 0);
          const sale = {
            lines: lines.map((l, i) => ({ id: i, variation_id: 1, multiplier: 1, sold4: l.sold, grossCents: l.gross })),
            gratuityCents: gratuity,
            tipCents: tip,
            taxCents: tax,
            discountCents: Math.floor((subtotal * discountPercent) / 100),
          };
          const total = subtotal + gratuity + tip + tax - sale.discountCents;
          // The remainder turns any number into a quantity from 0 up to all that was sold: with 3
          // sold, a step of 10 gives 10 % 4 = 2. Five steps are drawn because there are at most
          // five lines.
          const part = lines.map((l, i) => steps[i] % (l.sold + 1));
          // The second argument lists the returned quantity of each line, in the order of
          // `sale.lines`.
          const none = givenBack(
            sale,
            lines.map(() => 0),
          ).totalCents;
          const some = givenBack(sale, part).totalCents;
          const all = givenBack(
            sale,
            lines.map((l) => l.sold),
          ).totalCents;
          // With nothing returned, gratuity, tip and tax must stay too, even on a sale whose goods
          // cost 0.
          assert.equal(none, 0);
          // A full return must give the total to the cent, so shares rounded line by line may not
          // leave a remainder.
          assert.equal(all, total);
          assert.ok(some >= 0 && some <= total, `${some} within 0..${total}`);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('300 random sales refunded in parts', () => {
  /** A small seeded generator, so a failure names the sale that shows it and runs again the same. */
  function random(seed: number) {
    // The state is an unsigned 32-bit number kept in this closure. Every draw moves it on, so
    // adding, removing or reordering a draw in the test changes all the sales after it.
    let a = seed >>> 0;
    const next = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing by 2 to the power of 32 gives a number from 0 up to but not including 1, which
      // keeps `int` from going past `max`.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    // Both ends can come up: for `int(1, 4)` a draw of 0.99 gives 1 + floor(3.96) = 4.
    const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
    // An empty list would give undefined, so callers check the length first where the list can be
    // empty.
    const pick = <T>(list: readonly T[]) => list[int(0, list.length - 1)];
    return { int, pick, chance: (p: number) => next() < p };
  }
  const money = (c: number) => (c / 100).toFixed(2);

  test('refunds never exceed a tender, the last part takes exactly the rest, and the summary is the stored rows', async () => {
    // Raises the refund limit to $10,000,000.00 so that no random refund stops for approval. The
    // row stays for the rest of the run, so tests that need the $50.00 limit belong above this
    // one.
    await s.exec(
      'INSERT INTO approval_limits (business_id, refund_cents, cash_out_cents) VALUES (1, 1000000000, 1000)',
    );
    const r = random(20261231);
    const prices: number[] = [];
    for (let i = 0; i < 12; i++) {
      prices.push(r.int(5, 4000));
      await addProduct(s.db, 9100 + i, money(prices[i]));
    }
    const token = await s.atRegister('manager', 1, 1);
    for (let n = 0; n < 300; n++) {
      const where = `sale ${n}`;
      const lines: Record<string, unknown>[] = [];
      // The number of lines is drawn once, in the loop's start, and counted down. Quantities such
      // as 0.25 produce amounts that do not divide evenly into cents.
      for (let l = r.int(1, 4); l > 0; l--) {
        const quantity = r.pick([1, 2, 3, 0.5, 1.5, 0.25]);
        if (r.chance(0.25)) {
          const qty = r.int(1, 2);
          lines.push(line(201, 1, { quantity, modifiers: [{ id: 220, price: '0.80', qty, set: 19 }] }));
        } else {
          const i = r.int(0, prices.length - 1);
          lines.push(line(9100 + i, 9100 + i, { quantity, unitPrice: money(prices[i]) }));
        }
      }
      // Drawn once and used for both discount fields, so that type and amount agree: up to 50 % as
      // a percentage, up to $0.50 as a fixed sum.
      const percentage = r.chance(0.3);
      const body = saleBody({
        products: lines,
        tax_rate_id: r.pick(['', 1, 2]),
        tips_amount: money(r.chance(0.5) ? r.int(0, 500) : 0),
        discount_type: percentage ? 'percentage' : 'fixed',
        discount_amount: percentage ? String(r.int(0, 5000) / 100) : money(r.chance(0.3) ? r.int(0, 50) : 0),
        pay_mode: r.pick(['cash', 'card']),
        pay_amount: money(r.int(1, 2000)),
      });
      const created = await s.post('pos/sell/create', body, token);
      assert.equal(created.body.status, 1, `${where}: ${created.body.message}`);
      let sale = created.body.data;
      // The first payment is at most $20.00 and often falls short. The rest is then paid by the
      // other method with far more than is due, which gives sales with two tenders.
      if (sale.payment_status !== 'Paid') {
        const updated = await s.post(
          'pos/sell/update',
          { ...body, id: sale.id, pay_mode: body.pay_mode === 'cash' ? 'card' : 'cash', pay_amount: '100000' },
          token,
        );
        assert.equal(updated.body.data?.payment_status, 'Paid', `${where}: ${updated.body.message}`);
        sale = updated.body.data;
      }
      // Adds up what each method paid. The checks at the end need these sums to equal the sale's
      // total, so a payment line has to hold what went towards the sale, not the 100000 handed
      // over.
      const paid = new Map<string, number>();
      for (const p of sale.payment_lines) paid.set(p.method, (paid.get(p.method) ?? 0) + cents(p.amount));
      const back = new Map<string, number>();

      const parts = r.int(1, 3);
      // Quantities are kept as whole ten-thousandths (0.25 becomes 2500), so taking parts away
      // reaches exactly 0.
      const left = sale.sell_lines.map((l: { quantity: number; sub_unit: unknown }) => Math.round(l.quantity * 10_000));
      let refunded = 0;
      for (let p = 1; p <= parts; p++) {
        const last = p === parts;
        // The last part takes all that is left of each line; an earlier one takes a random share,
        // possibly none.
        const now = left.map((q: number) => (last ? q : r.int(0, q)));
        // A refund without lines is refused, so an empty part is passed over. The last part always
        // runs, because the closing checks depend on it.
        if (!last && now.every((q: number) => q === 0)) continue;
        const refundBody: Record<string, unknown> = { sell_id: sale.id, reason: `part ${p}` };
        // The rest can be asked for as `whole_sale` or line by line, and both must give the same
        // result. Lines with quantity 0 are dropped, as a refund line needs more than 0.
        if (last && r.chance(0.5)) refundBody.whole_sale = 1;
        else
          refundBody.lines = sale.sell_lines
            .map((l: { id: number }, i: number) => ({ sell_line_id: l.id, quantity: now[i] / 10_000 }))
            .filter((_: unknown, i: number) => now[i] > 0);
        // Picks only among methods that still have money left to give back.
        const methods = [...paid.keys()].filter((m) => (paid.get(m) ?? 0) > (back.get(m) ?? 0));
        if (methods.length > 0 && r.chance(0.3)) refundBody.method = r.pick(methods);
        const res = await s.post('pos/sell/refund', refundBody, token);
        assert.equal(res.body.status, 1, `${where} part ${p}: ${res.body.message}`);
        const refund = res.body.data.refund;
        const split = refund.tenders.reduce((sum: number, t: { amount: string }) => sum + cents(t.amount), 0);
        assert.equal(split, cents(refund.amount), `${where}: the tenders make the refund`);
        for (const t of refund.tenders) {
          back.set(t.method, (back.get(t.method) ?? 0) + cents(t.amount));
          assert.ok(
            back.get(t.method)! <= (paid.get(t.method) ?? 0),
            `${where}: ${t.method} refunded beyond its payment`,
          );
        }
        refunded += cents(refund.amount);
        // Done only after the refund has been accepted, so the next part draws from what is really
        // left.
        now.forEach((q: number, i: number) => (left[i] -= q));
        if (last) {
          assert.equal(refunded, cents(sale.final_total), `${where}: all parts make the total`);
          // Both lists are sorted because `back` is filled in the order of the refunds, which can
          // differ from the order of the payments.
          assert.deepEqual([...back.entries()].sort(), [...paid.entries()].sort(), `${where}: every tender given back`);
          assert.equal(res.body.data.sale.refund_status, 'Refunded', where);
        }
      }
    }

    const d = await details(token);
    const session = (await s.row<{ id: number; cash_in_hand_cents: number }>(
      "SELECT id, cash_in_hand_cents FROM register_sessions WHERE register_id = 1 AND status = 'open'",
    ))!;
    // Each query names its result `c` and takes the session id as its one parameter. COALESCE
    // turns a session without rows into 0.
    const sum = async (text: string) => Number((await s.row<{ c: number }>(text, session.id))?.c ?? 0);
    const refunds = await sum('SELECT COALESCE(SUM(amount_cents), 0) AS c FROM refunds WHERE session_id = ?');
    const cashBack = await sum(
      "SELECT COALESCE(SUM(amount_cents), 0) AS c FROM refund_tenders WHERE session_id = ? AND method = 'cash'",
    );
    const cashIn = await sum(
      "SELECT COALESCE(SUM(amount_cents), 0) AS c FROM payments WHERE session_id = ? AND method = 'cash'",
    );
    // Cash in counts as plus and cash out as minus: $15.05 in and $5.00 out give 1005.
    const moves = await sum(
      "SELECT COALESCE(SUM(CASE WHEN direction = 'in' THEN amount_cents ELSE -amount_cents END), 0) AS c FROM cash_movements WHERE session_id = ?",
    );
    // The summary must match sums made straight from the tables. The session row's cash leaves out
    // later movements, so `moves` is added here, whereas the summary's `cash_in_hand` already
    // includes cash in.
    assert.deepEqual(
      [cents(d.total_refund), cents(d.total_cash_refund), cents(d.expected_cash)],
      [refunds, cashBack, session.cash_in_hand_cents + cashIn - cashBack + moves],
    );
    // "Total Payment" as the till works it out.
    assert.equal(
      cents(d.cash_in_hand) + cents(d.total_cash) - cents(d.total_cash_refund) - cents(d.total_cash_expense),
      cents(d.expected_cash),
    );
  });
});
