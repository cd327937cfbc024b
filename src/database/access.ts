import type { SqlRow, SqlValue } from '../platform/sql';
import type { Stream } from '../platform/stream';
import type { SqlConnection, SqlExecutor } from './connection';
import type { GeneratedDatabase } from './generated_database';
import { readResultValue } from './values';
import type { RowIds } from './write_log';

/** "?1, ?2, … ?n": one numbered variable per value. */
export function numberedVariables(count: number): string {
  return Array.from({ length: count }, (_, i) => `?${i + 1}`).join(', ');
}

/** The base of data-access objects: attached to one database object, sharing its connection. */
export abstract class DatabaseAccessor<D extends GeneratedDatabase> {
  constructor(readonly attachedDatabase: D) {}

  protected get connection(): SqlConnection {
    return this.attachedDatabase.connection;
  }

  /** A named query over `readsFrom`, each result row read by `mapper`. */
  protected customSelect<T>(
    sql: string,
    params: readonly SqlValue[],
    readsFrom: readonly string[],
    mapper: (row: SqlRow) => T,
  ): Selectable<T> {
    return new Selectable(this.connection, sql, params, readsFrom, mapper);
  }

  /** A named count of the rows of `table`: the one integer its "COUNT(*)" gives. */
  protected customCount(sql: string, table: string): Selectable<number> {
    return this.customSelect(
      sql,
      [],
      [table],
      (row) => readResultValue('integer', row, 'COUNT(*)') as number,
    );
  }

  /**
   * A named write that announces `updates` (and the rows `rows` in them, when it names them);
   * gives the number of rows it changed.
   */
  protected async customWrite(
    sql: string,
    params: readonly SqlValue[],
    updates: readonly string[],
    rows?: RowIds,
  ): Promise<number> {
    const written = rows
      ? this.connection.run(sql, params, updates, rows)
      : this.connection.run(sql, params, updates);
    return (await written).changes;
  }
}

/** A query that can be run once or watched: it re-runs after writes to the tables it reads. */
export class Selectable<T> {
  constructor(
    private readonly connection: SqlConnection,
    readonly sql: string,
    readonly params: readonly SqlValue[],
    readonly readsFrom: readonly string[],
    private readonly mapper: (row: SqlRow) => T,
  ) {}

  async get(ex: SqlExecutor = this.connection): Promise<T[]> {
    return (await ex.select(this.sql, this.params)).map(this.mapper);
  }

  /** The one result row of a query that always yields exactly one. */
  async getSingle(ex: SqlExecutor = this.connection): Promise<T> {
    const rows = await this.get(ex);
    if (rows.length !== 1) throw new RangeError(`Expected one row, got ${rows.length}`);
    return rows[0];
  }

  /** Live queries of one named statement share their runs: a text is read one way only. */
  private key(form: string): string {
    return `${form}\n${this.sql}\n${JSON.stringify(this.params)}\n${this.readsFrom.join(',')}`;
  }

  watch(): Stream<T[]> {
    return this.connection.watch(this.readsFrom, (ex) => this.get(ex), { key: this.key('rows') });
  }

  watchSingle(): Stream<T> {
    return this.connection.watch(this.readsFrom, (ex) => this.getSingle(ex), {
      key: this.key('single'),
    });
  }
}
