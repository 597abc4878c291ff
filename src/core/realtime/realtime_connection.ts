// One connection to a realtime server: opening the socket, the connect
// command, command ids, pongs when asked, the silence watch and reconnecting
// under the policy its holder gives. The holder keeps its own state and rules
// and hears what happens as events: the connect reply, other replies by id,
// pushes, and the end of a socket with its reason.
//
// Every socket gets a generation number; callbacks of a replaced socket are
// dropped, so an error and the end of the same stream are handled once, and
// nothing happens after `close()`.
import type { RealtimeSocket, SocketConnector, SocketListener } from '../../platform/web_socket';
import { isObject, type JsonObject } from '../values/readers';
import { OneShotTimer } from '../values/timers';

import {
  classifyFrame,
  CommandIds,
  type CommandMethod,
  type ConnectResult,
  decodeFrames,
  encodeCommand,
  frameText,
  PONG_FRAME,
  readConnectResult,
} from './frames';
import { SilenceWatch } from './keep_alive';

/**
 * A socket that opens but does not answer the connect command in this time
 * counts as a failed connection, like one that does not open.
 */
export const CONNECT_REPLY_TIMEOUT_MS = 10_000;

/** How long to wait before each attempt to connect again. */
export interface ReconnectPolicy {
  /** The wait before the next attempt; each call counts as one attempt. */
  nextDelayMs(): number;
  /** The connection works again: the next wait is the first one. */
  reset(): void;
}

/**
 * Waits that step through a list, staying on its last entry: [5000] waits
 * 5 s every time, [2000, 4000, 8000, 15000] backs off to 15 s.
 */
export class StepReconnect implements ReconnectPolicy {
  private _step = 0;

  constructor(private readonly stepsMs: readonly number[]) {
    if (stepsMs.length === 0) throw new Error('a reconnect policy needs at least one wait');
  }

  nextDelayMs(): number {
    const last = this.stepsMs.length - 1;
    const delay = this.stepsMs[Math.min(this._step, last)]!;
    this._step = Math.min(this._step + 1, last);
    return delay;
  }

  reset(): void {
    this._step = 0;
  }
}

/** A reply to a command, by the id it carries. */
export interface RealtimeReply {
  readonly id: number;
  /** The first of "result", "connect", "subscribe" that is not null, when it is an object. */
  readonly result: JsonObject | null;
  /** The reply's "error" object, read by the holder with its own readers. */
  readonly error: JsonObject | null;
  readonly frame: JsonObject;
}

export interface ConnectReply extends RealtimeReply {
  /** What the connect result says about pings, pongs and expiry. */
  readonly connect: ConnectResult;
}

/**
 * Why a socket went away. `restart` is the holder's own `restart()`; every
 * other reason is followed by a reconnect under the policy.
 */
export type RealtimeCloseReason =
  'open-failed' | 'no-connect-reply' | 'error' | 'ended' | 'silent' | 'restart';

export interface RealtimeEvents {
  /** The reply to the connect command, an error reply included. */
  readonly connected?: (reply: ConnectReply) => void;
  /** A reply to any other command. */
  readonly reply?: (reply: RealtimeReply) => void;
  /** A push frame's "push" object. */
  readonly push?: (push: JsonObject) => void;
  /** The socket went away (or never opened: `error` says why). */
  readonly closed?: (reason: RealtimeCloseReason, error?: unknown) => void;
}

export interface RealtimeConnectionOptions {
  readonly url: string;
  readonly connectSocket: SocketConnector;
  /** A socket not open within this time counts as failed. */
  readonly openTimeoutMs: number;
  readonly connectReplyTimeoutMs?: number;
  readonly reconnect: ReconnectPolicy;
  /** How a reply's "id" is read (the chat reads ids sent as text, the score feed does not). */
  readonly readId: (raw: unknown) => number | null;
  /** The connect command's parameters, made afresh for every socket; `{}` unless given. */
  readonly connectParams?: () => Promise<JsonObject> | JsonObject;
  readonly events: RealtimeEvents;
}

/** An id that counts only as a JSON number: an id sent as text never matches. */
export function exactReplyId(raw: unknown): number | null {
  return typeof raw === 'number' && Number.isInteger(raw) ? raw : null;
}

const SILENT_CLOSE_CODE = 4000;

export class RealtimeConnection {
  private readonly _url: string;
  private readonly _connectSocket: SocketConnector;
  private readonly _openTimeoutMs: number;
  private readonly _connectReplyTimeoutMs: number;
  private readonly _policy: ReconnectPolicy;
  private readonly _readId: (raw: unknown) => number | null;
  private readonly _connectParams: () => Promise<JsonObject> | JsonObject;
  private readonly _events: RealtimeEvents;

  private readonly _ids = new CommandIds();
  private readonly _reconnectTimer = new OneShotTimer();
  private readonly _connectReplyTimer = new OneShotTimer();
  private _socket: RealtimeSocket | null = null;
  private _listener: SocketListener | null = null;
  private _silence: SilenceWatch | null = null;
  private _generation = 0;
  private _connectId: number | null = null;
  private _pongRequested = false;
  private _opening = false;
  private _closed = false;

  constructor(options: RealtimeConnectionOptions) {
    this._url = options.url.trim();
    this._connectSocket = options.connectSocket;
    this._openTimeoutMs = options.openTimeoutMs;
    this._connectReplyTimeoutMs = options.connectReplyTimeoutMs ?? CONNECT_REPLY_TIMEOUT_MS;
    this._policy = options.reconnect;
    this._readId = options.readId;
    this._connectParams = options.connectParams ?? (() => ({}));
    this._events = options.events;
  }

  /** No socket is open or opening. */
  get isIdle(): boolean {
    return this._socket === null && !this._opening;
  }

  get isOpen(): boolean {
    return this._socket !== null;
  }

  get hasPendingReconnect(): boolean {
    return this._reconnectTimer.isPending;
  }

  /** The last command id used; ids go on across sockets. */
  get commandId(): number {
    return this._ids.last;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Opens a socket and sends the connect command, unless one is open or
   * opening or the connection is closed. A failed open reconnects later.
   */
  async open(): Promise<void> {
    if (this._closed || this._opening || this._socket !== null || this._url === '') return;
    this._opening = true;
    let socket: RealtimeSocket;
    let params: JsonObject;
    try {
      params = await this._connectParams();
      if (this._closed) return;
      socket = await this._connectSocket(this._url, this._openTimeoutMs);
    } catch (error) {
      this._opening = false;
      if (this._closed) return;
      this._events.closed?.('open-failed', error);
      this._scheduleReconnect(false);
      return;
    } finally {
      this._opening = false;
    }
    if (this._closed) {
      await socket.close();
      return;
    }
    this._reconnectTimer.cancel();
    this._socket = socket;
    const generation = ++this._generation;
    this._pongRequested = false;
    this._silence = new SilenceWatch(() => this._lost(generation, 'silent'));
    this._listener = socket.listen({
      onMessage: (data) => this._onMessage(data, generation),
      onError: () => this._lost(generation, 'error'),
      onEnd: () => this._lost(generation, 'ended'),
    });
    this._connectId = this.send('connect', params);
    this._connectReplyTimer.start(this._connectReplyTimeoutMs, () =>
      this._lost(generation, 'no-connect-reply'),
    );
  }

  /** Sends a command on the open socket; 0 (and no id used) without one. */
  send(method: CommandMethod, params: JsonObject): number {
    const socket = this._socket;
    if (socket === null) return 0;
    const id = this._ids.next();
    socket.send(encodeCommand(id, method, params));
    return id;
  }

  /**
   * Closes the socket and connects again: at once when `immediate` (the
   * attempt still counts for the policy), else after the policy's wait.
   */
  async restart({ immediate = false }: { readonly immediate?: boolean } = {}): Promise<void> {
    if (this._closed) return;
    const { socket, listener } = this._detach();
    this._events.closed?.('restart');
    await listener?.cancel();
    await socket?.close();
    this._scheduleReconnect(immediate);
  }

  /** The connection works: the next reconnect waits the policy's first step. */
  resetReconnectDelay(): void {
    this._policy.reset();
  }

  /** Closes the socket for good; no event follows. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._reconnectTimer.cancel();
    const { socket, listener } = this._detach();
    await listener?.cancel();
    await socket?.close();
  }

  private _detach(): { socket: RealtimeSocket | null; listener: SocketListener | null } {
    const socket = this._socket;
    const listener = this._listener;
    this._generation++;
    this._socket = null;
    this._listener = null;
    this._connectId = null;
    this._connectReplyTimer.cancel();
    this._silence?.stop();
    this._silence = null;
    return { socket, listener };
  }

  /** The current socket failed, ended, went silent or never answered connect. */
  private _lost(generation: number, reason: RealtimeCloseReason): void {
    if (this._closed || generation !== this._generation) return;
    const { socket, listener } = this._detach();
    this._events.closed?.(reason);
    this._scheduleReconnect(false);
    void listener?.cancel();
    if (reason === 'silent' || reason === 'no-connect-reply') {
      void socket?.close(SILENT_CLOSE_CODE, reason === 'silent' ? 'no frames' : 'no connect reply');
    } else {
      void socket?.close();
    }
  }

  private _scheduleReconnect(immediate: boolean): void {
    if (this._closed || this._reconnectTimer.isPending) return;
    const delay = this._policy.nextDelayMs();
    this._reconnectTimer.start(immediate ? 0 : delay, () => void this.open());
  }

  private _onMessage(data: unknown, generation: number): void {
    if (this._closed || generation !== this._generation) return;
    const text = frameText(data);
    if (text === null) return;
    this._silence?.touch();
    for (const frame of decodeFrames(text)) {
      // A handler may close or replace the socket midway through a message.
      if (this._closed || generation !== this._generation) return;
      try {
        this._onFrame(frame);
      } catch {
        // A frame that cannot be handled is lost alone; the connection stays.
      }
    }
  }

  private _onFrame(json: JsonObject): void {
    const frame = classifyFrame(json);
    if (frame.kind === 'ping') {
      if (this._pongRequested) this._socket?.send(PONG_FRAME);
      return;
    }
    if (frame.kind === 'push') {
      this._events.push?.(frame.push);
      return;
    }
    if (frame.kind !== 'reply') return;
    const id = this._readId(frame.rawId);
    if (id === null) return;
    const reply: RealtimeReply = {
      id,
      result: frame.result,
      error: isObject(json.error) ? json.error : null,
      frame: json,
    };
    if (id !== this._connectId) {
      this._events.reply?.(reply);
      return;
    }
    this._connectReplyTimer.cancel();
    const connect = readConnectResult(reply.result);
    this._pongRequested = connect.pong;
    this._silence?.arm(connect.pingSeconds);
    this._events.connected?.({ ...reply, connect });
  }
}
