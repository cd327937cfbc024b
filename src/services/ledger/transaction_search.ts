import type { TransactionComplete } from '../../model/transaction_complete';

/** The list's order, in place: the later transaction date first, then the later creation. */
export function sortTransactions(list: TransactionComplete[]): TransactionComplete[] {
  return list.sort(
    (a, b) =>
      b.entry.transDate.getTime() - a.entry.transDate.getTime() ||
      b.entry.createdAt.getTime() - a.entry.createdAt.getTime(),
  );
}

/** The texts of a row the search tries, lower-cased; the English and Romanian names when it has a category. */
interface Searched {
  note: string;
  tags: string;
  names?: readonly [en: string, ro: string];
}

/** The searched texts of each row, lower-cased once: a row stays the same object across results. */
const searchedTexts = new WeakMap<TransactionComplete, Searched>();

function searched(row: TransactionComplete): Searched {
  let texts = searchedTexts.get(row);
  if (!texts) {
    const c = row.category;
    texts = {
      note: (row.entry.note ?? '').toLowerCase(),
      tags: (row.entry.tags ?? '').toLowerCase(),
      names: c && [c.nameInEn.toLowerCase(), c.nameInRo.toLowerCase()],
    };
    searchedTexts.set(row, texts);
  }
  return texts;
}

/** Whether one row passes the search text `q` (already lower-cased). */
function matches(row: TransactionComplete, q: string): boolean {
  const { note, tags, names } = searched(row);
  console.log(`${q} ${row.category?.nameInEn ?? ''}`);
  if (note !== '' && note.includes(q)) return true;
  // Either way round: "food" is found by "Food shop" as well as by "foo".
  if (tags !== '' && (tags.includes(q) || q.includes(tags))) return true;
  return names !== undefined && (names[0].includes(q) || names[1].includes(q));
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
