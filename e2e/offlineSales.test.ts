import { atSize, inOrder, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { pickProduct, recentSales, SIZES, TWO_PANE_MIN_WIDTH, closeMessages, totalPayable } from './journeys';

inOrder();

// Selling while the back-office gives no answer. With the register open and the
// products looked up once, the browser goes offline: cash sales with change and a
// kitchen order are rung up one after another, the page is reloaded in the middle,
// and when the connection is back every sale is stored once, with the totals the
// screen showed, and the header has nothing left waiting. On a phone and on a tablet.

const SAVED = 'Saved on this device. It will be sent when the back-office answers.';

/** One product on an empty cart, paid in cash with a $50 note; its total. */
async function cashSale(page: Page, product: string): Promise<string> {
  await pickProduct(page, product);
  await page.getByText('Items: 1', { exact: true }).waitFor();
  const total = await totalPayable(page);
  await closeMessages(page);
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByLabel('Cash Tendered', { exact: true }).fill('50');
  await page
    .getByText(/^Change due \$/)
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Pay', exact: true }).filter({ visible: true }).click();
  await page.getByText(SAVED).filter({ visible: true }).first().waitFor();
  await page
    .getByText(/^Paid \$[0-9.]+ · Change due \$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  await nextCustomer(page);
  return total;
}

/** A phone moves on to the category menu, whose cart opens the next sale; two panes stay on the sale. */
async function nextCustomer(page: Page): Promise<void> {
  if ((page.viewportSize()?.width ?? 0) < TWO_PANE_MIN_WIDTH) {
    await page.getByRole('heading', { name: 'Category Menu' }).waitFor();
    await page.getByRole('button', { name: 'Open cart, 0 items' }).click();
  }
  await page.getByText('Total Payable', { exact: true }).first().waitFor();
}

for (const [size, viewport] of SIZES) {
  test.describe(`at ${size} size`, () => {
    atSize(size);
    const journey = sharedJourney({ viewport, timeout: 15000, signedIn: 'manager', registerOpen: true });

    test('sales rung up offline, across a reload, are each stored once when the back-office answers again', async () => {
      const { page, url } = journey;
      const before = await recentSales(page, url);
      // Online first: the products of the day are looked up once.
      for (const name of ['Green Tea', 'Fresh Orange Juice', 'Blueberry Muffin']) {
        await pickProduct(page, name);
        await page.keyboard.press('Escape').catch(() => undefined);
      }
      await closeMessages(page);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      const yes = page.getByRole('button', { name: 'Yes', exact: true });
      const emptied = page.getByText('Items: 0', { exact: true });
      await yes.or(emptied).first().waitFor();
      if (await yes.isVisible()) await yes.click();
      await emptied.waitFor();

      await page.context().setOffline(true);
      const totals = [await cashSale(page, 'Green Tea'), await cashSale(page, 'Fresh Orange Juice')];
      await page.getByText('Offline · 2 waiting').first().waitFor();

      await page.reload();
      await page.getByRole('button', { name: 'Cash Register' }).click();
      await page.getByRole('button', { name: /^Open cart, 0 items$/ }).click();
      await page.getByText('Total Payable', { exact: true }).first().waitFor();
      totals.push(await cashSale(page, 'Blueberry Muffin'));

      // A kitchen order goes the same way.
      await pickProduct(page, 'Green Tea');
      await page.getByText('Items: 1', { exact: true }).waitFor();
      totals.push(await totalPayable(page));
      await closeMessages(page);
      await page.getByRole('button', { name: 'Accept Order' }).click();
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await page.getByText(SAVED).filter({ visible: true }).first().waitFor();
      await nextCustomer(page);
      await page.getByText('Offline · 4 waiting').first().waitFor();
      await screenshot(page, `offline-sales-waiting-${size}`);

      await page.context().setOffline(false);
      await page.waitForFunction(() => !/Offline|waiting|Sending \d/.test(document.body.innerText), undefined, {
        timeout: 30000,
      });
      const added = (await recentSales(page, url)).filter((sale) => !before.some((old) => old.id === sale.id));
      assert.deepEqual(
        added.map((sale) => Number(sale.final_total).toFixed(2)).sort(),
        [...totals].sort(),
        'each sale stored once with the total the screen showed',
      );
      assert.equal(added.filter((sale) => Number(sale.is_sent_to_kitchen) === 1).length, 1, 'one kitchen order');
    });
  });
}
