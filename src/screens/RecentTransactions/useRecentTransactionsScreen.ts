/*
 * Loads the recent sales, turns them into cards, and opens a sale for viewing or editing. The list
 * request runs on mount and on retry, and its result sets either the records or the failure text.
 * An edit first asks the back-office; an accepted answer empties the cart and replaces the sale
 * screen with one carrying the hand-off. Both requests share the screen's signal, and an aborted
 * result changes no state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { loadFailureText, sellEdit, sellTransactions, UNREACHABLE_MESSAGE } from '../../api/calls';
import type { Id } from '../../api/records';
import type { EditHandOffParam, ScreenProps } from '../../app/routes';
import { useScreenSignal } from '../../app/screenLifetime';
import { navigateTo, replaceSaleScreen } from '../../app/stack';
import { buildEditHandOff, type EditSaleRecord } from '../../cart';
import { useNotice } from '../../components/NoticeHost';
import { useRefundedSales } from '../../components/ShiftMoney/refundedSales';
import { sameValue } from '../../lib/numbers';
import { useSaleStore } from '../../sale';
import { isTransactionRecord, transactionCard, type TransactionRecord } from './transactionRecord';

const NO_LINES_MESSAGE = 'Items not found in transaction.';
// Shown when a refusal carries no message of its own, so the cashier never sees an empty bar.
const EDIT_REFUSED_WITHOUT_MESSAGE = 'This sale cannot be opened for editing.';
export const LIST_NOT_LOADED = 'The recent transactions could not be loaded.';

type Navigation = ScreenProps<'RecentTransactions'>['navigation'];

export function useRecentTransactionsScreen(navigation: Navigation) {
  const saleStore = useSaleStore();
  const showSnackbar = useNotice();
  const signal = useScreenSignal();
  const [loading, setLoading] = useState(true);
  // What the screen says above "Try again" when the list was refused or got no usable answer.
  const [failure, setFailure] = useState<string | null>(null);
  const [transactions, setTransactions] = useState<TransactionRecord[]>([]);
  // A refunded sale takes the place of the record with the same id, so its card changes without a
  // new list request; a sale not in the list is not added.
  const takeRefundedSale = useCallback((sale: Record<string, unknown>) => {
    if (!isTransactionRecord(sale)) return;
    setTransactions((list) => list.map((record) => (sameValue(record.id, sale.id) ? sale : record)));
  }, []);
  useRefundedSales(takeRefundedSale);
  // Set synchronously, so a second press before the busy indicator shows is ignored.
  const editing = useRef(false);

  const handleTransactionData = useCallback((list: unknown) => {
    // An empty answer writes nothing, and the initial [] then brings up the empty state. Elements
    // that are not records, such as null, are dropped.
    if (Array.isArray(list) && list.length > 0) setTransactions(list.filter(isTransactionRecord));
  }, []);

  // The screen has no filter field: the whole recent list is asked for.
  const getTransactions = useCallback(
    () =>
      sellTransactions({ signal }).then((result) => {
        if (result.kind === 'aborted') return;
        if (result.kind === 'ok') handleTransactionData(result.data);
        setFailure(result.kind === 'ok' ? null : loadFailureText(result, LIST_NOT_LOADED));
        setLoading(false);
      }),
    [handleTransactionData, signal],
  );

  useEffect(() => {
    getTransactions();
  }, [getTransactions]);

  const retry = useCallback(() => {
    setLoading(true);
    getTransactions();
  }, [getTransactions]);

  const handleEditTransaction = useCallback(
    (sale: Record<string, unknown> | null) => {
      // Runs before the hand-off is built, so a sale without lines still leaves the cart empty.
      saleStore.setLines(() => []);
      showSnackbar('success', 'Please wait...');
      // An answer without a sale record is treated as a sale without lines.
      const handOff = sale ? buildEditHandOff(sale as EditSaleRecord) : null;
      if (!handOff) {
        showSnackbar('error', NO_LINES_MESSAGE);
        return;
      }
      const transaction: EditHandOffParam = { ...handOff };
      replaceSaleScreen(navigation, { transaction });
    },
    [navigation, saleStore, showSnackbar],
  );

  const checkAllowToEditTransaction = useCallback(
    async (id: Id) => {
      // The ref holds its new value at once, while the loading state shows only after the next
      // render.
      if (editing.current) return;
      editing.current = true;
      setLoading(true);
      const result = await sellEdit(id, { signal });
      if (result.kind === 'aborted') return;
      editing.current = false;
      // Only an accepted answer goes on to clear the cart; a refusal or a lost connection leaves
      // it as it was and shows a notice.
      if (result.kind === 'ok') handleEditTransaction(result.data);
      else
        showSnackbar(
          'error',
          result.kind === 'refused' ? result.message || EDIT_REFUSED_WITHOUT_MESSAGE : UNREACHABLE_MESSAGE,
        );
      setLoading(false);
    },
    [handleEditTransaction, showSnackbar, signal],
  );

  const openTransaction = useCallback(
    (transaction: TransactionRecord) => navigateTo(navigation, 'TransactionDetail', { transaction }),
    [navigation],
  );

  // The index goes into the card's key, so two records with id 7 in the first two places get 7-0
  // and 7-1 and do not clash.
  const cards = useMemo(
    () => transactions.map((record, index) => ({ record, card: transactionCard(record, index) })),
    [transactions],
  );

  return { loading, failure, retry, cards, openTransaction, checkAllowToEditTransaction };
}
