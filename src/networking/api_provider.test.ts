/*
 * Checks the exact requests that ApiProvider puts on the wire, using a capture server that records
 * them and is started anew for each test. A helper builds the provider with chosen platform kind,
 * push token and stored values, and hands back those parts so that a test can alter or inspect
 * them. The last group calls decodeBody directly, with bytes and a Content-Type, to fix its
 * charset rules.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appHeaders, startCaptureServer, type CaptureServer } from '../../test/capture_server';
import { UtilsBloc } from '../blocs/utils_bloc';
import { createTestPlatform } from '../platform/platform.memory';
import type { PlatformKind } from '../platform/platform';
import { MemoryPushToken } from '../platform/push_token.memory';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { ApiProvider, decodeBody } from './api_provider';

const formHeaders = [
  'Accept',
  'Devicefcmtoken',
  'Devicetype',
  'Deviceuuid',
  'Appversion',
  'Userlanguage',
  'authorization',
];

/**
 * Replaced before each test, so captured requests are counted from the start of the current test.
 */
let capture: CaptureServer;
beforeEach(async () => {
  capture = await startCaptureServer();
});
afterEach(async () => {
  await capture.close();
});

/**
 * Reads capture.url, so it must be called inside a test, after the server has started. The storage
 * and push objects are the very ones the provider uses: changing push.failure later affects its
 * next post.
 */
function provider(
  options: { kind?: PlatformKind; pushToken?: string; stored?: Record<string, string> } = {},
) {
  const storage = createMemorySecureStorage(options.stored);
  const push = new MemoryPushToken(options.pushToken);
  const platform = createTestPlatform({ kind: options.kind, storage, push });
  return { api: new ApiProvider({ ...platform, baseUrl: capture.url }), storage, push, platform };
}

/**
 * Ignores the case of names but keeps order and values, so the comparisons also check the header
 * order.
 */
const lower = (headers: [string, string][]) => headers.map(([n, v]) => [n.toLowerCase(), v]);

describe('the form route', () => {
  it('posts the fields as a UTF-8 form with the headers in order', async () => {
    UtilsBloc.currLang = 'ro';
    const { api } = provider({ pushToken: 'fcm-1' });
    await api.post('login', { email: 'ana@example.com', password: 'p&ss= ț' }, 'tok');
    const req = capture.only();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/login');
    expect(lower(appHeaders(req, formHeaders))).toEqual([
      ['accept', 'application/json; charset=UTF-8'],
      ['devicefcmtoken', 'fcm-1'],
      ['devicetype', '1'],
      ['deviceuuid', ''],
      ['appversion', '1'],
      ['userlanguage', 'ro'],
      ['authorization', 'Bearer tok'],
    ]);
    expect(req.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Form encoding at work: "&" becomes %26 and "=" becomes %3D, so neither can split the
    // password field, the space becomes "+", and "ț" becomes its UTF-8 bytes %C8%9B.
    expect(req.body.toString()).toBe('email=ana%40example.com&password=p%26ss%3D+%C8%9B');
  });

  it.each([
    ['ios', '2'],
    ['android', '1'],
    ['web', '1'],
  ] as const)('on %s sends Devicetype %s', async (kind, value) => {
    await provider({ kind }).api.post('metadata', {}, '');
    expect(appHeaders(capture.only(), ['Devicetype'])[0][1]).toBe(value);
  });

  it('stores the push token before each post, and sends "" without writing when there is none', async () => {
    const withToken = provider({ pushToken: 'fcm-2' });
    await withToken.api.post('metadata', {}, '');
    expect(withToken.storage.values.get('push_token')).toBe('fcm-2');

    // Both providers post to the same capture server, so this one's request is at index 1. The old
    // token stays in storage but is not sent.
    const without = provider({ stored: { push_token: 'old' } });
    await without.api.post('metadata', {}, '');
    expect(without.storage.values.get('push_token')).toBe('old');
    expect(appHeaders(capture.requests[1], ['Devicefcmtoken'])[0][1]).toBe('');
  });

  it('sends the request with an empty push token when the messaging service fails', async () => {
    const { api, push, storage } = provider({ stored: { push_token: 'fcm-old' } });
    push.failure = new Error('messaging unavailable');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(api.post('login', { email: 'a@b.c' }, 'access-77')).resolves.toEqual({
      status: true,
    });
    expect(appHeaders(capture.only(), ['Devicefcmtoken'])[0][1]).toBe('');
    // After a failure the stored token is neither sent in place of the new one nor overwritten.
    expect(storage.values.get('push_token')).toBe('fcm-old');
    expect(log).toHaveBeenCalledWith('push token unavailable: Error: messaging unavailable');
    // The failure is logged, but the log must contain neither the access token nor the stored push
    // token.
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/access-77|fcm-old/);
  });
});

describe('the multipart route', () => {
  const multipartHeaders = [...formHeaders, 'Deviceuuid', 'Appversion'];

  it('sends the stored push token, "en", and authorization only with a token', async () => {
    // A language other than "en" is set on purpose, to show that this route does not follow it.
    UtilsBloc.currLang = 'ar';
    const { api, push } = provider({ kind: 'ios', stored: { push_token: 'fcm-9' } });
    await api.dioMultiPart('addtransaction', { amount: '12.5' }, 'tok');
    await api.dioMultiPart('edittransaction', { amount: '1.0' }, '');
    const [withToken, withoutToken] = capture.requests;
    expect(lower(appHeaders(withToken, multipartHeaders))).toEqual([
      ['accept', 'application/json; charset=UTF-8'],
      ['devicefcmtoken', 'fcm-9'],
      ['devicetype', '2'],
      ['userlanguage', 'en'],
      ['authorization', 'Bearer tok'],
    ]);
    expect(lower(appHeaders(withoutToken, ['authorization']))).toEqual([]);
    expect(withToken.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The messaging service is not asked at all here; the push token comes from storage, where an
    // earlier post may have put it.
    expect(push.requests).toBe(0);
  });

  it('fails before sending when the token is absent', async () => {
    // An undefined token is an error, while "" is allowed and just leaves the authorization header
    // out.
    await expect(provider().api.dioMultiPart('addtransaction', {}, undefined)).rejects.toThrow(
      /access token/,
    );
    expect(capture.requests).toHaveLength(0);
  });

  // The same bytes go into every file created below, so whether a file is uploaded depends on its
  // path and not on its content.
  const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
  // Paths starting with "~/" are taken in the documents directory.
  it.each([
    [
      'a photo of the invoices folder',
      '~/invoices/photo.jpg',
      [],
      [['invoice_path', 'invoice.jpg']],
    ],
    ['an empty path', '', [['invoice_path', '']], []],
    [
      'an address',
      'https://cdn.example.com/i.jpg',
      [['invoice_path', 'https://cdn.example.com/i.jpg']],
      [],
    ],
    [
      'an address in capitals',
      'HTTPS://CDN.EXAMPLE.COM/I.JPG',
      [['invoice_path', 'HTTPS://CDN.EXAMPLE.COM/I.JPG']],
      [],
    ],
    ['a relative path up to the ledger', '../db.sqlite', [['invoice_path', '../db.sqlite']], []],
    ['the ledger file itself', '~/db.sqlite', [['invoice_path', '~/db.sqlite']], []],
    [
      'a way out of the invoices folder',
      '~/invoices/../db.sqlite',
      [['invoice_path', '~/invoices/../db.sqlite']],
      [],
    ],
    [
      'a path that only names "http"',
      '~/http-photo.jpg',
      [['invoice_path', '~/http-photo.jpg']],
      [],
    ],
    ['a photo of ours that is gone', '~/invoices/gone.jpg', [], []],
    ['no path', undefined, [], []],
  ])('with %s as invoice_path', async (_, invoice, textParts, fileParts) => {
    const { api, platform } = provider();
    const dir = await platform.files.documentsDirectory();
    const inDocuments = (path: string) => path.replace(/^~\//, `${dir}/`);
    await platform.files.writeFile(inDocuments('~/invoices/photo.jpg'), new Blob([photo]));
    // These files exist outside the invoices folder, so the rows naming them test the path rule
    // and not a missing file.
    for (const name of ['db.sqlite', 'http-photo.jpg']) writeFileSync(join(dir, name), photo);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const path = invoice === undefined ? undefined : inDocuments(invoice);
    // The null tags field must produce no part at all, as the expected fields go straight from
    // invoice_path to note.
    await api.dioMultiPart(
      'addtransaction',
      { amount: '5', invoice_path: path, note: 'Cafea ☕', tags: null },
      'tok',
    );
    const req = capture.only();
    const text = textParts.map(([name, value]) => [name, inDocuments(value)]);
    // A path that is not uploaded travels as plain text in its original place between amount and
    // note. For a missing invoice photo there is neither a text part nor a file part.
    expect(req.fields).toEqual([['amount', '5'], ...text, ['note', 'Cafea ☕']]);
    // The file part is named "invoice.jpg" whatever the local name is; here the file on disk is
    // photo.jpg.
    expect(req.files.map((f) => [f.name, f.fileName])).toEqual(fileParts);
    if (fileParts.length > 0) {
      expect(req.files[0].type).toBe('application/octet-stream');
      expect([...req.files[0].bytes]).toEqual([...photo]);
      // All text parts come before the file part.
      const body = req.body.toString('latin1');
      // Latin-1 gives one character per byte, so these positions are byte offsets even though the
      // body holds binary data.
      expect(body.lastIndexOf('name="note"')).toBeLessThan(body.indexOf('filename="invoice.jpg"'));
    }
    const notFound = lines.filter((line) => line.startsWith('invoice file not found : '));
    expect(notFound).toEqual(
      invoice === '~/invoices/gone.jpg' ? [`invoice file not found : ${path}`] : [],
    );
    vi.restoreAllMocks();
  });
});

describe('decodeBody', () => {
  const utf8 = Buffer.from('{"name":"Ștefan محمد"}', 'utf8');

  // A missing charset means UTF-8, but a charset that is named and unknown falls back to Latin-1,
  // which turns each byte into one character.
  it.each([
    ['no Content-Type', null, '{"name":"Ștefan محمد"}'],
    ['no charset', 'application/json', '{"name":"Ștefan محمد"}'],
    ['charset=utf-8', 'application/json; charset=utf-8', '{"name":"Ștefan محمد"}'],
    ['a quoted charset', 'application/json; charset="UTF-8"', '{"name":"Ștefan محمد"}'],
    ['charset=ISO-8859-1', 'application/json; charset=ISO-8859-1', utf8.toString('latin1')],
    ['an unknown charset', 'text/plain; charset=koi8-r', utf8.toString('latin1')],
  ])('with %s', (_, contentType, text) => {
    expect(decodeBody(utf8, contentType)).toBe(text);
  });

  // In the first row 0xc3 needs a continuation byte and 0x28 is not one; 0xff is never valid
  // UTF-8; and "ă" encodes to bytes above 127, which US-ASCII does not allow.
  it.each([
    ['no charset', 'application/json', Buffer.from([0x7b, 0xc3, 0x28, 0x7d])],
    ['charset=utf-8', 'application/json; charset=utf-8', Buffer.from([0xff])],
    ['US-ASCII', 'application/json; charset=us-ascii', Buffer.from('ă', 'utf8')],
  ])('fails on bytes invalid for %s', (_, contentType, bytes) => {
    expect(() => decodeBody(bytes, contentType)).toThrow();
  });

  it('reads Latin-1 bytes one character each, including those windows-1252 remaps', () => {
    // The platform's TextDecoder treats the label latin1 as windows-1252 and would turn 0x80 into
    // the euro sign, so this fails if decoding is handed to it.
    expect(decodeBody(Buffer.from([0x80, 0xe9]), 'text/plain; charset=latin1')).toBe('\u0080é');
  });
});
