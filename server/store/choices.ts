/*
 * Keeps what a user has chosen or sent in: the hidden items are replaced as a whole set, a limit
 * is overwritten in place, and feedback and pay-out requests are appended. Lists are selected by
 * user id and come back in the order of their row ids. The rows are dated with
 * StoreDatabase.now(), not nextStamp(), so writing them does not move the change stamp that
 * clients compare. Steps that must succeed or fail together run in one transaction on the shared
 * connection.
 */
import type Database from 'better-sqlite3';
import type { StoreDatabase } from './base';

/** A hidden category or payment mode of one user, joined with the item's names. */
export interface HiddenRow {
  id: number;
  user_id: number;
  item_id: number;
  created_ts: number;
  updated_ts: number;
  name_en: string;
  name_ro: string;
  /**
   * Null for payment modes, which have no such column.
   */
  trans_type: number | null;
  icon: string;
  /**
   * Stamps of the item itself, renamed in the join because both tables have a created_ts and an
   * updated_ts.
   */
  item_created_ts: number;
  item_updated_ts: number;
}

export interface LimitRow {
  id: number;
  user_id: number;
  category_id: number;
  limit_amount: number;
  created_ts: number;
  updated_ts: number;
}

export interface FeedbackRow {
  id: number;
  user_id: number;
  title: string;
  description: string;
  created_ts: number;
  updated_ts: number;
}

/** A user's choices: hidden items, limits, feedback and reward pay-outs. */
export class ChoicesStore {
  private readonly db: Database.Database;

  constructor(private readonly data: StoreDatabase) {
    this.db = data.db;
  }

  /**
   * The join does not look at deleted_ts, so a hidden category that was deleted later stays in
   * this list.
   */
  hiddenCategories(userId: number): HiddenRow[] {
    return this.db
      .prepare(
        `SELECT h.id, h.user_id, h.item_id, h.created_ts, h.updated_ts, c.name_en, c.name_ro, c.trans_type,
           c.icon, c.created_ts AS item_created_ts, c.updated_ts AS item_updated_ts
         FROM hidden_categories h JOIN categories c ON c.id = h.item_id
         WHERE h.user_id = ? ORDER BY h.id`,
      )
      .all(userId) as HiddenRow[];
  }

  hiddenPaymentModes(userId: number): HiddenRow[] {
    return this.db
      .prepare(
        `SELECT h.id, h.user_id, h.item_id, h.created_ts, h.updated_ts, m.name_en, m.name_ro, NULL AS trans_type,
           m.icon, m.created_ts AS item_created_ts, m.updated_ts AS item_updated_ts
         FROM hidden_payment_modes h JOIN payment_modes m ON m.id = h.item_id
         WHERE h.user_id = ? ORDER BY h.id`,
      )
      .all(userId) as HiddenRow[];
  }

  /** Replaces the user's hidden categories by the given ids (kept rows keep their ids). */
  setHiddenCategories(userId: number, ids: number[]): HiddenRow[] {
    this.replaceHidden('hidden_categories', userId, ids);
    return this.hiddenCategories(userId);
  }

  setHiddenPaymentModes(userId: number, ids: number[]): HiddenRow[] {
    this.replaceHidden('hidden_payment_modes', userId, ids);
    return this.hiddenPaymentModes(userId);
  }

  /**
   * Turns the stored set into `ids` by removing the rest and inserting what is missing. With 3 and
   * 5 stored and [5, 7] given, 3 goes, 5 keeps its id and created_ts, and 7 is inserted. The table
   * name cannot be a bound parameter, so its type admits just two literals.
   */
  private replaceHidden(
    table: 'hidden_categories' | 'hidden_payment_modes',
    userId: number,
    ids: number[],
  ): void {
    const now = this.data.now();
    // An id that names no item breaks the foreign key and throws, which also undoes the delete.
    this.db.transaction(() => {
      // One JSON parameter holds a list of any length; with [] nothing is excluded from the
      // delete, so all the user's rows go.
      const keep = JSON.stringify(ids);
      this.db
        .prepare(
          `DELETE FROM ${table} WHERE user_id = ? AND item_id NOT IN (SELECT value FROM json_each(?))`,
        )
        .run(userId, keep);
      // DO NOTHING covers both the rows kept above and an id given twice.
      const insert = this.db.prepare(
        `INSERT INTO ${table} (user_id, item_id, created_ts, updated_ts) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, item_id) DO NOTHING`,
      );
      for (const id of ids) insert.run(userId, id, now, now);
    })();
  }

  limits(userId: number): LimitRow[] {
    return this.db
      .prepare('SELECT * FROM category_limits WHERE user_id = ? ORDER BY id')
      .all(userId) as LimitRow[];
  }

  limitById(id: number): LimitRow | undefined {
    return this.db.prepare('SELECT * FROM category_limits WHERE id = ?').get(id) as
      LimitRow | undefined;
  }

  /** Sets the user's limit of one category, creating its record on first use. */
  setLimit(userId: number, categoryId: number, amount: number): void {
    const now = this.data.now();
    // A second call for the same category keeps id and created_ts and changes only the amount and
    // updated_ts.
    this.db
      .prepare(
        `INSERT INTO category_limits (user_id, category_id, limit_amount, created_ts, updated_ts)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, category_id) DO UPDATE SET limit_amount = excluded.limit_amount,
           updated_ts = excluded.updated_ts`,
      )
      .run(userId, categoryId, amount, now, now);
  }

  addFeedback(userId: number, title: string, description: string): FeedbackRow {
    const now = this.data.now();
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO feedback (user_id, title, description, created_ts, updated_ts) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, title, description, now, now);
    return this.db
      .prepare('SELECT * FROM feedback WHERE id = ?')
      .get(lastInsertRowid) as FeedbackRow;
  }

  /** The feedback a user sent, oldest first. */
  feedbackOf(userId: number): FeedbackRow[] {
    return this.db
      .prepare('SELECT * FROM feedback WHERE user_id = ? ORDER BY id')
      .all(userId) as FeedbackRow[];
  }

  /** Moves the user's whole reward balance into a pay-out request; gives the amount moved. */
  requestRedemption(userId: number, address: string): number {
    // Reading, recording and zeroing form one transaction, so a failure cannot clear the balance
    // without a request. A balance of 750 gives a request for 750 cents, leaves 0 and returns 750.
    return this.db.transaction(() => {
      const cents =
        (this.db.prepare('SELECT reward_cents FROM users WHERE id = ?').pluck().get(userId) as
          number | undefined) ?? 0;
      this.db
        .prepare(
          'INSERT INTO redeem_requests (user_id, paypal_address, amount_cents, created_ts) VALUES (?, ?, ?, ?)',
        )
        .run(userId, address, cents, this.data.now());
      this.db.prepare('UPDATE users SET reward_cents = 0 WHERE id = ?').run(userId);
      return cents;
    })();
  }

  /** Sets a user's reward balance; for tests and local trials. */
  setRewardCents(userId: number, cents: number): void {
    this.db.prepare('UPDATE users SET reward_cents = ? WHERE id = ?').run(cents, userId);
  }

  redeemRequests(userId: number): { paypal_address: string; amount_cents: number }[] {
    return this.db
      .prepare(
        'SELECT paypal_address, amount_cents FROM redeem_requests WHERE user_id = ? ORDER BY id',
      )
      .all(userId) as { paypal_address: string; amount_cents: number }[];
  }
}
