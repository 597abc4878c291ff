// The score server's "fixtures:scores" channel: one connection (the shared
// realtime one: connect reply time-out, pongs when asked, silence watch and a
// reconnect every 5 seconds), subscribed while someone wants it, and each
// publication read once into a ScoreUpdate for every listener.
//
// Whoever needs the scores takes a demand and sets it while it does (a list
// that shows a live match, an open live room). The connection is open while
// at least one demand is set and the app is in the foreground; it closes when
// the last demand goes or the app goes to the background, and opens afresh
// when both hold again.
import {
  exactReplyId,
  RealtimeConnection,
  StepReconnect,
  subscribeParams,
} from '../../core/realtime';
import { isObject, type JsonObject } from '../../core/values/readers';
import type { SocketConnector } from '../../platform/web_socket';

import { readScoreUpdate, SCORE_CHANNEL, type ScoreUpdate } from './score_publication';

export const SCORE_CONNECT_TIMEOUT_MS = 8000;
export const SCORE_RECONNECT_DELAY_MS = 5000;

export interface ScoreConnectionEvents {
  /** The subscribe went out on a connected socket. */
  readonly subscribed?: () => void;
  /** A push frame's "push" object. */
  readonly push: (push: JsonObject) => void;
  /** The socket went away; a reconnect follows in 5 seconds. */
  readonly closed?: () => void;
}

/**
 * A connection to the score server subscribed to "fixtures:scores" (not yet
 * opened): the shared realtime one, reconnecting every 5 seconds.
 */
export function scoreConnection(
  url: string,
  connectSocket: SocketConnector,
  events: ScoreConnectionEvents,
): RealtimeConnection {
  const connection: RealtimeConnection = new RealtimeConnection({
    url,
    connectSocket,
    openTimeoutMs: SCORE_CONNECT_TIMEOUT_MS,
    reconnect: new StepReconnect([SCORE_RECONNECT_DELAY_MS]),
    readId: exactReplyId,
    events: {
      // Any reply to connect, an error included, is followed by the subscribe.
      connected: () => {
        connection.send(
          'subscribe',
          subscribeParams({ channel: SCORE_CHANNEL, recoverable: true, positioned: true }),
        );
        events.subscribed?.();
      },
      push: events.push,
      closed: () => events.closed?.(),
    },
  });
  return connection;
}

export interface ScoreFeedOptions {
  /** The score server's socket URL. */
  readonly url: string;
  readonly connectSocket: SocketConnector;
}

export interface ScoreFeedListener {
  /** A publication of the channel, for whichever fixture it names. */
  readonly update: (update: ScoreUpdate) => void;
  /**
   * The subscription is up (the subscribe went out on a connected socket), or
   * the connection went away and publications may be missed until it is back.
   */
  readonly connection?: (up: boolean) => void;
}

/** One user's wish for the feed. */
export interface ScoreDemand {
  /** Wants the feed (true) or no longer (false); repeating a value changes nothing. */
  set(wanted: boolean): void;
  /** Gives the demand up for good. */
  release(): void;
}

/** What a list needs of the feed (the app's `ScoreFeed` fits; tests may pass their own). */
export interface ScoreUpdates {
  listen(listener: ScoreFeedListener): () => void;
  demand(): ScoreDemand;
}

export class ScoreFeed implements ScoreUpdates {
  private readonly _url: string;
  private readonly _connectSocket: SocketConnector;
  private readonly _listeners = new Set<ScoreFeedListener>();
  private readonly _wanted = new Set<object>();
  private _connection: RealtimeConnection | null = null;
  private _up = false;
  private _foreground = true;
  private _closed = false;

  constructor(options: ScoreFeedOptions) {
    this._url = options.url;
    this._connectSocket = options.connectSocket;
  }

  /** Hears every publication (and the subscription coming and going); returns the removal. */
  listen(listener: ScoreFeedListener): () => void {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    if (this._up) listener.connection?.(true);
    return () => {
      this._listeners.delete(listener);
    };
  }

  demand(): ScoreDemand {
    const token = {};
    return {
      set: (wanted) => {
        if (this._closed) return;
        if (wanted) this._wanted.add(token);
        else this._wanted.delete(token);
        this._sync();
      },
      release: () => {
        this._wanted.delete(token);
        this._sync();
      },
    };
  }

  /** The app's lifecycle: in the background no connection is kept. */
  setForeground(foreground: boolean): void {
    if (this._foreground === foreground) return;
    this._foreground = foreground;
    this._sync();
  }

  /** A connection is wanted and allowed (it may be opening or waiting to reconnect). */
  get isActive(): boolean {
    return this._connection !== null;
  }

  /** A socket is open. */
  get isOpen(): boolean {
    return this._connection?.isOpen ?? false;
  }

  get hasPendingReconnect(): boolean {
    return this._connection?.hasPendingReconnect ?? false;
  }

  /** The last command id of the current connection (0 without one). */
  get commandId(): number {
    return this._connection?.commandId ?? 0;
  }

  /** Closes the connection for good; nothing is heard afterwards. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._wanted.clear();
    const connection = this._connection;
    this._connection = null;
    this._listeners.clear();
    this._up = false;
    await connection?.close();
  }

  private _sync(): void {
    const wanted = !this._closed && this._foreground && this._wanted.size > 0;
    if (wanted && this._connection === null) {
      this._connection = this._connect();
      void this._connection.open();
    } else if (!wanted && this._connection !== null) {
      const connection = this._connection;
      this._connection = null;
      this._setUp(false);
      void connection.close();
    }
  }

  private _connect(): RealtimeConnection {
    const connection: RealtimeConnection = scoreConnection(this._url, this._connectSocket, {
      subscribed: () => {
        if (this._connection === connection) this._setUp(true);
      },
      push: (push) => {
        if (this._connection === connection) this._onPush(push);
      },
      closed: () => {
        if (this._connection === connection) this._setUp(false);
      },
    });
    return connection;
  }

  private _setUp(up: boolean): void {
    if (this._up === up) return;
    this._up = up;
    for (const listener of [...this._listeners]) listener.connection?.(up);
  }

  private _onPush(push: JsonObject): void {
    const pub = push.pub;
    if (!isObject(pub) || !isObject(pub.data)) return;
    const update = readScoreUpdate({ ...pub.data });
    if (update === null) return;
    for (const listener of [...this._listeners]) {
      try {
        listener.update(update);
      } catch {
        // One listener's fault does not keep the others from the update.
      }
    }
  }
}
