import { useCallback, useMemo } from 'react';
import type { CartLine, Id, NumberLike } from '../cart';
import { useConfirm, type ConfirmRequest } from '../components/ConfirmHost';
import { useNotice } from '../components/NoticeHost';
import { whenLogoutAllowed as whenLogout } from './logoutGuard';
import { useSaleStore } from './useSaleStore';
import { endQuestion, frozenRefusal, SALE_SENDING } from './sale';
import { AttemptPhase, type Refusal } from './types';

export { LOGOUT_FROZEN_QUESTION } from './sale';

/**
 * The changes a panel makes to the sale in progress. Each returns false when the sale
 * refused it (it is being sent, or may already be stored); the cashier is told why.
 */
export function useSaleActions() {
  const store = useSaleStore();
  const notice = useNotice();
  return useMemo(() => {
    const told = (refusal: Refusal | null): boolean => {
      if (refusal) notice('error', refusal.message);
      return refusal === null;
    };
    return {
      /** True, after telling the cashier, when the sale takes no change now. */
      refuseIfFrozen: (): boolean => !told(frozenRefusal(store.getSale())),
      setLines: (apply: (lines: CartLine[]) => CartLine[]) => told(store.setLines(apply)),
      setCustomer: (id: Id | null) => told(store.change((sale) => ({ ...sale, customerId: id }))),
      setServiceStaff: (id: Id | null) => told(store.change((sale) => ({ ...sale, serviceStaffId: id }))),
      setTable: (id: Id | null) => told(store.change((sale) => ({ ...sale, tableId: id }))),
      setTip: (text: string) => told(store.change((sale) => ({ ...sale, tip: text }))),
      setDiscountValue: (text: string) => told(store.change((sale) => ({ ...sale, discountValue: text }))),
      setDiscountType: (type: string) => told(store.change((sale) => ({ ...sale, discountType: type }))),
      setOrderTax: (id: Id, rate: NumberLike) => told(store.change((sale) => ({ ...sale, orderTax: { id, rate } }))),
    };
  }, [store, notice]);
}

function askFirst(confirm: (request: ConfirmRequest) => void, question: string | null, run: () => void): void {
  if (question === null) run();
  else confirm({ title: '', message: question, buttons: [{ text: 'No' }, { text: 'Yes', onPress: run }] });
}

/**
 * What ending the sale in progress asks first, for the header's logout and switches and
 * the Cancel chip. While the sale request is out nothing may end it; a sale that may
 * already be stored, or one with lines, is given up only once the cashier says so.
 * Each `when…` runs its move at once when there is nothing to ask.
 */
export function useSaleGuard() {
  const store = useSaleStore();
  const notice = useNotice();
  const confirm = useConfirm();

  /** False, after telling the cashier, while the sale request is on its way. */
  const canEndSession = useCallback((): boolean => {
    if (store.getSale().attempt.phase !== AttemptPhase.sending) return true;
    notice('error', SALE_SENDING);
    return false;
  }, [store, notice]);

  /** Runs `run` once the sale may be thrown away for a new one (a switch, Cancel, starting over). */
  const whenDiscardAllowed = useCallback(
    (run: () => void): void => {
      if (canEndSession()) askFirst(confirm, endQuestion(store.getSale(), 'discard'), run);
    },
    [store, confirm, canEndSession],
  );

  /** Runs `run` once logout may go on; a sale that may already be stored is dropped only when the cashier says so. */
  const whenLogoutAllowed = useCallback(
    (run: () => void): void => whenLogout(store, { confirm, notice }, run),
    [store, confirm, notice],
  );

  /** A new sale in place of this one. */
  const discardSale = useCallback(() => store.resetSale(), [store]);

  return useMemo(
    () => ({ canEndSession, whenDiscardAllowed, whenLogoutAllowed, discardSale }),
    [canEndSession, whenDiscardAllowed, whenLogoutAllowed, discardSale],
  );
}
