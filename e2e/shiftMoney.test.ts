import { expect, inOrder, oneSize, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { sql } from 'kysely';
import { screenshot, type Journey } from './harness';
import { SIZES } from './journeys';
import { DEFAULT_DEMO_PIN, demoPinFor } from '../server/src/config';
import { line, saleBody } from '../server/test/helpers';

inOrder();
oneSize();

// The shift's money at the till: a split-paid sale is partly refunded from its detail, cash
// first, and the register summary follows; cash taken out with a manager's PIN is the expense.

const MANAGER_PIN = demoPinFor(DEFAULT_DEMO_PIN, 0);

/** Two products of the demo business at $5.00 and $2.10, and no gratuity, so the sale is $7.10. */
async function seedShop(journey: Journey) {
  const db = journey.db;
  await sql`UPDATE businesses SET gratuity_percentage = 0 WHERE id = 1`.execute(db);
  for (const [id, name, cents] of [
    [9501, 'Sandwich', 500],
    [9502, 'Tea', 210],
  ] as const) {
    await sql`INSERT INTO products (id, business_id, name, sku, type, category_id, unit_id)
      VALUES (${id}, 1, ${name}, ${`SM-${id}`}, 'single', 7, 1)`.execute(db);
    await sql`INSERT INTO variations (id, product_id, name, sub_sku, price_cents)
      VALUES (${id}, ${id}, ${name}, ${`SM-${id}`}, ${cents})`.execute(db);
    await sql`INSERT INTO product_locations (product_id, location_id) VALUES (${id}, 1)`.execute(db);
  }
}

/** The back-office with the token the app stored, as a second till would call it. */
async function backOffice(page: Page, url: string, path: string, body?: object): Promise<Record<string, any>> {
  const token = await page.evaluate(() => sessionStorage.getItem('userToken'));
  const response = await fetch(`${url}api/v1/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as Record<string, any>;
}

/** A sale of a sandwich and a tea, paid $5.00 in cash and $2.10 by card. */
async function splitPaidSale(page: Page, url: string) {
  const body = saleBody({
    products: [line(9501, 9501, { unitPrice: '5.00' }), line(9502, 9502, { unitPrice: '2.10' })],
  });
  const created = await backOffice(page, url, 'pos/sell/create', { ...body, pay_mode: 'cash', pay_amount: '5.00' });
  assert.equal(created.status, 1, created.message);
  const paid = await backOffice(page, url, 'pos/sell/update', {
    ...body,
    id: created.data.id,
    pay_mode: 'card',
    pay_amount: '2.10',
  });
  assert.equal(paid.data?.payment_status, 'Paid', paid.message);
  return paid.data as { display_invoice_no: string };
}

/** The value of a row of the register summary's totals, by its label. */
async function summaryRow(page: Page, label: string): Promise<string> {
  const row = page.getByText(label, { exact: true }).first().locator('xpath=..');
  return (await row.innerText()).replace(label, '').trim();
}

async function rowBecomes(page: Page, label: string, value: string): Promise<void> {
  await expect.poll(() => summaryRow(page, label), { message: label }).toBe(value);
}

const cents = (money: string) => Math.round(Number(money.replace(/[$,]/g, '')) * 100);

for (const [size, viewport] of SIZES) {
  test.describe(`at ${size} size`, () => {
    const journey = sharedJourney({ viewport, prepare: seedShop, signedIn: 'manager', registerOpen: true });
    test(`a line of a split-paid sale is refunded cash first and a cash out is approved by PIN (${size})`, async () => {
      const { page, url } = journey;
      const sale = await splitPaidSale(page, url);

      await page.getByRole('button', { name: 'Register Details' }).click();
      await page.getByText('Payment Method').waitFor();
      const before = {
        refund: await summaryRow(page, 'Total Refund'),
        payment: await summaryRow(page, 'Total Payment'),
      };
      const expectedBefore = (await backOffice(page, url, 'pos/cash-register/details')).data.register_details
        .expected_cash as string;
      assert.equal(before.refund, '$0.00');
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'Recent Transactions' }).click();
      await page.getByText(`Invoice No:${sale.display_invoice_no}`).click();
      await page.getByRole('button', { name: 'Refund', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Refund' });
      await sheet.getByRole('button', { name: 'Refund one more of Tea' }).click();
      await sheet.getByRole('radio', { name: 'Wrong item' }).click();
      await sheet.getByRole('checkbox', { name: 'Back to stock' }).click();
      await sheet.getByText('Refund $2.10: Cash $2.10').waitFor();
      await screenshot(page, `refund-sheet-${size}`);
      await sheet.getByRole('button', { name: 'Refund', exact: true }).click();

      const receipt = page.getByRole('dialog', { name: 'Refund RF0001' });
      await receipt.getByText('Total Refunded').waitFor();
      await screenshot(page, `refund-receipt-${size}`);
      await receipt.getByRole('button', { name: 'Done' }).click();
      await page.getByText('Partly refunded $2.10').waitFor();
      const restocked = await sql<{
        variation_id: number;
        quantity: number;
      }>`SELECT variation_id, quantity FROM stock_returns`.execute(journey.db);
      assert.deepEqual(
        restocked.rows.map((r) => [r.variation_id, Number(r.quantity)]),
        [[9502, 1]],
      );
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Partly refunded', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'Register Details' }).click();
      await page.getByText('Payment Method').waitFor();
      assert.equal(await summaryRow(page, 'Total Refund'), '$2.10');
      assert.equal(cents(before.payment) - cents(await summaryRow(page, 'Total Payment')), 210);
      const expectedAfter = (await backOffice(page, url, 'pos/cash-register/details')).data.register_details
        .expected_cash as string;
      assert.equal(cents(expectedBefore) - cents(expectedAfter), 210);

      await page.getByRole('button', { name: 'Cash in / out' }).click();
      const cash = page.getByRole('dialog', { name: 'Cash in / out' });
      await cash.getByRole('radio', { name: 'Cash out' }).click();
      await cash.getByLabel('Amount', { exact: true }).fill('20');
      await cash.getByRole('radio', { name: 'Bank drop' }).click();
      await cash.getByRole('button', { name: 'Record' }).click();
      const approval = page.getByRole('dialog', { name: 'Manager approval' });
      await approval.getByText("A cash out of $20.00 needs a manager's approval.").waitFor();
      await approval.getByLabel("Manager's security pin").fill(MANAGER_PIN);
      await screenshot(page, `manager-approval-${size}`);
      await approval.getByRole('button', { name: 'Approve' }).click();
      await page.getByText('$20.00 taken out of the drawer.').waitFor();
      // The summary is read again after the movement.
      await rowBecomes(page, 'Total Expense', '$20.00');
      await screenshot(page, `cash-out-${size}`);

      // The shift report carries the counts and the movement with its reason.
      await page.getByRole('button', { name: 'Shift report' }).click();
      const report = page.getByRole('dialog', { name: 'Shift Report' });
      await report.getByText('Number of refunds').waitFor();
      await report.getByText('Out: Bank drop (approved by Maria Lopez)').waitFor();
      await screenshot(page, `shift-report-${size}`);
      await report.getByRole('button', { name: 'Done' }).click();
    });
  });
}
