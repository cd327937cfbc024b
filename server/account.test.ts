/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-call -- replies are read as plain JSON */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postForm, startTestServer, type TestServer } from '../test/test_server';

/**
 * The tests register the same few addresses over and over, so each one needs a server that does
 * not know them yet.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
// The arrow returns what close() gives, so Vitest waits for it if it is a promise.
afterEach(() => server.close());

/**
 * Every value is text, as in a posted form. The blank refferal_code reads as null on the server.
 * Tests spread this object and override single fields, mostly the address when a second user is
 * needed.
 */
const registration = {
  email: 'ana@example.com',
  password: 'secret-1',
  name: 'Ana Pop',
  city: 'Cluj',
  country: 'Romania',
  age: '30',
  gender: '2',
  refferal_code: '',
};

describe('sign-up and sign-in', () => {
  it('registers, signs in with the same password and gives the user record with a token', async () => {
    const registered = await postForm(server, 'register', registration);
    expect(registered.status).toBe(200);
    expect(registered.body).toMatchObject({
      status: true,
      data: {
        user_id: expect.any(Number),
        name: 'Ana Pop',
        email: 'ana@example.com',
        age: '30',
        gender: '2',
        city: 'Cluj',
        country: 'Romania',
        referral_code: expect.stringMatching(/^[A-Z0-9]{8}$/),
        referral_count: 0,
        reward_balance: '0.00',
        provider: 'email',
        selected_category: [],
        selected_payment_mode: [],
        category_limits: [],
        token: {
          access_token: expect.any(String),
          token_type: 'Bearer',
          expires_in: expect.any(Number),
        },
      },
    });
    // The address was registered in lower case, so this passes only if the lookup ignores case.
    const login = await postForm(server, 'login', {
      email: 'ANA@example.com',
      password: 'secret-1',
    });
    expect(login.body.status).toBe(true);
    expect(login.body.data.user_id).toBe(registered.body.data.user_id);
    // Signing in opens a further session with a token of its own instead of handing out the one
    // from registration.
    expect(login.body.data.token.access_token).not.toBe(registered.body.data.token.access_token);
  });

  // The first row fails on the comparison of passwords, the second because no account is found.
  // Both must look the same to the caller.
  it.each([
    ['a wrong password', { email: 'ana@example.com', password: 'secret-2' }],
    ['an unknown address', { email: 'nobody@example.com', password: 'secret-1' }],
    ['no password', { email: 'ana@example.com', password: '' }],
  ])('refuses a sign-in with %s', async (_case, fields) => {
    await postForm(server, 'register', registration);
    const login = await postForm(server, 'login', fields);
    // A refusal travels in the body: the HTTP status stays 200, status is false and data is
    // absent.
    expect(login.status).toBe(200);
    expect(login.body.status).toBe(false);
    expect(login.body.message).toEqual(expect.any(String));
    expect(login.body.data).toBeUndefined();
  });

  // Each change is laid over the valid form. The empty one leaves ana's address, which is already
  // taken; the short password comes with a new address, so that only its three characters, under
  // the minimum of six, can cause the refusal.
  it.each([
    ['an address already registered', {}],
    ['a malformed address', { email: 'ana.example.com' }],
    ['a short password', { email: 'ion@example.com', password: '123' }],
  ])('refuses a sign-up with %s', async (_case, change) => {
    await postForm(server, 'register', registration);
    const again = await postForm(server, 'register', { ...registration, ...change });
    expect(again.body).toMatchObject({ status: false, message: expect.any(String) });
  });

  it('keeps names in Romanian and Arabic as sent', async () => {
    // Letters outside Latin-1 and a right-to-left script show that neither the form decoding nor
    // the storage alters the text.
    const names = ['Ștefan Țăranu', 'ليلى عبد الله'];
    for (const [i, name] of names.entries()) {
      // An address can be registered once, so each name gets its own: u0 and u1.
      const reply = await postForm(server, 'register', {
        ...registration,
        email: `u${i}@example.com`,
        name,
      });
      expect(reply.body.data.name).toBe(name);
    }
  });
});

describe('the signed-in account', () => {
  // Registers a user and returns what later calls need: the id, the token and the whole record.
  // Without arguments it is ana; a second user in the same test must pass another email.
  const signUp = async (fields: Record<string, string> = {}) => {
    const reply = await postForm(server, 'register', { ...registration, ...fields });
    return {
      userId: reply.body.data.user_id as number,
      token: reply.body.data.token.access_token as string,
      data: reply.body.data,
    };
  };

  // Ion signs up first because his generated code goes into ana's form.
  it('updates the profile, applies a referral code once and credits its owner', async () => {
    const ion = await signUp({ email: 'ion@example.com' });
    const ana = await signUp();
    // The code is sent in lower case although codes are issued in upper case, so the server has to
    // convert it before matching.
    const update = {
      edit_userid: String(ana.userId),
      email: 'ana.pop@example.com',
      fullname: 'Ana Maria Pop',
      city: 'Iași',
      country: 'România',
      age: '31',
      gender: '2',
      refferal_code: ion.data.referral_code.toLowerCase(),
    };
    const reply = await postForm(server, 'update-user', update, ana.token);
    // The two similar fields differ: referral_id is the code that was applied, ion's, while
    // refferal_code is ana's own.
    expect(reply.body).toMatchObject({
      status: true,
      data: {
        id: ana.userId,
        email: 'ana.pop@example.com',
        fullname: 'Ana Maria Pop',
        city: 'Iași',
        country: 'România',
        age: '31',
        gender: '2',
        referral_id: ion.data.referral_code,
        refferal_code: ana.data.referral_code,
        status: 1,
      },
    });
    // The same code again changes nothing; another code is refused.
    expect((await postForm(server, 'update-user', update, ana.token)).body.status).toBe(true);
    const other = await signUp({ email: 'eva@example.com' });
    // Eva's code is valid, so the refusal can come only from ana already having a referrer.
    const refused = await postForm(
      server,
      'update-user',
      { ...update, refferal_code: other.data.referral_code },
      ana.token,
    );
    expect(refused.body.status).toBe(false);

    // Ana's form was sent three times, accepted twice and refused once, yet ion is credited a
    // single time: one referral and 5.00.
    const details = await postForm(server, 'getuserdetails', { id: String(ion.userId) }, ion.token);
    expect(details.body.data).toMatchObject({ referral_count: 1, reward_balance: '5.00' });
  });

  // The changes are functions because the user's own code exists only after sign-up; the rows that
  // do not need it ignore the argument.
  it.each([
    ['an unknown referral code', () => ({ refferal_code: 'NOSUCH99' })],
    ["the user's own referral code", (own: string) => ({ refferal_code: own })],
    ['an address of another account', () => ({ email: 'ion@example.com' })],
    ['a gender other than 1 or 2', () => ({ gender: '3' })],
  ])('refuses a profile change with %s', async (_case, change) => {
    // Ion must exist for the row that tries to take his address.
    await signUp({ email: 'ion@example.com' });
    const ana = await signUp();
    // There is no refferal_code here, which the server treats as no code sent, so the row's change
    // is the sole reason for a refusal.
    const base = {
      edit_userid: String(ana.userId),
      email: 'ana@example.com',
      fullname: 'Ana',
      city: 'Cluj',
      country: 'RO',
      age: '30',
      gender: '2',
    };
    const reply = await postForm(
      server,
      'update-user',
      { ...base, ...change(ana.data.referral_code) },
      ana.token,
    );
    expect(reply.body).toMatchObject({ status: false, message: expect.any(String) });
    // The store is read directly to show that a refused form leaves the row as it was, with no
    // field written before the faulty one was noticed.
    expect(server.store.accounts.userById(ana.userId)).toMatchObject({
      email: 'ana@example.com',
      gender: '2',
      referred_by: null,
    });
  });

  it('changes the password only with the current one and ends the other sign-ins', async () => {
    const ana = await signUp();
    // A second session of the same user, which the password change has to end.
    const other = await postForm(server, 'login', {
      email: 'ana@example.com',
      password: 'secret-1',
    });
    const change = {
      user_id: String(ana.userId),
      new_password: 'secret-9',
      confirm_password: 'secret-9',
    };

    // The first entry has a wrong current password, the second a confirmation that differs from
    // new_password. Had either gone through, the valid change below would fail, since it still
    // gives secret-1 as the current password.
    for (const wrong of [
      { old_password: 'nope-nope' },
      { old_password: 'secret-1', confirm_password: 'secret-8' },
    ]) {
      expect(
        (await postForm(server, 'change_password', { ...change, ...wrong }, ana.token)).body.status,
      ).toBe(false);
    }
    expect(
      (
        await postForm(
          server,
          'change_password',
          { ...change, old_password: 'secret-1' },
          ana.token,
        )
      ).body.status,
    ).toBe(true);

    expect(
      (await postForm(server, 'login', { email: 'ana@example.com', password: 'secret-1' })).body
        .status,
    ).toBe(false);
    expect(
      (await postForm(server, 'login', { email: 'ana@example.com', password: 'secret-9' })).body
        .status,
    ).toBe(true);
    // The session that made the change stays valid, so the user is not signed out by their own
    // action.
    expect(
      (await postForm(server, 'getuserdetails', { id: String(ana.userId) }, ana.token)).status,
    ).toBe(200);
    const stale = await postForm(
      server,
      'getuserdetails',
      { id: String(ana.userId) },
      other.body.data.token.access_token,
    );
    // A dead session is answered with HTTP 401, unlike a refused form, which comes back as 200
    // with status false.
    expect(stale.status).toBe(401);
  });

  it('deletes the account with its sign-ins', async () => {
    const ana = await signUp();
    expect(
      (await postForm(server, 'delete-user', { user_id: String(ana.userId) }, ana.token)).body
        .status,
    ).toBe(true);
    // The token was valid a moment ago; it must stop working together with the account.
    expect(
      (await postForm(server, 'getuserdetails', { id: String(ana.userId) }, ana.token)).status,
    ).toBe(401);
    expect(
      (await postForm(server, 'login', { email: 'ana@example.com', password: 'secret-1' })).body
        .status,
    ).toBe(false);
  });

  it('keeps feedback and pays out a reward balance of at least 5 once', async () => {
    const ana = await signUp();
    const feedback = await postForm(
      server,
      'feedback',
      { user_id: String(ana.userId), title: 'Idee', description: 'Mulțumesc!' },
      ana.token,
    );
    expect(feedback.body).toMatchObject({
      status: true,
      data: { user_id: ana.userId, title: 'Idee', description: 'Mulțumesc!', deleted_at: null },
    });

    const redeem = { user_id: String(ana.userId), paypal_address: 'ana@example.com' };
    // A new account has a zero balance, below the minimum of 500 cents, so the first request is
    // refused.
    expect((await postForm(server, 'reedim-request', redeem, ana.token)).body.status).toBe(false);
    // The balance is put straight into the store: 750 cents is 7.50, above the minimum.
    server.store.choices.setRewardCents(ana.userId, 750);
    expect((await postForm(server, 'reedim-request', redeem, ana.token)).body.status).toBe(true);
    // The pay-out took the whole balance, so an immediate second request is below the minimum
    // again.
    expect((await postForm(server, 'reedim-request', redeem, ana.token)).body.status).toBe(false);
    // One entry for three requests: the refused ones leave no record.
    expect(server.store.choices.redeemRequests(ana.userId)).toEqual([
      { paypal_address: 'ana@example.com', amount_cents: 750 },
    ]);
  });

  describe('sign-in through a sign-in service', () => {
    const google = { provider: 'google', id: 'g-123', email: 'layla@example.com', name: 'Layla' };
    const facebook = {
      provider: 'facebook',
      id: 'fb-9',
      email: 'omar@example.com',
      name: 'Omar K',
    };
    // Fills the fields a case does not care about with blanks; token and social_type have no
    // default, so the cases supply them.
    const form = (fields: Record<string, string>) => ({
      name: '',
      email: '',
      provider_id: '',
      refferal_code: '',
      ...fields,
    });

    // Runs after the outer beforeEach, so the new server is already in place. Google and one
    // Facebook account get two tokens each, to tell the account apart from its token. The last two
    // accounts have neither name nor e-mail, which forces the server to do without them or turn to
    // the form.
    beforeEach(() => {
      server.registerSocialAccount({ ...google, token: 'google-token-1' });
      server.registerSocialAccount({ ...google, token: 'google-token-2' });
      server.registerSocialAccount({ ...facebook, token: 'fb-token-1' });
      server.registerSocialAccount({ ...facebook, token: 'fb-token-2' });
      server.registerSocialAccount({ provider: 'facebook', id: 'fb-10', token: 'fb-other' });
      server.registerSocialAccount({ provider: 'apple', id: 'ap-1', token: 'apple-token' });
    });

    it('finds the account from the token: a new token of one account is the same user', async () => {
      // provider_id must be the id registered for the token, otherwise a Google sign-in is
      // refused.
      const g = { social_type: 'google', provider_id: 'g-123' };
      const first = await postForm(server, 'sociallogin', form({ ...g, token: 'google-token-1' }));
      const again = await postForm(server, 'sociallogin', form({ ...g, token: 'google-token-2' }));
      expect(first.body.data).toMatchObject({
        provider: 'google',
        provider_id: 'g-123',
        name: 'Layla',
        email: 'layla@example.com',
      });
      // The second token leads to the same account id, and the user is found by that id rather
      // than created again.
      expect(again.body.data.user_id).toBe(first.body.data.user_id);
    });

    it('keeps Facebook users apart although each sends the text "email"', async () => {
      // Sends the literal word email as the address, which must be neither stored nor used to find
      // a user.
      const fb = (token: string) =>
        postForm(server, 'sociallogin', form({ token, social_type: 'facebook', email: 'email' }));
      const omar = await fb('fb-token-1');
      // This account has no address at the service, so nothing but its id separates it from Omar.
      const other = await fb('fb-other');
      expect(omar.body.data).toMatchObject({ email: 'omar@example.com', name: 'Omar K' });
      // Omar's second token must lead back to him even though another Facebook user has signed in
      // meanwhile.
      expect((await fb('fb-token-2')).body.data.user_id).toBe(omar.body.data.user_id);
      expect(other.body.data.user_id).not.toBe(omar.body.data.user_id);
      expect(other.body.data.email).not.toBe('email');
    });

    it('takes the name and e-mail of the form when the service gave none', async () => {
      const apple = await postForm(
        server,
        'sociallogin',
        form({
          token: 'apple-token',
          social_type: 'apple',
          name: 'Ana ',
          email: 'ana@example.com',
        }),
      );
      // The form sent the name with a trailing space; the server trims it before storing.
      expect(apple.body.data).toMatchObject({ name: 'Ana', email: 'ana@example.com' });
    });

    // The rows fail at different checks: a token nobody registered, a Google id other than the
    // token's own, a token looked up under the wrong service, a service outside the accepted
    // three, and a blank token.
    it.each([
      ['an unknown token', { token: 'made-up', social_type: 'google', provider_id: 'g-123' }],
      [
        'another account id',
        { token: 'google-token-1', social_type: 'google', provider_id: 'g-9' },
      ],
      [
        'a token of another service',
        { token: 'fb-token-1', social_type: 'google', provider_id: 'fb-9' },
      ],
      ['an unknown service', { token: 'google-token-1', social_type: 'myspace' }],
      ['no token', { token: '', social_type: 'google', provider_id: 'g-123' }],
    ])('refuses %s with a message', async (_, fields) => {
      const reply = await postForm(server, 'sociallogin', form(fields));
      expect(reply.body.status).toBe(false);
      expect(reply.body.message).not.toBe('');
    });

    it('answers the Graph profile of a registered Facebook token only', async () => {
      // A plain GET with the token in the query, because this address is read like the Graph API
      // and not posted to as a form.
      const me = (token: string) =>
        fetch(
          `${server.url}graph/v2.12/me?fields=name,first_name,last_name,email&access_token=${token}`,
        );
      const known = await me('fb-token-1');
      // The registered name is split for the reply: Omar K gives first_name Omar and last_name K.
      expect(await known.json()).toEqual({
        id: 'fb-9',
        name: 'Omar K',
        first_name: 'Omar',
        last_name: 'K',
        email: 'omar@example.com',
      });
      // The token is registered, but for Google, so the profile request fails with 400.
      expect((await me('google-token-1')).status).toBe(400);
    });
  });

  it('answers a password reset alike for known and unknown addresses', async () => {
    await signUp();
    const known = await postForm(server, 'forgot_password', { email: 'ana@example.com' });
    const unknown = await postForm(server, 'forgot_password', { email: 'nobody@example.com' });
    // The whole bodies are compared: a difference in wording alone would tell a caller which
    // addresses have accounts.
    expect(known.body).toEqual(unknown.body);
    expect(known.body.status).toBe(true);
  });
});

describe('hidden categories and payment modes, and category limits', () => {
  it('keeps what the user hides and the limits, and gives them back at sign-in', async () => {
    const ana = await server.createUser({ email: 'ana@example.com', password: 'secret-1' });
    const user_id = String(ana.userId);
    // The ids come as one comma-separated text, and the blank after the comma must be tolerated.
    const hidden = await postForm(
      server,
      'assign_category',
      { user_id, category: '5, 8' },
      ana.token,
    );
    // toMatchObject lets the records hold further fields, but the array must have exactly these
    // two entries in this order.
    expect(hidden.body.data).toMatchObject([
      { category_id: 5, user_id: ana.userId, status: 1 },
      { category_id: 8, user_id: ana.userId, status: 1 },
    ]);
    await postForm(server, 'assign_payment_modes', { user_id, paymodes: '3' }, ana.token);
    // A cate_limit_id of 0 asks for a new limit; the reply carries the id it was given.
    const limit = await postForm(
      server,
      'assign_category_limit',
      { user_id, cate_limit_id: '0', amount: '250.0', category_id: '4' },
      ana.token,
    );
    expect(limit.body.data).toMatchObject([
      { category_id: 4, limit_amount: 250, user_id: ana.userId },
    ]);
    const limitId: number = limit.body.data[0].id;
    // With the id of an existing limit the same endpoint changes that record instead of adding
    // one.
    await postForm(
      server,
      'assign_category_limit',
      { user_id, cate_limit_id: String(limitId), amount: '1200.0', category_id: '4' },
      ana.token,
    );

    const login = await postForm(server, 'login', {
      email: 'ana@example.com',
      password: 'secret-1',
    });
    // The sign-in reply is what a client restores its choices from, so the stored ids must come
    // back complete.
    expect(login.body.data.selected_category.map((c: { id: number }) => c.id)).toEqual([5, 8]);
    expect(login.body.data.selected_category[0]).toMatchObject({
      name_en: 'Groceries',
      name_ro: 'Cumpărături',
      trans_type: 2,
    });
    expect(login.body.data.selected_payment_mode).toMatchObject([
      { id: 3, name_en: 'Credit card' },
    ]);
    // One entry, with the first id and the second amount, shows that 250 was replaced by 1200 and
    // not kept beside it.
    expect(login.body.data.category_limits).toEqual([
      { id: limitId, category_id: 4, limit_amount: 1200 },
    ]);

    // An empty list is a valid request: it unhides everything instead of being refused as a
    // missing field.
    expect(
      (await postForm(server, 'assign_category', { user_id, category: '' }, ana.token)).body.data,
    ).toEqual([]);
  });

  // In the first row 5 is a good id and x is not; the whole list must be refused, not saved as far
  // as it could be read. The others try unknown ids, a negative amount and an amount that is no
  // number.
  it.each([
    ['assign_category', { category: '5, x' }],
    ['assign_category', { category: '999' }],
    ['assign_payment_modes', { paymodes: '42' }],
    ['assign_category_limit', { cate_limit_id: '0', amount: '-5.0', category_id: '4' }],
    ['assign_category_limit', { cate_limit_id: '0', amount: 'lots', category_id: '4' }],
    ['assign_category_limit', { cate_limit_id: '0', amount: '10.0', category_id: '999' }],
  ])('%s refuses %j and changes nothing', async (endpoint, fields) => {
    const ana = await server.createUser({ email: 'ana@example.com', password: 'secret-1' });
    const reply = await postForm(
      server,
      endpoint,
      { user_id: String(ana.userId), ...fields },
      ana.token,
    );
    expect(reply.body).toMatchObject({ status: false, message: expect.any(String) });
    // All three lists are checked for every row, so a refused call cannot leave a trace in any of
    // them.
    expect([
      server.store.choices.hiddenCategories(ana.userId),
      server.store.choices.hiddenPaymentModes(ana.userId),
      server.store.choices.limits(ana.userId),
    ]).toEqual([[], [], []]);
  });

  // Fractions must survive storage exactly, and 0 is a real limit, not the absence of one.
  it.each([
    ['250.5', 250.5],
    ['12.25', 12.25],
    ['300.0', 300],
    ['0', 0],
  ])('keeps the limit %s as %d and gives it back at sign-in', async (amount, kept) => {
    const ana = await server.createUser({ email: 'ana@example.com', password: 'secret-1' });
    const fields = { user_id: String(ana.userId), cate_limit_id: '0', amount, category_id: '4' };
    const saved = await postForm(server, 'assign_category_limit', fields, ana.token);
    expect(saved.body).toMatchObject({ status: true, data: [{ limit_amount: kept }] });
    const login = await postForm(server, 'login', {
      email: 'ana@example.com',
      password: 'secret-1',
    });
    // The amount is checked again at sign-in because the first reply alone would not prove that it
    // was stored.
    expect(login.body.data.category_limits).toMatchObject([{ category_id: 4, limit_amount: kept }]);
  });

  it('refuses a limit record of another user', async () => {
    const ana = await server.createUser({ email: 'ana@example.com', password: 'secret-1' });
    const ion = await server.createUser({ email: 'ion@example.com', password: 'secret-2' });
    // Saves the same limit for either user; limitId decides between a new record, 0, and an
    // existing one.
    const set = (who: typeof ana, limitId: string) =>
      postForm(
        server,
        'assign_category_limit',
        { user_id: String(who.userId), cate_limit_id: limitId, amount: '100.0', category_id: '4' },
        who.token,
      );
    const anaLimit: number = (await set(ana, '0')).body.data[0].id;
    // Ion is properly signed in and sends his own user id, so the refusal rests on the limit
    // record belonging to ana.
    expect((await set(ion, String(anaLimit))).body.status).toBe(false);
    // Ion must not end up with a copy of the limit either.
    expect(server.store.choices.limits(ion.userId)).toEqual([]);
  });
});
