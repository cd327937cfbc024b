/*
 * Checks the records, partial rows and table descriptors of the ledger's tables without opening a
 * database. A filled record is built, turned into a partial row, changed by `copyWith`, and then
 * read back as text, JSON, columns or reasons for refusal. The descriptors are held against
 * literal SQL and against their own column lists, so a changed column shows up in both places. The
 * last group declares small tables of its own to see which field names a descriptor refuses. The
 * tests share two sample rows and no changing state, so their order does not matter.
 */
import { Value } from './values';
import {
  $CategoriesTable,
  $ModesTable,
  $TransactionsTable,
  $TypesTable,
  CategoriesCompanion,
  Category,
  PaymentMode,
  TransactionEntry,
  TransactionsCompanion,
  Type,
  type CategoryData,
} from './database';
import { modeRecord } from '../../test/ledger_rows';
import type { ColumnDef, TableDef } from './columns';
import { declaredTable, partialRow, rowRecord, tableDescriptor } from './table_records';

/**
 * The descriptors take a database when constructed, but these tests read only what comes from the
 * column lists. The type `never` fits whatever parameter type the constructor declares.
 */
const noDatabase = undefined as never;

/**
 * `note`, `dueDate`, `invoicePath`, `tags` and `updatedAt` are left out on purpose: the tests
 * below expect a nullable field that is not given to read as null. Each call makes new `Date`
 * objects, and the two times lie one second apart, so that mixing up the two fields would show.
 */
const entry = (changes: Partial<ConstructorParameters<typeof TransactionEntry>[0]> = {}) =>
  new TransactionEntry({
    id: 4,
    serverId: 0,
    amount: 12,
    transDate: new Date(2024, 2, 5, 14, 3, 7),
    type: 2,
    category: 3,
    mode: 1,
    recurring: 0,
    createdAt: new Date(2024, 2, 5, 14, 3, 8),
    ...changes,
  });

/**
 * `id` and `limitId` differ (3 and 17), so a test can tell which of them was kept. No field is
 * null, so `toCompanion` gives a partial row with every field present.
 */
const food: CategoryData = {
  id: 3,
  limitId: 17,
  catLimit: 500,
  nameInEn: 'Food',
  nameInRo: 'Mâncare',
  icon: 'food.png',
  type: 2,
  visible: 1,
  nameInAr: 'طعام',
  parentCategory: 0,
};

describe('row records', () => {
  it('read as their name and fields, a double with its point and a date in local time', () => {
    // The dates were built from local parts, so this text is the same in every time zone. `amount`
    // is a REAL column and 12 reads as 12.0, while the integer `type` stays 2.
    expect(entry().toString()).toBe(
      'TransactionEntry(id: 4, serverId: 0, amount: 12.0, transDate: 2024-03-05 14:03:07.000, ' +
        'type: 2, note: null, category: 3, mode: 1, recurring: 0, dueDate: null, ' +
        'invoicePath: null, tags: null, createdAt: 2024-03-05 14:03:08.000, updatedAt: null)',
    );
    expect(
      new Type({
        type: 1,
        typeLimit: 0,
        nameInEn: 'Income',
        nameInRo: 'Venit',
        icon: '',
        nameInAr: '',
      }).toString(),
    ).toBe('Type(type: 1, typeLimit: 0.0, nameInEn: Income, nameInRo: Venit, icon: , nameInAr: )');
  });

  it('compare by value, and differ in a single field such as updatedAt', () => {
    // The two records are separate objects holding separate `Date` objects, so comparing by
    // identity would fail here, for the record as for its dates.
    expect(entry().equals(entry())).toBe(true);
    expect(entry().hashCode).toBe(entry().hashCode);
    expect(entry().equals(entry({ updatedAt: new Date(2024, 2, 6) }))).toBe(false);
    expect(new Category(food).equals(new Category({ ...food, visible: 0 }))).toBe(false);
  });

  it('give toJson one entry per field with dates as milliseconds', () => {
    // `toEqual` passes over properties that are undefined but not over null ones, so each null
    // listed here must really be in the JSON. Milliseconds belong to the JSON only; the stored
    // columns hold seconds.
    expect(entry().toJson()).toEqual({
      id: 4,
      serverId: 0,
      amount: 12,
      transDate: new Date(2024, 2, 5, 14, 3, 7).getTime(),
      type: 2,
      note: null,
      category: 3,
      mode: 1,
      recurring: 0,
      dueDate: null,
      invoicePath: null,
      tags: null,
      createdAt: new Date(2024, 2, 5, 14, 3, 8).getTime(),
      updatedAt: null,
    });
  });

  it('toCompanion leaves null fields absent only when asked', () => {
    // The choice matters to `replace`, which keeps the stored value of an absent column without a
    // default but writes a present null. A note cleared to null therefore reaches the row only
    // through `toCompanion(false)`.
    expect(entry().toCompanion(true).note.present).toBe(false);
    const kept = entry().toCompanion(false).note;
    // An absent value makes this expression false rather than null, so the one assertion checks
    // both that the field is present and that it holds null.
    expect(kept.present && kept.value).toBeNull();
  });

  it('keep the server limit id when only the limit is changed', () => {
    // `limit_id` has the default 0, and `replace` resets absent columns to their default. If
    // `copyWith` dropped `limitId`, saving a new limit would overwrite 17 with 0.
    const c = new Category(food).toCompanion().copyWith({ catLimit: Value(250) });
    expect(c.limitId.value).toBe(17);
    expect(c.catLimit.value).toBe(250);
  });

  it('copyWith of a payment mode changes only visible', () => {
    const mode = modeRecord(2, { nameInEn: 'Cash' });
    expect(mode.copyWith({ visible: 0 })).toEqual(new PaymentMode({ ...mode, visible: 0 }));
    expect(mode.copyWith({ visible: 0 }).nameInEn).toBe('Cash');
  });
});

describe('partial rows', () => {
  it('show absent fields as Value.absent(), the id of a new transaction first', () => {
    const c = new TransactionsCompanion({ amount: Value(5.5), note: Value(null) });
    expect(c.toString()).toBe(
      'TransactionsCompanion(id: Value.absent(), serverId: Value.absent(), amount: Value(5.5), ' +
        'transDate: Value.absent(), type: Value.absent(), note: Value(null), ' +
        'category: Value.absent(), mode: Value.absent(), recurring: Value.absent(), ' +
        'dueDate: Value.absent(), invoicePath: Value.absent(), tags: Value.absent(), ' +
        'createdAt: Value.absent(), updatedAt: Value.absent())',
    );
  });

  it('map present fields to columns, dates as whole seconds', () => {
    const c = new TransactionsCompanion({
      transDate: Value(new Date(1_700_000_000_999)),
      note: Value(null),
    });
    // 999 ms past the second tells cutting from rounding: cut it gives 1_700_000_000, rounded it
    // would give 1_700_000_001. Absent fields give no pair at all, whereas the present null note
    // gives one.
    expect([...c.toColumns()]).toEqual([
      ['trans_date', 1_700_000_000],
      ['note', null],
    ]);
  });

  it('copyWith replaces only the given fields', () => {
    const c = entry()
      .toCompanion(false)
      .copyWith({ amount: Value(3), note: Value('x') });
    expect(c.amount.value).toBe(3);
    expect(c.note.value).toBe('x');
    expect(c.category.value).toBe(3);
  });
});

describe('table descriptors', () => {
  it.each([
    [
      new $TransactionsTable(noDatabase),
      'CREATE TABLE IF NOT EXISTS transactions (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        'server_id INTEGER NULL, amount REAL NOT NULL, trans_date INTEGER NOT NULL, ' +
        'type INTEGER NOT NULL, note TEXT NULL, category INTEGER NOT NULL, mode INTEGER NOT NULL, ' +
        'recurring INTEGER NOT NULL, due_date INTEGER NULL, invoice_path TEXT NULL, tags TEXT NULL, ' +
        'created_at INTEGER NOT NULL, updated_at INTEGER NULL);',
    ],
    [
      new $CategoriesTable(noDatabase),
      'CREATE TABLE IF NOT EXISTS categories (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        'limit_id INTEGER NOT NULL DEFAULT 0, cat_limit REAL NOT NULL, name_in_en TEXT NOT NULL, ' +
        'name_in_ro TEXT NOT NULL, icon TEXT NOT NULL, type INTEGER NOT NULL, ' +
        "visible INTEGER NOT NULL, name_in_ar TEXT NOT NULL DEFAULT '', " +
        'parent_category INTEGER NOT NULL DEFAULT 0);',
    ],
    [
      new $ModesTable(noDatabase),
      'CREATE TABLE IF NOT EXISTS modes (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        'mode_limit REAL NOT NULL, name_in_en TEXT NOT NULL, name_in_ro TEXT NOT NULL, ' +
        "icon TEXT NOT NULL, visible INTEGER NOT NULL, name_in_ar TEXT NOT NULL DEFAULT '');",
    ],
    [
      new $TypesTable(noDatabase),
      'CREATE TABLE IF NOT EXISTS types (type INTEGER NOT NULL, type_limit REAL NOT NULL, ' +
        'name_in_en TEXT NOT NULL, name_in_ro TEXT NOT NULL, icon TEXT NOT NULL, ' +
        "name_in_ar TEXT NOT NULL DEFAULT '');",
    ],
  ])('%# builds its table definition', (table, sql) => {
    // The whole text is compared, spaces and column order included. `IF NOT EXISTS` leaves a table
    // that is already there as it is, so a changed definition reaches only files that do not have
    // the table yet.
    expect(table.createStatement).toBe(sql);
  });

  it('keep each column member once made, and name their key', () => {
    const t = new $TransactionsTable(noDatabase);
    // `toBe` compares identity: the second read must give the very object that the first one made.
    expect(t.transDate).toBe(t.transDate);
    expect(t.transDate.ref).toBe('transactions.trans_date');
    expect(t.$primaryKey).toEqual([t.id]);
    // `types` has no autoincrement column, hence no key. `replace` and `deleteByKey` find their
    // row by such a key and fail with a `RangeError` for this table.
    expect(new $TypesTable(noDatabase).$primaryKey).toEqual([]);
  });

  it('find no reasons against a complete partial row', () => {
    expect(new $TransactionsTable(noDatabase).validateIntegrity(entry().toCompanion(true))).toEqual(
      [],
    );
  });

  // The cast lets a null past the compiler, as untyped data could. In the second case `amount` is
  // absent and `type` is null, and `amount` comes first because its column does.
  it.each([
    [{}, ['amount']],
    [{ type: Value(null as unknown as number) }, ['amount', 'type']],
  ])('list the reasons in column order (%o)', (extra, fields) => {
    // `id` is made absent too, yet gives no reason, since the database assigns it. The null `note`
    // is present after `toCompanion(false)` and gives none either, as its column is nullable.
    const c = entry()
      .toCompanion(false)
      .copyWith({ id: Value.absent(), amount: Value.absent(), ...extra });
    const reasons = new $TransactionsTable(noDatabase).validateIntegrity(c);
    expect(reasons.map(([f]) => f)).toEqual(fields);
    // `toThrow` with a string looks for it anywhere in the message, so further lines after it
    // would still pass. The field list checked just above is what fixes the number of reasons.
    expect(() => new $TransactionsTable(noDatabase).checkIntegrity(c)).toThrow(
      `Sorry, ${c.toString()} cannot be used for that because: \n` +
        "• amount: This value was required, but isn't present\n" +
        (fields.length > 1
          ? "• type: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n"
          : ''),
    );
  });

  it('refuse a present null even where the column has a default', () => {
    const c = new Category(food).toCompanion();
    // A default stands in for an absent value only: an explicit NULL in an insert is not replaced
    // by it and would break the NOT NULL rule. `insertStatement` applies the same rule before
    // anything is written.
    const bad = new CategoriesCompanion({ ...c, nameInAr: Value(null as unknown as string) });
    expect(new $CategoriesTable(noDatabase).validateIntegrity(bad)).toEqual([
      [
        'nameInAr',
        "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
      ],
    ]);
  });
});

describe('records and descriptors built from the column lists', () => {
  it('type each field by its column: nullable columns also hold null', () => {
    // These expectations act at type checking and do nothing when the test runs, so a wrong field
    // type is reported only where the tests are type-checked as well.
    expectTypeOf<TransactionEntry['amount']>().toEqualTypeOf<number>();
    expectTypeOf<TransactionEntry['transDate']>().toEqualTypeOf<Date>();
    expectTypeOf<TransactionEntry['note']>().toEqualTypeOf<string | null>();
    expectTypeOf<TransactionEntry['dueDate']>().toEqualTypeOf<Date | null>();
    expectTypeOf<Category['nameInAr']>().toEqualTypeOf<string>();
    expectTypeOf<TransactionsCompanion['serverId']>().toEqualTypeOf<Value<number | null>>();
    expectTypeOf<CategoryData>().toEqualTypeOf<{
      id: number;
      limitId: number;
      catLimit: number;
      nameInEn: string;
      nameInRo: string;
      icon: string;
      type: number;
      visible: number;
      nameInAr: string;
      parentCategory: number;
    }>();
    // @ts-expect-error a row record has no field its table has no column for
    expect(entry().nameInEn).toBeUndefined();
  });

  it.each([
    ['transactions', new $TransactionsTable(noDatabase), entry()],
    ['categories', new $CategoriesTable(noDatabase), new Category(food)],
    ['modes', new $ModesTable(noDatabase), modeRecord(2)],
    [
      'types',
      new $TypesTable(noDatabase),
      new Type({ type: 1, typeLimit: 0, nameInEn: 'a', nameInRo: 'b', icon: '', nameInAr: '' }),
    ],
  ] as const)('give %s one column member and one record field per column', (name, table, row) => {
    const members = table as unknown as Record<string, { ref: string }>;
    for (const c of table.columnDefs) {
      // Members go by field name but refer to the SQL name, as `transDate` does to
      // `transactions.trans_date`. Joins use this reference as the column's label and find the
      // values again by it.
      expect(members[c.field].ref).toBe(`${name}.${c.name}`);
      expect(members[c.field]).toBe(members[c.field]);
    }
    // Order counts as well as presence. The sample transaction leaves out several nullable fields,
    // so they must still become keys of the record, each in its column's place.
    expect(Object.keys(row)).toEqual(table.columnDefs.map((c) => c.field));
  });
});

// A column member with such a name would hide one the database code relies on: `selectAll` calls
// `map`, and the join readers use `aliasedName`.
describe('a table declared with a column field named like a member of its descriptor', () => {
  const declare = (field: string) => {
    const columns: readonly ColumnDef[] = [
      { field: 'id', name: 'id', kind: 'integer', nullable: false },
      { field, name: 'clash', kind: 'text', nullable: true },
    ];
    const table: TableDef = { name: 'clashes', columns };
    // The declaration is returned as a function and not run here, so that `toThrow` can call it
    // and catch the error.
    return () =>
      tableDescriptor(
        declaredTable(table),
        columns,
        rowRecord('Clash', columns),
        // A partial row class of any fields, as the descriptor makes them.
        partialRow('ClashesCompanion', columns) as unknown as Parameters<typeof tableDescriptor>[3],
      );
  };

  it.each([
    // Held by each instance: the table's alias and name, its database.
    'alias',
    'tableName',
    'attachedDatabase',
    // Defined by a class of its chain: the descriptor, the table, any object.
    'map',
    'partialRowOf',
    'column',
    'aliasedName',
    'toString',
  ])('is refused for %s', (field) => {
    expect(declare(field)).toThrow(
      `Table clashes cannot have a column field named ${field}: its descriptor has a member of that name`,
    );
  });

  it('is refused for a field two columns share, and declared for distinct ones', () => {
    // The fixed first column already takes `id`, so the second one clashes with a column member
    // rather than a built-in one, and is refused with the same message.
    expect(declare('id')).toThrow(
      'Table clashes cannot have a column field named id: its descriptor has a member of that name',
    );
    // The descriptor class exists only at run time, with no static type for its column members,
    // hence the cast. The field `label` has the column name `clash`, which shows that the member
    // takes the one and its reference the other.
    const Clashes = declare('label')();
    const members = Reflect.construct(Clashes, [noDatabase]) as Record<string, { ref: string }>;
    expect([members.id.ref, members.label.ref]).toEqual(['clashes.id', 'clashes.clash']);
  });
});
