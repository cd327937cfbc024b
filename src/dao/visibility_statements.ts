import { numberedVariables } from '../database/access';
import { TransactionalDao } from './on_executor';

/**
 * The statements of a table whose rows the user shows and hides through its "visible" column
 * (1 shown, 0 hidden): categories and payment modes.
 */
export abstract class VisibilityStatements extends TransactionalDao {
  /** The table's SQL name. */
  protected abstract get visibilityTable(): 'categories' | 'modes';

  protected _resestVisibility(): Promise<number> {
    const table = this.visibilityTable;
    return this.customWrite(`UPDATE ${table} SET visible= 1;`, [], [table]);
  }

  protected _disableVisibility(ids: readonly number[]): Promise<number> {
    const table = this.visibilityTable;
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
    const table = this.visibilityTable;
    return this.customWrite(
      `UPDATE ${table} SET visible = ? WHERE id = ?`,
      [visible ? 1 : 0, id],
      [table],
    );
  }
}
