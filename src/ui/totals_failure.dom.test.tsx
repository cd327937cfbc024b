/*
 * Runs the dashboard, the transaction list and the reports through the same sequence: sums arrive,
 * reading them fails, sums arrive again. The `screens` table says which DAO method each page
 * depends on, what to send and which texts must result. That method is replaced by a stream from
 * `driven`, so the test decides when a value or a failure reaches the page. The replacement has to
 * be in place before the page is shown, and the page has to be listening before anything is sent.
 */
import { act, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ar from '../../public/assets/json/ar.json';
import en from '../../public/assets/json/en.json';
import { seedLedger } from '../../test/ledger_fixture';
import { askForLessMotion } from '../../test/reduced_motion';
import { renderScreen } from '../../test/render_screen';
import { SummeryResult, TransactionsDao } from '../dao/transactions_dao';
import { ReportsFilterResult } from '../model/reports_filter_result';
import { SettableClock } from '../platform/clock';
import { createStream, type Stream } from '../platform/stream';
import { DashboardPage } from './dashboard_page';
import { ReportPage } from './report_page';
import { TransactionPage } from './transaction_page';

// Totals that could not be read are said to be so where they show, never shown as 0 or as an
// empty report; a later run that reads them shows them again.

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  askForLessMotion();
});
afterEach(() => {
  // Puts the replaced DAO method back; otherwise the stream of one case would still be served in
  // the next.
  vi.restoreAllMocks();
});

/** A stream the test drives: every listener gets each value emitted and each failure. */
function driven<T>() {
  // Holds the current listeners only. Anything sent while it is empty is lost, as nothing is kept
  // for later listeners.
  const sinks = new Set<{ emit: (value: T) => void; fail: (error: unknown) => void }>();
  const stream: Stream<T> = createStream((emit, fail) => {
    const sink = { emit, fail };
    sinks.add(sink);
    return () => sinks.delete(sink);
  });
  return {
    stream,
    // Wrapped in `act` so that the state updates a value causes are applied before the test looks
    // at the page.
    emit: (value: T) => act(async () => sinks.forEach((s) => s.emit(value))),
    fail: (error: unknown) => act(async () => sinks.forEach((s) => s.fail(error))),
  };
}

const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((e) => e.textContent);

/**
 * The balance expected below is the difference of the two: 1000 - 250 = 750.
 */
const totals = [new SummeryResult(1, 1000), new SummeryResult(2, 250)];

const screens: {
  name: string;
  page: () => ReactElement;
  failing: 'summery' | 'watchReportsWithFilter';
  value: unknown;
  /** The sums the screen shows, empty when none. */
  shown: () => (string | null)[];
  /** What it shows of `value`. */
  expected: string[];
}[] = [
  {
    name: 'the dashboard',
    page: () => (
      <StrictMode>
        <DashboardPage />
      </StrictMode>
    ),
    failing: 'summery',
    value: totals,
    shown: () => texts('.dashboard-summery-amount'),
    expected: ['1000', '250', '750'],
  },
  {
    name: 'the transaction list',
    // The list draws rows according to measured sizes, which a test DOM does not provide; these
    // stand for a view of 4000 / 80 = 50 rows.
    page: () => (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 80 }}>
        <TransactionPage />
      </VirtuosoMockContext.Provider>
    ),
    failing: 'summery',
    value: totals,
    shown: () => texts('.transaction-totals-balance'),
    expected: ['750'],
  },
  {
    name: 'the reports',
    page: () => <ReportPage animate={false} />,
    failing: 'watchReportsWithFilter',
    value: [new ReportsFilterResult(250, 'Food', 0), new ReportsFilterResult(40, 'Rent', 0)],
    // The empty-report text is collected as well, so a failed read shown as an empty report would
    // break the check for an empty list.
    shown: () => [...texts('.report-line-amount'), ...texts('.no-transactions')],
    expected: ['250', '40'],
  },
];

/**
 * Three screens in two languages make six cases; name and language come first to fill the two `%s`
 * of the title.
 */
const cases = screens.flatMap((s) =>
  (['en', 'ar'] as const).map((language) => [s.name, language, s] as const),
);

describe('totals that could not be read', () => {
  it.each(cases)('%s in %s says so in their place, and shows them once read', async (...c) => {
    const [, language, s] = c;
    const message = (language === 'en' ? en : ar).TOTALS_NOT_READ;
    const sums = driven<unknown>();
    // Set on the prototype, so it also covers the DAO instance that the app creates afterwards.
    vi.spyOn(TransactionsDao.prototype, s.failing).mockReturnValue(sums.stream as Stream<never>);
    const rendered = await renderScreen(<p>start</p>, {
      clock: new SettableClock(new Date(2024, 2, 9)),
      language,
    });
    // Months count from 0, so the row is dated 5 March 2024, in the same month as the clock's 9
    // March. The sums checked come from the stream, not from this row.
    await act(() => seedLedger(rendered.app, [{ amount: 250, date: new Date(2024, 2, 5) }]));
    await act(() => rendered.navigator.replacePage(s.page()));

    await sums.emit(s.value);
    expect(await screen.findByText(s.expected[0])).toBeInTheDocument();
    expect(s.shown()).toEqual(s.expected);

    await sums.fail(new Error('integer overflow'));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The old sums must go as well: left beside the message, they would pass for current ones.
    expect(s.shown()).toEqual([]);

    await sums.emit(s.value);
    expect(await screen.findByText(s.expected[0])).toBeInTheDocument();
    expect(s.shown()).toEqual(s.expected);
    expect(screen.queryByText(message)).toBeNull();
  });
});
