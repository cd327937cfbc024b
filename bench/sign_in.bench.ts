// The completion after a sign-in for an account holding 5,000 transactions on the stand-in
// server: from the sign-in reply to the last row landed (keys stored, user published, a hidden
// category and payment mode, the download, two limits), beside the download alone through
// TransactionBloc and the same inserts on bare better-sqlite3.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer } from '../test/test_server';
import { LoginBloc } from '../src/blocs/login_bloc';
import { TransactionBloc } from '../src/blocs/transaction_bloc';
import { createTableStatement } from '../src/database/columns';
import { openDatabase } from '../src/database/database';
import { category, mode } from '../test/ledger_rows';
import { transactionsTable } from '../src/model/transaction';
import { createTestPlatform } from '../src/platform/platform.memory';
import { createMemorySecureStorage } from '../src/platform/secure_storage.memory';
import { UserStateNotifier } from '../src/provider/user_state_provider';
import { loginSuccess } from '../src/services/account/login_success';
import { compare, type Variant } from './timing';

const ENTRIES = 5_000;
const ROUNDS = 3;

/**
 * Months count from zero in JavaScript, hence the + 1. The local date parts are read, matching the
 * local time that the dates are built from, so the day does not shift with the time zone.
 */
const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The n-th transaction as a phone sent it: both types, six categories, four modes. */
function transaction(n: number) {
  // Row n is dated n hours after local midnight on 1 January 2024, so 24 rows share a day and row
  // 5,000 falls on 27 July. For n = 5 the amount is "185.50" (185 % 1000), the type "2", the
  // category 6, the mode 2 and the note "note 5"; for n = 6 the note is null. The remainders keep
  // category ids in 1 to 6 and mode ids in 1 to 4, the rows that each phone holds.
  return {
    device_id: n,
    amount: `${(n * 37) % 1000}.50`,
    trans_date: day(new Date(2024, 0, 1, n)),
    exp_type: String(1 + (n % 2)),
    category_id: 1 + (n % 6),
    payment_id: 1 + (n % 4),
    note: n % 3 === 0 ? null : `note ${n}`,
  };
}

/**
 * The eleven placeholders are bound by position, so this column order and the argument order of
 * the bare variant's `stmt.run` must change together.
 */
const INSERT =
  'INSERT INTO transactions (id, server_id, amount, trans_date, type, note, category, mode, ' +
  'recurring, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

export default async function signInBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-sign-in-'));
  let made = 0;
  const newFolder = () => mkdtempSync(join(folder, `${made++}-`));
  // The ledger and the request layer print a line per step; only the figures (the title and
  // its indented lines) are let through.
  const log = console.log;
  // Replaced for the whole process until the `finally` below. Only the first argument decides: it
  // must begin with a line break or two spaces, so a new figure printed without that indent would
  // be dropped.
  console.log = (...args: unknown[]) => {
    const line = String(args[0]);
    if (line.startsWith('\n') || line.startsWith('  ')) log(...args);
  };
  const server = await startTestServer();
  try {
    const email = 'bench@example.com';
    const password = 'secret-1';
    const { userId } = await server.createUser({ email, password });
    // Category 6 and mode 3 are among the ids that `transaction` hands out, so the hidden ones
    // have transactions of their own.
    server.store.choices.setHiddenCategories(userId, [6]);
    server.store.choices.setHiddenPaymentModes(userId, [3]);
    server.store.choices.setLimit(userId, 4, 500);
    server.store.choices.setLimit(userId, 6, 80);
    // The rows are kept as the store returns them, with server ids and stamps, so the bare variant
    // inserts the same entries that the other two download.
    const rows = Array.from({ length: ENTRIES }, (_, i) =>
      server.store.transactions.addTransaction(userId, transaction(i + 1)),
    );
    // One sign-in serves every run: the request stays outside the measured work, and each run
    // starts from this same reply.
    const signIn = await new LoginBloc({ ...createTestPlatform(), baseUrl: server.url }).login({
      email,
      password,
    });
    if (!signIn.data?.data) throw new Error(`The bench account cannot sign in: ${signIn.message}`);
    const reply = signIn.data;

    /** A phone on the sign-in screen: an empty ledger with the reference rows, nobody held. */
    const phone = async () => {
      // The storage is made here, not left to the platform, because the download variant has to
      // write the token into it.
      const storage = createMemorySecureStorage();
      const platform = createTestPlatform({ documents: newFolder(), storage });
      const database = openDatabase(platform);
      for (const id of [1, 2, 3, 4, 5, 6]) await database.categoriesDao.createEntry(category(id));
      for (const id of [1, 2, 3, 4]) await database.modesDao.createEntry(mode(id));
      return { platform, storage, database, userState: new UserStateNotifier() };
    };

    // The order matters: the last figure subtracts the second result from the first by index.
    const variants: Variant[] = [
      {
        label: 'loginSuccess: store, publish, hide, download, limits',
        prepare: async () => {
          const { platform, database, userState } = await phone();
          return {
            run: async () => {
              const outcome = await loginSuccess(reply, {
                platform,
                database,
                userState,
                baseUrl: server.url,
              });
              // A completion that stopped early would otherwise count as a fast one.
              if (outcome !== 'signed-in') throw new Error('The completion failed');
              // The connection runs jobs in issue order: this one ends after the last insert.
              await database.connection.userVersion();
            },
            close: () => database.connection.close(),
          };
        },
      },
      {
        label: 'TransactionBloc.getListFromCloud alone',
        prepare: async () => {
          const { platform, storage, database, userState } = await phone();
          // This variant skips `loginSuccess`, so the token and the user that the download works
          // with are put in place here, before the run.
          await storage.write('auth_token', reply.data?.token?.accessToken ?? '');
          if (reply.data) userState.updateUserState(reply.data);
          const bloc = new TransactionBloc({
            ...platform,
            baseUrl: server.url,
            database,
            userState: () => userState,
          });
          return {
            run: async () => {
              await bloc.getListFromCloud();
              // The same closing wait as in the first variant. Both runs must end after the last
              // insert, or their difference would not be the cost of the other steps.
              await database.connection.userVersion();
            },
            close: () => database.connection.close(),
          };
        },
      },
      {
        label: 'better-sqlite3, one INSERT per row',
        prepare: async () => {
          const db = new Database(join(newFolder(), 'bench.sqlite'));
          // In WAL mode with synchronous NORMAL, SQLite syncs at checkpoints and not at each
          // commit, which weighs heavily here because each row is a commit of its own.
          db.pragma('journal_mode = WAL');
          db.pragma('synchronous = NORMAL');
          db.exec(createTableStatement(transactionsTable.name, transactionsTable.columns));
          const stmt = db.prepare(INSERT);
          // Turns a date text into whole seconds since 1970. A date-only text is read as midnight
          // UTC, so "2024-01-01" gives 1704067200.
          const seconds = (text: string) => Math.trunc(new Date(text).getTime() / 1000);
          return {
            run: () => {
              // No transaction surrounds the loop, so each row commits by itself: 5,000 commits a
              // run. The phone's id goes into `id` and the server's into `server_id`; amount and
              // type pass through Number, so a text like "185.50" is bound as 185.5.
              for (const r of rows) {
                stmt.run(
                  r.device_id,
                  r.id,
                  Number(r.amount),
                  seconds(r.trans_date),
                  Number(r.exp_type),
                  r.note,
                  r.category_id,
                  r.payment_id,
                  0,
                  r.created_ts,
                  r.updated_ts,
                );
              }
            },
            close: () => db.close(),
          };
        },
      },
    ];
    const figures = await compare(
      `Sign-in completion for ${ENTRIES.toLocaleString('en')} server transactions, reply to last row landed`,
      variants,
      ROUNDS,
    );
    // With 900 ms for the completion and 850 ms for the download this prints 50.00 ms; noise
    // between runs can make a small difference negative.
    console.log(`  the completion beyond the download: ${(figures[0] - figures[1]).toFixed(2)} ms`);
  } finally {
    // Restored first, so that printing works again even if closing the server or removing the
    // folder throws.
    console.log = log;
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
