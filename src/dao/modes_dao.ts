import { DatabaseAccessor, numberedVariables, type Selectable } from '../database/access';
import type { $ModesTable, ModesCompanion, MyDatabase } from '../database/database';
import { PaymentMode } from '../database/records';
import { onExecutor } from './on_executor';

/** The table and named statements of the payment-modes data-access object. */
export abstract class _$ModesDaoMixin extends DatabaseAccessor<MyDatabase> {
  get modes(): $ModesTable {
    return this.attachedDatabase.modes;
  }

  protected _countModes(): Selectable<number> {
    return this.customCount('SELECT COUNT(*) FROM modes;', 'modes');
  }

  protected _resestVisibility(): Promise<number> {
    return this.customWrite('UPDATE modes SET visible= 1;', [], ['modes']);
  }

  protected _disableVisibility(ids: readonly number[]): Promise<number> {
    return this.customWrite(
      `UPDATE modes SET visible = 0 WHERE id in (${numberedVariables(ids.length)})`,
      ids,
      ['modes'],
    );
  }

  protected _getVisibleModes(): Selectable<PaymentMode> {
    return this.customSelect('SELECT * FROM modes WHERE visible = 1', [], ['modes'], (row) =>
      PaymentMode.fromData(row),
    );
  }
}

/** The data-access object of table modes (payment modes). */
export class ModesDao extends _$ModesDaoMixin {
  /** The number of payment modes, once. */
  watchAllCount(): Promise<number> {
    return this._countModes().getSingle();
  }

  /** Makes every payment mode visible. */
  resestVisibility(): Promise<number> {
    return this._resestVisibility();
  }

  /** Hides the payment modes with these ids; ids that match no row are ignored. */
  disableVisibility(ids: readonly number[]): Promise<number> {
    return this._disableVisibility(ids);
  }

  /** Shows (true) or hides (false) one payment mode; no other column is written. */
  setVisible(id: number, visible: boolean): Promise<number> {
    return this.customWrite(
      'UPDATE modes SET visible = ? WHERE id = ?',
      [visible ? 1 : 0, id],
      ['modes'],
    );
  }

  /**
   * Runs `body` in one transaction, with a data-access object whose statements run on it: all of
   * its writes are kept, or none when it fails.
   */
  inTransaction<T>(body: (dao: ModesDao) => Promise<T>): Promise<T> {
    return this.connection.transaction((tx) =>
      body(new ModesDao(onExecutor(this.attachedDatabase, tx))),
    );
  }

  createEntry(entry: ModesCompanion): Promise<number> {
    return this.attachedDatabase.insert(this.modes, entry);
  }

  /** Replaces the row with the partial row's id; an absent Arabic name is reset. */
  updateEntry(entry: ModesCompanion): Promise<boolean> {
    return this.attachedDatabase.replace(this.modes, entry);
  }

  deleteEntry(entry: ModesCompanion): Promise<number> {
    return this.attachedDatabase.deleteByKey(this.modes, entry);
  }

  /** Every payment mode, in stored order. */
  get getListOfModes(): Promise<PaymentMode[]> {
    return this.attachedDatabase.selectAll(this.modes);
  }

  get getListOfVisibleModes(): Promise<PaymentMode[]> {
    return this._getVisibleModes().get();
  }
}
