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
  /** The same as `run`, answered at once: offered by a driver whose SQLite is in this thread. */
  runNow?(sql: string, params: readonly SqlValue[]): RunResult;
  close(): Promise<void>;
}

/** Makes a driver for the database file at `path` without opening it. */
export type SqlDriverFactory = (path: string) => SqlDriver;

/** A row's values just before a write changed it, as the writer read them; null: not there. */
export type BeforeImage = SqlRow | null;

/**
 * Which rows of the tables it writes a statement changes, by row id: the ids given, the row it
 * inserts (which was not there before), or the rows it replaces with what they held before. A
 * write that names none may have changed any row.
 */
export type RowIds =
  readonly number[] | 'inserted' | { readonly before: ReadonlyMap<number, BeforeImage> };

/** One statement of several run together: what `run` takes. */
export interface Write {
  sql: string;
  params: readonly SqlValue[];
  writes?: readonly string[];
  rows?: RowIds;
}

/** What statements run against: the queued connection itself, or an open transaction. */
export interface SqlExecutor {
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Reads as `select` does, giving the rows as value arrays in select-list order. */
  selectArrays(sql: string, params?: readonly SqlValue[]): Promise<SqlArrays>;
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

/** Runs once, before the first statement: creates or migrates the schema. */
export type OpenHook = (db: SqlExecutor) => Promise<void>;

/** The changed rows of each table whose every write named them, by row id. */
export type ChangedRows = ReadonlyMap<string, ReadonlySet<number>>;

/**
 * What the changed rows of each table held before the write, for the rows whose first write
 * said so.
 */
export type BeforeImages = ReadonlyMap<string, ReadonlyMap<number, BeforeImage>>;

/**
 * Told of every completed write: the tables it changed, the rows where they are known, and the
 * values those rows held before it where the writes said.
 */
export type TablesListener = (
  tables: ReadonlySet<string>,
  rows: ChangedRows,
  before: BeforeImages,
) => void;

/** More changed rows than this in one table count as a change of the whole table. */
const MAX_CHANGED_ROWS = 256;

/** The tables, and the rows where known, that the writes of one job changed. */
class WriteLog {
  readonly tables = new Set<string>();
  /** Row ids by table while every write to it named them; null once one did not. */
  private readonly rows = new Map<string, Set<number> | null>();
  /** By table, what each changed row held before the first write to it, where it said. */
  private readonly before = new Map<string, Map<number, BeforeImage>>();

  /**
   * Notes the writes of `tables`, of the rows `ids` where known, with what `before` says the
   * rows held before them; a row written earlier in the job keeps its earlier values.
   */
  note(
    tables: readonly string[],
    ids?: Iterable<number>,
    before?: ReadonlyMap<number, BeforeImage>,
  ): void {
    for (const t of tables) {
      this.tables.add(t);
      const held = this.rows.get(t);
      if (held === null) continue;
      if (!ids) {
        this.rows.set(t, null);
        this.before.delete(t);
        continue;
      }
      const set = held ?? new Set<number>();
      let images = this.before.get(t);
      for (const id of ids) {
        if (set.has(id)) continue;
        set.add(id);
        const image = before?.get(id);
        if (image === undefined) continue;
        if (!images) this.before.set(t, (images = new Map<number, BeforeImage>()));
        images.set(id, image);
      }
      if (set.size <= MAX_CHANGED_ROWS) {
        this.rows.set(t, set);
      } else {
        this.rows.set(t, null);
        this.before.delete(t);
      }
    }
  }

  /** Notes one completed statement that wrote `tables`, as its `rows` say. */
  noteRun(tables: readonly string[], rows: RowIds | undefined, result: RunResult): void {
    if (rows === 'inserted') {
      const id = result.lastInsertRowId;
      this.note(tables, [id], new Map([[id, null]]));
    } else if (rows && 'before' in rows) {
      this.note(tables, rows.before.keys(), rows.before);
    } else {
      this.note(tables, rows);
    }
  }

  /** Takes in the writes of a committed transaction. */
  merge(other: WriteLog): void {
    for (const t of other.tables) {
      this.note([t], other.rows.get(t) ?? undefined, other.before.get(t));
    }
  }

  beforeImages(): BeforeImages {
    return this.before;
  }

  changedRows(): ChangedRows {
    const out = new Map<string, ReadonlySet<number>>();
    for (const [t, ids] of this.rows) if (ids) out.set(t, ids);
    return out;
  }
}

/**
 * How a live query brings its last result up to date when only known rows of one table
 * changed, instead of running again in full.
 */
export interface RowPatch<T> {
  /** The table whose changed rows `apply` takes in; any other change runs the query again. */
  readonly table: string;
  /**
   * The last result with the rows `ids` as they now are (gone, changed or new). `before` holds
   * what the rows held when the last result was made, for the rows whose every write since
   * said so. A patch that throws gives way to a full run.
   */
  apply(
    ex: SqlExecutor,
    last: T,
    ids: ReadonlySet<number>,
    before: ReadonlyMap<number, BeforeImage>,
  ): Promise<T>;
}

export interface WatchOptions<T> {
  /**
   * Live queries with the same key share one run per change and its result: give it the
   * statement and its values (and how rows are read), so that equal queries share.
   */
  key?: string;
  patch?: RowPatch<T>;
}

/**
 * Turns numbered variables (`?1`, `?2`) into anonymous ones with the values laid out in
 * occurrence order, following SQLite's numbering: a bare `?` takes the number one above the
 * largest used so far. Literals, quoted names and comments are left alone.
 */
export function bindAnonymous(
  sql: string,
  params: readonly SqlValue[],
): { sql: string; params: readonly SqlValue[] } {
  if (!/\?\d/.test(sql)) return { sql, params };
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
    /** What was written inside this job, announced when the job completes. */
    readonly written: WriteLog,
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

  async run(
    sql: string,
    params: readonly SqlValue[] = [],
    writes: readonly string[] = [],
    rows?: RowIds,
  ) {
    const b = bindAnonymous(sql, params);
    const { driver } = this;
    const result = driver.runNow
      ? driver.runNow(b.sql, b.params)
      : await driver.run(b.sql, b.params);
    if (writes.length > 0) this.written.noteRun(writes, rows, result);
    return result;
  }

  async transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.inTransaction) return body(this);
    const inner = new WriteLog();
    const tx = new DirectExecutor(this.driver, inner, true);
    await this.driver.run('BEGIN', []);
    try {
      const value = await body(tx);
      await this.driver.run('COMMIT', []);
      this.written.merge(inner);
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
  /** The shared live queries that have listeners, by key. */
  private readonly live = new Map<string, LiveQuery<unknown>>();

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
    const all = (ex: SqlExecutor) =>
      ex.transaction(async (tx) => {
        const results: RunResult[] = [];
        for (const s of statements) results.push(await tx.run(s.sql, s.params, s.writes, s.rows));
        return results;
      });
    return this.queue(() => {
      const driver = this.driver;
      if (!driver?.runNow) return this.runQueuedTogether(all);
      const written = new WriteLog();
      const results: RunResult[] = [];
      driver.runNow('BEGIN', []);
      try {
        for (const s of statements) {
          const b = bindAnonymous(s.sql, s.params);
          const result = driver.runNow(b.sql, b.params);
          results.push(result);
          if (s.writes && s.writes.length > 0) {
            written.noteRun(s.writes, s.rows, result);
          }
        }
        driver.runNow('COMMIT', []);
      } catch (error) {
        try {
          driver.runNow('ROLLBACK', []);
        } catch {
          // The failed statement ended the transaction already.
        }
        throw error;
      }
      if (written.tables.size > 0 && this.listeners.size > 0) this.announce(written);
      return results;
    });
  }

  /** `runTogether` on a driver that answers later, or on a connection still to be opened. */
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

/** One listener of a live query. */
interface Sink<T> {
  emit(value: T): void;
  fail(error: unknown): void;
}

type Outcome<T> = { value: T } | { error: unknown };

/**
 * The runs of one live query, shared by its listeners: the first run when the first listener
 * comes, and one re-run (or patch) per batch of writes to the tables it reads. A listener that
 * joins later takes its place in the queue: it gets the last result if it is current there, or
 * else the pending re-run's.
 */
class LiveQuery<T> {
  private readonly sinks = new Set<Sink<T>>();
  /** Listeners whose place in the queue has not come yet. */
  private readonly joining = new Set<Sink<T>>();
  private last: Outcome<T> | undefined;
  /** The pending run: none, a full one, or a patch with the rows changed so far. */
  private pending: false | 'full' | Set<number> = false;
  /** What the rows of a pending patch held at the last result, where every write said. */
  private before = new Map<number, BeforeImage>();
  private off: (() => void) | undefined;

  constructor(
    private readonly connection: SqlConnection,
    private readonly read: ReadonlySet<string>,
    private readonly query: (ex: SqlExecutor) => Promise<T>,
    private readonly patch: RowPatch<T> | undefined,
    private readonly onIdle: (self: LiveQuery<T>) => void,
  ) {}

  add(sink: Sink<T>): void {
    if (!this.off) {
      this.off = this.connection.onTablesChanged((tables, rows, before) =>
        this.changed(tables, rows, before),
      );
      this.sinks.add(sink);
      this.schedule('full');
      return;
    }
    this.joining.add(sink);
    this.connection
      .batch(async () => {
        if (!this.joining.delete(sink)) return;
        this.sinks.add(sink);
        if (this.pending !== false) return;
        if (this.last) deliver([sink], this.last);
        else this.schedule('full');
      })
      .catch((error: unknown) => {
        // The ledger could not be opened: the listener hears why, and stays for the next run.
        if (!this.joining.delete(sink)) return;
        this.sinks.add(sink);
        deliver([sink], { error });
      });
  }

  remove(sink: Sink<T>): void {
    this.sinks.delete(sink);
    this.joining.delete(sink);
    if (this.sinks.size > 0 || this.joining.size > 0) return;
    this.off?.();
    this.off = undefined;
    this.last = undefined;
    this.pending = false;
    this.before.clear();
    this.onIdle(this);
  }

  private changed(tables: ReadonlySet<string>, rows: ChangedRows, before: BeforeImages): void {
    let touched = false;
    let patchable = this.patch !== undefined && this.last !== undefined && 'value' in this.last;
    for (const t of tables) {
      if (!this.read.has(t)) continue;
      touched = true;
      if (t !== this.patch?.table || !rows.has(t)) patchable = false;
    }
    if (!touched) return;
    const ids = this.patch && patchable ? rows.get(this.patch.table) : undefined;
    this.schedule(ids ?? 'full', this.patch && before.get(this.patch.table));
  }

  private schedule(
    change: 'full' | ReadonlySet<number>,
    images?: ReadonlyMap<number, BeforeImage>,
  ): void {
    const queued = this.pending !== false;
    if (change === 'full') {
      this.pending = 'full';
      this.before.clear();
    } else if (this.pending !== 'full') {
      const pending = this.pending || new Set<number>();
      this.pending = pending;
      // A row already pending keeps what it held at the last result, or stays unknown.
      for (const id of change) {
        if (pending.has(id)) continue;
        pending.add(id);
        const image = images?.get(id);
        if (image !== undefined) this.before.set(id, image);
      }
    }
    if (queued) return;
    const off = this.off;
    this.connection
      .batch(async (ex) => {
        // Every listener left since this run was queued: a later job serves any that came back.
        if (this.off !== off) return;
        const what = this.pending;
        const before = this.before;
        this.pending = false;
        this.before = new Map();
        if (what === false) return;
        this.last = await this.run(ex, what, before);
        deliver(this.sinks, this.last);
      })
      .catch((error: unknown) => {
        // Only an opening that failed ends the job so: the run never started. Its listeners hear
        // why; the next write or listener tries the opening again and runs the query in full.
        if (this.off !== off) return;
        this.pending = false;
        this.before.clear();
        this.last = undefined;
        deliver(this.sinks, { error });
      });
  }

  private async run(
    ex: SqlExecutor,
    what: 'full' | Set<number>,
    before: ReadonlyMap<number, BeforeImage>,
  ): Promise<Outcome<T>> {
    try {
      const last = this.last;
      if (what !== 'full' && this.patch && last && 'value' in last) {
        try {
          return { value: await this.patch.apply(ex, last.value, what, before) };
        } catch {
          // A patch that cannot be applied gives way to a full run, which says why if it fails.
        }
      }
      return { value: await this.query(ex) };
    } catch (error) {
      return { error };
    }
  }
}

/** Gives one outcome to each listener; a listener that throws does not stop the others. */
function deliver<T>(sinks: Iterable<Sink<T>>, outcome: Outcome<T>): void {
  for (const sink of [...sinks]) {
    try {
      if ('value' in outcome) sink.emit(outcome.value);
      else sink.fail(outcome.error);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
