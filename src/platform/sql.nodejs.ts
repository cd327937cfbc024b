import Database from 'better-sqlite3';
import type {
  RunResult,
  SqlArrays,
  SqlDriver,
  SqlDriverFactory,
  SqlRow,
  SqlValue,
  StatementOptions,
} from './sql';

/** How many prepared statements a connection keeps for reuse. */
const STATEMENT_CACHE_SIZE = 64;

/** better-sqlite3 for Node: tests, tools and benchmarks. */
export const nodeSqlDriver: SqlDriverFactory = (path: string): SqlDriver => {
  let db: Database.Database | undefined;
  // Prepared statements by SQL text, least recently used first.
  const statements = new Map<string, Database.Statement>();
  let latest: string | undefined;

  const prepare = (sql: string, options?: StatementOptions): Database.Statement => {
    if (!db) throw new Error('The database is not open');
    if (options?.inTransaction && !db.inTransaction) {
      throw new Error('The transaction of this statement is not open');
    }
    let stmt = statements.get(sql);
    if (stmt) {
      // Already the most recently used: the same statement run again and again, as in a batch.
      if (sql === latest) return stmt;
      statements.delete(sql);
    } else {
      stmt = db.prepare(sql);
      if (statements.size >= STATEMENT_CACHE_SIZE) {
        statements.delete(statements.keys().next().value as string);
      }
    }
    statements.set(sql, stmt);
    latest = sql;
    return stmt;
  };

  const runNow = (
    sql: string,
    params: readonly SqlValue[],
    options?: StatementOptions,
  ): RunResult => {
    const stmt = prepare(sql, options);
    if (stmt.reader) {
      stmt.all(...params);
      return { changes: 0, lastInsertRowId: 0 };
    }
    const r = stmt.run(...params);
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  };

  return {
    async open() {
      if (db) return;
      db = new Database(path);
      // Write-ahead log: a commit appends to the log instead of syncing the file twice, and
      // NORMAL syncs only at checkpoints; a commit stays atomic and survives a killed process.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    },
    // A cached statement keeps the row form it was last given, so each reading sets its own.
    async select(sql, params, options) {
      const stmt = prepare(sql, options);
      if (stmt.reader) return stmt.raw(false).all(...params) as SqlRow[];
      stmt.run(...params);
      return [];
    },
    async selectArrays(sql, params, options): Promise<SqlArrays> {
      const stmt = prepare(sql, options);
      if (!stmt.reader) {
        stmt.run(...params);
        return { columns: [], rows: [] };
      }
      const rows = stmt.raw(true).all(...params) as SqlValue[][];
      return { columns: stmt.columns().map((c) => c.name), rows };
    },
    async run(sql, params, options): Promise<RunResult> {
      return runNow(sql, params, options);
    },
    runNow,
    async close() {
      statements.clear();
      latest = undefined;
      db?.close();
      db = undefined;
    },
  };
};
