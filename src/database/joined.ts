import { columnValue, type SqlColumns, type SqlRow, type SqlValue } from '../platform/sql';
import type { DataClass } from './row_bases';
import type { Table, TableOf } from './table';
import { columnLayout, type ColumnLayout } from './values';

/**
 * One row of a joined result: the record of each table of the join, or none for a table whose
 * columns were all NULL (an unmatched outer join).
 */
export class TypedResult {
  constructor(private readonly records: ReadonlyMap<Table, DataClass>) {}

  /** The table's record, if the row holds one. */
  readTableOrNull<Row extends DataClass>(table: TableOf<Row>): Row | null {
    return (this.records.get(table) as Row | undefined) ?? null;
  }

  /** The table's record; fails when the row holds no values for that table. */
  readTable<Row extends DataClass>(table: TableOf<Row>): Row {
    const record = this.readTableOrNull(table);
    if (!record) {
      throw new RangeError(
        `Invalid argument: this row holds no values for the table ${table.aliasedName}`,
      );
    }
    return record;
  }
}

/** Every column of each table, labelled "table.column": the select list of a join. */
export function joinedColumns(tables: readonly Table[]): string {
  return tables.flatMap((t) => t.$columns.map((c) => `${c.ref} AS "${c.ref}"`)).join(', ');
}

/** A record read once, with the stored values it was read from, in column order. */
interface ReadRecord {
  readonly values: readonly (SqlValue | undefined)[];
  readonly record: DataClass;
}

/**
 * Reads one table's records out of value rows, each row with the same values as one read
 * before giving that same record: records are immutable values, so equal ones may be one object.
 * Rows are told apart by their first column, then by every value.
 */
function sharedRecords(table: Table, layout: ColumnLayout) {
  const byFirst = new Map<SqlValue | undefined, ReadRecord[]>();
  const { at } = layout;
  const valueAt = (values: readonly SqlValue[], i: number) =>
    at[i] < 0 ? undefined : values[at[i]];
  const sameValues = (read: readonly (SqlValue | undefined)[], values: readonly SqlValue[]) => {
    for (let i = 0; i < read.length; i++) if (!Object.is(read[i], valueAt(values, i))) return false;
    return true;
  };
  return (values: readonly SqlValue[]): DataClass => {
    const first = valueAt(values, 0);
    let seen = byFirst.get(first);
    if (!seen) byFirst.set(first, (seen = []));
    for (const r of seen) if (sameValues(r.values, values)) return r.record;
    const record = table.mapValues(values, layout);
    seen.push({ values: at.map((_, i) => valueAt(values, i)), record });
    return record;
  };
}

/**
 * The reader of the value rows of a joined result labelled `result`: each table's record, read
 * by index, skipping tables with only NULLs. The tables of `shared` repeat across rows (the rows
 * a join looks up): rows of one reader with equal values of such a table share its record.
 */
export function joinedReader(
  tables: readonly Table[],
  result: readonly string[],
  shared: readonly Table[] = [],
): (values: readonly SqlValue[]) => TypedResult {
  const layouts = tables.map((t) => columnLayout(t.columnDefs, `${t.aliasedName}.`, result));
  const readers = tables.map((t, i) =>
    shared.includes(t)
      ? sharedRecords(t, layouts[i])
      : (values: readonly SqlValue[]) => t.mapValues(values, layouts[i]),
  );
  return (values) => {
    const records = new Map<Table, DataClass>();
    for (let i = 0; i < tables.length; i++) {
      if (layouts[i].at.some((at) => at >= 0 && values[at] !== null)) {
        records.set(tables[i], readers[i](values));
      }
    }
    return new TypedResult(records);
  };
}

/**
 * The records of `table` out of a result read column-wise, each of its columns labelled
 * "table.column": one per row, in order.
 */
export function columnRecords<Row extends DataClass>(
  table: TableOf<Row>,
  result: SqlColumns,
): Row[] {
  const layout = columnLayout(table.columnDefs, `${table.aliasedName}.`, result.columns);
  const read = layout.at.filter((at) => at >= 0);
  // One row of values, filled anew for each record.
  const values = new Array<SqlValue>(result.columns.length).fill(null);
  const records = new Array<Row>(result.length);
  for (let i = 0; i < result.length; i++) {
    for (const at of read) values[at] = columnValue(result.values[at], i);
    records[i] = table.mapValues(values, layout) as Row;
  }
  return records;
}

/** Reads each table's record out of a labelled joined result row, as `joinedReader` does. */
export function readJoined(tables: readonly Table[], data: SqlRow): TypedResult {
  const labels = Object.keys(data);
  return joinedReader(tables, labels)(labels.map((label) => data[label]));
}
