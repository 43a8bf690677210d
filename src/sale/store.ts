// The one owner of the sale in progress. Every change goes through it: a frozen sale
// refuses, the order discount is checked against the new cart, readers are told, and
// the sale is written to the device under its owner's key.

import type { PosSettings, UserDetails } from '../api/records';
import { type CartLine, type Id, type SaleEndpoint, type SaleRequestBody } from '../cart';
import type { TenderLine } from '../checkout/splitTender';
import { log } from '../lib/log';
import { requestKey } from '../lib/requestKey';
import { sameValue } from '../lib/numbers';
import { parkRefusal, parkedStorageKey, parseParked, RESUME_BLOCKED, serializeParked, type ParkedSale } from './parked';
import { KeptSale } from './keptSale';
import type { EntrySale } from './outbox';
import type { SaleClaim } from './windows';
import { impossibleLines } from './readBack';
import { sameOwner, saleStorageKey, serializeSale, type SaleStorage } from './persist';
import {
  answeredAttempt,
  frozenRefusal,
  isFrozen,
  isPristine,
  newSale,
  restoredSale,
  saleFromHandOff,
  settleDiscount,
  startAttempt,
  withLineIds,
  type AttemptOutcome,
} from './sale';
import {
  AttemptPhase,
  RebuildState,
  SaleMode,
  type PaymentAttempt,
  type Refusal,
  type Sale,
  type SaleOwner,
} from './types';

/** What readers see: the sale, the records it is rung up with, and refusals of its discount. */
export interface SaleSnapshot {
  sale: Sale;
  settings: PosSettings | null;
  user: UserDetails | null;
  /** Counts order discounts refused for the cart; a new count is reported once. */
  discountRefusals: number;
  /** Counts the sales begun in this store: a new sale's panels start from the top. */
  generation: number;
  /** The sale just paid, shown on the screens that follow until the next product or a dismissal. */
  lastSale: LastSale | null;
  /** Sales put aside on this device for this user and register, oldest first. */
  parked: ParkedSale[];
  /** Another window of the app shows this user's and register's sale: this one changes nothing. */
  heldElsewhere: boolean;
}

/** What the counter tells of the sale just paid: the amount taken and the change given. */
export interface LastSale {
  paid: string;
  /** "Change due $18.62"; null when none was due. */
  change: string | null;
  /** Each payment taken on it, when it was paid in several. */
  tenders?: TenderLine[];
  /** The sale as the back-office stored it (its answer's `data`), for a receipt. */
  record?: unknown;
  /** The outbox entry it was written as; absent for a sale the device could not keep. */
  key?: string;
  /** "R-02 · 0012", until the back-office numbers it. */
  provisionalNumber?: string;
}

/** Tells the store about sales already handed to the outbox, so a reload never rings them up again. */
export interface SaleStoreOptions {
  handedOver?: (key: string) => Promise<boolean>;
  /** A kept sale that cannot be read is set aside, and shown so. */
  setAside?: (id: string, reason: string) => void;
  /** Claims the sale kept under a key for this window (the Web Locks API in a browser). */
  claim?: (key: string, onChange: (held: boolean) => void) => SaleClaim;
}

export const SALE_ELSEWHERE = 'This sale is open in another window.';

/** Sales started by the store itself (a reset) take the settings' default customer. */
function defaultCustomerId(settings: PosSettings | null): Id | null {
  const customers = Array.isArray(settings?.customers) ? settings.customers : [];
  const marked = customers.find(
    (customer) =>
      typeof customer === 'object' &&
      customer !== null &&
      (customer.selected === true || sameValue(customer.selected, 1)) &&
      hasValue(customer.id),
  );
  return marked ? marked.id : null;
}

const hasValue = (id: unknown): boolean => id !== null && id !== undefined && id !== 0 && id !== '';

export function newSaleKey(): string {
  return requestKey('sale', 16);
}

const HIDDEN_PAGE_WRITE_MS = 100;
const inBrowser = (): boolean =>
  typeof window !== 'undefined' && typeof document !== 'undefined' && typeof requestAnimationFrame === 'function';

const NO_STORAGE: SaleStorage = {
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

export class SaleStore {
  private snapshot: SaleSnapshot;
  private readonly listeners = new Set<() => void>();
  private owner: SaleOwner | null = null;
  /** False while the owner's kept sale is being read: nothing is written over it meanwhile. */
  private ownerReady = false;
  /** The device copy of the owner's sale. */
  private kept: KeptSale | null = null;
  private writing: Promise<void> = Promise.resolve();
  private writeQueued = false;

  constructor(
    private readonly storage: SaleStorage = NO_STORAGE,
    private readonly options: SaleStoreOptions = {},
  ) {
    // A page that goes away writes what is waiting at once (the browser's storage is synchronous).
    if (inBrowser()) {
      const now = () => this.writeNow();
      window.addEventListener('pagehide', now);
      document.addEventListener('visibilitychange', now);
    }
    this.snapshot = {
      sale: newSale(),
      settings: null,
      user: null,
      discountRefusals: 0,
      generation: 0,
      lastSale: null,
      parked: [],
      heldElsewhere: false,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SaleSnapshot => this.snapshot;

  getSale(): Sale {
    return this.snapshot.sale;
  }

  private publish(next: Partial<SaleSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /** Stores a new sale value: the discount is checked against its cart and it is kept. */
  private commit(next: Sale, begins = false): void {
    const settled = settleDiscount({ ...next, lines: withLineIds(next.lines) });
    this.publish({
      sale: settled.sale,
      discountRefusals: this.snapshot.discountRefusals + (settled.rejected ? 1 : 0),
      generation: this.snapshot.generation + (begins ? 1 : 0),
    });
    this.queueWrite();
  }

  /** Applies a change the cashier made; a frozen sale refuses it and stays as it is. */
  change(apply: (sale: Sale) => Sale): Refusal | null {
    if (this.snapshot.heldElsewhere) return { refused: true, message: SALE_ELSEWHERE };
    const refusal = frozenRefusal(this.snapshot.sale);
    if (refusal) return refusal;
    const next = apply(this.snapshot.sale);
    if (next !== this.snapshot.sale) this.commit(next);
    return null;
  }

  /** Replaces the cart with what `apply` makes of the lines as they stand now. */
  setLines(apply: (lines: CartLine[]) => CartLine[]): Refusal | null {
    const before = this.snapshot.sale.lines.length;
    const refusal = this.change((sale) => {
      const lines = apply(sale.lines);
      return lines === sale.lines ? sale : { ...sale, lines };
    });
    // The next sale has begun: the last one's summary has done its job.
    if (this.snapshot.lastSale && this.snapshot.sale.lines.length > before) this.dismissLastSale();
    return refusal;
  }

  noteLastSale(lastSale: LastSale): void {
    this.publish({ lastSale });
  }

  dismissLastSale(): void {
    if (this.snapshot.lastSale) this.publish({ lastSale: null });
  }

  /** The records the sale is rung up with: defaults of a new sale come from them. */
  setContext(settings: PosSettings | null, user: UserDetails | null): void {
    if (settings === this.snapshot.settings && user === this.snapshot.user) return;
    const previousUserId = this.snapshot.user?.id ?? null;
    this.publish({ settings, user });
    const sale = this.snapshot.sale;
    if (sale.mode !== SaleMode.create || isFrozen(sale)) return;
    const customerId = hasValue(sale.customerId) ? sale.customerId : defaultCustomerId(settings);
    // A new sale is served by whoever is signed in, also after a member switch, unless
    // another member was picked for it.
    const byPrevious = sale.serviceStaffId !== null && sale.serviceStaffId === previousUserId;
    const serviceStaffId = sale.serviceStaffId === null || byPrevious ? (user?.id ?? null) : sale.serviceStaffId;
    if (customerId !== sale.customerId || serviceStaffId !== sale.serviceStaffId) {
      this.commit({ ...sale, customerId, serviceStaffId });
    }
  }

  /** Ends the sale: a new one starts with the default customer, the signed-in user, no table. */
  resetSale(): void {
    const { settings, user } = this.snapshot;
    this.commit(newSale({ customerId: defaultCustomerId(settings), serviceStaffId: user?.id ?? null }), true);
  }

  /**
   * A sale the back-office refused after it left the counter, rung up again as a new sale:
   * its lines and choices back in the cart, and a new key when it is paid.
   */
  openAsNewSale(from: EntrySale): void {
    const { settings, user } = this.snapshot;
    const fresh = newSale({ customerId: defaultCustomerId(settings), serviceStaffId: user?.id ?? null });
    this.commit({ ...fresh, ...from, lines: from.lines.map((line) => ({ ...line, line_id: '' })) }, true);
  }

  /** Opens an earlier sale for editing; its lines come back through `finishRebuild`. */
  startEdit(transaction: Record<string, unknown>): void {
    this.commit(saleFromHandOff(transaction), true);
  }

  /** The edited sale's lines are back (lines added meanwhile stay in front), or could not all be. */
  finishRebuild(rebuilt: CartLine[] | null, saleId: Id | null): void {
    const sale = this.snapshot.sale;
    if (sale.mode !== SaleMode.edit || sale.saleId !== saleId || sale.rebuild === RebuildState.done) return;
    if (rebuilt === null) {
      this.commit({ ...sale, rebuild: RebuildState.failed });
      return;
    }
    this.commit({ ...sale, lines: [...sale.lines, ...rebuilt], rebuild: RebuildState.done });
  }

  /** "Try again" after a failed rebuild. */
  retryRebuild(): void {
    const sale = this.snapshot.sale;
    if (sale.rebuild === RebuildState.failed) this.commit({ ...sale, rebuild: RebuildState.pending });
  }

  /**
   * Marks the sale as on its way and keeps that on the device before the request goes:
   * a reload while it is out then finds it frozen, never as a sale to ring up again.
   */
  async beginAttempt(
    plan: { endpoint: SaleEndpoint; body: SaleRequestBody },
    key?: string,
    shown?: PaymentAttempt['shown'],
  ): Promise<PaymentAttempt | null> {
    const sale = this.snapshot.sale;
    if (sale.attempt.phase === AttemptPhase.sending) return null;
    const started = startAttempt(sale, plan, () => key ?? newSaleKey());
    const attempt = started.shown || !shown ? started : { ...started, shown };
    this.commit({ ...sale, attempt });
    await this.flush();
    return attempt;
  }

  /**
   * What came of the try sent under `key`. An answer for a sale that is no longer the
   * one in progress changes nothing. A stored sale ends at once; the next can start.
   */
  finishAttempt(key: string, outcome: AttemptOutcome | 'handedOver', keep?: (sale: Sale) => Sale | null): boolean {
    const sale = this.snapshot.sale;
    if (sale.attempt.key !== key || sale.attempt.phase !== AttemptPhase.sending) return false;
    // Stored, or kept in the outbox to be sent: the counter is free for the next customer,
    // unless a payment that left some of a stored sale due keeps it on the counter for the rest.
    if (outcome === 'stored' || outcome === 'handedOver') {
      const kept = outcome === 'stored' ? (keep?.(sale) ?? null) : null;
      if (kept) this.commit(kept, true);
      else this.resetSale();
      return true;
    }
    this.commit({ ...sale, attempt: answeredAttempt(sale.attempt, outcome) });
    return true;
  }

  /**
   * Binds the sale to who rings it up. The sale kept for that owner comes back when the
   * sale in memory is empty, or always when it was frozen (it may be stored: it must not
   * be lost). Resolves true when a sale was restored.
   */
  async bindOwner(owner: SaleOwner): Promise<boolean> {
    if (sameOwner(this.owner, owner)) return false;
    // The last change of the previous owner's sale goes under their key first.
    this.writeNow();
    const previous = this.owner;
    this.owner = owner;
    this.kept = null;
    this.ownerReady = false;
    this.releaseClaim();
    // Another user's or register's sale is theirs: it stays kept under their key.
    if (previous !== null && !isPristine(this.snapshot.sale)) this.resetSale();
    this.dismissLastSale();
    const kept = new KeptSale(this.storage, owner);
    let read: Awaited<ReturnType<KeptSale['read']>> = { sale: null, unreadable: false };
    try {
      read = await kept.read();
    } catch (error) {
      log('Sale in progress could not be read:', String(error));
    }
    if (!sameOwner(this.owner, owner)) return false;
    const parked = await this.readParked(owner);
    if (!sameOwner(this.owner, owner)) return false;
    this.publish({ parked });
    this.kept = kept;
    let stored = read.sale;
    const problem = read.unreadable ? 'unreadable' : stored ? impossibleLines(stored.lines) : null;
    if (problem !== null) {
      // Kept aside, never put back in the cart: a sale nobody rang up must not be sold.
      log('Sale in progress kept on the device could not be read and is set aside:', problem);
      this.options.setAside?.(kept.key, problem);
      const aside = stored ? serializeSale(owner, stored) : (read.text ?? '');
      stored = null;
      await this.storage
        .setItem(`${kept.key}:aside`, aside)
        .then(() => kept.remove())
        .catch(() => undefined);
    }
    // A sale already written to the outbox is sent from there; here it is over.
    const attemptKey = stored?.attempt.key;
    if (stored && attemptKey && this.options.handedOver && (await this.options.handedOver(attemptKey))) {
      stored = null;
      await kept.remove();
    }
    if (!sameOwner(this.owner, owner)) return false;
    let restored = false;
    if (stored && !isPristine(stored) && (isPristine(this.snapshot.sale) || isFrozen(restoredSale(stored)))) {
      this.commit(restoredSale(stored), true);
      restored = true;
    }
    this.ownerReady = true;
    this.queueWrite();
    this.claimFor(owner);
    return restored;
  }

  private claim: SaleClaim | null = null;

  private claimFor(owner: SaleOwner): void {
    if (!this.options.claim) return;
    this.claim = this.options.claim(saleStorageKey(owner), (held) => {
      if (!sameOwner(this.owner, owner)) return;
      const was = this.snapshot.heldElsewhere;
      this.publish({ heldElsewhere: !held });
      // Back in this window: the sale is as the other window left it on the device.
      if (held && was) void this.reloadKept(owner);
    });
  }

  private releaseClaim(): void {
    this.claim?.release();
    this.claim = null;
    if (this.snapshot.heldElsewhere) this.publish({ heldElsewhere: false });
  }

  /** "Use it here": the sale moves to this window; the other one shows the notice. */
  takeSale(): void {
    this.claim?.take();
  }

  private async reloadKept(owner: SaleOwner): Promise<void> {
    // Read afresh: the other window wrote the device copy meanwhile.
    const kept = new KeptSale(this.storage, owner);
    let read: Awaited<ReturnType<KeptSale['read']>>;
    try {
      read = await kept.read();
    } catch {
      return;
    }
    if (!sameOwner(this.owner, owner) || this.snapshot.heldElsewhere) return;
    this.kept = kept;
    const sale = read.sale;
    if (sale && impossibleLines(sale.lines) === null) this.commit(restoredSale(sale), true);
    else if (sale === null && !read.unreadable)
      this.commit(
        newSale({
          customerId: defaultCustomerId(this.snapshot.settings),
          serviceStaffId: this.snapshot.user?.id ?? null,
        }),
        true,
      );
  }

  /** Logout: the sale is thrown away, in memory and (unless kept) on the device. */
  async endSession({ keepOnDevice = false }: { keepOnDevice?: boolean } = {}): Promise<void> {
    this.writeNow();
    const kept = this.kept;
    this.releaseClaim();
    this.owner = null;
    this.kept = null;
    this.ownerReady = false;
    this.writeQueued = false;
    // Parked sales stay on the device for the same user's next sign-in.
    this.publish({
      sale: newSale(),
      settings: null,
      user: null,
      generation: this.snapshot.generation + 1,
      lastSale: null,
      parked: [],
    });
    await this.writing;
    if (kept && !keepOnDevice) await kept.remove();
  }

  /** The sale on the counter is split evenly in `parts` (2–20); 0 ends the split. */
  setSplit(parts: number): void {
    const sale = this.snapshot.sale;
    if (isFrozen(sale)) return;
    this.commit({ ...sale, split: parts >= 2 ? { parts, left: parts } : undefined });
  }

  /** Puts the sale in progress aside and starts a new one; refused with the reason when it cannot be. */
  parkSale(now: number = Date.now()): Refusal | null {
    const sale = this.snapshot.sale;
    const refusal = parkRefusal(sale, this.snapshot.parked.length);
    if (refusal !== null || this.owner === null) return { refused: true, message: refusal ?? RESUME_BLOCKED };
    const entry: ParkedSale = { id: newSaleKey().replace(/^sale-/, 'parked-'), parkedAt: now, sale };
    this.publish({ parked: [...this.snapshot.parked, entry] });
    this.writeParked();
    this.resetSale();
    return null;
  }

  /**
   * Brings a parked sale back as the sale in progress. A sale in progress with lines is
   * parked first; one that cannot be (being paid, opened for editing) keeps the counter.
   */
  resumeParked(id: string, now: number = Date.now()): Refusal | null {
    const entry = this.snapshot.parked.find((parked) => parked.id === id);
    if (!entry) return null;
    const current = this.snapshot.sale;
    if (!isPristine(current) && parkRefusal(current, 0) !== null) return { refused: true, message: RESUME_BLOCKED };
    // The one resumed leaves the list before the one in progress joins it: a full list swaps.
    this.publish({ parked: this.snapshot.parked.filter((parked) => parked.id !== id) });
    if (!isPristine(current)) this.parkSale(now);
    else this.writeParked();
    this.dismissLastSale();
    this.commit(entry.sale, true);
    return null;
  }

  private async readParked(owner: SaleOwner): Promise<ParkedSale[]> {
    try {
      return parseParked(await this.storage.getItem(parkedStorageKey(owner)), owner);
    } catch (error) {
      log('Parked sales could not be read:', String(error));
      return [];
    }
  }

  // Parking is rare and must survive a reload at once: written straight away, in order.
  private writeParked(): void {
    const owner = this.owner;
    if (!owner) return;
    const parked = this.snapshot.parked;
    const key = parkedStorageKey(owner);
    this.writing = this.writing.then(async () => {
      try {
        if (parked.length === 0) await this.storage.removeItem(key);
        else await this.storage.setItem(key, serializeParked(owner, parked));
      } catch (error) {
        log('Parked sales could not be kept:', String(error));
      }
    });
  }

  // A change is written as the screen gets it, never later than the frame that shows it:
  // in a browser just before that frame is painted (so the write is not on the way to the
  // update, yet a crash after the cashier saw it still finds it), elsewhere in the task
  // that made it. Changes made together are written once.
  private queueWrite(): void {
    if (!this.ownerReady || this.kept === null || this.writeQueued) return;
    this.writeQueued = true;
    const write = () => this.writeNow();
    if (inBrowser()) {
      requestAnimationFrame(write);
      // A hidden page draws no frames.
      setTimeout(write, HIDDEN_PAGE_WRITE_MS);
    } else {
      void Promise.resolve().then(write);
    }
  }

  private writeNow(): void {
    if (!this.writeQueued) return;
    this.writeQueued = false;
    const kept = this.kept;
    // The window that holds the sale writes it; this one would write over its changes.
    if (!kept || !this.ownerReady || this.snapshot.heldElsewhere) return;
    const done = kept.write(this.snapshot.sale);
    this.writing = Promise.all([this.writing, done]).then(() => undefined);
  }

  /** Writes what is waiting now, and resolves when it is on the device. */
  async flush(): Promise<void> {
    this.writeNow();
    await this.writing;
  }
}
