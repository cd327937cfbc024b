import { useMemo } from 'react';
import type { TransactionComplete } from '../model/transaction_complete';
import { useApp } from './app_scope';
import { useHolder } from './notifier';
import { useStreamState, type StreamState } from './use_stream';

/**
 * The transactions of the list's filter, live, and the error their query failed with since the
 * last result: a new query when the filter holder notifies, never at a plain render. The value
 * is `undefined` until the first result.
 */
export function useFilteredTransactionsState(): StreamState<TransactionComplete[] | undefined> {
  const { database, transactionsFilter } = useApp();
  const version = useHolder(transactionsFilter);
  const stream = useMemo(
    () => database.transactionsDao.watchTransactionsWithFilter(transactionsFilter.filterModel),
    // The version stands for the holder's filter: a new one (or the same one changed) is a new query.
    [database, transactionsFilter, version],
  );
  return useStreamState<TransactionComplete[] | undefined>(stream, undefined);
}

/** The transactions of the list's filter, live; `undefined` until the first result. */
export function useFilteredTransactions(): TransactionComplete[] | undefined {
  return useFilteredTransactionsState().value;
}
