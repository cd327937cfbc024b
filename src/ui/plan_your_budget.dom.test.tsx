/*
 * Runs the budget page over a test ledger and a clock that can be set, and compares the cards, the
 * total and the balance with figures worked out by hand. The rows sit in April, May and June 2026,
 * so each test can tell last month's income from this month's expense. Later tests change the
 * ledger, the clock or a limit while the page is open and wait for it to follow.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import en from '../../public/assets/json/en.json';
import {
  addRow,
  ledgerCategories,
  openOverLedger,
  type LedgerOptions,
} from '../../test/budget_ledger';
import { fakeServer } from '../../test/fake_server';
import { alertButton, shownModal } from '../../test/overlays';
import { UserData } from '../model/user_data';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { PlanYourBudgetPage } from './plan_your_budget';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const { food, rent, fuel, salary } = ledgerCategories;
/**
 * Months count from 0 in `Date`, so 4 is May and 3 is April; the dates are in local time.
 */
const may = (day: number) => new Date(2026, 4, day);
const april = (day: number) => new Date(2026, 3, day);

async function budgetView(options: LedgerOptions = {}) {
  const opened = await openOverLedger(() => <PlanYourBudgetPage />, options);
  // The heading is drawn only after both the income and the expense rows have arrived, so finding
  // it means the figures are ready to read.
  await screen.findByRole('heading', {}, { timeout: 3000 });
  return opened;
}

/** The cards as shown: name, limit line, share, and whether the share is red. */
async function cards() {
  // Rejects when no card turns up in time, so a test that expects an empty list has to query the
  // cards directly.
  const shown = await screen.findAllByTestId('budget-card');
  return shown.map((card) => {
    const share = card.querySelector('.budget-share')!;
    return [
      card.querySelector('.budget-card-name')!.textContent,
      card.querySelector('.budget-card-limit')!.textContent,
      share.textContent,
      share.classList.contains('high') ? 'red' : 'green',
    ];
  });
}

const balance = () => document.querySelector('.budget-balance-amount')?.textContent;
const total = () => document.querySelector('.budget-total')?.textContent;

describe('the budget view', () => {
  it('shows each limited category with the share spent this month', async () => {
    await budgetView({
      categories: [food({ catLimit: 500 }), rent({ catLimit: 500 }), fuel({ catLimit: 500 })],
      transactions: [
        { amount: 300, date: may(2), category: 7 },
        { amount: 50, date: may(20), category: 7 },
        { amount: 351, date: may(3), category: 8 },
        { amount: 600, date: may(4), category: 9 },
      ],
    });
    // Food spent 300 + 50 = 350 of 500, exactly 70%, and stays green; Rent at 351 is 70.2% and
    // turns red. So the limit for red lies above 70, not at it. Fuel shows that a share may pass
    // 100%.
    expect(await cards()).toEqual([
      ['Food', 'Limit : 500.0', '70%', 'green'],
      ['Rent', 'Limit : 500.0', '70.2%', 'red'],
      ['Fuel', 'Limit : 500.0', '120%', 'red'],
    ]);
    expect(screen.getByRole('heading')).toHaveTextContent('Budget For: May 2026');
  });

  it('adds up the limits, hidden and income categories included', async () => {
    await budgetView({
      categories: [
        food({ catLimit: 500 }),
        rent({ catLimit: 250.5, visible: 0 }),
        salary({ catLimit: 1000 }),
        fuel(),
      ],
      transactions: [
        { amount: 40, date: may(2), category: 9 },
        { amount: 1000, date: may(2), type: 1, category: 1 },
      ],
    });
    // Salary comes first although it was given third, so the order of the cards is not the order
    // of the list above. Its share stays 0% despite the 1000 received, because income is not
    // spending.
    expect(await cards()).toEqual([
      ['Salary', 'Limit : 1000.0', '0%', 'green'],
      ['Food', 'Limit : 500.0', '0%', 'green'],
      ['Rent', 'Limit : 250.5', '0%', 'green'],
    ]);
    // 1000 + 500 + 250.5, with the hidden Rent counted. The balance below has no April income to
    // start from, and the income dated in May does not count, so it is 0 - 40.
    expect(total()).toBe('Total: 1750.5');
    // Fuel has no limit: its expense counts only in the balance.
    expect(balance()).toBe('-40');
  });

  // The order in which the transaction types are listed must not matter: both runs expect the same
  // figures, and the rows marked type 1 are the income in each.
  it.each([
    ['income first', [1, 2]],
    ['expense first', [2, 1]],
  ])(
    'balances last month income against this month expense, types listed %s',
    async (_, typeCodes) => {
      await budgetView({
        typeCodes,
        categories: [food({ catLimit: 500 }), salary()],
        transactions: [
          { amount: 1000, date: april(15), type: 1 },
          { amount: 1200, date: may(5) },
          { amount: 77, date: april(10) },
          { amount: 55, date: may(6), type: 1 },
        ],
      });
      // April's income of 1000 less May's expense of 1200. The other two rows are decoys: 77 is an
      // expense of last month and 55 an income of this month, and neither may count.
      await waitFor(() => expect(balance()).toBe('-200'));
      await userEvent.click(screen.getByText('Available balance to spend'));
      const body = document.querySelector('.budget-balance-body') as HTMLElement;
      expect(within(body).getByText('Last month income').nextSibling).toHaveTextContent('1000');
      expect(within(body).getByText('Current month expense').nextSibling).toHaveTextContent('1200');
      // 1200 of 500; April's 77 is left out here as well.
      expect((await cards())[0][2]).toBe('240%');
    },
  );

  it.each([
    [
      'en',
      'Budget For: May 2026',
      'No category with limit found.\nPlease set limit for category first.',
      'Available balance to spend',
    ],
    [
      'ro',
      'Buget pentru: mai 2026',
      'Nu a fost găsită nicio categorie cu limită.\nVă rugăm să setați mai întâi limita pentru categorie.',
      'Sold disponibil pentru cheltuieli',
    ],
    [
      'ar',
      'مايو 2026ميزانية ',
      'لم يتم العثور على فئة مع حد. يرجى وضع حد للفئة أولا.',
      'الرصيد المتاح للإنفاق',
    ],
  ] as const)(
    'without limits shows the empty view in %s',
    async (language, heading, text, label) => {
      const { app } = await budgetView({ language });
      // Compares the raw text, since `toHaveTextContent` would collapse white space and hide a
      // lost line break or the space that ends the Arabic heading.
      expect(screen.getByRole('heading').textContent).toBe(heading);
      expect(document.querySelector('.budget-empty')?.textContent).toBe(text);
      expect(screen.getByText(label)).toBeInTheDocument();
      expect(
        screen.getByRole('button', { name: app.localizations.translate('ADD_CATEGORY_LIMIT') }),
      ).toBeInTheDocument();
      expect(screen.queryAllByTestId('budget-card')).toEqual([]);
    },
  );

  it('moves heading and figures together to the new month at midnight', async () => {
    // Opens 200 ms before midnight on the last day of May, with rows on both sides of the month's
    // end.
    const { clock } = await budgetView({
      now: new Date(2026, 4, 31, 23, 59, 59, 800),
      categories: [food({ catLimit: 500 }), salary()],
      transactions: [
        { amount: 300, date: april(3), type: 1 },
        { amount: 1000, date: may(3), type: 1 },
        { amount: 200, date: may(31) },
        { amount: 50, date: new Date(2026, 5, 1) },
      ],
    });
    // In May, 200 of 500 is 40%, and April's income of 300 less 200 leaves 100.
    expect((await cards())[0][2]).toBe('40%');
    expect(balance()).toBe('100');
    clock.set(new Date(2026, 5, 1, 0, 0, 1));
    await waitFor(() => expect(screen.getByRole('heading')).toHaveTextContent('June 2026'), {
      timeout: 5000,
    });
    // In June, 50 of 500 is 10%, and May's income of 1000 less 50 leaves 950. The balance is read
    // without a wait of its own, so figures lagging behind the heading would fail here.
    expect((await cards())[0][2]).toBe('10%');
    expect(balance()).toBe('950');
  });

  it('follows new expenses and limits while open', async () => {
    const { app } = await budgetView({ categories: [food({ catLimit: 500 }), rent()] });
    await addRow(app, { amount: 400, date: may(20) });
    await waitFor(async () => expect((await cards())[0][2]).toBe('80%'));
    // Category 8 is Rent, which had no limit and so no card until now.
    await app.database.categoriesDao.updateCatLimit(8, 100);
    await waitFor(async () => expect((await cards()).map((c) => c[0])).toEqual(['Food', 'Rent']));
  });

  it('opens the limit screen, and a limit of 0 takes the category off the list', async () => {
    const server = fakeServer();
    const { navigator } = await budgetView({
      categories: [food({ catLimit: 500 }), rent({ catLimit: 80 })],
      storage: createMemorySecureStorage({ auth_token: 'token-41', user_id: '41' }),
      user: UserData.fromJson({ user_id: 41 }),
    });
    await userEvent.click(screen.getByRole('button', { name: en.ADD_CATEGORY_LIMIT }));
    await userEvent.click(
      await screen.findByRole('button', { name: new RegExp(en.SELECT_CATEGORY) }),
    );
    const dialog = await shownModal();
    await userEvent.click(await within(dialog).findByRole('radio', { name: 'Food' }));
    await userEvent.click(within(dialog).getByRole('button', { name: en.SET }));
    const field = screen.getByLabelText(en.AMOUNT);
    // The label may lead to the input itself or to an element around it; the event has to reach
    // the input in both cases.
    fireEvent.input(field.querySelector('input') ?? field, { target: { value: '0' } });
    // The answer is set up before the click on submit, so that it is there when the request goes
    // out.
    server.answer('assign_category_limit', { body: { status: true, message: 'Saved.', data: [] } });
    await userEvent.click(screen.getByRole('button', { name: en.SUBMIT }));
    (await alertButton(en.DONE)).click();
    await waitFor(() => expect(navigator.calls.at(-1)).toEqual({ op: 'pop' }));
    // Food's card goes without the view being opened again, and the total drops from 580 to Rent's
    // 80.
    await waitFor(async () => expect((await cards()).map((c) => c[0])).toEqual(['Rent']));
    expect(total()).toBe('Total: 80.0');
  });
});
