/** A push message as the app reads it. */
export class PushMessage {
  constructor(
    /** The messaging service's id of the message. */
    readonly messageId: string,
    /** The data map; values are whatever the sender put there (not always texts). */
    readonly data: Readonly<Record<string, unknown>> = {},
    /** The notification part, absent for a data-only message; either line may be absent. */
    readonly notification?: { readonly title?: string; readonly body?: string },
  ) {}

  toString(): string {
    const n = this.notification
      ? `{title: ${String(this.notification.title)}, body: ${String(this.notification.body)}}`
      : 'null';
    return `RemoteMessage(messageId: ${this.messageId}, notification: ${n}, data: ${JSON.stringify(this.data)})`;
  }
}

/** The permissions asked of the user for push messages (iOS; Android asks for notifications). */
export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** The user's answer: "granted", "denied", or "prompt" while undecided. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/** How notification messages arriving in the foreground are presented (iOS). */
export interface PushPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushListener = (message: PushMessage) => void;
/** Runs for a message that arrives while no view of the app runs; it must touch no app object. */
export type BackgroundPushHandler = (message: PushMessage) => Promise<void> | void;

/**
 * Push messaging (Firebase Cloud Messaging on phones): permission, presentation, the listeners
 * and the device's registration token. Listeners are process-wide: each `on...` call adds one
 * more, until its returned function removes it.
 */
export interface PushMessaging {
  requestPermission(request: PushPermissionRequest): Promise<PushPermission>;
  /** Sets the foreground presentation of notification messages; completes when it is set. */
  setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void>;
  /** The message whose notification opened the app, if it was opened that way. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Messages arriving while the app is in the foreground. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the user opened while the app ran in the background. */
  onMessageOpened(listener: PushListener): () => void;
  /** The handler of messages arriving while the app is in the background (one; a later replaces it). */
  onBackgroundMessage(handler: BackgroundPushHandler): void;
  /** The token, or `undefined` when the messaging service has none for this device. */
  getToken(): Promise<string | undefined>;
}
