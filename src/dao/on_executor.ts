import type { GeneratedDatabase } from '../database/access';
import type { SqlConnection, SqlExecutor } from '../platform/sql';

/**
 * The database object with every statement of its writes, reads and data-access objects going to
 * `ex` (an open transaction) instead of the queued connection, which would wait behind it. Only
 * one-shot statements may run on it: live queries need the connection itself.
 */
export function onExecutor<D extends GeneratedDatabase>(db: D, ex: SqlExecutor): D {
  return Object.create(db, { connection: { value: ex as SqlConnection } }) as D;
}
