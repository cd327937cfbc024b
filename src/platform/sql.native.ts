import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { baseName } from './files';
import type { SqlArrays, SqlDriver, SqlDriverFactory, SqlRow, SqlValue } from './sql';

const sqlite = new SQLiteConnection(CapacitorSQLite);

/** The bridge carries JSON: blobs travel as arrays of bytes, integers as numbers. */
function toBridge(params: readonly SqlValue[]): unknown[] {
  return params.map((v) =>
    v instanceof Uint8Array ? Array.from(v) : typeof v === 'bigint' ? Number(v) : v,
  );
}

/**
 * Labelled rows as value arrays. The bridge gives rows as objects only, so the labels are the
 * first row's: a result without rows has none.
 */
function toArrays(rows: SqlRow[]): SqlArrays {
  const columns = rows.length > 0 ? Object.keys(rows[0]) : [];
  return { columns, rows: rows.map((row) => columns.map((label) => row[label])) };
}

/**
 * SQLite on a phone through `@capacitor-community/sqlite`. The plugin keeps its databases in
 * its own folder and names them itself: the file's base name without extension picks one.
 */
export const nativeSqlDriver: SqlDriverFactory = (path: string): SqlDriver => {
  const name = baseName(path).replace(/\.[^.]*$/, '');
  let db: SQLiteDBConnection | undefined;
  const conn = () => {
    if (!db) throw new Error('The database is not open');
    return db;
  };
  const query = async (sql: string, params: readonly SqlValue[]) => {
    const { values } = await conn().query(sql, toBridge(params));
    return (values ?? []) as SqlRow[];
  };
  return {
    async open() {
      if (db) return;
      const existing = (await sqlite.isConnection(name, false)).result === true;
      const c = existing
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await c.open();
      // The write-ahead log with synchronous NORMAL, as elsewhere; a plugin build whose own
      // connection settings refuse it keeps its default journal, which is atomic too.
      await c.query('PRAGMA journal_mode = WAL').catch(() => undefined);
      await c.query('PRAGMA synchronous = NORMAL').catch(() => undefined);
      db = c;
    },
    select: query,
    async selectArrays(sql: string, params: readonly SqlValue[]) {
      return toArrays(await query(sql, params));
    },
    async run(sql: string, params: readonly SqlValue[]) {
      // Not wrapped in a transaction of the plugin's own: the connection core runs BEGIN itself.
      const { changes } = await conn().run(sql, toBridge(params), false);
      return { changes: changes?.changes ?? 0, lastInsertRowId: changes?.lastId ?? 0 };
    },
    async close() {
      if (!db) return;
      db = undefined;
      await sqlite.closeConnection(name, false);
    },
  };
};
