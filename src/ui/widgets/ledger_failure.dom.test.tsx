/*
 * Renders three screens over a ledger whose opening fails and checks that each shows the failure
 * message in the current language instead of its waiting text or empty list. Only the `open` call
 * of the SQL driver is replaced; the rest of the test platform stays as it is.
 */
import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { renderScreen } from '../../../test/render_screen';
import type { Platform } from '../../platform/platform';
import { createTestPlatform } from '../../platform/platform.memory';
import { createMemorySecureStorage } from '../../platform/secure_storage.memory';
import { nodeSqlDriver } from '../../platform/sql.nodejs';
import { DashboardPage } from '../dashboard_page';
import { PlanYourBudgetPage } from '../plan_your_budget';
import { TransactionPage } from '../transaction_page';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const messages = {
  en: 'The ledger on this phone could not be opened. Close the app and open it again.',
  ar: 'تعذر فتح السجل على هذا الهاتف. أغلق التطبيق وافتحه من جديد.',
};

describe('a ledger that cannot be opened', () => {
  // Two languages times three screens give six cases. The screens are passed as functions, so each
  // element is created inside its own test.
  it.each(
    (['en', 'ar'] as const).flatMap((language) =>
      (
        [
          ['the dashboard', () => <DashboardPage />],
          ['the transaction list', () => <TransactionPage />],
          ['the budget view', () => <PlanYourBudgetPage />],
        ] as [string, () => ReactElement][]
      ).map(([name, page]) => [name, language, page] as const),
    ),
  )('is said by %s in %s, in place of its waiting view', async (_, language, page) => {
    const storage = createMemorySecureStorage({ category_dialog_showed: '1' });
    const platform = createTestPlatform({ storage });
    const brokenLedger: Platform = {
      ...platform,
      // Spreads the working driver first, so that the rejecting `open` below overrides it.
      sql: (path) => ({
        ...nodeSqlDriver(path),
        open: () => Promise.reject(new Error('unable to open database file')),
      }),
    };
    // Starts on a neutral page and then moves to the screen under test through the navigator,
    // inside `act` so that the resulting updates are applied.
    const rendered = await renderScreen(<p>start</p>, { platform: brokenLedger, language });
    await act(() => rendered.navigator.replacePage(page()));
    expect(await screen.findByRole('alert')).toHaveTextContent(messages[language]);
    expect(screen.queryByText('Please Wait...')).toBeNull();
    expect(screen.queryByTestId('no-transactions')).toBeNull();
  });
});
