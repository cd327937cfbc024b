import type Database from 'better-sqlite3';
import { changesSince, type ChangeSet, type StoreDatabase } from './base';

export interface TransactionRow {
  id: number;
  user_id: number;
  device_id: number | null;
  amount: string;
  trans_date: string;
  exp_type: string;
  note: string | null;
  category_id: number;
  payment_id: number;
  recurring: string;
  due_date: string | null;
  tags: string | null;
  status: number;
  invoice_file: string | null;
  invoice_text: string | null;
  created_ts: number;
  updated_ts: number;
  deleted_ts: number | null;
}

/** The columns of a transaction that a client sets; undefined leaves a column as it is. */
export interface TransactionFields {
  device_id?: number | null;
  amount?: string;
  trans_date?: string;
  exp_type?: string;
  note?: string | null;
  category_id?: number;
  payment_id?: number;
  recurring?: string;
  due_date?: string | null;
  tags?: string | null;
  invoice_file?: string | null;
  invoice_text?: string | null;
}

const TRANSACTION_COLUMNS = [
  'device_id',
  'amount',
  'trans_date',
  'exp_type',
  'note',
  'category_id',
  'payment_id',
  'recurring',
  'due_date',
  'tags',
  'invoice_file',
  'invoice_text',
] as const satisfies readonly (keyof TransactionFields)[];

/** The users' transactions. */
export class TransactionStore {
  private readonly db: Database.Database;

  constructor(private readonly data: StoreDatabase) {
    this.db = data.db;
  }

  transaction(userId: number, id: number): TransactionRow | undefined {
    return this.db
      .prepare('SELECT * FROM transactions WHERE id = ? AND user_id = ? AND deleted_ts IS NULL')
      .get(id, userId) as TransactionRow | undefined;
  }

  /** The user's transactions that are not deleted, in the order they were added. */
  ofUser(userId: number): TransactionRow[] {
    return this.db
      .prepare('SELECT * FROM transactions WHERE user_id = ? AND deleted_ts IS NULL ORDER BY id')
      .all(userId) as TransactionRow[];
  }

  transactionChanges(userId: number, since: number): ChangeSet<TransactionRow> {
    const rows = this.db
      .prepare('SELECT * FROM transactions WHERE user_id = ? ORDER BY id')
      .all(userId) as TransactionRow[];
    return changesSince(rows, since);
  }

  /** The user's transaction that the add with key `addKey` made, even deleted since. */
  transactionByAddKey(userId: number, addKey: string): TransactionRow | undefined {
    return this.db
      .prepare('SELECT * FROM transactions WHERE user_id = ? AND add_key = ?')
      .get(userId, addKey) as TransactionRow | undefined;
  }

  /**
   * Adds a transaction; amount, day, type, category and payment mode must be given. `addKey`
   * is kept with it, one per user.
   */
  addTransaction(userId: number, fields: TransactionFields, addKey?: string): TransactionRow {
    const stamp = this.data.nextStamp();
    const row: Record<string, unknown> = { recurring: '0', ...fields };
    const columns = TRANSACTION_COLUMNS.filter((c) => row[c] !== undefined);
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO transactions (user_id, ${columns.join(', ')}, created_ts, updated_ts, add_key)
         VALUES (?, ${columns.map(() => '?').join(', ')}, ?, ?, ?)`,
      )
      .run(userId, ...columns.map((c) => row[c]), stamp, stamp, addKey ?? null);
    return this.transaction(userId, Number(lastInsertRowid))!;
  }

  /** Changes the given columns of one of the user's transactions. */
  updateTransaction(
    userId: number,
    id: number,
    fields: TransactionFields,
  ): TransactionRow | undefined {
    const columns = TRANSACTION_COLUMNS.filter((c) => fields[c] !== undefined);
    const values = columns.map((c) => fields[c]);
    const changed = this.db
      .prepare(
        `UPDATE transactions SET ${columns.map((c) => `${c} = ?, `).join('')}updated_ts = ?
         WHERE id = ? AND user_id = ? AND deleted_ts IS NULL`,
      )
      .run(...values, this.data.nextStamp(), id, userId).changes;
    return changed > 0 ? this.transaction(userId, id) : undefined;
  }

  /** Marks one of the user's transactions deleted; gives the row now and the invoice file it let go. */
  deleteTransaction(
    userId: number,
    id: number,
  ): { row: TransactionRow; invoiceFile: string | null } | undefined {
    const before = this.transaction(userId, id);
    if (!before) return undefined;
    const stamp = this.data.nextStamp();
    this.db
      .prepare(
        'UPDATE transactions SET deleted_ts = ?, updated_ts = ?, invoice_file = NULL WHERE id = ?',
      )
      .run(stamp, stamp, id);
    const row = this.db
      .prepare('SELECT * FROM transactions WHERE id = ?')
      .get(id) as TransactionRow;
    return { row, invoiceFile: before.invoice_file };
  }
}
