// The device copy of one owner's sale in progress, kept in parts so that a change costs
// what it changed: an add writes its new line and the head, not the 300 lines before it.
// The storage calls of one write are all made at once and in order (lines, then the head
// that names them, then the lines it no longer names), so the device never holds a head
// whose lines are missing, and what the screen shows is on the device before the next frame.

import type { CartLine } from '../cart';
import { log } from '../lib/log';
import {
  assembleSale,
  parseSaleHead,
  parseStoredSale,
  saleLineKey,
  saleStorageKey,
  serializeSaleHead,
  type SaleStorage,
} from './persist';
import { isPristine } from './sale';
import type { Sale, SaleOwner } from './types';

/** What reading the kept sale found: the sale, or nothing; `unreadable` when an entry was there but not usable. */
export interface KeptRead {
  sale: Sale | null;
  unreadable: boolean;
  /** The head entry as it was read (for a sale set aside). */
  text?: string | null;
}

export class KeptSale {
  readonly key: string;
  /** The line objects whose entries are on the device, by line id. */
  private readonly written = new Map<string, CartLine>();
  private headText: string | null = null;
  /** Nothing of the sale is on the device: an empty sale needs no write. */
  private cleared = false;

  constructor(
    private readonly storage: SaleStorage,
    owner: SaleOwner,
  ) {
    this.key = saleStorageKey(owner);
    this.owner = owner;
  }

  private readonly owner: SaleOwner;

  async read(): Promise<KeptRead> {
    const text = await this.storage.getItem(this.key);
    if (text === null) {
      await this.sweep(new Set());
      return { sale: null, unreadable: false };
    }
    const stored = parseSaleHead(text, this.owner);
    if (stored === null) {
      // A sale kept whole by an earlier version of the app.
      const whole = parseStoredSale(text, this.owner);
      return { sale: whole, unreadable: whole === null, text };
    }
    const lineTexts = await Promise.all(stored.lineIds.map((id) => this.storage.getItem(saleLineKey(this.key, id))));
    const sale = assembleSale(stored, lineTexts);
    if (sale) {
      this.headText = text;
      for (const line of sale.lines) this.written.set(line.line_id ?? '', line);
    }
    await this.sweep(new Set(sale ? stored.lineIds : []));
    return { sale, unreadable: sale === null, text };
  }

  /** Writes what changed since the last write; resolves when it is on the device. */
  write(sale: Sale): Promise<void> {
    if (isPristine(sale)) return this.remove();
    this.cleared = false;
    const calls: Promise<void>[] = [];
    const kept = new Set<string>();
    for (const line of sale.lines) {
      const id = line.line_id ?? '';
      kept.add(id);
      if (this.written.get(id) === line) continue;
      calls.push(this.storage.setItem(saleLineKey(this.key, id), JSON.stringify(line)));
      this.written.set(id, line);
    }
    const head = serializeSaleHead(this.owner, sale);
    if (head !== this.headText) {
      calls.push(this.storage.setItem(this.key, head));
      this.headText = head;
    }
    for (const id of [...this.written.keys()]) {
      if (kept.has(id)) continue;
      calls.push(this.storage.removeItem(saleLineKey(this.key, id)));
      this.written.delete(id);
    }
    return this.settle(calls);
  }

  /** Removes the head first, so a crash part-way leaves no sale to restore. */
  remove(): Promise<void> {
    if (this.cleared) return Promise.resolve();
    this.cleared = true;
    const calls = [this.storage.removeItem(this.key)];
    for (const id of this.written.keys()) calls.push(this.storage.removeItem(saleLineKey(this.key, id)));
    this.written.clear();
    this.headText = null;
    return this.settle(calls);
  }

  private async settle(calls: Promise<void>[]): Promise<void> {
    const failed = (await Promise.allSettled(calls)).find((outcome) => outcome.status === 'rejected');
    if (failed) {
      // What is on the device is no longer known: the next write writes everything again.
      this.written.clear();
      this.headText = null;
      this.cleared = false;
      log('Sale in progress could not be kept:', String((failed as PromiseRejectedResult).reason));
    }
  }

  // Line entries a crash left behind, between a line's write and its head's.
  private async sweep(named: ReadonlySet<string>): Promise<void> {
    if (!this.storage.getAllKeys) return;
    const prefix = saleLineKey(this.key, '');
    const keys = await this.storage.getAllKeys();
    const orphans = keys.filter(
      (key) => key.startsWith(prefix) && !named.has(decodeURIComponent(key.slice(prefix.length))),
    );
    await Promise.allSettled(orphans.map((key) => this.storage.removeItem(key)));
  }
}
