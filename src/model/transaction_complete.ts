import { byLanguage, currentLanguage } from '../localizations/current_language';
import type { Category, PaymentMode, TransactionEntry, Type } from '../database/records';
import { formatDate, localeFor } from '../extensions/date_format';
import { doubleText } from '../extensions/amount';

/**
 * A transaction joined with its category, payment mode and type. Each of the three is absent
 * when the transaction points at a row that no longer exists; the transaction is still listed.
 */
export class TransactionComplete {
  constructor(
    readonly entry: TransactionEntry,
    readonly category?: Category,
    readonly mode?: PaymentMode,
    readonly type?: Type,
  ) {}

  /**
   * The export cell text of a column: 0 the date, 1 the category's name, 2 income or expense,
   * 3 the amount; "" for any other column. Texts follow the current language.
   */
  getIndex(index: number): string {
    switch (index) {
      case 0:
        return formatDate(this.entry.transDate, 'yMMMMd', localeFor(currentLanguage()));
      case 1: {
        const c = this.category;
        return c ? byLanguage(c.nameInEn, c.nameInRo, c.nameInAr) : '';
      }
      case 2:
        return this.entry.type === 1
          ? byLanguage('Income', 'Venit', 'دخل')
          : byLanguage('Expense', 'Cheltuială', 'مصروف');
      case 3:
        return doubleText(this.entry.amount);
      default:
        return '';
    }
  }

  toString(): string {
    return this.entry.toString();
  }
}
