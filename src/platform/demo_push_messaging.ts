// Push messages for the web build, from the demo service's push socket
// (/dev/push/socket): the browser has no Firebase in this app. The socket
// carries every message sent to this device's token or to everyone.
import type { PreferencesStore } from './preferences_base';
import {
  type BackgroundMessageHandler,
  type PushMessaging,
  type RemoteMessage,
  remoteMessageFromJson,
  type Unsubscribe,
} from './push_messaging_types';

export const WEB_PUSH_TOKEN_KEY = 'kivo_web_push_token';
export const WEB_PUSH_TOPICS_KEY = 'kivo_web_push_topics';

const reconnectMs = 3000;

interface SocketLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  close(): void;
}

export interface DemoPushOptions {
  /** The service origin; the socket is at /dev/push/socket on it. */
  readonly serviceBaseUrl: string;
  readonly preferences: PreferencesStore;
  readonly openSocket: (url: string) => SocketLike;
  /** A new random token, for a device that has none yet. */
  readonly newToken: () => string;
  /** Whether the page is hidden: messages then go to the background handler. */
  readonly isHidden: () => boolean;
}

export class DemoPushMessaging implements PushMessaging {
  private readonly foreground = new Set<(message: RemoteMessage) => void>();
  private background: BackgroundMessageHandler | null = null;
  private token: Promise<string> | null = null;
  private topics: Promise<Set<string>> | null = null;
  private socket: SocketLike | null = null;
  private reconnect: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: DemoPushOptions) {}

  async getToken(): Promise<string | null> {
    const token = await this.ensureToken();
    this.connect(token);
    return token;
  }

  // The demo token never changes.
  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => {
      this.foreground.delete(listener);
    };
  }

  // The browser shows no push notifications of its own: taps arrive as local-notification taps.
  onNotificationOpenedApp(): Unsubscribe {
    return () => undefined;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const topics = await this.loadTopics();
    topics.add(topic);
    await this.options.preferences.setStringList(WEB_PUSH_TOPICS_KEY, [...topics]);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    const topics = await this.loadTopics();
    topics.delete(topic);
    await this.options.preferences.setStringList(WEB_PUSH_TOPICS_KEY, [...topics]);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  /** Stops listening (tests; the app keeps its socket for its whole life). */
  dispose(): void {
    if (this.reconnect !== null) clearTimeout(this.reconnect);
    this.reconnect = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.close();
    }
  }

  private ensureToken(): Promise<string> {
    this.token ??= (async () => {
      const stored = (await this.options.preferences.getString(WEB_PUSH_TOKEN_KEY))?.trim();
      if (stored) return stored;
      const created = this.options.newToken();
      await this.options.preferences.setString(WEB_PUSH_TOKEN_KEY, created);
      return created;
    })();
    const pending = this.token;
    pending.catch(() => {
      if (this.token === pending) this.token = null;
    });
    return pending;
  }

  private loadTopics(): Promise<Set<string>> {
    this.topics ??= this.options.preferences
      .getStringList(WEB_PUSH_TOPICS_KEY)
      .then((list) => new Set(list ?? []));
    return this.topics;
  }

  private connect(token: string): void {
    if (this.socket !== null || this.reconnect !== null) return;
    const base = this.options.serviceBaseUrl.replace(/^http/i, 'ws');
    let socket: SocketLike;
    try {
      socket = this.options.openSocket(
        `${base}/dev/push/socket?token=${encodeURIComponent(token)}`,
      );
    } catch {
      this.scheduleReconnect(token);
      return;
    }
    this.socket = socket;
    socket.onmessage = (event) => void this.receive(event.data);
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.scheduleReconnect(token);
    };
  }

  private scheduleReconnect(token: string): void {
    this.reconnect = setTimeout(() => {
      this.reconnect = null;
      this.connect(token);
    }, reconnectMs);
  }

  private async receive(data: unknown): Promise<void> {
    if (typeof data !== 'string') return;
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      return;
    }
    const message = remoteMessageFromJson(json);
    if (!message) return;
    const topic = (json as { topic?: unknown }).topic;
    // Topic messages reach only devices subscribed to the topic.
    if (typeof topic === 'string' && topic !== '' && !(await this.loadTopics()).has(topic)) return;
    if (this.options.isHidden() && this.background) {
      await this.background(message).catch(() => undefined);
      return;
    }
    for (const listener of [...this.foreground]) listener(message);
  }
}
