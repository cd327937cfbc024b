/**
 * Runs one job after every job issued before it has settled; gives the job's own outcome. A job
 * may answer at once instead of with a promise: the next one then starts without waiting.
 */
export type SerialQueue = <T>(job: () => T | Promise<T>) => Promise<T>;

/**
 * A FIFO queue of jobs: each starts when the one issued before it has finished, whether that
 * one succeeded or failed. Jobs waiting in line run one after another in a single loop, started
 * a microtask after the first is issued.
 */
export function serialQueue(): SerialQueue {
  let waiting: (() => Promise<void> | undefined)[] = [];
  let next = 0;
  let running = false;
  const drain = async () => {
    while (next < waiting.length) {
      const start = waiting[next];
      waiting[next++] = undefined as unknown as () => undefined;
      const settling = start();
      if (settling) await settling;
    }
    waiting = [];
    next = 0;
    running = false;
  };
  return <T>(job: () => T | Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        let outcome: T | Promise<T>;
        try {
          outcome = job();
        } catch (error) {
          // The job's own failure, whatever it threw, as a rejected job gives it.
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
          reject(error);
          return undefined;
        }
        if (outcome instanceof Promise) return outcome.then(resolve, reject);
        resolve(outcome);
        return undefined;
      });
      if (!running) {
        running = true;
        queueMicrotask(() => void drain());
      }
    });
}
