import assert from 'node:assert/strict';
import { inOrder, oneSize, sharedJourney, test } from './test';
import type { Page } from 'playwright-core';

import { PHONE, TABLET, type Viewport } from './harness';

inOrder();
oneSize();

// The product search driven from the keyboard, as a keyboard-wedge scanner types: a code
// in quick keys then Enter adds its product at once, and the focus is where the next
// product starts, at every size the sale screen has.

const SIZES: [string, Viewport][] = [
  ['phone', PHONE],
  ['phone on its side', { width: 844, height: 390 }],
  ['tablet', TABLET],
];

/**
 * Gives an empty string when the focused element has no aria-label, so a lost focus fails the
 * comparison with a readable value.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

for (const [size, viewport] of SIZES) {
  test.describe(`keyboard and scanner at ${size} size`, () => {
    const journey = sharedJourney({ viewport, timeout: 15000, signedIn: 'manager', registerOpen: true });

    test('as the sale screen opens, a scanned code is added without a tap and no text field takes the focus', async () => {
      const { page } = journey;
      assert.equal(await focusedLabel(page), 'Enter Product Name / SKU');
      await page.keyboard.type('TEA-01\nWAT-01\n', { delay: 5 });
      await page.getByText('Items: 2', { exact: true }).waitFor();
      // A phone's on-screen keyboard stays down: the search is not opened for it.
      assert.equal(await page.getByLabel('Search products').isVisible(), false);
      for (const name of ['Remove item, Green Tea (TEA-01)', 'Remove item, Still Water 500ml (WAT-01)']) {
        await page.getByRole('button', { name, exact: true }).first().click();
      }
      await page.getByText('Items: 0', { exact: true }).waitFor();
    });

    test('a code typed in lower case then Enter adds its product, and the search keeps the focus', async () => {
      const { page } = journey;
      await page.getByRole('button', { name: 'Enter Product Name / SKU' }).first().click();
      const search = page.getByLabel('Search products');
      await search.waitFor();
      assert.equal(await focusedLabel(page), 'Search products');
      await page.keyboard.type('tea-01', { delay: 5 });
      await page.keyboard.press('Enter');
      await page.getByText('Green Tea (TEA-01)', { exact: true }).first().waitFor();
      assert.equal(await search.inputValue(), '', 'the search is empty for the next code');
      assert.equal(await focusedLabel(page), 'Search products');

      // The next code follows at once.
      await page.keyboard.type('WAT-01', { delay: 5 });
      await page.keyboard.press('Enter');
      await page.getByText('Still Water 500ml (WAT-01)', { exact: true }).first().waitFor();
      assert.equal(await focusedLabel(page), 'Search products');
    });

    test('after a picked row the focus is on the product field, and Enter opens the search again', async () => {
      const { page } = journey;
      const search = page.getByLabel('Search products');
      await search.fill('green');
      await page.getByRole('button', { name: 'Green Tea (TEA-01)', exact: true }).click();
      await search.waitFor({ state: 'hidden' });
      await page
        .getByRole('button', { name: /^Decrease quantity, Green Tea/ })
        .first()
        .waitFor();
      assert.equal(await focusedLabel(page), 'Enter Product Name / SKU');
      await page.keyboard.press('Enter');
      await search.waitFor();
      assert.equal(await focusedLabel(page), 'Search products');
    });

    test('after a sale the next customer’s codes are taken with no tap, and paid from the sale screen', async () => {
      const { page } = journey;
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Cash', exact: true }).click();
      await page.getByText('Pay via Cash').waitFor();
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      await page.getByText('Items: 0', { exact: true }).waitFor();
      // The next customer steps up a few seconds later: a phone shows the category menu by then.
      await page.waitForTimeout(3000);
      if (viewport === PHONE) await page.getByRole('heading', { name: 'Category Menu' }).waitFor();
      await page.keyboard.type('OJ-01\nSID-01\n', { delay: 5 });
      await page.getByText('Items: 2', { exact: true }).waitFor();
      // The Cash button is there without a way back: a scan brings the sale screen.
      await page.getByRole('button', { name: 'Cash', exact: true }).waitFor();
    });
  });
}
