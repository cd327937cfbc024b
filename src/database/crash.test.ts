import Database from 'better-sqlite3';
import { vi } from 'vitest';
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  acknowledged,
  crashColumns,
  lostRows,
  sequence,
  type Acknowledged,
} from '../../test/crash_writes';
import { databaseFileName, openDatabase } from './database';
import { recordingPlatform, version1File } from '../../test/ledger_testing';
import { seedExpenses } from '../../test/sign_in_fixture';
import { createTestPlatform } from '../platform/platform.memory';
import { firstValue } from '../platform/stream';

// Kills a process writing the ledger at random moments (SIGKILL: no chance to tidy up) and
// checks after every kill that the file is intact and holds every row whose commit had been
// acknowledged to the writer.

/** The writer, bundled once so that each process starts in a fraction of a second. */
let writer = '';
beforeAll(async () => {
  // Beside the project, so that the bundle finds the project's packages.
  const cache = resolve(import.meta.dirname, '../../.cache');
  mkdirSync(cache, { recursive: true });
  const folder = mkdtempSync(join(cache, 'crash-writer-'));
  writer = join(folder, 'crash_writer.mjs');
  await build({
    entryPoints: [resolve(import.meta.dirname, '../../test/crash_writer.ts')],
    outfile: writer,
    bundle: true,
    platform: 'node',
    format: 'esm',
    // SQLite's native module stays outside; the rest is bundled, unused code left out.
    external: ['better-sqlite3'],
    logLevel: 'warning',
  });
  return () => rmSync(folder, { recursive: true, force: true });
});

const KILLS = 100;
const LANES = 4;
/** Each lane starts a new file after this many kills, so that the checks stay small. */
const KILLS_PER_FILE = 5;

interface Child {
  /** Resolves at the first line equal to `line`. */
  seen(line: string): Promise<void>;
  /** Every whole line printed so far. */
  lines: string[];
  exited: Promise<NodeJS.Signals | number | null>;
  kill(): void;
}

/** Children still running: a failed test must not leave them writing. */
const running = new Set<() => void>();
afterAll(() => {
  for (const kill of running) kill();
});

function start(args: string[]): Child {
  const child = spawn(process.execPath, [writer, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const kill = () => child.kill('SIGKILL');
  running.add(kill);
  const lines: string[] = [];
  const waiting = new Map<string, () => void>();
  let rest = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    rest = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      waiting.get(line)?.();
    }
  });
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
    child.on('exit', (code, signal) => {
      running.delete(kill);
      resolve(signal ?? code);
    }),
  );
  return {
    lines,
    exited,
    seen: (line) =>
      lines.includes(line)
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) => {
            waiting.set(line, resolve);
            void exited.then(() => reject(new Error(`The writer ended before "${line}"`)));
          }),
    kill,
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Check {
  integrity: string;
  lost: Acknowledged[];
}

/**
 * The ledger's kept sums (the totals by type and the count) as the ledger's code delivers them
 * after reopening the file, and the same sums as bare SQLite gives them.
 */
async function keptSums(documents: string) {
  // The ledger prints its opening.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const db = openDatabase(createTestPlatform({ documents }));
  try {
    const dao = db.transactionsDao;
    const totals = (await firstValue(dao.summery())).map((t) => [t.type, t.amount]);
    return { kept: { totals, count: await firstValue(dao.watchAllCount()) } };
  } finally {
    await db.connection.close();
    log.mockRestore();
  }
}

function freshSums(path: string) {
  const db = new Database(path, { readonly: true });
  try {
    const totals = db
      .prepare('SELECT type, SUM(amount) FROM transactions GROUP BY type ORDER BY type')
      .raw()
      .all();
    const count = db.prepare('SELECT COUNT(*) FROM transactions').pluck().get();
    return { kept: { totals, count } };
  } finally {
    db.close();
  }
}

/** Opens the file apart from the ledger's code and checks it against the acknowledged rows. */
function check(path: string, rows: readonly Acknowledged[]): Check {
  const db = new Database(path);
  try {
    const integrity = db.pragma('integrity_check', { simple: true }) as string;
    // Killed before the schema was created: nothing can have been acknowledged.
    const created = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'transactions'").get();
    if (!created) return { integrity, lost: [...rows] };
    const stored = db
      .prepare(`SELECT ${crashColumns} FROM transactions`)
      .raw()
      .all() as unknown[][];
    return {
      integrity,
      lost: lostRows(rows, new Map(stored.map((r) => [r[0] as number, r.slice(1)]))),
    };
  } finally {
    db.close();
  }
}

describe('a writer killed at random moments', () => {
  it(`keeps the file intact and every acknowledged row, over ${KILLS} kills`, async () => {
    const totals = { kills: 0, checked: 0, lost: 0, sums: 0, integrity: [] as string[] };
    const lane = async (laneNo: number) => {
      const random = sequence(laneNo + 1);
      let documents = '';
      let held: Acknowledged[] = [];
      for (let k = 0; k < KILLS / LANES; k++) {
        if (k % KILLS_PER_FILE === 0) {
          documents = mkdtempSync(join(tmpdir(), 'crash-'));
          held = [];
        }
        const round = laneNo * 1000 + k;
        const child = start(['writer', documents, String(round), String(round + 17)]);
        if (random() < 0.2) {
          // Now and then while the file is being opened, or before any write.
          await pause(random() * 150);
        } else {
          await child.seen('ready');
          await pause(5 + random() * 50);
        }
        child.kill();
        expect(await child.exited).toBe('SIGKILL');
        totals.kills++;
        held = [...held, ...acknowledged(child.lines, round)];
        const path = join(documents, databaseFileName);
        const { integrity, lost } = check(path, held);
        if (integrity !== 'ok') totals.integrity.push(integrity);
        totals.checked += held.length;
        totals.lost += lost.length;
        if (integrity === 'ok' && held.length > 0) {
          expect(await keptSums(documents)).toEqual(freshSums(path));
          totals.sums++;
        }
      }
    };
    await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
    console.info(
      `Crash simulation: ${totals.kills} kills, ${totals.checked} rows checked, rows lost: ` +
        `${totals.lost}, kept sums checked after ${totals.sums} reopenings`,
    );
    expect(totals).toEqual({
      kills: KILLS,
      checked: totals.checked,
      lost: 0,
      sums: totals.sums,
      integrity: [],
    });
    expect(totals.checked).toBeGreaterThan(0);
    expect(totals.sums).toBeGreaterThan(0);
  }, 600_000);
});

describe('a migration killed between its steps', () => {
  const columns = (db: Database.Database, table: string) =>
    (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
  const version2Added = [
    ['categories', 'parent_category'],
    ['categories', 'name_in_ar'],
    ['modes', 'name_in_ar'],
    ['types', 'name_in_ar'],
  ];

  it('leaves a file wholly of version 1 or wholly of version 2, which then opens', async () => {
    const seen = new Set<number>();
    let cuts = 0;
    for (let k = 1; ; k++) {
      const p = recordingPlatform();
      version1File(p.path);
      const child = start(['migrate', p.documents, String(k)]);
      const ended = await child.exited;
      if (ended === 0) {
        expect(child.lines).toEqual(['opened']);
        break;
      }
      expect(ended).toBe('SIGKILL');
      cuts++;

      const db = new Database(p.path);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const version = db.pragma('user_version', { simple: true }) as number;
        seen.add(version);
        const has = version2Added.map(([table, column]) => columns(db, table).includes(column));
        expect(has).toEqual(has.map(() => version === 2));
        expect(db.prepare('SELECT amount, note FROM transactions ORDER BY id').all()).toEqual([
          { amount: 12.5, note: 'lunch' },
          { amount: 1000, note: null },
        ]);
      } finally {
        db.close();
      }

      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const reopened = openDatabase(recordingPlatform({ documents: p.documents }).platform);
      const categories = await reopened.categoriesDao.getListOfCategories;
      log.mockRestore();
      expect(categories.map((c) => [c.id, c.limitId, c.nameInAr, c.parentCategory])).toEqual([
        [1, 5, '', 0],
        [2, 0, '', 0],
      ]);
      expect(await reopened.connection.userVersion()).toBe(2);
      await reopened.connection.close();
      if (k > 60) throw new Error('The opening never completed');
    }
    expect(cuts).toBeGreaterThan(5);
    expect([...seen].sort()).toEqual([1, 2]);
  }, 600_000);
});

describe('a writer sending its copies, killed at random moments', () => {
  const KILLS_PER_LEDGER = 10;
  const LEDGERS = 3;

  interface LedgerRow {
    id: number;
    amount: number;
    server_id: number | null;
  }
  interface OwedRow {
    row_id: number;
    server_id: number | null;
    deleted: number;
  }

  /** The local rows (id to amount and server id) and owed copies of a ledger, read apart. */
  function readLedger(path: string): { rows: Map<number, LedgerRow>; owed: Map<number, OwedRow> } {
    if (!existsSync(path)) return { rows: new Map(), owed: new Map() };
    const db = new Database(path, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const created = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'owed_copies'").get();
      if (!created) return { rows: new Map(), owed: new Map() };
      const rows = db
        .prepare('SELECT id, amount, server_id FROM transactions')
        .all() as LedgerRow[];
      const owed = db
        .prepare('SELECT row_id, server_id, deleted FROM owed_copies')
        .all() as OwedRow[];
      return {
        rows: new Map(rows.map((r) => [r.id, r])),
        owed: new Map(owed.map((o) => [o.row_id, o])),
      };
    } finally {
      db.close();
    }
  }

  it('leaves every acknowledged change on the server or owed, and none on the server twice', async () => {
    const { startTestServer } = await import('../../test/test_server');
    const server = await startTestServer();
    const totals = { kills: 0, acknowledged: 0, owedAtKill: 0, resent: 0 };
    try {
      for (let ledger = 0; ledger < LEDGERS; ledger++) {
        const random = sequence(ledger + 101);
        const email = `crash${ledger}@example.com`;
        const user = await server.createUser({ email, password: 'secret-1' });
        const documents = mkdtempSync(join(tmpdir(), 'crash-sync-'));
        /**
         * What each row may hold: its last acknowledged amount (null once deleted), and the
         * changes tried after it, which may have been written without their acknowledgement.
         */
        const allowed = new Map<number, Set<number | null>>();
        for (let k = 0; k < KILLS_PER_LEDGER; k++) {
          const seed = ledger * 1000 + k + 7;
          const args = [documents, server.url, String(user.userId), user.token, String(seed)];
          const child = start(['syncer', ...args]);
          // Now and then while the owed copies of the last run are being sent again.
          if (random() < 0.3) await pause(random() * 120);
          else {
            await child.seen('ready');
            await pause(20 + random() * 150);
          }
          child.kill();
          expect(await child.exited).toBe('SIGKILL');
          totals.kills++;
          for (const line of child.lines) {
            const [step, kind, id, amount] = line.split(' ');
            if (step !== 'try' && step !== 'ack') continue;
            const value = kind === 'delete' ? null : Number(amount);
            if (step === 'try') allowed.get(Number(id))?.add(value);
            else {
              allowed.set(Number(id), new Set([value]));
              totals.acknowledged++;
            }
          }

          const { rows, owed } = readLedger(join(documents, databaseFileName));
          totals.owedAtKill += owed.size;
          // Each acknowledged change is on the phone, unless a change tried after it was made.
          for (const [id, values] of allowed) {
            expect(values, `row ${id}`).toContain(rows.get(id)?.amount ?? null);
          }
          const onServer = server.store.transactions.ofUser(user.userId);
          // Never twice on the server.
          const devices = onServer.map((t) => t.device_id);
          expect(new Set(devices).size).toBe(devices.length);
          // A row with nothing owed (and a server id: one without is an add still owed) is on
          // the server as it stands.
          const byId = new Map(onServer.map((t) => [t.id, t]));
          for (const row of rows.values()) {
            if (owed.has(row.id) || !row.server_id) continue;
            expect(Number(byId.get(row.server_id ?? 0)?.amount), `row ${row.id}`).toBe(row.amount);
          }
          // A server row is held by a local row, or an owed copy accounts for it.
          const serverIds = new Set([...rows.values()].map((r) => r.server_id));
          for (const t of onServer) {
            const accounted =
              serverIds.has(t.id) ||
              owed.has(t.device_id ?? 0) ||
              [...owed.values()].some((o) => o.server_id === t.id);
            expect(accounted, `server row ${t.id}`).toBe(true);
          }
        }

        // The next start sends what is owed: then the server holds exactly the phone's rows.
        const lines: string[] = [];
        const log = vi
          .spyOn(console, 'log')
          .mockImplementation((line: unknown) => void lines.push(String(line)));
        const { TransactionBloc } = await import('../blocs/transaction_bloc');
        const { UserStateNotifier } = await import('../provider/user_state_provider');
        const { UserData } = await import('../model/user_data');
        const { createTestPlatform } = await import('../platform/platform.memory');
        const { createMemorySecureStorage } = await import('../platform/secure_storage.memory');
        const platform = createTestPlatform({
          documents,
          storage: createMemorySecureStorage({ auth_token: user.token }),
        });
        const database = openDatabase(platform);
        const userState = new UserStateNotifier();
        userState.updateUserState(UserData.fromJson({ user_id: user.userId }));
        const bloc = new TransactionBloc({
          ...platform,
          baseUrl: server.url,
          database,
          userState: () => userState,
        });
        totals.resent += (await database.owedCopiesDao.owedCopies()).length;
        const unsent = await bloc.sendOwed();
        expect(unsent, JSON.stringify(unsent)).toBeUndefined();
        log.mockRestore();
        const local = (await database.selectAll(database.transactions))
          .map((t) => [t.id, t.amount])
          .sort((a, b) => a[0] - b[0]);
        const held = server.store.transactions
          .ofUser(user.userId)
          .map((t) => [t.device_id, Number(t.amount)])
          .sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0));
        expect(held).toEqual(local);
        await database.connection.close();
        rmSync(documents, { recursive: true, force: true });
      }
    } finally {
      await server.close();
    }
    console.info(
      `Sync crash simulation: ${totals.kills} kills, ${totals.acknowledged} changes ` +
        `acknowledged, ${totals.owedAtKill} copies owed at the kills, ${totals.resent} sent at the restarts`,
    );
    expect(totals.acknowledged).toBeGreaterThan(0);
    expect(totals.owedAtKill).toBeGreaterThan(0);
  }, 600_000);
});

describe('a restore killed during its bulk insert', () => {
  const ROWS = 4000;
  const LEDGERS = 8;
  /** The most kills of one ledger's restore before it is let finish. */
  const KILLS_PER_LEDGER = 4;

  /** The number of rows of a ledger file, read apart; 0 when it holds no table yet. */
  function landedRows(path: string): number {
    if (!existsSync(path)) return 0;
    const db = new Database(path, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const created = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'transactions'").get();
      return created
        ? (db.prepare('SELECT COUNT(*) FROM transactions').pluck().get() as number)
        : 0;
    } finally {
      db.close();
    }
  }

  /** The last value written under "restore_pending" that the child printed, or `before`. */
  const lastPending = (lines: string[], before: string) =>
    lines.reduce((value, line) => (line.startsWith('pending ') ? line.slice(8) : value), before);

  it('leaves, after each kill, every row landed or the restore still pending', async () => {
    const { startTestServer } = await import('../../test/test_server');
    const server = await startTestServer();
    const totals = { kills: 0, pendingAtKill: 0, landedAtKill: 0 };
    try {
      const user = await server.createUser({ email: 'restore@example.com', password: 'secret-1' });
      seedExpenses(server, user.userId, ROWS, (i) => `row ${i}`);
      const userId = String(user.userId);
      const args = (documents: string, pending: string) => [
        'restorer',
        documents,
        server.url,
        userId,
        user.token,
        pending,
      ];
      // One restore left to finish shows how long the insert after the download takes here.
      const probe = start(args(mkdtempSync(join(tmpdir(), 'crash-restore-')), userId));
      await probe.seen('downloaded');
      const since = performance.now();
      await probe.seen('done');
      const insertMs = performance.now() - since;
      expect(await probe.exited).toBe(0);

      const random = sequence(301);
      for (let ledger = 0; ledger < LEDGERS; ledger++) {
        const documents = mkdtempSync(join(tmpdir(), 'crash-restore-'));
        const path = join(documents, databaseFileName);
        // The sign-in marks the restore pending before its download.
        let pending = userId;
        for (let k = 0; pending === userId; k++) {
          const child = start(args(documents, pending));
          if (k === KILLS_PER_LEDGER) {
            // Let finish at last.
            await child.seen('done');
            expect(await child.exited).toBe(0);
            pending = lastPending(child.lines, pending);
            break;
          }
          await child.seen('downloaded');
          // Somewhere in the insert, or just after it.
          await pause(random() * insertMs * 1.2);
          child.kill();
          const ended = await child.exited;
          pending = lastPending(child.lines, pending);
          const rows = landedRows(path);
          // One transaction: all of the rows, or none of them.
          expect([0, ROWS]).toContain(rows);
          if (rows < ROWS) expect(pending, `after kill ${k} of ledger ${ledger}`).toBe(userId);
          if (ended === 'SIGKILL') {
            totals.kills++;
            if (rows < ROWS) totals.pendingAtKill++;
            else totals.landedAtKill++;
          }
        }
        // Done: every row landed, nothing pending.
        expect(pending).toBe('');
        expect(landedRows(path)).toBe(ROWS);
        rmSync(documents, { recursive: true, force: true });
      }
    } finally {
      await server.close();
    }
    console.info(
      `Restore crash simulation: ${totals.kills} kills after the download, ${totals.pendingAtKill} ` +
        `left the restore pending, ${totals.landedAtKill} after its rows had landed`,
    );
    expect(totals.pendingAtKill).toBeGreaterThan(0);
  }, 600_000);
});
