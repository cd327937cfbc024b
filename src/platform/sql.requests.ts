// What the page and the SQLite worker say to each other, and how the worker answers: every
// message carries the requests issued in one turn, and its reply the answers to each, in order.
// The answering knows nothing of where the files live, so it runs in Node too.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { serialQueue } from './serial_queue';
import type { RunResult, SqlArrays, SqlColumn, SqlColumns, SqlRow, SqlValue } from './sql';

/** What the page asks of the worker; `id` pairs each request with its answer. */
export type SqlRequest =
  | { id: number; op: 'open'; path: string }
  | {
      id: number;
      op: 'select' | 'selectArrays' | 'selectColumns' | 'run';
      handle: number;
      sql: string;
      params: readonly SqlValue[];
      /** Runs only inside the transaction this handle's BEGIN opened. */
      inTransaction?: boolean;
    }
  | { id: number; op: 'close'; handle: number };

type Outcome = number | SqlRow[] | SqlArrays | SqlColumns | RunResult | null;

export type SqlReply =
  | { id: number; ok: true; value: Outcome }
  | { id: number; ok: false; message: string; code?: string };

/** One end of the channel: the worker's scope, or a message port. */
export interface SqlEndpoint<In, Out> {
  /** `transfer` lists the buffers that move to the other end instead of being copied. */
  postMessage(message: Out, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<In>) => void) | null;
}

/** A refusal of the worker's own, with the result-code name SQLite would give. */
export class SqlFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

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

/** What a statement gives back: labelled rows, value arrays, columns, or the write's outcome. */
type Reading = 'rows' | 'arrays' | 'columns' | 'none';

const readings = {
  select: 'rows',
  selectArrays: 'arrays',
  selectColumns: 'columns',
  run: 'none',
} as const;

/** SQLite's fundamental datatypes, as `sqlite3_column_type` gives them. */
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const NULL = 5;

/**
 * Reads the rows of a statement column by column, through the C functions the build exports:
 * the wrapper's own reading of a value costs several times SQLite's. Each value comes out as the
 * wrapper's row arrays give it (an integer beyond 2^53 as a bigint); a column of numbers and
 * NULLs is packed in a growing Float64Array until any other value comes.
 */
function readColumns(sqlite3: Sqlite3Static, stmt: PreparedStatement): SqlColumns {
  const x = sqlite3.wasm.exports as unknown as ColumnExports;
  const p = stmt.pointer as number;
  const width = stmt.columnCount;
  const packed: (Float64Array | undefined)[] = Array.from(
    { length: width },
    () => new Float64Array(0),
  );
  const plain: SqlValue[][] = Array.from({ length: width }, () => []);
  let capacity = 0;
  let length = 0;
  const decoder = new TextDecoder();
  const unpack = (c: number) => {
    plain[c] = Array.from(packed[c]!.subarray(0, length), (v) => (Number.isNaN(v) ? null : v));
    packed[c] = undefined;
  };
  while (stmt.step()) {
    if (length === capacity) {
      capacity = Math.max(256, capacity * 2);
      for (let c = 0; c < width; c++) {
        const old = packed[c];
        if (!old) continue;
        const grown = new Float64Array(capacity);
        grown.set(old);
        packed[c] = grown;
      }
    }
    for (let c = 0; c < width; c++) {
      const type = x.sqlite3_column_type(p, c);
      let value: SqlValue;
      if (type === FLOAT || type === NULL) {
        value = type === NULL ? null : x.sqlite3_column_double(p, c);
      } else if (type === INTEGER) {
        const double = x.sqlite3_column_double(p, c);
        if (Number.isSafeInteger(double)) value = double;
        else {
          const exact = BigInt(x.sqlite3_column_int64(p, c));
          value =
            exact >= Number.MIN_SAFE_INTEGER && exact <= Number.MAX_SAFE_INTEGER
              ? Number(exact)
              : exact;
        }
      } else {
        const at = type === TEXT ? x.sqlite3_column_text(p, c) : x.sqlite3_column_blob(p, c);
        const size = x.sqlite3_column_bytes(p, c);
        const heap = sqlite3.wasm.heap8u();
        value =
          type === TEXT ? decoder.decode(heap.subarray(at, at + size)) : heap.slice(at, at + size);
      }
      const numbers = packed[c];
      if (numbers && (value === null || typeof value === 'number')) {
        numbers[length] = value ?? NaN;
        continue;
      }
      if (numbers) unpack(c);
      plain[c].push(value);
    }
    length++;
  }
  const values = plain.map((column, c): SqlColumn => packed[c]?.slice(0, length) ?? column);
  return { columns: width > 0 ? stmt.getColumnNames() : [], length, values };
}

/** The C functions of the build that read a result's values. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint | number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

/** The buffers of a reply's packed columns: they move to the page rather than being copied. */
export function transferables(replies: readonly SqlReply[]): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const reply of replies) {
    const value = reply.ok ? reply.value : null;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
    if (!('values' in value)) continue;
    for (const column of value.values) {
      if (column instanceof Float64Array) buffers.push(column.buffer as ArrayBuffer);
    }
  }
  return buffers;
}

/**
 * Answers the requests of one message, in order; `early`, when given, takes answers sent ahead of
 * the rest, and the answers given back are the others.
 */
export type SqlAnswering = (
  batch: readonly SqlRequest[],
  early?: (replies: SqlReply[]) => void,
) => Promise<SqlReply[]>;

/**
 * Answers the page's requests on `sqlite3`, opening each file once through `openFile` (which
 * gives the open database, set up as its place needs). Requests run one at a time, in order.
 */
export function sqlHost(
  sqlite3: Sqlite3Static,
  openFile: (path: string) => Promise<Database>,
): SqlAnswering {
  const files = new Map<string, FileConnection>();
  const open = new Map<number, { file: FileConnection; path: string }>();
  let nextHandle = 1;

  const connection = (handle: number) => {
    const entry = open.get(handle);
    if (!entry) throw new SqlFailure('The database is not open');
    return entry.file;
  };

  function execute(
    handle: number,
    sql: string,
    params: readonly SqlValue[],
    reading: Reading,
    inTransaction: boolean,
  ): SqlRow[] | SqlArrays | SqlColumns | RunResult {
    const file = connection(handle);
    // Handles on one file share its connection, so a handle must not run inside another
    // handle's transaction: refuse as SQLite refuses a locked file.
    if (file.owner !== undefined && file.owner !== handle) {
      throw new SqlFailure('database is locked', 'SQLITE_BUSY');
    }
    if (inTransaction && file.owner !== handle) {
      throw new SqlFailure('The transaction of this statement is not open', 'SQLITE_ERROR');
    }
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
      if (reading === 'columns') return readColumns(sqlite3, stmt);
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

  async function answer(request: SqlRequest): Promise<Outcome> {
    switch (request.op) {
      case 'open': {
        let file = files.get(request.path);
        if (!file) {
          const db = await openFile(request.path);
          files.set(
            request.path,
            (file = { db, handles: 0, owner: undefined, statements: new Map() }),
          );
        }
        file.handles++;
        const handle = nextHandle++;
        open.set(handle, { file, path: request.path });
        return handle;
      }
      case 'select':
      case 'selectArrays':
      case 'selectColumns':
      case 'run': {
        const { handle, sql, params, inTransaction = false } = request;
        return execute(handle, sql, params, readings[request.op], inTransaction);
      }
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
  const failure = (id: number, error: unknown): SqlReply => {
    if (error instanceof SqlFailure)
      return { id, ok: false, message: error.message, code: error.code };
    if (error instanceof sqlite3.SQLite3Error) {
      const message = error.message.replace(/^\w+: sqlite3 result code \d+: /, '');
      return { id, ok: false, message, code: sqlite3.capi.sqlite3_js_rc_str(error.resultCode) };
    }
    return { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  };

  return async (batch, early) => {
    const replies: SqlReply[] = [];
    for (const request of batch) {
      // A column-wise read is a long one: the answers before it go ahead of it.
      if (request.op === 'selectColumns' && replies.length > 0) early?.(replies.splice(0));
      try {
        replies.push({ id: request.id, ok: true, value: await answer(request) });
      } catch (error) {
        replies.push(failure(request.id, error));
      }
    }
    return replies;
  };
}

/**
 * Answers every message that comes in at `endpoint` with `host`, one message after another in
 * arrival order. A host that could not be made fails every request with its reason.
 */
export function serveSql(
  endpoint: SqlEndpoint<SqlRequest[], SqlReply[]>,
  host: Promise<SqlAnswering>,
): void {
  const enqueue = serialQueue();
  const send = (replies: SqlReply[]) => endpoint.postMessage(replies, transferables(replies));
  endpoint.onmessage = (event) => {
    const batch = event.data;
    void enqueue(async () => {
      let replies: SqlReply[];
      try {
        replies = await (await host)(batch, send);
      } catch (error) {
        const failed = error instanceof SqlFailure ? error : undefined;
        const message = error instanceof Error ? error.message : String(error);
        replies = batch.map((r) => ({ id: r.id, ok: false, message, code: failed?.code }));
      }
      send(replies);
    });
  };
}
