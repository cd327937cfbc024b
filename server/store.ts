import { TransactionStore } from './store/transactions';

/**
 * The stand-in server's data, by area: the file, schema and change stamps (`store/base.ts`),
 * accounts, reference data and promotions, a user's choices and the transactions, each area in
 * `store/` extending the one before.
 */
export class Store extends TransactionStore {}
