/*
 * Builds two report reads: a live one that groups a filter's transactions, and a single read of
 * one category's current month. The live one works in two stages. Transactions are first summed by
 * category, mode and type into kept groups; those groups then go back to SQLite as JSON, where
 * they are joined to names and limits and merged into report lines. A write of known rows adjusts
 * the kept groups and repeats the second stage. Both reads share the choice of grouping columns
 * and the step that turns a row into a result.
 */
import { byLanguage } from '../localizations/current_language';
import type { GeneratedColumn } from '../database/columns';
import type { SqlExecutor } from '../database/connection';
import type { MyDatabase } from '../database/database';
import { joinedColumns } from '../database/joined';
import { dateToSql } from '../database/values';
import type { FilterModel } from '../model/filter_model';
import { ReportsFilterResult } from '../model/reports_filter_result';
import type { SqlRow, SqlValue } from '../platform/sql';
import type { Stream } from '../platform/stream';
import { keeping, keptCopy, num, rowsNow } from './kept_lists';
import {
  beforeOfEvery,
  KeptGroups,
  keptSumColumns,
  readGroups,
  sumOf,
  type KeptGroup,
} from './kept_sums';
import { watchOverPeriod } from './moving_periods';
import { filtered, joinedTables } from './transaction_list_query';

// The reports' statements: the filter's sums by category, payment mode or type, and a
// category's total of the month.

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

/**
 * Reads the row by alias, so other joined columns in it don't matter. A limit or name that a left
 * join leaves null becomes undefined, while a limit of 0 stays 0.
 */
function reportLine(row: SqlRow): ReportsFilterResult {
  const num = (v: SqlValue | undefined) => (typeof v === 'number' ? v : undefined);
  const name = row.report_name;
  return new ReportsFilterResult(
    num(row.report_amount),
    typeof name === 'string' ? name : undefined,
    num(row.report_limit),
  );
}

/**
 * Groups on the transaction's own code rather than the joined row's id, so transactions whose
 * category, mode or type row is gone still form a line. Codes other than 102 and 103, undefined
 * included, fall through to categories.
 */
function grouping(db: MyDatabase, reportsBy: number | undefined): Grouping {
  const t = db.transactions;
  if (reportsBy === 102) {
    const m = db.modes;
    return { group: t.mode, name: nameColumn(m), limit: m.modeLimit, icon: m.icon, id: m.id };
  }
  if (reportsBy === 103) {
    const y = db.types;
    return { group: t.type, name: nameColumn(y), limit: y.typeLimit, icon: y.icon, id: y.type };
  }
  const c = db.categories;
  return { group: t.category, name: nameColumn(c), limit: c.catLimit, icon: c.icon, id: c.id };
}

/** The live report of the filter (see `TransactionsDao.watchReportsWithFilter`). */
export function watchReports(db: MyDatabase, filter: FilterModel): Stream<ReportsFilterResult[]> {
  const { where, params, matches } = filtered(db, filter);
  const g = grouping(db, filter.reportsBy);
  const tables = joinedTables(db);
  const sums =
    'SELECT transactions.category AS category, transactions.mode AS mode, ' +
    `transactions.type AS type, ${keptSumColumns('transactions.amount')}, ` +
    `MAX(transactions.trans_date) AS trans_date FROM transactions ${where} ` +
    'GROUP BY transactions.category, transactions.mode, transactions.type';
  const amounts =
    'SELECT transactions.category AS category, transactions.mode AS mode, ' +
    `transactions.type AS type, transactions.amount AS amount FROM transactions ${where}`;
  // Two later steps rely on this order: the JSON rows spread the key into category, mode and type,
  // and the latest-date statement binds it to the same three placeholders.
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
    // Each group carries its index in kept as its part: key [1, 2, 2] at index 0 becomes [0, 1, 2,
    // 2, latest], matching the five columns of the WITH table.
    const json = JSON.stringify(kept.map((k, i) => [i, ...k.key, k.latest]));
    const rows = await ex.select(lines, [json]);
    const list = rows.map((row) => {
      const parts = String(row.report_parts).split(',');
      // The parts lead back to the kept sums: "0,2" adds the bigint units of kept[0] and kept[2].
      // If a join matches two rows, a part appears twice and its units count twice.
      const units = parts.reduce((total, part) => total + kept[Number(part)].units, 0n);
      return reportLine({ ...row, report_amount: sumOf(units) });
    });
    return keeping(list, groups);
  };
  return watchOverPeriod(
    db.connection,
    db.clock,
    filter.duration,
    tables.map((t) => t.actualTableName),
    async (ex) => {
      // Taken once, so the sums, the single amounts and the basis stored with the groups describe
      // the same period.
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
        table: db.transactions.actualTableName,
        async apply(ex, last, ids, before) {
          const groups = keptCopy(last);
          // Sums of a period that has moved on since are summed again.
          if (groups.basis !== JSON.stringify(params())) throw new RangeError('A new period');
          const stale = new Set<KeptGroup>();
          for (const row of beforeOfEvery(ids, before)) {
            // A null row did not exist before the write, and one the filter rejects had no share
            // in the sums, so neither has an amount to take out.
            if (!row || !matches(row)) continue;
            const group = groups.remove(keyOf(row), num(row, 'amount'), num(row, 'trans_date'));
            if (group) stale.add(group);
          }
          for (const row of await rowsNow(ex, ids)) {
            // Rows are judged again as they stand now: a transaction edited out of the filter was
            // taken out above and is not put back here.
            if (matches(row)) groups.add(keyOf(row), num(row, 'amount'), num(row, 'trans_date'));
          }
          // The filter's parameters have to end with the period's start and end dates, because
          // these two fill the date bounds of the latest-date statement.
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

/** A category's total of the month (see `TransactionsDao.getCategoryLimts`). */
export async function categoryMonthTotal(
  db: MyDatabase,
  categoryId: number,
): Promise<ReportsFilterResult[]> {
  const today = db.clock.now();
  const start = new Date(today.getFullYear(), today.getMonth(), 1);
  // Day 0 of the next month is the last day of this one: in May 2024 the range runs from 1 May to
  // 31 May, both at 00:00.
  const end = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  const g = grouping(db, 101);
  const sql =
    `SELECT ${joinedColumns([db.transactions, db.categories])}, ${reportColumns(g)} ` +
    'FROM transactions LEFT OUTER JOIN categories ON categories.id = transactions.category ' +
    'WHERE transactions.category = ? AND transactions.trans_date >= ? ' +
    'AND transactions.trans_date <= ? ' +
    'GROUP BY transactions.category ORDER BY transactions.trans_date DESC';
  const rows = await db.connection.select(sql, [categoryId, dateToSql(start), dateToSql(end)]);
  return rows.map(reportLine);
}
