/*
 * Takes an account through sign-up, sign-in, profile changes and a category limit, checking at
 * each step that what the server stored comes back unchanged. Each test starts its own server and
 * builds its own in-memory phone. The blocs share nothing but the context they are given, so the
 * test itself must write the access token to secure storage before a call that takes no token
 * argument. The last test carries one limit on from the server reply through the cached user
 * record into the local database.
 */
import { vi } from 'vitest';
import { startTestServer, type TestServer } from '../../test/test_server';
import { openDatabase } from '../database/database';
import { category, recordingPlatform } from '../../test/ledger_testing';
import { UserData } from '../model/user_data';
import type { JsonObject } from '../networking/json_fields';
import { createTestPlatform } from '../platform/platform.memory';
import { MemoryPushToken } from '../platform/push_token.memory';
import { storageKeys } from '../platform/secure_storage';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { CategoryBloc } from './category_bloc';
import { GetUserBloc } from './get_user_bloc';
import { LoginBloc } from './login_bloc';
import { MetaDataBloc } from './meta_data_bloc';
import { RegisterBloc } from './register_bloc';
import { Status } from './response';

// One account's life through the business-logic objects, the real request layer and the
// stand-in server, on a phone whose messaging service fails at every token request.

let server: TestServer;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startTestServer();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Call this only once `beforeEach` has set `server`, as the url is read here. The storage and push
 * objects returned are the very ones inside the context, so a test can seed a token or count
 * requests from outside.
 */
function phone() {
  const storage = createMemorySecureStorage();
  const push = new MemoryPushToken(undefined, new Error('SERVICE_NOT_AVAILABLE'));
  const context = { ...createTestPlatform({ storage, push }), baseUrl: server.url };
  return { context, storage, push };
}

const email = 'ioana@example.com';
const password = 'secret-1';

describe('an account through the business-logic objects and the stand-in server', () => {
  it('signs up, signs in, updates the profile and reads it back', async () => {
    // `push` counts the token requests: the 4 expected at the end is one each for register, login,
    // updateUserDetails and getuserdetails.
    const { context, storage, push } = phone();

    const signUp = await new RegisterBloc(context).register({
      email,
      password,
      name: 'Ioana Ștefănescu',
      city: 'Cluj',
      country: 'România',
      age: '30',
      gender: '2',
      refferal_code: '',
    });
    expect(signUp.status).toBe(Status.COMPLETED);
    expect(signUp.data?.status).toBe(true);
    const registered = signUp.data?.data;
    expect(registered).toMatchObject({ email, name: 'Ioana Ștefănescu', age: '30' });
    // This also fails on a missing id. Without it, the comparison with the sign-in's id below
    // would pass when both are undefined.
    expect(registered?.userId).toBeGreaterThan(0);

    const signIn = await new LoginBloc(context).login({ email, password });
    expect(signIn.status).toBe(Status.COMPLETED);
    const user = signIn.data?.data;
    expect(user?.userId).toBe(registered?.userId);
    const token = user?.token?.accessToken ?? '';
    expect(token).not.toBe('');
    // updateUserDetails takes no token argument, so the token must be in storage before it is
    // called; getuserdetails further down is handed it directly.
    await storage.write(storageKeys.authToken, token);

    const update = await new GetUserBloc(context).updateUserDetails({
      edit_userid: String(user?.userId),
      email,
      fullname: 'Ioana Pop',
      city: 'Iași',
      country: 'Moldova',
      age: '31',
      gender: '2',
      refferal_code: '',
    });
    expect(update.status).toBe(Status.COMPLETED);
    expect(update.data?.status).toBe(true);
    // The update reply carries the name as `fullname`, while the sign-up and details records carry
    // it as `name`.
    expect(update.data?.data).toMatchObject({ fullname: 'Ioana Pop', city: 'Iași', age: '31' });

    const details = await new GetUserBloc(context).getuserdetails(token, {
      id: String(user?.userId),
    });
    expect(details.status).toBe(Status.COMPLETED);
    expect(details.data?.data).toMatchObject({
      userId: user?.userId,
      name: 'Ioana Pop',
      city: 'Iași',
      country: 'Moldova',
      age: '31',
    });
    // Every request went out although the messaging service failed each time.
    expect(push.requests).toBe(4);
    // A failed token request must leave no entry behind, not even an empty one.
    expect(storage.values.has(storageKeys.pushToken)).toBe(false);
  });

  it('syncs the reference data when the messaging service fails', async () => {
    const reply = await new MetaDataBloc(phone().context).getMetaData('0');
    expect(reply.status).toBe(Status.COMPLETED);
    expect(reply.data?.data?.category?.added.length).toBeGreaterThan(0);
  });

  // The fraction is the point of the value: a step that read the amount as an integer would turn
  // 12.5 into 12 and fail one of the checks.
  it('keeps a limit of 12.5 through the server, the sign-in, the cache and the ledger', async () => {
    const { context, storage } = phone();
    const { userId, token } = await server.createUser({ email, password });
    await storage.write(storageKeys.authToken, token);
    const saved = await new CategoryBloc(context).limitCategory({
      user_id: String(userId),
      cate_limit_id: '0',
      amount: '12.5',
      category_id: '4',
    });
    expect(saved.status).toBe(Status.COMPLETED);
    // The amount is sent as the text '12.5' and comes back as a number; `toMatchObject` does not
    // convert, so a text here would fail.
    expect(saved.data?.data?.[0]).toMatchObject({ categoryId: 4, limitAmount: 12.5 });

    const signIn = await new LoginBloc(context).login({ email, password });
    expect(signIn.status).toBe(Status.COMPLETED);
    const user = signIn.data?.data as UserData;
    // Matching against an array also fixes its length, so the user must hold exactly one limit.
    expect(user.categoryLimits).toMatchObject([{ categoryId: 4, limitAmount: 12.5 }]);

    // The offline restore reads the cached form back.
    void storage.write(storageKeys.userData, JSON.stringify(user.toJson()));
    // Nothing awaited the write above, so this read relies on the storage having taken the value
    // by the time it answers.
    const cached = await storage.read(storageKeys.userData);
    const restored = UserData.fromJson(JSON.parse(cached ?? '') as JsonObject);
    // `toEqual` ignores fields that are undefined, which matters because JSON drops them on the
    // way through the cache.
    expect(restored).toEqual(user);

    const db = openDatabase(recordingPlatform().platform);
    // The limit is read back as part of a category's row, so category 4 has to be in the ledger.
    await db.categoriesDao.createEntry(category(4));
    await db.categoriesDao.addLimits(restored.categoryLimits ?? []);
    const [row] = await db.categoriesDao.getListOfCategories;
    // `limitId` must equal the id in the first save's reply, which shows that the id as well as
    // the amount came through sign-in, cache and ledger.
    expect([row.id, row.catLimit, row.limitId]).toEqual([4, 12.5, saved.data?.data?.[0].id]);
  });
});
