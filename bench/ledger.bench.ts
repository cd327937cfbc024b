// The ledger's transactions table: a batch of inserts and the per-type totals, through the
// connection core (queue, numbered variables, announcements) against bare better-sqlite3.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqlConnection, type SqlValue } from '../src/platform/sql';
import { nodeSqlDriver } from '../src/platform/sql.node.ts';
import { compare, type Variant } from './timing';

const ROWS = 10_000;
const SUM_REPEATS = 100;

const CREATE =
  'CREATE TABLE IF NOT EXISTS transactions (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
  'server_id INTEGER NULL, amount REAL NOT NULL, trans_date INTEGER NOT NULL, ' +
  'type INTEGER NOT NULL, note TEXT NULL, category INTEGER NOT NULL, mode INTEGER NOT NULL, ' +
  'recurring INTEGER NOT NULL, due_date INTEGER NULL, invoice_path TEXT NULL, tags TEXT NULL, ' +
  'created_at INTEGER NOT NULL, updated_at INTEGER NULL);';
const INSERT =
  'INSERT INTO transactions (server_id, amount, trans_date, type, note, category, mode, ' +
  'recurring, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const SUM = 'SELECT type, SUM(amount) AS amount FROM transactions GROUP BY type';

/** The values of the n-th row: both kinds, ten categories, four modes, an hour apart. */
function row(n: number): SqlValue[] {
  const at = 1_700_000_000 + n * 3600;
  return [
    0,
    ((n * 37) % 1000) + 0.5,
    at,
    1 + (n % 2),
    `note ${n}`,
    1 + (n % 10),
    1 + (n % 4),
    0,
    at,
  ];
}

export default async function ledgerBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-ledger-'));
  let files = 0;
  const path = () => join(folder, `ledger-${files++}.sqlite`);

  const port = async (filled: boolean) => {
    const conn = new SqlConnection(async () => nodeSqlDriver(path()));
    await conn.run(CREATE);
    if (filled) await insertThroughPort(conn);
    return conn;
  };
  const bare = (filled: boolean) => {
    const db = new Database(path());
    db.exec(CREATE);
    if (filled) insertBare(db);
    return db;
  };
  const insertThroughPort = (conn: SqlConnection) =>
    conn.transaction(async (tx) => {
      for (let n = 0; n < ROWS; n++) await tx.run(INSERT, row(n), ['transactions']);
    });
  const insertBare = (db: Database.Database) => {
    const stmt = db.prepare(INSERT);
    db.transaction(() => {
      for (let n = 0; n < ROWS; n++) stmt.run(...row(n));
    })();
  };

  try {
    const inserts: Variant[] = [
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
    ];
    await compare(`${ROWS.toLocaleString('en')} inserts in one transaction`, inserts);

    const sums: Variant[] = [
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
              const stmt = db.prepare(SUM);
              for (let i = 0; i < SUM_REPEATS; i++) stmt.all();
            },
            close: () => db.close(),
          };
        },
      },
    ];
    await compare(
      `Totals by type over ${ROWS.toLocaleString('en')} rows, ${SUM_REPEATS} times`,
      sums,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
