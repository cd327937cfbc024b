import { DatabaseAccessor, type Selectable } from '../database/access';
import type { $TypesTable, MyDatabase, Type, TypesCompanion } from '../database/database';
import { onExecutor } from './on_executor';

/** The table and named statements of the types data-access object. */
export abstract class _$TypesDaoMixin extends DatabaseAccessor<MyDatabase> {
  get types(): $TypesTable {
    return this.attachedDatabase.types;
  }

  protected _countTypes(): Selectable<number> {
    return this.customCount('SELECT COUNT(*) FROM types;', 'types');
  }

  protected _deleteAll(): Promise<number> {
    return this.customWrite('DELETE FROM types', [], ['types']);
  }
}

/** The data-access object of table types, replaced as a whole: emptied, then filled anew. */
export class TypesDao extends _$TypesDaoMixin {
  /** The number of types, once. */
  watchAllCount(): Promise<number> {
    return this._countTypes().getSingle();
  }

  /**
   * Runs `body` in one transaction, with a data-access object whose statements run on it: all of
   * its writes are kept, or none when it fails.
   */
  inTransaction<T>(body: (dao: TypesDao) => Promise<T>): Promise<T> {
    return this.connection.transaction((tx) =>
      body(new TypesDao(onExecutor(this.attachedDatabase, tx))),
    );
  }

  deleteAll(): Promise<number> {
    return this._deleteAll();
  }

  /** Inserts one type; gives its SQLite row id. */
  createEntry(entry: TypesCompanion): Promise<number> {
    return this.attachedDatabase.insert(this.types, entry);
  }

  /** Every type, in the order inserted. */
  get getListOfTypes(): Promise<Type[]> {
    return this.attachedDatabase.selectAll(this.types);
  }
}
