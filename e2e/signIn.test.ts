import { inOrder, oneSize, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import { screenshot } from './harness';
import { firstSeen, watchTexts } from './journeys';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';

inOrder();
oneSize();

const journey = sharedJourney();

test('a fresh browser shows the splash, then the sign-in screen no sooner than 1500 ms later', async () => {
  const { page, url } = journey;
  await watchTexts(page, ['ORVANTE', 'Welcome to ORVANTE']);
  await page.goto(url);
  await page.getByText('Welcome to ORVANTE').waitFor({ timeout: 15000 });
  const seen = await firstSeen(page);
  assert.ok(seen.ORVANTE !== undefined, 'the splash logo was shown');
  assert.ok(
    seen['Welcome to ORVANTE'] - seen.ORVANTE >= 1500,
    `sign-in came ${seen['Welcome to ORVANTE'] - seen.ORVANTE} ms after the splash`,
  );
  await screenshot(page, 'sign-in');
});

test('a demo user signs in, sees the dashboard, logs out and finds the user name kept', async () => {
  const { page, url } = journey;
  await page.goto(url);
  await page.getByLabel('Username', { exact: true }).fill('manager');
  await page.getByLabel('Password', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('These credentials do not match our records.').waitFor();
  await screenshot(page, 'sign-in-refused');

  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  for (const title of ['Cash Register', 'Recent Transactions', 'Logout']) {
    await page.getByRole('button', { name: title }).waitFor();
  }
  await screenshot(page, 'dashboard');
  assert.equal(await page.title(), 'ORVANTE POS');

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Welcome to ORVANTE').waitFor();
  assert.equal(await page.getByLabel('Username', { exact: true }).inputValue(), 'manager');
  assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), '');
  assert.equal(await page.evaluate(() => sessionStorage.getItem('userToken')), null);
});
