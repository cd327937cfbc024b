// The writes of the crash tests, in Node (test/crash_writer.ts) and in the browser (the ledger test
// page): transactions written without end, each acknowledged once its commit has completed.
import { TransactionsCompanion, Value, type MyDatabase } from '../src/database/database';

/** The row stored as number `n` of round `round`: every field follows from both. */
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

/** The stored columns of a crash row, as a check reads them back, in this order. */
export const crashColumns =
  'id, amount, trans_date, type, note, category, mode, recurring, created_at';

/** The values of `crashColumns` after the id, as stored. */
export function crashValues(round: number, n: number): (number | string)[] {
  const r = crashRow(round, n);
  const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);
  return [
    r.amount,
    seconds(r.transDate),
    r.type,
    r.note,
    r.category,
    r.mode,
    r.recurring,
    seconds(r.createdAt),
  ];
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
export function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Writes without end: single inserts awaited one by one, inserts started without waiting,
 * batches in one transaction, and writes over acknowledged rows that keep their checked values
 * (a server id written back, a row replaced by its own values), which announce what they
 * replaced. After each acknowledged commit it prints "ack <id>:<n> ..." for the rows that commit
 * holds ("x:<n>" for a row its batch left out).
 */
export async function writeWithoutEnd(
  db: MyDatabase,
  round: number,
  seed: number,
  print: (line: string) => void,
): Promise<never> {
  const random = sequence(seed);
  const dao = db.transactionsDao;
  let n = 0;
  const written: [id: number, n: number][] = [];
  const ack = (id: number, mine: number) => {
    written.push([id, mine]);
    return `${id}:${mine}`;
  };
  for (;;) {
    const pick = random();
    const [id, mine] = written[Math.floor(random() * written.length)] ?? [];
    if (pick < 0.1 && id !== undefined) {
      await dao.updateServerId(id, 1 + mine);
    } else if (pick < 0.2 && id !== undefined) {
      await dao.updateEntry(companion(round, mine).copyWith({ id: Value(id) }));
    } else if (pick < 0.4) {
      const id = await dao.createEntry(companion(round, n));
      print(`ack ${ack(id, n++)}`);
    } else if (pick < 0.6) {
      const started = Array.from({ length: 2 + Math.floor(random() * 9) }, () => {
        const mine = n++;
        return dao.createEntry(companion(round, mine)).then((id) => print(`ack ${ack(id, mine)}`));
      });
      await Promise.all(started);
    } else {
      const first = n;
      const rows = Array.from({ length: 5 + Math.floor(random() * 60) }, () =>
        companion(round, n++),
      );
      const outcomes = await dao.createEntries(rows);
      const acks = outcomes.map((o, i) => ('id' in o ? ack(o.id, first + i) : `x:${first + i}`));
      print(`ack ${acks.join(' ')}`);
    }
  }
}

export interface Acknowledged {
  id: number;
  round: number;
  n: number;
}

/** The acknowledged rows of a writer's lines; a row a batch left out is an error. */
export function acknowledged(lines: readonly string[], round: number): Acknowledged[] {
  return lines
    .filter((line) => line.startsWith('ack '))
    .flatMap((line) =>
      line
        .slice(4)
        .split(' ')
        .map((pair) => {
          const [id, n] = pair.split(':');
          if (id === 'x') throw new Error(`Row ${n} of round ${round} was left out of its batch`);
          return { id: Number(id), round, n: Number(n) };
        }),
    );
}

/** The acknowledged rows missing from `stored` (id to the other columns), or stored otherwise. */
export function lostRows(
  rows: readonly Acknowledged[],
  stored: ReadonlyMap<number, readonly unknown[]>,
): Acknowledged[] {
  return rows.filter(({ id, round, n }) => {
    const row = stored.get(id);
    return !row || crashValues(round, n).some((value, i) => row[i] !== value);
  });
}
