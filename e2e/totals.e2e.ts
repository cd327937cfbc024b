import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import { largeAmounts } from '../test/large_amounts';
import { phonesPerTest } from './flows';
import { openApp, screenshot } from './harness';
import type { MyDatabase } from '../src/database/database';
import type { FilterModel } from '../src/model/filter_model';
import type {} from './pages/ledger';

// The totals by type and the report sums on the browser's SQLite, of amounts whose sums pass
// what SQLite's integers hold: equal to its own SUM(amount), kept while the views listen and
// read again after a reload. And the dashboard, the transaction list and the reports over a
// ledger whose sums cannot be read: each says so where the totals show, never 0 or an empty
// report, while the rest of the screen stays.

const phones = phonesPerTest();

const cases = (['dashboard', 'list', 'reports'] as const).flatMap((screen) =>
  (['en', 'ar'] as const).map((language) => ({ screen, language })),
);

/** What stays on show beside the message: a part of the screen that does not need the sums. */
const beside = {
  dashboard: '.dashboard-add-income',
  list: '.transaction-card',
  reports: '.report-page',
};

/** Where the sums would show as numbers, or as nothing to report. */
const sums = {
  dashboard: '.dashboard-summery, .dashboard-pie-label',
  list: '.transaction-totals-balance',
  reports: '.report-line, .no-transactions',
};

describe('totals that cannot be read', () => {
  it.each(cases)('$screen in $language says so in their place', async ({ screen, language }) => {
    const texts = language === 'en' ? en : ar;
    const phone = await phones.launch({ locale: language === 'en' ? 'en-US' : language });
    const page = await openApp(
      phone.browser,
      `e2e/pages/totals.html?screen=${screen}&lang=${language}`,
    );
    await page.waitForFunction(() => window.ready === true);
    await page.getByRole('alert').getByText(texts.TOTALS_NOT_READ).waitFor();
    await page.locator(beside[screen]).first().waitFor();
    expect(await page.locator(sums[screen]).count()).toBe(0);
    await screenshot(page, `totals_not_read-${screen}-${language}`);
  });
});

/** What a ledger shows and sums: the totals by type, and the report lines by category. */
interface Sums {
  totals: [number, number][];
  lines: [string, number][];
}

declare global {
  interface Window {
    /** The page's one ledger, and what its live views delivered last. */
    sums?: { db: MyDatabase; filter: FilterModel; live: Partial<Sums> };
  }
}

describe('totals of large amounts on the browser SQLite', () => {
  it.each(largeAmounts)(
    'of %s equal its sum, kept live and read again after a reload',
    async (_, amounts, spread) => {
      const phone = await phones.launch();
      const page = await openApp(phone.browser, 'e2e/pages/ledger.html');
      /**
       * Opens the page's ledger, its reference rows written first when `fresh`; with `listen`,
       * the views start and keep what they deliver.
       */
      const opened = (fresh: boolean) =>
        page.evaluate(async (fresh) => {
          const { ledger } = window;
          const { FilterModel, FilterDuration } = ledger.records;
          const db = ledger.database();
          if (fresh) await ledger.seedReference(db);
          const filter = new FilterModel(
            await db.categoriesDao.getListOfCategories,
            new FilterDuration(0, 'all', '', new Date(1900, 0, 1), new Date(2100, 0, 1)),
            await db.modesDao.getListOfModes,
            await db.typesDao.getListOfTypes,
            { reportsBy: 101 },
          );
          const live: Partial<Sums> = {};
          window.sums = { db, filter, live };
          if (!fresh) return;
          db.transactionsDao.summery().listen((totals) => {
            live.totals = totals.map((t) => [t.type, t.amount]);
          });
          db.transactionsDao.watchReportsWithFilter(filter).listen((lines) => {
            live.lines = lines.map((l): [string, number] => [l.name ?? '', l.amount ?? 0]).sort();
          });
        }, fresh);
      /** SQLite's own sums of the file, the same way round. */
      const summed = () =>
        page.evaluate(async (): Promise<Sums> => {
          const { db } = window.sums!;
          const totals = await db.connection.select(
            'SELECT type, SUM(amount) AS amount FROM transactions GROUP BY type ORDER BY type',
          );
          const lines = await db.connection.select(
            'SELECT categories.name_in_en AS name, SUM(transactions.amount) AS amount ' +
              'FROM transactions LEFT OUTER JOIN categories ' +
              'ON categories.id = transactions.category GROUP BY transactions.category',
          );
          return {
            totals: totals.map((t) => [Number(t.type), Number(t.amount)]),
            lines: lines.map((l): [string, number] => [String(l.name), Number(l.amount)]).sort(),
          };
        });
      /** What the views delivered last, once every run the writes caused has ended. */
      const live = () =>
        page.evaluate(async () => {
          await window.sums!.db.connection.select('SELECT 1');
          return window.sums!.live;
        });

      await page.waitForFunction(() => window.ready === true);
      await opened(true);
      // Half the rows are there first; the rest come while the views listen, then one row is
      // replaced and one deleted and added again.
      await page.evaluate(
        async ({ amounts, spread }) => {
          const { db } = window.sums!;
          const { Value } = window.ledger.records;
          const row = (amount: number, i: number) =>
            window.ledger.newTransaction({
              amount,
              date: new Date(2024, i % 12, 1 + (i % 28)),
              type: spread ? 1 + (i % 2) : 2,
              category: spread ? 1 + ((i >> 1) % 2) : 1,
              mode: spread ? 1 + (i % 2) : 1,
            });
          const dao = db.transactionsDao;
          const half = Math.ceil(amounts.length / 2);
          await dao.createEntries(amounts.slice(0, half).map(row));
          const later = amounts.slice(half).map((a, i) => row(a, half + i));
          if (later.length > 20) await dao.createEntries(later);
          else for (const entry of later) await dao.createEntry(entry);
          const ids = (await db.selectAll(db.transactions)).map((r) => r.id);
          const last = amounts[amounts.length - 1];
          await dao.updateEntry(row(last, 0).copyWith({ id: Value(ids[0]) }));
          await dao.deleteEntry(row(0, 1).copyWith({ id: Value(ids[1]) }));
          await dao.createEntry(row(amounts[1], 1));
        },
        { amounts, spread },
      );
      const expected = await summed();
      expect(await live()).toEqual(expected);

      await page.reload();
      await page.waitForFunction(() => window.ready === true);
      await opened(false);
      const afresh = await page.evaluate(async (): Promise<Sums> => {
        const { db, filter } = window.sums!;
        const dao = db.transactionsDao;
        const totals = await window.ledger.firstValue(dao.summery());
        const lines = await window.ledger.firstValue(dao.watchReportsWithFilter(filter));
        return {
          totals: totals.map((t) => [t.type, t.amount]),
          lines: lines.map((l): [string, number] => [l.name ?? '', l.amount ?? 0]).sort(),
        };
      });
      expect(afresh).toEqual(expected);
    },
    120_000,
  );
});
