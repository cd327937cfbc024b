import type { UserData } from '../model/user_data';
import { ChangeNotifier } from './notifier';

/**
 * The application-wide holder of the signed-in user's record: absent while nobody is signed
 * in. Screens watch it with `useHolder`.
 */
export class UserStateNotifier extends ChangeNotifier {
  /** The signed-in user; read directly. */
  currentUserData?: UserData;

  /** Told when the server ended the held user's session. */
  private readonly endListeners = new Set<() => void>();

  /** Publishes `data` (the same record again after an edit in place) to every watcher. */
  updateUserState(data: UserData): void {
    this.currentUserData = data;
    this.notifyListeners();
  }

  /** Calls `listener` each time the server ends the held user's session; gives the way to stop. */
  onSessionEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /**
   * The server ended the held user's session (on another device): the user is dropped without
   * notifying the watchers (the pages still drawn go as the app leads to the sign-in screen) and
   * each session-ended listener is told. Nothing when no user is held.
   */
  endSession(): void {
    if (!this.currentUserData) return;
    this.currentUserData = undefined;
    for (const listener of [...this.endListeners]) listener();
  }
}
