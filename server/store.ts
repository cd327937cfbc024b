import { AccountStore } from './store/accounts';
import { StoreDatabase } from './store/base';
import { ChoicesStore } from './store/choices';
import { ReferenceStore } from './store/reference';
import { TransactionStore } from './store/transactions';

/**
 * The stand-in server's data: one database (its file, schema and change stamps, `store/base.ts`)
 * and the stores of its areas over it, each in `store/`: accounts, reference data and
 * promotions, a user's choices, and the transactions.
 */
export class Store {
  readonly database: StoreDatabase;
  readonly accounts: AccountStore;
  readonly reference: ReferenceStore;
  readonly choices: ChoicesStore;
  readonly transactions: TransactionStore;

  constructor(file?: string) {
    this.database = new StoreDatabase(file);
    this.accounts = new AccountStore(this.database);
    this.reference = new ReferenceStore(this.database);
    this.choices = new ChoicesStore(this.database);
    this.transactions = new TransactionStore(this.database);
  }
}
