/*
 * Holds the SQL that counts, lists, shows and hides the rows of table modes, as protected methods
 * for the class built on it to wrap. Each statement names modes as the table it touches. The
 * updates resolve to a number, while the reads give a Selectable from which the caller takes a
 * single value or a list.
 */
import { DatabaseAccessor, numberedVariables, type Selectable } from '../database/access';
import type { $ModesTable, MyDatabase } from '../database/database';
import { PaymentMode } from '../database/database.g';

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
    // One numbered variable is made for each id, so three ids give ?1, ?2, ?3; an empty list gives
    // in (), which matches no row.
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
