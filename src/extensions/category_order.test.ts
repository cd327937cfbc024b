/*
 * Checks that ordering by parent gives one flat list, loses no row and leaves the input alone. Id
 * and parent pairs become category records, which are ordered and then compared by id. The console
 * is replaced around each test, because the two printed counts are checked as well.
 */
import type { MockInstance } from 'vitest';
import type { Category } from '../database/records';
import { categoryRecord } from '../../test/ledger_rows';
import { orderByParent } from './category_order';

/** [id, parent] pairs to categories. */
const list = (...pairs: [number, number][]) =>
  pairs.map(([id, parentCategory]) => categoryRecord(id, { parentCategory }));
const ids = (categories: Category[]) => categories.map((c) => c.id);

describe('orderByParent', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // The last two columns are the printed counts, not output sizes: in the final case row 30 has
  // parent -1 and counts as neither, so five rows print 1 and 3.
  it.each([
    ['an empty list', [], [], 0, 0],
    [
      'only top-level categories',
      [
        [1, 0],
        [2, 0],
      ],
      [1, 2],
      2,
      0,
    ],
    [
      'a child before its parent',
      [
        [5, 1],
        [1, 0],
      ],
      [1, 5],
      1,
      1,
    ],
    [
      'two parents with children',
      [
        [1, 0],
        [11, 2],
        [10, 1],
        [2, 0],
        [12, 1],
        [20, 2],
      ],
      [1, 10, 12, 2, 11, 20],
      2,
      4,
    ],
    [
      'only children: appended in input order',
      [
        [5, 9],
        [6, 9],
      ],
      [5, 6],
      0,
      2,
    ],
    [
      'orphans, a negative parent and a child of a child, appended in input order',
      [
        [30, -1],
        [1, 0],
        [40, 99],
        [10, 1],
        [50, 10],
      ],
      [1, 10, 30, 40, 50],
      1,
      3,
    ],
  ] as [string, [number, number][], number[], number, number][])(
    '%s',
    (_, input, order, parents, children) => {
      const categories = list(...input);
      // A shallow copy: it reveals rows moved, added or removed, but not a field changed inside a
      // row, since both arrays share the row objects.
      const before = [...categories];
      expect(ids(orderByParent(categories))).toEqual(order);
      expect(categories).toEqual(before);
      expect(log.mock.calls).toEqual([
        [`parentCategory : ${parents}`],
        [`childCategory : ${children}`],
      ]);
    },
  );

  it('gives a new list holding the same rows', () => {
    const categories = list([1, 0], [2, 1]);
    const ordered = orderByParent(categories);
    expect(ordered).not.toBe(categories);
    expect(ordered[0]).toBe(categories[0]);
  });
});
