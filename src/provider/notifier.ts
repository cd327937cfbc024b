import { useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The base of every application-wide holder: watchers subscribe, and each change bumps a version
 * counter, so a holder whose value was changed in place still re-renders its watchers.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private changes = 0;

  /** Grows by one at each notification: the snapshot that watchers compare. */
  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells every watcher that the held value changed. */
  protected notifyListeners(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Watches `holder`: the component renders again whenever it notifies. Returns the holder's
 * version, the value to key live queries and effects on.
 */
export function useHolder(holder: ChangeNotifier): number {
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.version,
    () => holder.version,
  );
}

/**
 * What `make` builds from `holder` (a live query over its filter, say), built again each time
 * the holder notifies, whether its value was replaced or changed in place, and under another
 * holder or `source`; kept across plain renders.
 */
export function useMadeFromHolder<H extends ChangeNotifier, S, T>(
  holder: H,
  source: S,
  make: (holder: H, source: S) => T,
): T {
  const version = useHolder(holder);
  const [made, setMade] = useState(() => ({
    holder,
    source,
    version,
    value: make(holder, source),
  }));
  if (made.holder === holder && made.source === source && made.version === version) {
    return made.value;
  }
  const remade = { holder, source, version, value: make(holder, source) };
  setMade(remade);
  return remade.value;
}
