import { currentLanguage } from '../localizations/current_language';
import { serverUrl } from '../config';
import { isLocalFile } from '../model/invoice_photos';
import type { Platform } from '../platform/platform';
import { storageKeys } from '../platform/secure_storage';
import { BadRequestException, FetchDataException, UnauthorisedException } from './custom_exception';
import type { ServerReplies } from './server_replies';

/** The request fields of a form post, sent in their insertion order. */
export type FormBody = Readonly<Record<string, string>>;
/** The fields of a multipart post; an absent value is not sent. */
export type MultipartBody = Readonly<Record<string, string | null | undefined>>;
/** The access token as a caller holds it: absent when none is stored. */
export type AccessToken = string | null | undefined;

/**
 * What the request layer needs: the platform's kind, secure storage, push token and files,
 * and the server address (the built-in one when not given).
 */
export type ApiContext = Pick<Platform, 'kind' | 'storage' | 'push' | 'files'> & {
  baseUrl?: string;
  /**
   * A signal that aborts after `ms`: one wait of a request, for its answer to start or for the
   * next bytes of its body; a timer when not given.
   */
  deadline?: (ms: number) => AbortSignal;
  /** Told how each request ended; nobody is when not given. */
  replies?: ServerReplies;
};

/** How long a form request may wait for its answer to start (its status and headers). */
export const requestTimeoutMs = 30_000;
/** How long a multipart request may wait for its answer: it may carry an invoice photo first. */
export const uploadTimeoutMs = 120_000;
/**
 * How long the body of an answer may go without a byte. A long body takes as long as it needs
 * while its bytes keep coming.
 */
export const stallTimeoutMs = 20_000;
/** The message of a request whose answer did not start, or stopped coming, in its time. */
export const timedOutMessage = 'The server did not answer in time';

const serverErrorMessage = 'Error occured while Communication with Server';
const acceptHeader = 'application/json; charset=UTF-8';

/**
 * The HTTP client's own failure for a multipart reply whose status is outside 200 to 299; the
 * transaction repository raises it too for a form reply of status 401.
 */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    /** The "message" of the reply's JSON body, when it has one. */
    readonly serverMessage?: string,
  ) {
    super(`Http status error [${status}]`);
    this.name = 'HttpStatusError';
  }
}

/** Whether a request failed because the session of its token ended (status 401). */
export function endedSession(error: unknown): error is HttpStatusError {
  return error instanceof HttpStatusError && error.status === 401;
}

/** The parsed bodies of the form replies that came with status 401. */
const unauthorisedReplies = new WeakSet<object>();

/**
 * Whether a form reply came with status 401 (the session of its token ended), though it is
 * returned as a reply like one with status 200.
 */
export function answeredUnauthorised(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && unauthorisedReplies.has(reply);
}

/** The one part of the app that talks to the server. */
export class ApiProvider {
  /** The server's base address; every request goes to it plus "api/" plus the endpoint. */
  static baseUrl = serverUrl;

  private readonly baseUrl: string;

  constructor(private readonly platform: ApiContext) {
    this.baseUrl = platform.baseUrl ?? ApiProvider.baseUrl;
  }

  /**
   * Sends the request (`send`) and reads its whole body. The answer must start within
   * `answerMs`, and the body may then go `stallTimeoutMs` at most without a byte; when either
   * wait runs out, the request is aborted and fails as unanswered. The outcome is told to the
   * context's listener.
   */
  private async exchange(
    answerMs: number,
    send: (signal: AbortSignal) => Promise<Response>,
  ): Promise<[Response, Uint8Array]> {
    const deadline = this.platform.deadline ?? AbortSignal.timeout.bind(AbortSignal);
    const controller = new AbortController();
    let timedOut = false;
    let unwatch = () => {};
    const watch = (ms: number) => {
      unwatch();
      const signal = deadline(ms);
      const expire = () => {
        timedOut = true;
        controller.abort();
      };
      if (signal.aborted) expire();
      signal.addEventListener('abort', expire, { once: true });
      unwatch = () => signal.removeEventListener('abort', expire);
    };
    try {
      watch(answerMs);
      const response = await send(controller.signal);
      watch(stallTimeoutMs);
      const bytes = await readAll(response, () => watch(stallTimeoutMs));
      this.platform.replies?.tell(response.status < 500 ? 'answered' : 'unanswered');
      return [response, bytes];
    } catch (error) {
      this.platform.replies?.tell('unanswered');
      if (timedOut) throw new FetchDataException(timedOutMessage);
      throw error;
    } finally {
      unwatch();
    }
  }

  private get deviceType(): string {
    return this.platform.kind === 'ios' ? '2' : '1';
  }

  /** Posts `body` as a URL-encoded form; the reply's JSON, or a `CustomException`. */
  async post(endpoint: string, body: FormBody, token: AccessToken): Promise<unknown> {
    const url = `${this.baseUrl}api/${endpoint}`;
    const fcmToken = await this.getToken();
    let response: Response;
    let bytes: Uint8Array;
    try {
      [response, bytes] = await this.exchange(requestTimeoutMs, (signal) =>
        fetch(url, {
          signal,
          method: 'POST',
          headers: [
            ['Accept', acceptHeader],
            ['Devicefcmtoken', fcmToken],
            ['Devicetype', this.deviceType],
            ['Deviceuuid', ''],
            ['Appversion', '1'],
            ['Userlanguage', currentLanguage()],
            ['authorization', `Bearer ${token ?? 'null'}`],
            ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
          ],
          body: new URLSearchParams(Object.entries(body)),
        }),
      );
    } catch (error) {
      // fetch fails with a TypeError for every network-level failure, and only for those.
      throw error instanceof TypeError ? noConnection() : error;
    }
    console.log(`status code : ${response.status} ${url}`);
    return this.response(response.status, bytes, response.headers.get('content-type'));
  }

  /**
   * Posts `body` as multipart form data; an "invoice_path" naming a file of the invoices folder
   * travels as the file "invoice.jpg", and is left out, with a printed line, when that file is
   * gone. A failed connection or a status outside 200 to 299 fails with the HTTP client's own
   * error.
   */
  async dioMultiPart(endpoint: string, body: MultipartBody, token: AccessToken): Promise<unknown> {
    const fcmToken = await this.platform.storage.read(storageKeys.pushToken);
    if (token === undefined || token === null) {
      throw new TypeError('A multipart request needs an access token');
    }
    const headers: [string, string][] = [
      ['Accept', acceptHeader],
      ['Devicefcmtoken', fcmToken ?? 'null'],
      ['Devicetype', this.deviceType],
      ['Userlanguage', 'en'],
    ];
    if (token !== '') headers.push(['authorization', `Bearer ${token}`]);

    const form = new FormData();
    let invoice: Blob | undefined;
    for (const [key, value] of Object.entries(body)) {
      if (value === undefined || value === null) continue;
      if (key === 'invoice_path' && (await isLocalFile(this.platform.files, value))) {
        if (await this.platform.files.exists(value)) {
          invoice = await this.platform.files.readFile(value);
        } else {
          console.log(`invoice file not found : ${value}`);
        }
        continue;
      }
      form.append(key, value);
    }
    if (invoice) {
      form.append(
        'invoice_path',
        new Blob([invoice], { type: 'application/octet-stream' }),
        'invoice.jpg',
      );
    }

    const [{ status }, bytes] = await this.exchange(uploadTimeoutMs, (signal) =>
      fetch(`${this.baseUrl}api/${endpoint}`, { signal, method: 'POST', headers, body: form }),
    );
    const text = new TextDecoder('utf-8').decode(bytes);
    if (status < 200 || status > 299) throw new HttpStatusError(status, serverMessageOf(text));
    console.log(`status code : ${status} = ${text}`);
    return this.responseMultipart(status, text);
  }

  /**
   * The device's push token, stored under "push_token" (awaited) before it is returned; "" when
   * the messaging service has none or fails, and then nothing is written. A broken messaging
   * service must not keep the request from going out: its failure is printed, not raised.
   */
  async getToken(): Promise<string> {
    let token: string | undefined;
    try {
      token = await this.platform.push.getToken();
    } catch (error) {
      console.log(`push token unavailable: ${String(error)}`);
      return '';
    }
    if (token === undefined || token === '') return '';
    await this.platform.storage.write(storageKeys.pushToken, token);
    return token;
  }

  private response(status: number, body: Uint8Array, contentType: string | null): unknown {
    switch (status) {
      case 200:
        return JSON.parse(decodeBody(body, contentType)) as unknown;
      case 401: {
        const reply = JSON.parse(decodeBody(body, contentType)) as unknown;
        if (typeof reply === 'object' && reply !== null) unauthorisedReplies.add(reply);
        return reply;
      }
      case 400:
        throw new BadRequestException(decodeBody(body, contentType));
      case 403:
        throw new UnauthorisedException(decodeBody(body, contentType));
      default:
        throw new FetchDataException(serverErrorMessage);
    }
  }

  private responseMultipart(status: number, text: string): unknown {
    if (status === 200) return JSON.parse(text) as unknown;
    throw new FetchDataException(serverErrorMessage);
  }
}

/** The whole body of `response`, calling `onChunk` each time some of its bytes arrive. */
async function readAll(response: Response, onChunk: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    onChunk();
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The "message" text of a JSON reply; undefined for any other text. */
function serverMessageOf(text: string): string | undefined {
  try {
    const reply: unknown = JSON.parse(text);
    const message = (reply as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

/** The failure of a form post that cannot reach the server: no network, refused, reset. */
function noConnection(): FetchDataException {
  return new FetchDataException('No Internet connection');
}

const asciiNames = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);
const utf8Names = new Set(['utf-8', 'csutf8']);

/** The "charset" parameter of a Content-Type, lower-cased; undefined when it names none. */
function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

/**
 * A form reply's body as text, strictly: by the charset its Content-Type names (UTF-8,
 * ISO-8859-1 or US-ASCII; any other name reads as ISO-8859-1), as UTF-8 when it names none.
 * Bytes invalid in that set fail.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || utf8Names.has(charset)) {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  if (asciiNames.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new RangeError(`Invalid US-ASCII byte at offset ${bad}`);
  }
  // ISO-8859-1, and any set not named above: every byte is the character of that code.
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}
