import { postForm } from '../test/test_server';
import type { Page } from 'playwright-core';
import en from '../public/assets/json/en.json';
import ar from '../public/assets/json/ar.json';
import {
  phonesPerTest,
  settled as settledPage,
  shotAtBothSizes,
  signedInStart,
  still,
  touchTargets,
} from './flows';
import { screenshot, standInServer } from './harness';

// The account and community screens as a signed-in user meets them: the profile, the offers,
// a friend invited through the referral link, the reward paid out, and feedback.

const server = standInServer();
const phones = phonesPerTest();

/**
 * The English file sets the keys: the Arabic texts fit this type only while they have every one of
 * them.
 */
type Texts = typeof en;

/**
 * A signed-in start of a new account on a phone in `language`, which may copy to the
 * clipboard; `beforeStart` runs once the account exists.
 */
async function signedIn(
  language: 'en' | 'ar',
  email: string,
  beforeStart: (account: { userId: number }) => Promise<void> = async () => undefined,
) {
  const account = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
  // Awaited before the phone launches, so whatever it changes on the server is already there when
  // the app first loads.
  await beforeStart(account);
  const phone = await phones.launch({ locale: language === 'ar' ? 'ar' : 'en-US' });
  // The tests read the clipboard back with readText, which the browser refuses to a page without
  // this permission.
  await phone.browser.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await signedInStart(phone, account, language === 'en' ? en : ar, { language });
  return { page, account };
}

/** Waits until the top page carries `pageClass` and has slid in, and the pointer is away. */
async function settled(page: Page, pageClass: string): Promise<void> {
  await settledPage(page, `.${pageClass}`);
  // The corner holds the pointer clear of what was last clicked; the wait for stillness comes
  // after the move, so that an effect of the move itself does not end up in a screenshot.
  await page.mouse.move(0, 0);
  await still(page);
}

/**
 * Looks for the entry inside the open menu only, so a button of the same name on the page behind
 * is not taken. The name matches as a substring, so an entry whose text contains another's would
 * give two matches and make the click fail.
 */
async function openMenuEntry(page: Page, t: Texts, name: string) {
  await page.getByRole('button', { name: t.MENU }).first().click();
  await page.locator('.main-menu').getByRole('button', { name }).click();
}

describe.each([
  ['en', en],
  ['ar', ar],
] as const)('the community screens in %s', (language, t) => {
  it('edits the profile, and the menu shows the new name', async () => {
    const { page, account } = await signedIn(language, `profile-${language}@example.com`);
    await openMenuEntry(page, t, t.UPDATE_PROFILE_TITLE);
    await settled(page, 'update-profile');
    const form = page.locator('.update-profile');
    await form.getByPlaceholder(t.FULL_NAME).fill('Ana Maria');
    await form.getByPlaceholder(t.AGE).fill('31');
    await form.getByPlaceholder(t.CITY).fill('Iași');
    await form.getByPlaceholder(t.COUNTRY).fill('România');
    await form.getByRole('radio', { name: t.FEMALE }).click();
    // The count of 2 keeps this from passing on a locator that found no radios at all.
    expect(await touchTargets(form.locator('ion-radio'))).toEqual({ count: 2, small: [] });
    await screenshot(page, `update_profile-${language}`);
    // Two presses in quick succession. The wait below is strict, so it throws if two toasts with
    // this text are up when it looks.
    await form.getByRole('button', { name: t.SUBMIT }).dblclick();
    await page.locator('ion-toast').getByText(t.UPDATED_PROFILE).waitFor();
    expect(server.store.accounts.userById(account.userId)?.name).toBe('Ana Maria');
    // Nothing is reloaded between saving and opening the menu, so the new name has to reach it
    // within the running app.
    await page.locator('.update-profile').getByRole('button', { name: t.BACK }).click();
    await page.getByRole('button', { name: t.MENU }).first().click();
    await page.locator('.main-menu').getByText('Ana Maria').waitFor();
  });

  it('lists the offers on the promotions tab, and a card opens its page', async () => {
    const { page } = await signedIn(language, `offers-${language}@example.com`);
    await page.locator('.home-screen').getByRole('tab', { name: t.PROMOTIONS_TITLE }).click();
    const list = page.getByTestId('promotions-list');
    await list.waitFor();
    for (const title of ['Fresh market week', 'Fuel saver', 'Cinema nights']) {
      await list.getByText(title).waitFor();
    }
    await screenshot(page, `promotions-${language}`);
    await list.getByRole('button', { name: /Fuel saver/ }).click();
    await settled(page, 'my-web-view');
    // Only the end of the address is compared, so the check holds whatever host and port serve the
    // page.
    expect(await page.locator('.my-web-view iframe').getAttribute('src')).toMatch(
      /fuel-saver\.html$/,
    );
  });

  it('draws each offer picture whole across the width, cut at no side, its caption on it', async () => {
    const { page } = await signedIn(language, `pictures-${language}@example.com`);
    await page.locator('.home-screen').getByRole('tab', { name: t.PROMOTIONS_TITLE }).click();
    const pictures = page.getByTestId('promotions-list').locator('img.loaded');
    // evaluateAll takes what is there without waiting. Until all three pictures are loaded it
    // would measure too few, and the loop over the results would pass on an empty list.
    await expect.poll(() => pictures.count()).toBe(3);
    const drawn = await pictures.evaluateAll((images: HTMLImageElement[]) =>
      images.map((img) => {
        const box = img.getBoundingClientRect();
        const frame = img.parentElement!.getBoundingClientRect();
        // The height that keeps the picture's proportions at the drawn width: 390 * 240 / 640 =
        // 146.25.
        const shape = (box.width * img.naturalHeight) / img.naturalWidth;
        const strip = img.closest('.promotion-card')!.querySelector('.promotion-strip')!;
        const caption = strip.getBoundingClientRect();
        // How far, in CSS pixels, the drawn picture is from its whole self on the box's lower
        // edge, and how far the caption reaches off the picture.
        return {
          width: Math.abs(box.width - frame.width),
          height: Math.abs(box.height - shape),
          bottom: Math.abs(frame.bottom - box.bottom),
          captionOff: Math.max(0, box.top - caption.top, caption.bottom - box.bottom),
        };
      }),
    );
    // The stand-in's pictures are 640 x 240: about 390 wide, 146 high, on the box's lower edge.
    for (const off of drawn) {
      expect(Math.max(off.width, off.height, off.bottom, off.captionOff)).toBeLessThan(1);
    }
    // On a small phone the banner's empty slot lies over no offer.
    await page.setViewportSize({ width: 320, height: 568 });
    // The evaluate below does not wait, and its querySelector gives null until the slot exists.
    await page.getByTestId('promotions-ad').waitFor();
    const covered = await page.evaluate(() => {
      const slot = document.querySelector('[data-testid=promotions-ad]')!.getBoundingClientRect();
      // Counts the cards that overlap the slot in both directions. The comparisons are strict, so
      // a card ending at 500 above a slot starting at 500 is not covered, while a slot of no
      // height in the middle of a card still counts.
      return [...document.querySelectorAll('.promotion-card')].filter((card) => {
        const r = card.getBoundingClientRect();
        return (
          r.bottom > slot.top && r.top < slot.bottom && r.right > slot.left && r.left < slot.right
        );
      }).length;
    });
    expect(covered).toBe(0);
    await page.setViewportSize({ width: 390, height: 844 });
    await shotAtBothSizes(page, `promotions-pictures-${language}`);
  });

  it('refers a friend, then copies, shares and redeems the reward', async () => {
    // A friend signs up with the code of the link before the referrer opens the app: the
    // server credits the referrer.
    const { page, account } = await signedIn(
      language,
      `referrer-${language}@example.com`,
      async ({ userId }) => {
        const code = server.store.accounts.userById(userId)?.referral_code ?? '';
        const signUp = await postForm({ url: server.direct }, 'register', {
          email: `friend-${language}@example.com`,
          password: 'secret-1',
          name: 'Dan',
          gender: '1',
          refferal_code: code,
        });
        // Checked here so that a refused sign-up fails at its cause and not later as a missing
        // reward.
        expect(signUp.body).toMatchObject({ status: true });
      },
    );
    const code = server.store.accounts.userById(account.userId)?.referral_code ?? '';
    // One friend is worth 500 cents. The same sum appears as 5.00 on the page and as the amount of
    // the redeem request below.
    expect(server.store.accounts.userById(account.userId)).toMatchObject({
      referral_count: 1,
      reward_cents: 500,
    });
    // A second name for the same page: nothing is loaded anew here.
    const reload = page;
    await openMenuEntry(reload, t, t.REFER_A_FRIEND);
    await settled(reload, 'refer-page');
    const refer = reload.locator('.refer-page');
    // An exact match, so that a longer text containing the code, such as a link, does not count.
    await refer.getByText(code, { exact: true }).waitFor();
    await refer.getByText('5.00', { exact: true }).waitFor();
    // The invited count follows its text at once: one friend.
    await expect.poll(() => refer.locator('.refer-count').textContent()).toMatch(/: 1$/);
    await screenshot(reload, `refer_friend-${language}`);

    await refer.getByText(t.TAP_TO_COPY).click();
    await reload.locator('ion-toast').getByText(t.COPIED).waitFor();
    // Tapping the code copies the bare code, unlike the invitation, which carries it after "id=".
    expect(await reload.evaluate(() => navigator.clipboard.readText())).toBe(code);

    await refer.getByRole('button', { name: t.REFER_NOW }).click();
    // The share request is recorded some time after the click; until the recorder and its first
    // entry exist the count is taken as 0.
    await reload.waitForFunction(() => (window.__e2e?.share.requests.length ?? 0) > 0);
    const shared = await reload.evaluate(() => window.__e2e!.share.requests[0].text ?? '');
    expect(shared).toContain(`id=${code}`);

    await refer.getByRole('button', { name: new RegExp(t.REDEEM_NOW) }).click();
    await settled(reload, 'redeem-page');
    const redeem = reload.locator('.redeem-page');
    await redeem.getByPlaceholder(t.PAYPAL_EMAIL).fill('ana@pay.example');
    await screenshot(reload, `redeem-${language}`);
    await redeem.getByRole('button', { name: t.SUBMIT }).click();
    await reload.getByText(t.REDEEM_SUCCESS).waitFor();
    await screenshot(reload, `redeem_done-${language}`);
    // Comparing the whole list also fails on a second request, and shows that the full 500 cents
    // were asked for.
    expect(server.store.choices.redeemRequests(account.userId)).toEqual([
      { paypal_address: 'ana@pay.example', amount_cents: 500 },
    ]);
    await reload.locator('ion-alert').getByRole('button', { name: t.DONE }).click();
    await settled(reload, 'refer-page');
  });

  it('copies the invitation where the browser has no share sheet for a text, and says so', async () => {
    const { page, account } = await signedIn(language, `no-sheet-${language}@example.com`);
    // The property set on navigator itself hides share for this page load only, so it comes after
    // the sign-in and before the button is pressed.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    const code = server.store.accounts.userById(account.userId)?.referral_code ?? '';
    await openMenuEntry(page, t, t.REFER_A_FRIEND);
    await settled(page, 'refer-page');
    await page.locator('.refer-page').getByRole('button', { name: t.REFER_NOW }).click();
    await page.locator('ion-toast').getByText(t.REFER_LINK_COPIED).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(`id=${code}`);
    // count does not wait, so it is read once the toast about the copied link has come and the
    // text is on the clipboard.
    expect(await page.locator('ion-toast').getByText(t.OOPS).count()).toBe(0);
    await shotAtBothSizes(page, `refer_friend-copied-${language}`);
  });

  it('sends feedback, which the server keeps', async () => {
    const { page, account } = await signedIn(language, `feedback-${language}@example.com`);
    await openMenuEntry(page, t, t.FEEDBACK);
    await settled(page, 'feedback-page');
    const form = page.locator('.feedback-page');
    await form.getByPlaceholder(t.TITLE).fill('More charts');
    await form.locator('textarea').fill('A chart by week, please.');
    await form.getByRole('button', { name: t.SUBMIT }).click();
    // Both wordings are written out here instead of coming from t, so they must be kept equal to
    // what the toast shows.
    await page
      .locator('ion-toast')
      .getByText(language === 'en' ? 'Feedback add successfully.' : 'تمت إضافة الملاحظات بنجاح.')
      .waitFor();
    await screenshot(page, `feedback-${language}`);
    // The whole list of titles is compared, so feedback stored twice would fail too.
    expect(server.store.choices.feedbackOf(account.userId).map((f) => f.title)).toEqual([
      'More charts',
    ]);
  });
});
