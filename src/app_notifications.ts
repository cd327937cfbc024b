import { byLanguage } from './localizations/current_language';
import type { Clock } from './platform/clock';
import type { LocalNotifications } from './platform/notifications';
import {
  notificationChannel,
  standardNotificationSettings,
} from './services/notification_settings';
import type { PushMessage, PushMessaging } from './platform/push_token';

/** Every push message shown in the foreground goes under this id: a newer replaces an older. */
export const pushNotificationId = 0;
/** The daily reminder's id. */
export const reminderId = 501;
const reminderDelayMs = 86_400 * 1000;

/** The reminder's title and body (also the defaults of a push message), by the current language. */
export function defaultTexts(): { title: string; body: string } {
  return byLanguage(
    {
      title: 'Save money now',
      body: 'Hello, don’t forget to type your transactions so you can see where is your money going.',
    },
    {
      title: 'Salvează bani acum',
      body: 'Salut, nu uita să îți scrii toate tranzacțiile pentru a putea vedea unde se duc banii tăi.',
    },
    {
      title: 'وفر المال الآن',
      body: 'مرحبًا ، لا تنس كتابة معاملاتك حتى تتمكن من معرفة أين تذهب أموالك.',
    },
  );
}

/** Sets the facility up (a tap only brings the app forward) and creates the channel. */
export async function _initNotifications(notifications: LocalNotifications): Promise<void> {
  await notifications.initialize({
    smallIcon: standardNotificationSettings.smallIcon,
    requestPermissionsAtInit: false,
    iosForeground: { alert: true, sound: true, badge: true },
    onTap(payload) {
      if (payload !== undefined && payload !== '') console.log('notification payload: ' + payload);
    },
    onIosForeground(title, body) {
      console.log('onDidReceiveLocalNotification payload: ' + String(title) + ' : ' + String(body));
    },
  });
  await notifications.createChannel(notificationChannel);
}

/** The title and body a push message is shown with. */
export function pushTexts(message: PushMessage): { title?: string; body?: string } {
  const defaults = defaultTexts();
  if (message.notification) {
    return { title: message.notification.title, body: message.notification.body };
  }
  const texts: { title?: string; body?: string } = { ...defaults };
  try {
    for (const key of ['title', 'body'] as const) {
      const value = message.data[key];
      if (value !== undefined && typeof value !== 'string') {
        throw new TypeError(`The push message's "${key}" is not a text`);
      }
      texts[key] = value;
    }
  } catch (error) {
    // What was not taken yet keeps its default.
    console.log(String(error));
  }
  return texts;
}

/**
 * Shows push messages as local notifications, one after another in arrival order, so that the
 * later of two quick messages is the one left under the push id.
 */
export function pushDisplay(
  notifications: LocalNotifications,
): (message: PushMessage) => Promise<void> {
  let last: Promise<unknown> = Promise.resolve();
  return (message) => {
    const shown = last.then(() =>
      notifications.show({
        id: pushNotificationId,
        ...pushTexts(message),
        settings: standardNotificationSettings,
        payload: 'Default_Sound',
      }),
    );
    last = shown.catch(() => undefined);
    return shown;
  };
}

const attached = new WeakSet<PushMessaging>();

/**
 * The push set-up of an application view. The two listeners are attached once per process, so a
 * restarted view does not show a foreground message twice.
 */
export async function _initFCM(
  push: PushMessaging,
  showNotification: (message: PushMessage) => Promise<void>,
  recordError: (error: unknown) => void,
): Promise<void> {
  await push.requestPermission({
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
  });
  await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  push.getInitialMessage().then((message) => {
    if (message) console.log('A RemoteMessage is not null ' + message.toString());
  }, recordError);
  if (attached.has(push)) return;
  attached.add(push);
  push.onMessage((message) => {
    showNotification(message).catch(recordError);
  });
  push.onMessageOpened(() => {
    console.log('A new onMessageOpenedApp event was published!');
  });
}

/** Re-arms the one reminder: due 24 hours from now, whatever was pending before. */
export async function scheduledNotification(
  notifications: LocalNotifications,
  clock: Clock,
): Promise<void> {
  await notifications.cancel(reminderId);
  await notifications.schedule(
    { id: reminderId, ...defaultTexts(), settings: standardNotificationSettings, bigText: true },
    { at: new Date(clock.now().getTime() + reminderDelayMs), allowWhileIdle: true },
  );
}

/** Messages arriving while no view runs are only logged. */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  console.log('Handling a background message ' + message.messageId);
}

/**
 * The start tasks of an application view, started in this order without waiting for one
 * another; a failure of one is recorded and the others go on. They run once the translations
 * have loaded, so the reminder is in the stored language.
 */
export function startTasks(app: {
  platform: {
    notifications: LocalNotifications;
    push: PushMessaging;
    clock: Clock;
    crash: { recordError(error: unknown): void };
  };
}): void {
  const { notifications, push, clock, crash } = app.platform;
  const record = (error: unknown) => crash.recordError(error);
  _initNotifications(notifications).catch(record);
  _initFCM(push, pushDisplay(notifications), record).catch(record);
  scheduledNotification(notifications, clock).catch(record);
}
