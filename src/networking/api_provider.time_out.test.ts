/*
 * Runs `ApiProvider` over real loopback HTTP, with its deadlines taken from a fake clock, so waits
 * of 20 to 120 seconds pass at once. A test starts a request, picks up its held response, then
 * alternates between writing bytes and moving the clock. The two must stay in step: `exchange`
 * asks for a new deadline after the headers and after each chunk, and the helpers wait for that
 * before the clock moves again. `outcomes` collects what the provider tells its listener.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fakeClock, type FakeClock } from '../../test/fake_clock';
import { createTestPlatform } from '../platform/platform.memory';
import {
  ApiProvider,
  requestTimeoutMs,
  stallTimeoutMs,
  timedOutMessage,
  uploadTimeoutMs,
} from './api_provider';
import { FetchDataException } from './custom_exception';
import { ServerReplies, type ReplyOutcome } from './server_replies';

// How long a request may wait, against a server whose every byte the test sends: the answer
// must start in time, its body may take as long as it needs while bytes keep coming, and a body
// that stops coming fails.

/** A loopback server that holds each request's response for the test to write. */
async function heldServer() {
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    // The body must be drained, or 'end' would not fire and the response would never be held.
    req.resume();
    req.on('end', () => held.push(res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    held,
    close: () => {
      // `close` calls back only once open connections are gone, and a held, unanswered response
      // would keep its connection open.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

let server: Awaited<ReturnType<typeof heldServer>>;
let clock: FakeClock;
let outcomes: ReplyOutcome[];
let api: ApiProvider;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await heldServer();
  clock = fakeClock();
  outcomes = [];
  const replies = new ServerReplies();
  replies.listen((outcome) => outcomes.push(outcome));
  api = new ApiProvider({
    ...createTestPlatform(),
    baseUrl: server.url,
    deadline: clock.deadline,
    replies,
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const rows = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, amount: i * 1.5, note: `n${i}` }));
const list = JSON.stringify({ status: true, data: rows });

/** The list's text in `count` pieces. */
function pieces(count: number): string[] {
  // The list is 1438 ASCII characters, so 12 pieces give a size of 120 and a last piece of 118.
  const size = Math.ceil(list.length / count);
  return Array.from({ length: count }, (_, i) => list.slice(i * size, (i + 1) * size));
}

/** The held response of the one request, once it has arrived. */
async function arrived(): Promise<ServerResponse> {
  await vi.waitFor(() => expect(server.held).toHaveLength(1));
  return server.held[0];
}

/** Sends the status and headers, and waits until the client has them (it then waits for bytes). */
async function startAnswer(res: ServerResponse): Promise<void> {
  // Counted before writing, so that a deadline the client asks for right after the write is not
  // missed.
  const asked = clock.deadlines.length;
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  res.flushHeaders();
  await vi.waitFor(() => expect(clock.deadlines.length).toBeGreaterThan(asked));
}

/** Sends some bytes of the body and waits until the client has read them. */
async function send(res: ServerResponse, text: string): Promise<void> {
  const asked = clock.deadlines.length;
  res.write(text);
  await vi.waitFor(() => expect(clock.deadlines.length).toBeGreaterThan(asked));
}

/**
 * Turns a rejection into a value and handles it from the start, so it is not reported as unhandled
 * while the test is still moving the clock.
 */
async function failure(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => 'landed',
    (error: unknown) => error,
  );
}

describe.each([
  ['the form route', requestTimeoutMs, () => api.post('listtransactions', {}, 'tok')],
  [
    'the multipart route',
    uploadTimeoutMs,
    () => api.dioMultiPart('addtransaction', { amount: '5' }, 'tok'),
  ],
])('%s', (_, answerMs, request) => {
  it('lands a body that keeps coming, in small pieces, for far longer than the answer may take', async () => {
    const reply = request();
    const res = await arrived();
    clock.advance(answerMs - 1);
    await startAnswer(res);
    for (const piece of pieces(12)) {
      clock.advance(stallTimeoutMs - 1);
      await send(res, piece);
    }
    res.end();
    expect(await reply).toEqual(JSON.parse(list));
    // The form route waits 29,999 + 12 × 19,999 = 269,987 ms in all, above the 230,000 compared
    // here, though no single wait reached its limit.
    expect(clock.now).toBeGreaterThan(answerMs + 10 * stallTimeoutMs);
    expect(outcomes).toEqual(['answered']);
  });

  // Columns: whether the headers are sent, how many of the 12 pieces follow, and the wait that
  // must then run out.
  it.each([
    ['whose answer never starts', false, 0, answerMs],
    ['whose body never comes', true, 0, stallTimeoutMs],
    ['whose body stops coming', true, 3, stallTimeoutMs],
  ])('fails a request %s, as unanswered', async (_, started, sentPieces, wait) => {
    const reply = failure(request());
    const res = await arrived();
    if (started) await startAnswer(res);
    for (const piece of pieces(12).slice(0, sentPieces)) await send(res, piece);
    clock.advance(wait);
    const error = await reply;
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe(`Error During Communication: ${timedOutMessage}`);
    expect(outcomes).toEqual(['unanswered']);
  });
});

describe('the outcome told of each request', () => {
  it.each([
    ['a reply', 200, 'answered'],
    ['a refusal', 400, 'answered'],
    ['an ended session', 401, 'answered'],
    ['a failing server', 500, 'unanswered'],
    ['an unavailable server', 503, 'unanswered'],
  ] as const)('is %s for %s', async (_, status, told) => {
    const requests = [
      failure(api.post('metadata', {}, 'tok')),
      failure(api.dioMultiPart('edittransaction', { amount: '1' }, 'tok')),
    ];
    // Both requests must be held before the loop, which answers only those present. Both expected
    // outcomes are equal, so arrival order does not matter.
    await vi.waitFor(() => expect(server.held).toHaveLength(2));
    for (const res of server.held) {
      res.writeHead(status, { 'content-type': 'application/json' }).end('{"status":false}');
    }
    await Promise.all(requests);
    expect(outcomes).toEqual([told, told]);
  });

  it('is unanswered when the server cannot be reached', async () => {
    // `afterEach` closes the server again; that still resolves because the callback ignores the
    // error `close` passes for a stopped server.
    await server.close();
    await failure(api.post('metadata', {}, 'tok'));
    await failure(api.dioMultiPart('edittransaction', { amount: '1' }, 'tok'));
    expect(outcomes).toEqual(['unanswered', 'unanswered']);
  });
});
