import type { TestServer } from './test_server';

// An account on the stand-in server with something to restore after sign-in: three
// transactions, a hidden category, a hidden payment mode and two limits, one of them on the
// hidden category (so a limit written over a stale row would show it again).

export const restoreAccount = {
  email: 'mara.pop@example.com',
  password: 'secret-1',
  name: 'Mara Pop',
  /** Restaurants: hidden, and limited to 80. */
  hiddenCategory: 6,
  /** Credit card. */
  hiddenMode: 3,
  /** Food: limited to 500. */
  limitedCategory: 4,
} as const;

/** The account's three transactions as the phone that made them sent them. */
export const restoreTransactions = [
  {
    device_id: 1,
    amount: '12.5',
    trans_date: '2026-03-01',
    exp_type: '2',
    category_id: 4,
    payment_id: 1,
    note: 'Lunch',
  },
  {
    device_id: 2,
    amount: '1500',
    trans_date: '2026-03-02',
    exp_type: '1',
    category_id: 1,
    payment_id: 4,
  },
  {
    device_id: 3,
    amount: '40',
    trans_date: '2026-03-03',
    exp_type: '2',
    category_id: 6,
    payment_id: 3,
    tags: 'friends',
  },
];

/** Creates the account on `server`; gives its ids as the server keeps them. */
export async function seedRestoreAccount(server: Pick<TestServer, 'createUser' | 'store'>) {
  const { email, password, name, hiddenCategory, hiddenMode, limitedCategory } = restoreAccount;
  const { userId, token } = await server.createUser({ email, password, name });
  const { store } = server;
  store.choices.setHiddenCategories(userId, [hiddenCategory]);
  store.choices.setHiddenPaymentModes(userId, [hiddenMode]);
  store.choices.setLimit(userId, limitedCategory, 500);
  store.choices.setLimit(userId, hiddenCategory, 80);
  const serverIds = restoreTransactions.map((t) => store.transactions.addTransaction(userId, t).id);
  const limits = store.choices.limits(userId).map((l) => ({ id: l.id, categoryId: l.category_id }));
  return { userId, token, serverIds, limits };
}

/**
 * Gives the user `count` expenses on `server`, as their phone sent them: row i of amount i and
 * note `note(i)`, on 1 March 2026, in category 4 and mode 1.
 */
export function seedExpenses(
  server: Pick<TestServer, 'store'>,
  userId: number,
  count: number,
  note: (i: number) => string,
): void {
  for (let i = 1; i <= count; i++) {
    server.store.transactions.addTransaction(userId, {
      device_id: i,
      amount: String(i),
      trans_date: '2026-03-01',
      exp_type: '2',
      category_id: 4,
      payment_id: 1,
      note: note(i),
    });
  }
}
