/*
 * Checks how the reply records read server JSON, which values they refuse and what `toJson` writes
 * back. A table of reader functions first puts the records listed in it through the same status
 * and message rules; later groups cover list data, profile and feedback fields, and the reference
 * data. The cases hand literal objects straight to a static `fromJson`, so no request is made. The
 * last group compares types instead of values: `expectTypeOf` works at compile time, and its calls
 * check nothing when the tests run.
 */
import type { UserData } from '../../model/user_data';
import type { JsonObject } from '../json_fields';
import { AssignCategoryResponse } from './assign_cat_response';
import { AssignModeResponse } from './assign_mode_response';
import { CategoryLimitResponse } from './category_limit_response';
import { ChangePasswordResponse } from './change_password_response';
import { DeleteAccountResponse } from './delete_account_response';
import { FeedbackResponse } from './feedback_response';
import { ForgotPassword } from './forgot_password_response';
import { ListPromotion } from './list_promo_response';
import { Login } from './login_response';
import { Metadata, type MetaCategory } from './metadata';
import { RedeemResponse } from './redeem_response';
import { Register } from './register';
import { UpdateProfileResponse } from './update_profile_response';
import { UserDetails } from './user_details';

/**
 * The return type names only the two fields the shared checks need, so readers of different
 * records fit in one array. An entry added here runs through all three checks of the first group;
 * its string only fills %s in the test name.
 */
const readers: [string, (json: JsonObject) => { status?: boolean; message?: string }][] = [
  ['Login', Login.fromJson],
  ['Register', Register.fromJson],
  ['UserDetails', UserDetails.fromJson],
  ['ForgotPassword', ForgotPassword.fromJson],
  ['ChangePasswordResponse', ChangePasswordResponse.fromJson],
  ['DeleteAccountResponse', DeleteAccountResponse.fromJson],
  ['RedeemResponse', RedeemResponse.fromJson],
  ['FeedbackResponse', FeedbackResponse.fromJson],
  ['UpdateProfileResponse', UpdateProfileResponse.fromJson],
  ['CategoryLimitResponse', CategoryLimitResponse.fromJson],
  ['AssignCategoryResponse', AssignCategoryResponse.fromJson],
  ['AssignModeResponse', AssignModeResponse.fromJson],
  ['ListPromotion', ListPromotion.fromJson],
  ['Metadata', Metadata.fromJson],
];

describe('every reply record', () => {
  // `toEqual` ignores the class and skips undefined keys, so a record matches this plain object
  // whether it omits `message` and `data` or holds them as undefined.
  it.each(readers)('%s reads {"status": true} with no message and no data', (_, read) => {
    expect(read({ status: true })).toEqual({ status: true });
  });

  // The number 1 is not taken for true. The message is valid here, so the error can only come from
  // the status.
  it.each(readers)('%s fails on a status that is not a boolean', (_, read) => {
    expect(() => read({ status: 1, message: 'ok' })).toThrow(/"status": expected a boolean/);
  });

  it.each(readers)('%s fails on a message that is not a text', (_, read) => {
    expect(() => read({ status: true, message: 7 })).toThrow(/"message": expected a text/);
  });
});

describe('list replies', () => {
  const lists = [
    ['CategoryLimitResponse', CategoryLimitResponse.fromJson],
    ['AssignCategoryResponse', AssignCategoryResponse.fromJson],
    ['AssignModeResponse', AssignModeResponse.fromJson],
    ['ListPromotion', ListPromotion.fromJson],
  ] as const;

  // Null and a missing key both read as undefined, while [] stays a list, so a caller can tell "no
  // data sent" from "no entries".
  it.each(lists)('%s keeps null data absent and an empty list empty', (_, read) => {
    expect(read({ status: true, data: null }).data).toBeUndefined();
    expect(read({ status: true }).data).toBeUndefined();
    expect(read({ status: true, data: [] }).data).toEqual([]);
  });

  // One bad element fails the whole reply instead of being skipped, and the error gives its index:
  // the 1 at position 0 is named data[0].
  it.each(lists)('%s fails on an element that is not an object', (_, read) => {
    expect(() => read({ status: true, data: [1] })).toThrow(/data\[0\]/);
  });

  it('reads any number as limit_amount of the category-limit reply, and only a number', () => {
    const read = (limit: unknown) =>
      CategoryLimitResponse.fromJson({ status: true, data: [{ id: 1, limit_amount: limit }] });
    expect(read(250.5).data?.[0].limitAmount).toBe(250.5);
    expect(read(250).data?.[0].limitAmount).toBe(250);
    // A numeric-looking text is refused, not converted; null, in contrast, counts as absent.
    expect(() => read('250.5')).toThrow(/"limit_amount": expected a number, got a text/);
    expect(read(null).data?.[0].limitAmount).toBeUndefined();
  });

  // Each row sends a single key, which works because the absent ones read as undefined. An `id` of
  // 1.5 fails although `limit_amount` accepts 250.5: ids and status are read with `int`, the limit
  // with `num`.
  it.each([
    ['id', 1.5],
    ['category_id', '4'],
    ['user_id', 2.5],
    ['status', true],
  ])('fails the category-limit reply on %s of %j', (key, value) => {
    expect(() =>
      CategoryLimitResponse.fromJson({ status: true, data: [{ [key]: value }] }),
    ).toThrow(new RegExp(`"${key}": expected an integer`));
  });

  it('writes the promotions back in the order read, keys in table order', () => {
    const offer = {
      id: 3,
      category_id: 2,
      title: 'Card Avantaj',
      note: '0% dobândă',
      redirect_url: 'https://partner.example/card',
      image_path: 'https://partner.example/card.png',
      status: 1,
      created_at: '2024-01-01 10:00:00',
      updated_at: null,
      deleted_at: null,
    };
    // The second offer differs only in its id, 4 against 3, so swapped elements would fail the
    // comparison.
    const reply = { status: true, message: 'ok', data: [offer, { ...offer, id: 4 }] };
    expect(ListPromotion.fromJson(reply).toJson()).toEqual(reply);
    // `toEqual` does not compare key order, so the order needs this check of its own.
    expect(Object.keys(ListPromotion.fromJson(reply).toJson())).toEqual([
      'status',
      'message',
      'data',
    ]);
  });
});

describe('the profile and feedback replies', () => {
  it('reads the profile texts that the profile screen relies on', () => {
    const data = UpdateProfileResponse.fromJson({
      status: true,
      data: { id: 5, age: 31, device_type: 1, email: 'a@b.c' },
    }).data;
    // The numbers 31 and 1 come back as texts. The missing `referral_id` gives the four-letter
    // text 'null', not a null value, while the missing `country` gives ''.
    expect(data).toMatchObject({
      id: 5,
      age: '31',
      deviceType: '1',
      country: '',
      referralId: 'null',
    });
    const empty = UpdateProfileResponse.fromJson({ status: true, data: {} }).data;
    expect(empty).toMatchObject({ age: 'null', country: '', referralId: 'null', deviceType: '' });
  });

  // These keys get no conversion to text: a `gender` of 2 fails where an `age` of 31 reads as
  // '31'.
  it.each([
    ['a numeric gender', { gender: 2 }, /gender/],
    ['a text id', { id: '5' }, /"id"/],
    ['a numeric email', { email: 5 }, /email/],
  ])('fails the profile reply on %s', (_, data, message) => {
    expect(() => UpdateProfileResponse.fromJson({ status: true, data })).toThrow(message);
  });

  it('accepts only null as the feedback entry deleted_at and writes null back', () => {
    const entry = { id: 1, user_id: 2, title: 'Idee', description: 'Mai multe grafice' };
    // `entry` has no time stamps, yet writing gives them as null: a field without a value keeps
    // its key.
    const read = FeedbackResponse.fromJson({ status: true, data: { ...entry, deleted_at: null } });
    expect(read.toJson().data).toEqual({
      ...entry,
      created_at: null,
      updated_at: null,
      deleted_at: null,
    });
    expect(() =>
      FeedbackResponse.fromJson({ status: true, data: { ...entry, deleted_at: '2024-01-01' } }),
    ).toThrow(/deleted_at/);
  });

  it('reads the user record of the sign-in reply, and writes data only when held', () => {
    const login = Login.fromJson({
      status: true,
      data: { user_id: 4, token: { access_token: 't' } },
    });
    expect(login.data?.userId).toBe(4);
    expect(login.data?.token?.accessToken).toBe('t');
    // Unlike the fields inside a record, an absent `data` is left out altogether, not written as
    // null.
    expect(
      Object.keys(Login.fromJson({ status: false, message: 'Wrong password' }).toJson()),
    ).toEqual(['status', 'message']);
  });
});

describe('the reference-data reply', () => {
  const category = {
    id: 12,
    name_en: 'Groceries',
    name_ro: 'Cumpărături',
    trans_type: 2,
    icon_path: 'groceries.svg',
    status: 1,
    name_ar: 'بقالة',
    created_at: '2024-01-01',
    updated_at: '2024-01-02',
    parent_category: 3,
  };
  // Deliberately uneven: `category` has a null `updated` and no `deleted`, `payment_mode` has only
  // `deleted`, and the type lacks `name_ar`. The keys of `data` must stay in the order of the
  // record's field table, because the writing test compares against them.
  const reply = {
    status: true,
    message: 'ok',
    data: {
      last_timestamp: 1718000000,
      last_datetime: '2024-06-10 06:13:20',
      category: { added: [category], updated: null },
      payment_mode: { deleted: [{ id: 2, name_en: 'Card', name_ro: 'Card' }] },
      type: [{ id: 1, name_en: 'Income', name_ro: 'Venit' }],
      latest_android_version: 3,
      latest_ios_version: 4,
      android_share_url: 'https://share.example/a',
      ios_share_url: 'https://share.example/i',
    },
  };

  it('reads the lists, with the change lists empty and never absent', () => {
    const data = Metadata.fromJson(reply).data;
    expect(data?.category?.added[0]).toMatchObject({ id: 12, nameAr: 'بقالة', parentCategory: 3 });
    expect(data?.category?.updated).toEqual([]);
    expect(data?.category?.deleted).toEqual([]);
    expect(data?.paymentMode?.added).toEqual([]);
    expect(data?.paymentMode?.deleted[0].nameAr).toBeUndefined();
    // A type without an Arabic name reads as '', whereas the payment mode above gives undefined.
    expect(data?.type?.[0].nameAr).toBe('');
    expect(data?.lastTimestamp).toBe(1718000000);
  });

  // `type` is a plain list, so when missing it stays undefined instead of becoming [] as the
  // change lists do.
  it.each([
    ['without type', {}, undefined],
    ['with an empty type list', { type: [] }, []],
  ])('reads a reply %s', (_, extra, types) => {
    expect(Metadata.fromJson({ status: true, data: extra }).data?.type).toEqual(types);
  });

  it('reads a reply without data', () => {
    expect(Metadata.fromJson({ status: false, message: 'x' }).data).toBeUndefined();
  });

  // Each row overrides one key of a valid category, so that key alone causes the failure. An error
  // this deep still rejects everything; no partial reference data is returned.
  it.each([
    ['a text parent_category', { parent_category: '3' }],
    ['a text id', { id: '12' }],
    ['a numeric name', { name_en: 1 }],
  ])('fails the whole reply on a category with %s', (_, bad) => {
    const broken = {
      ...reply,
      data: { ...reply.data, category: { added: [{ ...category, ...bad }] } },
    };
    expect(() => Metadata.fromJson(broken)).toThrow();
  });

  it('writes the lists back with every change list and the keys in order', () => {
    const json = Metadata.fromJson(reply).toJson();
    const data = json.data as JsonObject;
    expect(Object.keys(data)).toEqual(Object.keys(reply.data));
    // Writing does not restore the input exactly: the null `updated` and the missing `deleted`
    // both come back as [].
    expect(data.category).toEqual({ added: [category], updated: [], deleted: [] });
    expect(data.type).toEqual([{ id: 1, name_en: 'Income', name_ro: 'Venit', name_ar: '' }]);
  });
});

describe('the field tables', () => {
  // `toEqualTypeOf` wants an exact match, so a lost or added undefined counts as a mismatch. A
  // field with a default, such as `age`, is a plain string; one without, such as `id`, includes
  // undefined.
  it('type each field by how its key is read', () => {
    type Profile = NonNullable<UpdateProfileResponse['data']>;
    expectTypeOf<Profile['id']>().toEqualTypeOf<number | undefined>();
    expectTypeOf<Profile['age']>().toEqualTypeOf<string>();
    expectTypeOf<Login['data']>().toEqualTypeOf<UserData | undefined>();
    expectTypeOf<NonNullable<ListPromotion['data']>[number]['redirectUrl']>().toEqualTypeOf<
      string | undefined
    >();
    type Reference = NonNullable<Metadata['data']>;
    expectTypeOf<NonNullable<Reference['category']>['added']>().toEqualTypeOf<MetaCategory[]>();
    expectTypeOf<NonNullable<Reference['type']>[number]['nameAr']>().toEqualTypeOf<string>();
  });
});
