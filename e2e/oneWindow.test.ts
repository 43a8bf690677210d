import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot, startJourney, type Journey } from './harness';
import { openRegister, pickProduct, signIn, SIZES } from './journeys';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';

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
  describe(`at ${size} size`, () => {
    let journey: Journey;
    before(async () => {
      journey = await startJourney({ viewport });
      journey.page.setDefaultTimeout(10000);
    });
    after(async () => {
      await journey?.close();
    });

    test('a second tab is told the sale is open in another window, and "Use it here" moves it', async () => {
      const { page: first, url } = journey;
      await signIn(first, url, 'manager', DEMO_PASSWORD);
      await openRegister(first);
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
