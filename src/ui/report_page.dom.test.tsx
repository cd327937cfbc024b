/*
 * Mounts the reports page over a prepared ledger and checks what a user would see: lines, chart
 * labels, bars, colours and warnings. Each test goes through `reports`, which opens the ledger,
 * renders the page with seeded colours and no animation, and resolves once lines or the empty view
 * stand in the document. The small readers below it turn the DOM into plain arrays and numbers for
 * comparison. Two further channels are watched: the lines printed to the console and, where a test
 * sets `recordSql`, the statements sent to the database. Redraws are asynchronous, so expectations
 * after an interaction mostly sit inside `waitFor`.
 */
import { consoleLines } from '../../test/console_lines';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import en from '../../public/assets/json/en.json';
import { ledgerCategories, openOverLedger, type LedgerOptions } from '../../test/budget_ledger';
import { DataModel } from '../model/data_model';
import { PositionColours, seededRandom } from '../extensions/random_colour';
import { ReportPage } from './report_page';

const lines = consoleLines();
afterEach(() => vi.restoreAllMocks());

const { food, rent, salary } = ledgerCategories;
/**
 * Months count from 0 in `Date`, so 4 is May: `may(3)` is 3 May 2026, local time.
 */
const may = (day: number) => new Date(2026, 4, day);
/**
 * The page and the expected colours must start from the same seed, or the colour test compares two
 * unrelated sequences.
 */
const seed = 11;

async function reports(options: LedgerOptions = {}) {
  const opened = await openOverLedger(
    () => <ReportPage random={seededRandom(seed)} animate={false} />,
    options,
  );
  // Either outcome ends the wait, so tests with and without matching transactions share this
  // helper; a page showing neither fails here rather than in the test's own expectations.
  await waitFor(
    () => expect(document.querySelector('.report-line, .no-transactions')).not.toBeNull(),
    {
      timeout: 3000,
    },
  );
  return opened;
}

/** Taps a segment of a segmented control by its text or its icon's name. */
function segment(name: string) {
  // The chart type buttons hold an icon with an aria-label and no text, so the label is tried
  // first; the grouping tabs are found by their text. `getByText` throws when neither matches.
  const target = screen.queryByLabelText(name) ?? screen.getByText(name);
  fireEvent.click(target.closest('ion-segment-button')!);
}

const pieLabels = () => [...document.querySelectorAll('.pie-label')].map((e) => e.textContent);
const yTicks = () =>
  [
    ...document.querySelectorAll('.recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value'),
  ].map((e) => e.textContent);
/**
 * Gives [name, amount, warning] for each line in page order. A line without a warning has no
 * warning element at all, which shows here as null.
 */
const reportLines = () =>
  [...document.querySelectorAll('.report-line')].map((line) => [
    line.querySelector('.report-line-name')?.textContent,
    line.querySelector('.report-line-amount')?.textContent,
    line.querySelector('.report-line-warning')?.textContent ?? null,
  ]);
/**
 * Reads each background back from the element's style, so the strings are in the DOM's own
 * notation and not necessarily in the one the page wrote.
 */
const dots = () =>
  [...document.querySelectorAll<HTMLElement>('.report-dot')].map((d) => d.style.background);
const bar = (i: number) => screen.getByTestId(`report-bar-${i}`);
/**
 * Bar heights depend on the chart's size, so the tests compare ratios of heights, never the pixels
 * themselves.
 */
const barHeight = (i: number) => Number(bar(i).getAttribute('height'));

describe('the reports', () => {
  it('shows only the empty view while nothing matches', async () => {
    // Last month's expense lies outside the current month.
    const { statements } = await reports({
      recordSql: true,
      transactions: [{ amount: 70, date: new Date(2026, 3, 28) }],
    });
    // The page starts from an empty list and shows the empty view before the first result too.
    // Waiting for the grouped query to be recorded ties the view to a question that was really
    // asked.
    await waitFor(() =>
      expect(
        statements.some((s) => s.includes('GROUP BY transactions.category, transactions.mode')),
      ).toBe(true),
    );
    expect(screen.getByTestId('no-transactions')).toBeInTheDocument();
    // With no rows the page returns early, leaving out the grouping tabs and the budget button
    // along with the chart.
    expect(screen.queryByText(en.CATEGORY_TAB)).toBeNull();
    expect(screen.queryByRole('button', { name: /Plan Your Budget/ })).toBeNull();
  });

  it('labels 300 and 100 as 75.0% and 25.0%, with value labels every 30', async () => {
    await reports({
      transactions: [
        { amount: 300, date: may(3) },
        { amount: 100, date: may(2), category: 8 },
      ],
    });
    // The total is 400: 300 / 400 gives 75.0 % and 100 / 400 gives 25.0 %. The labels come in the
    // order of the lines.
    expect(pieLabels()).toEqual(['75.0%', '25.0%']);
    expect(reportLines()).toEqual([
      ['Food', '300', null],
      ['Rent', '100', null],
    ]);
    expect(screen.getByText('May 2026')).toBeInTheDocument();
    expect(lines).toEqual(
      expect.arrayContaining(['build : ReportPage', 'snapshot data count : 2']),
    );
    expect(lines).toEqual(expect.arrayContaining(['75.0%', '25.0%']));
    segment('Bar chart');
    await waitFor(() => expect(bar(0)).toBeInTheDocument());
    // The highest amount, 300, is split into ten steps of 30, which gives eleven labels counting
    // the 0.
    await waitFor(() =>
      expect(yTicks()).toEqual([
        '0',
        '30',
        '60',
        '90',
        '120',
        '150',
        '180',
        '210',
        '240',
        '270',
        '300',
      ]),
    );
  });

  // Each share is the amount over the total. For 5 and -5 the total is 0, so the shares are 5 / 0
  // = Infinity and -5 / 0 = -Infinity, while 0 / 0 is NaN.
  it.each([
    [[42], ['100.0%'], ['100.0%']],
    // With a total of 0 the pie has no section to draw: the labels are only printed.
    [[0, 0], ['NaN%', 'NaN%'], []],
    [[5, -5], ['Infinity%', '-Infinity%'], []],
  ])('labels the amounts %j as %j', async (amounts, labels, drawn) => {
    // Each amount gets a category of its own, 7, 8 and so on, so that two amounts stay two rows
    // instead of being summed into one.
    await reports({
      transactions: amounts.map((amount, i) => ({ amount, date: may(10 - i), category: 7 + i })),
    });
    // The printed labels may appear more than once, as the page can be drawn repeatedly, so this
    // asks just that they occur. The labels in the chart are compared exactly.
    expect(lines.filter((l) => l.endsWith('%'))).toEqual(expect.arrayContaining(labels));
    expect(pieLabels()).toEqual(drawn);
  });

  // The edges of the warning: 899 of 1000 is silent, 900 starts the first text and 1000 itself
  // already counts as exceeded. 1400 of 1500.75 is about 93 %, and the text cuts the limit to
  // 1500. Another period or a limit of 0 gives no warning, even with 1200 spent.
  it.each([
    [899, 1000, 204, null],
    [900, 1000, 204, 'You are going to reach your Food limit of 1000'],
    [1000, 1000, 204, 'You have exceeded the Food limit of 1000'],
    [1200, 1000, 204, 'You have exceeded the Food limit of 1000'],
    [1400, 1500.75, 204, 'You are going to reach your Food limit of 1500'],
    [1200, 1000, 205, null],
    [1200, 0, 204, null],
  ])(
    'with %d spent of a limit of %d in period %d warns %j',
    async (amount, limit, period, warning) => {
      // For the other period the expense is dated 4 April, outside the month the page opens on.
      // Its line can therefore appear only after the filter change has reached the page.
      const day = period === 204 ? may(4) : new Date(2026, 3, 4);
      const { app } = await reports({
        categories: [food({ catLimit: limit }), rent(), salary()],
        transactions: [{ amount, date: day }],
        now: may(20),
      });
      if (period !== 204) {
        // The filter is changed in place and then handed back through `updateFilter`. The duration
        // is worked out from the app's clock, the one the page uses for its caption.
        const filter = app.reportsFilter.filterModel;
        filter.duration = DataModel.durationFromId(period, app.platform.clock);
        app.reportsFilter.updateFilter(filter);
      }
      await waitFor(() => expect(reportLines()).toEqual([['Food', String(amount), warning]]));
      // The printed limit keeps its fraction, unlike the one in the warning: 1000 is expected as
      // "1000.0" and 1500.75 as "1500.75".
      if (period === 204)
        expect(lines).toContain(`limit : ${limit % 1 === 0 ? `${limit}.0` : limit}`);
    },
  );

  it('groups by type with the type names and no warning', async () => {
    await reports({
      categories: [food({ catLimit: 100 }), salary()],
      transactions: [
        { amount: 1200, date: may(4) },
        { amount: 3000, date: may(2), type: 1 },
      ],
    });
    // Food warns at 1200 of 100 first, so the missing warning on the Expense line, which has the
    // same 1200, comes from the grouping and not from the amount.
    expect(reportLines()[0][2]).toBe('You have exceeded the Food limit of 100');
    segment(en.TYPE_TAB);
    await waitFor(() =>
      expect(reportLines()).toEqual([
        ['Expense', '1200', null],
        ['Income', '3000', null],
      ]),
    );
  });

  it('highlights a tapped line in the bars, and a touch shows its name and amount', async () => {
    await reports({
      transactions: [
        { amount: 300, date: may(5) },
        { amount: 1500, date: may(4), category: 8 },
        { amount: 900, date: may(3), category: 9 },
      ],
    });
    segment('Bar chart');
    await waitFor(() => expect(bar(1)).toBeInTheDocument());
    // Rent's 1500 is the largest amount, so its bar is the measure for the others: Food's must be
    // 300 / 1500 = 0.2 of it.
    const tallest = barHeight(1);
    expect(barHeight(0) / tallest).toBeCloseTo(300 / 1500, 6);
    await userEvent.click(screen.getByText('Fuel'));
    await waitFor(() => expect(bar(2)).toHaveAttribute('fill', '#1F657C'));
    // The highlighted bar is drawn one unit taller than its amount: Fuel's 900 stands as 901
    // against the untouched 1500. Both heights are read again here, after the redraw.
    expect(barHeight(2) / barHeight(1)).toBeCloseTo(901 / 1500, 6);
    expect(bar(1)).not.toHaveAttribute('fill', '#1F657C');
    // A tap on a line highlights the bar without opening a tooltip; that takes a pointer on the
    // bar itself.
    expect(screen.queryByRole('tooltip')).toBeNull();

    await userEvent.click(screen.getByText('Rent'));
    await waitFor(() => expect(bar(1)).toHaveAttribute('fill', '#1F657C'));
    fireEvent.pointerMove(bar(1), { pointerType: 'mouse' });
    // The tooltip gives the true amount, 1500.0, although the highlighted bar is drawn as if it
    // were 1501.
    expect((await screen.findByRole('tooltip')).textContent).toBe('Rent\n1500.0');
    fireEvent.pointerLeave(bar(1), { pointerType: 'mouse' });
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    // Leaving the bar also clears the highlight that the tap on the line had set, since both are
    // held in the same state.
    expect(bar(1)).not.toHaveAttribute('fill', '#1F657C');
  });

  it('grows the touched pie section and its label', async () => {
    await reports({
      transactions: [
        { amount: 300, date: may(5) },
        { amount: 100, date: may(4), category: 8 },
      ],
    });
    await userEvent.click(screen.getByText('Rent'));
    // The tap on Rent, the second line, passes its index to the pie, so the second label must grow
    // and the first must not.
    await waitFor(() => expect(document.querySelectorAll('.pie-label')[1]).toHaveClass('touched'));
    expect(document.querySelectorAll('.pie-label')[0]).not.toHaveClass('touched');
  });

  it('highlights what a finger touches while it is down, and nothing once it lifts', async () => {
    await reports({
      transactions: [
        { amount: 300, date: may(5) },
        { amount: 1500, date: may(4), category: 8 },
      ],
    });
    // Looked up afresh on each call, because a redraw after a touch may replace the path elements.
    const sector = (i: number) => document.querySelectorAll('.recharts-pie-sector path')[i];
    fireEvent.pointerDown(sector(1), { pointerType: 'touch' });
    await waitFor(() => expect(document.querySelectorAll('.pie-label')[1]).toHaveClass('touched'));
    fireEvent.pointerUp(sector(1), { pointerType: 'touch' });
    await waitFor(() => expect(document.querySelector('.pie-label.touched')).toBeNull());

    // The pie and the bars keep separate touched indexes, so the bars need a touch of their own.
    segment('Bar chart');
    await waitFor(() => expect(bar(1)).toBeInTheDocument());
    fireEvent.pointerDown(bar(1), { pointerType: 'touch' });
    await waitFor(() => expect(bar(1)).toHaveAttribute('fill', '#1F657C'));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Rent\n1500.0');
    fireEvent.pointerUp(bar(1), { pointerType: 'touch' });
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    expect(bar(1)).not.toHaveAttribute('fill', '#1F657C');
  });

  it('moves the labels of sections too small for them outside the ring, apart', async () => {
    await reports({
      transactions: [
        { amount: 970, date: may(5) },
        { amount: 15, date: may(4), category: 8 },
        { amount: 15, date: may(3), category: 9 },
      ],
    });
    // The total is 1000, so 970 is 97.0 % and each 15 is 1.5 %: two neighbouring slices far too
    // narrow for their text.
    expect(pieLabels()).toEqual(['97.0%', '1.5%', '1.5%']);
    const outside = [...document.querySelectorAll('.pie-label.outside')];
    expect(outside.map((e) => e.textContent)).toEqual(['1.5%', '1.5%']);
    const [a, b] = outside.map((e) => Number(e.getAttribute('y')));
    // The two small slices lie side by side, so their labels would nearly coincide if merely moved
    // outward; 16 is the least vertical distance between them that passes.
    expect(Math.abs(a - b)).toBeGreaterThanOrEqual(16);
    expect(document.querySelectorAll('.pie-label:not(.outside)')).toHaveLength(1);
  });

  it('keeps the colours with the positions across a grouping change', async () => {
    await reports({
      transactions: [
        { amount: 300, date: may(5), mode: 1 },
        { amount: 100, date: may(4), category: 8, mode: 2 },
        { amount: 50, date: may(3), category: 9, mode: 2 },
      ],
    });
    // A second sequence from the same seed yields the colours the page must have drawn, position
    // by position.
    const expected = new PositionColours(seededRandom(seed));
    // Passes the colour through an element's style so that it comes back in the same notation as
    // `dots` reads.
    const colour = (i: number) => {
      const probe = document.createElement('span');
      probe.style.background = expected.at(i);
      return probe.style.background;
    };
    expect(dots()).toEqual([colour(0), colour(1), colour(2)]);
    segment(en.MODE_TAB);
    await waitFor(() => expect(reportLines().map((l) => l[0])).toEqual(['Mode 1', 'Mode 2']));
    // Three categories become two modes, and the first two colours stay: a colour belongs to the
    // position in the list, not to what the row stands for.
    expect(dots()).toEqual([colour(0), colour(1)]);
  });

  it('asks the database once per filter state: never for a touch, a tap or a chart change', async () => {
    const { statements } = await reports({
      recordSql: true,
      transactions: [
        { amount: 300, date: may(5) },
        { amount: 100, date: may(4), category: 8 },
      ],
    });
    const runs = () =>
      statements.filter((s) => s.includes('GROUP BY transactions.category, transactions.mode'))
        .length;
    // The number of runs during opening is taken as the base instead of being assumed to be 1;
    // what counts is how it grows afterwards.
    const before = runs();
    expect(before).toBeGreaterThan(0);
    await userEvent.click(screen.getByText('Rent'));
    fireEvent.pointerMove(document.querySelectorAll('.recharts-pie-sector path')[0]);
    segment('Bar chart');
    await waitFor(() => expect(bar(0)).toBeInTheDocument());
    fireEvent.pointerMove(bar(0));
    // The tooltip proves that the touch was handled and drawn, so the count below would include a
    // query it had caused.
    await screen.findByRole('tooltip');
    expect(runs()).toBe(before);
    segment(en.MODE_TAB);
    await waitFor(() => expect(reportLines().map((l) => l[0])).toEqual(['Mode 1']));
    // The grouping is part of the filter, so changing it costs exactly one more query.
    expect(runs()).toBe(before + 1);
  });

  it('opens the budget view from its button', async () => {
    const { navigator } = await reports({ transactions: [{ amount: 5, date: may(5) }] });
    await userEvent.click(screen.getByRole('button', { name: /Plan Your Budget/ }));
    await waitFor(() => expect(navigator.calls.at(-1)?.op).toBe('push'));
    // The navigator records the push and also shows the page, so the budget view's own text can be
    // looked for.
    expect(await screen.findByText('Available balance to spend')).toBeInTheDocument();
  });
});
