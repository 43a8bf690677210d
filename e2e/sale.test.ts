/*
 * Follows one sale screen through customer, staff, table, register and member changes, then
 * through the browser's history. The whole sequence runs once for each entry of `SIZES`, each with
 * its own journey that starts signed in as the manager with a register open. Within a size the
 * tests hand their state on: the table and staff picked first must survive adding a customer, and
 * the member switch decides which screen the back button must not bring back. Chosen values are
 * read from the fields' aria-labels by `fieldLabel`, while `watchShown` covers what must not
 * appear even briefly.
 */
import { atSize, inOrder, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { nextFrames, SIZES, pickCustomer } from './journeys';
import { DEFAULT_DEMO_PIN } from '../server/src/config';

inOrder();

// One cashier's morning, on a phone and on a tablet: the register is opened once per
// size, so the steps run in order on one page with its own back-office.

const fieldLabel = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}:`) }).getAttribute('aria-label');

/**
 * Notes, inside the page, whether a control with this label is ever shown from now on;
 * the answer tells also of one that flashed by between two looks. Plain source text, as
 * the page has none of the TypeScript loader's helpers.
 */
async function watchShown(page: Page, label: string): Promise<() => Promise<boolean>> {
  // The label is put in through `JSON.stringify`, so quotes in it cannot break the script. `look`
  // runs once for what is already there and then after each change to the document; the flag is
  // only ever set to true, so a control that vanishes again still counts. Elements that are
  // present but not rendered do not, thanks to `checkVisibility`.
  await page.evaluate(`(() => {
    window.__shown = false;
    const look = () => {
      for (const el of document.querySelectorAll('[aria-label]')) {
        if (el.getAttribute('aria-label') === ${JSON.stringify(label)} && el.checkVisibility()) window.__shown = true;
      }
    };
    look();
    new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  })()`);
  // The flag lives on the page's window, so a full page load discards it and this returns
  // undefined. A strict comparison with false then fails, so the caller must ask before any
  // reload.
  return () => page.evaluate(() => (window as unknown as { __shown: boolean }).__shown);
}

for (const [size, viewport] of SIZES) {
  test.describe(`at ${size} size`, () => {
    atSize(size);
    const journey = sharedJourney({ viewport, timeout: 10000, signedIn: 'manager', registerOpen: true });

    test('on the sale screen a customer, a staff member and a table are picked', async () => {
      const { page } = journey;
      // The field is filled before anything is picked: it names Maria Lopez, the member signed in
      // at this point.
      assert.equal(await fieldLabel(page, 'Service Staff'), 'Service Staff: Maria Lopez');
      await screenshot(page, `sale-screen-${size}`);

      await pickCustomer(page, 'priya', 'Priya Shah');
      assert.ok(await page.getByText('Priya Shah', { exact: true }).isVisible());

      await page.getByRole('button', { name: /^Service Staff:/ }).click();
      await page.getByRole('button', { name: 'Liam Chen', exact: true }).click();
      // The label is read without waiting for a change, so the list has to be gone first or the
      // old name could still be there.
      await page.getByText('Choose Staff In the List').waitFor({ state: 'hidden' });
      assert.equal(await fieldLabel(page, 'Service Staff'), 'Service Staff: Liam Chen');

      await page.getByRole('button', { name: /^Table:/ }).click();
      await screenshot(page, `sale-tables-${size}`);
      // Exact, because a loose match for "Table 2" would also find a field labelled "Table: Table
      // 2".
      await page.getByRole('button', { name: 'Table 2', exact: true }).click();
      await page.getByText('Choose Table In the List').waitFor({ state: 'hidden' });
      assert.equal(await fieldLabel(page, 'Table'), 'Table: Table 2');
    });

    test('a new customer joins the sale in progress on the fresh sale screen', async () => {
      const { page } = journey;
      await page.getByRole('button', { name: 'Add Customer' }).click();
      await page.getByLabel('First Name', { exact: true }).fill('Zoë');
      // The tags are part of the name on purpose. They must come back as plain characters; if the
      // app inserted them as markup, the exact text looked for below would not be found.
      await page.getByLabel('Last Name', { exact: true }).fill('Journey <b>Test</b>');
      await page.getByLabel('Mobile Number', { exact: true }).fill('5550100');
      await screenshot(page, `new-customer-${size}`);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Total Payable', { exact: true }).waitFor({ timeout: 15000 });
      // The same sale: its table and staff stay, and the new customer is its customer.
      assert.equal(await fieldLabel(page, 'Table'), 'Table: Table 2');
      assert.equal(await fieldLabel(page, 'Service Staff'), 'Service Staff: Liam Chen');
      assert.ok(await page.getByText('Zoë Journey <b>Test</b>', { exact: true }).first().isVisible());
      // Another customer is picked first, so that choosing the new one again is a real change. The
      // search "zoe journey" must find "Zoë Journey" despite the lower case and the missing
      // diaeresis.
      await pickCustomer(page, 'priya', 'Priya Shah');
      await pickCustomer(page, 'zoe journey', 'Zoë Journey <b>Test</b>');
    });

    test('a register switch to an open register starts a fresh sale there, and tells so', async () => {
      const { page } = journey;
      await page.getByRole('button', { name: /^Switch Register:/ }).click();
      await page.getByText('Location - Register').waitFor();
      await screenshot(page, `sale-registers-${size}`);
      await page.getByRole('button', { name: /^201/ }).click();
      await page.getByRole('button', { name: 'Switch Register: 201' }).waitFor({ timeout: 15000 });
      await page.getByText('Switched to register 201.').waitFor();
    });

    test('a member switch by PIN shows the new member, and tells so on the fresh sale screen', async () => {
      const { page } = journey;
      await page.getByRole('button', { name: /^Switch Member:/ }).click();
      // Noah Kim's PIN is the default plus 2, so a default of 4000 would give 4002. The sum goes
      // through a number, which drops leading zeros: 0042 would turn into 44.
      await page.getByLabel('Enter Security Pin', { exact: true }).fill(String(Number(DEFAULT_DEMO_PIN) + 2));
      await page.getByRole('button', { name: 'Verify & Switch Member' }).click();
      await page.getByRole('button', { name: 'Switch Member: Noah Kim' }).waitFor({ timeout: 15000 });
      assert.equal(await fieldLabel(page, 'Service Staff'), 'Service Staff: Noah Kim');
      await page.getByText('Switched to Noah Kim.').waitFor();
      await screenshot(page, `member-switched-${size}`);
    });

    test("the browser's back button leaves the sale screen for the dashboard; a reload starts at the splash", async () => {
      const { page } = journey;
      // The watch starts before the first step back, so it covers both steps and everything drawn
      // between them.
      const sawPreviousMember = await watchShown(page, 'Switch Member: Maria Lopez');
      await page.goBack();
      await page.getByRole('button', { name: 'Cash Register' }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/home');
      // Back again from the dashboard: the sale screen of the member before the switch is gone.
      await page.goBack();
      // The address may already match when this wait begins, so it can return at once. The frames
      // after it let the app draw before the flag is read.
      await page.waitForURL('**/home');
      await nextFrames(page);
      await page.getByRole('button', { name: 'Cash Register' }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/home');
      assert.equal(await sawPreviousMember(), false);

      // The reload is made from a page other than the dashboard, so ending on /home shows that the
      // app started over and did not reopen the address it was on.
      await page.getByRole('button', { name: 'Recent Transactions' }).click();
      await page.waitForURL(/recent-transactions/);
      await page.reload();
      await page.getByRole('button', { name: 'Cash Register' }).waitFor({ timeout: 15000 });
      assert.equal(new URL(page.url()).pathname, '/home');
    });
  });
}
