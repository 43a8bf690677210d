// The records a sale needs, asked of the back-office and kept; when it gives no usable
// answer, what was kept stands in, so a signed-in counter with an open register sells on.

import { getPosSettings, getUserDetails, type CallOptions, type CallResult } from '../api/calls';
import type { Id, PosSettings, UserDetails } from '../api/records';
import { FAILURE_REASONS, send, type RequestResult } from '../api/request';
import { isRecord } from '../api/records';
import { outcomeOf, RecordName, sessionScopeOf, SIGNED_IN, type Outcome } from './policy';
import { recordsCache } from './records';
import { onLogout } from '../session';
import { forgetCatalogues } from './catalogue';
import { forgetCategoryLists } from './categoryLists';
import { memoryBackend } from './memoryBackend';

function keptAnswer<T>(data: T): CallResult<T> {
  return { kind: 'ok', data, message: '', body: { status: 1, data } };
}

/**
 * How long a load waits for the back-office before a kept record stands in. Once it has
 * been silent, kept records stand in at once until it answers again; the request still
 * goes, and its answer is kept for the next time.
 */
export const PATIENCE_MS = 3000;
let silent = false;

async function answeredOrKept<R>(
  call: Promise<R>,
  outcome: (result: R) => Outcome,
  kept: () => Promise<R | undefined>,
) {
  const settled = call.then((result) => {
    const seen = outcome(result);
    if (seen !== 'aborted') silent = seen === 'silent';
    return result;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = silent
    ? Promise.resolve('late' as const)
    : new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), PATIENCE_MS);
      });
  const first = await Promise.race([settled, late]);
  clearTimeout(timer);
  if (first === 'late') {
    const standIn = await kept();
    if (standIn !== undefined) {
      silent = true;
      return standIn;
    }
  }
  const result = first === 'late' ? await settled : first;
  return outcome(result) === 'silent' ? ((await kept()) ?? result) : result;
}

/** The user details; the kept ones when the back-office is silent. */
export function loadUserDetails(options: CallOptions = {}): Promise<CallResult<UserDetails | null>> {
  const call = getUserDetails(options).then((result) => {
    if (result.kind === 'ok' && result.data) void recordsCache.keep(SIGNED_IN, RecordName.user, result.data);
    return result;
  });
  return answeredOrKept(
    call,
    (result) => outcomeOf(result.kind),
    async () => {
      const kept = await recordsCache.read<UserDetails>(SIGNED_IN, RecordName.user);
      if (options.signal?.aborted) return { kind: 'aborted' };
      return kept ? keptAnswer(kept) : undefined;
    },
  );
}

/**
 * The settings, which name the open register session: its records are kept under it,
 * and another session's are removed. A refusal, or a success without settings, means
 * none is open: nothing kept stands in for them any more.
 */
export function loadPosSettings(options: CallOptions = {}): Promise<CallResult<PosSettings | null>> {
  const call = getPosSettings(options).then(async (result) => {
    // A refusal ("No open register") is the back-office's word that no session is open.
    if (result.kind === 'refused') await recordsCache.sessionClosed();
    if (result.kind !== 'ok') return result;
    const scope = sessionScopeOf(result.data);
    if (scope !== null) {
      await recordsCache.sessionOpened(scope);
      void recordsCache.keep(scope, RecordName.settings, result.data);
    } else if (result.data === null) await recordsCache.sessionClosed();
    return result;
  });
  return answeredOrKept(
    call,
    (result) => outcomeOf(result.kind),
    async () => {
      const scope = await recordsCache.openScope();
      const kept = scope === null ? undefined : await recordsCache.read<PosSettings>(scope, RecordName.settings);
      if (options.signal?.aborted) return { kind: 'aborted' };
      return kept ? keptAnswer(kept) : undefined;
    },
  );
}

/** A server error is no answer, as the app's calls judge it. */
const detailsOutcome = (result: RequestResult): Outcome => {
  if (result.kind === 'answer') return result.status >= 500 ? 'silent' : 'answered';
  return result.reason === FAILURE_REASONS.aborted ? 'aborted' : 'silent';
};

/**
 * A product's details, asked every time (its price and discount may have changed);
 * the last ones seen in this register session when the back-office is silent.
 */
export async function loadProductDetails(variationId: Id, locationId: Id | undefined): Promise<RequestResult> {
  const scope = await recordsCache.openScope();
  const name = RecordName.details(variationId);
  const call = send('GET_PRODUCT_DETAILS', { variation_id: variationId, location_id: locationId }).then(
    (sent): RequestResult => {
      // A pick whose session ended is not served from the device either.
      if (sent.kind === 'aborted') return { kind: 'failed', reason: FAILURE_REASONS.aborted };
      if (scope !== null && sent.kind === 'answer' && sent.ok && isRecord(sent.body.data)) {
        void recordsCache.keep(scope, name, sent.body);
      }
      return sent;
    },
  );
  if (scope === null) return call;
  return answeredOrKept(call, detailsOutcome, async () => {
    const kept = await recordsCache.read<Record<string, unknown>>(scope, name);
    return kept ? ({ kind: 'answer', status: 200, ok: true, body: kept } as RequestResult) : undefined;
  });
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
  silent = false;
  forgetCatalogues();
  forgetCategoryLists();
  recordsCache.restart(memoryBackend());
}

/** For tests: the app starts again on the same device (memory lost, storage kept). */
export function restartRecords(): void {
  silent = false;
  forgetCatalogues();
  forgetCategoryLists();
  recordsCache.restart();
}
