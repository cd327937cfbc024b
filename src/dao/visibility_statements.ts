import { numberedVariables } from '../database/access';
import { TransactionalDao } from './on_executor';

/**
 * The base of the data-access object of `table`, whose rows the user shows and hides through
 * its "visible" column (1 shown, 0 hidden): categories and payment modes.
 */
export function visibilityStatements(table: 'categories' | 'modes') {
  abstract class VisibilityStatements extends TransactionalDao {
    protected _resestVisibility(): Promise<number> {
      return this.customWrite(`UPDATE ${table} SET visible= 1;`, [], [table]);
    }

    protected _disableVisibility(ids: readonly number[]): Promise<number> {
      return this.customWrite(
        `UPDATE ${table} SET visible = 0 WHERE id in (${numberedVariables(ids.length)})`,
        ids,
        [table],
      );
    }

    /** Makes every row visible. */
    resestVisibility(): Promise<number> {
      return this._resestVisibility();
    }

    /** Hides the rows with these ids; ids that match no row are ignored. */
    disableVisibility(ids: readonly number[]): Promise<number> {
      return this._disableVisibility(ids);
    }

    /** Shows (true) or hides (false) one row; no other column is written. */
    setVisible(id: number, visible: boolean): Promise<number> {
      return this.customWrite(
        `UPDATE ${table} SET visible = ? WHERE id = ?`,
        [visible ? 1 : 0, id],
        [table],
      );
    }
  }
  return VisibilityStatements;
}
