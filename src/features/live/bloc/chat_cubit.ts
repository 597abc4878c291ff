// The state holder of one live room's chat: its connection to the chat server
// (connection token, subscribe with recovery, token refresh; the socket's
// life is the shared realtime connection, reconnecting with a 2, 4, 8, 15 s
// back-off) and its messages (history, pushes, moderation, publishing).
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
  type ConnectReply,
  type RealtimeCloseReason,
  RealtimeConnection,
  type RealtimeReply,
  readStreamResult,
  StepReconnect,
  subscribeParams,
} from '../../../core/realtime';
import { StateHolder } from '../../../core/state/state_holder';
import { errorText } from '../../../core/values/error_text';
import { isObject, type JsonObject } from '../../../core/values/readers';
import { OneShotTimer } from '../../../core/values/timers';
import { FetchHttpClient, type HttpClient, type HttpResponse } from '../../../platform/http';
import {
  type SocketConnector,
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
import { type ChatStreamPosition, ChatStreamPositions } from './chat_stream_positions';
import { type CentrifugoToken, tokenRefreshDelayMs } from './chat_token';
import { asInt, asString } from './chat_values';

export { minTokenRefreshDelayMs, tokenRefreshLeadMs } from './chat_token';

/** Every chat request waits at most this long. */
export const chatRequestTimeoutMs = 12_000;
/** A socket that is not open by then counts as failed, so a dead network gets retried. */
export const chatSocketOpenTimeoutMs = 15_000;
/** The unrecoverable-position error of servers that send it on subscribe. */
export const unrecoverablePositionCode = 112;
/** The longest message the chat service takes, in UTF-16 code units after trimming. */
export const chatMaxMessageLength = 500;

export const guestSendMessage = 'Đăng nhập để cùng chat nhé ~~';
export const busySendMessage = 'Đang gửi tin nhắn...';
export const connectErrorMessage = 'Không thể kết nối phòng chat';
export const socketOpenErrorMessage = 'Không kết nối được máy chủ chat';

/** The waits between reconnect attempts: 2, 4, 8, then 15 s. */
const reconnectStepsMs: readonly number[] = Object.freeze([2000, 4000, 8000, 15_000]);

/** The back-off before reconnect attempt n (0-based): 2, 4, 8, 15, 15, ... seconds. */
export function reconnectDelayMs(attempts: number): number {
  return reconnectStepsMs[Math.min(Math.max(0, attempts), reconnectStepsMs.length - 1)]!;
}

export interface ChatCubitOptions {
  readonly baseUrl?: string;
  readonly socketUrl?: string;
  readonly http?: HttpClient;
  readonly connectSocket?: SocketConnector;
  readonly now?: () => number;
  readonly micros?: MicrosClock;
  /**
   * Where each channel was last seen, shared by the chats of one run of the
   * app; a chat given none keeps its own (and resumes nothing it did not see).
   */
  readonly positions?: ChatStreamPositions;
}

export class ChatCubit extends StateHolder<ChatState> {
  private readonly _baseUrl: string;
  private readonly _channel: string;
  private readonly _http: HttpClient;
  private readonly _now: () => number;
  private readonly _micros: MicrosClock;
  private readonly _authToken: string | null;
  private readonly _connection: RealtimeConnection;
  private readonly _positions: ChatStreamPositions;
  /** Aborted by `close()`: no request outlives the chat. */
  private readonly _requests = new AbortController();

  private readonly _tokenRefresh = new OneShotTimer();
  /** The token the current socket connected with. */
  private _token: CentrifugoToken | null = null;
  private _subscribeCommandId: number | null = null;
  private _ended = false;
  private _historyRequested = false;
  /** The next subscription loads the history (the stored position was refused). */
  private _historyOnSubscribe = false;
  private readonly _deletedIds = new Set<string>();
  /** The stream epoch the shown offsets belong to. */
  private _listEpoch: string | null = null;
  /** Counts the streams seen; a history load that outlives its stream is dropped. */
  private _streamNumber = 0;
  /** Names the current stream in the keys of messages without an id. */
  private _streamTag = '';
  /** The highest offset seen on the socket in the current stream. */
  private _lastOffset: number | null = null;

  constructor(authToken: string | null, streamKey: string, options: ChatCubitOptions = {}) {
    super(ChatState.initial);
    this._authToken = authToken;
    this._channel = `chat:${streamKey.trim()}`;
    this._baseUrl = (options.baseUrl ?? appConfig().serviceBaseUrl).replace(/\/$/, '');
    this._http = options.http ?? new FetchHttpClient();
    this._now = options.now ?? Date.now;
    this._micros = options.micros ?? systemMicros;
    this._positions = options.positions ?? new ChatStreamPositions();
    this._connection = new RealtimeConnection({
      url: options.socketUrl ?? appConfig().chatSocketUrl,
      connectSocket: options.connectSocket ?? webSocketConnector(),
      openTimeoutMs: chatSocketOpenTimeoutMs,
      reconnect: new StepReconnect(reconnectStepsMs),
      readId: asInt,
      connectParams: () => this._connectParams(),
      events: {
        connected: (reply) => this._handleConnected(reply),
        reply: (reply) => this._handleReply(reply),
        push: (push) => this._handlePush(push),
        closed: (reason, error) => this._handleClosed(reason, error),
      },
    });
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
    return this._connection.isOpen;
  }

  get hasPendingReconnect(): boolean {
    return this._connection.hasPendingReconnect;
  }

  get hasTokenRefresh(): boolean {
    return this._tokenRefresh.isPending;
  }

  get commandId(): number {
    return this._connection.commandId;
  }

  // ---- connection ---------------------------------------------------------------

  async connect({ isReconnect = false }: { readonly isReconnect?: boolean } = {}): Promise<void> {
    if (this._ended || !this._connection.isIdle) return;
    if (this._channel === 'chat:') {
      this.emit(ChatState.noRoom);
      return;
    }
    if (!isReconnect) this.emit(ChatState.freshLoading);
    if (!this._historyRequested) {
      this._historyRequested = true;
      void this._loadHistory();
    }
    await this._connection.open();
  }

  /** The connect parameters of every new socket: a fresh connection token when signed in. */
  private async _connectParams(): Promise<JsonObject> {
    this._token = await this._fetchCentrifugoToken();
    return this._token !== null ? { token: this._token.token } : {};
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
        signal: this._requests.signal,
      });
      const body = okJsonObject(response);
      if (body === null) return null;
      const token = asString(body.token);
      if (token === '') return null;
      return { token, exp: asInt(body.exp) ?? 0, receivedAt: this._now() };
    } catch {
      // The chat then connects anonymously; the server decides what that allows.
      return null;
    }
  }

  private _handleConnected(reply: ConnectReply): void {
    if (this._ended) return;
    if (reply.error !== null) {
      this._failAndReconnect(reply.error);
      return;
    }
    if (reply.result === null) return;
    this._scheduleTokenRefresh(reply);
    this._subscribe();
  }

  private _scheduleTokenRefresh(reply: ConnectReply): void {
    this._tokenRefresh.cancel();
    if (!this.canSend) return;
    const delay = tokenRefreshDelayMs(this._token, reply.connect, this._now());
    if (delay === null) return;
    this._tokenRefresh.start(delay, () => {
      if (!this._ended) void this._connection.restart({ immediate: true });
    });
  }

  private _subscribe(): void {
    const position = this._positions.get(this._channel);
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
    this._subscribeCommandId = this._connection.send('subscribe', params);
  }

  private _handleReply(reply: RealtimeReply): void {
    if (this._ended || reply.id !== this._subscribeCommandId) return;
    if (reply.error !== null) {
      if (asInt(reply.error.code) === unrecoverablePositionCode) {
        // The server cannot resume from the stored position: start afresh and
        // fill what was missed from the history once subscribed again.
        this._positions.delete(this._channel);
        this._historyOnSubscribe = true;
        void this._connection.restart({ immediate: true });
        return;
      }
      this._failAndReconnect(reply.error);
      return;
    }
    if (reply.result !== null) this._handleSubscribed(reply.result);
  }

  /** An error reply to connect or subscribe: the failure status, then back-off. */
  private _failAndReconnect(error: JsonObject): void {
    const text = asString(error.message) || connectErrorMessage;
    this.emit(this.state.copyWith({ status: 'failure', error: text }));
    void this._connection.restart();
  }

  private _handleSubscribed(result: JsonObject): void {
    const epoch = asString(result.epoch);
    // Zero values are left out: an epoch without an offset is offset 0.
    const offset =
      epoch !== '' && (result.offset === undefined || result.offset === null)
        ? 0
        : asInt(result.offset);
    let newStream = this._adoptEpoch(epoch);
    const restarted = this._offsetWentBack(offset);
    if (restarted) this._startNewStream();
    newStream ||= restarted;
    this._mergePublications(result.publications);
    this._savePositionFromResult(result, restarted);
    this._seeOffset(offset);
    this._connection.resetReconnectDelay();
    this.emit(this.state.copyWith({ status: 'connected', clearError: true }));
    const stream = readStreamResult(result);
    // Whatever the server could not replay (a lost resume, a refused
    // position, a stream that began again) the history fills in.
    if ((stream.wasRecovering && !stream.recovered) || newStream || this._historyOnSubscribe) {
      this._historyOnSubscribe = false;
      void this._loadHistory();
    }
  }

  private _handlePush(push: JsonObject): void {
    const pub = push.pub;
    if (this._ended || !isObject(pub)) return;
    const offset = asInt(pub.offset);
    if (this._offsetWentBack(offset)) {
      // The server started its stream again under the same epoch.
      this._startNewStream();
      const epoch = this._listEpoch;
      if (offset !== null && epoch !== null) this._positions.set(this._channel, { offset, epoch });
      void this._loadHistory();
    } else {
      this._savePositionFromPublication(pub);
    }
    this._seeOffset(offset);
    const event = chatEventFromPublication(pub, this._micros, this._streamTag);
    if (event !== null) this._mergeEvents([event]);
  }

  private _handleClosed(reason: RealtimeCloseReason, error: unknown): void {
    this._tokenRefresh.cancel();
    this._subscribeCommandId = null;
    if (this._ended) return;
    switch (reason) {
      case 'open-failed':
        this.emit(this.state.copyWith({ status: 'failure', error: socketErrorText(error) }));
        break;
      case 'no-connect-reply':
        this.emit(this.state.copyWith({ status: 'failure', error: connectErrorMessage }));
        break;
      case 'error':
      case 'ended':
      case 'silent':
        this.emit(this.state.copyWith({ status: 'loading', clearError: true }));
        break;
      case 'restart':
        break;
    }
  }

  // ---- stream positions -----------------------------------------------------------

  /**
   * A new epoch: the server lost the stream and counts offsets from the start
   * again. True when the shown messages belonged to another epoch.
   */
  private _adoptEpoch(epoch: string): boolean {
    if (epoch === '') return false;
    const previous = this._listEpoch;
    this._listEpoch = epoch;
    if (previous === epoch) return false;
    this._streamTag = epoch;
    if (previous === null) return false;
    this._lastOffset = null;
    this._rebaseShown();
    return true;
  }

  /** An offset below one already seen on the same epoch: the stream began again. */
  private _offsetWentBack(offset: number | null): boolean {
    return offset !== null && this._lastOffset !== null && offset < this._lastOffset;
  }

  private _seeOffset(offset: number | null): void {
    if (
      offset !== null &&
      offset >= 0 &&
      (this._lastOffset === null || offset > this._lastOffset)
    ) {
      this._lastOffset = offset;
    }
  }

  /** The same epoch started again: a new name for its id-less messages, old ones kept first. */
  private _startNewStream(): void {
    this._streamTag = `${this._listEpoch ?? ''}#${this._streamNumber + 1}`;
    this._lastOffset = null;
    this._rebaseShown();
  }

  /**
   * The messages shown from the old stream keep their order before every new
   * one: their offsets move below zero.
   */
  private _rebaseShown(): void {
    this._streamNumber++;
    if (this._ended) return;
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

  private _saveStreamPosition(position: ChatStreamPosition, force = false): void {
    const stored = this._positions.get(this._channel);
    if (!force && stored && stored.epoch === position.epoch && stored.offset > position.offset) {
      return;
    }
    this._positions.set(this._channel, position);
  }

  /** A subscribe or history result; an epoch without an offset is offset 0. */
  private _savePositionFromResult(result: JsonObject, force = false): void {
    const epoch = asString(result.epoch);
    if (epoch === '') return;
    const offset = result.offset === undefined || result.offset === null ? 0 : asInt(result.offset);
    if (offset !== null && offset >= 0) this._saveStreamPosition({ offset, epoch }, force);
  }

  private _savePositionFromPublication(pub: JsonObject): void {
    const offset = asInt(pub.offset);
    const stored = this._positions.get(this._channel);
    if (offset === null || offset < 0 || !stored || offset < stored.offset) return;
    this._positions.set(this._channel, { offset, epoch: stored.epoch });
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
      const event = chatEventFromPublication(element, this._micros, this._streamTag);
      if (event !== null) events.push(event);
    }
    if (events.length > 0) this._mergeEvents(events, prepend);
  }

  private async _loadHistory(): Promise<void> {
    const stream = this._streamNumber;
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
        signal: this._requests.signal,
      });
      body = okJsonObject(response);
    } catch {
      return;
    }
    // A stream that began again meanwhile has a history load of its own.
    if (body === null || this._ended || stream !== this._streamNumber) return;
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
        signal: this._requests.signal,
      });
    } catch (error) {
      if (this._ended) return null;
      const message = errorText(error);
      this.emit(this.state.copyWith({ isSending: false, error: message }));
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
    this._tokenRefresh.cancel();
    this._requests.abort();
    await this._connection.close();
    super.close();
  }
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
