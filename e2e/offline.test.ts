import { atSize, inOrder, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { pickProduct, SIZES } from './journeys';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';

inOrder();

// The counter without the back-office. Signed in with an open register, the app is
// reloaded while the back-office's server is stopped: the build comes from the service
// worker and the records from the device, so the dashboard, the open register, the
// search, the categories, products already looked up and a cash sale with its receipt
// all work. What needs the back-office (closing the register, a fresh sign-in) says so.
// On a phone and on a tablet.

/** Requests that reached the back-office's API while it was watched. */
function watchApi(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) seen.push(path);
  });
  return seen;
}

async function tile(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`${name} \\$[0-9.]+ Add$`) }).first();
}

for (const [size, viewport] of SIZES) {
  test.describe(`at ${size} size`, () => {
    atSize(size);
    const journey = sharedJourney({ viewport, timeout: 15000, signedIn: 'manager', registerOpen: true });

    test('offline with a stored sign-in: dashboard, the open register, its products, categories, a sale and its receipt', async () => {
      const { page } = journey;
      const api = watchApi(page);
      // Online, as the day begins: a product is rung up and the drinks are looked at.
      await pickProduct(page, 'Green Tea');
      await page.getByText('Items: 1', { exact: true }).waitFor();
      if (size === 'phone') {
        await page.getByRole('button', { name: 'Add Product' }).click();
        await page.getByRole('button', { name: 'Drinks', exact: true }).click();
      }
      await (await tile(page, 'Fresh Orange Juice')).waitFor();
      const listsOnline = api.filter((path) => path.endsWith('/pos/products')).length;
      assert.ok(listsOnline <= 2, `the product list and the drinks once each: ${listsOnline}`);

      await journey.stopBackOffice();
      await page.reload();
      await page.getByRole('button', { name: 'Cash Register' }).click();
      // The register is open: its category menu, from the records kept on the device.
      await page.getByRole('button', { name: 'Drinks', exact: true }).click();
      await (await tile(page, 'Green Tea')).click();
      await page.getByText('Total Payable', { exact: true }).first().waitFor();
      await page.getByText('Items: 2', { exact: true }).waitFor();

      await page.getByRole('button', { name: 'Enter Product Name / SKU' }).first().click();
      await page.getByLabel('Search products').fill('orange');
      await page
        .getByRole('button', { name: /^Fresh Orange Juice/ })
        .first()
        .waitFor();
      await screenshot(page, `offline-sale-${size}`);
      await page.keyboard.press('Escape');

      // The sale is paid in cash and kept on the device; its receipt says it is not sent yet.
      await page.getByRole('button', { name: 'Cash', exact: true }).click();
      await page.getByText('Pay via Cash').waitFor();
      await page.getByLabel('Cash Tendered', { exact: true }).fill('20');
      await page.getByRole('button', { name: 'Pay', exact: true }).filter({ visible: true }).click();
      await page.getByText('Saved on this device. It will be sent when the back-office answers.').first().waitFor();
      await page.getByRole('button', { name: 'Receipt' }).filter({ visible: true }).first().click();
      const receipt = page.getByLabel('Receipt', { exact: true });
      await receipt.getByText('Total Payable', { exact: true }).waitFor();
      await receipt
        .getByText(/Not yet sent to the back-office/)
        .first()
        .waitFor();
      await screenshot(page, `offline-receipt-${size}`);
      await page.goBack();
      await page.getByText('Total Payable', { exact: true }).first().waitFor();

      // Closing the register cannot be done here: the screen says why.
      await page.getByRole('button', { name: 'Register Details' }).click();
      await page
        .getByText('The register details and closing need the back-office. Try again when it answers.')
        .waitFor();
      await journey.startBackOffice();
    });

    test('offline, a fresh sign-in says it needs the back-office', async () => {
      const { page } = journey;
      await journey.stopBackOffice();
      await page.goto(journey.url);
      await page.getByRole('button', { name: 'Logout' }).first().click();
      // Logout asks first while a sale still waits to be sent.
      const yes = page.getByRole('button', { name: 'Yes', exact: true });
      const username = page.getByLabel('Username', { exact: true });
      await yes.or(username).first().waitFor();
      if (await yes.isVisible()) await yes.click();
      await username.fill('manager');
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText('Signing in needs the back-office. Try again when it answers.').waitFor();
      await journey.startBackOffice();
    });
  });
}
