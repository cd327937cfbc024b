// The start-up from the splash screen to the choice of the first screen (the one-second timer
// left out), on a first start (everything fetched and inserted) and on a later start (changes
// since the stored time stamp, the full refresh of the categories and the user's details),
// through the real request layer against the stand-in server on loopback. Each step is printed
// beside the same work done bare: fetch and JSON.parse, and better-sqlite3 in one transaction.
// Then the built app's first paints in headless Chromium (start_paint.ts).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GetUserBloc } from '../src/blocs/get_user_bloc';
import { MetaDataBloc } from '../src/blocs/meta_data_bloc';
import { createTableStatement } from '../src/database/columns';
import { openDatabase, type MyDatabase } from '../src/database/database';
import { categoriesTable } from '../src/model/category';
import { modesTable } from '../src/model/payment_mode';
import { typesTable } from '../src/model/transaction_type';
import type { Data } from '../src/networking/model/metadata';
import { createTestPlatform } from '../src/platform/platform.memory';
import { createMemorySecureStorage } from '../src/platform/secure_storage.memory';
import { DataProvider } from '../src/provider/data_provider';
import { ReportsFilterProvider, TransactionsFilterProvider } from '../src/provider/filter_provider';
import { UserStateNotifier } from '../src/provider/user_state_provider';
import {
  addUpdateDeleteCategory,
  addUpdateDeletePaymentMode,
  addUpdateDeleteTypes,
  initializeFilter,
  updateCategory,
} from '../src/services/reference_data';
import { createStartUp } from '../src/services/start_up';
import { startTestServer } from '../test/test_server';
import { startPaintBench } from './start_paint';
import { compare, type Variant } from './timing';

const ROUNDS = 15;

/**
 * The server's JSON names, declared only for the bare variants; the app's own layer delivers the
 * same reply as `Data`.
 */
interface ServerCategory {
  id: number;
  name_en: string;
  name_ro: string;
  name_ar: string;
  trans_type: number;
  icon_path: string;
  parent_category: number;
}
interface ServerMode {
  id: number;
  name_en: string;
  name_ro: string;
  name_ar: string;
  icon_path: string;
}
interface ServerType {
  id: number;
  name_en: string;
  name_ro: string;
  name_ar: string;
}
/**
 * Categories and modes come as lists of additions under `added`, while the types come as one plain
 * list. That is why `insertAll` below empties only the types table before filling it.
 */
interface MetadataJson {
  data: {
    last_timestamp: number;
    category: { added: ServerCategory[] };
    payment_mode: { added: ServerMode[] };
    type: ServerType[];
  };
}

/**
 * Prepares one server, one user and one full reply, then compares each step and each whole start
 * with its bare counterpart. Every variant builds its ledger, bloc or start-up in `prepare`, so
 * that `run` holds only the work being compared.
 */
export default async function startUpBench(): Promise<void> {
  const server = await startTestServer();
  const folder = mkdtempSync(join(tmpdir(), 'bench-start-up-'));
  let made = 0;
  const newFolder = () => mkdtempSync(join(folder, `${made++}-`));
  const log = console.log;
  // The sequence prints its progress; the figures are what this benchmark prints.
  const quiet = async <T>(work: () => Promise<T>): Promise<T> => {
    // The printing comes back in `finally`, so a failing step cannot silence the figures after it.
    // It always restores the `log` saved at the start, not what was there before the call, so
    // calls must not overlap: the first to finish would turn the output on for the other.
    console.log = () => undefined;
    try {
      return await work();
    } finally {
      console.log = log;
    }
  };

  const user = await server.createUser({ email: 'bench@example.com', password: 'bench-pass-1' });
  // Taken after the user is created and kept as text, since it serves both as a stored value and
  // as a form field.
  const stamp = String(server.store.database.lastStamp());

  /** A phone with an opened ledger, filled by an earlier start when asked. */
  const phone = async (stored: Record<string, string> = {}, filled = false) => {
    const platform = createTestPlatform({
      documents: newFolder(),
      storage: createMemorySecureStorage(stored),
    });
    // Silenced by hand because `openDatabase` returns at once, whereas `quiet` takes asynchronous
    // work.
    console.log = () => undefined;
    const database = openDatabase(platform, platform.clock);
    console.log = log;
    const holders = {
      userState: new UserStateNotifier(),
      dataProvider: new DataProvider(platform.clock),
      transactionsFilter: new TransactionsFilterProvider(platform.clock),
      reportsFilter: new ReportsFilterProvider(platform.clock),
    };
    const api = { ...platform, baseUrl: server.url };
    // Each call makes a new start-up over the same database and holders. The filling start and the
    // measured one are thus separate objects that share only the phone's state.
    const startUp = () =>
      createStartUp({
        platform,
        api,
        database,
        holders,
        // An error handed over is thrown again, not just noted, and the delay below resolves at
        // once, which takes the one-second timer out of the figures.
        recordError: (error) => {
          throw error;
        },
        delay: async () => undefined,
      });
    await quiet(async () => {
      // Waiting for a first query here keeps the opening of the ledger out of the measured run.
      await database.connection.userVersion();
      if (filled) await startUp().run();
      // The values were already in the storage for the filling start. They are written again so
      // that the measured start begins from them, whatever the filling start left under the same
      // keys.
      for (const [key, value] of Object.entries(stored)) await platform.storage.write(key, value);
    });
    return { platform, database, holders, api, startUp, close: () => database.connection.close() };
  };

  // Bare: the same requests and rows with nothing in between.
  const post = async (endpoint: string, fields: Record<string, string>, token = '') => {
    // The address is joined without a separator, so `server.url` has to end in a slash. The
    // URLSearchParams body makes fetch send the fields as a form.
    const reply = await fetch(`${server.url}api/${endpoint}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: new URLSearchParams(fields),
    });
    return JSON.parse(await reply.text()) as unknown;
  };
  // "0" asks for the full reference data, a later stamp for the changes since then.
  const metadata = async (timestamp: string) =>
    (await post('metadata', { timestamp })) as MetadataJson;
  // Each call gives a new database file whose tables come from the app's own column definitions.
  // The write statements are prepared once here, so a run pays for binding and executing them, not
  // for parsing.
  const bareLedger = () => {
    const db = new Database(join(newFolder(), 'bench.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    for (const t of [categoriesTable, modesTable, typesTable]) {
      db.exec(createTableStatement(t.name, t.columns));
    }
    const category = db.prepare(
      'INSERT INTO categories (id, limit_id, cat_limit, name_in_en, name_in_ro, name_in_ar, icon, type, visible, parent_category) VALUES (?, 0, 0, ?, ?, ?, ?, ?, ?, ?)',
    );
    const mode = db.prepare(
      'INSERT INTO modes (id, mode_limit, name_in_en, name_in_ro, name_in_ar, icon, visible) VALUES (?, 0, ?, ?, ?, ?, 1)',
    );
    // The server's `id` of a type is stored in the `type` column.
    const type = db.prepare(
      "INSERT INTO types (type, type_limit, name_in_en, name_in_ro, name_in_ar, icon) VALUES (?, 0, ?, ?, ?, '')",
    );
    // The limits and `visible` are left out, so a refresh keeps them as they stand in the row. The
    // id is bound last, unlike in the insert.
    const refresh = db.prepare(
      'UPDATE categories SET name_in_en = ?, name_in_ro = ?, name_in_ar = ?, icon = ?, type = ?, parent_category = ? WHERE id = ?',
    );
    // better-sqlite3 commits once when the function returns and rolls everything back if it
    // throws, so the three tables are filled together or not at all.
    const insertAll = db.transaction((reply: MetadataJson) => {
      for (const c of reply.data.category.added) {
        // A category with parent 0 gets visible 1; one with parent 7 gets 0.
        const visible = c.parent_category < 1 ? 1 : 0;
        category.run(
          c.id,
          c.name_en,
          c.name_ro,
          c.name_ar,
          c.icon_path,
          c.trans_type,
          visible,
          c.parent_category,
        );
      }
      for (const m of reply.data.payment_mode.added) {
        mode.run(m.id, m.name_en, m.name_ro, m.name_ar, m.icon_path);
      }
      // The reply holds the whole list of types, so the old rows go first. The deletion is in the
      // same transaction, so a failed insert brings them back.
      db.prepare('DELETE FROM types').run();
      for (const t of reply.data.type) type.run(t.id, t.name_en, t.name_ro, t.name_ar);
    });
    // An id that the ledger does not hold updates no row and raises no error, so this is only
    // useful on a filled ledger.
    const refreshAll = db.transaction((reply: MetadataJson) => {
      for (const c of reply.data.category.added) {
        refresh.run(
          c.name_en,
          c.name_ro,
          c.name_ar,
          c.icon_path,
          c.trans_type,
          c.parent_category,
          c.id,
        );
      }
    });
    // A table name cannot be bound as a parameter, so it is put into the text from this fixed
    // list. `all()` reads every row into objects, so the cost of building them is counted too.
    const selectAll = () =>
      ['categories', 'modes', 'types'].map((t) => db.prepare(`SELECT * FROM ${t}`).all());
    return { db, insertAll, refreshAll, selectAll };
  };
  // Fetched once and shared: it fills the bare ledgers, is what they insert or refresh in the step
  // comparisons, and gives the counts printed first.
  const fullReply = await metadata('0');
  const fetchedData = async (): Promise<Data> => {
    const reply = await new MetaDataBloc({
      ...createTestPlatform(),
      baseUrl: server.url,
    }).getMetaData('0');
    if (!reply.data?.data) throw new Error('The stand-in server gave no reference data');
    return reply.data.data;
  };
  // The steps are awaited one after the other, each with its own call on the ledger, where the
  // bare side makes a single transaction of all three.
  const applyAll = async (database: MyDatabase, data: Data) => {
    await addUpdateDeleteCategory(database, data.category);
    await addUpdateDeletePaymentMode(database, data.paymentMode);
    await addUpdateDeleteTypes(database, data.type);
  };

  // With `filled`, the full reply is inserted during `prepare`, so a refresh or a select finds
  // rows and the filling is not timed. The result of `run` is passed on, so an asynchronous one
  // can be awaited.
  const bare = (
    label: string,
    run: (ledger: ReturnType<typeof bareLedger>) => unknown,
    filled = false,
  ): Variant => ({
    label,
    prepare: async () => {
      const ledger = bareLedger();
      if (filled) ledger.insertAll(fullReply);
      return { run: () => run(ledger), close: () => ledger.db.close() };
    },
  });

  try {
    console.log(
      `Reference data of the stand-in server: ${fullReply.data.category.added.length} categories, ` +
        `${fullReply.data.payment_mode.added.length} payment modes, ${fullReply.data.type.length} types`,
    );

    await compare(
      'First start, step: fetch "metadata" with "0" and read the reply',
      [
        {
          label: 'MetaDataBloc.getMetaData',
          prepare: async () => {
            const bloc = new MetaDataBloc({ ...createTestPlatform(), baseUrl: server.url });
            return { run: () => quiet(() => bloc.getMetaData('0')) };
          },
        },
        { label: 'fetch and JSON.parse', prepare: async () => ({ run: () => metadata('0') }) },
      ],
      ROUNDS,
    );

    // The app's form of the reply is fetched once, so that the steps using it measure the ledger
    // and not the network.
    const data = await quiet(fetchedData);
    await compare(
      'First start, step: apply the reply to the three tables',
      [
        {
          label: 'addUpdateDelete... (three transactions)',
          prepare: async () => {
            const p = await phone();
            // No earlier start has run on this phone, unlike in the steps that pass `true`.
            return { run: () => quiet(() => applyAll(p.database, data)), close: p.close };
          },
        },
        bare('better-sqlite3, one transaction', (ledger) => ledger.insertAll(fullReply)),
      ],
      ROUNDS,
    );

    await compare(
      'Both starts, step: fill the reference holder and the two filters',
      [
        {
          label: 'initializeFilter',
          prepare: async () => {
            const p = await phone({}, true);
            return {
              run: () => quiet(() => initializeFilter(p.database, p.holders, p.platform.clock)),
              close: p.close,
            };
          },
        },
        bare('better-sqlite3, three SELECT *', (ledger) => ledger.selectAll(), true),
      ],
      ROUNDS,
    );

    await compare(
      'First start, whole: splash to the sign-in screen (timer left out)',
      [
        {
          label: 'createStartUp().run()',
          prepare: async () => {
            const p = await phone();
            const startUp = p.startUp();
            return { run: () => quiet(() => startUp.run()), close: p.close };
          },
        },
        bare('fetch, JSON.parse, better-sqlite3', async (ledger) => {
          // Same order as a first start: the reply is stored before the three tables are read
          // back.
          ledger.insertAll(await metadata('0'));
          ledger.selectAll();
        }),
      ],
      ROUNDS,
    );

    await compare(
      'Later start, step: full refresh of the categories',
      [
        {
          label: 'updateCategory',
          prepare: async () => {
            const p = await phone({}, true);
            return {
              // The rows are refreshed from data with the same content that filled them, so the
              // figure is the cost of writing every category again, not of taking in changes.
              run: () => quiet(() => updateCategory(p.database, data.category)),
              close: p.close,
            };
          },
        },
        bare('better-sqlite3, one transaction', (ledger) => ledger.refreshAll(fullReply), true),
      ],
      ROUNDS,
    );

    await compare(
      "Later start, step: the user's details",
      [
        {
          label: 'GetUserBloc.getuserdetails',
          prepare: async () => {
            // The token is passed with the call, so this step needs neither a ledger nor stored
            // values.
            const bloc = new GetUserBloc({ ...createTestPlatform(), baseUrl: server.url });
            return {
              run: () => quiet(() => bloc.getuserdetails(user.token, { id: String(user.userId) })),
            };
          },
        },
        {
          label: 'fetch and JSON.parse',
          prepare: async () => ({
            run: () => post('getuserdetails', { id: String(user.userId) }, user.token),
          }),
        },
      ],
      ROUNDS,
    );

    // What the phone's storage holds after an earlier signed-in start, all as text. The time stamp
    // is what makes the later start ask for changes and not for everything.
    const signedIn = {
      auth_token: user.token,
      user_id: String(user.userId),
      last_sync_timestamp: stamp,
    };
    await compare(
      'Later start, whole: splash to the main page (timer left out)',
      [
        {
          label: 'createStartUp().run()',
          prepare: async () => {
            const p = await phone(signedIn, true);
            const startUp = p.startUp();
            return {
              run: async () => {
                const outcome = await quiet(() => startUp.run());
                // Any other ending, such as a stop at the sign-in screen, would do different work
                // and make the figure meaningless, so it ends the benchmark.
                if (outcome.kind !== 'done' || outcome.next !== 'main') {
                  throw new Error(`The later start ended ${JSON.stringify(outcome)}`);
                }
              },
              close: p.close,
            };
          },
        },
        bare(
          'fetch, JSON.parse, better-sqlite3',
          async (ledger) => {
            // Two requests, as a later start needs both: the changes since the stamp, which are
            // parsed but not applied, and then the full list for the refresh. Nothing runs in
            // parallel, so the figure is the sum of all the steps.
            await metadata(stamp);
            ledger.refreshAll(await metadata('0'));
            ledger.selectAll();
            await post('getuserdetails', { id: String(user.userId) }, user.token);
          },
          true,
        ),
      ],
      ROUNDS,
    );
  } finally {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
  // Reached only when the comparisons above succeeded. It starts a server of its own, so the one
  // used here is already closed.
  await startPaintBench();
}
