// The writing process of the crash tests (crash.test.ts), run by Node and killed at random.
//
//   writer <documents> <round> <seed>   opens the ledger in <documents>, prints "ready", and
//                                       writes without end (crash_writes.ts), printing its
//                                       acknowledgements.
//   migrate <documents> <k>             opens the ledger (a version-1 file) and kills itself just
//                                       before the k-th statement of the opening; prints "opened"
//                                       when the opening had fewer statements.
import { fileURLToPath } from 'node:url';
import { createTestPlatform } from '../platform/platform.memory';
import type { SqlDriverFactory } from '../platform/sql';
import { writeWithoutEnd } from './crash_writes';
import { openDatabase } from './database';

const print = (line: string) => process.stdout.write(`${line}\n`);

async function write(documents: string, round: number, seed: number): Promise<never> {
  const db = openDatabase(createTestPlatform({ documents }));
  await db.connection.userVersion();
  print('ready');
  return writeWithoutEnd(db, round, seed, print);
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
      open: () => driver.open(),
      close: () => driver.close(),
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
