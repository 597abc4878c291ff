// The state holder of one live room's chat: its connection to the chat server
// (connection token, connect, subscribe with recovery, token refresh,
// reconnect with back-off) and its messages (history, pushes, moderation,
// publishing).
//
// The chat server speaks the Centrifugo client protocol as its released
// servers do, which asks a few things of a client:
// - replies and pushes may arrive joined by "\n" in one message: each line is
//   a frame;
// - a resumed subscription names its position at the top level ("recover",
//   "offset", "epoch"); "since" is sent as well for servers that read it;
// - a resume that cannot be served is a normal reply with "was_recovering"
//   and no "recovered": the history is loaded again to fill the gap;
// - zero values are left out: an epoch without an offset is offset 0;
// - pings are answered only when the connect reply asks for pongs, and a
//   socket that stays silent for its ping interval plus 10 s counts as dead.
import { appConfig } from '../../../config';
import {
  classifyFrame,
  decodeFrames,
  frameText,
  readConnectResult,
  readStreamResult,
  subscribeParams,
} from '../../../core/realtime/frames';
import { pongFor, SilenceWatch } from '../../../core/realtime/keep_alive';
import { StateHolder } from '../../../core/state/state_holder';
import { isObject, type JsonObject } from '../../../core/values/readers';
import { FetchHttpClient, type HttpClient, type HttpResponse } from '../../../platform/http';
import {
  type RealtimeSocket,
  type SocketConnector,
  type SocketListener,
  SocketOpenError,
  webSocketConnector,
} from '../../../platform/web_socket';

import {
  type ChatEvent,
  chatEventFromPublication,
  maxChatMessages,
  mergeChatEvents,
  type MicrosClock,
  systemMicros,
} from './chat_message';
import { ChatState } from './chat_state';
import { asInt, asString } from './chat_values';

/** Every chat request waits at most this long. */
export const chatRequestTimeoutMs = 12_000;
/** A socket that is not open by then counts as failed, so a dead network gets retried. */
export const chatSocketOpenTimeoutMs = 15_000;
/** The connection token is renewed this long before it expires, and never sooner than 10 s. */
export const tokenRefreshLeadMs = 5 * 60_000;
export const minTokenRefreshDelayMs = 10_000;
/** The unrecoverable-position error of servers that send it on subscribe. */
export const unrecoverablePositionCode = 112;

export const guestSendMessage = 'Đăng nhập để cùng chat nhé ~~';
export const busySendMessage = 'Đang gửi tin nhắn...';
export const connectErrorMessage = 'Không thể kết nối phòng chat';
export const socketOpenErrorMessage = 'Không kết nối được máy chủ chat';

/** The back-off before reconnect attempt n (0-based): 2, 4, 8, 15, 15, ... seconds. */
export function reconnectDelayMs(attempts: number): number {
  return Math.min(15, Math.max(2, 2 * 2 ** attempts)) * 1000;
}

/** Where a channel's stream was last seen. */
export interface ChatStreamPosition {
  readonly offset: number;
  readonly epoch: string;
}

/**
 * Positions by channel, shared by every chat of this run of the app (so
 * reopening a room resumes where it was), never stored on the device.
 */
const streamPositions = new Map<string, ChatStreamPosition>();

/** The stored positions (tests read and reset them). */
export const chatStreamPositions: Map<string, ChatStreamPosition> = streamPositions;

interface CentrifugoToken {
  readonly token: string;
  /** Unix seconds; 0 when the server gave none. */
  readonly exp: number;
}

export interface ChatCubitOptions {
  readonly baseUrl?: string;
  readonly socketUrl?: string;
  readonly http?: HttpClient;
  readonly connectSocket?: SocketConnector;
  readonly now?: () => number;
  readonly micros?: MicrosClock;
}

type Timer = ReturnType<typeof setTimeout>;

export class ChatCubit extends StateHolder<ChatState> {
  private readonly _baseUrl: string;
  private readonly _socketUrl: string;
  private readonly _channel: string;
  private readonly _http: HttpClient;
  private readonly _connectSocket: SocketConnector;
  private readonly _now: () => number;
  private readonly _micros: MicrosClock;
  private readonly _authToken: string | null;

  private _socket: RealtimeSocket | null = null;
  private _socketSubscription: SocketListener | null = null;
  private _tokenRefreshTimer: Timer | null = null;
  private _reconnectTimer: Timer | null = null;
  private _commandId = 0;
  private _connectCommandId: number | null = null;
  private _subscribeCommandId: number | null = null;
  private _socketGeneration = 0;
  private _reconnectAttempts = 0;
  private _ended = false;
  private _connecting = false;
  private _historyRequested = false;
  private readonly _deletedIds = new Set<string>();
  /** Whether the current socket's server asked for pongs. */
  private _pongRequested = false;
  private _silence: SilenceWatch | null = null;
  /** The stream epoch the shown offsets belong to. */
  private _listEpoch: string | null = null;

  constructor(authToken: string | null, streamKey: string, options: ChatCubitOptions = {}) {
    super(ChatState.initial);
    this._authToken = authToken;
    this._channel = `chat:${streamKey.trim()}`;
    this._baseUrl = (options.baseUrl ?? appConfig().serviceBaseUrl).replace(/\/$/, '');
    this._socketUrl = options.socketUrl ?? appConfig().chatSocketUrl;
    this._http = options.http ?? new FetchHttpClient();
    this._connectSocket = options.connectSocket ?? webSocketConnector();
    this._now = options.now ?? Date.now;
    this._micros = options.micros ?? systemMicros;
  }

  get channel(): string {
    return this._channel;
  }

  /** A signed-in user: fetches a connection token, sends, and sees the composer. */
  get canSend(): boolean {
    return this._authToken !== null && this._authToken.trim() !== '';
  }

  /** For tests and leak checks. */
  get hasSocket(): boolean {
    return this._socket !== null;
  }

  get hasPendingReconnect(): boolean {
    return this._reconnectTimer !== null;
  }

  get hasTokenRefresh(): boolean {
    return this._tokenRefreshTimer !== null;
  }

  get commandId(): number {
    return this._commandId;
  }

  // ---- connection ---------------------------------------------------------------

  async connect({ isReconnect = false }: { readonly isReconnect?: boolean } = {}): Promise<void> {
    if (this._ended || this._connecting || this._socket !== null) return;
    if (this._channel === 'chat:') {
      this.emit(ChatState.noRoom);
      return;
    }
    this._connecting = true;
    try {
      if (!isReconnect) this.emit(ChatState.freshLoading);
      if (!this._historyRequested) {
        this._historyRequested = true;
        void this._loadHistory();
      }
      const token = await this._fetchCentrifugoToken();
      if (this._ended) return;
      await this._openSocket(token);
    } catch (error) {
      if (!this._ended) {
        this.emit(this.state.copyWith({ status: 'failure', error: socketErrorText(error) }));
        this._scheduleReconnect();
      }
    } finally {
      this._connecting = false;
    }
  }

  private async _fetchCentrifugoToken(): Promise<CentrifugoToken | null> {
    if (!this.canSend) return null;
    try {
      const response = await this._http.send({
        method: 'POST',
        url: `${this._baseUrl}/api/chat/token`,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this._authToken}` },
        body: JSON.stringify({ channel: this._channel }),
        timeoutMs: chatRequestTimeoutMs,
      });
      const body = okJsonObject(response);
      if (body === null) return null;
      const token = asString(body.token);
      if (token === '') return null;
      return { token, exp: asInt(body.exp) ?? 0 };
    } catch {
      // The chat then connects anonymously; the server decides what that allows.
      return null;
    }
  }

  private async _openSocket(token: CentrifugoToken | null): Promise<void> {
    const socket = await this._connectSocket(this._socketUrl, chatSocketOpenTimeoutMs);
    if (this._ended) {
      await socket.close();
      return;
    }
    this._cancelReconnectTimer();
    this._socket = socket;
    const generation = ++this._socketGeneration;
    this._pongRequested = false;
    this._silence?.stop();
    this._silence = new SilenceWatch(() => this._handleSocketError(generation));
    this._socketSubscription = socket.listen({
      onMessage: (data) => this._handleMessage(data, generation),
      onError: () => this._handleSocketError(generation),
      onEnd: () => this._handleSocketDone(generation),
    });
    this._scheduleTokenRefresh(token?.exp ?? 0);
    const params: JsonObject = token !== null && token.token !== '' ? { token: token.token } : {};
    this._connectCommandId = this._send('connect', params);
  }

  /** Sends a command on the current socket; 0 (and the counter unchanged) without one. */
  private _send(method: 'connect' | 'subscribe', params: JsonObject): number {
    const socket = this._socket;
    if (socket === null) return 0;
    const id = ++this._commandId;
    socket.send(JSON.stringify({ id, [method]: params }));
    return id;
  }

  private _scheduleTokenRefresh(exp: number): void {
    this._cancelTokenRefresh();
    if (!this.canSend || exp <= 0) return;
    const delay = Math.max(minTokenRefreshDelayMs, exp * 1000 - this._now() - tokenRefreshLeadMs);
    this._tokenRefreshTimer = setTimeout(() => {
      this._tokenRefreshTimer = null;
      if (!this._ended) void this._closeAndReconnect(true);
    }, delay);
  }

  private _subscribe(): void {
    const position = streamPositions.get(this._channel);
    const params: JsonObject = subscribeParams({
      channel: this._channel,
      recoverable: true,
      positioned: true,
      since: position ?? null,
    });
    if (position) {
      params.recover = true;
      params.offset = position.offset;
      params.epoch = position.epoch;
    }
    this._subscribeCommandId = this._send('subscribe', params);
  }

  // ---- frames ---------------------------------------------------------------------

  private _handleMessage(data: unknown, generation: number): void {
    if (this._ended || generation !== this._socketGeneration) return;
    const text = frameText(data);
    if (text === null) return;
    this._silence?.touch();
    for (const frame of decodeFrames(text)) {
      if (this._ended || generation !== this._socketGeneration) return;
      try {
        this._handleFrame(frame, generation);
      } catch {
        // A frame that cannot be handled is lost; the connection stays as it is.
      }
    }
  }

  private _handleFrame(frame: JsonObject, generation: number): void {
    const kind = classifyFrame(frame);
    if (kind.kind === 'ping') {
      const pong = pongFor({ pong: this._pongRequested });
      if (pong !== null && generation === this._socketGeneration) this._socket?.send(pong);
      return;
    }
    const id = asInt(frame.id);
    if (id !== null && isObject(frame.error)) {
      this._handleCommandError(id, frame.error);
      return;
    }
    const result = firstResult(frame);
    if (id !== null && result !== null) {
      if (id === this._connectCommandId) {
        const connect = readConnectResult(result);
        this._pongRequested = connect.pong;
        this._silence?.arm(connect.pingSeconds);
        this._subscribe();
      } else if (id === this._subscribeCommandId) {
        this._handleSubscribed(result);
      }
      return;
    }
    const push = frame.push;
    if (isObject(push) && isObject(push.pub)) {
      this._savePositionFromPublication(push.pub);
      const event = chatEventFromPublication(push.pub, this._micros);
      if (event !== null) this._mergeEvents([event]);
    }
  }

  private _handleSubscribed(result: JsonObject): void {
    this._adoptEpoch(asString(result.epoch));
    this._mergePublications(result.publications);
    this._savePositionFromResult(result);
    this._reconnectAttempts = 0;
    this.emit(this.state.copyWith({ status: 'connected', clearError: true }));
    const stream = readStreamResult(result);
    // The server could not replay what was missed: the history fills the gap.
    if (stream.wasRecovering && !stream.recovered) void this._loadHistory();
  }

  private _handleCommandError(id: number, error: JsonObject): void {
    if (id === this._subscribeCommandId && asInt(error.code) === unrecoverablePositionCode) {
      streamPositions.delete(this._channel);
      void this._closeAndReconnect(true);
      return;
    }
    if (id === this._connectCommandId || id === this._subscribeCommandId) {
      const text = asString(error.message) || connectErrorMessage;
      this.emit(this.state.copyWith({ status: 'failure', error: text }));
      void this._closeAndReconnect(false);
    }
  }

  private _handleSocketDone(generation: number): void {
    if (this._ended || generation !== this._socketGeneration) return;
    this._silence?.stop();
    this._socket = null;
    this._socketSubscription = null;
    this._cancelTokenRefresh();
    this.emit(this.state.copyWith({ status: 'loading', clearError: true }));
    this._scheduleReconnect();
  }

  private _handleSocketError(generation: number): void {
    if (this._ended || generation !== this._socketGeneration) return;
    this.emit(this.state.copyWith({ status: 'loading', clearError: true }));
    void this._closeAndReconnect(false);
  }

  // ---- stream positions -----------------------------------------------------------

  /**
   * A new epoch means the server lost the stream and counts offsets from the
   * start again. The messages shown from the old stream keep their order
   * before every new one: their offsets move below zero.
   */
  private _adoptEpoch(epoch: string): void {
    if (epoch === '') return;
    const previous = this._listEpoch;
    this._listEpoch = epoch;
    if (previous === null || previous === epoch || this._ended) return;
    let highest = 0;
    for (const message of this.state.messages) {
      if (message.offset !== null) highest = Math.max(highest, message.offset);
    }
    const rebased = this.state.messages.map((message) =>
      message.offset === null
        ? message
        : message.copyWith({ offset: message.offset - highest - 1 }),
    );
    this.emit(this.state.copyWith({ messages: rebased }));
  }

  private _saveStreamPosition(position: ChatStreamPosition): void {
    const stored = streamPositions.get(this._channel);
    if (stored && stored.epoch === position.epoch && stored.offset > position.offset) return;
    streamPositions.set(this._channel, position);
  }

  /** A subscribe or history result; an epoch without an offset is offset 0. */
  private _savePositionFromResult(result: JsonObject): void {
    const epoch = asString(result.epoch);
    if (epoch === '') return;
    const offset = result.offset === undefined || result.offset === null ? 0 : asInt(result.offset);
    if (offset !== null && offset >= 0) this._saveStreamPosition({ offset, epoch });
  }

  private _savePositionFromPublication(pub: JsonObject): void {
    const offset = asInt(pub.offset);
    const stored = streamPositions.get(this._channel);
    if (offset === null || offset < 0 || !stored || offset < stored.offset) return;
    streamPositions.set(this._channel, { offset, epoch: stored.epoch });
  }

  // ---- reconnecting ---------------------------------------------------------------

  private _scheduleReconnect(immediate = false): void {
    if (this._ended || this._reconnectTimer !== null) return;
    const delay = immediate ? 0 : reconnectDelayMs(this._reconnectAttempts);
    this._reconnectAttempts = Math.min(4, this._reconnectAttempts + 1);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      if (!this._ended) void this.connect({ isReconnect: true });
    }, delay);
  }

  private async _closeSocket(): Promise<void> {
    this._socketGeneration++;
    this._cancelTokenRefresh();
    this._silence?.stop();
    this._silence = null;
    const subscription = this._socketSubscription;
    this._socketSubscription = null;
    await subscription?.cancel();
    const socket = this._socket;
    this._socket = null;
    this._connectCommandId = null;
    this._subscribeCommandId = null;
    await socket?.close();
  }

  private async _closeAndReconnect(immediate: boolean): Promise<void> {
    await this._closeSocket();
    this._scheduleReconnect(immediate);
  }

  private _cancelReconnectTimer(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _cancelTokenRefresh(): void {
    if (this._tokenRefreshTimer !== null) clearTimeout(this._tokenRefreshTimer);
    this._tokenRefreshTimer = null;
  }

  // ---- messages -------------------------------------------------------------------

  private _mergeEvents(events: readonly ChatEvent[], prepend = false): void {
    if (this._ended) return;
    const messages = mergeChatEvents(this.state.messages, events, prepend, this._deletedIds);
    this.emit(this.state.copyWith({ messages }));
  }

  private _mergePublications(value: unknown, prepend = false): void {
    if (!Array.isArray(value)) return;
    const events: ChatEvent[] = [];
    for (const element of value) {
      if (!isObject(element)) continue;
      const event = chatEventFromPublication(element, this._micros);
      if (event !== null) events.push(event);
    }
    if (events.length > 0) this._mergeEvents(events, prepend);
  }

  private async _loadHistory(): Promise<void> {
    let body: JsonObject | null;
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (this.canSend) headers.Authorization = `Bearer ${this._authToken}`;
      const response = await this._http.send({
        method: 'POST',
        url: `${this._baseUrl}/api/chat/history`,
        headers,
        body: JSON.stringify({ channel: this._channel, limit: maxChatMessages }),
        timeoutMs: chatRequestTimeoutMs,
      });
      body = okJsonObject(response);
    } catch {
      return;
    }
    if (body === null || this._ended) return;
    this._adoptEpoch(asString(body.epoch));
    // History copies win over copies already shown.
    this._mergePublications(body.publications, true);
    this._savePositionFromResult(body);
  }

  /** Publishes a message; the text to show the user, or null when there is none. */
  async sendMessage(input: string): Promise<string | null> {
    const text = input.trim();
    if (text === '') return null;
    if (!this.canSend) return guestSendMessage;
    if (this.state.isSending) return busySendMessage;
    if (this._ended) return null;
    this.emit(this.state.copyWith({ isSending: true, clearError: true }));
    let response: HttpResponse;
    try {
      response = await this._http.send({
        method: 'POST',
        url: `${this._baseUrl}/api/chat/publish`,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this._authToken}` },
        body: JSON.stringify({ channel: this._channel, text }),
        timeoutMs: chatRequestTimeoutMs,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (!this._ended) this.emit(this.state.copyWith({ isSending: false, error: message }));
      return message;
    }
    if (this._ended) return null;
    if (response.status >= 200 && response.status <= 299) {
      void this._loadHistory();
      this.emit(this.state.copyWith({ isSending: false, clearError: true }));
      return null;
    }
    const message = publishErrorText(response);
    this.emit(this.state.copyWith({ isSending: false, error: message }));
    return message;
  }

  // ---- closing --------------------------------------------------------------------

  override async close(): Promise<void> {
    if (this._ended) return;
    this._ended = true;
    this._cancelReconnectTimer();
    this._cancelTokenRefresh();
    await this._closeSocket();
    super.close();
  }
}

/** The result object of a reply: "result", else "connect", else "subscribe", when not null. */
function firstResult(frame: JsonObject): JsonObject | null {
  for (const key of ['result', 'connect', 'subscribe']) {
    const value = frame[key];
    if (value === null || value === undefined) continue;
    return isObject(value) ? value : null;
  }
  return null;
}

function okJsonObject(response: HttpResponse): JsonObject | null {
  if (response.status < 200 || response.status > 299) return null;
  try {
    const body: unknown = JSON.parse(response.body);
    return isObject(body) ? body : null;
  } catch {
    return null;
  }
}

/** The text of a refused publish: the service's "error", else the status. */
export function publishErrorText(response: HttpResponse): string {
  try {
    const body: unknown = JSON.parse(response.body);
    if (isObject(body)) {
      const error = asString(body.error);
      if (error !== '') return error;
    }
  } catch {
    // Not JSON: fall back to the status.
  }
  return `Chưa gửi được tin nhắn (${response.status})`;
}

function socketErrorText(error: unknown): string {
  if (error instanceof SocketOpenError) return socketOpenErrorMessage;
  if (error instanceof Error) return error.message || socketOpenErrorMessage;
  return String(error);
}
