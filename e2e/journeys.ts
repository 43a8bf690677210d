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
