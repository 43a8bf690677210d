/*
 * Drives a till from opening float to closing count through a real browser, as four tests that
 * share one page and one back-office. Each test starts on the screen and register state the one
 * before left, so they work only in this order and not alone. The amount due read in the sale test
 * is kept in a module variable, from which the closing test works out the cash expected in the
 * drawer. Amounts are compared as whole cents and turned back into text to match the screen and
 * the recorded sale.
 */
import { inOrder, oneSize, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PHONE, screenshot } from './harness';
import { pickProduct, recentSales, settleSheet, signIn } from './journeys';
import { sql } from 'kysely';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';
import { one } from '../server/src/db';

inOrder();
oneSize();

// Money at the counter, on a phone: a cashier opens the till with a float, takes a cash sale
// tendered with a note and reads the change, then closes the till on the cash counted, and
// the back-office holds the counted figure.

const journey = sharedJourney({ viewport: PHONE });

test('the till opens on a float typed into an empty cash field', async () => {
  const { page, url } = journey;
  await signIn(page, url, 'manager', DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Cash Register' }).click();
  await page.getByRole('button', { name: 'Check Register' }).click();
  const cash = page.getByLabel('Cash in Hand', { exact: true });
  await cash.waitFor();
  // The field must start empty because the typing below adds key by key and, unlike `fill`, clears
  // nothing; a prefilled value would mix with the 200.
  assert.equal(await cash.inputValue(), '');
  assert.equal(await cash.getAttribute('inputmode'), 'decimal');
  await cash.pressSequentially('200');
  assert.equal(await cash.inputValue(), '200');
  await page.getByRole('button', { name: 'Open Register' }).click();
  await page.getByText('Total Payable').waitFor({ timeout: 15000 });
});

/**
 * Rounding removes binary fraction error: 1.15 * 100 gives 114.99999999999999, which becomes 115.
 * Text with a thousands comma gives NaN.
 */
const cents = (text: string) => Math.round(Number(text) * 100);
/**
 * Expects whole, non-negative cents: 205 becomes "2.05", the padding keeping the zero. A negative
 * value would come out malformed.
 */
const money = (value: number) => `${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`;

/** The amount due of the bar, in cents. */
async function amountDue(page: Page): Promise<number> {
  // A missing label becomes 0 and an unreadable one NaN; the range check in the sale test rejects
  // both.
  const label = await page.getByLabel(/^Total Payable \$/).getAttribute('aria-label');
  return cents((label ?? '').replace('Total Payable $', ''));
}

/**
 * Set by the cash sale and read when the register closes; left at 0, the closing test would expect
 * the float alone.
 */
let dueCents = 0;

test('a cash sale tendered with $50 shows the change and records the amount due as paid', async () => {
  const { page, url } = journey;
  const before = await recentSales(page, url);
  await pickProduct(page, 'Green Tea');
  await pickProduct(page, 'Fresh Orange Juice');
  await page.getByText('Items: 2').waitFor();
  dueCents = await amountDue(page);
  // Staying under 5000 keeps the change positive for `money` and the exact-amount button distinct
  // from the $50.00 one.
  assert.ok(dueCents > 0 && dueCents < 5000, 'the sale costs less than the note');
  const sent: Record<string, unknown>[] = [];
  // Attached before Pay is pressed so that no request is missed; the count checked below also
  // catches a sale posted twice.
  page.on('request', (request) => {
    if (request.url().endsWith('pos/sell/create')) sent.push(request.postDataJSON() as Record<string, unknown>);
  });

  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByText('Pay via Cash').waitFor();
  const tendered = page.getByLabel('Cash Tendered', { exact: true });
  assert.equal(await tendered.getAttribute('inputmode'), 'decimal');
  await page.getByRole('button', { name: `$${money(dueCents)}`, exact: true }).waitFor();
  await page.getByRole('button', { name: '$50.00', exact: true }).waitFor();
  await tendered.fill('50');
  // With 771 cents due, 5000 - 771 = 4229 reads "Change due $42.29".
  const change = `Change due $${money(5000 - dueCents)}`;
  await page.getByText(change, { exact: true }).waitFor();
  await settleSheet(page);
  await screenshot(page, 'counter-change-phone');
  await page.getByRole('button', { name: 'Pay', exact: true }).click();

  const summary = `Paid $${money(dueCents)} · ${change}`;
  await page.getByText(summary).first().waitFor();
  await page.getByRole('heading', { name: 'Category Menu' }).waitFor({ timeout: 10000 });
  // The sale screen stays below the category menu; the summary read is the one in view.
  await page.getByText(summary).filter({ visible: true }).waitFor();
  await screenshot(page, 'counter-last-sale-phone');
  assert.equal(sent.length, 1);
  // The amount sent is what was due, not the $50 handed over.
  assert.equal(sent[0].pay_amount, money(dueCents));
  assert.equal(sent[0].pay_mode, 'cash');
  const known = new Set(before.map((sale) => sale.id));
  const added = (await recentSales(page, url)).filter((sale) => !known.has(sale.id));
  assert.equal(added.length, 1);
  assert.equal(added[0].final_total, money(dueCents));
  assert.deepEqual(
    added[0].payment_lines.map((line) => [line.method, line.amount]),
    [['cash', money(dueCents)]],
  );
});

test('the next product ends the summary; Cancel on a full cart asks first', async () => {
  const { page } = journey;
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Total Payable').waitFor();
  await pickProduct(page, 'Green Tea');
  await page.getByText('Items: 1').waitFor();
  // `count()` does not wait, so the new line has to be on screen before the old summary is checked
  // for.
  assert.equal(await page.getByText(/^Paid \$/).count(), 0);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText('Discard this sale of 1 item?').waitFor();
  // Declining must leave the line in the cart, which the second Cancel then discards.
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await page.getByText('Discard this sale of 1 item?').waitFor({ state: 'hidden' });
  await page.getByText('Items: 1').waitFor();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByText('Items: 0').waitFor({ timeout: 10000 });
});

test('the register closes on the cash counted, and the back-office records that figure', async () => {
  const { page, db } = journey;
  await page.getByRole('button', { name: 'Register Details' }).click();
  await page.getByText('Payment Method').waitFor();
  await page.getByRole('button', { name: 'Close Register' }).click();
  const counted = page.getByLabel('Counted cash', { exact: true });
  await counted.waitFor();
  // The note less its change adds just the amount due to the 200.00 float, and the discarded sale
  // adds nothing. With 771 due, 20771 is expected and 20321 counted, $4.50 short.
  const expected = 20000 + dueCents;
  assert.equal(await page.getByLabel('Expected cash', { exact: true }).inputValue(), `$${money(expected)}`);
  await counted.fill(money(expected - 450));
  await page.getByText('Short $4.50').waitFor();
  await settleSheet(page);
  await screenshot(page, 'counter-count-phone');
  await page.getByRole('button', { name: 'Confirm Close' }).click();
  await page
    .getByText(`Close with $${money(expected - 450)} counted against $${money(expected)} expected (short $4.50)?`)
    .waitFor();
  await page.getByRole('button', { name: 'Close with this count' }).click();
  await page.getByText(/Register \d+ closed\./).waitFor();
  // The closing report is offered with the count; putting it away goes on to register opening.
  const report = page.getByRole('dialog', { name: 'Closing Report' });
  await report.getByText('Short $4.50').waitFor();
  await report.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Check Register' }).waitFor({ timeout: 15000 });
  // The session is found by the float typed in the first test, so changing that amount means
  // changing this query and the expected sum too.
  const session = await one<{ cents: number }>(
    db,
    sql`SELECT closing_amount_cents AS cents FROM register_sessions WHERE cash_in_hand_cents = 20000`,
  );
  assert.equal(session?.cents, expected - 450);
});
