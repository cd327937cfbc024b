import { useCallback, useRef, useState } from 'react';

export interface BusyFlag {
  /** Whether a request runs: the submit button shows its spinner. */
  busy: boolean;
  /** Sets the flag; false when it was set already (a tap while busy). */
  begin: () => boolean;
  /** Clears the flag. */
  end: () => void;
}

/**
 * The busy flag of a screen that sends a request. It is read at once, so that a second tap in
 * the same moment as the first already finds it set.
 */
export function useBusyFlag(): BusyFlag {
  const [busy, setBusy] = useState(false);
  const now = useRef(false);
  const begin = useCallback(() => {
    if (now.current) return false;
    now.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    now.current = false;
    setBusy(false);
  }, []);
  return { busy, begin, end };
}
