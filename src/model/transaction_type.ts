import { Table, type ColumnDef, type TableDef } from '../database/access';

/** The columns of table types, in declaration order; the table has no key. */
export const typesColumns = [
  { field: 'type', name: 'type', kind: 'integer', nullable: false },
  { field: 'typeLimit', name: 'type_limit', kind: 'real', nullable: false },
  { field: 'nameInEn', name: 'name_in_en', kind: 'text', nullable: false },
  { field: 'nameInRo', name: 'name_in_ro', kind: 'text', nullable: false },
  { field: 'icon', name: 'icon', kind: 'text', nullable: false },
  { field: 'nameInAr', name: 'name_in_ar', kind: 'text', nullable: false, defaultValue: '' },
] as const satisfies readonly ColumnDef[];

export const typesTable: TableDef = { name: 'types', columns: typesColumns };

/** Table types: the transaction types. */
export abstract class Types extends Table {
  readonly tableName = typesTable.name;
  readonly columnDefs = typesTable.columns;
}
