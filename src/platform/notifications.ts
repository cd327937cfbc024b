/**
 * Local notifications: the ones the app posts itself (a push message shown in the foreground, the
 * daily reminder, the category-limit warnings). Every request carries the full settings record;
 * an adapter passes on what its platform knows and ignores the rest (the memory adapter keeps it
 * all, so tests can check every field).
 */

/** The settings of one notification (Android's notion; iOS takes the presentation defaults). */
export interface NotificationSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** The image resource of the app package drawn in the status bar, e.g. "ic_notification". */
  smallIcon: string;
  /** 0 (none) to 5 (maximum). */
  importance: number;
  /** -2 (minimum) to 2 (maximum). */
  priority: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** Dismissed when the user taps it. */
  autoCancel: boolean;
  ongoing: boolean;
  showWhen: boolean;
  onlyAlertOnce: boolean;
  /** The status-bar ticker text, where the platform shows one. */
  ticker?: string;
}

/** An Android notification channel; created once, later creations of the same id change nothing. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 0 (none) to 5 (maximum). */
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
}

/** One notification to show or schedule. A notification with the id of a shown one replaces it. */
export interface NotificationRequest {
  id: number;
  /** No title line when absent. */
  title?: string;
  /** No body line when absent. */
  body?: string;
  settings: NotificationSettings;
  /** The big-text style: the whole body is shown expanded (the reminder uses it). */
  bigText?: boolean;
  /** Handed back to the tap callback when the user taps the notification. */
  payload?: string;
}

/** How notifications behave while the app is in the foreground on iOS. */
export interface IosForegroundPresentation {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

export interface NotificationInitOptions {
  /** The default small icon of every notification, e.g. "ic_notification". */
  smallIcon: string;
  /** Ask for the alert, sound and badge permissions right at initialisation (iOS). */
  requestPermissionsAtInit: boolean;
  /** Presentation of notifications arriving while the app is in the foreground (iOS). */
  iosForeground: IosForegroundPresentation;
  /** The user tapped a notification; `payload` is the request's payload, if it had one. */
  onTap(payload: string | undefined): void;
  /** iOS reported a local notification received while the app was in the foreground. */
  onIosForeground(title: string | undefined, body: string | undefined, payload?: string): void;
}

/** When a scheduled notification fires. */
export interface ScheduleOptions {
  /** The absolute instant it falls due (fired once, not repeated). */
  at: Date;
  /** Fire even while the device is idle (Android's doze mode). */
  allowWhileIdle: boolean;
}

/**
 * The local-notification facility. It is process-wide: whoever calls it reaches the same
 * notifications. Failures are not caught by the adapters: every call rejects when the platform
 * refuses.
 */
export interface LocalNotifications {
  /** Sets the facility up with its callbacks; completes when it is ready. */
  initialize(options: NotificationInitOptions): Promise<void>;
  /** Creates the channel if it does not exist yet (Android; a no-op elsewhere). */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification now; completes when the platform has taken it. */
  show(request: NotificationRequest): Promise<void>;
  /** Schedules the notification for `options.at`; completes when the platform has taken it. */
  schedule(request: NotificationRequest, options: ScheduleOptions): Promise<void>;
  /** Removes notification `id`, shown or pending. */
  cancel(id: number): Promise<void>;
  /** Removes every notification of the app, shown or pending. */
  cancelAll(): Promise<void>;
}
