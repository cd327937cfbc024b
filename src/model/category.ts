import type { ColumnDef, TableDef } from '../database/columns';
import { declaredTable } from '../database/table_records';
import { arabicNameColumn, idColumn, nameColumns } from './shared_columns';

/** The columns of table categories, in declaration order. */
export const categoriesColumns = [
  idColumn,
  { field: 'limitId', name: 'limit_id', kind: 'integer', nullable: false, defaultValue: 0 },
  { field: 'catLimit', name: 'cat_limit', kind: 'real', nullable: false },
  ...nameColumns,
  { field: 'type', name: 'type', kind: 'integer', nullable: false },
  { field: 'visible', name: 'visible', kind: 'integer', nullable: false },
  arabicNameColumn,
  {
    field: 'parentCategory',
    name: 'parent_category',
    kind: 'integer',
    nullable: false,
    defaultValue: 0,
  },
] as const satisfies readonly ColumnDef[];

export const categoriesTable: TableDef = { name: 'categories', columns: categoriesColumns };

/** Table categories: income and expense categories, with the user's limits and visibility. */
export abstract class Categories extends declaredTable(categoriesTable) {}
