/*
 * Checks how a typed limit is read and how it is then saved, first in the phone's database and
 * then on a test server. The local row comes first: without a changed row nothing is sent, and
 * once written it stays even if the server refuses or can't be reached. `phone` gives each test
 * its own account and services, `row` reads a category back and `sent` shows what reached the
 * server. The server and the console lines are shared by the whole file.
 */
import { consoleLines } from '../../../test/console_lines';
import { sharedTestServer } from '../../../test/shared_server';
import { openDatabase } from '../../database/database';
import { category, categoryRecord, recordingPlatform } from '../../../test/ledger_testing';
import { UserData } from '../../model/user_data';
import { createTestPlatform } from '../../platform/platform.memory';
import { createMemorySecureStorage } from '../../platform/secure_storage.memory';
import { UserStateNotifier } from '../../provider/user_state_provider';
import { checkLimit, saveCategoryLimit, type CategoryLimitServices } from './category_limit';

const server = sharedTestServer();
const lines = consoleLines();
afterEach(() => vi.restoreAllMocks());

describe('checkLimit', () => {
  const chosen = categoryRecord(4);

  // Both texts would be errors of their own, so getting the category error shows that the category
  // is checked first.
  it('asks for a category before anything else', () => {
    expect(checkLimit(undefined, '')).toEqual({ error: 'SELECT_ANY_CATEGORY' });
    expect(checkLimit(undefined, 'abc')).toEqual({ error: 'SELECT_ANY_CATEGORY' });
  });

  // Only the empty text counts as missing; a single space is an invalid amount. The size must stay
  // below 1e12, so 999999999999.5 passes and 1000000000000 does not, while 1e400 overflows to
  // Infinity. A comma is refused even between Arabic digits, where `٫` is the decimal separator.
  it.each([
    ['', { error: 'ENTER_AMOUNT' }],
    ['12,5', { error: 'VALID_AMOUNT' }],
    ['abc', { error: 'VALID_AMOUNT' }],
    ['1,2,3', { error: 'VALID_AMOUNT' }],
    [' ', { error: 'VALID_AMOUNT' }],
    ['Infinity', { error: 'VALID_AMOUNT' }],
    ['NaN', { error: 'VALID_AMOUNT' }],
    ['1e400', { error: 'VALID_AMOUNT' }],
    ['1000000000000', { error: 'VALID_AMOUNT' }],
    ['-1e12', { error: 'VALID_AMOUNT' }],
    [' 12.5 ', { amount: 12.5 }],
    ['1e2', { amount: 100 }],
    ['+7', { amount: 7 }],
    ['0', { amount: 0 }],
    ['999999999999.5', { amount: 999999999999.5 }],
    ['1e-7', { amount: 1e-7 }],
    // Below 0 the server refuses a limit.
    ['-5', { error: 'VALID_AMOUNT' }],
    ['-0', { error: 'VALID_AMOUNT' }],
    // The digits and the decimal separator an Arabic or a full-width keyboard types.
    ['٥٠٠', { amount: 500 }],
    ['٣٫٥', { amount: 3.5 }],
    ['۷۵۰', { amount: 750 }],
    ['１２', { amount: 12 }],
    ['٣,٥', { error: 'VALID_AMOUNT' }],
  ])('reads %j as %j', (text, verdict) => {
    // `toEqual` tells 0 from -0, so the text "0" has to give a positive zero.
    expect(checkLimit(chosen, text)).toEqual(verdict);
  });
});

/**
 * Counts on through the whole file, so that each account on the shared server gets an e-mail of
 * its own.
 */
let accounts = 0;

/** A signed-in phone with categories 1 to 4; category 4 visible, later hidden by the test. */
async function phone(options: { baseUrl?: string; failOn?: RegExp } = {}) {
  const { userId, token } = await server.createUser({
    email: `limit${++accounts}@example.com`,
    password: 'secret-1',
  });
  const storage = createMemorySecureStorage({ auth_token: token, user_id: String(userId) });
  // Handed over empty and filled in only after the four categories are inserted, so that the
  // pattern can't make the set-up itself fail. It has to stay the same object for the later change
  // to be seen.
  const failure: { failOn?: RegExp } = {};
  const database = openDatabase(recordingPlatform(failure).platform);
  for (const id of [1, 2, 3, 4]) await database.categoriesDao.createEntry(category(id));
  failure.failOn = options.failOn;
  const userState = new UserStateNotifier();
  userState.updateUserState(UserData.fromJson({ user_id: userId }));
  const services: CategoryLimitServices = {
    categoriesDao: database.categoriesDao,
    userState,
    api: { ...createTestPlatform({ storage }), baseUrl: options.baseUrl ?? server.url },
  };
  // Reads the list anew at each call, so a test sees the row as it is now. The id must be one of 1
  // to 4, as the `!` hides a missing row.
  const row = async (id: number) =>
    (await database.categoriesDao.getListOfCategories).find((c) => c.id === id)!;
  return { userId, database, services, row };
}

/**
 * Form fields arrive as text, hence the quoted numbers in the expectations. It covers all requests
 * the server holds, so the exact comparisons need that list to start empty in each test.
 */
const sent = () =>
  server.requests
    .filter((r) => r.path === '/api/assign_category_limit')
    .map((r) => Object.fromEntries(r.fields ?? []));

describe('saveCategoryLimit', () => {
  // The first save has no limit id yet and sends 0; the id the server gives is stored in the row.
  // The second save sends that id, so the server still has one limit, now at 250.5, and not two.
  it('sends the stored limit id, so that a second submit changes the one server limit', async () => {
    const p = await phone();
    expect(await saveCategoryLimit(p.services, 4, 100)).toEqual({ kind: 'saved' });
    const [first] = server.store.choices.limits(p.userId);
    expect((await p.row(4)).limitId).toBe(first.id);
    expect(lines).toContain('limit added');

    // The row changes in between: the second write keeps what changed.
    await p.database.categoriesDao.setVisible(4, false);
    expect(await saveCategoryLimit(p.services, 4, 250.5)).toEqual({ kind: 'saved' });

    expect(sent()).toEqual([
      { user_id: String(p.userId), cate_limit_id: '0', amount: '100.0', category_id: '4' },
      {
        user_id: String(p.userId),
        cate_limit_id: String(first.id),
        amount: '250.5',
        category_id: '4',
      },
    ]);
    expect(server.store.choices.limits(p.userId).map((l) => [l.id, l.limit_amount])).toEqual([
      [first.id, 250.5],
    ]);
    const stored = await p.row(4);
    expect([stored.catLimit, stored.limitId, stored.visible]).toEqual([250.5, first.id, 0]);
  });

  // Saves 300 first because a new category's limit is already 0, so a skipped write would
  // otherwise go unnoticed. Whole amounts are sent with one decimal.
  it('writes 0 as the limit 0.0 and sends "0.0"', async () => {
    const p = await phone();
    await saveCategoryLimit(p.services, 4, 300);
    expect(await saveCategoryLimit(p.services, 4, 0)).toEqual({ kind: 'saved' });
    expect(sent()[1].amount).toBe('0.0');
    expect((await p.row(4)).catLimit).toBe(0);
  });

  // None of these replies carries a limit id, so the stored 33 must survive, and the new local
  // limit of 80 stays even after the refusal. The outcome follows the `status` in the body, as the
  // HTTP status is 200 in all three.
  it.each([
    ['a reply without data', { status: true, message: 'Saved.' }, { kind: 'saved' }],
    [
      'a reply with an empty list',
      { status: true, message: 'Saved.', data: [] },
      { kind: 'saved' },
    ],
    [
      'a refusal',
      { status: false, message: 'Limit refused.' },
      { kind: 'not-sent', message: 'Limit refused.' },
    ],
  ])('keeps the limit id and the local limit after %s', async (_, body, outcome) => {
    const p = await phone();
    // The limit id comes first and the category's id second.
    await p.database.categoriesDao.updateLimitId(33, 4);
    server.answerNext('assign_category_limit', { status: 200, body });
    expect(await saveCategoryLimit(p.services, 4, 80)).toEqual(outcome);
    const stored = await p.row(4);
    expect([stored.catLimit, stored.limitId]).toEqual([80, 33]);
    expect(sent()[0].cate_limit_id).toBe('33');
  });

  it('keeps the local limit and gives the error text when the server cannot be reached', async () => {
    // Points at a local port other than the test server's, so the request fails without leaving
    // the machine.
    const p = await phone({ baseUrl: 'http://127.0.0.1:9/' });
    const outcome = await saveCategoryLimit(p.services, 4, 500);
    expect(outcome.kind).toBe('not-sent');
    // The wording of a connection error is not fixed, so it only has to be non-blank; the next
    // check wants the same text on the console. The `kind` test before `&&` is what lets
    // TypeScript reach `message`.
    expect(outcome.kind === 'not-sent' && outcome.message).toMatch(/\S/);
    expect(lines).toContain(outcome.kind === 'not-sent' ? outcome.message : '');
    const stored = await p.row(4);
    expect([stored.catLimit, stored.limitId]).toEqual([500, 0]);
  });

  // Two ways to the same outcome: id 9 is not among the four categories, so the update matches no
  // row, while the pattern makes the statement that sets `cat_limit` fail.
  it.each([
    ['no row changed (an unknown category)', 9, undefined],
    ['the write fails', 4, /SET cat_limit/],
  ])('sends nothing when %s', async (_, id, failOn) => {
    const p = await phone({ failOn });
    expect(await saveCategoryLimit(p.services, id, 500)).toEqual({ kind: 'not-written' });
    expect(sent()).toEqual([]);
    expect(lines).not.toContain('limit added');
    // Category 4 keeps its first limit of 0 in both cases, so a save for an unknown id doesn't
    // land on this row.
    expect((await p.row(4)).catLimit).toBe(0);
  });
});
