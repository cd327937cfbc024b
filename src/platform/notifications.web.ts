import type {
  LocalNotifications,
  NotificationInitOptions,
  NotificationRequest,
} from './notifications';

/** The slice of the browser's Notification API the adapter uses (tests hand in their own). */
export interface BrowserNotifications {
  permission(): NotificationPermission;
  /** Shows one notification; `onClick` runs when the user clicks it. */
  show(title: string, options: NotificationOptions, onClick: () => void): { close(): void };
}

const browserNotifications = (): BrowserNotifications | undefined =>
  typeof Notification === 'undefined'
    ? undefined
    : {
        permission: () => Notification.permission,
        show: (title, options, onClick) => {
          const n = new Notification(title, options);
          n.onclick = onClick;
          return n;
        },
      };

/** setTimeout's longest delay; later instants are re-armed when it runs out. */
const longestDelay = 2 ** 31 - 1;

/**
 * Local notifications in a browser: the Notification API when the user has granted it, else a
 * console line for each one. Scheduled ones wait on a timer, so they fire only while the page
 * stays open. Channels do not exist here.
 */
export function webLocalNotifications(
  api: BrowserNotifications | undefined = browserNotifications(),
  now: () => number = Date.now,
): LocalNotifications {
  let options: NotificationInitOptions | undefined;
  const shown = new Map<number, { close(): void }>();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  const present = (request: NotificationRequest) => {
    shown.get(request.id)?.close();
    shown.delete(request.id);
    if (api?.permission() !== 'granted') {
      console.log(`notification ${request.id}: ${request.title ?? ''} : ${request.body ?? ''}`);
      return;
    }
    const n = api.show(
      request.title ?? '',
      { body: request.body, tag: String(request.id), data: request.payload },
      () => {
        if (request.settings.autoCancel) n.close();
        options?.onTap(request.payload);
      },
    );
    shown.set(request.id, n);
  };

  const clearTimer = (id: number) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
  };

  const arm = (request: NotificationRequest, at: number) => {
    const delay = Math.max(0, at - now());
    timers.set(
      request.id,
      setTimeout(
        () => {
          timers.delete(request.id);
          if (delay > longestDelay) arm(request, at);
          else present(request);
        },
        Math.min(delay, longestDelay),
      ),
    );
  };

  return {
    async initialize(init) {
      options = init;
    },
    async createChannel() {},
    async show(request) {
      present(request);
    },
    async schedule(request, { at }) {
      clearTimer(request.id);
      arm(request, at.getTime());
    },
    async cancel(id) {
      clearTimer(id);
      shown.get(id)?.close();
      shown.delete(id);
    },
    async cancelAll() {
      for (const id of [...timers.keys()]) clearTimer(id);
      for (const n of shown.values()) n.close();
      shown.clear();
    },
  };
}
