import { useCallback, useEffect, useRef } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { describeRequest, request, type RequestResult } from '../../api/request';
import { isLoaded, messageText, type PosSettings, type RecordOrEmpty } from '../../api/records';
import { moveOnAfterSale } from '../../screens/Pos/afterSale';
import { isSaleAccepted, planSaleRequest, type Flag, type NumberLike, type PayMode } from '../../cart';
import { log } from '../../lib/log';
import {
  ANSWER_LOST,
  AttemptPhase,
  rebuildRefusal,
  saleFigures,
  useSaleStore,
  type AttemptOutcome,
  type LastSale,
} from '../../sale';
import type { ShowSnackbar } from '../StatusSnackbar';

/** What the pressed action of the payment bar sends. */
export interface SaleSubmission {
  preauthorizeFlag: Flag;
  kitchenFlag: Flag;
  payMode: PayMode;
  cardAmount: NumberLike;
  cashAmount: NumberLike;
  kitchenInstruction: string;
  /** What the counter shows of this sale once it is stored (a payment's amount and change). */
  lastSale?: LastSale;
}

/** How the bar's busy indicators and sheets end when a sale is answered or refused. */
export interface SaleEnding {
  /** Every busy indicator off and every sheet closed. */
  stopAll: () => void;
  /** Only the busy indicators off: nothing is known of the sale, the sheet stays for a retry. */
  stopBusy: () => void;
}

/** The back-office's word that a key came again with another body: a sale for it may exist. */
const REUSED_KEY_MESSAGE = 'This Idempotency-Key was already used for a different request.';
function isReusedKey(result: RequestResult): boolean {
  if (result.kind !== 'answer') return false;
  const code = result.body.code;
  return (
    result.status === 422 ||
    (typeof code === 'string' && /idempotency/i.test(code)) ||
    result.body.message === REUSED_KEY_MESSAGE
  );
}

/**
 * Stored, refused, or not known. Only an answer that reads as an acceptance or as a plain
 * refusal is sure; a lost or unreadable answer, a server fault, or a reused key may hide
 * a stored sale.
 */
export function outcomeOf(result: RequestResult): AttemptOutcome {
  if (result.kind === 'failed' || isReusedKey(result) || result.status >= 500) return 'unknown';
  return isSaleAccepted(result.body) ? 'stored' : 'refused';
}

/**
 * Sends the sale in progress and handles its answer. One cart makes one sale: while the
 * request is out every press is ignored, and after a lost answer every press sends the
 * very same request again under the same key.
 */
export function useSaleRequest(settings: RecordOrEmpty<PosSettings>, showSnackbar: ShowSnackbar, ending: SaleEnding) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const store = useSaleStore();
  // The answer comes later: it reads the screen's operations as they are then.
  const latest = useRef({ showSnackbar, ending, navigation });
  useEffect(() => {
    latest.current = { showSnackbar, ending, navigation };
  });

  const isLocked = useCallback(() => store.getSale().attempt.phase === AttemptPhase.sending, [store]);

  const createRequest = useCallback(
    async (submission: SaleSubmission) => {
      const sale = store.getSale();
      if (sale.attempt.phase === AttemptPhase.sending) return;
      const { showSnackbar: show, ending: end } = latest.current;
      let plan: Parameters<typeof store.beginAttempt>[0];
      if (sale.attempt.phase === AttemptPhase.unknown && sale.attempt.endpoint && sale.attempt.body) {
        plan = { endpoint: sale.attempt.endpoint, body: sale.attempt.body };
      } else {
        const refusal = rebuildRefusal(sale);
        if (refusal) {
          end.stopAll();
          show('error', refusal.message);
          return;
        }
        const records = isLoaded(settings) ? settings : null;
        const planned = planSaleRequest({
          cart: sale.lines,
          invoice: saleFigures(sale, records).record,
          settings: records,
          mode: sale.mode,
          saleId: sale.saleId,
          customerId: sale.customerId,
          serviceStaffId: sale.serviceStaffId,
          tableId: sale.tableId,
          ...submission,
        });
        if (planned.kind === 'refused') {
          end.stopAll();
          show('error', planned.message);
          return;
        }
        if (planned.kind === 'empty') {
          end.stopAll();
          return;
        }
        plan = planned;
      }
      const attempt = await store.beginAttempt(plan);
      if (!attempt?.key || !attempt.endpoint || !attempt.body) return;
      const result = await request(attempt.endpoint, attempt.body, { idempotencyKey: attempt.key });
      const outcome = outcomeOf(result);
      const applied = store.finishAttempt(attempt.key, outcome);
      const now = latest.current;
      if (!applied) {
        now.ending.stopBusy();
        return;
      }
      if (outcome === 'unknown') {
        if (result.kind === 'failed') log('Sale request', describeRequest(attempt.endpoint), 'failed:', result.reason);
        now.ending.stopBusy();
        now.showSnackbar('error', ANSWER_LOST);
        return;
      }
      now.ending.stopAll();
      if (result.kind !== 'answer') return;
      if (outcome === 'refused') {
        now.showSnackbar('error', messageText(result.body));
        return;
      }
      // The cart is empty at once, so the next sale can start where the cashier is.
      if (submission.lastSale) store.noteLastSale({ ...submission.lastSale, record: result.body.data });
      now.showSnackbar('success', messageText(result.body));
      moveOnAfterSale(store, now.navigation);
    },
    [store, settings],
  );

  return { createRequest, isLocked };
}
