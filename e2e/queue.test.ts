/*
 * Drives the till through one journey per screen size and checks both what the screen shows and
 * what the back-office stored. A test that pays first notes the sales already known, rings up by
 * entering codes in the product search, pays, and then compares only the sales gained since, so
 * records left by earlier tests do not count. Those tests finish through backToSale, because the
 * next one starts by scanning on the sale screen with an empty cart. The scanner test comes last:
 * it pays nothing and leaves six lines in the cart.
 */
import { atSize, inOrder, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import { recentSales, SIZES, TWO_PANE_MIN_WIDTH, type SaleRecord, waitForTotal } from './journeys';

inOrder();

// The counter with a queue, on the real demo back-office: a sale paid in two tenders, a
// sale split evenly in three, sales parked and resumed, and a run of scanned codes with a
// promotion question in the middle. At a phone's and a tablet's size.

type StoredSale = SaleRecord & { payment_status?: string };

/** The sales the back-office gained since `known`, oldest first. */
async function salesSince(page: Page, url: string, known: SaleRecord[]): Promise<StoredSale[]> {
  // The difference is taken by id, so `known` must be read before anything is paid. Sorting by id
  // is what lets the tests compare sales by position.
  const ids = new Set(known.map((sale) => sale.id));
  return (await recentSales(page, url)).filter((sale) => !ids.has(sale.id)).sort((a, b) => a.id - b.id);
}

/** Enter on each code in the product search, as a keyboard-wedge scanner types them. */
async function scan(page: Page, ...codes: string[]): Promise<void> {
  const search = page.getByLabel('Search products');
  // isVisible answers at once without waiting. The search is opened only when its field is not on
  // screen yet, so a second scan on the same sale reuses the open field.
  if (!(await search.isVisible())) await page.getByRole('button', { name: 'Enter Product Name / SKU' }).first().click();
  for (const code of codes) {
    // fill replaces whatever the field held, so a code left from the previous Enter cannot run
    // into the next one. Nothing here waits for the cart; callers wait for the item count or the
    // total.
    await search.fill(code);
    await search.press('Enter');
  }
}

/** After a sale is paid in full a phone moves on to the category menu, whose back arrow returns to the sale; two panes stay. */
async function backToSale(page: Page): Promise<void> {
  // A page without a fixed viewport reports null, counts as width 0 and is treated as a phone.
  if ((page.viewportSize()?.width ?? 0) >= TWO_PANE_MIN_WIDTH) return;
  await page.getByRole('heading', { name: 'Category Menu' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Total Payable').first().waitFor();
}

/**
 * Pays in cash from the sale screen. Without `tendered` the sheet's own amount stands, which is
 * how the last part of a split is paid; an amount below the total leads to a question that the
 * caller has to answer.
 */
async function payCash(page: Page, tendered = ''): Promise<void> {
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByText('Pay via Cash').waitFor();
  if (tendered) await page.getByLabel('Cash Tendered', { exact: true }).fill(tendered);
  // The exact name matters: a loose match on "Pay" would also take a button such as "Take $5.00
  // and pay the rest".
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
}

for (const [size, viewport] of SIZES) {
  test.describe(`the counter with a queue (${size})`, () => {
    atSize(size);
    // The tests of one size all work on this journey's page, so the screen and cart one test
    // leaves are where the next begins.
    const journey = sharedJourney({ viewport, timeout: 15000, signedIn: 'manager', registerOpen: true });

    test('$7.10 paid $5 cash and $2.10 card: one sale, two payment lines, Paid', async () => {
      const { page } = journey;
      const known = await recentSales(page, journey.url);
      // 3 × 0.99 (the repeat raises the line) + 3.20, gratuity 0.62, tax 0.31.
      await scan(page, 'WAT-01', 'WAT-01', 'WAT-01', 'DES-01');
      // The count is of lines, not units: three WAT-01 and one DES-01 make 2 items.
      await page.getByText('Items: 2', { exact: true }).waitFor();
      await waitForTotal(page, '7.10');
      await payCash(page, '5');
      await page.getByText('Take $5.00 now? $2.10 will still be due.').waitFor();
      await page.getByRole('button', { name: 'Take $5.00 and pay the rest' }).click();
      // After the first tender the total shows what is left: 7.10 − 5.00 = 2.10.
      await waitForTotal(page, '2.10');
      await page.getByText('1 payment taken · $2.10 still due').waitFor();
      await screenshot(page, `queue-split-rest-${size}`);
      await page.getByRole('button', { name: 'Card', exact: true }).click();
      await page.getByText('Pay via Card').waitFor();
      // The card sheet must offer the rest, not the full 7.10, since the test pays without typing
      // an amount.
      assert.equal(await page.getByLabel('Invoice Amount', { exact: true }).inputValue(), '2.10');
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      await page.getByText('Paid $7.10 · Cash $5.00 + Card $2.10').first().waitFor();
      // Both tenders must land on one record; a second sale for the card part would show up in
      // `more`.
      const [sale, ...more] = await salesSince(page, journey.url, known);
      assert.equal(more.length, 0, 'one sale');
      assert.equal(sale.payment_status, 'Paid');
      assert.deepEqual(
        sale.payment_lines.map((line) => [line.method, Number(line.amount).toFixed(2)]),
        [
          ['cash', '5.00'],
          ['card', '2.10'],
        ],
      );
      await backToSale(page);
    });

    test('a sale split evenly in 3 is paid part by part and adds up to the cent', async () => {
      const { page } = journey;
      const known = await recentSales(page, journey.url);
      await scan(page, 'WAT-01', 'WAT-01', 'WAT-01', 'DES-01');
      await waitForTotal(page, '7.10');
      await page.getByRole('button', { name: 'Cash', exact: true }).click();
      // One press is enough to reach three parts, as the "Part 1 of 3" below confirms.
      await page.getByRole('button', { name: 'More parts' }).click();
      await page.getByRole('button', { name: 'Split evenly' }).click();
      // 7.10 / 3 is 2.3667, so two parts round up to 2.37 and the last takes the remaining 2.36.
      // The totals on the way are 7.10 − 2.37 = 4.73 and 4.73 − 2.37 = 2.36.
      await page.getByText('Part 1 of 3: $2.37').waitFor();
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      await waitForTotal(page, '4.73');
      await page.getByRole('button', { name: 'Card', exact: true }).click();
      // The split outlives the change of method: the card sheet carries on with part 2.
      await page.getByText('Part 2 of 3: $2.37').waitFor();
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      await waitForTotal(page, '2.36');
      await payCash(page);
      await page
        .getByText(/^Paid \$7\.10 · Cash \$2\.37 \+ Card \$2\.37 \+ Cash \$2\.36/)
        .first()
        .waitFor();
      const [sale, ...more] = await salesSince(page, journey.url, known);
      assert.equal(more.length, 0, 'one sale');
      assert.equal(sale.payment_status, 'Paid');
      assert.deepEqual(
        sale.payment_lines.map((line) => Number(line.amount).toFixed(2)),
        ['2.37', '2.37', '2.36'],
      );
      await backToSale(page);
    });

    test('park two sales, ring up a third, resume both, and pay all three', async () => {
      const { page } = journey;
      const known = await recentSales(page, journey.url);
      await scan(page, 'TEA-01');
      await page.getByText('Items: 1', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Park', exact: true }).click();
      // Parking has to empty the cart before the next scan, or SID-01 and OJ-01 could join the
      // first sale.
      await page.getByText('Items: 0', { exact: true }).waitFor();
      await scan(page, 'SID-01', 'OJ-01');
      await page.getByText('Items: 2', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Park', exact: true }).click();
      await page.getByRole('button', { name: 'Parked (2)' }).waitFor();

      await scan(page, 'DES-02');
      await page.getByText('Items: 1', { exact: true }).waitFor();
      await payCash(page);
      await page.getByText('Paid $').first().waitFor();
      await backToSale(page);

      for (const items of ['1 item', '2 items']) {
        // The digit is left open because the button reads 2 in the first round and 1 in the
        // second.
        await page.getByRole('button', { name: /^Parked \(\d\)$/ }).click();
        await page.getByText('Parked Sales').waitFor();
        if (items === '1 item') await screenshot(page, `queue-parked-${size}`);
        await page.getByRole('button', { name: new RegExp(`^Resume, \\d\\d:\\d\\d, ${items},`) }).click();
        await page.getByText(`Items: ${items === '1 item' ? 1 : 2}`, { exact: true }).waitFor();
        await payCash(page);
        await page.getByText('Paid $').first().waitFor();
        await backToSale(page);
      }
      // With nothing parked the button is gone altogether, not shown with a zero.
      assert.equal(await page.getByRole('button', { name: /^Parked/ }).count(), 0);
      const sales = await salesSince(page, journey.url, known);
      // Sales are expected in the order they were paid, not rung up: DES-02 with one line, then
      // the resumed TEA-01 with one, then SID-01 and OJ-01 with two.
      assert.deepEqual(
        sales.map((sale) => sale.sell_lines.length),
        [1, 1, 2],
      );
      assert.ok(sales.every((sale) => sale.payment_status === 'Paid'));
    });

    test('a run of five codes with a promotion question in the middle: one prompt, every code added once', async () => {
      const { page } = journey;
      const search = page.getByLabel('Search products');
      if (!(await search.isVisible()))
        await page.getByRole('button', { name: 'Enter Product Name / SKU' }).first().click();
      // Keyboard typing goes to whatever has the focus, so the field must have it before the run
      // starts.
      await search.focus();
      // A scanner types each code and Enter without waiting for the screen.
      await page.keyboard.type('TEA-01\nWAT-02\nBAK-01\nDES-01\nOJ-01\n', { delay: 5 });
      await page.getByText(/^Do you want to discount Croissant/).waitFor();
      assert.equal(await page.getByText(/^Do you want to discount/).count(), 1);
      await screenshot(page, `queue-scan-prompt-${size}`);
      // Enter answers the question with its default: the discount.
      await page.keyboard.press('Enter');
      // Five different codes make five lines, including those typed while the question was on its
      // way or open.
      await page.getByText('Items: 5', { exact: true }).waitFor();
      // The focus is back in the field: the next code goes straight in. Codes are taken in
      // order, so a code added twice late would show by now as a seventh line or a second unit.
      await page.keyboard.type('SID-01\n', { delay: 5 });
      await page.getByText('Items: 6', { exact: true }).waitFor();
      // Elements without an offsetParent, such as those inside a hidden pane, are left out, so a
      // cart rendered twice is not counted twice.
      const quantities = await page
        .locator('[aria-label^="Quantity "]')
        .evaluateAll((all) =>
          all.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => el.getAttribute('aria-label')),
        );
      assert.deepEqual(quantities, Array(6).fill('Quantity 1'), 'one of each code');
      // Six lines of quantity 1 do not say which products they are; the code in brackets at the
      // end of each button's name does.
      for (const sku of ['TEA-01', 'WAT-02', 'BAK-01', 'DES-01', 'OJ-01', 'SID-01']) {
        assert.equal(
          await page.getByRole('button', { name: new RegExp(`^Increase quantity, .*\\(${sku}\\)$`) }).count(),
          1,
          `${sku} is in the cart once`,
        );
      }
    });
  });
}
