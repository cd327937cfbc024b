import type {
  Notification as FcmNotification,
  FirebaseMessagingPlugin,
} from '@capacitor-firebase/messaging';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PushMessage, type PushMessaging } from './push_token';

// The plugin is reached through the bridge alone: its own entry registers a web build that
// imports the Firebase JS SDK, which this app does not ship, and the bundle would not build.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** The plugin hands one record for both parts; a message with neither line is data-only. */
function messageOf(n: FcmNotification): PushMessage {
  const data =
    n.data !== null && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const part =
    n.title !== undefined || n.body !== undefined ? { title: n.title, body: n.body } : undefined;
  return new PushMessage(n.id ?? '', data, part);
}

/** Removes a listener once the plugin has attached it. */
function remover(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove());
}

/**
 * Firebase Cloud Messaging through `@capacitor-firebase/messaging`. The foreground presentation
 * is fixed in capacitor.config.ts (the plugin reads it at launch), the opening message arrives
 * through `onMessageOpened`, and messages that come while no web view runs are shown by the
 * system itself, so the background handler is kept but never called here.
 */
export function nativePushMessaging(): PushMessaging {
  return {
    async requestPermission() {
      const { receive } = await FirebaseMessaging.requestPermissions();
      return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
    },
    async setForegroundPresentationOptions() {},
    async getInitialMessage() {
      return undefined;
    },
    onMessage: (listener) =>
      remover(
        FirebaseMessaging.addListener('notificationReceived', (e) =>
          listener(messageOf(e.notification)),
        ),
      ),
    onMessageOpened: (listener) =>
      remover(
        FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
          listener(messageOf(e.notification)),
        ),
      ),
    onBackgroundMessage() {},
    async getToken() {
      const { token } = await FirebaseMessaging.getToken();
      return token === '' ? undefined : token;
    },
  };
}
