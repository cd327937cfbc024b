import type { Selectable } from '../database/access';
import type { $ModesTable, ModesCompanion } from '../database/database';
import { PaymentMode } from '../database/records';
import { visibilityStatements } from './visibility_statements';

/** The table and named statements of the payment-modes data-access object. */
export abstract class _$ModesDaoMixin extends visibilityStatements('modes') {
  get modes(): $ModesTable {
    return this.attachedDatabase.modes;
  }

  protected _countModes(): Selectable<number> {
    return this.customCount('SELECT COUNT(*) FROM modes;', 'modes');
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
