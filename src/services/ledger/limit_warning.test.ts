/*
 * Checks when a save's limit warning is posted and how it is worded. `ledger` fills a new database
 * with one category and some transactions, `check` runs `sendLocalNotification` on it with a
 * notification facility that records its calls, and the tests read that record or the console
 * lines. The clock is fixed, since the month whose spending is totalled comes from it. Category 7
 * links the stored row, the transactions and the category the form is taken to hold.
 */
import { consoleLines } from '../../../test/console_lines';
import { standardNotificationSettings } from '../notification_settings';
import { UtilsBloc } from '../../blocs/utils_bloc';
import { openDatabase, type Category, type MyDatabase } from '../../database/database';
import { categoryRecord, transaction } from '../../../test/ledger_testing';
import { SettableClock } from '../../platform/clock';
import { MemoryLocalNotifications } from '../../platform/notifications.memory';
import { createTestPlatform } from '../../platform/platform.memory';
import { sendLocalNotification } from './limit_warning';

/**
 * 20 May 2026, since `Date` counts months from 0.
 */
const today = new Date(2026, 4, 20, 15, 30);
const lines = consoleLines();

afterEach(() => {
  vi.restoreAllMocks();
});

const groceries = (limit: number) =>
  categoryRecord(7, {
    catLimit: limit,
    nameInEn: 'Groceries',
    nameInRo: 'Alimente',
    nameInAr: 'بقالة',
  });

/** A ledger whose clock stands at `today`, holding category 7 and the given transactions. */
async function ledger(spent: { amount: number; date: Date }[], limit = 1000) {
  const database = openDatabase(createTestPlatform(), new SettableClock(today));
  await database.categoriesDao.createEntry(groceries(limit).toCompanion());
  for (const t of spent)
    await database.transactionsDao.createEntry(transaction({ ...t, category: 7 }));
  // Emptied in place once the rows are stored, so that the exact comparisons of `lines` see what
  // the check printed alone.
  lines.length = 0;
  return database;
}

async function check(database: MyDatabase, category: Category | undefined) {
  const notifications = new MemoryLocalNotifications();
  await sendLocalNotification(
    { transactionsDao: database.transactionsDao, notifications },
    () => category,
  );
  return notifications;
}

const thisMonth = new Date(2026, 4, 3);

describe('the limit warning after a save', () => {
  // The share is spent * 100 / limit: 899 gives 89.9 and stays below 90, 900 gives exactly 90 and
  // warns, 999.99 is still under the limit, and 1000 equals it, which counts as exceeded.
  it.each([
    [899, undefined],
    [900, 'You are going to reach your spending limit in Groceries category of 1000'],
    [999.99, 'You are going to reach your spending limit in Groceries category of 1000'],
    [1000, 'You have exceeded the spending limit in Groceries category of 1000'],
    [1500, 'You have exceeded the spending limit in Groceries category of 1000'],
  ])('at limit 1000, a month total of %s gives %j', async (amount, body) => {
    const database = await ledger([{ amount, date: thisMonth }]);
    const notifications = await check(database, groceries(1000));
    // With nothing posted the optional chain gives undefined, which is what the first row expects.
    expect(notifications.shown.get(0)?.body).toBe(body);
    expect(lines).toEqual(['sendLocalNotification limit : 1000.0', 'watchCategoryLimts : 1']);
  });

  it('posts notification 0 with the title, the payload and the standard settings', async () => {
    const database = await ledger([{ amount: 950, date: thisMonth }]);
    const notifications = await check(database, groceries(1000));
    expect(notifications.calls.filter((c) => c.op === 'show')).toEqual([
      {
        op: 'show',
        request: {
          id: 0,
          title: 'Groceries',
          body: 'You are going to reach your spending limit in Groceries category of 1000',
          payload: 'no data',
          settings: { ...standardNotificationSettings, ticker: 'ticker' },
        },
      },
    ]);
  });

  it('writes a limit of 99.9 as 99', async () => {
    // 95 of 99.9 is about 95.1 %, so the warning is due; the limit is cut to 99 in the text, where
    // rounding would give 100.
    const database = await ledger([{ amount: 95, date: thisMonth }], 99.9);
    const notifications = await check(database, groceries(99.9));
    expect(notifications.shown.get(0)?.body).toBe(
      'You are going to reach your spending limit in Groceries category of 99',
    );
  });

  it.each([
    ['ro', 950, 'Alimente', 'În curând vei depăși limita la categoria Alimente de 1000'],
    ['ro', 1200, 'Alimente', 'Ai depășit limita de 1000 la categoria Alimente'],
    ['ar', 950, 'بقالة', 'ستصل إلى حد الإنفاق الخاص بك في فئة بقالة فئة 1000'],
    ['ar', 1200, 'بقالة', 'لقد تجاوزت حد الإنفاق في فئة بقالة للفئة 1000'],
  ])('in %s, a total of %s is titled %j with %j', async (language, amount, title, body) => {
    UtilsBloc.currLang = language;
    const database = await ledger([{ amount, date: thisMonth }]);
    const notifications = await check(database, groceries(1000));
    expect(notifications.shown.get(0)).toMatchObject({ title, body });
  });

  it('with no limit, or no category, runs no query and posts nothing', async () => {
    const database = await ledger([{ amount: 5000, date: thisMonth }]);
    const query = vi.spyOn(database.transactionsDao, 'getCategoryLimts');
    expect((await check(database, groceries(0))).calls).toEqual([]);
    expect((await check(database, undefined)).calls).toEqual([]);
    expect(query).not.toHaveBeenCalled();
    // One line for two checks: a missing category returns before the limit is printed.
    expect(lines).toEqual(['sendLocalNotification limit : 0.0']);
  });

  it('counts the current month only: a save dated last month leaves this month below 90 %', async () => {
    // Counting April too would make 1050 and exceed the limit. May alone has 100, or 10 %, and its
    // transaction counts although it is dated after the clock's day.
    const database = await ledger([
      { amount: 950, date: new Date(2026, 3, 30) },
      { amount: 100, date: new Date(2026, 4, 31) },
    ]);
    expect((await check(database, groceries(1000))).calls).toEqual([]);
    // A total did arrive, so the silence comes from its share and not from an empty result.
    expect(lines).toContain('watchCategoryLimts : 1');
  });

  it('ends quietly when the category has nothing this month', async () => {
    const database = await ledger([]);
    expect((await check(database, groceries(1000))).calls).toEqual([]);
    expect(lines).toContain('watchCategoryLimts : 0');
  });

  it('names a total whose category row is gone after the form category', async () => {
    const database = await ledger([{ amount: 1000, date: thisMonth }]);
    // The transaction stays behind, so its total comes back without a name and the form category's
    // name is used in the text.
    await database.categoriesDao.deleteEntryByComp(groceries(1000).toCompanion());
    const notifications = await check(database, groceries(1000));
    expect(notifications.shown.get(0)?.body).toBe(
      'You have exceeded the spending limit in Groceries category of 1000',
    );
  });

  it('takes the limit the form holds when the total arrives', async () => {
    const database = await ledger([{ amount: 600, date: thisMonth }]);
    let held = groceries(1000);
    const notifications = new MemoryLocalNotifications();
    const done = sendLocalNotification(
      { transactionsDao: database.transactionsDao, notifications },
      () => held,
    );
    // Runs before the total is handled, as promise callbacks wait for the running code to end.
    // Against 1000 the spent 600 would be 60 % and silent; against 500 it is past the limit.
    held = groceries(500);
    await done;
    expect(notifications.shown.get(0)?.body).toBe(
      'You have exceeded the spending limit in Groceries category of 500',
    );
  });

  it('a failing notification facility is only printed', async () => {
    const database = await ledger([{ amount: 1000, date: thisMonth }]);
    const notifications = new MemoryLocalNotifications();
    // The failure arises after the share check, while posting; it ends in the printed line and the
    // promise still resolves, so a save is not broken by it.
    notifications.failure = new Error('notifications refused');
    await expect(
      sendLocalNotification({ transactionsDao: database.transactionsDao, notifications }, () =>
        groceries(1000),
      ),
    ).resolves.toBeUndefined();
    expect(lines).toContain('limit warning failed : Error: notifications refused');
  });
});
