import type { Locator, Page } from 'playwright-core';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import {
  clockAt,
  dialog,
  keepLedger,
  phonesPerTest,
  putAwayFirstRunPrompts,
  shownAlert,
  signInWith,
  still,
  topPage,
} from './flows';
import { openApp, screenshot, seedStorage, standInServer, type Phone } from './harness';

// A new user signs in to a ledger kept on the stand-in server, sets a category limit from the
// budget view, finds it on the server and in the view, spends to 90 % of it and sees the card
// turn red, the report line warn and the warning posted; the reports' sums follow the ledger.

const server = standInServer();

const texts = { en, ar } as const;
type Language = keyof typeof texts;

/**
 * Holds just the categories that the ledger rows refer to. The names must equal the ones on
 * screen, as they become the keys of the expected sums.
 */
const categories: Record<number, { en: string; ar: string }> = {
  1: { en: 'Salary', ar: 'راتب' },
  4: { en: 'Food', ar: 'طعام' },
  5: { en: 'Groceries', ar: 'بقالة' },
  7: { en: 'Transport', ar: 'مواصلات' },
};
const modes: Record<number, string> = { 1: 'Cash', 2: 'Debit card' };

/** The server's copy of the ledger; the clock stands at 9 March 2026. */
const ledger = [
  { amount: '2000', trans_date: '2026-03-01', exp_type: '1', category_id: 1, payment_id: 2 },
  { amount: '500', trans_date: '2026-03-02', exp_type: '2', category_id: 4, payment_id: 1 },
  { amount: '120', trans_date: '2026-03-05', exp_type: '2', category_id: 5, payment_id: 2 },
  { amount: '80', trans_date: '2026-03-06', exp_type: '2', category_id: 7, payment_id: 1 },
  // Last month: its income is what this month may spend; its expense counts nowhere here.
  { amount: '1500', trans_date: '2026-02-25', exp_type: '1', category_id: 1, payment_id: 2 },
  { amount: '300', trans_date: '2026-02-20', exp_type: '2', category_id: 4, payment_id: 1 },
];
/**
 * Dates are ISO text, so a prefix picks the month. Four rows remain: an income of 2000 and
 * expenses of 500, 120 and 80, which make 700.
 */
const thisMonth = ledger.filter((row) => row.trans_date.startsWith('2026-03'));

/** This month's sums of the ledger by a key of its rows. */
function sums(key: (row: (typeof ledger)[number]) => string): Record<string, number> {
  // Income and expense are added alike, without a sign. By payment mode this gives Cash 500 + 80 =
  // 580 and Debit card 2000 + 120 = 2120. The amounts are strings, so without `Number` the `+`
  // would join them as text.
  const out: Record<string, number> = {};
  for (const row of thisMonth) out[key(row)] = (out[key(row)] ?? 0) + Number(row.amount);
  return out;
}

const phones = phonesPerTest();
let phone: Phone | undefined;

let users = 0;
const reportsTab = (page: Page) => page.locator('.report-page');

/** A new user with the ledger on the server signs in on a new phone and closes the two prompts. */
async function signedIn(language: Language) {
  const t = texts[language];
  const email = `budget-${++users}@example.com`;
  const user = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
  // The rows must be on the server before the sign-in, since the phone starts empty and gets them
  // from there.
  keepLedger(server, user.userId, ledger);
  phone = await phones.launch({ locale: language === 'en' ? 'en-US' : language });
  // Set before the app opens, so that the app takes March 2026 as the current month from its first
  // screen on.
  await clockAt(phone, '2026-03-09T10:00:00');
  // Only the language is seeded. The first-run prompts are left unanswered, which is why they have
  // to be put away after the home screen shows.
  await seedStorage(phone, { language });
  const page = await openApp(phone.browser);
  await signInWith(page, t, email, 'secret-1');
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await putAwayFirstRunPrompts(page, t);
  return { page, user };
}

async function openReports(page: Page, language: Language) {
  await page.locator('.home-bottom-bar').getByText(texts[language].REPORTS_TITLE).click();
  // The readers below use `evaluateAll`, which does not wait and gives an empty list when nothing
  // is drawn yet.
  await reportsTab(page).locator('.report-line').first().waitFor();
}

/** The report lines as shown: name, amount and warning. */
const reportLines = (page: Page) =>
  reportsTab(page)
    .locator('.report-line')
    .evaluateAll((lines) =>
      lines.map((l) => [
        l.querySelector('.report-line-name')?.textContent ?? '',
        Number(l.querySelector('.report-line-amount')?.textContent),
        l.querySelector('.report-line-warning')?.textContent ?? null,
      ]),
    );

/**
 * Drops the order and the warnings, so the lines can be compared with `sums` whatever order the
 * screen puts them in. Two lines of the same name would collapse into the last one.
 */
const asObject = (lines: (string | number | null)[][]): Record<string, number> =>
  Object.fromEntries(lines.map(([name, amount]) => [String(name), Number(amount)]));

/** The bars' heights on screen, in row order. */
const barHeights = (page: Page) =>
  reportsTab(page)
    .locator('.recharts-bar-rectangle path')
    .evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().height));

async function segment(scope: Locator, name: string) {
  await scope.locator('ion-segment-button').filter({ hasText: name }).click();
}

/** Switches the chart to the one named `name` (the translation of "PIE_CHART" or "BAR_CHART"). */
async function chartType(page: Page, name: string) {
  await reportsTab(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByLabel(name) })
    .click();
}

/** The budget view's cards: name, limit line, share and its colour. */
const cards = (page: Page) =>
  topPage(page)
    .getByTestId('budget-card')
    .evaluateAll((shown) =>
      shown.map((card) => {
        // The assertion makes a card without a share fail here, as `getComputedStyle` needs an
        // element.
        const share = card.querySelector('.budget-share')!;
        return [
          card.querySelector('.budget-card-name')?.textContent,
          card.querySelector('.budget-card-limit')?.textContent,
          share.textContent,
          getComputedStyle(share).color,
        ];
      }),
    );
/**
 * Written as `rgb(...)` because that is the form in which `getComputedStyle` reports an opaque
 * colour. In these tests shares of 40% and 50% are green, and 90% and 90.9% are red.
 */
const green = 'rgb(76, 175, 80)';
const red = 'rgb(244, 67, 54)';

/** On the limit screen: picks `name` in the dialog, types the amount and submits. */
async function submitLimit(page: Page, t: typeof en, name: string, amount: string) {
  // Needs the limit screen on top. It returns right after the submit without waiting for an
  // answer, because one caller expects a success dialog and another, offline, expects an error.
  await topPage(page).locator('.limit-category-row').click();
  await dialog(page).getByRole('radio', { name }).click();
  await dialog(page).getByRole('button', { name: t.SET }).click();
  // The dialog has to be gone before the amount is typed and submitted, as it lies over the form.
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
  await topPage(page).locator('.limit-amount-input input').fill(amount);
  await topPage(page).getByRole('button', { name: t.SUBMIT }).click();
}

/** The limits the phone of `userId` sent; the file's other tests have users of their own. */
const limitRequests = (userId: number) =>
  server.requests
    .filter((r) => r.path === '/api/assign_category_limit')
    .map((r) => Object.fromEntries(r.fields ?? []))
    .filter((fields) => fields.user_id === String(userId));

describe('limits, the budget view and the reports against the stand-in server', () => {
  it('sets a limit, follows the spending to it and totals the ledger (en)', async () => {
    const { page, user } = await signedIn('en');
    await openReports(page, 'en');

    // The sums by category, payment mode and type are the ledger's, in pie and bars alike.
    const expected = [
      [en.CATEGORY_TAB, sums((r) => categories[r.category_id].en)],
      [en.MODE_TAB, sums((r) => modes[r.payment_id])],
      [en.TYPE_TAB, sums((r) => (r.exp_type === '1' ? 'Income' : 'Expense'))],
    ] as const;
    for (const [tab, totals] of expected) {
      await segment(reportsTab(page).locator('.report-grouping'), tab);
      await expect.poll(async () => asObject(await reportLines(page))).toEqual(totals);
      const lines = await reportLines(page);
      const total = lines.reduce((s, l) => s + Number(l[1]), 0);
      await chartType(page, 'Pie chart');
      await expect
        .poll(() => reportsTab(page).locator('.pie-label').allTextContents())
        .toEqual(lines.map((l) => `${((Number(l[1]) * 100) / total).toFixed(1)}%`));
      await chartType(page, 'Bar chart');
      await expect.poll(async () => (await barHeights(page)).length).toBe(lines.length);
      // The bars grow in frame by frame: each stands at its share of the tallest once grown.
      const tallest = Math.max(...lines.map((l) => Number(l[1])));
      await expect
        .poll(async () => {
          const heights = await barHeights(page);
          return heights.map((h) => h / Math.max(...heights));
        })
        .toEqual(lines.map((l): unknown => expect.closeTo(Number(l[1]) / tallest, 2)));
    }
    await segment(reportsTab(page).locator('.report-grouping'), en.CATEGORY_TAB);
    await chartType(page, 'Pie chart');

    // No limit yet: the empty budget view, then the limit screen.
    await reportsTab(page).getByRole('button', { name: 'Plan Your Budget' }).click();
    await topPage(page).getByText('No category with limit found.', { exact: false }).waitFor();
    await expect
      .poll(() => topPage(page).locator('.budget-balance-amount').textContent())
      .toBe(String(1500 - 700));
    await still(page);
    await screenshot(page, 'budget-empty-en');
    await topPage(page).getByRole('button', { name: en.ADD_CATEGORY_LIMIT }).click();
    await topPage(page).locator('.category-limit-page').waitFor();
    await still(page);
    await screenshot(page, 'category-limit-en');

    await submitLimit(page, en, 'Food', '1000');
    await shownAlert(page).getByText(en.ADDED_LIMIT).waitFor();
    const [limit] = server.store.choices.limits(user.userId);
    expect([limit.category_id, limit.limit_amount]).toEqual([4, 1000]);
    // A tap outside closes only the dialog; a second submit changes the same server limit.
    await shownAlert(page)
      .locator('ion-backdrop')
      .click({ position: { x: 20, y: 80 } });
    await expect.poll(() => shownAlert(page).count()).toBe(0);
    await topPage(page).locator('.limit-amount-input input').fill('1000.0');
    await topPage(page).getByRole('button', { name: en.SUBMIT }).click();
    await shownAlert(page).getByRole('button', { name: en.DONE }).click();
    expect(limitRequests(user.userId).map((r) => r.cate_limit_id)).toEqual(['0', String(limit.id)]);
    expect(server.store.choices.limits(user.userId).map((l) => l.id)).toEqual([limit.id]);

    await expect.poll(() => cards(page)).toEqual([['Food', 'Limit : 1000.0', '50%', green]]);

    // Offline: the error shows and the limit is already set on the phone.
    await topPage(page).getByRole('button', { name: en.ADD_CATEGORY_LIMIT }).click();
    await topPage(page).locator('.category-limit-page').waitFor();
    await phone!.setOffline(true);
    await submitLimit(page, en, 'Transport', '200');
    await page.locator('ion-toast.error-snackbar').last().waitFor();
    expect(await shownAlert(page).count()).toBe(0);
    await phone!.setOffline(false);
    await topPage(page).getByRole('button', { name: en.BACK }).click();
    await expect
      .poll(() => cards(page))
      .toEqual([
        ['Food', 'Limit : 1000.0', '50%', green],
        ['Transport', 'Limit : 200.0', '40%', green],
      ]);
    expect(server.store.choices.limits(user.userId)).toHaveLength(1);

    // Spending 400 more in Food reaches 90 % of its limit.
    await topPage(page).getByRole('button', { name: en.BACK }).click();
    await page.locator('.home-bottom-bar').getByText(en.HOME_TITLE).click();
    await page.getByTestId('dashboard-page').getByRole('button', { name: en.ADD_EXPENSE }).click();
    await topPage(page).locator('ion-input.amount-input input').fill('400');
    for (const [row, name] of [
      [en.SELECT_CATEGORY, 'Food'],
      [en.SELECT_PAYMENT_MODE, 'Cash'],
    ]) {
      await topPage(page)
        .getByRole('button', { name: new RegExp(row) })
        .click();
      await dialog(page).getByRole('radio', { name }).click();
      await dialog(page).getByRole('button', { name: en.SET }).click();
      await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    }
    await topPage(page).getByRole('button', { name: en.SUBMIT }).click();
    await shownAlert(page).getByRole('button', { name: en.DONE }).click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.__e2e!.notifications.calls.flatMap((c) =>
            c.op === 'show' ? [c.request.body] : [],
          ),
        ),
      )
      .toEqual(['You are going to reach your spending limit in Food category of 1000']);

    await openReports(page, 'en');
    await expect
      .poll(async () => (await reportLines(page)).find((l) => l[0] === 'Food'))
      .toEqual(['Food', 900, 'You are going to reach your Food limit of 1000']);
    await still(page);
    await screenshot(page, 'reports-pie-en');
    await chartType(page, 'Bar chart');
    await reportsTab(page).locator('.report-line').filter({ hasText: 'Food' }).click();
    await still(page);
    await screenshot(page, 'reports-bars-en');

    await reportsTab(page).getByRole('button', { name: 'Plan Your Budget' }).click();
    await expect
      .poll(() => cards(page))
      .toEqual([
        ['Food', 'Limit : 1000.0', '90%', red],
        ['Transport', 'Limit : 200.0', '40%', green],
      ]);
    expect(await topPage(page).getByText('Total: 1200.0').count()).toBe(1);
    await topPage(page).locator('.budget-balance-header').click();
    await still(page);
    await screenshot(page, 'budget-en');
  }, 180_000);

  it('shows the limit screen, the budget view and the warning reports right to left (ar)', async () => {
    const { page } = await signedIn('ar');
    await openReports(page, 'ar');
    await reportsTab(page).getByRole('button', { name: 'خطط لميزانيتك' }).click();
    await topPage(page).getByText('لم يتم العثور على فئة مع حد.', { exact: false }).waitFor();
    await still(page);
    await screenshot(page, 'budget-empty-ar');

    await topPage(page).getByRole('button', { name: ar.ADD_CATEGORY_LIMIT }).click();
    await topPage(page).locator('.category-limit-page').waitFor();
    await still(page);
    await screenshot(page, 'category-limit-ar');
    await submitLimit(page, ar, 'طعام', '550');
    await shownAlert(page).getByRole('button', { name: ar.DONE }).click();
    await expect.poll(() => cards(page)).toEqual([['طعام', '550.0حد', '90.9%', red]]);
    await topPage(page).locator('.budget-balance-header').click();
    await still(page);
    await screenshot(page, 'budget-ar');

    await topPage(page).getByRole('button', { name: ar.BACK }).click();
    await expect
      .poll(async () => (await reportLines(page)).find((l) => l[0] === 'طعام'))
      .toEqual(['طعام', 500, 'ستصل إلى حد الإنفاق الخاص بك في فئة طعام فئة 550']);
    await still(page);
    await screenshot(page, 'reports-pie-ar');
    await chartType(page, ar.BAR_CHART);
    await reportsTab(page).locator('.report-line').filter({ hasText: 'طعام' }).click();
    await still(page);
    await screenshot(page, 'reports-bars-ar');
  }, 120_000);
});
