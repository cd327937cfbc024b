import { useEffect, useState } from 'react';
import type { Stream } from '../platform/stream';

/**
 * The latest value of `stream`, `initial` until the first one arrives. Listens while the
 * component is mounted and listens anew when given another stream object, keeping the value it
 * has until the new stream delivers. An error is logged and the last good value stays; nothing
 * delivered after unmounting (or after a switch to another stream) is taken.
 */
export function useStream<T>(stream: Stream<T> | undefined, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    if (!stream) return undefined;
    let active = true;
    const subscription = stream.listen(
      (next) => {
        if (active) setValue(() => next);
      },
      (error) => {
        if (active) console.error(error);
      },
    );
    return () => {
      active = false;
      subscription.cancel();
    };
  }, [stream]);
  return value;
}
