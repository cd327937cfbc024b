/*
 * Runs the dashboard against a seeded ledger and checks its totals, pie, view states, greeting,
 * offer, buttons and first-run prompt. Most tests go through `dashboardOf`, which renders a
 * placeholder, writes the rows and only then puts the dashboard in its place under strict mode.
 * The page then follows two separate streams, the sums and the row count, so figures are awaited
 * and not read at once. Navigation is judged from the navigator's recorded calls, whose first
 * entry is the 'replace' made by the helper itself. The page also writes the module-level
 * `userData`, which some tests read back.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addTransaction, seedLedger, type FixtureTransaction } from '../../test/ledger_fixture';
import { alertButton, shownAlert } from '../../test/overlays';
import { askForLessMotion } from '../../test/reduced_motion';
import { renderScreen, type MemoryNavigator, type ScreenOptions } from '../../test/render_screen';
import { partnerCardDisclosure, partnerCardTitle, partnerCardUrl } from '../config';
import { TransactionsCompanion, Value } from '../database/database';
import { TransactionsDao } from '../dao/transactions_dao';
import { UserData } from '../model/user_data';
import { SettableClock } from '../platform/clock';
import type { MemoryCrashReports } from '../platform/crash_reports.memory';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { createStream } from '../platform/stream';
import { AddEditTransactionPage } from './add_edit_transaction';
import { DashboardPage } from './dashboard_page';
import { Managecategory } from './manage_category';
import { MyWebView } from './my_web_view';
import { PlanYourBudgetPage } from './plan_your_budget';
import { userData } from '../services/community/referral';

/**
 * Months count from 1 here, while `Date` counts them from 0: `at(2024, 3, 5)` is 5 March 2024,
 * local midnight.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const day = at(2024, 3, 5);

beforeEach(() => {
  // Besides keeping the output quiet, this spy is the counter of the live-query test, which finds
  // deliveries by the lines the page logs.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Must precede rendering: the pie reads the motion preference once, when its state is created.
  // With animation off, sections and labels are drawn at once and need no waiting.
  askForLessMotion();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const user = (name: string) => UserData.fromJson({ user_id: 7, name, email: 'ana@example.com' });

/**
 * The dashboard over a ledger of `rows`, opened once the ledger is written. The prompt is off
 * unless the storage says otherwise.
 */
async function dashboardOf(
  rows: FixtureTransaction[],
  options: ScreenOptions = {},
  beforeOpen?: () => void,
) {
  // The page skips its category prompt only for the exact value '1', so this default keeps an
  // alert from covering tests that are about something else.
  const storage = options.storage ?? createMemorySecureStorage({ category_dialog_showed: '1' });
  // `options` follows the clock, so a test may replace the clock, while `storage` comes last so
  // that the object returned below is the one the page reads.
  const rendered = await renderScreen(<p>start</p>, {
    clock: new SettableClock(at(2024, 3, 9)),
    ...options,
    storage,
  });
  await act(() => seedLedger(rendered.app, rows));
  // The only point after the ledger is written and before the dashboard mounts. A storage failure
  // set here hits the page's first read without disturbing the seeding.
  beforeOpen?.();
  // Strict mode, as the app runs: effects run twice.
  await act(() =>
    rendered.navigator.replacePage(
      <StrictMode>
        <DashboardPage />
      </StrictMode>,
    ),
  );
  return { ...rendered, storage };
}

/** The pages pushed so far, in order. */
const pushedPages = (navigator: MemoryNavigator): ReactElement[] =>
  navigator.calls.flatMap((c) => (c.op === 'push' ? [c.page] : []));

/** The pie's labels, in section order. */
const pieLabels = () =>
  [...document.querySelectorAll('.dashboard-pie-label')].map((l) => l.textContent);

/** The totals row: each column's label and amount. */
const summery = () =>
  [...screen.getByTestId('dashboard-summery').children].map((c) => c.textContent);

/** The pie's sections as drawn: their fill and whether they span any angle. */
const sectors = () =>
  [...document.querySelectorAll('.recharts-pie-sector path')].map((p) => p.getAttribute('fill'));

describe('the totals and the pie', () => {
  // Shares are of the income, rounded to whole percents but printed with one decimal: 333 of 1000
  // is 33.3 %, shown as 33.0%, and the remaining 667 as 67.0%. With no income the expense counts
  // as 100 %. Expense above income passes 100 %: 300 of 200 gives 150.0%, the balance shows 0 and
  // has no label. Amounts are shortened separately: 10.25 reads 10.3 and 6.75 reads 6.8.
  it.each([
    [[1000], [333], ['33.0%', '67.0%'], ['Income1000', 'Expense333', 'Balance667']],
    [[], [50], ['100.0%'], ['Income0', 'Expense50', 'Balance0']],
    [[200], [300], ['150.0%'], ['Income200', 'Expense300', 'Balance0']],
    [[400, 100], [], ['0.0%', '100.0%'], ['Income500', 'Expense0', 'Balance500']],
    [[10.25], [2.5, 1], ['34.0%', '66.0%'], ['Income10.3', 'Expense3.5', 'Balance6.8']],
  ])('incomes %j and expenses %j', async (incomes, expenses, labels, totals) => {
    await dashboardOf([
      ...incomes.map((amount) => ({ amount, date: day, type: 1 })),
      ...expenses.map((amount) => ({ amount, date: day, type: 2 })),
    ]);
    // The totals row is absent until the count arrives and may show zeros until the sums do;
    // `waitFor` retries through both. The labels are drawn from the same totals state, so they
    // need no wait of their own.
    await waitFor(() => expect(summery()).toEqual(totals));
    expect(pieLabels()).toEqual(labels);
  });

  // The unknown type 3 must not drop out of the sums: 40 of 100 gives 40.0% expense and leaves 60
  // as balance.
  it('counts a row of a type other than income as expense', async () => {
    await dashboardOf([
      { amount: 100, date: day, type: 1 },
      { amount: 40, date: day, type: 3 },
    ]);
    await waitFor(() => expect(summery()).toEqual(['Income100', 'Expense40', 'Balance60']));
    expect(pieLabels()).toEqual(['40.0%', '60.0%']);
  });

  it('draws the expense in red-orange and the balance in light blue', async () => {
    await dashboardOf([
      { amount: 100, date: day, type: 1 },
      { amount: 40, date: day },
    ]);
    await waitFor(() => expect(sectors()).toContain('#E94B26'));
    // The white hole in the middle is a pie of its own and is drawn with the same sector class, so
    // its fill is removed before the order of the two real sections is compared.
    expect(sectors().filter((fill) => fill !== 'rgba(255, 255, 255, 0.6)')).toEqual([
      '#E94B26',
      '#40C4FF',
    ]);
  });
});

describe('the view state', () => {
  it('says "Please Wait..." in every language until the count arrives', async () => {
    const counts: { emit?: (n: number) => void } = {};
    // Replaces the count alone; the sums still come from the real ledger. That separates the two
    // streams and shows that totals without a count do not end the waiting text.
    vi.spyOn(TransactionsDao.prototype, 'watchAllCount').mockReturnValue(
      createStream((emit) => {
        // Strict mode makes the page listen, cancel and listen again, so a later subscription may
        // overwrite this one. The test needs the newest, as the page ignores deliveries to a
        // cancelled listener.
        counts.emit = emit;
        return () => undefined;
      }),
    );
    for (const language of ['en', 'ro', 'ar'] as const) {
      const { unmount } = await dashboardOf([{ amount: 5, date: day }], { language });
      expect(await screen.findByText('Please Wait...')).toBeInTheDocument();
      expect(screen.queryByTestId('dashboard-summery')).toBeNull();
      // Romanian would show the partner offer, but the page tests for the waiting state before it
      // looks at the language.
      expect(screen.queryByRole('button', { name: /Solicita/ })).toBeNull();
      await act(async () => counts.emit?.(1));
      expect(screen.queryByText('Please Wait...')).toBeNull();
      // The next language renders into the same document; a page left behind would make its
      // single-element queries find two.
      unmount();
    }
  });

  it('turns the empty view into the totals at the first transaction, and back after the last', async () => {
    const { app } = await dashboardOf([]);
    expect(await screen.findByText(/No transactions to show\./)).toBeInTheDocument();
    expect(screen.queryByTestId('dashboard-summery')).toBeNull();

    // The page stays mounted throughout, so the change of view can only come from the streams
    // delivering again after the write.
    const id = await act(() => addTransaction(app, { amount: 25, date: day, type: 1 }));
    await waitFor(() => expect(summery()).toEqual(['Income25', 'Expense0', 'Balance25']));
    expect(screen.queryByText(/No transactions to show\./)).toBeNull();

    await act(() =>
      app.database.transactionsDao.deleteEntry(new TransactionsCompanion({ id: Value(id) })),
    );
    expect(await screen.findByText(/No transactions to show\./)).toBeInTheDocument();
    expect(screen.queryByTestId('dashboard-summery')).toBeNull();
  });
});

describe('the live queries', () => {
  // The subscriptions sit in an effect that depends only on the database and the platform. A
  // re-render from a new user or a resize must therefore leave the count of deliveries unchanged,
  // or the page would query the ledger again for nothing.
  it('deliver once per write; a new user record or screen size starts no run of their own', async () => {
    const { app } = await dashboardOf([{ amount: 100, date: day, type: 1 }], { user: user('Ana') });
    await waitFor(() => expect(summery()).toEqual(['Income100', 'Expense0', 'Balance100']));
    const log = vi.mocked(console.log);
    const deliveries = () =>
      log.mock.calls.filter(
        ([line]) => line === 'event : summery' || line === 'event : watchAllCount',
      ).length;
    /** Waits until every statement issued so far has run, and what it delivered was drawn. */
    const settled = () =>
      act(async () => {
        await app.database.connection.select('SELECT 1');
      });
    await settled();
    // Taken as a baseline instead of a fixed number, because strict mode subscribes twice at the
    // start and how many of those deliveries get logged is not the point here.
    const before = deliveries();

    act(() => app.userState.updateUserState(user('Dan')));
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('Welcome Dan')).toBeInTheDocument();
    await settled();
    expect(deliveries()).toBe(before);

    await act(() => addTransaction(app, { amount: 40, date: day }));
    await waitFor(() => expect(summery()).toEqual(['Income100', 'Expense40', 'Balance60']));
    // The figures may be right before a surplus delivery has come in. Settling first makes such an
    // extra one count against the exact number below.
    await settled();
    // One write concerns both streams: one line from the sums and one from the count make two.
    expect(deliveries()).toBe(before + 2);
  });
});

describe('the welcome line', () => {
  it.each([
    ['en', 'Welcome Ana'],
    ['ar', 'Ana مرحبًا'],
  ] as const)('in %s reads "%s"', async (language, line) => {
    await dashboardOf([{ amount: 5, date: day }], { language, user: user('Ana') });
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it('shows a new name in the build the holder notifies', async () => {
    const { app } = await dashboardOf([], { user: user('Ana') });
    expect(await screen.findByText('Welcome Ana')).toBeInTheDocument();
    act(() => app.userState.updateUserState(user('Dan')));
    // Read synchronously, without a retry: the page stores the held user in `userData` during
    // rendering, before taking the name from it. Moved into an effect, that would leave the old
    // name in this build.
    expect(screen.getByText('Welcome Dan')).toBeInTheDocument();
    expect(userData?.name).toBe('Dan');
  });
});

describe('the partner offer in Romanian', () => {
  // Once the count has arrived, the language is checked before the view state, so one row and no
  // rows must lead to the same offer.
  it.each([
    ['with transactions', [{ amount: 5, date: day }]],
    ['with none', []],
  ])('takes the place of the figures %s', async (_, rows) => {
    await dashboardOf(rows, { language: 'ro', user: user('Ana') });
    expect(
      await screen.findByRole('button', { name: 'Solicita Cardul Tau Acum' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Bun venit Ana')).toBeInTheDocument();
    expect(screen.queryByTestId('dashboard-summery')).toBeNull();
    expect(screen.queryByText(/Nu există tranzacții/)).toBeNull();
  });

  it('opens the partner page from the disclosure\'s "OK", and nothing from a tap outside', async () => {
    const { navigator } = await dashboardOf([], { language: 'ro' });
    const offer = await screen.findByRole('button', { name: 'Solicita Cardul Tau Acum' });

    await userEvent.click(offer);
    const first = await shownAlert();
    expect(first.message).toBe(partnerCardDisclosure);
    // The page pushes only when the alert is dismissed with the role 'confirm'. Dismissing with
    // 'backdrop' stands for the tap outside, and the calls still hold just the helper's 'replace'.
    await act(() => first.dismiss(undefined, 'backdrop'));
    expect(navigator.calls.map((c) => c.op)).toEqual(['replace']);

    await userEvent.click(offer);
    // The first alert may still be in the document while it leaves. Waiting for a different
    // element makes sure that "OK" is pressed on the second one.
    await waitFor(async () => expect((await shownAlert()) === first).toBe(false));
    await userEvent.click(await alertButton('OK'));
    // The push happens in the alert's dismiss callback, some time after the click, so it has to be
    // awaited.
    await waitFor(() =>
      expect(pushedPages(navigator).map((p) => [p.type, p.props])).toEqual([
        [MyWebView, { url: partnerCardUrl, title: partnerCardTitle }],
      ]),
    );
  });
});

describe('the buttons', () => {
  it.each([
    ['Add Income', 0],
    ['Add Expense', 1],
  ])('"%s" opens the form on tab %d', async (name, initialTab) => {
    const { navigator } = await dashboardOf([]);
    await userEvent.click(await screen.findByRole('button', { name }));
    // No waiting here: the click handler calls `push` directly. Type and props together show that
    // both buttons open the same form and differ only in the tab.
    expect(pushedPages(navigator).map((p) => [p.type, p.props])).toEqual([
      [AddEditTransactionPage, { initialTab }],
    ]);
  });

  it('take no tap while the side menu is open', async () => {
    const { navigator, app } = await dashboardOf([]);
    // Toggled after the page has opened, since the handler reads `isMenuOpen` at the moment of the
    // tap. The buttons stay in the page and are not disabled; the handler simply returns.
    act(() => app.appState.updateMenuToggle());
    await userEvent.click(await screen.findByRole('button', { name: 'Add Income' }));
    await userEvent.click(screen.getByRole('button', { name: 'Add Expense' }));
    expect(pushedPages(navigator)).toEqual([]);
  });

  it.each([
    ['en', 'Plan Your Budget'],
    ['ro', 'Planifică Bugetul'],
    ['ar', 'خطط لميزانيتك'],
  ] as const)('in %s the budget button reads "%s" and opens the budget', async (language, text) => {
    const held = user('Ana');
    const { navigator } = await dashboardOf([], { language, user: held });
    await userEvent.click(await screen.findByRole('button', { name: text }));
    expect(pushedPages(navigator).map((p) => p.type)).toEqual([PlanYourBudgetPage]);
    // Identity, not equality: the budget page must find the very record the holder has, which the
    // button stores again just before pushing.
    expect(userData).toBe(held);
  });
});

describe('the first-run prompt', () => {
  /** Waits until the dashboard's read of the storage has been answered. */
  const afterStorageRead = async (storage: ReturnType<typeof createMemorySecureStorage>) => {
    await screen.findByRole('button', { name: 'Add Income' });
    // An alert that stays away gives nothing to wait for. This read is issued after the page's
    // own, so with reads answered in order the page has already decided by the time it returns;
    // `act` lets the resulting updates be drawn.
    await act(async () => {
      await storage.read('later');
    });
  };

  // Only '1' means that the choice was made, so a missing value and '0' must both bring up the
  // prompt.
  it.each([
    ['no value', {}],
    ['"0"', { category_dialog_showed: '0' }],
  ])('shows with %s, and its "OK" opens the visible categories', async (_, stored) => {
    const storage = createMemorySecureStorage(stored);
    const { navigator } = await dashboardOf([], { storage });
    const alert = await shownAlert();
    expect(alert.header).toBe('Choose Your Categories');
    expect(alert.message).toBe(
      'Choose the categories you want to use. You can change them at any time in Settings.',
    );
    // Takes the buttons from the shadow root if the alert has one and from the element itself if
    // not, so the check holds for either way of rendering.
    const root = alert.shadowRoot ?? alert;
    await waitFor(() =>
      expect([...root.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
        'Later',
        'OK',
      ]),
    );
    await userEvent.click(await alertButton('OK'));
    await waitFor(() =>
      expect(pushedPages(navigator).map((p) => p.type)).toEqual([Managecategory]),
    );
  });

  it('"Later" closes it and opens nothing', async () => {
    const storage = createMemorySecureStorage();
    const { navigator } = await dashboardOf([], { storage });
    await userEvent.click(await alertButton('Later'));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(navigator.calls.map((c) => c.op)).toEqual(['replace']);
    // Putting the question off leaves no mark in the storage, so the prompt comes again the next
    // time a dashboard is created.
    expect(storage.values.has('category_dialog_showed')).toBe(false);
  });

  it('stays away once the categories were chosen', async () => {
    const storage = createMemorySecureStorage({ category_dialog_showed: '1' });
    await dashboardOf([], { storage });
    // Without this wait the check below would pass even if the prompt were about to open.
    await afterStorageRead(storage);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('stays away when the storage cannot be read, and the failure goes to the crash reports', async () => {
    const storage = createMemorySecureStorage();
    const failure = new Error('storage locked');
    const { platform } = await dashboardOf([], { storage }, () => storage.failWith(failure));
    await screen.findByRole('button', { name: 'Add Income' });
    const crash = platform.crash as MemoryCrashReports;
    // Exactly one report also shows that strict mode's second run of the effect did not read
    // again: the `prompted` ref stops it after the first.
    await waitFor(() => expect(crash.reports).toEqual([{ kind: 'error', error: failure }]));
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
