/*
 * Checks that the standard periods are worked out from the clock at the time of use, and that live
 * queries over them run again once the local day changes. A new database is opened before each
 * test on the same SettableClock the test holds, so setting `clock` moves the bounds the
 * database's queries bind. `filterOf` names every stored category, mode and type, so only the
 * dates decide which rows a list shows. Where midnight passes without a write, the order matters:
 * fake the timers, listen, set the clock, then advance the timers.
 */
import { vi } from 'vitest';
import { openDatabase, type MyDatabase } from '../database/database';
import { category, mode, recordingPlatform, transaction, type } from '../../test/ledger_testing';
import { DataModel } from '../model/data_model';
import { FilterDuration } from '../model/duration';
import { FilterModel } from '../model/filter_model';
import { nextMidnight, SettableClock } from '../platform/clock';
import type { Stream } from '../platform/stream';
import { periodBounds } from './moving_periods';

// The standard periods follow the clock: an app left open past midnight lists the new day, and
// a listened list moves to the new week or month at midnight without any write.

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

let clock: SettableClock;
let db: MyDatabase;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Ten minutes before a midnight that also ends the month: a step to 00:05 changes the day and
  // the month but not the week, which runs from 29 January to 4 February.
  clock = new SettableClock(at(2024, 1, 31, 23, 50));
  db = openDatabase(recordingPlatform().platform, clock);
  // A listed row's type, category and mode must be among the filter's ids, so one of each is
  // stored before a filter is built.
  await db.categoriesDao.createEntry(category(1));
  await db.modesDao.createEntry(mode(1));
  await db.typesDao.createEntry(type(2));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A filter over everything stored, in the period with this id as the app built it at start. */
async function filterOf(duration: FilterDuration) {
  return new FilterModel(
    await db.categoriesDao.getListOfCategories,
    duration,
    await db.modesDao.getListOfModes,
    await db.typesDao.getListOfTypes,
    { reportsBy: 101 },
  );
}

const add = (amount: number, date: Date) =>
  db.transactionsDao.createEntry(transaction({ amount, date }));

/** Every value the stream delivers, as it arrives. */
function collect<T, R>(stream: Stream<T>, map: (value: T) => R) {
  // The array is handed back at once and filled later, so callers wait on it with `vi.waitFor`.
  const values: R[] = [];
  const subscription = stream.listen((v) => values.push(map(v)));
  return { values, subscription };
}

const amounts = (rows: { entry: { amount: number } }[]) => rows.map((r) => r.entry.amount);

describe('period bounds', () => {
  // The bounds expected on Thursday 1 February 2024: 202 runs Monday to Sunday across the month's
  // end, 204 ends on the leap day, 205 has become January, and 207 starts on 1 September 2023.
  it.each([
    [201, at(1900, 1, 1), at(2024, 2, 1)],
    [202, at(2024, 1, 29), at(2024, 2, 4)],
    [204, at(2024, 2, 1), at(2024, 2, 29)],
    [205, at(2024, 1, 1), at(2024, 1, 31)],
    [207, at(2023, 9, 1), at(2024, 2, 1)],
  ])("of period %i built at 23:50 on 31 January are the new day's at 00:05", (id, start, end) => {
    // Built before the clock moves, so its own dates are a day old; `periodBounds` uses only its
    // id to build it again.
    const built = DataModel.durationFromId(id, clock);
    clock.set(at(2024, 2, 1, 0, 5));
    expect(periodBounds(built, clock)).toEqual([start, end]);
  });

  it('of a picked day (208) stay that day', () => {
    const picked = new FilterDuration(208, 'By Date', '05 Mar', at(2024, 3, 5), at(2024, 3, 5));
    clock.set(at(2025, 7, 1));
    expect(periodBounds(picked, clock)).toEqual([at(2024, 3, 5), at(2024, 3, 5)]);
  });

  // The result is strictly later than the given time: 00:00 on 28 February gives the 29th, not the
  // same instant.
  it.each([
    ['23:50 on 31 January 2024', at(2024, 1, 31, 23, 50), at(2024, 2, 1)],
    ['00:00 on 28 February 2024', at(2024, 2, 28, 0, 0), at(2024, 2, 29)],
    ['noon on 31 December 2024', at(2024, 12, 31, 12), at(2025, 1, 1)],
  ])('the next midnight after %s', (_, now, midnight) => {
    expect(nextMidnight(now)).toEqual(midnight);
  });
});

describe('a listened list', () => {
  it('shows a transaction added at 00:05 under "All" in an app opened at 23:50', async () => {
    const all = DataModel.durationFromId(201, clock);
    const list = collect(
      db.transactionsDao.watchTransactionsWithFilter(await filterOf(all)),
      amounts,
    );
    await add(10, at(2024, 1, 31));
    await vi.waitFor(() => expect(list.values.at(-1)).toEqual([10]));
    clock.set(at(2024, 2, 1, 0, 5));
    // Bounds are read at each run, so the end is now 1 February and the new row is taken; an end
    // kept from 23:50 would leave it out.
    await add(20, at(2024, 2, 1));
    await vi.waitFor(() => expect(list.values.at(-1)).toEqual([20, 10]));
    list.subscription.cancel();
  });

  it('moves "Current Month" to the new month at midnight without a write', async () => {
    // Must come before listening, which arms the timer that looks for a new day.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await add(31, at(2024, 1, 31));
    // Already stored but dated tomorrow, so January's bounds hide it until the month moves.
    await add(1, at(2024, 2, 1));
    const month = DataModel.durationFromId(204, clock);
    const filter = await filterOf(month);
    const list = collect(db.transactionsDao.watchTransactionsWithFilter(filter), amounts);
    const report = collect(db.transactionsDao.watchReportsWithFilter(filter), (lines) =>
      lines.map((l) => l.amount),
    );
    await vi.waitFor(() => expect(list.values).toEqual([[31]]));
    await vi.waitFor(() => expect(report.values).toEqual([[31]]));

    // The clock does not run with the fake timers, so both are moved, the clock first: a timer
    // firing earlier would still find 31 January.
    clock.set(at(2024, 2, 1, 0, 1));
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    await vi.waitFor(() => expect(list.values.at(-1)).toEqual([1]));
    await vi.waitFor(() => expect(report.values.at(-1)).toEqual([1]));
    // The holders' period object is left as it was.
    expect(filter.duration).toBe(month);
    expect(filter.duration.start).toEqual(at(2024, 1, 1));

    list.subscription.cancel();
    report.subscription.cancel();
    // Two streams were listened to, and cancelling must disarm the timer of each.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('looks at the clock each minute: nothing runs again within the day, and a phone that slept through midnight catches up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await add(31, at(2024, 1, 31));
    await add(1, at(2024, 2, 1));
    const filter = await filterOf(DataModel.durationFromId(204, clock));
    // `connection.watch` is called once per listening, so its call count tells how often the list
    // was listened anew.
    const runs = vi.spyOn(db.connection, 'watch');
    const list = collect(db.transactionsDao.watchTransactionsWithFilter(filter), amounts);
    await vi.waitFor(() => expect(list.values).toEqual([[31]]));
    await vi.advanceTimersByTimeAsync(3 * 60 * 1000);
    expect(runs).toHaveBeenCalledTimes(1);
    // Asleep from 23:53 to 08:00: the timers stood still meanwhile.
    clock.set(at(2024, 2, 1, 8));
    await vi.advanceTimersByTimeAsync(60 * 1000);
    await vi.waitFor(() => expect(list.values.at(-1)).toEqual([1]));
    expect(runs).toHaveBeenCalledTimes(2);
    list.subscription.cancel();
  });

  it('over a picked day (208) arms no midnight run', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await add(5, at(2024, 1, 31));
    const picked = new FilterDuration(208, 'By Date', '31 Jan', at(2024, 1, 31), at(2024, 1, 31));
    const list = collect(
      db.transactionsDao.watchTransactionsWithFilter(await filterOf(picked)),
      amounts,
    );
    await vi.waitFor(() => expect(list.values).toEqual([[5]]));
    // Counted while the list is still listened to: a period outside 201 to 207 gets the plain live
    // query, without a timer.
    expect(vi.getTimerCount()).toBe(0);
    list.subscription.cancel();
  });
});
