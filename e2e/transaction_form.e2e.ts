/*
 * Drives the transaction form in a browser and checks each result from two sides: `rows` reads
 * what the phone has stored, `listed` asks the server directly. A test first calls `signedIn`,
 * which launches the phone and stores the session, then `ledgerPage`, which opens the page on that
 * phone; small helpers fill in the form and confirm its dialogs. The cases cover the network going
 * and coming back, answers held back by route handlers, Arabic digits, texts that are too long,
 * files that are not pictures, and the look of the screens.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { dialog, framesDrawn, phonesPerTest, shotAtBothSizes, snackbar, still } from './flows';
import { openApp, screenshot, seedStorage, standInServer, type Phone } from './harness';
import type {} from './pages/transaction_form';

const server = standInServer();
const fixture = resolve(import.meta.dirname, 'fixtures', 'invoice.jpg');
/**
 * Spread into a plain array of numbers, the same form `bytesAt` gives, so that `toEqual` compares
 * the two byte by byte.
 */
const fixtureBytes = [...readFileSync(fixture)];

const phones = phonesPerTest();
/**
 * Set by `signedIn` and read by `ledgerPage`, so the order of these two calls is fixed. Each
 * test's sign-in replaces the phone of the one before.
 */
let phone: Phone | undefined;

/**
 * The server is shared by all tests here, so the counter gives each user an address of their own:
 * payer1, payer2 and so on.
 */
let users = 0;

/**
 * A new user signed in on a new phone: after a first start has brought the reference data, the
 * token, the user id and the cached record stored as a sign-in leaves them.
 */
async function signedIn(language: 'en' | 'ar' = 'en') {
  const email = `payer${++users}@example.com`;
  const user = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
  phone = await phones.launch({ locale: language === 'ar' ? 'ar' : 'en-US' });
  // With nothing stored yet the app has to start at the login, which `ledgerPage` checks. The page
  // is closed before the session is seeded, so the next one opened starts with the token in place.
  await (await ledgerPage('', 'login')).close();
  await seedStorage(phone, {
    token: user.token,
    userId: user.userId,
    user: { user_id: user.userId, name: 'Ana Pop', email, token: { access_token: user.token } },
    language,
  });
  return user;
}

/** The page in the place of the dashboard and the list, once the start-up has run. */
async function ledgerPage(query = '', startsAs = 'main'): Promise<Page> {
  if (!phone) throw new Error('No phone');
  const page = await openApp(phone.browser, `e2e/pages/transaction_form.html${query}`);
  await page.waitForFunction(() => window.ready === true, null, { timeout: 30_000 });
  // Checked on each opening, so a session that was not taken up fails here with a clear reason and
  // not later at some button that is not there.
  expect(await page.evaluate(() => window.startedAs)).toBe(startsAs);
  return page;
}

const rows = (page: Page) => page.evaluate(() => window.rows?.() ?? []);

/** The user's transactions as "listtransactions" gives them. */
async function listed(user: { userId: number; token: string }) {
  // The request goes out from the test process to the server's direct address, not from the
  // phone's browser. That is why the server's list can still be read while the phone is offline.
  const reply = await fetch(`${server.direct}api/listtransactions`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.token}` },
    body: new URLSearchParams({ timestamp: '0', user_id: String(user.userId) }),
  });
  const body = (await reply.json()) as {
    data: {
      added: {
        id: number;
        amount: string;
        invoice_path: string | null;
        note?: string | null;
        tags?: string | null;
      }[];
    };
  };
  return body.data.added;
}

const bytesAt = async (url: string) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())];

/**
 * Opens the row's dialog, marks the radio and confirms. It returns once no modal is shown, since
 * the next click on the form would otherwise meet the closing dialog. `set` is the confirm
 * button's name in the app's language, English by default.
 */
async function choose(page: Page, row: RegExp, name: string, set = 'Set') {
  await page.getByRole('button', { name: row }).click();
  const open = dialog(page);
  await open.getByRole('radio', { name }).click();
  await open.getByRole('button', { name: set }).click();
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
}

/** Chooses the category Food and the payment mode Cash, by their names in `language`. */
async function chooseFoodAndCash(page: Page, t: Record<string, string>, language: string) {
  await choose(page, new RegExp(t.SELECT_CATEGORY), language === 'ar' ? 'طعام' : 'Food', t.SET);
  await choose(page, new RegExp(t.SELECT_PAYMENT_MODE), language === 'ar' ? 'نقدًا' : 'Cash', t.SET);
}

async function pickPhoto(page: Page, opener: string, source: string) {
  await page.getByRole('button', { name: opener }).click();
  // Listening starts before the source is clicked, as the chooser may open at once. Both sources
  // used here, the library and the camera, end in a file chooser and get the same fixture.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: source }).click();
  await (await chooser).setFiles(fixture);
}

/**
 * For the English form only, as the names of its buttons are written out. The last wait is for the
 * ledger page to be back, so a caller can open the form again or read the rows straight away.
 */
async function submitAndConfirm(page: Page, message: string) {
  await page.getByRole('button', { name: 'Submit' }).click();
  const alert = page.locator('ion-alert');
  await alert.getByText(message).waitFor();
  await alert.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'add expense' }).waitFor();
}

/** The translations of `language`. */
const texts = (language: 'en' | 'ar') =>
  JSON.parse(
    readFileSync(
      resolve(import.meta.dirname, '..', 'public', 'assets', 'json', `${language}.json`),
      'utf8',
    ),
  ) as Record<string, string>;

/** What the form says of a transaction saved on the phone whose copy has not reached the server. */
const savedOnPhone = texts('en').TRANSACTION_SAVED_ON_PHONE;

/** How far the text area of the field `selector` keeps from the edges of its card. */
const textInsets = (page: Page, selector: string) =>
  page.locator(selector).evaluate((field: HTMLElement) => {
    const card = field.closest('.transaction-form-card')!.getBoundingClientRect();
    const box = field.getBoundingClientRect();
    const style = getComputedStyle(field);
    // The padding counts as distance: with the card's left edge at 20, the field's at 20 and a
    // padding of 16, the text starts at 20 + 16 - 20 = 16 from the edge.
    const left = box.left + parseFloat(style.paddingLeft) - card.left;
    const right = card.right - (box.right - parseFloat(style.paddingRight));
    // Start and end follow the reading direction, so in Arabic the start is the right-hand
    // distance. The same expected numbers then serve both languages.
    const rtl = style.direction === 'rtl';
    return {
      start: Math.round(rtl ? right : left),
      end: Math.round(rtl ? left : right),
      top: Math.round(box.top + parseFloat(style.paddingTop) - card.top),
      bottom: Math.round(card.bottom - (box.bottom - parseFloat(style.paddingBottom))),
    };
  });

const amountField = (page: Page) => page.locator('ion-input.amount-input input');

describe('the transaction form against the stand-in server', () => {
  it('adds, edits and deletes an expense with its invoice photo, which survives a reload', async () => {
    const user = await signedIn();
    const page = await ledgerPage();
    await page.getByRole('button', { name: 'add expense' }).click();
    // The comma is typed as the decimal sign: 45,50 has to be stored as the number 45.5 and listed
    // by the server as "45.5".
    await amountField(page).fill('45,50');
    await choose(page, /Select Category/, 'Food');
    await choose(page, /Select Payment Mode/, 'Cash');
    await pickPhoto(page, 'Attach Invoice', 'Photo Library');
    // The delete button stands for a photo the form has taken in; submitting before it shows could
    // send the expense without its invoice.
    await page.getByRole('button', { name: 'Delete Image' }).waitFor();
    await submitAndConfirm(page, 'The transaction has been added.');

    const [added] = await listed(user);
    expect(added.amount).toBe('45.5');
    expect(await bytesAt(added.invoice_path ?? '')).toEqual(fixtureBytes);
    const [row] = await rows(page);
    expect(row).toMatchObject({ serverId: added.id, amount: 45.5 });
    // The phone's row keeps a path of its own under /invoices/, apart from the address the server
    // gives in `invoice_path`.
    expect(row.invoicePath).toMatch(/^\/invoices\/[0-9a-f]{32}\.jpg$/);

    // The photo is the app's own file: it is there after a reload.
    await page.reload();
    // A reload clears the window, so the start-up has to be waited for again before the list can
    // be used.
    await page.waitForFunction(() => window.ready === true, null, { timeout: 30_000 });
    await page.getByRole('button', { name: /^edit / }).click();
    // `naturalWidth` is 0 until an image has loaded and stays 0 for one that can't be read, so
    // reaching 120 proves that the stored file was found and decoded.
    await expect
      .poll(() =>
        page
          .locator('.invoice-thumbnail img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(120);

    await amountField(page).fill('60');
    await pickPhoto(page, 'Change Image', 'Camera');
    await submitAndConfirm(page, 'The transaction has been updated.');
    const edited = await listed(user);
    expect(edited).toHaveLength(1);
    expect(edited[0]).toMatchObject({ id: added.id, amount: '60.0' });
    // The new photo has the same bytes as the old one, so comparing bytes alone could not show
    // that it was replaced; the changed path does.
    expect(edited[0].invoice_path).not.toBe(added.invoice_path);
    expect(await bytesAt(edited[0].invoice_path ?? '')).toEqual(fixtureBytes);

    await page.getByRole('button', { name: /^edit / }).click();
    await page.getByRole('button', { name: 'Delete Transaction' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes, Delete' }).click();
    await page.getByRole('button', { name: 'add expense' }).waitFor();
    await expect.poll(() => listed(user)).toEqual([]);
    expect(await rows(page)).toEqual([]);
  });

  it('takes a note of 5,000 characters with 10 line breaks, and the server keeps it as typed', async () => {
    const user = await signedIn();
    const page = await ledgerPage();
    await page.getByRole('button', { name: 'add expense' }).click();
    await amountField(page).fill('12');
    // Ten lines of 454 and one of 450 make 4,990 characters, and the ten line breaks that join
    // them bring the note to exactly 5,000.
    const note = [...Array<string>(10).fill('x'.repeat(454)), 'x'.repeat(450)].join('\n');
    await page.locator('ion-textarea textarea').fill(note);
    await choose(page, /Select Category/, 'Food');
    await choose(page, /Select Payment Mode/, 'Cash');
    await submitAndConfirm(page, 'The transaction has been added.');
    expect(await listed(user)).toMatchObject([{ amount: '12.0', note }]);
  });

  it('offline, adds locally with server id 0; edited once back, it arrives as one transaction', async () => {
    const user = await signedIn();
    // The network goes only after `signedIn`, whose first start needs it for the reference data.
    // From here on the page starts and saves with what the phone holds.
    await phone?.setOffline(true);
    const page = await ledgerPage();
    await page.getByRole('button', { name: 'add income' }).click();
    await amountField(page).fill('1500');
    await choose(page, /Select Category/, 'Salary');
    await choose(page, /Select Payment Mode/, 'Bank transfer');
    await submitAndConfirm(page, savedOnPhone);
    expect(await rows(page)).toMatchObject([{ serverId: 0, amount: 1500 }]);

    await phone?.setOffline(false);
    await page.getByRole('button', { name: /^edit / }).click();
    await amountField(page).fill('1600');
    await submitAndConfirm(page, 'The transaction has been updated.');
    const arrived = await listed(user);
    // `toMatchObject` also compares the length of an array, so this fails if the owed addition and
    // the edit arrive as two transactions. The server's one entry carries the edited amount.
    expect(arrived).toMatchObject([{ amount: '1600.0' }]);
    expect(await rows(page)).toMatchObject([{ serverId: arrived[0].id, amount: 1600 }]);
  });

  it('offline, adds, edits and deletes; back online, the server holds exactly the phone rows', async () => {
    const user = await signedIn();
    const page = await ledgerPage();
    const addExpense = async (amount: string, said = 'The transaction has been added.') => {
      await page.getByRole('button', { name: 'add expense' }).click();
      await amountField(page).fill(amount);
      await choose(page, /Select Category/, 'Food');
      await choose(page, /Select Payment Mode/, 'Cash');
      await submitAndConfirm(page, said);
    };
    // The colon and the spaces belong to the match: ": 100 " finds the row of 100 but not one of
    // 1000 or 2100.
    const rowButton = (amount: number) => page.getByRole('button', { name: `: ${amount} ` });
    await addExpense('100');
    await addExpense('200');
    // Both expenses must be on the server before the network goes, so that the later edit and
    // delete are of transactions it already knows.
    await expect.poll(async () => (await listed(user)).length).toBe(2);

    await phone?.setOffline(true);
    await addExpense('300', savedOnPhone);
    await rowButton(100).click();
    await amountField(page).fill('150');
    await submitAndConfirm(page, savedOnPhone);
    await rowButton(200).click();
    await page.getByRole('button', { name: 'Delete Transaction' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes, Delete' }).click();
    await page.getByRole('button', { name: 'add expense' }).waitFor();
    // The two sides differ on purpose here: the phone has 150 and 300 after its edit, delete and
    // addition, while the server still holds the 100 and 200 from before.
    expect((await rows(page)).map((r) => r.amount)).toEqual([150, 300]);
    expect((await listed(user)).map((t) => t.amount)).toEqual(['100.0', '200.0']);

    // The network comes back: the owed copies go on their own, each once.
    await phone?.setOffline(false);
    // `sort()` without a comparison orders numbers as text, which is the same order for 150 and
    // 300, as both have three digits. The ids below are sorted that way on both sides, so they
    // still line up.
    const amounts = async () => (await listed(user)).map((t) => Number(t.amount)).sort();
    await expect.poll(amounts, { timeout: 15_000 }).toEqual([150, 300]);
    const stored = await rows(page);
    expect(stored.map((r) => r.serverId).sort()).toEqual(
      (await listed(user)).map((t) => t.id).sort(),
    );
  });

  it('with a limit of 1000 and 800 spent this month, adding 100 records the warning', async () => {
    await signedIn();
    // The limit is handed to the page in its query. The two additions come to 800 + 100 = 900, so
    // the warning is due while the total is still below 1000.
    const page = await ledgerPage('?limit=4:1000');
    for (const amount of ['800', '100']) {
      await page.getByRole('button', { name: 'add expense' }).click();
      await amountField(page).fill(amount);
      await choose(page, /Select Category/, 'Food');
      await choose(page, /Select Payment Mode/, 'Cash');
      await submitAndConfirm(page, 'The transaction has been added.');
    }
    const shown = () =>
      page.evaluate(() => {
        // Nothing is recorded at first; the `&&` then gives undefined, and the poll goes on until
        // the notification is there.
        const request = window.__e2e?.notifications.shown.get(0);
        return request && { title: request.title, body: request.body, payload: request.payload };
      });
    await expect.poll(shown).toEqual({
      title: 'Food',
      body: 'You are going to reach your spending limit in Food category of 1000',
      payload: 'no data',
    });
  });
});

/** The requests the phone's app sends give up after `ms` from now on, as if the server were slow. */
const requestsGiveUpAfter = (page: Page, ms: number) =>
  page.evaluate((ms) => {
    // The original is kept before it is replaced, or the new function would call itself. The lower
    // time wins: with 1,500, a request that allows 30,000 gives up after 1,500, and one that
    // allows 1,000 keeps it. The change lives in the page's window, so a reload ends it.
    const timeout = AbortSignal.timeout.bind(AbortSignal);
    AbortSignal.timeout = (wait) => timeout(Math.min(wait, ms));
  }, ms);

/** Fills the expense form with 12 in Food paid in cash, and submits it. */
async function submitExpense(page: Page, t: Record<string, string>, language: string) {
  await page.getByRole('button', { name: 'add expense' }).click();
  await amountField(page).fill('12');
  await chooseFoodAndCash(page, t, language);
  await page.getByRole('button', { name: t.SUBMIT }).click();
}

describe('an expense whose copy does not reach the server', () => {
  it.each([
    { language: 'en', copy: 'times out' },
    { language: 'ar', copy: 'times out' },
    { language: 'en', copy: 'fails' },
    { language: 'ar', copy: 'fails' },
  ] as const)(
    'in $language, a copy that $copy: saved on the phone, said so, and on the server once it goes',
    async ({ language, copy }) => {
      const user = await signedIn(language);
      const page = await ledgerPage();
      const t = texts(language);
      let gaveUp = () => undefined as void;
      // A promise's function runs at once, so `gaveUp` is already the real resolver when the route
      // handler is set up. Calling it later lets the held answer go.
      const shown = new Promise<void>((resolve) => (gaveUp = resolve));
      if (copy === 'times out') {
        // The add reaches the server, whose answer comes only once the app has given up on it.
        await requestsGiveUpAfter(page, 1_500);
        await page.route('**/api/addtransaction', async (route) => {
          // The handler passes the request on to the direct address, so the server does store the
          // expense; only the answer waits for `shown`. The phone then believes that the copy
          // failed although it arrived.
          const url = route.request().url().replace(server.url, server.direct);
          const answer = await route.fetch({ url });
          await shown;
          // By now the page has usually dropped this request, and answering it may be refused; the
          // catch keeps that from failing the test.
          await route.fulfill({ response: answer }).catch(() => undefined);
        });
      } else {
        // Here the request is cut before it gets to the server, so the first copy that can arrive
        // is the one sent later.
        await page.route('**/api/addtransaction', (route) => route.abort('connectionreset'));
      }
      await submitExpense(page, t, language);
      const alert = page.locator('ion-alert');
      await alert.getByText(t.TRANSACTION_SAVED_ON_PHONE).waitFor({ timeout: 20_000 });
      gaveUp();
      expect(await snackbar(page, t.OOPS).count()).toBe(0);
      await screenshot(
        page,
        `transaction_form-saved-on-phone-${copy.replace(' ', '-')}-${language}`,
      );
      // The row has the server id 0 in both cases, even when the server holds the expense already,
      // since the phone has not seen an answer.
      expect(await rows(page)).toMatchObject([{ amount: 12, serverId: 0 }]);
      await alert.getByRole('button', { name: t.DONE }).click();
      await page.getByRole('button', { name: 'add expense' }).waitFor();

      // The network comes back: the owed copy goes, and the server holds the expense once.
      await page.unroute('**/api/addtransaction');
      // Going offline and back gives the app the change of network on which it sends what it owes.
      // The route has to be lifted first, or the new attempt would be held or cut as well.
      await phone?.setOffline(true);
      await phone?.setOffline(false);
      await expect
        .poll(async () => (await rows(page))[0].serverId, { timeout: 15_000 })
        .toBeGreaterThan(0);
      const held = await listed(user);
      // After a time-out this is the second sending of the same expense, and still one entry may
      // be listed, with the id the phone's row has taken.
      expect(held).toMatchObject([{ amount: '12.0' }]);
      expect(await rows(page)).toMatchObject([{ amount: 12, serverId: held[0].id }]);
    },
  );
});

describe('the Arabic form', () => {
  it.each([
    ['١٢٣', 123, '123.0'],
    ['٣٫٥', 3.5, '3.5'],
  ])('reads %s typed in the amount field as %s, and sends it as %s', async (typed, saved, sent) => {
    const user = await signedIn('ar');
    const page = await ledgerPage();
    const t = texts('ar');
    await page.getByRole('button', { name: 'add expense' }).click();
    // Typed key by key, so the field's handling runs on each digit as it does for a user. The
    // digits must stay on screen as typed, while the stored and sent values are ordinary numbers:
    // ٣٫٥ becomes 3.5.
    await amountField(page).pressSequentially(typed);
    expect(await amountField(page).inputValue()).toBe(typed);
    await chooseFoodAndCash(page, t, 'ar');
    await screenshot(page, `transaction_form-arabic-digits-${saved}-ar`);
    await page.getByRole('button', { name: t.SUBMIT }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText(t.TRANSACTION_ADDED).waitFor();
    await alert.getByRole('button', { name: t.DONE }).click();
    await page.getByRole('button', { name: 'add expense' }).waitFor();
    expect(await rows(page)).toMatchObject([{ amount: saved }]);
    expect(await listed(user)).toMatchObject([{ amount: sent }]);
  });
});

describe('a text past the length the server keeps', () => {
  it.each([
    { language: 'en', field: 'note' },
    { language: 'ar', field: 'tags' },
  ] as const)(
    'in $language, pasted into the $field, stays whole, is refused with the message until shortened',
    async ({ language, field }) => {
      const user = await signedIn(language);
      const page = await ledgerPage();
      const t = texts(language);
      await page.getByRole('button', { name: 'add expense' }).click();
      await amountField(page).fill('12');
      await chooseFoodAndCash(page, t, language);
      const input =
        field === 'note'
          ? page.locator('ion-textarea textarea')
          : page.locator('.tags-field input');
      await input.focus();
      // Goes into the focused field in one piece, like a paste, hence the focus before it. At
      // 5,001 characters it is one past the longest text accepted, and the field must not cut it.
      await page.keyboard.insertText('x'.repeat(5001));
      expect((await input.inputValue()).length).toBe(5001);
      const message = page.getByRole('alert').getByText(t.MAX_CHARACTERS);
      await message.waitFor();

      await page.getByRole('button', { name: t.SUBMIT }).click();
      await expect.poll(() => message.isVisible()).toBe(true);
      // Being visible is not enough, since a message scrolled out of view counts as visible too.
      // Its whole box has to lie within the window, and the poll leaves time for the form to
      // scroll there.
      await expect
        .poll(() =>
          message.evaluate((e) => {
            const box = e.getBoundingClientRect();
            return box.top >= 0 && box.bottom <= innerHeight;
          }),
        )
        .toBe(true);
      await screenshot(page, `transaction_form-too-long-${field}-${language}`);
      // A refusal leaves no trace: no success dialog, no row on the phone and nothing on the
      // server.
      expect(await page.locator('ion-alert').count()).toBe(0);
      expect(await rows(page)).toEqual([]);
      expect(await listed(user)).toEqual([]);

      // The cursor goes to the end and one character is removed, which brings 5,001 down to 5,000,
      // the longest that passes.
      await input.press('End');
      await input.press('Backspace');
      await page.getByRole('button', { name: t.SUBMIT }).click();
      await page.locator('ion-alert').getByText(t.TRANSACTION_ADDED).waitFor();
      expect(await rows(page)).toMatchObject([{ amount: 12 }]);
      const [held] = await listed(user);
      expect(held[field]).toBe('x'.repeat(5000));
    },
  );
});

describe('an invoice that is not a picture', () => {
  it.each(['en', 'ar'] as const)(
    'in %s: a text file is refused with a message, and the transaction goes without it',
    async (language) => {
      const user = await signedIn(language);
      const page = await ledgerPage();
      const t = texts(language);
      await page.getByRole('button', { name: 'add expense' }).click();
      await amountField(page).fill('12');
      await page
        .locator('ion-textarea textarea')
        .fill('Bread, milk, eggs, cheese, apples and coffee\nand a newspaper from the kiosk');
      await page.getByRole('button', { name: t.SELECT_INVOICE }).click();
      const chooser = page.waitForEvent('filechooser');
      await dialog(page).getByRole('button', { name: t.FROM_LIBRARY }).click();
      // The name and the type both say JPEG, so nothing but the content shows that this is not a
      // picture.
      await (
        await chooser
      ).setFiles({
        name: 'invoice.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('Invoice 42: 12.00 lei\n'),
      });
      await snackbar(page, t.INVOICE_NOT_A_PICTURE).waitFor();
      await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
      // The amount and a description of several lines keep clear of their cards' edges.
      expect(await textInsets(page, 'ion-input.amount-input input')).toMatchObject({
        start: 16,
        end: 16,
      });
      expect(await textInsets(page, 'ion-textarea textarea')).toEqual({
        start: 16,
        end: 16,
        top: 12,
        bottom: 12,
      });
      await shotAtBothSizes(page, `transaction_form-not-a-picture-${language}`);
      // The refused file leaves the form as it was: no thumbnail, and the button still offers to
      // attach an invoice.
      await expect(page.locator('.invoice-thumbnail').count()).resolves.toBe(0);
      await expect(page.getByRole('button', { name: t.SELECT_INVOICE }).count()).resolves.toBe(1);

      await chooseFoodAndCash(page, t, language);
      await page.getByRole('button', { name: t.SUBMIT }).click();
      await page.locator('ion-alert').getByText(t.TRANSACTION_ADDED).waitFor();
      const [added] = await listed(user);
      // Without an invoice the server lists null, while the phone's row holds an empty string.
      expect(added).toMatchObject({ amount: '12.0', invoice_path: null });
      expect(await rows(page)).toMatchObject([{ amount: 12, invoicePath: '' }]);
    },
  );
});

describe('the screens', () => {
  it.each(['en', 'ar'] as const)(
    'in %s: the form, the category dialog, the source sheet, the success dialog, an edit with its photo and the viewer',
    async (language) => {
      await signedIn(language);
      const page = await ledgerPage();
      const t = texts(language);
      await page.getByRole('button', { name: 'add expense' }).click();
      await amountField(page).waitFor();
      await amountField(page).fill('45.5');
      await page
        .locator('ion-textarea textarea')
        .fill(language === 'ar' ? 'خبز وحليب' : 'Bread and milk');
      await page.locator('.tags-field input').fill(language === 'ar' ? 'إفطار' : 'breakfast');
      await screenshot(page, `transaction_form-${language}`);
      // The date and the recurring flag, the invoice and the tags: each line in equal halves.
      const halves = await page
        .locator('.transaction-line')
        .evaluateAll((lines) =>
          lines.map((line) =>
            [...line.children].map((half) => Math.round(half.getBoundingClientRect().width)),
          ),
        );
      expect(halves).toHaveLength(2);
      // Widths are rounded to whole pixels, so equal halves may differ by one: 171.4 and 171.6
      // become 171 and 172.
      for (const [first, second] of halves) expect(Math.abs(first - second)).toBeLessThanOrEqual(1);

      // The date picker, in the language's locale, closed without a choice.
      await page.locator('.date-row').click();
      const picker = dialog(page).locator('ion-datetime');
      await picker.waitFor();
      await screenshot(page, `transaction_form-date-${language}`);
      await picker.getByRole('button', { name: t.CANCEL }).click();
      await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

      await page.getByRole('button', { name: new RegExp(t.SELECT_CATEGORY) }).click();
      const categories = dialog(page);
      await categories.getByRole('button', { name: language === 'ar' ? 'طعام' : 'Food' }).click();
      await categories.getByRole('radio', { name: language === 'ar' ? 'طعام' : 'Food' }).click();
      await screenshot(page, `transaction_form-category-dialog-${language}`);
      await categories.getByRole('button', { name: t.SET }).click();
      await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

      await page.getByRole('button', { name: new RegExp(t.SELECT_PAYMENT_MODE) }).click();
      await dialog(page)
        .getByRole('radio', { name: language === 'ar' ? 'نقدًا' : 'Cash' })
        .click();
      await dialog(page).getByRole('button', { name: t.SET }).click();
      await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

      await page.getByRole('button', { name: t.SELECT_INVOICE }).click();
      await dialog(page).getByRole('button', { name: t.FROM_LIBRARY }).waitFor();
      await screenshot(page, `transaction_form-source-sheet-${language}`);
      const chooser = page.waitForEvent('filechooser');
      await dialog(page).getByRole('button', { name: t.FROM_LIBRARY }).click();
      await (await chooser).setFiles(fixture);
      await page.getByRole('button', { name: t.DELETE_IMAGE }).waitFor();

      await page.getByRole('button', { name: t.SUBMIT }).click();
      const alert = page.locator('ion-alert');
      await alert.getByText(t.TRANSACTION_ADDED).waitFor();
      await screenshot(page, `transaction_form-success-${language}`);
      await alert.getByRole('button', { name: t.DONE }).click();

      await page.getByRole('button', { name: /^edit / }).click();
      await expect
        .poll(() =>
          page
            .locator('.invoice-thumbnail img')
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBe(120);
      await screenshot(page, `transaction_form-edit-${language}`);

      // The exact name is asked for, so that other buttons with the word in a longer label are not
      // matched.
      await page.getByRole('button', { name: t.INVOICE, exact: true }).click();
      await expect
        .poll(() =>
          page.locator('.image-preview-img').evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBe(120);
      await screenshot(page, `image_preview-${language}`);
    },
  );

  it.each(['en', 'ar'] as const)(
    'in %s: the delete confirmation stays, busy, until the server has answered',
    async (language) => {
      const user = await signedIn(language);
      const page = await ledgerPage();
      const t = JSON.parse(
        readFileSync(
          resolve(import.meta.dirname, '..', 'public', 'assets', 'json', `${language}.json`),
          'utf8',
        ),
      ) as Record<string, string>;
      await page.getByRole('button', { name: 'add expense' }).click();
      await amountField(page).fill('12');
      await chooseFoodAndCash(page, t, language);
      await page.getByRole('button', { name: t.SUBMIT }).click();
      await page.locator('ion-alert').getByRole('button', { name: t.DONE }).click();
      await page.getByRole('button', { name: 'add expense' }).waitFor();
      // The expense has to be on the server before the delete, as the test goes on to check that
      // it stays listed there while the answer is held back.
      await expect.poll(async () => (await listed(user)).length).toBe(1);

      // The server's answer to the delete is held back until the dialog has been seen.
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      // `asked` tells the test that the app has sent the delete. The request itself waits for
      // `released`, and `fallback` then lets it go on its normal way.
      await page.route('**/api/deletetransaction', async (route) => {
        asked = true;
        await released;
        await route.fallback();
      });
      await page.getByRole('button', { name: /^edit / }).click();
      await page.getByRole('button', { name: t.DELETE_TRANSACTION }).click();
      // An alert can remain in the page while hidden, so only one that is shown counts as the
      // confirmation.
      const confirmation = page.locator('ion-alert:not(.overlay-hidden)');
      await confirmation.getByRole('button', { name: t.YES_DELETE }).click();
      // The request must be on its way before the buttons are looked at. From then until `release`
      // the dialog can't finish, so the busy state holds still for the checks.
      await expect.poll(() => asked).toBe(true);
      const action = confirmation.getByRole('button', { name: t.YES_DELETE });
      await expect.poll(() => action.getAttribute('aria-busy')).toBe('true');
      expect(await action.isDisabled()).toBe(true);
      expect(await confirmation.getByRole('button', { name: t.CANCEL }).isDisabled()).toBe(true);
      // A tap beside the dialog leaves it, and the form under it, where they are.
      await page.mouse.click(8, 400);
      // A dialog that did react to the tap needs a moment to go; counting it at once would find it
      // there in either case.
      await framesDrawn(page);
      await still(page);
      expect(await confirmation.count()).toBe(1);
      await screenshot(page, `transaction_form-deleting-${language}`);
      expect(await listed(user)).toHaveLength(1);

      // Nothing was deleted up to here. Once the request goes through, the dialog and the form
      // close, and the expense is gone from both the server and the phone.
      release();
      await page.getByRole('button', { name: 'add expense' }).waitFor();
      await expect.poll(() => confirmation.count()).toBe(0);
      expect(await listed(user)).toEqual([]);
      expect(await rows(page)).toEqual([]);
    },
  );
});
