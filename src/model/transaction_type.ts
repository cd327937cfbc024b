import type { ColumnDef, TableDef } from '../database/columns';
import { declaredTable } from '../database/table_records';
import { arabicNameColumn, nameColumns } from './shared_columns';

/** The columns of table types, in declaration order; the table has no key. */
export const typesColumns = [
  { field: 'type', name: 'type', kind: 'integer', nullable: false },
  { field: 'typeLimit', name: 'type_limit', kind: 'real', nullable: false },
  ...nameColumns,
  arabicNameColumn,
] as const satisfies readonly ColumnDef[];

export const typesTable: TableDef = { name: 'types', columns: typesColumns };

/** Table types: the transaction types. */
export abstract class Types extends declaredTable(typesTable) {}
