// The browser's SQLite: one dedicated worker that owns every connection of the page, on the
// opfs-sahpool VFS (durable page writes, no cross-origin isolation needed). The pool allows one
// user per origin, so the worker takes a Web Lock before it touches the pool: a second tab gets
// a clear message instead of the pool's NoModificationAllowedError.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { ledgerInOtherTab } from './ledger_in_other_tab';
import { serveSql, SqlFailure, sqlHost } from './sql.requests';

/** The Web Lock that marks the tab that owns the ledger's pool. */
const LOCK_NAME = 'ledger-sqlite-pool';
const OTHER_TAB_MESSAGE =
  'The ledger is open in another tab of this app. Close that tab, then reload this one.';
/** How long an opening waits for the lock: covers the previous page of a reload letting go. */
const LOCK_WAIT_MS = 3000;

let lockHeld: Promise<void> | undefined;
let poolReady: Promise<SAHPoolUtil> | undefined;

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
        if (timedOut) reject(new SqlFailure(OTHER_TAB_MESSAGE, ledgerInOtherTab));
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
  lockHeld.catch(() => (lockHeld = undefined));
  return lockHeld;
}

function pool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  poolReady ??= (async () => {
    await takeLock();
    // Keep the pool's files when its start fails, and let a later opening start it again.
    const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
    return sqlite3.installOpfsSAHPoolVfs(options);
  })();
  // A failed attempt (another tab, a transient OPFS error) is tried again at the next opening.
  poolReady.catch(() => (poolReady = undefined));
  return poolReady;
}

/**
 * Opens a file of the pool in write-ahead-log mode: a commit appends its pages to the log, and
 * with synchronous NORMAL only checkpoints wait for the disk; commits stay atomic. Without
 * shared memory the log needs the exclusive locking mode, set before the mode.
 */
async function openFile(sqlite3: Sqlite3Static, path: string): Promise<Database> {
  const sahPool = await pool(sqlite3);
  // Room for this file, its journal and temporary files beside the files already held.
  await sahPool.reserveMinimumCapacity(sahPool.getFileCount() + 4);
  const db = new sahPool.OpfsSAHPoolDb(path);
  try {
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = NORMAL');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

serveSql(
  self,
  sqlite3InitModule().then((sqlite3) => sqlHost(sqlite3, (path) => openFile(sqlite3, path))),
);
