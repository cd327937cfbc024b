/** Runs one job after every job issued before it has settled; gives the job's own outcome. */
export type SerialQueue = <T>(job: () => Promise<T>) => Promise<T>;

/**
 * A FIFO queue of asynchronous jobs: each starts when the one issued before it has finished,
 * whether that one succeeded or failed.
 */
export function serialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const result = tail.then(job);
    tail = result.catch(() => undefined);
    return result;
  };
}
