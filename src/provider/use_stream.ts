import { useEffect, useState } from 'react';
import type { Stream } from '../platform/stream';

/** What a stream has given so far: its latest value, and the error it failed with since. */
export interface StreamState<T> {
  value: T;
  /** The error delivered after the latest value; undefined once a value follows. */
  error: unknown;
}

/**
 * The latest value of `stream`, `initial` until the first one arrives, and the error it failed
 * with since. Listens while the component is mounted and listens anew when given another stream
 * object, keeping the value it has until the new stream delivers. An error is logged and the
 * last good value stays; nothing delivered after unmounting (or after a switch to another
 * stream) is taken.
 */
export function useStreamState<T>(stream: Stream<T> | undefined, initial: T): StreamState<T> {
  const [state, setState] = useState<StreamState<T>>({ value: initial, error: undefined });
  useEffect(() => {
    if (!stream) return undefined;
    let active = true;
    const subscription = stream.listen(
      (next) => {
        if (active) setState({ value: next, error: undefined });
      },
      (error) => {
        if (!active) return;
        console.error(error);
        setState((held) => ({ value: held.value, error }));
      },
    );
    return () => {
      active = false;
      subscription.cancel();
    };
  }, [stream]);
  return state;
}

/** The latest value of `stream`, as `useStreamState` keeps it. */
export function useStream<T>(stream: Stream<T> | undefined, initial: T): T {
  return useStreamState(stream, initial).value;
}
