/*
 * Drives the built-up app in a browser, once per language, and compares what the page shows with
 * figures worked out from ledgers defined here. Both suites take the same path: create a user on
 * the shared server, put a ledger under that user's id, launch a phone, set its clock and storage,
 * and only then open the app and sign in. The second suite also replaces the page's worker
 * messaging, so that it can look at the list while one answer is still outstanding.
 */
import type { Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import {
  clockAt,
  framesDrawn,
  homeScreen,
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

/**
 * The locale goes to the browser and the language into the app's storage, so the two belong
 * together. The labels in `names` and `restaurants` are spelled out here instead of read from
 * `texts`, so a change to that wording in the app has to be repeated here.
 */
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

/**
 * Shared by both suites and raised before use, so no two runs register the same email on the one
 * server.
 */
let users = 0;

/**
 * Scoped to the home screen, so a button in the header of a page opened above it is not matched.
 */
const appBar = (page: Page) => homeScreen(page).locator('ion-header');
const cards = (page: Page) => page.locator('.transaction-card');
/**
 * Reads the cards present at that moment without waiting, so callers poll when rows are about to
 * change. The texts come in page order, which makes each comparison a check of the sort order too.
 */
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
      // The expected rows depend on this date: the current month has to be March 2026, which
      // leaves out the 300 of 20 February.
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
      // Within 8 March the later ledger entry comes first, 45.5 before 12. The five rows fall on
      // four dates, hence four headers.
      expect(await amounts(page)).toEqual(['45.5', '12', '1500', '80.5', '300']);
      expect(await page.locator('.transaction-date-header').count()).toBe(4);
      await still(page);
      await screenshot(page, `transactions-${language}`);

      // The search narrows the list only.
      const search = page.getByRole('searchbox', { name: texts.SEARCH_HERE });
      // The English word is typed in both languages. It has to find the row of 12 by its category,
      // since that row's note does not contain it.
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
      // `exact` asks for the whole name; otherwise a button whose label merely contains this text
      // would match as well.
      await filter.getByRole('button', { name: names.expense, exact: true }).click();
      await filter.getByRole('button', { name: names.month, exact: true }).click();
      await still(page);
      await screenshot(page, `filter-${language}`);
      // This click takes Restaurants out of the selection. March's expenses are 12, 45.5 and 80.5;
      // without the 45.5 of Restaurants, 12 and 80.5 remain.
      await filter.getByRole('button', { name: restaurants, exact: true }).click();
      await filter.getByRole('button', { name: texts.SUBMIT, exact: true }).last().click();
      await expect.poll(() => amounts(page)).toEqual(['12', '80.5']);

      // The totals are all-time, whatever the filter.
      await page.getByText(texts.AVAILABLE_BALANCE).click();
      const totals = page.locator('.transaction-totals');
      // Expenses are 12 + 45.5 + 300 + 80.5 = 438 and income is 1500, so the balance is 1062. The
      // sum includes the 300 and 45.5 that the filter hides.
      await expect
        .poll(() => totals.locator('.transaction-totals-balance').textContent())
        .toBe('1062');
      await totals.getByText('438').waitFor();
      await totals.getByText('1500').waitFor();
      await still(page);
      await screenshot(page, `transactions-totals-${language}`);

      // A row opens the form with it.
      await cards(page).first().click();
      // The filter still applies, so the first card is the row of 12. The form writes the amount
      // with a decimal, unlike the card.
      await expect
        .poll(() => page.locator('ion-input.amount-input input').inputValue())
        .toBe('12.0');
      const form = page.locator('ion-nav > .ion-page').last();
      await form.getByRole('button', { name: texts.BACK }).click();
      await homeScreen(page).waitFor();
      // Waits until the form has left the navigation stack, so that later lookups meet the home
      // page alone.
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);

      // The export: the sheet closes itself and the browser downloads the file.
      const download = page.waitForEvent('download');
      await appBar(page).getByRole('button', { name: texts.EXPORT_REPORT }).click();
      await shownAlert(page).getByRole('button', { name: 'Excel/CSV' }).click();
      const downloaded = await readFile(await (await download).path());
      await page.locator('ion-modal.home-export-sheet').waitFor({ state: 'hidden' });
      // The stored file crosses from the page as a plain array of numbers, and the downloaded
      // buffer is spread the same way, so the two compare byte for byte.
      const stored = await page.evaluate(async () => {
        const file = await window.__e2e!.platform.files.readFile('/Transactions Document.csv');
        return [...new Uint8Array(await file.arrayBuffer())];
      });
      expect([...downloaded]).toEqual(stored);
      const lines = downloaded.toString('utf8').split('\r\n');
      if (language === 'en') {
        // Comparing the whole array also shows that no line break ends the file, as that would add
        // an empty fourth entry. The date is quoted because it contains a comma.
        expect(lines).toEqual([
          'Date,Category,Type,Amount',
          '"March 8, 2026",Food,Expense,12.0',
          '"March 2, 2026",Transport,Expense,80.5',
        ]);
      } else {
        expect(lines[0]).toBe('تاريخ,فئة,يكتب,مقدار');
        // Takes the last three fields of each row, so the date and any commas inside it do not
        // affect the comparison.
        expect(lines.slice(1).map((l) => l.split(',').slice(-3))).toEqual([
          ['طعام', 'مصروف', '12.0'],
          ['مواصلات', 'مصروف', '80.5'],
        ]);
      }
      // These three bytes are the UTF-8 byte order mark; the file has to start directly with its
      // header text.
      expect(downloaded.subarray(0, 3)).not.toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      expect(await page.evaluate(() => window.__e2e!.share.requests)).toEqual([
        {
          files: [{ path: '/Transactions Document.csv', type: 'text/csv' }],
          text: 'Share CSV/Excel',
        },
      ]);

      // With nothing under the filter the sheet stays on the empty view.
      await appBar(page).getByRole('button', { name: texts.TRANSACTIONS_FILTER_TITLE }).click();
      // No ledger row is dated 9 March, the day the clock is set to, and this filter has to leave
      // the list empty.
      await filter.getByRole('button', { name: names.byDate, exact: true }).click();
      await filter.getByRole('button', { name: texts.SUBMIT, exact: true }).last().click();
      await page.getByText(texts.NO_TRANSACTION).first().waitFor();
      await appBar(page).getByRole('button', { name: texts.EXPORT_REPORT }).click();
      await shownAlert(page).getByRole('button', { name: 'Excel/CSV' }).click();
      const sheet = page.locator('ion-modal.home-export-sheet');
      await sheet.getByText(texts.NO_TRANSACTION).waitFor();
      await still(page);
      await screenshot(page, `export-csv-sheet-${language}`);
      // The sheet stays open when there is nothing to export, so the test dismisses it through the
      // modal element's own method.
      await sheet.evaluate((modal: HTMLIonModalElement) => modal.dismiss());
      await sheet.waitFor({ state: 'hidden' });
    },
  );
});

/**
 * Holds the SQLite worker's answer to the whole list of the filter (its statement without a
 * limit) until `window.releaseWholeList()`; every other answer passes.
 */
function holdWholeList() {
  // This function is sent to the page as source text, so it can use nothing from the module around
  // it. `listed` holds the ids of the requests to delay, `held` the deliveries waiting for
  // release.
  const listed = new Set<number>();
  const held: (() => void)[] = [];
  let holding = true;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its worker below
  const post = Worker.prototype.postMessage;
  // Patched on the prototype, so workers the app creates later pass through it. Ids are noted
  // before the message is forwarded, so they are known by the time an answer arrives; the message
  // itself goes on unchanged.
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
    const requests = Array.isArray(message)
      ? (message as { id: number; op: string; sql?: string }[])
      : [];
    for (const r of requests) {
      const sql = r.sql ?? '';
      const list = r.op === 'selectColumns' && sql.includes('FROM transactions LEFT OUTER JOIN');
      if (list && !sql.includes('LIMIT')) {
        listed.add(r.id);
      }
    }
    post.call(this, message, ...rest);
  };
  // `onmessage` is an accessor on the prototype. The original pair is kept so that the
  // replacements can still register the listener with the worker.
  const handler = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage')!;
  Object.defineProperty(Worker.prototype, 'onmessage', {
    get(this: Worker) {
      return handler.get!.call(this) as unknown;
    },
    set(this: Worker, listener: (event: MessageEvent) => void) {
      handler.set!.call(this, (event: MessageEvent) => {
        const replies = Array.isArray(event.data) ? (event.data as { id: number }[]) : [];
        // The event is delivered or held as a whole: one listed id among its replies delays the
        // others in the same batch too.
        if (holding && replies.some((r) => listed.has(r.id))) held.push(() => listener(event));
        else listener(event);
      });
    },
  });
  (window as unknown as { releaseWholeList(): void }).releaseWholeList = () => {
    // Cleared first, so answers arriving from now on go straight through. `splice(0)` empties the
    // queue as it hands it over, so a second call delivers nothing twice.
    holding = false;
    for (const answer of held.splice(0)) answer();
  };
}

/** 40 days of transactions, one a day back from 9 March 2026; four of them name friends. */
const days = Array.from({ length: 40 }, (_, i) => {
  // Days below 1 roll back into earlier months: i = 9 gives day 0 of March, which is 28 February,
  // and i = 39 gives 29 January. Building and printing in UTC keeps the machine's time zone from
  // shifting a date.
  const date = new Date(Date.UTC(2026, 2, 9 - i));
  const [category, type] = (
    [
      [4, '2'],
      [6, '2'],
      [1, '1'],
      [7, '2'],
    ] as const
  )[i % 4];
  // The amount identifies the row: index 2 is 12, and 33, 36 and 38 are 43, 46 and 48, the four
  // that a search for friends has to return.
  return {
    amount: String(10 + i),
    trans_date: date.toISOString().slice(0, 10),
    exp_type: type,
    category_id: category,
    payment_id: 1,
    ...(i === 2 || i === 33 || i === 36 ? { tags: 'friends' } : {}),
    ...(i === 38 ? { note: 'Dinner with friends' } : {}),
  };
});
/**
 * Used for the expected console lines in both languages, as the search writes English category
 * names under Arabic too.
 */
const englishNames: Record<number, string> = {
  4: 'Food',
  6: 'Restaurants',
  1: 'Salary',
  7: 'Transport',
};

describe('a search typed before the whole list has come', () => {
  it.each(languages)(
    'keeps the first rows shown with a spinner, then gives the search over the whole list ($language)',
    async ({ language, locale, texts }) => {
      const email = `list-early-${++users}@example.com`;
      const user = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
      keepLedger(server, user.userId, days);
      phone = await phones.launch({ locale });
      await clockAt(phone, '2026-03-09T10:00:00');
      await seedStorage(phone, { language, values: { category_dialog_showed: '1' } });
      const first = await openApp(phone.browser);
      // The first visit fills the phone's own copy of the ledger. Listening starts before sign-in
      // so the line cannot be missed, and the page closes only once all 40 rows are counted.
      const landed = first.waitForEvent('console', {
        predicate: (m) => m.text() === 'transaction list count : 40',
        timeout: 60_000,
      });
      await signInWith(first, texts, email, 'secret-1');
      await landed;
      await first.close();

      // The app opened again with the whole list held back.
      await phone.browser.addInitScript(holdWholeList);
      // An init script affects pages opened after it is added, hence a second page. No sign-in
      // follows, because the phone kept the session from the first.
      const page = await openApp(phone.browser);
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await homeScreen(page).waitFor({ timeout: 30_000 });
      await putAwayProfilePrompt(page, texts);
      await page.getByRole('tab', { name: texts.TRANSACTIONS_TITLE }).click();
      await cards(page).first().waitFor();
      const firstRows = await amounts(page);
      expect(firstRows.slice(0, 3)).toEqual(['10', '11', '12']);

      const search = page.getByRole('searchbox', { name: texts.SEARCH_HERE });
      await search.fill('friends');
      const spinner = page.getByRole('progressbar', { name: texts.SEARCH_WAITING });
      await spinner.waitFor();
      await framesDrawn(page);
      await still(page);
      // Once frames have been drawn, the rows are still those from before typing. Together with
      // the absence of search lines in the console, this shows that the search was not run over
      // the partial list.
      expect(await amounts(page)).toEqual(firstRows);
      expect(
        lines.filter((l) => l.startsWith('friends ') || l.startsWith('transaction list')),
      ).toEqual([]);
      await screenshot(page, `transactions-search-waiting-${language}`);

      await page.evaluate(() =>
        (window as unknown as { releaseWholeList(): void }).releaseWholeList(),
      );
      await expect.poll(() => amounts(page)).toEqual(['12', '43', '46', '48']);
      await spinner.waitFor({ state: 'detached' });
      expect(lines).toContain('transaction list count : 40');
      // The search over the whole list writes its line for every row, in the list's order.
      expect(lines.filter((l) => l.startsWith('friends ')).slice(0, 40)).toEqual(
        days.map((d) => `friends ${englishNames[d.category_id]}`),
      );
      await still(page);
      await screenshot(page, `transactions-search-applied-${language}`);
    },
  );
});
