/*
 * Opens the app in fresh phones and compares what the start shows, schedules and records with
 * exact values. A plain start goes through openApp; where the clock, the locale or Firebase must
 * differ, the test makes a page itself and adds an init script before goto, because the change has
 * to exist before the app's own code runs. Results that are not on the screen are read from
 * window.__e2e, which the page fills as it starts, so the tests wait for an entry before they read
 * it.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import { phonesPerTest, settled } from './flows';
import { openApp, screenshot, seedStorage, standInServer, type Phone } from './harness';

// The application's start: the splash screen in each language and direction, push messages
// through the test fakes, and errors that nothing catches reaching the crash reports.

standInServer();

const phones = phonesPerTest();
let phone: Phone | undefined;

/**
 * Waits for the splash and its heading, then reads the four values once, without retrying. The
 * heading must be the only one on the page, as Playwright refuses to read text from a locator that
 * matches several.
 */
async function splash(page: Page) {
  await page.getByTestId('splash-screen').waitFor();
  await page.getByRole('heading').waitFor();
  return {
    title: await page.getByRole('heading').textContent(),
    lang: await page.evaluate(() => document.documentElement.lang),
    dir: await page.evaluate(() => document.documentElement.dir),
    pageTitle: await page.title(),
  };
}

describe('the splash screen', () => {
  // The last row sets a stored Arabic against an English device, so it passes only if the stored
  // language wins over the locale. The first row stores nothing.
  it.each([
    { name: 'en', locale: 'en-US', stored: undefined, title: 'Budget', lang: 'en', dir: 'ltr' },
    { name: 'ro', locale: 'en-US', stored: 'ro', title: 'Buget', lang: 'ro', dir: 'ltr' },
    { name: 'ar', locale: 'ar', stored: 'ar', title: 'الميزانية', lang: 'ar', dir: 'rtl' },
    { name: 'ar-on-en', locale: 'en-US', stored: 'ar', title: 'الميزانية', lang: 'ar', dir: 'rtl' },
  ])('in $name', async ({ name, locale, stored, title, lang, dir }) => {
    phone = await phones.launch({ locale });
    if (stored) await seedStorage(phone, { language: stored });
    const page = await openApp(phone.browser);
    // Texts, the document's language and its direction follow the stored language.
    expect(await splash(page)).toEqual({ title, lang, dir, pageTitle: title });
    await screenshot(page, `splash-${name}`);
  });
});

describe('a second tab of the app', () => {
  it.each([
    { language: 'en', locale: 'en-US', expected: en.LEDGER_IN_OTHER_TAB },
    { language: 'ar', locale: 'ar-SA', expected: ar.LEDGER_IN_OTHER_TAB },
  ])(
    'says in the shown language that the ledger is open in the first, recording no crash ($language)',
    async ({ language, locale, expected }) => {
      phone = await phones.launch({ locale });
      await seedStorage(phone, { language });
      const first = await openApp(phone.browser);
      // The first tab must have got as far as the login page before the second opens, so that it
      // is the one holding the ledger. Both pages belong to one browser and so share its storage.
      await first.locator('.login-page').waitFor({ timeout: 30_000 });
      const second = await openApp(phone.browser);
      const message = second.locator('ion-toast.splash-snackbar');
      await expect
        .poll(() => message.evaluate((toast: HTMLIonToastElement) => toast.message), {
          timeout: 20_000,
        })
        .toBe(expected);
      // The refusal is an expected outcome, so it must leave no entry among the crash reports.
      expect(await second.evaluate(() => window.__e2e!.crash.reports.length)).toBe(0);
      await settled(second, '.splash-screen');
      await screenshot(second, `splash-other-tab-${language}`);
    },
  );
});

describe('the start with the test fakes', () => {
  it('shows a push message that arrives in the foreground as one notification', async () => {
    phone = await phones.launch();
    const page = await openApp(phone.browser);
    await splash(page);
    // A message delivered before the app has registered its listener would reach nobody, so the
    // test waits for one. The hooks may not exist yet, hence the fallback to 0.
    await page.waitForFunction(() => (window.__e2e?.push.messageListeners.size ?? 0) > 0);
    await page.evaluate(async () => {
      const hooks = window.__e2e!;
      // The messages are built inside the page because they carry a function, and functions cannot
      // be passed in as arguments of evaluate.
      const message = (id: string, title: string) => ({
        messageId: id,
        data: {},
        notification: { title, body: 'b' },
        toString: () => id,
      });
      await hooks.push.deliver(message('1', 'first'));
      await hooks.push.deliver(message('2', 'second'));
    });
    await page.waitForFunction(
      () => window.__e2e!.notifications.calls.filter((c) => c.op === 'show').length >= 2,
    );
    const shown = await page.evaluate(() => {
      const hooks = window.__e2e!;
      return {
        title: hooks.notifications.shown.get(0)?.title,
        shows: hooks.notifications.calls.filter((c) => c.op === 'show').length,
      };
    });
    // Two show calls were made, yet the entry under id 0 holds the second title: the later
    // notification took the place of the earlier one.
    expect(shown).toEqual({ title: 'second', shows: 2 });
  });

  it('arms the reminder in the stored language, due a day after the start', async () => {
    phone = await phones.launch();
    await seedStorage(phone, { language: 'ro' });
    const page = await phone.browser.newPage();
    await page.addInitScript(() => {
      // Fixes the page's time, so that the due time can be compared exactly: 10:00 on 5 March plus
      // one day is 10:00 on 6 March.
      window.__e2eSetup = { now: '2026-03-05T10:00:00' };
    });
    await page.goto(inject('appUrl'));
    await page.waitForFunction(() => window.__e2e?.notifications.pending.has(501));
    const reminder = await page.evaluate(() => {
      const pending = window.__e2e!.notifications.pending.get(501)!;
      return { title: pending.request.title, at: pending.at.getTime() };
    });
    // The expected string has no offset, so it is read in the time zone of the test process; the
    // browser has to run in the same zone for the two numbers to agree.
    expect(reminder).toEqual({
      title: 'Salvează bani acum',
      at: new Date('2026-03-06T10:00:00').getTime(),
    });
  });

  it('records errors nobody catches and goes on', async () => {
    phone = await phones.launch();
    const page = await openApp(phone.browser);
    await splash(page);
    await page.evaluate(() => {
      // Thrown directly, the error would reject evaluate and fail the test; from a timer it
      // reaches the page's global error handling instead.
      setTimeout(() => {
        throw new Error('thrown in a timer');
      });
      // The promise is neither returned nor awaited, so its rejection stays unhandled in the page.
      void Promise.reject(new Error('rejected and never awaited'));
    });
    await page.waitForFunction(() => (window.__e2e?.crash.reports.length ?? 0) >= 2);
    // If something other than an error was thrown, such as a plain string, it has no message and
    // is itself turned into text.
    const messages = await page.evaluate(() =>
      window.__e2e!.crash.reports.map((r) => String((r.error as Error).message ?? r.error)),
    );
    // The two errors may arrive in either order, so only their presence is checked.
    expect(messages).toEqual(
      expect.arrayContaining(['thrown in a timer', 'rejected and never awaited']),
    );
    await expect(page.getByTestId('splash-screen').count()).resolves.toBe(1);
  });

  it.each([
    { name: 'en', stored: undefined, title: 'Budget' },
    { name: 'ar', stored: 'ar', title: 'الميزانية' },
  ])(
    'starts when the device locale cannot be read, in $name, with one record',
    async ({ name, stored, title }) => {
      phone = await phones.launch({ locale: 'ar-SA' });
      if (stored) await seedStorage(phone, { language: stored });
      const page = await phone.browser.newPage();
      await page.addInitScript(() => {
        // The getter sits on the prototype, so each read of navigator.language in this page
        // throws.
        Object.defineProperty(Navigator.prototype, 'language', {
          get: () => {
            throw new Error('no locale setting');
          },
        });
      });
      await page.goto(inject('appUrl'));
      // With nothing stored, the title is the English one although the phone was launched with an
      // Arabic locale: the unreadable setting leads to English, while a stored language still
      // applies.
      expect(await splash(page)).toMatchObject({ title });
      await page.locator('.login-page').waitFor({ timeout: 30_000 });
      await settled(page, '.login-page');
      const reports = await page.evaluate(() =>
        window.__e2e!.crash.reports.map((r) => (r.error as Error).message),
      );
      // Compared as a whole list after the login page has settled, so a second record made on the
      // way there would fail the test.
      expect(reports).toEqual(['no locale setting']);
      await screenshot(page, `start-no-locale-${name}`);
    },
  );

  it('still shows the splash screen when Firebase fails to start, with one record', async () => {
    phone = await phones.launch();
    const page = await phone.browser.newPage();
    await page.addInitScript(() => {
      // The text given here is the message expected in the one crash report below.
      window.__e2eSetup = { firebaseFailure: 'no configuration file' };
    });
    await page.goto(inject('appUrl'));
    await splash(page);
    const reports = await page.evaluate(() =>
      window.__e2e!.crash.reports.map((r) => (r.error as Error).message),
    );
    expect(reports).toEqual(['no configuration file']);
  });
});
