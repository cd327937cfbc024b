import type { UserData } from '../model/user_data';

type Listener = () => void;

/**
 * The application-wide holder of the signed-in user's record: absent while nobody is signed
 * in. Screens watch it through `subscribe` and `version` (`useSyncExternalStore`).
 */
export class UserStateNotifier {
  /** The signed-in user; read directly. */
  currentUserData?: UserData;
  private listeners = new Set<Listener>();
  private changes = 0;

  /** Grows by one at each publication: the snapshot that watchers compare. */
  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Publishes `data` (the same record again after an edit in place) to every watcher. */
  updateUserState(data: UserData): void {
    this.currentUserData = data;
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
