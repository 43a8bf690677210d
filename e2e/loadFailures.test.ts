import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';

import { expect, inOrder, oneSize, sharedJourney, test } from './test';

// The back-office answers HTTP 500 to one load at a time, as a server in trouble does:
// each screen says so with "Try again" instead of an empty list, a form or a spinner,
// and "Try again" brings the screen once the back-office is well again.

inOrder();
oneSize();

const journey = sharedJourney();

type Body = { category_id?: unknown } | null;

/** The next request to the path (and matching `when`, if given) gets a server error. */
async function failNext(page: Page, path: string, when: (body: Body) => boolean = () => true) {
  let done = false;
  await page.route(`**/api/v1/${path}`, async (route) => {
    if (done || !when(route.request().postDataJSON() as Body)) return route.fallback();
    done = true;
    await route.fulfill({ status: 500, json: { status: 0, message: 'Server Error', data: null } });
  });
}

async function tryAgain(page: Page) {
  const button = page.getByRole('button', { name: 'Try again' });
  await button.click();
  await expect(button).toBeHidden();
}

test('a server error on each load in turn shows "Try again", which brings the screen', async () => {
  const { page, url } = journey;
  const inCategory = (body: Body) => Boolean(body?.category_id);

  // The dashboard's user details, at sign-in.
  await failNext(page, 'pos/get-user-details');
  await page.goto(url);
  await page.getByLabel('Username', { exact: true }).fill('waiter');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cash Register' })).toBeHidden();
  await tryAgain(page);

  // The register opening's check; the waiter's register is open, so on to the category menu.
  await failNext(page, 'pos/settings');
  await page.getByRole('button', { name: 'Cash Register' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check Register' })).toBeHidden();
  await tryAgain(page);
  await expect(page.getByRole('button', { name: /^Open cart/ })).toBeVisible();

  // A category's products.
  await failNext(page, 'pos/products', inCategory);
  await page.getByRole('button', { name: 'Desserts' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByText('No Product Found')).toBeHidden();
  await tryAgain(page);
  await expect(page.getByRole('button', { name: /Chocolate Brownie/ })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The sale screen: its settings and its product list, once loaded, are kept on the device
  // for selling offline, so a server error there shows the kept copy (the screen tests
  // cover a failure with nothing kept).
  await page.getByRole('button', { name: /^Open cart/ }).click();
  await expect(page.getByText('Items:', { exact: true })).toBeVisible();

  // Register details.
  await failNext(page, 'pos/cash-register/details');
  await page.getByRole('button', { name: 'Register Details' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByText('No Register Found')).toBeHidden();
  await tryAgain(page);
  await expect(page.getByText('Total Payment')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Recent transactions.
  await failNext(page, 'pos/sell/transactions');
  await page.getByRole('button', { name: 'Recent Transactions' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByText('No Transactions Found')).toBeHidden();
  await tryAgain(page);
  await expect(page.getByText(/^Invoice No:/).first()).toBeVisible();
});
