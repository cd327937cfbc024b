/*
 * Opens the SQLite database, brings its tables up to date and fills in the reference data when
 * there are no categories yet. The other stores are built on one StoreDatabase and run their
 * statements on its connection. A write that clients must hear about takes a number from nextStamp
 * and puts it in the row's created_ts, updated_ts or deleted_ts; changesSince later compares those
 * columns with the stamp a client sends. The last number is kept in the meta table, so the
 * sequence goes on after a file is reopened.
 */
import Database from 'better-sqlite3';
import { seedCategories, seedPaymentModes, seedPromotions, seedTypes } from '../seed';

/**
 * The stand-in server's data in SQLite. Every statement is parameterised. Reference data and
 * transactions carry change stamps (whole seconds, strictly increasing across the store) so that
 * a client can ask for what was added, updated and deleted since a stamp it was given.
 */

export interface ChangeSet<T> {
  /**
   * Created after the stamp and not deleted, even when edited since, so a new row is listed once.
   */
  added: T[];
  updated: T[];
  /**
   * Rows the client may still hold: they existed at its stamp and were deleted later.
   */
  deleted: T[];
}

/**
 * Runs at each opening and leaves existing tables as they are, so a column added here does not
 * reach an older file; that takes an ALTER TABLE as in the constructor.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  name TEXT, city TEXT, country TEXT, age TEXT, gender TEXT,
  provider TEXT NOT NULL,
  provider_id TEXT,
  referral_code TEXT NOT NULL UNIQUE,
  referred_by TEXT,
  referral_count INTEGER NOT NULL DEFAULT 0,
  reward_cents INTEGER NOT NULL DEFAULT 0,
  language TEXT, device_type TEXT, device_token TEXT,
  created_ts INTEGER NOT NULL, updated_ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_provider ON users (provider, provider_id);
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_ts INTEGER NOT NULL,
  expires_ts INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS types (
  id INTEGER PRIMARY KEY, name_en TEXT NOT NULL, name_ro TEXT NOT NULL, name_ar TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name_en TEXT NOT NULL, name_ro TEXT NOT NULL, name_ar TEXT NOT NULL,
  trans_type INTEGER NOT NULL, icon TEXT NOT NULL, parent_category INTEGER NOT NULL DEFAULT 0,
  created_ts INTEGER NOT NULL, updated_ts INTEGER NOT NULL, deleted_ts INTEGER
);
CREATE TABLE IF NOT EXISTS payment_modes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name_en TEXT NOT NULL, name_ro TEXT NOT NULL, name_ar TEXT NOT NULL, icon TEXT NOT NULL,
  created_ts INTEGER NOT NULL, updated_ts INTEGER NOT NULL, deleted_ts INTEGER
);
CREATE TABLE IF NOT EXISTS hidden_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES categories (id),
  created_ts INTEGER NOT NULL, updated_ts INTEGER NOT NULL,
  UNIQUE (user_id, item_id)
);
CREATE TABLE IF NOT EXISTS hidden_payment_modes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES payment_modes (id),
  created_ts INTEGER NOT NULL, updated_ts INTEGER NOT NULL,
  UNIQUE (user_id, item_id)
);
CREATE TABLE IF NOT EXISTS category_limits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  limit_amount REAL NOT NULL,
  created_ts INTEGER NOT NULL, updated_ts INTEGER NOT NULL,
  UNIQUE (user_id, category_id)
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL, description TEXT NOT NULL,
  created_ts INTEGER NOT NULL, updated_ts INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS redeem_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  paypal_address TEXT NOT NULL, amount_cents INTEGER NOT NULL, created_ts INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS promotions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL, title TEXT NOT NULL, note TEXT NOT NULL,
  page TEXT NOT NULL, image TEXT NOT NULL,
  created_ts INTEGER NOT NULL, updated_ts INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_id INTEGER,
  amount TEXT NOT NULL, trans_date TEXT NOT NULL, exp_type TEXT NOT NULL, note TEXT,
  category_id INTEGER NOT NULL, payment_id INTEGER NOT NULL,
  recurring TEXT NOT NULL DEFAULT '0', due_date TEXT, tags TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  invoice_file TEXT, invoice_text TEXT,
  created_ts INTEGER NOT NULL, updated_ts INTEGER NOT NULL, deleted_ts INTEGER,
  add_key TEXT
);
CREATE INDEX IF NOT EXISTS transactions_user ON transactions (user_id, id);
`;

/** Splits rows by change stamps: new since `since`, changed since, removed since. */
export function changesSince<
  T extends { created_ts: number; updated_ts: number; deleted_ts: number | null },
>(rows: T[], since: number): ChangeSet<T> {
  const set: ChangeSet<T> = { added: [], updated: [], deleted: [] };
  for (const row of rows) {
    // Deleting also raises updated_ts, so this test comes first; otherwise a deleted row would be
    // listed as updated. With since = 100, created 90 and updated 105 is updated, while created
    // 101 and updated 105 is added.
    if (row.deleted_ts !== null) {
      // A row both created and deleted after `since` goes in no list, as the client never received
      // it: with since = 100, created 101 and deleted 103 is left out.
      if (row.created_ts <= since && row.deleted_ts > since) set.deleted.push(row);
    } else if (row.created_ts > since) set.added.push(row);
    else if (row.updated_ts > since) set.updated.push(row);
  }
  return set;
}

/**
 * The store's file, its schema, its change stamps and the seeded reference data: the one database
 * that every area of the store works on.
 */
export class StoreDatabase {
  readonly db: Database.Database;

  constructor(file = ':memory:') {
    this.db = new Database(file);
    // An in-memory database cannot use a write-ahead log, so only a real file is switched.
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file; the ON DELETE CASCADE clauses and
    // the checks of item ids depend on it.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    // A store file made before adds carried their key gains the column.
    const columns = this.db.prepare('PRAGMA table_info(transactions)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'add_key'))
      this.db.exec('ALTER TABLE transactions ADD COLUMN add_key TEXT');
    // Built once the column is sure to exist, which an older file's table could not promise while
    // SCHEMA runs. A unique index treats NULLs as distinct, so a user can have many transactions
    // without a key.
    this.db.exec(
      'CREATE UNIQUE INDEX IF NOT EXISTS transactions_add_key ON transactions (user_id, add_key)',
    );
    // Deleted categories still count, so a store whose categories were all deleted is not seeded
    // again.
    const empty = this.db.prepare('SELECT COUNT(*) FROM categories').pluck().get() === 0;
    if (empty) this.seed();
  }

  close(): void {
    this.db.close();
  }

  /** Now, in whole seconds. */
  now(): number {
    return Math.floor(Date.now() / 1000);
  }

  /** A change stamp: now, or one more than the last one handed out when that is later. */
  nextStamp(): number {
    const last = this.lastStamp();
    // If the last stamp is 1000, a clock at 1000 gives 1001, one at 1005 gives 1005, and one set
    // back to 990 still gives 1001. A burst of changes can therefore run ahead of the clock.
    const stamp = Math.max(this.now(), last + 1);
    this.db
      .prepare(
        "INSERT INTO meta (key, value) VALUES ('last_stamp', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      )
      .run(stamp);
    return stamp;
  }

  /** The stamp of the latest change; a client that holds it has seen every change. */
  lastStamp(): number {
    const value = this.db.prepare("SELECT value FROM meta WHERE key = 'last_stamp'").pluck().get();
    // A store that has handed out no stamp has no such row; 0 is below any real stamp.
    return typeof value === 'number' ? value : 0;
  }

  private seed(): void {
    // One transaction: if an insert fails, categories stays empty and the next opening seeds
    // again.
    this.db.transaction(() => {
      // The seeded categories and payment modes share this stamp, so a client asking since 0 gets
      // them as added.
      const stamp = this.nextStamp();
      const type = this.db.prepare(
        'INSERT INTO types (id, name_en, name_ro, name_ar) VALUES (?, ?, ?, ?)',
      );
      for (const t of seedTypes) type.run(t.id, t.nameEn, t.nameRo, t.nameAr);
      const category = this.db.prepare(
        `INSERT INTO categories (id, name_en, name_ro, name_ar, trans_type, icon, parent_category, created_ts, updated_ts)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const c of seedCategories)
        category.run(
          c.id,
          c.nameEn,
          c.nameRo,
          c.nameAr,
          c.transType,
          c.icon,
          c.parent,
          stamp,
          stamp,
        );
      const mode = this.db.prepare(
        `INSERT INTO payment_modes (id, name_en, name_ro, name_ar, icon, created_ts, updated_ts)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const m of seedPaymentModes)
        mode.run(m.id, m.nameEn, m.nameRo, m.nameAr, m.icon, stamp, stamp);
      const promotion = this.db.prepare(
        `INSERT INTO promotions (id, category_id, title, note, page, image, created_ts, updated_ts)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const p of seedPromotions)
        promotion.run(p.id, p.categoryId, p.title, p.note, p.page, p.image, stamp, stamp);
    })();
  }
}
