import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _firebaseMessagingBackgroundHandler,
  _initFCM,
  _initNotifications,
  pushDisplay,
  reminderId,
  scheduledNotification,
} from './app_notifications';
import { UtilsBloc } from './blocs/utils_bloc';
import { SettableClock } from './platform/clock';
import { MemoryLocalNotifications } from './platform/notifications.memory';
import { PushMessage } from './platform/push_token';
import { MemoryPushToken } from './platform/push_token.memory';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Must equal the first set in `defaultTexts` character for character, the curly apostrophe
 * included.
 */
const english = {
  title: 'Save money now',
  body: 'Hello, don’t forget to type your transactions so you can see where is your money going.',
};
const arabicTitle = 'وفر المال الآن';

describe('a push message shown in the foreground', () => {
  // A notification part wins outright, so its missing body gets no default. With data only, the
  // title is read first: the number 5 throws before the body is reached, so "There" is lost and
  // both defaults stay. An absent key does not throw; it overwrites the default with undefined.
  it.each([
    {
      name: 'a notification part with a title and no body',
      message: new PushMessage('1', { title: 'x' }, { title: 'Offer' }),
      shown: { title: 'Offer', body: undefined },
    },
    {
      name: 'data only, with title and body',
      message: new PushMessage('2', { title: 'Hi', body: 'There' }),
      shown: { title: 'Hi', body: 'There' },
    },
    {
      name: 'data only, with a numeric title',
      message: new PushMessage('3', { title: 5, body: 'There' }),
      shown: english,
    },
    {
      name: 'data only, without title or body',
      message: new PushMessage('4', {}),
      shown: { title: undefined, body: undefined },
    },
  ])('$name', async ({ message, shown }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const notifications = new MemoryLocalNotifications();
    await pushDisplay(notifications)(message);
    const request = notifications.shown.get(0);
    expect({ title: request?.title, body: request?.body }).toEqual(shown);
    // Also proves that a notification was shown: in the case without texts, the comparison above
    // would pass with no request at all.
    expect(request?.payload).toBe('Default_Sound');
    expect(request?.settings.channelId).toBe('local_notifications');
  });

  it('takes the Arabic defaults for any language but English and Romanian', async () => {
    UtilsBloc.currLang = 'xx';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const notifications = new MemoryLocalNotifications();
    // The numeric title is rejected, which is what brings the default title out.
    await pushDisplay(notifications)(new PushMessage('1', { title: 1 }));
    expect(notifications.shown.get(0)?.title).toBe(arabicTitle);
  });

  it('leaves the later of two quick messages, once, after the set-up ran twice', async () => {
    const notifications = new MemoryLocalNotifications();
    const push = new MemoryPushToken();
    const record = vi.fn();
    // Two application views in one process: the listeners are attached once.
    await _initFCM(push, pushDisplay(notifications), record);
    await _initFCM(push, pushDisplay(notifications), record);
    // `_initFCM` remembers the push object it has attached to, so the second run asks permission
    // again but returns before adding listeners. Both messages therefore go through the first
    // run's queue.
    expect(push.messageListeners.size).toBe(1);
    expect(push.openedListeners.size).toBe(1);
    expect(push.permissionRequests).toHaveLength(2);
    // The first message takes its time to show: the second must wait for it, not overtake it.
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method, so the delayed call still reaches the real one.
    // Only the first call is delayed; the second falls through to the original.
    const show = notifications.show.bind(notifications);
    vi.spyOn(notifications, 'show').mockImplementationOnce(async (request) => {
      await slow;
      await show(request);
    });
    await push.deliver(new PushMessage('a', { title: 'first', body: '1' }));
    await push.deliver(new PushMessage('b', { title: 'second', body: '2' }));
    await Promise.resolve();
    // The first message is held and the second is queued behind it. Without the queue, the second
    // would already be recorded here.
    expect(notifications.calls.filter((c) => c.op === 'show')).toEqual([]);
    release();
    await vi.waitFor(() =>
      expect(notifications.calls.filter((c) => c.op === 'show')).toHaveLength(2),
    );
    // Both used id 0, so the one shown last remains.
    expect(notifications.shown.get(0)?.title).toBe('second');
    expect(record).not.toHaveBeenCalled();
  });

  it('logs a background message and shows nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const push = new MemoryPushToken();
    push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
    await push.deliver(new PushMessage('m-7', { title: 'x' }), 'background');
    expect(log).toHaveBeenCalledWith('Handling a background message m-7');
  });
});

describe('the notification set-up', () => {
  it('initialises without asking permissions and creates the channel', async () => {
    const notifications = new MemoryLocalNotifications();
    await _initNotifications(notifications);
    // A partial match: the two callbacks also passed to `initialize` are not compared.
    expect(notifications.options).toMatchObject({
      smallIcon: 'ic_notification',
      requestPermissionsAtInit: false,
      iosForeground: { alert: true, sound: true, badge: true },
    });
    expect(notifications.channels.get('local_notifications')).toMatchObject({
      name: 'Local Notifications',
      description: 'Receive local notifications',
      importance: 4,
      enableLights: false,
    });
  });
});

describe('the reminder', () => {
  it('leaves one reminder, due a day after the latest start', async () => {
    const notifications = new MemoryLocalNotifications();
    const clock = new SettableClock(new Date(2026, 11, 21, 10, 0));
    await scheduledNotification(notifications, clock);
    clock.set(new Date(2026, 11, 21, 15, 0));
    await scheduledNotification(notifications, clock);
    // Both starts use the same id, and the earlier entry is cancelled before the new one is
    // scheduled.
    expect([...notifications.pending.keys()]).toEqual([reminderId]);
    const pending = notifications.pending.get(reminderId);
    // The second start at 15:00 on 21 December plus 86,400,000 ms gives 15:00 on the 22nd; the
    // 10:00 start no longer counts.
    expect(pending?.at).toEqual(new Date(2026, 11, 22, 15, 0));
    expect(pending?.allowWhileIdle).toBe(true);
    expect(pending?.request).toMatchObject({ ...english, bigText: true });
    expect(pending?.request.payload).toBeUndefined();
  });

  it('is in the current language', async () => {
    UtilsBloc.currLang = 'ro';
    const notifications = new MemoryLocalNotifications();
    await scheduledNotification(notifications, new SettableClock(new Date(2026, 0, 1)));
    expect(notifications.pending.get(reminderId)?.request.title).toBe('Salvează bani acum');
  });
});
