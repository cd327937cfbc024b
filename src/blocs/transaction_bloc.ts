import { readResultValue } from '../database/access';
import { TransactionsCompanion, Value, type MyDatabase } from '../database/database';
import { formatDate } from '../extensions/date_format';
import { plainDecimalText } from '../extensions/number_text';
import type { ApiContext, FormBody, MultipartBody } from '../networking/api_provider';
import type { ListTransaction, Trans } from '../networking/model/list_transaction_response';
import type { TransactionRes } from '../networking/model/transaction_response';
import type { SecureStorage } from '../platform/secure_storage';
import type { UserStateNotifier } from '../provider/user_state_provider';
import { TransactionRepo } from '../repository/transaction_repo';
import { failureText, respond, Response } from './response';
import { storedToken } from './stored_token';

/** What the transaction object takes from the application-wide objects of its screen. */
export interface TransactionContext extends ApiContext {
  /** The one ledger database. */
  database: MyDatabase;
  /** The signed-in user's holder, looked up each time a request body is built. */
  userState: () => UserStateNotifier;
}

const integerText = (value: number | null) => (value === null ? null : String(value));
const sameText = (value: string | null) => value;

/** A "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss" text the server gave that cannot be read. */
class DateTextError extends Error {
  constructor(key: string, text: string, pattern: string) {
    super(`"${key}" ${JSON.stringify(text)} is not of the form ${pattern}`);
    this.name = 'DateTextError';
  }
}

const dayPattern = /^(\d+)-(\d+)-(\d+)/;
const dateTimePattern = /^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)/;

/**
 * A server date text as a local date-time, leniently: each number is the run of digits at its
 * place, text after the last field is ignored, and a value past its range carries over into the
 * next unit. The hour is on the 24-hour clock.
 */
function readDateText(key: string, text: string, withTime: boolean): Date {
  const match = (withTime ? dateTimePattern : dayPattern).exec(text);
  if (match) {
    const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1).map(Number);
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, 0);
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
 * The local row of a downloaded transaction, without its id. Fails, naming the field, when the
 * entry cannot be stored: a type that is no integer text, a date that cannot be read, or a
 * missing category, payment mode, day or creation time.
 */
function downloadedRow(t: Trans): TransactionsCompanion {
  const type = readIntegerText(t.expType);
  if (type === undefined)
    throw new Error(`"exp_type" ${JSON.stringify(t.expType ?? null)} is no integer`);
  const day = (key: string, text: string | undefined) =>
    given(text) ? Value(readDateText(key, text, false)) : undefined;
  const moment = (key: string, text: string | undefined) =>
    given(text) ? Value(readDateText(key, text, true)) : undefined;
  return new TransactionsCompanion({
    serverId: Value(t.id ?? null),
    amount: Value(t.amount),
    type: Value(type),
    category: Value(required(t.categoryId, 'category_id')),
    mode: Value(required(t.paymentId, 'payment_id')),
    recurring: Value(readIntegerText(t.recurring) ?? 0),
    invoicePath: Value(t.invoicePath ?? null),
    note: given(t.note) ? Value(t.note) : undefined,
    tags: given(t.tags) ? Value(t.tags) : undefined,
    transDate: required(day('trans_date', t.transDate), 'trans_date'),
    dueDate: day('due_date', t.dueDate),
    createdAt: required(moment('created_at', t.createdAt), 'created_at'),
    updatedAt: moment('updated_at', t.updatedAt),
  });
}

/** The server's id of the row; undefined when the row names none (its copy never arrived). */
function serverCopyId(entry: TransactionsCompanion): number | undefined {
  const field = entry.serverId;
  return field.present && field.value !== null && field.value !== 0 ? field.value : undefined;
}

/**
 * The copies to the server still on their way, per ledger connection, by local row id: shared by
 * every transaction object, so that a change made through one waits for a copy started by another.
 */
const copiesInFlight = new WeakMap<object, Map<number, Promise<unknown>>>();

/**
 * The one way screens write the local transactions: each change is written locally, then copied
 * to the server once; after a sign-in the server's transactions are downloaded into the table.
 */
export class TransactionBloc {
  private readonly repo: TransactionRepo;
  private readonly database: MyDatabase;
  private readonly storage: SecureStorage;

  constructor(private readonly context: TransactionContext) {
    this.repo = new TransactionRepo(context);
    this.database = context.database;
    this.storage = context.storage;
  }

  private get dao() {
    return this.database.transactionsDao;
  }

  /** The new row id; 0 when the row could not be inserted. */
  async createLocal(entry: TransactionsCompanion): Promise<number> {
    try {
      return await this.dao.createEntry(entry);
    } catch {
      return 0;
    }
  }

  /**
   * True when the row with the entry's id was replaced. The server id stays the one the row
   * holds: it may have been written back since the entry was read.
   */
  async updateLocal(entry: TransactionsCompanion): Promise<boolean> {
    try {
      return await this.dao.updateEntry(entry.copyWith({ serverId: Value.absent() }));
    } catch {
      return false;
    }
  }

  /**
   * Deletes the row and, when it was there and the server holds a copy, asks the server to delete
   * that copy too. True when a local row was deleted.
   */
  async deleteLocal(entry: TransactionsCompanion): Promise<boolean> {
    let deleted: number;
    try {
      if (entry.id.present) await this.copyLanded(entry.id.value);
      entry = await this.withHeldServerId(entry);
      deleted = await this.dao.deleteEntry(entry);
    } catch {
      return false;
    }
    console.log(`deleted ${deleted}`);
    if (deleted < 1) return false;
    const serverId = serverCopyId(entry);
    if (serverId === undefined) return true;
    const response = await this.deleteCloud({ trans_id: String(serverId) });
    console.log(`deleted ${response.toString()}`);
    return true;
  }

  /**
   * Copies a new row (its `id` set to the new row id) to the server and writes the server's id
   * into the row, whatever the reply's "status" says; only that column is written, so a change
   * saved while the reply was on its way stays.
   */
  createCloud(entry: TransactionsCompanion): Promise<Response<TransactionRes>> {
    return this.inFlight(entry, () => this.copyNew(entry));
  }

  private async copyNew(entry: TransactionsCompanion): Promise<Response<TransactionRes>> {
    try {
      const token = await storedToken(this.storage);
      const reply = await this.repo.create(token, this.toMapForCloudCreate(entry));
      if (!reply.data) throw new Error('The reply to "addtransaction" carries no "data"');
      if (!entry.id.present) throw new Error('The transaction has no local id');
      await this.dao.updateServerId(entry.id.value, reply.data.transId);
      return Response.completed(reply);
    } catch (error) {
      const text = failureText(error);
      console.log(text);
      return Response.error(text);
    }
  }

  /**
   * Copies a changed row to the server, with the server id the row holds once the copies of it
   * on their way have landed. A row whose first copy never reached the server (server id 0) is
   * sent as a new transaction, and the server's id is written back.
   */
  updateCloud(entry: TransactionsCompanion): Promise<Response<TransactionRes>> {
    return this.inFlight(entry, async () => {
      try {
        entry = await this.withHeldServerId(entry);
      } catch (error) {
        return Response.error<TransactionRes>(failureText(error));
      }
      if (entry.serverId.present && serverCopyId(entry) === undefined) return this.copyNew(entry);
      return respond(async () =>
        this.repo.update(await storedToken(this.storage), this.toMapForCloudUpdate(entry)),
      );
    });
  }

  /** The copies of this ledger on their way, shared by every transaction object over it. */
  private get copies(): Map<number, Promise<unknown>> {
    const connection = this.database.connection;
    let copies = copiesInFlight.get(connection);
    if (!copies) copiesInFlight.set(connection, (copies = new Map<number, Promise<unknown>>()));
    return copies;
  }

  /** Waits for every copy of row `id` on its way. */
  private async copyLanded(id: number): Promise<void> {
    for (let copy = this.copies.get(id); copy; copy = this.copies.get(id)) {
      await copy.catch(() => undefined);
    }
  }

  /** Runs `copy` after the row's earlier copies have landed, as the row's copy on its way. */
  private inFlight<T>(entry: TransactionsCompanion, copy: () => Promise<T>): Promise<T> {
    if (!entry.id.present) return copy();
    const id = entry.id.value;
    const earlier = this.copies.get(id);
    const running = (async () => {
      await earlier?.catch(() => undefined);
      return copy();
    })();
    this.copies.set(id, running);
    const landed = () => {
      if (this.copies.get(id) === running) this.copies.delete(id);
    };
    running.then(landed, landed);
    return running;
  }

  /** The entry with the server id its row holds now; as given when its row is not stored. */
  private async withHeldServerId(entry: TransactionsCompanion): Promise<TransactionsCompanion> {
    if (!entry.id.present) return entry;
    const rows = await this.database.connection.select(
      'SELECT server_id FROM transactions WHERE id = ?',
      [entry.id.value],
    );
    if (rows.length === 0) return entry;
    const serverId = readResultValue('integer', rows[0], 'server_id', true) as number | null;
    return entry.copyWith({ serverId: Value(serverId) });
  }

  deleteCloud(body: FormBody): Promise<Response<TransactionRes>> {
    return respond(async () => this.repo.delete(await storedToken(this.storage), body));
  }

  /**
   * Downloads the signed-in user's transactions and starts inserting them; the rows may still
   * be landing when this completes. A reply with "status" false gives its message as an error.
   */
  async getListFromCloud(): Promise<Response<ListTransaction>> {
    try {
      const token = await storedToken(this.storage);
      const body = { timestamp: '0', user_id: this.userIdText() };
      const reply = await this.repo.getlist(token, body);
      if (reply.status === undefined) throw new Error('The reply carries no "status"');
      if (!reply.status) return Response.error(reply.message ?? '');
      await this.insertAllTransaction(reply);
      return Response.completed(reply);
    } catch (error) {
      return Response.error(failureText(error));
    }
  }

  /**
   * Starts the inserts of the "added" list, in list order, and completes once they are started:
   * all in one transaction, so that the live queries run once for the whole download. An entry
   * lands under its device id unless a local row holds that id: when that row carries the same
   * server id it is the same transaction and the entry is skipped, otherwise the entry lands
   * under a new local id. An entry that cannot be read, or whose insert fails, is skipped with
   * a line saying why; the others land all the same.
   */
  async insertAllTransaction(reply: ListTransaction): Promise<void> {
    const added = reply.data?.added;
    if (!added) throw new Error('The reply carries no "added" list');
    const held = await this.dao.serverIdsById();
    let next = 1;
    for (const id of held.keys()) next = Math.max(next, id + 1);
    for (const t of added) if (t.deviceId !== undefined) next = Math.max(next, t.deviceId + 1);

    const landing: { row: TransactionsCompanion; t: Trans }[] = [];
    for (const t of added) {
      if (t.deviceId === undefined) continue;
      let row: TransactionsCompanion;
      try {
        row = downloadedRow(t);
      } catch (error) {
        console.log(`Transaction ${t.id ?? 'null'} not downloaded: ${failureText(error)}`);
        continue;
      }
      const serverId = t.id ?? null;
      let id = t.deviceId;
      if (held.has(id)) {
        if (held.get(id) === serverId) continue;
        id = next++;
      }
      held.set(id, serverId);
      landing.push({ row: row.copyWith({ id: Value(id) }), t });
    }
    if (landing.length > 0) void this.insertDownloaded(landing);
  }

  /** Inserts the downloaded rows in one transaction; says which ones did not land. */
  private async insertDownloaded(landing: { row: TransactionsCompanion; t: Trans }[]) {
    let failed: Trans[];
    try {
      const outcomes = await this.dao.createEntries(landing.map((l) => l.row));
      failed = landing.filter((_, i) => 'error' in outcomes[i]).map((l) => l.t);
    } catch {
      failed = landing.map((l) => l.t);
    }
    for (const t of failed)
      console.log(`Transaction ${t.id ?? 'null'} not downloaded: the insert failed`);
  }

  /** The body of "addtransaction": only the fields present in the entry, and the user's id. */
  toMapForCloudCreate(entry: TransactionsCompanion): MultipartBody {
    return this.cloudBody(entry, 'device_id', false);
  }

  /** The body of "edittransaction": the local id as "id", and the server id also as "trans_id". */
  toMapForCloudUpdate(entry: TransactionsCompanion): MultipartBody {
    return this.cloudBody(entry, 'id', true);
  }

  /** "yyyy-MM-dd" of the date's local day; "" for none. */
  getDate(date: Date | null | undefined): string {
    return date ? formatDate(date, 'yyyy-MM-dd', 'en_US') : '';
  }

  private cloudBody(
    entry: TransactionsCompanion,
    idKey: 'device_id' | 'id',
    withTransId: boolean,
  ): MultipartBody {
    const body: Record<string, string | null> = { user_id: this.userIdText() };
    const put = <T>(key: string, field: Value<T>, text: (value: T) => string | null) => {
      if (field.present) body[key] = text(field.value);
    };
    const date = (value: Date | null) => this.getDate(value);
    put(idKey, entry.id, integerText);
    put('server_id', entry.serverId, integerText);
    if (withTransId) put('trans_id', entry.serverId, integerText);
    put('amount', entry.amount, plainDecimalText);
    put('trans_date', entry.transDate, date);
    put('exp_type', entry.type, integerText);
    put('note', entry.note, sameText);
    put('category_id', entry.category, integerText);
    put('payment_id', entry.mode, integerText);
    put('recurring', entry.recurring, integerText);
    put('due_date', entry.dueDate, date);
    put('tags', entry.tags, sameText);
    body.status = '1';
    put('invoice_path', entry.invoicePath, sameText);
    return body;
  }

  /** The signed-in user's id as text; fails when no user is held. */
  private userIdText(): string {
    const userId = this.context.userState().currentUserData?.userId;
    if (userId === undefined || userId === null) throw new Error('No signed-in user is held');
    return String(userId);
  }
}
