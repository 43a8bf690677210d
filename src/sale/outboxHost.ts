// The app's one outbox: opened on first use, shared by every screen, told by every
// request whether the back-office answers, and by the browser when it comes back online.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { onReachability } from '../api/reachability';
import { onLogout } from '../session';
import { log } from '../lib/log';
import { provisionalNumber, type OutboxEntry } from './outbox';
import { MemoryOutboxStorage, type OutboxStorage } from './outboxStorage';
import { openOutboxStorage } from './outboxStore';
import { Outbox } from './sender';
import { sendSaleEntry } from './sendSale';

/** The business whose sales the device sends, kept so an app start sends them before any screen. */
const BUSINESS_KEY = 'orvante.outbox.business';

let outbox: Outbox | null = null;

/** Storage opened on first use; a device that refuses it keeps the outbox in memory and says so. */
function lazyStorage(onRefused: () => void): OutboxStorage {
  let opened: Promise<OutboxStorage> | null = null;
  const open = () =>
    (opened ??= openOutboxStorage().catch((error: unknown) => {
      log('Outbox storage could not be opened:', String(error));
      onRefused();
      return new MemoryOutboxStorage(true);
    }));
  return {
    all: async () => (await open()).all(),
    get: async (id) => (await open()).get(id),
    put: async (id, entry: OutboxEntry) => (await open()).put(id, entry),
    remove: async (id) => (await open()).remove(id),
  };
}

export function appOutbox(): Outbox {
  if (outbox) return outbox;
  const made: Outbox = new Outbox(
    lazyStorage(() => made.refuseStorage(new MemoryOutboxStorage(true))),
    { send: sendSaleEntry },
  );
  outbox = made;
  onReachability((online) => {
    made.setOnline(online);
    // Any answer is a good moment for what waits.
    if (online && made.unsentCount() > 0) made.sendNow();
  });
  const web = globalThis as { addEventListener?: (name: string, listener: () => void) => void; document?: unknown };
  if (web.document !== undefined && typeof web.addEventListener === 'function') {
    web.addEventListener('online', () => made.sendNow());
    web.addEventListener('offline', () => made.setOnline(false));
  }
  void AsyncStorage.getItem(BUSINESS_KEY)
    .then((business) => {
      if (!business || made.getSnapshot().businessId !== null) return;
      const [businessId, userId] = JSON.parse(business) as [string, string | null];
      made.setBusiness(businessId, userId);
    })
    .catch(() => undefined);
  return made;
}

/** The signed-in business: its waiting sales are sent, and after a restart too. */
export function sendForBusiness(businessId: string, userId: string): void {
  appOutbox().setBusiness(businessId, userId);
  void AsyncStorage.setItem(BUSINESS_KEY, JSON.stringify([businessId, userId])).catch(() => undefined);
}

/** Logout: nothing is sent until someone signs in again; the entries stay. */
export function pauseSending(): void {
  outbox?.setBusiness(null);
  void AsyncStorage.removeItem(BUSINESS_KEY).catch(() => undefined);
}
// The sign-in screen does not carry this module: the logout asks for the pause.
onLogout(pauseSending);

/** For tests: the next use opens a fresh outbox. */
export function resetAppOutbox(): void {
  outbox?.stop();
  outbox = null;
}

/** The next number of this device for a register's receipts of unsent sales: "R-02 · 0012". */
export async function nextProvisionalNumber(registerId: string, registerNumber: string): Promise<string> {
  const key = `orvante.outbox.sequence:${encodeURIComponent(registerId)}`;
  let next = 1;
  try {
    const kept = Number(await AsyncStorage.getItem(key));
    if (Number.isInteger(kept) && kept > 0) next = kept + 1;
    await AsyncStorage.setItem(key, String(next));
  } catch {
    // A number is only a label: the sale goes on without the count kept.
  }
  return provisionalNumber(registerNumber, next);
}
