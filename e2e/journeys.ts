import type { Page } from 'playwright-core';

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

/** Adds a product to the sale through the product search. */
export async function addProduct(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Enter Product Name / SKU' }).click();
  await page.getByLabel('Search products').fill(name);
  await page
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
}

/** A sheet slides in and out; a picture waits until it stands still. */
export async function settleSheet(page: Page): Promise<void> {
  await page.waitForTimeout(600);
}

/** The recent sales as the back-office lists them, read with the token the app stored. */
export async function recentSales<T>(page: Page, url: string): Promise<T[]> {
  const token = await page.evaluate(() => sessionStorage.getItem('userToken'));
  if (!token) throw new Error('the app stored no token');
  const response = await fetch(`${url}api/v1/pos/sell/transactions`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ invoice_number: '' }),
  });
  return ((await response.json()) as { data: T[] }).data;
}
