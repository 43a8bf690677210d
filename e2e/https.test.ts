import { inOrder, oneSize, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { PHONE } from './harness';
import { openRegister, pickProduct, signIn } from './journeys';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';
import { one } from '../server/src/db';

inOrder();
oneSize();

// The demo back-office over HTTPS with a certificate made by `npm run dev-cert`, as a till on the
// shop's network reaches it: the page, its pictures and every call go over HTTP/2, under the
// security headers, and a sale is rung up and paid.

const journey = sharedJourney({ viewport: PHONE, https: true });

test('a cashier signs in, sells and is paid over HTTPS', async () => {
  const { page, url, db } = journey;
  assert.match(url, /^https:\/\//);
  const first = page.waitForResponse((response) => response.url() === url);
  await signIn(page, url, 'manager', DEMO_PASSWORD);
  const headers = (await first).headers();
  assert.equal(headers['strict-transport-security'], 'max-age=31536000');
  assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);

  const count = async () => Number((await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM sales`))?.n);
  const before = await count();
  await openRegister(page);
  await pickProduct(page, 'Green Tea');
  await page.getByText('Items: 1').waitFor();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByText('Pay via Cash').waitFor();
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByRole('heading', { name: 'Category Menu' }).waitFor({ timeout: 15000 });

  const protocols = await page.evaluate(() => [
    location.protocol,
    window.isSecureContext,
    ...new Set(
      performance
        .getEntries()
        .filter((e): e is PerformanceResourceTiming => 'nextHopProtocol' in e)
        .map((e) => e.nextHopProtocol)
        // What the service worker answers from its cache went over no connection of its own.
        .filter((protocol) => protocol !== ''),
    ),
  ]);
  assert.deepEqual(protocols, ['https:', true, 'h2']);
  assert.equal(await count(), before + 1, 'the sale reached the back-office');
});
