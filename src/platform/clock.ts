/** Where "now" comes from: code that reads the time takes a clock, so tests can set it. */
export interface Clock {
  now(): Date;
}

/** The device's clock. */
export const systemClock: Clock = { now: () => new Date() };

/** A clock for tests: shows the time it was set to until it is set again. */
export class SettableClock implements Clock {
  private time: number;

  constructor(time: Date) {
    this.time = time.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  set(time: Date): void {
    this.time = time.getTime();
  }
}

/** The next local midnight after `now`. */
export function nextMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/** The longest wait between two looks at the clock, so a phone that slept over midnight catches up. */
const dayCheckMs = 60_000;

/**
 * Calls `listener` each time the local day of `clock` has changed: looked at by the next
 * midnight, and at least once a minute, since timers stop while a phone sleeps. Gives the
 * function that stops it.
 */
export function onNewDay(clock: Clock, listener: () => void): () => void {
  const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
  let day = dayOf(clock.now()).getTime();
  let timer: ReturnType<typeof setTimeout>;
  const arm = () => {
    const now = clock.now();
    const untilMidnight = nextMidnight(now).getTime() - now.getTime();
    timer = setTimeout(
      () => {
        const today = dayOf(clock.now()).getTime();
        if (today !== day) {
          day = today;
          listener();
        }
        arm();
      },
      Math.max(1, Math.min(untilMidnight, dayCheckMs)),
    );
  };
  arm();
  return () => clearTimeout(timer);
}
