import { Table, type ColumnDef, type TableDef } from '../database/access';

/** The columns of table modes, in declaration order. */
export const modesColumns = [
  { field: 'id', name: 'id', kind: 'integer', nullable: false, autoIncrement: true },
  { field: 'modeLimit', name: 'mode_limit', kind: 'real', nullable: false },
  { field: 'nameInEn', name: 'name_in_en', kind: 'text', nullable: false },
  { field: 'nameInRo', name: 'name_in_ro', kind: 'text', nullable: false },
  { field: 'icon', name: 'icon', kind: 'text', nullable: false },
  { field: 'visible', name: 'visible', kind: 'integer', nullable: false },
  { field: 'nameInAr', name: 'name_in_ar', kind: 'text', nullable: false, defaultValue: '' },
] as const satisfies readonly ColumnDef[];

export const modesTable: TableDef = { name: 'modes', columns: modesColumns };

/** Table modes: the payment modes. */
export abstract class Modes extends Table {
  readonly tableName = modesTable.name;
  readonly columnDefs = modesTable.columns;
}
