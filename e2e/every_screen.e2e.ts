import type { Page } from 'playwright-core';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import {
  checkScreen,
  clockAt,
  dialog,
  keepLedger,
  phonesPerTest,
  putAwayFirstRunPrompts,
  settled,
  shownAlert,
  signInWith,
  standingBox,
  topPage,
} from './flows';
import { openApp, seedStorage, standInServer } from './harness';

// Every screen a user reaches, in English and in Arabic: the document's language and direction,
// the accessibility checker's findings, and the pictures at both phone sizes. Arabic comes two
// ways: a phone that reports a region (ar-SA) with Arabic stored, and an English phone on which
// the user chooses Arabic in the language dialog.

const server = standInServer();
const phones = phonesPerTest();

/**
 * The English file sets the shape for both languages: the Arabic texts can be passed as `Texts`
 * only while they have every key the English file has.
 */
type Texts = typeof en;

/** The server's copy of the ledger: December 2026, with an amount big enough to need isolating. */
const ledger = [
  { amount: '1500000', trans_date: '2026-12-01', exp_type: '1', category_id: 1, payment_id: 1 },
  { amount: '45.5', trans_date: '2026-12-08', exp_type: '2', category_id: 4, payment_id: 2 },
  { amount: '300', trans_date: '2026-12-10', exp_type: '2', category_id: 9, payment_id: 1 },
];

/**
 * With `chosen` false the language is stored before the app opens. With `chosen` true nothing is
 * stored, the app starts in English, and `language` and `texts` describe it only after the switch
 * in the dialog.
 */
const runs = [
  { name: 'English (en-US)', locale: 'en-US', language: 'en', texts: en, chosen: false },
  { name: 'Arabic stored (ar-SA)', locale: 'ar-SA', language: 'ar', texts: ar, chosen: false },
  {
    name: 'Arabic chosen in the app (en-US)',
    locale: 'en-US',
    language: 'ar',
    texts: ar,
    chosen: true,
  },
] as const;

/**
 * The runs share one server, so each needs an address of its own: screens-1, screens-2 and
 * screens-3.
 */
let users = 0;

/**
 * By default Playwright matches a name as a substring, ignoring case; `exact` keeps out buttons
 * whose longer names contain the same word.
 */
const back = (page: Page, t: Texts) =>
  topPage(page).getByRole('button', { name: t.BACK, exact: true }).click();
const homeBar = (page: Page) => page.getByTestId('home-screen').locator('ion-header');
const tab = (page: Page, title: string) =>
  page.locator('.home-bottom-bar').getByRole('tab', { name: title });

/** Closes the modal on top, whatever it is, and waits until none shows. */
async function closeModal(page: Page) {
  // Calls the modal element's own `dismiss`, so no button or translated label is needed to close
  // it.
  await dialog(page).evaluate((modal: HTMLIonModalElement) => modal.dismiss());
  // Counts by the class of a shown modal, not by the element alone, so an `ion-modal` that stays
  // in the document while closed does not hold up the wait.
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
}

/** Where the menu lies once open: the panel's centre and the menu column's outer edges. */
async function openMenu(page: Page, t: Texts) {
  await homeBar(page).getByRole('button', { name: t.MENU }).click();
  const panelBox = await standingBox(page.getByTestId('home-panel'));
  // Measured after the panel's box has been taken. `boundingBox` gives null for an element that
  // isn't visible, so the column must be showing by now.
  const column = (await page.locator('.main-menu-column').boundingBox())!;
  return { panelCentre: panelBox.x + panelBox.width / 2, column };
}

describe('every screen', () => {
  // The time limit after the callback holds for each run by itself: 400,000 ms, or six minutes and
  // forty seconds for the whole walk.
  it.each(runs)(
    '$name',
    async ({ locale, language, texts: t, chosen }) => {
      const email = `screens-${++users}@example.com`;
      const { userId } = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
      keepLedger(server, userId, ledger);
      // The limit and the reward are on the server before sign-in, like the ledger, so the session
      // finds them from its start. The limit is for category 4, which also has an expense in the
      // ledger.
      server.store.choices.setLimit(userId, 4, 1500000);
      server.store.choices.setRewardCents(userId, 1250);
      const phone = await phones.launch({ locale });
      // The three ledger dates, the 1st, 8th and 10th, lie in the same month as this day and
      // before it. Move the clock and the ledger together.
      await clockAt(phone, '2026-12-15T10:00:00');
      // The direction and language of the document when the first text of the app is drawn.
      await phone.browser.addInitScript(() => {
        // An observer's callback runs right after the change to the document and before the next
        // paint, so the values read are those in force when the first screen appears.
        const seen = new MutationObserver(() => {
          if (!document.querySelector('.splash-screen, .login-page, .main-page')) return;
          const root = document.documentElement;
          // Only the first values are kept, and the observer then stops, so a later change of
          // language leaves them as they were.
          (window as { firstFrame?: string[] }).firstFrame ??= [root.lang, root.dir];
          seen.disconnect();
        });
        // An init script runs before the page's own scripts, when there may be no body yet;
        // `document` itself can already be observed.
        seen.observe(document, { childList: true, subtree: true });
      });
      // Has to come before `openApp`, so that the language is already in storage when the app
      // starts.
      if (!chosen) await seedStorage(phone, { language });
      const page = await openApp(phone.browser);
      await page.locator('.login-page').waitFor({ timeout: 30_000 });
      const firstFrame = () =>
        page.evaluate(() => (window as { firstFrame?: string[] }).firstFrame);
      // The third run ends up on the same Arabic screens as the second and would use the same
      // language and picture names, so it is checked without pictures.
      const pictures = !chosen;
      const check = (picture?: string) =>
        checkScreen(page, { language, picture: pictures ? picture : undefined });

      if (chosen) {
        // English first, then Arabic through the flag: right to left at once.
        expect(await firstFrame()).toEqual(['en', 'ltr']);
        // The sign-in screen and its dialog are still in English here, so the labels come from
        // `en` although `t` is already Arabic. Once the Arabic heading shows, `t` fits the screen.
        await page.getByRole('button', { name: en.SELECT_LANGUAGE }).click();
        await shownAlert(page).getByRole('radio', { name: 'عربي' }).click();
        await shownAlert(page).getByRole('button', { name: en.SET }).click();
        await page.getByRole('heading', { name: ar.WELCOME }).waitFor();
      } else {
        expect(await firstFrame()).toEqual([language, language === 'ar' ? 'rtl' : 'ltr']);
      }

      // Before sign-in: the sign-in screen, its language dialog, registration, password reset.
      await check('login');
      await page.getByRole('button', { name: t.SELECT_LANGUAGE }).click();
      await shownAlert(page).getByRole('radio').first().waitFor();
      await check('language_dialog');
      // Closes the dialog without a choice, so the language stays as it is. The wait for it to be
      // detached keeps the next click from landing on the overlay.
      await shownAlert(page).evaluate((alert: HTMLIonAlertElement) => alert.dismiss());
      await shownAlert(page).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: t.REGISTER_NOW }).click();
      await settled(page, '.register-page');
      await check('register');
      // A Playwright click fails when several elements match. `last()` settles on the one latest
      // in the document if more than one button bears this name.
      await page.getByRole('button', { name: t.LOG_IN, exact: true }).last().click();
      await settled(page, '.login-page');
      await page.getByRole('button', { name: t.FORGOT_YOUR_PASSWORD }).click();
      await settled(page, '.forgot-password-page');
      await check('forgot_password');
      await page.getByRole('button', { name: t.BACK_TO_LOGIN }).click();
      await settled(page, '.login-page');
      // The reset page, with an e-mail field of its own, leaves the stack once the slide ends.
      await page.locator('.forgot-password-page').waitFor({ state: 'detached' });

      // The first visit: its two prompts, then the four tabs.
      await signInWith(page, t, email, 'secret-1');
      // Both prompts must be up before the check, which would otherwise see the screen with just
      // one of them.
      await expect.poll(() => shownAlert(page).count(), { timeout: 20_000 }).toBe(2);
      await check('first_visit_prompts');
      await putAwayFirstRunPrompts(page, t);
      await page.getByTestId('dashboard-page').waitFor();
      await check('home_dashboard');
      // Each title serves twice, as the tab's name and as the text expected in the header. The
      // header still has the previous title until the switch is done, so equality marks the right
      // moment for the check.
      for (const [name, title] of [
        ['home_transactions', t.TRANSACTIONS_TITLE],
        ['home_reports', t.REPORTS_TITLE],
        ['home_promotions', t.PROMOTIONS_TITLE],
      ] as const) {
        await tab(page, title).click();
        await expect.poll(() => homeBar(page).locator('ion-title').textContent()).toBe(title);
        await check(name);
      }
      await tab(page, t.HOME_TITLE).click();

      // The menu comes in from the start edge: from the right in Arabic.
      const { panelCentre, column } = await openMenu(page, t);
      // Half of 390 is 195, and the panel's centre must lie 390 × 0.65 = 253.5 to one side of it:
      // at 448.5 in English and at -58.5 in Arabic. The menu column keeps 12 from its edge, so it
      // starts at 12 in English and ends at 378 in Arabic. With 0 digits, `toBeCloseTo` allows a
      // difference below 0.5.
      if (language === 'ar') {
        expect(panelCentre).toBeCloseTo(195 - 390 * 0.65, 0);
        expect(column.x + column.width).toBeCloseTo(390 - 12, 0);
      } else {
        expect(panelCentre).toBeCloseTo(195 + 390 * 0.65, 0);
        expect(column.x).toBeCloseTo(12, 0);
      }
      await check('menu');

      const fromMenu = async (entry: string, selector: string) => {
        // The menu is already open at the first call, left so by the check above. Later calls open
        // it only if no open panel is found.
        if ((await page.locator('.main-panel-open').count()) === 0) await openMenu(page, t);
        await page.locator('.main-menu').getByRole('button', { name: entry, exact: true }).click();
        await settled(page, selector);
      };
      await fromMenu(t.UPDATE_PROFILE_TITLE, '.update-profile');
      await check('update_profile');
      await back(page, t);

      await fromMenu(t.REFER_A_FRIEND, '.refer-page');
      await check('refer_friend');
      await topPage(page)
        .getByRole('button', { name: new RegExp(t.REDEEM_NOW) })
        .click();
      await settled(page, '.redeem-page');
      await check('redeem');
      await back(page, t);
      await settled(page, '.refer-page');
      await back(page, t);

      await fromMenu(t.SETTINGS, '.settings-page');
      await check('settings');
      // Two of the entries lead to the same selector, `.visibility-page`. Going back and waiting
      // for the settings each time makes sure the second wait does not find the page of the first.
      for (const [entry, selector, name] of [
        [t.CHANGE_PASSWORD, '.change-password-page', 'change_password'],
        [t.MANAGE_CATEGORY, '.visibility-page', 'manage_category'],
        [t.MANAGE_MODE, '.visibility-page', 'manage_mode'],
      ] as const) {
        await topPage(page).getByRole('button', { name: entry, exact: true }).click();
        await settled(page, selector);
        await check(name);
        await back(page, t);
        await settled(page, '.settings-page');
      }
      await topPage(page).getByRole('button', { name: t.LOGOUT, exact: true }).click();
      await shownAlert(page).getByRole('button').first().waitFor();
      await check('logout_confirmation');
      // Cancelled, since everything that follows needs the user still signed in.
      await shownAlert(page).getByRole('button', { name: t.CANCEL }).click();
      await shownAlert(page).waitFor({ state: 'detached' });
      await back(page, t);

      await fromMenu(t.FEEDBACK, '.feedback-page');
      await check('feedback');
      await back(page, t);
      await fromMenu(t.PRIVACY_POLICY, '.my-web-view');
      await check('web_view');
      await back(page, t);
      await page.getByTestId('dashboard-page').waitFor();

      // The transaction form and its four dialogs.
      await page.getByTestId('dashboard-page').getByRole('button', { name: t.ADD_EXPENSE }).click();
      await settled(page, '.add-edit-transaction');
      await check('add_transaction');
      // The text goes into the pattern unescaped and may match anywhere in the button's name, so
      // it must not contain characters with a meaning in regular expressions. Each dialog is
      // closed before the next one is opened, because `closeModal` waits until no modal is left.
      await topPage(page)
        .getByRole('button', { name: new RegExp(t.SELECT_CATEGORY) })
        .click();
      await dialog(page).getByRole('radio').first().waitFor();
      await check('category_dialog');
      await closeModal(page);
      await topPage(page)
        .getByRole('button', { name: new RegExp(t.SELECT_PAYMENT_MODE) })
        .click();
      await dialog(page).getByRole('radio').first().waitFor();
      await check('payment_mode_dialog');
      await closeModal(page);
      await topPage(page).locator('.date-row').click();
      await dialog(page).locator('ion-datetime').waitFor();
      await check('date_dialog');
      await closeModal(page);
      await topPage(page)
        .getByRole('button', { name: new RegExp(t.SELECT_INVOICE) })
        .click();
      await dialog(page).getByRole('button', { name: t.FROM_CAMERA }).waitFor();
      await check('photo_dialog');
      await closeModal(page);
      await back(page, t);
      await page.getByTestId('dashboard-page').waitFor();

      // The list's filter and exports.
      await tab(page, t.TRANSACTIONS_TITLE).click();
      await homeBar(page).getByRole('button', { name: t.TRANSACTIONS_FILTER_TITLE }).click();
      await settled(page, '.filter-page');
      await check('filter');
      await back(page, t);
      await homeBar(page).getByRole('button', { name: t.EXPORT_REPORT }).click();
      await shownAlert(page).getByRole('button', { name: 'PDF' }).waitFor();
      await check('export_choice');
      await shownAlert(page).getByRole('button', { name: 'PDF' }).click();
      await settled(page, '.export-pdf-page');
      // The page can be in place before its preview is drawn; the first canvas shows that there is
      // something to check.
      await topPage(page).locator('canvas').first().waitFor({ timeout: 20_000 });
      await check('export_pdf');
      await back(page, t);

      // The reports' budget view and the limit form.
      await tab(page, t.REPORTS_TITLE).click();
      await page.locator('.report-budget-button').click();
      await settled(page, '.budget-page');
      if (language === 'ar') {
        // The month and the limit keep their order and stand apart from the word after them.
        for (const selector of ['.budget-heading', '.budget-card-limit']) {
          const gap = await topPage(page)
            .locator(selector)
            .first()
            .evaluate((element) => {
              // Without a `bdi` or any content the result is undefined, which fails the comparison
              // below instead of passing unnoticed.
              const figure = element.querySelector('bdi');
              if (!figure || !element.lastChild) return undefined;
              const words = document.createRange();
              words.selectNodeContents(element.lastChild);
              // From right to left the figure comes first and the words lie to its left. With the
              // figure's left edge at 200 and the words ending at 195 the gap is 5 and passes; in
              // the wrong order it would be negative. A range is used because a text node has no
              // box of its own to ask for.
              return figure.getBoundingClientRect().left - words.getBoundingClientRect().right;
            });
          expect(gap).toBeGreaterThan(2);
        }
      }
      await check('plan_your_budget');
      await topPage(page).getByRole('button', { name: t.ADD_CATEGORY_LIMIT }).click();
      await settled(page, '.category-limit-page');
      await check('add_category_limit');
    },
    400_000,
  );
});
