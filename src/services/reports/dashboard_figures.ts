import type { SummeryResult } from '../../dao/transactions_dao';

/** The dashboard's colours: the same in the totals, the pie and the buttons. */
export const dashboardColours = {
  income: '#4CAF50',
  expense: '#E94B26',
  balance: '#40C4FF',
} as const;

/** The all-time totals the dashboard shows; the balance is not clipped here. */
export interface DashboardTotals {
  income: number;
  expense: number;
  balance: number;
}

/**
 * The totals from the sums by type: income is the sum of type 1, expense the sum of any other
 * type (with several, the last one listed), 0 for a type with no row.
 */
export function dashboardTotals(results: readonly SummeryResult[]): DashboardTotals {
  let income = 0;
  let expense = 0;
  for (const result of results) {
    if (result.type === 1) income = result.amount;
    else expense = result.amount;
  }
  return { income, expense, balance: income - expense };
}

/** 0 while the count is not known, 1 with at least one transaction, 2 with none. */
export type ViewState = 0 | 1 | 2;

/** The view state a transaction count gives. */
export function viewStateOf(count: number): ViewState {
  return count < 1 ? 2 : 1;
}

/** A whole number nearest to `value`, an exact half going away from zero (-2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** `part` as a share of `whole`, rounded to a whole percentage and written "33.0%". */
export function percentLabel(part: number, whole: number): string {
  return `${roundHalfAwayFromZero((part * 100) / whole).toFixed(1)}%`;
}

/** One section of the dashboard's pie. */
export interface PieSection {
  value: number;
  label: string;
  colour: string;
}

/**
 * The pie's two sections: the expense, then the balance clipped to 0, each labelled with its
 * share of the income. Without income above 0 the expense reads "100.0%"; an empty balance has
 * no label.
 */
export function pieSections(totals: DashboardTotals): [PieSection, PieSection] {
  const { income, expense } = totals;
  const balance = shownBalance(totals);
  return [
    {
      value: expense,
      label: income > 0 ? percentLabel(expense, income) : '100.0%',
      colour: dashboardColours.expense,
    },
    {
      value: balance,
      label: balance > 0 ? percentLabel(balance, income) : '',
      colour: dashboardColours.balance,
    },
  ];
}

/** The balance as the dashboard shows it: below 0 it shows as 0. */
export function shownBalance(totals: DashboardTotals): number {
  return totals.balance < 0 ? 0 : totals.balance;
}

/** The standard height of an app bar. */
const appBarHeight = 56;

/** The dashboard's sizes, all derived from the screen's. */
export interface DashboardSizes {
  /** The space above the welcome line. */
  topGap: number;
  /** The radius of the pie's hole. */
  centreRadius: number;
  /** The font size of the pie's labels. */
  labelSize: number;
  /** The height of the pie's box. */
  chartHeight: number;
  /** The side of the two square button images. */
  buttonImage: number;
  /** The font size of the totals and the button labels; the welcome line's is 1 less. */
  textSize: number;
}

export function dashboardSizes(width: number, height: number): DashboardSizes {
  return {
    topGap: (height - 2 * appBarHeight - 24) / 40,
    centreRadius: width / 8,
    labelSize: width / 28,
    chartHeight: width / 2,
    buttonImage: width / 3,
    textSize: width / 22,
  };
}

/**
 * The welcome line: the greeting, a blank and the name in English and Romanian; in Arabic the
 * name first.
 */
export function welcomeLine(greeting: string, name: string, language: string): string {
  return language === 'en' || language === 'ro' ? `${greeting} ${name}` : `${name} ${greeting}`;
}

/** The budget button's text by language (the two blanks on each side are part of it). */
export function budgetButtonText(language: string): string {
  if (language === 'en') return '  Plan Your Budget  ';
  if (language === 'ro') return '  Planifică Bugetul  ';
  return 'خطط لميزانيتك';
}

/** The partner's offer button's text; the offer shows in Romanian only. */
export const partnerOfferButton = '  Solicita Cardul Tau Acum  ';

/** The waiting text before the first count, the same in every language. */
export const waitingText = 'Please Wait...';
