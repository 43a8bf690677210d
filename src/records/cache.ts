// The records kept on the device for selling without the back-office: whoever is signed
// in, the register session that is open, and that session's settings, catalogue,
// category lists and product details. A record is written when the back-office answers
// and read when it does not. Nothing secret is kept: no token, password or PIN.

import { log } from '../lib/log';
import type { RecordBackend } from './backendTypes';
import {
  isOpenSession,
  isUsable,
  recordKey,
  RecordName,
  scopeRange,
  SESSION_PREFIX,
  SIGNED_IN,
  type KeptRecord,
} from './policy';

/**
 * Product details held in memory at most, the latest used: a day at the counter rings up
 * thousands of products, and the device keeps them all anyway.
 */
export const DETAILS_IN_MEMORY = 20;
const DETAILS_NAME = `|${RecordName.details('')}`;

export class RecordsCache {
  /** Records read or written in this run, so a second read costs nothing (in the order last used). */
  private readonly memory = new Map<string, KeptRecord>();
  private detailsHeld = 0;
  /** Every operation runs in the order it was started: a read after a removal sees it. */
  private tail: Promise<unknown> = Promise.resolve();
  private hold(key: string, kept: KeptRecord): void {
    const details = key.includes(DETAILS_NAME);
    if (!this.memory.delete(key) && details) this.detailsHeld += 1;
    this.memory.set(key, kept);
    if (!details || this.detailsHeld <= DETAILS_IN_MEMORY) return;
    // The map keeps the order of use: the first details in it were used longest ago.
    for (const held of this.memory.keys()) {
      if (!held.includes(DETAILS_NAME)) continue;
      this.memory.delete(held);
      this.detailsHeld -= 1;
      break;
    }
  }

  private forget(key: string): void {
    if (this.memory.delete(key) && key.includes(DETAILS_NAME)) this.detailsHeld -= 1;
  }

  /** The open register session's scope, once known; undefined until the device is asked. */
  private open: string | null | undefined = undefined;
  private readonly scopeListeners = new Set<(scope: string | null) => void>();
  /** The session whose rivals were last removed in this run. */
  private cleanedFor: string | null = null;

  constructor(
    private backend: RecordBackend,
    private readonly now: () => number = Date.now,
  ) {}

  private queue<T>(operation: () => Promise<T>, fallback: T): Promise<T> {
    const result = this.tail.then(operation).catch((error: unknown) => {
      log('Records kept on the device:', String(error));
      return fallback;
    });
    this.tail = result;
    return result;
  }

  /** The record kept under this scope and name, when it may still be used. */
  read<T>(scope: string, name: string): Promise<T | undefined> {
    const key = recordKey(scope, name);
    return this.queue(async () => {
      const kept = this.memory.get(key) ?? (await this.backend.read(key));
      if (kept) this.hold(key, kept);
      return isUsable(kept, scope, this.now()) ? (kept.value as T) : undefined;
    }, undefined);
  }

  keep(scope: string, name: string, value: unknown): Promise<void> {
    const key = recordKey(scope, name);
    const kept: KeptRecord = { scope, keptAt: this.now(), value };
    this.hold(key, kept);
    return this.queue(() => this.backend.write(key, kept), undefined);
  }

  /** The open register session's scope: known from the settings, or from the device. */
  async openScope(): Promise<string | null> {
    if (this.open !== undefined) return this.open;
    const pointer = await this.read<unknown>(SIGNED_IN, RecordName.openSession);
    if (this.open !== undefined) return this.open;
    this.open = isOpenSession(pointer) ? pointer.scope : null;
    return this.open;
  }

  /** The scope once known in this run, without asking the device. */
  knownScope(): string | null {
    return this.open ?? null;
  }

  onScope(listener: (scope: string | null) => void): () => void {
    this.scopeListeners.add(listener);
    return () => {
      this.scopeListeners.delete(listener);
    };
  }

  private setOpen(scope: string | null): void {
    if (this.open === scope) return;
    this.open = scope;
    for (const listener of [...this.scopeListeners]) listener(scope);
  }

  /**
   * The back-office named the open register session. Another session's records (an
   * earlier opening, another register) go with it: its customers are not kept beyond it.
   */
  async sessionOpened(scope: string): Promise<void> {
    const before = await this.openScope();
    if (before === scope && this.cleanedFor === scope) return;
    // Every other session goes, also one written late by a load that was still under way.
    this.cleanedFor = scope;
    void this.removeOtherSessions(scope);
    if (before === scope) return;
    this.setOpen(scope);
    await this.keep(SIGNED_IN, RecordName.openSession, { scope });
  }

  private removeOtherSessions(scope: string): Promise<void> {
    const own = scopeRange(scope);
    for (const key of [...this.memory.keys()]) {
      if (key.startsWith(SESSION_PREFIX) && !key.startsWith(own.lower)) this.forget(key);
    }
    return this.queue(async () => {
      await this.backend.removeRange(SESSION_PREFIX, own.lower);
      await this.backend.removeRange(own.upper, `${SESSION_PREFIX}\uffff`);
    }, undefined);
  }

  /** The register was closed, or the back-office says none is open. */
  async sessionClosed(): Promise<void> {
    const before = await this.openScope();
    this.setOpen(null);
    if (before !== null) this.removeScope(before);
    const key = recordKey(SIGNED_IN, RecordName.openSession);
    this.forget(key);
    await this.queue(() => this.backend.removeRange(key, key), undefined);
  }

  private removeScope(scope: string): Promise<void> {
    for (const key of [...this.memory.keys()]) if (key.startsWith(`${scope}|`)) this.forget(key);
    const { lower, upper } = scopeRange(scope);
    return this.queue(() => this.backend.removeRange(lower, upper), undefined);
  }

  /** Logout: nothing of this sign-in stays on the device. */
  forgetAll(): Promise<void> {
    this.memory.clear();
    this.detailsHeld = 0;
    this.setOpen(null);
    return this.queue(() => this.backend.clear(), undefined);
  }

  /** Resolves once every operation started so far has finished. */
  settled(): Promise<void> {
    return this.queue(async () => undefined, undefined);
  }

  /** For tests: a new run on the same device (memory lost, storage kept), or a new device. */
  restart(backend: RecordBackend = this.backend): void {
    this.backend = backend;
    this.memory.clear();
    this.detailsHeld = 0;
    this.open = undefined;
    this.cleanedFor = null;
    this.tail = Promise.resolve();
  }
}
