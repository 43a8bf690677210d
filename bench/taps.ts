// Taps a cashier needs for a three-item cash sale with change, counted in the production
// web build on the demo back-office: each press, and each code typed with Enter. Each sale
// starts where the screen stands a few seconds after the last (the next customer steps up),
// so what the screen asks after a sale counts too. Nothing is pressed before the first code.
// `npm run bench:taps` builds the web app and runs it.
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config';
import { PHONE, TABLET, startJourney, type Viewport } from '../e2e/harness';
import { openRegister, signIn } from '../e2e/journeys';

interface Count {
  taps: number;
}

async function tap(page: Page, count: Count, name: string | RegExp, role: 'button' | 'tab' = 'button') {
  await page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .first()
    .click();
  count.taps += 1;
}

/** After a sale a phone may move on to the category menu: the next sale starts from there. */
async function settle(page: Page) {
  await page.waitForTimeout(3500);
}

const onCategoryMenu = (page: Page) => page.getByRole('heading', { name: 'Category Menu' }).isVisible();

async function payWithChange(page: Page, count: Count) {
  await tap(page, count, 'Cash');
  await page.getByText('Pay via Cash').waitFor();
  // The first round amount above what is due: a note handed over, with change.
  await page
    .locator('[role="dialog"] [role="button"]')
    .filter({ hasText: /^\$\d+\.00$/ })
    .nth(1)
    .click();
  count.taps += 1;
  await tap(page, count, 'Pay');
  await page
    .getByText(/^Paid \$.* · Change due/)
    .first()
    .waitFor();
}

// A scanner types each code and Enter where the focus is, without waiting for the screen.
async function bySku(page: Page, count: Count) {
  for (const code of ['TEA-01', 'OJ-01', 'SID-01']) {
    await page.keyboard.type(code, { delay: 5 });
    await page.keyboard.press('Enter');
    count.taps += 1;
  }
  await page.getByText('Total Payable').first().waitFor();
  await page.getByText('Items: 3', { exact: true }).waitFor();
}

async function byTiles(page: Page, count: Count) {
  for (const tile of [/Green Tea \$2\.20 Add$/, /Fresh Orange Juice \$4\.50 Add$/, /Green Tea \$2\.20 Add$/]) {
    await tap(page, count, tile);
    await page.waitForTimeout(300);
  }
  await page.getByText('Items: 3', { exact: true }).waitFor();
}

async function byCategories(page: Page, count: Count) {
  for (let n = 1; n <= 3; n += 1) {
    // Each tile leads back to the sale; after a sale a phone may already show the menu.
    if (!(await onCategoryMenu(page))) await tap(page, count, 'Add Product');
    await tap(page, count, 'Drinks');
    await tap(page, count, 'Cold Drinks');
    await tap(page, count, /Fresh Orange Juice \$4\.50 Add$/);
    await page.getByText(`Items: ${n}`, { exact: true }).waitFor();
  }
}

async function measure(name: string, viewport: Viewport, ringUp: (page: Page, count: Count) => Promise<void>) {
  const journey = await startJourney({ viewport });
  try {
    const { page } = journey;
    page.setDefaultTimeout(15000);
    await signIn(page, journey.url, 'manager', DEFAULT_DEMO_PASSWORD);
    await openRegister(page);
    await settle(page);
    const first: Count = { taps: 0 };
    await ringUp(page, first);
    await payWithChange(page, first);
    await settle(page);
    const second: Count = { taps: 0 };
    await ringUp(page, second);
    await payWithChange(page, second);
    return { name, first: first.taps, second: second.taps };
  } finally {
    await journey.close();
  }
}

async function main() {
  const rows = [
    await measure('phone, by SKU and Enter (target 6)', PHONE, bySku),
    await measure('tablet, by grid tiles (target 6)', TABLET, byTiles),
    await measure('phone, by categories', PHONE, byCategories),
  ];
  console.log('| sale | first sale | next sale |\n|---|---|---|');
  for (const row of rows) console.log(`| ${row.name} | ${row.first} | ${row.second} |`);
}

void main();
