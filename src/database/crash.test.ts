import Database from 'better-sqlite3';
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { acknowledged, crashColumns, lostRows, sequence, type Acknowledged } from './crash_writes';
import { databaseFileName, openDatabase } from './database';
import { recordingPlatform, version1File } from './testing';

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
    entryPoints: [join(import.meta.dirname, 'crash_writer.ts')],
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
    const totals = { kills: 0, checked: 0, lost: 0, integrity: [] as string[] };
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
        const { integrity, lost } = check(join(documents, databaseFileName), held);
        if (integrity !== 'ok') totals.integrity.push(integrity);
        totals.checked += held.length;
        totals.lost += lost.length;
      }
    };
    await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
    console.info(
      `Crash simulation: ${totals.kills} kills, ${totals.checked} rows checked, rows lost: ${totals.lost}`,
    );
    expect(totals).toEqual({ kills: KILLS, checked: totals.checked, lost: 0, integrity: [] });
    expect(totals.checked).toBeGreaterThan(0);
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
