import { DatabaseAccessor, type Selectable } from '../database/access';
import type { SqlExecutor } from '../database/connection';
import { type InsertOutcome, rowBefore, runWithBefore } from '../database/generated_database';
import { readResultValue } from '../database/values';
import type {
  $CategoriesTable,
  $ModesTable,
  $TransactionsTable,
  $TypesTable,
  MyDatabase,
  TransactionEntry,
  TransactionsCompanion,
  TransactionsValues,
} from '../database/database';
import { ledgerOwnerTable, owedCopiesTable } from '../database/owed_copies';
import type { FilterModel } from '../model/filter_model';
import type { ReportsFilterResult } from '../model/reports_filter_result';
import type { TransactionComplete } from '../model/transaction_complete';
import type { SqlRow } from '../platform/sql';
import type { Stream } from '../platform/stream';
import { keeping, keptCopy, num, placeholders, rowsNow } from './kept_lists';
import { beforeOfEvery, KeptGroups, keptSumColumns, readGroups, sumOf } from './kept_sums';
import { firstListed, watchListed } from './transaction_list_query';
import { categoryMonthTotal, watchReports } from './transaction_sums';

/** The total of one transaction type. */
export class SummeryResult {
  constructor(
    /** The type code: 1 income, 2 expense. */
    readonly type: number,
    /** The sum of every amount of that type. */
    readonly amount: number,
  ) {}
}

/** The tables and named statements of the transactions data-access object. */
export abstract class _$TransactionsDaoMixin extends DatabaseAccessor<MyDatabase> {
  get transactions(): $TransactionsTable {
    return this.attachedDatabase.transactions;
  }
  get categories(): $CategoriesTable {
    return this.attachedDatabase.categories;
  }
  get modes(): $ModesTable {
    return this.attachedDatabase.modes;
  }
  get types(): $TypesTable {
    return this.attachedDatabase.types;
  }

  protected _countTransactions(): Selectable<number> {
    return this.customCount('SELECT COUNT(*) FROM transactions;', 'transactions');
  }

  protected async _deleteAll(ex: SqlExecutor = this.connection): Promise<number> {
    return (await ex.run('DELETE FROM transactions', [], ['transactions'])).changes;
  }
}

/** The data-access object of table transactions: writes, sums and the live lists. */
export class TransactionsDao extends _$TransactionsDaoMixin {
  /** Inserts the partial row after its check; gives the new row id. */
  createEntry(entry: TransactionsCompanion): Promise<number> {
    return this.attachedDatabase.insert(this.transactions, entry);
  }

  /**
   * Inserts the partial rows (or their plain values) in one transaction, each after its own
   * check: a row that fails is left out with its error and the others are kept. One outcome per
   * row, in order.
   */
  createEntries(
    entries: readonly (TransactionsCompanion | TransactionsValues)[],
  ): Promise<InsertOutcome[]> {
    return this.attachedDatabase.insertAll(this.transactions, entries);
  }

  /** Replaces the row with the partial row's id; true when a row was changed. */
  async updateEntry(entry: TransactionsCompanion): Promise<boolean> {
    const update = this.attachedDatabase.replaceWrite(this.transactions, entry);
    if (!update) return false;
    const [changed] = await runWithBefore(this.connection, [update]);
    return changed.changes > 0;
  }

  /** Deletes the row with the partial row's id; gives the number of rows deleted. */
  async deleteEntry(entry: TransactionsCompanion): Promise<number> {
    const remove = this.attachedDatabase.deleteWrite(this.transactions, entry);
    return (await runWithBefore(this.connection, [remove]))[0].changes;
  }

  /** The row with id `id`; undefined when there is none. */
  async entryById(id: number): Promise<TransactionEntry | undefined> {
    const rows = await this.connection.select('SELECT * FROM transactions WHERE id = ?', [id]);
    return rows.length > 0 ? this.transactions.map(rows[0]) : undefined;
  }

  /**
   * Writes the server's id into one row and nothing else, so a change saved meanwhile stays;
   * true when the row was there.
   */
  async updateServerId(id: number, serverId: number): Promise<boolean> {
    const result = await this.connection.transaction(async (tx) =>
      tx.run(
        'UPDATE transactions SET server_id = ? WHERE id = ?',
        [serverId, id],
        ['transactions'],
        await rowBefore(tx, 'transactions', 'id', id),
      ),
    );
    return result.changes > 0;
  }

  /** The server id of every row (null where it has none), by row id. */
  async serverIdsById(): Promise<Map<number, number | null>> {
    const rows = await this.connection.select('SELECT id, server_id FROM transactions');
    return new Map(
      rows.map((row) => [
        readResultValue('integer', row, 'id') as number,
        readResultValue('integer', row, 'server_id', true) as number | null,
      ]),
    );
  }

  /** Which of `paths` a transaction names as its invoice. */
  async invoicePathsInUse(paths: readonly string[]): Promise<Set<string>> {
    if (paths.length === 0) return new Set();
    const rows = await this.connection.select(
      `SELECT DISTINCT invoice_path FROM transactions WHERE invoice_path IN (${placeholders(paths)})`,
      paths,
    );
    return new Set(rows.map((row) => readResultValue('text', row, 'invoice_path') as string));
  }

  /**
   * Deletes every row. Their owed adds and edits go too (nothing is left to send), but owed
   * deletions stay: the server must still let go of those copies.
   */
  deleteAll(): Promise<number> {
    return this.connection.transaction(async (tx) => {
      const deleted = await this._deleteAll(tx);
      await tx.run(`DELETE FROM ${owedCopiesTable} WHERE deleted = 0`);
      return deleted;
    });
  }

  /** Deletes every row, every owed copy and the owner, in one transaction: nobody's ledger. */
  eraseLedger(): Promise<number> {
    return this.connection.transaction(async (tx) => {
      const deleted = await this._deleteAll(tx);
      await tx.run(`DELETE FROM ${owedCopiesTable}`);
      await tx.run(`DELETE FROM ${ledgerOwnerTable}`);
      return deleted;
    });
  }

  /** The number of transactions; a write of known rows counts the rows it added and took. */
  watchAllCount(): Stream<number> {
    const count = this._countTransactions();
    return this.connection.watch(['transactions'], (ex) => count.getSingle(ex), {
      key: `count\n${count.sql}`,
      patch: {
        table: 'transactions',
        async apply(ex, last, ids, before) {
          const gone = beforeOfEvery(ids, before).filter((row) => row !== null).length;
          return last - gone + (await rowsNow(ex, ids)).length;
        },
      },
    });
  }

  /**
   * The total of each type over every transaction, by type code. The totals are kept: a write
   * of known rows takes their old amounts out and adds their new ones.
   */
  summery(): Stream<SummeryResult[]> {
    const sql = `SELECT type, ${keptSumColumns('amount')} FROM transactions GROUP BY type`;
    const listed = (groups: KeptGroups) =>
      keeping(
        groups.sorted().map((g) => new SummeryResult(Number(g.key[0]), sumOf(g.units))),
        groups,
      );
    const amounts = 'SELECT type, amount FROM transactions';
    const typeOf = (row: SqlRow) => [row.type];
    return this.connection.watch(
      ['transactions'],
      async (ex) => {
        const read = () => ex.select(amounts);
        return listed(new KeptGroups(await readGroups(await ex.select(sql), typeOf, read)));
      },
      {
        key: `totals\n${sql}`,
        patch: {
          table: 'transactions',
          async apply(ex, last, ids, before) {
            const groups = keptCopy(last);
            for (const row of beforeOfEvery(ids, before)) {
              if (row) groups.remove([row.type], num(row, 'amount'));
            }
            for (const row of await rowsNow(ex, ids)) groups.add([row.type], num(row, 'amount'));
            return listed(groups);
          },
        },
      },
    );
  }

  /**
   * The transactions of the filter, newest first (the newest row first among rows of one date),
   * each with its category, payment mode and type. A transaction whose category, payment mode
   * or type row is gone is still listed, without it. A write of single transactions re-reads
   * only those and puts them in their place in the last list.
   */
  watchTransactionsWithFilter(filter: FilterModel): Stream<TransactionComplete[]> {
    console.log(`mFilter : ${filter.toString()}`);
    return watchListed(this.attachedDatabase, filter);
  }

  /**
   * The first `count` rows of the filter in the order the transaction list shows them (the
   * later date first, then the later creation, then the larger id), read once: what the list
   * shows while its whole live result is on its way.
   */
  firstTransactionsWithFilter(filter: FilterModel, count: number): Promise<TransactionComplete[]> {
    return firstListed(this.attachedDatabase, filter, count);
  }

  /**
   * The filter's sums grouped by category (101, or none), payment mode (102) or type (103),
   * the group with the latest transaction first. The transactions are summed by category, mode
   * and type first, and those sums are kept: a write of known rows takes their old amounts out
   * and adds their new ones. The joins then see one row per such group instead of one per
   * transaction.
   */
  watchReportsWithFilter(filter: FilterModel): Stream<ReportsFilterResult[]> {
    return watchReports(this.attachedDatabase, filter);
  }

  /**
   * The current calendar month's total of one category, with its name and limit: an empty list
   * when the category has no transaction this month.
   */
  getCategoryLimts(categoryId: number): Promise<ReportsFilterResult[]> {
    return categoryMonthTotal(this.attachedDatabase, categoryId);
  }
}
