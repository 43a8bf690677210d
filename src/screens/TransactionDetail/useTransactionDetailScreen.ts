import { useMemo } from 'react';
import type { ScreenProps } from '../../app/routes';
import { isTransactionRecord, type TransactionRecord } from '../RecentTransactions/transactionRecord';
import { transactionDetailView } from './transactionDetail';

/** Read-only: everything comes from the list record the screen was opened with. */
export function useTransactionDetailScreen(route: ScreenProps<'TransactionDetail'>['route']) {
  const transaction = route.params?.transaction;
  return useMemo(
    () => transactionDetailView(isTransactionRecord(transaction) ? (transaction as TransactionRecord) : { id: '' }),
    [transaction],
  );
}
