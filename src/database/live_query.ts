import type { SqlConnection, SqlExecutor } from './connection';
import type { BeforeImage, BeforeImages, ChangedRows } from './write_log';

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

/** One listener of a live query. */
export interface Sink<T> {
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
export class LiveQuery<T> {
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
      .alongside(async (ex) => {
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
