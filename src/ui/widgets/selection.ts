import { byLanguage } from '../../localizations/current_language';
import { DataClass } from '../../database/row_bases';

// The rules the selection groups share: which item counts as the choice, how a tick list
// changes, and the label of a row.

/**
 * Item equality of the groups: rows of the ledger (types, payment modes, categories, expandable
 * categories alike) by their values, anything else (periods) by identity.
 */
export function sameItem(a: unknown, b: unknown): boolean {
  return a instanceof DataClass ? a.equals(b) : a === b;
}

/** The position of the first item equal to the choice; −1 with no choice or no equal item. */
export function choicePosition(items: readonly unknown[], choice: unknown): number {
  if (choice === undefined) return -1;
  return items.findIndex((item) => sameItem(item, choice));
}

/**
 * Ticks or clears `item` in `ticked`, in place: a clear removes the first equal item, a tick
 * appends the item at the end; a tick of an item already there, or a clear of one that is not,
 * changes nothing.
 */
export function toggleTicked<T>(ticked: T[], item: T, value: boolean): void {
  const at = ticked.findIndex((t) => sameItem(t, item));
  if (!value && at >= 0) ticked.splice(at, 1);
  else if (value && at < 0) ticked.push(item);
}

/** A row's label in the current language. */
export function localizedName(item: {
  nameInEn: string;
  nameInRo: string;
  nameInAr: string;
}): string {
  return byLanguage(item.nameInEn, item.nameInRo, item.nameInAr);
}
