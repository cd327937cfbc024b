import type { Phone } from './harness';
import { openApp, standInServer } from './harness';
import {
  firstStart,
  keepLedger,
  languages,
  phonesPerTest,
  putAwayProfilePrompt,
  shot,
  shownAlert,
  signInWith,
  storeSignIn,
} from './flows';
import { postForm } from '../test/test_server';
import type {} from './pages/ledger';

// One phone, two users: a ledger kept from a user whose session ended is never shown to, nor
// sent into the account of, the next user who signs in there.

const server = standInServer();
const phones = phonesPerTest();

/** The rows of the phone's ledger as amount and note, read once the app has let it go. */
async function ledgerRows(phone: Phone) {
  const page = await openApp(phone.browser, 'e2e/pages/ledger.html');
  try {
    await page.waitForFunction(() => window.ready === true);
    return await page.evaluate(async () => {
      const db = window.ledger.database();
      return (await db.selectAll(db.transactions)).map((t) => [t.amount, t.note]);
    });
  } finally {
    await page.close();
  }
}

/** Writes A's ledger on the phone: a row the server holds (`serverId`) and an add never sent. */
async function keepLedgerOfA(phone: Phone, serverId: number) {
  const page = await openApp(phone.browser, 'e2e/pages/ledger.html');
  try {
    await page.waitForFunction(() => window.ready === true);
    await page.evaluate(async (serverId) => {
      const { ledger } = window;
      const { Value } = ledger.records;
      const db = ledger.database();
      const day = new Date(2026, 2, 1);
      const row = (amount: number) => ledger.newTransaction({ amount, date: day, category: 4 });
      await db.transactionsDao.createEntry(
        row(70).copyWith({ serverId: Value(serverId), note: Value('A-sent') }),
      );
      await db.transactionsDao.createEntry(row(20).copyWith({ note: Value('A-owed') }));
    }, serverId);
  } finally {
    await page.close();
  }
}

const row = (amount: string, note: string) => ({
  amount,
  trans_date: '2026-03-01',
  exp_type: '2',
  category_id: 4,
  payment_id: 1,
  note,
});

describe.each(languages)('another user on the phone ($language)', ({ language, locale, texts }) => {
  it("asks before erasing the earlier user's unsent change, and shows none of that user's rows", async () => {
    const password = 'secret-1';
    const aEmail = `ana-${language}@example.com`;
    const bEmail = `bea-${language}@example.com`;
    const a = await server.createUser({ email: aEmail, password });
    keepLedger(server, a.userId, [row('70', 'A-sent')]);
    const b = await server.createUser({ email: bEmail, password });
    keepLedger(server, b.userId, [row('30', 'B-own')]);
    const heldBy = (userId: number) =>
      server.store.transactions.ofUser(userId).map((t) => [Number(t.amount), t.note]);

    const phone = await phones.launch({ locale });
    await firstStart(phone);
    await storeSignIn(phone, a, { language });
    await keepLedgerOfA(phone, server.store.transactions.ofUser(a.userId)[0].id);
    // A's password is changed on another phone: A's session here has ended.
    const direct = { url: server.direct };
    const other = await postForm(direct, 'login', { email: aEmail, password });
    const token = (other.body as { data: { token: { access_token: string } } }).data.token;
    const changed = await postForm(
      direct,
      'change_password',
      {
        user_id: String(a.userId),
        old_password: password,
        new_password: 'secret-2',
        confirm_password: 'secret-2',
      },
      token.access_token,
    );
    expect(changed.body).toMatchObject({ status: true });

    // The next start shows the sign-in screen over A's ledger; B signs in there.
    const page = await openApp(phone.browser);
    await signInWith(page, texts, bEmail, password);
    const question = shownAlert(page);
    await question.getByText(texts.ERASE_EARLIER_TITLE).waitFor({ timeout: 30_000 });
    const asked = texts.ERASE_EARLIER_QUESTION.replace('{count}', '1');
    await question.getByText(asked).waitFor();
    await shot(page, '.login-page', `erase-earlier-${language}`);

    // Kept: nobody is signed in, and A's ledger stays.
    await question.getByRole('button', { name: texts.CANCEL }).click();
    await question.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: texts.LOG_IN, exact: true }).waitFor();
    expect(heldBy(b.userId)).toEqual([[30, 'B-own']]);

    // Erased: B's rows only, on the phone and in B's account; A's unsent change went nowhere.
    await page.getByRole('button', { name: texts.LOG_IN, exact: true }).click();
    await question.getByRole('button', { name: texts.YES_ERASE_SIGN_IN }).click();
    await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
    await putAwayProfilePrompt(page, texts);
    // B's dashboard: income, expense and balance of B's row alone (A's would make 120).
    const amounts = page.locator('.dashboard-summery-amount');
    await expect.poll(() => amounts.allTextContents()).toEqual(['0', '30', '0']);
    await shot(page, '[data-testid="main-page"]', `erase-earlier-dashboard-${language}`);
    await page.close();
    expect(await ledgerRows(phone)).toEqual([[30, 'B-own']]);
    expect(heldBy(b.userId)).toEqual([[30, 'B-own']]);
    expect(heldBy(a.userId)).toEqual([[70, 'A-sent']]);
  });
});
