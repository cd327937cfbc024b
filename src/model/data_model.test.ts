/*
 * Checks the calendar arithmetic, the localised names and the lookups of DataModel against fixed
 * clock readings. Dated cases pass through periodsAt, which sets a clock to a wall time, and come
 * back through ymd or bounds as plain number triples that toEqual can compare. Names are taken
 * from UtilsBloc.currLang at the moment a period or model is built, so a test for another language
 * assigns it first. The English subtitle test assigns nothing and needs English to be current when
 * it starts.
 */
import { UtilsBloc } from '../blocs/utils_bloc';
import { Type } from '../database/records';
import { categoryRecord, modeRecord, typeRecord } from '../../test/ledger_rows';
import { SettableClock } from '../platform/clock';
import { DataModel } from './data_model';
import type { FilterDuration } from './duration';

// Run with TZ=Europe/Bucharest: summer time starts on 31 March 2024 and ends on 27 October 2024.

type Ymd = [number, number, number];
/**
 * Uses local getters and shifts the month to 1-12, so the triples read as calendar dates: new
 * Date(2024, 0, 15) gives [2024, 1, 15].
 */
const ymd = (date: Date): Ymd => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

/** Every bound of every period is a local midnight. */
function expectMidnights(periods: FilterDuration[]) {
  // A bound reached in 24-hour steps would fail here near a clock change: 27 October 2024 00:00
  // plus 24 hours is still 27 October, at 23:00.
  for (const p of periods) {
    for (const bound of [p.start, p.end]) {
      const time = [
        bound.getHours(),
        bound.getMinutes(),
        bound.getSeconds(),
        bound.getMilliseconds(),
      ];
      // The message carries the period's id because the loop alone would not tell which period
      // failed.
      expect(time, `period ${p.id}`).toEqual([0, 0, 0, 0]);
    }
  }
}

/**
 * Takes the month as 1-12 and subtracts one for Date. Each call has its own clock, so cases share
 * no state; the time defaults to noon for tests that only care about the day.
 */
function periodsAt(y: number, m: number, d: number, h = 12, min = 0): FilterDuration[] {
  return DataModel.getDurations(new SettableClock(new Date(y, m - 1, d, h, min)));
}

/**
 * Keeps the list order, so comparing the result checks the sequence of ids as well as the dates.
 */
const bounds = (periods: FilterDuration[]) => periods.map((p) => [p.id, ymd(p.start), ymd(p.end)]);

describe('DataModel.getDurations', () => {
  // Monday and Sunday are the two ends of the weekday formula. On Sunday 31 March getDay() is 0,
  // which becomes weekday 7, so 202 runs from 31 - 6 = 25 to 31 + 0. On Wednesday 3 April the
  // weekday is 3 and 203 starts at day 3 - 9 = -6 of April, which Date carries back to 25 March.
  it.each([
    [
      'a Monday in January, at midnight',
      [2024, 1, 15, 0, 0],
      [
        [201, [1900, 1, 1], [2024, 1, 15]],
        [202, [2024, 1, 15], [2024, 1, 21]],
        [203, [2024, 1, 8], [2024, 1, 14]],
        [204, [2024, 1, 1], [2024, 1, 31]],
        [205, [2023, 12, 1], [2023, 12, 31]],
        [206, [2023, 11, 15], [2024, 1, 15]],
        [207, [2023, 8, 15], [2024, 1, 15]],
        [208, [2024, 1, 15], [2024, 1, 15]],
      ],
    ],
    [
      'the Sunday summer time starts, late evening',
      [2024, 3, 31, 23, 59],
      [
        [201, [1900, 1, 1], [2024, 3, 31]],
        [202, [2024, 3, 25], [2024, 3, 31]],
        [203, [2024, 3, 18], [2024, 3, 24]],
        [204, [2024, 3, 1], [2024, 3, 31]],
        [205, [2024, 2, 1], [2024, 2, 29]],
        [206, [2024, 1, 31], [2024, 3, 31]],
        [207, [2023, 10, 31], [2024, 3, 31]],
        [208, [2024, 3, 31], [2024, 3, 31]],
      ],
    ],
    [
      'the Wednesday after summer time starts',
      [2024, 4, 3, 0, 30],
      [
        [201, [1900, 1, 1], [2024, 4, 3]],
        [202, [2024, 4, 1], [2024, 4, 7]],
        [203, [2024, 3, 25], [2024, 3, 31]],
        [204, [2024, 4, 1], [2024, 4, 30]],
        [205, [2024, 3, 1], [2024, 3, 31]],
        [206, [2024, 2, 3], [2024, 4, 3]],
        [207, [2023, 11, 3], [2024, 4, 3]],
        [208, [2024, 4, 3], [2024, 4, 3]],
      ],
    ],
    [
      'the Sunday summer time ends, late evening',
      [2024, 10, 27, 23, 30],
      [
        [201, [1900, 1, 1], [2024, 10, 27]],
        [202, [2024, 10, 21], [2024, 10, 27]],
        [203, [2024, 10, 14], [2024, 10, 20]],
        [204, [2024, 10, 1], [2024, 10, 31]],
        [205, [2024, 9, 1], [2024, 9, 30]],
        [206, [2024, 8, 27], [2024, 10, 27]],
        [207, [2024, 5, 27], [2024, 10, 27]],
        [208, [2024, 10, 27], [2024, 10, 27]],
      ],
    ],
    [
      'the Wednesday after summer time ends',
      [2024, 10, 30, 12, 0],
      [
        [201, [1900, 1, 1], [2024, 10, 30]],
        [202, [2024, 10, 28], [2024, 11, 3]],
        [203, [2024, 10, 21], [2024, 10, 27]],
        [204, [2024, 10, 1], [2024, 10, 31]],
        [205, [2024, 9, 1], [2024, 9, 30]],
        [206, [2024, 8, 30], [2024, 10, 30]],
        [207, [2024, 5, 30], [2024, 10, 30]],
        [208, [2024, 10, 30], [2024, 10, 30]],
      ],
    ],
  ])('on %s', (_, [y, m, d, h, min], expected) => {
    const periods = periodsAt(y, m, d, h, min);
    expect(bounds(periods)).toEqual(expected);
    expectMidnights(periods);
  });

  // Periods 206 and 207 go back 2 and 5 months but keep the day number, and Date carries a day
  // that the month lacks into the next one. From 30 April 2023, 30 February becomes 2 March; in
  // leap year 2024 it becomes 1 March. The 31 May rows land in March and December, which have 31
  // days, so nothing carries.
  it.each([
    ['31 May', [2023, 5, 31], 206, [2023, 3, 31]],
    ['31 May', [2023, 5, 31], 207, [2022, 12, 31]],
    ['30 April of a non-leap year', [2023, 4, 30], 206, [2023, 3, 2]],
    ['30 April of a leap year', [2024, 4, 30], 206, [2024, 3, 1]],
    ['31 July of a non-leap year', [2023, 7, 31], 207, [2023, 3, 3]],
    ['31 July of a leap year', [2024, 7, 31], 207, [2024, 3, 2]],
  ] as const)('on %s period %i starts on the carried-over day', (_, [y, m, d], id, start) => {
    const periods = periodsAt(y, m, d);
    // Found by id, so these cases do not depend on the position in the list.
    const period = periods.find((p) => p.id === id)!;
    expect(ymd(period.start)).toEqual(start);
    expect(ymd(period.end)).toEqual([y, m, d]);
    expectMidnights(periods);
  });

  // The end is day 0 of March, which Date resolves to the last day of February, 28 or 29.
  it.each([
    [2023, [2023, 2, 28]],
    [2024, [2024, 2, 29]],
  ] as const)('Current Month in February %i ends on the last day', (year, end) => {
    // Taken by position; the id check that follows confirms that index 3 is still 204.
    const current = periodsAt(year, 2, 10)[3];
    expect(current.id).toBe(204);
    expect(ymd(current.start)).toEqual([year, 2, 1]);
    expect(ymd(current.end)).toEqual(end);
  });

  it('names and subtitles the periods in English', () => {
    const periods = periodsAt(2024, 1, 15);
    // The day is padded to two digits, as in "08 Jan". The subtitle of 206 names the months of
    // both bounds, 15 November and 15 January, while 208 shows its month without the day.
    expect(periods.map((p) => [p.name, p.subtitle])).toEqual([
      ['All', ''],
      ['Current Week', '15 Jan - 21 Jan'],
      ['Last Week', '08 Jan - 14 Jan'],
      ['Current Month', 'Jan 2024'],
      ['Last Month', 'Dec 2023'],
      ['Last 3 Month', 'Nov 2023 - Jan 2024'],
      ['Last 6 Month', 'Aug 2023 - Jan 2024'],
      ['By Date', 'Jan 2024'],
    ]);
  });

  it.each([
    [
      'ro',
      [
        'Toate',
        'Săptămâna Aceasta',
        'Săptămâna Trecută',
        'Luna Actuală',
        'Luna Trecută',
        'Ultimile 3 Luni',
        'Ultimile 6 Luni',
        'Dată',
      ],
    ],
    [
      'ar',
      [
        'الجميع',
        'الأسبوع الحالي',
        'الأسبوع الماضي',
        'الشهر الحالي',
        'الشهر الماضي',
        'آخر 3 أشهر',
        'آخر 6 أشهر',
        'حسب التاريخ',
      ],
    ],
  ])('names the periods for "%s"', (lang, names) => {
    // Must come before periodsAt, since a period's name is fixed when it is built.
    UtilsBloc.currLang = lang;
    const periods = periodsAt(2024, 1, 15);
    expect(periods.map((p) => p.name)).toEqual(names);
    // Index 3 is the current month, whose English subtitle is "Jan 2024"; this shows that the
    // subtitle follows the language too, not just the name.
    expect(periods[3].subtitle).not.toMatch(/Jan/);
  });

  it('reads the clock once and gives every period its own dates', () => {
    // The last millisecond of January: with a running clock, a second reading could fall in
    // February and mix two months in one list.
    const clock = new SettableClock(new Date(2024, 0, 31, 23, 59, 59, 999));
    const now = vi.spyOn(clock, 'now');
    const periods = DataModel.getDurations(clock);
    expect(now).toHaveBeenCalledTimes(1);
    const dates = periods.flatMap((p) => [p.start, p.end]);
    // A Set tells Date objects apart by identity, so equal dates still count separately. The size
    // matches only if all 16 bounds are distinct objects, even the start and end of 208, which are
    // the same day. Date is mutable, so a shared one would let a change to one bound move another.
    expect(new Set(dates).size).toBe(dates.length);
    const again = DataModel.getDurations(clock);
    expect(again[0]).not.toBe(periods[0]);
  });
});

describe('DataModel', () => {
  // Shared by the tests of this block and not moved by them; the test that needs time to pass
  // makes its own clock.
  const clock = new SettableClock(new Date(2024, 0, 15, 9));

  it('picks a period by id, and All for an unknown one', () => {
    const model = new DataModel([], [], [], clock);
    expect(model.durations.map((p) => p.id)).toEqual([201, 202, 203, 204, 205, 206, 207, 208]);
    expect(model.getDurationFromId(204)).toBe(model.durations[3]);
    expect(model.getDurationFromId(999).id).toBe(201);
    // Identity, not just the id: the fallback is the model's own first period, not a new one.
    expect(model.getDurationFromId(999)).toBe(model.durations[0]);
  });

  it('rebuilds a period from its id as it stands at the clock reading', () => {
    const moving = new SettableClock(new Date(2024, 0, 31, 23, 59));
    expect(ymd(DataModel.durationFromId(204, moving).end)).toEqual([2024, 1, 31]);
    // Two minutes later the month has changed, so the same id 204 must now give February, up to
    // the 29th.
    moving.set(new Date(2024, 1, 1, 0, 1));
    const current = DataModel.durationFromId(204, moving);
    expect([ymd(current.start), ymd(current.end)]).toEqual([
      [2024, 2, 1],
      [2024, 2, 29],
    ]);
    expect(ymd(DataModel.durationFromId(201, moving).end)).toEqual([2024, 2, 1]);
    expect(DataModel.durationFromId(5, moving).id).toBe(201);
  });

  it('drops the time of day in getDate', () => {
    // This day has 25 hours, so 23:30 is 24.5 hours after midnight. The date has to be rebuilt
    // from its calendar parts to come out right.
    const date = DataModel.getDate(new Date(2024, 9, 27, 23, 30, 10, 5));
    expect(date).toEqual(new Date(2024, 9, 27));
  });

  it.each([
    ['en', 'All'],
    ['ro', 'Toate tranzacțiile'],
    ['ar', 'الجميع'],
  ])('names the pseudo type for "%s"', (lang, name) => {
    UtilsBloc.currLang = lang;
    const { allType } = new DataModel([], [], [], clock);
    // Only nameInEn follows the current language; nameInRo and nameInAr hold the same texts in all
    // three cases.
    expect(allType).toEqual(
      new Type({
        type: 3,
        typeLimit: 0,
        nameInEn: name,
        nameInRo: 'Toate tranzacțiile',
        icon: '',
        nameInAr: 'الجميع',
      }),
    );
  });

  it('puts the pseudo type, built anew for the current language, before the stored types', () => {
    const types = [typeRecord(1), typeRecord(2)];
    const model = new DataModel([], [], types, clock);
    expect(model.types).toBe(types);
    // Switched after the model was built, so a Romanian name in the result proves that the pseudo
    // type was made again by the call.
    UtilsBloc.currLang = 'ro';
    const withAll = model.getTypesWithAll();
    expect(withAll.map((t) => [t.type, t.nameInEn])).toEqual([
      [3, 'Toate tranzacțiile'],
      [1, 'Income'],
      [2, 'Expense'],
    ]);
    // The call also replaces the model's allType, so the field and the first element stay the same
    // object.
    expect(withAll[0]).toBe(model.allType);
    // A new list, so the pseudo type does not get into the stored types.
    expect(withAll).not.toBe(types);
  });

  it('reads as its three lists', () => {
    const category = categoryRecord(4, { catLimit: 50, nameInEn: 'Food' });
    const mode = modeRecord(1, { nameInEn: 'Cash' });
    const model = new DataModel([category], [mode], [typeRecord(1), typeRecord(2)], clock);
    // The text goes types, categories, modes, whereas the constructor takes categories, modes,
    // types.
    expect(String(model)).toBe(
      `DataModel -> types: [${String(model.types[0])}, ${String(model.types[1])}], ` +
        `categories: [${String(category)}], modes: [${String(mode)}]`,
    );
    expect(String(new DataModel([], [], [], clock))).toBe(
      'DataModel -> types: [], categories: [], modes: []',
    );
  });
});
