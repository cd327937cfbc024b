/*
 * Keeps users, referral credits and sessions in the database through prepared statements. Steps
 * that belong together, such as creating a user and crediting the referrer, run in one
 * transaction, so a failure undoes them all. Passwords and tokens arrive already hashed or
 * digested; this class stores and compares them but never computes them. Times come from the
 * shared StoreDatabase, so stamps and expiry checks follow the same clock.
 */
import type Database from 'better-sqlite3';
import { newReferralCode } from '../security';
import type { StoreDatabase } from './base';

/**
 * Property names equal the column names, because rows from SELECT * are cast to this type without
 * any conversion.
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

/**
 * Optional fields may be left out and are stored as null. The referral code isn't among them,
 * since createUser draws it.
 */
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

/**
 * A full replacement, not a patch: a null here clears the column, so callers must pass on the
 * values they want to keep.
 */
export interface ProfileChange {
  email: string | null;
  name: string | null;
  city: string | null;
  country: string | null;
  age: string | null;
  gender: string | null;
  referredBy: string | null;
}

/** What a referrer earns per sign-up made with the referrer's code, in cents. */
export const REFERRAL_REWARD_CENTS = 500;

/** Users, their sign-ins and their sessions. */
export class AccountStore {
  private readonly db: Database.Database;

  constructor(private readonly data: StoreDatabase) {
    this.db = data.db;
  }

  /**
   * The code check, the insert and the referrer's credit share one transaction, so no credit
   * remains if the sign-up fails.
   */
  createUser(user: NewUser): UserRow {
    const now = this.data.now();
    return this.db.transaction(() => {
      let code = newReferralCode();
      // Codes are random, so one may already be taken; drawing repeats until no user has it,
      // because creditReferrer finds the owner by code alone.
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
      // Reads the row back so that the result includes its id and any values the database filled
      // in itself. The row was just inserted in this transaction, hence the assertion.
      return this.userById(Number(lastInsertRowid))!;
    })();
  }

  /**
   * Adds within the UPDATE itself, without reading the old values first: two sign-ups bring the
   * count to 2 and the balance to 1000 cents. A code that no user has matches no row and changes
   * nothing. Callers run it inside their transaction.
   */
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

  /**
   * Looks the address up exactly as given; any trimming or change of case is up to the caller.
   */
  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  /**
   * Both values are needed, because an id is only meaningful within the service that issued it.
   */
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
      // Must be read before the UPDATE, which overwrites the referrer that the test below depends
      // on.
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
          this.data.now(),
          userId,
        );
      // Credits only when the user had no referrer until now. Saving the profile again with the
      // same code, or replacing one code with another, pays nothing.
      if (change.referredBy && !before?.referred_by) this.creditReferrer(change.referredBy);
      return this.userById(userId)!;
    })();
  }

  /**
   * Nulls overwrite what was stored. Unlike a profile or password change, this leaves updated_ts
   * alone.
   */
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

  /**
   * Takes the finished hash, not the password. Sessions stay open; endOtherSessions ends them
   * separately.
   */
  setPasswordHash(userId: number, hash: string): void {
    this.db
      .prepare('UPDATE users SET password_hash = ?, updated_ts = ? WHERE id = ?')
      .run(hash, this.data.now(), userId);
  }

  /** Deletes the user with everything kept for them; gives the invoice files to remove. */
  deleteUser(userId: number): string[] {
    return this.db.transaction(() => {
      // The names are collected before the user goes, while the transactions can still be found.
      // pluck gives the bare column values instead of row objects. Removing the files from disk is
      // left to the caller.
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

  /**
   * Returns the absolute expiry: with now at 1000 and a lifetime of 3600, that is 4600. Only the
   * token's digest is stored, so a lookup must pass the same digest.
   */
  createSession(userId: number, digest: string, lifetimeSeconds: number): number {
    const now = this.data.now();
    this.db
      .prepare(
        'INSERT INTO sessions (token_digest, user_id, created_ts, expires_ts) VALUES (?, ?, ?, ?)',
      )
      .run(digest, userId, now, now + lifetimeSeconds);
    return now + lifetimeSeconds;
  }

  /** The user of a live session, with the session's expiry. */
  sessionUser(digest: string): { user: UserRow; expiresTs: number } | undefined {
    // The comparison is strict, so a session is already over in the second it expires. An expired
    // session looks the same as an unknown one: both give undefined.
    const session = this.db
      .prepare('SELECT user_id, expires_ts FROM sessions WHERE token_digest = ? AND expires_ts > ?')
      .get(digest, this.data.now()) as { user_id: number; expires_ts: number } | undefined;
    const user = session && this.userById(session.user_id);
    return user && { user, expiresTs: session.expires_ts };
  }

  /** Ends every session of the user except the one given. */
  endOtherSessions(userId: number, keepDigest: string): void {
    // The session to keep is named by its digest; a digest that matches none of the user's
    // sessions ends them all.
    this.db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND token_digest <> ?')
      .run(userId, keepDigest);
  }
}
