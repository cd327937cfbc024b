import type { RunResult, SqlValue } from '../platform/sql';
import type { SqlConnection, SqlExecutor, Statement, Write } from './connection';
import { type DataClass, type PartialValues, UpdateCompanion } from './row_bases';
import { isRequired, type Table, type TableOf } from './table';
import { toSqlValue } from './values';
import type { RowIds } from './write_log';

/** The row named by an integer key (the row id itself); none for a key of another kind. */
function rowIdOf(key: SqlValue): readonly number[] | undefined {
  return typeof key === 'number' && Number.isSafeInteger(key) ? [key] : undefined;
}

/**
 * The row `id` of `table` as it stands (null when it is not there), as the announcement of a
 * write about to change it: read inside the write's transaction.
 */
export async function rowBefore(
  ex: SqlExecutor,
  table: string,
  keyColumn: string,
  id: number,
): Promise<RowIds> {
  const rows = await ex.select(`SELECT * FROM ${table} WHERE ${keyColumn} = ?`, [id]);
  return { before: new Map([[id, rows[0] ?? null]]) };
}

/**
 * Runs `writes` in one transaction, each write of one named row announced with what that row
 * (by `keyColumn`) held before it, read first in the same transaction; gives their results.
 */
export function runWithBefore(
  connection: SqlConnection,
  writes: readonly Write[],
  keyColumn = 'id',
): Promise<RunResult[]> {
  return connection.transaction(async (tx) => {
    const results: RunResult[] = [];
    for (const w of writes) {
      const one = Array.isArray(w.rows) && w.rows.length === 1 && w.writes?.length === 1;
      const rows = one
        ? await rowBefore(tx, w.writes![0], keyColumn, (w.rows as number[])[0])
        : w.rows;
      results.push(await tx.run(w.sql, w.params, w.writes, rows));
    }
    return results;
  });
}

/** What inserting one row of a batch gave: the new row id, or why the row was left out. */
export type InsertOutcome = { readonly id: number } | { readonly error: unknown };

/** The insert statement of each set of named columns, by table. */
const insertTexts = new WeakMap<Table, Map<number, string>>();

/**
 * The checked insert of a partial row given as plain values: its present columns are named, and
 * the absent nullable ones without a default. Fails as the table's check does, before anything
 * is written.
 */
function insertStatement(table: Table, values: PartialValues): Statement {
  const defs = table.columnDefs;
  const params: SqlValue[] = [];
  // One bit per present column: the tables have far fewer than 31 columns.
  let present = 0;
  let passes = true;
  for (let i = 0; i < defs.length; i++) {
    const c = defs[i];
    const value = values[c.field];
    if (value !== undefined) {
      present |= 1 << i;
      if (value === null && !c.nullable) passes = false;
      params.push(toSqlValue(c.kind, value));
    } else if (c.nullable && c.defaultValue === undefined) {
      // Named with the NULL it would get anyway: rows that leave out different ones of these
      // columns share one statement.
      present |= 1 << i;
      params.push(null);
    } else if (isRequired(c)) {
      passes = false;
    }
  }
  // The check's own rule, read in the same pass; the check then gives the reasons.
  if (!passes) table.checkIntegrity(table.partialRowOf(values));
  let texts = insertTexts.get(table);
  if (!texts) insertTexts.set(table, (texts = new Map<number, string>()));
  let sql = texts.get(present);
  if (sql === undefined) {
    const names = defs.filter((_, i) => present & (1 << i)).map((c) => c.name);
    sql =
      names.length === 0
        ? `INSERT INTO ${table.actualTableName} DEFAULT VALUES`
        : `INSERT INTO ${table.actualTableName} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    texts.set(present, sql);
  }
  return { sql, params };
}

/** The key column's value of a partial row; a partial row without one cannot name its row. */
function keyOf(table: Table, companion: UpdateCompanion): { column: string; value: SqlValue } {
  const key = table.columnDefs.find((c) => c.autoIncrement);
  if (!key) throw new RangeError(`Table ${table.actualTableName} has no key`);
  const v = companion.fieldValue(key);
  if (!v.present || v.value === null) {
    throw new RangeError(
      `${companion.toString()} has no ${key.field}: it names no row of ${table.actualTableName}`,
    );
  }
  return { column: key.name, value: toSqlValue(key.kind, v.value) };
}

/**
 * The base of the database object: one lazily opened connection, and the writes every table
 * takes (insert, replace, delete by key), each announcing its table to the live queries.
 */
export abstract class GeneratedDatabase {
  constructor(readonly connection: SqlConnection) {}

  /** The tables, in the order they are created. */
  abstract get allTables(): readonly Table[];

  /** Inserts the present fields of `companion` after its check; gives the new row id. */
  insert(table: Table, companion: UpdateCompanion): Promise<number> {
    let statement: Statement;
    try {
      statement = insertStatement(table, companion.toValues());
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.connection
      .run(statement.sql, statement.params, [table.actualTableName], 'inserted')
      .then((result) => result.lastInsertRowId);
  }

  /** The insert of `insert` as a statement to run together with others; fails as it does. */
  insertWrite(table: Table, companion: UpdateCompanion): Write {
    const { sql, params } = insertStatement(table, companion.toValues());
    return { sql, params, writes: [table.actualTableName], rows: 'inserted' };
  }

  /**
   * Inserts every partial row in one transaction, each after the check `insert` makes. A row
   * that fails its check or its insert is left out and gives its error; the others are kept.
   * Gives one outcome per row, in order. A bulk write: the live queries of the table run again
   * in full once it has landed. The rows may be given as plain values, which saves a `Value`
   * per field.
   */
  insertAll(
    table: Table,
    rows: readonly (UpdateCompanion | PartialValues)[],
  ): Promise<InsertOutcome[]> {
    const outcomes: InsertOutcome[] = new Array<InsertOutcome>(rows.length);
    const statements: Statement[] = [];
    /** The row of each statement, by the statement's place. */
    const rowOf: number[] = [];
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      try {
        statements.push(
          insertStatement(table, row instanceof UpdateCompanion ? row.toValues() : row),
        );
        rowOf.push(i);
      } catch (error) {
        outcomes[i] = { error };
      }
    }
    return this.connection.runEach(statements, [table.actualTableName]).then((results) => {
      for (let k = 0; k < results.length; k++) {
        const r = results[k];
        outcomes[rowOf[k]] = 'error' in r ? r : { id: r.lastInsertRowId };
      }
      return outcomes;
    });
  }

  /**
   * Replaces the row with the companion's key after its check: present fields are written, absent
   * ones with a default are reset to it, other absent ones are kept, and the key is never written.
   * Gives whether a row was changed.
   */
  async replace(table: Table, companion: UpdateCompanion): Promise<boolean> {
    const write = this.replaceWrite(table, companion);
    if (!write) return false;
    const result = await this.connection.run(write.sql, write.params, write.writes, write.rows);
    return result.changes > 0;
  }

  /** The update of `replace` as a statement to run with others; undefined when it sets nothing. */
  replaceWrite(table: Table, companion: UpdateCompanion): Write | undefined {
    table.checkIntegrity(companion);
    const key = keyOf(table, companion);
    const sets: string[] = [];
    const params: SqlValue[] = [];
    for (const c of table.columnDefs) {
      if (c.autoIncrement) continue;
      const v = companion.fieldValue(c);
      if (!v.present && c.defaultValue === undefined) continue;
      sets.push(`${c.name} = ?`);
      params.push(v.present ? toSqlValue(c.kind, v.value) : (c.defaultValue as number | string));
    }
    if (sets.length === 0) return undefined;
    return {
      sql: `UPDATE ${table.actualTableName} SET ${sets.join(', ')} WHERE ${key.column} = ?`,
      params: [...params, key.value],
      writes: [table.actualTableName],
      rows: rowIdOf(key.value),
    };
  }

  /** Deletes the row with the companion's key; gives the number of rows deleted. */
  async deleteByKey(table: Table, companion: UpdateCompanion): Promise<number> {
    const write = this.deleteWrite(table, companion);
    return (await this.connection.run(write.sql, write.params, write.writes, write.rows)).changes;
  }

  /** The delete of `deleteByKey` as a statement to run together with others. */
  deleteWrite(table: Table, companion: UpdateCompanion): Write {
    const key = keyOf(table, companion);
    return {
      sql: `DELETE FROM ${table.actualTableName} WHERE ${key.column} = ?`,
      params: [key.value],
      writes: [table.actualTableName],
      rows: rowIdOf(key.value),
    };
  }

  /** Every row of one table, in stored order. */
  async selectAll<Row extends DataClass>(table: TableOf<Row>, ex?: SqlExecutor): Promise<Row[]> {
    const rows = await (ex ?? this.connection).select(`SELECT * FROM ${table.actualTableName}`);
    return rows.map((r) => table.map(r) as Row);
  }
}
