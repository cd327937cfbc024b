/*
 * Drives `saveVisibility` through a real request to a test server, with a database and an
 * in-memory storage made for each test. `phone` builds these and returns them, a test submits some
 * ticked rows, and the outcome is then compared with what reached the server, the visible column
 * and the storage key. The `kinds` block runs its tests once for each screen. The one server
 * serves the whole run, so each phone signs up under its own address.
 */
import { sharedTestServer } from '../../../test/shared_server';
import { startTestServer } from '../../../test/test_server';
import { UtilsBloc } from '../../blocs/utils_bloc';
import { openDatabase } from '../../database/database';
import { category, mode, recordingPlatform } from '../../../test/ledger_testing';
import { CategoryLimits, UserData } from '../../model/user_data';
import { createTestPlatform } from '../../platform/platform.memory';
import { createMemorySecureStorage } from '../../platform/secure_storage.memory';
import { UserStateNotifier } from '../../provider/user_state_provider';
import { saveVisibility, visibilityKinds, type VisibilityServices } from './visibility';

const server = sharedTestServer();
let accounts = 0;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A signed-in phone whose reference data were read at the splash: categories 1 to 6 (5 and 6
 * under 4) and modes 1 to 4, all visible. A limit is set on category 4 afterwards, so the
 * splash's copies are stale.
 */
async function phone(options: { baseUrl?: string } = {}) {
  const { userId, token } = await server.createUser({
    email: `shown${++accounts}@example.com`,
    password: 'secret-1',
  });
  const storage = createMemorySecureStorage({ auth_token: token, user_id: String(userId) });
  // The database keeps this same object, so a test can set `failOn` after the rows have been
  // stored and make a later statement fail.
  const failure: { failOn?: RegExp } = {};
  const database = openDatabase(recordingPlatform(failure).platform);
  for (const id of [1, 2, 3, 4]) await database.categoriesDao.createEntry(category(id));
  for (const id of [5, 6]) await database.categoriesDao.createEntry(category(id, { parent: 4 }));
  for (const id of [1, 2, 3, 4]) await database.modesDao.createEntry(mode(id));
  const categories = await database.categoriesDao.getListOfCategories;
  const modes = await database.modesDao.getListOfModes;
  await database.categoriesDao.addLimits([
    CategoryLimits.fromJson({ id: 90, category_id: 4, limit_amount: 250 }),
  ]);
  // The request's user_id comes from this state and not from the id in storage, so it has to be
  // filled before a submit.
  const userState = new UserStateNotifier();
  userState.updateUserState(UserData.fromJson({ user_id: userId }));
  const services: VisibilityServices = {
    platform: createTestPlatform({ storage }),
    database,
    userState,
    baseUrl: options.baseUrl ?? server.url,
  };
  return { userId, storage, database, services, failure, shown: { categories, modes } };
}

/**
 * `english` is the server's own success text, shown as it comes, while `saved` repeats the fixed
 * texts. `visible` reads the table again, because the lists in `shown` do not follow the write.
 * `marks` is the value expected under "category_dialog_showed", undefined for modes because their
 * submit leaves the key unset.
 */
const kinds = [
  {
    name: 'categories',
    kind: visibilityKinds.categories,
    endpoint: '/api/assign_category',
    field: 'category',
    visible: async (p: Awaited<ReturnType<typeof phone>>) =>
      (await p.database.categoriesDao.getListOfCategories).map((c) => [c.id, c.visible]),
    held: (userId: number) => server.store.choices.hiddenCategories(userId).map((h) => h.item_id),
    saved: { ro: 'Categorie actualizată cu succes.', ar: 'تم تحديث الفئة بنجاح.' },
    english: 'Categories saved.',
    marks: '1',
  },
  {
    name: 'payment modes',
    kind: visibilityKinds.modes,
    endpoint: '/api/assign_payment_modes',
    field: 'paymodes',
    visible: async (p: Awaited<ReturnType<typeof phone>>) =>
      (await p.database.modesDao.getListOfModes).map((m) => [m.id, m.visible]),
    held: (userId: number) => server.store.choices.hiddenPaymentModes(userId).map((h) => h.item_id),
    saved: { ro: 'Modul de plată a fost actualizat cu succes.', ar: 'تم تحديث طريقة الدفع بنجاح.' },
    english: 'Payment modes saved.',
    marks: undefined,
  },
] as const;

const shownOf = (p: Awaited<ReturnType<typeof phone>>, name: string) =>
  name === 'categories' ? p.shown.categories : p.shown.modes;

describe.each(kinds)('the visible $name', (k) => {
  it('refuses an empty choice and changes nothing', async () => {
    const p = await phone();
    expect(await saveVisibility(k.kind, shownOf(p, k.name), [], p.services)).toEqual({
      kind: 'none-ticked',
    });
    expect((await k.visible(p)).every(([, v]) => v === 1)).toBe(true);
    expect(server.requests).toEqual([]);
    expect(p.storage.values.has('category_dialog_showed')).toBe(false);
  });

  // The ids to hide are given and the ticked rows derived from them. Hiding 1, 3 and 4 sends "1,
  // 3, 4"; hiding none still sends the field, as "". Both lists contain these ids, so one table
  // serves both screens.
  it.each([
    ['everything ticked', [], '', 'en'],
    ['one hidden', [3], '3', 'ro'],
    ['several hidden, in list order', [1, 3, 4], '1, 3, 4', 'ar'],
  ] as const)('%s', async (_, hidden, text, language) => {
    const p = await phone();
    const shown = shownOf(p, k.name);
    const ticked = shown.filter((item) => !(hidden as readonly number[]).includes(item.id));
    // This is a static field that keeps its value after the test, so a test whose message depends
    // on the language sets it first.
    UtilsBloc.currLang = language;
    const outcome = await saveVisibility(k.kind, shown, ticked, p.services);
    const message = language === 'en' ? k.english : k.saved[language];
    expect(outcome).toEqual({ kind: 'sent', message });
    expect(server.requests.map((r) => [r.path, r.fields])).toEqual([
      [
        k.endpoint,
        [
          ['user_id', String(p.userId)],
          [k.field, text],
        ],
      ],
    ]);
    expect(k.held(p.userId)).toEqual(hidden);
    expect(await k.visible(p)).toEqual(
      shown.map((s) => [s.id, hidden.includes(s.id as never) ? 0 : 1]),
    );
    expect(p.storage.values.get('category_dialog_showed')).toBe(k.marks);
  });

  it('offline, applies the choice locally and shows the failure', async () => {
    // A server started and closed at once leaves an address where nothing answers. The account
    // itself is still made on the shared server.
    const gone = await startTestServer();
    await gone.close();
    const p = await phone({ baseUrl: gone.url });
    const shown = shownOf(p, k.name);
    const outcome = await saveVisibility(k.kind, shown, shown.slice(1), p.services);
    // Any outcome other than "sent" makes the left side false, which fails the match instead of
    // passing unnoticed.
    expect(outcome.kind === 'sent' && outcome.message).toMatch(/^Error During Communication/);
    expect((await k.visible(p))[0]).toEqual([1, 0]);
    expect(p.storage.values.get('category_dialog_showed')).toBe(k.marks);
  });

  it('a server refusal shows its message in every language', async () => {
    const p = await phone();
    UtilsBloc.currLang = 'ro';
    // Cutting 5 characters takes "/api/" off the endpoint. The refusal comes with HTTP status 200,
    // so the `status` field in the body decides: the fixed Romanian text needs true there, and
    // false lets the server's message through.
    server.answerNext(k.endpoint.slice(5), {
      status: 200,
      body: { status: false, message: 'Not saved.' },
    });
    const shown = shownOf(p, k.name);
    expect(await saveVisibility(k.kind, shown, shown, p.services)).toEqual({
      kind: 'sent',
      message: 'Not saved.',
    });
  });

  it('a failed local write undoes the others, sends nothing and leaves the prompt key', async () => {
    const p = await phone();
    // The second row's write fails, after the first has been written.
    let writes = 0;
    // An object with a `test` method stands in for a regular expression because the failure
    // depends on a count. `writes` advances on visibility updates alone, so the first passes and
    // the second fails. Ids 1 and 2 are being hidden, so id 1 has already been set to 0 and reads
    // 1 again only if the transaction is undone.
    p.failure.failOn = {
      test: (statement: string) =>
        /SET visible = \? WHERE id = \?/.test(statement) && ++writes === 2,
    } as RegExp;
    const shown = shownOf(p, k.name);
    expect(await saveVisibility(k.kind, shown, shown.slice(2), p.services)).toEqual({
      kind: 'not-written',
    });
    expect((await k.visible(p)).every(([, v]) => v === 1)).toBe(true);
    expect(server.requests).toEqual([]);
    expect(p.storage.values.has('category_dialog_showed')).toBe(false);
  });
});

describe('the visible categories', () => {
  it('keeps a limit set after the splash and ties parents and children to nothing', async () => {
    const p = await phone();
    const shown = p.shown.categories;
    // The parent 4 hidden with its child 5 shown; child 6 hidden.
    const ticked = shown.filter((c) => ![4, 6].includes(c.id));
    await saveVisibility(visibilityKinds.categories, shown, ticked, p.services);
    const rows = await p.database.categoriesDao.getListOfCategories;
    // The submitted list was read before category 4 had a limit, so writing whole rows from it
    // would wipe 250 and 90. They survive because the write touches the visible column alone.
    // Hiding 4 leaves its child 5 at 1.
    expect(rows.map((c) => [c.id, c.visible, c.catLimit, c.limitId])).toEqual([
      [1, 1, 0, 0],
      [2, 1, 0, 0],
      [3, 1, 0, 0],
      [4, 0, 250, 90],
      [5, 1, 0, 0],
      [6, 0, 0, 0],
    ]);
  });
});
