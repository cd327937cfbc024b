import type { Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import {
  clockAt,
  keepLedger,
  phonesPerTest,
  putAwayProfilePrompt,
  shownAlert,
  signInWith,
  still,
  touchTargets,
} from './flows';
import { openApp, screenshot, seedStorage, standInServer, type Phone } from './harness';

// A new user signs in to a ledger kept on the stand-in server, then searches the list, narrows
// it on the filter screen, opens the totals, opens a row in the form and exports the list as CSV.

const server = standInServer();

const languages = [
  {
    language: 'en',
    locale: 'en-US',
    texts: en,
    names: { expense: 'Expense', month: 'Current Month', byDate: 'By Date', food: 'Food' },
    restaurants: 'Restaurants',
  },
  {
    language: 'ar',
    locale: 'ar',
    texts: ar,
    names: { expense: 'مصروف', month: 'الشهر الحالي', byDate: 'حسب التاريخ', food: 'طعام' },
    restaurants: 'مطاعم',
  },
] as const;

/** The server's copy of the ledger: category 4 Food, 6 Restaurants, 1 Salary, 9 Housing, 7 Transport. */
const ledger = [
  {
    amount: '12',
    trans_date: '2026-03-08',
    exp_type: '2',
    category_id: 4,
    payment_id: 1,
    note: 'Lunch with Ana',
  },
  {
    amount: '45.5',
    trans_date: '2026-03-08',
    exp_type: '2',
    category_id: 6,
    payment_id: 2,
    tags: 'friends',
  },
  { amount: '1500', trans_date: '2026-03-05', exp_type: '1', category_id: 1, payment_id: 1 },
  {
    amount: '300',
    trans_date: '2026-02-20',
    exp_type: '2',
    category_id: 9,
    payment_id: 1,
    recurring: '1',
  },
  { amount: '80.5', trans_date: '2026-03-02', exp_type: '2', category_id: 7, payment_id: 1 },
];

const phones = phonesPerTest();
let phone: Phone | undefined;

let users = 0;

const homeScreen = (page: Page) => page.getByTestId('home-screen');
const appBar = (page: Page) => homeScreen(page).locator('ion-header');
const cards = (page: Page) => page.locator('.transaction-card');
const amounts = (page: Page) => page.locator('.transaction-card-amount').allTextContents();

describe('the transaction list against the stand-in server', () => {
  it.each(languages)(
    'searches, filters, totals, opens a row and exports CSV ($language)',
    async ({ language, locale, texts, names, restaurants }) => {
      const email = `list-${++users}@example.com`;
      const user = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
      // As the phone that made them sent them: the download keeps rows with a device id.
      keepLedger(server, user.userId, ledger);

      phone = await phones.launch({ locale });
      await clockAt(phone, '2026-03-09T10:00:00');
      // The dashboard's first-run prompt for the visible categories is not this test's.
      await seedStorage(phone, { language, values: { category_dialog_showed: '1' } });
      const page = await openApp(phone.browser);
      await signInWith(page, texts, email, 'secret-1');
      await homeScreen(page).waitFor({ timeout: 20_000 });
      await putAwayProfilePrompt(page, texts);

      // The list: newest first, one header per day, the totals panel below.
      await page.getByRole('tab', { name: texts.TRANSACTIONS_TITLE }).click();
      await expect.poll(() => cards(page).count()).toBe(5);
      expect(await amounts(page)).toEqual(['45.5', '12', '1500', '80.5', '300']);
      expect(await page.locator('.transaction-date-header').count()).toBe(4);
      await still(page);
      await screenshot(page, `transactions-${language}`);

      // The search narrows the list only.
      const search = page.getByRole('searchbox', { name: texts.SEARCH_HERE });
      await search.fill('food');
      await expect.poll(() => amounts(page)).toEqual(['12']);
      await still(page);
      await screenshot(page, `transactions-search-${language}`);
      const clear = page.getByRole('button', { name: texts.CANCEL });
      expect(await touchTargets(clear)).toEqual({ count: 1, small: [] });
      await clear.click();
      await expect.poll(() => cards(page).count()).toBe(5);

      // The filter: expenses of the current month, without Restaurants.
      await appBar(page).getByRole('button', { name: texts.TRANSACTIONS_FILTER_TITLE }).click();
      const filter = page.locator('.filter-page');
      await filter.getByRole('button', { name: names.expense, exact: true }).click();
      await filter.getByRole('button', { name: names.month, exact: true }).click();
      await still(page);
      await screenshot(page, `filter-${language}`);
      await filter.getByRole('button', { name: restaurants, exact: true }).click();
      await filter.getByRole('button', { name: texts.SUBMIT, exact: true }).last().click();
      await expect.poll(() => amounts(page)).toEqual(['12', '80.5']);

      // The totals are all-time, whatever the filter.
      await page.getByText(texts.AVAILABLE_BALANCE).click();
      const totals = page.locator('.transaction-totals');
      await expect
        .poll(() => totals.locator('.transaction-totals-balance').textContent())
        .toBe('1062');
      await totals.getByText('438').waitFor();
      await totals.getByText('1500').waitFor();
      await still(page);
      await screenshot(page, `transactions-totals-${language}`);

      // A row opens the form with it.
      await cards(page).first().click();
      await expect
        .poll(() => page.locator('ion-input.amount-input input').inputValue())
        .toBe('12.0');
      const form = page.locator('ion-nav > .ion-page').last();
      await form.getByRole('button', { name: texts.BACK }).click();
      await homeScreen(page).waitFor();
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);

      // The export: the sheet closes itself and the browser downloads the file.
      const download = page.waitForEvent('download');
      await appBar(page).getByRole('button', { name: texts.EXPORT_REPORT }).click();
      await shownAlert(page).getByRole('button', { name: 'Excel/CSV' }).click();
      const downloaded = await readFile(await (await download).path());
      await page.locator('ion-modal.home-export-sheet').waitFor({ state: 'hidden' });
      const stored = await page.evaluate(async () => {
        const file = await window.__e2e!.platform.files.readFile('/Transactions Document.csv');
        return [...new Uint8Array(await file.arrayBuffer())];
      });
      expect([...downloaded]).toEqual(stored);
      const lines = downloaded.toString('utf8').split('\r\n');
      if (language === 'en') {
        expect(lines).toEqual([
          'Date,Category,Type,Amount',
          '"March 8, 2026",Food,Expense,12.0',
          '"March 2, 2026",Transport,Expense,80.5',
        ]);
      } else {
        expect(lines[0]).toBe('تاريخ,فئة,يكتب,مقدار');
        expect(lines.slice(1).map((l) => l.split(',').slice(-3))).toEqual([
          ['طعام', 'مصروف', '12.0'],
          ['مواصلات', 'مصروف', '80.5'],
        ]);
      }
      expect(downloaded.subarray(0, 3)).not.toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      expect(await page.evaluate(() => window.__e2e!.share.requests)).toEqual([
        {
          files: [{ path: '/Transactions Document.csv', type: 'text/csv' }],
          text: 'Share CSV/Excel',
        },
      ]);

      // With nothing under the filter the sheet stays on the empty view.
      await appBar(page).getByRole('button', { name: texts.TRANSACTIONS_FILTER_TITLE }).click();
      await filter.getByRole('button', { name: names.byDate, exact: true }).click();
      await filter.getByRole('button', { name: texts.SUBMIT, exact: true }).last().click();
      await page.getByText(texts.NO_TRANSACTION).first().waitFor();
      await appBar(page).getByRole('button', { name: texts.EXPORT_REPORT }).click();
      await shownAlert(page).getByRole('button', { name: 'Excel/CSV' }).click();
      const sheet = page.locator('ion-modal.home-export-sheet');
      await sheet.getByText(texts.NO_TRANSACTION).waitFor();
      await still(page);
      await screenshot(page, `export-csv-sheet-${language}`);
      await sheet.evaluate((modal: HTMLIonModalElement) => modal.dismiss());
      await sheet.waitFor({ state: 'hidden' });
    },
  );
});
