import { UtilsBloc } from '../../blocs/utils_bloc';
import { byLanguage } from '../../localizations/current_language';
import type { Category } from '../../database/database';
import { formatDate, localeFor } from '../../extensions/date_format';
import { doubleText } from '../../extensions/amount';
import type { DataModel } from '../../model/data_model';
import { FilterModel } from '../../model/filter_model';

/** The periods of the budget view: this month's spending against last month's income. */
export const currentMonthId = 204;
export const lastMonthId = 205;

/** Above this share of its limit a category's card shows red. */
export const usedShareWarning = 70;

/**
 * The budget view's two filters over every category and payment mode: last month's income
 * (type 1, period 205) and this month's expense (type 2, period 204). Types are picked by their
 * code and periods by their id, whatever order the tables list them in.
 */
export function budgetFilters(dataModel: DataModel): { income: FilterModel; expense: FilterModel } {
  const filter = (code: number, periodId: number) =>
    new FilterModel(
      dataModel.categories,
      dataModel.getDurationFromId(periodId),
      dataModel.modes,
      dataModel.types.filter((t) => t.type === code),
    );
  return { income: filter(1, lastMonthId), expense: filter(2, currentMonthId) };
}

/** What the budget view shows, from the rows of its three queries. */
export interface BudgetFigures {
  lastMonthIncome: number;
  thisMonthExpense: number;
  /** The categories whose limit is above 0, in the order of the categories' list. */
  limited: Category[];
  totalOfLimits: number;
  /** Per limited category, this month's expense in it. */
  spent: Map<number, number>;
}

const sum = (rows: readonly { entry: { amount: number } }[]) =>
  rows.reduce((total, row) => total + row.entry.amount, 0);

export function budgetFigures(
  income: readonly { entry: { amount: number } }[],
  expenses: readonly { entry: { amount: number; category: number } }[],
  categories: readonly Category[],
): BudgetFigures {
  const limited = categories.filter((c) => c.catLimit > 0);
  const totalOfLimits = limited.reduce((total, c) => total + c.catLimit, 0);
  const spent = new Map(limited.map((c) => [c.id, 0]));
  for (const { entry } of expenses) {
    const sofar = spent.get(entry.category);
    if (sofar !== undefined) spent.set(entry.category, sofar + entry.amount);
  }
  return {
    lastMonthIncome: sum(income),
    thisMonthExpense: sum(expenses),
    limited,
    totalOfLimits,
    spent,
  };
}

/** The share of a limit already spent, as shown on its card, and whether it is past the warning. */
export function usedShare(spent: number, limit: number): { text: string; high: boolean } {
  const share = (spent * 100) / limit;
  return { text: `${UtilsBloc.getNumberFormatted(share)}%`, high: share > usedShareWarning };
}

/** The month of `today` as the heading names it ("MMMM yyyy" in the language's locale). */
export function budgetMonth(today: Date): string {
  return formatDate(today, 'MMMM yyyy', localeFor(UtilsBloc.currLang));
}

/** The heading: the month of `today`. */
export function budgetHeading(today: Date): string {
  const month = budgetMonth(today);
  return byLanguage(`Budget For: ${month}`, `Buget pentru: ${month}`, `${month}ميزانية `);
}

/** A card's limit line. */
export function limitLine(limit: number): string {
  const text = doubleText(limit);
  return byLanguage(`Limit : ${text}`, `Limită : ${text}`, `${text}حد`);
}

/** The row under the cards with the total of the limits. */
export function totalLine(total: number): string {
  const text = doubleText(total);
  return UtilsBloc.currLang === 'en' || UtilsBloc.currLang === 'ro'
    ? `Total: ${text}`
    : `${text}  المجموع`;
}
