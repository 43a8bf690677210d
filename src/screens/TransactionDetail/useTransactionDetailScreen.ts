import { useMemo, useState } from 'react';
import type { ScreenProps } from '../../app/routes';
import { useScreenSignal } from '../../app/screenLifetime';
import { isTransactionRecord, type TransactionRecord } from '../RecentTransactions/transactionRecord';
import { transactionDetailView } from './transactionDetail';

/**
 * Everything comes from the list record the screen was opened with; a refund made here
 * hands back the sale's record as it then stands, and the screen shows that one.
 */
export function useTransactionDetailScreen(route: ScreenProps<'TransactionDetail'>['route']) {
  const transaction = route.params?.transaction;
  const signal = useScreenSignal();
  const [refunded, setRefunded] = useState<TransactionRecord | null>(null);
  const record = useMemo(
    () => refunded ?? (isTransactionRecord(transaction) ? (transaction as TransactionRecord) : { id: '' }),
    [refunded, transaction],
  );
  const view = useMemo(() => transactionDetailView(record), [record]);
  return {
    ...view,
    record,
    signal,
    replaceRecord: (next: Record<string, unknown>) => {
      if (isTransactionRecord(next)) setRefunded(next);
    },
  };
}
