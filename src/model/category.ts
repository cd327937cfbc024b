import { Table, type ColumnDef, type TableDef } from '../database/access';

/** The columns of table categories, in declaration order. */
export const categoriesColumns = [
  { field: 'id', name: 'id', kind: 'integer', nullable: false, autoIncrement: true },
  { field: 'limitId', name: 'limit_id', kind: 'integer', nullable: false, defaultValue: 0 },
  { field: 'catLimit', name: 'cat_limit', kind: 'real', nullable: false },
  { field: 'nameInEn', name: 'name_in_en', kind: 'text', nullable: false },
  { field: 'nameInRo', name: 'name_in_ro', kind: 'text', nullable: false },
  { field: 'icon', name: 'icon', kind: 'text', nullable: false },
  { field: 'type', name: 'type', kind: 'integer', nullable: false },
  { field: 'visible', name: 'visible', kind: 'integer', nullable: false },
  { field: 'nameInAr', name: 'name_in_ar', kind: 'text', nullable: false, defaultValue: '' },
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
export abstract class Categories extends Table {
  readonly tableName = categoriesTable.name;
  readonly columnDefs = categoriesTable.columns;
}
