// The state of one live room: its match (as last fetched, or as last updated
// by the score feed), the stand-by video URLs, the load status and the last
// error text. It refreshes the match every 25 seconds until it is finished
// and keeps one connection to the score server, subscribed to
// "fixtures:scores", whose publications for the room's match update the match
// at once. The connection (frames, pongs, silence watch, connect-reply
// time-out) is the shared realtime one, reconnecting every 5 seconds.
//
// A detail load never takes the score back: when it answers with a score older
// than the one shown (by "event_ts" where both have one; otherwise when a
// publication arrived after the load started), the shown score stays.
import { appConfig } from '../../../config';
import type { RealtimeConnection } from '../../../core/realtime';
import { LatestRequest, StateHolder } from '../../../core/state';
import { errorText } from '../../../core/values/error_text';
import { isObject, type JsonObject } from '../../../core/values/readers';
import { scoreConnection } from '../../../data/datasources/score_feed';
import {
  applyScorePublication,
  publicationEventTs,
  withScoreOf,
} from '../../../data/datasources/score_publication';
import type { MatchItem } from '../../../data/models';
import type { AppRepository } from '../../../data/repositories/app_repository';
import { type SocketConnector, webSocketConnector } from '../../../platform/web_socket';

import { LiveRoomState } from './live_room_state';
import { ScoreHoldQueue } from './score_hold_queue';

export const REFRESH_INTERVAL_MS = 25_000;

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

/**
 * A score change on its way to the room: a publication (numbered in arrival
 * order), or a loaded record with the publication count when its load started.
 */
type ScoreChange =
  | {
      readonly kind: 'publication';
      readonly data: JsonObject;
      readonly eventTs: number | null;
      readonly seq: number;
    }
  | {
      readonly kind: 'record';
      readonly record: MatchItem;
      readonly eventTs: number | null;
      readonly startSeq: number;
    };

export class LiveRoomCubit extends StateHolder<LiveRoomState> {
  private readonly _repository: AppRepository;
  private readonly _fallbackStreamUrl: string;

  /** The latest load wins: a match switched to, or the periodic reload. */
  private readonly _latest = new LatestRequest<MatchItem>();
  private _currentMatch: MatchItem | null;
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  private _refreshing = false;

  private readonly _connection: RealtimeConnection;
  private _roomClosed = false;
  /** Holds score changes until the picture shows their moment. */
  private readonly _scoreHold: ScoreHoldQueue<ScoreChange>;
  /** Publications for the room received so far, and the number of the last one shown. */
  private _publicationSeq = 0;
  private _shownPublicationSeq = 0;
  /** The "event_ts" of the score shown; null when it did not say. */
  private _shownScoreTs: number | null = null;

  constructor(
    match: MatchItem | null,
    repository: AppRepository,
    options: LiveRoomCubitOptions = {},
  ) {
    super(LiveRoomState.initial(match));
    this._repository = repository;
    this._connection = scoreConnection(
      options.scoreSocketUrl ?? appConfig().scoreSocketUrl,
      options.connectSocket ?? webSocketConnector(),
      { push: (push) => this._handleScorePush(push) },
    );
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
    return this._connection.commandId;
  }

  /** Whether a score socket is open (for tests and leak checks). */
  get hasScoreSocket(): boolean {
    return this._connection.isOpen;
  }

  get hasPendingReconnect(): boolean {
    return this._connection.hasPendingReconnect;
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
  loadMatch(
    match: MatchItem,
    { silent = false }: { readonly silent?: boolean } = {},
  ): Promise<void> {
    return this._load(match, silent, false);
  }

  /** `refresh`: this load is the 25-second reload, whose score may wait for the picture. */
  private async _load(match: MatchItem, silent: boolean, refresh: boolean): Promise<void> {
    if (this.isClosed) return;
    if (!silent) {
      // What waits for the picture belongs to the match shown so far: it lands first.
      this._scoreHold.flush();
      this._shownScoreTs = null;
    }
    this._currentMatch = match;
    this._startRefreshTimer();
    const startSeq = this._publicationSeq;
    const outcome = await this._latest.run(match, (asked) => {
      if (!silent) {
        this.emit(
          new LiveRoomState({
            status: 'loading',
            match: asked,
            liveFallbackUrls: [],
            errorMessage: null,
          }),
        );
      }
      return this._repository.fetchMatchDetail(asked.id);
    });
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failed') {
      const errorMessage = errorText(outcome.error);
      if (silent && this.state.match !== null) {
        this.emit(this.state.copyWith({ errorMessage }));
      } else {
        this.emit(
          new LiveRoomState({ status: 'failure', match, liveFallbackUrls: [], errorMessage }),
        );
      }
      return;
    }
    const fetched = outcome.value;
    const record = fetched ?? match;
    if (refresh && fetched !== null && this.state.match?.id === record.id) {
      // The periodic reload is a score change like a publication: it may wait for the picture.
      this._scoreHold.push({ kind: 'record', record, eventTs: record.scoreEventTs, startSeq });
    } else {
      this._showRecord(record, startSeq);
    }
    void this._loadLiveFallbackUrls(record);
    void this._connection.open();
    if (record.status === 'finished') this._stopRefreshTimer();
  }

  override async close(): Promise<void> {
    if (this._roomClosed) return;
    this._stopRefreshTimer();
    this._roomClosed = true;
    this._latest.close();
    await this._connection.close();
    // Nothing held is dropped: the room's last state has every change.
    this._scoreHold.close();
    super.close();
  }

  /**
   * Shows a loaded record. When it is the match shown and its score is older
   * than the shown one, it comes with the shown score.
   */
  private _showRecord(record: MatchItem, startSeq: number): void {
    const shown = this.state.match;
    let next = record;
    if (shown !== null && shown.id === record.id) {
      const ts = record.scoreEventTs;
      const older =
        ts !== null && this._shownScoreTs !== null
          ? ts < this._shownScoreTs
          : this._shownPublicationSeq > startSeq;
      if (older) next = withScoreOf(record, shown);
      else this._shownScoreTs = ts;
    } else {
      this._shownScoreTs = record.scoreEventTs;
    }
    this._currentMatch = next;
    this._emitRecord(next);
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
      this._applyScorePublication(change);
    } else if (this.state.match?.id === change.record.id) {
      this._showRecord(change.record, change.startSeq);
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
      await this._load(match, true, true);
    } finally {
      this._refreshing = false;
    }
  }

  // ---- score feed -----------------------------------------------------------------

  private _handleScorePush(push: JsonObject): void {
    if (this._roomClosed || this.isClosed) return;
    const pub = push.pub;
    if (!isObject(pub) || !isObject(pub.data)) return;
    const data = { ...pub.data };
    const match = this.state.match ?? this._currentMatch;
    // Only this room's publications take a place in the queue.
    if (match === null || applyScorePublication(data, match) === null) return;
    const seq = ++this._publicationSeq;
    this._scoreHold.push({ kind: 'publication', data, eventTs: publicationEventTs(data), seq });
  }

  private _applyScorePublication(change: {
    readonly data: JsonObject;
    readonly eventTs: number | null;
    readonly seq: number;
  }): void {
    const match = this.state.match ?? this._currentMatch;
    if (match === null) return;
    const updated = applyScorePublication(change.data, match);
    if (updated === null) return;
    this._currentMatch = updated;
    this._shownPublicationSeq = change.seq;
    this._shownScoreTs = change.eventTs;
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
