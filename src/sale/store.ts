// The one owner of the sale in progress. Every change goes through it: a frozen sale
// refuses, the order discount is checked against the new cart, readers are told, and
// the sale is written to the device under its owner's key.

import type { PosSettings, UserDetails } from '../api/records';
import { type CartLine, type Id, type SaleEndpoint, type SaleRequestBody } from '../cart';
import { log } from '../lib/log';
import { sameValue } from '../lib/numbers';
import { KeptSale } from './keptSale';
import { sameOwner, type SaleStorage } from './persist';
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
}

/** What the counter tells of the sale just paid: the amount taken and the change given. */
export interface LastSale {
  paid: string;
  /** "Change due $18.62"; null when none was due. */
  change: string | null;
  /** The sale as the back-office stored it (its answer's `data`), for a receipt. */
  record?: unknown;
}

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

function newKey(): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  const values = new Uint8Array(16);
  if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(values);
  else for (let i = 0; i < values.length; i += 1) values[i] = Math.floor(Math.random() * 256);
  const hex = Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
  return `sale-${Date.now().toString(36)}-${hex}`;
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

  constructor(private readonly storage: SaleStorage = NO_STORAGE) {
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
  async beginAttempt(plan: { endpoint: SaleEndpoint; body: SaleRequestBody }): Promise<PaymentAttempt | null> {
    const sale = this.snapshot.sale;
    if (sale.attempt.phase === AttemptPhase.sending) return null;
    const attempt = startAttempt(sale, plan, newKey);
    this.commit({ ...sale, attempt });
    await this.flush();
    return attempt;
  }

  /**
   * What came of the try sent under `key`. An answer for a sale that is no longer the
   * one in progress changes nothing. A stored sale ends at once; the next can start.
   */
  finishAttempt(key: string, outcome: AttemptOutcome): boolean {
    const sale = this.snapshot.sale;
    if (sale.attempt.key !== key || sale.attempt.phase !== AttemptPhase.sending) return false;
    if (outcome === 'stored') {
      this.resetSale();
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
    this.kept = kept;
    const stored = read.sale;
    if (read.unreadable) {
      log('Sale in progress kept on the device was unreadable and is removed');
      await kept.remove();
    }
    let restored = false;
    if (stored && !isPristine(stored) && (isPristine(this.snapshot.sale) || isFrozen(restoredSale(stored)))) {
      this.commit(restoredSale(stored), true);
      restored = true;
    }
    this.ownerReady = true;
    this.queueWrite();
    return restored;
  }

  /** Logout: the sale is thrown away, in memory and (unless kept) on the device. */
  async endSession({ keepOnDevice = false }: { keepOnDevice?: boolean } = {}): Promise<void> {
    this.writeNow();
    const kept = this.kept;
    this.owner = null;
    this.kept = null;
    this.ownerReady = false;
    this.writeQueued = false;
    this.publish({
      sale: newSale(),
      settings: null,
      user: null,
      generation: this.snapshot.generation + 1,
      lastSale: null,
    });
    await this.writing;
    if (kept && !keepOnDevice) await kept.remove();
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
    if (!kept || !this.ownerReady) return;
    const done = kept.write(this.snapshot.sale);
    this.writing = Promise.all([this.writing, done]).then(() => undefined);
  }

  /** Writes what is waiting now, and resolves when it is on the device. */
  async flush(): Promise<void> {
    this.writeNow();
    await this.writing;
  }
}
