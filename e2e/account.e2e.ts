import type { Page } from 'playwright-core';
import en from '../public/assets/json/en.json';
import {
  dialog,
  firstStart,
  framesDrawn,
  languages,
  phonesPerTest,
  settled,
  shot,
  shownAlert,
  signInWith,
  snackbar,
  still,
  storeSignIn,
  type Texts,
  topPage,
} from './flows';
import { openApp, readStorage, seedStorage, standInServer, type Phone } from './harness';
import type {} from './pages/ledger';

const server = standInServer();

const phones = phonesPerTest();
let phone: Phone | undefined;

let users = 0;

/**
 * A phone that has made its first start (the reference data are in its ledger) and is signed in
 * as a new user of the stand-in, with a complete profile and the first-run prompt answered.
 */
async function signedInPhone(language: 'en' | 'ar', locale: string) {
  const email = `account-${++users}@example.com`;
  const password = 'secret-1';
  const { userId, token } = await server.createUser({ email, password, name: 'Ana Pop' });
  // A complete profile, so that the main page asks for nothing.
  server.store.accounts.updateProfile(userId, {
    email,
    name: 'Ana Pop',
    city: 'Cluj',
    country: 'Romania',
    age: '30',
    gender: null,
    referredBy: null,
  });
  const p = await phones.launch({ locale });
  await seedStorage(p, { language, values: { category_dialog_showed: '1', ref_code: 'REF42' } });
  await firstStart(p);
  const profile = { age: '30', city: 'Cluj', country: 'Romania', provider: 'email' };
  await storeSignIn(
    p,
    { userId, token },
    { user: { user_id: userId, name: 'Ana Pop', email, ...profile } },
  );
  return { phone: p, userId, email, password };
}

/** The app open on the settings screen, through the side menu. */
async function openSettings(p: Phone, texts: Texts): Promise<Page> {
  const page = await openApp(p.browser);
  const home = page.getByTestId('home-screen');
  // The default wait is replaced by 20 seconds, since this covers the whole start of the app and
  // not just one screen change.
  await home.waitFor({ timeout: 20_000 });
  await home.locator('ion-header').getByRole('button', { name: texts.MENU }).click();
  // `exact` is needed because a role lookup by name otherwise matches any button whose name
  // contains the text, and two matches make the click fail.
  await page.getByRole('button', { name: texts.SETTINGS, exact: true }).click();
  await settled(page, '.settings-page');
  return page;
}

/**
 * Looks only in the top page. Ionic keeps the pages beneath in the DOM, so a search of the whole
 * document could also find a button of the same name on a covered screen.
 */
const entry = (page: Page, label: string) =>
  topPage(page).getByRole('button', { name: label, exact: true });

/** Opens `label` of the settings and waits for its screen. */
async function openEntry(page: Page, label: string, selector: string) {
  await entry(page, label).click();
  await settled(page, selector);
}

/**
 * Works only from a screen that was opened from the settings, because it waits for the settings
 * page to be on top again.
 */
async function back(page: Page, texts: Texts) {
  await topPage(page).getByRole('button', { name: texts.BACK }).click();
  await settled(page, '.settings-page');
}

/** Confirms `action` in the dialog that `label` opens. */
async function confirm(page: Page, label: string, action: string) {
  // Returns as soon as the button is clicked, without waiting for the dialog to close or the
  // action to end. The caller has to wait for the visible result, such as the sign-in heading or a
  // snack bar.
  await entry(page, label).click();
  await shownAlert(page).getByRole('button', { name: action }).click();
}

/** The ledger's rows and visibility, read on the test page once the app is closed. */
async function ledger(p: Phone) {
  // Opens a separate page in the same browser, so it sees the data the app left there. The callers
  // close the app's page first.
  const page = await openApp(p.browser, 'e2e/pages/ledger.html');
  try {
    // The callback below uses `window.ledger`, so it must not run before the page has reported
    // that it is ready.
    await page.waitForFunction(() => window.ready === true);
    // This callback runs inside the browser and only serialisable values come back from it. That
    // is why the rows are cut down to a count and lists of ids before they are returned.
    return await page.evaluate(async () => {
      const db = window.ledger.database();
      // The two list members are awaited as properties, not called. A category or mode is hidden
      // when `visible` is 0, and a category has a limit when `catLimit` is anything but 0.
      return {
        transactions: (await db.selectAll(db.transactions)).length,
        hiddenCategories: (await db.categoriesDao.getListOfCategories)
          .filter((c) => c.visible === 0)
          .map((c) => c.id),
        limits: (await db.categoriesDao.getListOfCategories)
          .filter((c) => c.catLimit !== 0)
          .map((c) => c.id),
        hiddenModes: (await db.modesDao.getListOfModes)
          .filter((m) => m.visible === 0)
          .map((m) => m.id),
      };
    });
  } finally {
    await page.close();
  }
}

/**
 * The files of the phone's origin-private storage (the ledger's pool, the invoices) whose bytes
 * hold `marker`, read once no page of the app holds them open.
 */
async function filesHolding(p: Phone, marker: string): Promise<string[]> {
  const page = await openApp(p.browser, 'e2e/pages/smoke.html');
  try {
    await page.waitForFunction(() => window.ready === true);
    return await page.evaluate(async (text) => {
      const wanted = new TextEncoder().encode(text);
      const holds = (bytes: Uint8Array) => {
        for (let i = bytes.indexOf(wanted[0]); i >= 0; i = bytes.indexOf(wanted[0], i + 1)) {
          if (wanted.every((b, j) => bytes[i + j] === b)) return true;
        }
        return false;
      };
      const found: string[] = [];
      const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
        for await (const handle of dir.values()) {
          const path = `${prefix}/${handle.name}`;
          if (handle.kind === 'directory') await walk(handle, path);
          else if (holds(new Uint8Array(await (await handle.getFile()).arrayBuffer())))
            found.push(path);
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      return found;
    }, marker);
  } finally {
    await page.close();
  }
}

/**
 * Serves as the sign that the app is signed out: the tests wait for this heading after a sign-out,
 * after a deletion, and on a start without a session.
 */
const signInHeading = (page: Page, texts: Texts) =>
  page.getByRole('heading', { name: texts.WELCOME });

describe.each(languages)('the account screens ($language)', ({ language, locale, texts }) => {
  it('shows the settings, its dialogs, the password change and the visibility screens', async () => {
    const signedIn = await signedInPhone(language, locale);
    phone = signedIn.phone;
    const page = await openSettings(phone, texts);
    await shot(page, '.settings-page', `settings-${language}`);

    // Each dialog is opened, pictured and cancelled, so the user is still signed in and the data
    // untouched for the steps after the loop.
    for (const [label, action, name] of [
      [texts.LOGOUT, texts.YES_LOGOUT, 'logout'],
      [texts.DELETE_ACCOUNT, texts.YES_DELETE, 'delete_account'],
      [texts.CLEAR_ALL, texts.YES_DELETE, 'clear_all'],
    ] as const) {
      await entry(page, label).click();
      // Waiting for the confirming button, without pressing it, shows that the right dialog is up
      // before the picture is taken.
      await shownAlert(page).getByRole('button', { name: action }).waitFor();
      await shot(page, '.settings-page', `settings-${name}-dialog-${language}`);
      await shownAlert(page).getByRole('button', { name: texts.CANCEL }).click();
      // The old dialog must be gone from the DOM before the next round, or it could cover the next
      // entry and `shownAlert` could find it in place of the new one.
      await shownAlert(page).waitFor({ state: 'detached' });
    }

    await openEntry(page, texts.CHANGE_PASSWORD, '.change-password-page');
    // Submits the form with nothing filled in, which brings up the message that all fields are
    // needed instead of a password change.
    await topPage(page).getByRole('button', { name: texts.SUBMIT }).click();
    await snackbar(page, texts.ALL_FIELDS).waitFor();
    await shot(page, '.change-password-page', `change_password-${language}`);
    // The snack bar goes before the next screen is pictured.
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
    await back(page, texts);

    await openEntry(page, texts.MANAGE_CATEGORY, '.visibility-page');
    // A ticked box appears only once the rows are drawn, so the picture does not show an empty
    // list.
    await topPage(page).locator('ion-checkbox.checkbox-checked').first().waitFor();
    await shot(page, '.visibility-page', `manage_category-${language}`);
    await back(page, texts);

    await openEntry(page, texts.MANAGE_MODE, '.visibility-page');
    await topPage(page).locator('ion-checkbox.checkbox-checked').first().waitFor();
    await shot(page, '.visibility-page', `manage_payment_mode-${language}`);
    await back(page, texts);
  });

  it('deletes the account behind "Please wait..." and lands on the sign-in screen', async () => {
    const signedIn = await signedInPhone(language, locale);
    phone = signedIn.phone;
    const page = await openSettings(phone, texts);
    // The deletion's reply is held back until the waiting dialog has been seen.
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/delete-user', async (route) => {
      await released;
      // On to the harness, which sends it to this file's stand-in server.
      await route.fallback();
    });
    await confirm(page, texts.DELETE_ACCOUNT, texts.YES_DELETE);
    await page.getByRole('alertdialog', { name: 'Please wait...' }).waitFor();
    await shot(page, '.settings-page', `settings-waiting-${language}`);
    // A tap on the app bar's back chevron, as a finger gives it, leaves Settings where it is.
    const chevron = await topPage(page).getByRole('button', { name: texts.BACK }).boundingBox();
    if (!chevron) throw new Error('No back chevron');
    await page.mouse.click(chevron.x + chevron.width / 2, chevron.y + chevron.height / 2);
    await framesDrawn(page);
    await still(page);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);
    await settled(page, '.settings-page');
    await page.getByRole('alertdialog', { name: 'Please wait...' }).waitFor();
    release();
    await signInHeading(page, texts).waitFor({ timeout: 20_000 });
    expect(server.store.accounts.userById(signedIn.userId)).toBeUndefined();
    await page.close();
    expect(await readStorage(phone, ['auth_token', 'user_id', 'user_data', 'ref_code'])).toEqual({
      auth_token: '',
      user_id: '',
      user_data: '',
      ref_code: 'REF42',
    });
  });
});

describe('the account (en)', () => {
  it('changes the password, then signs out and back in with the new one', async () => {
    const signedIn = await signedInPhone('en', 'en-US');
    phone = signedIn.phone;
    const page = await openSettings(phone, en);
    await openEntry(page, en.CHANGE_PASSWORD, '.change-password-page');
    const form = topPage(page);
    await form.getByPlaceholder(en.CURRENT_PASSWORD).fill(signedIn.password);
    await form.getByPlaceholder(en.NEW_PASSWORD).fill('better-2');
    await form.getByPlaceholder(en.CONFIRM_PASSWORD).fill('better-2');
    await form.getByRole('button', { name: en.SUBMIT }).click();
    await shownAlert(page).getByText(en.PASSWORD_UPDATED).waitFor();
    await shot(page, '.change-password-page', 'change_password-success-en');
    await shownAlert(page).getByRole('button', { name: en.DONE }).click();
    await settled(page, '.settings-page');

    await confirm(page, en.LOGOUT, en.YES_LOGOUT);
    await signInHeading(page, en).waitFor({ timeout: 20_000 });
    await page.getByPlaceholder(en.EMAIL_ADDRESS).fill(signedIn.email);
    // The old password is tried first. Its refusal shows that the server really replaced it, which
    // a successful sign-in with the new one would not prove alone.
    await page.getByPlaceholder(en.PASSWORD, { exact: true }).fill(signedIn.password);
    await page.getByRole('button', { name: en.LOG_IN }).click();
    await snackbar(page, 'Invalid e-mail address or password.').waitFor();
    // `fill` replaces the field's content, so the refused password need not be cleared. The e-mail
    // address typed before is still in the form.
    await page.getByPlaceholder(en.PASSWORD, { exact: true }).fill('better-2');
    await page.getByRole('button', { name: en.LOG_IN }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  });

  it("leaves none of the user's notes or photos in the browser's files after sign-out", async () => {
    const signedIn = await signedInPhone('en', 'en-US');
    phone = signedIn.phone;
    const marker = 'Ana-private';
    // A ledger with a history: notes edited again and again, rows deleted, invoice photos.
    const page = await openApp(phone.browser, 'e2e/pages/ledger.html');
    await page.waitForFunction(() => window.ready === true);
    await page.evaluate(async (text) => {
      const { newTransaction, records, platform } = window.ledger;
      const { Value } = records;
      const db = window.ledger.database();
      for (let i = 1; i <= 60; i++) {
        const invoice = i <= 2 ? `/invoices/${'a'.repeat(31)}${i}.jpg` : '';
        if (invoice) await platform.files.writeFile(invoice, `\xff\xd8\xff ${text}-photo ${i}`);
        const row = newTransaction({ amount: i, date: new Date(2026, 2, 1) }).copyWith({
          serverId: Value(5000 + i),
          invoicePath: Value(invoice),
        });
        const id = await db.transactionsDao.createEntry(row);
        for (let edit = 1; edit <= 4; edit++) {
          const note = `${text}-note ${i} edit ${edit} ${'x'.repeat(300)}`;
          await db.transactionsDao.updateEntry(row.copyWith({ id: Value(id), note: Value(note) }));
        }
        if (i % 10 === 0) await db.transactionsDao.deleteEntry(row.copyWith({ id: Value(id) }));
      }
      await platform.files.writeFile(`/invoices/${'b'.repeat(32)}.jpg`, `${text}-photo picked`);
    }, marker);
    await page.close();
    expect((await filesHolding(phone, `${marker}-note`)).length).toBeGreaterThan(0);
    expect(await filesHolding(phone, `${marker}-photo`)).toHaveLength(3);

    const settingsPage = await openSettings(phone, en);
    await confirm(settingsPage, en.LOGOUT, en.YES_LOGOUT);
    await signInHeading(settingsPage, en).waitFor({ timeout: 20_000 });
    await settingsPage.close();
    expect(await filesHolding(phone, marker)).toEqual([]);
    expect((await ledger(phone)).transactions).toBe(0);
  });

  it('saves the visible categories and payment modes, and sign-out shows them all again', async () => {
    const signedIn = await signedInPhone('en', 'en-US');
    phone = signedIn.phone;
    const page = await openSettings(phone, en);
    await openEntry(page, en.MANAGE_CATEGORY, '.visibility-page');
    const rows = topPage(page).locator('.visibility-row');
    await topPage(page).locator('ion-checkbox.checkbox-checked').first().waitFor();
    // Sub-categories start hidden on a new device; the first row, a top-level one, is unticked.
    const unticked = await topPage(page).locator('ion-checkbox:not(.checkbox-checked)').count();
    await rows.first().locator('.selection-tappable').click();
    await topPage(page).getByRole('button', { name: en.SUBMIT }).click();
    await snackbar(page, 'Categories saved.').waitFor();
    const hiddenCategories = server.store.choices
      .hiddenCategories(signedIn.userId)
      .map((h) => h.item_id);
    expect(hiddenCategories).toHaveLength(unticked + 1);
    await back(page, en);

    await openEntry(page, en.MANAGE_MODE, '.visibility-page');
    await topPage(page).locator('ion-checkbox.checkbox-checked').first().waitFor();
    await topPage(page).locator('.visibility-row').first().locator('.selection-tappable').click();
    await topPage(page).getByRole('button', { name: en.SUBMIT }).click();
    await snackbar(page, 'Payment modes saved.').waitFor();
    const hiddenModes = server.store.choices
      .hiddenPaymentModes(signedIn.userId)
      .map((h) => h.item_id);
    expect(hiddenModes).toHaveLength(1);
    await back(page, en);
    await page.close();

    const saved = await ledger(phone);
    expect([saved.hiddenCategories, saved.hiddenModes]).toEqual([hiddenCategories, hiddenModes]);

    const again = await openSettings(phone, en);
    await confirm(again, en.LOGOUT, en.YES_LOGOUT);
    await signInHeading(again, en).waitFor({ timeout: 20_000 });
    await again.close();
    expect(await ledger(phone)).toEqual({
      transactions: 0,
      hiddenCategories: [],
      limits: [],
      hiddenModes: [],
    });
    expect(
      await readStorage(phone, ['auth_token', 'user_id', 'user_data', 'category_dialog_showed']),
    ).toEqual({ auth_token: '', user_id: '', user_data: '', category_dialog_showed: '1' });
  });

  it('brings the visible categories chosen on one phone to a new phone at sign-in', async () => {
    const signedIn = await signedInPhone('en', 'en-US');
    phone = signedIn.phone;
    const page = await openSettings(phone, en);
    await openEntry(page, en.MANAGE_CATEGORY, '.visibility-page');
    await topPage(page).locator('ion-checkbox.checkbox-checked').first().waitFor();
    const groceries = topPage(page).locator('.visibility-row', { hasText: 'Groceries' });
    await groceries.locator('.selection-tappable').click();
    await topPage(page).getByRole('button', { name: en.SUBMIT }).click();
    await snackbar(page, 'Categories saved.').waitFor();
    const hidden = server.store.choices.hiddenCategories(signedIn.userId).map((h) => h.item_id);
    expect(hidden).not.toContain(5);
    await page.close();

    // A new phone: its first start hides the sub-categories, the sign-in shows the account's.
    const other = await phones.launch({ locale: 'en-US' });
    await seedStorage(other, { language: 'en', values: { category_dialog_showed: '1' } });
    const signIn = await openApp(other.browser);
    await signInWith(signIn, en, signedIn.email, signedIn.password);
    await signIn.getByTestId('dashboard-page').waitFor({ timeout: 30_000 });
    await signIn
      .getByTestId('dashboard-page')
      .getByRole('button', { name: en.ADD_EXPENSE })
      .click();
    await settled(signIn, '.amount-input');
    await signIn.getByRole('button', { name: new RegExp(en.SELECT_CATEGORY) }).click();
    await dialog(signIn).getByText('Food', { exact: true }).click();
    await dialog(signIn).getByRole('radio', { name: 'Groceries' }).waitFor();
    await shot(signIn, '.amount-input', 'category-dialog-after-sign-in-en');
    await dialog(signIn).getByRole('button', { name: en.CANCEL }).click();
    await signIn.close();
    expect((await ledger(other)).hiddenCategories).toEqual(hidden);
  });

  it.each(languages)(
    'refuses the sign-out while the server refuses a change, naming it ($language)',
    async ({ language, locale, texts }) => {
      const signedIn = await signedInPhone(language, locale);
      phone = signedIn.phone;
      // A saved transaction whose note the server will not take: the start sends it, and the
      // server refuses it.
      const seeding = await openApp(phone.browser, 'e2e/pages/ledger.html');
      await seeding.waitForFunction(() => window.ready === true);
      await seeding.evaluate(async () => {
        const { records, newTransaction } = window.ledger;
        const row = newTransaction({ amount: 42.5, date: new Date(2026, 2, 1) });
        const db = window.ledger.database();
        await db.transactionsDao.createEntry(
          row.copyWith({
            note: records.Value(`Rent for March, paid twice: ${'details '.repeat(700)}`),
            category: records.Value(5),
          }),
        );
        await db.connection.close();
      });
      await seeding.close();

      const page = await openSettings(phone, texts);
      await confirm(page, texts.LOGOUT, texts.YES_LOGOUT);
      const refusal = page.locator('ion-toast').getByText('The field note is too long.');
      await refusal.waitFor();
      const shown = await refusal.textContent();
      expect(shown).toContain(texts.TRANSACTION_NOT_SENT);
      expect(shown).toContain('42.5, 2026-03-01, Rent for March, paid twice: details deta…');
      expect(shown).toContain(texts.EDIT_OR_DELETE_IT);
      await shot(page, '.settings-page', `settings-logout-refused-${language}`);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      await page.close();
      expect((await readStorage(phone, ['user_id'])).user_id).toBe(String(signedIn.userId));
      expect((await ledger(phone)).transactions).toBe(1);
    },
  );

  it('keeps the user signed in when the server refuses the deletion', async () => {
    const signedIn = await signedInPhone('en', 'en-US');
    phone = signedIn.phone;
    const page = await openSettings(phone, en);
    server.answerNext('delete-user', {
      status: 200,
      body: { status: false, message: 'The account cannot be deleted now.' },
    });
    await confirm(page, en.DELETE_ACCOUNT, en.YES_DELETE);
    await snackbar(page, 'The account cannot be deleted now.').waitFor();
    await shot(page, '.settings-page', 'settings-delete-refused-en');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(server.store.accounts.userById(signedIn.userId)).toBeDefined();
    await page.close();
    expect((await readStorage(phone, ['user_id'])).user_id).toBe(String(signedIn.userId));
  });
});

describe.each(languages)('the social sign-in ($language)', ({ language, locale, texts }) => {
  it('signs in through Facebook and reaches the main page', async () => {
    server.registerSocialAccount({
      provider: 'facebook',
      token: `fb-${language}`,
      id: `fb-id-${language}`,
      email: `fb-${language}@example.com`,
      name: 'Fay Lee',
    });
    phone = await phones.launch({ locale });
    await seedStorage(phone, { language, values: { category_dialog_showed: '1' } });
    await phone.browser.addInitScript(() => {
      (window as { __e2eSetup?: object }).__e2eSetup = { kind: 'ios' };
    });
    const page = await openApp(phone.browser);
    await signInHeading(page, texts).waitFor({ timeout: 20_000 });
    await page.evaluate((token) => {
      window.__e2e!.socialSignIn.facebook.login = { status: 'loggedIn', accessToken: token };
    }, `fb-${language}`);
    await shot(page, '.login-page', `login-ios-${language}`);
    await page.getByRole('button', { name: texts.FACEBOOK }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    const user = server.store.accounts.userByEmail(`fb-${language}@example.com`);
    expect(user?.provider).toBe('facebook');
  });
});
