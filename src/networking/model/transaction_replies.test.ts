/*
 * Checks two replies about transactions: the answer to a single change, whose data must carry a
 * trans_id, and the list reply with its added, updated and deleted entries. JSON is read into
 * records and, in several cases, written back through toJson. The shared entry is a valid
 * transaction; the failing field cases copy it with one value changed, so that value alone
 * explains the error.
 */
import { ListTransaction, Trans } from './list_transaction_response';
import { TransactionRes } from './transaction_response';

/**
 * The keys stand in the order that Trans writes them, which the round-trip test compares. amount
 * is a text here although it is read as a number.
 */
const entry = {
  id: 7,
  device_id: 3,
  user_id: 1,
  category_id: 4,
  payment_id: 2,
  exp_type: '2',
  amount: '12.50',
  trans_date: '2021-03-04',
  note: 'lunch',
  recurring: '0',
  due_date: '',
  invoice_path: 'http://host/invoices/a.jpg',
  tags: 'food',
  status: 1,
  created_at: '2021-03-04 12:30:00',
  updated_at: '2021-03-04 18:05:09',
  deleted_at: null,
};

describe('TransactionRes', () => {
  it.each([
    ['the integer 57', 57],
    ['the text 57', '57'],
  ])('reads "trans_id" given as %s as 57', (_, transId) => {
    const reply = TransactionRes.fromJson({
      status: true,
      message: 'Transaction added.',
      data: { last_timestamp: 1614853800, last_datetime: '2021-03-04 12:30:00', trans_id: transId },
    });
    expect(reply.data?.transId).toBe(57);
    expect(reply.data?.lastTimestamp).toBe(1614853800);
    // trans_id is written as the number 57 even when it came as a text.
    expect(reply.toJson()).toEqual({
      status: true,
      message: 'Transaction added.',
      data: { last_timestamp: 1614853800, last_datetime: '2021-03-04 12:30:00', trans_id: 57 },
    });
  });

  // The reader tests the value's text form for whole decimal digits, so 5.5 fails as a number and
  // as a text alike. Missing and null fail too, since the id is required.
  it.each([
    ['missing', {}],
    ['null', { trans_id: null }],
    ['a fraction', { trans_id: 5.5 }],
    ['a text of a fraction', { trans_id: '5.5' }],
    ['a text with letters', { trans_id: '57a' }],
    ['a boolean', { trans_id: true }],
  ])('cannot be read when "trans_id" is %s', (_, data) => {
    expect(() => TransactionRes.fromJson({ status: true, data })).toThrow(/"trans_id"/);
  });

  it('reads a reply without "data" with the data absent, and writes no "data" back', () => {
    const reply = TransactionRes.fromJson({ status: false, message: 'Transaction not found.' });
    expect(reply.data).toBeUndefined();
    expect(reply.toJson()).toEqual({ status: false, message: 'Transaction not found.' });
    expect(TransactionRes.fromJson({ status: true, data: null }).data).toBeUndefined();
  });

  it('fails on a "last_timestamp" that is a text', () => {
    // Unlike trans_id, last_timestamp does not accept digits in a text.
    expect(() =>
      TransactionRes.fromJson({ status: true, data: { last_timestamp: '1', trans_id: 1 } }),
    ).toThrow(/"last_timestamp": expected an integer/);
  });
});

describe('ListTransaction', () => {
  it('reads every field of an entry and writes it back in the same order', () => {
    const trans = Trans.fromJson(entry);
    expect(trans).toMatchObject({
      id: 7,
      deviceId: 3,
      expType: '2',
      amount: 12.5,
      createdAt: '2021-03-04 12:30:00',
      deletedAt: undefined,
    });
    const json = trans.toJson();
    // The toEqual below would accept the keys in any order, so their order is checked on its own.
    expect(Object.keys(json)).toEqual(Object.keys(entry));
    // The text '12.50' comes back as the number 12.5, while the null deleted_at, held as
    // undefined, is null again.
    expect(json).toEqual({ ...entry, amount: 12.5 });
  });

  it.each([
    ['the number 12', 12],
    ['the text 12.00', '12.00'],
    ['the number 12.0', 12.0],
  ])('reads an amount given as %s as 12', (_, amount) => {
    expect(Trans.fromJson({ ...entry, amount }).amount).toBe(12);
  });

  // A plain Number() would turn null and an empty text into 0 and true into 1; these rows keep
  // such values from passing as amounts.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text that is no number', 'twelve'],
    ['an empty text', ''],
    ['a boolean', true],
  ])('cannot be read when the amount is %s', (_, amount) => {
    expect(() => Trans.fromJson({ ...entry, amount })).toThrow(/"amount"/);
  });

  it.each([
    ['"exp_type" is a number', { exp_type: 2 }, /"exp_type": expected a text/],
    ['"recurring" is a number', { recurring: 1 }, /"recurring": expected a text/],
    ['"id" is a text', { id: '7' }, /"id": expected an integer/],
    ['"device_id" is a fraction', { device_id: 3.5 }, /"device_id": expected an integer/],
  ])('makes the whole reply unreadable when %s', (_, change, error) => {
    // The first entry is valid, so this shows that one bad entry fails the reply instead of being
    // dropped.
    const reply = { status: true, data: { added: [entry, { ...entry, ...change }] } };
    expect(() => ListTransaction.fromJson(reply)).toThrow(error);
  });

  it('reads an entry without "device_id" with that field absent', () => {
    const { device_id: _, ...withoutDevice } = entry;
    expect(Trans.fromJson(withoutDevice).deviceId).toBeUndefined();
  });

  it('reads "updated" and "deleted" entries exactly as "added" ones', () => {
    const reply = ListTransaction.fromJson({
      status: true,
      message: 'Transactions.',
      data: { added: [entry], updated: [entry], deleted: [entry] },
    });
    expect(reply.data?.updated).toEqual(reply.data?.added);
    expect(reply.data?.deleted).toEqual(reply.data?.added);
    // toEqual does not compare classes, so this line shows that the entries are real Trans
    // records.
    expect(reply.data?.added?.[0]).toBeInstanceOf(Trans);
  });

  it('keeps missing or null lists absent and writes only the lists it holds', () => {
    const reply = ListTransaction.fromJson({
      status: true,
      message: 'Transactions.',
      data: { updated: null, deleted: [] },
    });
    expect(reply.data?.added).toBeUndefined();
    expect(reply.data?.updated).toBeUndefined();
    expect(reply.data?.deleted).toEqual([]);
    // The null list is left out on writing, while the empty one is kept as [].
    expect(reply.toJson()).toEqual({
      status: true,
      message: 'Transactions.',
      data: { deleted: [] },
    });
  });

  it('reads a reply without "data" with the data absent', () => {
    const reply = ListTransaction.fromJson({ status: false, message: 'Unauthorised' });
    expect(reply.data).toBeUndefined();
    expect(reply.toJson()).toEqual({ status: false, message: 'Unauthorised' });
  });

  it.each([
    ['"data" is a list', { status: true, data: [] }, /"data": expected an object/],
    ['"added" is an object', { status: true, data: { added: {} } }, /"added": expected a list/],
    ['an entry is a number', { status: true, data: { added: [1] } }, /"added\[0\]"/],
    ['"status" is a text', { status: 'true' }, /"status": expected a boolean/],
  ])('cannot be read when %s', (_, json, error) => {
    expect(() => ListTransaction.fromJson(json)).toThrow(error);
  });
});
