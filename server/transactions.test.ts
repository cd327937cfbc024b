/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call -- replies are read as plain JSON */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postForm, postMultipart, startTestServer, type TestServer } from '../test/test_server';

let server: TestServer;
/**
 * New for each test, so a test can check the directory's whole contents for stray files.
 */
let invoiceDir: string;
let ana: { userId: number; token: string };

// Each test gets its own server, directory and user, so ids and stored rows do not carry over. The
// directory comes first because the server is started with its path.
beforeEach(async () => {
  invoiceDir = mkdtempSync(join(tmpdir(), 'invoices-test-'));
  server = await startTestServer({ invoiceDir });
  ana = await server.createUser({ email: 'ana@example.com', password: 'secret-1', name: 'Ana' });
});
afterEach(async () => {
  await server.close();
  rmSync(invoiceDir, { recursive: true, force: true });
});

/** The body the app builds for a new expense of 12.0 with local id 12. */
const newExpense = (userId: number, extra: Record<string, string> = {}) => ({
  user_id: String(userId),
  device_id: '12',
  server_id: '0',
  amount: '12.0',
  trans_date: '2024-03-31',
  exp_type: '2',
  note: 'Plăcintă și cafea',
  category_id: '5',
  payment_id: '1',
  recurring: '0',
  tags: 'breakfast',
  status: '1',
  ...extra,
});

/**
 * Uploaded as an invoice; the tests expect it back unchanged, as image/jpeg and under a .jpg name.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

describe('transactions', () => {
  it('adds, lists, edits and deletes a transaction of the signed-in user', async () => {
    const added = await postMultipart(server, 'addtransaction', newExpense(ana.userId), ana.token);
    expect(added.status).toBe(200);
    expect(added.body).toMatchObject({
      status: true,
      data: {
        trans_id: expect.any(Number),
        last_timestamp: expect.any(Number),
        last_datetime: expect.any(String),
      },
    });
    const id: number = added.body.data.trans_id;

    const list = await postForm(
      server,
      'listtransactions',
      { timestamp: '0', user_id: String(ana.userId) },
      ana.token,
    );
    expect(list.body).toMatchObject({ status: true, data: { updated: [], deleted: [] } });
    // Compares the whole row, so an extra listed field fails too. The ids sent as text come back
    // as numbers, while the amount stays the text '12.0' with its trailing zero.
    expect(list.body.data.added).toEqual([
      {
        id,
        device_id: 12,
        user_id: ana.userId,
        category_id: 5,
        payment_id: 1,
        exp_type: '2',
        amount: '12.0',
        trans_date: '2024-03-31',
        note: 'Plăcintă și cafea',
        recurring: '0',
        due_date: null,
        invoice_path: null,
        tags: 'breakfast',
        status: 1,
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        updated_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        deleted_at: null,
      },
    ]);

    // device_id is taken out of the edit, so the 12 found afterwards must be the value stored by
    // the add.
    const { device_id: _unused, ...rest } = newExpense(ana.userId, {
      amount: '20.5',
      due_date: '2024-04-30',
    });
    // id carries the app's local id 12; the row to edit is named by trans_id, the number the
    // server gave.
    const edited = await postMultipart(
      server,
      'edittransaction',
      { ...rest, id: '12', server_id: String(id), trans_id: String(id), note: 'ملاحظة' },
      ana.token,
    );
    expect(edited.body).toMatchObject({ status: true, data: { trans_id: id } });
    expect(server.transactionsOf(ana.userId)).toMatchObject([
      { id, amount: '20.5', due_date: '2024-04-30', note: 'ملاحظة', device_id: 12 },
    ]);

    const deleted = await postForm(
      server,
      'deletetransaction',
      { trans_id: String(id) },
      ana.token,
    );
    expect(deleted.body).toMatchObject({ status: true, data: { trans_id: id } });
    expect(server.transactionsOf(ana.userId)).toEqual([]);
  });

  it('stores an invoice sent as a file, serves it at the address it gives back, and drops it on delete', async () => {
    const added = await postMultipart(
      server,
      'addtransaction',
      newExpense(ana.userId),
      ana.token,
      JPEG,
    );
    const [stored] = server.transactionsOf(ana.userId);
    expect(stored.invoice_path).toMatch(new RegExp(`^${server.url}invoices/[a-f0-9]{32}\\.jpg$`));

    // Fetched without a token, as the invoice address needs none.
    const served = await fetch(stored.invoice_path!);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);

    // An edit that sends the address back keeps the same file.
    const id = String(added.body.data.trans_id);
    await postMultipart(
      server,
      'edittransaction',
      {
        user_id: String(ana.userId),
        trans_id: id,
        invoice_path: stored.invoice_path!,
        amount: '13.0',
      },
      ana.token,
    );
    expect(server.transactionsOf(ana.userId)[0].invoice_path).toBe(stored.invoice_path);

    // deleteTransaction clears the column and returns the old file name; the two checks after this
    // see that the file is gone from the directory and from its address.
    await postForm(server, 'deletetransaction', { trans_id: id }, ana.token);
    expect(readdirSync(invoiceDir)).toEqual([]);
    expect((await fetch(stored.invoice_path!)).status).toBe(404);
  });

  it('replaces an invoice by a new file or removes it for an empty path, leaving no stray file', async () => {
    const added = await postMultipart(
      server,
      'addtransaction',
      newExpense(ana.userId),
      ana.token,
      JPEG,
    );
    const edit = { user_id: String(ana.userId), trans_id: String(added.body.data.trans_id) };
    const first = server.transactionsOf(ana.userId)[0].invoice_path!;
    const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

    // No field but the ids goes with the file, so the upload alone replaces the invoice.
    await postMultipart(server, 'edittransaction', edit, ana.token, PNG);
    const second = server.transactionsOf(ana.userId)[0].invoice_path!;
    expect(second).toMatch(/\.png$/);
    // Exactly one file is left, with the name from the new address, so the old one was removed
    // from disk and not just dropped from the row.
    expect(readdirSync(invoiceDir)).toEqual([second.split('/').pop()]);
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).headers.get('content-type')).toBe('image/png');

    // The same address under another host name keeps the file.
    const otherHost = second.replace('127.0.0.1', 'localhost');
    await postMultipart(server, 'edittransaction', { ...edit, invoice_path: otherHost }, ana.token);
    // The address listed is again the one with the server's own host, not the localhost form that
    // was sent.
    expect(server.transactionsOf(ana.userId)[0].invoice_path).toBe(second);

    // An invoice_path that is present but empty asks for removal, so both the column and the file
    // must go.
    await postMultipart(server, 'edittransaction', { ...edit, invoice_path: '' }, ana.token);
    expect(server.transactionsOf(ana.userId)[0].invoice_path).toBeNull();
    expect(readdirSync(invoiceDir)).toEqual([]);
  });

  // Each case changes one field of an otherwise valid expense, so that field must be the cause of
  // the refusal. 2024-02-30 has the right form but is no real day.
  it.each([
    ['no amount', { amount: '' }],
    ['an amount of 0', { amount: '0.0' }],
    ['an amount with a comma', { amount: '12,5' }],
    ['a day that does not exist', { trans_date: '2024-02-30' }],
    ['an unknown type', { exp_type: '3' }],
    ['an unknown category', { category_id: '999' }],
    ['an unknown payment mode', { payment_id: '0' }],
  ])('refuses a transaction with %s and keeps no invoice of it', async (_case, change) => {
    // An acceptable image goes with the bad field, to see that the upload does not stay on disk
    // when the row is refused.
    const reply = await postMultipart(
      server,
      'addtransaction',
      newExpense(ana.userId, change),
      ana.token,
      JPEG,
    );
    // A refused field is answered with HTTP 200 and status false; 403 is for acting as another
    // user.
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: false, message: expect.any(String) });
    expect(server.transactionsOf(ana.userId)).toEqual([]);
    expect(readdirSync(invoiceDir)).toEqual([]);
  });

  it("keeps users apart: another user's id is refused and another user's transaction is not found", async () => {
    const ion = await server.createUser({ email: 'ion@example.com', password: 'secret-2' });
    const added = await postMultipart(server, 'addtransaction', newExpense(ana.userId), ana.token);
    const id = String(added.body.data.trans_id);

    // Ana's user id with Ion's token: the token decides who is asking, and a user id that differs
    // is refused.
    const asAna = await postMultipart(server, 'addtransaction', newExpense(ana.userId), ion.token);
    expect(asAna.status).toBe(403);
    const listOfAna = await postForm(
      server,
      'listtransactions',
      { timestamp: '0', user_id: String(ana.userId) },
      ion.token,
    );
    expect(listOfAna).toMatchObject({ status: 403, body: { status: false } });
    // Here Ion sends his own user id or none, so only the transaction belongs to someone else. The
    // store matches id and user_id together, so for him the row is simply not found.
    for (const [endpoint, fields] of [
      ['edittransaction', { user_id: String(ion.userId), trans_id: id, amount: '1.0' }],
      ['deletetransaction', { trans_id: id }],
    ] as const) {
      const reply = await postForm(server, endpoint, fields, ion.token);
      expect(reply.body).toMatchObject({ status: false });
    }
    expect(server.transactionsOf(ana.userId)).toMatchObject([{ amount: '12.0' }]);
    expect(server.transactionsOf(ion.userId)).toEqual([]);
  });

  it('lists what was added, changed and deleted since a time stamp', async () => {
    const add = async (device: string) =>
      (
        await postMultipart(
          server,
          'addtransaction',
          newExpense(ana.userId, { device_id: device }),
          ana.token,
        )
      ).body.data;
    const first = await add('1');
    const second = await add('2');
    // Taken from the second add, so the first two rows are known to the client and the third is
    // not. For example, with adds stamped 1000, 1001 and 1002, since is 1001, the edit gets 1003
    // and the delete 1004.
    const since: number = second.last_timestamp;
    const third = await add('3');
    await postMultipart(
      server,
      'edittransaction',
      { user_id: String(ana.userId), trans_id: String(first.trans_id), amount: '99.0' },
      ana.token,
    );
    await postForm(server, 'deletetransaction', { trans_id: String(second.trans_id) }, ana.token);

    const list = await postForm(
      server,
      'listtransactions',
      { timestamp: String(since), user_id: String(ana.userId) },
      ana.token,
    );
    const ids = (key: string) => list.body.data[key].map((t: { id: number }) => t.id);
    // The lists are compared together, so a row that shows up in two of them fails.
    expect([ids('added'), ids('updated'), ids('deleted')]).toEqual([
      [third.trans_id],
      [first.trans_id],
      [second.trans_id],
    ]);
    expect(list.body.data.deleted[0].deleted_at).toEqual(expect.any(String));
  });
});

describe('adds with a key', () => {
  // The default for `user` is read at each call, after beforeEach has set `ana`; a value taken
  // when the describe body runs would still be undefined.
  const add = (extra: Record<string, string>, user = ana) =>
    postMultipart(server, 'addtransaction', newExpense(user.userId, extra), user.token);
  const ids = () => server.transactionsOf(ana.userId).map((t) => t.id);

  it('a second add with the same key stores nothing and answers with the first copy', async () => {
    const first = await add({ add_key: 'k-1' });
    // The different amount shows whether the repeat overwrote the first copy: 12.0 must remain.
    const again = await add({ add_key: 'k-1', amount: '99.0' });
    expect(again.body).toMatchObject({
      status: true,
      data: { trans_id: first.body.data.trans_id },
    });
    expect(server.transactionsOf(ana.userId)).toMatchObject([{ amount: '12.0' }]);
    // Another key, or another user with the same key, is another transaction.
    const other = await add({ add_key: 'k-2' });
    const ion = await server.createUser({ email: 'ion@example.com', password: 'secret-1' });
    const his = await add({ add_key: 'k-1' }, ion);
    // The unique index covers user_id and add_key together, so Ion's k-1 does not clash with
    // Ana's.
    expect(ids()).toEqual([first.body.data.trans_id, other.body.data.trans_id]);
    expect(server.transactionsOf(ion.userId).map((t) => t.id)).toEqual([his.body.data.trans_id]);
  });

  it('answers a repeated key whose row was deleted as an unknown row; without a key every add is new', async () => {
    const first = await add({ add_key: 'k-1' });
    const deleted = { trans_id: String(first.body.data.trans_id) };
    await postForm(server, 'deletetransaction', deleted, ana.token);
    // The deleted row keeps its key, and transactionByAddKey finds deleted rows too, so the repeat
    // does not make a new row.
    const again = await add({ add_key: 'k-1' });
    expect(again.body).toEqual({ status: false, message: 'Transaction not found.' });
    const edit = { ...deleted, user_id: String(ana.userId), amount: '1.0' };
    // Same answer as for editing a deleted row, so a client can handle both cases alike.
    expect(again.body).toEqual((await postForm(server, 'edittransaction', edit, ana.token)).body);
    expect(ids()).toEqual([]);
    const list = await postForm(
      server,
      'listtransactions',
      { timestamp: '0', user_id: String(ana.userId) },
      ana.token,
    );
    // The row was created and deleted after stamp 0, so changesSince puts it in no list.
    expect(list.body.data).toMatchObject({ added: [], updated: [], deleted: [] });
    // One add without a key and one with an empty key each make a row of their own.
    await add({});
    await add({ add_key: '' });
    expect(ids()).toHaveLength(2);
    expect((await add({ add_key: 'k'.repeat(101) })).body).toMatchObject({ status: false });
  });
});

// The limit of 5,000 counts a line break as one character. The text below has 10 pieces of 454 and
// one of 450, which is 4,990 characters, and the 10 joins make 5,000; counting CR LF as two would
// give 5,010 and refuse it.
describe('line breaks in a note or tags', () => {
  /** 5,000 characters as typed, 10 of them line breaks written as `lineBreak`. */
  const full = (lineBreak: string) =>
    [...Array<string>(10).fill('x'.repeat(454)), 'x'.repeat(450)].join(lineBreak);

  it.each([
    ['LF, which a multipart body carries as CR LF', postMultipart, '\n'],
    ['CR LF in a form body', postForm, '\r\n'],
    ['a lone CR in a form body', postForm, '\r'],
  ])('written as %s count once and are kept and listed as LF', async (_, post, lineBreak) => {
    const sent = (note: string, tags = `food${lineBreak}week`) =>
      post(server, 'addtransaction', newExpense(ana.userId, { note, tags }), ana.token);
    expect((await sent(full(lineBreak))).body).toMatchObject({ status: true });
    // One character more, 5,001 in all, is over the limit.
    expect((await sent(`${full(lineBreak)}x`)).body).toEqual({
      status: false,
      message: 'The field note is too long.',
    });
    // The note is short here, so the refusal must come from tags.
    expect((await sent('short', `${full(lineBreak)}x`)).body).toEqual({
      status: false,
      message: 'The field tags is too long.',
    });
    const list = await postForm(
      server,
      'listtransactions',
      { timestamp: '0', user_id: String(ana.userId) },
      ana.token,
    );
    // Only the first of the three adds was stored; whichever line break was sent, both fields come
    // back with LF.
    expect(list.body.data.added).toMatchObject([{ note: full('\n'), tags: 'food\nweek' }]);
  });
});

describe('limits on uploads', () => {
  it('answers 413 to an invoice over the size limit and keeps neither the row nor the file', async () => {
    // The size limit is given when a server starts, so this test runs a second server with its own
    // directory.
    const dir = mkdtempSync(join(tmpdir(), 'invoices-small-'));
    const small = await startTestServer({ invoiceDir: dir, maxInvoiceBytes: 64 });
    // afterEach only cleans up the shared server, so this one is stopped and its directory removed
    // here even when a check fails.
    try {
      const user = await small.createUser({ email: 'ana@example.com', password: 'secret-1' });
      const reply = await postMultipart(
        small,
        'addtransaction',
        newExpense(user.userId),
        user.token,
        new Uint8Array(1024),
      );
      expect(reply).toMatchObject({ status: 413, body: { status: false } });
      expect(small.transactionsOf(user.userId)).toEqual([]);
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      await small.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
