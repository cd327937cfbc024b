/*
 * Describes the transactions table once, as data: the column list goes into the table definition,
 * from which declaredTable makes the base class of Transactions. Each entry pairs a property name
 * with its SQL name, such as transDate with trans_date. An entry that does not fit ColumnDef fails
 * to compile, while `as const` keeps the literal types.
 */
import type { ColumnDef, TableDef } from '../database/columns';
import { declaredTable } from '../database/table_records';
import { idColumn } from './shared_columns';

/** The columns of table transactions, in declaration order. */
export const transactionsColumns = [
  idColumn,
  { field: 'serverId', name: 'server_id', kind: 'integer', nullable: true },
  { field: 'amount', name: 'amount', kind: 'real', nullable: false },
  { field: 'transDate', name: 'trans_date', kind: 'dateTime', nullable: false },
  { field: 'type', name: 'type', kind: 'integer', nullable: false },
  { field: 'note', name: 'note', kind: 'text', nullable: true },
  { field: 'category', name: 'category', kind: 'integer', nullable: false },
  { field: 'mode', name: 'mode', kind: 'integer', nullable: false },
  { field: 'recurring', name: 'recurring', kind: 'integer', nullable: false },
  { field: 'dueDate', name: 'due_date', kind: 'dateTime', nullable: true },
  { field: 'invoicePath', name: 'invoice_path', kind: 'text', nullable: true },
  { field: 'tags', name: 'tags', kind: 'text', nullable: true },
  { field: 'createdAt', name: 'created_at', kind: 'dateTime', nullable: false },
  { field: 'updatedAt', name: 'updated_at', kind: 'dateTime', nullable: true },
] as const satisfies readonly ColumnDef[];

/**
 * The TableDef annotation widens the columns' literal types, so code that needs the exact names or
 * nullability must use transactionsColumns.
 */
export const transactionsTable: TableDef = { name: 'transactions', columns: transactionsColumns };

/** Table transactions: the user's income and expense entries. */
export abstract class Transactions extends declaredTable(transactionsTable) {}
