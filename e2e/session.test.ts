import { expect, inOrder, oneSize, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import { PHONE, screenshot } from './harness';
import { countExpectedCash, nextFrames, signIn } from './journeys';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PIN } from '../server/src/config';

inOrder();
oneSize();

// A logout is final: an answer held back until after it brings nothing back, and the
// browser's history holds no signed-in screen behind the sign-in screen.

const journey = sharedJourney({ viewport: PHONE, timeout: 10000 });

test('a member-switch answer held until after the logout leaves the sign-in screen, with no way back to the sale', async () => {
  const { page, url } = journey;
  await signIn(page, url, 'manager', DEFAULT_DEMO_PASSWORD);
  // The app starts again from the sign-in it kept.
  await page.reload();
  await page.getByRole('button', { name: 'Cash Register' }).waitFor({ timeout: 15000 });

  await page.getByRole('button', { name: 'Cash Register' }).click();
  await page.getByRole('button', { name: 'Check Register' }).click();
  await page.getByLabel('Cash in Hand', { exact: true }).fill('100');
  await page.getByRole('button', { name: 'Open Register' }).click();
  await page.getByRole('button', { name: 'Add Product' }).waitFor({ timeout: 15000 });

  // The back-office answers the switch at once; the answer is held on its way to the app.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let answered = false;
  let delivered: () => void = () => undefined;
  const handedOver = new Promise<void>((resolve) => {
    delivered = resolve;
  });
  await page.route('**/api/v1/pos/switch-user', async (route: Route) => {
    const response = await route.fetch();
    answered = true;
    await released;
    await route.fulfill({ response }).catch(() => undefined);
    delivered();
  });

  await page.getByRole('button', { name: /^Switch Member:/ }).click();
  await page.getByLabel('Enter Security Pin', { exact: true }).fill(String(Number(DEFAULT_DEMO_PIN) + 2));
  await page.getByRole('button', { name: 'Verify & Switch Member' }).click();
  await expect.poll(() => answered, { message: 'the switch reached the back-office' }).toBe(true);

  // The cashier closes the sheet while the switch is on its way, and logs out.
  await page.mouse.click(PHONE.width / 2, 40);
  await page.getByLabel('Enter Security Pin', { exact: true }).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Welcome to ORVANTE').waitFor();

  release();
  // The held answer is in the page's hands; whatever it would change is drawn by now.
  await handedOver;
  await page.waitForLoadState('networkidle');
  await nextFrames(page);
  assert.ok(await page.getByText('Welcome to ORVANTE').isVisible(), 'the sign-in screen stays');
  assert.equal(await page.getByRole('button', { name: 'Add Product' }).count(), 0);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('userToken')), null);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('userData')), null);
  await screenshot(page, 'logout-after-held-switch-phone');

  // Back, and back again: nothing of the signed-in user comes back.
  for (let i = 0; i < 2; i += 1) {
    await page.goBack().catch(() => undefined);
    // The app has taken the back step (and any step its guard adds) once it has drawn twice.
    await nextFrames(page);
    await nextFrames(page);
    assert.equal(await page.getByRole('button', { name: 'Add Product' }).count(), 0, 'no sale screen');
    assert.equal(await page.getByRole('button', { name: /^Switch Member:/ }).count(), 0);
    assert.ok(!new URL(page.url()).pathname.startsWith('/pos'), `back led to ${page.url()}`);
  }
  assert.equal(await page.evaluate(() => sessionStorage.getItem('userToken')), null);
});

test('a sign-in the back-office no longer knows leads to the sign-in screen with its message, and no token kept', async () => {
  const { page, url } = journey;
  await signIn(page, url, 'manager', DEFAULT_DEMO_PASSWORD);
  // Set after the sign-in, so only the reload meets the 401. The server itself still accepts the
  // token.
  await page.route('**/api/v1/pos/get-user-details', (route: Route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"status":0,"message":"Unauthenticated."}' }),
  );
  await page.reload();
  await page.getByText('Your sign-in has ended. Please sign in again.').waitFor({ timeout: 15000 });
  assert.ok(await page.getByText('Welcome to ORVANTE').isVisible());
  // The server's own wording must not reach the user; the app shows its own sentence instead.
  assert.equal(await page.getByText('Unauthenticated.').count(), 0);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('userToken')), null);
  // Lifted before signing in again, or a request for the user's details would still get the 401.
  await page.unroute('**/api/v1/pos/get-user-details');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByLabel('Username', { exact: true }).fill('manager');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Cash Register' }).waitFor();
  await screenshot(page, 'sign-in-ended-phone');
});

test('a sale screen whose settings are lost on the way says so, with the header; "Try again" brings the sale', async () => {
  const { page, url } = journey;
  // Signed out, whatever the journey above left, and nothing kept on the device: no
  // kept settings may stand in for the lost ones.
  await page.goto(url);
  await page.evaluate(() => sessionStorage.clear());
  await signIn(page, url, 'manager', DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Cash Register' }).click();
  const check = page.getByRole('button', { name: 'Check Register' });
  const cart = page.getByRole('button', { name: /^Open cart/ });
  await check.or(cart).first().waitFor({ timeout: 15000 });
  if (await cart.isVisible()) {
    // The register is open already (from the journey above): close it, so the sale
    // screen's settings are the first of a new register session.
    await cart.click();
    await page.getByRole('button', { name: 'Register Details' }).click();
    await page.getByRole('button', { name: 'Close Register' }).click();
    await countExpectedCash(page);
    await page.getByRole('button', { name: 'Confirm Close' }).click();
    // The closing report is offered first; putting it away goes on to register opening.
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await check.waitFor({ timeout: 15000 });
  }
  await check.click();
  const cash = page.getByLabel('Cash in Hand', { exact: true });
  await cash.waitFor({ timeout: 15000 });
  await cash.fill('100');
  await page.route('**/api/v1/pos/settings', (route: Route) => route.abort());
  await page.getByRole('button', { name: 'Open Register' }).click();
  await page.getByText('The sale screen could not be loaded.').waitFor({ timeout: 15000 });
  assert.ok(await page.getByRole('button', { name: 'Home' }).isVisible(), 'a way back');
  assert.equal(await page.getByLabel('Loading').filter({ visible: true }).count(), 0, 'no endless busy indicator');
  await screenshot(page, 'sale-not-loaded-phone');
  await page.unroute('**/api/v1/pos/settings');
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('button', { name: 'Add Product' }).waitFor({ timeout: 15000 });
});
