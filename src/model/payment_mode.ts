import type { ColumnDef, TableDef } from '../database/columns';
import { declaredTable } from '../database/table_records';
import { arabicNameColumn, idColumn, nameColumns } from './shared_columns';

/** The columns of table modes, in declaration order. */
export const modesColumns = [
  idColumn,
  { field: 'modeLimit', name: 'mode_limit', kind: 'real', nullable: false },
  ...nameColumns,
  { field: 'visible', name: 'visible', kind: 'integer', nullable: false },
  arabicNameColumn,
] as const satisfies readonly ColumnDef[];

export const modesTable: TableDef = { name: 'modes', columns: modesColumns };

/** Table modes: the payment modes. */
export abstract class Modes extends declaredTable(modesTable) {}
