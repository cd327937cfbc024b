import Database from 'better-sqlite3';
import { KeptGroups, keptSumColumns, readGroups, sumOf } from './kept_sums';

// A sum kept through adds and removes must equal the sum SQLite gives of the rows that remain;
// floating-point sums taken apart again drift from it after a few steps.

/** The same pseudo-random sequence on every run. */
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('a kept sum', () => {
  it.each([
    ['amounts of cents', (r: () => number) => Math.round(r() * 1_000_000) / 100],
    ['tenths', (r: () => number) => Math.round(r() * 30) / 10],
    [
      'large and small amounts',
      (r: () => number) => Math.round(r() < 0.5 ? r() * 1e11 : r() * 100) / 100,
    ],
    ['negative amounts', (r: () => number) => Math.round((r() - 0.5) * 10_000) / 100],
  ])('of %s equals the sum of the rows left, after every add and remove', async (_, amount) => {
    const random = sequence(7);
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, g INTEGER NOT NULL, amount REAL NOT NULL)');
    const read = db.prepare(`SELECT g, ${keptSumColumns('amount')} FROM t GROUP BY g`);
    const amounts = db.prepare('SELECT g, amount FROM t');
    const summed = db.prepare('SELECT g, SUM(amount) AS s FROM t GROUP BY g ORDER BY g');
    const kept = new KeptGroups();
    const rows = new Map<number, [g: number, amount: number]>();
    let naive = 0;
    let drifted = false;
    for (let step = 0; step < 400; step++) {
      const ids = [...rows.keys()];
      if (ids.length > 0 && random() < 0.4) {
        const id = ids[Math.floor(random() * ids.length)];
        const [g, a] = rows.get(id) as [number, number];
        db.prepare('DELETE FROM t WHERE id = ?').run(id);
        rows.delete(id);
        kept.remove([g], a);
        if (g === 1) naive -= a;
      } else {
        const g = 1 + Math.floor(random() * 3);
        const a = amount(random);
        const id = Number(
          db.prepare('INSERT INTO t (g, amount) VALUES (?, ?)').run(g, a).lastInsertRowid,
        );
        rows.set(id, [g, a]);
        kept.add([g], a);
        if (g === 1) naive += a;
      }
      const expected = (summed.all() as { g: number; s: number }[]).map((r) => [r.g, r.s]);
      expect(kept.sorted().map((k) => [k.key[0], sumOf(k.units)])).toEqual(expected);
      // Read afresh, the groups give the same sums.
      const fresh = await readGroups(
        read.all() as Record<string, number>[],
        (r) => [r.g],
        async () => amounts.all() as Record<string, number>[],
      );
      expect(fresh.map((k) => [k.key[0], sumOf(k.units)])).toEqual(expected);
      drifted ||= naive !== expected.find(([g]) => g === 1)?.[1] && rows.size > 0;
    }
    db.close();
    // The fixture is one where adding and taking away floating-point amounts goes wrong.
    expect(drifted).toBe(true);
  });
});
