import { useCallback, useRef } from 'react';
import type { CallResult } from '../../api/calls';
import { needsApproval, type ApprovalAction } from '../../api/shiftMoney';
import { requestKey } from '../../lib/requestKey';

const newRequestKey = (prefix: string): string => requestKey(prefix, 12);

/**
 * One idempotency key per request body: pressing again after no answer resends the same
 * body under the same key, so the back-office stores it once; a changed body gets a new one.
 */
export function useRequestKey(prefix: string) {
  const last = useRef<{ body: string; key: string } | null>(null);
  return useCallback(
    (body: object) => {
      const json = JSON.stringify(body);
      if (last.current?.body !== json) last.current = { body: json, key: newRequestKey(prefix) };
      return last.current.key;
    },
    [prefix],
  );
}

export type Asker = (action: ApprovalAction, cents: number, message: string) => Promise<string | null>;

/**
 * Sends, and when the back-office answers that a manager must approve, asks for the PIN
 * and sends again with the grant. `cancelled` when the cashier gave up at the PIN.
 */
export async function sendWithApproval<T>(
  send: (approvalToken?: string) => Promise<CallResult<T>>,
  ask: Asker,
  action: ApprovalAction,
  cents: number,
  token?: string,
): Promise<CallResult<T> | { kind: 'cancelled' }> {
  let result = await send(token);
  // Once more at most: a grant the back-office did not take is asked for again by a second press.
  if (needsApproval(result) && result.kind === 'refused') {
    const granted = await ask(action, cents, result.message);
    if (granted === null) return { kind: 'cancelled' };
    result = await send(granted);
  }
  return result;
}
