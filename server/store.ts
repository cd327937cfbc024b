import Database from 'better-sqlite3';
import { newReferralCode } from './security';
import { seedCategories, seedPaymentModes, seedPromotions, seedTypes } from './seed';

/**
 * The stand-in server's data in SQLite. Every statement is parameterised. Reference data and
 * transactions carry change stamps (whole seconds, strictly increasing across the store) so that
 * a client can ask for what was added, updated and deleted since a stamp it was given.
 */

export interface UserRow {
  id: number;
  email: string | null;
  password_hash: string | null;
  name: string | null;
  city: string | null;
  country: string | null;
  age: string | null;
  gender: string | null;
  provider: string;
  provider_id: string | null;
  referral_code: string;
  referred_by: string | null;
  referral_count: number;
  reward_cents: number;
  language: string | null;
  device_type: string | null;
  device_token: string | null;
  created_ts: number;
  updated_ts: number;
}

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

export interface TypeRow {
  id: number;
  name_en: string;
  name_ro: string;
  name_ar: string;
}

/** A hidden category or payment mode of one user, joined with the item's names. */
export interface HiddenRow {
  id: number;
  user_id: number;
  item_id: number;
  created_ts: number;
  updated_ts: number;
  name_en: string;
  name_ro: string;
  trans_type: number | null;
  icon: string;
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

export interface TransactionRow {
  id: number;
  user_id: number;
  device_id: number | null;
  amount: string;
  trans_date: string;
  exp_type: string;
  note: string | null;
  category_id: number;
  payment_id: number;
  recurring: string;
  due_date: string | null;
  tags: string | null;
  status: number;
  invoice_file: string | null;
  invoice_text: string | null;
  created_ts: number;
  updated_ts: number;
  deleted_ts: number | null;
}

/** The columns of a transaction that a client sets; undefined leaves a column as it is. */
export interface TransactionFields {
  device_id?: number | null;
  amount?: string;
  trans_date?: string;
  exp_type?: string;
  note?: string | null;
  category_id?: number;
  payment_id?: number;
  recurring?: string;
  due_date?: string | null;
  tags?: string | null;
  invoice_file?: string | null;
  invoice_text?: string | null;
}

export interface NewUser {
  email: string | null;
  passwordHash: string | null;
  name: string | null;
  city?: string | null;
  country?: string | null;
  age?: string | null;
  gender?: string | null;
  provider: string;
  providerId?: string | null;
  referredBy?: string | null;
  language?: string | null;
  deviceType?: string | null;
  deviceToken?: string | null;
}

export interface ProfileChange {
  email: string | null;
  name: string | null;
  city: string | null;
  country: string | null;
  age: string | null;
  gender: string | null;
  referredBy: string | null;
}

export interface ChangeSet<T> {
  added: T[];
  updated: T[];
  deleted: T[];
}

export interface ReferenceInput {
  nameEn: string;
  nameRo: string;
  nameAr: string;
  icon: string;
}

export interface CategoryInput extends ReferenceInput {
  transType: 1 | 2;
  parent: number;
}

/** What a referrer earns per sign-up made with the referrer's code, in cents. */
export const REFERRAL_REWARD_CENTS = 500;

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

const TRANSACTION_COLUMNS = [
  'device_id',
  'amount',
  'trans_date',
  'exp_type',
  'note',
  'category_id',
  'payment_id',
  'recurring',
  'due_date',
  'tags',
  'invoice_file',
  'invoice_text',
] as const satisfies readonly (keyof TransactionFields)[];

/** Splits rows by change stamps: new since `since`, changed since, removed since. */
function changesSince<
  T extends { created_ts: number; updated_ts: number; deleted_ts: number | null },
>(rows: T[], since: number): ChangeSet<T> {
  const set: ChangeSet<T> = { added: [], updated: [], deleted: [] };
  for (const row of rows) {
    if (row.deleted_ts !== null) {
      if (row.created_ts <= since && row.deleted_ts > since) set.deleted.push(row);
    } else if (row.created_ts > since) set.added.push(row);
    else if (row.updated_ts > since) set.updated.push(row);
  }
  return set;
}

export class Store {
  readonly db: Database.Database;

  constructor(file = ':memory:') {
    this.db = new Database(file);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    // A store file made before adds carried their key gains the column.
    const columns = this.db.prepare('PRAGMA table_info(transactions)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'add_key'))
      this.db.exec('ALTER TABLE transactions ADD COLUMN add_key TEXT');
    this.db.exec(
      'CREATE UNIQUE INDEX IF NOT EXISTS transactions_add_key ON transactions (user_id, add_key)',
    );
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
  private nextStamp(): number {
    const last = this.lastStamp();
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
    return typeof value === 'number' ? value : 0;
  }

  private seed(): void {
    this.db.transaction(() => {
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

  // Users and sign-ins

  createUser(user: NewUser): UserRow {
    const now = this.now();
    return this.db.transaction(() => {
      let code = newReferralCode();
      while (this.userByReferralCode(code)) code = newReferralCode();
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO users (email, password_hash, name, city, country, age, gender, provider, provider_id,
             referral_code, referred_by, language, device_type, device_token, created_ts, updated_ts)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.email,
          user.passwordHash,
          user.name,
          user.city ?? null,
          user.country ?? null,
          user.age ?? null,
          user.gender ?? null,
          user.provider,
          user.providerId ?? null,
          code,
          user.referredBy ?? null,
          user.language ?? null,
          user.deviceType ?? null,
          user.deviceToken ?? null,
          now,
          now,
        );
      if (user.referredBy) this.creditReferrer(user.referredBy);
      return this.userById(Number(lastInsertRowid))!;
    })();
  }

  private creditReferrer(code: string): void {
    this.db
      .prepare(
        `UPDATE users SET referral_count = referral_count + 1, reward_cents = reward_cents + ?
         WHERE referral_code = ?`,
      )
      .run(REFERRAL_REWARD_CENTS, code);
  }

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  userByProvider(provider: string, providerId: string): UserRow | undefined {
    return this.db
      .prepare('SELECT * FROM users WHERE provider = ? AND provider_id = ?')
      .get(provider, providerId) as UserRow | undefined;
  }

  userByReferralCode(code: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE referral_code = ?').get(code) as
      UserRow | undefined;
  }

  /** Applies a profile change; a referral code newly given credits its owner once. */
  updateProfile(userId: number, change: ProfileChange): UserRow {
    return this.db.transaction(() => {
      const before = this.userById(userId);
      this.db
        .prepare(
          `UPDATE users SET email = ?, name = ?, city = ?, country = ?, age = ?, gender = ?,
             referred_by = ?, updated_ts = ? WHERE id = ?`,
        )
        .run(
          change.email,
          change.name,
          change.city,
          change.country,
          change.age,
          change.gender,
          change.referredBy,
          this.now(),
          userId,
        );
      if (change.referredBy && !before?.referred_by) this.creditReferrer(change.referredBy);
      return this.userById(userId)!;
    })();
  }

  setDevice(
    userId: number,
    language: string | null,
    deviceType: string | null,
    deviceToken: string | null,
  ): void {
    this.db
      .prepare('UPDATE users SET language = ?, device_type = ?, device_token = ? WHERE id = ?')
      .run(language, deviceType, deviceToken, userId);
  }

  setPasswordHash(userId: number, hash: string): void {
    this.db
      .prepare('UPDATE users SET password_hash = ?, updated_ts = ? WHERE id = ?')
      .run(hash, this.now(), userId);
  }

  /** Deletes the user with everything kept for them; gives the invoice files to remove. */
  deleteUser(userId: number): string[] {
    return this.db.transaction(() => {
      const files = this.db
        .prepare(
          'SELECT invoice_file FROM transactions WHERE user_id = ? AND invoice_file IS NOT NULL',
        )
        .pluck()
        .all(userId) as string[];
      this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      return files;
    })();
  }

  createSession(userId: number, digest: string, lifetimeSeconds: number): number {
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO sessions (token_digest, user_id, created_ts, expires_ts) VALUES (?, ?, ?, ?)',
      )
      .run(digest, userId, now, now + lifetimeSeconds);
    return now + lifetimeSeconds;
  }

  /** The user of a live session, with the session's expiry. */
  sessionUser(digest: string): { user: UserRow; expiresTs: number } | undefined {
    const session = this.db
      .prepare('SELECT user_id, expires_ts FROM sessions WHERE token_digest = ? AND expires_ts > ?')
      .get(digest, this.now()) as { user_id: number; expires_ts: number } | undefined;
    const user = session && this.userById(session.user_id);
    return user && { user, expiresTs: session.expires_ts };
  }

  /** Ends every session of the user except the one given. */
  endOtherSessions(userId: number, keepDigest: string): void {
    this.db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND token_digest <> ?')
      .run(userId, keepDigest);
  }

  // Reference data

  types(): TypeRow[] {
    return this.db.prepare('SELECT * FROM types ORDER BY id').all() as TypeRow[];
  }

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
    const stamp = this.nextStamp();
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
    if (!row) return false;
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
        this.nextStamp(),
        id,
      );
    return true;
  }

  deleteCategory(id: number): boolean {
    return this.markDeleted('categories', id);
  }

  addPaymentMode(input: ReferenceInput): number {
    const stamp = this.nextStamp();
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
        this.nextStamp(),
        id,
      );
    return true;
  }

  deletePaymentMode(id: number): boolean {
    return this.markDeleted('payment_modes', id);
  }

  /** Marks a listed reference row deleted, so that the change log reports it; false if none. */
  private markDeleted(table: 'categories' | 'payment_modes', id: number): boolean {
    const stamp = this.nextStamp();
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

  // A user's choices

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

  private replaceHidden(
    table: 'hidden_categories' | 'hidden_payment_modes',
    userId: number,
    ids: number[],
  ): void {
    const now = this.now();
    this.db.transaction(() => {
      const keep = JSON.stringify(ids);
      this.db
        .prepare(
          `DELETE FROM ${table} WHERE user_id = ? AND item_id NOT IN (SELECT value FROM json_each(?))`,
        )
        .run(userId, keep);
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
    const now = this.now();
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
    const now = this.now();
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
    return this.db.transaction(() => {
      const cents = this.userById(userId)?.reward_cents ?? 0;
      this.db
        .prepare(
          'INSERT INTO redeem_requests (user_id, paypal_address, amount_cents, created_ts) VALUES (?, ?, ?, ?)',
        )
        .run(userId, address, cents, this.now());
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

  // Transactions

  transaction(userId: number, id: number): TransactionRow | undefined {
    return this.db
      .prepare('SELECT * FROM transactions WHERE id = ? AND user_id = ? AND deleted_ts IS NULL')
      .get(id, userId) as TransactionRow | undefined;
  }

  /** The user's transactions that are not deleted, in the order they were added. */
  transactions(userId: number): TransactionRow[] {
    return this.db
      .prepare('SELECT * FROM transactions WHERE user_id = ? AND deleted_ts IS NULL ORDER BY id')
      .all(userId) as TransactionRow[];
  }

  transactionChanges(userId: number, since: number): ChangeSet<TransactionRow> {
    const rows = this.db
      .prepare('SELECT * FROM transactions WHERE user_id = ? ORDER BY id')
      .all(userId) as TransactionRow[];
    return changesSince(rows, since);
  }

  /** The user's transaction that the add with key `addKey` made, even deleted since. */
  transactionByAddKey(userId: number, addKey: string): TransactionRow | undefined {
    return this.db
      .prepare('SELECT * FROM transactions WHERE user_id = ? AND add_key = ?')
      .get(userId, addKey) as TransactionRow | undefined;
  }

  /**
   * Adds a transaction; amount, day, type, category and payment mode must be given. `addKey`
   * is kept with it, one per user.
   */
  addTransaction(userId: number, fields: TransactionFields, addKey?: string): TransactionRow {
    const stamp = this.nextStamp();
    const row: Record<string, unknown> = { recurring: '0', ...fields };
    const columns = TRANSACTION_COLUMNS.filter((c) => row[c] !== undefined);
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO transactions (user_id, ${columns.join(', ')}, created_ts, updated_ts, add_key)
         VALUES (?, ${columns.map(() => '?').join(', ')}, ?, ?, ?)`,
      )
      .run(userId, ...columns.map((c) => row[c]), stamp, stamp, addKey ?? null);
    return this.transaction(userId, Number(lastInsertRowid))!;
  }

  /** Changes the given columns of one of the user's transactions. */
  updateTransaction(
    userId: number,
    id: number,
    fields: TransactionFields,
  ): TransactionRow | undefined {
    const columns = TRANSACTION_COLUMNS.filter((c) => fields[c] !== undefined);
    const values = columns.map((c) => fields[c]);
    const changed = this.db
      .prepare(
        `UPDATE transactions SET ${columns.map((c) => `${c} = ?, `).join('')}updated_ts = ?
         WHERE id = ? AND user_id = ? AND deleted_ts IS NULL`,
      )
      .run(...values, this.nextStamp(), id, userId).changes;
    return changed > 0 ? this.transaction(userId, id) : undefined;
  }

  /** Marks one of the user's transactions deleted; gives the row now and the invoice file it let go. */
  deleteTransaction(
    userId: number,
    id: number,
  ): { row: TransactionRow; invoiceFile: string | null } | undefined {
    const before = this.transaction(userId, id);
    if (!before) return undefined;
    const stamp = this.nextStamp();
    this.db
      .prepare(
        'UPDATE transactions SET deleted_ts = ?, updated_ts = ?, invoice_file = NULL WHERE id = ?',
      )
      .run(stamp, stamp, id);
    const row = this.db
      .prepare('SELECT * FROM transactions WHERE id = ?')
      .get(id) as TransactionRow;
    return { row, invoiceFile: before.invoice_file };
  }
}
