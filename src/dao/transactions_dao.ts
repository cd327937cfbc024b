import { byLanguage } from '../localizations/current_language';
import { DatabaseAccessor, type Selectable } from '../database/access';
import type { GeneratedColumn } from '../database/columns';
import { type InsertOutcome, rowBefore, runWithBefore } from '../database/generated_database';
import { columnRecords, joinedColumns } from '../database/joined';
import type { Category, PaymentMode, Type } from '../database/records';
import type { DataClass } from '../database/row_bases';
import type { Table, TableOf } from '../database/table';
import { dateToSql, readResultValue } from '../database/values';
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
import type { FilterDuration } from '../model/duration';
import type { FilterModel } from '../model/filter_model';
import { ReportsFilterResult } from '../model/reports_filter_result';
import { TransactionComplete } from '../model/transaction_complete';
import type { SqlExecutor } from '../database/connection';
import type { WatchOptions } from '../database/live_query';
import { columnsOf, columnValue, type SqlRow, type SqlValue } from '../platform/sql';
import type { Stream } from '../platform/stream';
import { indexed, spliced } from './list_patch';
import { keeping, keptCopy, num, placeholders, rowsNow } from './kept_lists';
import { movingWithDays, periodBounds } from './moving_periods';
import {
  beforeOfEvery,
  KeptGroups,
  keptSumColumns,
  readGroups,
  sumOf,
  type KeptGroup,
} from './kept_sums';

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

/** The columns a report line is computed from, by the table it groups on. */
interface Grouping {
  group: GeneratedColumn;
  name: GeneratedColumn;
  limit: GeneratedColumn;
  icon: GeneratedColumn;
  id: GeneratedColumn;
}

/** The name column of the current language: English, Romanian, or Arabic for any other code. */
function nameColumn(table: {
  nameInEn: GeneratedColumn;
  nameInRo: GeneratedColumn;
  nameInAr: GeneratedColumn;
}): GeneratedColumn {
  return byLanguage(table.nameInEn, table.nameInRo, table.nameInAr);
}

/** The five computed values of a report line, after every column of the joined tables. */
function reportColumns(g: Grouping): string {
  return (
    `SUM(transactions.amount) AS report_amount, ${g.name.ref} AS report_name, ` +
    `${g.limit.ref} AS report_limit, ${g.icon.ref} AS report_icon, ${g.id.ref} AS report_id`
  );
}

function reportLine(row: SqlRow): ReportsFilterResult {
  const num = (v: SqlValue | undefined) => (typeof v === 'number' ? v : undefined);
  const name = row.report_name;
  return new ReportsFilterResult(
    num(row.report_amount),
    typeof name === 'string' ? name : undefined,
    num(row.report_limit),
  );
}

/** The rows of the tables the transaction list joins, each table's by rowid. */
interface JoinedRows {
  categories: ReadonlyMap<number, Category>;
  modes: ReadonlyMap<number, PaymentMode>;
  types: ReadonlyMap<number, Type>;
}

/**
 * The joined rows a list was read with. Any write to those tables runs the list again in full,
 * so a patch of the list finds them as they still are.
 */
const joinedOfList = new WeakMap<readonly TransactionComplete[], JoinedRows>();

/** Every row of `table`, by rowid. */
async function byRowid<Row extends DataClass>(
  ex: SqlExecutor,
  table: TableOf<Row>,
): Promise<Map<number, Row>> {
  const name = table.aliasedName;
  const result = await ex.selectColumns(
    `SELECT rowid AS "${name}.rowid", ${joinedColumns([table])} FROM ${table.actualTableName}`,
  );
  const rowids = result.values[0];
  return new Map(
    columnRecords(table, result).map((row, i) => [columnValue(rowids, i) as number, row]),
  );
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

  /** The tables of the transaction list and the reports, in join order. */
  private get joined(): readonly Table[] {
    return [this.transactions, this.categories, this.modes, this.types];
  }

  /**
   * The joins, condition and bound values the transaction list and the reports share. The ids
   * are the filter's at the call; `params` takes the period's bounds as they stand at each run.
   */
  private filtered(
    filter: FilterModel,
    source = 'transactions',
  ): {
    from: string;
    where: string;
    params: () => SqlValue[];
    /** Whether a row of transactions (its type, category, mode and date) meets the condition. */
    matches: (row: SqlRow) => boolean;
  } {
    const { duration } = filter;
    const types = filter.getTypesIds();
    const categories = filter.getCategoriesIds();
    const modes = filter.getModesIds();
    const bounds = () => periodBounds(duration, this.attachedDatabase.clock).map(dateToSql);
    return {
      matches: (row) => {
        const [start, end] = bounds();
        const date = num(row, 'trans_date');
        return (
          types.includes(num(row, 'type')) &&
          categories.includes(num(row, 'category')) &&
          modes.includes(num(row, 'mode')) &&
          date >= start &&
          date <= end
        );
      },
      from:
        `FROM ${source} ` +
        'LEFT OUTER JOIN categories ON categories.id = transactions.category ' +
        'LEFT OUTER JOIN modes ON modes.id = transactions.mode ' +
        'LEFT OUTER JOIN types ON types.type = transactions.type',
      where:
        `WHERE transactions.type IN (${placeholders(types)}) ` +
        `AND transactions.category IN (${placeholders(categories)}) ` +
        `AND transactions.mode IN (${placeholders(modes)}) ` +
        'AND transactions.trans_date >= ? AND transactions.trans_date <= ?',
      params: () => [...types, ...categories, ...modes, ...bounds()],
    };
  }

  /**
   * The transactions of the filter, newest first (the newest row first among rows of one date),
   * each with its category, payment mode and type. A transaction whose category, payment mode
   * or type row is gone is still listed, without it. A write of single transactions re-reads
   * only those and puts them in their place in the last list.
   */
  watchTransactionsWithFilter(filter: FilterModel): Stream<TransactionComplete[]> {
    console.log(`mFilter : ${filter.toString()}`);
    const { params } = this.filtered(filter);
    const tables = this.joined;
    const select = this.listSelect(filter);
    const order = ' ORDER BY transactions.trans_date DESC, transactions.id DESC';
    const read = (ex: SqlExecutor, sql: string, values: readonly SqlValue[], patch?: JoinedRows) =>
      this.readListed(ex, sql, values, patch);
    return this.watchOverPeriod(
      filter.duration,
      tables.map((t) => t.actualTableName),
      async (ex) => indexed(await read(ex, select + order, params())).list,
      {
        key: `list\n${select}${order}\n${JSON.stringify(params())}`,
        patch: {
          table: this.transactions.actualTableName,
          async apply(ex, last, ids) {
            const changed = [...ids];
            const sql = `${select} AND transactions.id IN (${placeholders(changed)})${order}`;
            const joined = joinedOfList.get(last);
            const fresh = await read(ex, sql, [...params(), ...changed], joined);
            const list = spliced(last, fresh, ids);
            joinedOfList.set(list, joinedOfList.get(fresh)!);
            return list;
          },
        },
      },
    );
  }

  /**
   * The first `count` rows of the filter in the order the transaction list shows them (the
   * later date first, then the later creation, then the larger id), read once: what the list
   * shows while its whole live result is on its way.
   */
  firstTransactionsWithFilter(filter: FilterModel, count: number): Promise<TransactionComplete[]> {
    // Read along the dates: the planner would otherwise take the groups' index and sort all.
    const { params } = this.filtered(filter);
    const select = this.listSelect(filter, 'transactions INDEXED BY transactions_by_date');
    const order =
      ' ORDER BY transactions.trans_date DESC, transactions.created_at DESC, transactions.id DESC' +
      ' LIMIT ?';
    // Alongside the live queries asked in the same turn, and ahead of those asked after it: the
    // worker answers it before it reads a whole list that follows.
    return this.connection.alongside((ex) =>
      this.readListed(ex, select + order, [...params(), count]),
    );
  }

  /**
   * The list's statement without its order: every column of transactions, and the rowid of the
   * row each joined table gives (NULL where it gives none), filtered. The joined rows repeat
   * across transactions: they are read once per run by their rowids, not once per transaction.
   */
  private listSelect(filter: FilterModel, source?: string): string {
    const { from, where } = this.filtered(filter, source);
    const rowids = this.joined
      .slice(1)
      .map((t) => `${t.aliasedName}.rowid AS "${t.aliasedName}.rowid"`);
    return `SELECT ${joinedColumns([this.transactions])}, ${rowids.join(', ')} ${from} ${where}`;
  }

  /** Every row of each table the list joins, by rowid, read side by side. */
  private async joinedRows(ex: SqlExecutor): Promise<JoinedRows> {
    const [categories, modes, types] = await Promise.all([
      byRowid(ex, this.categories),
      byRowid(ex, this.modes),
      byRowid(ex, this.types),
    ]);
    return { categories, modes, types };
  }

  /**
   * The rows of a statement of the list, each with its category, payment mode and type. A
   * patch's few rows take those of its last list, `patch`, where known, and are read as value
   * arrays; any other read is a long one, read column-wise with the joined rows alongside.
   */
  private async readListed(
    ex: SqlExecutor,
    sql: string,
    values: readonly SqlValue[],
    patch?: JoinedRows,
  ): Promise<TransactionComplete[]> {
    const [result, rows] = await Promise.all([
      patch ? ex.selectArrays(sql, values).then(columnsOf) : ex.selectColumns(sql, values),
      patch ?? this.joinedRows(ex),
    ]);
    // The joined row of each result row: the one its rowid names, none where it is NULL.
    const joinedAt = <Row>(table: Table, byId: ReadonlyMap<number, Row>) => {
      const rowids = result.values[result.columns.indexOf(`${table.aliasedName}.rowid`)];
      return (i: number) => {
        const rowid = columnValue(rowids, i);
        return rowid === null ? undefined : byId.get(rowid as number);
      };
    };
    const category = joinedAt(this.categories, rows.categories);
    const mode = joinedAt(this.modes, rows.modes);
    const type = joinedAt(this.types, rows.types);
    const list = columnRecords(this.transactions, result).map(
      (entry, i) => new TransactionComplete(entry, category(i), mode(i), type(i)),
    );
    joinedOfList.set(list, rows);
    return list;
  }

  /**
   * The filter's sums grouped by category (101, or none), payment mode (102) or type (103),
   * the group with the latest transaction first. The transactions are summed by category, mode
   * and type first, and those sums are kept: a write of known rows takes their old amounts out
   * and adds their new ones. The joins then see one row per such group instead of one per
   * transaction.
   */
  watchReportsWithFilter(filter: FilterModel): Stream<ReportsFilterResult[]> {
    const { where, params, matches } = this.filtered(filter);
    const g = this.grouping(filter.reportsBy);
    const tables = this.joined;
    const sums =
      'SELECT transactions.category AS category, transactions.mode AS mode, ' +
      `transactions.type AS type, ${keptSumColumns('transactions.amount')}, ` +
      `MAX(transactions.trans_date) AS trans_date FROM transactions ${where} ` +
      'GROUP BY transactions.category, transactions.mode, transactions.type';
    const amounts =
      'SELECT transactions.category AS category, transactions.mode AS mode, ' +
      `transactions.type AS type, transactions.amount AS amount FROM transactions ${where}`;
    const keyOf = (row: SqlRow) => [row.category, row.mode, row.type];
    // The kept groups come back as a table of the same name, each with its place in the list.
    const lines =
      'WITH transactions (part, category, mode, type, trans_date) AS (SELECT ' +
      [0, 1, 2, 3, 4].map((i) => `json_extract(value, '$[${i}]')`).join(', ') +
      ' FROM json_each(?)) ' +
      `SELECT group_concat(transactions.part) AS report_parts, ${g.name.ref} AS report_name, ` +
      `${g.limit.ref} AS report_limit, ${g.icon.ref} AS report_icon, ${g.id.ref} AS report_id ` +
      'FROM transactions ' +
      'LEFT OUTER JOIN categories ON categories.id = transactions.category ' +
      'LEFT OUTER JOIN modes ON modes.id = transactions.mode ' +
      'LEFT OUTER JOIN types ON types.type = transactions.type ' +
      `GROUP BY ${g.group.ref} ORDER BY MAX(transactions.trans_date) DESC, ${g.group.ref}`;
    const latest =
      'SELECT trans_date FROM transactions WHERE category = ? AND mode = ? AND type = ? ' +
      'AND trans_date >= ? AND trans_date <= ? ORDER BY trans_date DESC LIMIT 1';
    const report = async (ex: SqlExecutor, groups: KeptGroups) => {
      const kept = groups.sorted();
      if (kept.length === 0) return keeping([], groups);
      const json = JSON.stringify(kept.map((k, i) => [i, ...k.key, k.latest]));
      const rows = await ex.select(lines, [json]);
      const list = rows.map((row) => {
        const parts = String(row.report_parts).split(',');
        const units = parts.reduce((total, part) => total + kept[Number(part)].units, 0n);
        return reportLine({ ...row, report_amount: sumOf(units) });
      });
      return keeping(list, groups);
    };
    return this.watchOverPeriod(
      filter.duration,
      tables.map((t) => t.actualTableName),
      async (ex) => {
        const values = params();
        const groups = await readGroups(
          await ex.select(sums, values),
          keyOf,
          () => ex.select(amounts, values),
          (r) => num(r, 'trans_date'),
        );
        return report(ex, new KeptGroups(groups, JSON.stringify(values)));
      },
      {
        key: `report\n${sums}\n${lines}\n${JSON.stringify(params())}`,
        patch: {
          table: this.transactions.actualTableName,
          async apply(ex, last, ids, before) {
            const groups = keptCopy(last);
            // Sums of a period that has moved on since are summed again.
            if (groups.basis !== JSON.stringify(params())) throw new RangeError('A new period');
            const stale = new Set<KeptGroup>();
            for (const row of beforeOfEvery(ids, before)) {
              if (!row || !matches(row)) continue;
              const group = groups.remove(keyOf(row), num(row, 'amount'), num(row, 'trans_date'));
              if (group) stale.add(group);
            }
            for (const row of await rowsNow(ex, ids)) {
              if (matches(row)) groups.add(keyOf(row), num(row, 'amount'), num(row, 'trans_date'));
            }
            const bounds = params().slice(-2);
            for (const group of stale) {
              if (group.rows === 0) continue;
              const found = await ex.select(latest, [...group.key, ...bounds]);
              group.latest = num(found[0], 'trans_date');
            }
            return report(ex, groups);
          },
        },
      },
    );
  }

  /**
   * A live query of the connection over a period: while the period moves with the clock, it is
   * listened anew at each local midnight, so it runs again with the new day's bounds. A shared
   * query's key takes the bounds of the day it is listened on, so a new day never joins the
   * result of the day before.
   */
  private watchOverPeriod<T>(
    duration: FilterDuration,
    tables: readonly string[],
    query: (ex: SqlExecutor) => Promise<T>,
    options: WatchOptions<T> = {},
  ): Stream<T> {
    const clock = this.attachedDatabase.clock;
    return movingWithDays(duration, clock, () => {
      const day = periodBounds(duration, clock).map(dateToSql).join(' ');
      const key = options.key === undefined ? undefined : `${options.key}\n${day}`;
      return this.connection.watch(tables, query, { ...options, key });
    });
  }

  private grouping(reportsBy: number | undefined): Grouping {
    const t = this.transactions;
    if (reportsBy === 102) {
      const m = this.modes;
      return { group: t.mode, name: nameColumn(m), limit: m.modeLimit, icon: m.icon, id: m.id };
    }
    if (reportsBy === 103) {
      const y = this.types;
      return { group: t.type, name: nameColumn(y), limit: y.typeLimit, icon: y.icon, id: y.type };
    }
    const c = this.categories;
    return { group: t.category, name: nameColumn(c), limit: c.catLimit, icon: c.icon, id: c.id };
  }

  /**
   * The current calendar month's total of one category, with its name and limit: an empty list
   * when the category has no transaction this month.
   */
  async getCategoryLimts(categoryId: number): Promise<ReportsFilterResult[]> {
    const today = this.attachedDatabase.clock.now();
    const start = new Date(today.getFullYear(), today.getMonth(), 1);
    const end = new Date(today.getFullYear(), today.getMonth() + 1, 0);
    const g = this.grouping(101);
    const sql =
      `SELECT ${joinedColumns([this.transactions, this.categories])}, ${reportColumns(g)} ` +
      'FROM transactions LEFT OUTER JOIN categories ON categories.id = transactions.category ' +
      'WHERE transactions.category = ? AND transactions.trans_date >= ? ' +
      'AND transactions.trans_date <= ? ' +
      'GROUP BY transactions.category ORDER BY transactions.trans_date DESC';
    const rows = await this.connection.select(sql, [categoryId, dateToSql(start), dateToSql(end)]);
    return rows.map(reportLine);
  }
}
