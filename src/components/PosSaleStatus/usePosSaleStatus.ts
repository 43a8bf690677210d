import { useCallback } from 'react';
import { AttemptPhase, RebuildState, useSale, useSaleGuard, useSaleStore } from '../../sale';

export const MAY_BE_STORED = 'This sale may already be stored.';

/** What the sale screen says about a sale that cannot go on as usual, and the way out. */
export function usePosSaleStatus() {
  const store = useSaleStore();
  const guard = useSaleGuard();
  const phase = useSale((snapshot) => snapshot.sale.attempt.phase);
  const rebuild = useSale((snapshot) => snapshot.sale.rebuild);
  const elsewhere = useSale((snapshot) => snapshot.heldElsewhere);
  const useHere = useCallback(() => store.takeSale(), [store]);

  const startOver = useCallback(() => guard.whenDiscardAllowed(guard.discardSale), [guard]);
  const tryAgain = useCallback(() => store.retryRebuild(), [store]);

  return {
    elsewhere,
    useHere,
    frozen: phase === AttemptPhase.unknown,
    rebuildFailed: rebuild === RebuildState.failed,
    startOver,
    tryAgain,
  };
}
