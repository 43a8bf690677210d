import { atSize, inOrder, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { screenshot } from './harness';
import { SIZES, openRegister, pickProduct, signIn } from './journeys';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD, DEFAULT_DEMO_PIN } from '../server/src/config';

inOrder();

// The till left alone locks itself, at phone and tablet size: the lock screen covers the
// sale for the eye, the pointer, the keyboard and assistive technology, passes axe-core and
// the page's security policy, and the member's own PIN brings the sale back as it was.

/** Whether the element with the keyboard focus belongs to the lock screen. */
const focusInLock = (page: Page) =>
  page.evaluate(() => {
    const lock = Array.from(document.querySelectorAll('body > *')).find((el) =>
      (el as HTMLElement).innerText?.includes('This till is locked'),
    );
    return !!lock && !!document.activeElement && lock.contains(document.activeElement);
  });

for (const [size, viewport] of SIZES) {
  test.describe(`the idle lock at ${size} size`, () => {
    atSize(size);
    const journey = sharedJourney({ viewport });

    test('locks after five minutes untouched, hides the sale, and opens with the PIN', async () => {
      const { page, url } = journey;
      await page.clock.install();
      await signIn(page, url, 'manager', DEMO_PASSWORD);
      await openRegister(page);
      await pickProduct(page, 'Green Tea');
      await page.getByText('Items: 1').waitFor();

      await page.clock.fastForward('04:00');
      assert.equal(await page.getByText('This till is locked').count(), 0, 'not before its time');
      await page.clock.fastForward('01:05');
      await page.getByText('This till is locked').waitFor();
      await page.getByText('Maria Lopez', { exact: true }).filter({ visible: true }).waitFor();
      await page
        .getByText(/^Register /)
        .filter({ visible: true })
        .waitFor();
      assert.equal(await page.getByText('Items: 1').isVisible(), false, 'the sale is out of sight');
      for (let i = 0; i < 8; i += 1) {
        await page.keyboard.press('Tab');
        assert.ok(await focusInLock(page), `the keyboard stays on the lock (Tab ${i + 1})`);
      }
      await expectAccessible(page, `lock screen at ${size} size`);
      await screenshot(page, `idle-lock-${size}`);

      const pin = page.getByLabel('Security PIN', { exact: true });
      await pin.fill('12');
      await page.getByRole('button', { name: 'Unlock' }).click();
      await page.getByText('The security pin has 4 to 8 digits.').waitFor();
      await pin.fill(DEFAULT_DEMO_PIN);
      await page.getByRole('button', { name: 'Unlock' }).click();
      await page.getByText('This till is locked').waitFor({ state: 'hidden' });
      await page.getByText('Items: 1').waitFor();
      assert.ok(await page.getByText('Items: 1').isVisible());
      assert.deepEqual(journey.violations, []);
    });
  });
}
