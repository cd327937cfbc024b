/*
 * Checks that FilterModel turns its chosen rows into id lists, and that FilterDuration has a fixed
 * text form and compares by identity. Both blocks share one period, `month`, which no test
 * changes.
 */
import { categoryRecord, modeRecord, typeRecord } from '../../test/ledger_rows';
import { FilterDuration } from './duration';
import { FilterModel } from './filter_model';

const month = new FilterDuration(
  204,
  'Current Month',
  'Jan 2024',
  new Date(2024, 0, 1),
  new Date(2024, 0, 31),
);

describe('FilterModel', () => {
  it('gives the ids of its choices in list order, as new lists', () => {
    // The ids are deliberately out of numeric order, so a sorted result would fail.
    const filter = new FilterModel(
      [categoryRecord(7), categoryRecord(3)],
      month,
      [modeRecord(2), modeRecord(1)],
      [typeRecord(2), typeRecord(1)],
    );
    expect(filter.getCategoriesIds()).toEqual([7, 3]);
    expect(filter.getModesIds()).toEqual([2, 1]);
    // For types the value is the row's `type` code, not an `id`.
    expect(filter.getTypesIds()).toEqual([2, 1]);
    // Pushes onto the returned list and asks again: a caller's change must not reach the filter.
    filter.getCategoriesIds().push(9);
    expect(filter.getCategoriesIds()).toEqual([7, 3]);
  });

  it('gives empty id lists for empty choices', () => {
    const filter = new FilterModel([], month, [], []);
    expect([filter.getCategoriesIds(), filter.getModesIds(), filter.getTypesIds()]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it('has no report grouping unless given one, and reads as the empty text', () => {
    expect(new FilterModel([], month, [], []).reportsBy).toBeUndefined();
    const byMode = new FilterModel([], month, [], [], { reportsBy: 102 });
    expect(byMode.reportsBy).toBe(102);
    // The text stays empty even when a grouping is set.
    expect(String(byMode)).toBe('');
  });
});

describe('FilterDuration', () => {
  it('reads as its five values, the dates with milliseconds', () => {
    // The dates print in local time with a 1-based month, so new Date(2024, 0, 1) reads 2024-01-01
    // in any time zone.
    expect(String(month)).toBe(
      '204, Current Month, Jan 2024, 2024-01-01 00:00:00.000, 2024-01-31 00:00:00.000',
    );
  });

  it('compares by identity', () => {
    const twin = new FilterDuration(month.id, month.name, month.subtitle, month.start, month.end);
    expect(twin).not.toBe(month);
    // includes compares objects by reference, so a twin with the same five values is not found.
    expect([month].includes(twin)).toBe(false);
    expect([month].indexOf(month)).toBe(0);
  });
});
