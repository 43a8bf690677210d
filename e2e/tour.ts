// The screenshots of the README's tour, taken from the browser journeys' own steps so
// they show the app as it is: `npm run tour` (builds the web app first) writes
// docs/tour/*.png at phone and tablet size.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config';
import { PHONE, ROOT, TABLET, startJourney, type Viewport } from './harness';
import { addBySearch, nextSaleLeftAlone, openRegister, settleSheet, signIn } from './journeys';

const OUT = path.join(ROOT, 'docs', 'tour');

async function shot(page: Page, name: string, size: string): Promise<void> {
  // Sheets slide in; a picture waits until they stand still.
  await settleSheet(page);
  await page.screenshot({ path: path.join(OUT, `${name}-${size}.png`) });
}

async function tour(size: string, viewport: Viewport): Promise<void> {
  const journey = await startJourney({ viewport });
  const { page, url } = journey;
  page.setDefaultTimeout(15000);
  try {
    await page.goto(url);
    await page.getByLabel('Username', { exact: true }).waitFor();
    await page.getByLabel('Username', { exact: true }).fill('manager');
    await shot(page, 'sign-in', size);
    await signIn(page, url, 'manager', DEFAULT_DEMO_PASSWORD);

    await openRegister(page);

    await addBySearch(page, 'green tea', /^Green Tea/);
    await addBySearch(page, 'orange', /^Fresh Orange Juice/);
    await addBySearch(page, 'croissant', /^Croissant/);
    await addBySearch(page, 'muffin', /^Blueberry Muffin/);
    await addBySearch(page, 'wat-01', /^Still Water/);
    await page.getByText('Items: 5').waitFor();
    // The pictures show the sale, not the passing notices.
    await page.getByRole('button', { name: 'Close', exact: true }).first().waitFor({ state: 'hidden', timeout: 9000 });
    await shot(page, 'sale', size);

    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByText('Pay via Cash').waitFor();
    await shot(page, 'cash-sheet', size);
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page
      .getByText(/^Paid \$/)
      .first()
      .waitFor();
    await nextSaleLeftAlone(page);

    await page.getByRole('button', { name: 'Recent Transactions' }).click();
    await page
      .getByRole('button', { name: /Invoice No:/ })
      .first()
      .click();
    await page.getByText(/^Invoice No : /).waitFor();
    await shot(page, 'transaction', size);
  } finally {
    await journey.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  await tour('phone', PHONE);
  await tour('tablet', TABLET);
  console.log(`Tour pictures written to ${path.relative(process.cwd(), OUT)}/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
