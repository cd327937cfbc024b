import type { Locator, Page } from 'playwright-core';
import { seedCategories, seedPaymentModes } from '../server/seed';
import {
  clockAt,
  dialog,
  keepLedger,
  languages,
  phonesPerTest,
  putAwayProfilePrompt,
  settled,
  signInWith,
  still,
  topPage,
} from './flows';
import { openApp, screenshot, seedStorage, standInServer } from './harness';

// Every row and control that takes a choice, on every screen that offers one, is a target of at
// least 44 by 44 around radios and check boxes drawn at their own 20 and 18 pixels; the category
// dialogs draw an arrow only where sub-categories unfold, and the name of a category without any
// chooses it. At 390 x 844 and at 320 x 568, in English and in Arabic.

const server = standInServer();
const phones = phonesPerTest();

type Language = (typeof languages)[number]['language'];

const name = (c: (typeof seedCategories)[number], language: Language) =>
  language === 'en' ? c.nameEn : c.nameAr;

/** The top-level expense categories in the dialogs' order, each with whether it has children. */
const expenseParents = (language: Language) =>
  seedCategories
    .filter((c) => c.transType === 2 && c.parent === 0)
    .map((c) => [name(c, language), seedCategories.some((child) => child.parent === c.id)]);

const planYourBudget = { en: 'Plan Your Budget', ar: 'خطط لميزانيتك' };

/** What a finger can hit: the choice rows, their radios, check boxes and names, the picker rows. */
const targets = [
  '.selection-row',
  '.category-choice',
  '.choice-row',
  '.visibility-row',
  'ion-radio',
  'ion-checkbox',
  '.selection-tappable',
  '.transaction-picker-row',
  '.limit-category-row',
].join(', ');

/** How many targets `scope` holds, and those under 44 by 44 with their size. */
function measure(scope: Locator) {
  return scope.locator(targets).evaluateAll((found) => ({
    count: found.length,
    small: found.flatMap((e) => {
      const { width, height } = e.getBoundingClientRect();
      const label = e.getAttribute('aria-label') ?? e.textContent?.trim();
      return width < 44 || height < 44 ? [`${e.className} "${label}" ${width} x ${height}`] : [];
    }),
  }));
}

/** The sizes the radios and check boxes of `scope` are drawn at. */
function drawn(scope: Locator) {
  return scope.locator('ion-radio, ion-checkbox').evaluateAll((found) => [
    ...new Set(
      found.map((e) => {
        const { width, height } = e
          .shadowRoot!.querySelector('[part="container"]')!
          .getBoundingClientRect();
        return `${e.tagName.toLowerCase()} ${width} x ${height}`;
      }),
    ),
  ]);
}

/**
 * Checks every target of `scope`, at least `least` of them, at 390 x 844 and at 320 x 568, and
 * pictures the screen at both sizes.
 */
async function checkTargets(page: Page, scope: Locator, least: number, picture: string) {
  for (const [width, height, suffix] of [
    [390, 844, ''],
    [320, 568, '-320'],
  ] as const) {
    await page.setViewportSize({ width, height });
    // Dialogs scale in: measured once they stand still.
    await still(page);
    const { count, small } = await measure(scope);
    expect(count).toBeGreaterThanOrEqual(least);
    expect(small).toEqual([]);
    const sizes = await drawn(scope);
    expect(
      sizes.filter((size) => !['ion-radio 20 x 20', 'ion-checkbox 18 x 18'].includes(size)),
    ).toEqual([]);
    await screenshot(page, `${picture}${suffix}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** The top-level rows of the category dialog showing: name, and whether it draws an arrow. */
const parentRows = (page: Page) =>
  dialog(page)
    .locator('.category-choice:not(.child)')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.selection-tappable')?.textContent,
        row.querySelector('ion-icon.category-choice-arrow') !== null,
      ]),
    );

const isOn = (control: Locator) => control.getAttribute('aria-checked');

/**
 * In the category dialog showing: an arrow on the categories with children only, every row a
 * finger's size; the name of `childless` chooses it. The dialog is left open.
 */
async function checkCategoryDialog(
  page: Page,
  language: Language,
  childless: string,
  picture: string,
) {
  const open = dialog(page);
  await open.locator('.category-choice').first().waitFor();
  expect(await parentRows(page)).toEqual(expenseParents(language));
  await checkTargets(page, open, expenseParents(language).length * 3, picture);
  await open.getByRole('button', { name: childless, exact: true }).click();
  await expect.poll(() => isOn(open.getByRole('radio', { name: childless }))).toBe('true');
  // No arrow to turn, nothing unfolded.
  expect(await parentRows(page)).toEqual(expenseParents(language));
}

let users = 0;

describe.each(languages)('choice rows ($language)', ({ language, locale, texts }) => {
  it('are finger-sized on every screen that offers a choice, and a childless category chooses by its name', async () => {
    const email = `choices-${++users}@example.com`;
    const user = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
    // A transaction this month, so that the reports show their budget button.
    keepLedger(server, user.userId, [
      { amount: '500', trans_date: '2026-03-02', exp_type: '2', category_id: 4, payment_id: 1 },
    ]);
    const phone = await phones.launch({ locale });
    await clockAt(phone, '2026-03-09T10:00:00');
    await seedStorage(phone, { language, values: { category_dialog_showed: '1' } });
    const page = await openApp(phone.browser);
    await signInWith(page, texts, email, 'secret-1');
    const home = page.getByTestId('home-screen');
    await home.waitFor({ timeout: 20_000 });
    await putAwayProfilePrompt(page, texts);
    const [health, entertainment] = seedCategories
      .filter((c) => c.id === 11 || c.id === 12)
      .map((c) => name(c, language));

    // The visible categories and payment modes, from the settings.
    await home.locator('ion-header').getByRole('button', { name: texts.MENU }).click();
    await page.getByRole('button', { name: texts.SETTINGS, exact: true }).click();
    await settled(page, '.settings-page');
    for (const [key, count, picture] of [
      ['MANAGE_CATEGORY', seedCategories.length, 'manage_category'],
      ['MANAGE_MODE', seedPaymentModes.length, 'manage_payment_mode'],
    ] as const) {
      await topPage(page).getByRole('button', { name: texts[key], exact: true }).click();
      await settled(page, '.visibility-page');
      await topPage(page).locator('ion-checkbox.checkbox-checked').first().waitFor();
      await checkTargets(page, topPage(page), count * 3, `choice_rows-${picture}-${language}`);
      // Sub-categories start hidden: every box ticked, for the dialogs below to offer them.
      const unticked = topPage(page).locator('ion-checkbox:not(.checkbox-checked)');
      for (let left = await unticked.count(); left > 0; left--) {
        await unticked.first().click();
        await expect.poll(() => unticked.count()).toBe(left - 1);
      }
      await topPage(page).getByRole('button', { name: texts.SUBMIT }).click();
      await page.locator('ion-toast').waitFor();
      await topPage(page).getByRole('button', { name: texts.BACK }).click();
      await settled(page, '.settings-page');
    }
    await topPage(page).getByRole('button', { name: texts.BACK }).click();
    await settled(page, '.home-bottom-bar', { alone: true });

    // The transaction form: its rows, then the category and payment-mode dialogs.
    await page
      .getByTestId('dashboard-page')
      .getByRole('button', { name: texts.ADD_EXPENSE })
      .click();
    await settled(page, '.amount-input');
    await checkTargets(page, topPage(page), 4, `choice_rows-form-${language}`);
    await page.getByRole('button', { name: new RegExp(texts.SELECT_CATEGORY) }).click();
    await checkCategoryDialog(page, language, health, `choice_rows-form-category-${language}`);
    await dialog(page).getByRole('button', { name: texts.SET }).click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await topPage(page).locator('.category-row').getByText(health).waitFor();

    await page.getByRole('button', { name: new RegExp(texts.SELECT_PAYMENT_MODE) }).click();
    await dialog(page).locator('.choice-row').first().waitFor();
    await checkTargets(
      page,
      dialog(page),
      seedPaymentModes.length * 3,
      `choice_rows-form-mode-${language}`,
    );
    await dialog(page).getByRole('button', { name: texts.CANCEL }).click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await topPage(page).getByRole('button', { name: texts.BACK }).click();
    await settled(page, '.home-bottom-bar', { alone: true });

    // The filter screen of the transaction list.
    await page.getByRole('tab', { name: texts.TRANSACTIONS_TITLE }).click();
    await home
      .locator('ion-header')
      .getByRole('button', { name: texts.TRANSACTIONS_FILTER_TITLE })
      .click();
    await settled(page, '.filter-page');
    await checkTargets(
      page,
      topPage(page),
      seedCategories.length * 3,
      `choice_rows-filter-${language}`,
    );
    await topPage(page).getByRole('button', { name: texts.BACK }).click();
    await settled(page, '.home-bottom-bar', { alone: true });

    // The limit screen's category dialog, from the budget view.
    await page.locator('.home-bottom-bar').getByText(texts.REPORTS_TITLE).click();
    await page.locator('.report-page .report-line').first().waitFor();
    await page.getByRole('button', { name: planYourBudget[language] }).click();
    await settled(page, '.budget-balance-amount');
    await topPage(page).getByRole('button', { name: texts.ADD_CATEGORY_LIMIT }).click();
    await settled(page, '.category-limit-page');
    await topPage(page).locator('.limit-category-row').click();
    await checkCategoryDialog(
      page,
      language,
      entertainment,
      `choice_rows-limit-category-${language}`,
    );
    await dialog(page).getByRole('button', { name: texts.SET }).click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await topPage(page).locator('.limit-category-row').getByText(entertainment).waitFor();
    for (let open = 2; open > 0; open--) {
      await topPage(page).getByRole('button', { name: texts.BACK }).click();
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(open);
    }
  }, 180_000);
});
