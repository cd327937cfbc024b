/*
 * Holds the SQL behind the categories data-access object, whose public methods call these
 * protected ones. Reads give a Selectable that the subclass finishes with get or getSingle, while
 * writes give a promise of a number. Statements pass "categories" as the table they touch, the
 * same name watchAllCategories listens on.
 */
import { DatabaseAccessor, numberedVariables, type Selectable } from '../database/access';
import type { $CategoriesTable, MyDatabase } from '../database/database';
import { Category } from '../database/database.g';

/** The table and named statements of the categories data-access object. */
export abstract class _$CategoriesDaoMixin extends DatabaseAccessor<MyDatabase> {
  get categories(): $CategoriesTable {
    return this.attachedDatabase.categories;
  }

  protected _countCategories(): Selectable<number> {
    return this.customCount('SELECT COUNT(*) FROM categories', 'categories');
  }

  protected _resestVisibility(): Promise<number> {
    return this.customWrite('UPDATE categories SET visible= 1;', [], ['categories']);
  }

  /**
   * One placeholder is made per id, so ids 4 and 7 bind two variables. Rows outside the list keep
   * their visibility; categories hidden earlier reappear only if they are made visible separately.
   */
  protected _disableVisibility(ids: readonly number[]): Promise<number> {
    return this.customWrite(
      `UPDATE categories SET visible = 0 WHERE id in (${numberedVariables(ids.length)})`,
      ids,
      ['categories'],
    );
  }

  /**
   * Both arguments are numbers, so swapping them would compile and write to the wrong row.
   */
  protected _updateLimitId(limitId: number, categoryId: number): Promise<number> {
    return this.customWrite(
      'UPDATE categories SET limit_id = ? WHERE id = ?',
      [limitId, categoryId],
      ['categories'],
    );
  }

  /**
   * The variable list is empty, so the SQL passed in must contain no placeholders.
   */
  private visible(sql: string): Selectable<Category> {
    return this.customSelect(sql, [], ['categories'], (row) => Category.fromData(row));
  }

  protected _getVisibleCategories(): Selectable<Category> {
    return this.visible('SELECT * FROM categories WHERE visible = 1');
  }

  protected _getVisibleIncomeCategories(): Selectable<Category> {
    return this.visible('SELECT * FROM categories WHERE visible = 1 AND type = 1');
  }

  protected _getVisibleExpenseCategories(): Selectable<Category> {
    return this.visible('SELECT * FROM categories WHERE visible = 1 AND type = 2');
  }
}
