// The reports and the budget view on a ledger of 30,000 transactions: from one write to the
// delivery of the live queries those screens keep open. The report lines (by category, payment
// mode and type, over the current month and over all time) after a transaction is inserted;
// the budget view's three queries (last month's income, this month's expense, every category)
// after a transaction is inserted and after a category limit is written. Beside each, bare
// better-sqlite3 doing the same work the best way: the write and the statements the ledger ran
// for it, each once, as value arrays.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseFileName, openDatabase, type MyDatabase } from '../src/database/database';
import { DataModel } from '../src/model/data_model';
import { FilterModel, type ReportsBy } from '../src/model/filter_model';
import { systemClock } from '../src/platform/clock';
import { nodeFiles } from '../src/platform/files.nodejs';
import { nodeSqlDriver } from '../src/platform/sql.nodejs';
import type { Stream } from '../src/platform/stream';
import { budgetFilters } from '../src/services/reports/budget_figures';
import {
  INSERT,
  listen,
  newEntry,
  noting,
  seedStatements,
  sequence,
  type Statement,
} from './live_views';
import { compare, quietly } from './timing';

const SIZE = 30_000;
const ROUNDS = 11;

/** One write the screens follow: through the ledger, and the same change on bare SQLite. */
interface Write {
  label: string;
  ledger(db: MyDatabase): Promise<unknown>;
  bare(db: Database.Database): void;
}

let limit = 100;
const writes: Write[] = [
  {
    label: 'a transaction inserted',
    ledger: (db) => db.transactionsDao.createEntry(newEntry().companion),
    bare: (db) => db.prepare(INSERT).run(...newEntry().values),
  },
  {
    label: 'a category limit written',
    ledger: (db) => db.categoriesDao.updateCatLimit(2, ++limit),
    bare: (db) => db.prepare('UPDATE categories SET cat_limit = ? WHERE id = ?').run(++limit, 2),
  },
];

export default async function reportsBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-reports-'));
  try {
    await benchLedger(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function benchLedger(folder: string): Promise<void> {
  const ledgerFolder = join(folder, 'ledger');
  mkdirSync(ledgerFolder);
  const seen: Statement[] = [];
  const made = await quietly(async () => {
    const opened = openDatabase({
      sql: noting(nodeSqlDriver, seen),
      files: nodeFiles(ledgerFolder),
    });
    await opened.connection.userVersion();
    return opened;
  });
  await made.connection.close();
  const ledgerFile = join(ledgerFolder, databaseFileName);
  const seeding = new Database(ledgerFile);
  seeding.transaction(() => {
    for (const { sql, params } of seedStatements(1, SIZE, sequence(SIZE))) {
      seeding.prepare(sql).run(...params);
    }
  })();
  seeding.close();
  const bareFile = join(folder, 'bare.sqlite');
  copyFileSync(ledgerFile, bareFile);
  const bare = new Database(bareFile);
  const db = await quietly(async () => {
    const opened = openDatabase({
      sql: noting(nodeSqlDriver, seen),
      files: nodeFiles(ledgerFolder),
    });
    await opened.connection.userVersion();
    return opened;
  });

  const data = new DataModel(
    await db.categoriesDao.getListOfCategories,
    await db.modesDao.getListOfModes,
    await db.typesDao.getListOfTypes,
    systemClock,
  );
  const report = (period: number, reportsBy: ReportsBy) =>
    new FilterModel(data.categories, data.getDurationFromId(period), data.modes, data.types, {
      reportsBy,
    });
  const budget = budgetFilters(data);
  const rows = `${SIZE.toLocaleString('en')} transactions`;

  /** Times `write` until every query of `make` that reads the written table has delivered. */
  const measure = async (
    title: string,
    make: readonly ((db: MyDatabase) => Stream<unknown>)[],
    write: Write,
    reads: readonly boolean[],
  ) => {
    const open = async () => {
      const listening = await quietly(() => Promise.all(make.map((m) => listen(m(db)))));
      return {
        run: async () => {
          const delivered = listening.flatMap((l, i) => (reads[i] ? [l.next()] : []));
          await write.ledger(db);
          await Promise.all(delivered);
        },
        close: () => listening.forEach((l) => l.cancel()),
      };
    };
    // The statements the ledger runs for one such write.
    const probe = await open();
    seen.length = 0;
    await probe.run();
    const ran = [...seen];
    probe.close();
    await compare(
      `${rows}: ${write.label}, ${title}`,
      [
        { label: 'through the ledger, then delivered', prepare: open },
        {
          label: `better-sqlite3, the write and the ${ran.length} statements the ledger ran`,
          prepare: async () => {
            const prepared = ran.map((s) => ({ stmt: bare.prepare(s.sql).raw(true), s }));
            return {
              run: () => {
                write.bare(bare);
                for (const { stmt, s } of prepared) stmt.all(...s.params);
              },
            };
          },
        },
      ],
      ROUNDS,
    );
  };

  try {
    for (const [period, name] of [
      [204, 'the current month'],
      [201, 'all time'],
    ] as const) {
      for (const [grouping, by] of [
        [101, 'category'],
        [102, 'payment mode'],
        [103, 'type'],
      ] as const) {
        await measure(
          `the report lines by ${by} over ${name} delivered`,
          [(d) => d.transactionsDao.watchReportsWithFilter(report(period, grouping))],
          writes[0],
          [true],
        );
      }
    }
    const budgetQueries = [
      (d: MyDatabase) => d.transactionsDao.watchTransactionsWithFilter(budget.income),
      (d: MyDatabase) => d.transactionsDao.watchTransactionsWithFilter(budget.expense),
      (d: MyDatabase) => d.categoriesDao.watchAllCategories(),
    ];
    await measure('the budget view’s two transaction queries delivered', budgetQueries, writes[0], [
      true,
      true,
      false,
    ]);
    await measure('the budget view’s categories delivered', budgetQueries, writes[1], [
      false,
      false,
      true,
    ]);
  } finally {
    await db.connection.close();
    bare.close();
  }
}
