/*
 * Runs the outbox against in-memory storage, scripted answers and a fake clock, checking what is
 * sent, in which order and what is left on the device. An entry goes through `keepAndSend` or is
 * put straight into storage, and `send` stands in for the back-office. Many steps of the outbox
 * run unawaited, so the tests settle them with `idle` or by advancing the clock before they look.
 * The last test replaces single cases with generated ones, in which the device dies and answers
 * get lost at arbitrary points.
 */
import fc from 'fast-check';
import { EntryState, SENT_KEPT_MS, type TryOutcome } from './outbox';
import { MemoryOutboxStorage, type OutboxStorage } from './outboxStorage';
import { owner, testEntry } from './outboxTestEntries';
import { headerText, Outbox, type SendEntry } from './sender';
import type { WindowChannel } from './windows';

// The waits after a failure rest on `Date.now` and `setTimeout`, and both stand still until a test
// advances them. Promises still settle on their own, so sending goes on without the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const quiet: WindowChannel = { post: () => undefined, listen: () => () => undefined };
const stored = (key: string): TryOutcome => ({
  kind: 'stored',
  invoiceNumber: `INV-${key}`,
  record: {},
  message: 'ok',
});
const lost: TryOutcome = { kind: 'unknown', reason: 'lost' };

/**
 * The fixed `random` makes the waits exact numbers. `setBusiness` starts a refresh and then a
 * drain without awaiting them, so a test that needs this first drain out of the way has to let it
 * finish. With `userId` null, `add` writes the entry as waiting instead of as on its way.
 */
function outboxWith(send: SendEntry, storage: OutboxStorage = new MemoryOutboxStorage(), userId: string | null = null) {
  const outbox = new Outbox(storage, { send, channel: quiet, random: () => 0.5 });
  outbox.setBusiness(owner.businessId, userId);
  return outbox;
}

describe('the sender', () => {
  test('sends what the device kept oldest first, one at a time, each under its own key, marked as sent later', async () => {
    const storage = new MemoryOutboxStorage();
    for (const [key, minute] of [
      ['b', 2],
      ['a', 1],
      ['c', 3],
    ] as const) {
      // Put in the order b, a, c, so the expected a, b, c shows that the outbox sorts what it
      // reads.
      await storage.put(key, testEntry(key, { minute }));
    }
    const sent: string[] = [];
    // Raised before the await and lowered after it, so a second send beginning in between would
    // find 2. The failed expectation is caught by `tryOnce` as a lost answer; it shows up as a key
    // absent from `sent`.
    let open = 0;
    const outbox = outboxWith(async (entry, late) => {
      open += 1;
      expect(open).toBe(1);
      sent.push(`${entry.request.key}${late ? ' late' : ''}`);
      await Promise.resolve();
      open -= 1;
      return stored(entry.request.key);
    }, storage);
    await outbox.refresh();
    // `idle` awaits the drain known at the moment of the call. `setBusiness` may start one only
    // after its own refresh, so the second wait covers a drain that began during the first.
    await outbox.idle();
    await outbox.idle();
    expect(sent).toEqual(['a late', 'b late', 'c late']);
    expect(outbox.getSnapshot().entries.map((entry) => entry.state)).toEqual(['sent', 'sent', 'sent']);
  });

  test('memory keeps of a sent sale its row and receipt number, without its lines; the device keeps it whole', async () => {
    const storage = new MemoryOutboxStorage();
    const outbox = outboxWith(
      async () => ({ ...stored('a'), record: { id: 41, display_invoice_no: '1-0041', sell_lines: [{}] } }),
      storage,
    );
    const entry = testEntry('a');
    await outbox.keepAndSend(entry);
    const held = outbox.entry('a');
    expect(held).toMatchObject({
      state: 'sent',
      invoiceNumber: 'INV-a',
      record: { id: 41, display_invoice_no: '1-0041' },
    });
    // `toMatchObject` lets extra properties pass, so the absence of the lines has to be checked on
    // its own. `write` stores the full entry first and only then puts the slim copy in the
    // snapshot.
    expect(held?.record).not.toHaveProperty('sell_lines');
    expect([held?.request.sale.lines, held?.request.body.products]).toEqual([[], []]);
    expect(held?.request.figures).toEqual(entry.request.figures);
    const kept = (await storage.get('a')) as typeof entry;
    expect(kept.request.sale.lines).toEqual(entry.request.sale.lines);
    expect(kept.request.body.products).toEqual(entry.request.body.products);
  });

  test('forgets the entries gone from the device: a day-old sent one, one another window removed', async () => {
    const storage = new MemoryOutboxStorage();
    await storage.put('old', { ...testEntry('old'), state: EntryState.sent, sentAt: 0 });
    await storage.put('other', { ...testEntry('other'), state: EntryState.sent, sentAt: SENT_KEPT_MS });
    await storage.put('kept', { ...testEntry('kept'), state: EntryState.sent, sentAt: SENT_KEPT_MS });
    const outbox = new Outbox(storage, { send: async () => lost, channel: quiet, now: () => SENT_KEPT_MS / 2 });
    outbox.setBusiness(owner.businessId, null);
    // The set is changed in place, so this one reference also shows what the second refresh took
    // out of it.
    const checked = (outbox as unknown as { checked: Set<string> }).checked;
    await outbox.refresh();
    expect([...checked].sort()).toEqual(['kept', 'old', 'other']);
    // At half the keeping time nothing had expired. Now `old` has an age of `SENT_KEPT_MS + 1` and
    // goes, while `kept`, sent at `SENT_KEPT_MS`, is 1 ms old and stays.
    (outbox as unknown as { now: () => number }).now = () => SENT_KEPT_MS + 1;
    await storage.remove('other');
    await outbox.refresh();
    expect([...checked]).toEqual(['kept']);
    expect(outbox.getSnapshot().entries.map((entry) => entry.request.key)).toEqual(['kept']);
  });

  test('after no answer it waits 1 s, then 2 s, and "Send now" skips the wait', async () => {
    const send = jest.fn<Promise<TryOutcome>, Parameters<SendEntry>>(async () => lost);
    const outbox = outboxWith(send);
    await outbox.keepAndSend(testEntry('a'));
    expect(send).toHaveBeenCalledTimes(1);
    // One lost answer is enough to go offline. The timer still leads to another try, because
    // `drain` looks at `nextTryAt` and not at `online`.
    expect(outbox.getSnapshot().online).toBe(false);
    await jest.advanceTimersByTimeAsync(999);
    expect(send).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await outbox.idle();
    expect(send).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(send).toHaveBeenCalledTimes(2);
    send.mockImplementation(async (entry) => stored(entry.request.key));
    // The second failure came at 1000 ms, so the next try is due at 3000 and the clock stands at
    // 2999. `sendNow` sets `nextTryAt` to 0, which lets the drain pass its time check early.
    outbox.sendNow();
    await outbox.idle();
    expect(send).toHaveBeenCalledTimes(3);
    expect(outbox.unsentCount()).toBe(0);
  });

  test('a refusal at the counter takes the entry back; a refusal later keeps it as needing attention', async () => {
    const refused: TryOutcome = { kind: 'refused', message: 'Price changed' };
    const outbox = outboxWith(async () => refused);
    expect(await outbox.keepAndSend(testEntry('counter'))).toEqual(refused);
    expect(outbox.getSnapshot().entries).toEqual([]);
    // Offline, `keepAndSend` writes the entry without trying it. Going online starts the drain,
    // which calls `tryOnce` with `refusedRemoves` false, so the refusal is recorded on the entry
    // instead of removing it.
    outbox.setOnline(false);
    await outbox.keepAndSend(testEntry('later'));
    outbox.setOnline(true);
    await outbox.idle();
    expect(outbox.getSnapshot().entries).toMatchObject([{ state: 'attention', message: 'Price changed' }]);
    // Not sent again on its own; discarded only on purpose.
    outbox.sendNow();
    await outbox.idle();
    await outbox.discard('later');
    expect(outbox.getSnapshot().entries).toEqual([]);
  });

  test.each([
    { name: 'a stored answer', answer: stored('a'), after: 'sent' },
    { name: 'a lost answer', answer: lost, after: 'waiting' },
  ])('$name frees the counter before the entry’s new standing is on the device', async ({ answer, after }) => {
    // The device is slow to write what came of the request.
    let release = () => undefined as void;
    const held = new Promise<void>((done) => {
      release = done;
    });
    class SlowStorage extends MemoryOutboxStorage {
      async put(id: string, entry: Parameters<MemoryOutboxStorage['put']>[1]) {
        // The writes before the request pass: they are waiting or sending, with no tries yet. A
        // sent entry is held by its state; one going back to waiting after a lost answer is held
        // by its count of tries on the next line.
        if (entry.state !== EntryState.waiting && entry.state !== EntryState.sending) await held;
        if (entry.tries > 0) await held;
        return super.put(id, entry);
      }
    }
    const storage = new SlowStorage();
    let sends = 0;
    const outbox = outboxWith(async () => {
      sends += 1;
      return answer;
    }, storage);
    // The sending begun at sign-in has found nothing.
    await jest.advanceTimersByTimeAsync(0);
    await outbox.idle();
    expect(await outbox.keepAndSend(testEntry('a'))).toEqual(answer);
    // Told while the device still holds the entry as on its way: a reload sends it again.
    expect(await storage.get('a')).toMatchObject({ state: 'sending' });
    release();
    await outbox.idle();
    expect(await storage.get('a')).toMatchObject({ state: after });
    // The lost case stays at one send as well: its next try is a second away and the clock is not
    // advanced.
    expect(sends).toBe(1);
  });

  test.each([
    {
      name: 'online, the counter’s sale is written as on its way at once',
      online: true,
      writes: ['sending 5', 'sent 5'],
    },
    { name: 'offline it waits for whoever signs in next', online: false, writes: ['waiting -'] },
  ])('$name', async ({ online, writes }) => {
    const written: string[] = [];
    class Watched extends MemoryOutboxStorage {
      async put(id: string, entry: Parameters<MemoryOutboxStorage['put']>[1]) {
        // Online there are two writes, not three: `add` already names the user and marks the entry
        // as on its way, so `tryOnce` skips its own write before the request. Offline no user is
        // named, which leaves the entry open to another cashier.
        written.push(`${entry.state} ${entry.triedBy ?? '-'}`);
        return super.put(id, entry);
      }
    }
    const outbox = outboxWith(async (entry) => stored(entry.request.key), new Watched(), owner.userId);
    await jest.advanceTimersByTimeAsync(0);
    await outbox.idle();
    outbox.setOnline(online);
    await outbox.keepAndSend(testEntry('a'));
    await outbox.idle();
    expect(written).toEqual(writes);
  });

  test('an entry that cannot be read is set aside, never sent, and stays on the device', async () => {
    const storage = new MemoryOutboxStorage();
    // Set directly as text, since `put` takes a proper entry.
    storage.records.set('bad', '{"version":1,"request":{"key":"bad"}}');
    const send = jest.fn(async () => lost);
    const outbox = outboxWith(send, storage);
    await outbox.refresh();
    outbox.sendNow();
    await outbox.idle();
    expect(send).not.toHaveBeenCalled();
    expect(outbox.getSnapshot().unreadable).toEqual([{ id: 'bad', reason: 'an unknown endpoint' }]);
    expect(storage.records.has('bad')).toBe(true);
  });

  test('a sale one cashier tried waits for them; one nobody tried goes with whoever signs in next', async () => {
    const sent: string[] = [];
    // Only the first request is lost; once the list is empty, each later one is stored.
    const answers: TryOutcome[] = [lost];
    const outbox = new Outbox(new MemoryOutboxStorage(), {
      channel: quiet,
      send: async (entry) => {
        sent.push(`${entry.request.key} by ${outbox.getSnapshot().userId}`);
        return answers.shift() ?? stored(entry.request.key);
      },
    });
    outbox.setBusiness(owner.businessId, '5');
    await outbox.keepAndSend(testEntry('tried'));
    outbox.setOnline(false);
    await outbox.keepAndSend(testEntry('untried', { minute: 1 }));
    await outbox.idle();
    // The first cashier logs out before anything more goes; another one signs in.
    outbox.setBusiness(null);
    outbox.setBusiness(owner.businessId, '8');
    await outbox.refresh();
    // The wait after the lost answer holds for the whole outbox, not just for the entry that
    // failed, so without this the second cashier's drain would send nothing while the clock stands
    // still.
    outbox.sendNow();
    await outbox.idle();
    await outbox.idle();
    expect(sent).toEqual(['tried by 5', 'untried by 8']);
    expect(outbox.getSnapshot().entries.map((entry) => entry.state)).toEqual(['waiting', 'sent']);
    outbox.setBusiness(owner.businessId, '5');
    await outbox.refresh();
    outbox.sendNow();
    await outbox.idle();
    await outbox.idle();
    expect(sent.at(-1)).toBe('tried by 5');
    expect(outbox.unsentCount()).toBe(0);
    outbox.stop();
  });

  test('the counter asks for the lock before its entry is written, and a refused write gives the sale back at once', async () => {
    const steps: string[] = [];
    let release = () => undefined as void;
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Another send holds the lock while the counter writes.
    let chain: Promise<unknown> = held;
    const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
      steps.push('lock asked');
      const next = chain.then(work);
      chain = next.catch(() => undefined);
      return next;
    };
    let refuse = false;
    class Watched extends MemoryOutboxStorage {
      async put(id: string, entry: Parameters<MemoryOutboxStorage['put']>[1]) {
        steps.push(`write ${id}`);
        if (refuse) throw new Error('QuotaExceededError');
        return super.put(id, entry);
      }
    }
    const outbox = new Outbox(new Watched(), {
      send: async (entry) => stored(entry.request.key),
      channel: quiet,
      exclusive,
    });
    outbox.setBusiness(owner.businessId, owner.userId);
    await jest.advanceTimersByTimeAsync(0);
    // The drain begun at sign-in has asked for the lock too and is still queued behind `held`; its
    // step is cleared away.
    steps.length = 0;
    refuse = true;
    // The lock is still held here, so the null can only come from the refused write, not from the
    // queued try.
    expect(await outbox.keepAndSend(testEntry('full'))).toBeNull();
    expect(steps).toEqual(['lock asked', 'write full']);
    refuse = false;
    const sent = outbox.keepAndSend(testEntry('a', { minute: 1 }));
    release();
    expect(await sent).toMatchObject({ kind: 'stored' });
    // Only these two steps are compared, as the entry is written again after its answer.
    expect(steps.slice(2, 4)).toEqual(['lock asked', 'write a']);
  });

  test.each([
    { name: 'stored', answer: stored('a'), after: null },
    { name: 'lost', answer: lost, after: 'Offline · 1 waiting' },
  ])(
    'the header leaves out the sale the counter is sending until its try is over: $name',
    async ({ answer, after }) => {
      let answerNow = (_outcome: TryOutcome) => undefined as void;
      const outbox = outboxWith(
        () =>
          new Promise<TryOutcome>((done) => {
            answerNow = done;
          }),
        new MemoryOutboxStorage(),
        owner.userId,
      );
      await jest.advanceTimersByTimeAsync(0);
      const header = () => headerText(outbox.getSnapshot());
      const sending = outbox.keepAndSend(testEntry('a'));
      // Lets the write and the lock go through, so that `send` has run and `answerNow` is the real
      // resolver before it is called.
      await jest.advanceTimersByTimeAsync(0);
      expect(outbox.getSnapshot().atCounter).toBe('a');
      expect(header()).toBeNull();
      answerNow(answer);
      await sending;
      // `keepAndSend` resolves on the answer itself, while `atCounter` is cleared only after the
      // entry's new standing is written, so the rest has to settle first.
      await outbox.idle();
      await jest.advanceTimersByTimeAsync(0);
      expect(outbox.getSnapshot().atCounter).toBeNull();
      expect(header()).toBe(after);
      outbox.stop();
    },
  );

  test('two windows on one device never send the same entry twice', async () => {
    const storage = new MemoryOutboxStorage();
    const sent: string[] = [];
    const send: SendEntry = async (entry) => {
      sent.push(entry.request.key);
      return stored(entry.request.key);
    };
    // One lock for both, as the Web Locks API gives every window of an origin.
    let chain: Promise<unknown> = Promise.resolve();
    const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
      const next = chain.then(work);
      chain = next.catch(() => undefined);
      return next;
    };
    const windows = [1, 2].map(() => new Outbox(storage, { send, channel: quiet, exclusive }));
    windows[0].setOnline(false);
    await windows[0].add(testEntry('a'));
    await windows[0].add(testEntry('b', { minute: 1 }));
    for (const window of windows) window.setBusiness(owner.businessId);
    windows[0].setOnline(true);
    windows[1].sendNow();
    await Promise.all(windows.map((window) => window.idle()));
    await Promise.all(windows.map((window) => window.idle()));
    // Both windows may list the same entry as waiting, but `tryOnce` reads it again under the lock
    // and leaves one already sent. Sorted, because either window may get the lock first.
    expect(sent.sort()).toEqual(['a', 'b']);
  });
});

/** The device is switched off: whatever it does next fails, its memory is gone, its storage stays. */
class Killed extends Error {}

// 200 runs of 50 sales make the 10,000. Each number in `killPoints` is the step at which one
// device in turn dies: with [3, 10] the first dies at its third step, the second at its tenth, and
// the third lives on.
test('10,000 sales, the device killed at any step and answers dropped: every kept sale is stored once, none lost', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.boolean(), { minLength: 50, maxLength: 50 }),
      fc.array(fc.integer({ min: 1, max: 40 }), { maxLength: 12 }),
      fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
      async (dropAnswers, killPoints, storeBeforeDrop) => {
        const disk = new MemoryOutboxStorage();
        const backOffice = new Map<string, number>();
        // Counted across devices, so a restart carries on through the drop pattern. Answer 9 reads
        // `dropAnswers[9]` and, with 8 values in the cycle, `storeBeforeDrop[1]`.
        let answers = 0;
        const kills = [...killPoints];

        const device = () => {
          let steps = 0;
          let dead = false;
          const killAt = kills.shift();
          const step = () => {
            if (dead) throw new Killed();
            steps += 1;
            if (steps === killAt) {
              dead = true;
              throw new Killed();
            }
          };
          const storage: OutboxStorage = {
            all: async () => (step(), disk.all()),
            get: async (id) => (step(), disk.get(id)),
            // A death at the first step leaves nothing written; at the second the entry is on the
            // disk although the outbox sees an error.
            put: async (id, entry) => {
              step();
              await disk.put(id, entry);
              step();
            },
            remove: async (id) => (step(), disk.remove(id)),
          };
          const send: SendEntry = async (entry) => {
            step();
            const drop = dropAnswers[answers % dropAnswers.length];
            const storesFirst = storeBeforeDrop[answers % storeBeforeDrop.length];
            answers += 1;
            // A dropped answer is lost before the back-office saw the sale, or after it stored it.
            // The back-office stores a key once and answers a repeat with the first answer.
            if ((!drop || storesFirst) && !backOffice.has(entry.request.key)) backOffice.set(entry.request.key, 1);
            // Dying here leaves a sale stored whose answer nobody heard. Its entry is still marked
            // as on its way, so the next device sends it again under the same key.
            step();
            return drop ? lost : stored(entry.request.key);
          };
          // Signed in, as at a till: a sale the counter sends at once is written as on its way.
          const outbox = outboxWith(send, storage, owner.userId);
          return { outbox, dead: () => dead };
        };

        let current = device();
        const revive = () => {
          current.outbox.stop();
          current = device();
        };
        const kept = new Set<string>();
        for (let sale = 0; sale < 50; sale += 1) {
          const key = `sale-${sale}`;
          // The result is not used: it can be null although the entry reached the disk, so the
          // disk decides what counts as kept.
          await current.outbox.keepAndSend(testEntry(key, { minute: sale }));
          // Only the counter removes an entry, on a refusal, and none comes here.
          if ((await disk.all()).some((record) => record.id === key)) kept.add(key);
          await current.outbox.idle();
          if (current.dead()) revive();
        }
        // The back-office answers again and the device stays on: what waits is sent.
        kills.length = 0;
        // Filled in place, because the `send` of the next device reads this same array.
        dropAnswers.fill(false);
        revive();
        await current.outbox.refresh();
        // Limited to five rounds, so that an entry that stays unsent fails the checks below
        // instead of looping forever.
        for (let round = 0; round < 5 && current.outbox.unsentCount() > 0; round += 1) {
          current.outbox.sendNow();
          await current.outbox.idle();
        }
        current.outbox.stop();
        for (const key of kept) expect(backOffice.get(key)).toBe(1);
        for (const [key, times] of backOffice) {
          // The entry is written before its request goes, so the back-office may not know a sale
          // the device did not keep.
          expect(kept.has(key)).toBe(true);
          expect(times).toBe(1);
        }
        const states = (await disk.all()).map((record) => (record.value as { state: string }).state);
        expect(states.every((state) => state === EntryState.sent)).toBe(true);
      },
    ),
    { numRuns: 200 },
  );
});
