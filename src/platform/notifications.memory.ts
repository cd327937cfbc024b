import type {
  LocalNotifications,
  NotificationChannel,
  NotificationInitOptions,
  NotificationRequest,
  ScheduleOptions,
} from './notifications';

/** A notification waiting for its instant. */
export interface PendingNotification extends ScheduleOptions {
  request: NotificationRequest;
}

/** Every call the fake received, in order. */
export type NotificationCall =
  | { op: 'initialize'; options: NotificationInitOptions }
  | { op: 'createChannel'; channel: NotificationChannel }
  | { op: 'show'; request: NotificationRequest }
  | { op: 'schedule'; request: NotificationRequest; options: ScheduleOptions }
  | { op: 'cancel'; id: number }
  | { op: 'cancelAll' };

/**
 * Local notifications for tests: records every call, keeps what is on screen (one per id, a
 * later one replacing an earlier) and what is pending, and can tap a notification. Set `failure`
 * to make every later call reject.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly calls: NotificationCall[] = [];
  /** The notifications on screen now, by id. */
  readonly shown = new Map<number, NotificationRequest>();
  /** The scheduled notifications not yet due, by id. */
  readonly pending = new Map<number, PendingNotification>();
  /** The channels created, by id (a second creation of an id changes nothing). */
  readonly channels = new Map<string, NotificationChannel>();
  options?: NotificationInitOptions;
  failure?: Error;

  private record(call: NotificationCall): void {
    this.calls.push(call);
    if (this.failure) throw this.failure;
  }

  async initialize(options: NotificationInitOptions): Promise<void> {
    this.record({ op: 'initialize', options });
    this.options = options;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.record({ op: 'createChannel', channel });
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(request: NotificationRequest): Promise<void> {
    this.record({ op: 'show', request });
    this.shown.set(request.id, request);
  }

  async schedule(request: NotificationRequest, options: ScheduleOptions): Promise<void> {
    this.record({ op: 'schedule', request, options });
    this.pending.set(request.id, { request, ...options });
  }

  async cancel(id: number): Promise<void> {
    this.record({ op: 'cancel', id });
    this.shown.delete(id);
    this.pending.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.record({ op: 'cancelAll' });
    this.shown.clear();
    this.pending.clear();
  }

  /** Moves every pending notification due at or before `now` onto the screen. */
  fireDue(now: Date): void {
    for (const [id, p] of this.pending) {
      if (p.at.getTime() <= now.getTime()) {
        this.pending.delete(id);
        this.shown.set(id, p.request);
      }
    }
  }

  /** The user taps notification `id`: the tap callback gets its payload. */
  tap(id: number): void {
    const request = this.shown.get(id);
    if (!request) throw new Error(`No notification ${id} on screen`);
    if (request.settings.autoCancel) this.shown.delete(id);
    this.options?.onTap(request.payload);
  }
}
