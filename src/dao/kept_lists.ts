import type { SqlExecutor } from '../database/connection';
import type { SqlRow } from '../platform/sql';
import type { KeptGroups } from './kept_sums';

/** As many anonymous variables as `values`, for an `IN (...)` list. */
export const placeholders = (values: readonly unknown[]) => values.map(() => '?').join(', ');

/** The groups each delivered list of sums was made from, for the patches of later writes. */
const keptOf = new WeakMap<readonly unknown[], KeptGroups>();

/** A delivered list of sums, its groups noted. */
export function keeping<L extends readonly unknown[]>(list: L, groups: KeptGroups): L {
  keptOf.set(list, groups);
  return list;
}

/** A copy of the groups of a delivered list, to patch. */
export function keptCopy(last: readonly unknown[]): KeptGroups {
  const groups = keptOf.get(last);
  if (!groups) throw new RangeError('The last sums were not kept');
  return groups.copy();
}

/** The columns of a transaction that its place in the sums depends on. */
const SUMMED = 'id, amount, trans_date, type, category, mode';

/** The changed rows as they now are (the gone ones missing), with the columns of `SUMMED`. */
export async function rowsNow(ex: SqlExecutor, ids: ReadonlySet<number>): Promise<SqlRow[]> {
  const list = [...ids];
  return ex.select(`SELECT ${SUMMED} FROM transactions WHERE id IN (${placeholders(list)})`, list);
}

export const num = (row: SqlRow, column: string) => Number(row[column]);
