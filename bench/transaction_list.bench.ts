// The transaction list and its CSV export on a ledger of 30,000 transactions: the list's query
// run anew (a filter change), a new result made ready for the search, the search of one
// keystroke, and the CSV from the delivered list to the written file. Beside each, the same
// work done the best way: bare better-sqlite3 for the query, plain lower-cased texts and a plain
// loop over them for the search, and one cached date format with a single synchronous write for
// the CSV.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dateToSql } from '../src/database/values';
import { databaseFileName, openDatabase } from '../src/database/database';
import { DataModel } from '../src/model/data_model';
import { FilterModel } from '../src/model/filter_model';
import type { TransactionComplete } from '../src/model/transaction_complete';
import { MemoryCrashReports } from '../src/platform/crash_reports.memory';
import { nodeFiles } from '../src/platform/files.nodejs';
import { MemoryShare } from '../src/platform/share.memory';
import { nodeSqlDriver } from '../src/platform/sql.nodejs';
import { firstValue } from '../src/platform/stream';
import { exportCsv } from '../src/services/export/export_csv';
import { inListOrder, TransactionSearch } from '../src/services/ledger/transaction_search';
import { compare, quietly } from './timing';

const SIZE = 30_000;
/**
 * An odd count gives the median a true middle run: of seven sorted times, index Math.floor(7 / 2)
 * = 3 is the fourth.
 */
const ROUNDS = 7;

/**
 * The position here fixes the row id (index + 1). seed draws ids 1 to 2 for income and 3 to 8 for
 * expenses, and the bare query lists ids 1 to 8, so reordering or adding entries means changing
 * both.
 */
const CATEGORIES: [type: number, en: string, ro: string][] = [
  [1, 'Salary', 'Salariu'],
  [1, 'Investments', 'Investiții'],
  [2, 'Food', 'Mâncare'],
  [2, 'Restaurants, bars', 'Restaurante, baruri'],
  [2, 'Transport', 'Transport'],
  [2, 'Rent', 'Chirie'],
  [2, 'Health', 'Sănătate'],
  [2, 'Travel', 'Călătorii'],
];

/** The same pseudo-random sequence on every run. */
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul yields a signed 32-bit product, so the sum may be negative; the unsigned shift
    // folds it back to 0 up to 2^32 - 1. Seed 7 steps to 7 * 1,664,525 + 1,013,904,223 =
    // 1,025,555,898, which is returned as about 0.239.
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    // Dividing by 2^32 keeps the result at least 0 and below 1, so a floored random() * 6 never
    // goes past 5.
    return s / 2 ** 32;
  };
}

/**
 * Fills the ledger at path over a plain connection. It creates no tables and inserts fixed ids, so
 * the schema must already be there with these rows absent.
 */
function seed(path: string): void {
  const db = new Database(path);
  const random = sequence(7);
  // Dates count back from the moment of the run, so they move with the calendar while the drawn
  // sequence stays the same.
  const now = Math.trunc(Date.now() / 1000);
  // One transaction around all the inserts spares a commit per row; a throw inside rolls the whole
  // lot back.
  db.transaction(() => {
    db.prepare(
      "INSERT INTO types VALUES (1, 0, 'Income', 'Venit', '', 'دخل'), (2, 0, 'Expense', 'Cheltuială', '', 'مصروف')",
    ).run();
    const category = db.prepare(
      'INSERT INTO categories (id, limit_id, cat_limit, name_in_en, name_in_ro, icon, type, ' +
        "visible, name_in_ar, parent_category) VALUES (?, 0, 0, ?, ?, '', ?, 1, ?, 0)",
    );
    CATEGORIES.forEach(([type, en, ro], i) => category.run(i + 1, en, ro, type, `فئة ${i + 1}`));
    db.prepare(
      'INSERT INTO modes (id, mode_limit, name_in_en, name_in_ro, icon, visible, name_in_ar) ' +
        "VALUES (1, 0, 'Cash', 'Numerar', '', 1, 'نقدا'), (2, 0, 'Card', 'Card', '', 1, 'بطاقة')",
    ).run();
    const insert = db.prepare(
      'INSERT INTO transactions (server_id, amount, trans_date, type, note, category, mode, ' +
        'recurring, tags, created_at) VALUES (0, ?, ?, ?, ?, ?, ?, 0, ?, ?)',
    );
    // Each pass draws six numbers whichever branch it takes: kind, day, category, amount, note,
    // tags. Adding, dropping or reordering a draw changes every later row.
    for (let n = 1; n <= SIZE; n++) {
      const income = random() < 0.15;
      // Goes back by less than 3 * 365 * 86,400 = 94,608,000 seconds, which is 1,095 days.
      const day = new Date((now - Math.floor(random() * 3 * 365 * 86_400)) * 1000);
      // Cut to local midnight, so about 27 rows share each trans_date.
      const at = dateToSql(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
      const category = income ? 1 + Math.floor(random() * 2) : 3 + Math.floor(random() * 6);
      // Rounded to whole cents: income lies between 500 and 5,000, an expense between 2 and 302.
      const amount = Math.round((income ? 500 + random() * 4500 : 2 + random() * 300) * 100) / 100;
      const note = random() < 0.5 ? `note ${n}` : '';
      const tags = random() < 0.2 ? 'friends' : '';
      // Adding n sets created_at apart for rows of the same day, rising in insertion order.
      insert.run(amount, at, income ? 1 : 2, note, category, 1 + (n % 2), tags, at + n);
    }
  })();
  db.close();
}

/**
 * The sections depend on their order: the query comparison fills list, and the search and CSV
 * sections then work on what it left there.
 */
export default async function transactionListBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-list-'));
  try {
    const ledger = join(folder, 'ledger');
    mkdirSync(ledger);
    const files = nodeFiles(ledger);
    const created = openDatabase({ sql: nodeSqlDriver, files });
    // Awaiting a first query lets the opening finish, so that seed finds the tables in place after
    // this connection is closed.
    await quietly(() => created.connection.userVersion());
    await created.connection.close();
    seed(join(ledger, databaseFileName));
    // Opened again only after seeding, so the categories, modes and types read below are the
    // seeded ones.
    const db = openDatabase({ sql: nodeSqlDriver, files });
    const clock = { now: () => new Date() };
    const data = new DataModel(
      await db.categoriesDao.getListOfCategories,
      await db.modesDao.getListOfModes,
      await db.typesDao.getListOfTypes,
      clock,
    );
    // Takes in every category, mode and type, which the bare query mirrors with its literal IN
    // lists; only the duration narrows the rows.
    const filter = new FilterModel(
      data.categories,
      data.getDurationFromId(201),
      data.modes,
      data.types,
    );
    const bare = new Database(join(ledger, databaseFileName), { readonly: true });

    // The list's query, run anew as after a filter change.
    let list: TransactionComplete[] = [];
    const [start, end] = [filter.duration.start, filter.duration.end].map(dateToSql);
    // Prepared once, outside the timed runs. Raw mode returns each row as an array, so same-named
    // columns of the joined tables, such as id, do not overwrite one another as object keys would.
    const bareList = bare
      .prepare(
        'SELECT * FROM transactions LEFT OUTER JOIN categories ON categories.id = transactions.category ' +
          'LEFT OUTER JOIN modes ON modes.id = transactions.mode ' +
          'LEFT OUTER JOIN types ON types.type = transactions.type ' +
          'WHERE transactions.type IN (1, 2) AND transactions.category IN (1, 2, 3, 4, 5, 6, 7, 8) ' +
          'AND transactions.mode IN (1, 2) AND transactions.trans_date >= ? AND transactions.trans_date <= ? ' +
          'ORDER BY transactions.trans_date DESC',
      )
      .raw(true);
    await compare(
      `list query of ${SIZE} rows, a new live query to its first delivery`,
      [
        {
          label: 'watchTransactionsWithFilter',
          prepare: async () => ({
            // Each run replaces list, so the delivery of the last round is the one used further
            // down.
            run: async () => {
              list = await quietly(() =>
                firstValue(db.transactionsDao.watchTransactionsWithFilter(filter)),
              );
            },
          }),
        },
        {
          label: 'bare better-sqlite3, value rows',
          prepare: async () => ({ run: () => bareList.all(start, end) }),
        },
      ],
      ROUNDS,
    );

    // A new result made ready for the search: its order checked, its texts lower-cased.
    const lowered = () =>
      list.map((t) => ({
        note: (t.entry.note ?? '').toLowerCase(),
        tags: (t.entry.tags ?? '').toLowerCase(),
        en: (t.category?.nameInEn ?? '').toLowerCase(),
        ro: (t.category?.nameInRo ?? '').toLowerCase(),
      }));
    await compare(
      `a new result of ${SIZE} rows made ready for the search`,
      [
        {
          label: 'inListOrder + new TransactionSearch',
          prepare: async () => ({ run: () => new TransactionSearch(inListOrder(list)) }),
        },
        { label: 'plain map to lower-case texts', prepare: async () => ({ run: lowered }) },
      ],
      ROUNDS,
    );

    // One keystroke: the search over the result made ready.
    const searchable = new TransactionSearch(inListOrder(list));
    // Built before any timing, so the plain loop is charged for matching alone and not for
    // lowering the texts.
    const plain = lowered();
    // "f" finds the Food category and the "friends" tag, while "food shop" and "zzz" match no row
    // and so test every text in vain.
    for (const q of ['f', 'food shop', 'zzz']) {
      await compare(
        `search "${q}" over ${SIZE} rows`,
        [
          {
            label: 'TransactionSearch.search (its console line muted)',
            // The async wrapper is there because quietly expects a promise; swapping the console
            // out and back falls within the measured time.
            prepare: async () => ({ run: () => quietly(async () => searchable.search(q)) }),
          },
          {
            label: 'plain loop over pre-read lower-case texts',
            prepare: async () => ({
              // Tags match both ways, as a query containing the whole tag text counts too. The
              // check for empty tags is needed there, since every string includes the empty one
              // and untagged rows would all match.
              run: () =>
                plain.filter(
                  (r) =>
                    (r.note !== '' && r.note.includes(q)) ||
                    (r.tags !== '' && (r.tags.includes(q) || q.includes(r.tags))) ||
                    r.en.includes(q) ||
                    r.ro.includes(q),
                ),
            }),
          },
        ],
        ROUNDS,
      );
    }

    // The CSV, from the delivered list to the written file.
    const deps = { files, share: new MemoryShare(), crash: new MemoryCrashReports() };
    // Stands for an export sheet that stays open throughout, with nothing to do on close.
    const sheet = { isOpen: () => true, close: () => undefined };
    // Built once and reused for all rows, as constructing an Intl.DateTimeFormat costs far more
    // than formatting with it.
    const format = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    });
    // Quotes only fields holding a comma, quote or line break, doubling inner quotes. Every date
    // needs it: March 5, 2024 would otherwise split into two columns, as would "Restaurants,
    // bars".
    const quote = (c: string) => (/[",\r\n]/.test(c) ? `"${c.replaceAll('"', '""')}"` : c);
    await compare(
      `CSV of ${SIZE} rows, delivered list to written file (goal under 500 ms)`,
      [
        {
          label: 'exportCsv',
          prepare: async () => ({ run: () => quietly(() => exportCsv(deps, list, sheet)) }),
        },
        {
          label: 'one cached date format, one synchronous write',
          prepare: async () => ({
            run: () => {
              const lines = ['Date,Category,Type,Amount'];
              for (const t of list) {
                // A whole amount gains ".0" below, so 12 is written as 12.0, while 12.5 stays 12.5
                // and is not padded to two decimals.
                const amount = String(t.entry.amount);
                lines.push(
                  [
                    format.format(t.entry.transDate),
                    t.category?.nameInEn ?? '',
                    t.entry.type === 1 ? 'Income' : 'Expense',
                    Number.isInteger(t.entry.amount) ? `${amount}.0` : amount,
                  ]
                    .map(quote)
                    .join(','),
                );
              }
              // Every round overwrites the same file, kept outside the ledger directory.
              writeFileSync(join(folder, 'bare.csv'), lines.join('\r\n'));
            },
          }),
        },
      ],
      ROUNDS,
    );
    // Both connections let go of the database before the folder is deleted.
    bare.close();
    await db.connection.close();
  } finally {
    // Runs after a failed comparison too, taking the ledger and the CSV with it; force tolerates a
    // folder already gone.
    rmSync(folder, { recursive: true, force: true });
  }
}
