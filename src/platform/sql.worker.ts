// The browser's SQLite: one dedicated worker that owns every connection of the page, on the
// opfs-sahpool VFS (durable page writes, no cross-origin isolation needed). The pool allows one
// user per origin, so the worker takes a Web Lock before it touches the pool: a second tab gets
// a clear message instead of the pool's NoModificationAllowedError.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { serialQueue } from './serial_queue';
import type { RunResult, SqlArrays, SqlRow, SqlValue } from './sql';

/** What the page asks of the worker; `id` pairs each request with its reply. */
export type SqlRequest =
  | { id: number; op: 'open'; path: string }
  | {
      id: number;
      op: 'select' | 'selectArrays' | 'run';
      handle: number;
      sql: string;
      params: readonly SqlValue[];
    }
  | { id: number; op: 'close'; handle: number };

type Outcome = number | SqlRow[] | SqlArrays | RunResult | null;

export type SqlReply =
  | { id: number; ok: true; value: Outcome }
  | { id: number; ok: false; message: string; code?: string };

/** The Web Lock that marks the tab that owns the ledger's pool. */
const LOCK_NAME = 'ledger-sqlite-pool';
const OTHER_TAB_MESSAGE =
  'The ledger is open in another tab of this app. Close that tab, then reload this one.';
/** How long an opening waits for the lock: covers the previous page of a reload letting go. */
const LOCK_WAIT_MS = 3000;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const sqlite3Ready: Promise<Sqlite3Static> = sqlite3InitModule();
let lockHeld: Promise<void> | undefined;
let poolReady: Promise<SAHPoolUtil> | undefined;

/**
 * One SQLite connection per file, shared by every handle on it: the pool's VFS has no shared
 * memory, so the write-ahead log keeps its index in the connection's own memory, which a second
 * connection on the file would not see. `owner` is the handle whose transaction is open.
 */
interface FileConnection {
  db: Database;
  handles: number;
  owner: number | undefined;
  /** Prepared statements by SQL text, least recently used first. */
  statements: Map<string, PreparedStatement>;
}

type PreparedStatement = ReturnType<Database['prepare']>;

/** How many prepared statements a file keeps for reuse. */
const STATEMENT_CACHE_SIZE = 64;

/** The file's prepared statement of `sql`, made once and kept while it is used. */
function prepared(file: FileConnection, sql: string): PreparedStatement {
  const { statements } = file;
  let stmt = statements.get(sql);
  if (stmt) {
    statements.delete(sql);
  } else {
    stmt = file.db.prepare(sql);
    if (statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldest, unused] = statements.entries().next().value as [string, PreparedStatement];
      statements.delete(oldest);
      unused.finalize();
    }
  }
  statements.set(sql, stmt);
  return stmt;
}
const files = new Map<string, FileConnection>();
const open = new Map<number, { file: FileConnection; path: string }>();
let nextHandle = 1;

class SqlFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Resolves once this worker holds the lock, which it then keeps for its whole life. */
function takeLock(): Promise<void> {
  lockHeld ??= new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
        if (timedOut) reject(new SqlFailure(OTHER_TAB_MESSAGE, 'SQLITE_BUSY'));
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
  lockHeld.catch(() => (lockHeld = undefined));
  return lockHeld;
}

function pool(): Promise<SAHPoolUtil> {
  poolReady ??= (async () => {
    const sqlite3 = await sqlite3Ready;
    await takeLock();
    // Keep the pool's files when its start fails, and let a later opening start it again.
    const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
    return sqlite3.installOpfsSAHPoolVfs(options);
  })();
  // A failed attempt (another tab, a transient OPFS error) is tried again at the next opening.
  poolReady.catch(() => (poolReady = undefined));
  return poolReady;
}

function connection(handle: number) {
  const entry = open.get(handle);
  if (!entry) throw new SqlFailure('The database is not open');
  return entry.file;
}

/**
 * Handles on one file share its connection, so a handle must not run inside another handle's
 * transaction: refuse as SQLite refuses a locked file.
 */
function checkNotLocked(file: FileConnection, handle: number) {
  if (file.owner !== undefined && file.owner !== handle) {
    throw new SqlFailure('database is locked', 'SQLITE_BUSY');
  }
}

/**
 * Opens a file of the pool in write-ahead-log mode: a commit appends its pages to the log, and
 * with synchronous NORMAL only checkpoints wait for the disk; commits stay atomic. Without
 * shared memory the log needs the exclusive locking mode, set before the mode.
 */
function openFile(sahPool: SAHPoolUtil, path: string): FileConnection {
  const db = new sahPool.OpfsSAHPoolDb(path);
  try {
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = NORMAL');
  } catch (error) {
    db.close();
    throw error;
  }
  return { db, handles: 0, owner: undefined, statements: new Map() };
}

/** What a statement gives back: labelled rows, value arrays, or the write's outcome. */
type Reading = 'rows' | 'arrays' | 'none';

async function execute(
  handle: number,
  sql: string,
  params: readonly SqlValue[],
  reading: Reading,
): Promise<SqlRow[] | SqlArrays | RunResult> {
  const sqlite3 = await sqlite3Ready;
  const file = connection(handle);
  checkNotLocked(file, handle);
  const { db } = file;
  const stmt = prepared(file, sql);
  try {
    if (stmt.parameterCount !== params.length) {
      throw new SqlFailure(
        `The statement takes ${stmt.parameterCount} parameter values, ${params.length} were given`,
        'SQLITE_RANGE',
      );
    }
    if (params.length > 0) stmt.bind([...params]);
    if (reading === 'rows') {
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
      return rows;
    }
    if (reading === 'arrays') {
      const rows: SqlValue[][] = [];
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      // The wrapper refuses to name the columns of a statement that has none.
      return { columns: stmt.columnCount > 0 ? stmt.getColumnNames() : [], rows };
    }
    while (stmt.step());
    return {
      changes: db.changes(),
      lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } finally {
    // Reset whatever the step gave: a failed step's error has been thrown already.
    try {
      stmt.reset(true);
    } catch {
      // The statement is reset all the same.
    }
    file.owner = sqlite3.capi.sqlite3_get_autocommit(db) ? undefined : handle;
  }
}

async function handleRequest(request: SqlRequest): Promise<Outcome> {
  switch (request.op) {
    case 'open': {
      const sahPool = await pool();
      // Room for this file, its journal and temporary files beside the files already held.
      await sahPool.reserveMinimumCapacity(sahPool.getFileCount() + 4);
      let file = files.get(request.path);
      if (!file) files.set(request.path, (file = openFile(sahPool, request.path)));
      file.handles++;
      const handle = nextHandle++;
      open.set(handle, { file, path: request.path });
      return handle;
    }
    case 'select':
      return execute(request.handle, request.sql, request.params, 'rows');
    case 'selectArrays':
      return execute(request.handle, request.sql, request.params, 'arrays');
    case 'run':
      return execute(request.handle, request.sql, request.params, 'none');
    case 'close': {
      const entry = open.get(request.handle);
      if (!entry) return null;
      open.delete(request.handle);
      const { file, path } = entry;
      if (file.owner === request.handle) {
        // A transaction left open by the handle closing is rolled back, as closing would.
        file.db.exec('ROLLBACK');
        file.owner = undefined;
      }
      if (--file.handles === 0) {
        files.delete(path);
        for (const stmt of file.statements.values()) stmt.finalize();
        file.db.close();
      }
      return null;
    }
  }
}

/** SQLite's own message (not the wrapper's prefix) and its result-code name. */
async function failureReply(id: number, error: unknown): Promise<SqlReply> {
  if (error instanceof SqlFailure)
    return { id, ok: false, message: error.message, code: error.code };
  const sqlite3 = await sqlite3Ready.catch(() => undefined);
  if (sqlite3 && error instanceof sqlite3.SQLite3Error) {
    const message = error.message.replace(/^\w+: sqlite3 result code \d+: /, '');
    return { id, ok: false, message, code: sqlite3.capi.sqlite3_js_rc_str(error.resultCode) };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { id, ok: false, message };
}

// Requests run one at a time in arrival order, as the connection core issues them.
const enqueue = serialQueue();
scope.onmessage = (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  void enqueue(async () => {
    let reply: SqlReply;
    try {
      reply = { id: request.id, ok: true, value: await handleRequest(request) };
    } catch (error) {
      reply = await failureReply(request.id, error);
    }
    scope.postMessage(reply);
  });
};
