/*
 * Turns database rows into the JSON objects that endpoints send, without reading or changing the
 * store. Stored seconds become date texts, file names become full addresses through an Addresses
 * object, and reward cents become a decimal text. Most functions map one row; userData joins a
 * user with hidden items, limits and an optional session gathered by the caller. The property
 * names are what the client reads, so renaming one changes the protocol.
 */
import { format } from 'date-fns';
import type { UserRow } from './store/accounts';
import type { FeedbackRow, HiddenRow, LimitRow } from './store/choices';
import type { CategoryRow, PaymentModeRow, PromotionRow, TypeRow } from './store/reference';
import type { TransactionRow } from './store/transactions';

/** The JSON forms of the server's records, as the app reads them. */

/** "yyyy-MM-dd HH:mm:ss" of whole seconds since 1970, in the server's local time. */
export function dateTime(seconds: number): string {
  // Date counts milliseconds, hence the factor 1000. The text carries no zone, so the same stamp
  // reads differently on servers set to different time zones.
  return format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm:ss');
}

/**
 * Compares with null rather than testing for truth, so that a stamp of 0 would still give a date.
 */
const dateTimeOrNull = (seconds: number | null) => (seconds === null ? null : dateTime(seconds));

/** Reward cents as the text of a decimal amount: 500 gives "5.00". */
export function money(cents: number): string {
  // Two digits are kept even for round or small sums: 1250 gives "12.50" and 5 gives "0.05".
  return (cents / 100).toFixed(2);
}

/** Addresses of what this server serves, under its public base address (ending in "/"). */
export class Addresses {
  constructor(readonly base: string) {}

  icon(file: string): string {
    return `${this.base}icons/${file}`;
  }

  invoice(file: string): string {
    return `${this.base}invoices/${file}`;
  }

  promotionImage(file: string): string {
    return `${this.base}promotions/${file}`;
  }

  offerPage(file: string): string {
    return `${this.base}offers/${file}`;
  }
}

/**
 * expiresTs is an absolute time in seconds; userData turns it into the remaining lifetime.
 */
export interface SessionToken {
  token: string;
  expiresTs: number;
}

/**
 * Describes the hidden item, not the act of hiding it: the id and both dates are those of the
 * category or payment mode. assignmentRecord gives the other view of the same row. trans_type is
 * left out altogether for payment modes, not sent as null.
 */
function hiddenRecord(row: HiddenRow, at: Addresses, withType: boolean) {
  return {
    id: row.item_id,
    name_en: row.name_en,
    name_ro: row.name_ro,
    ...(withType ? { trans_type: row.trans_type } : {}),
    icon_path: at.icon(row.icon),
    status: 1,
    remember_token: null,
    created_at: dateTime(row.item_created_ts),
    updated_at: dateTime(row.item_updated_ts),
    deleted_at: null,
  };
}

/**
 * The caller collects these parts. Without a session the record has no token property at all, and
 * lastStamp serves for both the numeric and the text form of the time stamp.
 */
export interface UserParts {
  user: UserRow;
  hiddenCategories: HiddenRow[];
  hiddenPaymentModes: HiddenRow[];
  limits: LimitRow[];
  session?: SessionToken;
  lastStamp: number;
}

/** The signed-in user's record ("data" of login, sociallogin, register and getuserdetails). */
export function userData(parts: UserParts, at: Addresses, now: number) {
  // now must be in seconds, like expiresTs: a session ending at 5000 gives expires_in 1400 when
  // now is 3600, and an expired one gives 0 instead of a negative number. Unset age, gender and
  // country go out as empty strings, while name, email and city stay null.
  const { user, session } = parts;
  return {
    last_timestamp: parts.lastStamp,
    last_datetime: dateTime(parts.lastStamp),
    selected_category: parts.hiddenCategories.map((h) => hiddenRecord(h, at, true)),
    selected_payment_mode: parts.hiddenPaymentModes.map((h) => hiddenRecord(h, at, false)),
    category_limits: parts.limits.map((l) => ({
      id: l.id,
      category_id: l.category_id,
      limit_amount: l.limit_amount,
    })),
    user_id: user.id,
    name: user.name,
    email: user.email,
    age: user.age ?? '',
    gender: user.gender ?? '',
    city: user.city,
    country: user.country ?? '',
    referral_code: user.referral_code,
    referral_count: user.referral_count,
    referral_id: user.referred_by,
    reward_balance: money(user.reward_cents),
    provider: user.provider,
    provider_id: user.provider_id,
    ...(session
      ? {
          token: {
            access_token: session.token,
            token_type: 'Bearer',
            expires_in: Math.max(0, session.expiresTs - now),
          },
        }
      : {}),
  };
}

/** The stored profile ("data" of update-user). */
export function profileRecord(user: UserRow) {
  // Unlike userData, this passes unset age, gender and country on as null, and names some
  // properties differently: fullname for name, refferal_code for referral_code. The two records
  // can't stand in for each other.
  return {
    id: user.id,
    refferal_code: user.referral_code,
    referral_id: user.referred_by,
    email: user.email,
    email_verified_at: null,
    fullname: user.name,
    age: user.age,
    city: user.city,
    country: user.country,
    gender: user.gender,
    language: user.language,
    avatar: null,
    status: 1,
    device_type: user.device_type,
    device_token: user.device_token,
    created_at: dateTime(user.created_ts),
    updated_at: dateTime(user.updated_ts),
    deleted_at: null,
  };
}

export function feedbackRecord(row: FeedbackRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    description: row.description,
    created_at: dateTime(row.created_ts),
    updated_at: dateTime(row.updated_ts),
    deleted_at: null,
  };
}

/** One assignment of a hidden category or payment mode ("data" of assign_category and assign_payment_modes). */
export function assignmentRecord(row: HiddenRow) {
  // Here id and the dates belong to the assignment itself. The hidden item's id goes out as
  // category_id even when the item is a payment mode, because both endpoints share this form.
  return {
    id: row.id,
    category_id: row.item_id,
    user_id: row.user_id,
    status: 1,
    remember_token: null,
    created_at: dateTime(row.created_ts),
    updated_at: dateTime(row.updated_ts),
    deleted_at: null,
  };
}

export function limitRecord(row: LimitRow) {
  return {
    id: row.id,
    category_id: row.category_id,
    user_id: row.user_id,
    limit_amount: row.limit_amount,
    status: 1,
    remember_token: null,
    created_at: dateTime(row.created_ts),
    updated_at: dateTime(row.updated_ts),
    deleted_at: null,
  };
}

/**
 * The row holds bare file names for the page and the picture; the client gets full addresses it
 * can open directly.
 */
export function promotionRecord(row: PromotionRow, at: Addresses) {
  return {
    id: row.id,
    category_id: row.category_id,
    title: row.title,
    note: row.note,
    redirect_url: at.offerPage(row.page),
    image_path: at.promotionImage(row.image),
    status: 1,
    created_at: dateTime(row.created_ts),
    updated_at: dateTime(row.updated_ts),
    deleted_at: null,
  };
}

/**
 * The status follows from the deletion stamp: 1 while deleted_ts is null, 0 once it is set. A
 * deleted category is still a complete record, so it can be listed among the changes.
 */
export function categoryRecord(row: CategoryRow, at: Addresses) {
  return {
    id: row.id,
    name_en: row.name_en,
    name_ro: row.name_ro,
    trans_type: row.trans_type,
    icon_path: at.icon(row.icon),
    status: row.deleted_ts === null ? 1 : 0,
    name_ar: row.name_ar,
    created_at: dateTime(row.created_ts),
    updated_at: dateTime(row.updated_ts),
    parent_category: row.parent_category,
  };
}

export function paymentModeRecord(row: PaymentModeRow, at: Addresses) {
  return {
    id: row.id,
    name_en: row.name_en,
    name_ro: row.name_ro,
    icon_path: at.icon(row.icon),
    status: row.deleted_ts === null ? 1 : 0,
    created_at: dateTime(row.created_ts),
    updated_at: dateTime(row.updated_ts),
    name_ar: row.name_ar,
  };
}

export function typeRecord(row: TypeRow) {
  return { id: row.id, name_en: row.name_en, name_ro: row.name_ro, name_ar: row.name_ar };
}

/** The invoice as the client sees it: the address of a stored file, or the text it sent. */
export function invoicePath(row: TransactionRow, at: Addresses): string | null {
  // A stored file wins over the text. With neither, the result is the null of invoice_text.
  return row.invoice_file ? at.invoice(row.invoice_file) : row.invoice_text;
}

/** One transaction as the server keeps it (an entry of listtransactions). */
export function transactionRecord(row: TransactionRow, at: Addresses) {
  // Dates the client supplied, trans_date and due_date, pass through as stored; only the server's
  // own stamps are formatted. deleted_at is a real value here, so a deleted transaction can be
  // told from a live one.
  return {
    id: row.id,
    device_id: row.device_id,
    user_id: row.user_id,
    category_id: row.category_id,
    payment_id: row.payment_id,
    exp_type: row.exp_type,
    amount: row.amount,
    trans_date: row.trans_date,
    note: row.note,
    recurring: row.recurring,
    due_date: row.due_date,
    invoice_path: invoicePath(row, at),
    tags: row.tags,
    status: row.status,
    created_at: dateTime(row.created_ts),
    updated_at: dateTime(row.updated_ts),
    deleted_at: dateTimeOrNull(row.deleted_ts),
  };
}
