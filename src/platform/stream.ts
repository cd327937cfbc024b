/**
 * A minimal push stream: what live queries and the promotions loader hand to screens.
 * Each `listen` gets its own subscription; `cancel` stops every later delivery.
 */
export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

/** Builds a stream from a function that starts one subscription and returns its stopper. */
export function createStream<T>(
  start: (emit: (value: T) => void, fail: (error: unknown) => void) => () => void,
): Stream<T> {
  return {
    listen(onData, onError) {
      let active = true;
      const stop = start(
        (value) => {
          if (active) onData(value);
        },
        (error) => {
          if (!active) return;
          if (onError) onError(error);
          else console.error(error);
        },
      );
      return {
        cancel() {
          if (!active) return;
          active = false;
          stop();
        },
      };
    },
  };
}

/** Resolves with the first value a stream delivers (or rejects with its first error). */
export function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let sub: Subscription | undefined = undefined;
    let done = false;
    sub = stream.listen(
      (value) => {
        done = true;
        sub?.cancel();
        resolve(value);
      },
      (error) => {
        done = true;
        sub?.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
    if (done) sub.cancel();
  });
}
