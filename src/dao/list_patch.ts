import type { TransactionComplete } from '../model/transaction_complete';

// The transaction list brought up to date by splicing the changed rows into the last list.

/** Rows in the order of the transaction list: the later date first, then the larger id. */
function listedBefore(a: TransactionComplete, b: TransactionComplete): boolean {
  const at = a.entry.transDate.getTime();
  const bt = b.entry.transDate.getTime();
  return at > bt || (at === bt && a.entry.id > b.entry.id);
}

/** The row of each id in a list of rows, when no id is listed twice (see `spliced`). */
const rowsById = new WeakMap<readonly TransactionComplete[], Map<number, TransactionComplete>>();

/** The list, with the row of each id noted for the patches of later writes. */
export function indexed<L extends readonly TransactionComplete[]>(
  list: L,
): { list: L; byId: Map<number, TransactionComplete> } {
  const byId = new Map<number, TransactionComplete>();
  for (const row of list) byId.set(row.entry.id, row);
  rowsById.set(list, byId);
  return { list, byId };
}

/** Where `row` goes in a list in list order: before the first row it comes before. */
function placeOf(list: readonly TransactionComplete[], row: TransactionComplete): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (listedBefore(list[mid], row)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * A new list: the last one without the rows of `ids`, with `fresh` (those rows as they now
 * are, in list order) each in its place. The rows are found by id and placed by their order,
 * so a change costs one copy of the list, not a visit of every row; a list that holds an id
 * twice (a type code stored twice repeats its transactions) is rebuilt row by row.
 */
export function spliced(
  last: readonly TransactionComplete[],
  fresh: readonly TransactionComplete[],
  ids: ReadonlySet<number>,
): TransactionComplete[] {
  const byId = rowsById.get(last) ?? indexed(last).byId;
  const rebuilt = () =>
    [...last.filter((row) => !ids.has(row.entry.id)), ...fresh].sort((a, b) =>
      listedBefore(a, b) ? -1 : listedBefore(b, a) ? 1 : 0,
    );
  if (byId.size !== last.length || new Set(fresh.map((r) => r.entry.id)).size !== fresh.length) {
    return rebuilt();
  }
  // The places in the last list of the rows that go, and of the rows that come (before the
  // row at that place); a row that comes stands before any that goes at the same place.
  const gone: number[] = [];
  for (const id of ids) {
    const old = byId.get(id);
    if (!old) continue;
    const at = placeOf(last, old);
    if (last[at] !== old) return rebuilt();
    gone.push(at);
  }
  gone.sort((a, b) => a - b);
  const coming = fresh.map((row) => placeOf(last, row));
  let out: TransactionComplete[];
  if (gone.length + coming.length === 1) {
    out = gone.length === 1 ? last.toSpliced(gone[0], 1) : last.toSpliced(coming[0], 0, fresh[0]);
  } else {
    out = [];
    let from = 0;
    let g = 0;
    let c = 0;
    while (g < gone.length || c < coming.length) {
      const next = Math.min(gone[g] ?? Infinity, coming[c] ?? Infinity);
      for (let i = from; i < next; i++) out.push(last[i]);
      from = next;
      if (c < coming.length && coming[c] === next) {
        out.push(fresh[c++]);
      } else {
        g++;
        from = next + 1;
      }
    }
    for (let i = from; i < last.length; i++) out.push(last[i]);
  }
  for (const id of ids) byId.delete(id);
  for (const row of fresh) byId.set(row.entry.id, row);
  rowsById.delete(last);
  rowsById.set(out, byId);
  return out;
}
