import type { UserData } from '../model/user_data';
import { ChangeNotifier } from './notifier';

/**
 * The application-wide holder of the signed-in user's record: absent while nobody is signed
 * in. Screens watch it with `useHolder`.
 */
export class UserStateNotifier extends ChangeNotifier {
  /** The signed-in user; read directly. */
  currentUserData?: UserData;

  /** Publishes `data` (the same record again after an edit in place) to every watcher. */
  updateUserState(data: UserData): void {
    this.currentUserData = data;
    this.notifyListeners();
  }
}
