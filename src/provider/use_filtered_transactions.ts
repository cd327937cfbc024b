import { useMemo } from 'react';
import type { TransactionComplete } from '../model/transaction_complete';
import { useApp } from './app_scope';
import { useHolder } from './notifier';
import { useStream } from './use_stream';

/**
 * The transactions of the list's filter, live: a new query when the filter holder notifies,
 * never at a plain render. `undefined` until the first result.
 */
export function useFilteredTransactions(): TransactionComplete[] | undefined {
  const { database, transactionsFilter } = useApp();
  const version = useHolder(transactionsFilter);
  const stream = useMemo(
    () => database.transactionsDao.watchTransactionsWithFilter(transactionsFilter.filterModel),
    // The version stands for the holder's filter: a new one (or the same one changed) is a new query.
    [database, transactionsFilter, version],
  );
  return useStream<TransactionComplete[] | undefined>(stream, undefined);
}
