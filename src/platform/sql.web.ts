import type {
  RunResult,
  SqlArrays,
  SqlColumns,
  SqlDriver,
  SqlDriverFactory,
  SqlRow,
  SqlValue,
  StatementOptions,
} from './sql';
import type { SqlEndpoint, SqlReply, SqlRequest } from './sql.requests';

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

/** The page's end of the channel to SQLite. */
export type SqlPort = SqlEndpoint<SqlReply[], SqlRequest[]>;

/**
 * Sends requests over `port`: those issued in one turn go as one message, whose reply answers
 * each of them, in order. `fail` rejects every request waiting and every later one.
 */
function client(port: SqlPort): { ask: Ask; fail(error: Error): void } {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let outbox: SqlRequest[] = [];
  let failed: Error | undefined;
  const flush = () => {
    const batch = outbox;
    outbox = [];
    if (!failed) port.postMessage(batch);
  };
  port.onmessage = (event) => {
    for (const reply of event.data) {
      const waiting = pending.get(reply.id);
      if (!waiting) continue;
      pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new SqliteError(reply.message, reply.code));
    }
  };
  return {
    ask: <T>(request: DistributiveOmit<SqlRequest, 'id'>) =>
      new Promise<T>((resolve, reject) => {
        if (failed) return reject(failed);
        const id = nextId++;
        pending.set(id, { resolve: resolve, reject });
        if (outbox.push({ ...request, id }) === 1) queueMicrotask(flush);
      }),
    fail(error) {
      failed = error;
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
      outbox = [];
    },
  };
}

/** The one worker of the page, started at the first opening and shared by every driver. */
let shared: Ask | undefined;

function startWorker(): Ask {
  const worker = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });
  const channel = client(worker);
  worker.onerror = (event: ErrorEvent) => {
    // The worker could not start (its module or the wasm failed to load): fail every request
    // and start a new worker at the next opening.
    event.preventDefault();
    channel.fail(new Error(`The SQLite worker failed: ${event.message || 'it could not start'}`));
    worker.terminate();
    shared = undefined;
  };
  return channel.ask;
}

/** Drivers whose requests go through the channel `connect` gives at each opening. */
function channelDriver(connect: () => Ask): SqlDriverFactory {
  return (path: string): SqlDriver => {
    let handle: number | undefined;
    let ask: Ask | undefined;
    const opened = () => {
      if (handle === undefined || !ask) throw new Error('The database is not open');
      return { handle, ask };
    };
    const statement = <T>(
      op: 'select' | 'selectArrays' | 'selectColumns' | 'run',
      sql: string,
      params: readonly SqlValue[],
      options?: StatementOptions,
    ) => {
      const c = opened();
      const inTransaction = options?.inTransaction === true ? { inTransaction: true } : {};
      return c.ask<T>({ op, handle: c.handle, sql, params, ...inTransaction });
    };
    return {
      pipelines: true,
      async open() {
        if (handle !== undefined) return;
        ask = connect();
        handle = await ask<number>({ op: 'open', path });
      },
      async select(sql, params, options) {
        return statement<SqlRow[]>('select', sql, params, options);
      },
      async selectArrays(sql, params, options) {
        return statement<SqlArrays>('selectArrays', sql, params, options);
      },
      async selectColumns(sql, params, options) {
        return statement<SqlColumns>('selectColumns', sql, params, options);
      },
      async run(sql, params, options) {
        return statement<RunResult>('run', sql, params, options);
      },
      async close() {
        if (handle === undefined || !ask) return;
        const c = opened();
        handle = undefined;
        await c.ask({ op: 'close', handle: c.handle });
      },
    };
  };
}

/**
 * SQLite for the browser and the phone's web view: `@sqlite.org/sqlite-wasm` on the opfs-sahpool
 * VFS in one dedicated worker. `path` names the file inside the pool ("/db.sqlite").
 */
export const webSqlDriver: SqlDriverFactory = channelDriver(() => (shared ??= startWorker()));

/** Drivers over SQLite answering at the other end of `port`, sharing it. */
export function portSqlDriver(port: SqlPort): SqlDriverFactory {
  const { ask } = client(port);
  return channelDriver(() => ask);
}
