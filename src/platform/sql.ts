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

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** Row id of the last inserted row. */
  lastInsertRowId: number;
}

/**
 * A raw SQLite connection, as each adapter gives it. The connection core calls it one statement
 * at a time and only with anonymous (`?`) parameters, so adapters need no queue or binding logic.
 */
export interface SqlDriver {
  open(): Promise<void>;
  select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The same reading as `select`, with the rows as value arrays. */
  selectArrays(sql: string, params: readonly SqlValue[]): Promise<SqlArrays>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  /** The same as `run`, answered at once: offered by a driver whose SQLite is in this thread. */
  runNow?(sql: string, params: readonly SqlValue[]): RunResult;
  close(): Promise<void>;
}

/** Makes a driver for the database file at `path` without opening it. */
export type SqlDriverFactory = (path: string) => SqlDriver;
