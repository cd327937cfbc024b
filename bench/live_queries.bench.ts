// The dashboard's live queries on ledgers of growing size: from one transaction inserted through
// the data-access object to the delivery of every live query that reads the table (the filtered
// list, the report sums by category, the totals by type and the count), all four listening at
// once and each alone. Beside it, bare better-sqlite3 doing the same work the best way: the
// insert and the statements the ledger ran for that write (the list re-reads the one row), each
// run once; and, for scale, the insert and every live query's whole statement run again.
//
// Then the home screen as a whole: one transaction written through `TransactionBloc` until every
// live view the home screen keeps has delivered (the dashboard's totals and count, the list's
// rows and totals, the report lines), each listened to apart as its screen listens, also with the
// budget view open over them; beside bare better-sqlite3 running the insert and the statements
// the ledger ran for that write. Listeners of one statement and values share its run: the figure
// names how many statements served how many listeners. The same write is timed in headless
// Chromium too, on the worker adapter over the browser's SQLite, beside that SQLite run bare.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseFileName, openDatabase, type MyDatabase } from '../src/database/database';
import { TransactionBloc } from '../src/blocs/transaction_bloc';
import { DataModel } from '../src/model/data_model';
import { FilterModel } from '../src/model/filter_model';
import { systemClock } from '../src/platform/clock';
import { createTestPlatform } from '../src/platform/platform.memory';
import { nodeFiles } from '../src/platform/files.nodejs';
import { nodeSqlDriver } from '../src/platform/sql.nodejs';
import type { Stream } from '../src/platform/stream';
import { UserStateNotifier } from '../src/provider/user_state_provider';
import {
  homeScreenViews,
  INSERT,
  listen,
  newEntry,
  noting,
  seedStatements,
  sequence,
  type Statement,
} from './live_views';
import { withBenchPage } from './browser';
import { compare, printFigures, quietly, type Variant } from './timing';

const SIZES = [1_000, 10_000, 30_000, 100_000];
const ROUNDS = 11;

/** The home screen's write (no budget view) by where it ran and size: ledger and bare medians. */
const homeScreen: { where: string; size: number; ms: number; bareMs: number }[] = [];

/**
 * The home screen's write at each size, side by side, with the largest size's figure over the
 * smallest's: a write should cost the same whatever the ledger holds.
 */
function printGrowth(): void {
  for (const where of new Set(homeScreen.map((f) => f.where))) {
    const figures = homeScreen.filter((f) => f.where === where);
    const first = figures[0];
    const last = figures[figures.length - 1];
    console.log(
      `\n${where}: a write through TransactionBloc to every home-screen view delivered, by size`,
    );
    for (const f of figures) {
      console.log(
        `  ${f.size.toLocaleString('en').padStart(8)} transactions  ${f.ms.toFixed(2).padStart(7)} ms` +
          `  (bare ${f.bareMs.toFixed(2)} ms, x${(f.ms / f.bareMs).toFixed(2)})`,
      );
    }
    console.log(
      `  ${last.size.toLocaleString('en')} over ${first.size.toLocaleString('en')}: ` +
        `x${(last.ms / first.ms).toFixed(2)}`,
    );
  }
}
/** Fills an empty ledger file: reference rows and `size` transactions over the last years. */
function seed(path: string, size: number): void {
  const db = new Database(path);
  const prepared = new Map<string, Database.Statement>();
  db.transaction(() => {
    for (const { sql, params } of seedStatements(1, size, sequence(size))) {
      let statement = prepared.get(sql);
      if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
      statement.run(...params);
    }
  })();
  db.close();
}

/** One live query of the dashboard: how it is made, and the statements of its first run. */
interface Query {
  label: string;
  make(db: MyDatabase): Stream<unknown>;
  statements?: Statement[];
}

export default async function liveQueriesBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-live-'));
  try {
    for (const size of SIZES) await benchSize(folder, size);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  await inChromium();
  printGrowth();
}

/**
 * The home screen's write in headless Chromium, on the worker adapter over the browser's own
 * SQLite (one ledger grown to each size), beside the same SQLite build run bare in a worker.
 */
async function inChromium(): Promise<void> {
  await withBenchPage('live_queries', async (page) => {
    page.setDefaultTimeout(300_000);
    for (const size of SIZES) {
      await page.evaluate((n) => window.grow(n), size);
      for (const withBudget of [false, true]) {
        const figure = await page.evaluate(([budget, rounds]) => window.measure(budget, rounds), [
          withBudget,
          ROUNDS,
        ] as const);
        if (!withBudget) {
          homeScreen.push({ where: 'Chromium', size, ms: figure.ledgerMs, bareMs: figure.bareMs });
        }
        printFigures(
          `Chromium, ${size.toLocaleString('en')} transactions: a write through TransactionBloc ` +
            `to every home-screen view delivered${withBudget ? ', budget view open' : ''} ` +
            `(${figure.views} views; ${figure.statements} statements for the ${figure.waited} ` +
            `that read transactions; ${figure.messages} messages to the worker)`,
          ROUNDS,
          [
            { label: 'TransactionBloc.createLocal on the worker adapter', ms: figure.ledgerMs },
            {
              label: `bare sqlite-wasm in a worker, insert and the ${figure.statements} statements`,
              ms: figure.bareMs,
            },
          ],
        );
      }
    }
  });
}

async function benchSize(folder: string, size: number): Promise<void> {
  // One seeded file, copied for the ledger and for bare better-sqlite3; both take the same
  // inserts, so they hold the same rows at every round.
  const ledgerFolder = join(folder, `${size}-ledger`);
  mkdirSync(ledgerFolder);
  const seen: Statement[] = [];
  const db = await quietly(async () => {
    const opened = openDatabase({
      sql: noting(nodeSqlDriver, seen),
      files: nodeFiles(ledgerFolder),
    });
    await opened.connection.userVersion();
    return opened;
  });
  await db.connection.close();
  const ledgerFile = join(ledgerFolder, databaseFileName);
  seed(ledgerFile, size);
  const bareFile = join(folder, `${size}-bare.sqlite`);
  copyFileSync(ledgerFile, bareFile);
  const bare = new Database(bareFile);
  const insert = bare.prepare(INSERT);

  const dao = db.transactionsDao;
  const data = new DataModel(
    await db.categoriesDao.getListOfCategories,
    await db.modesDao.getListOfModes,
    await db.typesDao.getListOfTypes,
    systemClock,
  );
  const filter = new FilterModel(
    data.categories,
    data.getDurationFromId(201),
    data.modes,
    data.types,
    { reportsBy: 101 },
  );
  const queries: Query[] = [
    { label: 'filtered list', make: () => dao.watchTransactionsWithFilter(filter) },
    { label: 'report by category', make: () => dao.watchReportsWithFilter(filter) },
    { label: 'totals by type (summery)', make: () => dao.summery() },
    { label: 'count (watchAllCount)', make: () => dao.watchAllCount() },
  ];
  // The statements of each live query, as its first run gives them to the driver.
  for (const q of queries) {
    seen.length = 0;
    const l = await quietly(() => listen(q.make(db)));
    l.cancel();
    q.statements = [...seen];
  }
  /** The statements the ledger runs for one insert while `which` listen. */
  const statementsOfOneWrite = async (which: readonly Query[]): Promise<Statement[]> => {
    const listening = await quietly(() => Promise.all(which.map((q) => listen(q.make(db)))));
    seen.length = 0;
    const delivered = listening.map((l) => l.next());
    await dao.createEntry(newEntry().companion);
    await Promise.all(delivered);
    const ran = [...seen];
    listening.forEach((l) => l.cancel());
    return ran;
  };

  const throughLedger = (which: readonly Query[]): Variant => ({
    label: `transactionsDao.createEntry, then ${which.length === 1 ? 'its delivery' : 'all four delivered'}`,
    prepare: async () => {
      const listening = await quietly(() => Promise.all(which.map((q) => listen(q.make(db)))));
      return {
        run: async () => {
          const delivered = listening.map((l) => l.next());
          await dao.createEntry(newEntry().companion);
          await Promise.all(delivered);
        },
        close: () => listening.forEach((l) => l.cancel()),
      };
    },
  });
  /** Bare better-sqlite3: the insert, then `statements` once each, as value arrays. */
  const onBare = (label: string, statements: readonly Statement[]): Variant => ({
    label,
    prepare: async () => {
      const prepared = statements.map((s) => ({
        stmt: bare.prepare(s.sql).raw(true),
        params: s.params,
      }));
      return {
        run: () => {
          insert.run(...newEntry().values);
          for (const { stmt, params } of prepared) stmt.all(...params);
        },
      };
    },
  });

  const rows = `${size.toLocaleString('en')} transactions`;
  try {
    for (const which of [queries, ...queries.map((q) => [q])]) {
      const what = which.length === 1 ? which[0].label : 'all four live queries';
      const same = await statementsOfOneWrite(which);
      await compare(
        `${rows}: insert to ${what} delivered`,
        [
          throughLedger(which),
          onBare(
            'better-sqlite3, insert and every whole statement again',
            which.flatMap((q) => q.statements ?? []),
          ),
          onBare(`better-sqlite3, insert and the ${same.length} statements the ledger ran`, same),
        ],
        ROUNDS,
      );
    }
    for (const withBudget of [false, true]) {
      const [ms, bareMs] = await homeScreenWrite(db, seen, bare, rows, withBudget);
      if (!withBudget) homeScreen.push({ where: 'Node', size, ms, bareMs });
    }
  } finally {
    await db.connection.close();
    bare.close();
  }
}

/**
 * One transaction written through `TransactionBloc.createLocal` while every view listens, until
 * each view that follows the table has delivered; beside bare better-sqlite3 doing the insert
 * and the statements the ledger ran for that write, once each.
 */
async function homeScreenWrite(
  db: MyDatabase,
  seen: Statement[],
  bare: Database.Database,
  rows: string,
  withBudget: boolean,
): Promise<number[]> {
  const views = await quietly(() => homeScreenViews(db, withBudget));
  const bloc = new TransactionBloc({
    ...createTestPlatform(),
    database: db,
    userState: () => new UserStateNotifier(),
  });
  const open = async () => {
    const listening = await quietly(() => Promise.all(views.map((v) => listen(v.make()))));
    return {
      write: async () => {
        const delivered = listening.flatMap((l, i) => (views[i].followsWrites ? [l.next()] : []));
        if ((await bloc.createLocal(newEntry().companion)) === 0) throw new Error('Not written');
        await Promise.all(delivered);
      },
      close: () => listening.forEach((l) => l.cancel()),
    };
  };

  // The statements the ledger runs for one write while every view listens.
  const probe = await open();
  seen.length = 0;
  await probe.write();
  const ran = [...seen];
  probe.close();

  const insert = bare.prepare(INSERT);
  const waited = views.filter((v) => v.followsWrites).length;
  return compare(
    `${rows}: a write through TransactionBloc to every home-screen view delivered` +
      (withBudget ? ', budget view open' : '') +
      ` (${views.length} views; ${ran.length} statements for the ${waited} that read transactions)`,
    [
      {
        label: 'TransactionBloc.createLocal, then every view delivered',
        prepare: async () => {
          const trial = await open();
          return { run: trial.write, close: trial.close };
        },
      },
      {
        label: `better-sqlite3, insert and the ${ran.length} statements the ledger ran`,
        prepare: async () => {
          const prepared = ran.map((s) => ({
            stmt: bare.prepare(s.sql).raw(true),
            params: s.params,
          }));
          return {
            run: () => {
              insert.run(...newEntry().values);
              for (const { stmt, params } of prepared) stmt.all(...params);
            },
          };
        },
      },
    ],
    ROUNDS,
  );
}
