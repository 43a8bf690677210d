import { useCallback, useMemo } from 'react';
import type { CartLine, Id, NumberLike } from '../cart';
import { useConfirm, type ConfirmRequest } from '../components/ConfirmHost';
import { useNotice } from '../components/NoticeHost';
import { appOutbox } from './outboxHost';
import { useSaleStore } from './useSaleStore';
import { endQuestion, frozenRefusal, SALE_SENDING } from './sale';
import { AttemptPhase, type Refusal } from './types';

export { LOGOUT_FROZEN_QUESTION } from './sale';
// While a switch is out no sale is sent; the session counts the switches.
export { duringSwitch, isSwitchOut } from '../session';

export const SWITCH_WHILE_SENDING = 'A sale was being sent, so the switch was not made. Try again once it is answered.';
export const SWITCH_ON_ITS_WAY = 'A switch is on its way. Wait for its answer before finishing the sale.';

/** "3 sales are still waiting to be sent. They stay on this device … Log out?" */
export function logoutWaitingQuestion(count: number): string {
  const sales = count === 1 ? '1 sale is' : `${count} sales are`;
  return `${sales} still waiting to be sent. They stay on this device and are sent at the next sign-in of this business. Log out?`;
}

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
  else
    confirm({
      title: '',
      message: question,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', onPress: run },
      ],
    });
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
    (run: () => void): void => {
      if (!canEndSession()) return;
      const waiting = appOutbox().unsentCount();
      const question = endQuestion(store.getSale(), 'logout') ?? (waiting > 0 ? logoutWaitingQuestion(waiting) : null);
      askFirst(confirm, question, run);
    },
    [store, confirm, canEndSession],
  );

  /**
   * For a switch's answer, judged when it arrives: false, after telling the cashier,
   * while the sale request is out. The sale request is never aborted by a switch.
   */
  const mayApplySwitch = useCallback((): boolean => {
    if (store.getSale().attempt.phase !== AttemptPhase.sending) return true;
    notice('error', SWITCH_WHILE_SENDING);
    return false;
  }, [store, notice]);

  /** A new sale in place of this one. */
  const discardSale = useCallback(() => store.resetSale(), [store]);

  return useMemo(
    () => ({ canEndSession, mayApplySwitch, whenDiscardAllowed, whenLogoutAllowed, discardSale }),
    [canEndSession, mayApplySwitch, whenDiscardAllowed, whenLogoutAllowed, discardSale],
  );
}
