import type { SqlConnection, SqlExecutor } from '../database/connection';
import type { WatchOptions } from '../database/live_query';
import { dateToSql } from '../database/values';
import { DataModel } from '../model/data_model';
import type { FilterDuration } from '../model/duration';
import { onNewDay, type Clock } from '../platform/clock';
import { createStream, type Stream } from '../platform/stream';

// The standard periods move with the clock: a live query over one is listened anew each day.

/** Whether a period is one of the standard ones that move with the clock (201 to 207). */
const movesWithClock = (duration: FilterDuration) => duration.id >= 201 && duration.id <= 207;

/**
 * A period as it stands now: the standard periods 201 to 207 are rebuilt from the clock (an app
 * left open past midnight still lists today, and names the new month), any other period stays.
 */
export function currentDuration(duration: FilterDuration, clock: Clock): FilterDuration {
  return movesWithClock(duration) ? DataModel.durationFromId(duration.id, clock) : duration;
}

/** A period's first and last day as they stand now (see `currentDuration`). */
export function periodBounds(duration: FilterDuration, clock: Clock): [start: Date, end: Date] {
  const current = currentDuration(duration, clock);
  return [current.start, current.end];
}

/**
 * A live query over a period that moves with the clock: listened anew once the local day has
 * changed, which runs it again with the new day's bounds. A fixed period is listened once.
 */
export function movingWithDays<T>(
  duration: FilterDuration,
  clock: Clock,
  watch: () => Stream<T>,
): Stream<T> {
  if (!movesWithClock(duration)) return watch();
  return createStream<T>((emit, fail) => {
    let subscription = watch().listen(emit, fail);
    const stop = onNewDay(clock, () => {
      subscription.cancel();
      subscription = watch().listen(emit, fail);
    });
    return () => {
      stop();
      subscription.cancel();
    };
  });
}

/**
 * A live query of `connection` over a period: while the period moves with the clock, it is
 * listened anew at each local midnight, so it runs again with the new day's bounds. A shared
 * query's key takes the bounds of the day it is listened on, so a new day never joins the
 * result of the day before.
 */
export function watchOverPeriod<T>(
  connection: SqlConnection,
  clock: Clock,
  duration: FilterDuration,
  tables: readonly string[],
  query: (ex: SqlExecutor) => Promise<T>,
  options: WatchOptions<T> = {},
): Stream<T> {
  return movingWithDays(duration, clock, () => {
    const day = periodBounds(duration, clock).map(dateToSql).join(' ');
    const key = options.key === undefined ? undefined : `${options.key}\n${day}`;
    return connection.watch(tables, query, { ...options, key });
  });
}
