// The writing process of the crash tests (crash.test.ts), run by Node and killed at random.
//
//   writer <documents> <round> <seed>   opens the ledger in <documents> and writes transactions
//                                       without end: single inserts awaited one by one, inserts
//                                       started without waiting, and batches in one transaction.
//                                       After each acknowledged commit it prints
//                                       "ack <id>:<n> ..." for the rows it holds.
//   migrate <documents> <k>             opens the ledger (a version-1 file) and kills itself just
//                                       before the k-th statement of the opening; prints "opened"
//                                       when the opening had fewer statements.
import { fileURLToPath } from 'node:url';
import { createTestPlatform } from '../platform/platform.memory';
import type { SqlDriverFactory } from '../platform/sql';
import { openDatabase, TransactionsCompanion, Value } from './database';

/** The row the writer stores as number `n` of round `round`: every field follows from both. */
export function crashRow(round: number, n: number) {
  const at = new Date(2024, 0, 1 + (n % 365), n % 24, n % 60, 0);
  return {
    amount: n + 0.25,
    transDate: at,
    type: 1 + (n % 2),
    note: `round ${round} row ${n} `.padEnd(60 + (n % 90), '.'),
    category: 1 + (n % 9),
    mode: 1 + (n % 4),
    recurring: n % 2,
    createdAt: at,
  };
}

function companion(round: number, n: number): TransactionsCompanion {
  const r = crashRow(round, n);
  return new TransactionsCompanion({
    serverId: Value(0),
    amount: Value(r.amount),
    transDate: Value(r.transDate),
    type: Value(r.type),
    note: Value(r.note),
    category: Value(r.category),
    mode: Value(r.mode),
    recurring: Value(r.recurring),
    createdAt: Value(r.createdAt),
  });
}

/** The same pseudo-random sequence for the same seed. */
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

const print = (line: string) => process.stdout.write(`${line}\n`);

async function write(documents: string, round: number, seed: number): Promise<never> {
  const random = sequence(seed);
  const db = openDatabase(createTestPlatform({ documents }));
  const dao = db.transactionsDao;
  await db.connection.userVersion();
  print('ready');
  let n = 0;
  for (;;) {
    const pick = random();
    if (pick < 0.4) {
      const id = await dao.createEntry(companion(round, n));
      print(`ack ${id}:${n++}`);
    } else if (pick < 0.6) {
      const started = Array.from({ length: 2 + Math.floor(random() * 9) }, () => {
        const mine = n++;
        return dao.createEntry(companion(round, mine)).then((id) => print(`ack ${id}:${mine}`));
      });
      await Promise.all(started);
    } else {
      const first = n;
      const rows = Array.from({ length: 5 + Math.floor(random() * 60) }, () =>
        companion(round, n++),
      );
      const outcomes = await dao.createEntries(rows);
      print(
        `ack ${outcomes.map((o, i) => ('id' in o ? `${o.id}:${first + i}` : `x:${first + i}`)).join(' ')}`,
      );
    }
  }
}

async function migrate(documents: string, cutAt: number): Promise<void> {
  const base = createTestPlatform({ documents });
  let statements = 0;
  const cut = () => {
    if (++statements === cutAt) process.kill(process.pid, 'SIGKILL');
  };
  const sql: SqlDriverFactory = (path) => {
    const driver = base.sql(path);
    return {
      ...driver,
      select: (s, p) => (cut(), driver.select(s, p)),
      selectArrays: (s, p) => (cut(), driver.selectArrays(s, p)),
      run: (s, p) => (cut(), driver.run(s, p)),
    };
  };
  const log = console.log;
  console.log = () => undefined;
  await openDatabase({ ...base, sql }).connection.userVersion();
  console.log = log;
  print('opened');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [mode, documents, a, b] = process.argv.slice(2);
  if (mode === 'writer') {
    console.log = () => undefined;
    await write(documents, Number(a), Number(b));
  } else if (mode === 'migrate') {
    await migrate(documents, Number(a));
  } else {
    throw new Error(`Unknown mode ${mode}`);
  }
}
