/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call -- replies are read as plain JSON */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postForm, startTestServer, type TestServer } from '../test/test_server';

/**
 * Each test gets its own server, because one of them adds, changes and deletes reference data that
 * the others count.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Sends no token, since metadata is open to callers who aren't signed in. The time stamp is a
 * string because form fields are text, which also lets a test send a malformed one.
 */
const metadata = async (timestamp: string) =>
  (await postForm(server, 'metadata', { timestamp })).body;
const ids = (list: { id: number }[]) => list.map((item) => item.id);

describe('reference data', () => {
  it('gives everything for the time stamp "0", with names in three languages sent as UTF-8', async () => {
    // Uses fetch directly instead of the metadata helper, because the test needs the reply's
    // headers and raw bytes.
    const response = await fetch(`${server.url}api/metadata`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'timestamp=0',
    });
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // With fatal set, the decoder throws on bytes that aren't valid UTF-8; by default it would put
    // replacement characters in their place and hide a wrong encoding.
    const reply = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer()),
    );
    const { data } = reply;
    expect(reply.status).toBe(true);
    expect(data.type).toEqual([
      { id: 1, name_en: 'Income', name_ro: 'Venit', name_ar: 'دخل' },
      { id: 2, name_en: 'Expense', name_ro: 'Cheltuială', name_ar: 'مصروف' },
    ]);
    // The exact counts, here and for payment modes, are those of the data a new server starts
    // with, so they change together with it.
    expect(data.category.added).toHaveLength(12);
    expect(
      data.category.added.filter((c: { parent_category: number }) => c.parent_category > 0).length,
    ).toBeGreaterThan(0);
    expect(data.payment_mode.added).toHaveLength(6);
    // Counted from 0, every existing item is new to the client, so nothing may appear as updated
    // or deleted.
    expect([
      data.category.updated,
      data.category.deleted,
      data.payment_mode.updated,
      data.payment_mode.deleted,
    ]).toEqual([[], [], [], []]);
    // Only the listed properties are compared; the dates and the icon address may vary. The parent
    // is category 4.
    expect(data.category.added).toContainEqual(
      expect.objectContaining({
        id: 5,
        name_en: 'Groceries',
        name_ro: 'Cumpărături',
        name_ar: 'بقالة',
        trans_type: 2,
        parent_category: 4,
      }),
    );
    for (const item of [...data.category.added, ...data.payment_mode.added]) {
      expect(item.name_ar).not.toBe('');
      expect(item.icon_path.startsWith(`${server.url}icons/`)).toBe(true);
    }
    expect(data).toMatchObject({
      last_timestamp: expect.any(Number),
      last_datetime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      android_share_url: expect.any(String),
      ios_share_url: expect.any(String),
    });
    // Follows one address from the reply, to show that the icon is really served and not just
    // named.
    const icon = await fetch(data.payment_mode.added[0].icon_path);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    expect(await icon.text()).toContain('<svg');
  });

  it('gives what was added, updated and deleted since a time stamp, and a new time stamp', async () => {
    // The stamp is taken before the changes below, as a client would keep it from its last
    // request.
    const before = (await metadata('0')).data.last_timestamp;
    const category = server.store.reference.addCategory({
      nameEn: 'Pets',
      nameRo: 'Animale',
      nameAr: 'حيوانات أليفة',
      icon: 'health.svg',
      transType: 2,
      parent: 0,
    });
    // Categories 4 and 6 existed before the stamp, so they must come back as updated and deleted,
    // whereas the one just created counts as added.
    server.store.reference.updateCategory(4, { nameRo: 'Hrană' });
    server.store.reference.deleteCategory(6);
    const mode = server.store.reference.addPaymentMode({
      nameEn: 'Voucher',
      nameRo: 'Tichet',
      nameAr: 'قسيمة',
      icon: 'cash.svg',
    });
    server.store.reference.deletePaymentMode(6);

    // Each change must land in exactly one list: the new category isn't also updated, and the
    // deleted one appears only under deleted.
    const changes = (await metadata(String(before))).data;
    expect([
      ids(changes.category.added),
      ids(changes.category.updated),
      ids(changes.category.deleted),
    ]).toEqual([[category], [4], [6]]);
    expect(changes.category.updated[0].name_ro).toBe('Hrană');
    expect(changes.category.added[0].name_ar).toBe('حيوانات أليفة');
    expect([
      ids(changes.payment_mode.added),
      ids(changes.payment_mode.updated),
      ids(changes.payment_mode.deleted),
    ]).toEqual([[mode], [], [6]]);
    // The types have no change log, so both come with every reply whatever the time stamp.
    expect(changes.type).toHaveLength(2);
    // The stamp must move forward even though the changes follow the first request almost at once.
    expect(changes.last_timestamp).toBeGreaterThan(before);

    // Asking again from the new stamp must give nothing, so a client that is up to date doesn't
    // receive the same changes twice.
    const nothing = (await metadata(String(changes.last_timestamp))).data;
    expect([nothing.category, nothing.payment_mode]).toEqual([
      { added: [], updated: [], deleted: [] },
      { added: [], updated: [], deleted: [] },
    ]);
    // A client starting from 0 never knew category 6, so it's left out of the added list.
    const all = (await metadata('0')).data;
    expect(ids(all.category.added)).not.toContain(6);
    expect(ids(all.category.added)).toContain(category);
  });

  it('refuses a time stamp that is not a whole number', async () => {
    // The refusal is an ordinary JSON reply with status false and a message, so the helper can
    // read it like a success.
    expect(await metadata('yesterday')).toMatchObject({
      status: false,
      message: expect.any(String),
    });
  });
});

describe('promotions', () => {
  it('lists the offers with pages and pictures this server serves', async () => {
    // The offers need a signed-in user, and the user_id field is sent along with that user's
    // token.
    const ana = await server.createUser({ email: 'ana@example.com', password: 'secret-1' });
    const reply = await postForm(
      server,
      'listpromotions',
      { user_id: String(ana.userId) },
      ana.token,
    );
    expect(reply.body.status).toBe(true);
    expect(reply.body.data.length).toBeGreaterThanOrEqual(3);
    for (const offer of reply.body.data) {
      expect(offer).toMatchObject({
        id: expect.any(Number),
        category_id: expect.any(Number),
        title: expect.any(String),
        note: expect.any(String),
        status: 1,
      });
      // Opens both addresses of each offer, so a record naming a page or picture that isn't served
      // fails here.
      const [page, picture] = await Promise.all([
        fetch(offer.redirect_url),
        fetch(offer.image_path),
      ]);
      expect([page.status, picture.status]).toEqual([200, 200]);
      // The page holds the title in escaped form, so this direct match relies on titles without
      // characters such as "&" or quotes.
      expect(await page.text()).toContain(offer.title);
    }
  });
});
