import type { Page, Route } from 'playwright-core';
import {
  firstStart,
  keepLedger,
  languages,
  phonesPerTest,
  putAwayProfilePrompt,
  settled,
  shot,
  shownAlert,
  signInWith,
  storeSignIn,
  type Texts,
  topPage,
} from './flows';
import {
  openApp,
  readStorage,
  screenshot,
  seedStorage,
  standInServer,
  type Phone,
} from './harness';
import type {} from './pages/ledger';

const server = standInServer();
const phones = phonesPerTest();

let users = 0;

/** A phone signed in as a new user with a complete profile: the main page asks for nothing. */
async function signedInPhone(language: 'en' | 'ar', locale: string) {
  const email = `back-${++users}@example.com`;
  const { userId, token } = await server.createUser({ email, password: 'secret-1', name: 'Ana' });
  const profile = { city: 'Cluj', country: 'Romania', age: '30' };
  server.store.accounts.updateProfile(userId, {
    email,
    name: 'Ana',
    gender: null,
    referredBy: null,
    ...profile,
  });
  const phone = await phones.launch({ locale });
  await seedStorage(phone, { language, values: { category_dialog_showed: '1' } });
  await firstStart(phone);
  await storeSignIn(
    phone,
    { userId, token },
    { user: { user_id: userId, name: 'Ana', email, provider: 'email', ...profile } },
  );
  return { phone, userId };
}

/**
 * Requests to `pattern` wait until `release` is called (`asked` tells whether one came), or,
 * with `fail`, are refused at once.
 */
async function hold(phone: Phone, pattern: string | RegExp, fail = false) {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const state = { asked: false, release };
  await phone.browser.route(pattern, async (route: Route) => {
    state.asked = true;
    if (fail) return route.abort();
    await released;
    // On to the harness (the stand-in server) or to the app's own files.
    await route.fallback();
  });
  return state;
}

/** Today on the phone, as the server writes a day. */
const today = () => {
  const now = new Date();
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');
};

/** One saved transaction in the phone's ledger, dated today, whose copy is owed to the server. */
async function seedOwedRow(phone: Phone) {
  const page = await openApp(phone.browser, 'e2e/pages/ledger.html');
  await page.waitForFunction(() => window.ready === true);
  await page.evaluate(async () => {
    const { records, newTransaction } = window.ledger;
    const db = window.ledger.database();
    const row = newTransaction({ amount: 12, date: new Date() });
    await db.transactionsDao.createEntry(row.copyWith({ category: records.Value(5) }));
    await db.connection.close();
  });
  await page.close();
}

const menuButton = (page: Page, texts: Texts) =>
  page.getByTestId('home-screen').locator('ion-header').getByRole('button', { name: texts.MENU });

/** The app open on the main page. */
async function openMain(phone: Phone): Promise<Page> {
  const page = await openApp(phone.browser);
  await settled(page, '[data-testid="main-page"]', { alone: true });
  return page;
}

async function openFromMenu(page: Page, texts: Texts, entry: string, selector: string) {
  await menuButton(page, texts).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await settled(page, selector);
}

/** Counts, on the page, each back action the toolkit hands out. */
async function countBacks(page: Page) {
  await page.evaluate(() => {
    const counted = window as { backs?: number };
    counted.backs = 0;
    document.addEventListener('ionBackButton', () => (counted.backs = (counted.backs ?? 0) + 1));
  });
  return (count: number) =>
    page.waitForFunction((n) => (window as { backs?: number }).backs === n, count);
}

/**
 * Records, on the page, in which phase of the test (named by `enter`, "start" at first) the main
 * page first became the top page; `firstShown` gives it, or undefined.
 */
async function watchForMainPage(page: Page) {
  type Watched = { phase?: string; mainShownIn?: string };
  await page.evaluate(() => {
    const watched = window as Watched;
    watched.phase = 'start';
    const look = () => {
      const pages = document.querySelectorAll('ion-nav > .ion-page');
      const top = pages[pages.length - 1];
      if (top?.querySelector('[data-testid="main-page"]')) watched.mainShownIn ??= watched.phase;
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  });
  return {
    enter: (phase: string) => page.evaluate((p) => ((window as Watched).phase = p), phase),
    firstShown: () => page.evaluate(() => (window as Watched).mainShownIn),
  };
}

const mainAlone = (page: Page) => settled(page, '[data-testid="main-page"]', { alone: true });

describe.each(languages)('the back key ($language)', ({ language, locale, texts }) => {
  it('does nothing while a sign-out runs; the sign-out ends at the sign-in screen', async () => {
    const { phone } = await signedInPhone(language, locale);
    await seedOwedRow(phone);
    // The copy of the row owed to the server waits: the start's and the sign-out's.
    const send = await hold(phone, '**/api/addtransaction');
    const page = await openMain(phone);
    const backs = await countBacks(page);
    await openFromMenu(page, texts, texts.SETTINGS, '.settings-page');
    const mainShown = await watchForMainPage(page);
    await page.getByRole('button', { name: texts.LOGOUT, exact: true }).click();
    const action = shownAlert(page).getByRole('button', { name: texts.YES_LOGOUT });
    await action.click();
    await expect.poll(() => action.getAttribute('aria-busy')).toBe('true');
    await screenshot(page, `settings-logout-busy-${language}`);
    // The toolkit hands out a second back only once the first has been dealt with.
    await page.goBack();
    await page.goBack();
    await backs(2);
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    expect(page.url()).not.toBe('about:blank');

    send.release();
    await page.getByRole('heading', { name: texts.WELCOME }).waitFor({ timeout: 30_000 });
    expect(await mainShown.firstShown()).toBeUndefined();
    await page.close();
    // Signed out on the phone: nothing left that could add an expense to an account.
    expect(await readStorage(phone, ['auth_token', 'user_id'])).toEqual({
      auth_token: '',
      user_id: '',
    });
  });

  it('keeps the form while its delete runs, and closes it once the delete has ended', async () => {
    // The user's one transaction, downloaded by the sign-in.
    const email = `back-${++users}@example.com`;
    const { userId } = await server.createUser({ email, password: 'secret-1', name: 'Ana' });
    keepLedger(server, userId, [
      { amount: '12', trans_date: today(), exp_type: '2', category_id: 4, payment_id: 1 },
    ]);
    const phone = await phones.launch({ locale });
    await seedStorage(phone, { language, values: { category_dialog_showed: '1' } });
    const deletion = await hold(phone, '**/api/deletetransaction');
    const page = await openApp(phone.browser);
    await signInWith(page, texts, email, 'secret-1');
    await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
    await putAwayProfilePrompt(page, texts);
    const backs = await countBacks(page);
    await page.getByRole('tab', { name: texts.TRANSACTIONS_TITLE }).click();
    await page.locator('.transaction-card').click();
    await settled(page, '.add-edit-transaction');
    const mainShown = await watchForMainPage(page);
    await topPage(page).getByRole('button', { name: texts.DELETE_TRANSACTION }).click();
    await shownAlert(page).getByRole('button', { name: texts.YES_DELETE }).click();
    await expect.poll(() => deletion.asked).toBe(true);
    // The toolkit hands out a second back only once the first has been dealt with.
    await page.goBack();
    await page.goBack();
    await backs(2);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);
    await settled(page, '.add-edit-transaction');
    expect(await page.getByRole('alertdialog').count()).toBe(1);

    await mainShown.enter('deleted');
    deletion.release();
    await mainAlone(page);
    // The form closed once the delete had ended, not at the back press.
    expect(await mainShown.firstShown()).toBe('deleted');
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    expect(server.store.transactions.ofUser(userId)).toEqual([]);
  });

  it('waits for a page whose module is loading: a back on the first page keeps the app', async () => {
    const { phone } = await signedInPhone(language, locale);
    const chunk = await hold(phone, /\/assets\/add_edit_transaction-[^/]*\.js$/);
    const page = await openMain(phone);
    const backs = await countBacks(page);
    await expect.poll(() => chunk.asked).toBe(true);
    const arrives = page.locator('.add-edit-transaction').waitFor({ state: 'attached' });
    await page
      .getByTestId('dashboard-page')
      .getByRole('button', { name: texts.ADD_EXPENSE })
      .click();
    await page.goBack();
    await backs(1);
    chunk.release();
    await arrives;
    // The back came after the opening: it closes the form, and the app stays.
    await mainAlone(page);
    expect(page.url()).not.toBe('about:blank');
  });

  it('opens "OOPS" for a page whose module does not load, and the stack goes on', async () => {
    const { phone } = await signedInPhone(language, locale);
    await hold(phone, /\/assets\/feedback_page-[^/]*\.js$/, true);
    const page = await openMain(phone);
    await openFromMenu(page, texts, texts.FEEDBACK, '[data-testid="page-failed"]');
    await topPage(page).getByText(texts.OOPS).waitFor();
    await shot(page, '[data-testid="page-failed"]', `page-failed-${language}`);
    await page.goBack();
    await mainAlone(page);
    await openFromMenu(page, texts, texts.SETTINGS, '.settings-page');
    await topPage(page).getByRole('button', { name: texts.BACK }).click();
    await mainAlone(page);
  });

  it('closes the open side menu, and the app stays', async () => {
    const { phone } = await signedInPhone(language, locale);
    const page = await openMain(phone);
    const panel = page.getByTestId('home-panel');
    await menuButton(page, texts).click();
    await expect.poll(() => panel.getAttribute('class')).toContain('main-panel-open');
    await page.goBack();
    await expect.poll(() => panel.getAttribute('class')).toBe('main-panel');
    await shot(page, '[data-testid="main-page"]', `main-menu-closed-by-back-${language}`);
    expect(page.url()).not.toBe('about:blank');
    expect(await menuButton(page, texts).isVisible()).toBe(true);
  });

  it('closes the screen at once after a dialog has closed', async () => {
    const { phone } = await signedInPhone(language, locale);
    const page = await openMain(phone);
    await openFromMenu(page, texts, texts.SETTINGS, '.settings-page');
    await page.getByRole('button', { name: texts.LOGOUT, exact: true }).click();
    await shownAlert(page).getByRole('button', { name: texts.CANCEL }).click();
    // Pressed while the dialog fades out.
    await page.goBack();
    await mainAlone(page);
    expect(page.url()).not.toBe('about:blank');
  });

  it("takes a screen's snack bar away with the screen", async () => {
    const { phone } = await signedInPhone(language, locale);
    const page = await openMain(phone);
    await page.evaluate(() => {
      const roles = (window as { toastRoles?: unknown[] }).toastRoles ?? [];
      (window as { toastRoles?: unknown[] }).toastRoles = roles;
      document.addEventListener('ionToastDidDismiss', (event) =>
        roles.push((event as CustomEvent<{ role?: string }>).detail.role ?? 'closed'),
      );
    });
    await openFromMenu(page, texts, texts.SETTINGS, '.settings-page');
    await page.getByRole('button', { name: texts.MANAGE_CATEGORY, exact: true }).click();
    await settled(page, '.visibility-page');
    await topPage(page).locator('ion-checkbox.checkbox-checked').first().waitFor();
    await topPage(page).getByRole('button', { name: texts.SUBMIT }).click();
    await page.locator('ion-toast').waitFor();
    await page.goBack();
    await settled(page, '.settings-page');
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    // Taken away with its screen, not gone at the end of its time.
    expect(await page.evaluate(() => (window as { toastRoles?: unknown[] }).toastRoles)).toEqual([
      'closed',
    ]);
    await shot(page, '.settings-page', `settings-after-snackbar-${language}`);
  });
});
