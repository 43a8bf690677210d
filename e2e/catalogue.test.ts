import { inOrder, oneSize, test } from './test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { PHONE, TABLET, screenshot, startJourney, type Viewport } from './harness';
import { signIn } from './journeys';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';

inOrder();
oneSize();

// The waiter of the demo business runs a register that is already open, so the cash
// register entry leads straight to the category menu and from its cart to the sale.

/** The card of the cart line with this name. */
function card(page: Page, name: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Remove item' }) })
    .last();
}

async function pickProduct(page: Page, typed: string, label: string) {
  await page.getByRole('button', { name: 'Enter Product Name / SKU' }).first().click();
  await page.getByLabel('Search products').fill(typed);
  await page.getByRole('button', { name: label, exact: true }).click();
}

// Escape closes a sheet. No tap outside it as well: with the sheet already gone, a tap
// at the top corner lands on the header's Logout.
async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await page.getByText('Modifiers for product:').waitFor({ state: 'hidden' });
}

async function ringUp(viewport: Viewport, name: string) {
  const journey = await startJourney({ viewport });
  const { page, url } = journey;
  try {
    await signIn(page, url, 'waiter', DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Cash Register' }).click();
    await page.getByRole('button', { name: /^Open cart, 0 items/ }).click();
    await page.getByText('Items:', { exact: true }).waitFor();

    // A percentage discount accepted, then a modifier for the new line.
    await pickProduct(page, 'cap-01', 'Cappuccino (CAP-01)');
    await page.getByText('Do you want to discount Cappuccino (CAP-01) with discount amount of 10%?').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Modifiers for product:').waitFor();
    await screenshot(page, `${name}-modifiers`);
    await page.getByRole('button', { name: 'Oat Milk (MOD-OAT) - $0.60' }).click();
    await card(page, 'Cappuccino (CAP-01)').getByText('Oat Milk (MOD-OAT) - $0.60 X 1').waitFor();
    assert.ok(await card(page, 'Cappuccino (CAP-01)').getByText('$3.42').isVisible());

    // Buy one, get one: both lines, the free one first.
    await pickProduct(page, 'BRG-01', 'Classic Burger (BRG-01)');
    await page.getByText('Buy Classic Burger (BRG-01) and get French Fries (SID-01)').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('French Fries (SID-01)', { exact: true }).waitFor();
    await closeSheet(page);
    assert.ok(await card(page, 'Classic Burger (BRG-01)').getByText('$9.90').isVisible());
    assert.ok(await card(page, 'French Fries (SID-01)').getByText('$0.00').isVisible());

    // A bottle sold by the box of 12, then two boxes.
    await pickProduct(page, 'wat-01', 'Still Water 500ml (WAT-01)');
    const water = card(page, 'Still Water 500ml (WAT-01)');
    await water.getByRole('button', { name: 'Change unit, Bottle' }).click();
    await page.getByText('Choose the Product Unit').waitFor();
    await page.getByRole('button', { name: 'Box of 12', exact: true }).click();
    await water.getByText('$11.88').waitFor();
    await water.getByRole('button', { name: 'Increase quantity' }).click();
    await water.getByText('$23.76').waitFor();
    await screenshot(page, `${name}-cart`);

    // The free fries taken off again.
    await card(page, 'French Fries (SID-01)').getByRole('button', { name: 'Remove item' }).click();
    await page.getByText('Item Removed').waitFor();
    await page.getByText('French Fries (SID-01)', { exact: true }).waitFor({ state: 'detached' });

    if (viewport.width < 768) {
      // Through the category menu and a sub-category, back to the same sale.
      await page.getByRole('button', { name: 'Add Product' }).click();
      await page.getByRole('button', { name: /^Open cart, 3 items/ }).waitFor();
      await page.getByRole('button', { name: 'Drinks', exact: true }).click();
      await page.getByRole('button', { name: 'Cold Drinks', exact: true }).click();
    } else {
      // The catalogue stands beside the ticket: a category, a sub-category, a tile.
      await page.getByRole('tab', { name: 'Drinks', exact: true }).click();
      await page.getByRole('tab', { name: 'Cold Drinks', exact: true }).click();
    }
    await page.getByRole('button', { name: /Fresh Orange Juice \$4\.50 Add$/ }).click();
    await page.getByText('Items:', { exact: true }).waitFor();
    await card(page, 'Fresh Orange Juice (OJ-01)').waitFor();
    for (const kept of ['Cappuccino (CAP-01)', 'Classic Burger (BRG-01)', 'Still Water 500ml (WAT-01)'])
      assert.ok(await card(page, kept).isVisible(), `${kept} is still in the sale`);
    assert.ok(await water.getByText('$23.76').isVisible(), 'the box quantity is kept');
    await screenshot(page, `${name}-back-on-sale`);
    // One sale screen: the browser's back leaves it for the dashboard's register screen.
    assert.equal(await page.getByText('Items:', { exact: true }).count(), 1);
  } finally {
    await journey.close();
  }
}

test('a phone rings up products by search and by category', async () => {
  await ringUp(PHONE, 'catalogue-phone');
});

test('a tablet rings up products by search and by category', async () => {
  await ringUp(TABLET, 'catalogue-tablet');
});
