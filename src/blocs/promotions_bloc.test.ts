/*
 * Follows the states PromotionsBloc puts on its stream: a loading state at the start of a call,
 * then one final state. The bloc takes the user id from a UserStateNotifier and the token from
 * secure storage, and `signedIn` sets up both and collects what the stream delivers in `seen`.
 * Delivery happens a microtask after a state is added, so the tests await `Promise.resolve()`
 * before they look at `seen`. The server and its first user are shared by all the tests.
 */
import { startTestServer, type TestServer } from '../../test/test_server';
import { UserData } from '../model/user_data';
import type { ListPromotion } from '../networking/model/list_promo_response';
import { createTestPlatform } from '../platform/platform.memory';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { UserStateNotifier } from '../provider/user_state_provider';
import { PromotionsBloc } from './promotions_bloc';
import { Status, type Response } from './response';

let server: TestServer;
let user: { userId: number; token: string };
beforeAll(async () => {
  server = await startTestServer();
  user = await server.createUser({ email: 'mihai@example.com', password: 'secret-3' });
});
afterAll(() => server.close());

/**
 * Pass null for a phone with a stored token but no signed-in user; undefined would bring in the
 * default id. This already attaches the stream's one permitted listener, so a test using it cannot
 * listen again.
 */
function signedIn(userId: number | null = user.userId, token = user.token) {
  const holder = new UserStateNotifier();
  if (userId !== null) holder.updateUserState(UserData.fromJson({ user_id: userId }));
  const storage = createMemorySecureStorage({ auth_token: token });
  const bloc = new PromotionsBloc(
    { ...createTestPlatform({ storage }), baseUrl: server.url },
    () => holder,
  );
  const seen: Response<ListPromotion>[] = [];
  bloc.promoListStream.listen((r) => seen.push(r));
  return { bloc, seen, holder };
}

/** What a stream of results shows, one short text per state. */
const states = (seen: Response<ListPromotion>[]) =>
  seen.map((r) =>
    r.status === Status.COMPLETED
      ? `${r.status} ${String(r.data?.status)}`
      : `${r.status} ${r.message}`,
  );

describe('PromotionsBloc', () => {
  it('streams a loading state, then the offers of the signed-in user', async () => {
    const { bloc, seen } = signedIn();
    await bloc.listPromotions();
    // The call can resolve before its final state reaches the listener; this extra turn lets it
    // arrive.
    await Promise.resolve();
    expect(states(seen)).toEqual(['LOADING Getting Promotions.', 'COMPLETED true']);
    expect(seen[1].data?.data?.length).toBeGreaterThan(0);
    expect(seen[1].data?.data?.[0].redirectUrl).toMatch(/^https?:/);
  });

  it('puts two loading states and then two final states for two quick calls', async () => {
    const { bloc, seen } = signedIn();
    // Neither call waits for the other or replaces it, so both loading states come before the
    // first final one and each call still gets its own result.
    await Promise.all([bloc.listPromotions(), bloc.listPromotions()]);
    await Promise.resolve();
    expect(states(seen)).toEqual([
      'LOADING Getting Promotions.',
      'LOADING Getting Promotions.',
      'COMPLETED true',
      'COMPLETED true',
    ]);
  });

  // A 401 ends as COMPLETED with status false and a 403 as ERROR. One offer whose id is the text
  // '1' fails the whole list.
  it.each([
    [
      'a reply whose status is false',
      200,
      { status: false, message: 'No offers' },
      'COMPLETED false',
    ],
    ['a 401 reply', 401, { status: false, message: 'Unauthenticated.' }, 'COMPLETED false'],
    ['a 403 reply', 403, 'denied', 'ERROR Unauthorised: denied'],
    [
      'a wrongly typed offer',
      200,
      { status: true, data: [{ id: '1' }] },
      'ERROR JsonTypeError: "id": expected an integer, got a text',
    ],
  ])('after %s', async (_, status, body, final) => {
    const { bloc, seen } = signedIn();
    server.answerNext('listpromotions', { status, body });
    await bloc.listPromotions();
    await Promise.resolve();
    expect(states(seen)).toEqual(['LOADING Getting Promotions.', final]);
  });

  it('ends in the error state when nobody is signed in', async () => {
    const { bloc, seen } = signedIn(null);
    // The failure is reported on the stream only: if the call itself rejected, this await would
    // end the test.
    await bloc.listPromotions();
    await Promise.resolve();
    expect(states(seen)).toEqual(['LOADING Getting Promotions.', 'ERROR Error: No signed-in user']);
  });

  it('sends the id held at each call', async () => {
    const other = await server.createUser({ email: 'elena@example.com', password: 'secret-4' });
    const { bloc, seen, holder } = signedIn();
    await bloc.listPromotions();
    holder.updateUserState(UserData.fromJson({ user_id: other.userId }));
    await bloc.listPromotions();
    await Promise.resolve();
    // The shared server also keeps the requests of earlier tests, so only the last two to this
    // endpoint count.
    const sent = server.requests
      .filter((r) => r.path === '/api/listpromotions')
      .slice(-2)
      .map((r) => Object.fromEntries(r.fields ?? []).user_id);
    expect(sent).toEqual([String(user.userId), String(other.userId)]);
    // The stored token is the first user's: the server refuses the second user's id.
    expect(states(seen)[1]).toBe('COMPLETED true');
    // The calls ran one after the other, giving loading, final, loading, final: index 3 is the
    // second call's result.
    expect(states(seen)[3]).toMatch(/^ERROR Unauthorised: /);
  });

  it('gives the same stream at every read, to one listener at a time', () => {
    const { bloc } = signedIn();
    expect(bloc.promoListStream).toBe(bloc.promoListStream);
    // `signedIn` is already listening, so this second listener is refused.
    expect(() => bloc.promoListStream.listen(() => undefined)).toThrow(/already been listened/);
  });

  it('delivers asynchronously, and keeps what was added before anyone listened', async () => {
    const holder = new UserStateNotifier();
    // With nobody signed in the call ends in an error without needing the server, so no url is
    // given.
    const bloc = new PromotionsBloc(createTestPlatform(), () => holder);
    const seen: Response<ListPromotion>[] = [];
    const done = bloc.listPromotions();
    await done;
    bloc.promoListStream.listen((r) => seen.push(r));
    // Listening does not deliver within the same turn, even though both states are already
    // waiting; one microtask later both have arrived, in order.
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(states(seen)).toEqual(['LOADING Getting Promotions.', 'ERROR Error: No signed-in user']);
  });

  it('drops results that arrive after dispose', async () => {
    const { bloc, seen } = signedIn();
    const call = bloc.listPromotions();
    // Disposing while the request is under way must drop the loading state as well as the result,
    // and the pending call must still resolve.
    bloc.dispose();
    await call;
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
