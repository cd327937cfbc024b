import { vi } from 'vitest';
import { TransactionBloc } from '../blocs/transaction_bloc';
import { openDatabase, TransactionsCompanion, Value, type MyDatabase } from '../database/database';
import { UserData } from '../model/user_data';
import { recordingPlatform } from '../../test/ledger_testing';
import { SettableClock } from '../platform/clock';
import { MemoryCrashReports } from '../platform/crash_reports.memory';
import { MemoryNetwork } from '../platform/network.memory';
import type { Platform } from '../platform/platform';
import { createTestPlatform } from '../platform/platform.memory';
import { MemoryReferralLinks } from '../platform/referral_links.memory';
import {
  createMemorySecureStorage,
  type MemorySecureStorage,
} from '../platform/secure_storage.memory';
import { DataProvider } from '../provider/data_provider';
import { ReportsFilterProvider, TransactionsFilterProvider } from '../provider/filter_provider';
import { UserStateNotifier } from '../provider/user_state_provider';
import { startTestServer, type TestServer } from '../../test/test_server';
import {
  createStartUp,
  firstStartMessage,
  splashDelayMs,
  type StartUp,
  type StartUpContext,
  type StartUpOutcome,
} from './start_up';

let server: TestServer;
let lines: string[];
// The console is captured rather than silenced, because several tests read progress and error
// messages from `lines`. Only the first argument of each call is kept, turned into text.
beforeEach(async () => {
  server = await startTestServer();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * One phone across starts: its storage, ledger file, network and opening link stay, while each
 * start makes a new splash with new holders, as a restart of the application view does.
 */
class Phone {
  readonly storage: MemorySecureStorage;
  readonly network = new MemoryNetwork();
  readonly links = new MemoryReferralLinks();
  readonly crash = new MemoryCrashReports();
  readonly clock = new SettableClock(new Date(2026, 2, 15, 9));
  /** Set `failOn` to make the ledger's driver refuse the statements it matches. */
  readonly ledgerOptions: { failOn?: RegExp } = {};
  /**
   * Takes the very object `ledgerOptions` refers to, so a test can set or clear `failOn` after the
   * database is open. Field initialisers run in order, so `ledgerOptions` has to be declared above
   * this line.
   */
  readonly ledger = recordingPlatform(this.ledgerOptions);
  readonly db: MyDatabase;
  readonly platform: Platform;
  /** The waits the splash asked for; each resolves when released (at once unless held). */
  readonly waits: { ms: number; release(): void }[] = [];
  /**
   * Read at the moment a wait is asked for: set it before the run gets there. Setting it back to
   * false does not release a wait already held; that takes the wait's own `release()`.
   */
  holdTimer = false;
  userState = new UserStateNotifier();
  /**
   * Unset until the first `splash()`, and replaced by each later one, so a test reads the holders
   * of the latest splash only.
   */
  holders!: StartUpContext['holders'];

  constructor(stored: Record<string, string> = {}) {
    this.storage = createMemorySecureStorage(stored);
    this.platform = createTestPlatform({
      storage: this.storage,
      network: this.network,
      referralLinks: this.links,
      clock: this.clock,
    });
    this.db = openDatabase(this.ledger.platform, this.clock);
  }

  /**
   * Going online copies the answer a new `MemoryNetwork` starts with, so the setter needs no
   * knowledge of what that answer is. There is no getter: the property is for writing only.
   */
  set online(online: boolean) {
    this.network.answer = online ? new MemoryNetwork().answer : 'offline';
  }

  /** A new splash screen's start-up. */
  splash(): StartUp {
    // Replaced together with the other holders, so a user found after a start was put there by
    // that start and is not left over from the one before.
    this.userState = new UserStateNotifier();
    this.holders = {
      userState: this.userState,
      dataProvider: new DataProvider(this.clock),
      transactionsFilter: new TransactionsFilterProvider(this.clock),
      reportsFilter: new ReportsFilterProvider(this.clock),
    };
    return createStartUp({
      platform: this.platform,
      api: { ...this.platform, baseUrl: server.url },
      database: this.db,
      holders: this.holders,
      recordError: (error, stack) => this.crash.recordError(error, stack),
      delay: (ms, signal) =>
        new Promise<void>((release) => {
          // The wait is recorded before it may be released, so `waits` also counts those that end
          // at once. An abort releases it too, which lets a held run end when its splash is
          // discarded; a second release of the same promise does nothing.
          this.waits.push({ ms, release });
          signal.addEventListener('abort', () => release());
          if (!this.holdTimer) release();
        }),
    });
  }

  /**
   * Makes a new splash each time. A test of RETRY or of two overlapping runs must instead keep one
   * `splash()` and call its `run()` twice.
   */
  start(): Promise<StartUpOutcome> {
    return this.splash().run();
  }

  /**
   * Looks straight into the stored values without queuing behind pending reads and writes, so it
   * shows what has landed so far. A key that was emptied gives '', one never written gives
   * undefined.
   */
  stored(key: string): string | undefined {
    return this.storage.values.get(key);
  }

  /**
   * The row counts of categories, modes and types, in that order; a 0 among them means that table
   * is empty.
   */
  async counts(): Promise<number[]> {
    return [
      await this.db.categoriesDao.watchAllCount(),
      await this.db.modesDao.watchAllCount(),
      await this.db.typesDao.watchAllCount(),
    ];
  }
}

/** The "metadata" requests so far, each as its time stamp, and the other endpoints by name. */
const calls = () =>
  server.requests.map((r) => {
    // A first or full fetch shows as "metadata 0" and a fetch of changes as "metadata " with the
    // stored stamp, so one list checks both the order of the requests and what each asked for.
    const endpoint = r.path.replace('/api/', '');
    if (endpoint !== 'metadata') return endpoint;
    return `metadata ${r.fields.find(([k]) => k === 'timestamp')?.[1]}`;
  });

/** A phone that has been through one online start: its tables are filled and a stamp is kept. */
async function startedPhone(stored: Record<string, string> = {}): Promise<Phone> {
  const phone = new Phone();
  expect(await phone.start()).toEqual({ kind: 'done', next: 'login' });
  // Written only after the first start, since a first start empties `auth_token` and `user_id`;
  // values given to the constructor would be lost.
  for (const [key, value] of Object.entries(stored)) await phone.storage.write(key, value);
  // Requests and lines of the first start are forgotten, but `waits` is not: its one entry stays.
  // A later start's timer is therefore `waits[1]`, and a length of 1 means the later start never
  // reached its timer.
  server.requests.length = 0;
  lines.length = 0;
  return phone;
}

const pets = {
  nameEn: 'Pets',
  nameRo: 'Animale',
  nameAr: 'حيوانات',
  icon: 'pets.svg',
  transType: 2,
  parent: 0,
} as const;
const categoryIds = async (phone: Phone) =>
  (await phone.db.categoriesDao.getListOfCategories).map((c) => c.id);

const done = (next: 'login' | 'main') => ({ kind: 'done', next });
/**
 * A function, not a value, because the server's last stamp may move when a test adds reference
 * data; it is read when the expectation runs.
 */
const stamp = () => String(server.store.database.lastStamp());

describe('the start-up sequence', () => {
  it('stops a first start offline, and RETRY online fetches everything once and signs in a second later', async () => {
    const phone = new Phone({ auth_token: 'old-token', user_id: '8' });
    phone.online = false;
    const splash = phone.splash();
    expect(await splash.run()).toEqual({ kind: 'stopped', message: firstStartMessage });
    // The keys are emptied to '' rather than removed, and this happens even though the run stops
    // for lack of a network.
    expect([phone.stored('auth_token'), phone.stored('user_id')]).toEqual(['', '']);
    expect(calls()).toEqual([]);

    phone.online = true;
    phone.holdTimer = true;
    // The same splash runs again, as RETRY does. The single wait expected below also shows that
    // the stopped run never asked for its timer.
    const retry = splash.run();
    await vi.waitFor(() => expect(phone.waits.map((w) => w.ms)).toEqual([splashDelayMs]));
    // A first start fetches everything in one request; the separate full refresh that follows the
    // changes on later starts is not sent.
    expect(calls()).toEqual(['metadata 0']);
    expect(await phone.counts()).not.toContain(0);
    expect(phone.stored('last_sync_timestamp')).toBe(stamp());
    expect(phone.stored('android_share_url')).toBe('https://example.com/budget/android');
    expect(phone.stored('ios_share_url')).toBe('https://example.com/budget/ios');
    phone.waits[0].release();
    expect(await retry).toEqual(done('login'));
    expect(calls()).toEqual(['metadata 0']);
  });

  it('on a later start online, fetches since the stored stamp, then everything, then the user, and opens the main page', async () => {
    const { userId, token } = await server.createUser({
      email: 'ana@example.com',
      password: 'secret-1',
      name: 'Ana',
    });
    const phone = await startedPhone({ auth_token: token, user_id: String(userId) });
    const since = phone.stored('last_sync_timestamp');
    expect(await phone.start()).toEqual(done('main'));
    expect(calls()).toEqual([`metadata ${since}`, 'metadata 0', 'getuserdetails']);
    // The third request is the one for the user, and its only field is the stored id.
    expect(server.requests[2].fields).toEqual([['id', String(userId)]]);
    expect(phone.userState.currentUserData?.userId).toBe(userId);
    expect(JSON.parse(phone.stored('user_data') ?? '')).toMatchObject({
      user_id: userId,
      name: 'Ana',
    });
    expect(phone.stored('auth_token')).toBe(token);
  });

  it.each([
    {
      name: 'offline with a cached user: no server call, the main page with the cached record',
      cache: JSON.stringify({ user_id: 5, name: 'Cached' }),
      next: 'main',
      crashes: 0,
    },
    {
      name: 'offline without a cache: the sign-in screen although a user id is stored',
      cache: '',
      next: 'login',
      crashes: 0,
    },
    {
      name: 'offline with a corrupt cache: the sign-in screen and one crash record',
      cache: '{"user_id": 5,',
      next: 'login',
      crashes: 1,
    },
    {
      name: 'offline with a cache of the wrong form: the sign-in screen and one crash record',
      cache: '{"user_id": "five"}',
      next: 'login',
      crashes: 1,
    },
  ] as const)('$name', async ({ cache, next, crashes }) => {
    // The cached record goes in after the online start, so the tables and the stamp are in place
    // and the offline start is not taken for a first one.
    const phone = await startedPhone({ auth_token: 't', user_id: '5', user_data: cache });
    phone.online = false;
    expect(await phone.start()).toEqual(done(next));
    expect(calls()).toEqual([]);
    expect(lines).toContain('checkForCachedUser');
    expect(phone.userState.currentUserData?.name).toBe(next === 'main' ? 'Cached' : undefined);
    // An empty cache counts as having none and leaves no report; text that cannot be parsed, or an
    // id that is not a number, leaves one. Neither stops the run.
    expect(phone.crash.reports).toHaveLength(crashes);
  });

  it('counts a stored stamp with an empty types table as a first start and empties the keys', async () => {
    const phone = await startedPhone({ auth_token: 't', user_id: '5' });
    // The stamp is still stored here, so the empty types table alone makes the run ask with 0
    // again.
    await phone.db.typesDao.deleteAll();
    expect(await phone.start()).toEqual(done('login'));
    expect(calls()).toEqual(['metadata 0']);
    expect([phone.stored('auth_token'), phone.stored('user_id')]).toEqual(['', '']);
    expect(lines).toContain('timestamp: 0');
  });

  it.each([
    {
      name: 'an error reply',
      answer: { status: 400, body: 'bad stamp' },
      message: 'Invalid Request: bad stamp',
    },
    {
      name: 'a server failure',
      answer: { status: 500, body: '' },
      message: 'Error During Communication: Error occured while Communication with Server',
    },
    {
      name: 'an unreadable reply',
      answer: { status: 200, body: { status: true, data: { type: 'x' } } },
      message: 'JsonTypeError: "type": expected a list, got a text',
    },
  ])(
    'stops at $name to the first fetch with its message, changing no stored value',
    async ({ answer, message }) => {
      const phone = await startedPhone();
      const before = phone.stored('last_sync_timestamp');
      server.answerNext('metadata', answer);
      expect(await phone.start()).toEqual({ kind: 'stopped', message });
      expect(lines).toContain(message);
      expect(phone.stored('last_sync_timestamp')).toBe(before);
      // The one wait belongs to the start inside `startedPhone`: a run stopped at the first fetch
      // ends before its timer.
      expect(phone.waits).toHaveLength(1);
    },
  );

  it('stops at an error reply to the full refresh', async () => {
    const phone = await startedPhone();
    // Queued answers are used up in order. The first, with null data, lets the run go on past the
    // fetch of changes, so the 400 meets the full refresh.
    server.answerNext('metadata', {
      status: 200,
      body: { status: true, message: 'm', data: null },
    });
    server.answerNext('metadata', { status: 400, body: 'no' });
    expect(await phone.start()).toEqual({ kind: 'stopped', message: 'Invalid Request: no' });
  });

  it('prints the message of user details without a record, and signs in anew', async () => {
    const phone = await startedPhone({
      auth_token: 't',
      user_id: '5',
      user_data: JSON.stringify({ user_id: 5 }),
    });
    server.answerNext('getuserdetails', {
      status: 200,
      body: { status: false, message: 'User not found' },
    });
    expect(await phone.start()).toEqual(done('login'));
    expect(lines).toContain('User not found');
    // A server that answers without a record is not treated like being offline: the cached user is
    // present in storage but is not consulted.
    expect(lines).not.toContain('checkForCachedUser');
  });

  it('keeps the types and the stamp when a reply has no type list, and goes on', async () => {
    const phone = await startedPhone();
    const before = phone.stored('last_sync_timestamp');
    server.store.reference.addCategory(pets);
    // Takes the server's real reply for the stored stamp and removes just the type list, so the
    // rest of the reply is well formed and the missing part is the only cause of the message.
    const reply = (await (
      await fetch(`${server.url}api/metadata`, {
        method: 'POST',
        body: new URLSearchParams({ timestamp: before ?? '' }),
      })
    ).json()) as { data: Record<string, unknown> };
    delete reply.data.type;
    server.answerNext('metadata', { status: 200, body: reply });
    // The request made by the test itself was recorded too and would otherwise appear in
    // `calls()`.
    server.requests.length = 0;
    expect(await phone.start()).toEqual(done('login'));
    expect(lines).toContain('MissingReplyPart: The reference data has no type list');
    expect((await phone.db.typesDao.getListOfTypes).map((t) => t.type)).toEqual([1, 2]);
    expect(phone.stored('last_sync_timestamp')).toBe(before);
    expect(calls()).toEqual([`metadata ${before}`, 'metadata 0']);
  });

  it('fetches the same changes again after a failed write, and then applies them', async () => {
    const phone = await startedPhone();
    const before = phone.stored('last_sync_timestamp');
    const id = server.store.reference.addCategory(pets);
    // Stays set for the whole start, so the full refresh cannot add the category either. The run
    // still ends normally; the unchanged stamp is what makes the next start ask for the same
    // changes.
    phone.ledgerOptions.failOn = /INSERT INTO categories/;
    expect(await phone.start()).toEqual(done('login'));
    expect(lines.some((line) => line.includes('Injected failure: INSERT INTO categories'))).toBe(
      true,
    );
    expect(phone.stored('last_sync_timestamp')).toBe(before);
    expect(await categoryIds(phone)).not.toContain(id);

    phone.ledgerOptions.failOn = undefined;
    server.requests.length = 0;
    expect(await phone.start()).toEqual(done('login'));
    expect(calls()).toEqual([`metadata ${before}`, 'metadata 0']);
    expect(await categoryIds(phone)).toContain(id);
    expect(phone.stored('last_sync_timestamp')).toBe(stamp());
  });

  it.each([
    {
      name: 'a link with "id" AB12 stores it before the next screen',
      link: 'https://links.budget.example/refer?id=AB12',
      code: 'AB12',
    },
    { name: 'no link leaves an earlier code', link: undefined, code: 'OLD1' },
  ])('$name', async ({ link, code }) => {
    const phone = await startedPhone({ ref_code: 'OLD1' });
    phone.links.launchUrl = link;
    phone.holdTimer = true;
    const outcome = phone.start();
    // Waits for the second entry, the held timer of this start. Until it is released the old code
    // must still be stored, which places the link's handling after the timer.
    await vi.waitFor(() => expect(phone.waits).toHaveLength(2));
    expect(phone.stored('ref_code')).toBe('OLD1');
    phone.waits[1].release();
    expect(await outcome).toEqual(done('login'));
    // What the sign-in screen reads when it starts: the storage answers in the order asked.
    expect(await phone.storage.read('ref_code')).toBe(code);
  });

  it('starts no second run while one is under way', async () => {
    const phone = await startedPhone();
    phone.holdTimer = true;
    const splash = phone.splash();
    const first = splash.run();
    const second = splash.run();
    expect(second).toBe(first);
    expect(splash.running).toBe(true);
    await vi.waitFor(() => expect(phone.waits).toHaveLength(2));
    phone.waits[1].release();
    expect(await first).toEqual(done('login'));
    expect(splash.running).toBe(false);
    // Two metadata requests are what one later start sends, the changes and then everything; a
    // second run would have made four.
    expect(calls().filter((c) => c.startsWith('metadata'))).toHaveLength(2);
  });

  it.each([
    { name: 'during its timer', at: 'timer' },
    { name: 'while it writes the changes', at: 'write' },
  ])('changes nothing further once discarded $name', async ({ at }) => {
    const phone = await startedPhone({ ref_code: 'OLD1' });
    phone.links.launchUrl = 'https://links.budget.example/refer?id=AB12';
    phone.holdTimer = true;
    const splash = phone.splash();
    let outcome: Promise<StartUpOutcome>;
    if (at === 'timer') {
      outcome = splash.run();
      await vi.waitFor(() => expect(phone.waits).toHaveLength(2));
      // Nobody releases the held wait here, so the run can end only because discarding the splash
      // ends it.
      splash.dispose();
    } else {
      server.store.reference.addCategory(pets);
      let discard = () => undefined as void;
      const fetched = new Promise<void>((resolve) => (discard = resolve));
      const run = vi.spyOn(phone.db.connection, 'transaction').mockImplementationOnce(() => {
        splash.dispose();
        discard();
        return Promise.resolve(undefined as never);
      });
      outcome = splash.run();
      await fetched;
      run.mockRestore();
    }
    expect(await outcome).toEqual({ kind: 'discarded' });
    expect(phone.stored('ref_code')).toBe('OLD1');
    // Discarded at the timer, the run had already announced its data once; discarded during the
    // write, it must not announce anything, so the version stays 0.
    expect(phone.holders.dataProvider.version).toBe(at === 'timer' ? 1 : 0);
  });

  it('prints its progress in order on the main path', async () => {
    const { userId, token } = await server.createUser({
      email: 'ion@example.com',
      password: 'secret-1',
    });
    const phone = await startedPhone({ auth_token: token, user_id: String(userId) });
    const since = phone.stored('last_sync_timestamp');
    await phone.start();
    const marks = lines.filter((line) =>
      /^(getDBdatasets|timestamp: |checkForCachedUser|updateData)/.test(line),
    );
    // The cached user is not looked up online, since the server gives the record. The offline
    // start below prints the same three marks and then the lookup.
    expect(marks).toEqual(['getDBdatasets', `timestamp: ${since}`, 'updateData']);
    phone.online = false;
    lines.length = 0;
    await phone.start();
    expect(
      lines.filter((line) =>
        /^(getDBdatasets|timestamp: |checkForCachedUser|updateData)/.test(line),
      ),
    ).toEqual(['getDBdatasets', `timestamp: ${since}`, 'updateData', 'checkForCachedUser']);
  });

  it('ends a run whose storage fails with the snack bar and a crash record', async () => {
    const phone = await startedPhone();
    // Set after the successful first start, so the failure hits only the run under test. The run
    // must turn it into an outcome instead of rejecting.
    phone.storage.failWith(new Error('keystore locked'));
    expect(await phone.start()).toEqual({ kind: 'stopped', message: 'Error: keystore locked' });
    expect(phone.crash.reports).toHaveLength(1);
  });
});

describe('catching up at the start', () => {
  /** A phone of a new user after an online start, with its user signed in. */
  async function signedInPhone() {
    const { userId, token } = await server.createUser({
      email: 'c@example.com',
      password: 'secret-1',
    });
    const phone = await startedPhone({ auth_token: token, user_id: String(userId) });
    const bloc = () =>
      new TransactionBloc({
        ...phone.platform,
        baseUrl: server.url,
        database: phone.db,
        // A function because each start replaces `phone.userState`; a holder captured here would
        // go stale after the next `splash()`.
        userState: () => phone.userState,
      });
    return { phone, userId, bloc };
  }

  it('sends the changes owed from an offline session, oldest first, once the user is restored', async () => {
    const { phone, userId, bloc } = await signedInPhone();
    phone.userState.updateUserState(UserData.fromJson({ user_id: userId }));
    const offline = bloc();
    const first = await offline.createLocal(owedRow(10));
    const second = await offline.createLocal(owedRow(20));
    const gone = await offline.createLocal(owedRow(30));
    // The third row is created and deleted before anything was sent, so the server must never hear
    // of it: below, only two requests go out for three creations.
    expect(await offline.deleteLocal(owedRow(30).copyWith({ id: Value(gone) }))).toBe(true);
    expect(server.transactionsOf(userId)).toEqual([]);

    expect(await phone.start()).toEqual(done('main'));
    // The start's outcome does not wait for the owed changes to be sent, so their arrival is
    // polled for.
    await vi.waitFor(() => expect(server.transactionsOf(userId)).toHaveLength(2));
    expect(server.transactionsOf(userId).map((t) => [t.device_id, t.amount])).toEqual([
      [first, '10.0'],
      [second, '20.0'],
    ]);
    expect(calls().filter((c) => c.endsWith('transaction'))).toEqual([
      'addtransaction',
      'addtransaction',
    ]);
    await vi.waitFor(async () => expect(await phone.db.owedCopiesDao.owedCopies()).toEqual([]));
  });

  it('downloads again what a sign-in could not, landing each row once', async () => {
    const { phone, userId, bloc } = await signedInPhone();
    phone.userState.updateUserState(UserData.fromJson({ user_id: userId }));
    const other = bloc();
    // Each row is made locally and then sent, so the server holds both. Emptying the local table
    // and writing the user's id as the pending mark then recreates a sign-in whose download
    // failed.
    for (const amount of [5, 6]) {
      const id = await other.createLocal(owedRow(amount));
      await other.createCloud(owedRow(amount).copyWith({ id: Value(id) }));
    }
    await phone.db.transactionsDao.deleteAll();
    await phone.storage.write('restore_pending', String(userId));

    expect(await phone.start()).toEqual(done('main'));
    await vi.waitFor(() => expect(phone.stored('restore_pending')).toBe(''));
    await vi.waitFor(async () =>
      expect((await phone.db.selectAll(phone.db.transactions)).map((t) => t.amount)).toEqual([
        5, 6,
      ]),
    );
    // A pending mark of another user is left alone.
    await phone.storage.write('restore_pending', '999999');
    server.requests.length = 0;
    expect(await phone.start()).toEqual(done('main'));
    expect(calls()).not.toContain('listtransactions');
    expect(await phone.db.selectAll(phone.db.transactions)).toHaveLength(2);
  });
});

/** A new expense of `amount`, as the transaction form builds it. */
function owedRow(amount: number) {
  // Rows differ in `amount` alone and share one `createdAt`, so the sending order the test expects
  // cannot come from their creation times. Months count from 0, so both dates fall on 1 March
  // 2026.
  return new TransactionsCompanion({
    serverId: Value(0),
    amount: Value(amount),
    transDate: Value(new Date(2026, 2, 1)),
    type: Value(2),
    category: Value(1),
    mode: Value(1),
    note: Value(''),
    recurring: Value(0),
    invoicePath: Value(''),
    createdAt: Value(new Date(2026, 2, 1, 8)),
  });
}
