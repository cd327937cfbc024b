import type { SqlExecutor } from '../database/connection';
import type { MyDatabase } from '../database/database';
import { columnRecords, joinedColumns } from '../database/joined';
import type { Category, PaymentMode, Type } from '../database/records';
import type { DataClass } from '../database/row_bases';
import type { Table, TableOf } from '../database/table';
import { dateToSql } from '../database/values';
import type { FilterModel } from '../model/filter_model';
import { TransactionComplete } from '../model/transaction_complete';
import { columnsOf, columnValue, type SqlRow, type SqlValue } from '../platform/sql';
import type { Stream } from '../platform/stream';
import { num, placeholders } from './kept_lists';
import { indexed, spliced } from './list_patch';
import { periodBounds, watchOverPeriod } from './moving_periods';

// The transaction list's statements: the filter's joins and condition (the reports share them),
// the list read with its joined rows, and the patch of a live list.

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

/** The tables of the transaction list and the reports, in join order. */
export function joinedTables(db: MyDatabase): readonly Table[] {
  return [db.transactions, db.categories, db.modes, db.types];
}

/** The joins, condition and bound values of a filter (see `filtered`). */
export interface FilteredQuery {
  from: string;
  where: string;
  params: () => SqlValue[];
  /** Whether a row of transactions (its type, category, mode and date) meets the condition. */
  matches: (row: SqlRow) => boolean;
}

/**
 * The joins, condition and bound values the transaction list and the reports share. The ids
 * are the filter's at the call; `params` takes the period's bounds as they stand at each run.
 */
export function filtered(
  db: MyDatabase,
  filter: FilterModel,
  source = 'transactions',
): FilteredQuery {
  const { duration } = filter;
  const types = filter.getTypesIds();
  const categories = filter.getCategoriesIds();
  const modes = filter.getModesIds();
  const bounds = () => periodBounds(duration, db.clock).map(dateToSql);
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
 * The list's statement without its order: every column of transactions, and the rowid of the
 * row each joined table gives (NULL where it gives none), filtered. The joined rows repeat
 * across transactions: they are read once per run by their rowids, not once per transaction.
 */
function listSelect(db: MyDatabase, filter: FilterModel, source?: string): string {
  const { from, where } = filtered(db, filter, source);
  const rowids = joinedTables(db)
    .slice(1)
    .map((t) => `${t.aliasedName}.rowid AS "${t.aliasedName}.rowid"`);
  return `SELECT ${joinedColumns([db.transactions])}, ${rowids.join(', ')} ${from} ${where}`;
}

/** Every row of each table the list joins, by rowid, read side by side. */
async function joinedRows(db: MyDatabase, ex: SqlExecutor): Promise<JoinedRows> {
  const [categories, modes, types] = await Promise.all([
    byRowid(ex, db.categories),
    byRowid(ex, db.modes),
    byRowid(ex, db.types),
  ]);
  return { categories, modes, types };
}

/**
 * The rows of a statement of the list, each with its category, payment mode and type. A
 * patch's few rows take those of its last list, `patch`, where known, and are read as value
 * arrays; any other read is a long one, read column-wise with the joined rows alongside.
 */
async function readListed(
  db: MyDatabase,
  ex: SqlExecutor,
  sql: string,
  values: readonly SqlValue[],
  patch?: JoinedRows,
): Promise<TransactionComplete[]> {
  const [result, rows] = await Promise.all([
    patch ? ex.selectArrays(sql, values).then(columnsOf) : ex.selectColumns(sql, values),
    patch ?? joinedRows(db, ex),
  ]);
  // The joined row of each result row: the one its rowid names, none where it is NULL.
  const joinedAt = <Row>(table: Table, byId: ReadonlyMap<number, Row>) => {
    const rowids = result.values[result.columns.indexOf(`${table.aliasedName}.rowid`)];
    return (i: number) => {
      const rowid = columnValue(rowids, i);
      return rowid === null ? undefined : byId.get(rowid as number);
    };
  };
  const category = joinedAt(db.categories, rows.categories);
  const mode = joinedAt(db.modes, rows.modes);
  const type = joinedAt(db.types, rows.types);
  const list = columnRecords(db.transactions, result).map(
    (entry, i) => new TransactionComplete(entry, category(i), mode(i), type(i)),
  );
  joinedOfList.set(list, rows);
  return list;
}

/** The live transaction list of the filter (see `TransactionsDao.watchTransactionsWithFilter`). */
export function watchListed(db: MyDatabase, filter: FilterModel): Stream<TransactionComplete[]> {
  const { params } = filtered(db, filter);
  const tables = joinedTables(db);
  const select = listSelect(db, filter);
  const order = ' ORDER BY transactions.trans_date DESC, transactions.id DESC';
  const read = (ex: SqlExecutor, sql: string, values: readonly SqlValue[], patch?: JoinedRows) =>
    readListed(db, ex, sql, values, patch);
  return watchOverPeriod(
    db.connection,
    db.clock,
    filter.duration,
    tables.map((t) => t.actualTableName),
    async (ex) => indexed(await read(ex, select + order, params())).list,
    {
      key: `list\n${select}${order}\n${JSON.stringify(params())}`,
      patch: {
        table: db.transactions.actualTableName,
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

/** The first `count` rows of the list (see `TransactionsDao.firstTransactionsWithFilter`). */
export function firstListed(
  db: MyDatabase,
  filter: FilterModel,
  count: number,
): Promise<TransactionComplete[]> {
  // Read along the dates: the planner would otherwise take the groups' index and sort all.
  const { params } = filtered(db, filter);
  const select = listSelect(db, filter, 'transactions INDEXED BY transactions_by_date');
  const order =
    ' ORDER BY transactions.trans_date DESC, transactions.created_at DESC, transactions.id DESC' +
    ' LIMIT ?';
  // Alongside the live queries asked in the same turn, and ahead of those asked after it: the
  // worker answers it before it reads a whole list that follows.
  return db.connection.alongside((ex) => readListed(db, ex, select + order, [...params(), count]));
}
