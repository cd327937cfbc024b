// The table of the copies owed to the server; apart, so that the ledger and its data-access
// objects can both name it however their modules load.

/**
 * The copies to the server that the server has not confirmed yet, one per local transaction:
 * written in the same transaction as a change or a deletion (a new row's add is owed as long as
 * the row has no server id, and written here when it is first sent), removed once the server
 * holds what the row holds (or, for a deleted row, no longer holds it). `seq` orders them as they became owed;
 * `server_id` is the server's id once known (a deletion needs it after its row is gone);
 * `add_key` travels with the add while no server id is known, so that a repeated add answers
 * with the first copy; `tried` is the content of the last add sent and `held` the content the
 * server is known to hold; `refused` is the server's refusal of the content, kept until the row
 * changes; `version` counts the local changes, so that a confirmation settles only the change it
 * was sent for. Like the indexes, the table belongs to no schema version.
 */
export const owedCopiesTable = 'owed_copies';

export const owedCopiesStatement =
  `CREATE TABLE IF NOT EXISTS ${owedCopiesTable} (` +
  'row_id INTEGER NOT NULL PRIMARY KEY, seq INTEGER NOT NULL, server_id INTEGER, ' +
  'add_key TEXT, deleted INTEGER NOT NULL DEFAULT 0, tried TEXT, held TEXT, refused TEXT, ' +
  'version INTEGER NOT NULL DEFAULT 1)';
