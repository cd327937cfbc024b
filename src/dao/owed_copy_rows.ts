import { owedCopiesTable } from '../database/owed_copies';
import { readResultValue } from '../database/values';
import type { SqlRow } from '../platform/sql';

/** A copy to the server that the server has not confirmed yet (see `owedCopiesTable`). */
export interface OwedCopy {
  rowId: number;
  serverId: number | null;
  addKey: string | null;
  deleted: boolean;
  /** The body of the last add sent, as JSON; null when no add went out. */
  tried: string | null;
  /** The content the server is known to hold; null when unknown. */
  held: string | null;
  /** The server's refusal of the content; null when not refused. */
  refused: string | null;
  /** The count of local changes the copy stands for. */
  version: number;
  /** A server time stamp from before the add was first sent; null when not known. */
  since: number | null;
}

const text = (row: SqlRow, name: string) =>
  readResultValue('text', row, name, true) as string | null;

export function owedCopy(row: SqlRow): OwedCopy {
  return {
    rowId: readResultValue('integer', row, 'row_id') as number,
    serverId: readResultValue('integer', row, 'server_id', true) as number | null,
    addKey: text(row, 'add_key'),
    deleted: readResultValue('integer', row, 'deleted') === 1,
    tried: text(row, 'tried'),
    held: text(row, 'held'),
    refused: text(row, 'refused'),
    version: readResultValue('integer', row, 'version') as number,
    since: readResultValue('integer', row, 'since', true) as number | null,
  };
}

/**
 * Marks the copy of row ?2 owed, after the earlier ones, reading its server id from the row;
 * nothing when there is no such row. A row without a server id gets a new add key; ?1 says
 * whether the row is about to go. A copy already owed keeps its place, key and known content,
 * and a change of the row lifts the server's refusal.
 */
export const oweRow =
  `INSERT INTO ${owedCopiesTable} (row_id, seq, server_id, add_key, deleted) ` +
  `SELECT id, (SELECT IFNULL(MAX(seq), 0) + 1 FROM ${owedCopiesTable}), NULLIF(server_id, 0), ` +
  'CASE WHEN IFNULL(server_id, 0) = 0 THEN lower(hex(randomblob(16))) END, ?1 ' +
  'FROM transactions WHERE id = ?2 ' +
  'ON CONFLICT (row_id) DO UPDATE SET deleted = excluded.deleted, refused = NULL, ' +
  'version = version + 1';

/**
 * A new row's copy is owed as long as the row has no server id: its owed copy is written when it
 * is first sent (or found so), so that adding a row costs one insert.
 */
export const strayRows =
  'SELECT id FROM transactions WHERE IFNULL(server_id, 0) = 0 ' +
  `AND id NOT IN (SELECT row_id FROM ${owedCopiesTable})`;
