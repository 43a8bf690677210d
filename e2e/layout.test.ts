import { inOrder, oneSize, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PHONE, TABLET, screenshot } from './harness';
import { expectAccessible } from './axe';
import { addBySearch, stillOnTheSale } from './journeys';

inOrder();
oneSize();

// The sale screen as laid out for the window: a two-pane till on a tablet and on a phone
// on its side, one column on an upright phone, and notices that never take a tap meant
// for the payment bar.

const LANDSCAPE = { width: 844, height: 390 } as const;

/** Taps the middle of the control as a finger would: whatever lies on top there gets it. */
async function tap(page: Page, name: string): Promise<void> {
  // boundingBox gives null for a button that is not visible, which the assertion turns into a
  // message naming the control.
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  assert.ok(box, `${name} is on screen`);
  // A locator's own click would wait until nothing covered the button. A raw mouse click does not
  // wait, so a notice lying over the button takes the tap and the test fails. A box at x 100 that
  // is 80 wide is tapped at x 140.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function totalPayable(page: Page): Promise<string> {
  // The whole label is returned, prefix included, since the caller only compares one reading with
  // a later one.
  return (await page.getByLabel(/^Total Payable \$/).getAttribute('aria-label')) ?? '';
}

/** The cart line cards wholly in view: inside the window and above the payment bar. */
async function linesInView(page: Page): Promise<number> {
  // The bar's top edge is the lower limit for a line, so the count means nothing without it.
  const bar = await page.getByText('Total Payable', { exact: true }).boundingBox();
  assert.ok(bar);
  const viewport = page.viewportSize()!;
  let shown = 0;
  // Each line is counted through its Remove button. all() takes the buttons present at that moment
  // without waiting, so the caller must first wait until the cart is complete.
  for (const remove of await page.getByRole('button', { name: /^Remove item, / }).all()) {
    // A button without a box is not counted. The lower limit is the nearer of the bar and the
    // window's end: with the bar at y 300 in a window 390 high, a button ending at 310 is left out
    // though it is inside the window.
    const box = await remove.boundingBox();
    if (
      box &&
      box.y >= 0 &&
      box.y + box.height <= Math.min(bar.y, viewport.height) &&
      box.x + box.width <= viewport.width
    )
      shown += 1;
  }
  return shown;
}

test.describe('on a tablet', () => {
  const journey = sharedJourney({ viewport: TABLET, timeout: 10000, signedIn: 'manager', registerOpen: true });

  test('three products from the grid, then Cash tapped at once after the last add opens the cash sheet', async () => {
    const { page } = journey;
    // The catalogue is beside the ticket: no category screen on the way.
    assert.equal(await page.getByRole('button', { name: 'Add Product' }).count(), 0);
    await page.getByRole('tab', { name: 'Cold Drinks' }).click();
    await page.getByRole('button', { name: /Fresh Orange Juice \$4\.50 Add$/ }).click();
    await page.getByText('Fresh Orange Juice (OJ-01)', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Food' }).click();
    await page.getByRole('button', { name: /Blueberry Muffin \$2\.90 Add$/ }).click();
    await page.getByText('Blueberry Muffin (BAK-02)', { exact: true }).waitFor();
    const before = await totalPayable(page);
    await page.getByRole('button', { name: /Bagel \$[\d.]+ Add$/ }).click();
    await page.getByText('Bagel (BAK-03)', { exact: true }).waitFor();
    await page.waitForFunction((old) => {
      const label = document.querySelector('[aria-label^="Total Payable $"]')?.getAttribute('aria-label');
      return label !== old;
    }, before);
    // The add's notice is still up; the tap on Cash must reach Cash.
    assert.ok(await page.getByText('Bagel (BAK-03) Added.', { exact: true }).isVisible());
    await tap(page, 'Cash');
    await page.getByText('Pay via Cash', { exact: true }).waitFor({ timeout: 2000 });
    assert.equal(await page.getByText('Items: 3', { exact: true }).count(), 1);
    await screenshot(page, 'layout-tablet-cash');

    // The sheet opens on its amount, and Enter pays.
    const amount = page.getByLabel('Cash Tendered', { exact: true }).first();
    assert.ok(await amount.evaluate((field) => field === document.activeElement), 'the amount has the focus');
    await page.keyboard.press('Enter');
    await page
      .getByText(/^Paid \$/)
      .first()
      .waitFor({ timeout: 15000 });
    // The sale screen stays for the next sale: its grid is the category menu.
    await stillOnTheSale(page);
    await page.getByText('Items: 0', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Food', exact: true }).waitFor();
  });

  test("an add's notice is gone within two seconds; it never covers the payment bar", async () => {
    const { page } = journey;
    await page.getByRole('tab', { name: 'Drinks', exact: true }).click();
    await page.getByRole('button', { name: /Espresso \$2\.50 Add$/ }).click();
    await page.getByText('Modifiers for product:').waitFor();
    await page.keyboard.press('Escape');
    const notice = page.getByText('Espresso (ESP-01) Added.', { exact: true });
    await notice.waitFor();
    const shownAt = Date.now();
    const box = await notice.boundingBox();
    const bar = await page.getByText('Total Payable', { exact: true }).boundingBox();
    assert.ok(box && bar && box.y + box.height <= bar.y, 'the notice stands above the payment bar');
    await notice.waitFor({ state: 'hidden', timeout: 4000 });
    assert.ok(Date.now() - shownAt <= 2600, 'the notice went after about 2 s');
  });

  test('a refused PIN is told in the sheet, which stays open with its field emptied', async () => {
    const { page } = journey;
    // An empty sale, so the switch asks nothing first.
    await page.getByRole('button', { name: 'Remove item, Espresso (ESP-01)' }).click();
    await page.getByText('Items: 0', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^Switch Member:/ }).click();
    const pin = page.getByLabel('Enter Security Pin', { exact: true });
    await pin.waitFor();
    assert.ok(await pin.evaluate((field) => field === document.activeElement), 'the PIN field has the focus');
    await page.keyboard.type('0000');
    await page.keyboard.press('Enter');
    // Told in the sheet, under its field, which is emptied for the next try.
    const refusal = page.getByRole('dialog', { name: 'Switch Member' }).getByRole('alert').filter({ hasText: /pin/i });
    await refusal.waitFor();
    assert.ok(await pin.isVisible(), 'the sheet stays open');
    assert.equal(await pin.inputValue(), '', `the field is emptied after "${await refusal.textContent()}"`);
    await page.keyboard.press('Escape');
  });
});

test.describe('on a phone on its side', () => {
  const journey = sharedJourney({ viewport: LANDSCAPE, timeout: 10000, signedIn: 'manager', registerOpen: true });

  test('the cart shows at least three of its lines beside the catalogue', async () => {
    const { page } = journey;
    await addBySearch(page, 'green tea', /^Green Tea/);
    await addBySearch(page, 'orange', /^Fresh Orange Juice/);
    await addBySearch(page, 'muffin', /^Blueberry Muffin/);
    await addBySearch(page, 'wat-01', /^Still Water/);
    await page.getByText('Items: 4', { exact: true }).waitFor();
    assert.ok((await linesInView(page)) >= 3, 'three lines in view');
    assert.ok(await page.getByRole('button', { name: /Espresso \$2\.50 Add$/ }).isVisible(), 'the grid is there');
    await screenshot(page, 'layout-landscape-cart');
    await expectAccessible(page, 'sale screen on its side');
  });
});

test.describe('on an upright phone', () => {
  const journey = sharedJourney({ viewport: PHONE, timeout: 10000, signedIn: 'manager', registerOpen: true });

  test('one column, with every order adjustment in view', async () => {
    const { page } = journey;
    await addBySearch(page, 'green tea', /^Green Tea/);
    assert.equal(await page.getByRole('tab').count(), 0, 'no grid: the category screens serve the phone');
    for (const chip of [/^Cancel$/, /^Tip\(\+\)/, /^Discount\(-\)/, /^Order Tax\(\+\)/]) {
      const box = await page.getByRole('button', { name: chip }).boundingBox();
      assert.ok(box && box.x >= 0 && box.x + box.width <= PHONE.width && box.y + box.height <= PHONE.height, `${chip}`);
    }
    await page.getByRole('button', { name: /^Order Tax\(\+\)/ }).click();
    await page.getByText('Order Tax', { exact: true }).waitFor();
  });
});
