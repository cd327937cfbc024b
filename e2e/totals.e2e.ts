import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import { phonesPerTest } from './flows';
import { openApp, screenshot } from './harness';

// The dashboard, the transaction list and the reports in the real browser, over a ledger on its
// SQLite whose sums cannot be read: each says so where the totals show, never 0 or an empty
// report, while the rest of the screen stays.

const phones = phonesPerTest();

const cases = (['dashboard', 'list', 'reports'] as const).flatMap((screen) =>
  (['en', 'ar'] as const).map((language) => ({ screen, language })),
);

/** What stays on show beside the message: a part of the screen that does not need the sums. */
const beside = {
  dashboard: '.dashboard-add-income',
  list: '.transaction-card',
  reports: '.report-page',
};

/** Where the sums would show as numbers, or as nothing to report. */
const sums = {
  dashboard: '.dashboard-summery, .dashboard-pie-label',
  list: '.transaction-totals-balance',
  reports: '.report-line, .no-transactions',
};

describe('totals that cannot be read', () => {
  it.each(cases)('$screen in $language says so in their place', async ({ screen, language }) => {
    const texts = language === 'en' ? en : ar;
    const phone = await phones.launch({ locale: language === 'en' ? 'en-US' : language });
    const page = await openApp(
      phone.browser,
      `e2e/pages/totals.html?screen=${screen}&lang=${language}`,
    );
    await page.waitForFunction(() => window.ready === true);
    await page.getByRole('alert').getByText(texts.TOTALS_NOT_READ).waitFor();
    await page.locator(beside[screen]).first().waitFor();
    expect(await page.locator(sums[screen]).count()).toBe(0);
    await screenshot(page, `totals_not_read-${screen}-${language}`);
  });
});
