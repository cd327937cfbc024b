/*
 * Takes a transaction from the typed amount to its server copy: `checkAmount` reads the text,
 * `buildRow` turns the form and, for an edit, the stored row into a partial row, and
 * `saveTransaction` writes it locally, sends the copy and starts the limit check. Recognising and
 * keeping an invoice photo is checked apart. The outcome tests use stubbed writes, while the last
 * group runs a `TransactionBloc` with its own database for each phone against one test server.
 * That server and its user are shared by the group, so its tests compare counts taken before and
 * after a save.
 */
import { consoleLines } from '../../../test/console_lines';
import { startTestServer, type TestServer } from '../../../test/test_server';
import { Response } from '../../blocs/response';
import { TransactionBloc } from '../../blocs/transaction_bloc';
import {
  openDatabase,
  TransactionEntry,
  Value,
  type MyDatabase,
  type TransactionsCompanion,
} from '../../database/database';
import { categoryRecord, modeRecord } from '../../../test/ledger_testing';
import { maxAmount } from '../../extensions/amount';
import { UserData } from '../../model/user_data';
import { createTestPlatform } from '../../platform/platform.memory';
import { createMemorySecureStorage } from '../../platform/secure_storage.memory';
import { UserStateNotifier } from '../../provider/user_state_provider';
import {
  buildRow,
  checkAmount,
  isPicture,
  keepInvoicePhoto,
  saveTransaction,
  type TransactionForm,
  type TransactionWrites,
} from './save_transaction';

const lines = consoleLines();
afterEach(() => vi.restoreAllMocks());

describe('the amount field', () => {
  // One comma or one point serves as the decimal separator, in contrast to the category limit,
  // where a comma is refused; blanks around the number are dropped.
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['0,01', 0.01],
    ['999999999999.99', 999999999999.99],
    // The digits and the decimal separators an Arabic or a full-width keyboard types.
    ['١٢٣', 123],
    ['٣٫٥', 3.5],
    ['۱۲,۵', 12.5],
    ['１２', 12],
  ])('%j saves %s', (text, amount) => {
    expect(checkAmount(text)).toEqual({ amount });
  });

  // Empty text asks for an amount, while a single blank already counts as a wrong one. 0 is
  // refused in Western and Arabic digits alike, 1e400 overflows to infinity, and 1000000000000 is
  // `maxAmount` itself, which is the first amount too large.
  it.each([
    ['', 'ENTER_AMOUNT'],
    [' ', 'VALID_AMOUNT'],
    ['abc', 'VALID_AMOUNT'],
    ['1,2,3', 'VALID_AMOUNT'],
    ['0', 'VALID_AMOUNT'],
    ['-5', 'VALID_AMOUNT'],
    ['Infinity', 'VALID_AMOUNT'],
    ['NaN', 'VALID_AMOUNT'],
    ['1e400', 'VALID_AMOUNT'],
    ['0x10', 'VALID_AMOUNT'],
    ['1000000000000', 'VALID_AMOUNT'],
    // Past the server's ten decimals, in the form the amount is sent in.
    ['0.00000000001', 'VALID_AMOUNT'],
    ['12.12345678901', 'VALID_AMOUNT'],
    ['1e-11', 'VALID_AMOUNT'],
    ['٠', 'VALID_AMOUNT'],
    ['٣٫٥٫١', 'VALID_AMOUNT'],
  ])('%j is refused with %s', (text, error) => {
    expect(checkAmount(text)).toEqual({ error });
  });

  it('refuses from the named limit on', () => {
    expect(maxAmount).toBe(1e12);
    expect(checkAmount(String(maxAmount - 1))).toEqual({ amount: maxAmount - 1 });
  });
});

const groceries = categoryRecord(7, { nameInEn: 'Groceries' });
const cash = modeRecord(2, { nameInEn: 'Cash' });
const may3 = new Date(2026, 4, 3);
const now = new Date(2026, 4, 20, 15, 30, 12);

/**
 * Tab 1 gives a row of type 2 and tab 0 one of type 1; the values passed in come last and win over
 * these defaults.
 */
const form = (values: Partial<TransactionForm> = {}): TransactionForm => ({
  selectedTab: 1,
  amount: 12.5,
  note: 'Bread',
  tags: 'breakfast, bakery',
  category: groceries,
  mode: cash,
  selectedDate: may3,
  isRecurring: false,
  ...values,
});

/**
 * Amount, date, note, category, mode, recurring and tags differ from the form's defaults, so an
 * edited row shows which side those values came from.
 */
const stored = (values: Partial<ConstructorParameters<typeof TransactionEntry>[0]> = {}) =>
  new TransactionEntry({
    id: 31,
    serverId: 57,
    amount: 40,
    transDate: new Date(2026, 3, 2),
    type: 2,
    note: null,
    category: 3,
    mode: 1,
    recurring: 1,
    dueDate: new Date(2026, 5, 1),
    invoicePath: 'https://example.com/invoices/a.jpg',
    tags: null,
    createdAt: new Date(2026, 3, 2, 9, 0),
    updatedAt: new Date(2026, 3, 3, 9, 0),
    ...values,
  });

/** The present fields of a partial row, by name. */
const present = (row: ReturnType<typeof buildRow>) =>
  Object.fromEntries(
    row.columns.flatMap((c) => {
      // An absent column is left out of the object, but a present null stays as a key with null;
      // the comparisons rely on that difference to tell "do not write" from "write null".
      const v = row.fieldValue(c);
      return v.present ? [[c.field, v.value]] : [];
    }),
  );

describe('the row a save writes', () => {
  it('for a new expense: server id 0, the creation time, no id, update time or due date', () => {
    expect(present(buildRow(form(), undefined, now))).toEqual({
      serverId: 0,
      amount: 12.5,
      transDate: may3,
      type: 2,
      note: 'Bread',
      category: 7,
      mode: 2,
      recurring: 0,
      invoicePath: '',
      tags: 'breakfast, bakery',
      createdAt: now,
    });
  });

  it('for a new income with the recurring box ticked before the tab switch: recurring 1, the due date', () => {
    const due = new Date(2026, 5, 30);
    expect(
      present(
        buildRow(form({ selectedTab: 0, isRecurring: true, selectedDueDate: due }), undefined, now),
      ),
    ).toMatchObject({ type: 1, recurring: 1, dueDate: due });
  });

  it('for an edit: every column present, id, server id and times as stored', () => {
    // The form carries no due date and no invoice, yet the two end differently: the stored due
    // date stays, while the invoice path becomes "" because it is taken from the form. Emptied
    // note and tags are written as "" and not as null, and the update time does not move to `now`.
    expect(present(buildRow(form({ note: '', tags: '' }), stored(), now))).toEqual({
      id: 31,
      serverId: 57,
      amount: 12.5,
      transDate: may3,
      type: 2,
      note: '',
      category: 7,
      mode: 2,
      recurring: 0,
      dueDate: new Date(2026, 5, 1),
      invoicePath: '',
      tags: '',
      createdAt: new Date(2026, 3, 2, 9, 0),
      updatedAt: new Date(2026, 3, 3, 9, 0),
    });
  });

  it('for an edit without a due date: the stored null stays present', () => {
    const row = buildRow(form(), stored({ dueDate: null }), now);
    // For an absent column the expression gives false, so just a present null passes.
    expect(row.dueDate.present && row.dueDate.value).toBeNull();
  });

  const address = 'https://example.com/invoices/a.jpg';
  const picked = '/docs/invoices/5f0c.jpg';
  // A picked or kept local file comes first, then the form's stored path, then "". In the deleted
  // case the stored row still holds the address, but the form no longer does, and the path is "".
  it.each([
    ['a new row without a photo', {}, false, ''],
    ['a new row with a picked photo', { imageFile: picked }, false, picked],
    ['an edit that leaves a server invoice alone', { storedInvoicePath: address }, true, address],
    ['an edit whose server invoice was deleted', {}, true, ''],
    [
      'an edit whose server invoice was changed',
      { imageFile: picked, storedInvoicePath: address },
      true,
      picked,
    ],
    ['an edit of a row stored with ""', { storedInvoicePath: '' }, true, ''],
    [
      'an edit keeping its local photo',
      { imageFile: '/docs/invoices/old.jpg', storedInvoicePath: '/docs/invoices/old.jpg' },
      true,
      '/docs/invoices/old.jpg',
    ],
  ])('for %s the invoice path is %j', (_, photo, editing, path) => {
    const row = buildRow(form(photo), editing ? stored() : undefined, now);
    expect(row.invoicePath.present && row.invoicePath.value).toBe(path);
  });
});

describe('a picked photo', () => {
  it('is kept under a new name in the invoices folder of the documents directory', async () => {
    const { files } = createTestPlatform();
    const documents = await files.documentsDirectory();
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7])]);
    const first = await keepInvoicePhoto(files, photo);
    const second = await keepInvoicePhoto(files, photo);
    for (const path of [first, second]) {
      expect(path).toMatch(new RegExp(`^${documents}/invoices/[0-9a-f]{32}\\.jpg$`));
      expect(new Uint8Array(await (await files.readFile(path)).arrayBuffer())).toEqual(
        new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7]),
      );
    }
    expect(second).not.toBe(first);
  });
});

describe('a picked file', () => {
  // One byte for each character. Handing the text to `Blob` directly would encode it as UTF-8 and
  // turn \xff into two bytes.
  const bytes = (text: string) => new Blob([Uint8Array.from(text, (c) => c.charCodeAt(0))]);
  // A shared container start is not enough: RIFF counts with WEBP but not with WAVE, and ftyp with
  // heic or avif but not with mp42. Input too short to tell gives false, as the two-byte and the
  // empty file show.
  it.each([
    ['a JPEG photo', '\xff\xd8\xff\xe1\x00\x18Exif', true],
    ['a PNG picture', '\x89PNG\r\n\x1a\n\x00\x00\x00\rIHDR', true],
    ['a GIF', 'GIF89a\x01\x00', true],
    ['a WebP picture', 'RIFF\x24\x00\x00\x00WEBPVP8 ', true],
    ['a bitmap', 'BM\x36\x00', true],
    ['a HEIC photo', '\x00\x00\x00\x18ftypheic\x00\x00', true],
    ['an AVIF picture', '\x00\x00\x00\x1cftypavif\x00\x00', true],
    ['a text file', 'Invoice 42: 12.50 lei\n', false],
    ['a PDF', '%PDF-1.7\n', false],
    ['a video of the same family as HEIC', '\x00\x00\x00\x18ftypmp42\x00\x00', false],
    ['a WAVE sound, a RIFF of another kind', 'RIFF\x24\x00\x00\x00WAVEfmt ', false],
    ['a file cut after its first two bytes', '\xff\xd8', false],
    ['an empty file', '', false],
  ])('%s is a picture: %s', async (_, head, picture) => {
    expect(await isPicture(bytes(head))).toBe(picture);
  });
});

describe('what a save says of its copy', () => {
  const failed = Response.error('Error During Communication: No Internet connection');
  // The local writes succeed here, the insert with row id 5, so the outcome depends on the copy
  // and on what `owes` answers.
  const writes = (copy: Response<unknown>): TransactionWrites => ({
    createLocal: async () => 5,
    createCloud: async () => copy,
    updateLocal: async () => true,
    updateCloud: async () => copy,
  });
  const row = buildRow(form(), undefined, now);

  const owed = (answer: boolean | Error) => async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  };
  // A failed copy is reported as unsent with the row's id while it is still owed. If the debt
  // cannot be read the row counts as unsent too, so a copy that may not exist is not reported as
  // made.
  it.each([
    { name: 'a copy the server took', copy: Response.completed({}), owes: owed(false), sent: true },
    { name: 'a failed copy, still owed', copy: failed, owes: owed(true), sent: false },
    // Another sender took the change to the server while this copy waited its turn.
    { name: 'a failed copy, owed no more', copy: failed, owes: owed(false), sent: true },
    {
      name: 'a failed copy whose debt cannot be read',
      copy: failed,
      owes: owed(new Error('ledger closed')),
      sent: false,
    },
  ])('$name: sent $sent, for an add and an edit', async ({ copy, owes, sent }) => {
    const edited = row.copyWith({ id: Value(5) });
    expect(await saveTransaction(writes(copy), row, false, async () => {}, owes)).toEqual(
      sent ? 'added' : { unsent: 5 },
    );
    expect(await saveTransaction(writes(copy), edited, true, async () => {}, owes)).toEqual(
      sent ? 'updated' : { unsent: 5 },
    );
  });
});

describe('saving through the transaction object', () => {
  let server: TestServer;
  let user: { userId: number; token: string };
  beforeAll(async () => {
    server = await startTestServer();
    user = await server.createUser({ email: 'ana@example.com', password: 'secret-1' });
  });
  afterAll(() => server.close());

  // Each call makes a separate device: new storage holding the user's token, a new database and a
  // new user state. The server alone is shared between phones.
  function phone() {
    const platform = createTestPlatform({
      storage: createMemorySecureStorage({ auth_token: user.token }),
    });
    const database = openDatabase(platform);
    const holder = new UserStateNotifier();
    holder.updateUserState(UserData.fromJson({ user_id: user.userId }));
    const context = { ...platform, baseUrl: server.url, database, userState: () => holder };
    const bloc = new TransactionBloc(context);
    /** Saves `row` with no limit to check. */
    const save = (row: TransactionsCompanion, editing = false) =>
      saveTransaction(bloc, row, editing, async () => {}, owes(database));
    /** Adds the form's row and gives it back as stored. */
    const added = async () => {
      // The save is awaited, so the row read back already carries the server id that the edit
      // tests look up; on a new phone it is the first row.
      await save(buildRow(form(), undefined, now));
      return (await rows(database))[0];
    };
    return { bloc, database, save, added };
  }
  const rows = (database: MyDatabase) => database.selectAll(database.transactions);
  // `phone` names this helper before its declaration, which works because `phone` is called when
  // the tests run and by then the constant is set. A missing owed copy means nothing is left to
  // send for the row.
  const owes = (database: MyDatabase) => async (id: number) =>
    (await database.owedCopiesDao.owedCopy(id)) !== undefined;
  // Keeps the outcome lines of a save, those with " response : " or ending in "error", and drops
  // what else is printed.
  const saveLines = () => lines.filter((l) => / response : |error$/.test(l));

  it('adds a row, copies it, writes the server id back and then checks the limit', async () => {
    const { bloc, database } = phone();
    const checks: number[] = [];
    const before = server.transactionsOf(user.userId).length;
    const outcome = await saveTransaction(
      bloc,
      buildRow(form(), undefined, now),
      false,
      async () => {
        // Reads the row at the moment of the check: finding the server's id and not 0 shows that
        // the write-back came first.
        checks.push((await rows(database))[0].serverId ?? 0);
      },
      owes(database),
    );
    expect(outcome).toBe('added');
    const copies = server.transactionsOf(user.userId);
    expect(copies).toHaveLength(before + 1);
    const copy = copies[before];
    expect(await rows(database)).toMatchObject([{ serverId: copy.id, amount: 12.5 }]);
    expect(copy).toMatchObject({ amount: '12.5', category_id: 7, payment_id: 2 });
    // Waits for the check, which may still be running when the save has returned its outcome.
    await vi.waitFor(() => expect(checks).toEqual([copy.id]));
    expect(saveLines()).toEqual(['create cloud response : Status.COMPLETED']);
  });

  it('with the server unreachable, adds locally, keeps server id 0 and says the copy is owed', async () => {
    const { database, save } = phone();
    server.answerNext('addtransaction', { status: 503, body: 'down' });
    const outcome = await save(buildRow(form(), undefined, now));
    const [row] = await rows(database);
    expect(outcome).toEqual({ unsent: row.id });
    // The local row survives the failed copy; 0 is the id of a row the server has not numbered
    // yet.
    expect(row).toMatchObject({ serverId: 0 });
    expect(saveLines()).toEqual(['create cloud response : Status.ERROR']);
  });

  it('an edit that fails to reach the server is owed, and goes with the next save', async () => {
    const { save, added } = phone();
    const row = await added();
    const count = server.transactionsOf(user.userId).length;
    // The prepared answer serves a single request, so the second save of the same edit gets
    // through.
    server.answerNext('edittransaction', { status: 503, body: 'down' });
    const edit = buildRow(form({ amount: 30 }), row, now);
    expect(await save(edit, true)).toEqual({ unsent: row.id });
    expect(await save(edit, true)).toBe('updated');
    const copies = server.transactionsOf(user.userId);
    expect(copies).toHaveLength(count);
    expect(copies.find((t) => t.id === row.serverId)).toMatchObject({ amount: '30.0' });
  });

  it('edits a row and its server copy: one transaction on the server', async () => {
    const { database, save, added } = phone();
    const row = await added();
    const before = server.transactionsOf(user.userId).length;
    const outcome = await save(buildRow(form({ amount: 20 }), row, now), true);
    expect(outcome).toBe('updated');
    const copies = server.transactionsOf(user.userId);
    expect(copies).toHaveLength(before);
    expect(copies.find((t) => t.id === row.serverId)).toMatchObject({ amount: '20.0' });
    expect(await rows(database)).toMatchObject([{ id: row.id, amount: 20 }]);
  });

  // The text sent has no exponent, whole amounts end in ".0", and 1e-10 uses all ten decimals
  // allowed: it goes out as 0.0000000001.
  it.each([
    ['0.0000001', '0.0000001'],
    ['1e-10', '0.0000000001'],
    ['0,5', '0.5'],
    ['12.1234567891', '12.1234567891'],
    ['999999999999.99', '999999999999.99'],
    ['1e11', '100000000000.0'],
    ['١٢٣', '123.0'],
    ['٣٫٥', '3.5'],
  ])('sends the accepted amount %j to the server as %s, in plain decimals', async (text, sent) => {
    const { database, save } = phone();
    const check = checkAmount(text);
    if (!('amount' in check)) throw new Error(`${text} was refused`);
    const outcome = await save(buildRow(form({ amount: check.amount }), undefined, now));
    expect(outcome).toBe('added');
    const [row] = await rows(database);
    const copy = server.transactionsOf(user.userId).find((t) => t.id === row.serverId);
    expect(copy).toMatchObject({ amount: sent });
    // Reading the sent text back must give the same number, so nothing was rounded on the way.
    expect(Number(sent)).toBe(check.amount);
  });

  it.each([
    ['an add whose insert fails', false, 'transaction add error'],
    ['an edit of a row that is gone', true, 'update transaction error'],
  ])('%s fails, sends nothing and checks no limit', async (_, editing, line) => {
    const { bloc, database } = phone();
    // Counts requests of any kind, not just stored transactions, so an attempt that the server
    // turned down would show too.
    const before = server.requests.length;
    // A row without its category cannot be inserted; a row that is not stored cannot be replaced.
    const row = editing
      ? buildRow(form(), stored({ id: 999 }), now)
      : buildRow(form(), undefined, now).copyWith({ category: Value.absent() });
    const check = vi.fn(async () => {});
    expect(await saveTransaction(bloc, row, editing, check, owes(database))).toBe('failed');
    expect(check).not.toHaveBeenCalled();
    expect(server.requests.length).toBe(before);
    expect(saveLines()).toEqual([line]);
  });
});
