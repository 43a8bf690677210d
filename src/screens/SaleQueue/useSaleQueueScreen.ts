/*
 * Turns the outbox snapshot into the texts and rows of the queue screen and supplies its actions.
 * The subscription re-renders it when the outbox changes, and a separate clock state does so as
 * time passes. The status and `canSend` use one reading of the unsent count, so they agree within
 * a render.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenProps } from '../../app/routes';
import { navigateTo } from '../../app/stack';
import { useConfirm } from '../../components/ConfirmHost';
import { useNotice } from '../../components/NoticeHost';
import { appOutbox, COULD_NOT_BE_READ, syncText, useSaleGuard, useSaleStore } from '../../sale';
import { oldestWaitingText, queueRows } from '../../sale/queueRows';

export const DISCARD_ENTRY_QUESTION =
  'Discard this sale? The back-office refused it, and it will not be sent. This cannot be undone.';
const AGE_TICK_MS = 30_000;

/** The sales kept on this device: where each stands, and what the cashier can do about it. */
export function useSaleQueueScreen(navigation: ScreenProps<'SaleQueue'>['navigation']) {
  const outbox = appOutbox();
  const snapshot = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot);
  const store = useSaleStore();
  const guard = useSaleGuard();
  const confirm = useConfirm();
  const notice = useNotice();
  const [now, setNow] = useState(() => Date.now());
  // The age of the oldest sale moves on while the screen is open.
  useEffect(() => {
    // Each tick replaces this handle, so the cleanup clears the timeout that is pending at that
    // moment.
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      timer = setTimeout(() => {
        setNow(Date.now());
        tick();
      }, AGE_TICK_MS);
    };
    tick();
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    void outbox.refresh();
  }, [outbox]);

  const unsent = outbox.unsentCount();
  const sendNow = useCallback(() => outbox.sendNow(), [outbox]);

  const openAsNewSale = useCallback(
    (key: string) => {
      const entry = outbox.entry(key);
      // The entry may have left the outbox since the row was drawn; then nothing happens.
      if (!entry) return;
      // The steps run only if the guard lets the current cart go; otherwise cart and entry both
      // stay. The sale is handed to the store before its entry is discarded.
      guard.whenDiscardAllowed(() => {
        store.openAsNewSale(entry.request.sale);
        void outbox.discard(key);
        navigateTo(navigation, 'Pos');
      });
    },
    [outbox, guard, store, navigation],
  );

  const discard = useCallback(
    (key: string) =>
      confirm({
        title: '',
        message: DISCARD_ENTRY_QUESTION,
        buttons: [
          { text: 'No' },
          {
            text: 'Discard',
            onPress: () => {
              // The notice waits until the discard has finished.
              void outbox.discard(key).then(() => notice('success', 'The sale was discarded.'));
            },
          },
        ],
      }),
    [confirm, outbox, notice],
  );

  return {
    status: syncText(snapshot.online, unsent) ?? 'Every sale is sent.',
    oldest: oldestWaitingText(snapshot.entries, now),
    canSend: unsent > 0,
    rows: queueRows(snapshot.entries, snapshot.userId),
    unreadable: snapshot.unreadable.map((item) => ({
      key: item.id,
      text: `A sale kept on this device ${COULD_NOT_BE_READ}`,
    })),
    sendNow,
    openAsNewSale,
    discard,
  };
}
