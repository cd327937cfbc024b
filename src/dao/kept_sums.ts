import type { BeforeImage } from '../database/write_log';
import type { SqlRow, SqlValue } from '../platform/sql';

// Sums kept up to date from the changed rows' old and new values. A sum of floating-point
// amounts taken apart and put together again in another order rounds differently, so a sum is
// kept exactly: every amount is cut into two integers (its multiples of 2^-20, and the rest in
// multiples of 2^-60), which SQLite adds without rounding and the program adds as big integers;
// the delivered sum is the one rounding of the exact total. Amounts finer than 2^-60 (none of
// money's) lose their last bits the same way in the statement and here.

const HIGH = 2 ** 20;
const LOW = 2 ** 40;
const LOW_BITS = 40n;
const UNIT = 2 ** -60;

/**
 * The select-list items of a group's kept sum of `column`: its row count `kept_rows`, and the
 * two integer sums `kept_high` and `kept_low` as text (beyond the safe integers of a number).
 */
export function keptSumColumns(column: string): string {
  const high = `CAST(${column} * ${HIGH} AS INTEGER)`;
  return (
    `COUNT(*) AS kept_rows, CAST(SUM(${high}) AS TEXT) AS kept_high, ` +
    `CAST(SUM(CAST((${column} * ${HIGH} - ${high}) * ${LOW} AS INTEGER)) AS TEXT) AS kept_low`
  );
}

/** One amount in units of 2^-60, cut as `keptSumColumns` cuts it. */
function unitsOf(amount: number): bigint {
  const scaled = amount * HIGH;
  const high = Math.trunc(scaled);
  return (BigInt(high) << LOW_BITS) + BigInt(Math.trunc((scaled - high) * LOW));
}

/** A group's rows: how many, the exact sum of their amounts, and their latest date. */
export interface KeptGroup {
  /** The values the group is keyed on, in key order. */
  readonly key: readonly SqlValue[];
  rows: number;
  units: bigint;
  latest: number;
}

/** The rounded sum of a kept group. */
export function sumOf(units: bigint): number {
  return Number(units) * UNIT;
}

/** A group read from a statement's row with the columns of `keptSumColumns`. */
export function readGroup(row: SqlRow, key: readonly SqlValue[], latest = 0): KeptGroup {
  const high = BigInt(String(row.kept_high ?? 0));
  const low = BigInt(String(row.kept_low ?? 0));
  return { key, rows: Number(row.kept_rows), units: (high << LOW_BITS) + low, latest };
}

const keyText = (key: readonly SqlValue[]) => JSON.stringify(key.map(String));

/** Orders group keys as SQLite orders integer columns: ascending. */
function compareKeys(a: readonly SqlValue[], b: readonly SqlValue[]): number {
  for (let i = 0; i < a.length; i++) {
    const d = Number(a[i]) - Number(b[i]);
    if (d !== 0) return d;
  }
  return 0;
}

/** The groups of a grouped sum, by key. */
export class KeptGroups {
  private readonly byKey = new Map<string, KeptGroup>();

  constructor(
    groups: Iterable<KeptGroup> = [],
    /** What the groups were summed over (the bound values), when it can change. */
    readonly basis = '',
  ) {
    for (const g of groups) this.byKey.set(keyText(g.key), g);
  }

  /** A copy, the groups copied too, so that a patch leaves the last result's groups alone. */
  copy(): KeptGroups {
    return new KeptGroups(
      [...this.byKey.values()].map((g) => ({ ...g })),
      this.basis,
    );
  }

  /** The groups in key order. */
  sorted(): KeptGroup[] {
    return [...this.byKey.values()].sort((a, b) => compareKeys(a.key, b.key));
  }

  /** Adds one row of `amount` dated `date` to the group `key`. */
  add(key: readonly SqlValue[], amount: number, date = 0): void {
    const text = keyText(key);
    let group = this.byKey.get(text);
    if (!group) this.byKey.set(text, (group = { key, rows: 0, units: 0n, latest: date }));
    group.rows++;
    group.units += unitsOf(amount);
    group.latest = Math.max(group.latest, date);
  }

  /**
   * Takes one row of `amount` dated `date` out of the group `key`; gives the group when its
   * latest date may have gone with the row, so that it must be read again.
   */
  remove(key: readonly SqlValue[], amount: number, date = 0): KeptGroup | undefined {
    const text = keyText(key);
    const group = this.byKey.get(text);
    if (!group) throw new RangeError(`No kept group ${text}`);
    group.rows--;
    group.units -= unitsOf(amount);
    if (group.rows === 0) {
      this.byKey.delete(text);
      return undefined;
    }
    return date >= group.latest ? group : undefined;
  }
}

/**
 * The before-images of every changed row, or a throw (which gives way to a full run) when a
 * write did not say what a row held.
 */
export function beforeOfEvery(
  ids: ReadonlySet<number>,
  before: ReadonlyMap<number, BeforeImage>,
): BeforeImage[] {
  return [...ids].map((id) => {
    const image = before.get(id);
    if (image === undefined) throw new RangeError(`Row ${id} was changed without its old values`);
    return image;
  });
}
