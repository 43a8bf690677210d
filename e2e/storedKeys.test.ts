import { inOrder, oneSize, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PHONE } from './harness';
import { openRegister, pickProduct, signIn, pickCustomer } from './journeys';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD, DEFAULT_DEMO_PIN, demoPinFor } from '../server/src/config';

inOrder();
oneSize();

// A shift's worth of use, then everything the page keeps is read back: the sale kept on
// the device (localStorage), the session store, IndexedDB and cookies. Only the sign-in
// store may hold a token; nothing anywhere holds a password or a PIN. A customer's contact
// details stand only in the records kept for selling without the back-office, and only until
// the register session they belong to is closed.

// Plain source text: the page has none of the TypeScript loader's helpers.
const READ_ALL = `(async () => {
  const all = (store) => Object.fromEntries(Object.keys(store).map((key) => [key, store.getItem(key)]));
  const indexed = {};
  const databases = indexedDB.databases ? await indexedDB.databases() : [];
  for (const { name } of databases) {
    const db = await new Promise((done, fail) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      indexed[name + '/' + store] = await new Promise((done, fail) => {
        const read = db.transaction(store, 'readonly').objectStore(store).getAll();
        read.onsuccess = () => done(JSON.stringify(read.result));
        read.onerror = () => fail(read.error);
      });
    }
    db.close();
  }
  return { local: all(localStorage), session: all(sessionStorage), indexed, cookies: document.cookie };
})()`;

type Stored = { local: Record<string, string>; session: Record<string, string>; indexed: Record<string, string> };

/** Every kept text but the sign-in store's own keys, named by where it is. */
async function keptTexts(page: Page): Promise<[string, string][]> {
  const stored = (await page.evaluate(READ_ALL)) as Stored & { cookies: string };
  const { userToken, userData, ...otherSession } = stored.session;
  assert.ok(userToken === undefined || userData !== undefined, 'the sign-in store holds its two keys');
  return [
    ...Object.entries(stored.local).map(([key, value]): [string, string] => [`localStorage ${key}`, value]),
    ...Object.entries(otherSession).map(([key, value]): [string, string] => [`sessionStorage ${key}`, value]),
    ...Object.entries(stored.indexed).map(([key, value]): [string, string] => [`IndexedDB ${key}`, value]),
    ['cookies', stored.cookies],
  ];
}

const PINS = [0, 1, 2].map((position) => demoPinFor(DEFAULT_DEMO_PIN, position));
// A field named for a secret, whatever it holds: "token", "security_pin", "user_password"…
const SECRET_FIELD = /"(?:[a-z]+_)*(token|password|pin)(?:_[a-z]+)*"\s*:/i;
// The customer's contact details: the kept sale names its customer by id alone.
const PRIYA = ['+1 555 0101', 'priya@example.com'];
const SESSION_RECORDS = 'IndexedDB orvante-records/';

function expectNoSecret(kept: [string, string][], tokens: string[], { registerOpen = true } = {}) {
  for (const [where, text] of kept) {
    for (const token of tokens) assert.ok(!text.includes(token), `${where} holds a token`);
    assert.ok(!text.includes(DEMO_PASSWORD), `${where} holds the password`);
    for (const pin of PINS) assert.ok(!text.includes(`"${pin}"`), `${where} holds a PIN`);
    assert.doesNotMatch(text, SECRET_FIELD, `${where} names a secret`);
    if (registerOpen && where.startsWith(SESSION_RECORDS)) continue;
    for (const detail of PRIYA) assert.ok(!text.includes(detail), `${where} holds a customer's contact details`);
  }
}

const token = (page: Page) => page.evaluate(() => sessionStorage.getItem('userToken') ?? '');

const journey = sharedJourney({ viewport: PHONE });

test('after a shift (a sale paid, one kept, a member switch by PIN) nothing kept holds a secret', async () => {
  const { page, url } = journey;
  await signIn(page, url, 'manager', DEMO_PASSWORD);
  const tokens = [await token(page)];
  await openRegister(page);
  await pickProduct(page, 'Green Tea');
  await page.getByText('Items: 1').waitFor();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByText('Pay via Cash').waitFor();
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByRole('heading', { name: 'Category Menu' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Back' }).click();

  // A sale in progress, with a customer: the one kept on the device.
  await pickProduct(page, 'Fresh Orange Juice');
  await page.getByText('Items: 1').waitFor();
  await pickCustomer(page, 'priya', 'Priya Shah');
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith('orvante.sale')));
  let kept = await keptTexts(page);
  assert.ok(
    kept.some(([where]) => where.startsWith('localStorage orvante.sale')),
    'the sale in progress is kept',
  );
  expectNoSecret(kept, tokens);

  // The device handed to the waiter by PIN.
  await page.getByRole('button', { name: /^Switch Member:/ }).click();
  const question = page.getByText(/^Discard this sale of/);
  await page.getByLabel('Enter Security Pin', { exact: true }).or(question).first().waitFor();
  if (await question.isVisible()) await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByLabel('Enter Security Pin', { exact: true }).fill(PINS[2]);
  await page.getByRole('button', { name: 'Verify & Switch Member' }).click();
  await page.getByRole('button', { name: /^Switch Member: Noah Kim/ }).waitFor({ timeout: 15000 });
  tokens.push(await token(page));
  assert.notEqual(tokens[1], tokens[0]);
  kept = await keptTexts(page);
  expectNoSecret(kept, tokens);

  // Closing the register takes what was kept for its session with it.
  await page.getByRole('button', { name: 'Register Details' }).click();
  await page.getByText('Payment Method').waitFor();
  await page.getByRole('button', { name: 'Close Register' }).click();
  const counted = page.getByLabel('Counted cash', { exact: true });
  await counted.waitFor();
  await counted.fill((await page.getByLabel('Expected cash', { exact: true }).inputValue()).replace('$', ''));
  await page.getByRole('button', { name: 'Confirm Close' }).click();
  await page.getByRole('dialog', { name: 'Closing Report' }).getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Check Register' }).waitFor({ timeout: 15000 });
  expectNoSecret(await keptTexts(page), tokens, { registerOpen: false });
});
