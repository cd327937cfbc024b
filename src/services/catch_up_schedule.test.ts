import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeClock, type FakeClock } from '../../test/fake_clock';
import { addExpense } from '../../test/form_expense';
import { startTestServer, type TestServer } from '../../test/test_server';
import { TransactionBloc } from '../blocs/transaction_bloc';
import { openDatabase } from '../database/database';
import { UserData } from '../model/user_data';
import { ApiProvider } from '../networking/api_provider';
import { ServerReplies } from '../networking/server_replies';
import { MemoryNetwork } from '../platform/network.memory';
import { createTestPlatform } from '../platform/platform.memory';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { UserStateNotifier } from '../provider/user_state_provider';
import { catchUpWhenOnline, firstRetryMs, longestRetryMs } from './catch_up';

// The owed copies going while the app stays open, against the stand-in server: tries after
// growing waits on a fake clock while the server is away, and at once when it answers again.

let dir: string;
let server: TestServer;
let clock: FakeClock;
let stop: () => void = () => {};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dir = mkdtempSync(join(tmpdir(), 'catch-up-'));
  server = await startTestServer({ dataFile: join(dir, 'server.sqlite') });
  clock = fakeClock();
});
afterEach(async () => {
  stop();
  vi.restoreAllMocks();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Stops the server: its port refuses every connection until `serverBack`. */
const serverAway = () => server.close();
/** Starts the server again on its port, over the data it kept. */
async function serverBack(): Promise<void> {
  const port = Number(new URL(server.url).port);
  server = await startTestServer({ dataFile: join(dir, 'server.sqlite'), port });
}

/** A phone signed in to the stand-in, its requests told to `replies`, its catching up started. */
async function openApp() {
  const email = 'open@example.com';
  const account = await server.createUser({ email, password: 'secret-1' });
  const storage = createMemorySecureStorage({
    auth_token: account.token,
    user_id: String(account.userId),
  });
  const network = new MemoryNetwork();
  const platform = createTestPlatform({ storage, network });
  const database = openDatabase(platform);
  const userState = new UserStateNotifier();
  userState.updateUserState(UserData.fromJson({ user_id: account.userId, email }));
  const api = { ...platform, baseUrl: server.url, replies: new ServerReplies() };
  stop = catchUpWhenOnline(
    { api, database, userState },
    network,
    (error) => platform.crash.recordError(error),
    clock.after,
  );
  /** Saves a new expense as the form does: the row, then its copy for the server. */
  const add = async (amount: number) => {
    const bloc = new TransactionBloc({ ...api, database, userState: () => userState });
    await addExpense(bloc, amount);
  };
  const held = () => server.transactionsOf(account.userId).map((t) => [Number(t.amount), t.note]);
  const adds = () => server.requests.filter((r) => r.path === '/api/addtransaction').length;
  /** Waits until the phone holds no owed copy: the server's replies to them have all come. */
  const settled = () =>
    vi.waitFor(async () => expect(await database.owedCopiesDao.owedCopies()).toEqual([]));
  return { api, add, held, adds, network, settled };
}

/** Waits until the one pending try is set `ms` ahead, then lets that time pass. */
async function nextTryAfter(ms: number): Promise<void> {
  await vi.waitFor(() => expect(clock.timers).toEqual([ms]));
  clock.advance(ms);
}

describe('owed copies while the app stays open', () => {
  it('go once the stopped server is back, after waits that double up to a cap', async () => {
    const app = await openApp();
    await serverAway();
    await app.add(7.5);

    const waits: number[] = [];
    for (let ms = firstRetryMs; waits.length < 9; ms = Math.min(2 * ms, longestRetryMs)) {
      await nextTryAfter(ms);
      waits.push(ms);
    }
    expect(waits).toEqual([
      5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000,
    ]);

    await serverBack();
    await nextTryAfter(longestRetryMs);
    await vi.waitFor(() => expect(app.held()).toEqual([[7.5, 'n7.5']]));
    await app.settled();
    expect(clock.timers).toEqual([]);
    // Once nothing is owed, the waits start from the first again.
    await serverAway();
    await app.add(8);
    await serverBack();
    await nextTryAfter(firstRetryMs);
    await vi.waitFor(() =>
      expect(app.held()).toEqual([
        [7.5, 'n7.5'],
        [8, 'n8'],
      ]),
    );
  });

  it('go as soon as the server answers another request, and not again on the replies to them', async () => {
    const app = await openApp();
    for (let i = 0; i < 2; i++) server.answerNext('addtransaction', { status: 500, body: 'down' });
    await app.add(3);
    expect(app.adds()).toBe(1);
    expect(clock.timers).toEqual([firstRetryMs]);

    // The server answers an unrelated request: the owed add goes at once, and fails again.
    await new ApiProvider(app.api).post('metadata', { timestamp: '0' }, '');
    await vi.waitFor(() => expect(clock.timers).toEqual([2 * firstRetryMs]));
    expect(app.adds()).toBe(2);
    expect(app.held()).toEqual([]);

    // Its own replies did not start it again; the next try, after the longer wait, lands it.
    clock.advance(2 * firstRetryMs);
    await vi.waitFor(() => expect(app.held()).toEqual([[3, 'n3']]));
    expect(app.adds()).toBe(3);
    expect(clock.timers).toEqual([]);
  });

  it('waits for the network to come back when it is away at the time of a try', async () => {
    const app = await openApp();
    await serverAway();
    await app.add(4);
    await serverBack();
    app.network.answer = 'offline';
    await nextTryAfter(firstRetryMs);
    await vi.waitFor(() => expect(app.network.lookups).toHaveLength(1));
    app.network.comeBack();
    await vi.waitFor(() => expect(app.held()).toEqual([[4, 'n4']]));
    expect(app.adds()).toBe(1);
    expect(clock.timers).toEqual([]);
  });
});
