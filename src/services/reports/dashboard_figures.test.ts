/*
 * Checks the dashboard's pure functions: sums by type become totals, and the totals become the
 * pie's sections and the balance shown. Further cases cover rounding, the view state, the sizes
 * and the texts by language. The functions take all they need as arguments, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { SummeryResult } from '../../dao/transactions_dao';
import {
  budgetButtonText,
  dashboardSizes,
  dashboardTotals,
  percentLabel,
  pieSections,
  roundHalfAwayFromZero,
  shownBalance,
  viewStateOf,
  welcomeLine,
} from './dashboard_figures';

/**
 * Keeps the order of the pairs, which matters because a later row overwrites the expense of an
 * earlier one.
 */
const sums = (...rows: [type: number, amount: number][]) =>
  rows.map(([type, amount]) => new SummeryResult(type, amount));

describe('the dashboard totals', () => {
  it.each([
    ['no rows', sums(), { income: 0, expense: 0, balance: 0 }],
    ['income and expense', sums([1, 1000], [2, 333]), { income: 1000, expense: 333, balance: 667 }],
    ['expense only', sums([2, 50]), { income: 0, expense: 50, balance: -50 }],
    [
      'a type other than 1 and 2 is expense',
      sums([1, 10], [3, 4]),
      { income: 10, expense: 4, balance: 6 },
    ],
    [
      'of several other types the last counts',
      sums([2, 7], [1, 10], [3, 4]),
      { income: 10, expense: 4, balance: 6 },
    ],
  ])('%s', (_, rows, totals) => {
    // In the last case the expense is first 7, then 4 from type 3: it is replaced, not added up,
    // so the balance is 10 - 4 = 6.
    expect(dashboardTotals(rows)).toEqual(totals);
  });
});

describe('the pie', () => {
  it.each([
    // income, expense, expense label, balance value, balance label, balance shown
    [1000, 333, '33.0%', 667, '67.0%', 667],
    [0, 50, '100.0%', 0, '', 0],
    [200, 300, '150.0%', 0, '', 0],
    [500, 0, '0.0%', 500, '100.0%', 500],
    [0, 0, '100.0%', 0, '', 0],
    // 12.5 % and 87.5 %: halves go up
    [8, 1, '13.0%', 7, '88.0%', 7],
  ])('income %d and expense %d', (income, expense, expenseLabel, value, balanceLabel, shown) => {
    // The balance goes in unclipped, -100 for 200 and 300, so the 0 in the results comes from the
    // functions under test.
    const totals = { income, expense, balance: income - expense };
    const [e, b] = pieSections(totals);
    expect(e).toMatchObject({ value: expense, label: expenseLabel, colour: '#E94B26' });
    expect(b).toMatchObject({ value, label: balanceLabel, colour: '#40C4FF' });
    expect(shownBalance(totals)).toBe(shown);
  });

  // `toBe` tells -0 from 0, and -0.4 gives -0 because the sign is multiplied back onto a rounded
  // 0.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.4, -0],
    [2.4999, 2],
    [-33.5, -34],
  ])('rounds %d half away from zero to %d', (value, whole) => {
    expect(roundHalfAwayFromZero(value)).toBe(whole);
  });

  it('labels a negative share rounded away from zero', () => {
    // -2.5 % would read "-2.0%" if halves went up
    expect(percentLabel(-5, 200)).toBe('-3.0%');
  });
});

describe('the view state', () => {
  // State 0 never results from a count; it stands for a count not yet known.
  it.each([
    [0, 2],
    [1, 1],
    [30_000, 1],
  ])('a count of %d gives %d', (count, state) => {
    expect(viewStateOf(count)).toBe(state);
  });
});

describe('the sizes and the texts by language', () => {
  it('derives every size from the screen', () => {
    // 136 is two app bars of 56 plus 24. Sizes that do not divide evenly are written as the same
    // division, so exact equality holds.
    expect(dashboardSizes(392, 844)).toEqual({
      topGap: (844 - 136) / 40,
      centreRadius: 49,
      labelSize: 14,
      chartHeight: 196,
      buttonImage: 392 / 3,
      textSize: 392 / 22,
    });
  });

  it.each([
    ['en', 'Welcome Ana', '  Plan Your Budget  '],
    ['ro', 'Welcome Ana', '  Planifică Bugetul  '],
    ['ar', 'Ana Welcome', 'خطط لميزانيتك'],
  ])('in %s', (language, line, budget) => {
    // Arabic is the fallback for any code other than "en" and "ro"; the greeting itself is passed
    // in and only its place changes.
    expect(welcomeLine('Welcome', 'Ana', language)).toBe(line);
    expect(budgetButtonText(language)).toBe(budget);
  });
});
