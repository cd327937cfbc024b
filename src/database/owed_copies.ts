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
 * was sent for; `since` is a time stamp of the server's from before the add was first sent, so
 * that a look-up for its copy asks only for the rows added since. Like the indexes, the table
 * belongs to no schema version.
 */
export const owedCopiesTable = 'owed_copies';

export const owedCopiesStatement =
  `CREATE TABLE IF NOT EXISTS ${owedCopiesTable} (` +
  'row_id INTEGER NOT NULL PRIMARY KEY, seq INTEGER NOT NULL, server_id INTEGER, ' +
  'add_key TEXT, deleted INTEGER NOT NULL DEFAULT 0, tried TEXT, held TEXT, refused TEXT, ' +
  'version INTEGER NOT NULL DEFAULT 1, since INTEGER)';

/** The columns of the owed copies that a file of an earlier build may lack, with their types. */
export const owedCopiesLaterColumns: readonly (readonly [name: string, type: string])[] = [
  ['since', 'INTEGER'],
];

/**
 * Whose rows and owed copies the ledger holds: one row, the owner's user id, written when a
 * sign-in takes the ledger (erasing another user's first) and removed with the ledger at a
 * device reset. A file of an earlier build holds no row; its owner is then the stored user id.
 */
export const ledgerOwnerTable = 'ledger_owner';

export const ledgerOwnerStatement =
  `CREATE TABLE IF NOT EXISTS ${ledgerOwnerTable} (` +
  'one INTEGER NOT NULL PRIMARY KEY CHECK (one = 1), user_id INTEGER NOT NULL)';
