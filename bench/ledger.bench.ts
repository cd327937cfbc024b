// The ledger's transactions table: a batch of inserts in one transaction and the totals by type,
// through the ledger database (partial-row check, statement building, reading records), through
// the bare connection core (queue, announcements) and on bare better-sqlite3.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  MyDatabase,
  openDatabase,
  transactionIndexes,
  TransactionsCompanion,
  Value,
} from '../src/database/database';
import { createTableStatement } from '../src/database/columns';
import { transactionsTable } from '../src/model/transaction';
import { firstValue } from '../src/platform/stream';
import { SqlConnection } from '../src/database/connection';
import type { SqlValue } from '../src/platform/sql';
import { nodeFiles } from '../src/platform/files.nodejs';
import { nodeSqlDriver } from '../src/platform/sql.nodejs';
import { compare, quietly, type Variant } from './timing';

/**
 * Also the length of the prebuilt companions list, so it bounds the index used for single inserts.
 */
const ROWS = 10_000;
/**
 * One timed run covers this many queries, so the time of one query is the figure divided by 100.
 */
const SUM_REPEATS = 100;

// The table as the ledger creates it, with the indexes the ledger gives it at opening.
const CREATE = [
  createTableStatement(transactionsTable.name, transactionsTable.columns),
  ...transactionIndexes.map(([, sql]) => sql),
];
// The statements the ledger database builds for these partial rows and for its totals by type.
const INSERT =
  'INSERT INTO transactions (server_id, amount, trans_date, type, note, category, mode, ' +
  'recurring, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const SUM = 'SELECT type, Sum(amount) As Amount FROM transactions Group By type;';

/** The n-th row: both types, ten categories, four modes, an hour apart. */
function row(n: number) {
  // Whole seconds, 3600 apart. Row 30, for example, has at 1,700,108,000, amount 110.5 (1110 %
  // 1000, plus 0.5), type 1, category 1 and mode 3.
  const at = 1_700_000_000 + n * 3600;
  return {
    amount: ((n * 37) % 1000) + 0.5,
    at,
    type: 1 + (n % 2),
    note: `note ${n}`,
    category: 1 + (n % 10),
    mode: 1 + (n % 4),
  };
}

/**
 * The values stand in the column order of INSERT, which binds them by position: a change to one
 * needs the same change in the other. The time fills both trans_date and created_at.
 */
function rowValues(n: number): SqlValue[] {
  const r = row(n);
  return [0, r.amount, r.at, r.type, r.note, r.category, r.mode, 0, r.at];
}

function rowCompanion(n: number): TransactionsCompanion {
  const r = row(n);
  // Date counts milliseconds while the row counts seconds.
  const at = new Date(r.at * 1000);
  return new TransactionsCompanion({
    serverId: Value(0),
    amount: Value(r.amount),
    transDate: Value(at),
    type: Value(r.type),
    note: Value(r.note),
    category: Value(r.category),
    mode: Value(r.mode),
    recurring: Value(0),
    createdAt: Value(at),
  });
}

/**
 * Three comparisons share the helpers below. Each variant does its set-up in prepare and hands
 * back a run holding the work to compare, so anything moved from one to the other changes what the
 * figure means.
 */
export default async function ledgerBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-ledger-'));
  // Numbers the subfolders, so each database gets a folder of its own, and all of them lie under
  // the one folder removed at the end.
  let made = 0;
  const newFolder = () => mkdtempSync(join(folder, `${made++}-`));

  /** A ledger database on a new file, opened (schema created) with its console lines muted. */
  const ledger = (filled: boolean) =>
    quietly(async () => {
      const db = openDatabase({ sql: nodeSqlDriver, files: nodeFiles(newFolder()) });
      // Waiting for an answer here keeps the opening and the schema creation out of the first
      // measured statement.
      await db.connection.userVersion();
      // This helper and the companions are constants declared further down, so a filled ledger can
      // only be asked for once those lines have run.
      if (filled) await insertThroughLedger(db, companions);
      return db;
    });
  const port = async (filled: boolean) => {
    const conn = new SqlConnection(async () => nodeSqlDriver(join(newFolder(), 'bench.sqlite')));
    for (const sql of CREATE) await conn.run(sql);
    if (filled) await insertThroughPort(conn);
    return conn;
  };
  const bare = (filled: boolean) => {
    const db = new Database(join(newFolder(), 'bench.sqlite'));
    db.pragma('journal_mode = WAL');
    // The single-insert figure depends on this: in WAL mode with NORMAL, SQLite does not sync the
    // log to disk at every commit.
    db.pragma('synchronous = NORMAL');
    for (const sql of CREATE) db.exec(sql);
    if (filled) insertBare(db);
    return db;
  };

  // The data-access object has no transaction of its own: its inserts are started without
  // waiting between BEGIN and COMMIT, and the connection's queue runs them in that order.
  const insertThroughLedger = async (db: MyDatabase, rows: readonly TransactionsCompanion[]) => {
    const begun = db.connection.run('BEGIN');
    // With 10,000 rows this leaves 10,002 promises pending, counting BEGIN and COMMIT. An await
    // inside the map or before COMMIT would add round trips to the figure.
    const inserts = rows.map((c) => db.transactionsDao.createEntry(c));
    const committed = db.connection.run('COMMIT');
    await Promise.all([begun, ...inserts, committed]);
  };
  const insertThroughPort = (conn: SqlConnection) =>
    conn.transaction(async (tx) => {
      // Here each insert is awaited before the next one starts, and its values are built inside
      // the measured run.
      for (let n = 0; n < ROWS; n++) await tx.run(INSERT, rowValues(n), ['transactions']);
    });
  const insertBare = (db: Database.Database) => {
    const stmt = db.prepare(INSERT);
    // The library's transaction() only wraps the function; the trailing call runs it, committing
    // on return and rolling back if an insert throws.
    db.transaction(() => {
      for (let n = 0; n < ROWS; n++) stmt.run(...rowValues(n));
    })();
  };
  // Built once and shared, so making the partial rows costs the ledger variants nothing while they
  // are measured.
  const companions = Array.from({ length: ROWS }, (_, n) => rowCompanion(n));

  try {
    await compare(`${ROWS.toLocaleString('en')} inserts in one transaction`, [
      {
        label: 'transactionsDao.createEntry (partial rows built beforehand)',
        prepare: async () => {
          // A new empty database for each prepare, so a run never inserts into a table filled by
          // an earlier one.
          const db = await ledger(false);
          return {
            run: () => insertThroughLedger(db, companions),
            close: () => db.connection.close(),
          };
        },
      },
      {
        label: 'transactionsDao.createEntries (one batch)',
        prepare: async () => {
          const db = await ledger(false);
          return {
            run: () => db.transactionsDao.createEntries(companions),
            close: () => db.connection.close(),
          };
        },
      },
      {
        label: 'SqlConnection (Node driver)',
        prepare: async () => {
          const conn = await port(false);
          return { run: () => insertThroughPort(conn), close: () => conn.close() };
        },
      },
      {
        label: 'better-sqlite3',
        prepare: async () => {
          const db = bare(false);
          return { run: () => insertBare(db), close: () => db.close() };
        },
      },
    ] satisfies Variant[]);

    // Each round commits one insert on files that stay open, so the figure is one commit.
    const opened = <T>(open: () => Promise<T>) => {
      let held: Promise<T> | undefined;
      // Keeps the promise rather than the database, so a second call shares the first opening even
      // while it is still under way.
      return () => (held ??= open());
    };
    const single = { ledger: opened(() => ledger(false)), port: opened(() => port(false)) };
    const bareSingle = bare(false);
    const bareInsert = bareSingle.prepare(INSERT);
    // Shared by the three variants, so each insert takes the next row whichever variant runs it.
    // Only the companions need the wrap: 10,003 picks companions[3], while rowValues accepts any
    // number.
    let n = 0;
    await compare(
      'A single insert committed on its own',
      [
        {
          label: 'transactionsDao.createEntry',
          prepare: async () => {
            const db = await single.ledger();
            // No close is returned, because the same database must serve the following rounds; it
            // is closed after the comparison.
            return { run: () => db.transactionsDao.createEntry(companions[n++ % ROWS]) };
          },
        },
        {
          label: 'SqlConnection (Node driver)',
          prepare: async () => {
            const conn = await single.port();
            return { run: () => conn.run(INSERT, rowValues(n++), ['transactions'], 'inserted') };
          },
        },
        {
          label: 'better-sqlite3, prepared insert',
          prepare: async () => ({ run: () => bareInsert.run(...rowValues(n++)) }),
        },
      ] satisfies Variant[],
      201,
    );
    // The holder gives back the database already in use, so this closes that one instead of
    // opening another.
    await (await single.ledger()).connection.close();
    await (await single.port()).close();
    bareSingle.close();

    await compare(`Totals by type over ${ROWS.toLocaleString('en')} rows, ${SUM_REPEATS} times`, [
      {
        label: 'transactionsDao.summery (first value)',
        prepare: async () => {
          // The 10,000 rows are inserted during prepare, outside the measured run.
          const db = await ledger(true);
          return {
            run: async () => {
              // Each pass makes a new stream and waits for its first value before the next pass
              // begins.
              for (let i = 0; i < SUM_REPEATS; i++) await firstValue(db.transactionsDao.summery());
            },
            close: () => db.connection.close(),
          };
        },
      },
      {
        label: 'SqlConnection (Node driver)',
        prepare: async () => {
          const conn = await port(true);
          return {
            run: async () => {
              for (let i = 0; i < SUM_REPEATS; i++) await conn.select(SUM);
            },
            close: () => conn.close(),
          };
        },
      },
      {
        label: 'better-sqlite3',
        prepare: async () => {
          const db = bare(true);
          return {
            run: () => {
              // Prepared inside run, so the figure includes compiling the statement once for its
              // 100 executions.
              const stmt = db.prepare(SUM);
              for (let i = 0; i < SUM_REPEATS; i++) stmt.all();
            },
            close: () => db.close(),
          };
        },
      },
    ] satisfies Variant[]);
  } finally {
    // Runs after a failed comparison too, and takes every database folder made above with it.
    rmSync(folder, { recursive: true, force: true });
  }
}
