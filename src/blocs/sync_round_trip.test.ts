/*
 * Drives phones built from in-memory platform parts against a real local HTTP server, and compares
 * the rows a phone holds with the rows its account holds there. The spy on `fetch` applies the
 * faults of the shared `network` object, while `answerNext` queues a canned reply at the server
 * itself. A typical case adds rows, makes one change under a fault, signs out, and checks for
 * exact equality, so a lost row and a doubled one both fail. Faults must be set before the call
 * that should meet them, and server, switches and spies are renewed around each test.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import {
  postForm,
  startTestServer,
  type CannedAnswer,
  type TestServer,
} from '../../test/test_server';
import { addExpense, editExpense, formExpense } from '../../test/form_expense';
import { openDatabase, Value } from '../database/database';
import { UserData } from '../model/user_data';
import { MemoryNetwork } from '../platform/network.memory';
import { createTestPlatform } from '../platform/platform.memory';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { UserStateNotifier } from '../provider/user_state_provider';
import { catchUpWhenOnline, restoreTransactions } from '../services/catch_up';
import {
  signOut,
  unsentCopyText,
  type AccountServices,
} from '../services/account/sign_out_and_deletion';
import { emailSignIn, loginSuccess } from '../services/account/login_success';
import { saveTransaction } from '../services/ledger/save_transaction';
import { LoginBloc } from './login_bloc';
import { Status } from './response';
import { TransactionBloc } from './transaction_bloc';

// The changes of a phone on a bad network reaching the stand-in server exactly once: through
// the transaction object, the sign-out, the sign-in's download and the catching up, with the
// real request layer.

let server: TestServer;
let lines: string[];
/**
 * Not reset between tests, so each account created here gets an e-mail of its own: sync1, sync2
 * and so on.
 */
let accounts = 0;

// A new server for each test means that request counts, queued answers and stored rows start from
// nothing, which the exact counts below rely on.
beforeEach(async () => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  server = await startTestServer();
});
afterEach(async () => {
  // The real `fetch` has to be back before the next test's set-up reads it; otherwise the set-up
  // would take this test's wrapper for the real one.
  vi.restoreAllMocks();
  await server.close();
});

/**
 * What the network does to the requests of every phone: `down` fails them as no connection
 * does; `cut` lets the named endpoint's next request reach the server and then loses its reply;
 * `keyless` strips the add key, as a server ignoring it would; `asReceived` gives the notes of
 * the list with each line break as the multipart body carried it (CR LF), as a server keeping
 * what it received would; `held` holds the named endpoint's replies until released.
 */
const network = {
  down: false,
  cut: new Set<string>(),
  keyless: false,
  asReceived: false,
  held: new Map<string, Promise<void>>(),
};

/**
 * Makes replies of `endpoint` wait and returns the function that lets them go. The promise body
 * runs at once, so `release` is the real resolver by the time this returns. Releasing removes
 * whatever hold the endpoint has at that moment, so release an old hold before placing a new one
 * on the same endpoint.
 */
function hold(endpoint: string): () => void {
  let release = () => {};
  network.held.set(endpoint, new Promise<void>((resolve) => (release = resolve)));
  return () => {
    network.held.delete(endpoint);
    release();
  };
}

beforeEach(() => {
  network.down = false;
  network.cut.clear();
  network.keyless = false;
  network.asReceived = false;
  network.held.clear();
  // Taken before the spy is installed, since the wrapper needs it to reach the server.
  const realFetch = globalThis.fetch;
  // The order of the steps decides what the server sees. `down` throws before the real request, so
  // nothing arrives; `held` and `cut` act after it, so the server has already done its work when
  // the reply is delayed or lost.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : input.toString();
    // The path part after `api/`: a URL ending in `/api/addtransaction?x=1` gives
    // `addtransaction`, the name used in `cut` and `held`.
    const endpoint = /api\/([^/?]+)/.exec(url)?.[1] ?? '';
    if (network.down) throw new TypeError('fetch failed');
    if (network.keyless && init?.body instanceof FormData) init.body.delete('add_key');
    const reply = await realFetch(input, init);
    // With no hold on the endpoint this awaits undefined and goes straight on.
    await network.held.get(endpoint);
    // `delete` is true only if the name was in the set, so one entry loses one reply and the
    // resend that follows gets through.
    if (network.cut.delete(endpoint)) {
      // The unread body is dropped so that it does not keep the connection busy.
      await reply.body?.cancel();
      throw new TypeError('fetch failed');
    }
    if (network.asReceived && endpoint === 'listtransactions') return withBreaksAsSent(reply);
    return reply;
  });
});

/** The list reply with the line breaks of its notes as a multipart body carries them. */
async function withBreaksAsSent(reply: Response): Promise<Response> {
  // Reading the body uses it up, so a new reply has to be built from the changed JSON. `Response`
  // here is the global one of `fetch`; this file imports only `Status` from the blocs' module.
  const json = (await reply.json()) as { data?: { added?: { note: string | null }[] } };
  // 'a\nb' becomes 'a\r\nb'; a null note stays null.
  for (const t of json.data?.added ?? []) t.note = t.note?.replaceAll('\n', '\r\n') ?? null;
  return new Response(JSON.stringify(json), {
    status: reply.status,
    headers: { 'content-type': 'application/json' },
  });
}

/** A phone signed in as a user of the stand-in: its own ledger, storage and user holder. */
async function newPhone(user?: { email: string; userId: number; token: string }) {
  // Passing an existing account gives a second phone of the same user, with an empty ledger of its
  // own; passing none registers a new user at the server first.
  const email = user?.email ?? `sync${++accounts}@example.com`;
  const account = user ?? { email, ...(await server.createUser({ email, password: 'secret-1' })) };
  const storage = createMemorySecureStorage({
    auth_token: account.token,
    user_id: String(account.userId),
  });
  // Separate from the `network` switches: this one tells the app about the connection, while the
  // switches decide what happens to its requests.
  const networkState = new MemoryNetwork();
  const platform = createTestPlatform({ storage, network: networkState });
  const database = openDatabase(platform);
  const userState = new UserStateNotifier();
  userState.updateUserState(UserData.fromJson({ user_id: account.userId, email }));
  // Builds a new bloc at each call. The blocs share the phone's database, storage and user, so
  // what one leaves owed can be sent by the next only because it is kept there and not in the
  // bloc.
  const bloc = () =>
    new TransactionBloc({ ...platform, baseUrl: server.url, database, userState: () => userState });
  const services: AccountServices = { platform, database, userState, baseUrl: server.url };
  return { account, platform, storage, database, userState, bloc, services, networkState };
}

type Phone = Awaited<ReturnType<typeof newPhone>>;

/** Adds a row and sends it as the form does; gives its id. */
const add = (phone: Phone, amount: number, note?: string) => addExpense(phone.bloc(), amount, note);

/** Edits row `id` to `amount` as the form does; gives the status of its copy. */
const edit = (phone: Phone, id: number, amount: number, note?: string) =>
  editExpense(phone.bloc(), id, amount, note);

/** Adds a row as the form does while the server's reply to its copy is held until `release`. */
async function addHeld(phone: Phone, amount: number) {
  // The hold comes before the copy is started, or the reply could slip through.
  const release = hold('addtransaction');
  const bloc = phone.bloc();
  const id = await bloc.createLocal(formExpense(amount));
  // Not awaited, because it cannot finish before `release`. The promise travels inside an object
  // for the same reason: an async function that returned it bare would wait for it.
  const copying = bloc.createCloud(formExpense(amount).copyWith({ id: Value(id) }));
  return { release, copying };
}

/**
 * The id picks the row; the amount of 0 only fills the form's object. The expected true speaks of
 * the phone's row: it also comes when the server answered 500 or the network is down, and the
 * deletion is then owed.
 */
async function remove(phone: Phone, id: number) {
  expect(await phone.bloc().deleteLocal(formExpense(0).copyWith({ id: Value(id) }))).toBe(true);
}

/** A note of 5,000 characters as typed: 4,990 letters in 11 lines, so 10 line breaks. */
const fullNote = [...Array<string>(10).fill('x'.repeat(454)), 'x'.repeat(450)].join('\n');
const twoLines = 'Market\nbread, cheese';

/**
 * Amount and note of each row in the phone's ledger. `sort` without a comparer orders the pairs as
 * text, so [11, 'n11'] comes before [2, 'n2'].
 */
const local = async (phone: Phone) =>
  (await phone.database.selectAll(phone.database.transactions))
    .map((t) => [t.amount, t.note])
    .sort();
/**
 * The server's rows of the same account in the same shape and order as `local`, so the two can be
 * compared directly. It reads the server's store and not a reply, so the `network` switches do not
 * touch it.
 */
const held = (phone: Phone) =>
  server
    .transactionsOf(phone.account.userId)
    .map((t) => [Number(t.amount), t.note])
    .sort();

/** Signs in on a new phone and waits for the download to land; gives the rows it holds. */
async function restoreOnNewPhone(phone: Phone, expected: number) {
  // Same account, empty ledger: whatever this phone ends up with came from the server.
  const fresh = await newPhone(phone.account);
  const reply = await new LoginBloc({ ...fresh.platform, baseUrl: server.url }).login({
    email: phone.account.email,
    password: 'secret-1',
  });
  expect(reply.data?.status).toBe(true);
  const outcome = await loginSuccess(reply.data!, { ...fresh.services });
  expect(outcome).toBe('signed-in');
  // The sign-in's outcome is not taken as proof that the rows are stored, so the ledger is polled
  // until the count fits.
  await vi.waitFor(async () => expect(await local(fresh)).toHaveLength(expected));
  return local(fresh);
}

describe('every change reaches the server once, whatever the network did to its copy', () => {
  /** What a case did: nothing more, or the sign-out it started itself with the rows before it. */
  type Done = void | { signedOut: Awaited<ReturnType<typeof signOut>>; rows: unknown[] };
  // Each case gets the ids of two rows already on the server, amounts 1 and 2, and makes its
  // change. Unless it returns a sign-out of its own, the shared body then signs out, which is when
  // the copies still owed get their next try.
  it.each<[string, (phone: Phone, ids: number[]) => Promise<Done>]>([
    [
      'an edit whose copy got a 500',
      async (phone, [first]) => {
        // Queued for one request only: the edit's own copy meets the 500 and the later try at
        // sign-out reaches the working server.
        server.answerNext('edittransaction', { status: 500, body: 'down' });
        expect(await edit(phone, first, 11)).toBe(Status.ERROR);
      },
    ],
    [
      'a deletion whose copy got a 500',
      async (phone, [first]) => {
        server.answerNext('deletetransaction', { status: 500, body: 'down' });
        await remove(phone, first);
      },
    ],
    [
      'an add, an edit and a deletion made offline',
      async (phone, [first, second]) => {
        // All three changes happen with no request reaching the server, so the sign-out has an
        // add, an edit and a deletion to deliver. The network has to be up again before the case
        // ends.
        network.down = true;
        await add(phone, 3);
        expect(await edit(phone, first, 11)).toBe(Status.ERROR);
        await remove(phone, second);
        network.down = false;
      },
    ],
    [
      'an add whose reply was cut after the server stored it, then an edit',
      async (phone) => {
        // The server holds the row with amount 3 but the phone never learned so. The edit must end
        // in one row of 4, not in a 3 beside a 4.
        network.cut.add('addtransaction');
        const id = await add(phone, 3);
        expect(await edit(phone, id, 4)).toBe(Status.COMPLETED);
      },
    ],
    [
      'the same against a server that ignores the add key',
      async (phone) => {
        // Without the key the server cannot recognise the resent add, so the phone has to find its
        // earlier copy itself.
        network.keyless = true;
        network.cut.add('addtransaction');
        const id = await add(phone, 3);
        expect(await edit(phone, id, 4)).toBe(Status.COMPLETED);
      },
    ],
    [
      'an add of a note of 5,000 characters with 10 line breaks',
      async (phone) => {
        // Typed, the note has 5,000 characters; with its 10 breaks carried as CR LF the body holds
        // 5,010. A note of 5,001 letters is refused further down, so this one passes only if the
        // breaks are not counted double.
        await add(phone, 3, fullNote);
      },
    ],
    [
      'an add of a two-line note whose reply was cut',
      async (phone) => {
        network.cut.add('addtransaction');
        await add(phone, 3, twoLines);
      },
    ],
    [
      'the same against a server that ignores the add key and gives line breaks as received',
      async (phone) => {
        // The list now gives 'Market\r\nbread, cheese' for a row the phone holds with '\n'. The
        // look-up must treat the two as the same note or it would add the row twice, and the later
        // download on a new phone must give '\n' back.
        network.keyless = true;
        network.asReceived = true;
        network.cut.add('addtransaction');
        await add(phone, 3, twoLines);
      },
    ],
    [
      'an add whose reply was cut, its copy deleted by another phone before it went again',
      async (phone) => {
        network.cut.add('addtransaction');
        const id = await add(phone, 3);
        // A row added without a note gets 'n' and its amount, so 'n3' finds the copy whose reply
        // was lost.
        const [copy] = server.transactionsOf(phone.account.userId).filter((t) => t.note === 'n3');
        const other = await newPhone(phone.account);
        expect((await other.bloc().deleteCloud({ trans_id: String(copy.id) })).data?.status).toBe(
          true,
        );
        // Undefined means that nothing is left owed; a copy that could not go comes back as an
        // object with its reason.
        expect(await phone.bloc().sendOwed()).toBeUndefined();
        // The server says it holds no such transaction: the deleted copy is not taken as live,
        // and the deletion made on the other phone holds on this one too.
        expect(held(phone)).toEqual([
          [1, 'n1'],
          [2, 'n2'],
        ]);
        expect(await phone.database.transactionsDao.entryById(id)).toBeUndefined();
      },
    ],
    [
      'an add whose reply was cut, then deleted before anything else went',
      async (phone) => {
        // The phone has no server id for this row when it is deleted, yet the copy on the server
        // has to go as well, or the next download would bring the row back.
        network.cut.add('addtransaction');
        const id = await add(phone, 3);
        await remove(phone, id);
      },
    ],
    [
      'a sign-out started while a first copy is on its way',
      async (phone) => {
        const { release, copying } = await addHeld(phone, 3);
        // Waits until the server has stored the third row, so the sign-out starts in the gap
        // between the storing and the reply.
        await vi.waitFor(() => expect(held(phone)).toHaveLength(3));
        // Read before the sign-out, which empties the ledger.
        const rows = await local(phone);
        // Started before the release and awaited after it, so the two overlap as intended.
        const signingOut = signOut(phone.services);
        release();
        await copying;
        return { signedOut: await signingOut, rows };
      },
    ],
  ])('%s, then sign-out: the server holds exactly the phone rows', async (_, act) => {
    const phone = await newPhone();
    // The awaits run one after the other, so the ids stand in the order of the amounts 1 and 2.
    const ids = [await add(phone, 1), await add(phone, 2)];
    const done = await act(phone, ids);
    // A case that signed out itself brings its own rows and outcome. For the others the rows are
    // read first, because the ledger is empty after the next line.
    const rows = done?.rows ?? (await local(phone));
    const signedOut = done?.signedOut ?? (await signOut(phone.services));
    expect(signedOut).toEqual({ kind: 'signed-out', localFailure: false });
    expect(held(phone)).toEqual(rows);
    expect(await local(phone)).toEqual([]);
    // The download must also rebuild the same rows, which checks the reading side as well as the
    // sending side.
    expect(await restoreOnNewPhone(phone, rows.length)).toEqual(rows);
  });
});

/**
 * Wording for the keys that the expected texts use. A key without an entry comes back as itself,
 * so it would stand out in a failed comparison.
 */
const english = (key: string) =>
  ({
    TRANSACTION_NOT_SENT: 'The server has not received this change yet:',
    DELETED_TRANSACTION: 'the deletion of a transaction',
    EDIT_OR_DELETE_IT: 'Edit or delete this transaction, then try again.',
    TRY_AGAIN_ONLINE: 'Nothing was deleted. Try again when the server can be reached.',
    TRY_AGAIN_LATER: 'Nothing was deleted. Try again later.',
    SESSION_ENDED: 'Your session ended on another device. Sign in again to send your changes.',
  })[key] ?? key;

describe('a sign-out while the server lacks a change', () => {
  it('offline, is refused naming the change, and goes through once the network is back', async () => {
    const phone = await newPhone();
    network.down = true;
    await add(phone, 7.5);
    const outcome = await signOut(phone.services);
    // Gives false when the outcome is anything but a refusal, so the match fails then; the check
    // also narrows the type so that `unsent` can be read.
    expect(outcome.kind === 'refused' && outcome.unsent).toMatchObject({
      entry: { amount: 7.5, note: 'n7.5' },
      refused: false,
    });
    expect(outcome.kind === 'refused' && unsentCopyText(outcome.unsent!, english)).toBe(
      'The server has not received this change yet: \u20687.5, 2026-03-31, n7.5\u2069. ' +
        '\u2068Error During Communication: No Internet connection\u2069 ' +
        'Nothing was deleted. Try again when the server can be reached.',
    );
    expect(await local(phone)).toHaveLength(1);

    // The network comes back: the owed copy goes on its own.
    catchUpWhenOnline(
      { api: { ...phone.platform, baseUrl: server.url }, ...phone },
      phone.networkState,
      (error) => phone.platform.crash.recordError(error),
    );
    // Requests must work again before `comeBack` announces it, or the send that the announcement
    // starts would fail too.
    network.down = false;
    phone.networkState.comeBack();
    await vi.waitFor(() => expect(held(phone)).toEqual([[7.5, 'n7.5']]));
    // The copy has already gone on its own, so this sign-out must pass without adding it a second
    // time.
    expect(await signOut(phone.services)).toEqual({ kind: 'signed-out', localFailure: false });
    expect(held(phone)).toEqual([[7.5, 'n7.5']]);
  });

  it('a copy refused for its content names the server reason, is tried again only by each sign-out, and goes once edited', async () => {
    const phone = await newPhone();
    const tooLong = 'x'.repeat(5001);
    await add(phone, 8, tooLong);
    // Counts the adds that reached the server. The first is the form's own, sent by `add`.
    const adds = () => server.requests.filter((r) => r.path === '/api/addtransaction').length;
    expect(adds()).toBe(1);

    // Counts traced: the first round finds 1 add, the automatic send leaves it at 1 and the
    // sign-out makes it 2; the second round goes from 2 to 3. A refused copy is thus not repeated
    // in the background, but each sign-out gives it one more chance.
    for (let attempt = 0; attempt < 2; attempt++) {
      // The sends that run on their own leave it.
      expect(await phone.bloc().sendOwed()).toMatchObject({ refused: true });
      expect(adds()).toBe(1 + attempt);
      const outcome = await signOut(phone.services);
      expect(adds()).toBe(2 + attempt);
      expect(outcome).toMatchObject({
        kind: 'refused',
        message: 'The field note is too long.',
        unsent: { entry: { amount: 8 }, refused: true },
      });
      const text = outcome.kind === 'refused' ? unsentCopyText(outcome.unsent!, english) : '';
      expect(text).toContain('\u2068The field note is too long.\u2069');
      expect(text).toContain('Edit or delete this transaction');
      expect(text).not.toContain('carries no');
    }

    const [row] = await phone.database.selectAll(phone.database.transactions);
    // New content lifts the refusal: the row goes with its short note and the sign-out is no
    // longer blocked.
    expect(await edit(phone, row.id, 8, 'short')).toBe(Status.COMPLETED);
    expect(await signOut(phone.services)).toEqual({ kind: 'signed-out', localFailure: false });
    expect(held(phone)).toEqual([[8, 'short']]);
  });
});

/**
 * Signs `phone`'s account in on a new phone while the server fails the download: gives that
 * phone, the failures told and the context a retry of the download runs in.
 */
async function signInFailingDownload(phone: Phone) {
  const fresh = await newPhone(phone.account);
  // One queued 500, used up by the sign-in's download; a retry after it reaches the working list.
  server.answerNext('listtransactions', { status: 500, body: 'down' });
  const failures: string[] = [];
  const attempt = await emailSignIn(phone.account.email, 'secret-1', {
    ...fresh.services,
    onRestoreFailed: (message) => failures.push(message),
  });
  // A failed download does not undo the sign-in; it is told through `onRestoreFailed` and stays
  // owed.
  expect(attempt).toEqual({ kind: 'signed-in' });
  const context = { api: { ...fresh.platform, baseUrl: server.url }, ...fresh };
  return { fresh, failures, context };
}

describe('the download at sign-in', () => {
  it('that fails is told, stays owed, and a later retry lands every row once', async () => {
    const phone = await newPhone();
    for (const amount of [1, 2, 3]) await add(phone, amount);
    const { fresh, failures, context } = await signInFailingDownload(phone);
    expect(failures).toEqual([
      'Error During Communication: Error occured while Communication with Server',
    ]);
    // The storage entry names the account whose download is still owed, which is how the debt
    // outlasts the sign-in call.
    expect(fresh.storage.values.get('restore_pending')).toBe(String(phone.account.userId));
    expect(await local(fresh)).toEqual([]);

    // Undefined means that the retry met no failure.
    expect(await restoreTransactions(context)).toBeUndefined();
    await vi.waitFor(async () => expect(await local(fresh)).toEqual(held(phone)));
    expect(fresh.storage.values.get('restore_pending')).toBe('');
    // A second retry (the RETRY of a message still shown) lands nothing twice.
    expect(await restoreTransactions(context)).toBeUndefined();
    expect(await local(fresh)).toEqual(held(phone));
  });
});

/** A server that accepts connections and never answers. */
async function silentServer(): Promise<{ url: string; connections: Socket[]; close(): void }> {
  const connections: Socket[] = [];
  // Each socket is kept and never written to, so a client connects and then waits for a reply that
  // does not come.
  const silent: Server = createServer((socket) => void connections.push(socket));
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    connections,
    // The sockets are destroyed first, because closing a server stops new connections but waits
    // for the open ones to end.
    close() {
      for (const socket of connections) socket.destroy();
      silent.close();
    },
  };
}

/** A fake clock for request time-outs: each request's deadline passes when the test says. */
function fakeDeadlines() {
  const pending: { ms: number; controller: AbortController }[] = [];
  return {
    pending,
    // Takes the place of the platform's deadline. It records the length asked for and returns a
    // signal that no timer stands behind, so a time-out of minutes is tested without waiting.
    deadline: (ms: number) => {
      const controller = new AbortController();
      pending.push({ ms, controller });
      return controller.signal;
    },
    passAll() {
      for (const { controller } of pending) controller.abort();
    },
  };
}

describe('a server that never answers', () => {
  it('ends the save at its time-out: the row is kept and owed, and the form is told', async () => {
    const silent = await silentServer();
    const clock = fakeDeadlines();
    const phone = await newPhone();
    // Shares the phone's database but talks to the silent server. What it leaves owed can
    // therefore be sent later by `phone.bloc()`, which talks to the working one.
    const bloc = new TransactionBloc({
      ...phone.platform,
      baseUrl: silent.url,
      deadline: clock.deadline,
      database: phone.database,
      userState: () => phone.userState,
    });
    const owes = async (id: number) =>
      (await phone.database.owedCopiesDao.owedCopy(id)) !== undefined;
    // Not awaited: it ends only after `passAll`, and that must wait until the request is on its
    // way.
    const saving = saveTransaction(bloc, formExpense(9), false, async () => {}, owes);
    await vi.waitFor(() => expect(silent.connections).toHaveLength(1));
    // One request with a limit of 120 seconds; the sign-in below asks for 30.
    expect(clock.pending.map((p) => p.ms)).toEqual([120_000]);
    clock.passAll();
    const outcome = await saving;
    silent.close();

    const [row] = await phone.database.selectAll(phone.database.transactions);
    expect(outcome).toEqual({ unsent: row.id });
    // No reply came to give a server id, so the row's stays 0 and the owed copy's null.
    expect(row).toMatchObject({ amount: 9, serverId: 0 });
    expect(await phone.database.owedCopiesDao.owedCopy(row.id)).toMatchObject({
      serverId: null,
      deleted: false,
    });
    // Once the server answers, the owed copy goes, once.
    expect(await phone.bloc().sendOwed()).toBeUndefined();
    expect(held(phone)).toEqual([[9, 'n9']]);
  });

  it('ends a sign-in at its time-out with the failure, as no connection does', async () => {
    const silent = await silentServer();
    const clock = fakeDeadlines();
    const phone = await newPhone();
    // Replaces only the deadline; the phone's other platform parts stay as they are.
    const platform = { ...phone.platform, deadline: clock.deadline };
    const signingIn = emailSignIn(phone.account.email, 'secret-1', {
      ...phone.services,
      platform,
      baseUrl: silent.url,
    });
    await vi.waitFor(() => expect(silent.connections).toHaveLength(1));
    expect(clock.pending.map((p) => p.ms)).toEqual([30_000]);
    clock.passAll();
    expect(await signingIn).toEqual({
      kind: 'refused',
      message: 'Error During Communication: The server did not answer in time',
    });
    silent.close();
  });
});

describe('a change the server did not take stays owed, and the sign-out says what to do', () => {
  // `ended` is also compared by identity further down to choose the signed-out branch, so cases
  // must pass this very object and not an equal one.
  const ended = { status: 401, body: { status: false, message: 'Unauthenticated.' } };
  const later = { status: 200, body: { status: false, message: 'Please try again later.' } };
  const empty = { status: 200, body: {} };
  // The server's 'Unauthenticated.' is left out of the message; the advice to sign in takes its
  // place.
  const sessionWords =
    'The server has not received this change yet: the deletion of a transaction. ' +
    'Your session ended on another device. Sign in again to send your changes.';
  it.each<[string, 'edit' | 'deletion', CannedAnswer, string]>([
    ['a deletion answered 401', 'deletion', ended, sessionWords],
    [
      'a deletion answered "status": false',
      'deletion',
      later,
      'The server has not received this change yet: the deletion of a transaction. ' +
        '\u2068Please try again later.\u2069 Nothing was deleted. Try again later.',
    ],
    [
      'a deletion answered {}',
      'deletion',
      empty,
      'The server has not received this change yet: the deletion of a transaction. ' +
        'Nothing was deleted. Try again when the server can be reached.',
    ],
    [
      'an edit answered 401',
      'edit',
      ended,
      'The server has not received this change yet: \u206811.0, 2026-03-31, n11\u2069. ' +
        'Your session ended on another device. Sign in again to send your changes.',
    ],
  ])('%s: refused, kept, and sent once the user can', async (_, change, answer, words) => {
    const phone = await newPhone();
    // Both rows are added in turn, but only the first one's id is needed.
    const [first] = [await add(phone, 1), await add(phone, 2)];
    const endpoint = change === 'edit' ? 'edittransaction' : 'deletetransaction';
    // The change's own copy fails; the sign-out's try gets the answer.
    server.answerNext(endpoint, { status: 500, body: 'down' });
    // Answers are used in the order queued: the 500 goes to the change's own copy, this one to the
    // sign-out's try.
    server.answerNext(endpoint, answer);
    if (change === 'edit') expect(await edit(phone, first, 11)).toBe(Status.ERROR);
    else await remove(phone, first);
    // Gains one entry each time the session is reported as ended, so its length is the count of
    // reports.
    const ends: number[] = [];
    phone.userState.onSessionEnded(() => ends.push(ends.length));
    // In the order `local` and `held` give: sorted as texts.
    const expected =
      change === 'edit'
        ? [
            [11, 'n11'],
            [2, 'n2'],
          ]
        : [[2, 'n2']];

    const outcome = await signOut(phone.services);
    expect(outcome.kind === 'refused' && unsentCopyText(outcome.unsent!, english)).toBe(words);
    expect(await local(phone)).toEqual(expected);
    // The server still has both rows as first added, while the phone already shows the change:
    // refused at the server, kept on the phone.
    expect(held(phone)).toEqual([
      [1, 'n1'],
      [2, 'n2'],
    ]);
    // A 401 ends the session once and clears the user, but the ledger and the owed change stay.
    // Signing in on the same phone sends the change, polled for because it may land after the
    // sign-in returns. The other answers leave the session alone.
    if (answer === ended) {
      // The app leads to the sign-in screen; signing in again sends the change.
      expect(ends).toHaveLength(1);
      expect(phone.userState.currentUserData).toBeUndefined();
      const again = await emailSignIn(phone.account.email, 'secret-1', phone.services);
      expect(again).toEqual({ kind: 'signed-in' });
      await vi.waitFor(() => expect(held(phone)).toEqual(expected));
    } else expect(ends).toEqual([]);
    expect(await signOut(phone.services)).toEqual({ kind: 'signed-out', localFailure: false });
    expect(held(phone)).toEqual(expected);
    expect(await restoreOnNewPhone(phone, expected.length)).toEqual(expected);
  });

  it('a deletion of a row the server no longer holds is settled by its "Transaction not found."', async () => {
    const phone = await newPhone();
    const id = await add(phone, 1);
    const [row] = server.transactionsOf(phone.account.userId);
    // Deletes the row at the server directly, so the phone knows nothing of it.
    expect(
      (
        await postForm(
          server,
          'deletetransaction',
          { trans_id: String(row.id) },
          phone.account.token,
        )
      ).body,
    ).toMatchObject({ status: true });
    await remove(phone, id);
    // The server's 'not found' counts as done. If it counted as a failure, the deletion would stay
    // owed and go on blocking the sign-out.
    expect(await phone.database.owedCopiesDao.owedCopies()).toEqual([]);
    expect(await signOut(phone.services)).toEqual({ kind: 'signed-out', localFailure: false });
  });

  it('a transient refusal stops the automatic sends only: the sign-out tries it once more and goes through', async () => {
    const phone = await newPhone();
    const id = await add(phone, 1);
    server.answerNext('edittransaction', later);
    // COMPLETED says only that a reply came. This reply has `status: false`, so the edit is still
    // owed.
    expect(await edit(phone, id, 5)).toBe(Status.COMPLETED);
    const edits = () => server.requests.filter((r) => r.path === '/api/edittransaction').length;
    expect(await phone.bloc().sendOwed()).toMatchObject({
      reason: 'Please try again later.',
      refused: true,
    });
    // `sendOwed` reported the earlier refusal without a new request: the count is still the edit's
    // own 1, and the sign-out then makes it 2.
    expect(edits()).toBe(1);
    expect(await signOut(phone.services)).toEqual({ kind: 'signed-out', localFailure: false });
    expect(edits()).toBe(2);
    expect(held(phone)).toEqual([[5, 'n5']]);
  });

  it('a refusal naming a field asks for an edit; one naming none, to try again later', () => {
    const unsent = (reason: string) => ({ reason, refused: true });
    // With no entry in `unsent` only the reason stands between isolate marks, so what follows the
    // closing mark and a space is the advice.
    const advice = (reason: string) => unsentCopyText(unsent(reason), english).split('\u2069 ')[1];
    expect(advice('The field note is too long.')).toBe(english('EDIT_OR_DELETE_IT'));
    expect(advice('The amount must be a number above 0, such as 12.5.')).toBe(
      english('EDIT_OR_DELETE_IT'),
    );
    expect(advice('Unknown category.')).toBe(english('EDIT_OR_DELETE_IT'));
    expect(advice('Please try again later.')).toBe(english('TRY_AGAIN_LATER'));
    // This names a field too, but the add key is not something the user can edit, so the advice is
    // to wait.
    expect(advice('The field add_key is too long.')).toBe(english('TRY_AGAIN_LATER'));
  });

  it('a row that keeps changing while its copies go is reported still owed once the rounds are spent', async () => {
    const phone = await newPhone();
    const id = await add(phone, 1);
    const bloc = phone.bloc();
    const edits = () => server.requests.filter((r) => r.path === '/api/edittransaction').length;
    // Placed before the first change so that the sign-out's first edit already waits for its
    // reply.
    let release = hold('edittransaction');
    const row = (amount: number) => formExpense(amount).copyWith({ id: Value(id) });
    expect(await bloc.updateLocal(row(2))).toBe(true);
    let settled = false;
    // `settled` lets the loop see the end of the sign-out without awaiting it, which would block
    // while a reply is held.
    const signingOut = signOut(phone.services).finally(() => (settled = true));
    // Each time an edit reaches the server, the row changes again before its reply comes.
    let amount = 2;
    // Traced: amount 2 waits for edit 1, then the row becomes 3 and the reply is let go; amount 3
    // waits for edit 2, and so on. The loop ends when the sign-out gives up, so the test does not
    // depend on how many rounds it makes.
    for (;;) {
      await vi.waitFor(() => expect(settled || edits() === amount - 1).toBe(true));
      if (settled) break;
      // The change comes before the release, so the reply always confirms an amount that is
      // already out of date.
      expect(await bloc.updateLocal(row(++amount))).toBe(true);
      // Old hold first, then the new one: the other way round, releasing would remove the new
      // hold.
      release();
      release = hold('edittransaction');
    }
    const outcome = await signingOut;
    // Lifts the last hold, or the next sign-out would wait for its reply without end.
    release();
    expect(outcome).toMatchObject({ kind: 'refused', unsent: { entry: { amount } } });
    expect(await local(phone)).toEqual([[amount, `n${amount}`]]);
    expect(await signOut(phone.services)).toEqual({ kind: 'signed-out', localFailure: false });
    expect(held(phone)).toEqual([[amount, `n${amount}`]]);
  });
});

describe("a download while an add's reply is lost or on its way", () => {
  it.each<[string, (phone: Phone) => Promise<() => void>]>([
    [
      'held',
      async (phone) => {
        const { release, copying } = await addHeld(phone, 25);
        await vi.waitFor(() => expect(held(phone)).toContainEqual([25, 'n25']));
        // Handed back instead of run, so that the test chooses the moment when the reply arrives
        // during the download.
        return () => {
          release();
          void copying;
        };
      },
    ],
    [
      'cut',
      async (phone) => {
        network.cut.add('addtransaction');
        await add(phone, 25);
        return () => {};
      },
    ],
    [
      'cut, and the look-up before its resend fails',
      async (phone) => {
        network.cut.add('addtransaction');
        await add(phone, 25);
        // The next list request gets the 500. The retry is still expected to finish without a
        // failure and with each row once.
        server.answerNext('listtransactions', { status: 500, body: 'down' });
        return () => {};
      },
    ],
  ])("RETRY's download after an add whose reply was %s lands each row once", async (_, act) => {
    const phone = await newPhone();
    for (const amount of [10, 20]) await add(phone, amount);
    const { fresh, failures, context } = await signInFailingDownload(phone);
    expect(failures).toHaveLength(1);

    const release = await act(fresh);
    // The spy still runs the real method. It sits on the prototype because the retry makes blocs
    // that the test cannot reach.
    const sends = vi.spyOn(TransactionBloc.prototype, 'sendOwed');
    let settled = false;
    const retrying = restoreTransactions(context).finally(() => (settled = true));
    // A reply on its way comes once the download is done, or waits for the copies.
    await vi.waitFor(() => expect(settled || sends.mock.calls.length > 0).toBe(true));
    release();
    expect(await retrying).toBeUndefined();
    const rows = [
      [10, 'n10'],
      [20, 'n20'],
      [25, 'n25'],
    ];
    await vi.waitFor(async () => expect(await local(fresh)).toHaveLength(3));
    expect(await local(fresh)).toEqual(rows);
    // Nothing may be left to send; a copy still owed here could add the 25 to the server a second
    // time.
    expect(await fresh.bloc().sendOwed()).toBeUndefined();
    expect(held(phone)).toEqual(rows);
    expect(await local(fresh)).toEqual(rows);
  });
});

describe('the look-up before a resent add', () => {
  it('asks only for the rows the server added since the add was first tried', async () => {
    const phone = await newPhone();
    for (const amount of [1, 2]) await add(phone, amount);
    // Taken after the first two rows and before the third, so a list asked from this stamp leaves
    // the first two out.
    const stamp = server.store.database.lastStamp();
    // `newPhone` sets no `last_timestamp`, so the user is replaced by one that has it.
    phone.userState.updateUserState(
      UserData.fromJson({
        user_id: phone.account.userId,
        email: phone.account.email,
        last_timestamp: stamp,
      }),
    );
    // Against a server that ignores the add key, only the look-up keeps the add single.
    network.keyless = true;
    network.cut.add('addtransaction');
    await add(phone, 3);
    expect(await phone.bloc().sendOwed()).toBeUndefined();
    const asked = server.requests
      .filter((r) => r.path === '/api/listtransactions')
      .map((r) => Object.fromEntries(r.fields).timestamp);
    // Exact equality checks two things: there was a single look-up, and it started from the stamp
    // and not from the beginning of the ledger.
    expect(asked).toEqual([String(stamp)]);
    expect(held(phone)).toEqual([
      [1, 'n1'],
      [2, 'n2'],
      [3, 'n3'],
    ]);
  });
});
