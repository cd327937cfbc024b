import type { Page } from 'playwright-core';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import ro from '../public/assets/json/ro.json';
import { inject } from 'vitest';
import {
  firstStart,
  framesDrawn,
  homeScreen,
  languages,
  phonesPerTest,
  putAwayProfilePrompt,
  shotAtBothSizes,
  shownAlert,
  standingBox,
  still,
  storeSignIn,
  type Texts,
  touchTargets,
} from './flows';
import { openApp, screenshot, seedStorage, serverUrl, standInServer, type Phone } from './harness';

const server = standInServer();
const phones = phonesPerTest();

/**
 * Counts the users made so far, which gives each one an e-mail address of its own on the shared
 * server.
 */
let users = 0;

/**
 * A phone that has made its first start (the reference data are in its ledger), then been
 * signed in as a new user of the stand-in server, in `language`; the cached record carries
 * `profile` besides the name and e-mail (the server's own record has no age, city or country).
 */
async function signedInPhone(
  language: string,
  locale: string,
  profile: Record<string, string> = {},
): Promise<Phone> {
  users++;
  const email = `shell-${users}@example.com`;
  const { userId, token } = await server.createUser({
    email,
    password: 'secret-1',
    name: 'Ana Pop',
  });
  const phone = await phones.launch({ locale });
  // The language must be in storage before the first start so that this start already finds it.
  // The sign-in is stored only afterwards, when the reference data are there.
  await seedStorage(phone, { language });
  await firstStart(phone);
  // The profile is spread last: a key such as "name" in it would replace the fixed value. With the
  // default empty profile the record lacks age, city and country, and the main page then shows the
  // profile prompt.
  await storeSignIn(
    phone,
    { userId, token },
    { user: { user_id: userId, name: 'Ana Pop', email, ...profile } },
  );
  return phone;
}

/**
 * Both locators are resolved again at each use, so they stay valid after a restart of the app
 * within the same page. The bar is looked up inside the main page because pages opened above it
 * can have headers of their own.
 */
const appBar = (page: Page) => homeScreen(page).locator('ion-header');
const panel = (page: Page) => page.getByTestId('home-panel');

/** The app open on the main page, the profile prompt closed. */
async function openShell(phone: Phone, texts: Texts): Promise<Page> {
  const page = await openApp(phone.browser);
  await homeScreen(page).waitFor();
  await putAwayProfilePrompt(page, texts);
  return page;
}

/** Waits for the app bar's title to read `title`. */
async function expectTitle(page: Page, title: string) {
  // Polled because the title changes some time after the tap that causes it; the whole text must
  // match, not a part of it.
  await expect.poll(() => appBar(page).locator('ion-title').textContent()).toBe(title);
}

describe('the signed-in shell', () => {
  // One long walk through a single page: each step leaves the shell in the state the next one
  // starts from, so steps cannot be moved freely.
  it.each(languages)(
    'shows each tab, the menu, the dialogs and the export sheet ($language)',
    async ({ language, locale, texts }) => {
      const phone = await signedInPhone(language, locale);
      const page = await openApp(phone.browser);
      await homeScreen(page).waitFor();
      await shownAlert(page).getByText(texts.UPDATE_PROFILE_DIALOG).waitFor();
      await still(page);
      // Waits until the focus lies inside the dialog. Until then closest() gives null and the
      // outline check below would read some other element.
      await page.waitForFunction(() => document.activeElement?.closest('ion-alert'));
      // Shown before any tap, the dialog takes the focus without a ring drawn round it.
      expect(
        await page.evaluate(() => {
          // The word "away" tells a lost focus apart from a drawn ring when the comparison with
          // "none" fails.
          const focused = document.activeElement;
          return focused?.closest('ion-alert') ? getComputedStyle(focused).outlineStyle : 'away';
        }),
      ).toBe('none');
      // The count is compared along with the list of small targets, since a locator that matched
      // nothing would also give an empty list.
      expect(await touchTargets(shownAlert(page).locator('.alert-button'))).toEqual({
        count: 2,
        small: [],
      });
      await screenshot(page, `profile-prompt-${language}`);
      await putAwayProfilePrompt(page, texts);

      // Tab 0: the title and only the flag.
      await expectTitle(page, texts.APP_TITLE);
      const flag = appBar(page).getByRole('button', { name: texts.SELECT_LANGUAGE });
      // The two are the menu button and the flag; an export button or a back chevron on the first
      // tab would raise the count.
      expect(await appBar(page).getByRole('button').count()).toBe(2);
      expect(await flag.locator('img').getAttribute('src')).toBe(
        `assets/images/ic_flag_${language === 'en' ? 'en' : 'ar'}.png`,
      );
      await screenshot(page, `home-dashboard-${language}`);

      const tabs = [
        ['transactions', texts.TRANSACTIONS_TITLE],
        ['reports', texts.REPORTS_TITLE],
        ['promotions', texts.PROMOTIONS_TITLE],
      ] as const;
      for (const [name, title] of tabs) {
        // The title serves twice, as the tab's accessible name and as the text expected in the
        // bar; the short name only goes into the picture's file name.
        await page.getByRole('tab', { name: title }).click();
        await expectTitle(page, title);
        await screenshot(page, `home-${name}-${language}`);
      }

      // The export choice and its sheet, a fifth of the screen high.
      await page.getByRole('tab', { name: texts.TRANSACTIONS_TITLE }).click();
      await appBar(page).getByRole('button', { name: texts.EXPORT_REPORT }).click();
      // This text is matched in English whatever the language of the run, unlike the texts taken
      // from the table.
      await shownAlert(page).getByText('Select Export Type').waitFor();
      await screenshot(page, `export-choice-${language}`);
      await shownAlert(page).getByRole('button', { name: 'Excel/CSV' }).click();
      const sheet = page.locator('ion-modal.home-export-sheet');
      // The modal element can be in the document while the sheet is not shown, so its presence
      // proves nothing; the sheet counts as open once the class overlay-hidden is gone.
      await expect
        .poll(() => sheet.evaluate((modal) => !modal.classList.contains('overlay-hidden')))
        .toBe(true);
      await still(page);
      // The modal element itself spans the screen, so the sheet's edge is read from the wrapper in
      // its shadow root. It is measured only after the movement has ended.
      const top = await sheet.evaluate(
        (modal) => modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().top,
      );
      // A precision of -1 allows a difference of less than 5: 844 * 0.2 = 168.8, so a height
      // between 163.8 and 173.8 passes.
      expect(844 - top).toBeCloseTo(844 * 0.2, -1);
      await screenshot(page, `export-sheet-${language}`);
      // Closed by script, then awaited until hidden, so that the sheet no longer covers the
      // chevron tapped next.
      await sheet.evaluate((modal: HTMLIonModalElement) => modal.dismiss());
      await sheet.waitFor({ state: 'hidden' });

      // The chevron goes back to the first tab.
      await appBar(page).getByRole('button', { name: texts.BACK }).click();
      await expectTitle(page, texts.APP_TITLE);

      // The menu: the panel at 0.8 and 65 % towards the end edge (to the left in Arabic).
      const towardsEnd = language === 'ar' ? -1 : 1;
      await appBar(page).getByRole('button', { name: texts.MENU }).click();
      const box = await standingBox(panel(page));
      expect(box.width).toBeCloseTo(390 * 0.8, 0);
      // The centre moves by 390 * 0.65 = 253.5 from 195: to 448.5 left to right, to -58.5 in
      // Arabic. With a width of 312 the panel's near edge stands at 292.5 or at 97.5, so only a
      // strip of it stays on the screen.
      expect(box.x + box.width / 2).toBeCloseTo(195 + towardsEnd * 390 * 0.65, 0);
      await page.getByRole('heading', { name: 'Ana Pop' }).waitFor();
      await screenshot(page, `menu-open-${language}`);

      // A tap on the panel closes the menu and reaches nothing below.
      const shownEdge = towardsEnd > 0 ? 40 : box.width - 40;
      // The position counts from the panel's own left edge and must fall on the visible strip.
      // Left to right, 40 gives 292.5 + 40 = 332.5 on the screen; in Arabic, 312 - 40 = 272 gives
      // -214.5 + 272 = 57.5.
      await panel(page).click({ position: { x: shownEdge, y: box.height - 30 } });
      const closed = await standingBox(panel(page));
      // A closed menu means the panel fills the whole 390 by 844 screen again, neither scaled nor
      // shifted. The unchanged title below shows that the tap did not also switch the tab.
      expect(closed).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      await expectTitle(page, texts.APP_TITLE);

      // The privacy policy in the in-app web page, in the language of the texts.
      await appBar(page).getByRole('button', { name: texts.MENU }).click();
      await page.getByRole('button', { name: texts.PRIVACY_POLICY }).click();
      const frame = page.locator('iframe.my-web-view-frame');
      await frame.waitFor();
      expect(await frame.getAttribute('src')).toBe(`${serverUrl()}privacy-policy-${language}.html`);
      // The src attribute is set before anything has loaded; the heading shows that the page has
      // arrived and can be pictured.
      await page.frameLocator('iframe.my-web-view-frame').locator('h1').waitFor();
      await screenshot(page, `web-page-${language}`);
      await page.locator('.my-web-view').getByRole('button', { name: texts.BACK }).click();
      // Waits for the frame to leave the document, not merely to be hidden, before the main page
      // is used again.
      await frame.waitFor({ state: 'detached' });

      // The flag opens the language dialog.
      await flag.click();
      await shownAlert(page).getByText(texts.SELECT_LANGUAGE).waitFor();
      await screenshot(page, `language-dialog-${language}`);
    },
  );

  it('opens an entry of the menu no sooner than 200 ms after the tap, sliding in over 300 ms', async () => {
    const phone = await signedInPhone('en', 'en-US');
    const page = await openShell(phone, en);
    await appBar(page).getByRole('button', { name: en.MENU }).click();
    // The panel has to stand still before the recorder goes in. The tap that opened the menu is
    // past by then, so the first click recorded is the one on the entry.
    await standingBox(panel(page));
    await page.evaluate(() => {
      const record: ShellTimes = { samples: [] };
      (window as { shellTimes?: ShellTimes }).shellTimes = record;
      // Listens in the capture phase, ahead of handlers on the button itself, and ??= keeps the
      // first click only, so later clicks cannot move the starting time.
      document.addEventListener('click', () => (record.tap ??= performance.now()), true);
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            // Only the first element added counts as the opened page. Text nodes and everything
            // added after it are passed over, which keeps a single sampling loop running.
            if (!(node instanceof HTMLElement) || record.added !== undefined) continue;
            record.added = performance.now();
            // The page's offset to the right at each frame, until it has moved and stands.
            let moved = false;
            const sample = () => {
              // m41 is the horizontal shift in pixels of the computed transform; a transform of
              // "none" gives the identity matrix and so 0.
              const x = new DOMMatrix(getComputedStyle(node).transform).m41;
              record.samples.push([performance.now(), x]);
              moved ||= x > 0;
              // A shift of 0 ends the sampling only after the page has moved, because it may also
              // read 0 before the slide begins. The limit of 2000 samples ends the loop if the
              // page never moves or never arrives.
              if ((!moved || x !== 0) && record.samples.length < 2000)
                requestAnimationFrame(sample);
            };
            sample();
          }
        }
      }).observe(document.querySelector('ion-nav')!, { childList: true });
    });
    await page.getByRole('button', { name: en.SETTINGS }).click();
    await page.locator('ion-title', { hasText: en.SETTINGS }).waitFor();
    // Each call brings back a fresh copy of the record, so a value read earlier does not grow as
    // the page goes on sampling.
    const read = () => page.evaluate(() => (window as { shellTimes?: ShellTimes }).shellTimes!);
    // Sampled until the page has come in from the right and stands in place.
    await expect
      .poll(async () => {
        const { samples } = await read();
        return samples.some(([, x]) => x > 0) && samples.at(-1)?.[1] === 0;
      })
      .toBe(true);
    const times = await read();
    // Both times come from the page's own clock, so the delay of calls from the test does not
    // enter. 199 leaves one millisecond of slack.
    expect(times.added! - times.tap!).toBeGreaterThanOrEqual(199);
    // Standing in place no sooner than 300 ms after it was added.
    const moving = times.samples.findIndex(([, x]) => x > 0);
    const inPlace = times.samples.slice(moving).find(([, x]) => x === 0)![0];
    // Ten milliseconds of slack are given on the 300, as frames do not fall exactly on the end of
    // the movement.
    expect(inPlace - times.added!).toBeGreaterThanOrEqual(290);
  });

  it('keeps links inside the in-app web page, runs its scripts, and closes it after several pages', async () => {
    // Builds a page whose script first replaces "no script", which proves that it ran, and then
    // tries to lead the whole tab elsewhere. The catch covers browsers that answer a refused
    // navigation with an exception. Without a next address the page has no link.
    const site = (title: string, next?: string) => `<!doctype html><html><body>
<h1>${title}</h1><p id="script">no script</p>${next ? `<a href="${next}">next</a>` : ''}
<script>
document.getElementById('script').textContent = 'script ran';
try { top.location.href = 'about:blank#escaped'; } catch (e) {}
</script></body></html>`;
    const phone = await signedInPhone('en', 'en-US');
    const pages: Record<string, string> = {
      'maker.html': site('first', 'maker-2.html'),
      'maker-2.html': site('second', 'maker-3.html'),
      'maker-3.html': site('third'),
    };
    for (const [name, html] of Object.entries(pages)) {
      // The routes answer these addresses in the server's place and have to be set before the menu
      // entry requests the first of them.
      await phone.browser.route(`${serverUrl()}${name}`, (route) =>
        route.fulfill({ contentType: 'text/html', body: html }),
      );
    }
    const page = await openShell(phone, en);
    // Kept from before the frame opens, as the value the address must still have after three pages
    // have tried to change it.
    const appAddress = page.url();
    await appBar(page).getByRole('button', { name: en.MENU }).click();
    await page.getByRole('button', { name: 'Hollowfen' }).click();
    // A frame's links are tapped once its page has slid in.
    expect((await standingBox(page.locator('.my-web-view'))).x).toBe(0);
    const frame = page.frameLocator('iframe.my-web-view-frame');
    for (const title of ['first', 'second', 'third']) {
      // The heading is awaited first, since right after a tap on the link the frame may still show
      // the page before. The third page has no link, so the loop ends there.
      await frame.locator('h1', { hasText: title }).waitFor();
      expect(await frame.locator('#script').textContent()).toBe('script ran');
      if (title !== 'third') await frame.getByRole('link', { name: 'next' }).click();
    }
    // Nothing left the frame: the app's own page stayed where it was.
    expect(page.url()).toBe(appAddress);
    // One tap has to close the web page altogether, even though the frame has been through three
    // pages; it must not step back from the third to the second.
    await page.locator('.my-web-view').getByRole('button', { name: en.BACK }).click();
    await page.locator('iframe.my-web-view-frame').waitFor({ state: 'detached' });
    await expectTitle(page, en.APP_TITLE);
  });

  it('opens the policy pages of the language in use: with "ro", the Romanian ones', async () => {
    const phone = await signedInPhone('ro', 'ro-RO');
    const page = await openShell(phone, ro);
    for (const [link, address, heading] of [
      [ro.PRIVACY_POLICY, 'privacy-policy-ro.html', 'Politica de confidențialitate'],
      [ro.TERMS_CONDITIONS, 'terms-conditions-ro.html', 'Termeni și condiții'],
    ]) {
      await appBar(page).getByRole('button', { name: ro.MENU }).click();
      // Without exact, a name also matches as part of a longer one, and a second matching button
      // would make the click fail.
      await page.getByRole('button', { name: link, exact: true }).click();
      const frame = page.locator('iframe.my-web-view-frame');
      await frame.waitFor();
      // The address proves which page was asked for, the Romanian heading below proves which one
      // was loaded.
      expect(await frame.getAttribute('src')).toBe(`${serverUrl()}${address}`);
      await page
        .frameLocator('iframe.my-web-view-frame')
        .locator('h1', { hasText: heading })
        .waitFor();
      await page.locator('.my-web-view').getByRole('button', { name: ro.BACK }).click();
      await frame.waitFor({ state: 'detached' });
    }
  });

  it('opens a social page outside the app, in a new tab', async () => {
    const phone = await signedInPhone('en', 'en-US');
    const page = await openShell(phone, en);
    await appBar(page).getByRole('button', { name: en.MENU }).click();
    // The wait is set up before the tap and awaited after it. Begun only after the tap, it could
    // miss a tab that had already opened.
    const opened = phone.browser.waitForEvent('page');
    await page.getByRole('button', { name: 'Facebook' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${serverUrl()}facebook.html`);
    // The app's own page must not have followed the link as well.
    expect(page.url()).not.toContain('facebook');
  });

  it.each([
    ['ios', ['TrackingAuthorization : notDetermined']],
    ['android', []],
    ['web', []],
  ] as const)('asks for tracking on iOS alone (%s)', async (kind, lines) => {
    const phone = await signedInPhone('en', 'en-US');
    // Init scripts run before the page's own, so the app finds the kind at start-up; this must
    // come before the page is loaded. The function is sent to the browser as text and cannot see
    // the test's variables, hence the kind is passed as an argument.
    await phone.browser.addInitScript((kind) => {
      (window as { __e2eSetup?: object }).__e2eSetup = { kind };
    }, kind);
    // The page is made and loaded in separate steps so that the console listener is attached
    // before the app writes its first line.
    const page = await phone.browser.newPage();
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto(new URL('', inject('appUrl')).href);
    await homeScreen(page).waitFor();
    // For android and web an empty list is expected, which would hold before the app had logged
    // anything. Waiting for this line makes sure that start-up has got under way.
    await expect.poll(() => logged.some((line) => line.startsWith('App ID'))).toBe(true);
    // The whole list is compared, so on iOS a second request for tracking would fail the test as
    // well as a missing one.
    expect(logged.filter((line) => line.startsWith('TrackingAuthorization'))).toEqual(lines);
  });

  it('starts offline with a cached user on the main page, tab 0, with only the flag', async () => {
    const phone = await signedInPhone('en', 'en-US', {
      age: '30',
      city: 'Cluj',
      country: 'Romania',
    });
    // The network goes only now: creating the user needs the server, and the first start has to be
    // over.
    await phone.setOffline(true);
    const page = await openApp(phone.browser);
    await homeScreen(page).waitFor();
    await expectTitle(page, en.APP_TITLE);
    // Takes the label, or the text where there is no label, in document order; the comparison thus
    // fixes the order of the buttons too.
    const buttons = await appBar(page)
      .getByRole('button')
      .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? b.textContent));
    expect(buttons).toEqual([en.MENU, en.SELECT_LANGUAGE]);
    expect(await page.getByRole('tab', { name: en.HOME_TITLE }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // A full profile: no prompt.
    await still(page);
    // count() does not wait, so the screen is given time to settle and draw first; otherwise a
    // prompt that came late would go unnoticed.
    await framesDrawn(page);
    expect(await shownAlert(page).count()).toBe(0);
  });

  it('restarts in Arabic, right to left, when "عربي" is chosen through the flag', async () => {
    // The browser's locale is Arabic but the stored language is English, so the app opens in
    // English and only the choice made below can turn it.
    const phone = await signedInPhone('en', 'ar');
    const page = await openShell(phone, en);
    await appBar(page).getByRole('button', { name: en.SELECT_LANGUAGE }).click();
    await shownAlert(page).getByRole('radio', { name: 'عربي' }).click();
    await shownAlert(page).getByRole('button', { name: en.SET }).click();
    // The splash screen shows that the app really starts again instead of merely exchanging its
    // texts.
    await page.getByTestId('splash-screen').waitFor();
    await homeScreen(page).waitFor();
    // The profile is still incomplete, so the prompt returns after the restart, this time with
    // Arabic texts.
    await putAwayProfilePrompt(page, ar);
    await expectTitle(page, ar.APP_TITLE);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.getByRole('tab', { name: ar.HOME_TITLE }).count()).toBe(1);
  });
});

describe('the shared views', () => {
  it.each(languages)(
    'a page that fails to render is recorded once and offers a way back ($language)',
    async ({ language, locale, texts }) => {
      const phone = await phones.launch({ locale });
      const page = await openApp(
        phone.browser,
        `e2e/pages/shared_views.html?view=failed&lang=${language}`,
      );
      await page.waitForFunction(() => window.ready === true);
      await page.getByRole('alert').getByText(texts.OOPS).waitFor();
      await shotAtBothSizes(page, `page_failed-${language}`);
      // The errors are turned into text inside the page, so only plain strings have to be handed
      // over to the test.
      const reports = await page.evaluate(() =>
        window.viewReports!.map((r) => `${r.kind}: ${(r.error as Error).message}`),
      );
      // Comparing the whole list makes a second report of the same failure an error.
      expect(reports).toEqual(['view: cannot draw']);
      await page.getByRole('button', { name: texts.BACK }).click();
      await page.getByTestId('first-page').waitFor();
    },
  );

  it.each(['en', 'ar'])('show the empty-list view in both forms (%s)', async (language) => {
    const phone = await phones.launch({ locale: language });
    const page = await openApp(
      phone.browser,
      `e2e/pages/shared_views.html?view=empty&lang=${language}`,
    );
    await page.waitForFunction(() => window.ready === true);
    const texts = language === 'ar' ? ar : en;
    const dashboard = page.getByTestId('dashboard-form');
    const plain = page.getByTestId('plain-form');
    await dashboard.getByText(texts.INCOME_TITLE).waitFor();
    // An image that failed to load is complete too, but has a natural width of 0; both conditions
    // together mean that it can be seen.
    await page.waitForFunction(() =>
      [...document.images].every((i) => i.complete && i.naturalWidth > 0),
    );
    const sizes = await page.evaluate(() =>
      [...document.querySelectorAll('img')].map((i) => [
        i.getBoundingClientRect().width,
        i.getBoundingClientRect().height,
      ]),
    );
    // A third of the screen's width square, and 200 by 200.
    expect(sizes.flat().map(Math.round)).toEqual([130, 130, 200, 200]);
    // Gives the font size along with the colour. Both are computed values, so they read as rgb()
    // and px whatever notation the style sheet uses.
    const colour = (locator: ReturnType<Page['getByText']>) =>
      locator.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).fontSize]);
    expect(await colour(dashboard.getByText(texts.INCOME_TITLE))).toEqual([
      'rgb(76, 175, 80)',
      '18px',
    ]);
    expect(await colour(dashboard.getByText(texts.EXPENSE_TITLE))).toEqual([
      'rgb(233, 75, 38)',
      '18px',
    ]);
    expect(await dashboard.locator('p').evaluate((e) => getComputedStyle(e).color)).toBe(
      'rgba(255, 255, 255, 0.6)',
    );
    expect(await plain.locator('p').textContent()).toBe(texts.NO_TRANSACTION);
    await screenshot(page, `no-transactions-${language}`);
  });

  describe('the fading tab stack', () => {
    /** Records each drawn opacity of the stack, and each page shown, from the first frame. */
    async function stackPage(phone: Phone) {
      // Has to be registered before the app page opens: added later, the recorder would miss the
      // start of the first fade.
      await phone.browser.addInitScript(() => {
        const log: StackLog = { opacity: [], shown: [] };
        (window as { stackLog?: StackLog }).stackLog = log;
        // The document itself is observed with its subtree, because the stack does not exist yet
        // when this runs. The filter limits the records to changes of the style attribute.
        new MutationObserver((changes) => {
          for (const change of changes) {
            // The observer reports changes in batches, and the style is read when the batch
            // arrives. Several changes within one batch are therefore logged with the same, latest
            // value.
            const element = change.target as HTMLElement;
            if (element.classList.contains('animated-indexed-stack')) {
              log.opacity.push([performance.now(), Number(element.style.opacity)]);
            } else if (element.classList.contains('animated-indexed-stack-page')) {
              // Only pages turning visible are logged, under the first test id found inside them,
              // or as an empty string if there is none.
              if (element.style.visibility === 'visible')
                log.shown.push(
                  element.querySelector('[data-testid]')?.getAttribute('data-testid') ?? '',
                );
            }
          }
        }).observe(document, { attributes: true, attributeFilter: ['style'], subtree: true });
      });
      const page = await openApp(phone.browser, 'e2e/pages/shared_views.html?view=stack');
      await page.waitForFunction(() => window.ready === true);
      return page;
    }
    const log = (page: Page) => page.evaluate(() => (window as { stackLog?: StackLog }).stackLog!);
    // Looks at the last logged opacity alone. Straight after a tap that may still be the 1 of the
    // previous fade, so a test that switches pages must first wait for a sign of the new one.
    const settled = (page: Page) =>
      expect.poll(async () => (await log(page)).opacity.at(-1)?.[1]).toBe(1);
    // The pages all stay in the document, so the shown ones are told by their computed visibility.
    const visible = (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.animated-indexed-stack-page')]
          .filter((cell) => getComputedStyle(cell).visibility === 'visible')
          .map((cell) => cell.querySelector('[data-testid]')!.getAttribute('data-testid')),
      );

    it('fades the first page in over 150 ms', async () => {
      const phone = await phones.launch();
      const page = await stackPage(phone);
      await settled(page);
      const { opacity } = await log(page);
      // The first record is the zero point of the fade. The limit below grows by time over 150
      // plus 0.05, so 75 ms later an opacity of at most 0.55 passes.
      const [start] = opacity[0];
      expect(opacity[0][1]).toBe(0);
      // Never ahead of 150 ms for the whole way, and never going back.
      for (const [time, value] of opacity)
        expect(value).toBeLessThanOrEqual((time - start) / 150 + 0.05);
      for (let i = 1; i < opacity.length; i++)
        expect(opacity[i][1]).toBeGreaterThanOrEqual(opacity[i - 1][1]);
      expect(await visible(page)).toEqual(['page-first']);
    });

    // Both cases tap "second" first and change course during the fade-out, so "second" must not
    // appear in either.
    it.each([
      {
        name: 'two switches during a fade-out show the last page',
        clicks: ['second', 'third'],
        shown: 'third',
      },
      {
        name: 'a switch back to the shown page fades it in again',
        clicks: ['second', 'first'],
        shown: 'first',
      },
    ])('$name', async ({ clicks, shown }) => {
      const phone = await phones.launch();
      const page = await stackPage(phone);
      await settled(page);
      // Marks where the log stands after the first fade-in, whose own opening 0 must not be taken
      // for the end of the fade-out.
      const before = (await log(page)).opacity.length;
      // The second tap comes while the first page is fading out, part of the way.
      const atSecondTap = await page.evaluate(async ([first, second]) => {
        // Both taps are made inside the page: a second call from the test could arrive after the
        // short fade is over. The button is found by its exact text.
        const tap = (name: string) =>
          [...document.querySelectorAll('button')]
            .find((b) => b.textContent === `Show ${name}`)!
            .click();
        const stack = document.querySelector<HTMLElement>('.animated-indexed-stack')!;
        // The function given to a Promise runs at once, so the observer is in place before the
        // first tap below starts the fade.
        const midway = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            const opacity = Number(stack.style.opacity);
            // The ends 0 and 1 are passed over: at 1 the fade has not begun, at 0 the change of
            // page may already be due.
            if (opacity <= 0 || opacity >= 1) return;
            // Stops observing before the second tap; otherwise the next change of opacity would
            // tap again.
            observer.disconnect();
            tap(second);
            resolve(opacity);
          });
          observer.observe(stack, { attributes: true, attributeFilter: ['style'] });
        });
        tap(first);
        return midway;
      }, clicks);
      expect(atSecondTap).toBeGreaterThan(0);
      expect(atSecondTap).toBeLessThan(1);
      await expect
        .poll(async () => (await log(page)).opacity.slice(before).some(([, v]) => v === 0))
        .toBe(true);
      // Comes after the wait for 0, so the 1 it finds belongs to the new fade-in.
      await settled(page);
      expect(await visible(page)).toEqual([`page-${shown}`]);
      // Looks through everything shown since the page loaded, so even a short appearance of the
      // second page would be found.
      expect((await log(page)).shown.filter((name) => name === 'page-second')).toEqual([]);
      // Each page was rendered once at the start, and the switches may add nothing to that.
      expect(await page.evaluate(() => window.stackRenders)).toEqual({
        first: 1,
        second: 1,
        third: 1,
      });
    });

    it('keeps a page scrolled and its typed text through a round trip, rendering no page again', async () => {
      const phone = await phones.launch();
      const page = await stackPage(phone);
      await settled(page);
      await page.getByRole('textbox', { name: 'Note on first' }).fill('lunch with Ana');
      await page.getByTestId('page-first').evaluate((e) => e.scrollTo(0, 600));
      await page.getByRole('button', { name: 'Show second' }).click();
      // Waiting for the page to change comes before settled, which would otherwise be content with
      // the opacity of 1 left from before the tap.
      await expect.poll(() => visible(page)).toEqual(['page-second']);
      await settled(page);
      await page.getByRole('button', { name: 'Show first' }).click();
      await expect.poll(() => visible(page)).toEqual(['page-first']);
      await settled(page);
      // The position lasts because a page out of sight is hidden by visibility and keeps its
      // layout; a browser drops the scroll position of an element set to display: none.
      expect(await page.getByTestId('page-first').evaluate((e) => e.scrollTop)).toBe(600);
      expect(await page.getByRole('textbox', { name: 'Note on first' }).inputValue()).toBe(
        'lunch with Ana',
      );
      expect(await page.evaluate(() => window.stackRenders)).toEqual({
        first: 1,
        second: 1,
        third: 1,
      });
    });
  });

  // Each row pairs an address with whether it may open. The two names in capitals stand for
  // addresses that are known only when the test runs.
  it.each([
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>parent.document.title="owned"</script>', false],
    ['::no address::', false],
    ['SAME_ORIGIN', false],
    ['OTHER_ORIGIN', true],
  ])('the in-app web page opens %s: %s', async (address, opens) => {
    const phone = await phones.launch();
    const appOrigin = new URL(inject('appUrl')).origin;
    const url =
      address === 'SAME_ORIGIN'
        ? `${appOrigin}/`
        : address === 'OTHER_ORIGIN'
          ? `${serverUrl()}maker.html`
          : address;
    // Encoded so that characters such as ":", "<" and "?" reach the test page as one query value.
    const page = await openApp(
      phone.browser,
      `e2e/pages/shared_views.html?view=web&url=${encodeURIComponent(url)}`,
    );
    await page.waitForFunction(() => window.ready === true);
    await page.locator('.my-web-view').waitFor();
    if (opens) {
      // Only the page from the server's origin is expected to load, and no message may stand
      // beside it.
      await page.frameLocator('iframe').locator('h1', { hasText: 'Hollowfen' }).waitFor();
      expect(await page.getByRole('alert').count()).toBe(0);
    } else {
      await page.getByRole('alert').getByText(en.WEB_PAGE_UNAVAILABLE).waitFor();
      // Besides the message, there must be no frame at all, so a refused address is not even
      // loaded out of sight.
      expect(await page.locator('iframe').count()).toBe(0);
    }
  });
});

/**
 * What the recorder in the page collects. Times are in milliseconds on the page's own clock; tap
 * and added stay undefined until the click and the new page have come.
 */
interface ShellTimes {
  tap?: number;
  added?: number;
  /**
   * Pairs of time and horizontal shift in pixels, one for each sampled frame, oldest first.
   */
  samples: [number, number][];
}

/**
 * The record of the fading stack from the first frame on: pairs of time and opacity, and the test
 * ids of pages in the order they turned visible.
 */
interface StackLog {
  opacity: [number, number][];
  shown: string[];
}
