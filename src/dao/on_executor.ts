import { DatabaseAccessor } from '../database/access';
import type { GeneratedDatabase } from '../database/generated_database';
import type { MyDatabase } from '../database/database';
import type { SqlConnection, SqlExecutor } from '../database/connection';

/**
 * The database object with every statement of its writes, reads and data-access objects going to
 * `ex` (an open transaction) instead of the queued connection, which would wait behind it. Only
 * one-shot statements may run on it: live queries need the connection itself.
 */
function onExecutor<D extends GeneratedDatabase>(db: D, ex: SqlExecutor): D {
  return Object.create(db, { connection: { value: ex as SqlConnection } }) as D;
}

/** A data-access object whose writes can be grouped in one transaction. */
export abstract class TransactionalDao extends DatabaseAccessor<MyDatabase> {
  /**
   * Runs `body` in one transaction, with a data-access object of this kind whose statements run
   * on it: all of its writes are kept, or none when it fails.
   */
  inTransaction<T>(body: (dao: this) => Promise<T>): Promise<T> {
    const Dao = this.constructor as new (db: MyDatabase) => this;
    return this.connection.transaction((tx) =>
      body(new Dao(onExecutor(this.attachedDatabase, tx))),
    );
  }
}
