/*
 * Checks, without rendering, the rules behind the selection groups: finding the choice in a list,
 * editing a tick list, picking a label's language and folding categories. The first three run from
 * tables, where each row holds an input and its expected result, while folding is followed step by
 * step over one list. Equality is probed by building a second record with the same arguments. The
 * language is a static field and console.log is spied on, so the tests set or restore that shared
 * state themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { UtilsBloc } from '../../blocs/utils_bloc';
import { categoryRecord, modeRecord, typeRecord } from '../../../test/ledger_rows';
import { FilterDuration } from '../../model/duration';
import { ExpandableCategory } from '../../model/expandable_category';
import { setCategoryExpansion } from './category_radio_group';
import { choicePosition, localizedName, toggleTicked } from './selection';

/**
 * All periods share this one date, so two made with the same id differ in identity alone.
 */
const day = new Date(2026, 0, 1);
const period = (id: number) => new FilterDuration(id, `p${id}`, '', day, day);

describe('choicePosition', () => {
  const income = typeRecord(1);
  const expense = typeRecord(2);
  const all = period(201);
  const week = period(202);
  const food = categoryRecord(1);

  it.each([
    { name: 'no choice', items: [income, expense], choice: undefined, at: -1 },
    { name: 'an equal copy of a row', items: [income, expense], choice: typeRecord(2), at: 1 },
    {
      name: 'a row equal to none',
      items: [income],
      choice: typeRecord(1, { typeLimit: 5 }),
      at: -1,
    },
    {
      name: 'two equal rows: the first',
      items: [expense, income, typeRecord(1)],
      choice: income,
      at: 1,
    },
    { name: 'an empty list', items: [], choice: income, at: -1 },
    {
      name: 'a mode by its values',
      items: [modeRecord(1), modeRecord(2)],
      choice: modeRecord(2),
      at: 1,
    },
    { name: 'the same period object', items: [all, week], choice: week, at: 1 },
    { name: 'a period equal in values only', items: [all, week], choice: period(202), at: -1 },
    {
      name: 'an expandable category by its category values, whatever its flag',
      items: [
        ExpandableCategory.fromCategory(categoryRecord(2)),
        ExpandableCategory.fromCategory(food),
      ],
      choice: (() => {
        // The flag is set on this copy and not on the one in the list, so the case fails if
        // isExpanded took part in equality.
        const e = ExpandableCategory.fromCategory(food);
        e.isExpanded = true;
        return e;
      })(),
      at: 1,
    },
    {
      name: 'a plain category among expandable ones',
      items: [ExpandableCategory.fromCategory(food)],
      choice: categoryRecord(1),
      at: 0,
    },
  ])('$name', ({ items, choice, at }) => {
    // sameItem calls equals on the list's item, not on the choice, so the last case rests on an
    // expandable category accepting a plain one.
    expect(choicePosition(items, choice)).toBe(at);
  });
});

describe('toggleTicked', () => {
  const [a, b, c] = [modeRecord(1), modeRecord(2), modeRecord(3)];

  it.each([
    { name: 'a clear removes the item', list: [a, b, c], item: b, value: false, after: [a, c] },
    {
      name: 'a clear finds an equal copy',
      list: [a, b],
      item: modeRecord(1),
      value: false,
      after: [b],
    },
    {
      name: 'a clear removes only the first of two equal',
      list: [a, b, a],
      item: a,
      value: false,
      after: [b, a],
    },
    { name: 'a tick appends at the end', list: [b], item: a, value: true, after: [b, a] },
    {
      name: 'a tick of an item already there',
      list: [a, b],
      item: modeRecord(2),
      value: true,
      after: [a, b],
    },
    { name: 'a clear of an item not there', list: [a], item: c, value: false, after: [a] },
  ])('$name', ({ list, item, value, after }) => {
    // toggleTicked edits its argument in place, so it works on a copy. Clearing a from [a, b, a]
    // finds index 0 and splices one item, leaving [b, a].
    const ticked = [...list];
    toggleTicked(ticked, item, value);
    expect(ticked).toEqual(after);
  });
});

describe('localizedName', () => {
  it.each([
    { lang: 'en', name: 'Income' },
    { lang: 'ro', name: 'Venit' },
    { lang: 'ar', name: 'دخل' },
    { lang: 'xx', name: 'دخل' },
  ])('$lang gives $name', ({ lang, name }) => {
    // The label is looked up at the time of the call, so the language must be set first. The
    // unknown code xx falls to the Arabic name.
    UtilsBloc.currLang = lang;
    expect(localizedName(typeRecord(1))).toBe(name);
  });
});

describe('setCategoryExpansion', () => {
  // Parents are at indexes 0 and 2. Index 0 owns 1 and 3, index 2 owns 4, so a family need not be
  // contiguous. Each test builds its own list because folding changes the flags in place.
  const list = () =>
    [
      categoryRecord(1),
      categoryRecord(2, { parentCategory: 1 }),
      categoryRecord(3),
      categoryRecord(4, { parentCategory: 1 }),
      categoryRecord(5, { parentCategory: 3 }),
    ].map((c) => ExpandableCategory.fromCategory(c));

  it('unfolds a parent with its children only, then folds them again, printing the size twice', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const items = list();
    setCategoryExpansion(0, items);
    expect(items.map((i) => i.isExpanded)).toEqual([true, true, false, true, false]);
    setCategoryExpansion(0, items);
    expect(items.map((i) => i.isExpanded)).toEqual([false, false, false, false, false]);
    // Two lines per call and two calls make four.
    expect(log.mock.calls).toEqual([
      ['mCategory size : 5'],
      ['mCategory size : 5'],
      ['mCategory size : 5'],
      ['mCategory size : 5'],
    ]);
    log.mockRestore();
  });

  it("gives every child the parent's new flag, even a child that was out of step", () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const items = list();
    // This child starts open under a folded parent. Flipping its flag would close it; copying the
    // parent's new flag keeps it open.
    items[4].isExpanded = true;
    setCategoryExpansion(2, items);
    expect(items.map((i) => i.isExpanded)).toEqual([false, false, true, false, true]);
    // A child of the other parent is opened, to show that folding index 2 leaves that family
    // alone.
    items[1].isExpanded = true;
    setCategoryExpansion(2, items);
    expect(items.map((i) => i.isExpanded)).toEqual([false, true, false, false, false]);
    vi.restoreAllMocks();
  });
});
