/*
 * Walks one page per screen size through a cashier's day, from splash and sign-in to a
 * transaction's detail, and audits each view on the way. Every step gets a new audit, whose
 * findings pile up across its views and fail the test only when the step ends; a content policy
 * violation fails it at the view where it is seen. The steps share the page, the open register and
 * the cart, so a step moved, dropped or left on another screen breaks those after it.
 */
import assert from 'node:assert/strict';
import { atSize, inOrder, sharedJourney, test } from './test';
import type { Page } from 'playwright-core';
import { audit } from './axe';
import { PHONE, TABLET, type Viewport } from './harness';
import { addBySearch, nextSaleLeftAlone, settleSheet, signIn } from './journeys';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';

inOrder();

// axe-core over every screen and every sheet a cashier meets in a day, at phone and at
// tablet size: no serious or critical finding anywhere, and nothing the page's
// Content-Security-Policy refuses. The steps run in order on one
// page, each leaving the app where the next one starts.

/**
 * Sheets and dialogs slide and fade in; colours are read once they stand still. A notice
 * fading in or out is drawn half see-through, and its contrast read then is not the one a
 * cashier reads: the wait also covers notices, until each stands fully drawn or is gone.
 */
async function settle(page: Page): Promise<void> {
  await settleSheet(page);
  // The condition is tried again in the page until it holds, and the test fails if that takes over
  // five seconds. With no notice on the page it holds at once, since a check over an empty list is
  // true.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[role="alert"]')).every((alert) => {
        // Opacity is not inherited: a notice inside a wrapper at 0.4 still reports 1 for itself
        // though it is drawn faint. So the walk goes from the notice up to the root, and one
        // ancestor below 1 is enough to keep waiting.
        for (let node: Element | null = alert; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 1) return false;
        }
        return true;
      }),
    undefined,
    { timeout: 5000 },
  );
}

async function closeSheet(page: Page, title: string): Promise<void> {
  // Escape goes to whatever has the focus, so the sheet to close must be the top one. Waiting for
  // its title to go keeps the next press from landing on a sheet still on its way out. The title
  // must be the exact text the sheet shows, because a text that is nowhere on the page also counts
  // as hidden.
  await page.keyboard.press('Escape');
  await page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
}

/**
 * The name does more than label the tests: the category step compares it with 'tablet' to choose
 * its path, so a renamed size must be changed there too.
 */
const SIZES: [string, Viewport][] = [
  ['phone', PHONE],
  ['tablet', TABLET],
];

for (const [size, viewport] of SIZES) {
  test.describe(`accessibility at ${size} size`, () => {
    atSize(size);
    const journey = sharedJourney({ viewport, timeout: 10000 });
    let page: Page;
    let axe: ReturnType<typeof audit>;
    // Each step looks at the page once it stands still and notes what axe-core finds.
    const check = async (where: string) => {
      // The order matters: axe-core reads colours only after the wait. Its findings are stored for
      // the end of the step, while the policy assertion below throws straight away and names this
      // view.
      await settle(page);
      await axe.check(where);
      assert.deepEqual(journey.violations, [], `policy violations by ${where}`);
    };
    const step = (name: string, body: () => Promise<void>) =>
      test(name, async () => {
        // The audit is made when the test runs, not when it is declared, because the page is set
        // only in the hook below. If the body throws, done() is not reached and the findings
        // stored so far go unreported; the failure shown is the one thrown.
        axe = audit(page);
        await body();
        axe.done();
      });
    test.beforeAll(() => {
      page = journey.page;
    });

    step('splash and sign-in, with a failed sign-in notice', async () => {
      await page.goto(journey.url);
      // The splash is audited directly, without the settling wait, during which it could give way
      // to the sign-in form.
      await axe.check('splash');
      await page.getByLabel('Username', { exact: true }).waitFor({ timeout: 15000 });
      await check('sign-in');
      // The rules the app writes as it runs (its faces among them) go in under the policy.
      const faces = await page.evaluate(() =>
        Array.from(document.fonts, (face) => `${face.family.replace(/"/g, '')} ${face.status}`),
      );
      // Each entry is a family and its load status, with quotes taken out of the family so the
      // text compares plainly. A face that is declared but still 'unloaded', 'loading' or in
      // 'error' does not match.
      assert.ok(faces.includes('Mulish-Regular loaded'), `the sign-in face is loaded: ${faces.join(', ')}`);
      await page.getByLabel('Username', { exact: true }).fill('manager');
      await page.getByLabel('Password', { exact: true }).fill('not the password');
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('button', { name: 'Close' }).waitFor();
      await check('sign-in with its error notice');
    });

    step('dashboard and register opening', async () => {
      await signIn(page, journey.url, 'manager', DEMO_PASSWORD);
      await check('dashboard');
      await page.getByRole('button', { name: 'Cash Register' }).click();
      await page.getByRole('button', { name: 'Check Register' }).waitFor();
      await check('register opening');
      await page.getByRole('button', { name: /^Register Number/ }).click();
      await check('register number picker');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Check Register' }).click();
      await page.getByLabel('Cash in Hand', { exact: true }).waitFor();
      await check('register opening with cash in hand');
      await page.getByLabel('Cash in Hand', { exact: true }).fill('100');
      await page.getByRole('button', { name: 'Open Register' }).click();
      await page.getByText('Total Payable').waitFor({ timeout: 15000 });
    });

    step('sale screen and its header sheets', async () => {
      await check('sale screen, empty cart');
      await page.getByRole('button', { name: /^Switch Member:/ }).click();
      await page.getByLabel('Enter Security Pin', { exact: true }).waitFor();
      await check('switch member sheet');
      await closeSheet(page, 'Verify & Switch Member');
      await page.getByRole('button', { name: /^Switch Register:/ }).click();
      await page.getByText('Location - Register').waitFor();
      await check('switch register sheet');
      await closeSheet(page, 'Location - Register');
    });

    step('customer, staff, table and product pickers', async () => {
      // A click must match a single element, so the button is narrowed to the one in view.
      await page
        .getByRole('button', { name: /^Customer: / })
        .filter({ visible: true })
        .click();
      await page.getByPlaceholder('Search...').waitFor();
      await check('customer picker');
      // This picker is recognised by a placeholder, which a search by text does not find, so it is
      // closed by hand instead of through closeSheet.
      await page.keyboard.press('Escape');
      await page.getByPlaceholder('Search...').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: /^Service Staff:/ }).click();
      await page.getByText('Choose Staff In the List').waitFor();
      await check('service staff sheet');
      await closeSheet(page, 'Choose Staff In the List');
      await page.getByRole('button', { name: /^Table:/ }).click();
      await page.getByText('Choose Table In the List').waitFor();
      await check('table sheet');
      await closeSheet(page, 'Choose Table In the List');
      await page.getByRole('button', { name: 'Enter Product Name / SKU' }).first().click();
      await page.getByLabel('Search products').fill('a');
      await check('product search list');
      // Pressing the same button again leaves the search list, as the next step begins by pressing
      // it itself.
      await page.getByRole('button', { name: 'Enter Product Name / SKU' }).first().click();
    });

    step('discount question, modifier sheet, unit sheet and a full cart', async () => {
      await page.getByRole('button', { name: 'Enter Product Name / SKU' }).first().click();
      await page.getByLabel('Search products').fill('cap-01');
      await page
        .getByRole('button', { name: /^Cappuccino/ })
        .first()
        .click();
      await page.getByText(/^Do you want to discount Cappuccino/).waitFor();
      await check('discount question');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByText('Modifiers for product:').waitFor();
      await check('modifier sheet');
      await closeSheet(page, 'Modifiers for product:');
      await addBySearch(page, 'wat-01', /^Still Water/);
      await page
        .getByRole('button', { name: /^Change unit/ })
        .first()
        .click();
      await page.getByText('Choose the Product Unit').waitFor();
      await check('unit sheet');
      await closeSheet(page, 'Choose the Product Unit');
      await addBySearch(page, 'green tea', /^Green Tea/);
      // The three are the Cappuccino, the Still Water and the Green Tea: leaving the modifier
      // sheet with Escape keeps the Cappuccino in the cart, and leaving the unit sheet adds
      // nothing.
      await page.getByText('Items: 3').waitFor();
      await check('sale screen with a cart and an added notice');
    });

    step('order adjustment sheets', async () => {
      await page.getByRole('button', { name: /^Tip\(\+\)/ }).click();
      await page.getByLabel('Tip Amount', { exact: true }).waitFor();
      await check('tip sheet');
      // 'Update' is text on the tip sheet that serves here to tell when it has gone.
      await closeSheet(page, 'Update');
      await page.getByRole('button', { name: /^Discount\(-\)/ }).click();
      await page.getByText('Discount Type').waitFor();
      await check('discount sheet');
      await closeSheet(page, 'Discount Type');
      await page.getByRole('button', { name: /^Order Tax\(\+\)/ }).click();
      await page.getByText('Order Tax', { exact: true }).waitFor();
      await check('order tax sheet');
      await closeSheet(page, 'Order Tax');
    });

    step('payment sheets', async () => {
      // The button carries one of two labels, and either opens the sheet with the kitchen
      // instruction.
      await page.getByRole('button', { name: /^(Accept Order|Suspend)$/ }).click();
      await page.getByText('Kitchen Special Instruction:').waitFor();
      await check('accept order sheet');
      await closeSheet(page, 'Kitchen Special Instruction:');
      await page.getByRole('button', { name: 'Card', exact: true }).click();
      await page.getByText('Pay via Card').waitFor();
      await check('card sheet');
      await closeSheet(page, 'Pay via Card');
      // The match is exact because a plain name also matches any longer one containing it. The
      // order and card sheets were left without submitting, so the cart filled earlier is still
      // there to be paid, and this sale gives the later transactions step a fresh one to list.
      await page.getByRole('button', { name: 'Cash', exact: true }).click();
      await page.getByText('Pay via Cash').waitFor();
      await check('cash sheet');
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      await page
        .getByText(/^Paid \$/)
        .first()
        .waitFor({ timeout: 15000 });
      await nextSaleLeftAlone(page);
      await check('sale screen after a sale');
    });

    step('category menu and category products', async () => {
      // The tablet's sale screen holds the catalogue; the category screens are a phone's.
      if (size === 'tablet') {
        // On a tablet the step never leaves the sale screen, so it can return early: the next step
        // finds 'Add Customer' there, just as it does after the phone's way back.
        await page.getByRole('tab', { name: 'Drinks', exact: true }).click();
        await page.getByRole('button', { name: / Add$/ }).first().waitFor();
        await check("the sale screen's catalogue");
        return;
      }
      await page.getByRole('button', { name: 'Add Product' }).click();
      await page.getByRole('button', { name: 'Drinks', exact: true }).waitFor();
      await check('category menu');
      await page.getByRole('button', { name: 'Drinks', exact: true }).click();
      await page.getByRole('button', { name: / Add$/ }).first().waitFor();
      await check('category products');
      // Two steps back, one for each screen opened: from the products to the menu, then from the
      // menu to the sale.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Total Payable').waitFor();
    });

    step('new customer form', async () => {
      await page.getByRole('button', { name: 'Add Customer' }).click();
      await page.getByLabel('First Name', { exact: true }).waitFor();
      await check('new customer form');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Total Payable').waitFor({ timeout: 15000 });
    });

    step('register details', async () => {
      await page.getByRole('button', { name: 'Register Details' }).click();
      // 'Close Register' is only waited for, as a sign that the details have loaded. Pressing it
      // would put at risk the open register that the sale screen relies on.
      await page.getByRole('button', { name: 'Close Register' }).waitFor({ timeout: 15000 });
      await check('register details');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Total Payable').waitFor();
    });

    step('recent transactions and a transaction detail', async () => {
      await page.getByRole('button', { name: 'Recent Transactions' }).click();
      const card = page.getByRole('button', { name: /Invoice No:/ }).first();
      await card.waitFor({ timeout: 15000 });
      await check('recent transactions');
      // The walk ends on the detail, with no way back taken, since no step follows. A step added
      // after this one has to leave it first.
      await card.click();
      await page.getByText(/^Invoice No : /).waitFor();
      await check('transaction detail');
    });
  });
}
