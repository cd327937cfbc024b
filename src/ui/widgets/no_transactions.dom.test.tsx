/*
 * Renders `NoTransactions` in English and Arabic and tells its two forms apart by class and text,
 * with the same picture in both. The expected words are looked up by key in the JSON language
 * tables, so the checks name keys rather than wording.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import ar from '../../../public/assets/json/ar.json';
import en from '../../../public/assets/json/en.json';
import { renderScreen } from '../../../test/render_screen';
import { NoTransactions } from './no_transactions';

const tables = { en, ar };

describe('NoTransactions', () => {
  // Absent, 0 and 2 all fail the component's `type === 1` test, so the three rows share one
  // expected form.
  it.each([
    { type: undefined, language: 'en' },
    { type: 0, language: 'en' },
    { type: 2, language: 'ar' },
  ] as const)('with type $type shows the plain form in $language', async ({ type, language }) => {
    const { container } = await renderScreen(<NoTransactions type={type} />, { language });
    const view = await screen.findByTestId('no-transactions');
    // The anchors make this a match of the whole text: the second line or the income / expense
    // words of the dashboard form would fail it.
    expect(view).toHaveTextContent(new RegExp(`^${tables[language].NO_TRANSACTION}$`));
    expect(container.querySelector('img')).toHaveAttribute('src', 'assets/images/nodata.png');
    expect(view).toHaveClass('no-transactions-plain');
  });

  it.each(['en', 'ar'] as const)(
    'with type 1 shows the dashboard form in %s: both lines, then income / expense',
    async (language) => {
      const t = tables[language];
      const { container } = await renderScreen(<NoTransactions type={1} />, { language });
      const view = await screen.findByTestId('no-transactions');
      expect(view).toHaveClass('no-transactions-dashboard');
      // The parts follow one another with no added spaces.
      expect(view.textContent).toBe(
        `${t.NO_TRANSACTION}${t.NO_TRANSACTION2}${t.INCOME_TITLE}/${t.EXPENSE_TITLE}`,
      );
      expect(screen.getByText(t.INCOME_TITLE)).toHaveClass('no-transactions-income');
      expect(screen.getByText(t.EXPENSE_TITLE)).toHaveClass('no-transactions-expense');
      expect(container.querySelector('img')).toHaveAttribute('src', 'assets/images/nodata.png');
    },
  );
});
