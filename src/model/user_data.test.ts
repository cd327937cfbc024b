/*
 * Checks how the user record is read from JSON, how it is written back, and that the two
 * directions fit together. Reading is tested for conversions to text, defaults for missing or null
 * values, and errors that name the offending key. Writing is tested for key order and for which
 * keys are left out. One full record serves as the common input, and small objects isolate single
 * fields.
 */
import {
  CategoryLimits,
  SelectedCategory,
  SelectedPaymentMode,
  Token,
  UserData,
} from './user_data';
import type { JsonObject } from '../networking/json_fields';

/**
 * Mixes forms on purpose: age, referral id, reward balance and token lifetime are numbers here
 * although the record holds them as texts. The second category lacks a status and has a null
 * deletion date.
 */
const full = {
  last_timestamp: 1700000000,
  last_datetime: '2023-11-14 10:13:20',
  selected_category: [
    { id: 7, name_en: 'Food', name_ro: 'Mâncare', trans_type: 2, icon_path: 'a.png', status: 1 },
    { id: 9, name_en: 'Rent', name_ro: 'Chirie', trans_type: 2, deleted_at: null },
  ],
  selected_payment_mode: [{ id: 3, name_en: 'Cash', name_ro: 'Numerar', status: 1 }],
  category_limits: [
    { id: 11, category_id: 7, limit_amount: 150 },
    { id: 12, category_id: 9, limit_amount: 12.5 },
  ],
  user_id: 42,
  name: 'Ioana Popescu',
  email: 'ioana@example.com',
  age: 30,
  gender: '2',
  city: 'Cluj',
  country: 'Romania',
  referral_code: 'ABC123',
  referral_count: 2,
  referral_id: 17,
  reward_balance: 12.5,
  provider: 'email',
  provider_id: '',
  token: { access_token: 'tok', token_type: 'Bearer', expires_in: 3600 },
};

describe('UserData.fromJson', () => {
  it('reads every field and keeps text forms where the record holds texts', () => {
    const u = UserData.fromJson(full);
    expect(u.userId).toBe(42);
    expect(u.age).toBe('30');
    expect(u.referralId).toBe('17');
    expect(u.rewardBalance).toBe('12.5');
    expect(u.token?.expiresIn).toBe('3600');
    expect(u.selectedCategory?.[0].nameRo).toBe('Mâncare');
    expect(u.categoryLimits).toEqual([
      Object.assign(new CategoryLimits(), { id: 11, categoryId: 7, limitAmount: 150 }),
      Object.assign(new CategoryLimits(), { id: 12, categoryId: 9, limitAmount: 12.5 }),
    ]);
    // The ids come from the hidden items' own `id` fields, not from the limits, whose ids are 11
    // and 12.
    expect(u.getCatIDList()).toEqual([7, 9]);
    expect(u.getModeIDList()).toEqual([3]);
  });

  // Missing and null are separate rows because they can differ: a missing country reads as "", a
  // null one as undefined. For the reward balance, missing, null and "" all end as "0".
  it.each([
    ['reward_balance missing', {}, 'rewardBalance', '0'],
    ['reward_balance empty', { reward_balance: '' }, 'rewardBalance', '0'],
    ['reward_balance text', { reward_balance: '5' }, 'rewardBalance', '5'],
    ['age missing', {}, 'age', ''],
    ['age null', { age: null }, 'age', ''],
    ['age as a number', { age: 30 }, 'age', '30'],
    ['referral_id as a number', { referral_id: 17 }, 'referralId', '17'],
    ['reward_balance null', { reward_balance: null }, 'rewardBalance', '0'],
    ['reward_balance 0', { reward_balance: 0 }, 'rewardBalance', '0'],
    ['gender as a number', { gender: 1 }, 'gender', '1'],
    ['country missing', {}, 'country', ''],
    ['country null', { country: null }, 'country', undefined],
    ['referral_code null', { referral_code: null }, 'referralCode', ''],
    ['lists missing', {}, 'selectedCategory', undefined],
    ['token missing', {}, 'token', undefined],
  ])('%s', (_, json, field, value) => {
    // The cast lets each row name its field as a string, which the class type would not allow.
    const u = UserData.fromJson(json) as unknown as Record<string, unknown>;
    expect(u[field]).toEqual(value);
  });

  // A null amount reads as undefined and must be written as null again, so the written form equals
  // the input in all three rows.
  it.each([
    ['a whole amount', { id: 1, category_id: 7, limit_amount: 150 }, 150],
    ['a fraction', { id: 1, category_id: 7, limit_amount: 12.5 }, 12.5],
    ['no amount', { id: 1, category_id: 7, limit_amount: null }, undefined],
  ])('reads a category limit with %s', (_, json, amount) => {
    expect(CategoryLimits.fromJson(json).limitAmount).toBe(amount);
    expect(CategoryLimits.fromJson(json).toJson()).toEqual({
      ...json,
      limit_amount: amount ?? null,
    });
  });

  // An absent lifetime becomes the four-letter text "null", not the value null, so code testing
  // for absence has to compare with that text.
  it.each([
    ['a number', { expires_in: 3600 }, '3600'],
    ['a text', { expires_in: '3600' }, '3600'],
    ['missing', {}, 'null'],
    ['null', { expires_in: null }, 'null'],
  ])('reads expires_in given as %s', (_, json, text) => {
    expect(Token.fromJson({ access_token: 'x', ...json }).expiresIn).toBe(text);
  });

  // The readers are passed detached from their classes, which works because they are declared with
  // `this: void`. The same extra key goes to both: the category keeps 2, the payment mode drops
  // it.
  it.each([
    ['SelectedCategory', SelectedCategory.fromJson, { trans_type: 2 }, 2],
    ['SelectedPaymentMode', SelectedPaymentMode.fromJson, { trans_type: 2 }, undefined],
  ] as const)('%s reads its fields and ignores what it does not hold', (_, read, extra, type) => {
    const item = read({ id: 7, name_en: 'Food', status: 1, deleted_at: null, ...extra });
    // The null deletion date must arrive as undefined, the one form of absence these records use.
    expect(item).toMatchObject({ id: 7, nameEn: 'Food', status: 1, deletedAt: undefined });
    expect((item as SelectedCategory).transType).toBe(type);
  });

  // Each pattern looks for the key in the error message, so a failure has to say which field was
  // wrong. Numbers are not parsed from text here: "7" fails as an id.
  it.each([
    ['an id as a text', { id: '7' }, /"id"/],
    ['a status as a text', { status: '1' }, /"status"/],
    ['a name as a number', { name_en: 5 }, /name_en/],
    ['a trans_type with a fraction', { trans_type: 1.5 }, /trans_type/],
  ])('a hidden category fails on %s', (_, json, message) => {
    expect(() => SelectedCategory.fromJson(json)).toThrow(message);
  });

  // Errors inside nested records must come out of the outer read as well: a bad limit, hidden item
  // or token makes the whole user record fail instead of being skipped.
  it.each([
    [
      'a limit amount that is a text',
      { category_limits: [{ limit_amount: '150' }] },
      /limit_amount/,
    ],
    ['a fractional limit id', { category_limits: [{ id: 1.5 }] }, /"id"/],
    ['a text category of a limit', { category_limits: [{ category_id: '7' }] }, /category_id/],
    ['a fractional referral count', { referral_count: 2.5 }, /referral_count/],
    ['a name that is a number', { name: 7 }, /"name"/],
    ['a country that is a number', { country: 40 }, /"country"/],
    ['a token that is a list', { token: [] }, /"token"/],
    ['an access token that is a number', { token: { access_token: 5 } }, /access_token/],
    ['a hidden category id as a text', { selected_payment_mode: [{ id: '3' }] }, /"id"/],
    ['a text user id', { user_id: '42' }, /user_id/],
    ['a numeric referral code', { referral_code: 123 }, /referral_code/],
    ['a list element that is not an object', { selected_category: [7] }, /selected_category/],
    ['a token that is a text', { token: 'abc' }, /token/],
    ['a list that is an object', { category_limits: {} }, /category_limits/],
  ])('fails on %s', (_, json, message) => {
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would throw before the check starts.
    expect(() => UserData.fromJson(json)).toThrow(message);
  });

  // The lists are undefined here, yet both getters must return arrays, so callers can loop without
  // a check.
  it('gives empty id lists when the record lists no hidden items', () => {
    const u = UserData.fromJson({ user_id: 1 });
    expect(u.getCatIDList()).toEqual([]);
    expect(u.getModeIDList()).toEqual([]);
  });
});

describe('UserData.toJson', () => {
  it('writes the keys in order and leaves absent lists and token out', () => {
    // The user id is the only real value, so the result shows which keys are written regardless:
    // scalars stay as keys, while the three lists and the token vanish.
    const json = UserData.fromJson({ user_id: 5, country: null }).toJson();
    expect(Object.keys(json)).toEqual([
      'last_timestamp',
      'last_datetime',
      'user_id',
      'name',
      'email',
      'age',
      'gender',
      'city',
      'country',
      'referral_code',
      'referral_count',
      'referral_id',
      'reward_balance',
      'provider',
      'provider_id',
    ]);
    // Null was read as undefined and is written as "", whereas an absent name is written as null.
    expect(json.country).toBe('');
    expect(json.name).toBeNull();
  });

  it('writes the hidden items with their own keys, trans_type only for categories', () => {
    const json = UserData.fromJson(full).toJson();
    // The expected order puts `trans_type` between the names and the icon. Values absent from the
    // input, such as `remember_token`, still get their key.
    expect(Object.keys((json.selected_category as object[])[0])).toEqual([
      'id',
      'name_en',
      'name_ro',
      'trans_type',
      'icon_path',
      'status',
      'remember_token',
      'created_at',
      'updated_at',
      'deleted_at',
    ]);
    expect(Object.keys((json.selected_payment_mode as object[])[0])).not.toContain('trans_type');
  });

  // Going through JSON text mimics a cached record: only what survives serialising can come back.
  it.each([
    ['a full record', full],
    ['a record with an absent country', { user_id: 1, country: null }],
  ])('reads back from its cached form: %s', (_, source) => {
    const u = UserData.fromJson(source);
    const back = UserData.fromJson(JSON.parse(JSON.stringify(u.toJson())) as JsonObject);
    // Country is the one field that may change on the way: absent, it is written as "" and read
    // back as "". The other fields must return as they were.
    expect(back).toEqual({ ...u, country: u.country ?? '' });
  });
});
