/*
 * Checks the profile form in three stages: how a user record fills it, which check rejects it
 * first, and what saving does with the server's answer. The first two groups run plain functions
 * over small tables of cases. The saving group sends its requests through a `GetUserBloc` to a
 * local test server, started once and shared by its tests, so those tests look at the newest
 * request and not at the whole list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/test_server';
import { GetUserBloc } from '../../blocs/get_user_bloc';
import { UserData } from '../../model/user_data';
import { createTestPlatform } from '../../platform/platform.memory';
import { createMemorySecureStorage } from '../../platform/secure_storage.memory';
import {
  profileFormError,
  profileFormOf,
  referralLocked,
  saveProfile,
  type ProfileForm,
} from './profile_form';

/**
 * The caller's fields are spread last and so win over the defaults: `{ name: 'Before' }` replaces
 * 'Ana'.
 */
function user(fields: Record<string, unknown>): UserData {
  return UserData.fromJson({ user_id: 7, name: 'Ana', email: 'ana@example.com', ...fields });
}

describe('the profile form at the start', () => {
  // The third column is whether the referral code is locked, which depends on its length: 'abcd'
  // has 4 characters and stays open, 'abcde' has 5 and locks. The id '0' shows as an empty code,
  // and a gender that is no whole number, such as '' or 'x', becomes -1.
  it.each([
    [{ referral_id: '0' }, { referral: '' }, false],
    [{ referral_id: 'abcd' }, { referral: 'abcd' }, false],
    [{ referral_id: 'abcde' }, { referral: 'abcde' }, true],
    [{}, { referral: '' }, false],
    [{ gender: '' }, { gender: -1 }, false],
    [{ gender: '1' }, { gender: 1 }, false],
    [{ gender: 'x' }, { gender: -1 }, false],
    [{ age: null, city: null }, { age: '', city: '', country: '' }, false],
  ])('%j fills %j', (fields, expected, locked) => {
    const record = user(fields);
    expect(profileFormOf(record)).toMatchObject(expected);
    expect(referralLocked(record)).toBe(locked);
  });
});

/**
 * Passes the checks as it stands, since age is tested for being empty and not for being a number;
 * the cases below change one field at a time.
 */
const complete: ProfileForm = {
  email: 'ana@example.com',
  name: 'Ana',
  age: 'abc',
  city: 'Iași',
  country: 'RO',
  gender: 2,
  referral: '',
};

describe('the profile checks', () => {
  it.each([
    [{}, undefined],
    [{ email: '' }, 'REQUIRED_FIELDS'],
    [{ name: '' }, 'REQUIRED_FIELDS'],
    [{ age: '' }, 'REQUIRED_FIELDS'],
    [{ city: '' }, 'REQUIRED_FIELDS'],
    [{ country: '' }, 'REQUIRED_FIELDS'],
    [{ gender: -1 }, 'REQUIRED_FIELDS'],
    [{ email: 'ana@' }, 'PLEASE_ENTER_EMAIL'],
    [{ email: ' ana@example.com' }, 'PLEASE_ENTER_EMAIL'],
  ])('%j gives %s', (change, key) => {
    expect(profileFormError({ ...complete, ...change })).toBe(key);
  });
});

describe('saving the profile against the stand-in server', () => {
  let server: TestServer;
  let bloc: GetUserBloc;
  let account: { userId: number; token: string };

  beforeAll(async () => {
    server = await startTestServer();
    account = await server.createUser({
      email: 'ana@example.com',
      password: 'secret1',
      name: 'Ana',
    });
    const storage = createMemorySecureStorage({ auth_token: account.token });
    bloc = new GetUserBloc({ ...createTestPlatform({ storage }), baseUrl: server.url });
  });
  afterAll(() => server.close());

  it('sends the form in order, leaving out an empty referral code, and updates the record itself', async () => {
    const record = user({ user_id: account.userId, referral_id: '0', reward_balance: '5' });
    const published: UserData[] = [];
    const outcome = await saveProfile(record, { ...complete, name: 'Ana Maria' }, bloc, (u) =>
      published.push(u),
    );
    expect(outcome).toEqual({ kind: 'saved' });
    const sent = server.requests.at(-1);
    expect(sent?.path).toBe('/api/update-user');
    expect(sent?.fields.map(([key]) => key)).toEqual([
      'edit_userid',
      'email',
      'fullname',
      'city',
      'country',
      'age',
      'gender',
    ]);
    expect(published).toEqual([record]);
    // `toEqual` above would accept an equal copy; `toBe` demands the same object, because the
    // holder's own record has to be updated in place.
    expect(published[0]).toBe(record);
    expect({
      name: record.name,
      city: record.city,
      age: record.age,
      gender: record.gender,
    }).toEqual({ name: 'Ana Maria', city: 'Iași', age: 'abc', gender: '2' });
    // The reply's values are copied field by field, so a field outside that list, here the reward
    // balance, survives the save.
    expect(record.rewardBalance).toBe('5');
  });

  it('sends a referral code that was typed', async () => {
    const record = user({ user_id: account.userId });
    await saveProfile(record, { ...complete, referral: 'ZZ9' }, bloc, () => undefined);
    expect(server.requests.at(-1)?.fields.at(-1)).toEqual(['refferal_code', 'ZZ9']);
  });

  it.each([
    [
      'a refusal',
      { status: 200, body: { status: false, message: 'Email taken' } },
      { kind: 'message', text: 'Email taken' },
    ],
    [
      'an acceptance without a profile',
      { status: 200, body: { status: true, message: 'Nothing changed' } },
      { kind: 'message', text: 'Nothing changed' },
    ],
    [
      'a server failure',
      { status: 500, body: 'down' },
      { kind: 'failed', text: expect.stringContaining('Error') as unknown as string },
    ],
  ])('leaves the record as it was after %s', async (_, answer, expected) => {
    const record = user({ user_id: account.userId, name: 'Before' });
    server.answerNext('update-user', answer);
    const published: UserData[] = [];
    expect(await saveProfile(record, complete, bloc, (u) => published.push(u))).toEqual(expected);
    // With these three answers `saveProfile` returns before its first assignment to the record, so
    // the name stays and nothing is published.
    expect(record.name).toBe('Before');
    expect(published).toEqual([]);
  });
});
