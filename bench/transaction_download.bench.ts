// The download after a sign-in: a "listtransactions" reply of 5,000 transactions, and the restore
// of a heavy user's 100,000, from the decoded JSON to the last row landed in the local table,
// through TransactionBloc (with and without the dashboard's live queries listening), beside bare
// better-sqlite3 inserting the same rows with one prepared statement in one transaction, on a
// table with the ledger's indexes. A few untimed downloads on each first, so that every variant
// is timed with its code compiled; then rounds of one run of each variant in turn, so that a
// spell of load on the machine weighs on all of them alike.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TransactionBloc } from '../src/blocs/transaction_bloc';
import { createTableStatement } from '../src/database/columns';
import { openDatabase, transactionIndexes } from '../src/database/database';
import { transactionsTable } from '../src/model/transaction';
import { ListTransaction } from '../src/networking/model/list_transaction_response';
import { createTestPlatform } from '../src/platform/platform.memory';
import type { Stream, Subscription } from '../src/platform/stream';
import { UserStateNotifier } from '../src/provider/user_state_provider';
import { compare, medianMs, type Variant } from './timing';

/** The untimed downloads of 5,000 each variant runs first. */
const WARM_UP = 3;

/** The sizes timed, each with what it stands for and its number of rounds. */
const SIZES = [
  { entries: 5_000, what: 'Download', rounds: 15 },
  { entries: 100_000, what: 'Restore of ten years of a heavy user', rounds: 5 },
];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The getters read local time and getMonth counts from zero, hence the + 1: the first entry, at
 * 01:00 on 1 January 2024, gives 2024-01-01.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const time = (d: Date) => `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/** The n-th entry as the server sends it: both types, ten categories, four modes, an hour apart. */
function entry(n: number) {
  // Hours beyond 23 carry into the following days: n = 25 is 2 January at 01:00, and n = 5,000 is
  // 27 July at 08:00.
  const at = new Date(2024, 0, 1, n);
  // For n = 1 this gives server id 10001, category 2, mode 2, type 2 and the amount 37.50. Numbers
  // that arrive as text stay text here, so converting them is part of the timed work.
  return {
    id: 10_000 + n,
    device_id: n,
    user_id: 1,
    category_id: 1 + (n % 10),
    payment_id: 1 + (n % 4),
    exp_type: String(1 + (n % 2)),
    amount: `${(n * 37) % 1000}.50`,
    trans_date: day(at),
    note: n % 3 === 0 ? '' : `note ${n}`,
    recurring: '0',
    due_date: '',
    invoice_path: '',
    tags: '',
    status: 1,
    created_at: time(at),
    updated_at: time(at),
    deleted_at: null,
  };
}

/** The reply listing `entries` transactions. */
const replyOf = (entries: number) => ({
  status: true,
  message: 'Transactions.',
  data: {
    added: Array.from({ length: entries }, (_, i) => entry(i + 1)),
    updated: [],
    deleted: [],
  },
});

// The statement the ledger database builds for a downloaded entry with a note.
const INSERT =
  'INSERT INTO transactions (id, server_id, amount, trans_date, type, note, category, mode, ' +
  'recurring, invoice_path, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

export default async function transactionDownloadBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-download-'));
  let made = 0;
  const newFolder = () => mkdtempSync(join(folder, `${made++}-`));
  const deliveries = { count: 0, totals: 0, downloads: 0 };

  /** A new phone: an opened, empty ledger and a bloc on it; its console lines muted. */
  const phone = async () => {
    const platform = createTestPlatform({ documents: newFolder() });
    const log = console.log;
    console.log = () => undefined;
    const database = openDatabase(platform);
    await database.connection.userVersion().finally(() => (console.log = log));
    const bloc = new TransactionBloc({
      ...platform,
      database,
      userState: () => new UserStateNotifier(),
    });
    return { bloc, database };
  };

  const viaBloc = (reply: ReturnType<typeof replyOf>, listening: boolean): Variant => ({
    label: `TransactionBloc, ${listening ? 'count and totals listening' : 'nothing listening'}`,
    prepare: async () => {
      const { bloc, database } = await phone();
      const dao = database.transactionsDao;
      const subscriptions: Subscription[] = [];
      const listen = <T>(stream: Stream<T>, which: 'count' | 'totals') =>
        new Promise<void>((resolve) => {
          let primed = false;
          const seen = () => {
            if (primed) deliveries[which]++;
            primed = true;
            resolve();
          };
          subscriptions.push(stream.listen(seen));
        });
      if (listening) {
        await Promise.all([listen(dao.watchAllCount(), 'count'), listen(dao.summery(), 'totals')]);
      }
      return {
        run: async () => {
          if (listening) deliveries.downloads++;
          await bloc.insertAllTransaction(ListTransaction.fromJson(reply));
          // The connection runs jobs in issue order: this one ends after the last insert.
          await database.connection.userVersion();
        },
        close: async () => {
          await database.connection.userVersion();
          for (const s of subscriptions) s.cancel();
          await database.connection.close();
        },
      };
    },
  });

  const bare = (reply: ReturnType<typeof replyOf>): Variant => ({
    label: 'better-sqlite3, one prepared INSERT in one transaction',
    prepare: async () => {
      const db = new Database(join(newFolder(), 'bench.sqlite'));
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.exec(createTableStatement(transactionsTable.name, transactionsTable.columns));
      for (const [, sql] of transactionIndexes) db.exec(sql);
      const stmt = db.prepare(INSERT);
      const seconds = (text: string) => Math.trunc(new Date(text).getTime() / 1000);
      const insertAll = db.transaction(() => {
        for (const e of reply.data.added) {
          const at = seconds(e.created_at);
          stmt.run(
            e.device_id,
            e.id,
            Number(e.amount),
            seconds(e.trans_date),
            Number(e.exp_type),
            e.note,
            e.category_id,
            e.payment_id,
            0,
            e.invoice_path,
            at,
            at,
          );
        }
      });
      return {
        run: () => insertAll(),
        close: () => db.close(),
      };
    },
  });

  try {
    for (const { entries, what, rounds } of SIZES) {
      const reply = replyOf(entries);
      const variants = [viaBloc(reply, true), viaBloc(reply, false), bare(reply)];
      if (entries === SIZES[0].entries) for (const v of variants) await medianMs(v, WARM_UP);
      await compare(
        `${what}: ${entries.toLocaleString('en')} transactions, reply to last row landed`,
        variants,
        rounds,
      );
    }
    const per = (n: number) => (n / deliveries.downloads).toFixed(1);
    console.log(
      `  live-query deliveries per download after the first value: ` +
        `count ${per(deliveries.count)}, totals ${per(deliveries.totals)}`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
