// What the queue screen shows of each outbox entry, as pure text.

import { EntryKind, EntryState, isUnsent, maySend, type OutboxEntry } from './outbox';

export interface QueueRow {
  key: string;
  /** "14:05", the device's time when the sale was confirmed. */
  time: string;
  total: string;
  /** "Cash $13.92", "Card $5.00", "Kitchen order". */
  tender: string;
  state: EntryState;
  stateText: string;
  /** The back-office's reason, for an entry that needs attention. */
  message: string | null;
  /** The back-office's invoice number once sent, until then the provisional one. */
  number: string;
  by: string;
}

const STATE_TEXT: Record<EntryState, string> = {
  waiting: 'Waiting',
  sending: 'Sending',
  sent: 'Sent',
  attention: 'Needs attention',
};

function tenderText(entry: OutboxEntry): string {
  const { tenders, kind } = entry.request;
  if (tenders.length > 0) {
    return tenders.map((tender) => `${tender.mode === 'card' ? 'Card' : 'Cash'} $${tender.amount}`).join(' + ');
  }
  return kind === EntryKind.preauthorize ? 'Pre-authorised order' : kind === EntryKind.kitchen ? 'Kitchen order' : '—';
}

const pad = (value: number) => String(value).padStart(2, '0');

function stateText(entry: OutboxEntry, userId: string | null): string {
  if (entry.state === EntryState.sent && entry.invoiceNumber) return `Sent · ${entry.invoiceNumber}`;
  // Tried by its cashier, whose key it carries: only they can send it again.
  if (entry.state === EntryState.waiting && !maySend(entry, userId)) {
    return `Waiting for ${entry.request.userName || 'its cashier'} to sign in`;
  }
  return STATE_TEXT[entry.state];
}

/** Newest first; `userId` is who is signed in now. */
export function queueRows(entries: readonly OutboxEntry[], userId: string | null = null): QueueRow[] {
  return [...entries].reverse().map((entry) => {
    const made = new Date(entry.request.createdAt);
    return {
      key: entry.request.key,
      time: `${pad(made.getHours())}:${pad(made.getMinutes())}`,
      total: `$${entry.request.figures.total}`,
      tender: tenderText(entry),
      state: entry.state,
      stateText: stateText(entry, userId),
      message: entry.state === EntryState.attention ? entry.message : null,
      number: entry.invoiceNumber ?? entry.request.provisionalNumber,
      by: entry.request.userName,
    };
  });
}

/** "Oldest waiting: 12 min" for the oldest entry not yet sent; null when none waits. */
export function oldestWaitingText(entries: readonly OutboxEntry[], now: number): string | null {
  const unsent = entries.filter(isUnsent);
  if (unsent.length === 0) return null;
  const oldest = Math.min(...unsent.map((entry) => Date.parse(entry.request.createdAt)));
  const minutes = Math.max(0, Math.floor((now - oldest) / 60_000));
  if (minutes < 1) return 'Oldest waiting: under a minute';
  if (minutes < 60) return `Oldest waiting: ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  return `Oldest waiting: ${hours} h ${minutes % 60} min`;
}
