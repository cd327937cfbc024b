import { DatabaseAccessor } from '../database/access';
import type { MyDatabase } from '../database/database';

/** A data-access object whose writes can be grouped in one transaction. */
export abstract class TransactionalDao extends DatabaseAccessor<MyDatabase> {
  /**
   * Runs `body` in one transaction, with a data-access object of this kind whose statements run
   * on it, as do those of the data-access objects reached from its database: all of their writes
   * are kept, or none when it fails.
   */
  inTransaction<T>(body: (dao: this) => Promise<T>): Promise<T> {
    const Dao = this.constructor as new (db: MyDatabase) => this;
    return this.connection.transaction((tx) => body(new Dao(this.attachedDatabase.onExecutor(tx))));
  }
}
