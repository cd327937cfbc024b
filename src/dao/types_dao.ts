import type { Selectable } from '../database/access';
import type { $TypesTable, Type, TypesCompanion } from '../database/database';
import { TransactionalDao } from './on_executor';

/** The table and named statements of the types data-access object. */
export abstract class _$TypesDaoMixin extends TransactionalDao {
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
