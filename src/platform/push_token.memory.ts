import type {
  BackgroundPushHandler,
  PushListener,
  PushMessage,
  PushMessaging,
  PushPermission,
  PushPermissionRequest,
  PushPresentationOptions,
} from './push_token';

/**
 * Push messaging for tests: set `token` (or `failure`) and count the token requests; deliver
 * messages in the foreground, in the background or as the one that opened the app; see the
 * permission requests, presentation options and how many listeners are attached.
 */
export class MemoryPushToken implements PushMessaging {
  requests = 0;
  readonly permissionRequests: PushPermissionRequest[] = [];
  readonly presentationOptions: PushPresentationOptions[] = [];
  /** What the permission request answers. */
  permission: PushPermission = 'granted';
  /** The message that opened the app; none when undefined. */
  initialMessage?: PushMessage;
  readonly messageListeners = new Set<PushListener>();
  readonly openedListeners = new Set<PushListener>();
  backgroundHandler?: BackgroundPushHandler;

  constructor(
    public token?: string,
    public failure?: Error,
  ) {}

  async getToken(): Promise<string | undefined> {
    this.requests++;
    if (this.failure) throw this.failure;
    return this.token;
  }

  async requestPermission(request: PushPermissionRequest): Promise<PushPermission> {
    this.permissionRequests.push(request);
    return this.permission;
  }

  async setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void> {
    this.presentationOptions.push(options);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.initialMessage;
  }

  onMessage(listener: PushListener): () => void {
    const own = (m: PushMessage) => listener(m);
    this.messageListeners.add(own);
    return () => this.messageListeners.delete(own);
  }

  onMessageOpened(listener: PushListener): () => void {
    const own = (m: PushMessage) => listener(m);
    this.openedListeners.add(own);
    return () => this.openedListeners.delete(own);
  }

  onBackgroundMessage(handler: BackgroundPushHandler): void {
    this.backgroundHandler = handler;
  }

  /**
   * Delivers a message: "foreground" to every message listener, "background" to the background
   * handler (awaited), "opened" to every listener of opened notifications.
   */
  async deliver(
    message: PushMessage,
    as: 'foreground' | 'background' | 'opened' = 'foreground',
  ): Promise<void> {
    if (as === 'background') {
      await this.backgroundHandler?.(message);
      return;
    }
    for (const listener of as === 'foreground' ? this.messageListeners : this.openedListeners) {
      listener(message);
    }
  }
}
