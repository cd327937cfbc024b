import type { Page } from 'playwright-core';
import { restoreAccount, seedRestoreAccount } from '../test/sign_in_fixture';
import { phonesPerTest, settled, shot, snackbar, touchTargets } from './flows';
import { openApp, readStorage, seedStorage, standInServer, type Phone } from './harness';
import type {} from './pages/ledger';

const server = standInServer();

const phones = phonesPerTest();
/**
 * Each test assigns it before calling signInScreen, which reads it from here instead of taking it
 * as a parameter.
 */
let phone: Phone | undefined;

// The file's stand-in keeps the requests of every test: each test counts from its own start.
let firstRequest = 0;
beforeEach(() => {
  firstRequest = server.requests.length;
});
/**
 * Skips what earlier tests sent: if 12 requests were there at the start, only those from index 12
 * on are looked at. The path must match as a whole.
 */
const paths = (endpoint: string) =>
  server.requests.slice(firstRequest).filter((r) => r.path === `/api/${endpoint}`);

/** Opens the app and waits for the sign-in screen that the splash screen leads to. */
async function signInScreen(path = '', heading = 'Welcome'): Promise<Page> {
  if (!phone) throw new Error('No phone');
  // The path can carry a query such as a referral code, and the heading must be given in the app's
  // language because it is the sign that the screen has come. The long timeout covers the splash
  // screen before it.
  const page = await openApp(phone.browser, path);
  await page.getByRole('heading', { name: heading }).waitFor({ timeout: 20_000 });
  return page;
}

/** The main page, which a successful sign-in opens. */
const mainPage = (page: Page) => page.getByTestId('main-page');

/** Rows of the ledger, read on the test page once the app has let the ledger go. */
async function ledgerRows(p: Phone) {
  // The caller closes the app's page first. The test page then opens the same phone's ledger, so
  // what is read is what the app really wrote.
  const page = await openApp(p.browser, 'e2e/pages/ledger.html');
  try {
    await page.waitForFunction(() => window.ready === true);
    // Runs inside the page and copies chosen fields into plain objects. These can be handed over
    // to the test and compared whole, without columns that do not matter here.
    return await page.evaluate(async () => {
      const db = window.ledger.database();
      const transactions = (await db.selectAll(db.transactions)).map((t) => ({
        id: t.id,
        serverId: t.serverId,
        amount: t.amount,
        category: t.category,
        mode: t.mode,
      }));
      const categories = (await db.categoriesDao.getListOfCategories).map((c) => ({
        id: c.id,
        visible: c.visible,
        catLimit: c.catLimit,
        limitId: c.limitId,
      }));
      const modes = (await db.modesDao.getListOfModes).map((m) => ({
        id: m.id,
        visible: m.visible,
      }));
      return { transactions, categories, modes };
    });
  } finally {
    // Closed even when reading fails, so the ledger is free again for the next page that opens it.
    await page.close();
  }
}

describe('signing up', () => {
  it('after a referral link: the code locked in its field, sent, and the sign-in stored', async () => {
    const referrer = await server.createUser({ email: 'dan@example.com', password: 'secret-1' });
    const code = server.store.accounts.userById(referrer.userId)?.referral_code ?? '';
    // An empty code would match an empty field further down and prove nothing, so it is ruled out
    // first.
    expect(code).not.toBe('');
    phone = await phones.launch();
    const page = await signInScreen(`?id=${code}`);
    await page.getByRole('button', { name: 'Register Now' }).click();
    await page.getByRole('heading', { name: 'Create Account' }).waitFor();
    const referral = page.getByPlaceholder('Referral Code');
    // Polled, as the heading can appear before the code has been put into the field and the field
    // locked.
    await expect.poll(() => referral.inputValue()).toBe(code);
    await expect.poll(() => referral.isDisabled()).toBe(true);

    // Exact, because "Register" is also part of "Register Now". Nothing but the referral code is
    // filled in yet, so the tap must bring the message and send no request.
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await snackbar(page, 'Please fill in all required fields and choose a gender.').waitFor();
    // The three check boxes and the two gender radios each take a finger.
    expect(
      await touchTargets(page.locator('.register-page').locator('ion-checkbox, ion-radio')),
    ).toEqual({
      count: 5,
      small: [],
    });
    await shot(page, '.register-page', 'register-en', { alone: true });

    const form = page.locator('.register-page');
    // Typed before the terms page opens, so there is something the form could lose on the way
    // there and back.
    await form.getByPlaceholder('Full Name').fill('Ioana Pop');
    // The terms page comes over the form and goes back to it as it was; its box stays unticked.
    await form.getByRole('button', { name: 'Terms & Conditions' }).click();
    await page.locator('.my-web-view').getByText('Terms & Conditions').first().waitFor();
    await page.locator('.my-web-view').getByRole('button', { name: 'Back' }).click();
    // The form has to stand again before it is read. The box is checked too, because the link
    // belongs to the same words and must not tick it.
    await settled(page, '.register-page', { alone: true });
    expect(await form.getByPlaceholder('Full Name').inputValue()).toBe('Ioana Pop');
    expect(
      await form.getByRole('checkbox', { name: 'Terms & Conditions' }).getAttribute('aria-checked'),
    ).toBe('false');

    await page.getByPlaceholder('E-mail Address').fill('ioana@example.com');
    await page.getByPlaceholder('Password').fill('secret-1');
    await page.getByPlaceholder('Age').fill('30');
    await page.getByPlaceholder('City').fill('Cluj');
    await page.getByPlaceholder('Country').fill('România');
    await page.getByRole('radio', { name: 'Female' }).click();
    for (const name of [
      'I consent to the processing of my personal data.',
      'Terms & Conditions',
      'Privacy Policy',
    ]) {
      await page.getByRole('checkbox', { name }).click();
    }
    // A double tap must still register only once, which the count of requests below confirms.
    await page.getByRole('button', { name: 'Register', exact: true }).dblclick();
    await mainPage(page).waitFor({ timeout: 20_000 });

    expect(paths('register')).toHaveLength(1);
    // Fields are compared as pairs of name and value; the name has to be spelled exactly as it is
    // sent.
    expect(paths('register')[0].fields).toContainEqual(['refferal_code', code]);
    const user = server.store.accounts.userByEmail('ioana@example.com');
    expect(user?.referred_by).toBe(code);
    await page.close();
    // Storage is read only once the app's page is closed, after the main page has shown that the
    // sign-in was finished.
    const stored = await readStorage(phone, ['auth_token', 'user_id', 'user_data']);
    expect(stored.user_id).toBe(String(user?.id));
    // Any token that is not empty will do here; the cached record below must then hold the same
    // one.
    expect(stored.auth_token).toMatch(/./);
    const cached = JSON.parse(stored.user_data ?? '{}') as { token?: { access_token?: string } };
    expect(cached.token?.access_token).toBe(stored.auth_token);
  });
});

describe('signing in', () => {
  it.each(['E-mail Address', 'Password'])(
    'signs in on Enter in the field "%s", as the keyboard\'s Go key does',
    async (field) => {
      const email = `enter-${field.length}@example.com`;
      await server.createUser({ email, password: 'secret-1' });
      phone = await phones.launch();
      const page = await signInScreen();
      await page.getByPlaceholder('E-mail Address').fill(email);
      await page.getByPlaceholder('Password').fill('secret-1');
      // Both fields are filled before Enter is pressed, so the two runs differ only in the field
      // that has the focus.
      await page.getByPlaceholder(field).press('Enter');
      await mainPage(page).waitFor({ timeout: 20_000 });
      expect(paths('login')).toHaveLength(1);
    },
  );

  it('restores the transactions, the hidden items and the limits, and stays signed in', async () => {
    // The account has to be filled on the server before the log-in, which is what fetches its
    // data.
    const account = await seedRestoreAccount(server);
    phone = await phones.launch();
    const page = await signInScreen();
    await shot(page, '.login-page', 'login-en', { alone: true });
    await page.getByPlaceholder('E-mail Address').fill(restoreAccount.email);
    await page.getByPlaceholder('Password').fill(restoreAccount.password);
    // Tapped twice, yet the log-in and the fetching of the transactions may each happen only once;
    // a second fetch could restore rows twice.
    await page.getByRole('button', { name: 'Log In', exact: true }).dblclick();
    await mainPage(page).waitFor({ timeout: 20_000 });
    expect(paths('login')).toHaveLength(1);
    expect(paths('listtransactions')).toHaveLength(1);
    await page.close();

    const { transactions, categories, modes } = await ledgerRows(phone);
    // The whole list is compared, so extra rows fail as well. The ledger numbers its rows from 1,
    // while serverId keeps the link to each transaction on the server.
    expect(transactions).toEqual([
      { id: 1, serverId: account.serverIds[0], amount: 12.5, category: 4, mode: 1 },
      { id: 2, serverId: account.serverIds[1], amount: 1500, category: 1, mode: 4 },
      { id: 3, serverId: account.serverIds[2], amount: 40, category: 6, mode: 3 },
    ]);
    // The limits come in the order in which the fixture made them. The hidden category carries the
    // second one, 80, which shows that hiding an item and limiting it are restored independently.
    const [food, restaurants] = account.limits;
    expect(categories.find((c) => c.id === restoreAccount.hiddenCategory)).toEqual({
      id: restoreAccount.hiddenCategory,
      visible: 0,
      catLimit: 80,
      limitId: restaurants.id,
    });
    expect(categories.find((c) => c.id === restoreAccount.limitedCategory)).toEqual({
      id: restoreAccount.limitedCategory,
      visible: 1,
      catLimit: 500,
      limitId: food.id,
    });
    expect(modes.find((m) => m.id === restoreAccount.hiddenMode)?.visible).toBe(0);

    // Opened anew on the same phone without typing anything: the stored sign-in alone must lead to
    // the main page.
    const again = await openApp(phone.browser);
    await mainPage(again).waitFor({ timeout: 20_000 });
  });

  it("shows the server's message for a wrong password and keeps both fields", async () => {
    await server.createUser({ email: 'vlad@example.com', password: 'secret-1' });
    phone = await phones.launch();
    const page = await signInScreen();
    await page.getByPlaceholder('E-mail Address').fill('vlad@example.com');
    await page.getByPlaceholder('Password').fill('not-the-one');
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await snackbar(page, 'Invalid e-mail address or password.').waitFor();
    expect(await page.getByPlaceholder('E-mail Address').inputValue()).toBe('vlad@example.com');
    expect(await page.getByPlaceholder('Password').inputValue()).toBe('not-the-one');
    // The button still being there shows that the refused log-in has not left the screen.
    expect(await page.getByRole('button', { name: 'Log In', exact: true }).isVisible()).toBe(true);
  });
});

describe('the password reset', () => {
  it('sends one request per tap, empties the field after a sent reset, and leads back', async () => {
    phone = await phones.launch();
    const page = await signInScreen();
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    const field = page.locator('.forgot-password-page').getByPlaceholder('E-mail Address');
    await field.waitFor();
    await field.fill('ana@example.com');
    await shot(page, '.forgot-password-page', 'forgot_password-en', { alone: true });
    // Unlike log-in and registration, a double tap here is expected to send two requests, one for
    // each tap.
    await page.getByRole('button', { name: 'Submit', exact: true }).dblclick();
    await expect.poll(() => paths('forgot_password').length).toBe(2);
    // The field is emptied only after a reset has been sent, so this is polled as well.
    await expect.poll(() => field.inputValue()).toBe('');
    await page.getByRole('button', { name: 'Back to Log In' }).click();
    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
  });
});

describe('the language', () => {
  it('"عربي" stores "ar", restarts, and the sign-in screen returns in Arabic, right to left', async () => {
    // Only the browser's locale is Arabic. With no language stored the app still opens in English,
    // as the default heading "Welcome" requires.
    phone = await phones.launch({ locale: 'ar' });
    const page = await signInScreen();
    await page.getByRole('button', { name: 'Select Language' }).click();
    await page.getByRole('radio', { name: 'عربي' }).click();
    await page.getByRole('button', { name: 'Set' }).click();
    // The Arabic heading comes after a full restart with its splash screen, hence the long
    // timeout.
    await page.getByRole('heading', { name: 'مرحبًا' }).waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const flag = page.getByRole('button', { name: 'اختر اللغة' }).locator('img');
    expect(await flag.getAttribute('src')).toBe('assets/images/ic_flag_ar.png');
    await settled(page, '.login-page', { alone: true });
    // The flag is drawn at 36 in a target a finger takes, at the row's end as before.
    expect(await flag.boundingBox()).toMatchObject({ width: 36, height: 36 });
    expect(await touchTargets(page.getByRole('button', { name: 'اختر اللغة' }))).toEqual({
      count: 1,
      small: [],
    });
    // So do the links "Register Now" and "Forgot your password?" in their lines of text.
    expect(await touchTargets(page.locator('.login-page .before-sign-in-link'))).toEqual({
      count: 2,
      small: [],
    });
    await shot(page, '.login-page', 'login-ar', { alone: true });
    await page.close();
    expect(await readStorage(phone, ['user_lang'])).toEqual({ user_lang: 'ar' });
  });

  it('shows the registration and the password reset in Arabic', async () => {
    phone = await phones.launch({ locale: 'ar' });
    // Stored before the app opens, so it starts in Arabic and signInScreen has to wait for the
    // Arabic heading.
    await seedStorage(phone, { language: 'ar' });
    const page = await signInScreen('', 'مرحبًا');
    await page.getByRole('button', { name: 'سجّل الآن' }).click();
    await page.getByRole('heading', { name: 'إنشاء حساب' }).waitFor();
    // One field alone is filled, so the form remains incomplete and the tap on the button must
    // bring the message.
    await page
      .locator('.register-page')
      .getByPlaceholder('البريد الإلكتروني')
      .fill('ioana@example');
    await page.getByRole('button', { name: 'تسجيل', exact: true }).click();
    await snackbar(page, 'يرجى ملء جميع الحقول المطلوبة واختيار الجنس.').waitFor();
    // The three check boxes and the two gender radios each take a finger.
    expect(
      await touchTargets(page.locator('.register-page').locator('ion-checkbox, ion-radio')),
    ).toEqual({
      count: 5,
      small: [],
    });
    await shot(page, '.register-page', 'register-ar', { alone: true });
    // Goes back to the log-in and from there to the reset. Each locator starts from its page's
    // class, so an equal label on another page in the document cannot be hit.
    await page.locator('.register-page').getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.locator('.login-page').getByRole('button', { name: 'هل نسيت كلمة المرور؟' }).click();
    await page
      .locator('.forgot-password-page')
      .getByPlaceholder('البريد الإلكتروني')
      .fill('ana@example.com');
    await shot(page, '.forgot-password-page', 'forgot_password-ar', { alone: true });
  });
});
