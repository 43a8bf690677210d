import { atSize, inOrder, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import {
  pickProduct,
  recentSales,
  SIZES,
  TWO_PANE_MIN_WIDTH,
  type SaleRecord,
  closeMessages,
  totalPayable,
} from './journeys';

inOrder();

// A counter that sells on while the back-office's server is stopped: five cash sales with
// change and one kitchen order, a reload of the app in the middle. When the back-office
// starts again it holds exactly those six sales, with the figures the screen showed, and
// the header ends with nothing waiting. On a phone and on a tablet.

const SAVED_ON_DEVICE = 'Saved on this device. It will be sent when the back-office answers.';

interface Shown {
  total: string;
  /** The last sale's line: "Paid $… · Change due $…"; null for a kitchen order. */
  summary: string | null;
}

/** To the next sale's screen: a phone moves on to the category menu, whose cart opens it; two panes stay. */
async function toNextSale(page: Page): Promise<void> {
  if ((page.viewportSize()?.width ?? 0) < TWO_PANE_MIN_WIDTH) {
    await page.getByRole('heading', { name: 'Category Menu' }).waitFor();
    await page.getByRole('button', { name: 'Open cart, 0 items' }).click();
  }
  await page.getByText('Items: 0', { exact: true }).waitFor();
}

async function ringUp(page: Page, lines: [string, number][]): Promise<string> {
  let items = 0;
  for (const [name, times] of lines)
    for (let i = 0; i < times; i += 1) {
      await pickProduct(page, name);
      items += 1;
      await page.getByText(`Items: ${items}`, { exact: true }).waitFor();
    }
  await closeMessages(page);
  return totalPayable(page);
}

async function cashSale(page: Page, lines: [string, number][], tendered: string): Promise<Shown> {
  const total = await ringUp(page, lines);
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByText('Pay via Cash').waitFor();
  await page.getByLabel('Cash Tendered', { exact: true }).fill(tendered);
  await page.getByText(/^Change due \$/).waitFor();
  await page.getByRole('button', { name: 'Pay', exact: true }).filter({ visible: true }).click();
  await page.getByText(SAVED_ON_DEVICE).first().waitFor();
  const summary = (
    await page
      .getByLabel(/^Last sale: /)
      .first()
      .getAttribute('aria-label')
  )?.replace('Last sale: ', '');
  await toNextSale(page);
  return { total, summary: summary ?? '' };
}

async function kitchenOrder(page: Page, lines: [string, number][]): Promise<Shown> {
  const total = await ringUp(page, lines);
  await page.getByRole('button', { name: 'Accept Order' }).click();
  await page.getByLabel('Kitchen Special Instruction:').fill('Table by the window');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByText(SAVED_ON_DEVICE).first().waitFor();
  await toNextSale(page);
  return { total, summary: null };
}

/** After a reload: the dashboard, the open register's category menu, then an empty sale. */
async function reloadToTheSale(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('button', { name: 'Cash Register' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Open cart, 0 items' }).click();
  await page.getByText('Total Payable', { exact: true }).first().waitFor();
}

const money = (text: string) => Number(text).toFixed(2);

for (const [size, viewport] of SIZES) {
  test.describe(`at ${size} size`, () => {
    atSize(size);
    const journey = sharedJourney({ viewport, timeout: 15000, signedIn: 'manager', registerOpen: true });

    test('five cash sales with change and a kitchen order while the back-office is stopped, a reload between: six sales stored', async () => {
      const { page, url } = journey;
      // Online, the products of the day are looked up once; that sale is given up.
      await ringUp(page, [
        ['Green Tea', 1],
        ['Fresh Orange Juice', 1],
      ]);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await page.getByText('Items: 0', { exact: true }).waitFor();
      const before = await recentSales(page, url);

      await journey.stopBackOffice();
      const shown: Shown[] = [];
      shown.push(await cashSale(page, [['Green Tea', 1]], '20'));
      shown.push(await cashSale(page, [['Fresh Orange Juice', 2]], '50'));
      shown.push(
        await cashSale(
          page,
          [
            ['Green Tea', 1],
            ['Fresh Orange Juice', 1],
          ],
          '10',
        ),
      );
      await reloadToTheSale(page);
      shown.push(await cashSale(page, [['Green Tea', 3]], '20'));
      shown.push(await kitchenOrder(page, [['Fresh Orange Juice', 1]]));
      shown.push(await cashSale(page, [['Fresh Orange Juice', 1]], '10'));
      await page.getByText('Offline · 6 waiting').first().waitFor();
      await screenshot(page, `stopped-six-waiting-${size}`);

      await journey.startBackOffice();
      await page.waitForFunction(() => !/Offline|waiting|Sending \d/.test(document.body.innerText), undefined, {
        timeout: 30000,
      });
      const added = (await recentSales(page, url))
        .filter((sale) => !before.some((old) => old.id === sale.id))
        .sort((a, b) => a.id - b.id);
      assert.equal(added.length, 6, 'exactly six sales stored');
      added.forEach((sale: SaleRecord, at) => {
        const { total, summary } = shown[at];
        assert.equal(money(sale.final_total), total, `sale ${at + 1}: the total shown`);
        if (summary === null) {
          assert.ok(sale.is_sent_to_kitchen, `sale ${at + 1} went to the kitchen`);
          assert.equal(sale.payment_lines.length, 0, `sale ${at + 1}: nothing paid`);
          return;
        }
        const paid = sale.payment_lines.reduce((sum, line) => sum + Number(line.amount), 0);
        assert.match(summary, new RegExp(`^Paid \\$${total.replace('.', '\\.')}`), `sale ${at + 1}: "${summary}"`);
        assert.equal(paid.toFixed(2), total, `sale ${at + 1}: paid in full`);
        assert.ok(summary.includes('Change due $'), `sale ${at + 1}: change was shown`);
      });
    });
  });
}
