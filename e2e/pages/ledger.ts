// The ledger's storage on the browser's SQLite, for e2e/ledger.e2e.ts to drive through
// `page.evaluate`: the web platform, connections over its SQL adapter, and the ledger database
// with the records its callers build.
import {
  CategoriesCompanion,
  ModesCompanion,
  MyDatabase,
  openDatabase,
  TransactionsCompanion,
  TypesCompanion,
  Value,
} from '../../src/database/database';
import { crashColumns, writeWithoutEnd } from '../../test/crash_writes';
import { transaction } from '../../test/ledger_rows';
import { FilterDuration } from '../../src/model/duration';
import { FilterModel } from '../../src/model/filter_model';
import { joinPath } from '../../src/platform/files';
import type { Platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/platform.web';
import { SqlConnection } from '../../src/database/connection';
import { firstValue } from '../../src/platform/stream';

const platform = createWebPlatform();

export interface LedgerPage {
  platform: Platform;
  /** A lazily opening connection on the file `name` of the documents directory. */
  connect(name: string): SqlConnection;
  /** The ledger database on this platform ("db.sqlite"), opened at its first statement. */
  database(): MyDatabase;
  records: {
    Value: typeof Value;
    TransactionsCompanion: typeof TransactionsCompanion;
    CategoriesCompanion: typeof CategoriesCompanion;
    ModesCompanion: typeof ModesCompanion;
    TypesCompanion: typeof TypesCompanion;
    FilterModel: typeof FilterModel;
    FilterDuration: typeof FilterDuration;
  };
  firstValue: typeof firstValue;
  /** Two categories (1 "Food", an expense; 2 "Salary", an income), two modes and both types. */
  seedReference(db: MyDatabase): Promise<void>;
  /** A new transaction's partial row, an expense of category 1 and mode 1 unless given. */
  newTransaction: typeof transaction;
  /**
   * Opens the ledger and writes it without end, printing each acknowledged commit on the
   * console ("ack <id>:<n> ..."), after "writing" once it is open.
   */
  writeWithoutEnd(round: number, seed: number): void;
  /** The ledger's integrity check, its journal mode, and its rows as the crash test reads them. */
  crashState(): Promise<{ integrity: string; journal: string; rows: unknown[][] }>;
}

declare global {
  interface Window {
    ledger: LedgerPage;
    ready?: boolean;
  }
}

window.ledger = {
  platform,
  connect: (name) =>
    new SqlConnection(async () =>
      platform.sql(joinPath(await platform.files.documentsDirectory(), name)),
    ),
  database: () => openDatabase(platform),
  records: {
    Value,
    TransactionsCompanion,
    CategoriesCompanion,
    ModesCompanion,
    TypesCompanion,
    FilterModel,
    FilterDuration,
  },
  firstValue,
  async seedReference(db) {
    const category = (id: number, nameInEn: string, type: number) =>
      new CategoriesCompanion({
        id: Value(id),
        catLimit: Value(0),
        nameInEn: Value(nameInEn),
        nameInRo: Value(`${nameInEn} (ro)`),
        icon: Value(''),
        type: Value(type),
        visible: Value(1),
      });
    const mode = (id: number, nameInEn: string) =>
      new ModesCompanion({
        id: Value(id),
        modeLimit: Value(0),
        nameInEn: Value(nameInEn),
        nameInRo: Value(`${nameInEn} (ro)`),
        icon: Value(''),
        visible: Value(1),
      });
    const type = (code: number, nameInEn: string) =>
      new TypesCompanion({
        type: Value(code),
        typeLimit: Value(0),
        nameInEn: Value(nameInEn),
        nameInRo: Value(`${nameInEn} (ro)`),
        icon: Value(''),
      });
    await db.categoriesDao.createEntry(category(1, 'Food', 2));
    await db.categoriesDao.createEntry(category(2, 'Salary', 1));
    await db.modesDao.createEntry(mode(1, 'Cash'));
    await db.modesDao.createEntry(mode(2, 'Card'));
    await db.typesDao.createEntry(type(1, 'Income'));
    await db.typesDao.createEntry(type(2, 'Expense'));
  },
  newTransaction: transaction,
  writeWithoutEnd(round, seed) {
    const db = openDatabase(platform);
    void db.connection.userVersion().then(() => {
      console.log('writing');
      return writeWithoutEnd(db, round, seed, (line) => console.log(line));
    });
  },
  async crashState() {
    const db = openDatabase(platform);
    const [check] = await db.connection.select('PRAGMA integrity_check');
    const [journal] = await db.connection.select('PRAGMA journal_mode');
    const rows = await db.connection.selectArrays(`SELECT ${crashColumns} FROM transactions`);
    await db.connection.close();
    return {
      integrity: String(check.integrity_check),
      journal: String(journal.journal_mode),
      rows: rows.rows,
    };
  },
};
window.ready = true;
