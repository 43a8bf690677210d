import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PHONE, screenshot, startJourney, type Journey } from './harness';
import { signIn } from './journeys';
import { ean13CheckDigit, writeBarcodeVideo } from './barcodeVideo';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/src/config';

// A cashier points the camera at a demo product's EAN-13: it is added once, however long
// the label stays in view. Beside it the camera sees a code no product has: that is said,
// and the camera stays open. Chromium's fake camera plays a video made here from the
// rendered bars; the reader is the WebAssembly one, served by the app itself.

const FOREIGN = `978020137962${ean13CheckDigit('978020137962')}`;

let journey: Journey;
let dir: string;
let product: { name: string; code: string };
const outside: string[] = [];

before(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orvante-scan-'));
  // A demo product's EAN-13, read from a back-office of its own.
  const { startServer } = await import('../server/src/app');
  const probe = await startServer({ host: '127.0.0.1', port: 0, dbFile: ':memory:', fresh: true });
  try {
    const call = async (route: string, body: unknown, token?: string) =>
      (await (
        await fetch(`${probe.url}api/v1/${route}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        })
      ).json()) as Record<string, any>;
    const { token } = await call('pos/login', { username: 'manager', password: DEMO_PASSWORD });
    const list = (await call('pos/products', { location_id: 1 }, token)).data as Record<string, any>[];
    // One that adds at once: no discount question and no modifier sheet over the camera.
    let coded: { name: string; code: string } | undefined;
    for (const item of list) {
      const code = String(item.barcode ?? '');
      if (!/^\d{13}$/.test(code) || ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) continue;
      const details = await call('pos/product/details', { variation_id: item.id, location_id: 1 }, token);
      if (details.discount || (details.data?.sub_products ?? []).length > 0) continue;
      coded = { name: String(item.name), code };
      break;
    }
    assert.ok(coded, 'a demo product carries an EAN-13');
    product = coded;
  } finally {
    await probe.close();
  }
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
after(async () => {
  await journey?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('a scanned demo product is added once; a foreign code is said and the camera stays open', async () => {
  const { page, url } = journey;
  await signIn(page, url, 'manager', DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Cash Register' }).click();
  await page.getByRole('button', { name: 'Check Register' }).click();
  await page.getByLabel('Cash in Hand', { exact: true }).fill('100.00');
  await page.getByRole('button', { name: 'Open Register' }).click();
  await page.getByText('Total Payable').waitFor({ timeout: 15000 });

  const wasm = page.waitForResponse((response) => response.url().endsWith('/scan/zxing_reader.wasm'));
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  assert.equal((await wasm).status(), 200, 'the reader comes from the app');
  const sheet = page.getByRole('dialog', { name: 'Scan a barcode' });
  await sheet.getByText(`No product with code ${FOREIGN}.`).waitFor({ timeout: 20000 });
  await sheet.getByText(`Read ${product.code}`).waitFor({ timeout: 20000 });
  // The video shows each label again every two seconds; it stays one item.
  await page.waitForTimeout(4500);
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
