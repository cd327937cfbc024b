import type { ColumnDef } from '../database/columns';

// Columns that several ledger tables declare alike.

/** The key of a table that has one: INTEGER PRIMARY KEY AUTOINCREMENT. */
export const idColumn = {
  field: 'id',
  name: 'id',
  kind: 'integer',
  nullable: false,
  autoIncrement: true,
} as const satisfies ColumnDef;

/** The English and Romanian names and the icon of a reference row, in this order. */
export const nameColumns = [
  { field: 'nameInEn', name: 'name_in_en', kind: 'text', nullable: false },
  { field: 'nameInRo', name: 'name_in_ro', kind: 'text', nullable: false },
  { field: 'icon', name: 'icon', kind: 'text', nullable: false },
] as const satisfies readonly ColumnDef[];

/** The Arabic name of a reference row, empty when there is none. */
export const arabicNameColumn = {
  field: 'nameInAr',
  name: 'name_in_ar',
  kind: 'text',
  nullable: false,
  defaultValue: '',
} as const satisfies ColumnDef;
