import type { Page, Route } from 'playwright-core';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import {
  clockAt,
  dashboard,
  dialog,
  homeScreen,
  keepLedger,
  phonesPerTest,
  putAwayProfilePrompt,
  shot,
  shownAlert,
  signedInStart,
  signInWith,
  snackbar,
  still,
  summery,
} from './flows';
import { openApp, screenshot, seedStorage, serverUrl, standInServer } from './harness';

// The changes of a phone whose replies were lost or late land on the server and on the phone
// exactly once, through the real screens: the sign-in's download that failed, an add saved
// while its reply is on its way, and the download again through RETRY.

const server = standInServer();
const phones = phonesPerTest();
let users = 0;

const languages = [
  { language: 'en', locale: 'en-US', texts: en, food: 'Food', cash: 'Cash' },
  { language: 'ar', locale: 'ar', texts: ar, food: 'طعام', cash: 'نقدًا' },
] as const;

const amounts = (page: Page) => page.locator('.transaction-card-amount').allTextContents();

/** A request held until `release` is called; `asked` tells whether it came. */
function held() {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { asked: false, released, release };
}

async function choose(page: Page, row: string, name: string, set: string) {
  await page.getByRole('button', { name: new RegExp(row) }).click();
  const open = dialog(page);
  await open.getByRole('radio', { name }).click();
  await open.getByRole('button', { name: set }).click();
  await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
}

describe("an add whose reply is on its way while RETRY downloads the user's transactions", () => {
  it.each(languages)(
    'lands once: the list shows it once and the balance is right ($language)',
    async ({ language, locale, texts: t, food, cash }) => {
      const email = `retry-${++users}@example.com`;
      const user = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
      // Category 1 is Salary, 4 Food.
      keepLedger(server, user.userId, [
        { amount: '100', trans_date: '2026-03-05', exp_type: '1', category_id: 1, payment_id: 1 },
        { amount: '10', trans_date: '2026-03-08', exp_type: '2', category_id: 4, payment_id: 1 },
      ]);
      const phone = await phones.launch({ locale });
      await clockAt(phone, '2026-03-09T10:00:00');
      // The dashboard's choice of categories was made on this phone before.
      await seedStorage(phone, { language, values: { category_dialog_showed: '1' } });
      const page = await openApp(phone.browser);
      // The sign-in's download fails: the main page opens with RETRY.
      server.answerNext('listtransactions', { status: 500, body: 'down' });
      await signInWith(page, t, email, 'secret-1');
      await homeScreen(page).waitFor({ timeout: 20_000 });
      const failure = `${t.RESTORE_FAILED} Error During Communication: Error occured while Communication with Server`;
      await snackbar(page, failure).waitFor();

      // RETRY's download goes; its list is held on its way to the server.
      const list = held();
      await page.route('**/api/listtransactions', async (route: Route) => {
        list.asked = true;
        await list.released;
        await route.fallback();
      });
      await page.locator('ion-toast').getByRole('button', { name: t.RETRY }).click();
      await expect.poll(() => list.asked).toBe(true);
      await putAwayProfilePrompt(page, t);

      // Meanwhile an add reaches the server, and its reply is held.
      const add = held();
      await page.route('**/api/addtransaction', async (route: Route) => {
        const url = route.request().url().replace(serverUrl(), server.direct);
        const response = await route.fetch({ url });
        add.asked = true;
        await add.released;
        await route.fulfill({ response });
      });
      await dashboard(page).getByRole('button', { name: t.ADD_EXPENSE }).click();
      await page.locator('ion-input.amount-input input').fill('25');
      await choose(page, t.SELECT_CATEGORY, food, t.SET);
      await choose(page, t.SELECT_PAYMENT_MODE, cash, t.SET);
      await page.getByRole('button', { name: t.SUBMIT }).click();
      await expect.poll(() => add.asked).toBe(true);
      expect(server.store.transactions.ofUser(user.userId).map((r) => Number(r.amount))).toEqual([
        100, 10, 25,
      ]);

      // The list, which holds the add, lands (on the dashboard under the form) before its reply.
      list.release();
      await expect.poll(async () => (await summery(page))[0]).toEqual([t.INCOME, '100']);
      add.release();
      const alert = page.locator('ion-alert');
      await alert.getByText(t.TRANSACTION_ADDED).waitFor();
      await alert.getByRole('button', { name: t.DONE }).click();
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);

      await expect
        .poll(() => summery(page))
        .toEqual([
          [t.INCOME, '100'],
          [t.EXPENSE, '35'],
          [t.BALANCE, '65'],
        ]);
      await page.getByRole('tab', { name: t.TRANSACTIONS_TITLE }).click();
      await expect.poll(() => amounts(page)).toHaveLength(3);
      // Each row once, whatever the amounts' formatting.
      const digits = (await amounts(page)).map((a) => a.replace(/\D/g, ''));
      expect(digits.sort()).toEqual(['10', '100', '25']);
      await still(page);
      await screenshot(page, `owed_copies-retry-${language}`);
      expect(server.store.transactions.ofUser(user.userId).map((r) => Number(r.amount))).toEqual([
        100, 10, 25,
      ]);
    },
  );
});

describe('a session the server ended on another device', () => {
  it.each(languages)(
    'keeps the unsent add, says so on the sign-in screen, and the next sign-in sends it ($language)',
    async ({ language, locale, texts: t, food, cash }) => {
      const email = `ended-${++users}@example.com`;
      const account = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
      const phone = await phones.launch({ locale });
      await clockAt(phone, '2026-03-09T10:00:00');
      await seedStorage(phone, { language });
      const page = await signedInStart(phone, account, t, {
        user: { user_id: account.userId, name: 'Ana Pop', email },
        language,
      });
      // The password was changed elsewhere: the server ends the phone's session.
      server.store.accounts.endOtherSessions(account.userId, '');

      await dashboard(page).getByRole('button', { name: t.ADD_EXPENSE }).click();
      await page.locator('ion-input.amount-input input').fill('25');
      await choose(page, t.SELECT_CATEGORY, food, t.SET);
      await choose(page, t.SELECT_PAYMENT_MODE, cash, t.SET);
      await page.getByRole('button', { name: t.SUBMIT }).click();
      await page.locator('.login-page').waitFor({ timeout: 20_000 });
      await snackbar(page, t.SESSION_ENDED).waitFor();
      // The form, gone with the session, says nothing over the sign-in screen.
      expect(await shownAlert(page).count()).toBe(0);
      await shot(page, '.login-page', `owed_copies-session_ended-${language}`, { alone: true });
      expect(server.store.transactions.ofUser(account.userId)).toEqual([]);

      await signInWith(page, t, email, 'secret-1');
      await homeScreen(page).waitFor({ timeout: 20_000 });
      await expect
        .poll(() => server.store.transactions.ofUser(account.userId).map((r) => Number(r.amount)))
        .toEqual([25]);
      await expect.poll(async () => (await summery(page))[1]).toEqual([t.EXPENSE, '25']);
    },
  );
});
