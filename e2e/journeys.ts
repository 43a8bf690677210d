import assert from 'node:assert/strict';
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { PHONE, TABLET, type Viewport } from './harness';

// Records, inside the page, when each watched text or label first appears, so timing
// checks do not depend on how often the test polls. Kept as plain source text: the
// TypeScript loader would otherwise add helpers the page does not have.
const WATCHER = `
(() => {
  const watched = __WATCHED__;
  const seen = {};
  window.__seen = seen;
  function check() {
    if (!document.body) return;
    const text = document.body.innerText;
    const labels = Array.from(document.querySelectorAll('[aria-label]')).map(function (el) { return el.getAttribute('aria-label'); });
    for (const item of watched) {
      if (seen[item] === undefined && (text.includes(item) || labels.includes(item))) seen[item] = performance.now();
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();
`;

export async function watchTexts(page: Page, texts: string[]): Promise<void> {
  await page.addInitScript({ content: WATCHER.replace('__WATCHED__', JSON.stringify(texts)) });
}

export async function firstSeen(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
}

/** Signs a demo user in from the sign-in screen and waits for the dashboard. */
export async function signIn(page: Page, url: string, username: string, password: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Cash Register' }).waitFor();
}

/** Opens the signed-in member's default register with $100 in hand and waits for the sale screen. */
export async function openRegister(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cash Register' }).click();
  await page.getByRole('button', { name: 'Check Register' }).click();
  await page.getByLabel('Cash in Hand', { exact: true }).fill('100.00');
  await page.getByRole('button', { name: 'Open Register' }).click();
  await page.getByText('Total Payable').first().waitFor({ timeout: 15000 });
}

/** Picks a product in the search by what is typed and the start of its label; a discount question is accepted. */
export async function addBySearch(page: Page, typed: string, label: RegExp): Promise<void> {
  const before = await page
    .getByLabel(/^Total Payable \$/)
    .first()
    .getAttribute('aria-label');
  await page.getByRole('button', { name: 'Enter Product Name / SKU' }).first().click();
  await page.getByLabel('Search products').fill(typed);
  await page.getByRole('button', { name: label }).first().click();
  // The product is added once its details are in: a new total, or first the question of its discount.
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  const added = page.locator(`[aria-label^="Total Payable $"]:not([aria-label=${JSON.stringify(before)}])`);
  await ok.or(added).first().waitFor();
  if (await ok.isVisible()) await ok.click();
  await page.getByLabel('Search products').waitFor({ state: 'hidden' });
}

/** The two sizes a journey runs at where the layout differs. */
export const SIZES: [string, Viewport][] = [
  ['phone', PHONE],
  ['tablet', TABLET],
];

/** A sale as the back-office lists it; the fields the journeys read. */
export interface SaleRecord {
  id: number;
  final_total: string;
  tips_amount: string;
  discount_amount: string;
  discount_value: string;
  tax_amount: string;
  gratuity_charge_amount: string;
  is_sent_to_kitchen: unknown;
  kitchen_instruction: string | null;
  contact?: { name?: string } | null;
  payment_lines: { method: string; amount: string }[];
  sell_lines: { variation_id: number }[];
}

/** The recent sales as the back-office lists them, read with the token the app stored. */
export async function recentSales(page: Page, url: string): Promise<SaleRecord[]> {
  const token = await page.evaluate(() => sessionStorage.getItem('userToken'));
  assert.ok(token, 'the app stored a token');
  const response = await fetch(`${url}api/v1/pos/sell/transactions`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ invoice_number: '' }),
  });
  return ((await response.json()) as { data: SaleRecord[] }).data;
}

/** The amount due the payment bar reads, without "$" or thousands commas: "1234.50". */
export async function totalPayable(page: Page): Promise<string> {
  const label = await page.getByLabel(/^Total Payable \$/).getAttribute('aria-label');
  return (label ?? '').replace('Total Payable $', '').replace(/,/g, '');
}

export async function waitForTotal(page: Page, amount: string): Promise<void> {
  await page.getByLabel(`Total Payable $${amount}`, { exact: true }).waitFor();
}

/** Messages lie over the payment bar for a while; the cashier closes them to reach it. */
export async function closeMessages(page: Page): Promise<void> {
  const close = page.getByText('Close', { exact: true }).filter({ visible: true });
  while ((await close.count()) > 0) {
    const count = await close.count();
    await close.first().click();
    // The next one is looked for once the one closed is gone.
    await expect(close).not.toHaveCount(count);
  }
}

/** Picks the sale's customer by what is typed in the customer search and the name listed. */
export async function pickCustomer(page: Page, search: string, name: string): Promise<void> {
  await page
    .getByRole('button', { name: /^Customer: / })
    .filter({ visible: true })
    .click();
  await page.getByPlaceholder('Search...').fill(search);
  await page.getByText(name, { exact: true }).last().click();
  await page.getByPlaceholder('Search...').waitFor({ state: 'hidden' });
}

/** Finds a product by the sale screen's search and picks it. */
export async function pickProduct(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Enter Product Name / SKU' }).click();
  await page.getByLabel('Search products').fill(name);
  await page
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
}

// The boxes and opacity of what slides or fades (sheets, dialogs, notices), read on the
// page's next frame. Plain source text, evaluated through the browser's debugger: the
// page's policy runs no script of its own making, and the TypeScript loader would add
// helpers the page does not have.
const LAYOUT_NEXT_FRAME = `new Promise((done) => requestAnimationFrame(() => done(
  Array.from(document.querySelectorAll('[role="dialog"], [aria-modal="true"], [role="alert"]')).map((el) => {
    const box = el.getBoundingClientRect();
    let opacity = 1;
    for (let node = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return [box.x, box.y, box.width, box.height, opacity].join(',');
  }).join(';')
)))`;

/** Waits until what slides or fades stands still: unchanged over three frames (ten seconds at most). */
export async function settleSheet(page: Page): Promise<void> {
  let last = '';
  let same = 0;
  for (let frames = 0; frames < 600 && same < 3; frames += 1) {
    const now = (await page.evaluate(LAYOUT_NEXT_FRAME)) as string;
    same = now === last ? same + 1 : 0;
    last = now;
  }
}

/** Lets the app draw what the last step set going: two animation frames. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))');
}

/** Counts the drawer at exactly the expected cash, so the close asks nothing more. */
export async function countExpectedCash(page: Page): Promise<void> {
  const expected = page.getByLabel('Expected cash', { exact: true });
  await expected.waitFor();
  const amount = (await expected.inputValue()).replace(/[$,]/g, '');
  await page.getByLabel('Counted cash', { exact: true }).fill(amount);
}

/** How long a phone left alone after a sale waits before it shows the category menu. */
const AFTER_SALE_MS = 2000;
export const TWO_PANE_MIN_WIDTH = 768;

/**
 * To the next sale when the cashier leaves the screen alone after a stored one: a phone
 * shows the category menu, whose cart button returns to the sale screen; a tablet keeps the
 * sale screen, its grid being the category menu.
 */
export async function nextSaleLeftAlone(page: Page): Promise<void> {
  if ((page.viewportSize()?.width ?? 0) >= TWO_PANE_MIN_WIDTH) {
    await stillOnTheSale(page);
    return;
  }
  await page.getByRole('heading', { name: 'Category Menu' }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Open cart, 0 items' }).click();
  await page.getByText('Total Payable').waitFor();
}

/** The sale screen stays for the next sale: no move comes after the sale's message. */
export async function stillOnTheSale(page: Page): Promise<void> {
  await page.waitForTimeout(AFTER_SALE_MS + 500);
  assert.equal(await page.getByRole('heading', { name: 'Category Menu' }).count(), 0, 'no move to the category menu');
  await page.getByText('Total Payable').waitFor();
}
