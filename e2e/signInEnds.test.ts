import { inOrder, oneSize, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { PHONE } from './harness';
import { pickProduct } from './journeys';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';
import { run } from '../server/src/db';

inOrder();
oneSize();

// A till left signed in past the back-office's idle time: its next call finds the sign-in
// ended, the cashier is asked to sign in again, and the sale rung up before is still there.

const journey = sharedJourney({ viewport: PHONE, signedIn: 'manager', registerOpen: true });

test('a sign-in unused for 12 hours ends at its next call; signing in again brings back the sale', async () => {
  const { page, db } = journey;
  await pickProduct(page, 'Green Tea');
  await page.getByText('Items: 1').waitFor();
  // Thirteen hours on, as the back-office sees it.
  await run(db, sql`UPDATE tokens SET used_at = used_at - ${13 * 3_600_000}`);

  await page.getByRole('button', { name: 'Recent Transactions' }).click();
  await page.getByText('Your sign-in has ended. Please sign in again.').waitFor({ timeout: 15000 });
  assert.ok(await page.getByText('Welcome to ORVANTE').isVisible());
  assert.equal(await page.evaluate(() => sessionStorage.getItem('userToken')), null);

  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Cash Register' }).click();
  // The register is still open: the sale screens come straight back, with the sale.
  const cart = page.getByRole('button', { name: /^Open cart/ });
  await cart.waitFor({ timeout: 15000 });
  await cart.click();
  await page.getByText('Items: 1').waitFor({ timeout: 15000 });
});
