/**
 * A clock that moves only when the test moves it, for the request layer's waits (`deadline`)
 * and for timers (`after`): each fires once `advance` has carried the time to its end.
 */
export interface FakeClock {
  /** The time the test has advanced to, in milliseconds from the start. */
  readonly now: number;
  /** The lengths of every wait the request layer asked for, in order. */
  readonly deadlines: readonly number[];
  /** The lengths of the timers still to fire, in the order they were set. */
  readonly timers: readonly number[];
  /** For `ApiContext.deadline`: a signal that aborts `ms` after now. */
  deadline: (ms: number) => AbortSignal;
  /** Runs `run` `ms` after now; gives the way to cancel it. */
  after: (ms: number, run: () => void) => () => void;
  /** Moves the time on by `ms`, aborting the deadlines and running the timers that end by then. */
  advance: (ms: number) => void;
}

export function fakeClock(): FakeClock {
  let now = 0;
  const waits: { ms: number; due: number; fire: () => void; done: boolean; timer: boolean }[] = [];
  const deadlines: number[] = [];
  return {
    get now() {
      return now;
    },
    deadlines,
    get timers() {
      return waits.filter((w) => w.timer && !w.done).map((w) => w.ms);
    },
    deadline: (ms) => {
      const controller = new AbortController();
      deadlines.push(ms);
      waits.push({ ms, due: now + ms, done: false, timer: false, fire: () => controller.abort() });
      return controller.signal;
    },
    after: (ms, run) => {
      const wait = { ms, due: now + ms, done: false, timer: true, fire: run };
      waits.push(wait);
      return () => void (wait.done = true);
    },
    advance: (ms) => {
      now += ms;
      for (;;) {
        const next = waits.filter((w) => !w.done && w.due <= now).sort((a, b) => a.due - b.due)[0];
        if (!next) return;
        next.done = true;
        next.fire();
      }
    },
  };
}
