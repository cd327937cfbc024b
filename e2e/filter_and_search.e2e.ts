/*
 * Signs a user with two expenses in on a new phone and tries the transactions list in the language
 * stored there. The first test runs once in English and once in Arabic and goes from the filter's
 * picked day into its date picker; the second is in Arabic only and types into the search and the
 * form's description. Both start from `signedIn`, whose clock and ledger fix the dates and amounts
 * they expect.
 */
import type { Locator, Page } from 'playwright-core';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import {
  axeFindings,
  clockAt,
  dialog,
  keepLedger,
  phonesPerTest,
  settled,
  shot,
  putAwayProfilePrompt,
  signInWith,
  topPage,
  type Texts,
} from './flows';
import { openApp, seedStorage, standInServer } from './harness';

// The list's filter and search in the shown language: the picked day of the filter, its date
// picker, the search by a category's name and the direction of what the user types.

const server = standInServer();
const phones = phonesPerTest();

/**
 * `byDate` and `month` are written out here and not taken from the text files. The month has to
 * agree with the clock set in `signedIn`.
 */
const languages = [
  {
    language: 'en',
    locale: 'en-US',
    texts: en,
    byDate: 'By Date',
    month: 'January 2027',
  },
  {
    language: 'ar',
    locale: 'ar-SA',
    texts: ar,
    byDate: 'حسب التاريخ',
    month: 'يناير 2027',
  },
] as const;

const homeBar = (page: Page) => page.getByTestId('home-screen').locator('ion-header');

const tab = (page: Page, title: string) =>
  page.locator('.home-bottom-bar').getByRole('tab', { name: title }).click();

/** Where each of `parts` of the element's text is drawn, left to right, by its left edge. */
function drawnOrder(element: Locator, parts: readonly string[]): Promise<string[]> {
  // `textContent` gives the characters in stored order, whatever order the browser draws them in,
  // so the parts are measured on the screen. Only the element's first child is read; if it has no
  // text, the empty result fails the caller's comparison.
  return element.evaluate((e, parts) => {
    const text = e.firstChild;
    if (!text?.textContent) return [];
    const content = text.textContent;
    const left = (part: string) => {
      const range = document.createRange();
      const at = content.indexOf(part);
      // Each part must occur in the text, since an index of -1 makes `setStart` throw. In "05 Jan
      // 2027" the ranges are 0 to 2, 3 to 6 and 7 to 11.
      range.setStart(text, at);
      range.setEnd(text, at + part.length);
      return range.getBoundingClientRect().left;
    };
    return [...parts].sort((a, b) => left(a) - left(b));
  }, parts);
}

let users = 0;

/** A new phone on which a user with two transactions on the server has signed in. */
async function signedIn(locale: string, language: string, texts: Texts): Promise<Page> {
  const email = `filter-${++users}@example.com`;
  const user = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
  // The amounts differ so that the tests can tell the two rows apart by amount alone.
  keepLedger(server, user.userId, [
    { amount: '12', trans_date: '2027-01-03', exp_type: '2', category_id: 5, payment_id: 1 },
    { amount: '40', trans_date: '2027-01-04', exp_type: '2', category_id: 6, payment_id: 1 },
  ]);
  const phone = await phones.launch({ locale });
  await clockAt(phone, '2027-01-05T10:00:00');
  // Stored before the app opens. With this value set, only the profile prompt is put away after
  // sign-in.
  await seedStorage(phone, { language, values: { category_dialog_showed: '1' } });
  const page = await openApp(phone.browser);
  await signInWith(page, texts, email, 'secret-1');
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  await putAwayProfilePrompt(page, texts);
  return page;
}

describe('the filter and the search in the shown language', () => {
  it.each(languages)(
    'the picked day reads day, month, year and its picker speaks the language ($language)',
    async ({ language, locale, texts, byDate, month }) => {
      const page = await signedIn(locale, language, texts);
      await tab(page, texts.TRANSACTIONS_TITLE);
      await homeBar(page).getByRole('button', { name: texts.TRANSACTIONS_FILTER_TITLE }).click();
      await settled(page, '.filter-page');
      const filter = topPage(page);
      await filter.getByRole('button', { name: byDate, exact: true }).click();
      const day = filter.locator('.filter-day-text');
      // The day is the one the phone's clock was set to. The same text with Latin letters is
      // expected in Arabic too, where right-to-left layout could draw its parts in another order;
      // hence the measurement that follows.
      await expect.poll(() => day.textContent()).toBe('05 Jan 2027');
      expect(await drawnOrder(day, ['05', 'Jan', '2027'])).toEqual(['05', 'Jan', '2027']);
      await shot(page, '.filter-day-row', `filter-picked-day-${language}`);

      await filter.locator('.filter-day-row').click();
      const picker = dialog(page).locator('ion-datetime');
      // These elements are inside the shadow root of `ion-datetime`, which Playwright's locators
      // reach into.
      await picker.locator('.calendar-day-active').waitFor();
      await expect
        .poll(() => picker.locator('.calendar-month-year').textContent())
        .toContain(month);
      // Its controls are named in the shown language; the month button by the month it shows.
      for (const name of [month, texts.PREVIOUS_MONTH, texts.NEXT_MONTH]) {
        await picker.getByRole('button', { name, exact: true }).waitFor();
      }
      // The pattern is anchored only at the start: the name must begin with the word for today and
      // a comma, and whatever follows is left open.
      await picker.getByRole('button', { name: new RegExp(`^${texts.TODAY}, `) }).waitFor();
      expect(await axeFindings(page)).toEqual([]);
      await shot(page, '.filter-day-row', `date-picker-${language}`);
    },
  );

  it('finds a category by its Arabic name, and each field takes the direction of what is typed', async () => {
    const page = await signedIn('ar-SA', 'ar', ar);
    await tab(page, ar.TRANSACTIONS_TITLE);
    const amounts = page.locator('.transaction-card-amount');
    // The later expense, 40 on 4 January, comes before 12 on 3 January. The search then leaves
    // just the 12, the one in category 5.
    await expect.poll(() => amounts.allTextContents()).toEqual(['40', '12']);
    const search = page.getByRole('searchbox', { name: ar.SEARCH_HERE });
    await search.fill('بقالة');
    await expect.poll(() => amounts.allTextContents()).toEqual(['12']);
    await shot(page, '.transaction-page', 'transactions-search-arabic-name-ar');

    // An empty field follows the screen; an English text runs left to right in it.
    const direction = (field: Locator) => field.evaluate((e) => getComputedStyle(e).direction);
    await search.fill('');
    expect(await direction(search)).toBe('rtl');
    // The computed direction is read, so what counts is how the browser lays the field out, not
    // which attribute brings it about.
    await search.fill('Lunch');
    expect(await direction(search)).toBe('ltr');
    await search.fill('');

    // The button that opens the form is on the dashboard, so the walk returns to the home tab
    // first.
    await tab(page, ar.HOME_TITLE);
    await page.getByTestId('dashboard-page').getByRole('button', { name: ar.ADD_EXPENSE }).click();
    await settled(page, '.add-edit-transaction');
    const note = topPage(page).getByRole('textbox', { name: ar.DESCRIPTION });
    expect(await direction(note)).toBe('rtl');
    await note.fill('Lunch with Ana');
    expect(await direction(note)).toBe('ltr');
    await shot(page, '.add-edit-transaction', 'add-transaction-english-note-ar');
  });
});
