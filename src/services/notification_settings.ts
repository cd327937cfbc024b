import type { NotificationChannel, NotificationSettings } from '../platform/notifications';

/** The app's one notification channel. */
export const notificationChannel: NotificationChannel = {
  id: 'local_notifications',
  name: 'Local Notifications',
  description: 'Receive local notifications',
  importance: 4,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
};

/** The settings of every local notification the app posts (limit warnings included). */
export const standardNotificationSettings: NotificationSettings = {
  channelId: notificationChannel.id,
  channelName: notificationChannel.name,
  channelDescription: notificationChannel.description,
  smallIcon: 'ic_notification',
  importance: 5,
  priority: 1,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
  ongoing: false,
  showWhen: true,
  onlyAlertOnce: false,
};
