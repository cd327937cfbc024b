// Bare SQLite in the browser for bench/live_queries.bench.ts and bench/transaction_list_open.bench.ts:
// the same WebAssembly build on a pool of its own, with the ledger's journal settings, holding a
// copy of the ledger's rows. It times the insert and the statements the ledger ran for one write,
// each prepared once and run in this worker, which is the best this SQLite can do; or it reads
// the statements of a list as its wrapper gives rows, as arrays, and posts them to the page.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
} from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../src/platform/sql';
import type { Statement } from '../live_views';

/** What the page asks: load a copy of the ledger, or time a write. */
export type BareRequest =
  | {
      op: 'load';
      schema: string[];
      tables: { name: string; columns: string[]; rows: SqlValue[][] }[];
    }
  | { op: 'time'; insert: Statement; statements: Statement[]; rounds: number }
  | { op: 'read'; statements: Statement[] };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: Database | undefined;
let loads = 0;
let pool: Promise<SAHPoolUtil> | undefined;

async function load(request: Extract<BareRequest, { op: 'load' }>): Promise<void> {
  pool ??= sqlite3InitModule().then((sqlite3) =>
    sqlite3.installOpfsSAHPoolVfs({ name: 'bench-bare-pool', directory: '/bench-bare' }),
  );
  const files = await pool;
  // A new file for each copy: the last one's handles are let go with it.
  if (db) {
    const last = db.filename;
    db.close();
    files.unlink(last);
  }
  await files.reserveMinimumCapacity(files.getFileCount() + 4);
  db = new files.OpfsSAHPoolDb(`/bare-${++loads}.sqlite3`);
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  const target = db;
  target.transaction(() => {
    for (const sql of request.schema) target.exec(sql);
    for (const table of request.tables) {
      const marks = table.columns.map(() => '?').join(', ');
      const names = table.columns.map((c) => `"${c}"`).join(', ');
      const stmt = target.prepare(`INSERT INTO ${table.name} (${names}) VALUES (${marks})`);
      for (const row of table.rows) stmt.bind(row).stepReset();
      stmt.finalize();
    }
  });
}

function time(request: Extract<BareRequest, { op: 'time' }>): number {
  if (!db) throw new Error('Nothing loaded');
  const target = db;
  const prepare = (s: Statement): [PreparedStatement, readonly SqlValue[]] => [
    target.prepare(s.sql),
    s.params,
  ];
  const insert = prepare(request.insert);
  const reads = request.statements.map(prepare);
  const times: number[] = [];
  // One round first, unmeasured: the statements' pages come into the cache as in the ledger's
  // own first write.
  for (let r = -1; r < request.rounds; r++) {
    const start = performance.now();
    insert[0].bind([...insert[1]]).stepReset();
    for (const [stmt, params] of reads) {
      if (params.length > 0) stmt.bind([...params]);
      while (stmt.step()) stmt.get([]);
      stmt.reset();
    }
    if (r >= 0) times.push(performance.now() - start);
  }
  for (const [stmt] of [insert, ...reads]) stmt.finalize();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** The rows of each statement, as value arrays. */
function read(request: Extract<BareRequest, { op: 'read' }>): SqlValue[][][] {
  if (!db) throw new Error('Nothing loaded');
  const target = db;
  return request.statements.map((s) => {
    const stmt = target.prepare(s.sql);
    try {
      if (s.params.length > 0) stmt.bind([...s.params]);
      const rows: SqlValue[][] = [];
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      return rows;
    } finally {
      stmt.finalize();
    }
  });
}

scope.onmessage = (event: MessageEvent<BareRequest>) => {
  const request = event.data;
  void (async () => {
    try {
      const value =
        request.op === 'load'
          ? await load(request)
          : request.op === 'time'
            ? time(request)
            : read(request);
      scope.postMessage({ ok: true, value });
    } catch (error) {
      scope.postMessage({ ok: false, message: String(error) });
    }
  })();
};
