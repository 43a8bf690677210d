import { expect, inOrder, oneSize, test } from './test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PHONE, screenshot, startJourney, type Journey } from './harness';
import { openRegister, signIn } from './journeys';
import { ean13CheckDigit, scannableDemoProduct, writeBarcodeVideo } from './barcodeVideo';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';

inOrder();
oneSize();

// A cashier points the camera at a demo product's EAN-13: it is added once, however long
// the label stays in view. Beside it the camera sees a code no product has: that is said,
// and the camera stays open. Chromium's fake camera plays a video made here from the
// rendered bars; the reader is the WebAssembly one, served by the app itself.

const FOREIGN = `978020137962${ean13CheckDigit('978020137962')}`;

let journey: Journey;
let dir: string;
let product: { name: string; code: string };
const outside: string[] = [];

test.beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orvante-scan-'));
  product = await scannableDemoProduct();
  const video = path.join(dir, 'camera.y4m');
  writeBarcodeVideo(video, [product.code, FOREIGN], 1);
  journey = await startJourney({
    viewport: PHONE,
    browserArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  // Nothing may come from outside the app's own origin, the reader's WebAssembly included.
  journey.page.on('request', (request) => {
    if (
      !request.url().startsWith(journey.url) &&
      !request.url().startsWith('data:') &&
      !request.url().startsWith('blob:')
    ) {
      outside.push(request.url());
    }
  });
});
test.afterAll(async () => {
  await journey?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('a scanned demo product is added once; a foreign code is said and the camera stays open', async () => {
  const { page, url } = journey;
  await signIn(page, url, 'manager', DEMO_PASSWORD);
  await openRegister(page);

  const wasm = page.waitForResponse((response) => response.url().endsWith('/scan/zxing_reader.wasm'));
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  assert.equal((await wasm).status(), 200, 'the reader comes from the app');
  const sheet = page.getByRole('dialog', { name: 'Scan a barcode' });
  await sheet.getByText(`No product with code ${FOREIGN}.`).waitFor({ timeout: 20000 });
  await sheet.getByText(`Read ${product.code}`).waitFor({ timeout: 20000 });
  // The video shows each label again every two seconds: once it has played on past two
  // more showings, the product is still one item.
  const playedTo = () =>
    page.evaluate(() => Math.max(0, ...Array.from(document.querySelectorAll('video'), (video) => video.currentTime)));
  const from = await playedTo();
  await expect.poll(playedTo, { timeout: 15000 }).toBeGreaterThan(from + 4.5);
  await screenshot(page, 'scan-sheet-phone');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByText('Items: 1').waitFor();
  assert.equal(
    (await page.getByText(new RegExp(`^${product.name}`)).count()) > 0,
    true,
    `${product.name} is in the cart`,
  );
  assert.deepEqual(outside, [], 'no request left the app');
});
