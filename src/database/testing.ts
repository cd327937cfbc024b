import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Platform } from '../platform/platform';
import { createTestPlatform } from '../platform/platform.memory';
import type { SqlDriverFactory } from '../platform/sql';
import { databaseFileName } from './database';

export * from './testing_rows';

// Test support for the ledger store: a platform whose SQLite driver records every statement
// (and can be made to fail on one), and the small rows of ./testing_rows.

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
      async select(statement, params) {
        check(statement);
        return driver.select(statement, params);
      },
      async selectArrays(statement, params) {
        check(statement);
        return driver.selectArrays(statement, params);
      },
      async run(statement, params) {
        check(statement);
        return driver.run(statement, params);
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
