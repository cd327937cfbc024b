/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call -- replies are read as plain JSON */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postForm, startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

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
    const login = await postForm(server, 'login', {
      email: 'ANA@example.com',
      password: 'secret-1',
    });
    expect(login.body.status).toBe(true);
    expect(login.body.data.user_id).toBe(registered.body.data.user_id);
    expect(login.body.data.token.access_token).not.toBe(registered.body.data.token.access_token);
  });

  it.each([
    ['a wrong password', { email: 'ana@example.com', password: 'secret-2' }],
    ['an unknown address', { email: 'nobody@example.com', password: 'secret-1' }],
    ['no password', { email: 'ana@example.com', password: '' }],
  ])('refuses a sign-in with %s', async (_case, fields) => {
    await postForm(server, 'register', registration);
    const login = await postForm(server, 'login', fields);
    expect(login.status).toBe(200);
    expect(login.body.status).toBe(false);
    expect(login.body.message).toEqual(expect.any(String));
    expect(login.body.data).toBeUndefined();
  });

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
    const names = ['Ștefan Țăranu', 'ليلى عبد الله'];
    for (const [i, name] of names.entries()) {
      const reply = await postForm(server, 'register', {
        ...registration,
        email: `u${i}@example.com`,
        name,
      });
      expect(reply.body.data.name).toBe(name);
    }
  });
});
