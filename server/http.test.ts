/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access -- replies are read as plain JSON */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_HEADERS } from './app';
import { postForm, startTestServer, type TestServer } from '../test/test_server';

/**
 * Replaced before each test, so tests can create the same e-mail address again without meeting
 * each other's data. Helpers must read it when called, not when defined.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Node's fetch sends no preflight of its own, so the OPTIONS request a browser would make is
 * written out here.
 */
const preflight = (origin: string) =>
  fetch(`${server.url}api/login`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers':
        'accept,devicefcmtoken,devicetype,deviceuuid,appversion,userlanguage,authorization',
    },
  });

describe('cross-origin calls from the browser app', () => {
  // One origin for each of the two default patterns, both with a port.
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173'])(
    'answers the preflight from %s',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      // The origin itself is echoed back, not "*".
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
      // Header names are case-insensitive, so both sides are compared in lower case.
      const allowed = response.headers
        .get('access-control-allow-headers')!
        .toLowerCase()
        .split(/,\s*/);
      // Goes through the whole list, so Content-Type is checked too, although the preflight above
      // does not ask for it.
      for (const header of APP_HEADERS) expect(allowed).toContain(header.toLowerCase());
    },
  );

  it('does not let other origins in', async () => {
    const response = await preflight('http://evil.example');
    // The missing header is what makes a browser block the call, so the status is not checked.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('tokens', () => {
  it.each([
    ['no authorization header', undefined],
    ['"Bearer " alone', 'Bearer '],
    ['"Bearer null"', 'Bearer null'],
    ['an unknown token', 'Bearer not-a-token'],
    ['a token without the Bearer word', 'TOKEN'],
  ])('answers 401 with a JSON refusal to %s', async (_case, authorization) => {
    const ana = await server.createUser({ email: 'ana@example.com', password: 'secret-1' });
    // The real token exists only once the user is created, so the table holds the marker "TOKEN",
    // swapped here for a valid token without its scheme.
    const value = authorization === 'TOKEN' ? ana.token : authorization;
    // The body names the right user under both field names, so the 401 can only be due to the
    // authorization header.
    for (const endpoint of [
      'getuserdetails',
      'listpromotions',
      'listtransactions',
      'delete-user',
    ]) {
      // A plain fetch, because the header must be left out in one case and sent malformed in
      // others.
      const response = await fetch(`${server.url}api/${endpoint}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(value === undefined ? {} : { authorization: value }),
        },
        body: new URLSearchParams({
          id: String(ana.userId),
          user_id: String(ana.userId),
        }).toString(),
      });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ status: false, message: expect.any(String) });
    }
    // Nothing was deleted on the way.
    expect(
      (await postForm(server, 'getuserdetails', { id: String(ana.userId) }, ana.token)).body.status,
    ).toBe(true);
  });

  it("refuses with 403 a request that names another user's id", async () => {
    const ana = await server.createUser({ email: 'ana@example.com', password: 'secret-1' });
    const ion = await server.createUser({ email: 'ion@example.com', password: 'secret-2' });
    // The field that names the acting user differs between endpoints, so each is paired with its
    // own. Ion's token is sent with Ana's id.
    for (const [endpoint, field] of [
      ['getuserdetails', 'id'],
      ['update-user', 'edit_userid'],
      ['delete-user', 'user_id'],
      ['assign_category', 'user_id'],
      ['reedim-request', 'user_id'],
    ]) {
      const reply = await postForm(
        server,
        endpoint,
        { [field]: String(ana.userId), email: 'x@example.com' },
        ion.token,
      );
      // The endpoint is put into the compared object so that a failure shows which one of the loop
      // it was.
      expect({ endpoint, ...reply }).toMatchObject({
        endpoint,
        status: 403,
        body: { status: false },
      });
    }
    // update-user carried another address and delete-user named Ana, so finding her old address
    // shows that neither took effect.
    expect(server.store.accounts.userById(ana.userId)?.email).toBe('ana@example.com');
  });
});

describe('bodies that cannot be read', () => {
  // Builds one part with the boundary XX. The closing "--XX--" is never added, so a body made only
  // of such parts ends too early.
  const part = (name: string, value: string) =>
    `--XX\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  it.each([
    ['a multipart body without a boundary', 'multipart/form-data', part('user_id', '1')],
    ['a multipart body cut short', 'multipart/form-data; boundary=XX', part('amount', '1')],
    ['a multipart body of no parts at all', 'multipart/form-data; boundary=XX', 'garbage'],
    [
      'a file part cut short',
      'multipart/form-data; boundary=XX',
      `${part('amount', '1')}--XX\r\nContent-Disposition: form-data; name="invoice_path"; filename="invoice.jpg"\r\n\r\n\xff\xd8\xff`,
    ],
  ])('answers 400 with a message to %s', async (_case, type, body) => {
    // A folder of the test's own, so that its contents can be listed afterwards. The server does
    // not delete a folder it was given, hence the removal at the end.
    const invoiceDir = mkdtempSync(join(tmpdir(), 'server-invoices-'));
    const own = await startTestServer({ invoiceDir });
    try {
      const ana = await own.createUser({ email: 'ana@example.com', password: 'secret-1' });
      // Reading the body fails before any handler runs, so both endpoints must give the same
      // answer.
      for (const endpoint of ['addtransaction', 'login']) {
        const response = await fetch(`${own.url}api/${endpoint}`, {
          method: 'POST',
          headers: { 'content-type': type, authorization: `Bearer ${ana.token}` },
          body,
        });
        expect({ endpoint, status: response.status }).toEqual({ endpoint, status: 400 });
        // The \S requires some text of the underlying error after the fixed beginning.
        expect(await response.json()).toEqual({
          status: false,
          message: expect.stringMatching(/^The request body is not a readable form: \S/),
        });
      }
      // A failed request may leave neither a transaction nor a stray invoice file behind.
      expect(own.transactionsOf(ana.userId)).toEqual([]);
      expect(readdirSync(invoiceDir)).toEqual([]);
    } finally {
      await own.close();
      rmSync(invoiceDir, { recursive: true, force: true });
    }
  });
});

describe('canned answers for tests', () => {
  it('answers the next call of an endpoint as told, then as usual', async () => {
    // Three answers are queued for the same endpoint and must come back in this order, one per
    // call.
    server.answerNext('metadata', { status: 201, body: { status: true } });
    server.answerNext('metadata', {
      status: 200,
      body: '<html>not json</html>',
      contentType: 'text/html',
    });
    server.answerNext('metadata', {
      status: 200,
      body: { status: true, message: 'Năzdrăvan' },
      contentType: 'application/json',
    });
    const call = () =>
      fetch(`${server.url}api/metadata`, {
        method: 'POST',
        body: new URLSearchParams({ timestamp: '0' }),
      });

    const first = await call();
    expect([first.status, await first.json()]).toEqual([201, { status: true }]);
    const second = await call();
    expect([second.status, await second.text()]).toEqual([200, '<html>not json</html>']);
    const third = await call();
    expect(third.headers.get('content-type')).toBe('application/json');
    // Compared as bytes, which shows that the object is sent as compact JSON in UTF-8, where "ă"
    // takes two bytes.
    expect(new Uint8Array(await third.arrayBuffer())).toEqual(
      new TextEncoder().encode('{"status":true,"message":"Năzdrăvan"}'),
    );
    // The queue is used up by now, so the real endpoint answers, with its two types.
    const fourth = await call();
    expect(((await fourth.json()) as { data: { type: unknown[] } }).data.type).toHaveLength(2);
  });
});

describe('pages', () => {
  // Two pages in three languages give six cases, each a [page, lang] pair.
  it.each(
    ['privacy-policy', 'terms-conditions'].flatMap((page) =>
      ['en', 'ro', 'ar'].map((lang) => [page, lang]),
    ),
  )('serves %s in %s', async (page, lang) => {
    const response = await fetch(`${server.url}${page}-${lang}.html`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    // Arabic is the only one of the three languages written from right to left.
    expect(html).toContain(`<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">`);
  });

  // "%2F" is not a path separator to fetch, so the dots survive and reach the route as one
  // parameter, which the name patterns reject. The last path does exist, but only for POST, while
  // this test sends GET.
  it.each([
    'privacy-policy-fr.html',
    'icons/..%2Fapp.ts',
    'invoices/..%2F..%2Fstore.ts',
    'api/login',
  ])('answers 404 to %s', async (path) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  });

  it('answers 404 to an unknown endpoint', async () => {
    expect(await postForm(server, 'nothing-here', {})).toMatchObject({
      status: 404,
      body: { status: false },
    });
  });
});

describe('the data file', () => {
  it('keeps accounts and sign-ins across restarts without seeding twice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'server-data-'));
    // Both servers get the same options, so the second one opens the file the first one left
    // behind.
    const options = { dataFile: join(dir, 'server.sqlite'), invoiceDir: join(dir, 'invoices') };
    try {
      const first = await startTestServer(options);
      const ana = await first.createUser({ email: 'ana@example.com', password: 'secret-1' });
      // The first server is closed before the second opens the same database file.
      await first.close();

      const second = await startTestServer(options);
      try {
        // Uses the token issued by the first server, so it passes only if the session was stored
        // in the file and not just in memory.
        const details = await postForm(
          second,
          'getuserdetails',
          { id: String(ana.userId) },
          ana.token,
        );
        expect(details.body.data.email).toBe('ana@example.com');
        const meta = await postForm(second, 'metadata', { timestamp: '0' });
        // Seeding again on the second start would show up as more than 12 categories.
        expect(meta.body.data.category.added).toHaveLength(12);
      } finally {
        // The inner block closes the server before the outer one deletes the folder its database
        // lies in.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
