import { serialQueue } from './serial_queue';
import { createStream, type Stream } from './stream';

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
  close(): Promise<void>;
}

/** Makes a driver for the database file at `path` without opening it. */
export type SqlDriverFactory = (path: string) => SqlDriver;

/** What statements run against: the queued connection itself, or an open transaction. */
export interface SqlExecutor {
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Reads as `select` does, giving the rows as value arrays in select-list order. */
  selectArrays(sql: string, params?: readonly SqlValue[]): Promise<SqlArrays>;
  /** Runs a statement; `writes` names the tables it changes, announced once it has completed. */
  run(sql: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<RunResult>;
  /** Runs `body` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

/** Runs once, before the first statement: creates or migrates the schema. */
export type OpenHook = (db: SqlExecutor) => Promise<void>;

export type TablesListener = (tables: ReadonlySet<string>) => void;

/**
 * Turns numbered variables (`?1`, `?2`) into anonymous ones with the values laid out in
 * occurrence order, following SQLite's numbering: a bare `?` takes the number one above the
 * largest used so far. Literals, quoted names and comments are left alone.
 */
export function bindAnonymous(
  sql: string,
  params: readonly SqlValue[],
): { sql: string; params: SqlValue[] } {
  if (!/\?\d/.test(sql)) return { sql, params: [...params] };
  let out = '';
  const values: SqlValue[] = [];
  let largest = 0;
  let i = 0;
  const take = (n: number) => {
    if (n < 1 || n > params.length) throw new RangeError(`No value bound to ?${n}`);
    values.push(params[n - 1]);
  };
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      const stop = end < 0 ? sql.length : end + 2;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '?') {
      let j = i + 1;
      while (j < sql.length && sql[j] >= '0' && sql[j] <= '9') j++;
      const n = j > i + 1 ? Number(sql.slice(i + 1, j)) : largest + 1;
      largest = Math.max(largest, n);
      take(n);
      out += '?';
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  return { sql: out, params: values };
}

/** Statements on one open driver, outside the queue: used inside a queued job. */
class DirectExecutor implements SqlExecutor {
  constructor(
    private readonly driver: SqlDriver,
    /** Tables written inside this job, announced when the job completes. */
    readonly written: Set<string>,
    private readonly inTransaction = false,
  ) {}

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const b = bindAnonymous(sql, params);
    return this.driver.select(b.sql, b.params);
  }

  selectArrays(sql: string, params: readonly SqlValue[] = []): Promise<SqlArrays> {
    const b = bindAnonymous(sql, params);
    return this.driver.selectArrays(b.sql, b.params);
  }

  async run(sql: string, params: readonly SqlValue[] = [], writes: readonly string[] = []) {
    const b = bindAnonymous(sql, params);
    const result = await this.driver.run(b.sql, b.params);
    for (const t of writes) this.written.add(t);
    return result;
  }

  async transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.inTransaction) return body(this);
    const inner = new Set<string>();
    const tx = new DirectExecutor(this.driver, inner, true);
    await this.driver.run('BEGIN', []);
    try {
      const value = await body(tx);
      await this.driver.run('COMMIT', []);
      for (const t of inner) this.written.add(t);
      return value;
    } catch (error) {
      await this.driver.run('ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  }

  async userVersion(): Promise<number> {
    const rows = await this.driver.select('PRAGMA user_version', []);
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0)
      throw new RangeError(`Bad user version ${version}`);
    await this.driver.run(`PRAGMA user_version = ${version};`, []);
  }
}

/**
 * One SQLite connection: opened lazily at the first statement, running statements one at a time
 * in the order they were issued, announcing the tables each completed write changed, and
 * offering live queries that re-run after writes to the tables they read.
 */
export class SqlConnection implements SqlExecutor {
  private driver: SqlDriver | undefined;
  private opening: Promise<SqlDriver> | undefined;
  private readonly queue = serialQueue();
  private readonly listeners = new Set<TablesListener>();

  constructor(
    private readonly makeDriver: () => Promise<SqlDriver>,
    private readonly onOpen?: OpenHook,
  ) {}

  /** True once the file has been opened. */
  get isOpen(): boolean {
    return this.driver !== undefined;
  }

  /** Queues one job: it runs after every job issued before it. */
  private enqueue<T>(job: (ex: DirectExecutor) => Promise<T>): Promise<T> {
    return this.queue(async () => {
      const driver = await this.open();
      const ex = new DirectExecutor(driver, new Set());
      const value = await job(ex).finally(() => {
        if (ex.written.size > 0) this.announce(ex.written);
      });
      return value;
    });
  }

  /** Opens the driver and runs the open hook; a failed opening is tried again next time. */
  private open(): Promise<SqlDriver> {
    if (this.driver) return Promise.resolve(this.driver);
    this.opening ??= (async () => {
      const driver = await this.makeDriver();
      await driver.open();
      try {
        if (this.onOpen) await this.onOpen(new DirectExecutor(driver, new Set()));
      } catch (error) {
        await driver.close().catch(() => undefined);
        throw error;
      }
      this.driver = driver;
      return driver;
    })().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private announce(tables: ReadonlySet<string>) {
    const copy = new Set(tables);
    for (const listener of [...this.listeners]) listener(copy);
  }

  /** Listens to the tables changed by every completed write. */
  onTablesChanged(listener: TablesListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue((ex) => ex.select(sql, params));
  }

  selectArrays(sql: string, params: readonly SqlValue[] = []): Promise<SqlArrays> {
    return this.enqueue((ex) => ex.selectArrays(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = [], writes: readonly string[] = []) {
    return this.enqueue((ex) => ex.run(sql, params, writes));
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue((ex) => ex.transaction(body));
  }

  /** Runs several statements as one queued job, with nothing else in between. */
  batch<T>(body: (ex: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue((ex) => body(ex));
  }

  userVersion(): Promise<number> {
    return this.enqueue((ex) => ex.userVersion());
  }

  setUserVersion(version: number): Promise<void> {
    return this.enqueue((ex) => ex.setUserVersion(version));
  }

  /**
   * A live query: runs `query` when listened to, then again after every completed write to one
   * of `tables`. Writes that complete before a pending re-run starts share that re-run, which
   * still runs after them, so the last result always reflects the last write.
   */
  watch<T>(tables: readonly string[], query: (ex: SqlExecutor) => Promise<T>): Stream<T> {
    const read = new Set(tables);
    return createStream<T>((emit, fail) => {
      let pending = false;
      let stopped = false;
      const rerun = () => {
        pending = true;
        this.batch(async (ex) => {
          pending = false;
          return query(ex);
        }).then(
          (value) => {
            if (!stopped) emit(value);
          },
          (error: unknown) => {
            if (!stopped) fail(error);
          },
        );
      };
      const off = this.onTablesChanged((changed) => {
        if (pending || stopped) return;
        for (const t of changed) {
          if (read.has(t)) {
            rerun();
            return;
          }
        }
      });
      rerun();
      return () => {
        stopped = true;
        off();
      };
    });
  }

  /** Closes the file after every queued statement has run. */
  async close(): Promise<void> {
    await this.queue(async () => undefined);
    const driver = this.driver;
    this.driver = undefined;
    if (driver) await driver.close();
  }
}
