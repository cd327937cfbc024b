/*
 * Binds the types table to its count and delete statements, both run over the attached database's
 * connection.
 */
import { DatabaseAccessor, type Selectable } from '../database/access';
import type { $TypesTable, MyDatabase } from '../database/database';

/** The table and named statements of the types data-access object. */
export abstract class _$TypesDaoMixin extends DatabaseAccessor<MyDatabase> {
  get types(): $TypesTable {
    return this.attachedDatabase.types;
  }

  protected _countTypes(): Selectable<number> {
    // `customCount` reads the result by the label `COUNT(*)`, so an alias here would break it.
    return this.customCount('SELECT COUNT(*) FROM types;', 'types');
  }

  protected _deleteAll(): Promise<number> {
    return this.customWrite('DELETE FROM types', [], ['types']);
  }
}
