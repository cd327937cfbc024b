import type { Page } from 'playwright-core';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import ro from '../public/assets/json/ro.json';
import {
  clockAt,
  dashboard,
  dialog,
  homeScreen,
  keepLedger,
  phonesPerTest,
  putAwayFirstRunPrompts,
  signInWith,
  still,
  summery,
} from './flows';
import { openApp, screenshot, seedStorage, standInServer, type Phone } from './harness';

// A new user signs in to a ledger kept on the stand-in server and lands on the dashboard: the
// all-time totals and the pie's shares, then an income and an expense added from its buttons;
// in Romanian the partner's offer and its page.

const server = standInServer();

const texts = { en, ro, ar } as const;
type Language = keyof typeof texts;

/** The server's copy of the ledger: 1750 of income, 438 of expense. Category 1 is Salary, 4 Food. */
const ledger = [
  { amount: '1500', trans_date: '2026-03-05', exp_type: '1', category_id: 1, payment_id: 1 },
  { amount: '250', trans_date: '2026-02-25', exp_type: '1', category_id: 1, payment_id: 2 },
  { amount: '12', trans_date: '2026-03-08', exp_type: '2', category_id: 4, payment_id: 1 },
  { amount: '45.5', trans_date: '2026-03-08', exp_type: '2', category_id: 6, payment_id: 2 },
  { amount: '300', trans_date: '2026-02-20', exp_type: '2', category_id: 9, payment_id: 1 },
  { amount: '80.5', trans_date: '2026-03-02', exp_type: '2', category_id: 7, payment_id: 1 },
];

const phones = phonesPerTest();
let phone: Phone | undefined;

let users = 0;

const pieLabels = (page: Page) => page.locator('.dashboard-pie-label').allTextContents();

/**
 * A new user with the ledger on the server signs in on a new phone, in `language`, and closes
 * the two prompts of a first visit: the profile's and the choice of categories.
 */
async function signedIn(language: Language): Promise<Page> {
  const t = texts[language];
  const email = `dashboard-${++users}@example.com`;
  const user = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
  keepLedger(server, user.userId, ledger);
  phone = await phones.launch({ locale: language === 'en' ? 'en-US' : language });
  await clockAt(phone, '2026-03-09T10:00:00');
  await seedStorage(phone, { language });
  const page = await openApp(phone.browser);
  await signInWith(page, t, email, 'secret-1');
  await homeScreen(page).waitFor({ timeout: 20_000 });

  await page.locator('.dashboard-category-dialog').getByText(t.SET_DEFAULT_CATEGORY).waitFor();
  await page.locator('.home-profile-dialog').getByText(t.UPDATE_PROFILE_DIALOG).waitFor();
  await putAwayFirstRunPrompts(page, t);
  return page;
}

async function choose(page: Page, row: string, name: string) {
  await page.getByRole('button', { name: new RegExp(row) }).click();
  const open = dialog(page);
  await open.getByRole('radio', { name }).click();
  await open.getByRole('button', { name: en.SET }).click();
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
}

/** Adds a transaction from the dashboard's button `button`, back on the dashboard after. */
async function addFromDashboard(page: Page, button: string, amount: string, category: string) {
  await dashboard(page).getByRole('button', { name: button }).click();
  await page.locator('ion-input.amount-input input').fill(amount);
  await choose(page, en.SELECT_CATEGORY, category);
  await choose(page, en.SELECT_PAYMENT_MODE, 'Cash');
  await page.getByRole('button', { name: en.SUBMIT }).click();
  const alert = page.locator('ion-alert');
  await alert.getByText(en.TRANSACTION_ADDED).waitFor();
  await alert.getByRole('button', { name: en.DONE }).click();
  await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
}

describe('the dashboard against the stand-in server', () => {
  it('shows the seeded totals and shares, and follows an income and an expense added from its buttons (en)', async () => {
    const page = await signedIn('en');
    await dashboard(page).getByText('Welcome Ana Pop').waitFor();
    await expect
      .poll(() => summery(page))
      .toEqual([
        ['Income', '1750'],
        ['Expense', '438'],
        ['Balance', '1312'],
      ]);
    // 438 of 1750 is 25.03 %, 1312 of it 74.97 %.
    await expect.poll(() => pieLabels(page)).toEqual(['25.0%', '75.0%']);
    await still(page);
    await screenshot(page, 'dashboard-en');

    // A finger on the expense section widens it and enlarges its label; lifting it restores both.
    const expenseLabel = page.locator('.dashboard-pie-label').first();
    const size = () => expenseLabel.evaluate((l) => Number(l.getAttribute('font-size')));
    const resting = await size();
    const at = (await expenseLabel.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    await expect.poll(size).toBe(resting + 2);
    await page.mouse.up();
    await page.mouse.move(5, 400);
    await expect.poll(size).toBe(resting);

    await addFromDashboard(page, en.ADD_INCOME, '250', 'Salary');
    await expect
      .poll(() => summery(page))
      .toEqual([
        ['Income', '2000'],
        ['Expense', '438'],
        ['Balance', '1562'],
      ]);
    await expect.poll(() => pieLabels(page)).toEqual(['22.0%', '78.0%']);

    await addFromDashboard(page, en.ADD_EXPENSE, '62,5', 'Food');
    await expect
      .poll(() => summery(page))
      .toEqual([
        ['Income', '2000'],
        ['Expense', '500.5'],
        ['Balance', '1499.5'],
      ]);
    // 500.5 of 2000 is 25.025 %, 1499.5 of it 74.975 %.
    await expect.poll(() => pieLabels(page)).toEqual(['25.0%', '75.0%']);

    // The budget button stays above the bottom bar.
    const budget = await page.getByRole('button', { name: 'Plan Your Budget' }).boundingBox();
    expect(budget!.y + budget!.height).toBeLessThanOrEqual(844 - 56);
  });

  it('puts the name before the greeting and keeps the figures left to right (ar)', async () => {
    const page = await signedIn('ar');
    await dashboard(page).getByText(`Ana Pop ${ar.WELCOME}`).waitFor();
    await expect
      .poll(() => summery(page))
      .toEqual([
        [ar.INCOME, '1750'],
        [ar.EXPENSE, '438'],
        [ar.BALANCE, '1312'],
      ]);
    await expect.poll(() => pieLabels(page)).toEqual(['25.0%', '75.0%']);
    // The totals read from the start edge: income on the right in Arabic.
    const [income, balance] = await Promise.all(
      [ar.INCOME, ar.BALANCE].map((name) =>
        dashboard(page).getByText(name, { exact: true }).boundingBox(),
      ),
    );
    expect(income!.x).toBeGreaterThan(balance!.x);
    await still(page);
    await screenshot(page, 'dashboard-ar');
  });

  it('offers the partner card in Romanian, whose disclosure opens its page (ro)', async () => {
    const page = await signedIn('ro');
    await dashboard(page).getByText(`${ro.WELCOME} Ana Pop`).waitFor();
    const offer = dashboard(page).getByRole('button', { name: 'Solicita Cardul Tau Acum' });
    await offer.waitFor();
    expect(await page.locator('.dashboard-summery').count()).toBe(0);
    await still(page);
    await screenshot(page, 'dashboard-ro');

    await offer.click();
    const disclosure = page.locator('.dashboard-disclosure-dialog');
    await disclosure.getByText(/DAE/).waitFor();
    await still(page);
    await screenshot(page, 'dashboard-disclosure-ro');
    await disclosure.getByRole('button', { name: 'OK', exact: true }).click();
    const webPage = page.locator('ion-nav > .ion-page').last();
    await webPage.locator('ion-title').getByText('Cardul Partenerului').waitFor();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
    const frame = page.frameLocator('iframe').first();
    await frame.getByText("The partner's card offer (a local stand-in).").waitFor();
  });
});
