/*
 * Tests the outbox rules as plain functions, with no storage or network. The cases follow an entry
 * from a back-office answer, through the outcome read from it, to the entry's next state, then
 * cover the wait between tries, the choice of the next entry and the check of entries read back.
 * They share one base entry, so a case that needs another state works on a copy.
 */
import { line } from '../cart/testFixtures';
import {
  backoffMs,
  entryAfter,
  localIsoTime,
  nextToSend,
  provisionalNumber,
  restoredEntry,
  syncText,
  waitingToCloseMessage,
  type OutboxEntry,
  type TryOutcome,
} from './outbox';
import { entryProblem } from './readBack';
import { tryOutcomeOf } from './sendSale';
import { testEntry } from './outboxTestEntries';

const entry = testEntry('k1');
const stored: TryOutcome = { kind: 'stored', invoiceNumber: 'INV7', record: { id: 7 }, message: 'Sale added' };

test.each([
  {
    name: 'stored: sent, with its number and record',
    outcome: stored,
    fields: { state: 'sent', invoiceNumber: 'INV7', record: { id: 7 }, sentAt: 99, tries: 0 },
  },
  {
    name: 'refused: needs attention with the reason',
    outcome: { kind: 'refused', message: 'Price changed' } as const,
    fields: { state: 'attention', message: 'Price changed', tries: 0 },
  },
  {
    name: 'unknown: waits again, one more try counted',
    outcome: { kind: 'unknown', reason: 'lost' } as const,
    fields: { state: 'waiting', tries: 1 },
  },
])('an entry after a try that was $name', ({ outcome, fields }) => {
  // The time 99 should reach sentAt only when the sale was stored. toMatchObject compares just the
  // listed fields, so each case names what its outcome decides.
  const after = entryAfter({ ...entry, state: 'sending' }, outcome, 99);
  expect(after).toMatchObject(fields);
  // What was sent never changes.
  expect(after.request).toBe(entry.request);
});

// The request and its key are kept, so sending again after a reload is the same sale and not a
// second one.
test('an entry left on its way by a closed window waits again; others stay as they are', () => {
  expect(restoredEntry({ ...entry, state: 'sending' }).state).toBe('waiting');
  expect(restoredEntry({ ...entry, state: 'attention' }).state).toBe('attention');
});

// The base is 1000 ms doubled per further failure, then multiplied by 0.8 + 0.4 × random. Three
// failures with random 1 give 4000 × 1.2 = 4800. Seven give 64,000, cut to 60,000 before the
// spread. With 40 failures and random 1 the spread would reach 72,000, so the limit is applied
// again afterwards.
test.each([
  { failures: 0, random: 0.5, wait: 0 },
  { failures: 1, random: 0.5, wait: 1000 },
  { failures: 2, random: 0.5, wait: 2000 },
  { failures: 6, random: 0.5, wait: 32_000 },
  { failures: 7, random: 0.5, wait: 60_000 },
  { failures: 40, random: 1, wait: 60_000 },
  { failures: 1, random: 0, wait: 800 },
  { failures: 3, random: 1, wait: 4800 },
])('after $failures failures (jitter $random) the next try waits $wait ms', ({ failures, random, wait }) => {
  expect(backoffMs(failures, random)).toBe(wait);
});

test('the next to send is the oldest waiting entry of the business', () => {
  const at = (key: string, minute: number, fields: Partial<OutboxEntry> = {}): OutboxEntry => ({
    ...testEntry(key, { minute }),
    ...fields,
  });
  // The refused, sent and other-business entries are all older than the expected one, so choosing
  // by age alone would fail. The newest waiting entry comes first in the list, so taking the first
  // match would fail too.
  const entries = [
    at('new', 9),
    at('refused', 1, { state: 'attention' }),
    at('sent', 0, { state: 'sent' }),
    at('other business', 2, { request: { ...at('x', 2).request, businessId: '9' } }),
    at('old', 3),
  ];
  expect(nextToSend(entries, '1')?.request.key).toBe('old');
  // Business 3 has no entry at all, which gives null.
  expect(nextToSend(entries, '3')).toBeNull();
});

/**
 * Builds an answer whose data is also lifted out of the body, and whose message is empty when the
 * body has none. The cast to never lets these partial objects pass as any result type.
 */
const answer = (status: number, body: Record<string, unknown>, kind: 'ok' | 'refused' = 'refused') =>
  ({ kind, status, body, message: String(body.message ?? ''), data: body.data }) as never;

// An outcome is refused only when the sale surely was not stored; whatever leaves that open is
// unknown, so the entry waits and goes again under its key. Status 422 falls on either side
// depending on the code in its body. A failed result is unknown without a status or with 200, but
// refused with 404.
test.each([
  {
    name: 'an acceptance',
    result: answer(200, { status: 1, message: 'Added', data: { display_invoice_no: 'INV3' } }, 'ok'),
    kind: 'stored',
  },
  { name: 'a plain refusal', result: answer(200, { status: 0, message: 'Closed' }), kind: 'refused' },
  {
    name: 'an HTTP 422 without the reused-key code',
    result: answer(422, { status: 0, message: 'Bad' }),
    kind: 'refused',
  },
  { name: 'a reused key', result: answer(422, { status: 0, code: 'idempotency_key_reused' }), kind: 'unknown' },
  { name: 'a server fault', result: answer(500, { status: 0, message: 'Oops' }), kind: 'unknown' },
  { name: 'an ended sign-in', result: answer(401, { status: 0 }), kind: 'unknown' },
  { name: 'too many requests', result: answer(429, { status: 0 }), kind: 'unknown' },
  { name: 'no answer', result: { kind: 'failed', reason: 'Network request failed' } as const, kind: 'unknown' },
  {
    name: 'an unreadable answer',
    result: { kind: 'failed', reason: 'unreadable', status: 200 } as const,
    kind: 'unknown',
  },
  { name: 'an HTML 404 page', result: { kind: 'failed', reason: 'status 404', status: 404 } as const, kind: 'refused' },
])('$name is $kind', ({ result, kind }) => {
  expect(tryOutcomeOf(result).kind).toBe(kind);
});

test('a stored answer gives the back-office invoice number', () => {
  // Both numbers are present, and the display one must win over the plain 3.
  const outcome = tryOutcomeOf(answer(200, { status: 1, data: { invoice_no: 3, display_invoice_no: 'INV3' } }, 'ok'));
  expect(outcome).toMatchObject({ kind: 'stored', invoiceNumber: 'INV3' });
});

describe('an entry read back from the device', () => {
  // The table's changes run while the tests are being collected, before any of them starts.
  // Without the clone, the cases that edit the body in place would alter the shared entry for
  // every test.
  const edited = (change: (entry: OutboxEntry) => unknown) => change(structuredClone(entry));
  test('a whole entry is used', () => {
    // The JSON round trip gives the check a plain parsed object, as a reading from storage would.
    expect(entryProblem(JSON.parse(JSON.stringify(entry)))).toBeNull();
  });
  test.each([
    { name: 'not a record', raw: 'text', problem: 'not a record' },
    { name: 'another version', raw: { ...entry, version: 2 }, problem: 'version 2' },
    { name: 'an unknown state', raw: { ...entry, state: 'done' }, problem: 'an unknown state' },
    { name: 'no key', raw: { ...entry, request: { ...entry.request, key: '' } }, problem: 'no key' },
    {
      name: 'a negative price',
      raw: edited((e) => ({
        ...e,
        request: { ...e.request, sale: { ...e.request.sale, lines: [line({ selling_price: '-105' })] } },
      })),
      problem: 'a selling price of -105',
    },
    {
      name: 'a quantity of 10^12',
      raw: edited((e) => ({
        ...e,
        request: { ...e.request, sale: { ...e.request.sale, lines: [{ ...e.request.sale.lines[0], qty: 1e12 }] } },
      })),
      problem: 'a quantity of 1000000000000',
    },
    {
      name: 'a body that does not match its lines',
      raw: edited((e) => {
        // Only the body changes here while the sale's lines keep their price, so the two no longer
        // agree.
        e.request.body.products[0].unit_price = '0.01';
        return e;
      }),
      problem: 'a body that does not match its lines',
    },
    {
      name: 'a body with a line more',
      raw: edited((e) => {
        // Repeating a product leaves each one valid by itself, so the check must also notice the
        // extra item.
        e.request.body.products.push(e.request.body.products[0]);
        return e;
      }),
      problem: 'a body that does not match its lines',
    },
  ])('$name is set aside', ({ raw, problem }) => {
    expect(entryProblem(raw)).toBe(problem);
  });
});

// Being offline comes first, then waiting sales, then those needing attention: with 1 waiting and
// 2 needing attention only the sending text shows. Rows without attention pass undefined, which
// the default turns into 0.
test.each([
  { online: false, waiting: 3, text: 'Offline · 3 waiting' },
  { online: false, waiting: 0, text: 'Offline' },
  { online: true, waiting: 3, text: 'Sending 3…' },
  { online: true, waiting: 0, text: null },
  { online: true, waiting: 0, attention: 2, text: '2 needs attention' },
  { online: true, waiting: 1, attention: 2, text: 'Sending 1…' },
])('the header says $text when online is $online with $waiting waiting', ({ online, waiting, attention, text }) => {
  expect(syncText(online, waiting, attention)).toBe(text);
});

test('texts of the outbox', () => {
  // Padding only fills up to two digits for the register and four for the sequence, so 2 becomes
  // 02 while 101 stays whole.
  expect(provisionalNumber('2', 12)).toBe('R-02 · 0012');
  expect(provisionalNumber('101', 3)).toBe('R-101 · 0003');
  expect(waitingToCloseMessage(3)).toBe('3 sales are still waiting to be sent.');
  expect(waitingToCloseMessage(1)).toBe('1 sale is still waiting to be sent.');
  // localIsoTime reads local fields, so the +00:00 expected here holds only when the tests run in
  // a time zone at UTC. Month 0 prints as 01 and 6 ms as 006.
  expect(localIsoTime(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toBe('2026-01-02T03:04:05.006+00:00');
});
