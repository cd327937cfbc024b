import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushToken } from './push_token';

/** Firebase Cloud Messaging's registration token on a phone. */
export const nativePushToken: PushToken = {
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? undefined : token;
  },
};
