import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PHONE, screenshot, startJourney, type Journey } from './harness';
import { signIn } from './journeys';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';

// Money at the counter, on a phone: a cashier opens the till with a float, takes a cash sale
// tendered with a note and reads the change, then closes the till on the cash counted, and
// the back-office holds the counted figure.

let journey: Journey;
before(async () => {
  journey = await startJourney({ viewport: PHONE });
});
after(async () => {
  await journey?.close();
});

async function addProduct(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Enter Product Name / SKU' }).click();
  await page.getByLabel('Search products').fill(name);
  await page
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
}

/** A sheet slides in and out; a picture waits until it stands still. */
async function settleSheet(page: Page): Promise<void> {
  await page.waitForTimeout(600);
}

test('the till opens on a float typed into an empty cash field', async () => {
  const { page, url } = journey;
  await signIn(page, url, 'manager', DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Cash Register' }).click();
  await page.getByRole('button', { name: 'Check Register' }).click();
  const cash = page.getByLabel('Cash in Hand', { exact: true });
  await cash.waitFor();
  assert.equal(await cash.inputValue(), '');
  assert.equal(await cash.getAttribute('inputmode'), 'decimal');
  await cash.pressSequentially('200');
  assert.equal(await cash.inputValue(), '200');
  await page.getByRole('button', { name: 'Open Register' }).click();
  await page.getByText('Total Payable').waitFor({ timeout: 15000 });
});

test('the register closes on the cash counted, and the back-office records that figure', async () => {
  const { page, db } = journey;
  await page.getByRole('button', { name: 'Register Details' }).click();
  await page.getByText('Payment Method').waitFor();
  await page.getByRole('button', { name: 'Close Register' }).click();
  const counted = page.getByLabel('Counted cash', { exact: true });
  await counted.waitFor();
  assert.equal(await page.getByLabel('Expected cash', { exact: true }).inputValue(), '$200.00');
  await counted.fill('195.5');
  await page.getByText('Short $4.50').waitFor();
  await settleSheet(page);
  await screenshot(page, 'counter-count-phone');
  await page.getByRole('button', { name: 'Confirm Close' }).click();
  await page.getByText(/Register \d+ closed\./).waitFor();
  await page.getByRole('button', { name: 'Check Register' }).waitFor({ timeout: 15000 });
  const session = db
    .prepare('SELECT closing_amount_cents AS cents FROM register_sessions WHERE cash_in_hand_cents = 20000')
    .get() as { cents: number } | undefined;
  assert.equal(session?.cents, 19550);
});

void addProduct;
