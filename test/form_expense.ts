import { expect } from 'vitest';
import { TransactionsCompanion, Value } from '../src/database/database';
import type { TransactionWrites } from '../src/services/ledger/save_transaction';

/**
 * A new expense of `amount` as the transaction form builds it: noted "n<amount>" unless given,
 * in category 5 and mode 1, on 31 March 2026.
 */
export const formExpense = (amount: number, note = `n${amount}`) =>
  new TransactionsCompanion({
    serverId: Value(0),
    amount: Value(amount),
    transDate: Value(new Date(2026, 2, 31)),
    type: Value(2),
    category: Value(5),
    mode: Value(1),
    note: Value(note),
    tags: Value(''),
    recurring: Value(0),
    invoicePath: Value(''),
    createdAt: Value(new Date(2026, 2, 31, 8, 15)),
  });

/** Adds a new expense and sends its copy as the form does; gives its id. */
export async function addExpense(
  writes: TransactionWrites,
  amount: number,
  note?: string,
): Promise<number> {
  const id = await writes.createLocal(formExpense(amount, note));
  await writes.createCloud(formExpense(amount, note).copyWith({ id: Value(id) }));
  return id;
}

/** Changes row `id` to an expense of `amount` as the form does; gives the status of its copy. */
export async function editExpense(
  writes: TransactionWrites,
  id: number,
  amount: number,
  note?: string,
) {
  const row = formExpense(amount, note).copyWith({ id: Value(id) });
  expect(await writes.updateLocal(row)).toBe(true);
  return (await writes.updateCloud(row)).status;
}
