import { inOrder, oneSize, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PHONE, TABLET, screenshot, type Journey } from './harness';
import {
  nextSaleLeftAlone,
  pickProduct,
  recentSales,
  settleSheet,
  type SaleRecord,
  totalPayable,
  waitForTotal,
} from './journeys';

inOrder();
oneSize();

// A cashier rings up three sales on the register with the card reader: one with a tip, a
// discount and another order tax paid in cash, one paid by card, one sent to the kitchen
// with an instruction. The back-office holds each once, with the screen's totals. On a
// phone and on a tablet, where the payment bar and its sheets are laid out wider.

const journey = sharedJourney({ viewport: PHONE, signedIn: 'manager', registerOpen: true });
const tablet = sharedJourney({ viewport: TABLET, signedIn: 'manager', registerOpen: true });

const addProduct = pickProduct;

/** The next sale, the screen left alone after the last one. */
async function backToSale(page: Page): Promise<void> {
  await nextSaleLeftAlone(page);
  // The next sale's strip starts from its first chip, not where the last sale left it.
  const items = await page.getByText(/^Items: /).boundingBox();
  assert.ok(items && items.x >= 0 && items.x + items.width <= page.viewportSize()!.width, 'the Items chip is in view');
}

/** The one sale the back-office gained since `before`. */
async function newSale(page: Page, url: string, before: SaleRecord[]): Promise<SaleRecord> {
  const known = new Set(before.map((sale) => sale.id));
  const added = (await recentSales(page, url)).filter((sale) => !known.has(sale.id));
  assert.equal(added.length, 1, 'the sale is recorded exactly once');
  return added[0];
}

async function threeSales({ page, url }: Journey, size: string): Promise<void> {
  // 1. Cash, with a tip, a fixed discount and the 8 % order tax instead of the default 5 %.
  let history = await recentSales(page, url);
  await addProduct(page, 'Green Tea');
  await addProduct(page, 'Fresh Orange Juice');
  await page.getByText('Items: 2').waitFor();
  await page.getByRole('button', { name: /^Tip\(\+\)/ }).click();
  await page.getByLabel('Tip Amount', { exact: true }).fill('1.50');
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByRole('button', { name: /^Discount\(-\)/ }).click();
  await page.getByLabel('Discount Amount', { exact: true }).fill('1');
  // The discount sheet has no button: a tap outside it closes it.
  await page.mouse.click(195, 40);
  await page.getByText('Discount Type').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: /^Order Tax\(\+\)/ }).click();
  await page.getByRole('button', { name: 'Service Tax 8%' }).click();
  // 6.70 + gratuity 0.67 + tip 1.50 + tax 0.54 − 1.00
  await waitForTotal(page, '8.41');
  await settleSheet(page);
  await screenshot(page, `checkout-cash-adjusted-${size}`);
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByText('Pay via Cash').waitFor();
  await settleSheet(page);
  await screenshot(page, `checkout-cash-sheet-${size}`);
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByText(/Payment received/).waitFor();
  let sale = await newSale(page, url, history);
  assert.equal(sale.final_total, '8.41');
  assert.equal(sale.tips_amount, '1.50');
  assert.equal(sale.discount_amount, '1.00');
  assert.equal(sale.tax_amount, '0.54');
  assert.equal(sale.gratuity_charge_amount, '0.67');
  assert.deepEqual(
    sale.payment_lines.map((line) => [line.method, line.amount]),
    [['cash', '8.41']],
  );
  await backToSale(page);

  // 2. Card on the register's reader; the next sale starts with no tip or discount and the default tax.
  history = await recentSales(page, url);
  await addProduct(page, 'Blueberry Muffin');
  // 2.90 + gratuity 0.29 + tax 0.15
  await waitForTotal(page, '3.34');
  await page.getByRole('button', { name: 'Card', exact: true }).click();
  await page.getByText('Pay via Card').waitFor();
  assert.equal(await page.getByLabel('Card Fee(3% + $0.30)').inputValue(), '0.40');
  await settleSheet(page);
  await screenshot(page, `checkout-card-sheet-${size}`);
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByText(/Payment received/).waitFor();
  sale = await newSale(page, url, history);
  assert.equal(sale.final_total, '3.34');
  assert.deepEqual(
    sale.payment_lines.map((line) => [line.method, line.amount]),
    [['card', '3.34']],
  );
  await backToSale(page);

  // 3. To the kitchen, with an instruction and no payment.
  history = await recentSales(page, url);
  await addProduct(page, 'Green Tea');
  await waitForTotal(page, '2.53');
  const shown = await totalPayable(page);
  await page.getByRole('button', { name: 'Accept Order' }).click();
  await page.getByLabel('Kitchen Special Instruction:').fill('No sugar, extra hot');
  await settleSheet(page);
  await screenshot(page, `checkout-kitchen-sheet-${size}`);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByText(/sent to the kitchen/).waitFor();
  sale = await newSale(page, url, history);
  assert.equal(sale.final_total, shown);
  assert.equal(sale.kitchen_instruction, 'No sugar, extra hot');
  assert.ok(Number(sale.is_sent_to_kitchen) === 1, 'the order went to the kitchen');
  assert.deepEqual(sale.payment_lines, []);
  await backToSale(page);
  await screenshot(page, `checkout-next-sale-${size}`);
}

test('three sales on a phone, each recorded once with the totals the screen showed', async () => {
  await threeSales(journey, 'phone');
});

test('the same three sales on a tablet', async () => {
  await threeSales(tablet, 'tablet');
});
