/*
 * Assembles a Fastify server around one store: posts to /api/:name are looked up in an endpoint
 * table, and GET routes serve images, invoices and HTML pages. A post goes through a fixed order
 * of lookup, token check, body reading, handler, removal of an upload nobody kept, and reply. A
 * Refusal thrown by a handler becomes a JSON reply in `answer`, while other errors go on to the
 * error handler. Requests share the store, invoice folder and social accounts through a single
 * context, and closing the app closes the database.
 */
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { accountEndpoints } from './account';
import { choiceEndpoints } from './choices';
import {
  Fields,
  Refusal,
  type Call,
  type Device,
  type Endpoint,
  type Reply,
  type EndpointTable,
  type ServerContext,
  type Session,
  type Upload,
} from './endpoint';
import { legalPage, offerPage, sitePage } from './pages';
import { Addresses } from './records';
import { randomName, tokenDigest } from './security';
import { graphRoutes, SocialAccounts } from './social';
import { Store } from './store';
import { transactionEndpoints } from './transactions';
import { referenceEndpoints } from './reference';

export interface ServerOptions {
  /** SQLite file of the server's data; a fresh in-memory store when absent. */
  dataFile?: string;
  /** Folder for uploaded invoices; a fresh temporary folder (removed on close) when absent. */
  invoiceDir?: string;
  /** Public base address used in returned addresses; taken from each request's host when absent. */
  publicUrl?: string;
  /** Origins that browsers may call from; any http://localhost:* or http://127.0.0.1:* when absent. */
  corsOrigins?: (string | RegExp)[];
  logger?: boolean;
  /** How long a sign-in's token stays valid. */
  tokenLifetimeSeconds?: number;
  androidShareUrl?: string;
  iosShareUrl?: string;
  /**
   * Limit for a single uploaded file; 10 * 1024 * 1024 = 10,485,760 bytes when absent.
   */
  maxInvoiceBytes?: number;
}

/**
 * Only informs the type checker. The properties exist at run time because `buildServer` calls
 * `decorate` for both, so the two places must change together.
 */
declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    socialAccounts: SocialAccounts;
  }
}

/**
 * Keys are the last path segment of /api/:name. If two tables shared a key, the one spread later
 * would silently win.
 */
const ENDPOINTS: EndpointTable = {
  ...accountEndpoints,
  ...referenceEndpoints,
  ...choiceEndpoints,
  ...transactionEndpoints,
};

/** Request headers the app sends, which a browser must be allowed to send cross-origin. */
export const APP_HEADERS = [
  'Accept',
  'Devicefcmtoken',
  'Devicetype',
  'Deviceuuid',
  'Appversion',
  'Userlanguage',
  'authorization',
  'Content-Type',
];

const DEFAULT_ORIGINS = [/^http:\/\/localhost(:\d+)?$/, /^http:\/\/127\.0\.0\.1(:\d+)?$/];
/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const PUBLIC_DIR = fileURLToPath(new URL('./public/', import.meta.url));
/**
 * Allows no slash and no dot except the one before "svg", so a matching name cannot point outside
 * its folder.
 */
const SVG_NAME = /^[a-z0-9-]+\.svg$/;
/**
 * The captured extension is the key into IMAGE_TYPES. An extension added to `invoiceExtension`
 * must be added here and there too, or the saved file cannot be served.
 */
const INVOICE_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp|heic|bin)$/;

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bin: 'application/octet-stream',
};

/** The file kind of an upload, told by its first bytes: the app names every photo "invoice.jpg". */
function invoiceExtension(bytes: Buffer): string {
  // latin1 turns each byte into one character, so byte 0x89 equals '\x89'. A range past the end
  // gives a shorter string, so a tiny file just fails to match.
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(0, 4) === 'GIF8') return 'gif';
  // Bytes 4 to 7 hold the RIFF length, which varies by file, so they are left out of the
  // comparison.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(4, 8) === 'ftyp' && /^(heic|heix|mif1)$/.test(ascii(8, 12))) return 'heic';
  return 'bin';
}

/** A request body that cannot be read as the form it claims to be: answered with 400. */
class MalformedBody extends Error {
  /**
   * The error handler reads this property; without it the failure would be answered as a 500.
   */
  readonly statusCode = 400;
  constructor(cause: unknown) {
    super(
      `The request body is not a readable form: ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
  }
}

/**
 * Accepts whatever was thrown: null, a string or an error without a numeric `statusCode` gives
 * false.
 */
const hasClientStatus = (error: unknown) => {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
};

/**
 * `name` must be in lower case, as Node stores header names that way. An empty value and the
 * literal text "null" both count as absent.
 */
function headerText(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text && text !== 'null' ? text : null;
}

/** The bearer token of the "authorization" header; "Bearer " alone or "Bearer null" is none. */
function bearerToken(request: FastifyRequest): string | undefined {
  // A missing header becomes "", which does not match. The scheme is case-insensitive, so "bearer
  // abc" gives "abc".
  const match = /^Bearer (.*)$/i.exec(headerText(request, 'authorization') ?? '');
  const token = match?.[1].trim();
  return token && token !== 'null' ? token : undefined;
}

/**
 * Opens the store and creates the folder at once but does not listen. The caller starts the
 * returned app and must close it to release both.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const store = new Store(options.dataFile);
  // Remembered for the close hook: only a temporary folder made here is deleted, never one the
  // caller passed in.
  const ownInvoiceDir = options.invoiceDir === undefined;
  const invoiceDir = options.invoiceDir ?? mkdtempSync(join(tmpdir(), 'budget-invoices-'));
  mkdirSync(invoiceDir, { recursive: true });
  const context: ServerContext = {
    store,
    invoiceDir,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 365 * 24 * 3600,
    androidShareUrl: options.androidShareUrl ?? 'https://example.com/budget/android',
    iosShareUrl: options.iosShareUrl ?? 'https://example.com/budget/ios',
    socialAccounts: new SocialAccounts(),
  };
  const fixedBase = options.publicUrl?.replace(/\/?$/, '/');

  const app = Fastify({ logger: options.logger ?? false });
  app.decorate('store', store);
  app.decorate('socialAccounts', context.socialAccounts);
  graphRoutes(app, context.socialAccounts);
  app.addHook('onClose', async () => {
    store.database.close();
    if (ownInvoiceDir) rmSync(invoiceDir, { recursive: true, force: true });
  });

  // Registration is only queued here and runs when the app gets ready, so this function can stay
  // synchronous. Browsers may reuse a preflight answer for 600 seconds, so a change to the allowed
  // headers can take ten minutes to reach them.
  void app.register(cors, {
    origin: options.corsOrigins ?? DEFAULT_ORIGINS,
    methods: ['GET', 'POST'],
    allowedHeaders: APP_HEADERS,
    maxAge: 600,
  });
  void app.register(formbody);
  void app.register(multipart, {
    limits: {
      fileSize: options.maxInvoiceBytes ?? 10 * 1024 * 1024,
      files: 2,
      fields: 40,
      fieldSize: 64 * 1024,
    },
  });

  // Errors with a status from 400 to 499 keep it, and their message reaches the client, except for
  // 413, which has a fixed text. Anything else becomes a 500 with a general message, and the
  // details go only to the log.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const message =
      status === 413
        ? 'The request is too large.'
        : status === 500
          ? 'Something went wrong on the server.'
          : error.message;
    return reply.code(status).send({ status: false, message });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ status: false, message: 'Not found.' }),
  );

  const addresses = (request: FastifyRequest) =>
    new Addresses(fixedBase ?? `${request.protocol}://${request.host}/`);

  /** Saves an uploaded invoice under a random name in the invoice folder. */
  async function saveInvoice(bytes: Buffer): Promise<Upload> {
    const file = `${randomName()}.${invoiceExtension(bytes)}`;
    // The "wx" flag makes the write fail if the name already exists, instead of overwriting
    // another invoice.
    await writeFile(join(invoiceDir, file), bytes, { flag: 'wx' });
    // A handler claims the file by setting `kept` on this very object, which the route looks at
    // afterwards.
    return { file, kept: false };
  }

  async function readBody(
    request: FastifyRequest,
    endpoint: Endpoint,
  ): Promise<{ fields: Fields; upload?: Upload }> {
    if (!request.isMultipart()) {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const entries = Object.entries(body).flatMap(([key, value]): [string, string][] => {
        // A repeated form field arrives as an array and its first value wins: a=1&a=2 gives "1".
        // In the multipart branch below, the map in `Fields` keeps the last one.
        const first: unknown = Array.isArray(value) ? value[0] : value;
        // A number such as 5 becomes "5"; booleans, nulls and objects are dropped, as if the field
        // had not been sent.
        return typeof first === 'string' || typeof first === 'number' ? [[key, String(first)]] : [];
      });
      return { fields: new Fields(entries) };
    }
    const entries: [string, string][] = [];
    let upload: Upload | undefined;
    let saving = false;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          entries.push([part.fieldname, String(part.value)]);
          continue;
        }
        // Read even when the file will be ignored, because the parser does not move on to the next
        // part until this one is consumed.
        const bytes = await part.toBuffer();
        const takes = endpoint.kind === 'signedIn' && endpoint.takesInvoice;
        // Only the first non-empty file counts; an empty one is the same as sending no invoice.
        if (takes && part.fieldname === 'invoice_path' && !upload && bytes.length > 0) {
          // Marks the time of the disk write. A write error carries no client status, so without
          // this flag the catch below would report it as a malformed body.
          saving = true;
          upload = await saveInvoice(bytes);
          saving = false;
        }
      }
    } catch (error) {
      // A later part can fail after the invoice was saved. The route never receives `upload` in
      // that case, so the file has to be removed here.
      if (upload) await rm(join(invoiceDir, upload.file), { force: true });
      // A body that cannot be read (no boundary, a part cut short) is the client's fault; a
      // limit keeps its own status, and a failed write of the invoice stays a server failure.
      if (saving || hasClientStatus(error)) throw error;
      throw new MalformedBody(error);
    }
    return { fields: new Fields(entries), upload };
  }

  async function answer(
    endpoint: Endpoint,
    call: Call,
    session?: Session,
  ): Promise<[number, Reply]> {
    try {
      // The `await` has to stay inside the `try`; otherwise a Refusal from an asynchronous handler
      // would skip the catch.
      if (endpoint.kind === 'open') return [200, await endpoint.handle(call)];
      // Signed-in endpoints get here only with a session (checked before the body is read).
      const acting = endpoint.userField ? call.fields.integer(endpoint.userField) : undefined;
      // With the token of user 7, user_id=8 is answered with 403. A missing or non-numeric field
      // is already refused by `integer`, which gives status 200 with "status" false.
      if (acting !== undefined && acting !== session!.user.id)
        return [403, { status: false, message: 'This request is about another user.' }];
      // The spread copies the top level only, so `upload` is still the object whose `kept` the
      // route checks.
      return [200, await endpoint.handle({ ...call, session: session! })];
    } catch (error) {
      if (error instanceof Refusal)
        return [error.httpStatus, { status: false, message: error.message }];
      throw error;
    }
  }

  // Sessions are looked up by the token's digest, not by the token. Gives undefined both without a
  // token and when the store finds no session.
  function session(request: FastifyRequest): Session | undefined {
    const token = bearerToken(request);
    if (!token) return undefined;
    const digest = tokenDigest(token);
    const found = store.accounts.sessionUser(digest);
    return found && { ...found, token, digest };
  }

  app.post<{ Params: { name: string } }>('/api/:name', async (request, reply: FastifyReply) => {
    // `hasOwn` keeps inherited names such as "constructor" or "toString" from being taken for
    // endpoints.
    const endpoint = Object.hasOwn(ENDPOINTS, request.params.name)
      ? ENDPOINTS[request.params.name]
      : undefined;
    if (!endpoint) return reply.code(404).send({ status: false, message: 'Unknown endpoint.' });
    // Comes before `readBody`, so a request without a session never gets an invoice written to
    // disk.
    const signedInAs = endpoint.kind === 'signedIn' ? session(request) : undefined;
    if (endpoint.kind === 'signedIn' && !signedInAs)
      return reply.code(401).send({ status: false, message: 'Unauthenticated.' });
    const device: Device = {
      language: headerText(request, 'userlanguage'),
      deviceType: headerText(request, 'devicetype'),
      deviceToken: headerText(request, 'devicefcmtoken'),
    };
    const { fields, upload } = await readBody(request, endpoint);
    const call: Call = { fields, device, at: addresses(request), server: context, upload };
    let answered: [number, Reply];
    try {
      answered = await answer(endpoint, call, signedInAs);
    } finally {
      // Before the reply goes out, so that a refused upload is gone once the client hears of it.
      if (upload && !upload.kept) await rm(join(invoiceDir, upload.file), { force: true });
    }
    return reply.code(answered[0]).send(answered[1]);
  });

  // Any read failure, a missing file included, is answered with 404. The nosniff header makes
  // browsers keep to the given type instead of guessing one from the bytes.
  async function sendFile(reply: FastifyReply, path: string, type: string) {
    const bytes = await readFile(path).catch(() => undefined);
    if (!bytes) return reply.code(404).send({ status: false, message: 'Not found.' });
    return reply.type(type).header('x-content-type-options', 'nosniff').send(bytes);
  }

  // The parameter arrives decoded, so "..%2Fapp.ts" is tested as "../app.ts" and fails the pattern
  // before a path is built.
  for (const folder of ['icons', 'promotions'])
    app.get<{ Params: { file: string } }>(`/${folder}/:file`, (request, reply) =>
      SVG_NAME.test(request.params.file)
        ? sendFile(
            reply.header('cache-control', 'public, max-age=3600'),
            join(PUBLIC_DIR, folder, request.params.file),
            'image/svg+xml',
          )
        : reply.callNotFound(),
    );

  app.get<{ Params: { file: string } }>('/invoices/:file', (request, reply) => {
    const match = INVOICE_NAME.exec(request.params.file);
    return match
      ? sendFile(reply, join(invoiceDir, request.params.file), IMAGE_TYPES[match[1]])
      : reply.callNotFound();
  });

  app.get<{ Params: { page: string } }>('/offers/:page', (request, reply) => {
    const promotion = store.reference.promotionByPage(request.params.page);
    return promotion
      ? reply.type('text/html; charset=utf-8').send(offerPage(promotion))
      : reply.callNotFound();
  });

  // Matches a single path segment only, so it does not compete with /icons/:file and its like. A
  // legal page takes precedence over a site page of the same name.
  app.get<{ Params: { page: string } }>('/:page', (request, reply) => {
    const html = legalPage(request.params.page) ?? sitePage(request.params.page);
    return html ? reply.type('text/html; charset=utf-8').send(html) : reply.callNotFound();
  });

  return app;
}
