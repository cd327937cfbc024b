/*
 * Runs SQL on a `better-sqlite3` database, with one handle per driver. `open` must come before
 * `select` or `run`, which otherwise reject; `close` drops the handle, so a later `open` makes a
 * new one.
 */
import Database from 'better-sqlite3';
import type { RunResult, SqlDriver, SqlDriverFactory, SqlRow, SqlValue } from './sql';

/** better-sqlite3 for Node: tests, tools and benchmarks. */
export const nodeSqlDriver: SqlDriverFactory = (path: string): SqlDriver => {
  let db: Database.Database | undefined;
  const conn = () => {
    if (!db) throw new Error('The database is not open');
    return db;
  };
  return {
    async open() {
      db ??= new Database(path);
    },
    async select(sql: string, params: readonly SqlValue[]) {
      const stmt = conn().prepare(sql);
      if (stmt.reader) return stmt.all(...params) as SqlRow[];
      stmt.run(...params);
      return [];
    },
    async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
      const stmt = conn().prepare(sql);
      // better-sqlite3 refuses `run()` on a statement that returns rows, so such a statement is
      // read with `all()` and answered with zeros.
      if (stmt.reader) {
        stmt.all(...params);
        return { changes: 0, lastInsertRowId: 0 };
      }
      const r = stmt.run(...params);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    async close() {
      db?.close();
      db = undefined;
    },
  };
};
