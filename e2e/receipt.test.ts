/*
 * Compares the receipt on screen, in print and as a download with the sale the back-office holds.
 * Each test gets an invoice number, from the payment message or from the API's answer, then
 * fetches that record with storedSale, reads the print view with receiptRows and hands both to
 * checkAgainstRecord. What that shared check does not cover, such as the change, the card fee and
 * the wording of the box and modifier rows, is asserted in the tests themselves. API calls borrow
 * the token of the signed-in page, so the journey has to be signed in first.
 */
import { inOrder, oneSize, sharedJourney, test } from './test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PHONE, screenshot } from './harness';
import { pickProduct } from './journeys';
import { pdfText } from './pdfText';

inOrder();
oneSize();

// A cashier pays a sale, then opens its receipt from the transaction detail: every figure
// is the one the back-office stored, and printing gives the receipt alone. A second sale,
// rung up by another till in boxes, with modifiers, a percentage discount and a part
// payment by card, is checked the same way.

const journey = sharedJourney({ viewport: PHONE, signedIn: 'manager', registerOpen: true });

/**
 * Field names on these records are not checked by the compiler; a misspelt one reads as undefined
 * at run time.
 */
type Json = Record<string, any>;

/**
 * Calls the back-office from the test process, not from the page, with the token the app keeps in
 * sessionStorage. The page must therefore be on the app's origin. A call with a body is a POST,
 * one without is a GET, and `url` must end in a slash because the path is appended directly.
 */
async function api(page: Page, url: string, path: string, body?: unknown): Promise<Json> {
  const token = await page.evaluate(() => sessionStorage.getItem('userToken'));
  assert.ok(token, 'the app stored a token');
  const response = await fetch(`${url}api/v1/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Json;
  // Success is judged by the status field inside the answer, so a refusal fails here with the
  // server's own message.
  assert.equal(answer.status, 1, `${path}: ${answer.message}`);
  return answer;
}

async function storedSale(page: Page, url: string, invoice: string): Promise<Json> {
  const list = (await api(page, url, 'pos/sell/transactions', { invoice_number: invoice })).data as Json[];
  // The exact number is looked for in the list, so the result does not depend on how strictly the
  // server filters.
  const sale = list.find((record) => record.display_invoice_no === invoice);
  assert.ok(sale, `${invoice} is stored`);
  return sale;
}

/** The receipt's rows as the print view holds them: [left, right] pairs and single texts. */
async function receiptRows(page: Page): Promise<{ pairs: [string, string][]; texts: string[] }> {
  // Waits for the rows to be attached, not visible, since a print view need not show on screen.
  await page.locator('#receipt-print .pair').first().waitFor({ state: 'attached' });
  // This function runs in the browser, so it can use nothing from the test's scope and returns
  // plain strings. textContent also reads elements that are hidden, which innerText would not.
  return page.evaluate(() => {
    const view = document.getElementById('receipt-print')!;
    const pairs = Array.from(view.querySelectorAll('.pair')).map(
      (row) => Array.from(row.querySelectorAll('span')).map((span) => span.textContent ?? '') as [string, string],
    );
    // One selector list gives the matches in document order, which the comparison of item order
    // relies on.
    const texts = Array.from(view.querySelectorAll('.title, .centre, .item')).map((node) => node.textContent ?? '');
    return { pairs, texts };
  });
}

/**
 * Amounts are compared as whole cents. Rounding is needed because 0.29 * 100 gives
 * 28.999999999999996 in floating point. The sign survives, so "-$0.71" becomes -71.
 */
const cents = (money: string) => Math.round(Number(money.replace(/[$]/g, '')) * 100);

/** Every figure of the receipt against the stored record, and the receipt adds up. */
function checkAgainstRecord(rows: { pairs: [string, string][]; texts: string[] }, sale: Json): void {
  // Gives the right side of the first row with exactly this label, or undefined when there is
  // none, so a missing row fails the comparison.
  const value = (label: string) => rows.pairs.find(([left]) => left === label)?.[1];
  assert.equal(value('Invoice No'), sale.display_invoice_no);
  // Sixteen characters of a year-month-day hour:minute:second stamp end at the minute.
  assert.equal(value('Date'), sale.transaction_date.slice(0, 16));
  assert.equal(value('Register'), sale.business_register.register_number);
  assert.equal(value('Customer'), sale.contact.name);
  assert.equal(value('Subtotal'), `$${sale.total_before_tax}`);
  assert.equal(value('Total Payable'), `$${sale.final_total}`);
  // A row for a charge of zero must be absent; any other amount must appear as stored, with the
  // sign before the dollar: a discount of 1.00 reads "-$1.00".
  const optional = (label: RegExp, stored: string, sign = '') => {
    const row = rows.pairs.find(([left]) => label.test(left));
    if (cents(stored) === 0) assert.equal(row, undefined, `no ${label} row`);
    else assert.equal(row?.[1], `${sign}$${stored}`, `${label}`);
  };
  optional(/^Gratuity/, sale.gratuity_charge_amount);
  optional(/^Tip$/, sale.tips_amount);
  optional(/^Discount/, sale.discount_amount, '-');
  optional(/^Order Tax$/, sale.tax_amount);
  const paid = sale.payment_lines.reduce((sum: number, line: Json) => sum + cents(line.amount), 0);
  assert.equal(cents(value('Total Paid') ?? ''), paid);
  // A balance row is expected only while something is owed; a sale paid in full must not have one.
  const due = cents(sale.final_total) - paid;
  if (due > 0) assert.equal(cents(value('Balance Due') ?? ''), due);
  else assert.equal(value('Balance Due'), undefined);

  // Each stored line and modifier, in order, and their sum is the stored subtotal.
  const items = rows.texts.filter((text) => sale.sell_lines.some((line: Json) => line.product.name === text));
  // The whole list is compared, so a line that is missing, repeated or out of order fails.
  assert.deepEqual(
    items,
    sale.sell_lines.map((line: Json) => line.product.name),
  );
  // Product and modifier rows share this pattern, for example "2 Box × $11.88" and "+ Extra Shot 2
  // × $0.80".
  const amounts = rows.pairs.filter(([left]) => / × \$/.test(left));
  // Every line is followed by its modifiers, each priced times its quantity: 80 cents × 2 gives
  // "$1.60". line_total is taken to be without modifiers, as the sum below adds both.
  const expected = sale.sell_lines.flatMap((line: Json) => [
    `$${line.line_total}`,
    ...line.modifiers.map(
      (modifier: Json) => `$${((cents(modifier.default_sell_price) * modifier.qty) / 100).toFixed(2)}`,
    ),
  ]);
  assert.deepEqual(
    amounts.map(([, right]) => right),
    expected,
  );
  assert.equal(
    amounts.reduce((sum, [, right]) => sum + cents(right), 0),
    cents(sale.total_before_tax),
  );
}

async function openReceipt(page: Page, url: string, invoice: string): Promise<void> {
  // A reload starts at the splash with the sign-in kept.
  await page.goto(url);
  // Starting from a fresh load makes this path independent of the screen the previous test ended
  // on.
  await page.getByRole('button', { name: 'Recent Transactions' }).click();
  await page.getByText(`Invoice No:${invoice}`).click();
  await page.getByRole('button', { name: 'Receipt' }).click();
  await page.getByLabel('Receipt', { exact: true }).getByText('Total Payable', { exact: true }).waitFor();
}

test('the receipt of a sale paid in cash, offered beside its summary, shows the stored figures and prints alone', async () => {
  const { page, url } = journey;
  await pickProduct(page, 'Green Tea');
  await pickProduct(page, 'Fresh Orange Juice');
  await page.getByText('Items: 2').waitFor();
  await page.getByRole('button', { name: /^Tip\(\+\)/ }).click();
  await page.getByLabel('Tip Amount', { exact: true }).fill('1.50');
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByText('Pay via Cash').waitFor();
  await page.getByLabel('Cash Tendered', { exact: true }).fill('20');
  // The change is read before Pay is pressed, while the payment sheet still shows it, and kept as
  // a bare number for the comparison with the receipt.
  const change = ((await page.getByText(/^Change due \$/).textContent()) ?? '').replace('Change due $', '');
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  const message = await page.getByText(/Payment received/).textContent();
  // The number is taken from the message so that the lookup finds this very sale and not merely
  // the latest one.
  const invoice = /Invoice (\S+) is paid/.exec(message ?? '')?.[1];
  assert.ok(invoice, `the message names the invoice: ${message}`);

  // The receipt is offered beside the last sale's summary on the screen that follows.
  await page.getByRole('heading', { name: 'Category Menu' }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Receipt' }).filter({ visible: true }).click();
  await page.getByLabel('Receipt', { exact: true }).getByText('Total Payable', { exact: true }).waitFor();
  const sale = await storedSale(page, url, invoice);
  const rows = await receiptRows(page);
  checkAgainstRecord(rows, sale);
  assert.ok(Number(change) > 0, `change is due: ${change}`);
  assert.deepEqual(
    rows.pairs.find(([left]) => left === 'Change'),
    ['Change', `$${change}`],
    'the change counted out at the till',
  );
  assert.ok(rows.texts.includes('Orvante Demo Cafe'), 'the business name heads the receipt');
  assert.ok(rows.texts.includes(sale.location.name), 'then the location');
  await screenshot(page, 'receipt-phone');

  // The print view holds the receipt alone: none of the screen's buttons or header.
  const pdf = await page.pdf({ width: '80mm', printBackground: true });
  // page.pdf renders with print styles, so the text shows what a printer would get. Chromium
  // writes it as glyph codes in its streams, hence the decoding.
  const text = pdfText(pdf);
  assert.match(text, new RegExp(invoice));
  assert.ok(text.includes(`$${sale.final_total}`), `the PDF holds the total: ${text}`);
  assert.ok(!text.includes('Download PDF') && !text.includes('Recent Transactions'), 'only the receipt is printed');

  // The PDF download is the receipt too.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download PDF' }).click(),
  ]);
  assert.equal(download.suggestedFilename(), `Receipt ${invoice}.pdf`);
  const saved = await download.path();
  const { readFileSync } = await import('node:fs');
  // latin1 turns each byte into one character, so the binary file can be searched as a string.
  const file = readFileSync(saved).toString('latin1');
  assert.ok(file.startsWith('%PDF-'));
  // The closing bracket ends a PDF literal string, so the total must be the end of its text.
  // Unlike the printed page, this file is searched undecoded and must hold its text in plain form.
  assert.ok(file.includes(`Invoice No`) && file.includes(invoice) && file.includes(`$${sale.final_total})`));
});

test('a sale in boxes, with modifiers, a percentage discount and a part payment by card', async () => {
  const { page, url } = journey;
  const details = async (variation: number) =>
    (await api(page, url, 'pos/product/details', { variation_id: variation, location_id: 1 })).data as Json;
  const water = await details(217);
  const espresso = await details(201);
  // The multiplier is converted before comparing, so text and number both match. Should no unit of
  // 12 exist, `line` would fall back to single units and the "2 Box" check below would fail.
  const box = (water.sub_unit_ids as Json[]).find((unit) => Number(unit.base_unit_multiplier) === 12)!;
  const shot = (espresso.sub_products as Json[])[0].variations.find((item: Json) => item.name === 'Extra Shot');
  // Builds one product entry for the create call. Without a unit it sells in the product's own
  // unit with multiplier 1. The four modifier arrays run in parallel, index by index, and each
  // modifier gets the line's quantity: two espressos carry two extra shots.
  const line = (record: Json, unit: Json | undefined, quantity: number, modifiers: Json[] = []) => {
    const multiplier = Number(unit?.base_unit_multiplier ?? 1);
    // The unit price is cut down to the cent: 0.99 × 12 gives 11.88 a box. The tiny addition keeps
    // a result a hair under 1188 cents from dropping to 11.87.
    const price = (Math.floor(Number(record.selling_price) * multiplier * 100 + 1e-6) / 100).toFixed(2);
    return {
      product_type: record.type,
      unit_price: price,
      product_id: record.product_id,
      variation_id: record.variation_id,
      quantity,
      product_unit_id: record.unit_id,
      sub_unit_id: unit?.id ?? record.unit_id,
      base_unit_multiplier: String(multiplier),
      original_price: record.selling_price,
      unit_price_inc_tax: price,
      product_custom_field1: null,
      modifier: modifiers.map((m) => m.id),
      modifier_price: modifiers.map((m) => m.default_sell_price),
      modifier_quantity: modifiers.map(() => quantity),
      modifier_set_id: modifiers.map((m) => m.product_id),
    };
  };
  const users = (await api(page, url, 'pos/get-user-details')).data as Json;
  // Created through the API, so the app under test has not rung this sale up and must show it from
  // the stored record.
  const created = (
    await api(page, url, 'pos/sell/create', {
      customer_id: 2,
      service_staff_id: users.id,
      table_id: null,
      discount_type: 'percentage',
      discount_amount: '10',
      tax_rate_id: 1,
      tips_amount: '0.50',
      pay_amount: '5.00',
      pay_mode: 'card',
      is_sent_to_kitchen: '0',
      kitchen_instruction: '',
      is_preauthorize: '0',
      products: [line(water, box, 2), line(espresso, undefined, 2, [shot])],
    })
  ).data as Json;
  // 5.00 does not cover the sale, as two boxes alone come to 23.76, so the receipt also has to
  // show a balance due.
  assert.equal(created.payment_status, 'Partial');

  await openReceipt(page, url, created.display_invoice_no);
  const rows = await receiptRows(page);
  checkAgainstRecord(rows, await storedSale(page, url, created.display_invoice_no));
  const value = (label: string) => rows.pairs.find(([left]) => left === label)?.[1];
  assert.ok(
    rows.pairs.some(([left]) => left === '2 Box × $11.88'),
    'the box line in boxes',
  );
  assert.ok(
    rows.pairs.some(([left]) => left === '+ Extra Shot 2 × $0.80'),
    'the modifier under its line',
  );
  // The shared check accepts any label that starts with "Discount"; here the percentage itself
  // must be in it.
  assert.equal(value('Discount (10%)')?.startsWith('-$'), true);
  // The payment row stays at the 5.00 paid; the fee has a row of its own and is not added in.
  assert.equal(value('Card'), '$5.00');
  // 5.00 × 3 % + 0.30, as the card sheet showed it.
  assert.equal(value('Card Fee(3% + $0.30)'), '$0.45');
  await screenshot(page, 'receipt-part-paid-phone');
});
