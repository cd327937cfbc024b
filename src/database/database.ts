// The records come first: modules that this one loads may derive from them.
import { $CategoriesTable, $ModesTable, $TransactionsTable, $TypesTable } from './records';
import { CategoriesDao } from '../dao/categories_dao';
import { ModesDao } from '../dao/modes_dao';
import { OwedCopiesDao } from '../dao/owed_copies_dao';
import { TransactionsDao } from '../dao/transactions_dao';
import { TypesDao } from '../dao/types_dao';
import { categoriesTable } from '../model/category';
import { modesTable } from '../model/payment_mode';
import { transactionsTable } from '../model/transaction';
import { typesTable } from '../model/transaction_type';
import { systemClock, type Clock } from '../platform/clock';
import { joinPath } from '../platform/files';
import type { Platform } from '../platform/platform';
import { SqlConnection, type SqlExecutor } from './connection';
import {
  ledgerOwnerStatement,
  ledgerOwnerTable,
  owedCopiesLaterColumns,
  owedCopiesStatement,
  owedCopiesTable,
} from './owed_copies';
import { type ColumnDef, columnDefinition, createTableStatement, type TableDef } from './columns';
import { GeneratedDatabase } from './generated_database';
import type { Table } from './table';

export * from './records';
export { ledgerOwnerTable, owedCopiesTable } from './owed_copies';
export { Value, InvalidDataException } from './values';

/**
 * The database base: one descriptor per table and the data-access objects, each made on first
 * access and then kept, all on the one connection.
 */
export abstract class _$MyDatabase extends GeneratedDatabase {
  private $transactions?: $TransactionsTable;
  private $categories?: $CategoriesTable;
  private $modes?: $ModesTable;
  private $types?: $TypesTable;
  private $transactionsDao?: TransactionsDao;
  private $categoriesDao?: CategoriesDao;
  private $modesDao?: ModesDao;
  private $typesDao?: TypesDao;
  private $owedCopiesDao?: OwedCopiesDao;

  get transactions(): $TransactionsTable {
    return (this.$transactions ??= new $TransactionsTable(this));
  }
  get categories(): $CategoriesTable {
    return (this.$categories ??= new $CategoriesTable(this));
  }
  get modes(): $ModesTable {
    return (this.$modes ??= new $ModesTable(this));
  }
  get types(): $TypesTable {
    return (this.$types ??= new $TypesTable(this));
  }

  get categoriesDao(): CategoriesDao {
    return (this.$categoriesDao ??= new CategoriesDao(this as unknown as MyDatabase));
  }
  get modesDao(): ModesDao {
    return (this.$modesDao ??= new ModesDao(this as unknown as MyDatabase));
  }
  get transactionsDao(): TransactionsDao {
    return (this.$transactionsDao ??= new TransactionsDao(this as unknown as MyDatabase));
  }
  get typesDao(): TypesDao {
    return (this.$typesDao ??= new TypesDao(this as unknown as MyDatabase));
  }
  get owedCopiesDao(): OwedCopiesDao {
    return (this.$owedCopiesDao ??= new OwedCopiesDao(this as unknown as MyDatabase));
  }

  /** The tables in the order they are created. */
  get allTables(): readonly Table[] {
    return [this.transactions, this.categories, this.modes, this.types];
  }
}

/** The steps that bring a file's schema to the current version as it is opened. */
export interface MigrationStrategy {
  /** A file without a schema: creates every table and stores the version. */
  onCreate(ex: SqlExecutor): Promise<void>;
  /** A file of another version: brings it to `to` and stores the version. */
  onUpgrade(ex: SqlExecutor, from: number, to: number): Promise<void>;
  /** Runs at every opening, after the steps above. */
  beforeOpen(ex: SqlExecutor, wasCreated: boolean): Promise<void>;
}

export const schemaVersion = 2;

/** The tables, in the order they are created, as their declarations give them. */
const schemaTables: readonly TableDef[] = [
  transactionsTable,
  categoriesTable,
  modesTable,
  typesTable,
];

const added = (table: TableDef, name: string) => ({
  table: table.name,
  column: table.columns.find((c) => c.name === name) as ColumnDef,
});

/** The columns that version 2 added, in the order they are added. */
const version2Columns: readonly { table: string; column: ColumnDef }[] = [
  added(categoriesTable, 'parent_category'),
  added(categoriesTable, 'name_in_ar'),
  added(modesTable, 'name_in_ar'),
  added(typesTable, 'name_in_ar'),
];

async function hasColumn(ex: SqlExecutor, table: string, name: string): Promise<boolean> {
  const info = await ex.select(`PRAGMA table_info(${table})`);
  return info.some((c) => c.name === name);
}

/**
 * The migration of the ledger. The version is written in the same transaction as the schema
 * change it records, so a file is wholly of one version; a version-1 file that already holds
 * some of the version-2 columns (left by a migration cut off in an earlier build) only gains
 * the missing ones.
 */
export const migration: MigrationStrategy = {
  async onCreate(ex) {
    console.log('Database: create all tables');
    await ex.transaction(async (tx) => {
      for (const t of schemaTables) {
        await tx.run(createTableStatement(t.name, t.columns));
      }
      await tx.setUserVersion(schemaVersion);
    });
  },

  async onUpgrade(ex, from, to) {
    console.log('Database: onUpgrade');
    await ex.run('PRAGMA foreign_keys = OFF');
    await ex.transaction(async (tx) => {
      console.log('Database: transaction migration started');
      if (from < 2) {
        for (const { table, column } of version2Columns) {
          if (await hasColumn(tx, table, column.name)) continue;
          await tx.run(`ALTER TABLE ${table} ADD COLUMN ${columnDefinition(column)};`);
        }
      }
      await tx.setUserVersion(to);
      console.log('Database: transaction migration completed');
    });
  },

  async beforeOpen(ex, wasCreated) {
    if (wasCreated) console.log('Database: wasCreated');
    await ex.run('PRAGMA foreign_keys = ON');
  },
};

/**
 * The indexes of table transactions, by name: the date for the list in its order, the
 * category, payment mode and type (then the date and the amount) for the report sums and the
 * month totals, and the type with the amount for the totals by type. They belong to no schema
 * version: a file of any build gains the missing ones when it opens.
 */
export const transactionIndexes: readonly (readonly [name: string, sql: string])[] = [
  [
    'transactions_by_date',
    'CREATE INDEX IF NOT EXISTS transactions_by_date ON transactions (trans_date)',
  ],
  [
    'transactions_by_group',
    'CREATE INDEX IF NOT EXISTS transactions_by_group ' +
      'ON transactions (category, mode, type, trans_date, amount)',
  ],
  [
    'transactions_by_type',
    'CREATE INDEX IF NOT EXISTS transactions_by_type ON transactions (type, amount)',
  ],
];

/**
 * The parts of the file outside the schema version, by name: the indexes, the owed copies and
 * the ledger's owner.
 */
export const unversionedParts: readonly (readonly [name: string, sql: string])[] = [
  ...transactionIndexes,
  [owedCopiesTable, owedCopiesStatement],
  [ledgerOwnerTable, ledgerOwnerStatement],
];

/**
 * Creates the indexes and tables outside the schema version that the file does not hold yet,
 * and adds to the owed copies of an earlier build the columns they lack.
 */
async function createMissingParts(ex: SqlExecutor): Promise<void> {
  const held = await ex.select(
    "SELECT name, sql FROM sqlite_master WHERE type IN ('index', 'table')",
  );
  const names = new Set(held.map((r) => r.name));
  for (const [name, sql] of unversionedParts) if (!names.has(name)) await ex.run(sql);
  // SQLite keeps a table's CREATE text with the columns added since.
  const owed = held.find((r) => r.name === owedCopiesTable)?.sql;
  if (typeof owed !== 'string') return;
  for (const [name, type] of owedCopiesLaterColumns) {
    if (!new RegExp(`\\b${name}\\b`).test(owed))
      await ex.run(`ALTER TABLE ${owedCopiesTable} ADD COLUMN ${name} ${type}`);
  }
}

/** Brings the schema of a file just opened to the current version. */
async function openingSteps(ex: SqlExecutor): Promise<void> {
  const stored = await ex.userVersion();
  const wasCreated = stored === 0;
  if (wasCreated) await migration.onCreate(ex);
  else if (stored !== schemaVersion) await migration.onUpgrade(ex, stored, schemaVersion);
  await createMissingParts(ex);
  await migration.beforeOpen(ex, wasCreated);
  await ex.setUserVersion(schemaVersion);
}

/** The file name of the ledger in the documents directory. */
export const databaseFileName = 'db.sqlite';

/**
 * The ledger's connection: "db.sqlite" in the documents directory of `platform`, opened at the
 * first statement, when its schema is created or migrated.
 */
export function _openConnection(platform: Pick<Platform, 'sql' | 'files'>): SqlConnection {
  console.log('_openConnection');
  return new SqlConnection(async () => {
    const directory = await platform.files.documentsDirectory();
    return platform.sql(joinPath(directory, databaseFileName));
  }, openingSteps);
}

/** The ledger database: the one entry to the four tables and their data-access objects. */
export class MyDatabase extends _$MyDatabase {
  constructor(
    connection: SqlConnection,
    /** Where "now" comes from for the current month's totals. */
    readonly clock: Clock = systemClock,
  ) {
    super(connection);
  }

  /**
   * This ledger with every statement of its writes, reads and data-access objects going to `ex`
   * (an open transaction) instead of the queued connection, which would wait behind it. Its
   * data-access objects are its own, so that each one reached inside the transaction runs in it
   * too. Only one-shot statements may run on it: live queries need the connection itself.
   */
  onExecutor(ex: SqlExecutor): MyDatabase {
    return new MyDatabase(ex as SqlConnection, this.clock);
  }

  get schemaVersion(): number {
    return schemaVersion;
  }

  get migration(): MigrationStrategy {
    return migration;
  }

  /**
   * Leaves nothing of deleted rows readable in the ledger's files: the file is rebuilt without
   * its free pages, then the write-ahead log is written into it and cut to nothing.
   */
  async eraseDeletedContent(): Promise<void> {
    await this.connection.run('VACUUM');
    await this.connection.run('PRAGMA wal_checkpoint(TRUNCATE)');
  }
}

/** The ledger on `platform`'s documents directory; nothing is opened until the first statement. */
export function openDatabase(
  platform: Pick<Platform, 'sql' | 'files'>,
  clock: Clock = systemClock,
): MyDatabase {
  return new MyDatabase(_openConnection(platform), clock);
}
