import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { requestEnvelope } from '../../api/request';
import { messageText, type Envelope, type Id } from '../../api/records';
import { isOne } from '../../api/success';
import type { EditHandOffParam, ScreenProps } from '../../app/routes';
import { navigateTo, replaceSaleScreen } from '../../app/stack';
import { usePosStore } from '../../app/stores';
import { buildEditHandOff, type EditSaleRecord } from '../../cart';
import { useStatusSnackbar } from '../../components/StatusSnackbar';
import { useFontsReady } from '../../theme/fonts';
import { isTransactionRecord, transactionCard, type TransactionRecord } from './transactionRecord';

export const NO_LINES_MESSAGE = 'Items not found in transaction.';
// Shown when a refusal carries no message of its own, so the cashier never sees an empty bar.
export const EDIT_REFUSED_WITHOUT_MESSAGE = 'This sale cannot be opened for editing.';

type Navigation = ScreenProps<'RecentTransactions'>['navigation'];

export function useRecentTransactionsScreen(navigation: Navigation) {
  // The fonts load in the background; the screen draws at once.
  useFontsReady();
  const { setPosData } = usePosStore();
  const { snackbar, showSnackbar, hideSnackbar } = useStatusSnackbar();
  const [loading, setLoading] = useState(true);
  const [transactions, setTransactions] = useState<TransactionRecord[]>([]);
  // Set synchronously, so a second press before the busy indicator shows is ignored.
  const editing = useRef(false);
  const live = useRef(true);

  const handleTransactionData = useCallback((list: unknown) => {
    if (Array.isArray(list) && list.length > 0) setTransactions(list.filter(isTransactionRecord));
  }, []);

  useEffect(() => {
    live.current = true;
    const getTransactions = async () => {
      // The screen has no filter field: the whole recent list is asked for.
      const answer = await requestEnvelope<unknown>('SELL_TRANSACTIONS', { invoice_number: '' });
      if (!live.current) return;
      if (answer) handleTransactionData(answer.data);
      setLoading(false);
    };
    getTransactions();
    return () => {
      live.current = false;
    };
  }, [handleTransactionData]);

  const handleEditTransaction = useCallback(
    (answer: Envelope<unknown>) => {
      if (!isOne(answer.status)) {
        showSnackbar('error', messageText(answer) || EDIT_REFUSED_WITHOUT_MESSAGE);
        return;
      }
      setPosData({ cart: [] });
      showSnackbar('success', 'Please wait...');
      // An answer without a sale record is treated as a sale without lines.
      const sale = isTransactionRecord(answer.data) ? (answer.data as EditSaleRecord) : null;
      const handOff = sale ? buildEditHandOff(sale) : null;
      if (!handOff) {
        showSnackbar('error', NO_LINES_MESSAGE);
        return;
      }
      const transaction: EditHandOffParam = { ...handOff };
      replaceSaleScreen(navigation, { transaction });
    },
    [navigation, setPosData, showSnackbar],
  );

  const checkAllowToEditTransaction = useCallback(
    async (id: Id) => {
      if (editing.current) return;
      editing.current = true;
      setLoading(true);
      const answer = await requestEnvelope<unknown>('SELL_EDIT', { id });
      editing.current = false;
      if (!live.current) return;
      if (answer) handleEditTransaction(answer);
      setLoading(false);
    },
    [handleEditTransaction],
  );

  const openTransaction = useCallback(
    (transaction: TransactionRecord) => navigateTo(navigation, 'TransactionDetail', { transaction }),
    [navigation],
  );

  const cards = useMemo(
    () => transactions.map((record, index) => ({ record, card: transactionCard(record, index) })),
    [transactions],
  );

  return { loading, cards, openTransaction, checkAllowToEditTransaction, snackbar, hideSnackbar };
}
