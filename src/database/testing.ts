import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Clock } from '../platform/clock';
import type { Platform } from '../platform/platform';
import { createTestPlatform } from '../platform/platform.memory';
import type { SqlDriverFactory } from '../platform/sql';
import { Value } from './access';
import {
  CategoriesCompanion,
  databaseFileName,
  ModesCompanion,
  MyDatabase,
  _openConnection,
  TransactionsCompanion,
  TypesCompanion,
} from './database';

// Test support for the ledger store: a platform whose SQLite driver records every statement
// (and can be made to fail on one), and small reference rows.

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

/** A ledger database on `platform`. */
export function ledger(platform: Pick<Platform, 'sql' | 'files'>, clock?: Clock): MyDatabase {
  return new MyDatabase(_openConnection(platform), clock);
}

export const category = (
  id: number,
  values: { type?: number; visible?: number; limit?: number; parent?: number } = {},
) =>
  new CategoriesCompanion({
    id: Value(id),
    catLimit: Value(values.limit ?? 0),
    nameInEn: Value(`Category ${id}`),
    nameInRo: Value(`Categoria ${id}`),
    icon: Value(`c${id}.png`),
    type: Value(values.type ?? 2),
    visible: Value(values.visible ?? 1),
    nameInAr: Value(`فئة ${id}`),
    parentCategory: Value(values.parent ?? 0),
  });

export const mode = (id: number, visible = 1) =>
  new ModesCompanion({
    id: Value(id),
    modeLimit: Value(0),
    nameInEn: Value(`Mode ${id}`),
    nameInRo: Value(`Mod ${id}`),
    icon: Value(`m${id}.png`),
    visible: Value(visible),
    nameInAr: Value(`وضع ${id}`),
  });

export const type = (code: number) =>
  new TypesCompanion({
    type: Value(code),
    typeLimit: Value(code * 100),
    nameInEn: Value(code === 1 ? 'Income' : 'Expense'),
    nameInRo: Value(code === 1 ? 'Venit' : 'Cheltuială'),
    icon: Value(''),
    nameInAr: Value(code === 1 ? 'دخل' : 'مصروف'),
  });

export const transaction = (values: {
  amount: number;
  date: Date;
  type?: number;
  category?: number;
  mode?: number;
}) =>
  new TransactionsCompanion({
    serverId: Value(0),
    amount: Value(values.amount),
    transDate: Value(values.date),
    type: Value(values.type ?? 2),
    note: Value(null),
    category: Value(values.category ?? 1),
    mode: Value(values.mode ?? 1),
    recurring: Value(0),
    createdAt: Value(values.date),
  });
