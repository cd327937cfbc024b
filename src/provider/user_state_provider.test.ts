/*
 * Covers how the user holder publishes: `updateUserState` stores the record, raises the version
 * and calls the subscribers, while a direct assignment to the field does none of the notifying.
 */
import { UserData } from '../model/user_data';
import { UserStateNotifier } from './user_state_provider';

describe('UserStateNotifier', () => {
  it('holds nobody until a publication, then notifies every watcher', () => {
    const holder = new UserStateNotifier();
    expect(holder.currentUserData).toBeUndefined();
    const calls: number[] = [];
    holder.subscribe(() => calls.push(1));
    holder.subscribe(() => calls.push(2));
    const user = UserData.fromJson({ user_id: 3, name: 'Radu' });
    holder.updateUserState(user);
    expect(holder.currentUserData).toBe(user);
    // Watchers run in the order they subscribed.
    expect(calls).toEqual([1, 2]);
    // The version counts notifications, not watchers: two were called, yet it went from 0 to 1.
    expect(holder.version).toBe(1);
  });

  it('notifies again when the same record, edited in place, is published again', () => {
    const holder = new UserStateNotifier();
    const user = UserData.fromJson({ user_id: 3, city: 'Brașov' });
    holder.updateUserState(user);
    const before = holder.version;
    let notified = 0;
    holder.subscribe(() => notified++);
    // The object reference stays the same, so only the raised version tells watchers that
    // something changed.
    user.city = 'Sibiu';
    holder.updateUserState(user);
    expect(notified).toBe(1);
    expect(holder.version).toBe(before + 1);
  });

  it('stops notifying a watcher that unsubscribed, and the local wipe notifies nobody', () => {
    const holder = new UserStateNotifier();
    let notified = 0;
    const stop = holder.subscribe(() => notified++);
    holder.updateUserState(UserData.fromJson({ user_id: 1 }));
    stop();
    holder.updateUserState(UserData.fromJson({ user_id: 2 }));
    holder.subscribe(() => notified++);
    // A plain field write bypasses `notifyListeners`; the count stays at the 1 from the first
    // publication, since the second came after `stop()`.
    holder.currentUserData = undefined;
    expect(notified).toBe(1);
    expect(holder.currentUserData).toBeUndefined();
  });
});
