/*
 * Renders the Transactions tab over a seeded ledger and checks row order, text forms, search,
 * totals, navigation and the errors of its two streams. All tests but the last go through
 * `listOf`, which renders first and seeds after, so the rows reach the page through its live
 * queries. Those answer asynchronously, so a test waits on `card`, a header or `shownRows` before
 * it checks that something is absent or unchanged. Virtuoso's mock context gives the list a size,
 * which a DOM without layout can't measure.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addTransaction, seedLedger, type FixtureTransaction } from '../../test/ledger_fixture';
import en from '../../public/assets/json/en.json';
import { renderScreen } from '../../test/render_screen';
import { DataModel } from '../model/data_model';
import type { TransactionComplete } from '../model/transaction_complete';
import { SettableClock } from '../platform/clock';
import type { MemoryCrashReports } from '../platform/crash_reports.memory';
import { createStream, type Stream } from '../platform/stream';
import { AddEditTransactionPage } from './add_edit_transaction';
import { TransactionPage } from './transaction_page';

/**
 * Local time with a month counted from 1: `at(2024, 3, 5)` is midnight on 5 March, where `Date`
 * itself would take 3 for April.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

// The page logs while it draws rows and counts results; the spy keeps that out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Also undoes the spies that single tests put on the DAO, so none leaks into the next test.
  vi.restoreAllMocks();
});

/** The page over a ledger of `rows`, every row of a tall enough list drawn. */
async function listOf(rows: FixtureTransaction[], language: 'en' | 'ro' | 'ar' = 'en') {
  // Noon on 9 March 2024: the March dates of the fixtures are then never in the future.
  const clock = new SettableClock(at(2024, 3, 9, 12));
  // 4000 / 80 gives room for 50 rows, far more than any ledger here, so a row missing from the DOM
  // is missing from the list and not just scrolled out.
  const rendered = await renderScreen(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 80 }}>
      <TransactionPage />
    </VirtuosoMockContext.Provider>,
    { clock, language },
  );
  // `act` flushes the state updates that the seeding sets off, but callers still wait for the rows
  // they need.
  await act(() => seedLedger(rendered.app, rows));
  return { ...rendered, clock };
}

/** The rows on show, top to bottom: date headers as "# date", cards by their texts. */
function shownRows(): string[] {
  // One selector for both kinds keeps document order, so headers and cards interleave as on
  // screen. The card's own date is left out: a card reads "Food 30".
  return [...document.querySelectorAll('.transaction-date-header, .transaction-card')].map((e) =>
    e.classList.contains('transaction-date-header')
      ? `# ${e.textContent}`
      : [...e.querySelectorAll('.transaction-card-name, .transaction-card-amount')]
          .map((p) => p.textContent)
          .join(' '),
  );
}

/** The card of the row whose amount reads `amount`, once it shows. */
const card = (amount: string) =>
  waitFor(() => {
    // The whole text must be equal, so '12' doesn't pick the card of 12.5. The first match wins,
    // so a test should give its rows different amounts.
    const found = [...document.querySelectorAll('.transaction-card')].find(
      (c) => c.querySelector('.transaction-card-amount')?.textContent === amount,
    );
    // The throw is what makes `waitFor` try again; the `instanceof` check also narrows the type to
    // one that can be clicked.
    if (!(found instanceof HTMLElement)) throw new Error(`No row of ${amount}`);
    return found;
  });

/**
 * Undefined while no balance is drawn, which the test of failing totals relies on.
 */
const balance = () => document.querySelector('.transaction-totals-balance')?.textContent;

/**
 * Throws when there is no search field, and looks for the English label, so it suits pages
 * rendered in English only.
 */
const search = () => screen.getByRole('searchbox', { name: 'Search here' });

describe('the transaction list', () => {
  it('shows the empty view alone while no transaction matches the filter', async () => {
    await listOf([]);
    // Waiting for the text first makes the two absence checks below speak of the settled empty
    // view.
    expect(await screen.findByText('No transactions to show.')).toBeInTheDocument();
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByText('Available Balance')).toBeNull();
  });

  it('puts the rows of one day under one header, the later created first, newest day on top', async () => {
    // The amounts tell the rows apart. On 5 March the creation hours 18, 9 and 6 give the order
    // 20, 10, 40. Row 30 was created before all of them, yet leads because its transaction date is
    // later: creation only breaks ties within a day.
    await listOf([
      { amount: 10, date: at(2024, 3, 5), createdAt: at(2024, 3, 5, 9), category: 1 },
      { amount: 20, date: at(2024, 3, 5), createdAt: at(2024, 3, 5, 18), category: 4 },
      { amount: 30, date: at(2024, 3, 7), createdAt: at(2024, 3, 1), category: 1 },
      // Written last, created first: it goes below the other rows of its day.
      { amount: 40, date: at(2024, 3, 5), createdAt: at(2024, 3, 5, 6), category: 4 },
    ]);
    // `findAll`, because the date stands both in the header and on the card.
    await screen.findAllByText('07 Mar 2024');
    expect(shownRows()).toEqual([
      '# 07 Mar 2024',
      'Food 30',
      '# 05 Mar 2024',
      'Rent 20',
      'Food 10',
      'Rent 40',
    ]);
  });

  it('writes whole amounts without decimals and others with one', async () => {
    await listOf([
      { amount: 12, date: at(2024, 3, 5) },
      { amount: 12.5, date: at(2024, 3, 4) },
    ]);
    // `card` is the assertion here: it fails with a timeout unless an amount reads exactly so.
    await card('12');
    await card('12.5');
  });

  it('names categories and writes dates in the current language', async () => {
    await listOf([{ amount: 5, date: at(2024, 3, 5) }], 'ro');
    expect(await screen.findByText('Mâncare')).toBeInTheDocument();
    // Two matches, the header and the card's own date; the pattern accepts the short month with or
    // without a dot.
    expect(screen.getAllByText(/^05 mar\.? 2024$/)).toHaveLength(2);
  });

  // Type 1 draws as income, and the recurring class depends on the flag alone; the two cases
  // differ in both.
  it.each([
    ['a recurring expense', { type: 2, recurring: true }, true, 'expense'],
    ['a plain income', { type: 1, recurring: false }, false, 'income'],
  ])('draws %s', async (_, values, lightBlue, bar) => {
    await listOf([{ amount: 40, date: at(2024, 3, 5), ...values }]);
    const row = await card('40');
    expect(row.classList.contains('transaction-card-recurring')).toBe(lightBlue);
    expect(row.classList.contains(`transaction-card-${bar}`)).toBe(true);
  });

  // Category 4 is shown as Rent and 1 as Food, so "Rent 2" names the second row. Row 3 carries an
  // empty tag on purpose: every text contains the empty string, so a tag match that works both
  // ways round has to skip it, or this row would turn up in each search.
  const ledger: FixtureTransaction[] = [
    { amount: 1, date: at(2024, 3, 8), note: 'Lunch with Ana', category: 4 },
    { amount: 2, date: at(2024, 3, 7), tags: 'food', category: 4 },
    { amount: 3, date: at(2024, 3, 6), tags: '', category: 4 },
    { amount: 4, date: at(2024, 3, 5), category: 1 },
  ];

  // "Food shop" contains the tag "food" and so finds row 2, but the category name Food doesn't
  // contain "Food shop", so row 4 stays out. "FOO" lies within both. "MÂNC" finds the Romanian
  // name though the page is in English. The amount 4 and the month of the dates find nothing.
  it.each([
    ['Food shop', ['Rent 2']],
    ['FOO', ['Rent 2', 'Food 4']],
    ['with ana', ['Rent 1']],
    ['MÂNC', ['Food 4']],
    ['طعام', []],
    ['Cash', []],
    ['4', []],
    ['Mar', []],
  ])('searching %j shows %j', async (text, expected) => {
    await listOf(ledger);
    // The search field is drawn only once there are rows, so typing has to wait for them.
    await screen.findAllByText('08 Mar 2024');
    await userEvent.type(search(), text);
    await waitFor(() => expect(shownRows().filter((r) => !r.startsWith('#'))).toEqual(expected));
    // The search bar and the totals stay, whatever it finds.
    expect(search()).toHaveValue(text);
    // An empty search result must not be taken for an empty ledger, whose view would remove the
    // field and the totals.
    expect(screen.getByText('Available Balance')).toBeInTheDocument();
  });

  it('shows every row again when the search is cleared, and keeps the search over new rows', async () => {
    const { app } = await listOf(ledger);
    await screen.findAllByText('08 Mar 2024');
    await userEvent.type(search(), 'rent');
    // Both rows arrive while "rent" is still in the field. Food 9 goes in first, so once Rent 8
    // shows, the absence of Food 9 is due to the search and not to a result still under way.
    await act(() => addTransaction(app, { amount: 9, date: at(2024, 3, 9), category: 1 }));
    await act(() => addTransaction(app, { amount: 8, date: at(2024, 3, 9), category: 4 }));
    await waitFor(() => expect(shownRows()).toContain('Rent 8'));
    expect(shownRows()).not.toContain('Food 9');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(search()).toHaveValue('');
    await waitFor(() => expect(shownRows()).toContain('Food 9'));
  });

  it('shows the all-time totals, whatever the filter, and a negative balance', async () => {
    const { app } = await listOf([
      { amount: 100, date: at(2023, 1, 5), type: 1 },
      { amount: 350, date: at(2024, 3, 5) },
    ]);
    // The held filter is changed in place and handed back through `updateFilter`, which is what
    // makes the page query again. It now leaves out the income of 2023, while the totals still
    // count it: 100 - 350 = -250.
    await act(async () => {
      const filter = app.transactionsFilter.filterModel;
      filter.duration = DataModel.durationFromId(204, app.platform.clock);
      filter.types = filter.types.filter((t) => t.type === 2);
      app.transactionsFilter.updateFilter(filter);
    });
    await waitFor(() => expect(shownRows()).toEqual(['# 05 Mar 2024', 'Food 350']));
    expect(balance()).toBe('-250');
    await userEvent.click(screen.getByText('Available Balance'));
    const income = await screen.findByText('Income');
    // Label and figure share one line element; searching within it keeps the expense figure 350
    // apart from the card that also reads 350.
    expect(within(income.parentElement!).getByText('100')).toBeInTheDocument();
    const expense = screen.getByText('Expense');
    expect(within(expense.parentElement!).getByText('350')).toBeInTheDocument();
  });

  it('shows "-250" for a ledger of one expense of 250', async () => {
    await listOf([{ amount: 250, date: at(2024, 3, 5) }]);
    await card('250');
    // The totals come from a stream of their own and start at 0, so the balance may lag behind the
    // card and needs its own wait.
    await waitFor(() => expect(balance()).toBe('-250'));
  });

  it('opens the form with the tapped row', async () => {
    const { navigator } = await listOf([
      { amount: 7, date: at(2024, 3, 5), note: 'bus' },
      { amount: 8, date: at(2024, 3, 4) },
    ]);
    await userEvent.click(await card('7'));
    // The test navigator records its calls; checking `op` narrows the call to one that carries a
    // page element, whose `type` is the component.
    const [call] = navigator.calls;
    expect(call.op).toBe('push');
    const page = call.op === 'push' ? call.page : undefined;
    expect(page?.type).toBe(AddEditTransactionPage);
    const props = page?.props as { transaction: TransactionComplete; initialTab?: number };
    expect(props.transaction.entry).toMatchObject({ amount: 7, note: 'bus' });
    expect(props.initialTab).toBeUndefined();
  });

  it('starts a new query when the filter holder notifies, not when it renders', async () => {
    const { app } = await listOf([{ amount: 7, date: at(2024, 3, 5) }]);
    // Placed after the first query has started, so that one isn't counted. The spy still calls
    // through.
    const watch = vi.spyOn(app.database.transactionsDao, 'watchTransactionsWithFilter');
    await card('7');
    await userEvent.type(search(), 'xyz');
    expect(watch).not.toHaveBeenCalled();
    // The very same filter object is enough: the notification starts the query, not a change of
    // value.
    await act(async () => app.transactionsFilter.updateFilter(app.transactionsFilter.filterModel));
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it('keeps the last rows after an error of the query', async () => {
    const { app } = await listOf([{ amount: 7, date: at(2024, 3, 5) }]);
    await card('7');
    const control: { fail?: (e: unknown) => void } = {};
    // The stream hands out its `fail` callback, so the test can let the query break after the page
    // has subscribed.
    const failing: Stream<TransactionComplete[]> = createStream((_, fail) => {
      control.fail = fail;
      return () => undefined;
    });
    vi.spyOn(app.database.transactionsDao, 'watchTransactionsWithFilter').mockReturnValue(failing);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => app.transactionsFilter.updateFilter(app.transactionsFilter.filterModel));
    await act(async () => control.fail?.(new Error('broken ledger')));
    expect(await card('7')).toBeInTheDocument();
  });

  it('sends an error of the totals to the crash reports and says they could not be read', async () => {
    const failure = new Error('totals failed');
    // Starts on a plain page because `TransactionPage` subscribes to the totals as it mounts: the
    // failing stream must be in place before then.
    const rendered = await renderScreen(<p>start</p>, { clock: new SettableClock(at(2024, 3, 9)) });
    await act(() => seedLedger(rendered.app, [{ amount: 250, date: at(2024, 3, 5) }]));
    vi.spyOn(rendered.app.database.transactionsDao, 'summery').mockReturnValue(
      createStream((_, fail) => {
        // Deferred so that the failure arrives after the subscribe callback has returned its
        // cancel function.
        queueMicrotask(() => fail(failure));
        return () => undefined;
      }),
    );
    await act(() =>
      rendered.navigator.replacePage(
        <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 80 }}>
          <TransactionPage />
        </VirtuosoMockContext.Provider>,
      ),
    );
    await card('250');
    const crash = rendered.platform.crash as MemoryCrashReports;
    // Exact equality: the failure is reported once, and the list's query adds no report.
    await waitFor(() => expect(crash.reports).toEqual([{ kind: 'error', error: failure }]));
    expect(screen.getByRole('alert')).toHaveTextContent(en.TOTALS_NOT_READ);
    // The message takes the place of the whole totals panel, while the list above stays.
    expect(balance()).toBeUndefined();
  });
});
