import type { PushMessaging, PushPermission } from './push_token';

/** The slice of the browser's Notification API the permission request uses (tests hand in their own). */
export interface NotificationPermissions {
  permission(): NotificationPermission;
  request(): Promise<NotificationPermission>;
}

const browserPermissions = (): NotificationPermissions | undefined =>
  typeof Notification === 'undefined'
    ? undefined
    : {
        permission: () => Notification.permission,
        request: () => Notification.requestPermission(),
      };

const answer = (permission: NotificationPermission): PushPermission =>
  permission === 'default' ? 'prompt' : permission;

/**
 * Push messaging in a browser: none arrives, never a token. Its permission request asks the
 * browser for notifications while the user has not answered, as a phone asks at the same step,
 * so that the app's local notifications (a limit warning, say) can show.
 */
export function webPushMessaging(
  api: NotificationPermissions | undefined = browserPermissions(),
): PushMessaging {
  return {
    async requestPermission() {
      if (!api) return 'denied';
      const now = api.permission();
      return answer(now === 'default' ? await api.request() : now);
    },
    async setForegroundPresentationOptions() {},
    async getInitialMessage() {
      return undefined;
    },
    onMessage: () => () => undefined,
    onMessageOpened: () => () => undefined,
    onBackgroundMessage() {},
    async getToken() {
      return undefined;
    },
  };
}
