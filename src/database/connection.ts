import { serialQueue } from '../platform/serial_queue';
import {
  columnsOf,
  type RunResult,
  type SqlArrays,
  type SqlColumns,
  type SqlDriver,
  type SqlRow,
  type SqlValue,
  type StatementOptions,
} from '../platform/sql';
import { createStream, type Stream } from '../platform/stream';
import { allInTransaction, allNow, eachInTransaction, eachNow } from './bulk_writes';
import { LiveQuery, type Sink, type WatchOptions } from './live_query';
import { bindAnonymous } from './sql_text';
import { WriteLog, type BeforeImages, type ChangedRows, type RowIds } from './write_log';

/** One statement and its bound values. */
export interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

/** One statement of several run together: what `run` takes. */
export interface Write extends Statement {
  writes?: readonly string[];
  rows?: RowIds;
}

/** What one statement of `runEach` gave: its result, or why it failed. */
export type EachOutcome = RunResult | { readonly error: unknown };

/** What statements run against: the queued connection itself, or an open transaction. */
export interface SqlExecutor {
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Reads as `select` does, giving the rows as value arrays in select-list order. */
  selectArrays(sql: string, params?: readonly SqlValue[]): Promise<SqlArrays>;
  /** Reads as `select` does, giving the result column-wise: for long results. */
  selectColumns(sql: string, params?: readonly SqlValue[]): Promise<SqlColumns>;
  /**
   * Runs a statement; `writes` names the tables it changes, announced once it has completed,
   * and `rows` the rows it changes in them, when it knows.
   */
  run(
    sql: string,
    params?: readonly SqlValue[],
    writes?: readonly string[],
    rows?: RowIds,
  ): Promise<RunResult>;
  /** Runs `body` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

/** A body given to `alongside`, waiting for its queued job. */
interface Gathered {
  run(ex: SqlExecutor): Promise<void>;
  fail(error: unknown): void;
}

/** Runs once, before the first statement: creates or migrates the schema. */
export type OpenHook = (db: SqlExecutor) => Promise<void>;

/**
 * Told of every completed write: the tables it changed, the rows where they are known, and the
 * values those rows held before it where the writes said.
 */
export type TablesListener = (
  tables: ReadonlySet<string>,
  rows: ChangedRows,
  before: BeforeImages,
) => void;

const IN_TRANSACTION: StatementOptions = { inTransaction: true };

/** Statements on one open driver, outside the queue: used inside a queued job. */
class DirectExecutor implements SqlExecutor {
  constructor(
    private readonly driver: SqlDriver,
    /** What was written inside this job, announced when the job completes. */
    readonly written: WriteLog,
    private readonly inTransaction = false,
  ) {}

  /** What each statement tells the driver: inside a transaction, that it belongs to it. */
  private get options(): StatementOptions | undefined {
    return this.inTransaction ? IN_TRANSACTION : undefined;
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const b = bindAnonymous(sql, params);
    return this.driver.select(b.sql, b.params, this.options);
  }

  selectArrays(sql: string, params: readonly SqlValue[] = []): Promise<SqlArrays> {
    const b = bindAnonymous(sql, params);
    return this.driver.selectArrays(b.sql, b.params, this.options);
  }

  async selectColumns(sql: string, params: readonly SqlValue[] = []): Promise<SqlColumns> {
    const b = bindAnonymous(sql, params);
    const { driver } = this;
    if (driver.selectColumns) return driver.selectColumns(b.sql, b.params, this.options);
    return columnsOf(await driver.selectArrays(b.sql, b.params, this.options));
  }

  async run(
    sql: string,
    params: readonly SqlValue[] = [],
    writes: readonly string[] = [],
    rows?: RowIds,
  ) {
    const b = bindAnonymous(sql, params);
    const { driver } = this;
    const result = driver.runNow
      ? driver.runNow(b.sql, b.params, this.options)
      : await driver.run(b.sql, b.params, this.options);
    if (writes.length > 0) this.written.noteRun(writes, rows, result);
    return result;
  }

  async transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.inTransaction) return body(this);
    const inner = new WriteLog();
    const tx = new DirectExecutor(this.driver, inner, true);
    // A driver that pipelines takes the body's first statements together with BEGIN: they run
    // only inside the transaction it opened, and when BEGIN failed its failure is the outcome.
    const begun = this.driver.run('BEGIN', []);
    void begun.catch(() => undefined);
    if (!this.driver.pipelines) await begun;
    try {
      const value = await body(tx);
      await begun;
      await this.driver.run('COMMIT', []);
      this.written.merge(inner);
      return value;
    } catch (error) {
      await this.driver.run('ROLLBACK', []).catch(() => undefined);
      await begun;
      throw error;
    }
  }

  async userVersion(): Promise<number> {
    const rows = await this.select('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0)
      throw new RangeError(`Bad user version ${version}`);
    await this.run(`PRAGMA user_version = ${version};`);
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
  /** The shared live queries that have listeners, by key. */
  private readonly live = new Map<string, LiveQuery<unknown>>();
  /** The bodies given to `alongside` whose queued job has not started yet. */
  private gathered: Gathered[] | undefined;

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
      const ex = new DirectExecutor(this.driver ?? (await this.open()), new WriteLog());
      try {
        return await job(ex);
      } finally {
        if (ex.written.tables.size > 0) this.announce(ex.written);
      }
    });
  }

  /** Opens the driver and runs the open hook; a failed opening is tried again next time. */
  private open(): Promise<SqlDriver> {
    if (this.driver) return Promise.resolve(this.driver);
    this.opening ??= (async () => {
      const driver = await this.makeDriver();
      await driver.open();
      try {
        if (this.onOpen) await this.onOpen(new DirectExecutor(driver, new WriteLog()));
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

  private announce(written: WriteLog) {
    const tables = new Set(written.tables);
    const rows = written.changedRows();
    const before = written.beforeImages();
    for (const listener of [...this.listeners]) listener(tables, rows, before);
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

  selectColumns(sql: string, params: readonly SqlValue[] = []): Promise<SqlColumns> {
    return this.enqueue((ex) => ex.selectColumns(sql, params));
  }

  run(
    sql: string,
    params: readonly SqlValue[] = [],
    writes: readonly string[] = [],
    rows?: RowIds,
  ): Promise<RunResult> {
    return this.queue(() => {
      const driver = this.driver;
      // A driver that answers at once runs the statement in this turn of the queue.
      if (!driver?.runNow) return this.runQueued(sql, params, writes, rows);
      const b = bindAnonymous(sql, params);
      const result = driver.runNow(b.sql, b.params);
      if (writes.length > 0 && this.listeners.size > 0) {
        const written = new WriteLog();
        written.noteRun(writes, rows, result);
        this.announce(written);
      }
      return result;
    });
  }

  /** A statement on a driver that answers later, or on a connection still to be opened. */
  private async runQueued(
    sql: string,
    params: readonly SqlValue[],
    writes: readonly string[],
    rows: RowIds | undefined,
  ): Promise<RunResult> {
    const ex = new DirectExecutor(this.driver ?? (await this.open()), new WriteLog());
    try {
      return await ex.run(sql, params, writes, rows);
    } finally {
      if (ex.written.tables.size > 0) this.announce(ex.written);
    }
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue((ex) => ex.transaction(body));
  }

  /**
   * Runs the statements in one transaction, as one queued job, and announces what they wrote
   * once; gives their results in order. A driver that answers at once runs them all in this turn
   * of the queue, as `run` does a single statement.
   */
  runTogether(statements: readonly Write[]): Promise<RunResult[]> {
    return this.queue(() => {
      const driver = this.driver;
      if (!driver?.runNow) return this.runQueuedTogether((ex) => allInTransaction(ex, statements));
      const written = new WriteLog();
      const results = allNow(driver, statements, written);
      if (written.tables.size > 0 && this.listeners.size > 0) this.announce(written);
      return results;
    });
  }

  /**
   * Runs each statement in one transaction, as one queued job: a statement that fails undoes
   * only itself and gives its error in its place, and the others stay. The statements are a
   * bulk write of `writes`: announced once, as a change of any of their rows, so that the live
   * queries run again in full rather than follow each row. A driver that answers at once runs
   * them all in this turn of the queue. A failure that ends the whole transaction (SQLite rolls
   * it back on a full disk, for one) fails the write, with nothing of it kept.
   */
  runEach(statements: readonly Statement[], writes: readonly string[]): Promise<EachOutcome[]> {
    const pipelines = () => this.driver?.pipelines === true;
    return this.queue(() => {
      const driver = this.driver;
      if (!driver?.runNow) {
        return this.runQueuedTogether((ex) => eachInTransaction(ex, statements, writes, pipelines));
      }
      const { outcomes, ran } = eachNow(driver, statements);
      if (ran && writes.length > 0 && this.listeners.size > 0) {
        const written = new WriteLog();
        written.note(writes);
        this.announce(written);
      }
      return outcomes;
    });
  }

  /** `runTogether` or `runEach` on a driver that answers later, or on a connection being opened. */
  private async runQueuedTogether<T>(job: (ex: SqlExecutor) => Promise<T>): Promise<T> {
    const ex = new DirectExecutor(this.driver ?? (await this.open()), new WriteLog());
    try {
      return await job(ex);
    } finally {
      if (ex.written.tables.size > 0) this.announce(ex.written);
    }
  }

  /** Runs several statements as one queued job, with nothing else in between. */
  batch<T>(body: (ex: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue((ex) => body(ex));
  }

  /**
   * Runs the reading `body` as `batch` does, in one queued job with every other body given here
   * before that job starts: side by side on a driver that pipelines, so that their statements
   * travel together, else one after another in the order given. Each gives its own outcome.
   */
  alongside<T>(body: (ex: SqlExecutor) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Gathered = {
        async run(ex) {
          try {
            resolve(await body(ex));
          } catch (error) {
            // The body's own failure, whatever it threw, as a rejected job gives it.
            // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
            reject(error);
          }
        },
        fail: reject,
      };
      if (this.gathered) {
        this.gathered.push(job);
        return;
      }
      const jobs: Gathered[] = (this.gathered = [job]);
      this.enqueue(async (ex) => {
        this.gathered = undefined;
        if (this.driver?.pipelines) await Promise.all(jobs.map((j) => j.run(ex)));
        else for (const j of jobs) await j.run(ex);
      }).catch((error: unknown) => {
        // The ledger could not be opened: none of them ran.
        if (this.gathered === jobs) this.gathered = undefined;
        for (const j of jobs) j.fail(error);
      });
    });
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
   * still runs after them, so the last result always reflects the last write. A write of known
   * rows of the patch's table only is taken in by the patch. Listeners of one key share runs.
   */
  watch<T>(
    tables: readonly string[],
    query: (ex: SqlExecutor) => Promise<T>,
    options: WatchOptions<T> = {},
  ): Stream<T> {
    const { key, patch } = options;
    const make = () =>
      new LiveQuery<T>(this, new Set(tables), query, patch, (idle) => {
        if (key !== undefined && this.live.get(key) === idle) this.live.delete(key);
      });
    return createStream<T>((emit, fail) => {
      let live: LiveQuery<T> | undefined;
      if (key === undefined) {
        live = make();
      } else {
        live = this.live.get(key) as LiveQuery<T> | undefined;
        if (!live) this.live.set(key, (live = make()) as LiveQuery<unknown>);
      }
      const sink: Sink<T> = { emit, fail };
      const mine = live;
      mine.add(sink);
      return () => mine.remove(sink);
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
