import type { BeforeImage } from '../database/write_log';
import { keptSumLimit } from '../extensions/amount';
import type { SqlRow, SqlValue } from '../platform/sql';

// Sums kept up to date from the changed rows' old and new values. A sum of floating-point
// amounts taken apart and put together again in another order rounds differently, so a sum is
// kept exactly, in units of 2^-60: an amount is its whole part and its fraction's multiples of
// 2^-60 (finer bits, none of money's, are dropped the same way in the statement and here). The
// program adds those as big integers; SQLite adds them cut into words of 32 bits at most, whose
// sums stay within its integers up to 2^31 rows, and the program puts the words together. The
// delivered sum is the one rounding of the exact total. Amounts from `keptSumLimit` (2^63) on
// are whole numbers past SQLite's integers, whose words come out wrong (SQLite takes the nearest
// integer it has, so they stay as small): a statement counts them, and a group that holds any is
// summed again from its amounts, read one by one (no ledger of money holds any).

/** From this magnitude on, an amount's words are wrong: every digit of it, for the statement. */
const OUTSIDE = `${BigInt(keptSumLimit)}.0`;
const WHOLE_WORD = 2n ** 32n;
const FRACTION_BITS = 60n;
const FRACTION_WORD = 2n ** 30n;
const FRACTION_SCALE = 2 ** 60;
const UNIT = 2 ** -60;

/**
 * The select-list items of a group's kept sum of `column`: its row count `kept_rows`, the
 * count `kept_outside` of its amounts whose words are wrong, and the sums of the words
 * `kept_whole_high`, `kept_whole_low`, `kept_fraction_high` and `kept_fraction_low` as text
 * (beyond the safe integers of a number).
 */
export function keptSumColumns(column: string): string {
  const whole = `CAST(${column} AS INTEGER)`;
  const fraction = `CAST((${column} - ${whole}) * ${FRACTION_SCALE}.0 AS INTEGER)`;
  const sum = (part: string, name: string) => `CAST(SUM(${part}) AS TEXT) AS kept_${name}`;
  return [
    'COUNT(*) AS kept_rows',
    `SUM(abs(${column}) >= ${OUTSIDE}) AS kept_outside`,
    sum(`${whole} / ${WHOLE_WORD}`, 'whole_high'),
    sum(`${whole} % ${WHOLE_WORD}`, 'whole_low'),
    sum(`${fraction} / ${FRACTION_WORD}`, 'fraction_high'),
    sum(`${fraction} % ${FRACTION_WORD}`, 'fraction_low'),
  ].join(', ');
}

/** One amount in units of 2^-60, cut as `keptSumColumns` cuts it. */
function unitsOf(amount: number): bigint {
  if (!Number.isFinite(amount)) throw new RangeError(`An amount of ${amount} has no sum`);
  const whole = Math.trunc(amount);
  return (BigInt(whole) << FRACTION_BITS) + BigInt(Math.trunc((amount - whole) * FRACTION_SCALE));
}

/** A group's rows: how many, the exact sum of their amounts, and their latest date. */
export interface KeptGroup {
  /** The values the group is keyed on, in key order. */
  readonly key: readonly SqlValue[];
  rows: number;
  units: bigint;
  latest: number;
}

/**
 * The rounded sum of a kept group. Past the largest number the units are shifted into range
 * first, any bit shifted out kept in the lowest one, so that they round as the exact total.
 */
export function sumOf(units: bigint): number {
  const magnitude = units < 0n ? -units : units;
  if (magnitude < 2n ** 1023n) return Number(units) * UNIT;
  const dropped = magnitude & ((1n << FRACTION_BITS) - 1n);
  const sum = Number((magnitude >> FRACTION_BITS) | (dropped === 0n ? 0n : 1n));
  return units < 0n ? -sum : sum;
}

const WORDS = ['whole_high', 'whole_low', 'fraction_high', 'fraction_low'] as const;

/**
 * The groups of a statement's rows with the columns of `keptSumColumns`, keyed by `keyOf` and
 * dated by `latestOf`. When a group holds amounts whose words are wrong, `summed` reads every
 * row summed (the key's columns and `amount`) and the group's sum is taken from its amounts.
 */
export async function readGroups(
  rows: readonly SqlRow[],
  keyOf: (row: SqlRow) => readonly SqlValue[],
  summed: () => Promise<readonly SqlRow[]>,
  latestOf: (row: SqlRow) => number = () => 0,
): Promise<KeptGroup[]> {
  const groups = new Map<string, KeptGroup>();
  const again = new Set<KeptGroup>();
  for (const row of rows) {
    const key = keyOf(row);
    const [wholeHigh, wholeLow, fractionHigh, fractionLow] = WORDS.map((word) =>
      BigInt(String(row[`kept_${word}`] ?? 0)),
    );
    const whole = wholeHigh * WHOLE_WORD + wholeLow;
    const units = (whole << FRACTION_BITS) + fractionHigh * FRACTION_WORD + fractionLow;
    const group = { key, rows: Number(row.kept_rows), units, latest: latestOf(row) };
    groups.set(keyText(key), group);
    if (Number(row.kept_outside ?? 0) > 0) again.add(group);
  }
  if (again.size > 0) {
    for (const group of again) group.units = 0n;
    for (const row of await summed()) {
      const group = groups.get(keyText(keyOf(row)));
      if (group && again.has(group)) group.units += unitsOf(Number(row.amount));
    }
  }
  return [...groups.values()];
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
