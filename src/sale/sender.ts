// The outbox and its sender. Entries are sent oldest first, one at a time for the whole
// device (every window of the app shares one lock), each under its own key, so a sale
// sent again after a lost answer is stored once. What the device gives back is checked
// first: an entry that cannot be read is set aside, never sent.

import { isRecord } from '../api/records';
import { log } from '../lib/log';
import {
  backoffMs,
  entryAfter,
  EntryState,
  isExpired,
  isUnsent,
  maySend,
  restoredEntry,
  sortedEntries,
  syncText,
  type OutboxEntry,
  type TryOutcome,
  type UnreadableEntry,
} from './outbox';
import type { OutboxStorage } from './outboxStorage';
import { readEntry } from './readBack';
import { exclusiveRunner, windowChannel, type WindowChannel } from './windows';

/**
 * The header's word on the outbox: "Offline · 3 waiting", "Sending 3…", or nothing. The sale
 * the counter is sending now counts once it is known to wait.
 */
export function headerText(snapshot: OutboxSnapshot): string | null {
  const atCounter = snapshot.online ? snapshot.atCounter : null;
  let waiting = 0;
  let attention = 0;
  for (const entry of snapshot.entries) {
    if (entry.state === EntryState.attention) attention += 1;
    else if (
      (entry.state === EntryState.waiting || entry.state === EntryState.sending) &&
      entry.request.key !== atCounter
    )
      waiting += 1;
  }
  return syncText(snapshot.online, waiting, attention);
}

/** Sends one entry. `late`: it is not the counter's first try, so the sale's own time goes with it. */
export type SendEntry = (entry: OutboxEntry, late: boolean) => Promise<TryOutcome>;

export interface OutboxSnapshot {
  /** This business's entries, oldest first. */
  entries: OutboxEntry[];
  unreadable: UnreadableEntry[];
  /** The key on its way now, from this window. */
  sendingKey: string | null;
  /**
   * The sale the counter is sending now, online: the counter shows it, so the header counts
   * it only once its try is over and it still waits.
   */
  atCounter: string | null;
  /** False once the back-office has gone silent, until it answers again. */
  online: boolean;
  /** The device refused to keep the outbox: sales are sent only online. */
  storageRefused: boolean;
  businessId: string | null;
  /** The signed-in user, who sends: an entry another user tried waits for them. */
  userId: string | null;
}

export interface OutboxOptions {
  send: SendEntry;
  now?: () => number;
  random?: () => number;
  exclusive?: <T>(work: () => Promise<T>) => Promise<T>;
  channel?: WindowChannel;
  /** Told whether the back-office answered, after each try. */
  onReachability?: (online: boolean) => void;
}

const LOCK = 'orvante-outbox-sender';

/** An entry whose request was checked before: only its standing is looked at again. */
function isCheckedShape(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<OutboxEntry>;
  return (
    typeof entry.request === 'object' &&
    entry.request !== null &&
    Object.values(EntryState).includes(entry.state as EntryState)
  );
}

/** What the counter's first try of a sale came to; `queued` when it was not tried (offline). */
export type CounterOutcome = TryOutcome | { kind: 'queued' };

const lean = new WeakSet<OutboxEntry>();

/**
 * What memory holds of an entry: all of one still to send; of one already sent (kept a day,
 * hundreds of them) what its row and its receipt need, without its lines and the stored
 * sale. The device keeps it whole.
 */
export function inMemory(entry: OutboxEntry): OutboxEntry {
  if (entry.state !== EntryState.sent || lean.has(entry)) return entry;
  const { record, request } = entry;
  const slim: OutboxEntry = {
    ...entry,
    record: isRecord(record) ? { id: record.id, display_invoice_no: record.display_invoice_no } : record,
    request: { ...request, body: { ...request.body, products: [] }, sale: { ...request.sale, lines: [] } },
  };
  lean.add(slim);
  return slim;
}

export class Outbox {
  private snapshot: OutboxSnapshot = {
    entries: [],
    unreadable: [],
    sendingKey: null,
    atCounter: null,
    online: true,
    storageRefused: false,
    businessId: null,
    userId: null,
  };
  private readonly listeners = new Set<() => void>();
  private readonly send: SendEntry;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly exclusive: <T>(work: () => Promise<T>) => Promise<T>;
  private readonly channel: WindowChannel;
  private failures = 0;
  private nextTryAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private again = false;
  private draining: Promise<void> = Promise.resolve();
  private stopped = false;
  private readonly asideElsewhere = new Map<string, string>();
  private readonly checked = new Set<string>();
  /** Entries this window wrote as on its way for the counter's own try, not yet tried. */
  private readonly freshlySending = new Set<string>();

  constructor(
    private storage: OutboxStorage,
    private readonly options: OutboxOptions,
  ) {
    this.send = options.send;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.exclusive = options.exclusive ?? exclusiveRunner(LOCK);
    this.channel = options.channel ?? windowChannel('orvante-outbox');
    this.channel.listen(() => void this.refresh());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OutboxSnapshot => this.snapshot;

  private publish(next: Partial<OutboxSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /** The device would not keep the outbox: from now on it is kept in memory and sales go online only. */
  refuseStorage(memory: OutboxStorage): void {
    this.storage = memory;
    this.publish({ storageRefused: true });
  }

  /** Whose sales are sent: the signed-in business, or nobody (signed out). */
  setBusiness(businessId: string | null, userId: string | null = null): void {
    if (businessId === this.snapshot.businessId && userId === this.snapshot.userId) return;
    this.publish({ businessId, userId });
    void this.refresh().then(() => this.kick());
  }

  /** The back-office answered or went silent (any request of the app says so). */
  setOnline(online: boolean): void {
    if (online === this.snapshot.online) return;
    this.publish({ online });
    if (online) {
      this.failures = 0;
      this.nextTryAt = 0;
      this.kick();
    }
  }

  /** Reads the device's entries: unreadable ones are set aside with a log line, old sent ones dropped. */
  private async readAll(): Promise<OutboxEntry[]> {
    const records = await this.storage.all();
    const entries: OutboxEntry[] = [];
    const unreadable: UnreadableEntry[] = [];
    const now = this.now();
    // Ids of entries gone from the device (sent a day ago, removed by another window) are
    // forgotten, so a till that runs for weeks does not hold one per sale.
    const present = new Set(records.map((record) => record.id));
    for (const id of this.checked) if (!present.has(id)) this.checked.delete(id);
    for (const record of records) {
      // What is sent never changes: an entry's request is checked once, then only where it stands.
      const read =
        this.checked.has(record.id) && isCheckedShape(record.value)
          ? { entry: record.value as OutboxEntry }
          : readEntry(record.value);
      if ('entry' in read) this.checked.add(record.id);
      if ('problem' in read) {
        if (!this.snapshot.unreadable.some((known) => known.id === record.id)) {
          log('Outbox entry', record.id, 'could not be read and is set aside:', read.problem);
        }
        unreadable.push({ id: record.id, reason: read.problem });
        continue;
      }
      if (isExpired(read.entry, now)) {
        this.checked.delete(record.id);
        await this.storage.remove(record.id).catch(() => undefined);
        continue;
      }
      entries.push(read.entry);
    }
    for (const [id, reason] of this.asideElsewhere) unreadable.push({ id, reason });
    this.publish({ unreadable });
    this.setEntries(sortedEntries(entries.filter((entry) => entry.request.businessId === this.snapshot.businessId)));
    return entries;
  }

  /** Something else of the sale kept on the device could not be read: shown with the entries. */
  setAside(id: string, reason: string): void {
    this.asideElsewhere.set(id, reason);
    this.publish({ unreadable: [...this.snapshot.unreadable.filter((known) => known.id !== id), { id, reason }] });
  }

  /** Reads the entries again (another window changed them, or the app starts). */
  async refresh(): Promise<void> {
    try {
      await this.readAll();
    } catch (error) {
      log('Outbox could not be read:', String(error));
    }
  }

  /** Entries of this business still to be sent. */
  unsentCount(registerId?: string): number {
    return this.snapshot.entries.filter(
      (entry) => isUnsent(entry) && (registerId === undefined || entry.request.registerId === registerId),
    ).length;
  }

  entry(key: string): OutboxEntry | undefined {
    return this.snapshot.entries.find((entry) => entry.request.key === key);
  }

  /** Whether the device holds an entry for this key (a kept sale already handed over). */
  async holds(key: string): Promise<boolean> {
    try {
      return (await this.readAll()).some((entry) => entry.request.key === key);
    } catch {
      return false;
    }
  }

  /**
   * Writes a new entry; false when the device refused it. Online, the counter sends it next:
   * it is written as on its way from this user at once, one write fewer before the request.
   */
  async add(entry: OutboxEntry): Promise<boolean> {
    if (this.snapshot.storageRefused) return false;
    const { userId } = this.snapshot;
    const kept: OutboxEntry =
      this.snapshot.online && userId !== null && entry.state === EntryState.waiting && maySend(entry, userId)
        ? { ...entry, state: EntryState.sending, triedBy: entry.triedBy ?? userId }
        : entry;
    try {
      await this.storage.put(kept.request.key, kept);
    } catch (error) {
      log('Outbox entry could not be kept:', String(error));
      return false;
    }
    if (kept !== entry) this.freshlySending.add(kept.request.key);
    // Written by this window from a checked sale: read back under the lock, only its standing counts.
    this.checked.add(kept.request.key);
    this.setEntries(sortedEntries([...this.snapshot.entries, kept]));
    this.channel.post('changed');
    return true;
  }

  private async write(entry: OutboxEntry): Promise<void> {
    await this.storage.put(entry.request.key, entry);
    this.remember(entry);
  }

  /** The entry as it now stands, in what the screens show. */
  private remember(stored: OutboxEntry): void {
    const entry = inMemory(stored);
    const entries = this.snapshot.entries;
    const at = this.positions.get(entry.request.key);
    if (at === undefined || entries[at]?.request.key !== entry.request.key) {
      this.setEntries(sortedEntries([...entries.filter((known) => known.request.key !== entry.request.key), entry]));
      return;
    }
    // An entry keeps its place: its time never changes.
    const next = entries.slice();
    next[at] = entry;
    this.publish({ entries: next });
  }

  // Where each entry stands in the list, and where the oldest not yet sent may be: thousands
  // may wait, and every send looks for the next one.
  private positions = new Map<string, number>();
  private scanFrom = 0;

  private setEntries(all: OutboxEntry[]): void {
    const entries = all.map(inMemory);
    this.positions = new Map(entries.map((entry, at) => [entry.request.key, at]));
    this.scanFrom = 0;
    this.publish({ entries });
  }

  /** The oldest entry to send, with the lock held: one shown as on its way is one left behind. */
  private nextWaiting(businessId: string): OutboxEntry | null {
    const entries = this.snapshot.entries;
    for (let at = this.scanFrom; at < entries.length; at += 1) {
      const entry = entries[at];
      if (entry.request.businessId !== businessId || !maySend(entry, this.snapshot.userId)) continue;
      if (entry.state === EntryState.waiting || entry.state === EntryState.sending) {
        this.scanFrom = at;
        return restoredEntry(entry);
      }
    }
    return null;
  }

  private async drop(key: string): Promise<void> {
    await this.storage.remove(key);
    this.checked.delete(key);
    this.setEntries(this.snapshot.entries.filter((known) => known.request.key !== key));
  }

  /** One try of a waiting entry; called with the lock held, so nobody else sends now. */
  private async tryOnce(
    key: string,
    late: boolean,
    refusedRemoves: boolean,
    onAnswer?: (outcome: TryOutcome) => void,
  ): Promise<TryOutcome | null> {
    // Read again under the lock: another window may have sent it meanwhile.
    const raw = await this.storage.get(key);
    const read = this.checked.has(key) && isCheckedShape(raw) ? { entry: raw as OutboxEntry } : readEntry(raw);
    if ('problem' in read) {
      this.setEntries(this.snapshot.entries.filter((known) => known.request.key !== key));
      return null;
    }
    // The counter's own try of an entry written as on its way: untouched since, it goes as it is.
    const fresh =
      this.freshlySending.delete(key) &&
      read.entry.state === EntryState.sending &&
      read.entry.tries === 0 &&
      read.entry.triedBy === this.snapshot.userId;
    // Under the lock an entry marked as on its way is otherwise one a closed window left behind.
    const current = fresh ? read.entry : restoredEntry(read.entry);
    if (!fresh && current.state !== EntryState.waiting) {
      this.remember(current);
      return null;
    }
    if (!maySend(current, this.snapshot.userId)) return null;
    // Who sends is written before the request goes: a later try by anyone else is refused here.
    const sending: OutboxEntry = {
      ...current,
      state: EntryState.sending,
      triedBy: current.triedBy ?? this.snapshot.userId,
    };
    if (!fresh) await this.write(sending);
    this.publish({ sendingKey: key });
    let outcome: TryOutcome;
    try {
      outcome = await this.send(sending, late);
    } catch (error) {
      outcome = { kind: 'unknown', reason: String(error) };
    }
    this.publish({ sendingKey: null });
    this.noteOutcome(outcome);
    onAnswer?.(outcome);
    if (outcome.kind === 'refused' && refusedRemoves) await this.drop(key);
    else await this.write(entryAfter(sending, outcome, this.now()));
    this.channel.post('changed');
    return outcome;
  }

  private noteOutcome(outcome: TryOutcome): void {
    if (outcome.kind === 'unknown') {
      this.failures += 1;
      this.nextTryAt = this.now() + backoffMs(this.failures, this.random());
      this.options.onReachability?.(false);
      this.publish({ online: false });
    } else {
      this.failures = 0;
      this.nextTryAt = 0;
      this.options.onReachability?.(true);
      this.publish({ online: true });
    }
  }

  /**
   * The counter's own try of the sale just written. Offline it is not tried: the counter is
   * free at once and the entry waits. A plain refusal takes the entry back out: the sale
   * returns to the counter, nothing of it was stored.
   */
  async sendFromCounter(key: string): Promise<CounterOutcome> {
    if (!this.snapshot.online) {
      this.schedule();
      return { kind: 'queued' };
    }
    return (await this.counterTry(key, null)) ?? { kind: 'queued' };
  }

  /**
   * Writes the counter's new entry and sends it as `sendFromCounter` does; null when the
   * device would not keep it. Online the lock is asked for as the write begins, so it is
   * there once the entry is on the device, and the first in line gets it.
   */
  async keepAndSend(entry: OutboxEntry): Promise<CounterOutcome | null> {
    if (!this.snapshot.online || this.snapshot.storageRefused) {
      if (!(await this.add(entry))) return null;
      return this.sendFromCounter(entry.request.key);
    }
    let written: (kept: boolean) => void = () => undefined;
    const kept = new Promise<boolean>((resolve) => {
      written = resolve;
    });
    const { key } = entry.request;
    // Told with the entry's arrival in the list, not before.
    this.snapshot = { ...this.snapshot, atCounter: key };
    const tried = this.counterTry(key, kept);
    void this.add(entry).then(written);
    // A refused write goes back to the counter at once, not once the lock comes.
    return Promise.race([tried, kept.then((done) => (done ? tried : null))]);
  }

  private counterDone(key: string): void {
    if (this.snapshot.atCounter === key) this.publish({ atCounter: null });
  }

  /** With `kept`, the try waits under the lock for the entry's write; null when it was refused. */
  private counterTry(key: string, kept: Promise<boolean> | null): Promise<CounterOutcome | null> {
    return new Promise<CounterOutcome | null>((resolve) => {
      let told = false;
      const tell = (outcome: CounterOutcome | null) => {
        if (told) return;
        told = true;
        resolve(outcome);
      };
      // A stored or lost answer frees the counter at once: the entry's new standing is written
      // after, and an entry left marked as on its way goes again under its key. A refusal
      // waits until the entry is out, since the sale then goes back to the counter.
      const early = (outcome: TryOutcome) => {
        if (outcome.kind !== 'refused') tell(outcome);
      };
      const notKept = Symbol('not kept');
      this.exclusive(async () => {
        if (kept !== null && !(await kept)) return notKept;
        return this.tryOnce(key, false, true, early);
      })
        .catch(async (error: unknown) => {
          log('Outbox entry could not be sent:', String(error));
          // A sale the device did not keep either goes back to the counter, never lost.
          return kept !== null && !(await kept) ? notKept : null;
        })
        .then((outcome) => {
          // The try is over and what came of it is on the device.
          this.counterDone(key);
          if (outcome === notKept) return tell(null);
          if (outcome?.kind !== 'refused') this.kick();
          tell(outcome ?? { kind: 'queued' });
        });
    });
  }

  /** Sends what waits now: app start, back online, after a successful request, "Send now". */
  kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.draining = this.drain();
  }

  /** Resolves once the sending under way (if any) has stopped. */
  async idle(): Promise<void> {
    await this.draining;
  }

  /** "Send now": the wait after failures is skipped. */
  sendNow(): void {
    this.failures = 0;
    this.nextTryAt = 0;
    this.kick();
  }

  private schedule(): void {
    if (this.timer !== null || this.stopped) return;
    const wait = Math.max(0, this.nextTryAt - this.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.kick();
    }, wait);
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      do {
        this.again = false;
        for (;;) {
          const businessId = this.snapshot.businessId;
          if (businessId === null || this.stopped) return;
          const outcome = await this.exclusive(async () => {
            // Judged with the lock held: a try that ended while this waited for it counts.
            if (this.now() < this.nextTryAt) return 'wait';
            // Nobody else sends while the lock is held: an entry shown as on its way is read again.
            const next = this.nextWaiting(businessId);
            return next ? this.tryOnce(next.request.key, true, false) : 'none';
          });
          if (outcome === 'wait') {
            this.schedule();
            return;
          }
          if (outcome === 'none') break;
        }
      } while (this.again);
    } catch (error) {
      log('Outbox could not be sent:', String(error));
      this.failures += 1;
      this.nextTryAt = this.now() + backoffMs(this.failures, this.random());
      this.schedule();
    } finally {
      this.running = false;
    }
  }

  /** Removes an entry the cashier gave up on (after a confirmation), or opened again as a new sale. */
  async discard(key: string): Promise<void> {
    const entry = this.entry(key);
    if (!entry || entry.state !== EntryState.attention) return;
    await this.exclusive(() => this.drop(key));
    this.channel.post('changed');
  }

  /** No more tries from this outbox (tests, the end of the app). */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
