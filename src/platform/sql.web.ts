import type { RunResult, SqlArrays, SqlDriver, SqlDriverFactory, SqlRow, SqlValue } from './sql';
import type { SqlReply, SqlRequest } from './sql.worker';

/** A failure reported by SQLite in the worker: its message, and its result-code name. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void };
type Ask = <T>(request: DistributiveOmit<SqlRequest, 'id'>) => Promise<T>;
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** The one worker of the page, started at the first opening and shared by every driver. */
let shared: Ask | undefined;

function startWorker(): Ask {
  const worker = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let failed: Error | undefined;
  worker.onmessage = (event: MessageEvent<SqlReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(new SqliteError(reply.message, reply.code));
  };
  worker.onerror = (event: ErrorEvent) => {
    // The worker could not start (its module or the wasm failed to load): fail every request
    // and start a new worker at the next opening.
    event.preventDefault();
    failed = new Error(`The SQLite worker failed: ${event.message || 'it could not start'}`);
    for (const waiting of pending.values()) waiting.reject(failed);
    pending.clear();
    worker.terminate();
    shared = undefined;
  };
  return <T>(request: DistributiveOmit<SqlRequest, 'id'>) =>
    new Promise<T>((resolve, reject) => {
      if (failed) return reject(failed);
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
}

/**
 * SQLite for the browser and the phone's web view: `@sqlite.org/sqlite-wasm` on the opfs-sahpool
 * VFS in one dedicated worker. `path` names the file inside the pool ("/db.sqlite").
 */
export const webSqlDriver: SqlDriverFactory = (path: string): SqlDriver => {
  let handle: number | undefined;
  let ask: Ask | undefined;
  const opened = () => {
    if (handle === undefined || !ask) throw new Error('The database is not open');
    return { handle, ask };
  };
  return {
    async open() {
      if (handle !== undefined) return;
      ask = shared ??= startWorker();
      handle = await ask<number>({ op: 'open', path });
    },
    async select(sql: string, params: readonly SqlValue[]) {
      const c = opened();
      return c.ask<SqlRow[]>({ op: 'select', handle: c.handle, sql, params });
    },
    async selectArrays(sql: string, params: readonly SqlValue[]) {
      const c = opened();
      return c.ask<SqlArrays>({ op: 'selectArrays', handle: c.handle, sql, params });
    },
    async run(sql: string, params: readonly SqlValue[]) {
      const c = opened();
      return c.ask<RunResult>({ op: 'run', handle: c.handle, sql, params });
    },
    async close() {
      if (handle === undefined || !ask) return;
      const c = opened();
      handle = undefined;
      await c.ask({ op: 'close', handle: c.handle });
    },
  };
};
