import { atSize, inOrder, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import {
  nextSaleLeftAlone,
  pickProduct,
  recentSales,
  settleSheet,
  SIZES,
  closeMessages,
  pickCustomer,
  totalPayable,
} from './journeys';

inOrder();

// One cart never makes two sales, the counter never waits for a lost answer, and the
// sale in progress survives a reload. The back-office stores the sale while its answer
// is lost on the way (the browser drops it), or the page is reloaded in the middle of a
// sale; in the end it holds each sale once, with the figures the screen showed. On a
// phone and on a tablet.

const SAVED_ON_DEVICE = 'Saved on this device. It will be sent when the back-office answers.';

/** After a reload: the dashboard, the open register's category menu, then the sale screen. */
async function backToTheSale(page: Page, lines: number, { reload = true } = {}): Promise<void> {
  if (reload) await page.reload();
  await page.getByRole('button', { name: 'Cash Register' }).click({ timeout: 15000 });
  await page.getByText('Sale in progress restored.').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: `Open cart, ${lines} ${lines === 1 ? 'item' : 'items'}` }).click();
  await page.getByText('Total Payable', { exact: true }).waitFor();
  await closeMessages(page);
}

async function addProduct(page: Page, name: string, items: number): Promise<void> {
  await pickProduct(page, name);
  // The number is the count for the whole cart after this product, not the quantity added. Waiting
  // for it keeps a following pick from starting too early.
  await page.getByText(`Items: ${items}`, { exact: true }).waitFor();
}

// Plain source text: the TypeScript loader would add helpers the page does not have.
const RELOAD_ON_NEW_TOTAL = `(() => {
  const total = () => (document.querySelector('[aria-label^="Total Payable $"]') || {}).ariaLabel;
  const before = total();
  new MutationObserver(() => {
    const now = total();
    if (now && now !== before) location.reload();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

/** The next sale request reaches the back-office, which stores it; its answer never reaches the page. */
async function loseNextSaleAnswer(page: Page): Promise<() => Promise<void>> {
  let stored = false;
  const pattern = '**/api/v1/pos/sell/create';
  await page.route(pattern, async (route) => {
    if (stored) return route.continue();
    // Set before the request is passed on, so that a second one arriving meanwhile goes through
    // untouched. The fetch lets the back-office store the sale; the abort then shows the page a
    // broken connection. Only the first request after the call is treated so.
    stored = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  return () => page.unroute(pattern);
}

/** The sale header no longer says that sales wait or are being sent. */
async function waitForNoneWaiting(page: Page): Promise<void> {
  await page.waitForFunction(() => !/Offline|waiting|Sending \d/.test(document.body.innerText), undefined, {
    timeout: 15000,
  });
}

async function payCash(page: Page): Promise<void> {
  await closeMessages(page);
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByText('Pay via Cash').waitFor();
  await settleSheet(page);
  await page.getByRole('button', { name: 'Pay', exact: true }).filter({ visible: true }).click();
}

for (const [size, viewport] of SIZES) {
  test.describe(`at ${size} size`, () => {
    atSize(size);
    const journey = sharedJourney({ viewport, timeout: 10000, signedIn: 'manager', registerOpen: true });

    test('the answer is lost after the sale was stored: the next customer is rung up at once, one sale stored for the first', async () => {
      const { page, url } = journey;
      const before = await recentSales(page, url);
      await addProduct(page, 'Green Tea', 1);
      const total = await totalPayable(page);
      const restore = await loseNextSaleAnswer(page);
      await payCash(page);
      await page.getByText(SAVED_ON_DEVICE).waitFor();
      await restore();
      // The counter is free at once: the next customer's sale starts on the same screen.
      assert.equal(await totalPayable(page), '0.00', 'the cart is empty at once');
      await closeMessages(page);
      await addProduct(page, 'Fresh Orange Juice', 1);
      const second = await totalPayable(page);
      await screenshot(page, `sale-saved-on-device-${size}`);

      // The first sale goes again in the background under its key, and the header empties.
      await waitForNoneWaiting(page);
      await payCash(page);
      await page.getByText(/^Payment received\./).waitFor();
      await waitForNoneWaiting(page);
      const added = (await recentSales(page, url)).filter((sale) => !before.some((old) => old.id === sale.id));
      assert.deepEqual(
        added.map((sale) => Number(sale.final_total).toFixed(2)).sort(),
        [total, second].sort(),
        'one sale for each customer',
      );
      await nextSaleLeftAlone(page);
    });

    test('a reload in the middle of a sale of three lines, a customer and a tip finds it again; paid once', async () => {
      const { page, url } = journey;
      const before = await recentSales(page, url);
      await addProduct(page, 'Green Tea', 1);
      await addProduct(page, 'Fresh Orange Juice', 2);
      await addProduct(page, 'Still Water 500ml', 3);
      await pickCustomer(page, 'priya', 'Priya Shah');
      await closeMessages(page);
      await page.getByRole('button', { name: /^Tip\(\+\)/ }).click();
      await page.getByLabel('Tip Amount', { exact: true }).fill('1.50');
      await page.getByRole('button', { name: 'Update' }).click();
      await page.getByText('Tip Amount', { exact: true }).waitFor({ state: 'hidden' });
      const total = await totalPayable(page);

      await backToTheSale(page, 3);
      await page.getByText('Items: 3').waitFor();
      assert.equal(await totalPayable(page), total);
      await page.getByText('Priya Shah', { exact: true }).first().waitFor();
      await screenshot(page, `sale-restored-${size}`);

      await payCash(page);
      await page.getByText(/^Payment received\./).waitFor();
      const added = (await recentSales(page, url)).filter((sale) => !before.some((old) => old.id === sale.id));
      assert.equal(added.length, 1, 'one sale stored');
      assert.equal(Number(added[0].final_total).toFixed(2), total);
      assert.equal(Number(added[0].tips_amount).toFixed(2), '1.50');
      assert.equal(added[0].sell_lines.length, 3);
      assert.equal(added[0].contact?.name ?? '', 'Priya Shah');
      await nextSaleLeftAlone(page);
    });

    test('a reload while the answer is lost sends the sale from the device, never rings it up again; one sale', async () => {
      const { page, url } = journey;
      const before = await recentSales(page, url);
      await addProduct(page, 'Fresh Orange Juice', 1);
      const total = await totalPayable(page);
      const restore = await loseNextSaleAnswer(page);
      await payCash(page);
      await page.getByText(SAVED_ON_DEVICE).waitFor();
      await restore();

      await page.reload();
      await page.getByRole('button', { name: 'Cash Register' }).click({ timeout: 15000 });
      await page.getByRole('button', { name: 'Open cart, 0 items' }).click();
      await page.getByText('Total Payable', { exact: true }).waitFor();
      await waitForNoneWaiting(page);
      const added = (await recentSales(page, url)).filter((sale) => !before.some((old) => old.id === sale.id));
      assert.equal(added.length, 1, 'one sale');
      assert.equal(Number(added[0].final_total).toFixed(2), total);
    });

    test('a page that goes away the moment an add is drawn finds that line again', async () => {
      const { page } = journey;
      await closeMessages(page);
      await addProduct(page, 'Green Tea', 1);
      // The page reloads itself as soon as the next add's total is on the screen.
      await page.evaluate(RELOAD_ON_NEW_TOTAL);
      await pickProduct(page, 'Still Water 500ml');
      await backToTheSale(page, 2, { reload: false });
      await page.getByText('Still Water 500ml (WAT-01)', { exact: true }).first().waitFor();
    });
  });
}
