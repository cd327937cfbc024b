/*
 * Checks what the repositories put on the wire and how they take the reply, against a test server
 * started anew for each test. One table row describes an operation: its endpoint, field names,
 * expected authorization and the call to make; a shared test body builds the fields, runs the call
 * and compares the recorded request. Further cases cover replies that are not JSON objects and a
 * field with an empty value.
 */
import { startTestServer, type TestServer } from '../../test/test_server';
import type { ApiContext } from '../networking/api_provider';
import { createTestPlatform } from '../platform/platform.memory';
import { CategoryRepo } from './category_repo';
import { GetUserRepo } from './get_user_repo';
import { LoginRepo } from './login_repo';
import { MetadataRepo } from './metadata_repo';
import { ModeRepo } from './mode_repo';
import { PromotionsRepo } from './promotions_repo';
import { RedeemRepo } from './redeem_repo';
import { RegisterRepo } from './register_repo';
import { TransactionRepo } from './transaction_repo';

let server: TestServer;
/**
 * Set before each test, after the table below is built; this is why its rows hold arrow functions
 * that read `context` at the call, not ready-made repositories.
 */
let context: ApiContext;
beforeEach(async () => {
  // A server per test keeps earlier requests out of the count that `only` checks.
  server = await startTestServer();
  context = { ...createTestPlatform(), baseUrl: server.url };
});
afterEach(() => server.close());

/** The only request the stand-in server received. */
function only() {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

/**
 * Hides where a method takes its token: some take it before the fields, others after. The rows
 * with a token pass it bare ('t1') and expect it with the prefix ('Bearer t1').
 */
type Call = (fields: Record<string, string>) => Promise<{ status?: boolean }>;

// Each operation with the endpoint it calls and the request keys in the order callers build them.
const operations: [string, string, string[], string, Call][] = [
  ['LoginRepo.login', 'login', ['email', 'password'], '', (m) => new LoginRepo(context).login(m)],
  [
    'LoginRepo.socialLogin',
    'sociallogin',
    ['token', 'social_type', 'provider_id', 'name', 'email', 'refferal_code'],
    '',
    (m) => new LoginRepo(context).socialLogin(m),
  ],
  [
    'LoginRepo.forgotPassword',
    'forgot_password',
    ['email'],
    '',
    (m) => new LoginRepo(context).forgotPassword(m),
  ],
  [
    'RegisterRepo.register',
    'register',
    ['email', 'password', 'name', 'city', 'country', 'age', 'gender', 'refferal_code'],
    '',
    (m) => new RegisterRepo(context).register(m),
  ],
  [
    'MetadataRepo.getMetaData',
    'metadata',
    ['timestamp'],
    '',
    (m) => new MetadataRepo(context).getMetaData(m),
  ],
  [
    'GetUserRepo.getuserdetails',
    'getuserdetails',
    ['id'],
    'Bearer t1',
    (m) => new GetUserRepo(context).getuserdetails('t1', m),
  ],
  [
    'GetUserRepo.updateUserDetails',
    'update-user',
    ['edit_userid', 'email', 'fullname', 'city', 'country', 'age', 'gender', 'refferal_code'],
    'Bearer t2',
    (m) => new GetUserRepo(context).updateUserDetails('t2', m),
  ],
  [
    'GetUserRepo.updateUserPassword',
    'change_password',
    ['user_id', 'new_password', 'confirm_password', 'old_password'],
    'Bearer t3',
    (m) => new GetUserRepo(context).updateUserPassword('t3', m),
  ],
  [
    'GetUserRepo.userFeedback',
    'feedback',
    ['user_id', 'title', 'description'],
    'Bearer t4',
    (m) => new GetUserRepo(context).userFeedback('t4', m),
  ],
  [
    'GetUserRepo.deleteAccount',
    'delete-user',
    ['user_id'],
    'Bearer t5',
    (m) => new GetUserRepo(context).deleteAccount('t5', m),
  ],
  [
    'CategoryRepo.assignCategories',
    'assign_category',
    ['user_id', 'category'],
    'Bearer t6',
    (m) => new CategoryRepo(context).assignCategories(m, 't6'),
  ],
  [
    'CategoryRepo.limitCategories',
    'assign_category_limit',
    ['user_id', 'cate_limit_id', 'amount', 'category_id'],
    'Bearer t7',
    (m) => new CategoryRepo(context).limitCategories(m, 't7'),
  ],
  [
    'ModeRepo.assignModes',
    'assign_payment_modes',
    ['user_id', 'paymodes'],
    'Bearer t8',
    (m) => new ModeRepo(context).assignModes(m, 't8'),
  ],
  [
    'RedeemRepo.redeem',
    'reedim-request',
    ['user_id', 'paypal_address'],
    'Bearer t9',
    (m) => new RedeemRepo(context).redeem('t9', m),
  ],
  [
    'PromotionsRepo.listpromotions',
    'listpromotions',
    ['user_id'],
    'Bearer t10',
    (m) => new PromotionsRepo(context).listpromotions('t10', m),
  ],
  [
    'TransactionRepo.delete',
    'deletetransaction',
    ['trans_id'],
    'Bearer t11',
    (m) => new TransactionRepo(context).delete('t11', m),
  ],
  [
    'TransactionRepo.getlist',
    'listtransactions',
    ['timestamp', 'user_id'],
    'Bearer t12',
    (m) => new TransactionRepo(context).getlist('t12', m),
  ],
];

describe('repositories', () => {
  it.each(operations)(
    '%s posts to "%s" with its keys in order and unchanged',
    async (_, endpoint, keys, authorization, call) => {
      // For 'email' and 'password' this gives 'email ă 0' and 'password ă 1': the position makes
      // swapped values show, and the blanks and the letter outside ASCII must survive the
      // encoding.
      const fields = Object.fromEntries(keys.map((k, i) => [k, `${k} ă ${i}`]));
      server.answerNext(endpoint, { status: 200, body: { status: true } });
      const reply = await call(fields);
      const req = only();
      expect(req.path).toBe(`/api/${endpoint}`);
      // Compared as a list of pairs, so a changed order, a lost field or an extra one fails; two
      // objects would compare equal in any order.
      expect(req.fields).toEqual(Object.entries(fields));
      // Header names are case-insensitive, hence the lower-casing. An absent header gives
      // undefined, which fails even in the rows with an empty token.
      const sent = req.headers.find(([n]) => n.toLowerCase() === 'authorization')?.[1];
      // An empty token goes as "Bearer " (its trailing blank is dropped on the wire).
      expect(sent).toBe(authorization === '' ? 'Bearer' : authorization);
      expect(reply.status).toBe(true);
    },
  );

  // All three are valid JSON, so it is the object check that must refuse them; `typeof` alone
  // would let the list and null through, being 'object' for both.
  it.each([
    ['a list', '[{"status":true}]'],
    ['a text', '"ok"'],
    ['null', 'null'],
  ])('fail on a reply that is %s rather than an object', async (_, body) => {
    // Status 200 leaves the shape of the body as the reason to fail.
    server.answerNext('login', { status: 200, body });
    await expect(new LoginRepo(context).login({})).rejects.toThrow(/"reply": expected an object/);
  });

  it('sends "assign_category" with no hidden category as ""', async () => {
    // The server's own answer: the unknown token is refused, and the reply returned.
    const reply = await new CategoryRepo(context).assignCategories(
      { user_id: '3', category: '' },
      't',
    );
    expect(reply).toMatchObject({ status: false, message: 'Unauthenticated.' });
    // The empty value goes out as a pair of its own rather than being dropped.
    expect(only().fields).toEqual([
      ['user_id', '3'],
      ['category', ''],
    ]);
  });
});
