// The browser's catalogue worker: reads the kept product list, or downloads it, folds its
// labels and keeps it, all off the screen's thread. The list comes back in parts, so
// the screen takes each in a few milliseconds and searches what has arrived.
// Built on its own into the web build; the app falls back to its own thread without it.

import { openDB } from 'idb';
import { isOne } from '../api/success';
import { productItemsOf } from '../components/PosCustomerProduct/productSearch';
import { searchKey } from '../lib/text';
import { RECORDS_DB, RECORDS_STORE } from './backendTypes';
import {
  PART_SIZE,
  isCataloguePart,
  type CatalogueAsk,
  type CatalogueReport,
  type CataloguePart,
} from './catalogueProtocol';
import { isUsable, recordKey, RecordName, type KeptRecord } from './policy';

const worker = self as unknown as {
  onmessage: ((event: MessageEvent<CatalogueAsk>) => void) | null;
  postMessage(report: CatalogueReport): void;
};

const database = () =>
  openDB(RECORDS_DB, 1, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(RECORDS_STORE)) db.createObjectStore(RECORDS_STORE);
    },
  });

function sendParts(id: number, list: CataloguePart): void {
  for (let at = 0; at < list.items.length || at === 0; at += PART_SIZE) {
    worker.postMessage({
      type: 'part',
      id,
      items: list.items.slice(at, at + PART_SIZE),
      labels: list.labels.slice(at, at + PART_SIZE),
    });
    if (list.items.length === 0) break;
  }
}

async function readKept(ask: CatalogueAsk): Promise<CataloguePart | null> {
  if (ask.scope === null || ask.fresh) return null;
  try {
    const kept = (await (await database()).get(RECORDS_STORE, recordKey(ask.scope, RecordName.products))) as
      KeptRecord | undefined;
    return isUsable(kept, ask.scope, ask.now) && isCataloguePart(kept.value) ? kept.value : null;
  } catch {
    return null;
  }
}

async function keep(ask: CatalogueAsk, list: CataloguePart): Promise<void> {
  if (ask.scope === null) return;
  try {
    const kept: KeptRecord = { scope: ask.scope, keptAt: ask.now, value: list };
    await (await database()).put(RECORDS_STORE, kept, recordKey(ask.scope, RecordName.products));
  } catch {
    // A device that cannot keep the list still sells online.
  }
}

async function load(ask: CatalogueAsk): Promise<void> {
  const kept = await readKept(ask);
  if (kept) {
    sendParts(ask.id, kept);
    worker.postMessage({ type: 'done', id: ask.id, source: 'kept' });
    return;
  }
  let response: Response;
  try {
    response = await fetch(ask.request.url, { method: 'POST', headers: ask.request.headers, body: ask.request.body });
  } catch {
    worker.postMessage({ type: 'failed', id: ask.id, reason: 'Network request failed' });
    return;
  }
  let answer: unknown;
  try {
    answer = JSON.parse(await response.text());
  } catch {
    worker.postMessage({ type: 'failed', id: ask.id, status: response.status, reason: 'The answer could not be read' });
    return;
  }
  const envelope = (typeof answer === 'object' && answer !== null ? answer : {}) as {
    status?: unknown;
    data?: unknown;
    message?: unknown;
  };
  // Judged as the app's own call judges it: a server error is no answer, a status other
  // than 1 a refusal with its reason, and a list that is no list unreadable.
  if (response.status === 401 || response.status >= 500 || !isOne(envelope.status) || !Array.isArray(envelope.data)) {
    const refused = response.status < 500 && !isOne(envelope.status) && typeof envelope.message === 'string';
    worker.postMessage({
      type: 'failed',
      id: ask.id,
      status: response.status,
      reason: 'The list was not given',
      ...(refused ? { message: envelope.message as string } : {}),
    });
    return;
  }
  const items = productItemsOf(envelope.data);
  const list: CataloguePart = { items, labels: items.map((item) => searchKey(item.name)) };
  sendParts(ask.id, list);
  worker.postMessage({ type: 'done', id: ask.id, source: 'downloaded' });
  await keep(ask, list);
}

worker.onmessage = (event) => {
  if (event.data?.type === 'load') void load(event.data);
};
