import type { TransactionComplete } from '../model/transaction_complete';

/** The list's order, in place: the later transaction date first, then the later creation. */
export function sortTransactions(list: TransactionComplete[]): TransactionComplete[] {
  return list.sort(
    (a, b) =>
      b.entry.transDate.getTime() - a.entry.transDate.getTime() ||
      b.entry.createdAt.getTime() - a.entry.createdAt.getTime(),
  );
}

/** Whether one row passes the search text `q` (already lower-cased). */
function matches(row: TransactionComplete, q: string): boolean {
  const note = row.entry.note ?? '';
  const tags = row.entry.tags ?? '';
  const category = row.category;
  console.log(`${q} ${category?.nameInEn ?? ''}`);
  if (note !== '' && note.toLowerCase().includes(q)) return true;
  if (tags !== '') {
    const lowerTags = tags.toLowerCase();
    // Either way round: "food" is found by "Food shop" as well as by "foo".
    if (lowerTags.includes(q) || q.includes(lowerTags)) return true;
  }
  if (!category) return false;
  return category.nameInEn.toLowerCase().includes(q) || category.nameInRo.toLowerCase().includes(q);
}

/**
 * The rows of `all` that pass the search, in the same order: by note, by tags (either one
 * holding the other) and by the category's English or Romanian name, in any letter case. The
 * text is not trimmed; an empty one keeps every row. The Arabic name, the payment mode, the
 * amount and the date are not searched.
 */
export function searchTransactions(
  all: readonly TransactionComplete[],
  text: string,
): TransactionComplete[] {
  const q = text.toLowerCase();
  if (q === '') return [...all];
  return all.filter((row) => matches(row, q));
}

/** Whether row `index` of the shown list starts a new day and so stands under a date header. */
export function startsDay(shown: readonly TransactionComplete[], index: number): boolean {
  if (index === 0) return true;
  const a = shown[index - 1].entry.transDate;
  const b = shown[index].entry.transDate;
  return (
    a.getFullYear() !== b.getFullYear() ||
    a.getMonth() !== b.getMonth() ||
    a.getDate() !== b.getDate()
  );
}
