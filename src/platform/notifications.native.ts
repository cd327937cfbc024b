import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications as Plugin,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationRequest } from './notifications';

/**
 * Local notifications through `@capacitor/local-notifications`. The small icon, the channel and
 * the auto-cancel and ongoing flags go to the plugin; per-notification importance, priority and
 * the ticker have no counterpart there (the channel's importance applies), nor do the badge,
 * when-shown and alert-once flags. The payload travels in `extra.payload`. The iOS foreground
 * presentation is fixed in capacitor.config.ts.
 */
export function nativeLocalNotifications(): LocalNotifications {
  let smallIcon: string | undefined;

  const schema = (request: NotificationRequest): LocalNotificationSchema => ({
    id: request.id,
    title: request.title ?? '',
    body: request.body ?? '',
    largeBody: request.bigText ? request.body : undefined,
    smallIcon: request.settings.smallIcon || smallIcon,
    channelId: request.settings.channelId,
    autoCancel: request.settings.autoCancel,
    ongoing: request.settings.ongoing,
    extra: request.payload === undefined ? undefined : { payload: request.payload },
  });

  return {
    async initialize(options) {
      smallIcon = options.smallIcon;
      await Plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification.extra as { payload?: unknown } | undefined;
        options.onTap(typeof extra?.payload === 'string' ? extra.payload : undefined);
      });
      if (Capacitor.getPlatform() === 'ios') {
        await Plugin.addListener('localNotificationReceived', (n) => {
          const extra = n.extra as { payload?: unknown } | undefined;
          const payload = typeof extra?.payload === 'string' ? extra.payload : undefined;
          options.onIosForeground(n.title, n.body, payload);
        });
      }
      if (options.requestPermissionsAtInit) await Plugin.requestPermissions();
    },
    async createChannel(channel) {
      if (Capacitor.getPlatform() !== 'android') return;
      const { channels } = await Plugin.listChannels();
      if (channels.some((c) => c.id === channel.id)) return;
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance as 0 | 1 | 2 | 3 | 4 | 5,
        vibration: channel.enableVibration,
        lights: channel.enableLights,
        // No sound file: the platform's default sound. The plugin has no silent channel short
        // of a low importance, so `playSound` off changes nothing here.
      });
    },
    async show(request) {
      await Plugin.schedule({ notifications: [schema(request)] });
    },
    async schedule(request, { at, allowWhileIdle }) {
      await Plugin.schedule({
        notifications: [{ ...schema(request), schedule: { at, allowWhileIdle, repeats: false } }],
      });
    },
    async cancel(id) {
      await Plugin.cancel({ notifications: [{ id }] });
    },
    async cancelAll() {
      const { notifications } = await Plugin.getPending();
      if (notifications.length > 0) {
        await Plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
      }
      await Plugin.removeAllDeliveredNotifications();
    },
  };
}
