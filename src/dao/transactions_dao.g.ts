/*
 * Holds the SQL that counts, totals and wipes table transactions, and reaches the four tables that
 * the transactions queries draw on. Each statement names transactions as the table it reads or
 * changes. The count and the totals come back as a Selectable, while the wipe is a write that
 * resolves to a number.
 */
import { DatabaseAccessor, readResultValue, type Selectable } from '../database/access';
import type {
  $CategoriesTable,
  $ModesTable,
  $TransactionsTable,
  $TypesTable,
  MyDatabase,
} from '../database/database';

/** The total of one transaction type. */
export class SummeryResult {
  constructor(
    /** The type code: 1 income, 2 expense. */
    readonly type: number,
    /** The sum of every amount of that type. */
    readonly amount: number,
  ) {}
}

/** The tables and named statements of the transactions data-access object. */
export abstract class _$TransactionsDaoMixin extends DatabaseAccessor<MyDatabase> {
  get transactions(): $TransactionsTable {
    return this.attachedDatabase.transactions;
  }
  get categories(): $CategoriesTable {
    return this.attachedDatabase.categories;
  }
  get modes(): $ModesTable {
    return this.attachedDatabase.modes;
  }
  get types(): $TypesTable {
    return this.attachedDatabase.types;
  }

  protected _countTransactions(): Selectable<number> {
    return this.customCount('SELECT COUNT(*) FROM transactions;', 'transactions');
  }

  protected _summery(): Selectable<SummeryResult> {
    // A type without transactions forms no group, so an empty table gives an empty list and not
    // zeros. The sum is read back under its alias, Amount, so the two names must stay the same.
    return this.customSelect(
      'SELECT type, Sum(amount) As Amount FROM transactions Group By type;',
      [],
      ['transactions'],
      (row) =>
        new SummeryResult(
          readResultValue('integer', row, 'type') as number,
          readResultValue('real', row, 'Amount') as number,
        ),
    );
  }

  protected _deleteAll(): Promise<number> {
    return this.customWrite('DELETE FROM transactions', [], ['transactions']);
  }
}
