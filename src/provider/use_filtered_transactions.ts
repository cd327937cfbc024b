import { useEffect, useState } from 'react';
import type { TransactionComplete } from '../model/transaction_complete';
import { useApp } from './app_scope';
import { useMadeFromHolder } from './notifier';
import { useStreamState, type StreamState } from './use_stream';

/**
 * The transactions of the list's filter, live, and the error their query failed with since the
 * last result: a new query when the filter holder notifies, never at a plain render. The value
 * is `undefined` until the first result.
 */
export function useFilteredTransactionsState(): StreamState<TransactionComplete[] | undefined> {
  const { database, transactionsFilter } = useApp();
  const stream = useMadeFromHolder(transactionsFilter, database, (holder, db) =>
    db.transactionsDao.watchTransactionsWithFilter(holder.filterModel),
  );
  return useStreamState<TransactionComplete[] | undefined>(stream, undefined);
}

/** The transactions of the list's filter, live; `undefined` until the first result. */
export function useFilteredTransactions(): TransactionComplete[] | undefined {
  return useFilteredTransactionsState().value;
}

/** How many rows the list reads first: more than a phone's screen shows. */
const FIRST_SCREEN_ROWS = 30;

/**
 * The first screen of rows of the list's filter, read once as the list opens and ahead of its
 * whole live result (call it before `useFilteredTransactions`, so that it is asked first), in the
 * list's order. `undefined` until read, or when the read failed.
 */
export function useFirstScreen(): TransactionComplete[] | undefined {
  const { database, transactionsFilter } = useApp();
  const [rows, setRows] = useState<TransactionComplete[]>();
  useEffect(() => {
    let active = true;
    database.transactionsDao
      .firstTransactionsWithFilter(transactionsFilter.filterModel, FIRST_SCREEN_ROWS)
      .then(
        (first) => {
          if (active) setRows(first);
        },
        // The whole result says what went wrong, if anything did.
        () => undefined,
      );
    return () => {
      active = false;
    };
  }, [database, transactionsFilter]);
  return rows;
}
