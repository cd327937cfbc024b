// The bookkeeping of the copies owed to the server, on a ledger of 30,000 transactions: one
// transaction added, changed and deleted through `TransactionBloc` (the row and its owed copy in
// one transaction) beside the same write through the data-access object alone (what the local
// write cost before the owed copies were kept) and bare better-sqlite3 running the insert, the
// update or the delete; then the add while every home-screen view listens, until each view that
// follows the table has delivered, through both paths and bare.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TransactionBloc } from '../src/blocs/transaction_bloc';
import { databaseFileName, openDatabase, Value, type MyDatabase } from '../src/database/database';
import { nodeFiles } from '../src/platform/files.nodejs';
import { createTestPlatform } from '../src/platform/platform.memory';
import { nodeSqlDriver } from '../src/platform/sql.nodejs';
import { UserStateNotifier } from '../src/provider/user_state_provider';
import { homeScreenViews, INSERT, listen, newEntry, seedStatements, sequence } from './live_views';
import { compare, quietly, type Variant } from './timing';

const SIZE = 30_000;
/**
 * How many rounds `compare` is asked for in the single-write figures. The home-screen comparison
 * passes 11 of its own, since each of its rounds has every view to open and wait for.
 */
const ROUNDS = 31;

/**
 * Expects a file that already has its tables, as it only runs the seeding statements, over a plain
 * better-sqlite3 connection of its own.
 */
function seed(path: string): void {
  const db = new Database(path);
  // One transaction around all the inserts, so that the file is committed once and not once for
  // each of the 30,000 rows.
  db.transaction(() => {
    for (const { sql, params } of seedStatements(1, SIZE, sequence(SIZE))) {
      db.prepare(sql).run(...params);
    }
  })();
  // Must come before the file is copied: closing the last connection moves what a write-ahead log
  // still holds into the main file, the only one `copyFileSync` takes.
  db.close();
}

export default async function owedCopiesBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-owed-'));
  try {
    const ledgerFolder = join(folder, 'ledger');
    mkdirSync(ledgerFolder);
    const platform = { sql: nodeSqlDriver, files: nodeFiles(ledgerFolder) };
    // Opened once only to have the ledger's tables made; awaiting `userVersion` keeps `close` and
    // the seeding from running ahead of the opening.
    const created = await quietly(async () => {
      const opened = openDatabase(platform);
      await opened.connection.userVersion();
      return opened;
    });
    await created.connection.close();
    const ledgerFile = join(ledgerFolder, databaseFileName);
    seed(ledgerFile);
    const bareFile = join(folder, 'bare.sqlite');
    // Both sides start from the same rows and schema, but in separate files, so that neither waits
    // for the other's locks or grows the other's tables.
    copyFileSync(ledgerFile, bareFile);
    const bare = new Database(bareFile);
    bare.pragma('journal_mode = WAL');
    // Unlike the journal mode, which stays in the file, this setting belongs to the connection and
    // has to be given at each opening.
    bare.pragma('synchronous = NORMAL');
    const db = openDatabase(platform);
    await db.connection.userVersion();
    // Both connections are closed before the outer `finally` removes the folder, since some
    // systems refuse to delete a file that is still open.
    try {
      await singleWrites(db, bare);
      await homeScreenWrites(db, bare);
    } finally {
      await db.connection.close();
      bare.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The database is named after the spread, so the ledger on disk takes the place of any `database`
 * the test platform brings; the rest stays the test platform's.
 */
function blocOf(db: MyDatabase): TransactionBloc {
  return new TransactionBloc({
    ...createTestPlatform(),
    database: db,
    userState: () => new UserStateNotifier(),
  });
}

async function singleWrites(db: MyDatabase, bare: Database.Database): Promise<void> {
  const bloc = blocOf(db);
  const dao = db.transactionsDao;
  const insert = bare.prepare(INSERT);
  const update = bare.prepare('UPDATE transactions SET amount = ? WHERE id = ?');
  const remove = bare.prepare('DELETE FROM transactions WHERE id = ?');
  const rows = `${SIZE.toLocaleString('en')} transactions`;
  const timed = (label: string, run: () => unknown): Variant => ({
    label,
    prepare: async () => ({ run }),
  });
  /** A variant that first adds a row (not timed) for `run` to change. */
  const onNewRow = (label: string, run: (id: number) => unknown): Variant => ({
    label,
    prepare: async () => {
      // Added through the data-access object even for the variants with an owed copy, so the row's
      // own add never goes through the bloc.
      const id = await dao.createEntry(newEntry().companion);
      return { run: () => run(id) };
    },
  });
  const bareRow = (label: string, run: (id: number) => unknown): Variant => ({
    label,
    prepare: async () => {
      const id = Number(insert.run(...newEntry().values).lastInsertRowid);
      return { run: () => run(id) };
    },
  });
  // Warms the statement caches of both paths, so that neither figure pays for the first runs.
  for (let i = 0; i < 50; i++) {
    // Each turn leaves two rows in the ledger, one from `createLocal` and one for `updateLocal` to
    // change, and one in the bare file: 100 and 50 after the loop, few beside 30,000.
    await bloc.createLocal(newEntry().companion);
    await bloc.updateLocal(
      newEntry().companion.copyWith({ id: Value(await dao.createEntry(newEntry().companion)) }),
    );
    insert.run(...newEntry().values);
  }
  // Carries the other fields of a new entry along with the amount, whereas the bare update sets
  // the amount alone.
  const changed = (id: number) =>
    newEntry().companion.copyWith({ id: Value(id), amount: Value(7) });
  await compare(
    `${rows}: one transaction added`,
    [
      timed('TransactionBloc.createLocal, with its owed copy', () =>
        bloc.createLocal(newEntry().companion),
      ),
      timed('transactionsDao.createEntry alone (the write before)', () =>
        dao.createEntry(newEntry().companion),
      ),
      timed('better-sqlite3, the insert', () => insert.run(...newEntry().values)),
    ],
    ROUNDS,
  );
  await compare(
    `${rows}: one transaction changed`,
    [
      onNewRow('TransactionBloc.updateLocal, with its owed copy', (id) =>
        bloc.updateLocal(changed(id)),
      ),
      onNewRow('transactionsDao.updateEntry alone (the write before)', (id) =>
        dao.updateEntry(changed(id)),
      ),
      bareRow('better-sqlite3, the update', (id) => update.run(7, id)),
    ],
    ROUNDS,
  );
  // The delete calls the owed copies' data-access object directly, not the bloc, which keeps any
  // sending out of the figure.
  await compare(
    `${rows}: one transaction deleted (without its send)`,
    [
      onNewRow('owedCopiesDao.deleteOwedEntry, with its owed copy', (id) =>
        db.owedCopiesDao.deleteOwedEntry(newEntry().companion.copyWith({ id: Value(id) })),
      ),
      onNewRow('transactionsDao.deleteEntry alone (the write before)', (id) =>
        dao.deleteEntry(newEntry().companion.copyWith({ id: Value(id) })),
      ),
      bareRow('better-sqlite3, the delete', (id) => remove.run(id)),
    ],
    ROUNDS,
  );
}

/** The add while every home-screen view listens, until each view following the table delivered. */
async function homeScreenWrites(db: MyDatabase, bare: Database.Database): Promise<void> {
  const views = await quietly(() => homeScreenViews(db, false));
  const bloc = blocOf(db);
  const insert = bare.prepare(INSERT);
  const through = (label: string, write: () => Promise<number>): Variant => ({
    label,
    prepare: async () => {
      // Fresh listeners are opened before `run`, so the cost of opening them stays out of the
      // figure.
      const listening = await quietly(() => Promise.all(views.map((v) => listen(v.make()))));
      return {
        run: async () => {
          // Asked for before the write, so that a delivery arriving while the write is still
          // awaited is not missed. Views that don't follow the table are left out, as waiting on
          // them might never end.
          const delivered = listening.flatMap((l, i) => (views[i].followsWrites ? [l.next()] : []));
          await write();
          // The round ends with the slowest of the awaited views.
          await Promise.all(delivered);
        },
        // Without this, listeners of earlier rounds would go on being served by later writes and
        // slow them.
        close: () => listening.forEach((l) => l.cancel()),
      };
    },
  });
  await compare(
    `${SIZE.toLocaleString('en')} transactions: one add to every home-screen view delivered ` +
      `(${views.length} views)`,
    [
      through('TransactionBloc.createLocal, with its owed copy', () =>
        bloc.createLocal(newEntry().companion),
      ),
      through('transactionsDao.createEntry alone (the write before)', () =>
        db.transactionsDao.createEntry(newEntry().companion),
      ),
      {
        label: 'better-sqlite3, the insert',
        // Nothing listens to the bare file, so this is the cost of the insert alone, a floor for
        // the two above.
        prepare: async () => ({ run: () => insert.run(...newEntry().values) }),
      },
    ],
    11,
  );
}
