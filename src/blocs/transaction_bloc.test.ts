/*
 * Drives `TransactionBloc` against a local HTTP server and fresh ledgers, from the request bodies
 * it builds to the rows left on both sides. A change is first saved through a local write, then a
 * cloud call sends what is owed for that row id; checks read the table with `rows` and the server
 * with `onServer`. Downloads run the other way: a canned list reply is queued with `answerNext`
 * and the landed rows are compared. The server and its user are shared by the whole run, so its
 * transactions are removed after each case, while ledgers, user holders and captured log lines are
 * made anew. Cases about overlapping work hold back `fetch` replies to fix the order of events.
 */
import { startTestServer, type TestServer } from '../../test/test_server';
import { openDatabase, TransactionsCompanion, Value, type MyDatabase } from '../database/database';
import { UserData } from '../model/user_data';
import { ListTransaction } from '../networking/model/list_transaction_response';
import { createTestPlatform } from '../platform/platform.memory';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { UserStateNotifier } from '../provider/user_state_provider';
import { Status } from './response';
import { TransactionBloc } from './transaction_bloc';

let server: TestServer;
let user: { userId: number; token: string };
/**
 * Console output of the running case. The spy below looks the variable up at each call, so a case
 * may assign a new array midway to drop earlier lines and still capture later ones.
 */
let lines: string[];

// One server and one account serve every case; starting them once means ids given by the server
// keep no fixed value, so cases read the id from the reply or from `onServer`.
beforeAll(async () => {
  server = await startTestServer();
  user = await server.createUser({ email: 'mara@example.com', password: 'secret-1' });
});
afterAll(() => server.close());

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
// Also lifts the `fetch` spies that some cases install; a spy left in place would wrap the
// requests of later cases too.
afterEach(() => vi.restoreAllMocks());

/**
 * A phone of the test user: its own ledger file, storage and user holder; `another` makes a
 * second transaction object over them, as a dialog of the form does.
 */
function phone(signedIn = true): {
  bloc: TransactionBloc;
  database: MyDatabase;
  another: () => TransactionBloc;
} {
  // The token is stored even when `signedIn` is false, so such a phone differs only in its empty
  // user holder. That lets a case show that the missing user alone stops a copy.
  const platform = createTestPlatform({
    storage: createMemorySecureStorage({ auth_token: user.token }),
  });
  const database = openDatabase(platform);
  const holder = new UserStateNotifier();
  if (signedIn) holder.updateUserState(UserData.fromJson({ user_id: user.userId }));
  // Each object made here shares the database and the holder. Copies are queued by database
  // connection and row id, not by object, so two of these still take turns over the same row.
  const another = () =>
    new TransactionBloc({
      ...platform,
      baseUrl: server.url,
      database,
      userState: () => holder,
    });
  return { bloc: another(), database, another };
}

/** A new expense as the transaction form builds it. */
const newRow = (fields: Partial<Record<string, Value<unknown>>> = {}) =>
  new TransactionsCompanion({
    serverId: Value(0),
    amount: Value(12),
    transDate: Value(new Date(2024, 2, 31)),
    type: Value(2),
    category: Value(5),
    mode: Value(1),
    note: Value('Plăcintă'),
    tags: Value('breakfast'),
    recurring: Value(0),
    invoicePath: Value(''),
    createdAt: Value(new Date(2024, 2, 31, 8, 15)),
    ...fields,
  });

/** A changed row as the form passes it: every field present. */
const changedRow = (id: number, serverId: number) =>
  newRow({
    id: Value(id),
    serverId: Value(serverId),
    amount: Value(20.5),
    note: Value(null),
    dueDate: Value(null),
    updatedAt: Value(new Date(2024, 3, 1, 9, 0)),
  });

/**
 * Keeps just the deletion lines, since a send may print others in between.
 */
const deletions = () => lines.filter((line) => line.startsWith('deleted '));
const rows = (database: MyDatabase) => database.selectAll(database.transactions);
const onServer = () => server.transactionsOf(user.userId);

/** Saves a new row locally and copies it as the form does; gives the local id and reply. */
async function addAndCopy(bloc: TransactionBloc, row = newRow()) {
  // `createLocal` reports failure as 0 rather than throwing, so the check below stops a case
  // before it copies a row that does not exist.
  const id = await bloc.createLocal(row);
  expect(id).toBeGreaterThan(0);
  // The new id is the part of this entry that counts: the send reads the row's content from the
  // ledger by id, and an entry without an id is answered with an error.
  const response = await bloc.createCloud(row.copyWith({ id: Value(id) }));
  return { id, response };
}

// Empties the server for the next case. `deleteCloud` goes straight to the server by its own id,
// without a local row or an owed copy, so a new phone with an empty ledger can do it.
afterEach(async () => {
  const { bloc } = phone();
  for (const t of onServer()) await bloc.deleteCloud({ trans_id: String(t.id) });
});

describe('request bodies', () => {
  it('of a new row: every present field in order, the amount as 12.0, no due date', () => {
    const { bloc } = phone();
    const body = bloc.toMapForCloudCreate(newRow({ id: Value(12) }));
    // Comparing entries instead of objects makes the field order count. The local id 12 travels as
    // "device_id", and the absent due date yields no entry at all.
    expect(Object.entries(body)).toEqual([
      ['user_id', String(user.userId)],
      ['device_id', '12'],
      ['server_id', '0'],
      ['amount', '12.0'],
      ['trans_date', '2024-03-31'],
      ['exp_type', '2'],
      ['note', 'Plăcintă'],
      ['category_id', '5'],
      ['payment_id', '1'],
      ['recurring', '0'],
      ['tags', 'breakfast'],
      ['status', '1'],
      ['invoice_path', ''],
    ]);
  });

  it('of a change: "id", then "server_id" and "trans_id", no "device_id", "due_date" as ""', () => {
    const { bloc } = phone();
    // Local id 12 and server id 57 differ on purpose, so a mix-up of "id" and "trans_id" shows.
    const body = bloc.toMapForCloudUpdate(changedRow(12, 57));
    expect(Object.keys(body)).toEqual([
      'user_id',
      'id',
      'server_id',
      'trans_id',
      'amount',
      'trans_date',
      'exp_type',
      'note',
      'category_id',
      'payment_id',
      'recurring',
      'due_date',
      'tags',
      'status',
      'invoice_path',
    ]);
    expect(body).toMatchObject({ id: '12', server_id: '57', trans_id: '57', amount: '20.5' });
    // `changedRow` holds the due date as a present null, which becomes an empty text, whereas a
    // present null note stays null in the body.
    expect(body.due_date).toBe('');
    expect(body.note).toBeNull();
  });

  it.each([
    [null, ''],
    [new Date(2021, 0, 5, 23, 59), '2021-01-05'],
  ])('getDate of %s is %j', (date, text) => {
    // The day is taken in local time: 23:59 on 5 January 2021 must stay "2021-01-05" and not slip
    // to a neighbouring day.
    expect(phone().bloc.getDate(date)).toBe(text);
  });
});

describe('local writes', () => {
  it('give 0 or false on failure instead of failing', async () => {
    const { bloc } = phone();
    const id = await bloc.createLocal(newRow());
    // The id is already taken, so the insert throws and is turned into 0. The next line gets the
    // same result from a row that lacks its amount.
    expect(await bloc.createLocal(newRow({ id: Value(id) }))).toBe(0);
    expect(await bloc.createLocal(newRow({ amount: Value.absent() }))).toBe(0);
    // No row has the id after the one just created, so nothing is replaced; the same change under
    // the existing id succeeds.
    expect(await bloc.updateLocal(changedRow(id + 1, 0))).toBe(false);
    expect(await bloc.updateLocal(changedRow(id, 0))).toBe(true);
    // The entry carries no id, so no row is deleted and the method returns before any send.
    expect(await bloc.deleteLocal(newRow())).toBe(false);
  });
});

describe('copies to the stand-in server', () => {
  it('a new row arrives with its fields and gets the server id', async () => {
    const { bloc, database } = phone();
    const { id, response } = await addAndCopy(bloc);
    expect(response.status).toBe(Status.COMPLETED);
    expect(response.data?.status).toBe(true);
    // The reply's id, the server's row and the local `serverId` must all agree; the last is
    // checked at the end, because later edits and deletions depend on it.
    const [copy] = onServer();
    expect(copy).toMatchObject({
      id: response.data?.data?.transId,
      device_id: id,
      amount: '12.0',
      trans_date: '2024-03-31',
      exp_type: '2',
      note: 'Plăcintă',
      category_id: 5,
      payment_id: 1,
      tags: 'breakfast',
    });
    expect((await rows(database))[0].serverId).toBe(copy.id);
  });

  it('a reply with "status" false that carries a "trans_id" still writes the id', async () => {
    const { bloc, database } = phone();
    // The send decides by the presence of "data", not by "status": with a "trans_id" of "99" the
    // row takes server id 99 despite the false status. Dropping the id would make a later change
    // go out as another add.
    server.answerNext('addtransaction', {
      status: 200,
      body: { status: false, message: 'Saved with warnings', data: { trans_id: '99' } },
    });
    const { response } = await addAndCopy(bloc);
    expect(response.status).toBe(Status.COMPLETED);
    expect(response.data?.status).toBe(false);
    expect((await rows(database))[0].serverId).toBe(99);
  });

  it('a reply without "data" gives ERROR, prints it and leaves the server id 0', async () => {
    const { bloc, database } = phone();
    // Without "data" there is no id to write, so the copy is noted as refused and the row keeps 0.
    // The error names the absent field instead of passing on the server's message "No".
    server.answerNext('addtransaction', { status: 200, body: { status: false, message: 'No' } });
    const { response } = await addAndCopy(bloc);
    expect(response.status).toBe(Status.ERROR);
    expect(response.message).toMatch(/"data"/);
    expect(lines).toContain(response.message);
    expect((await rows(database))[0].serverId).toBe(0);
  });

  it('with nobody signed in, sends nothing and gives ERROR', async () => {
    // The row is still saved locally; the send stops at the check for a held user, before any
    // request is made.
    const { bloc } = phone(false);
    const { response } = await addAndCopy(bloc);
    expect(response.status).toBe(Status.ERROR);
    expect(response.message).toMatch(/signed-in user/);
    expect(onServer()).toEqual([]);
  });

  it('a change of a copied row edits the server copy', async () => {
    const { bloc } = phone();
    const { id, response } = await addAndCopy(bloc);
    const serverId = response.data?.data?.transId ?? 0;
    const changed = changedRow(id, serverId);
    expect(await bloc.updateLocal(changed)).toBe(true);
    // The entry serves to name the row. The edit is addressed with the server id the ledger holds,
    // and the reply returned is that of the last request sent.
    const edit = await bloc.updateCloud(changed);
    expect(edit.status).toBe(Status.COMPLETED);
    expect(edit.data?.data?.transId).toBe(serverId);
    // A null note is left out of the multipart body, so the server keeps the one it holds.
    expect(onServer()).toMatchObject([
      { id: serverId, device_id: id, amount: '20.5', note: 'Plăcintă' },
    ]);
  });

  it('a change of a row the server never received arrives as a new transaction', async () => {
    const { bloc, database } = phone();
    // The failed add was noted as tried before it was sent, so the copy stays owed with an unknown
    // outcome.
    server.answerNext('addtransaction', { status: 500, body: 'down' });
    const { id, response } = await addAndCopy(bloc);
    expect(response.status).toBe(Status.ERROR);
    expect(onServer()).toEqual([]);

    const changed = changedRow(id, 0);
    expect(await bloc.updateLocal(changed)).toBe(true);
    // Because an add was tried, the send first looks for its copy among the server's rows. It
    // finds none, adds the row with amount 20.5, and then sends an edit as well, since an add
    // after an earlier try does not count as proof of the content held.
    const edit = await bloc.updateCloud(changed);
    expect(edit.status).toBe(Status.COMPLETED);
    const [copy] = onServer();
    expect(copy).toMatchObject({ device_id: id, amount: '20.5' });
    expect(await rows(database)).toMatchObject([{ id, serverId: copy.id, amount: 20.5 }]);
  });

  it('a deletion removes the server copy; a second one finds no row and calls nobody', async () => {
    const { bloc, database } = phone();
    const { id, response } = await addAndCopy(bloc);
    const row = newRow({ id: Value(id), serverId: Value(response.data?.data?.transId ?? 0) });
    // Drops the lines printed while copying, so that the second deletion below can be compared
    // with the complete output.
    lines = [];
    expect(await bloc.deleteLocal(row)).toBe(true);
    // The first line gives the number of local rows deleted, the second the server's reply; the
    // latter is printed only when a request was answered.
    expect(deletions()).toEqual([
      'deleted 1',
      expect.stringMatching(/^deleted Status : Status.COMPLETED/),
    ]);
    expect(onServer()).toEqual([]);
    expect(await rows(database)).toEqual([]);

    lines = [];
    // The row is gone, so the count is 0 and the method returns without queueing a send; a
    // "deleted Status" line here would reveal a server call.
    expect(await bloc.deleteLocal(row)).toBe(false);
    expect(lines).toEqual(['deleted 0']);
  });

  it.each([
    ['0', Value(0)],
    ['null', Value(null)],
    ['absent', Value.absent()],
  ])('deleting a row whose server id is %s makes no server call', async (_, serverId) => {
    const { bloc } = phone();
    const id = await bloc.createLocal(newRow());
    lines = [];
    expect(await bloc.deleteLocal(newRow({ id: Value(id), serverId }))).toBe(true);
    // The row was never sent, so its owed deletion is settled without a request. With no reply to
    // print, the count stands as the only line.
    expect(lines).toEqual(['deleted 1']);
  });

  it('a row edited while its copy is on its way keeps the edit when the server id lands', async () => {
    const { bloc, database } = phone();
    // Taken before the spy is installed; calling `globalThis.fetch` inside the replacement would
    // call the spy itself without end.
    const realFetch = globalThis.fetch;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      // The request reaches the server at once and just its answer waits, which recreates the
      // moment when the server has the row but the phone does not know its id.
      const reply = await realFetch(...args);
      await held;
      return reply;
    });
    const announced: string[][] = [];
    database.connection.onTablesChanged((tables) => announced.push([...tables]));

    const id = await bloc.createLocal(newRow());
    const copying = bloc.createCloud(newRow({ id: Value(id) }));
    // Proves the add has arrived before the row is edited; otherwise the edit might be part of the
    // add and the overlap would not occur.
    await vi.waitFor(() => expect(onServer()).toHaveLength(1));
    expect(await bloc.updateLocal(changedRow(id, 0))).toBe(true);
    // Emptied in place because the listener holds this very array. The announcements of the insert
    // and of the edit are dropped, leaving those that follow the reply.
    announced.length = 0;
    release();
    const response = await copying;

    expect(response.status).toBe(Status.COMPLETED);
    const [row] = await rows(database);
    // Amount 20.5 and the null note come from the edit, the server id from the late reply: writing
    // back the whole row as it was sent would have restored 12 and the old note.
    expect(row).toMatchObject({ id, serverId: onServer()[0].id, amount: 20.5, note: null });
    // Writing the server id is the one change to the table after the release; the edit sent next
    // alters the server's copy and no local transaction.
    expect(announced).toEqual([['transactions']]);
  });
});

describe('download after sign-in', () => {
  /** A server entry as "listtransactions" gives it. */
  const entry = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    device_id: id,
    user_id: user.userId,
    category_id: 5,
    payment_id: 1,
    exp_type: '2',
    amount: '7.50',
    trans_date: '2021-03-04',
    note: 'note',
    recurring: '1',
    due_date: '2021-04-01',
    invoice_path: null,
    tags: 'tag',
    status: 1,
    created_at: '2021-03-04 10:00:00',
    updated_at: '2021-03-05 11:00:00',
    deleted_at: null,
    ...fields,
  });

  async function download(database: MyDatabase, bloc: TransactionBloc, added: unknown[]) {
    // Entry 90 is put under "updated" in each of these replies. The landing reads the "added" list
    // alone, so a row with server id 90 would show up as an extra one in the cases that compare
    // all rows.
    server.answerNext('listtransactions', {
      status: 200,
      body: { status: true, message: 'Transactions.', data: { added, updated: [entry(90)] } },
    });
    const response = await bloc.getListFromCloud();
    expect(response.status).toBe(Status.COMPLETED);
    // `getListFromCloud` completes once the inserts are started, not once they have landed. This
    // read therefore counts on the connection finishing the started insert first.
    return rows(database);
  }

  it('lands each entry as read, skipping those it cannot store and saying why', async () => {
    const { bloc, database } = phone();
    // Local rows 1 and 2: row 1 is server transaction 41, row 2 is server transaction 50.
    await bloc.createLocal(newRow({ id: Value(1), serverId: Value(41), amount: Value(1) }));
    // Occupies local id 2 with another server transaction, so entry 42, whose device id is also 2,
    // has to move.
    await bloc.createLocal(newRow({ id: Value(2), serverId: Value(50), amount: Value(2) }));
    // Entry 40 without its "device_id", which is one of those left out of the landed rows.
    const { device_id: _, ...noDevice } = entry(40);

    const landed = await download(database, bloc, [
      noDevice,
      entry(41, { device_id: 1, amount: 41 }),
      entry(42, { device_id: 2, amount: 42 }),
      entry(43, { trans_date: '' }),
      entry(44, { created_at: '' }),
      entry(45, { note: '', tags: '', due_date: '', updated_at: '' }),
      entry(46, { recurring: undefined }),
      entry(47, { recurring: 'yes' }),
      entry(48, { exp_type: 'x' }),
      entry(49, { trans_date: '2021/03/04' }),
      entry(51, { created_at: '2021-03-04 12:30:00' }),
      entry(52, { created_at: '2021-03-04 18:05:09' }),
    ]);

    const byServer = new Map(landed.map((r) => [r.serverId, r]));
    // The default sort compares as text, which matches numeric order here because the ids all have
    // two digits. Missing are 40, 43, 44, 48 and 49, each with a field that is absent or
    // unreadable.
    expect([...byServer.keys()].sort()).toEqual([41, 42, 45, 46, 47, 50, 51, 52]);
    // Row 1 already holds server id 41, so the entry is skipped and the local amount 1 is not
    // replaced by 41.
    expect(byServer.get(41)).toMatchObject({ id: 1, amount: 1 });
    expect(byServer.get(50)).toMatchObject({ id: 2, amount: 2 });
    expect(byServer.get(42)).toMatchObject({ amount: 42 });
    // Local id 2 belongs to server transaction 50, so entry 42 gets a new id. It must lie above
    // 52, the highest device id in the list, or it could take the place of an entry that lands
    // later.
    expect(byServer.get(42)?.id).toBeGreaterThan(52);
    // Empty texts for the optional fields land as null, while the same emptiness in "trans_date"
    // or "created_at" keeps an entry out.
    expect(byServer.get(45)).toMatchObject({
      id: 45,
      type: 2,
      amount: 7.5,
      note: null,
      tags: null,
      dueDate: null,
      updatedAt: null,
      recurring: 1,
      transDate: new Date(2021, 2, 4),
      createdAt: new Date(2021, 2, 4, 10, 0, 0),
    });
    // A missing or unreadable "recurring" falls back to 0 and the entry still lands, unlike an
    // unreadable "exp_type", which drops it.
    expect(byServer.get(46)?.recurring).toBe(0);
    expect(byServer.get(47)?.recurring).toBe(0);
    expect(byServer.get(51)?.createdAt).toEqual(new Date(2021, 2, 4, 12, 30, 0));
    expect(byServer.get(52)?.createdAt).toEqual(new Date(2021, 2, 4, 18, 5, 9));
    expect(byServer.get(52)).toMatchObject({
      note: 'note',
      tags: 'tag',
      dueDate: new Date(2021, 3, 1),
      updatedAt: new Date(2021, 2, 5, 11, 0, 0),
    });
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Transaction 43 not downloaded: .*"trans_date"/),
        expect.stringMatching(/^Transaction 44 not downloaded: .*"created_at"/),
        expect.stringMatching(/^Transaction 48 not downloaded: .*"exp_type"/),
        expect.stringMatching(/^Transaction 49 not downloaded: .*"trans_date" "2021\/03\/04"/),
      ]),
    );
  });

  /** The local date-time of a year the date constructor would read as one of the 1900s. */
  const early = (year: number, ...rest: [number, number, number, number, number]) => {
    // Year, month and day are set together from a first of January, so no in-between date can
    // overflow: `early(99, 2, 4, 7, 5, 9)` gives 4 March of the year 99 at 07:05:09.
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, rest[0], rest[1]);
    date.setHours(rest[2], rest[3], rest[4], 0);
    return date;
  };

  // Values out of range roll over and text after the time is ignored. In the first case 30
  // February 2021 becomes 2 March, hour 25 moves on to 3 March 01:00, and minute 61 makes it
  // 02:01.
  it.each([
    ['2021-02-30 25:61:00 trailing', new Date(2021, 2, 3, 2, 1, 0)],
    ['2021-3-4 7:5:9', new Date(2021, 2, 4, 7, 5, 9)],
    ['2021-03-04 00:30:00', new Date(2021, 2, 4, 0, 30, 0)],
    ['0099-03-04 07:05:09', early(99, 2, 4, 7, 5, 9)],
    ['00002021-03-04 07:05:09', new Date(2021, 2, 4, 7, 5, 9)],
  ])('reads the time %j leniently, on the 24-hour clock', async (createdAt, expected) => {
    const { bloc, database } = phone();
    const [row] = await download(database, bloc, [entry(60, { created_at: createdAt })]);
    expect(row.createdAt).toEqual(expected);
  });

  it('lands notes and tags with their line breaks as typed, however the server kept them', async () => {
    const { bloc, database } = phone();
    const [row] = await download(database, bloc, [
      entry(62, { note: 'Market\r\nbread\rcheese\nmilk', tags: 'food\r\nweek' }),
    ]);
    // A carriage return with its line feed counts as one break, so no blank lines appear; a lone
    // carriage return becomes a line feed as well.
    expect(row).toMatchObject({ note: 'Market\nbread\ncheese\nmilk', tags: 'food\nweek' });
  });

  it('reads a text that serves as a day and as a date-time in each way apart', async () => {
    const { bloc, database } = phone();
    const landed = await download(database, bloc, [
      entry(64, { trans_date: '2021-03-04 10:00:00', created_at: '2021-03-04 10:00:00' }),
      entry(65, { trans_date: '2021-03-04', created_at: '2021-03-04' }),
      entry(66, { updated_at: '2021-03-04 10:00:00' }),
    ]);
    // The same text gives midnight as a day and 10:00 as a date-time, so a result for one reading
    // must not be reused for the other. Entry 65 is missing: a bare day will do for "trans_date"
    // but not for "created_at".
    expect(landed.map((r) => [r.id, r.transDate, r.createdAt, r.updatedAt])).toEqual([
      [64, new Date(2021, 2, 4), new Date(2021, 2, 4, 10), new Date(2021, 2, 5, 11)],
      [66, new Date(2021, 2, 4), new Date(2021, 2, 4, 10), new Date(2021, 2, 4, 10)],
    ]);
    expect(lines.filter((line) => line.includes('not downloaded'))).toEqual([
      'Transaction 65 not downloaded: DateTextError: "created_at" "2021-03-04" is not of the form ' +
        'yyyy-MM-dd HH:mm:ss',
    ]);
  });

  it('a reply with "status" false gives its message and inserts nothing', async () => {
    const { bloc, database } = phone();
    // The list holds a readable entry on purpose: it would land if the status were not checked
    // before the inserts start.
    server.answerNext('listtransactions', {
      status: 200,
      body: { status: false, message: 'Session expired', data: { added: [entry(70)] } },
    });
    const response = await bloc.getListFromCloud();
    expect(response).toMatchObject({ status: Status.ERROR, message: 'Session expired' });
    expect(await rows(database)).toEqual([]);
  });

  // A reply without "data" fails with the same complaint as one without the list, since both leave
  // "added" undefined. In the last case an id given as text makes the whole reply unreadable,
  // unlike a bad date, which costs just its own entry.
  it.each([
    ['no "status"', { message: 'x', data: { added: [] } }, /"status"/],
    ['no "data"', { status: true, message: 'x' }, /"added"/],
    ['no "added" list', { status: true, message: 'x', data: { updated: [] } }, /"added"/],
    ['an unreadable entry', { status: true, data: { added: [{ id: '1', amount: 1 }] } }, /"id"/],
  ])('a reply with %s gives ERROR and inserts nothing', async (_, body, message) => {
    const { bloc, database } = phone();
    server.answerNext('listtransactions', { status: 200, body });
    const response = await bloc.getListFromCloud();
    expect(response.status).toBe(Status.ERROR);
    expect(response.message).toMatch(message);
    expect(await rows(database)).toEqual([]);
  });

  it('lands the download in one write; an entry whose insert fails is skipped, saying why', async () => {
    const { bloc, database } = phone();
    const counts: number[] = [];
    // Records each delivery of the live row count, which shows whether anything was delivered
    // while the download was partly written.
    database.transactionsDao.watchAllCount().listen((n) => counts.push(n));
    const reply = ListTransaction.fromJson({
      status: true,
      data: { added: [entry(61), entry(62), entry(63)] },
    });
    // Left unawaited so that the local insert below can slip in between the read of the held ids
    // and the landing. Going through `getListFromCloud` would give no such hold on the order.
    const started = bloc.insertAllTransaction(reply);
    // Lands after the download read the local ids and before its rows: its id 62 collides.
    const local = bloc.createLocal(newRow({ id: Value(62), serverId: Value(999) }));
    await started;
    expect(await local).toBe(62);
    // The landing itself is not awaited by `insertAllTransaction`; this query goes through the
    // same connection to let the started work finish before the checks.
    await database.connection.select('SELECT 1');

    expect((await rows(database)).map((r) => [r.id, r.serverId])).toEqual([
      [61, 61],
      [62, 999],
      [63, 63],
    ]);
    expect(lines).toContain('Transaction 62 not downloaded: the insert failed');
    // No delivery between the two downloaded rows.
    expect(counts.at(-1)).toBe(3);
    // The local row makes the count 1 and the two downloaded ones bring it to 3 in one step; a 2
    // would mean that a query ran between them.
    expect(counts).not.toContain(2);
  });

  it('a third phone gets the rows of two phones that both numbered theirs from 1', async () => {
    const first = phone();
    const second = phone();
    // The amounts 1 and 2 tell the rows apart, as both phones give their row local id 1.
    await addAndCopy(first.bloc, newRow({ amount: Value(1) }));
    await addAndCopy(second.bloc, newRow({ amount: Value(2) }));
    expect(onServer().map((t) => t.device_id)).toEqual([1, 1]);

    const third = phone();
    expect((await third.bloc.getListFromCloud()).status).toBe(Status.COMPLETED);
    const landed = await rows(third.database);
    expect(landed.map((r) => [r.amount, r.serverId])).toEqual(
      onServer().map((t) => [Number(t.amount), t.id]),
    );
    // The first entry lands under its device id 1; the second finds that id taken by another
    // server transaction and gets 2.
    expect(landed.map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('changes of a row as a screen read it earlier', () => {
  /** Holds every reply from the server until `release` is called. */
  function holdReplies() {
    const realFetch = globalThis.fetch;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const reply = await realFetch(...args);
      await held;
      return reply;
    });
    // Once released, the promise stays resolved, so later requests, such as the edit or deletion
    // that follows the add, pass without waiting.
    return () => release();
  }

  it('an edit of a row read before its server id came back edits the server copy', async () => {
    const { bloc, database } = phone();
    const id = await bloc.createLocal(newRow());
    // Stands for a screen's outdated view: its server id is 0 although the row is about to receive
    // a real one.
    const asRead = changedRow(id, 0);
    await bloc.createCloud(newRow({ id: Value(id) }));
    const serverId = (await rows(database))[0].serverId;

    // The local write leaves the entry's server id out, so the outdated 0 does not overwrite the
    // id in the row. Otherwise the change would go out as a second add.
    expect(await bloc.updateLocal(asRead)).toBe(true);
    expect((await rows(database))[0]).toMatchObject({ serverId, amount: 20.5 });
    const edit = await bloc.updateCloud(asRead);
    expect(edit.data?.data?.transId).toBe(serverId);
    expect(onServer()).toMatchObject([{ id: serverId, amount: '20.5' }]);
  });

  it('an edit made while the first copy is on its way waits for it and goes as an edit', async () => {
    const { bloc, database, another } = phone();
    const release = holdReplies();
    const id = await bloc.createLocal(newRow());
    const copying = bloc.createCloud(newRow({ id: Value(id) }));
    await vi.waitFor(() => expect(onServer()).toHaveLength(1));

    const editor = another();
    expect(await editor.updateLocal(changedRow(id, 0))).toBe(true);
    // Queued behind the add. Once its reply lands, the first send sees the changed content and
    // sends the edit itself; this call then finds nothing owed and passes on that earlier outcome,
    // hence its COMPLETED.
    const editing = editor.updateCloud(changedRow(id, 0));
    release();
    await copying;
    expect((await editing).status).toBe(Status.COMPLETED);

    const [copy] = onServer();
    expect(onServer()).toHaveLength(1);
    expect(copy).toMatchObject({ device_id: id, amount: '20.5' });
    expect(await rows(database)).toMatchObject([{ id, serverId: copy.id, amount: 20.5 }]);
  });

  it('a delete of a row read before its server id came back removes the server copy', async () => {
    const { bloc, another } = phone();
    const release = holdReplies();
    const id = await bloc.createLocal(newRow());
    const copying = bloc.createCloud(newRow({ id: Value(id) }));
    await vi.waitFor(() => expect(onServer()).toHaveLength(1));

    // Started while the add is unanswered, with 0 as the entry's server id. The send for this row
    // waits its turn behind the add, and by then the real id is known; going by the entry's 0
    // would leave the copy on the server.
    const deleting = another().deleteLocal(newRow({ id: Value(id), serverId: Value(0) }));
    release();
    await copying;
    expect(await deleting).toBe(true);
    expect(onServer()).toEqual([]);
  });
});
