/*
 * Takes the sign-in screen through its life in a real browser: its first appearance after the
 * splash, a refused login, a good login and a logout. The tests run in order on the one page of
 * the shared journey. Two helpers measure the logo from two sides, the element the page paints
 * itself and the image the screen labels, and the second test compares their boxes before login
 * and after logout.
 */
import { inOrder, oneSize, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { firstSeen, watchTexts } from './journeys';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';

inOrder();
oneSize();

const journey = sharedJourney();

test('a fresh browser shows the splash, then the sign-in screen no sooner than 1500 ms later', async () => {
  const { page, url } = journey;
  // The watch is set before the page loads, since a splash already gone could not be timed
  // afterwards.
  await watchTexts(page, ['ORVANTE', 'Welcome to ORVANTE']);
  await page.goto(url);
  await page.getByText('Welcome to ORVANTE').waitFor({ timeout: 15000 });
  const seen = await firstSeen(page);
  assert.ok(seen.ORVANTE !== undefined, 'the splash logo was shown');
  // Times of 300 and 1800 ms just pass. A missing time makes the difference NaN, which fails the
  // comparison too.
  assert.ok(
    seen['Welcome to ORVANTE'] - seen.ORVANTE >= 1500,
    `sign-in came ${seen['Welcome to ORVANTE'] - seen.ORVANTE} ms after the splash`,
  );
  await screenshot(page, 'sign-in');
});

// The logo the page paints first stands where the screen keeps its place, and nowhere else.
async function pageLogoBox(page: Page) {
  return page.evaluate(() => {
    const logo = document.getElementById('brand-logo');
    // A logo that is absent and one that is hidden both give null, the answer expected on the
    // dashboard.
    if (!logo || getComputedStyle(logo).visibility === 'hidden') return null;
    const { x, y, width, height } = logo.getBoundingClientRect();
    return [x, y, width, height].map(Math.round);
  });
}

/**
 * Gives whole-pixel [x, y, width, height] in the same order as pageLogoBox, so deepEqual can
 * compare the two.
 */
async function placeBox(page: Page, label: string) {
  const box = await page.getByRole('img', { name: label, exact: true }).boundingBox();
  return box && [box.x, box.y, box.width, box.height].map(Math.round);
}

test('a demo user signs in, sees the dashboard, logs out and finds the user name kept', async () => {
  const { page, url } = journey;
  await page.goto(url);
  await page.getByLabel('Username', { exact: true }).fill('manager');
  await page.getByLabel('Password', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('These credentials do not match our records.').waitFor();
  await screenshot(page, 'sign-in-refused');
  assert.deepEqual(await pageLogoBox(page), await placeBox(page, 'ORVANTE logo'));

  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  for (const title of ['Cash Register', 'Recent Transactions', 'Logout']) {
    await page.getByRole('button', { name: title }).waitFor();
  }
  await screenshot(page, 'dashboard');
  assert.equal(await page.title(), 'ORVANTE POS');
  assert.equal(await pageLogoBox(page), null);

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Welcome to ORVANTE').waitFor();
  assert.deepEqual(await pageLogoBox(page), await placeBox(page, 'ORVANTE logo'));
  assert.equal(await page.getByLabel('Username', { exact: true }).inputValue(), 'manager');
  assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), '');
  assert.equal(await page.evaluate(() => sessionStorage.getItem('userToken')), null);
});
