import { useSyncExternalStore } from 'react';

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
