/**
 * Steps that many browser tests take, beside the harness:
 *
 * - `const phones = phonesPerTest()` at the top level of a file; `phone = await phones.launch()`
 *   in a test gives a phone that is closed after that test.
 * - Locators of what shows now: `shownAlert(page)`, `snackbar(page, text)`, `topPage(page)`,
 *   `dialog(page)` (the modal on top), `homeScreen(page)`, `dashboard(page)`; `summery(page)`
 *   reads the dashboard's summary columns.
 * - `settled(page, selector)` waits until the top page holds `selector` and has slid fully in;
 *   `shot(page, selector, name)` pictures it once its toasts and alerts stand too; `still(page)`
 *   waits for the page's slides, fades and transitions to end, `standingBox(locator)` for a box
 *   that the app moves frame by frame (the side menu) to stand; `shotAtBothSizes(page, name)`
 *   pictures the page at the phone's size and at 320 x 568. Pictures are taken only on a run
 *   with E2E_SCREENSHOTS=1.
 * - A signed-in start: `firstStart(phone)` (the reference data arrive, any stored sign-in is
 *   emptied), `storeSignIn(phone, account)` (stored as a sign-in leaves it, the dashboard's
 *   choice of categories made), `putAwayProfilePrompt(page, texts)`; `signedInStart(phone,
 *   account, texts)` does all three and gives the main page. `signInWith(page, texts, email,
 *   password)` signs in on the sign-in screen; `putAwayFirstRunPrompts(page, texts)` closes both
 *   prompts of a first visit when the choice of categories was not stored.
 * - `checkScreen(page, { language, picture })`: the screen showing now is in the language's
 *   direction, has no serious accessibility finding, and is pictured at both phone sizes.
 * - `keepLedger(server, userId, rows)` gives the user a ledger on the stand-in server, as a phone
 *   sent it; `clockAt(phone, '2026-03-09T10:00:00')` sets the app's clock on the phone's pages.
 */
import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import type { TransactionFields } from '../server/store/transactions';
import {
  animationsEnded,
  launchPhone,
  openApp,
  picturesWanted,
  screenshot,
  seedStorage,
  type Phone,
  type PhoneOptions,
  type StandInServer,
} from './harness';

/** A translation table: each key's text in one language. */
export type Texts = typeof en;

/** The two languages screens are tried in: English, and Arabic on a phone reporting a region. */
export const languages = [
  { language: 'en', locale: 'en-US', texts: en },
  { language: 'ar', locale: 'ar-SA', texts: ar },
] as const;

/** Phones launched for one test at a time; each is closed after its test. */
export interface PhonesPerTest {
  launch(options?: PhoneOptions): Promise<Phone>;
}

/** Call once, at the top level of a test file. */
export function phonesPerTest(): PhonesPerTest {
  let open: Phone[] = [];
  afterEach(async () => {
    const closing = open;
    open = [];
    await Promise.all(closing.map((phone) => phone.close()));
  });
  return {
    async launch(options) {
      const phone = await launchPhone(options);
      open.push(phone);
      return phone;
    },
  };
}

/** Of the controls `targets` finds, how many there are and those under 44 by 44, with their size. */
export function touchTargets(targets: Locator): Promise<{ count: number; small: string[] }> {
  return targets.evaluateAll((found) => ({
    count: found.length,
    small: found.flatMap((e) => {
      const { width, height } = e.getBoundingClientRect();
      const label = e.getAttribute('aria-label') ?? e.textContent?.trim();
      return width < 44 || height < 44 ? [`${e.tagName} "${label}" ${width} x ${height}`] : [];
    }),
  }));
}

/** The alert showing now (not one fading out). */
export const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** The snack bar's text `text`. */
export const snackbar = (page: Page, text: string) =>
  page.locator('ion-toast').getByText(text, { exact: true });

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('ion-nav > .ion-page').last();

/** The dialog, sheet or page shown as a modal on top. */
export const dialog = (page: Page) => page.locator('ion-modal.show-modal').last();

/** The main page with its tabs. */
export const homeScreen = (page: Page) => page.getByTestId('home-screen');

/** The dashboard tab. */
export const dashboard = (page: Page) => page.getByTestId('dashboard-page');

/** The dashboard's summary, column by column: the texts of each column's lines. */
export const summery = (page: Page) =>
  page
    .locator('.dashboard-summery-column')
    .evaluateAll((columns) => columns.map((c) => [...c.children].map((s) => s.textContent)));

/**
 * Waits until the page's slides, fades and transitions have ended (10 s at most, then fails
 * naming them); the app's frame-by-frame motions need `standingBox` or a wait for what they show.
 */
export const still = (page: Page) => animationsEnded(page);

/**
 * Waits until the box of `locator` has stood still for a few display frames in a row (10 s at
 * most, then fails), and gives it: a motion the app draws frame by frame has then ended.
 */
export async function standingBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const element = await locator.elementHandle();
  if (!element) throw new Error(`${String(locator)} is not on the page`);
  try {
    await element.waitForElementState('visible');
    await element.evaluate(
      (e, frames) =>
        new Promise<void>((resolve, reject) => {
          let last = '';
          let same = 0;
          const limit = setTimeout(() => reject(new Error(`still moving: ${last}`)), 10_000);
          const look = () => {
            const now = JSON.stringify(e.getBoundingClientRect());
            same = now === last ? same + 1 : 0;
            last = now;
            if (same < frames) return requestAnimationFrame(look);
            clearTimeout(limit);
            resolve();
          };
          requestAnimationFrame(look);
        }),
      5,
    );
  } catch (error) {
    throw new Error(`The box of ${String(locator)} kept moving`, { cause: error });
  }
  const box = await element.boundingBox();
  await element.dispose();
  if (!box) throw new Error(`${String(locator)} is not shown`);
  return box;
}

/**
 * Waits until the page has drawn `count` more display frames (10 s at most, then fails): what
 * the app starts on its next frames (an effect that opens a prompt, a reply already in) has shown
 * by then. For a check that something did not happen, where nothing shows that it will not.
 */
export async function framesDrawn(page: Page, count = 10): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve, reject) => {
        const limit = setTimeout(() => reject(new Error(`${count} frames not drawn`)), 10_000);
        let left = count;
        const frame = () => {
          if (--left > 0) return requestAnimationFrame(frame);
          clearTimeout(limit);
          resolve();
        };
        requestAnimationFrame(frame);
      }),
    count,
  );
}

export interface SettledOptions {
  /** The page must also be the only one of the stack (the pages under it have gone). */
  alone?: boolean;
}

/** Waits until the top page holds `selector` and has slid fully in. */
export async function settled(
  page: Page,
  selector: string,
  { alone = false }: SettledOptions = {},
): Promise<void> {
  await page
    .waitForFunction(
      ({ sel, alone }) => {
        // Each page of the stack sits in a wrapper of its own under ion-nav, which slides.
        const pages = document.querySelectorAll('ion-nav > .ion-page');
        if (alone && pages.length !== 1) return false;
        const top = pages[pages.length - 1];
        return (
          top?.querySelector(sel) !== null &&
          top !== undefined &&
          getComputedStyle(top).transform === 'none'
        );
      },
      { sel: selector, alone },
      { timeout: 30_000 },
    )
    .catch((error: unknown) => {
      const where = alone ? 'alone on the stack' : 'on top';
      throw new Error(`No page holding ${selector} stood ${where} within 30 s`, { cause: error });
    });
}

/**
 * Waits until the top page holding `selector` has settled and every snack bar and alert has
 * finished coming in, then saves the screenshot `name` (when pictures are taken).
 */
export async function shot(
  page: Page,
  selector: string,
  name: string,
  options: SettledOptions = {},
): Promise<void> {
  await settled(page, selector, options);
  await still(page);
  if (!picturesWanted) return;
  // The pointer leaves the button just pressed; the picture waits for its ripple to fade.
  await page.mouse.move(0, 0);
  await screenshot(page, name);
}

/**
 * Saves the screenshot `name` at the phone's own size, then `name-320` on a small phone of
 * 320 x 568, once the page has laid itself out again; the phone's size is put back after.
 */
export async function shotAtBothSizes(page: Page, name: string): Promise<void> {
  if (!picturesWanted) return;
  const size = page.viewportSize();
  await screenshot(page, name);
  await page.setViewportSize({ width: 320, height: 568 });
  await still(page);
  await screenshot(page, `${name}-320`);
  if (size) await page.setViewportSize(size);
  await still(page);
}

/**
 * The app's first start on `phone`: it fills the reference data and empties any stored sign-in.
 * Done once the sign-in screen shows; the page is closed again.
 */
export async function firstStart(phone: Phone): Promise<void> {
  const first = await openApp(phone.browser);
  await first.locator('.login-page').waitFor({ timeout: 30_000 });
  await first.close();
}

/** A user of the stand-in server, as its `createUser` gives it. */
export interface Account {
  userId: number;
  token: string;
}

export interface StoredSignIn {
  /** The cached user record ("user_data"), as a sign-in leaves it. */
  user?: object;
  /** The stored language ("user_lang"). */
  language?: string;
}

/**
 * Stores the sign-in of `account` on `phone`, with the dashboard's first-run choice of
 * categories made already; do it after the first start, before the app opens.
 */
export async function storeSignIn(
  phone: Phone,
  account: Account,
  { user, language }: StoredSignIn = {},
): Promise<void> {
  await seedStorage(phone, {
    token: account.token,
    userId: account.userId,
    user,
    language,
    values: { category_dialog_showed: '1' },
  });
}

/** Waits for the profile prompt of an account without a city and closes it with "CANCEL". */
export async function putAwayProfilePrompt(page: Page, texts: Texts): Promise<void> {
  const prompt = shownAlert(page);
  await prompt.getByText(texts.UPDATE_PROFILE_DIALOG).waitFor({ timeout: 30_000 });
  await prompt.getByRole('button', { name: texts.CANCEL }).click();
  await prompt.waitFor({ state: 'detached' });
}

/**
 * A signed-in start of `account` on a new `phone`: the first start, the sign-in stored, the app
 * opened again on the main page and the profile prompt put away.
 */
export async function signedInStart(
  phone: Phone,
  account: Account,
  texts: Texts,
  stored: StoredSignIn = {},
): Promise<Page> {
  await firstStart(phone);
  await storeSignIn(phone, account, stored);
  const page = await openApp(phone.browser);
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  await putAwayProfilePrompt(page, texts);
  return page;
}

/** Signs in with `email` and `password` on the sign-in screen showing on `page`. */
export async function signInWith(
  page: Page,
  texts: Texts,
  email: string,
  password: string,
): Promise<void> {
  await page.getByPlaceholder(texts.EMAIL_ADDRESS).fill(email, { timeout: 30_000 });
  await page.getByPlaceholder(texts.PASSWORD).fill(password);
  await page.getByRole('button', { name: texts.LOG_IN, exact: true }).click();
}

/**
 * Closes the two prompts of a first visit, the profile's and the choice of categories: the one on
 * top first, each by its own "later" choice.
 */
export async function putAwayFirstRunPrompts(page: Page, texts: Texts): Promise<void> {
  await expect.poll(() => shownAlert(page).count(), { timeout: 10_000 }).toBe(2);
  for (let open = 2; open > 0; open--) {
    const later = new RegExp(`^(${texts.LATER}|${texts.CANCEL})$`);
    await shownAlert(page).last().getByRole('button', { name: later }).click();
    await expect.poll(() => shownAlert(page).count()).toBe(open - 1);
  }
}

/** Stores `rows` as the user's ledger on the stand-in server, with a device id each, as a phone sent them. */
export function keepLedger(
  server: StandInServer,
  userId: number,
  rows: readonly TransactionFields[],
): void {
  rows.forEach((row, i) =>
    server.store.transactions.addTransaction(userId, { ...row, device_id: i + 1 }),
  );
}

/** The app's clock on every page the phone opens from now on stands at `now` (local time). */
export async function clockAt(phone: Phone, now: string): Promise<void> {
  await phone.browser.addInitScript((now) => {
    window.__e2eSetup = { now };
  }, now);
}

/** Where a screen's check leaves it: nothing (default), or its pictures at both phone sizes. */
export interface ScreenCheck {
  /** "en" or "ar": the document's language, and its direction with it. */
  language: 'en' | 'ar';
  /** Saves `<name>-<language>.png` (390 x 844) and `<name>-<language>-320.png` (320 x 568). */
  picture?: string;
}

/** What the accessibility checker leaves to others: the palette's colour contrast (the app's colours are given). */
const axeLeftOut = { rules: ['color-contrast'], inside: [] as string[] };

/** A serious or critical finding of the accessibility checker: its rule and the elements hit. */
export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
}

/** The accessibility checker's serious and critical findings on what `page` shows now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axe.source });
  }
  const results = await page.evaluate(async (leftOut) => {
    const checker = (window as unknown as { axe: typeof axe }).axe;
    const found = await checker.run(
      { exclude: leftOut.inside.map((selector) => [selector]) },
      {
        rules: Object.fromEntries(leftOut.rules.map((rule) => [rule, { enabled: false }])),
        resultTypes: ['violations'],
      },
    );
    return found.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, axeLeftOut);
  return results.filter((r) => r.impact === 'serious' || r.impact === 'critical');
}

/**
 * The check every screen passes, in English and in Arabic: the document in the shown language
 * and its direction, no serious or critical finding of the accessibility checker, and, when
 * asked, its pictures at 390 x 844 and 320 x 568.
 */
export async function checkScreen(page: Page, check: ScreenCheck): Promise<void> {
  const { language, picture } = check;
  expect(
    await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
  ).toEqual([language, language === 'ar' ? 'rtl' : 'ltr']);
  expect(await axeFindings(page)).toEqual([]);
  if (picture === undefined || !picturesWanted) return;
  await still(page);
  await screenshot(page, `${picture}-${language}`);
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: 320, height: 568 });
  await still(page);
  await screenshot(page, `${picture}-${language}-320`);
  await page.setViewportSize(size);
}
