import { useCallback, useEffect, useRef } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { isLoaded, type PosSettings, type RecordOrEmpty } from '../api/records';
import { planSaleRequest, type Flag, type NumberLike, type PayMode } from '../cart';
import type { ShowSnackbar } from '../components/StatusSnackbar';
import { centsText, type TenderLine } from '../checkout';
import { moveOnAfterSale, SALE_RESET_MS } from '../screens/Pos/afterSale';
import { afterPaint } from '../lib/afterPaint';
import { log } from '../lib/log';
import { entryOf } from './entryOf';
import { saleFigures } from './figures';
import { CARD_NEEDS_BACK_OFFICE, SAVED_ON_DEVICE, STORAGE_REFUSED, type TryOutcome } from './outbox';
import { appOutbox, nextProvisionalNumber } from './outboxHost';
import { ANSWER_LOST, rebuildRefusal } from './sale';
import { sendSaleEntry } from './sendSale';
import { saleOwnerOf } from './screenRecords';
import { continuedAfterTender } from './tender';
import { SALE_ELSEWHERE, type LastSale } from './store';
import { AttemptPhase } from './types';
import { useSaleStore } from './useSaleStore';

export { SALE_RESET_MS };

/** What the pressed action of the payment bar sends. */
export interface SaleSubmission {
  preauthorizeFlag: Flag;
  kitchenFlag: Flag;
  payMode: PayMode;
  cardAmount: NumberLike;
  cashAmount: NumberLike;
  kitchenInstruction: string;
  /** What the counter shows of this sale (a payment's amount, change and the cash handed over). */
  shown?: { paid: string; change: string | null; tendered?: string };
  /** The payment this press takes, and whether some of the sale is still due after it. */
  tender?: TenderLine;
  leavesDue?: boolean;
  /** Every payment taken on the sale with this one, when it is paid in several. */
  tenders?: TenderLine[];
}

export const PART_NEEDS_BACK_OFFICE =
  'Paying part of a sale needs the back-office. Without it, take the whole amount due.';

/** How the bar's busy indicators and sheets end when a sale is answered or refused. */
export interface SaleEnding {
  /** Every busy indicator off and every sheet closed. */
  stopAll: () => void;
  /** Only the busy indicators off: nothing is known of the sale, the sheet stays for a retry. */
  stopBusy: () => void;
}

const nameOf = (user: { first_name?: unknown; last_name?: unknown } | null): string =>
  [user?.first_name, user?.last_name].filter((part) => typeof part === 'string' && part !== '').join(' ');

/**
 * Finishes the sale in progress. The sale is written to the outbox before its request goes;
 * a stored answer or no usable answer both leave the counter free for the next customer,
 * and only a plain refusal gives the sale back. A device that cannot keep the sale sends
 * it online only, and a lost answer then keeps it at the counter to be sent again.
 */
export function useSaleSubmit(settings: RecordOrEmpty<PosSettings>, showSnackbar: ShowSnackbar, ending: SaleEnding) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const store = useSaleStore();
  // The answer comes later: it reads the screen's operations as they are then.
  const latest = useRef({ showSnackbar, ending, navigation });
  useEffect(() => {
    latest.current = { showSnackbar, ending, navigation };
  });

  const isLocked = useCallback(() => store.getSale().attempt.phase === AttemptPhase.sending, [store]);

  /**
   * The sale is over at the counter: the summary and receipt come from what was written.
   * The counter is freed first; the summary, its receipt buttons and a success notice are
   * drawn in the frame after. A sale kept on the device is told at once: the cashier must
   * know where it went before the next customer.
   */
  const finished = useCallback(
    (lastSale: LastSale | null, message: string, tellAtOnce = false) => {
      const now = latest.current;
      now.ending.stopAll();
      if (tellAtOnce) now.showSnackbar('success', message);
      const { generation } = store.getSnapshot();
      afterPaint(() => {
        // A payment's amount and change stay in view (a kitchen order has none), unless the
        // next sale has begun meanwhile: its first line would take the summary away anyway.
        const after = store.getSnapshot();
        if (lastSale && after.generation === generation && after.sale.lines.length === 0) store.noteLastSale(lastSale);
        if (!tellAtOnce) now.showSnackbar('success', message);
      });
      // A phone moves on to the category menu, unless the cashier has begun the next sale
      // meanwhile; the two-pane layout stays where it is.
      moveOnAfterSale(store, now.navigation);
    },
    [store],
  );

  const refused = useCallback(
    (key: string, message: string) => {
      store.finishAttempt(key, 'refused');
      latest.current.ending.stopAll();
      latest.current.showSnackbar('error', message);
    },
    [store],
  );

  // The device would not keep the sale: it goes straight out, and a lost answer keeps it
  // frozen at the counter, where Pay sends the very same request again.
  const sendUnkept = useCallback(
    async (key: string, entry: ReturnType<typeof entryOf>, lastSale: LastSale | null) => {
      const outcome: TryOutcome = await sendSaleEntry(entry, false);
      if (outcome.kind === 'refused') return refused(key, outcome.message);
      if (outcome.kind === 'unknown') {
        store.finishAttempt(key, 'unknown');
        latest.current.ending.stopBusy();
        latest.current.showSnackbar('error', ANSWER_LOST);
        return;
      }
      store.finishAttempt(key, 'stored');
      finished(lastSale && { ...lastSale, record: outcome.record }, outcome.message);
    },
    [store, refused, finished],
  );

  const createRequest = useCallback(
    async (submission: SaleSubmission) => {
      const sale = store.getSale();
      if (sale.attempt.phase === AttemptPhase.sending) return;
      const { showSnackbar: show, ending: end } = latest.current;
      if (store.getSnapshot().heldElsewhere) {
        end.stopAll();
        show('error', SALE_ELSEWHERE);
        return;
      }
      const { user } = store.getSnapshot();
      const records = isLoaded(settings) ? settings : null;
      const outbox = appOutbox();

      // A sale left frozen by a lost answer goes again exactly as it went.
      if (sale.attempt.phase === AttemptPhase.unknown && sale.attempt.endpoint && sale.attempt.body) {
        const attempt = await store.beginAttempt({ endpoint: sale.attempt.endpoint, body: sale.attempt.body });
        if (!attempt?.key || !attempt.endpoint || !attempt.body || !records || !user) return;
        const entry = entryOf({
          key: attempt.key,
          plan: { endpoint: attempt.endpoint, body: attempt.body },
          sale,
          owner: saleOwnerOf(user, records),
          userName: nameOf(user),
          total: '0',
          // What the counter showed when it first went, not what the sheet says now.
          shown: attempt.shown,
          provisionalNumber: '',
          now: new Date(),
        });
        await sendUnkept(
          attempt.key,
          entry,
          attempt.shown ? { paid: entry.request.figures.paid, change: entry.request.figures.change } : null,
        );
        return;
      }

      const refusal = rebuildRefusal(sale);
      if (refusal) {
        end.stopAll();
        show('error', refusal.message);
        return;
      }
      const figures = saleFigures(sale, records);
      const planned = planSaleRequest({
        cart: sale.lines,
        invoice: figures.record,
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
      if (planned.kind === 'empty' || !records || !user) {
        end.stopAll();
        return;
      }
      // The rest of a sale paid in part is an update of the stored sale: it needs its answer.
      if (submission.leavesDue && !outbox.getSnapshot().online) {
        end.stopBusy();
        show('error', PART_NEEDS_BACK_OFFICE);
        return;
      }
      const usesCard = planned.body.pay_mode === 'card' && planned.body.is_sent_to_kitchen === '0';
      if ((usesCard || planned.body.is_preauthorize === '1') && !outbox.getSnapshot().online) {
        end.stopBusy();
        show('error', CARD_NEEDS_BACK_OFFICE);
        return;
      }

      const owner = saleOwnerOf(user, records);
      const registerNumber = records.current_register_details?.register_number;
      // The sale is frozen first: a second press while this one is on its way sends nothing.
      // Its receipt number is counted meanwhile (both wait on the device).
      const [attempt, provisional] = await Promise.all([
        store.beginAttempt(planned, undefined, submission.shown),
        nextProvisionalNumber(owner.registerId, registerNumber === undefined ? '' : String(registerNumber)),
      ]);
      if (!attempt?.key) return;
      const entry = entryOf({
        key: attempt.key,
        plan: planned,
        sale,
        owner,
        userName: nameOf(user),
        total: String(figures.record.total_payable_amount ?? '0'),
        shown: submission.shown,
        provisionalNumber: provisional,
        now: new Date(),
      });
      const { tenders } = submission;
      const lastSale: LastSale | null = submission.shown
        ? {
            paid: tenders
              ? centsText(tenders.reduce((sum, taken) => sum + taken.cents, 0))
              : entry.request.figures.paid,
            change: entry.request.figures.change,
            key: attempt.key,
            provisionalNumber: provisional,
            ...(tenders ? { tenders } : {}),
          }
        : null;

      const outcome = await outbox.keepAndSend(entry);
      if (outcome === null) {
        show('error', STORAGE_REFUSED);
        await sendUnkept(attempt.key, entry, lastSale && { paid: lastSale.paid, change: lastSale.change });
        return;
      }
      if (outcome.kind === 'refused') return refused(attempt.key, outcome.message);
      // A stored payment that left some due keeps that sale on the counter for the next tender.
      const { tender } = submission;
      if (outcome.kind === 'stored' && tender && submission.leavesDue) {
        const kept = store.finishAttempt(attempt.key, 'stored', (current) =>
          continuedAfterTender(current, outcome.record, tender),
        );
        if (kept && store.getSale().saleId !== null && store.getSale().tenders?.length) {
          latest.current.ending.stopAll();
          latest.current.showSnackbar('success', outcome.message);
          return;
        }
        finished(null, outcome.message);
        return;
      }
      store.finishAttempt(attempt.key, 'handedOver');
      if (outcome.kind === 'stored') {
        finished(lastSale && { ...lastSale, record: outcome.record }, outcome.message);
        return;
      }
      log('Sale', attempt.key, 'kept on the device to be sent');
      finished(lastSale, SAVED_ON_DEVICE, true);
    },
    [store, settings, sendUnkept, refused, finished],
  );

  return { createRequest, isLocked };
}
