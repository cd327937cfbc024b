import type { TransactionsValues } from '../database/database';
import { asTyped } from '../extensions/line_breaks';
import type { Trans } from '../networking/model/list_transaction_response';
import { failureText } from './response';
import { madeBy } from './transaction_bodies';

/** A "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss" text the server gave that cannot be read. */
class DateTextError extends Error {
  constructor(key: string, text: string, pattern: string) {
    super(`"${key}" ${JSON.stringify(text)} is not of the form ${pattern}`);
    this.name = 'DateTextError';
  }
}

/**
 * The numbers of a date text laid out as `separators` says: a run of decimal digits, each
 * separator in turn followed by another run; text after the last run is ignored. Undefined when
 * the text does not start so.
 */
function dateNumbers(text: string, separators: string): number[] | undefined {
  const numbers: number[] = [];
  let i = 0;
  for (let field = 0; field <= separators.length; field++) {
    if (field > 0 && text[i++] !== separators[field - 1]) return undefined;
    const start = i;
    let value = 0;
    for (let c = text.charCodeAt(i); c >= 48 && c <= 57; c = text.charCodeAt(++i)) {
      value = value * 10 + (c - 48);
    }
    if (i === start) return undefined;
    // Past 15 digits the running value may have lost precision: read the run as a whole.
    numbers.push(i - start > 15 ? Number(text.slice(start, i)) : value);
  }
  return numbers;
}

/**
 * A server date text as a local date-time, leniently: each number is the run of digits at its
 * place, text after the last field is ignored, and a value past its range carries over into the
 * next unit. The hour is on the 24-hour clock.
 */
function readDateText(key: string, text: string, withTime: boolean): Date {
  const numbers = dateNumbers(text, withTime ? '-- ::' : '--');
  if (numbers) {
    const [year, month, day, hours = 0, minutes = 0, seconds = 0] = numbers;
    let date: Date;
    if (year >= 100) {
      date = new Date(year, month - 1, day, hours, minutes, seconds);
    } else {
      // The constructor would read a year below 100 as one of the 1900s.
      date = new Date(2000, 0, 1);
      date.setFullYear(year, month - 1, day);
      if (withTime) date.setHours(hours, minutes, seconds, 0);
    }
    if (!Number.isNaN(date.getTime())) return date;
  }
  throw new DateTextError(key, text, withTime ? 'yyyy-MM-dd HH:mm:ss' : 'yyyy-MM-dd');
}

/** An integer written in decimal digits, with an optional sign; undefined for any other text. */
function readIntegerText(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  if (trimmed === undefined || !/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

const given = (text: string | undefined): text is string => text !== undefined && text !== '';

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new Error(`"${key}" is missing`);
  return value;
}

/**
 * The date texts of one download, a text read again only when it differs from the last one of
 * its kind: the entries of one day come together, and an entry's update time is often its
 * creation time. The rows of one download share the date of equal texts: they only go to the
 * insert, which reads them.
 */
class DateTexts {
  /** The last text read of each kind, and its date; no text is empty. */
  private readonly last = {
    day: { text: '', date: new Date(0) },
    moment: { text: '', date: new Date(0) },
  };

  /** The day text of `key`, read, when given. */
  day(key: string, text: string | undefined): Date | undefined {
    return this.read(key, text, false);
  }

  /** The date-time text of `key`, read, when given. */
  moment(key: string, text: string | undefined): Date | undefined {
    return this.read(key, text, true);
  }

  private read(key: string, text: string | undefined, withTime: boolean) {
    if (!given(text)) return undefined;
    const last = withTime ? this.last.moment : this.last.day;
    if (text !== last.text) {
      last.date = readDateText(key, text, withTime);
      last.text = text;
    }
    return last.date;
  }
}

/** The values of a downloaded transaction's row, its id set once it is known. */
type DownloadedValues = { -readonly [F in keyof TransactionsValues]: TransactionsValues[F] };

/**
 * The values of the local row of a downloaded transaction, all but its id, its note and tags
 * with their line breaks as typed. Fails, naming the
 * field, when the entry cannot be stored: a type that is no integer text, a date that cannot be
 * read, or a missing category, payment mode, day or creation time.
 */
function downloadedValues(t: Trans, dates: DateTexts): DownloadedValues {
  const type = readIntegerText(t.expType);
  if (type === undefined)
    throw new Error(`"exp_type" ${JSON.stringify(t.expType ?? null)} is no integer`);
  return {
    serverId: t.id ?? null,
    amount: t.amount,
    type,
    category: required(t.categoryId, 'category_id'),
    mode: required(t.paymentId, 'payment_id'),
    recurring: readIntegerText(t.recurring) ?? 0,
    invoicePath: t.invoicePath ?? null,
    note: given(t.note) ? asTyped(t.note) : undefined,
    tags: given(t.tags) ? asTyped(t.tags) : undefined,
    transDate: required(dates.day('trans_date', t.transDate), 'trans_date'),
    dueDate: dates.day('due_date', t.dueDate),
    createdAt: required(dates.moment('created_at', t.createdAt), 'created_at'),
    updatedAt: dates.moment('updated_at', t.updatedAt),
  };
}

/** A downloaded transaction bound for the ledger: its row, id set, and the entry it came from. */
export interface Landing {
  row: TransactionsValues;
  t: Trans;
}

/** What the ledger holds that decides where the downloaded entries land. */
export interface LedgerIds {
  /** The server id of each local row, by local id. */
  held: Map<number, number | null>;
  /** The server ids that stay out: the ones a local row holds, and the ones deleted here. */
  skipped: Set<number | null>;
  /** The bodies (JSON) of the adds sent without an answer. */
  unanswered: string[];
}

/**
 * The rows the "added" list lands as, in list order. An entry whose server id is skipped is
 * left out, and so is the server's copy of an add sent without an answer. An entry lands under
 * its device id unless a local row holds that id: when that row carries the same server id it is
 * the same transaction and the entry is left out, otherwise the entry lands under a new local id,
 * past every local and device id. An entry that cannot be read is left out with a line saying
 * why.
 */
export function landingRows(added: Trans[], ledger: LedgerIds): Landing[] {
  const { held, skipped } = ledger;
  const unanswered = ledger.unanswered.map(
    (tried) => JSON.parse(tried) as Record<string, string | null>,
  );
  let next = 1;
  for (const id of held.keys()) next = Math.max(next, id + 1);
  for (const t of added) if (t.deviceId !== undefined) next = Math.max(next, t.deviceId + 1);

  const landing: Landing[] = [];
  const dates = new DateTexts();
  for (const t of added) {
    if (t.deviceId === undefined) continue;
    let values: DownloadedValues;
    try {
      values = downloadedValues(t, dates);
    } catch (error) {
      console.log(`Transaction ${t.id ?? 'null'} not downloaded: ${failureText(error)}`);
      continue;
    }
    const serverId = t.id ?? null;
    if (serverId !== null && skipped.has(serverId)) continue;
    if (unanswered.some((body) => madeBy(t, body))) continue;
    let id = t.deviceId;
    if (held.has(id)) {
      if (held.get(id) === serverId) continue;
      id = next++;
    }
    held.set(id, serverId);
    values.id = id;
    landing.push({ row: values, t });
  }
  return landing;
}
