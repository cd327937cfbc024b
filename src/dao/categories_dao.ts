import { numberedVariables, type Selectable } from '../database/access';
import { Value } from '../database/values';
import type { $CategoriesTable, CategoriesCompanion } from '../database/database';
import { Category } from '../database/records';
import type { CategoryLimits } from '../model/user_data';
import type { Stream } from '../platform/stream';
import { visibilityStatements } from './visibility_statements';

/** The table and named statements of the categories data-access object. */
export abstract class _$CategoriesDaoMixin extends visibilityStatements('categories') {
  get categories(): $CategoriesTable {
    return this.attachedDatabase.categories;
  }

  protected _countCategories(): Selectable<number> {
    return this.customCount('SELECT COUNT(*) FROM categories', 'categories');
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

/** A server limit's amount; a limit without one cannot be written. */
/** A server limit as it is written into its category; fails when it lacks its amount or id. */
function limitValues(limit: CategoryLimits): { amount: number; id: number } {
  if (limit.limitAmount === undefined) {
    throw new TypeError(`The limit ${limit.id} of category ${limit.categoryId} has no amount`);
  }
  if (limit.id === undefined) {
    throw new TypeError(`A limit of category ${limit.categoryId} has no id`);
  }
  return { amount: limit.limitAmount, id: limit.id };
}

/** The data-access object of table categories. */
export class CategoriesDao extends _$CategoriesDaoMixin {
  /** The number of categories, once. */
  watchAllCount(): Promise<number> {
    return this._countCategories().getSingle();
  }

  /** Sets one category's monthly limit; no other column is written. Gives the rows changed. */
  updateCatLimit(categoryId: number, limit: number): Promise<number> {
    return this.customWrite(
      'UPDATE categories SET cat_limit = ? WHERE id = ?',
      [limit, categoryId],
      ['categories'],
    );
  }

  updateLimitId(limitId: number, categoryId: number): Promise<number> {
    return this._updateLimitId(limitId, categoryId);
  }

  /**
   * Applies the account's choice of hidden categories: with ids given, the categories with
   * these ids are hidden and every other one is shown, sub-categories included; with none, the
   * account has made no choice and every row keeps its visibility. One statement, so the table
   * never shows half a choice.
   */
  applyHiddenChoice(hiddenIds: readonly number[]): Promise<number> {
    if (hiddenIds.length === 0) return Promise.resolve(0);
    return this.customWrite(
      `UPDATE categories SET visible = CASE WHEN id IN (${numberedVariables(hiddenIds.length)}) THEN 0 ELSE 1 END`,
      hiddenIds,
      ['categories'],
    );
  }

  /**
   * Writes the server's limits and limit ids into the categories they name, one by one. Every
   * limit is checked first, so a limit that cannot be written leaves every category as it was.
   */
  async addLimits(limits: readonly CategoryLimits[]): Promise<void> {
    const checked = limits.map((limit) => ({
      categoryId: limit.categoryId,
      ...limitValues(limit),
    }));
    const categories = await this.getListOfCategories;
    for (const limit of checked) {
      for (const category of categories) {
        if (category.id !== limit.categoryId) continue;
        await this.updateEntry(
          category
            .toCompanion()
            .copyWith({ catLimit: Value(limit.amount), limitId: Value(limit.id) }),
        );
      }
    }
  }

  /**
   * Clears every category's limit and its server limit id, so that nothing of a signed-out
   * account's limits stays behind; visibility and the rest are kept.
   */
  async resetLimit(): Promise<void> {
    for (const category of await this.getListOfCategories) {
      await this.updateEntry(
        category.toCompanion().copyWith({ catLimit: Value(0), limitId: Value(0) }),
      );
    }
  }

  createEntry(entry: CategoriesCompanion): Promise<number> {
    return this.attachedDatabase.insert(this.categories, entry);
  }

  /** Replaces the row with the partial row's id; absent defaulted fields are reset. */
  updateEntry(entry: CategoriesCompanion): Promise<boolean> {
    return this.attachedDatabase.replace(this.categories, entry);
  }

  deleteEntryByComp(entry: CategoriesCompanion): Promise<number> {
    return this.attachedDatabase.deleteByKey(this.categories, entry);
  }

  /** Every category, in stored order. */
  get getListOfCategories(): Promise<Category[]> {
    return this.attachedDatabase.selectAll(this.categories);
  }

  /** Every category, again after each write to the table. */
  watchAllCategories(): Stream<Category[]> {
    return this.connection.watch(['categories'], (ex) =>
      this.attachedDatabase.selectAll(this.categories, ex),
    );
  }

  get getListOfVisibleCategories(): Promise<Category[]> {
    return this._getVisibleCategories().get();
  }

  get getListOfVisibleIncomeCategories(): Promise<Category[]> {
    return this._getVisibleIncomeCategories().get();
  }

  get getListOfVisibleExpenseCategories(): Promise<Category[]> {
    return this._getVisibleExpenseCategories().get();
  }
}
