/*
 * Signs a new user in once for each language, measures the buttons of the first-run prompts, then
 * walks through `screens` in their order. Each entry starts from the dashboard: `reach` goes to
 * the screen and hands back controls or sizes already taken, the loop measures what is still a
 * locator, and `leave` must bring the dashboard back for the next entry. All sizes gather in
 * `found` and are judged together at the end, so one failure names every control that is too small
 * or was not found.
 */
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import {
  clockAt,
  dialog,
  keepLedger,
  languages,
  phonesPerTest,
  putAwayFirstRunPrompts,
  settled,
  shot,
  shownAlert,
  signInWith,
  topPage,
  touchTargets,
  type Texts,
} from './flows';
import { openApp, seedStorage, standInServer } from './harness';

// Every control that acts takes a finger: a tap area of 44 by 44 at the least, on each screen a
// user reaches, in English and in Arabic.

type Measured = Awaited<ReturnType<typeof touchTargets>>;

const server = standInServer();
const phones = phonesPerTest();
const invoice = resolve(import.meta.dirname, 'fixtures', 'invoice.jpg');

let users = 0;

const tab = (page: Page, title: string) =>
  page.locator('.home-bottom-bar').getByRole('tab', { name: title }).click();

/**
 * `selector` names the page that lies under the one being left, as that is what must have settled
 * before the next step. The exact match keeps out buttons whose name merely contains the word for
 * back.
 */
const back = async (page: Page, texts: Texts, selector: string) => {
  await topPage(page).getByRole('button', { name: texts.BACK, exact: true }).click();
  await settled(page, selector);
};

/**
 * The screens and the controls measured on each: `reach` goes there from the main page's
 * dashboard and gives the controls, `leave` comes back.
 */
const screens: {
  screen: string;
  /**
   * A locator is measured by the test's loop after `reach` returns. A control that another page or
   * dialog covers by then has to be measured on the way and given as a `Measured`.
   */
  reach: (page: Page, t: Texts) => Promise<Record<string, Locator | Measured>>;
  leave: (page: Page, t: Texts) => Promise<void>;
}[] = [
  {
    screen: 'side menu',
    async reach(page, t) {
      await page.getByRole('button', { name: t.MENU }).first().click();
      const menu = page.locator('.main-menu');
      await menu.locator('.main-menu-edit').waitFor();
      // Measured once the menu has grown to its full size.
      await page.waitForFunction(() =>
        document.querySelector<HTMLElement>('.main-menu')?.style.transform.endsWith('scale(1)'),
      );
      return {
        'edit profile': menu.locator('.main-menu-edit'),
        links: menu.locator('.main-menu-link'),
      };
    },
    async leave(page) {
      await page.locator('.main-tap-catcher').click();
      // The next entry clicks in the bottom bar, so the menu has to be gone first, or it could
      // catch that click.
      await expect.poll(() => page.locator('.main-panel-open').count()).toBe(0);
    },
  },
  {
    screen: 'transactions',
    async reach(page, t) {
      await tab(page, t.TRANSACTIONS_TITLE);
      const totals = page.locator('.transaction-totals');
      await totals.getByText(t.AVAILABLE_BALANCE).waitFor();
      return { 'totals panel header': totals.getByRole('button') };
    },
    leave: (page, t) => tab(page, t.HOME_TITLE),
  },
  {
    screen: 'budget and limit',
    async reach(page, t) {
      await tab(page, t.REPORTS_TITLE);
      const plan = page.locator('.report-budget-button');
      await plan.waitFor();
      const planSize = await touchTargets(plan);
      await plan.click();
      await settled(page, '.budget-page');
      const add = topPage(page).getByRole('button', { name: t.ADD_CATEGORY_LIMIT });
      await add.waitFor();
      const addSize = await touchTargets(add);
      await add.click();
      await settled(page, '.category-limit-page');
      await topPage(page).locator('.limit-category-row').click();
      await dialog(page).getByRole('radio').first().waitFor();
      // The anchors take the two buttons whose whole name is Cancel or Set; without them, a longer
      // name that contains either word would be measured too.
      const choice = dialog(page).getByRole('button', {
        name: new RegExp(`^(${t.CANCEL}|${t.SET})$`),
      });
      const choiceSize = await touchTargets(choice);
      await dialog(page).getByRole('button', { name: t.CANCEL }).click();
      await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
      // Measured once reached: the earlier screens have gone by now.
      return {
        'Plan Your Budget': planSize,
        'Add Category Limit': addSize,
        'choice dialog buttons': choiceSize,
        'limit amount input': topPage(page).locator('ion-input.limit-amount-input input'),
      };
    },
    // Two pages were opened on top of the main page, so it takes two steps back, and then the home
    // tab, as `reach` had also left the dashboard's tab.
    async leave(page, t) {
      await back(page, t, '.budget-page');
      await back(page, t, '.home-bottom-bar');
      await tab(page, t.HOME_TITLE);
    },
  },
  {
    screen: 'transaction form',
    async reach(page, t) {
      await page.getByTestId('dashboard-page').getByRole('button', { name: t.ADD_EXPENSE }).click();
      await settled(page, '.add-edit-transaction');
      const attach = topPage(page).getByRole('button', { name: t.SELECT_INVOICE });
      const attachSize = await touchTargets(attach);
      await attach.click();
      // The wait for the file chooser starts before the click that opens it; started afterwards,
      // it could miss the event and hang.
      const chooser = page.waitForEvent('filechooser');
      await dialog(page).getByRole('button', { name: t.FROM_LIBRARY }).click();
      await (await chooser).setFiles(invoice);
      await topPage(page).getByRole('button', { name: t.DELETE_IMAGE }).waitFor();
      return {
        'Attach Invoice': attachSize,
        'Change Image': topPage(page).getByRole('button', { name: t.CHANGE_IMAGE }),
        'Delete Image': topPage(page).getByRole('button', { name: t.DELETE_IMAGE }),
      };
    },
    leave: (page, t) => back(page, t, '.home-bottom-bar'),
  },
  {
    screen: 'refer a friend',
    async reach(page, t) {
      await page.getByRole('button', { name: t.MENU }).first().click();
      await page.locator('.main-menu').getByRole('button', { name: t.REFER_A_FRIEND }).click();
      await settled(page, '.refer-page');
      const refer = topPage(page);
      return {
        'Tap to copy': refer.locator('.refer-tap'),
        code: refer.locator('.refer-code'),
        'Redeem Now': refer.locator('.refer-balance'),
      };
    },
    leave: (page, t) => back(page, t, '.home-bottom-bar'),
  },
];

describe('the tap areas of the controls', () => {
  it.each(languages)(
    'are 44 by 44 at the least on every screen ($language)',
    async ({ language, locale, texts }) => {
      const email = `targets-${++users}@example.com`;
      const user = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
      keepLedger(server, user.userId, [
        { amount: '12', trans_date: '2027-01-03', exp_type: '2', category_id: 4, payment_id: 1 },
      ]);
      const phone = await phones.launch({ locale });
      await clockAt(phone, '2027-01-05T10:00:00');
      await seedStorage(phone, { language });
      const page = await openApp(phone.browser);
      await signInWith(page, texts, email, 'secret-1');
      await page.getByTestId('main-page').waitFor({ timeout: 30_000 });

      // The two prompts of a first visit, each measured while it is on top.
      const found: Record<string, Measured> = {};
      // Both prompts must be up before measuring: `last()` is the upper one only when the second
      // has come.
      await expect.poll(() => shownAlert(page).count(), { timeout: 10_000 }).toBe(2);
      found['first-run prompt buttons'] = await touchTargets(
        shownAlert(page).last().locator('.alert-button'),
      );
      await shot(page, '.home-bottom-bar', `targets-first-run-${language}`);
      await putAwayFirstRunPrompts(page, texts);

      for (const { screen, reach, leave } of screens) {
        const controls = await reach(page, texts);
        for (const [name, control] of Object.entries(controls)) {
          // `small` is a field of a finished measurement and not of a locator. So "budget and
          // limit: Plan Your Budget" is stored as it came, while "budget and limit: limit amount
          // input" is measured here, with its page still on top.
          found[`${screen}: ${name}`] = 'small' in control ? control : await touchTargets(control);
        }
        await shot(page, '.ion-page', `targets-${screen.replaceAll(' ', '_')}-${language}`);
        await leave(page, texts);
      }
      // Each control was found, none is smaller than a finger.
      expect(
        Object.entries(found).filter(([, { count, small }]) => count === 0 || small.length > 0),
      ).toEqual([]);
    },
    240_000,
  );
});
