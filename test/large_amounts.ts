// Ledgers of amounts whose sums pass what SQLite's integers hold, or whose amounts do, for the
// tests of the totals in Node and in the browser alike: each case's amounts, and whether its
// rows spread over types, categories and modes or all fall in one group.

/** Near 10^12 in cents, each a little apart: rows of a ledger kept in a currency of large units. */
const nearTrillion = (count: number) =>
  Array.from({ length: count }, (_, i) => 999_999_999_999.99 - (i % 997) / 100 - (i % 13));

export const largeAmounts: [name: string, amounts: number[], spread: boolean][] = [
  ['nine amounts of 999,999,999,999 in one group', Array<number>(9).fill(999_999_999_999), false],
  ['one amount of 10^13 beside cents', [1e13, 0.01, 10_000_000_000_000.5, 0.07], true],
  ['100,000 amounts near 10^12', nearTrillion(100_000), true],
  [
    'negative amounts past 2^43',
    [-999_999_999_999.99, -9e12, 5e12, -1e13, 0.3, -0.1, 7_777_777_777_777.77, -1e12],
    true,
  ],
  [
    'amounts from 2^63 up to the largest number',
    [2 ** 63, -(2 ** 63), 2 ** 63 - 1024, 1e19, 0.1, Number.MAX_VALUE, -1e300, 12.5, -(2 ** 70)],
    true,
  ],
];
