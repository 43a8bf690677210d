// The records a sale needs, asked of the back-office and kept; when it gives no usable
// answer, what was kept stands in, so a signed-in counter with an open register sells on.

import { getPosSettings, getUserDetails, type CallOptions, type CallResult } from '../api/calls';
import type { Id, PosSettings, UserDetails } from '../api/records';
import { FAILURE_REASONS, send, type RequestResult } from '../api/request';
import { isRecord } from '../api/records';
import { outcomeOf, RecordName, sessionScopeOf, SIGNED_IN } from './policy';
import { recordsCache } from './records';
import { onLogout } from '../app/session';
import { forgetCatalogues } from './catalogue';
import { forgetCategoryLists } from './categoryLists';
import { memoryBackend } from './memoryBackend';

function keptAnswer<T>(data: T): CallResult<T> {
  return { kind: 'ok', data, message: '', body: { status: 1, data } };
}

/** The user details; the kept ones when the back-office is silent. */
export async function loadUserDetails(options: CallOptions = {}): Promise<CallResult<UserDetails | null>> {
  const result = await getUserDetails(options);
  const outcome = outcomeOf(result.kind);
  if (outcome === 'answered') {
    if (result.kind === 'ok' && result.data) void recordsCache.keep(SIGNED_IN, RecordName.user, result.data);
    return result;
  }
  if (outcome === 'aborted') return result;
  const kept = await recordsCache.read<UserDetails>(SIGNED_IN, RecordName.user);
  if (options.signal?.aborted) return { kind: 'aborted' };
  return kept ? keptAnswer(kept) : result;
}

/**
 * The settings, which name the open register session: its records are kept under it,
 * and another session's are removed. A success without settings means none is open.
 */
export async function loadPosSettings(options: CallOptions = {}): Promise<CallResult<PosSettings | null>> {
  const result = await getPosSettings(options);
  const outcome = outcomeOf(result.kind);
  if (outcome === 'answered') {
    if (result.kind === 'ok') {
      const scope = sessionScopeOf(result.data);
      if (scope !== null) {
        await recordsCache.sessionOpened(scope);
        void recordsCache.keep(scope, RecordName.settings, result.data);
      } else if (result.data === null) await recordsCache.sessionClosed();
    }
    return result;
  }
  if (outcome === 'aborted') return result;
  const scope = await recordsCache.openScope();
  const kept = scope === null ? undefined : await recordsCache.read<PosSettings>(scope, RecordName.settings);
  if (options.signal?.aborted) return { kind: 'aborted' };
  return kept ? keptAnswer(kept) : result;
}

/**
 * A product's details, asked every time (its price and discount may have changed);
 * the last ones seen in this register session when the back-office is silent.
 */
export async function loadProductDetails(variationId: Id, locationId: Id | undefined): Promise<RequestResult> {
  const sent = await send('GET_PRODUCT_DETAILS', { variation_id: variationId, location_id: locationId });
  // A pick whose session ended is not served from the device either.
  if (sent.kind === 'aborted') return { kind: 'failed', reason: FAILURE_REASONS.aborted };
  const result: RequestResult = sent;
  const scope = await recordsCache.openScope();
  if (scope === null) return result;
  const name = RecordName.details(variationId);
  if (result.kind === 'answer') {
    if (result.ok && isRecord(result.body.data)) void recordsCache.keep(scope, name, result.body);
    return result;
  }
  const kept = await recordsCache.read<Record<string, unknown>>(scope, name);
  return kept ? { kind: 'answer', status: 200, ok: true, body: kept } : result;
}

/** The register was closed: its records go. */
export async function registerClosed(): Promise<void> {
  forgetCatalogues();
  forgetCategoryLists();
  await recordsCache.sessionClosed();
}

/** Logout: nothing kept for this sign-in stays. */
export async function forgetRecordsOfSignIn(): Promise<void> {
  forgetCatalogues();
  forgetCategoryLists();
  await recordsCache.forgetAll();
}
onLogout(() => void forgetRecordsOfSignIn());

/** For tests: a new device, nothing kept. */
export function resetRecords(): void {
  forgetCatalogues();
  forgetCategoryLists();
  recordsCache.restart(memoryBackend());
}

/** For tests: the app starts again on the same device (memory lost, storage kept). */
export function restartRecords(): void {
  forgetCatalogues();
  forgetCategoryLists();
  recordsCache.restart();
}
