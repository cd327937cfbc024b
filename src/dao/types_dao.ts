import type { Type, TypesCompanion } from '../database/database';
import { _$TypesDaoMixin } from './types_dao.g';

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
