import Database from 'better-sqlite3';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Platform } from '../src/platform/platform';
import { createTestPlatform } from '../src/platform/platform.memory';
import type { SqlDriverFactory } from '../src/platform/sql';
import { transactionsTable } from '../src/model/transaction';
import { createTableStatement } from '../src/database/columns';
import { databaseFileName } from '../src/database/database';

export * from './ledger_rows';

// Test support for the ledger store: a platform whose SQLite driver records every statement
// (and can be made to fail on one), and the small rows of ./ledger_rows.

export interface RecordingPlatform {
  platform: Pick<Platform, 'sql' | 'files'>;
  /** Every statement the drivers ran, in order, as the driver received it. */
  statements: string[];
  /** How many drivers were made. */
  drivers(): number;
  /** The documents directory and the database file's path in it. */
  documents: string;
  path: string;
  fileExists(): boolean;
}

/** A test platform in `documents` (a new folder when not given) whose driver records. */
export function recordingPlatform(
  options: { documents?: string; failOn?: RegExp } = {},
): RecordingPlatform {
  const documents = options.documents ?? mkdtempSync(join(tmpdir(), 'ledger-'));
  const base = createTestPlatform({ documents });
  const statements: string[] = [];
  let made = 0;
  const sql: SqlDriverFactory = (path) => {
    made++;
    const driver = base.sql(path);
    const check = (statement: string) => {
      statements.push(statement);
      if (options.failOn?.test(statement)) throw new Error(`Injected failure: ${statement}`);
    };
    return {
      open: () => driver.open(),
      close: () => driver.close(),
      async select(statement, params, options) {
        check(statement);
        return driver.select(statement, params, options);
      },
      async selectArrays(statement, params, options) {
        check(statement);
        return driver.selectArrays(statement, params, options);
      },
      async run(statement, params, options) {
        check(statement);
        return driver.run(statement, params, options);
      },
    };
  };
  return {
    platform: { sql, files: base.files },
    statements,
    drivers: () => made,
    documents,
    path: join(documents, databaseFileName),
    fileExists: () => existsSync(join(documents, databaseFileName)),
  };
}

/** The schema as a version-1 build wrote it: without the four columns version 2 added. */
const version1Tables = [
  createTableStatement(transactionsTable.name, transactionsTable.columns),
  'CREATE TABLE IF NOT EXISTS categories (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    'limit_id INTEGER NOT NULL DEFAULT 0, cat_limit REAL NOT NULL, name_in_en TEXT NOT NULL, ' +
    'name_in_ro TEXT NOT NULL, icon TEXT NOT NULL, type INTEGER NOT NULL, visible INTEGER NOT NULL);',
  'CREATE TABLE IF NOT EXISTS modes (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    'mode_limit REAL NOT NULL, name_in_en TEXT NOT NULL, name_in_ro TEXT NOT NULL, ' +
    'icon TEXT NOT NULL, visible INTEGER NOT NULL);',
  'CREATE TABLE IF NOT EXISTS types (type INTEGER NOT NULL, type_limit REAL NOT NULL, ' +
    'name_in_en TEXT NOT NULL, name_in_ro TEXT NOT NULL, icon TEXT NOT NULL);',
];

/** A version-1 file with rows in all four tables; `extra` runs before the version is set. */
export function version1File(path: string, extra: string[] = []): void {
  const db = new Database(path);
  for (const sql of version1Tables) db.exec(sql);
  db.exec(`
    INSERT INTO categories (id, limit_id, cat_limit, name_in_en, name_in_ro, icon, type, visible)
      VALUES (1, 5, 300.0, 'Food', 'Mâncare', 'f.png', 2, 1), (2, 0, 0.0, 'Salary', 'Salariu', 's.png', 1, 0);
    INSERT INTO modes (id, mode_limit, name_in_en, name_in_ro, icon, visible)
      VALUES (1, 0.0, 'Cash', 'Numerar', 'c.png', 1);
    INSERT INTO types VALUES (1, 0.0, 'Income', 'Venit', ''), (2, 0.0, 'Expense', 'Cheltuială', '');
    INSERT INTO transactions (server_id, amount, trans_date, type, note, category, mode, recurring, created_at)
      VALUES (0, 12.5, 1700000000, 2, 'lunch', 1, 1, 0, 1700000000),
             (9, 1000.0, 1700003600, 1, NULL, 2, 1, 0, 1700003600);
  `);
  for (const sql of extra) db.exec(sql);
  db.pragma('user_version = 1');
  db.close();
}
