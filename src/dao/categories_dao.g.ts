import { DatabaseAccessor, readResultValue, type Selectable } from '../database/access';
import type { $CategoriesTable, MyDatabase } from '../database/database';
import { Category } from '../database/database.g';

/** "?1, ?2, … ?n": one numbered variable per value. */
export function numberedVariables(count: number): string {
  return Array.from({ length: count }, (_, i) => `?${i + 1}`).join(', ');
}

/** The table and named statements of the categories data-access object. */
export abstract class _$CategoriesDaoMixin extends DatabaseAccessor<MyDatabase> {
  get categories(): $CategoriesTable {
    return this.attachedDatabase.categories;
  }

  protected _countCategories(): Selectable<number> {
    return this.customSelect(
      'SELECT COUNT(*) FROM categories',
      [],
      ['categories'],
      (row) => readResultValue('integer', row, 'COUNT(*)') as number,
    );
  }

  protected _resestVisibility(): Promise<number> {
    return this.customWrite('UPDATE categories SET visible= 1;', [], ['categories']);
  }

  protected _disableVisibility(ids: readonly number[]): Promise<number> {
    return this.customWrite(
      `UPDATE categories SET visible = 0 WHERE id in (${numberedVariables(ids.length)})`,
      ids,
      ['categories'],
    );
  }

  protected _updateLimitId(limitId: number, categoryId: number): Promise<number> {
    return this.customWrite(
      'UPDATE categories SET limit_id = ? WHERE id = ?',
      [limitId, categoryId],
      ['categories'],
    );
  }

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
