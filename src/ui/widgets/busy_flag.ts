import { useCallback, useRef, useState } from 'react';

export interface BusyFlag {
  /** Whether a request runs: the submit button shows its spinner. */
  busy: boolean;
  /**
   * Sets the flag; false when it was set already (a tap while busy). With `quiet`, the spinner
   * waits for `show`: the request has not started yet (a sign-in service's own sheet is up).
   */
  begin: (quiet?: boolean) => boolean;
  /** Shows the spinner of a flag set quietly. */
  show: () => void;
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
  const begin = useCallback((quiet = false) => {
    if (now.current) return false;
    now.current = true;
    if (!quiet) setBusy(true);
    return true;
  }, []);
  const show = useCallback(() => setBusy(true), []);
  const end = useCallback(() => {
    now.current = false;
    setBusy(false);
  }, []);
  return { busy, begin, show, end };
}
