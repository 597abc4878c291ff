// The state of one live room: its match (as last fetched, or as last updated
// by the score feed), the stand-by video URLs, the load status and the last
// error text. It refreshes the match every 25 seconds until it is finished
// and keeps one socket to the score server, subscribed to "fixtures:scores",
// whose publications for the room's match update the match at once.
//
// The score socket follows what a released Centrifugo server expects of a
// client: every received message is split into lines (queued frames arrive
// joined with "\n"), pings are answered when the connect reply asks for
// pongs, and a socket that stays silent past its ping interval plus 10 s is
// treated as ended, so the 5-second reconnect follows.
import { appConfig } from '../../../config';
import {
  classifyFrame,
  CommandIds,
  type CommandMethod,
  connectParams,
  decodeFrames,
  encodeCommand,
  frameText,
  isExactId,
  pongFor,
  readConnectResult,
  replyResult,
  SilenceWatch,
  subscribeParams,
} from '../../../core/realtime';
import { StateHolder } from '../../../core/state';
import type { JsonObject } from '../../../core/values/readers';
import type { MatchItem } from '../../../data/models';
import type { AppRepository } from '../../../data/repositories/app_repository';
import {
  type RealtimeSocket,
  type SocketConnector,
  type SocketListener,
  webSocketConnector,
} from '../../../platform/web_socket';

import { LiveRoomState } from './live_room_state';
import { ScoreHoldQueue } from './score_hold_queue';
import { applyScorePublication, publicationEventTs, SCORE_CHANNEL } from './score_publication';

export const REFRESH_INTERVAL_MS = 25_000;
export const SCORE_CONNECT_TIMEOUT_MS = 8000;
export const SCORE_RECONNECT_DELAY_MS = 5000;

export interface LiveRoomCubitOptions {
  /** Opens score sockets; the platform WebSocket unless told otherwise. */
  readonly connectSocket?: SocketConnector;
  /** The score server's socket URL; the configured one unless told otherwise. */
  readonly scoreSocketUrl?: string;
  /** The stand-by stream used when the home feed has no placeholder. */
  readonly fallbackStreamUrl?: string;
  /** Whether score changes wait for the picture ("Chống lộ tỉ số"); on unless told otherwise. */
  readonly spoilerGuard?: boolean;
}

/** A score change on its way to the room: a publication, or a refreshed record. */
type ScoreChange =
  | { readonly kind: 'publication'; readonly data: JsonObject; readonly eventTs: number | null }
  | { readonly kind: 'record'; readonly record: MatchItem; readonly eventTs: number | null };

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export class LiveRoomCubit extends StateHolder<LiveRoomState> {
  private readonly _repository: AppRepository;
  private readonly _connectSocket: SocketConnector;
  private readonly _scoreSocketUrl: string;
  private readonly _fallbackStreamUrl: string;

  private _requestCounter = 0;
  private _currentMatch: MatchItem | null;
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  private _refreshing = false;

  private _socket: RealtimeSocket | null = null;
  private _socketSubscription: SocketListener | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _commandIds = new CommandIds();
  private _connectCommandId: number | null = null;
  private _socketGeneration = 0;
  private _endedGeneration = 0;
  private _connecting = false;
  private _roomClosed = false;
  /** Whether the current socket's server asked for pongs (its connect reply). */
  private _pongRequested = false;
  /** Holds score changes until the picture shows their moment. */
  private readonly _scoreHold: ScoreHoldQueue<ScoreChange>;
  private _silence: SilenceWatch | null = null;

  constructor(
    match: MatchItem | null,
    repository: AppRepository,
    options: LiveRoomCubitOptions = {},
  ) {
    super(LiveRoomState.initial(match));
    this._repository = repository;
    this._connectSocket = options.connectSocket ?? webSocketConnector();
    this._scoreSocketUrl = options.scoreSocketUrl ?? appConfig().scoreSocketUrl;
    this._fallbackStreamUrl = options.fallbackStreamUrl ?? appConfig().fallbackStreamUrl;
    this._currentMatch = match;
    this._scoreHold = new ScoreHoldQueue<ScoreChange>({
      apply: (change) => this._applyScoreChange(change),
      eventTsOf: (change) => change.eventTs,
      enabled: options.spoilerGuard ?? true,
    });
    if (match === null) {
      this.emit(
        new LiveRoomState({
          status: 'ready',
          match: null,
          liveFallbackUrls: [],
          errorMessage: null,
        }),
      );
      return;
    }
    this._startRefreshTimer();
    void this.loadMatch(match, { silent: true });
  }

  /** The last command id used on the score socket. */
  get commandId(): number {
    return this._commandIds.last;
  }

  /** Whether a score socket is open (for tests and leak checks). */
  get hasScoreSocket(): boolean {
    return this._socket !== null;
  }

  get hasPendingReconnect(): boolean {
    return this._reconnectTimer !== null;
  }

  get isRefreshing(): boolean {
    return this._refreshTimer !== null;
  }

  /** Whether score changes wait for the picture. */
  get spoilerGuard(): boolean {
    return this._scoreHold.enabled;
  }

  /** Score changes waiting for the picture to reach their time. */
  get heldScoreChanges(): number {
    return this._scoreHold.heldCount;
  }

  /** Turns the spoiler guard on or off; off applies whatever waits at once. */
  setSpoilerGuard(enabled: boolean): void {
    if (this.isClosed) return;
    this._scoreHold.setEnabled(enabled);
  }

  /**
   * The wall-clock time of the frame the room's player shows (from the
   * stream's program date-time), or null when it has none.
   */
  setPictureClock(clock: number | null): void {
    if (this.isClosed) return;
    this._scoreHold.setClock(clock);
  }

  /** Makes `match` the room's match and fetches its detail; never fails. */
  async loadMatch(
    match: MatchItem,
    { silent = false }: { readonly silent?: boolean } = {},
  ): Promise<void> {
    if (this.isClosed) return;
    // What waits for the picture belongs to the match shown so far: it lands first.
    if (!silent) this._scoreHold.flush();
    this._currentMatch = match;
    this._startRefreshTimer();
    const request = ++this._requestCounter;
    if (!silent) {
      this.emit(
        new LiveRoomState({ status: 'loading', match, liveFallbackUrls: [], errorMessage: null }),
      );
    }
    let fetched: MatchItem | null;
    try {
      fetched = await this._repository.fetchMatchDetail(match.id);
    } catch (error) {
      if (this.isClosed || request !== this._requestCounter) return;
      if (silent && this.state.match !== null) {
        this.emit(this.state.copyWith({ errorMessage: errorText(error) }));
      } else {
        this.emit(
          new LiveRoomState({
            status: 'failure',
            match,
            liveFallbackUrls: [],
            errorMessage: errorText(error),
          }),
        );
      }
      return;
    }
    if (this.isClosed || request !== this._requestCounter) return;
    const record = fetched ?? match;
    if (this._refreshing && fetched !== null && this.state.match?.id === record.id) {
      // The periodic reload is a score change like a publication: it may wait for the picture.
      this._scoreHold.push({ kind: 'record', record, eventTs: record.scoreEventTs });
    } else {
      this._emitRecord(record);
    }
    void this._loadLiveFallbackUrls(record);
    void this._connectScoreRealtime();
    if (record.status === 'finished') this._stopRefreshTimer();
  }

  override async close(): Promise<void> {
    if (this._roomClosed) return;
    this._stopRefreshTimer();
    this._roomClosed = true;
    this._cancelReconnect();
    this._silence?.stop();
    this._silence = null;
    const subscription = this._socketSubscription;
    const socket = this._socket;
    this._socketSubscription = null;
    this._socket = null;
    await subscription?.cancel();
    await socket?.close();
    // Nothing held is dropped: the room's last state has every change.
    this._scoreHold.close();
    super.close();
  }

  private _emitRecord(record: MatchItem): void {
    this.emit(
      new LiveRoomState({
        status: 'ready',
        match: record,
        liveFallbackUrls: this.state.liveFallbackUrls,
        errorMessage: null,
      }),
    );
  }

  private _applyScoreChange(change: ScoreChange): void {
    if (this.isClosed) return;
    if (change.kind === 'publication') {
      this._applyScorePublication(change.data);
    } else if (this.state.match?.id === change.record.id) {
      this._currentMatch = change.record;
      this._emitRecord(change.record);
    }
  }

  // ---- stand-by URLs and refresh ------------------------------------------------

  private async _loadLiveFallbackUrls(match: MatchItem): Promise<void> {
    if (this.state.liveFallbackUrls.length > 0) return;
    try {
      const snapshot = await this._repository.fetchHome();
      if (this.isClosed || this.state.match?.id !== match.id) return;
      const candidates = [...snapshot.playlistUrls];
      const placeholder = snapshot.placeholderUrl?.trim() ?? '';
      candidates.push(placeholder !== '' ? placeholder : this._fallbackStreamUrl);
      const urls: string[] = [];
      for (const url of candidates) if (!urls.includes(url)) urls.push(url);
      this.emit(
        new LiveRoomState({
          status: 'ready',
          match: this.state.match,
          liveFallbackUrls: urls,
          errorMessage: null,
        }),
      );
    } catch {
      // Stand-by URLs are optional; the next successful load tries again.
    }
  }

  private _startRefreshTimer(): void {
    if (this._refreshTimer !== null || this.isClosed) return;
    this._refreshTimer = setInterval(() => void this._refreshCurrentMatch(), REFRESH_INTERVAL_MS);
  }

  private _stopRefreshTimer(): void {
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }

  private async _refreshCurrentMatch(): Promise<void> {
    if (this.isClosed || this._refreshing) return;
    const match = this.state.match ?? this._currentMatch;
    if (match === null || match.status === 'finished') return;
    this._refreshing = true;
    try {
      await this.loadMatch(match, { silent: true });
    } finally {
      this._refreshing = false;
    }
  }

  // ---- score socket ---------------------------------------------------------------

  private async _connectScoreRealtime(): Promise<void> {
    if (this._roomClosed || this._connecting || this._socket !== null) return;
    const url = this._scoreSocketUrl.trim();
    if (url === '' || SCORE_CHANNEL.trim() === '') return;
    this._connecting = true;
    let socket: RealtimeSocket;
    try {
      socket = await this._connectSocket(url, SCORE_CONNECT_TIMEOUT_MS);
    } catch {
      this._connecting = false;
      this._scheduleScoreReconnect();
      return;
    }
    if (this._roomClosed || this.isClosed) {
      this._connecting = false;
      await socket.close();
      return;
    }
    this._cancelReconnect();
    this._socket = socket;
    this._connecting = false;
    const generation = ++this._socketGeneration;
    this._pongRequested = false;
    this._silence?.stop();
    this._silence = new SilenceWatch(() => this._onSilentSocket(generation));
    this._socketSubscription = socket.listen({
      onMessage: (data) => this._handleScoreMessage(data, generation),
      onError: () => this._handleScoreSocketClosed(generation),
      onEnd: () => this._handleScoreSocketClosed(generation),
    });
    this._connectCommandId = this._sendScoreCommand('connect', connectParams());
  }

  private _sendScoreCommand(method: CommandMethod, params: JsonObject): number {
    const id = this._commandIds.next();
    this._socket?.send(encodeCommand(id, method, params));
    return id;
  }

  private _handleScoreMessage(data: unknown, generation: number): void {
    if (generation !== this._socketGeneration || this._roomClosed || this.isClosed) return;
    const text = frameText(data) ?? (data === null || data === undefined ? null : String(data));
    if (text === null) return;
    this._silence?.touch();
    for (const frame of decodeFrames(text)) {
      // A handler may close the room or replace the socket midway through a message.
      if (generation !== this._socketGeneration || this._roomClosed || this.isClosed) return;
      try {
        this._handleScoreFrame(frame);
      } catch {
        // A frame that cannot be handled is lost alone; the connection stays.
      }
    }
  }

  private _handleScoreFrame(json: JsonObject): void {
    const frame = classifyFrame(json);
    if (frame.kind === 'ping') {
      const pong = this._pongRequested ? pongFor({ pong: true }) : null;
      if (pong !== null) this._socket?.send(pong);
      return;
    }
    if (frame.kind === 'reply' && isExactId(frame.rawId, this._connectCommandId)) {
      const connect = readConnectResult(replyResult(json));
      this._pongRequested = connect.pong;
      this._silence?.arm(connect.pingSeconds);
      this._sendScoreCommand(
        'subscribe',
        subscribeParams({ channel: SCORE_CHANNEL, recoverable: true, positioned: true }),
      );
      return;
    }
    if (frame.kind === 'push' && frame.pub?.data) {
      const data = { ...frame.pub.data };
      const match = this.state.match ?? this._currentMatch;
      // Only this room's publications take a place in the queue.
      if (match === null || applyScorePublication(data, match) === null) return;
      this._scoreHold.push({ kind: 'publication', data, eventTs: publicationEventTs(data) });
    }
  }

  private _onSilentSocket(generation: number): void {
    if (generation !== this._socketGeneration) return;
    const socket = this._socket;
    const subscription = this._socketSubscription;
    this._handleScoreSocketClosed(generation);
    void subscription?.cancel();
    void socket?.close(4000, 'no frames');
  }

  private _handleScoreSocketClosed(generation: number): void {
    // An error and the end of the same stream both arrive here: handle the first.
    if (generation !== this._socketGeneration || generation === this._endedGeneration) return;
    this._endedGeneration = generation;
    this._silence?.stop();
    this._silence = null;
    this._socket = null;
    this._socketSubscription = null;
    this._connecting = false;
    this._scheduleScoreReconnect();
  }

  private _scheduleScoreReconnect(): void {
    if (this._roomClosed || this._reconnectTimer !== null) return;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      void this._connectScoreRealtime();
    }, SCORE_RECONNECT_DELAY_MS);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _applyScorePublication(data: JsonObject): void {
    const match = this.state.match ?? this._currentMatch;
    if (match === null) return;
    const updated = applyScorePublication(data, match);
    if (updated === null) return;
    this._currentMatch = updated;
    if (this.isClosed) return;
    this.emit(
      new LiveRoomState({
        status: 'ready',
        match: updated,
        liveFallbackUrls: this.state.liveFallbackUrls,
        errorMessage: null,
      }),
    );
  }
}
