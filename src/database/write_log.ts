import type { RunResult, SqlRow } from '../platform/sql';

/** A row's values just before a write changed it, as the writer read them; null: not there. */
export type BeforeImage = SqlRow | null;

/**
 * Which rows of the tables it writes a statement changes, by row id: the ids given, the row it
 * inserts (which was not there before), or the rows it replaces with what they held before. A
 * write that names none may have changed any row.
 */
export type RowIds =
  readonly number[] | 'inserted' | { readonly before: ReadonlyMap<number, BeforeImage> };

/** The changed rows of each table whose every write named them, by row id. */
export type ChangedRows = ReadonlyMap<string, ReadonlySet<number>>;

/**
 * What the changed rows of each table held before the write, for the rows whose first write
 * said so.
 */
export type BeforeImages = ReadonlyMap<string, ReadonlyMap<number, BeforeImage>>;

/** More changed rows than this in one table count as a change of the whole table. */
const MAX_CHANGED_ROWS = 256;

/** The tables, and the rows where known, that the writes of one job changed. */
export class WriteLog {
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
