/*
 * Runs ApiProvider over real HTTP against one test server shared by the whole file. Tests of
 * headers, statuses and decoding queue a reply for an endpoint, make the call, then check the
 * result or what the server received. The invoice tests queue nothing: they create a user, add and
 * edit a transaction, and read the stored row back. The form route (post) and the multipart route
 * (dioMultiPart) treat the same status or bytes differently, so each has its own group.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../../test/test_server';
import { UtilsBloc } from '../blocs/utils_bloc';
import { createTestPlatform } from '../platform/platform.memory';
import { MemoryPushToken } from '../platform/push_token.memory';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { ApiProvider, HttpStatusError } from './api_provider';
import {
  BadRequestException,
  CustomException,
  FetchDataException,
  UnauthorisedException,
} from './custom_exception';

/**
 * Requests pile up across tests, so a test must look at its own part of the log and not expect it
 * to start empty.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The default is evaluated at each call, so server.url is read after beforeAll has assigned the
 * server.
 */
const api = (baseUrl = server.url) => new ApiProvider({ ...createTestPlatform(), baseUrl });

/** An address on which nothing listens. */
async function refusingUrl(): Promise<string> {
  // Port 0 makes the system pick a free port. It must be read before the probe closes, because a
  // closed server has no address, and the close is awaited so that later connections are refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

const serverError = 'Error During Communication: Error occured while Communication with Server';

describe('headers as the stand-in server receives them', () => {
  // Lower case because header names are compared without regard to case. Filtering by this list
  // drops the headers that fetch adds itself, while the arrival order of the rest is kept and
  // checked.
  const names = [
    'accept',
    'devicefcmtoken',
    'devicetype',
    'deviceuuid',
    'appversion',
    'userlanguage',
    'authorization',
  ];
  const form = (fcm: string, authorization: string) => [
    ['accept', 'application/json; charset=UTF-8'],
    ['devicefcmtoken', fcm],
    ['devicetype', '1'],
    ['deviceuuid', ''],
    ['appversion', '1'],
    ['userlanguage', 'ro'],
    ['authorization', authorization],
  ];
  // Unlike the form route, this one sends no device id or app version, and its language is "en"
  // even though the test sets "ro". Without an authorization argument the header is expected to be
  // missing, not empty.
  const multipart = (fcm: string, authorization?: string) => [
    ['accept', 'application/json; charset=UTF-8'],
    ['devicefcmtoken', fcm],
    ['devicetype', '1'],
    ['userlanguage', 'en'],
    ...(authorization === undefined ? [] : [['authorization', authorization]]),
  ];
  // What the messaging service returns, what it throws, and what secure storage already holds.
  // Form rows set the first two and multipart rows the third, as each route takes its push token
  // from a different place.
  type Push = { token?: string; failure?: Error; stored?: string };

  // An empty token goes as "Bearer "; fetch drops the trailing blank, so "Bearer" arrives.
  it.each([
    ['form', 'a token', 'tok', { token: 'fcm-1' }, form('fcm-1', 'Bearer tok')],
    ['form', 'an empty token', '', { token: 'fcm-1' }, form('fcm-1', 'Bearer')],
    ['form', 'no token', undefined, {}, form('', 'Bearer null')],
    [
      'form',
      'a failing messaging service',
      'tok',
      { failure: new Error('down') },
      form('', 'Bearer tok'),
    ],
    ['multipart', 'a token', 'tok', { stored: 'fcm-9' }, multipart('fcm-9', 'Bearer tok')],
    ['multipart', 'an empty token', '', { stored: 'fcm-9' }, multipart('fcm-9')],
    ['multipart', 'no stored push token', 'tok', {}, multipart('null', 'Bearer tok')],
    ['multipart', 'an empty stored push token', 'tok', { stored: '' }, multipart('', 'Bearer tok')],
  ] as const)('%s route with %s', async (route, _, token, push: Push, headers) => {
    UtilsBloc.currLang = 'ro';
    // A missing key and a stored "" are different cases: the multipart route sends "null" for the
    // first and an empty header for the second.
    const storage = createMemorySecureStorage(
      push.stored === undefined ? {} : { push_token: push.stored },
    );
    const platform = createTestPlatform({
      storage,
      push: new MemoryPushToken(push.token, push.failure),
    });
    const provider = new ApiProvider({ ...platform, baseUrl: server.url });
    const endpoint = route === 'form' ? 'metadata' : 'addtransaction';
    server.answerNext(endpoint, { status: 200, body: { status: true } });
    // Remembers the log length so that the slice below holds just this row's requests.
    const before = server.requests.length;
    await (route === 'form'
      ? provider.post(endpoint, { timestamp: '0' }, token)
      : provider.dioMultiPart(endpoint, { amount: '1' }, token));
    const received = server.requests.slice(before);
    expect(received.map((r) => r.path)).toEqual([`/api/${endpoint}`]);
    const sent = received[0].headers
      .map(([name, value]) => [name.toLowerCase(), value])
      .filter(([name]) => names.includes(name));
    expect(sent).toEqual(headers);
  });
});

describe('status mapping of the form route', () => {
  // A 401 is returned like a 200 on this route, so the caller learns of the refusal from status
  // and message in the body, not from an exception.
  it.each([
    [200, { status: true, message: 'Signed in' }],
    [401, { status: false, message: 'Unauthenticated.' }],
  ])('returns the JSON body of a %i reply', async (status, body) => {
    server.answerNext('login', { status, body });
    await expect(api().post('login', { email: 'a@b.c', password: 'x' }, '')).resolves.toEqual(body);
  });

  it.each([
    [400, BadRequestException, 'Invalid Request: {"message":"email missing"}'],
    [403, UnauthorisedException, 'Unauthorised: {"message":"forbidden"}'],
    [201, FetchDataException, serverError],
    [302, FetchDataException, serverError],
    [404, FetchDataException, serverError],
    [500, FetchDataException, serverError],
  ])('raises on a %i reply', async (status, kind, text) => {
    // For 400 and 403 the raw body becomes part of the exception text: the prefix "Invalid
    // Request: " is followed by {"message":"email missing"}. The other statuses give a fixed text,
    // so their body can be empty.
    const body =
      status === 400
        ? { message: 'email missing' }
        : status === 403
          ? { message: 'forbidden' }
          : {};
    server.answerNext('login', { status, body });
    // Turns the rejection into a value so that its class and text can both be checked. Had the
    // call succeeded, the value would be the reply body and the class check would fail.
    const failure = await api()
      .post('login', {}, '')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(String(failure)).toBe(text);
  });

  it('raises "No Internet connection" when the server cannot be reached', async () => {
    const failure = await api(await refusingUrl())
      .post('login', {}, '')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FetchDataException);
    expect(String(failure)).toBe('Error During Communication: No Internet connection');
  });

  it('lets a body that is not JSON fail with the parse failure', async () => {
    server.answerNext('metadata', {
      status: 200,
      body: '<html>oops</html>',
      contentType: 'text/html',
    });
    const failure = await api()
      .post('metadata', { timestamp: '0' }, '')
      .catch((e: unknown) => e);
    // The parse error comes through unwrapped, so code that catches only CustomException does not
    // catch it.
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(failure).not.toBeInstanceOf(CustomException);
  });

  it('reads a UTF-8 body without a charset as UTF-8', async () => {
    const body = {
      status: true,
      data: { name_ro: 'Îngrijire și sănătate', name_ar: 'الصحة والعناية' },
    };
    server.answerNext('metadata', { status: 200, body, contentType: 'application/json' });
    await expect(api().post('metadata', {}, '')).resolves.toEqual(body);
  });

  it('fails on a body that is not valid in its character set', async () => {
    // The byte 0xc3 opens a two-byte UTF-8 sequence, but 0x22 cannot continue it, so strict
    // decoding throws instead of putting in a replacement character.
    server.answerNext('metadata', {
      status: 200,
      body: Buffer.from([0x7b, 0x22, 0xc3, 0x22, 0x7d]),
      contentType: 'application/json',
    });
    await expect(api().post('metadata', {}, '')).rejects.toThrow(TypeError);
  });

  const utf8 = Buffer.from('{"n":"Ș"}', 'utf8');
  it.each([
    ['charset=utf-8', 'application/json; charset=utf-8', utf8, 'Ș'],
    ['charset=UTF-8', 'application/json; charset=UTF-8', utf8, 'Ș'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', Buffer.from('{"n":"é"}', 'latin1'), 'é'],
    ['ISO-8859-1 over UTF-8 bytes', 'application/json; charset=ISO-8859-1', utf8, '\u00c8\u0098'],
    ['US-ASCII', 'application/json; charset=US-ASCII', Buffer.from('{"n":"a"}'), 'a'],
    ['a charset not among the three', 'application/json; charset=koi8-r', utf8, '\u00c8\u0098'],
  ])('keeps the character set a reply names: %s', async (_, contentType, body, text) => {
    server.answerNext('metadata', { status: 200, body, contentType });
    await expect(api().post('metadata', {}, '')).resolves.toEqual({ n: text });
  });

  it('fails on a US-ASCII body with a byte above 127', async () => {
    // In Latin-1 "é" is the single byte 0xe9, or 233, which is outside the ASCII range of 0 to
    // 127.
    server.answerNext('metadata', {
      status: 200,
      body: Buffer.from('{"n":"é"}', 'latin1'),
      contentType: 'application/json; charset=US-ASCII',
    });
    await expect(api().post('metadata', {}, '')).rejects.toThrow(/US-ASCII/);
  });
});

describe('status mapping of the multipart route', () => {
  it('returns the JSON body of a 200 reply, read as UTF-8 whatever the reply says', async () => {
    const body = { status: true, message: 'Tranzacție adăugată', data: { trans_id: 9 } };
    // The reply claims latin1 while its text is UTF-8. If the claim were followed, each "ă" would
    // come back as two characters and the comparison would fail.
    server.answerNext('addtransaction', {
      status: 200,
      body,
      contentType: 'text/plain; charset=latin1',
    });
    await expect(api().dioMultiPart('addtransaction', {}, 'tok')).resolves.toEqual(body);
  });

  it('raises FetchDataException on a 201 reply', async () => {
    server.answerNext('addtransaction', { status: 201, body: { status: true } });
    const failure = await api()
      .dioMultiPart('addtransaction', {}, 'tok')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FetchDataException);
    expect(String(failure)).toBe(serverError);
  });

  // A 401 is among these: the form route returns its body, whereas here it rejects. The error is
  // not a CustomException, so callers of this route must handle both families, since a 201 still
  // raises FetchDataException.
  it.each([400, 401, 403, 404, 500])(
    'fails with the client error on a %i reply',
    async (status) => {
      server.answerNext('edittransaction', { status, body: { status: false } });
      const failure = await api()
        .dioMultiPart('edittransaction', {}, 'tok')
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpStatusError);
      expect(failure).not.toBeInstanceOf(CustomException);
      expect(String(failure)).toBe(`HttpStatusError: Http status error [${status}]`);
    },
  );

  it('fails with the client error when the server cannot be reached', async () => {
    const failure = await api(await refusingUrl())
      .dioMultiPart('addtransaction', {}, 'tok')
      .catch((e: unknown) => e);
    // The network failure of fetch passes through as it is; the form route turns the same
    // situation into "No Internet connection".
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(CustomException);
  });

  it('reads malformed UTF-8 as replacement characters', async () => {
    // The byte 0xff never occurs in UTF-8. This route replaces it with U+FFFD and still parses the
    // JSON, where the form route would reject the reply.
    server.answerNext('addtransaction', {
      status: 200,
      body: Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
    });
    await expect(api().dioMultiPart('addtransaction', {}, 'tok')).resolves.toEqual({ n: '\ufffd' });
  });
});

describe('invoice_path as the stand-in server keeps it', () => {
  // The two contents differ, so downloading the stored address tells which photo the server holds.
  const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00];
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0];
  // Gives each row its own account, so the first transaction of that user is the one this row
  // added.
  let users = 0;

  // A row added with a photo, then changed with each kind of "invoice_path"; "~/" stands for the
  // documents directory. Only a file of the invoices folder is uploaded.
  it.each([
    ['a local file', '~/invoices/photo.png', /\/invoices\/[a-f0-9]{32}\.png$/],
    ['an empty path', '', null],
    ['an address', 'https://cdn.example.com/i.jpg', 'https://cdn.example.com/i.jpg'],
    ['no path', undefined, 'the first photo'],
    ['a path up to the ledger', '../db.sqlite', '../db.sqlite'],
    ['a photo outside the invoices folder', '~/photo.png', '~/photo.png'],
    ['a photo of ours that is gone', '~/invoices/gone.jpg', 'the first photo'],
  ] as const)('a change with %s', async (_, invoice, kept) => {
    const { userId, token } = await server.createUser({
      email: `invoice${++users}@example.com`,
      password: 'secret-1',
    });
    const platform = createTestPlatform();
    const dir = await platform.files.documentsDirectory();
    // Expands only a leading "~/"; other paths pass unchanged, and null or undefined gives
    // undefined.
    const inDocuments = (path?: string | null) => path?.replace(/^~\//, `${dir}/`);
    // Without the recursive option this throws if the folder exists, so each row needs a documents
    // directory that has no invoices folder yet.
    mkdirSync(join(dir, 'invoices'));
    writeFileSync(join(dir, 'invoices', 'photo.jpg'), Buffer.from(JPEG));
    writeFileSync(join(dir, 'invoices', 'photo.png'), Buffer.from(PNG));
    // This photo really exists, so the row that names it shows that the folder decides about the
    // upload, not a missing file.
    writeFileSync(join(dir, 'photo.png'), Buffer.from(PNG));
    writeFileSync(join(dir, 'db.sqlite'), Buffer.from(PNG));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const api = new ApiProvider({ ...platform, baseUrl: server.url });

    const added = (await api.dioMultiPart(
      'addtransaction',
      {
        user_id: String(userId),
        device_id: '1',
        server_id: '0',
        amount: '12.0',
        trans_date: '2024-03-31',
        exp_type: '2',
        note: 'Plăcintă',
        category_id: '5',
        payment_id: '1',
        recurring: '0',
        tags: '',
        status: '1',
        invoice_path: join(dir, 'invoices', 'photo.jpg'),
      },
      token,
    )) as { data: { trans_id: number } };
    // The row starts with an uploaded JPEG, and its address is the reference for the rows that
    // expect the photo to stay.
    const first = server.transactionsOf(userId)[0].invoice_path ?? '';
    expect(first).toMatch(new RegExp(`^${server.url}invoices/[a-f0-9]{32}\\.jpg$`));
    expect([...new Uint8Array(await (await fetch(first)).arrayBuffer())]).toEqual(JPEG);

    // The amount changes in every row, so "13.0" below proves the edit was applied even where the
    // photo is unchanged.
    await api.dioMultiPart(
      'edittransaction',
      {
        user_id: String(userId),
        trans_id: String(added.data.trans_id),
        amount: '13.0',
        invoice_path: inDocuments(invoice),
      },
      token,
    );
    const [changed] = server.transactionsOf(userId);
    expect(changed.amount).toBe('13.0');
    const now = changed.invoice_path;
    // A pattern means a new upload, checked by its PNG bytes. "the first photo" means the address
    // from the add is still there, both when no path is given and when the local file is gone.
    // Another string must be stored as sent, after "~/" is expanded. For null, inDocuments gives
    // undefined, which becomes null again to match the cleared field.
    if (kept instanceof RegExp) {
      expect(now).toMatch(kept);
      expect([...new Uint8Array(await (await fetch(now ?? '')).arrayBuffer())]).toEqual(PNG);
    } else expect(now).toBe(kept === 'the first photo' ? first : (inDocuments(kept) ?? null));
    vi.restoreAllMocks();
  });
});
