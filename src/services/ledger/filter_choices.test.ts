/*
 * Follows the filter screen's choices from opening to submit: `setSelectedValues` fills the unset
 * ones from a `FilterModel`, `changeChoices` derives new choices from one change, and `setFilter`
 * writes them back into that same filter. The records and the clock are shared by the tests, while
 * `setup` builds new reference data, a new filter and filled choices on each call, so a test may
 * write to its filter freely. Equality checks cover the values; the identity checks beside them
 * tell a copied list from a shared one.
 */
import { UtilsBloc } from '../../blocs/utils_bloc';
import { categoryRecord, modeRecord, typeRecord } from '../../../test/ledger_rows';
import { DataModel } from '../../model/data_model';
import { FilterDuration } from '../../model/duration';
import { FilterModel } from '../../model/filter_model';
import { SettableClock } from '../../platform/clock';
import {
  changeChoices,
  emptyChoices,
  formatter,
  setFilter,
  setSelectedValues,
  type ChoiceChange,
  type FilterChoices,
} from './filter_choices';

/**
 * Takes the month from 1, where `Date` counts from 0: `at(2024, 3, 5)` is 5 March.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

/**
 * Stands at 15:00, so the expected day `at(2024, 3, 9)` also shows that the time of day is
 * dropped.
 */
const clock = new SettableClock(at(2024, 3, 9, 15));
const categories = [categoryRecord(1), categoryRecord(2), categoryRecord(3, { parentCategory: 1 })];
const modes = [modeRecord(1), modeRecord(2)];
const types = [typeRecord(1), typeRecord(2)];

function setup(durationId = 201, reportsBy?: 101) {
  const data = new DataModel(categories, modes, types, clock);
  const filter = new FilterModel(categories, data.getDurationFromId(durationId), modes, types, {
    reportsBy,
  });
  const choices = emptyChoices();
  setSelectedValues(choices, filter, data, clock);
  return { data, filter, choices };
}

describe('the first choices', () => {
  it('of a filter after start-up: the "All" type, everything ticked, its period, today', () => {
    const { data, choices } = setup(204);
    expect(choices).toEqual({
      type: data.allType,
      duration: data.durations[3],
      categories,
      modes,
      day: at(2024, 3, 9),
      allCategories: true,
      allModes: true,
    });
    expect(choices.duration).toBe(data.durations[3]);
    expect(choices.categories).not.toBe(categories);
  });

  // The boxes follow from list lengths: one category of three or one mode of two leaves its box
  // clear, and a lone type is taken as it is in place of "All".
  it.each([
    ['one type', { types: [types[1]] }, { type: types[1] }],
    ['some categories', { categories: [categories[0]] }, { allCategories: false }],
    ['some modes', { modes: [modes[1]] }, { allModes: false, modes: [modes[1]] }],
  ])('of a filter with %s', (_, change, expected) => {
    const { data, filter } = setup();
    Object.assign(filter, change);
    // The choices of `setup` are already filled and would be left alone; empty ones are needed for
    // the changed filter to show.
    const choices = emptyChoices();
    setSelectedValues(choices, filter, data, clock);
    expect(choices).toMatchObject(expected);
  });

  it("of a picked day: the reference data's own period 208, and that day", () => {
    const { data, filter } = setup();
    filter.duration = new FilterDuration(208, 'By Date', '05 Mar', at(2024, 3, 5), at(2024, 3, 5));
    const choices = emptyChoices();
    setSelectedValues(choices, filter, data, clock);
    // The filter's period was another object with the same id; its start went to the day before
    // the period was swapped for the last reference one.
    expect(choices.duration).toBe(data.durations[7]);
    expect(choices.day).toEqual(at(2024, 3, 5));
  });

  it('leave what the user already chose', () => {
    const { data, filter, choices } = setup();
    // An empty list counts as chosen, since just an unset one is filled: clearing the categories
    // must survive a redraw.
    const mine: FilterChoices = {
      ...choices,
      type: types[0],
      categories: [],
      allCategories: false,
    };
    setSelectedValues(mine, filter, data, clock);
    expect(mine).toMatchObject({ type: types[0], categories: [], allCategories: false });
  });
});

describe('a change', () => {
  const day = at(2024, 3, 1);
  const durationOfDay = new FilterDuration(208, 'By Date', '01 Mar', day, day);
  // Changes are built by functions because the rows exist before the reference data does.
  // Replacing the ticked items leaves the "All" flag at the true it got from `setup`, even with
  // one category or no mode ticked.
  it.each<[string, (data: DataModel) => ChoiceChange, Partial<FilterChoices>]>([
    ['of type', () => ({ kind: 'type', type: types[1] }), { type: types[1] }],
    [
      'of period',
      () => ({ kind: 'duration', duration: durationOfDay }),
      { duration: durationOfDay },
    ],
    ['of day', () => ({ kind: 'day', day }), { day }],
    [
      'clearing "All" categories',
      (data) => ({ kind: 'allCategories', checked: false, every: data.categories }),
      { allCategories: false, categories: [] },
    ],
    [
      'ticking "All" modes',
      (data) => ({ kind: 'allModes', checked: true, every: data.modes }),
      { allModes: true, modes: modes },
    ],
    [
      'of the ticked categories',
      () => ({ kind: 'categories', ticked: [categories[2]] }),
      { categories: [categories[2]], allCategories: true },
    ],
    ['of the ticked modes', () => ({ kind: 'modes', ticked: [] }), { modes: [], allModes: true }],
  ])('%s gives new choices with it made, and leaves the old ones', (_, make, expected) => {
    const { data, choices } = setup();
    // A deep copy, so that a list altered in place would show as well; it loses the class
    // prototypes, which `toEqual` does not compare.
    const before = structuredClone(choices);
    const change = make(data);
    const after = changeChoices(choices, change);
    expect(after).toEqual({ ...choices, ...expected });
    expect(choices).toEqual(before);
  });

  it('keeps no list the change handed over', () => {
    const { data, choices } = setup();
    const ticked = [categories[0]];
    const after = changeChoices(choices, { kind: 'categories', ticked });
    ticked.push(categories[1]);
    expect(after.categories).toEqual([categories[0]]);
    const all = changeChoices(choices, { kind: 'allModes', checked: true, every: data.modes });
    expect(all.modes).not.toBe(data.modes);
  });
});

describe('a submit', () => {
  // The row with both lists empty fixes the order: the category is asked for first.
  it.each([
    ['no category', { categories: [] }, 'SELECT_ANY_CATEGORY'],
    ['no category and no mode', { categories: [], modes: [] }, 'SELECT_ANY_CATEGORY'],
    ['no mode', { modes: [] }, 'SELECT_ANY_MODE'],
  ])('with %s is refused and leaves the filter as it was', (_, change, refusal) => {
    const { data, filter, choices } = setup();
    const before = { ...filter };
    expect(setFilter({ ...choices, ...change }, filter, data)).toBe(refusal);
    expect({ ...filter }).toEqual(before);
    // The copy in `before` is shallow and holds the same list, so this catches a list replaced by
    // an equal one.
    expect(filter.categories).toBe(before.categories);
  });

  it('writes new lists into the filter itself: the "All" type as every stored type', () => {
    const { data, filter, choices } = setup(201, 101);
    const duration = data.durations[4];
    expect(
      setFilter({ ...choices, categories: [categories[1]], duration }, filter, data),
    ).toBeUndefined();
    expect(filter.types).toEqual(types);
    expect(filter.types).not.toBe(types);
    expect(filter.categories).toEqual([categories[1]]);
    expect(filter.modes).toEqual(modes);
    expect(filter.modes).not.toBe(modes);
    expect(filter.duration).toBe(duration);
    expect(filter.reportsBy).toBe(101);
  });

  it('writes a chosen type alone', () => {
    const { data, filter, choices } = setup();
    setFilter({ ...choices, type: types[1] }, filter, data);
    expect(filter.types).toEqual([types[1]]);
  });

  it.each([
    ['en', 'By Date'],
    ['ro', 'Dată'],
    ['ar', 'حسب التاريخ'],
  ])('of a picked day in "%s" stores a new period of that day named %s', (lang, name) => {
    // The language is static state read during the submit: it changes the period's name, while the
    // subtitle stays "05 Mar" in the three languages.
    UtilsBloc.currLang = lang;
    const { data, filter, choices } = setup();
    const picked = data.durations[7];
    setFilter({ ...choices, duration: picked, day: at(2024, 3, 5) }, filter, data);
    expect(filter.duration).not.toBe(picked);
    expect({ ...filter.duration }).toEqual({
      id: 208,
      name,
      subtitle: '05 Mar',
      start: at(2024, 3, 5),
      end: at(2024, 3, 5),
    });
  });

  it('writes the picked day with English month names', () => {
    UtilsBloc.currLang = 'ro';
    expect(formatter(at(2024, 3, 5))).toBe('05 Mar 2024');
  });
});
