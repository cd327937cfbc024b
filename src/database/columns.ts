/** How a column is stored: INTEGER, REAL, TEXT, or a date-time kept as whole seconds. */
export type ColumnKind = 'integer' | 'real' | 'text' | 'dateTime';

/** One column of a table, as its declaration gives it. */
export interface ColumnDef {
  /** The record field the column maps to. */
  readonly field: string;
  /** The SQL name. */
  readonly name: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** The value an insert or a replace writes when the field is absent. */
  readonly defaultValue?: number | string;
  /** The table's key: INTEGER PRIMARY KEY AUTOINCREMENT. */
  readonly autoIncrement?: boolean;
}

/** A table as its declaration gives it: the SQL name and the columns in order. */
export interface TableDef {
  readonly name: string;
  readonly columns: readonly ColumnDef[];
}

const sqlTypes: Record<ColumnKind, string> = {
  integer: 'INTEGER',
  real: 'REAL',
  text: 'TEXT',
  dateTime: 'INTEGER',
};

/** A default as SQL text: the number, or the text between single quotes. */
function defaultSql(value: number | string): string {
  return typeof value === 'number' ? String(value) : `'${value.replaceAll("'", "''")}'`;
}

/** "name TYPE NOT NULL DEFAULT 0 PRIMARY KEY AUTOINCREMENT", as far as the column has each. */
export function columnDefinition(column: ColumnDef): string {
  let text = `${column.name} ${sqlTypes[column.kind]}${column.nullable ? ' NULL' : ' NOT NULL'}`;
  if (column.defaultValue !== undefined) text += ` DEFAULT ${defaultSql(column.defaultValue)}`;
  if (column.autoIncrement) text += ' PRIMARY KEY AUTOINCREMENT';
  return text;
}

/** The statement that creates a table with these columns, in their order. */
export function createTableStatement(table: string, columns: readonly ColumnDef[]): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (${columns.map(columnDefinition).join(', ')});`;
}

/** A column as a query refers to it: its declaration and the (aliased) name of its table. */
export class GeneratedColumn {
  constructor(
    readonly def: ColumnDef,
    /** The aliased name of the column's table. */
    readonly tableName: string,
  ) {}

  get name(): string {
    return this.def.name;
  }

  /** The qualified reference, "table.column". */
  get ref(): string {
    return `${this.tableName}.${this.def.name}`;
  }
}
