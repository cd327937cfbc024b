import type { Page } from 'playwright-core';
import {
  dialog,
  languages,
  phonesPerTest,
  settled,
  shot,
  shownAlert,
  signedInStart,
  standingBox,
  still,
  type Texts,
  topPage,
} from './flows';
import { screenshot, standInServer } from './harness';

// A signed-in user on a small phone (320 x 568) reaches the whole side menu and reads every
// title and label whole; in a browser, the back button walks back the app's page stack, closes
// a dialog first, and only on the first page leaves the app as a phone's back key does.

const server = standInServer();
const phones = phonesPerTest();

let users = 0;

async function signedIn(language: string, locale: string, texts: Texts): Promise<Page> {
  const account = await server.createUser({
    email: `small-${++users}@example.com`,
    password: 'secret-1',
    name: 'Alexandrina Popescu-Vasilescu',
  });
  const phone = await phones.launch({ locale });
  return signedInStart(phone, account, texts, { language });
}

const appBar = (page: Page) => page.getByTestId('home-screen').locator('ion-header');

/**
 * The texts of the top page and its dialogs that are cut with an ellipsis: elements, also inside
 * the toolkit's shadow roots, whose text is wider than their box.
 */
const cutTexts = (page: Page) =>
  page.evaluate(() => {
    const cut: string[] = [];
    const pages = document.querySelectorAll('ion-nav > .ion-page');
    const roots: ParentNode[] = [
      pages[pages.length - 1],
      ...document.querySelectorAll('ion-modal'),
    ];
    const visit = (root: ParentNode) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const style = getComputedStyle(el);
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
          const text = (el.textContent ?? '').trim();
          cut.push(text || (el.getRootNode() as ShadowRoot).host?.textContent?.trim() || '');
        }
      }
    };
    roots.forEach(visit);
    return cut;
  });

/** Whether `name` lies whole on the screen once scrolled into view. */
async function reachable(page: Page, name: string, role: 'heading' | 'button') {
  const target = page.getByRole(role, { name, exact: true });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  const { height } = page.viewportSize()!;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

const sizes = [
  [390, 844],
  [320, 568],
] as const;

describe('small phones and the browser', () => {
  it.each(languages)(
    'shows the whole side menu and whole titles and labels at 320 x 568 ($language)',
    async ({ language, locale, texts }) => {
      const page = await signedIn(language, locale, texts);
      await page.setViewportSize({ width: 320, height: 568 });
      await appBar(page).getByRole('button', { name: texts.MENU }).click();
      await standingBox(page.getByTestId('home-panel'));
      // The name at the top and the brand marks at the foot can both be brought into view.
      expect(await reachable(page, texts.YOUTUBE, 'button')).toBe(true);
      expect(await reachable(page, 'Alexandrina Popescu-Vasilescu', 'heading')).toBe(true);
      // The items keep their heights in the scrolling column: the edit button is not squashed.
      const edit = await page
        .getByRole('button', { name: texts.UPDATE_PROFILE_TITLE })
        .boundingBox();
      expect(edit?.height).toBeGreaterThanOrEqual(36);
      await screenshot(page, `menu-top-320-${language}`);
      await page.getByRole('button', { name: texts.YOUTUBE }).scrollIntoViewIfNeeded();
      await screenshot(page, `menu-foot-320-${language}`);
      await page.setViewportSize({ width: 390, height: 844 });
      await still(page);
      await screenshot(page, `menu-390-${language}`);
      // A tap on the part of the moved-aside panel that stays on screen (its side depends on the
      // text direction) closes the menu.
      const catcher = (await page.getByTestId('tap-catcher').boundingBox())!;
      const [from, to] = [Math.max(catcher.x, 0), Math.min(catcher.x + catcher.width, 390)];
      await page.mouse.click((from + to) / 2, catcher.y + catcher.height / 2);

      // The transaction form, the reports tab and the PDF export read whole at both sizes.
      await page
        .getByTestId('dashboard-page')
        .getByRole('button', { name: texts.ADD_EXPENSE })
        .click();
      await settled(page, '.add-edit-transaction');
      for (const [width, height] of sizes) {
        await page.setViewportSize({ width, height });
        await shot(page, '.add-edit-transaction', `transaction-form-${width}-${language}`);
        expect(await cutTexts(page)).toEqual([]);
      }
      // One expense, so that the export page shows its actions beside its title.
      await topPage(page).locator('ion-input.amount-input input').fill('12');
      for (const row of [texts.SELECT_CATEGORY, texts.SELECT_PAYMENT_MODE]) {
        await topPage(page)
          .getByRole('button', { name: new RegExp(row) })
          .click();
        await dialog(page).getByRole('radio').first().click();
        await dialog(page).getByRole('button', { name: texts.SET }).click();
        await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
      }
      await topPage(page).getByRole('button', { name: texts.SUBMIT }).click();
      await shownAlert(page).getByRole('button', { name: texts.DONE }).click();
      await settled(page, '[data-testid="home-screen"]', { alone: true });

      await page.locator('.home-bottom-bar').getByText(texts.TRANSACTIONS_TITLE).click();
      await appBar(page).getByRole('button', { name: texts.EXPORT_REPORT }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'PDF' }).click();
      await page.locator('.pdf-preview canvas').first().waitFor({ timeout: 30_000 });
      for (const [width, height] of sizes) {
        await page.setViewportSize({ width, height });
        await shot(page, '.export-pdf-page', `export-pdf-title-${width}-${language}`);
        expect(await cutTexts(page)).toEqual([]);
      }
    },
    120_000,
  );

  it.each(languages)(
    "walks back the page stack with the browser's back button ($language)",
    async ({ language, locale, texts }) => {
      const page = await signedIn(language, locale, texts);
      const stack = () => page.locator('ion-nav > .ion-page').count();

      // Settings over the main page: back closes Settings.
      await appBar(page).getByRole('button', { name: texts.MENU }).click();
      await page.getByRole('button', { name: texts.SETTINGS }).click();
      await settled(page, '.settings-page');
      expect(await stack()).toBe(2);
      await page.goBack();
      await settled(page, '[data-testid="main-page"]', { alone: true });

      // The form with its category dialog open: back closes the dialog, then the form.
      await page
        .getByTestId('dashboard-page')
        .getByRole('button', { name: texts.ADD_EXPENSE })
        .click();
      await settled(page, '.add-edit-transaction');
      await topPage(page)
        .getByRole('button', { name: new RegExp(texts.SELECT_CATEGORY) })
        .click();
      await dialog(page).waitFor();
      await page.goBack();
      await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
      expect(await stack()).toBe(2);
      await page.goBack();
      await settled(page, '[data-testid="main-page"]', { alone: true });
      expect(page.url()).not.toBe('about:blank');

      // On the first page, back leaves the app, as a phone's back key does.
      await page.goBack();
      await page.waitForURL('about:blank');
    },
    120_000,
  );
});
