/** A value SQLite takes or gives. */
export type SqlValue = number | bigint | string | null | Uint8Array;
/** One result row: column label to value. */
export type SqlRow = Record<string, SqlValue>;
/**
 * A result as value arrays: the column labels in select-list order, and each row's values in
 * that order. Cheaper than labelled rows for wide results.
 */
export interface SqlArrays {
  columns: string[];
  rows: SqlValue[][];
}

/**
 * One column of a result read column-wise: a column of numbers and NULLs packed as numbers, NaN
 * standing for NULL (SQLite holds no NaN: it stores one as NULL), or else each row's value.
 */
export type SqlColumn = Float64Array | SqlValue[];

/**
 * A result read column-wise: the column labels in select-list order, the number of rows, and
 * each column's values in row order. Cheaper than value arrays for long results: a column of
 * numbers travels between threads as one buffer.
 */
export interface SqlColumns {
  columns: string[];
  length: number;
  values: SqlColumn[];
}

/** The value of row `row` of `column`. */
export function columnValue(column: SqlColumn, row: number): SqlValue {
  if (!(column instanceof Float64Array)) return column[row];
  const value = column[row];
  return Number.isNaN(value) ? null : value;
}

/** The value arrays of a result, read column-wise. */
export function columnsOf(result: SqlArrays): SqlColumns {
  const { columns, rows } = result;
  const values = columns.map((_, c): SqlColumn => {
    const packed = rows.every((row) => row[c] === null || typeof row[c] === 'number');
    if (!packed) return rows.map((row) => row[c]);
    return Float64Array.from(rows, (row) => (row[c] === null ? NaN : (row[c] as number)));
  });
  return { columns, length: rows.length, values };
}

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** Row id of the last inserted row. */
  lastInsertRowId: number;
}

/** How one statement is sent. */
export interface StatementOptions {
  /**
   * The statement belongs to the transaction this driver's BEGIN opened: it fails, without
   * running, when that transaction is no longer open (its BEGIN failed, or a failed statement
   * ended it), so that nothing of it lands outside the transaction.
   */
  readonly inTransaction?: boolean;
}

/**
 * A raw SQLite connection, as each adapter gives it. The connection core calls it only with
 * anonymous (`?`) parameters, so adapters need no binding logic; it waits for each statement's
 * answer before the next unless the driver `pipelines`.
 */
export interface SqlDriver {
  open(): Promise<void>;
  select(sql: string, params: readonly SqlValue[], options?: StatementOptions): Promise<SqlRow[]>;
  /** The same reading as `select`, with the rows as value arrays. */
  selectArrays(
    sql: string,
    params: readonly SqlValue[],
    options?: StatementOptions,
  ): Promise<SqlArrays>;
  /**
   * The same reading, column-wise: offered by a driver whose SQLite answers from another thread,
   * where a long result's values cost less to read and to send so.
   */
  selectColumns?(
    sql: string,
    params: readonly SqlValue[],
    options?: StatementOptions,
  ): Promise<SqlColumns>;
  run(sql: string, params: readonly SqlValue[], options?: StatementOptions): Promise<RunResult>;
  /** The same as `run`, answered at once: offered by a driver whose SQLite is in this thread. */
  runNow?(sql: string, params: readonly SqlValue[], options?: StatementOptions): RunResult;
  /**
   * True when statements may be issued before the earlier ones have answered: they run in the
   * order they were issued, and those issued in one turn travel to SQLite together.
   */
  readonly pipelines?: boolean;
  close(): Promise<void>;
}

/** Makes a driver for the database file at `path` without opening it. */
export type SqlDriverFactory = (path: string) => SqlDriver;
