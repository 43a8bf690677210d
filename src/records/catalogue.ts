// The register session's product list for the search: read from the device when kept,
// downloaded once per register session otherwise, and indexed without holding the screen
// up. In a browser a worker does the reading, parsing and folding; elsewhere the app's
// own thread folds the labels a slice at a time. Each part that arrives is searchable.

import { Platform } from 'react-native';
import { getProducts } from '../api/calls';
import { readKey } from '../api/authStore';
import { ENDPOINTS } from '../api/endpoints';
import type { Id } from '../api/records';
import { reportSignInEnded, sessionSignal } from '../api/sessionSignal';
import { API_URL } from '../api/settings';
import { productItemsOf, type SearchIndex } from '../components/PosCustomerProduct/productSearch';
import { searchKey } from '../lib/text';
import {
  isCataloguePart,
  PART_SIZE,
  type CatalogueAsk,
  type CataloguePart,
  type CatalogueReport,
} from './catalogueProtocol';
import { RecordName } from './policy';
import { recordsCache } from './records';

export type CatalogueState = 'loading' | 'ready' | 'failed';

export interface CatalogueSnapshot {
  index: SearchIndex;
  state: CatalogueState;
  /** When the load failed: the back-office's reason for refusing, or '' when none came. */
  refusal: string;
}

/** What to load: the session's scope (null: not kept) and the location whose products are sold. */
export interface CatalogueAskFor {
  key: string;
  scope: string | null;
  locationId: Id | undefined;
}

type Outcome = 'kept' | 'downloaded' | { failed: string };
type OnPart = (part: CataloguePart) => void;

const EMPTY: CatalogueSnapshot = { index: { items: [], labels: [], last: null }, state: 'loading', refusal: '' };

interface Entry {
  key: string;
  snapshot: CatalogueSnapshot;
  /** Counts loads; the parts of an earlier one are dropped. */
  run: number;
  started: boolean;
}

/** One list per register session; another session's goes once nothing shows it. */
const entries = new Map<string, Entry>();
const listeners = new Map<string, Set<() => void>>();

function entryFor(key: string): Entry {
  let entry = entries.get(key);
  if (!entry) {
    entry = { key, snapshot: EMPTY, run: 0, started: false };
    entries.set(key, entry);
  }
  return entry;
}

function publish(entry: Entry, snapshot: CatalogueSnapshot): void {
  entry.snapshot = snapshot;
  for (const listener of [...(listeners.get(entry.key) ?? [])]) listener();
}

export function catalogueSnapshot(key: string): CatalogueSnapshot {
  return entryFor(key).snapshot;
}

export function subscribeCatalogue(key: string, listener: () => void): () => void {
  const own = listeners.get(key) ?? new Set();
  listeners.set(key, own);
  own.add(listener);
  return () => {
    own.delete(listener);
    if (own.size === 0 && listeners.get(key) === own) listeners.delete(key);
  };
}

/** Loads the list once for its key; `fresh` downloads it again whatever is kept. */
export function ensureCatalogue(ask: CatalogueAskFor, fresh = false): void {
  for (const key of [...entries.keys()]) if (key !== ask.key && !listeners.has(key)) entries.delete(key);
  const entry = entryFor(ask.key);
  if (entry.started && !fresh) return;
  entry.started = true;
  entry.run += 1;
  const run = entry.run;
  const items: CataloguePart['items'] = [];
  const labels: string[] = [];
  const live = () => entries.get(ask.key) === entry && entry.run === run;
  const onPart: OnPart = (part) => {
    if (!live()) return;
    items.push(...part.items);
    labels.push(...part.labels);
    // A copy per part: the rows drawn from the last part must see the new ones as new.
    publish(entry, {
      index: { items: items.slice(), labels: labels.slice(), last: null },
      state: 'loading',
      refusal: '',
    });
  };
  if (fresh) publish(entry, { ...entry.snapshot, state: 'loading', refusal: '' });
  void loadList(ask, fresh, onPart).then((outcome) => {
    if (!live()) return;
    if (typeof outcome === 'object') {
      // A failed load is tried again by the next screen that shows the search.
      entry.started = false;
      publish(entry, { ...entry.snapshot, state: 'failed', refusal: outcome.failed });
      return;
    }
    publish(entry, {
      index: { items: items.slice(), labels: labels.slice(), last: null },
      state: 'ready',
      refusal: '',
    });
  });
}

/** Logout, a register closed: no list of that session is shown again. */
export function forgetCatalogues(): void {
  for (const entry of entries.values()) {
    entry.run += 1;
    entry.started = false;
    publish(entry, EMPTY);
  }
  entries.clear();
}

async function loadList(ask: CatalogueAskFor, fresh: boolean, onPart: OnPart): Promise<Outcome> {
  if (Platform.OS === 'web' && typeof Worker !== 'undefined' && workerUsable) {
    const outcome = await loadInWorker(ask, fresh, onPart);
    if (outcome !== 'no worker') return outcome;
  }
  return loadOnThread(ask, fresh, onPart);
}

// The app's own thread ----------------------------------------------------------------

const SLICE = 1000;
const nextSlice = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function inSlices(list: CataloguePart, onPart: OnPart): Promise<void> {
  for (let at = 0; at < list.items.length; at += PART_SIZE) {
    if (at > 0) await nextSlice();
    onPart({ items: list.items.slice(at, at + PART_SIZE), labels: list.labels.slice(at, at + PART_SIZE) });
  }
}

async function loadOnThread(ask: CatalogueAskFor, fresh: boolean, onPart: OnPart): Promise<Outcome> {
  if (ask.scope !== null && !fresh) {
    const kept = await recordsCache.read<unknown>(ask.scope, RecordName.products);
    if (isCataloguePart(kept)) {
      await inSlices(kept, onPart);
      return 'kept';
    }
  }
  const result = await getProducts({ location_id: ask.locationId as Id });
  if (result.kind !== 'ok') return { failed: result.kind === 'refused' ? result.message : '' };
  const items = productItemsOf(result.data);
  const labels: string[] = [];
  for (let at = 0; at < items.length; at += SLICE) {
    if (at > 0) await nextSlice();
    const slice = items.slice(at, at + SLICE);
    const folded = slice.map((item) => searchKey(item.name));
    labels.push(...folded);
    onPart({ items: slice, labels: folded });
  }
  if (ask.scope !== null) void recordsCache.keep(ask.scope, RecordName.products, { items, labels });
  return 'downloaded';
}

// The browser's worker ----------------------------------------------------------------

/** Built beside the web app; a build without it (a development server) uses the app's thread. */
const WORKER_FILE = '/catalogue-worker.js';
let workerUsable = true;
let worker: Worker | null = null;
let asks = 0;

async function loadInWorker(ask: CatalogueAskFor, fresh: boolean, onPart: OnPart): Promise<Outcome | 'no worker'> {
  const session = sessionSignal();
  let token: string | null = null;
  try {
    token = await readKey('userToken');
  } catch {
    return { failed: '' };
  }
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  try {
    worker ??= new Worker(WORKER_FILE);
  } catch {
    workerUsable = false;
    return 'no worker';
  }
  const own = worker;
  asks += 1;
  const message: CatalogueAsk = {
    type: 'load',
    id: asks,
    scope: ask.scope,
    now: Date.now(),
    fresh,
    request: {
      url: `${API_URL}${ENDPOINTS.GET_PRODUCTS.path}`,
      headers,
      body: JSON.stringify({ location_id: ask.locationId }),
    },
  };
  return new Promise((resolve) => {
    let heard = false;
    const finish = (outcome: Outcome | 'no worker') => {
      own.removeEventListener('message', onMessage);
      own.removeEventListener('error', onError);
      resolve(outcome);
    };
    const onMessage = (event: MessageEvent<CatalogueReport>) => {
      const report = event.data;
      if (report.id !== message.id) return;
      heard = true;
      if (report.type === 'part') onPart(report);
      else if (report.type === 'done') finish(report.source);
      else {
        // An ended sign-in ends the session, as any request of it would.
        if (report.status === 401) reportSignInEnded(session);
        finish({ failed: report.message ?? '' });
      }
    };
    const onError = () => {
      if (heard) return finish({ failed: '' });
      workerUsable = false;
      worker = null;
      own.terminate();
      finish('no worker');
    };
    own.addEventListener('message', onMessage);
    own.addEventListener('error', onError);
    own.postMessage(message);
  });
}
