import { fakeClock, type FakeClock } from '../../test/fake_clock';
import { seedExpenses } from '../../test/sign_in_fixture';
import { startTestServer, type TestServer } from '../../test/test_server';
import { openDatabase } from '../database/database';
import { UserData } from '../model/user_data';
import { requestTimeoutMs, stallTimeoutMs, timedOutMessage } from '../networking/api_provider';
import { createTestPlatform } from '../platform/platform.memory';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { UserStateNotifier } from '../provider/user_state_provider';
import { restoreTransactions } from './catch_up';

// A sign-in's download of a long list through a slow link: the list's bytes arrive as fast as
// the link carries them, and the download lands however long that takes; only a link that stops
// carrying anything fails it. Time passes on a fake clock, one piece of the list at a time.

let server: TestServer;
let clock: FakeClock;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startTestServer();
  clock = fakeClock();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/** 1 Mbit/s: a piece of 16 KiB takes 131 ms. */
const pieceBytes = 16 * 1024;
const pieceMs = (pieceBytes * 8) / 1000;

/**
 * Gives the list's reply at the link's pace: a piece each `pieceMs` of the clock, asked for by
 * the reader; `carried` pieces at most when given (then the link carries nothing more).
 */
function slowLink(carried = Infinity) {
  let asked: () => void = () => {};
  let nextAsk = new Promise<void>((resolve) => (asked = resolve));
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const reply = await realFetch(input, init);
    const url = input instanceof Request ? input.url : input.toString();
    if (!url.endsWith('api/listtransactions')) return reply;
    const bytes = new Uint8Array(await reply.arrayBuffer());
    let at = 0;
    let pieces = 0;
    const body = new ReadableStream<Uint8Array>(
      {
        start(stream) {
          // As fetch's own body does: an aborted request ends its body with the abort.
          init?.signal?.addEventListener('abort', () => stream.error(init.signal?.reason));
        },
        async pull(stream) {
          if (pieces === carried) return new Promise<void>(() => asked());
          await new Promise<void>((resolve) => {
            clock.after(pieceMs, resolve);
            asked();
          });
          pieces += 1;
          stream.enqueue(bytes.subarray(at, (at += pieceBytes)));
          if (at >= bytes.length) stream.close();
        },
      },
      { highWaterMark: 0 },
    );
    return new Response(body, { status: reply.status, headers: reply.headers });
  });
  return {
    /** Resolves once the reader waits for the link's next piece. */
    waiting: () =>
      nextAsk.then(() => {
        nextAsk = new Promise<void>((resolve) => (asked = resolve));
      }),
  };
}

/** A phone signed in as a user the stand-in holds `count` transactions of. */
async function phoneWithList(count: number) {
  const { userId, token } = await server.createUser({
    email: 'slow@example.com',
    password: 'secret-1',
  });
  seedExpenses(server, userId, count, (i) => `Groceries at the market on the corner, week ${i}`);
  const storage = createMemorySecureStorage({ auth_token: token, user_id: String(userId) });
  const platform = createTestPlatform({ storage });
  const database = openDatabase(platform);
  const userState = new UserStateNotifier();
  userState.updateUserState(UserData.fromJson({ user_id: userId, email: 'slow@example.com' }));
  const context = {
    api: { ...platform, baseUrl: server.url, deadline: clock.deadline },
    database,
    userState,
  };
  return { userId, storage, database, context };
}

/** Runs the download, moving the clock on each time the link is asked for a piece. */
async function download(
  context: Parameters<typeof restoreTransactions>[0],
  link: { waiting(): Promise<void> },
) {
  let done = false;
  const downloading = restoreTransactions(context).finally(() => (done = true));
  for (;;) {
    await Promise.race([link.waiting(), downloading]);
    if (done) return downloading;
    clock.advance(pieceMs);
  }
}

describe('a download through a slow link', () => {
  it('lands every row, taking far longer than an answer may take to start', async () => {
    const phone = await phoneWithList(12_000);
    const link = slowLink();
    expect(await download(phone.context, link)).toBeUndefined();
    expect(clock.now).toBeGreaterThan(requestTimeoutMs);
    const rows = await phone.database.selectAll(phone.database.transactions);
    expect(rows).toHaveLength(12_000);
    expect(rows.map((r) => r.amount).reduce((a, b) => a + b)).toBe((12_000 * 12_001) / 2);
    expect(phone.storage.values.get('restore_pending')).toBe('');
  });

  it('fails when the link stops carrying bytes, and stays owed', async () => {
    const phone = await phoneWithList(500);
    const link = slowLink(3);
    const downloading = restoreTransactions(phone.context);
    for (let piece = 0; piece < 3; piece++) {
      await link.waiting();
      clock.advance(pieceMs);
    }
    await link.waiting();
    clock.advance(stallTimeoutMs);
    expect(await downloading).toBe(`Error During Communication: ${timedOutMessage}`);
    expect(await phone.database.selectAll(phone.database.transactions)).toEqual([]);
    expect(phone.storage.values.get('restore_pending')).toBe(String(phone.userId));
  });
});
