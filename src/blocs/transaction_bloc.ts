import {
  Value,
  type MyDatabase,
  type TransactionEntry,
  type TransactionsCompanion,
} from '../database/database';
import {
  endedSession,
  type ApiContext,
  type FormBody,
  type MultipartBody,
} from '../networking/api_provider';
import type { ListTransaction } from '../networking/model/list_transaction_response';
import type { TransactionRes } from '../networking/model/transaction_response';
import type { SecureStorage } from '../platform/secure_storage';
import type { UserStateNotifier } from '../provider/user_state_provider';
import { TransactionRepo } from '../repository/transaction_repo';
import { inTurn } from './copies_in_flight';
import { landingRows, type Landing } from './downloaded_transactions';
import { ledgerOwner } from './ledger_owner';
import { failureText, respond, Response } from './response';
import { storedToken } from './stored_token';
import { addedRow, addKeyField, cloudBody, contentOf, dayText, madeBy } from './transaction_bodies';

/** What the transaction object takes from the application-wide objects of its screen. */
export interface TransactionContext extends ApiContext {
  /** The one ledger database. */
  database: MyDatabase;
  /** The signed-in user's holder, looked up each time a request body is built. */
  userState: () => UserStateNotifier;
}

/** A copy that could not be sent, with the text that says why. */
class CopyFailure extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'CopyFailure';
  }
}

/** An owed copy that is still owed after an attempt to send it. */
export interface UnsentCopy {
  /** The row as it stands; undefined for a deletion, whose row is gone. */
  entry?: TransactionEntry;
  /** The server's "message" when it refused the content; else the failure's text. */
  reason: string;
  /**
   * True when the server refused the copy: it is not sent again on its own until the row
   * changes, only when asked (a sign-out, an explicit retry).
   */
  refused: boolean;
  /** True when the server ended the session (on another device): a new sign-in sends it. */
  sessionEnded?: boolean;
}

/** How one send of a row's owed copy ended: the last reply or failure, and what stays owed. */
interface CopyOutcome {
  response?: Response<TransactionRes>;
  unsent?: UnsentCopy;
}

/** The most requests one send of an owed copy makes: a look-up, an add, an edit, a deletion. */
const maxRounds = 4;

/** The server's word that it holds no transaction of the id asked for. */
const notFoundMessage = 'Transaction not found.';

/**
 * The one way screens write the local transactions: each change is written locally together
 * with its owed copy to the server, then sent; a copy stays owed until the server confirms it,
 * and owed copies are sent again later. After a sign-in the server's transactions are
 * downloaded into the table.
 */
export class TransactionBloc {
  private readonly repo: TransactionRepo;
  private readonly database: MyDatabase;
  private readonly storage: SecureStorage;
  /**
   * The landing of the rows the last `insertAllTransaction` started: the failure's text when
   * their insert did not commit, undefined once they landed (or when there were none).
   */
  landed: Promise<string | undefined> = Promise.resolve(undefined);

  constructor(private readonly context: TransactionContext) {
    this.repo = new TransactionRepo(context);
    this.database = context.database;
    this.storage = context.storage;
  }

  private get dao() {
    return this.database.transactionsDao;
  }

  private get owed() {
    return this.database.owedCopiesDao;
  }

  /**
   * The new row id; 0 when the row could not be inserted. Its copy is owed from then on: a row
   * without a server id is an add the server lacks.
   */
  async createLocal(entry: TransactionsCompanion): Promise<number> {
    try {
      return await this.dao.createEntry(entry);
    } catch {
      return 0;
    }
  }

  /**
   * True when the row with the entry's id was replaced, its copy owed. The server id stays the
   * one the row holds: it may have been written back since the entry was read.
   */
  async updateLocal(entry: TransactionsCompanion): Promise<boolean> {
    try {
      return await this.owed.updateOwedEntry(entry.copyWith({ serverId: Value.absent() }));
    } catch {
      return false;
    }
  }

  /**
   * Deletes the row, its deletion owed to the server, and, when the server holds a copy (or may
   * hold one), asks the server to delete that copy too. True when a local row was deleted.
   */
  async deleteLocal(entry: TransactionsCompanion): Promise<boolean> {
    let deleted: number;
    try {
      deleted = await this.owed.deleteOwedEntry(entry);
    } catch {
      return false;
    }
    console.log(`deleted ${deleted}`);
    if (deleted < 1) return false;
    const { response } = await this.inFlight(entry.id.value);
    if (response) console.log(`deleted ${response.toString()}`);
    return true;
  }

  /**
   * Sends the owed copy of a new row (its `id` set to the new row id) and writes the server's id
   * into the row, whatever the reply's "status" says; only that column is written, so a change
   * saved while the reply was on its way stays, and is sent as an edit once the id is known.
   */
  async createCloud(entry: TransactionsCompanion): Promise<Response<TransactionRes>> {
    return this.copyOf(entry);
  }

  /**
   * Sends the owed copy of a changed row, once the copies of it on their way have landed: an
   * edit with the server id the row holds then, or, while the server holds no copy, an add.
   */
  async updateCloud(entry: TransactionsCompanion): Promise<Response<TransactionRes>> {
    return this.copyOf(entry);
  }

  private async copyOf(entry: TransactionsCompanion): Promise<Response<TransactionRes>> {
    if (!entry.id.present) return Response.error('The transaction has no local id');
    const { response, unsent } = await this.inFlight(entry.id.value);
    return response ?? Response.error(unsent?.reason ?? 'No copy of the transaction is owed');
  }

  /**
   * Sends every owed copy, oldest first, after the copies on their way; a copy the server
   * refused is sent again only with `retryRefused` (once), else not until its row changes. Stops
   * at the first copy that could not be sent for want of a connection or a session. Gives the
   * first copy still owed, or undefined when the server holds every change.
   */
  async sendOwed(retryRefused = false): Promise<UnsentCopy | undefined> {
    let first: UnsentCopy | undefined;
    for (const copy of await this.owed.owedCopies()) {
      const outcome = await this.inFlight(copy.rowId, retryRefused);
      if (!outcome.unsent) continue;
      first ??= outcome.unsent;
      if (!outcome.unsent.refused) break;
    }
    return first;
  }

  /**
   * Sends the owed copy of row `id` after the row's earlier copies have landed, as the row's
   * copy on its way; `retryRefused` false leaves a copy the server refused as it is.
   */
  private inFlight(id: number, retryRefused = true): Promise<CopyOutcome> {
    return inTurn(this.database.connection, id, async (before: CopyOutcome | undefined) => {
      const foreign = await this.foreignSession().catch((error: unknown) => failureText(error));
      if (foreign !== undefined) {
        console.log(foreign);
        const entry = await this.dao.entryById(id).catch(() => undefined);
        const unsent = { entry, reason: foreign, refused: false };
        return { response: Response.error<TransactionRes>(foreign), unsent };
      }
      const outcome = await this.sendCopy(id, retryRefused);
      // Nothing left to send: the copy before this one carried the change.
      return outcome.response || outcome.unsent ? outcome : (before ?? outcome);
    });
  }

  /**
   * Why no copy may go with the held session: no user is held, or the ledger holds another
   * user's rows (their copies stay owed until that user signs in again); undefined when the held
   * user owns the ledger. A ledger that nobody owns becomes the held user's.
   */
  private async foreignSession(): Promise<string | undefined> {
    const held = this.context.userState().currentUserData?.userId;
    if (held === undefined || held === null) return 'No signed-in user is held';
    const owner = await ledgerOwner(this.database, this.storage);
    if (owner === undefined) await this.owed.ownLedger(held);
    else if (owner !== held) return "The changes on this phone are another user's";
    return undefined;
  }

  /**
   * Sends what the server lacks of row `id` until its owed copy is settled: an add (after a
   * look-up among the server's rows when an earlier add may have arrived unanswered), an edit,
   * or a deletion. A failure leaves the copy owed; a refusal is noted on it; a session the
   * server ended is dropped. A row that keeps changing while its copies go stays owed once the
   * rounds are spent.
   */
  private async sendCopy(id: number, retryRefused: boolean): Promise<CopyOutcome> {
    let response: Response<TransactionRes> | undefined;
    let token: string | undefined;
    try {
      for (let round = 0; round < maxRounds; round++) {
        const owed = await this.owed.owedCopy(id);
        if (!owed) return { response };
        const entry = owed.deleted ? undefined : await this.dao.entryById(id);
        if (owed.refused !== null && !retryRefused) {
          return { response, unsent: { entry, reason: owed.refused, refused: true } };
        }
        const settle = async () => {
          await this.owed.settleOwed(id, owed.version);
        };
        // A row gone without a deletion (the ledger was cleared) has nothing left to send.
        if (!owed.deleted && !entry) {
          await settle();
          continue;
        }
        token = await storedToken(this.storage);
        if (owed.serverId === null) {
          if (owed.tried !== null) {
            const found = await this.copyMadeBy(token, owed.tried, owed.since);
            if (found !== undefined) {
              await this.owed.serverHolds(id, found, null);
              continue;
            }
          }
          if (!entry) {
            // No add of the deleted row reached the server: nothing there to delete.
            await settle();
            continue;
          }
          const body = { ...this.toMapForCloudCreate(addedRow(entry)), [addKeyField]: owed.addKey };
          await this.owed.noteTried(id, JSON.stringify(body), this.serverStamp());
          const reply = await this.repo.create(token, body);
          response = Response.completed(reply);
          if (!reply.data && owed.tried !== null && reply.message === notFoundMessage) {
            // The add was repeated with its key, and the copy the first one made has been
            // deleted since from another device: the deletion holds here too.
            await this.owed.dropDeletedOnServer(entry.toCompanion(false));
            return { response };
          }
          if (!reply.data) {
            await this.owed.noteOwed(id, 'refused', reply.message ?? '');
            const text = 'The reply to "addtransaction" carries no "data"';
            console.log(text);
            return {
              response: Response.error(text),
              unsent: { entry, reason: reply.message ?? '', refused: true },
            };
          }
          // After an add repeated with its key, the server answers with its first copy, which
          // may hold an earlier content of the row.
          await this.owed.serverHolds(id, reply.data.transId, owed.tried ? null : contentOf(entry));
          continue;
        }
        if (!entry) {
          const reply = await this.repo.delete(token, { trans_id: String(owed.serverId) });
          response = Response.completed(reply);
          // Only the deletion, or the server's word that it holds no such copy, settles it.
          if (reply.status !== true && reply.message !== notFoundMessage) {
            const reason = reply.message ?? '';
            if (reply.status === false) {
              await this.owed.noteOwed(id, 'refused', reason);
              return { response, unsent: { reason, refused: true } };
            }
            const text = 'The reply to "deletetransaction" carries no "status"';
            console.log(text);
            return { response: Response.error(text), unsent: { reason, refused: false } };
          }
          await settle();
          continue;
        }
        const content = contentOf(entry);
        if (owed.held === content) {
          await settle();
          continue;
        }
        const serverId = Value<number | null>(owed.serverId);
        const body = this.toMapForCloudUpdate(entry.toCompanion(false).copyWith({ serverId }));
        const reply = await this.repo.update(token, body);
        response = Response.completed(reply);
        if (reply.status !== true) {
          await this.owed.noteOwed(id, 'refused', reply.message ?? '');
          return { response, unsent: { entry, reason: reply.message ?? '', refused: true } };
        }
        await this.owed.noteOwed(id, 'held', content);
      }
      if (!(await this.owed.owedCopy(id))) return { response };
      // The row changed again at each round: what it holds now is still owed.
      const entry = await this.dao.entryById(id);
      return { response, unsent: { entry, reason: '', refused: false } };
    } catch (error) {
      const text = error instanceof CopyFailure ? error.message : failureText(error);
      console.log(text);
      const entry = await this.dao.entryById(id).catch(() => undefined);
      if (endedSession(error)) {
        await this.endSession(token);
        const unsent = { entry, reason: error.serverMessage ?? '', refused: false };
        return { response: Response.error(text), unsent: { ...unsent, sessionEnded: true } };
      }
      return { response: Response.error(text), unsent: { entry, reason: text, refused: false } };
    }
  }

  /**
   * The server ended the session of `token`: unless a sign-in stored another token since, the
   * held user is dropped and the app told, which leads to the sign-in screen over the ledger.
   */
  private async endSession(token: string | undefined): Promise<void> {
    const stored = await storedToken(this.storage).catch(() => undefined);
    if (stored === token) this.context.userState().endSession();
  }

  /**
   * A time stamp of the server's from before now: the one of the held user's record, which the
   * server gave at the sign-in or the start; null when it gave none.
   */
  private serverStamp(): number | null {
    return this.context.userState().currentUserData?.lastTimestamp ?? null;
  }

  /**
   * The server's id of the copy an earlier add with body `tried` (JSON) made, looked up among
   * the rows the server added since `since` (all of them when null); undefined when the server
   * holds none.
   */
  private async copyMadeBy(
    token: string | undefined,
    tried: string,
    since: number | null,
  ): Promise<number | undefined> {
    const body = JSON.parse(tried) as Record<string, string | null>;
    const timestamp = String(since ?? 0);
    const reply = await this.repo.getlist(token, { timestamp, user_id: this.userIdText() });
    if (reply.status !== true) throw new CopyFailure(reply.message ?? '');
    return reply.data?.added?.find((t) => madeBy(t, body))?.id;
  }

  deleteCloud(body: FormBody): Promise<Response<TransactionRes>> {
    return respond(async () => this.repo.delete(await storedToken(this.storage), body));
  }

  /**
   * Downloads the signed-in user's transactions and starts inserting them; the rows may still
   * be landing when this completes. A reply with "status" false gives its message as an error.
   */
  async getListFromCloud(): Promise<Response<ListTransaction>> {
    let token: string | undefined;
    try {
      token = await storedToken(this.storage);
      const body = { timestamp: '0', user_id: this.userIdText() };
      const reply = await this.repo.getlist(token, body);
      if (reply.status === undefined) throw new Error('The reply carries no "status"');
      if (!reply.status) return Response.error(reply.message ?? '');
      await this.insertAllTransaction(reply);
      return Response.completed(reply);
    } catch (error) {
      if (!endedSession(error)) return Response.error(failureText(error));
      await this.endSession(token);
      return Response.error(error.serverMessage ?? failureText(error));
    }
  }

  /**
   * Starts the inserts of the "added" list, in list order, and completes once they are started:
   * all in one transaction, so that the live queries run once for the whole download. An entry
   * whose server id a local row holds, or whose deletion is owed, is skipped, and so is the
   * server's copy of an add sent here without an answer (its row's own copy, which the owed add
   * settles, whether the row is still here or deleted since). An entry
   * lands under its device id unless a local row holds that id: when that row carries the same
   * server id it is the same transaction and the entry is skipped, otherwise the entry lands
   * under a new local id. An entry that cannot be read, or whose insert fails, is skipped with
   * a line saying why; the others land all the same.
   */
  async insertAllTransaction(reply: ListTransaction): Promise<void> {
    const added = reply.data?.added;
    if (!added) throw new Error('The reply carries no "added" list');
    const held = await this.dao.serverIdsById();
    // A transaction held already, or deleted here while the server still has it, stays out.
    const skipped = new Set([...held.values(), ...(await this.owed.deletedServerIds())]);
    const unanswered = [...(await this.owed.triedAdds()).values()];
    const landing = landingRows(added, { held, skipped, unanswered });
    this.landed = landing.length > 0 ? this.insertDownloaded(landing) : Promise.resolve(undefined);
  }

  /**
   * Inserts the downloaded rows in one transaction; says which ones did not land. Gives the
   * failure's text when the transaction did not commit (no row landed), else undefined.
   */
  private async insertDownloaded(landing: Landing[]): Promise<string | undefined> {
    let failed: Landing['t'][];
    let failure: string | undefined;
    try {
      const outcomes = await this.dao.createEntries(landing.map((l) => l.row));
      failed = landing.filter((_, i) => 'error' in outcomes[i]).map((l) => l.t);
    } catch (error) {
      failed = landing.map((l) => l.t);
      failure = failureText(error);
    }
    for (const t of failed)
      console.log(`Transaction ${t.id ?? 'null'} not downloaded: the insert failed`);
    return failure;
  }

  /** The body of "addtransaction": only the fields present in the entry, and the user's id. */
  toMapForCloudCreate(entry: TransactionsCompanion): MultipartBody {
    return cloudBody(entry, this.userIdText(), 'device_id', false);
  }

  /** The body of "edittransaction": the local id as "id", and the server id also as "trans_id". */
  toMapForCloudUpdate(entry: TransactionsCompanion): MultipartBody {
    return cloudBody(entry, this.userIdText(), 'id', true);
  }

  /** "yyyy-MM-dd" of the date's local day; "" for none. */
  getDate(date: Date | null | undefined): string {
    return dayText(date);
  }

  /** The signed-in user's id as text; fails when no user is held. */
  private userIdText(): string {
    const userId = this.context.userState().currentUserData?.userId;
    if (userId === undefined || userId === null) throw new Error('No signed-in user is held');
    return String(userId);
  }
}
