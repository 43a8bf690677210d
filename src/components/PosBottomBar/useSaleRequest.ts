import { useCallback, useEffect, useRef } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { describeRequest, request } from '../../api/request';
import { messageText, type Envelope, type Id, type PosSettings, type RecordOrEmpty } from '../../api/records';
import { navigateTo } from '../../app/stack';
import { useInvoiceStore, usePosStore } from '../../app/stores';
import { cartLines, isSaleAccepted, planSaleRequest, type Flag, type NumberLike, type PayMode } from '../../cart';
import { log } from '../../lib/log';
import type { ShowSnackbar } from '../StatusSnackbar';
import { forgetSaleKey, saleKeyFor, saleSlot } from './saleKeys';

export const SALE_RESET_MS = 2000;

/** What the sale screen lends the sale request. */
export interface SaleContext {
  settings: RecordOrEmpty<PosSettings>;
  mode: 'create' | 'edit';
  saleTransactionId: Id | null | undefined;
  customerId: Id | null | undefined;
  serviceStaffId: Id | null | undefined;
  tableId: Id | null | undefined;
  showSnackbar: ShowSnackbar;
  setSaleTransactionId: (id: Id | null) => void;
  setMode: (mode: 'create' | 'edit') => void;
  setDisplayInvoiceNumber: (text: string) => void;
  setInvoiceNumber: (text: string) => void;
}

/** What the pressed action of the payment bar sends. */
export interface SaleSubmission {
  preauthorizeFlag: Flag;
  kitchenFlag: Flag;
  payMode: PayMode;
  cardAmount: NumberLike;
  cashAmount: NumberLike;
  kitchenInstruction: string;
}

/** How the bar's busy indicators and sheets end when a sale is answered or refused. */
export interface SaleEnding {
  /** Every busy indicator off and every sheet closed. */
  stopAll: () => void;
  /** Only the busy indicators off: the request failed in transport, the sheet stays for a retry. */
  stopBusy: () => void;
}

type Phase = 'idle' | 'sending' | 'resetting';

/**
 * Sends the sale and handles its answer. One cart makes one sale: from the press that
 * sends it until its answer (and after a success, until the screen is reset for the
 * next sale) every further press is ignored.
 */
export function useSaleRequest(context: SaleContext, ending: SaleEnding) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { getPosData, setPosData } = usePosStore();
  const { getInvoiceData, setInvoiceData } = useInvoiceStore();
  const phase = useRef<Phase>('idle');
  // The answer comes later: it reads the sale screen's operations as they are then.
  const latest = useRef({ context, ending, navigation });
  useEffect(() => {
    latest.current = { context, ending, navigation };
  });

  const isLocked = useCallback(() => phase.current !== 'idle', []);

  const handleCreateRequest = useCallback((answer: Envelope, slot: string) => {
    const { context: now, ending: end } = latest.current;
    end.stopAll();
    // Answered either way: the next try is a new sale as far as the service can tell.
    forgetSaleKey(slot);
    if (!isSaleAccepted(answer)) {
      phase.current = 'idle';
      now.showSnackbar('error', messageText(answer));
      return;
    }
    now.showSnackbar('success', messageText(answer));
    phase.current = 'resetting';
    setTimeout(() => {
      const { context: then, navigation: nav } = latest.current;
      then.setDisplayInvoiceNumber('');
      then.setInvoiceNumber('');
      then.setMode('create');
      then.setSaleTransactionId(null);
      setInvoiceData([]);
      setPosData([]);
      navigateTo(nav, 'CategoryMenu');
      phase.current = 'idle';
    }, SALE_RESET_MS);
    // The stores' setters never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const createRequest = useCallback(
    async (submission: SaleSubmission) => {
      const { context: now, ending: end } = latest.current;
      const plan = planSaleRequest({
        cart: cartLines(getPosData()),
        invoice: getInvoiceData(),
        settings: now.settings === '' ? null : now.settings,
        mode: now.mode,
        saleId: now.saleTransactionId,
        customerId: now.customerId,
        serviceStaffId: now.serviceStaffId,
        tableId: now.tableId,
        ...submission,
      });
      if (plan.kind === 'refused') {
        end.stopAll();
        now.showSnackbar('error', plan.message);
        return;
      }
      if (plan.kind === 'empty') {
        end.stopAll();
        return;
      }
      phase.current = 'sending';
      const slot = saleSlot(now.mode, now.saleTransactionId);
      const result = await request(plan.endpoint, plan.body, { idempotencyKey: saleKeyFor(slot) });
      if (result.kind === 'failed') {
        // Nothing is known of the sale: the same key goes with the next try.
        log('Sale request', describeRequest(plan.endpoint), 'failed:', result.reason);
        phase.current = 'idle';
        latest.current.ending.stopBusy();
        return;
      }
      handleCreateRequest(result.body, slot);
    },
    [getPosData, getInvoiceData, handleCreateRequest],
  );

  return { createRequest, handleCreateRequest, isLocked };
}
