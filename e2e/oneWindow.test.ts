import { atSize, inOrder, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { pickProduct, signIn, SIZES } from './journeys';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';

inOrder();

// One window owns a sale. A second tab of the same user and register is told the sale
// is open elsewhere and changes nothing until the cashier uses it there; the first tab
// is then told the same. On a phone and on a tablet.

const ELSEWHERE = 'This sale is open in another window.';

async function toTheSale(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cash Register' }).click();
  await page.getByRole('button', { name: /^Open cart, \d+ items?$/ }).click({ timeout: 15000 });
  await page.getByText('Total Payable', { exact: true }).waitFor();
}

for (const [size, viewport] of SIZES) {
  test.describe(`at ${size} size`, () => {
    atSize(size);
    const journey = sharedJourney({ viewport, timeout: 10000, signedIn: 'manager', registerOpen: true });

    test('a second tab is told the sale is open in another window, and "Use it here" moves it', async () => {
      const { page: first, url } = journey;
      await pickProduct(first, 'Green Tea');
      await first.getByText('Items: 1', { exact: true }).waitFor();

      const second = await first.context().newPage();
      second.setDefaultTimeout(10000);
      await signIn(second, url, 'manager', DEMO_PASSWORD);
      await toTheSale(second);
      await second.getByText(ELSEWHERE).waitFor();
      await second.getByText('Items: 1', { exact: true }).waitFor();
      await screenshot(second, `sale-open-elsewhere-${size}`);
      await second.getByRole('button', { name: 'Increase quantity' }).click();
      assert.equal(await second.getByText('Items: 1', { exact: true }).count(), 1, 'the second tab changed nothing');

      await second.getByRole('button', { name: 'Use it here' }).click();
      await second.getByRole('button', { name: 'Use it here' }).waitFor({ state: 'hidden' });
      await first.getByText(ELSEWHERE).waitFor();
      await second.getByRole('button', { name: 'Increase quantity' }).click();
      await second.getByLabel('Quantity 2').first().waitFor();
      await second.close();
    });
  });
}
