import assert from 'node:assert/strict';
import { expect, inOrder, oneSize, sharedJourney, test } from './test';
import type { Page } from 'playwright-core';

import { PHONE, screenshot } from './harness';
import { recentSales, totalPayable } from './journeys';

inOrder();
oneSize();

// A 300-line cart at a phone's size: rung up by SKU and Enter as a scanner types, every
// line reachable in the cart's list, and paid in one sale of 300 lines.

const LINES = 300;
/**
 * Pads to five digits, so 1 gives WH-00001 and 300 gives WH-00300, the form of the generated
 * products' codes.
 */
const sku = (n: number) => `WH-${String(n).padStart(5, '0')}`;

const journey = sharedJourney({
  viewport: PHONE,
  demoProducts: LINES,
  timeout: 15000,
  signedIn: 'manager',
  registerOpen: true,
});
let page: Page;
test.beforeAll(() => {
  page = journey.page;
});

test('a 300-line cart is rung up, scrolled to its first line and paid as one sale', async () => {
  await page.getByRole('button', { name: 'Enter Product Name / SKU' }).first().click();
  const search = page.getByLabel('Search products');
  for (let n = 1; n <= LINES; n += 1) {
    await search.fill(sku(n));
    await search.press('Enter');
    await page.getByText(`Items: ${n}`, { exact: true }).waitFor();
  }

  // Newest first: the first product rung up is at the far end of the list.
  const first = page.getByRole('button', { name: new RegExp(`^Increase quantity, .*\\(${sku(1)}\\)$`) });
  const list = page.getByLabel('Cart items', { exact: true });
  // The list draws more rows as it scrolls: scroll to the end until the first line is drawn.
  await expect(async () => {
    await list.evaluate((element) => element.scrollBy(0, element.scrollHeight));
    await expect(first).toBeVisible({ timeout: 100 });
  }).toPass({ intervals: [100], timeout: 20000 });
  await first.scrollIntoViewIfNeeded();
  assert.ok(await first.isVisible(), 'the first line rung up is drawn at the end of the list');
  await screenshot(page, 'long-cart-end-phone');

  const total = await totalPayable(page);
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByText('Pay via Cash').waitFor();
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByText('Items: 0', { exact: true }).waitFor({ timeout: 30000 });

  const [sale] = await recentSales(page, journey.url);
  assert.equal(sale.sell_lines.length, LINES);
  assert.equal(Number(sale.final_total).toFixed(2), Number(total).toFixed(2));
});
