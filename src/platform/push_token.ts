/** The device's push-messaging registration token. */
export interface PushToken {
  /** The token, or `undefined` when the messaging service has none for this device. */
  getToken(): Promise<string | undefined>;
}

/** Browsers have no push messaging here: never a token. */
export const noPushToken: PushToken = {
  async getToken() {
    return undefined;
  },
};
