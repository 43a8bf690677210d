/*
 * Takes a register through its cycle in a phone-sized browser and checks each result twice, on the
 * screen and in the back-office. The first two tests share the page of `journey`: the second needs
 * the sale screen, the open register 102 and the $150.00 that the first leaves behind. The last
 * two each sign in as someone else in a new context of the same browser, so their session storage
 * is separate while the back-office is the same. `registerStatus` goes through `backOffice`, which
 * borrows the token of the page it is given, so that page must be signed in first.
 */
import { inOrder, oneSize, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PHONE, screenshot } from './harness';
import { countExpectedCash, signIn } from './journeys';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';

inOrder();
oneSize();

// A cashier on a phone opens a closed register, rings up on the sale screen, later reviews
// and closes the register, and the back-office holds it closed.

const journey = sharedJourney({ viewport: PHONE });

/** The sale screen has landed once its header offers the register summary. */
async function waitForSaleScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Register Details' }).waitFor({ timeout: 15000 });
}

/** A call to the demo back-office with the token the app stored at sign-in. */
async function backOffice(page: Page, path: string, body?: object): Promise<{ status: unknown; data: unknown }> {
  const token = await page.evaluate(() => sessionStorage.getItem('userToken'));
  assert.ok(token, 'the app stored a token');
  // This request leaves from the test process, not from the page. Giving a body makes it a POST,
  // as for the register list; without one it is a GET, as for `pos/settings`. The returned
  // `status` is the field in the JSON answer, not the HTTP status, which is not looked at.
  const response = await fetch(`${journey.url}api/v1/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as { status: unknown; data: unknown };
}

/**
 * Only the registers of location 1 are searched. A number that is not among them gives undefined,
 * so the caller's comparison fails instead of this lookup throwing.
 */
async function registerStatus(page: Page, registerNumber: string): Promise<unknown> {
  const answer = await backOffice(page, 'pos/get-business-registers', { location_id: 1 });
  const registers = answer.data as { register_number: string; current_status: string }[];
  return registers.find((register) => register.register_number === registerNumber)?.current_status;
}

/** What a picker field shows, without its chevron glyph. */
async function pickerText(page: Page, picker: string): Promise<string> {
  // The button's accessible name holds both label and value, as in "Register Number: 101", so the
  // pattern fixes only the label. The name goes into the pattern unescaped and must hold no
  // special characters.
  const text = await page.getByRole('button', { name: new RegExp(`^${picker}: `) }).innerText();
  return text.split('\n')[0];
}

async function choose(page: Page, picker: string, option: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${picker}: `) }).click();
  await page.getByRole('button', { name: option, exact: true }).click();
  // The next step must not click into a list that is still open. The exact match matters here: the
  // picker itself is then named "Register Number: 202", which a loose match for "202" would also
  // find, and the wait would never end.
  await page.getByRole('button', { name: option, exact: true }).waitFor({ state: 'detached' });
}

test('a closed register is opened with cash in hand and the sale screen follows', async () => {
  const { page, url } = journey;
  await signIn(page, url, 'manager', DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Cash Register' }).click();
  await page.getByRole('button', { name: 'Check Register' }).waitFor();
  // The manager's defaults are preselected; the cashier takes the other till of the shop.
  assert.equal(await pickerText(page, 'Business Location'), 'Main Street - BL0001');
  assert.equal(await pickerText(page, 'Register Number'), '101');
  await screenshot(page, 'register-check-phone');

  await page.getByRole('button', { name: /^Register Number: / }).click();
  await page.getByLabel('Search Register Number').fill('102');
  await screenshot(page, 'register-picker-phone');
  await page.getByRole('button', { name: '102', exact: true }).click();
  await page.getByRole('button', { name: 'Check Register' }).click();

  const cash = page.getByLabel('Cash in Hand', { exact: true });
  await cash.waitFor();
  // The field starts truly empty; the 0.00 is only a placeholder, so no amount counts as entered
  // until the cashier types one.
  assert.equal(await cash.inputValue(), '');
  assert.equal(await cash.getAttribute('placeholder'), '0.00');
  // Once the check has passed, the register can no longer be changed beside the cash amount.
  assert.ok(await page.getByRole('button', { name: /^Register Number: / }).isDisabled());
  await cash.fill('150.00');
  await screenshot(page, 'register-open-phone');
  await page.getByRole('button', { name: 'Open Register' }).click();
  await page.getByText('Register 102 opened.').waitFor();
  await waitForSaleScreen(page);
  await screenshot(page, 'register-sale-screen-phone');
  assert.equal(await registerStatus(page, '102'), 'Open');
});

test('the register summary closes the register and register opening shows again', async () => {
  const { page } = journey;
  await page.getByRole('button', { name: 'Register Details' }).click();
  // `count()` reads the page at once without waiting, so the summary has to be drawn before the
  // amounts are counted.
  await page.getByText('Payment Method').waitFor();
  // The cash the register was opened with, and the payment total it makes.
  assert.equal(await page.getByText('$150.00').count(), 2);
  await screenshot(page, 'register-details-phone');
  await page.getByRole('button', { name: 'Close Register' }).click();
  await countExpectedCash(page);
  await page.getByRole('button', { name: 'Confirm Close' }).click();
  await page.getByText('Register 102 closed.').waitFor();
  await page.getByRole('dialog', { name: 'Closing Report' }).getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Check Register' }).waitFor({ timeout: 15000 });
  await screenshot(page, 'register-closed-phone');
  assert.equal(await registerStatus(page, '102'), 'Closed');
  // With the register closed, the settings request is still answered with JSON, but its own
  // `status` field is 0.
  const settings = await backOffice(page, 'pos/settings');
  assert.equal(settings.status, 0);
});

// No step here opens a register: the test relies on the waiter having an open one at sign-in. The
// absence of "Check Register" is counted only after the category menu shows, as a count taken
// earlier would be 0 on any half-loaded screen.
test('a register already open goes straight on to the category menu', async () => {
  const context = await journey.browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await signIn(page, journey.url, 'waiter', DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Cash Register' }).click();
    await page.getByText('Category Menu').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Check Register' }).count(), 0);
  } finally {
    await context.close();
  }
});

// Unlike the manager, the cashier starts with no location chosen, which is why checking at once
// brings the required-field message. Register 202 is then picked under Riverside; going back to
// Main Street must return the field to its prompt, or a register of one shop would stay paired
// with the other.
test('choosing another location clears the register and offers that location’s registers', async () => {
  const context = await journey.browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await signIn(page, journey.url, 'cashier', DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Cash Register' }).click();
    await page.getByRole('button', { name: 'Check Register' }).click();
    await page.getByText('The business location field is required.').waitFor();
    await choose(page, 'Business Location', 'Riverside - BL0002');
    await choose(page, 'Register Number', '202');
    await choose(page, 'Business Location', 'Main Street - BL0001');
    assert.equal(await pickerText(page, 'Register Number'), 'Select Register Number');
  } finally {
    // The journey did not make this context, so it is closed here, also when an assertion above
    // throws.
    await context.close();
  }
});
