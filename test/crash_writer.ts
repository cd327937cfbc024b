// The writing process of the crash tests (src/database/crash.test.ts), run by Node and killed at random.
//
//   writer <documents> <round> <seed>   opens the ledger in <documents>, listens to its kept
//                                       sums, prints "ready", and writes without end
//                                       (crash_writes.ts), printing its acknowledgements.
//   migrate <documents> <k>             opens the ledger (a version-1 file) and kills itself just
//                                       before the k-th statement of the opening; prints "opened"
//                                       when the opening had fewer statements.
//   syncer <documents> <server> <user id> <token> <seed>
//                                       opens the ledger, sends what is owed, prints "ready", and
//                                       adds, edits and deletes transactions without end through
//                                       the transaction object against the server, sending owed
//                                       copies now and then; prints "try <kind> <id> <amount>"
//                                       before each local change and "ack <kind> <id> <amount>"
//                                       once it is written (the id of an add once it is known).
//   restorer <documents> <server> <user id> <token> <pending>
//                                       starts as the app does after a sign-in with "<pending>"
//                                       under "restore_pending": opens the ledger, prints
//                                       "ready", downloads the user's transactions when the
//                                       restore is pending, and prints "done"; each write of
//                                       "restore_pending" is printed as "pending <value>" once
//                                       it is stored.
import { fileURLToPath } from 'node:url';
import { createTestPlatform } from '../src/platform/platform.memory';
import type { SqlDriverFactory } from '../src/platform/sql';
import { TransactionBloc } from '../src/blocs/transaction_bloc';
import { UserData } from '../src/model/user_data';
import { createMemorySecureStorage } from '../src/platform/secure_storage.memory';
import { UserStateNotifier } from '../src/provider/user_state_provider';
import { sequence, writeWithoutEnd } from './crash_writes';
import { restoreTransactions } from '../src/services/catch_up';
import { storageKeys, type SecureStorage } from '../src/platform/secure_storage';
import { openDatabase, TransactionsCompanion, Value } from '../src/database/database';

const print = (line: string) => process.stdout.write(`${line}\n`);

async function write(documents: string, round: number, seed: number): Promise<never> {
  const db = openDatabase(createTestPlatform({ documents }));
  await db.connection.userVersion();
  // The kept sums follow every write, as the home screen's do.
  const ignore = () => undefined;
  db.transactionsDao.summery().listen(ignore, ignore);
  db.transactionsDao.watchAllCount().listen(ignore, ignore);
  print('ready');
  return writeWithoutEnd(db, round, seed, print);
}

async function migrate(documents: string, cutAt: number): Promise<void> {
  const base = createTestPlatform({ documents });
  let statements = 0;
  const cut = () => {
    if (++statements === cutAt) process.kill(process.pid, 'SIGKILL');
  };
  const sql: SqlDriverFactory = (path) => {
    const driver = base.sql(path);
    return {
      open: () => driver.open(),
      close: () => driver.close(),
      select: (s, p) => (cut(), driver.select(s, p)),
      selectArrays: (s, p) => (cut(), driver.selectArrays(s, p)),
      run: (s, p) => (cut(), driver.run(s, p)),
    };
  };
  const log = console.log;
  console.log = () => undefined;
  await openDatabase({ ...base, sql }).connection.userVersion();
  console.log = log;
  print('opened');
}

/** The row of a syncer's change: only the amount differs between its changes. */
export function syncedRow(amount: number): TransactionsCompanion {
  return new TransactionsCompanion({
    serverId: Value(0),
    amount: Value(amount),
    transDate: Value(new Date(2026, 0, 1)),
    type: Value(2),
    category: Value(1),
    mode: Value(1),
    note: Value('sync'),
    recurring: Value(0),
    invoicePath: Value(''),
    createdAt: Value(new Date(2026, 0, 1, 9)),
  });
}

async function sync(
  documents: string,
  baseUrl: string,
  userId: number,
  token: string,
  seed: number,
) {
  const platform = createTestPlatform({
    documents,
    storage: createMemorySecureStorage({ auth_token: token }),
  });
  const database = openDatabase(platform);
  const userState = new UserStateNotifier();
  userState.updateUserState(UserData.fromJson({ user_id: userId }));
  const bloc = new TransactionBloc({ ...platform, baseUrl, database, userState: () => userState });
  const random = sequence(seed);
  const amount = () => (100 + Math.floor(random() * 100_000)) / 100;
  // The start of the app: what an earlier run left owed goes first.
  await bloc.sendOwed();
  print('ready');
  for (;;) {
    const pick = random();
    const ids = (await database.selectAll(database.transactions)).map((t) => t.id);
    const some = ids[Math.floor(random() * ids.length)];
    if (pick < 0.45 || some === undefined) {
      const value = amount();
      const id = await bloc.createLocal(syncedRow(value));
      print(`ack add ${id} ${value}`);
      await bloc.createCloud(syncedRow(value).copyWith({ id: Value(id) }));
    } else if (pick < 0.75) {
      const value = amount();
      const row = syncedRow(value).copyWith({ id: Value(some) });
      print(`try edit ${some} ${value}`);
      if (await bloc.updateLocal(row)) print(`ack edit ${some} ${value}`);
      await bloc.updateCloud(row);
    } else if (pick < 0.9) {
      print(`try delete ${some} 0`);
      const deleting = bloc.deleteLocal(syncedRow(0).copyWith({ id: Value(some) }));
      // The local deletion is written before its copy goes: acknowledged once it returns.
      if (await deleting) print(`ack delete ${some} 0`);
    } else {
      await bloc.sendOwed();
    }
  }
}

async function restore(
  documents: string,
  baseUrl: string,
  userId: number,
  token: string,
  pending: string,
) {
  const stored = createMemorySecureStorage({
    auth_token: token,
    user_id: String(userId),
    restore_pending: pending,
  });
  const storage: SecureStorage = {
    read: (key) => stored.read(key),
    async write(key, value) {
      await stored.write(key, value);
      if (key === storageKeys.restorePending) print(`pending ${value}`);
    },
  };
  const base = createTestPlatform({ documents, storage });
  // Each statement answered in a later turn, as the browser's SQLite worker answers: the
  // download's other steps run on while the bulk insert is under way.
  const later = () => new Promise((resolve) => setImmediate(resolve));
  const sql: SqlDriverFactory = (path) => {
    const driver = base.sql(path);
    return {
      open: () => driver.open(),
      close: () => driver.close(),
      select: async (s, p, o) => (await later(), driver.select(s, p, o)),
      selectArrays: async (s, p, o) => (await later(), driver.selectArrays(s, p, o)),
      run: async (s, p, o) => (await later(), driver.run(s, p, o)),
    };
  };
  const platform = { ...base, sql };
  const database = openDatabase(platform);
  await database.connection.userVersion();
  const userState = new UserStateNotifier();
  userState.updateUserState(UserData.fromJson({ user_id: userId }));
  // The moment the list has arrived: the bulk insert follows.
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const reply = await realFetch(input, init);
    if (String(input instanceof Request ? input.url : input).endsWith('/listtransactions')) {
      const body = await reply.arrayBuffer();
      print('downloaded');
      return new Response(body, reply);
    }
    return reply;
  };
  print('ready');
  // The start-up tries a download that a sign-in left pending again.
  if (pending === String(userId)) {
    const failure = await restoreTransactions({
      api: { ...platform, baseUrl },
      database,
      userState,
    });
    if (failure !== undefined) throw new Error(failure);
  }
  print('done');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [mode, documents, a, b] = process.argv.slice(2);
  if (mode === 'writer') {
    console.log = () => undefined;
    await write(documents, Number(a), Number(b));
  } else if (mode === 'migrate') {
    await migrate(documents, Number(a));
  } else if (mode === 'syncer') {
    console.log = () => undefined;
    const [server, user, token, seed] = process.argv.slice(4);
    await sync(documents, server, Number(user), token, Number(seed));
  } else if (mode === 'restorer') {
    console.log = () => undefined;
    const [server, user, token, pending = ''] = process.argv.slice(4);
    await restore(documents, server, Number(user), token, pending);
  } else {
    throw new Error(`Unknown mode ${mode}`);
  }
}
