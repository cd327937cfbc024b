/*
 * Starts the app in a browser while its server is down or the phone is offline, and checks which
 * failure the snack bar shows and that a retry gets through. Each test launches a phone, stores
 * the language and then opens the page, so the first text already appears in that language. The
 * sign-in button is the sign that a start succeeded. The tests share one server, whose list of
 * received requests tells whether a start reached it.
 */
import type { Page } from 'playwright-core';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import { languages, phonesPerTest } from './flows';
import {
  openApp,
  readStorage,
  screenshot,
  seedStorage,
  standInServer,
  type Phone,
} from './harness';

const server = standInServer();
const phones = phonesPerTest();

/** A phone in `language` (stored, as the language dialog stores it) with nothing else stored. */
async function phoneIn(language: string, locale: string, offline = false): Promise<Phone> {
  const phone = await phones.launch({ locale, offline });
  // The language has to be in storage before the page opens, since the start reads it from there.
  await seedStorage(phone, { language });
  return phone;
}

/** The snack bar showing now, as a person reads it: its message and its buttons. */
const snackbar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

/**
 * Returns once the message, the button and full opacity have each been seen, and fails by timeout
 * otherwise. The message is matched as a part of the text, so a longer message containing it
 * passes too.
 */
async function expectSnackbar(page: Page, message: string) {
  const toast = snackbar(page);
  await toast.locator('.toast-message').filter({ hasText: message }).waitFor();
  await toast.getByRole('button', { name: 'RETRY' }).waitFor();
  // Until its entrance has finished, the snack bar is still fading in.
  await page.waitForFunction(() => {
    // Unlike Playwright's locators, querySelector does not look inside shadow roots, so the
    // wrapper is reached through shadowRoot.
    const wrapper = document
      .querySelector('ion-toast:not(.overlay-hidden)')
      ?.shadowRoot?.querySelector('.toast-wrapper');
    // A missing snack bar gives undefined and a missing wrapper gives null; both keep the wait
    // going instead of throwing.
    return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
  });
}

/** The sign-in screen, found by its button. */
const signIn = (page: Page, texts: typeof en) =>
  page.getByRole('button', { name: texts.LOG_IN, exact: true });

describe('the splash screen', () => {
  it.each(languages)(
    "shows a dead server's failure with RETRY, and RETRY reaches the sign-in screen once it is back ($language)",
    async ({ language, locale, texts }) => {
      const phone = await phoneIn(language, locale);
      // The phone itself stays online here, which is why the message differs from that of the
      // offline start.
      await server.stop();
      const page = await openApp(phone.browser);
      await expectSnackbar(page, 'Error During Communication: No Internet connection');
      await screenshot(page, `splash-error-${language}`);
      await server.start();
      await snackbar(page).getByRole('button', { name: 'RETRY' }).click();
      await signIn(page, texts).waitFor();
      // The first attempt met a stopped server and left no entry, so the single path comes from
      // the retry.
      expect(server.requests.map((r) => r.path)).toEqual(['/api/metadata']);
      await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    },
  );

  it.each(languages)(
    'tells an offline first start that it needs the Internet ($language)',
    async ({ language, locale }) => {
      const phone = await phoneIn(language, locale, true);
      // Counting from here keeps the later check independent of requests already in the list.
      const arrived = server.requests.length;
      const page = await openApp(phone.browser);
      await expectSnackbar(page, 'Internet connection required for first time');
      await screenshot(page, `splash-offline-${language}`);
      expect(server.requests).toHaveLength(arrived);
      // Once the snack bar has gone (after ten seconds), the splash keeps its own way out.
      const retry = page.getByRole('button', {
        name: language === 'ar' ? ar.RETRY : en.RETRY,
        exact: true,
      });
      // The limit of 20 seconds covers the ten of the snack bar with room to spare.
      await retry.waitFor({ timeout: 20_000 });
      await screenshot(page, `splash-retry-${language}`);
      // The connection must return before the tap, or the new run would stop at once again.
      await phone.setOffline(false);
      await retry.click();
      await signIn(page, language === 'ar' ? ar : en).waitFor();
    },
  );

  it.each(languages)(
    'shows the snack bar again when RETRY fails before the last one has left ($language)',
    async ({ language, locale, texts }) => {
      const phone = await phoneIn(language, locale, true);
      const page = await openApp(phone.browser);
      await expectSnackbar(page, 'Internet connection required for first time');
      // Still offline: the new run stops at once, while the tapped snack bar is still leaving.
      await snackbar(page).getByRole('button', { name: 'RETRY' }).click();
      await expectSnackbar(page, 'Internet connection required for first time');
      // While the snack bar offers its RETRY, the splash must not show its own translated button
      // as well.
      expect(await page.getByRole('button', { name: texts.RETRY, exact: true }).count()).toBe(0);
      for (const [width, height] of [
        [390, 844],
        [320, 568],
      ]) {
        await page.setViewportSize({ width, height });
        await screenshot(page, `splash-retry-again-${width}-${language}`);
      }
      await phone.setOffline(false);
      await snackbar(page).getByRole('button', { name: 'RETRY' }).click();
      await signIn(page, texts).waitFor();
    },
  );

  it('stores the referral code of the opening link before the sign-in screen starts', async () => {
    const phone = await phoneIn('en', 'en-US');
    const page = await openApp(phone.browser, '?id=AB12');
    await signIn(page, en).waitFor();
    // Storage is read only after the sign-in button shows, by which time the code from the link
    // must be stored.
    expect(await readStorage(phone, ['ref_code', 'auth_token', 'user_id'])).toEqual({
      ref_code: 'AB12',
      auth_token: '',
      user_id: '',
    });
  });
});
