/*
 * Serves the reference tables to clients and lets them be edited without losing track of what
 * changed. Each add, update or delete of a category or payment mode draws a stamp from
 * StoreDatabase.nextStamp() and writes it into the row; the two change methods then load the whole
 * table and let changesSince sort it against a client's stamp. Deleting only marks a row, so it
 * can still be reported and referred to. Types and promotions are only read here.
 */
import type Database from 'better-sqlite3';
import { changesSince, type ChangeSet, type StoreDatabase } from './base';

export interface CategoryRow {
  id: number;
  name_en: string;
  name_ro: string;
  name_ar: string;
  trans_type: number;
  icon: string;
  parent_category: number;
  created_ts: number;
  updated_ts: number;
  /**
   * Null while the row is listed; markDeleted sets it to the same stamp as updated_ts.
   */
  deleted_ts: number | null;
}

export interface PaymentModeRow {
  id: number;
  name_en: string;
  name_ro: string;
  name_ar: string;
  icon: string;
  created_ts: number;
  updated_ts: number;
  deleted_ts: number | null;
}

/**
 * Has no stamps, so types cannot go through changesSince.
 */
export interface TypeRow {
  id: number;
  name_en: string;
  name_ro: string;
  name_ar: string;
}

export interface PromotionRow {
  id: number;
  category_id: number;
  title: string;
  note: string;
  page: string;
  image: string;
  created_ts: number;
  updated_ts: number;
}

export interface ReferenceInput {
  nameEn: string;
  nameRo: string;
  nameAr: string;
  icon: string;
}

export interface CategoryInput extends ReferenceInput {
  /**
   * Only the compiler holds callers to 1 or 2; the column takes any integer.
   */
  transType: 1 | 2;
  parent: number;
}

/** The reference data (types, categories, payment modes) and the promotions. */
export class ReferenceStore {
  private readonly db: Database.Database;

  constructor(private readonly data: StoreDatabase) {
    this.db = data.db;
  }

  types(): TypeRow[] {
    return this.db.prepare('SELECT * FROM types ORDER BY id').all() as TypeRow[];
  }

  /**
   * Deleted rows are loaded too, since changesSince needs them for its deleted list. Ordering by
   * id here also orders the three lists.
   */
  categoryChanges(since: number): ChangeSet<CategoryRow> {
    return changesSince(
      this.db.prepare('SELECT * FROM categories ORDER BY id').all() as CategoryRow[],
      since,
    );
  }

  paymentModeChanges(since: number): ChangeSet<PaymentModeRow> {
    return changesSince(
      this.db.prepare('SELECT * FROM payment_modes ORDER BY id').all() as PaymentModeRow[],
      since,
    );
  }

  /** Whether a category with this id was ever listed (deleted ones included). */
  categoryExists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
  }

  paymentModeExists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM payment_modes WHERE id = ?').get(id) !== undefined;
  }

  addCategory(input: CategoryInput): number {
    // If the insert then throws, this stamp is simply skipped; a gap does no harm because stamps
    // are compared, not counted.
    const stamp = this.data.nextStamp();
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO categories (name_en, name_ro, name_ar, trans_type, icon, parent_category, created_ts, updated_ts)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.nameEn,
        input.nameRo,
        input.nameAr,
        input.transType,
        input.icon,
        input.parent,
        stamp,
        stamp,
      );
    return Number(lastInsertRowid);
  }

  updateCategory(id: number, change: Partial<CategoryInput>): boolean {
    const row = this.db
      .prepare('SELECT * FROM categories WHERE id = ? AND deleted_ts IS NULL')
      .get(id) as CategoryRow | undefined;
    // An unknown id and a deleted category both end here, before a stamp is drawn.
    if (!row) return false;
    // A field left undefined in `change` keeps its stored value. The test is ??, not ||, so an
    // empty string or a parent of 0 is written as given.
    this.db
      .prepare(
        `UPDATE categories SET name_en = ?, name_ro = ?, name_ar = ?, trans_type = ?, icon = ?,
           parent_category = ?, updated_ts = ? WHERE id = ?`,
      )
      .run(
        change.nameEn ?? row.name_en,
        change.nameRo ?? row.name_ro,
        change.nameAr ?? row.name_ar,
        change.transType ?? row.trans_type,
        change.icon ?? row.icon,
        change.parent ?? row.parent_category,
        this.data.nextStamp(),
        id,
      );
    return true;
  }

  /**
   * Hidden rows and limits that refer to the category stay valid, because its row is kept.
   */
  deleteCategory(id: number): boolean {
    return this.markDeleted('categories', id);
  }

  addPaymentMode(input: ReferenceInput): number {
    const stamp = this.data.nextStamp();
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO payment_modes (name_en, name_ro, name_ar, icon, created_ts, updated_ts)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(input.nameEn, input.nameRo, input.nameAr, input.icon, stamp, stamp);
    return Number(lastInsertRowid);
  }

  updatePaymentMode(id: number, change: Partial<ReferenceInput>): boolean {
    const row = this.db
      .prepare('SELECT * FROM payment_modes WHERE id = ? AND deleted_ts IS NULL')
      .get(id) as PaymentModeRow | undefined;
    if (!row) return false;
    this.db
      .prepare(
        'UPDATE payment_modes SET name_en = ?, name_ro = ?, name_ar = ?, icon = ?, updated_ts = ? WHERE id = ?',
      )
      .run(
        change.nameEn ?? row.name_en,
        change.nameRo ?? row.name_ro,
        change.nameAr ?? row.name_ar,
        change.icon ?? row.icon,
        this.data.nextStamp(),
        id,
      );
    return true;
  }

  deletePaymentMode(id: number): boolean {
    return this.markDeleted('payment_modes', id);
  }

  /** Marks a listed reference row deleted, so that the change log reports it; false if none. */
  private markDeleted(table: 'categories' | 'payment_modes', id: number): boolean {
    // Drawn before it is known whether the row exists, so a miss uses up a stamp too.
    const stamp = this.data.nextStamp();
    // A second delete matches no row and returns false, so the first deletion stamp stands and
    // clients that already saw it are not told again.
    return (
      this.db
        .prepare(
          `UPDATE ${table} SET deleted_ts = ?, updated_ts = ? WHERE id = ? AND deleted_ts IS NULL`,
        )
        .run(stamp, stamp, id).changes > 0
    );
  }

  promotions(): PromotionRow[] {
    return this.db.prepare('SELECT * FROM promotions ORDER BY id').all() as PromotionRow[];
  }

  promotionByPage(page: string): PromotionRow | undefined {
    return this.db.prepare('SELECT * FROM promotions WHERE page = ?').get(page) as
      PromotionRow | undefined;
  }
}
