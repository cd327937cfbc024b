import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { pairs, readBody, type CapturedRequest } from './capture_server';
import type { FastifyRequest } from 'fastify';
import { buildServer, type ServerOptions } from '../server/app';
import { transactionRecord, Addresses } from '../server/records';
import type { SocialAccount } from '../server/social';
import type { Store } from '../server/store';

/** A stand-in server on a free loopback port with a fresh store, for tests. */

export interface CannedAnswer {
  status: number;
  /** A text or bytes go as they are; anything else as JSON. */
  body: unknown;
  /** Content-Type of the answer; "application/json; charset=utf-8" when absent. */
  contentType?: string;
}

/**
 * One request as it reached the server: path, headers as sent in order, and the fields of a
 * URL-encoded body in order (none for a multipart body, which the server reads itself).
 */
export type ReceivedRequest = Pick<CapturedRequest, 'path' | 'headers' | 'fields'>;

export interface TestServer {
  /** The server's address, ending in "/": requests go to url + "api/" + endpoint. */
  url: string;
  /** The store behind it, to change reference data or read what was kept. */
  store: Store;
  /** Every request so far but those of createUser, in arrival order. */
  requests: ReceivedRequest[];
  close(): Promise<void>;
  /** Makes the next call of `endpoint` get this answer instead of the real one. */
  answerNext(endpoint: string, answer: CannedAnswer): void;
  /** Registers a user and signs in through the real "login" path. */
  createUser(user: {
    email: string;
    password: string;
    name?: string;
  }): Promise<{ userId: number; token: string }>;
  /** The user's transactions as "listtransactions" gives them. */
  transactionsOf(userId: number): ReturnType<typeof transactionRecord>[];
  /** Makes "sociallogin" (and, for Facebook, the Graph profile) accept this service token. */
  registerSocialAccount(account: SocialAccount): void;
}

/** Marks the requests of createUser, which canned answers leave alone. */
const SETUP_HEADER = 'x-test-setup';

export async function startTestServer(
  options: ServerOptions & {
    /** The loopback port to listen on; a free one when absent. */
    port?: number;
  } = {},
): Promise<TestServer> {
  const app = buildServer(options);
  const canned = new Map<string, CannedAnswer[]>();
  const requests: ReceivedRequest[] = [];
  const received = new WeakMap<object, ReceivedRequest>();
  /** Keeps the fields of a recorded request's URL-encoded body. */
  const record = (raw: object, body: Buffer) => {
    const entry = received.get(raw);
    if (entry) entry.fields = [...new URLSearchParams(body.toString('utf8'))];
  };
  const isForm = (request: FastifyRequest) =>
    received.has(request.raw) &&
    /^application\/x-www-form-urlencoded/i.test(request.headers['content-type'] ?? '');
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers[SETUP_HEADER] === undefined) {
      const entry = { path: request.url, headers: pairs(request.raw.rawHeaders), fields: [] };
      requests.push(entry);
      received.set(request.raw, entry);
    }
    const endpoint = /^\/api\/([^/?]+)/.exec(request.url)?.[1];
    const answer =
      request.method === 'POST' && endpoint ? canned.get(endpoint)?.shift() : undefined;
    if (!answer) return;
    if (isForm(request)) record(request.raw, await readBody(request.raw));
    const body =
      typeof answer.body === 'string' || Buffer.isBuffer(answer.body)
        ? answer.body
        : JSON.stringify(answer.body);
    await reply
      .code(answer.status)
      .header('content-type', answer.contentType ?? 'application/json; charset=utf-8')
      .send(typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
  });
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!isForm(request)) return payload;
    const body = await readBody(payload);
    record(request.raw, body);
    return Readable.from([body], { objectMode: false });
  });
  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  const at = new Addresses(url);

  return {
    url,
    store: app.store,
    requests,
    close: () => app.close(),
    answerNext(endpoint, answer) {
      canned.set(endpoint, [...(canned.get(endpoint) ?? []), answer]);
    },
    async createUser({ email, password, name }) {
      const form = (fields: Record<string, string>) => ({
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          [SETUP_HEADER]: '1',
        },
        body: new URLSearchParams(fields).toString(),
      });
      const registered = await fetch(
        `${url}api/register`,
        form({ email, password, name: name ?? '' }),
      );
      const reply = (await registered.json()) as { status: boolean; message: string };
      if (!reply.status) throw new Error(`register: ${reply.message}`);
      const signedIn = await fetch(`${url}api/login`, form({ email, password }));
      const login = (await signedIn.json()) as {
        status: boolean;
        message: string;
        data?: { user_id: number; token: { access_token: string } };
      };
      if (!login.status || !login.data) throw new Error(`login: ${login.message}`);
      return { userId: login.data.user_id, token: login.data.token.access_token };
    },
    transactionsOf(userId) {
      return app.store.transactions.ofUser(userId).map((row) => transactionRecord(row, at));
    },
    registerSocialAccount(account) {
      app.socialAccounts.register(account);
    },
  };
}

export interface JsonAnswer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** Posts a form to an endpoint as the app does; `token` goes as "Bearer <token>". */
export async function postForm(
  server: { url: string },
  endpoint: string,
  fields: Record<string, string>,
  token?: string,
): Promise<JsonAnswer> {
  const response = await fetch(`${server.url}api/${endpoint}`, {
    method: 'POST',
    headers: {
      accept: 'application/json; charset=UTF-8',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      authorization: `Bearer ${token ?? ''}`,
    },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/** Posts multipart form data as the app does for transactions; `invoice` goes as "invoice.jpg". */
export async function postMultipart(
  server: { url: string },
  endpoint: string,
  fields: Record<string, string>,
  token: string,
  invoice?: Uint8Array,
): Promise<JsonAnswer> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (invoice)
    form.append(
      'invoice_path',
      new Blob([new Uint8Array(invoice)], { type: 'application/octet-stream' }),
      'invoice.jpg',
    );
  const response = await fetch(`${server.url}api/${endpoint}`, {
    method: 'POST',
    headers: { accept: 'application/json; charset=UTF-8', authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as unknown };
}
