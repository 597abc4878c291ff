// A realtime server speaking the Centrifugo client protocol (JSON over
// WebSocket at /connection/websocket), as a Centrifugo v6 server answers it:
// connect with or without a token, server pings with pong checks, channel
// subscriptions with history, positions and recovery, presence, refresh, and
// several replies joined by "\n" in one frame when they queue up.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { type TokenSigner, TokenExpiredError, type VerifiedToken } from '../chat/tokens';
import { AccessPolicy, guardSocket, refuseUpgrade } from '../http/access';
import { isObject, type JsonObject, omitZero } from '../util/json';
import type { TokenBuckets } from '../util/limits';

import { closeReason, DISCONNECT, type Disconnect, ERROR, type ProtocolError } from './codes';
import type { Publication, StreamStore } from './streams';

export const SOCKET_PATH = '/connection/websocket';
/**
 * Passed to ws as maxPayload, so it bounds one incoming message at 65536 bytes. Outgoing frames
 * aren't held to it.
 */
const FRAME_LIMIT = 64 * 1024;
/** Outgoing bytes a client may leave unread before it is dropped as too slow. */
export const SLOW_LIMIT = 8 * 1024 * 1024;

/** Sends a close frame; a peer that does not answer it (or cannot be sent it) is cut off. */
export function closeSocket(ws: WebSocket, disconnect: Disconnect): void {
  // A socket that is already closing or closed is left alone, so repeated calls don't stack up
  // timers.
  if (ws.readyState !== WebSocket.OPEN && ws.readyState !== WebSocket.CONNECTING) return;
  try {
    // ws throws here when the code or the reason can't go into a close frame. The catch then ends
    // the connection without a handshake.
    ws.close(disconnect.code, closeReason(disconnect.reason));
  } catch {
    ws.terminate();
    return;
  }
  // The peer gets two seconds to answer the close frame. The timer is unref'd so that it can't
  // keep the process alive, and the close event clears it when the peer does answer.
  const timer = setTimeout(() => ws.terminate(), 2000);
  timer.unref();
  ws.once('close', () => clearTimeout(timer));
}

/**
 * The command names a client may use as a key of its message. The Method type is derived from this
 * list, and handle() accepts whatever is in it, so a new name also needs its own case in the
 * switch there or the client gets no reply.
 */
const METHODS = [
  'connect',
  'subscribe',
  'unsubscribe',
  'publish',
  'presence',
  'presence_stats',
  'history',
  'ping',
  'send',
  'rpc',
  'refresh',
  'sub_refresh',
] as const;
type Method = (typeof METHODS)[number];

export interface RealtimeOptions {
  readonly name: string;
  readonly version: string;
  readonly signer: TokenSigner;
  readonly streams: StreamStore;
  readonly channelAllowed: (channel: string) => boolean;
  /**
   * Current time in milliseconds. nowSeconds() divides it by 1000 to compare with token expiry,
   * which is in seconds.
   */
  readonly now: () => number;
  /**
   * Read once per connection, when connect succeeds. With 0 no ping timer is started.
   */
  pingIntervalSeconds: number;
  /** 0 asks for no pongs ("pong" is left out of the connect reply). */
  pongTimeoutSeconds: number;
  /** Join replies and pushes that queue up into one frame, separated by "\n". */
  batchFrames: boolean;
  /** Wait this long before writing, so more messages share a frame (0: write at once). */
  writeDelayMs: number;
  /**
   * flush() treats values below 1 as 1. The last frame sent by close() isn't split by this limit.
   */
  maxMessagesInFrame: number;
  /** Answer a failed recovery with error 112 instead of was_recovering without recovered. */
  recoveryError112: boolean;
  /** How long after expiry a connection that did not refresh is closed. */
  expiredCloseDelayMs: number;
  /**
   * Counted per connection, not per user or for the whole server.
   */
  maxSubscriptions: number;
  /**
   * Publishing is done over HTTP, so the publish command is refused (103);
   * with buckets it is counted against the user first, as a rate-limited
   * server does, and answered 111 past the rate.
   */
  readonly publishRate?: TokenBuckets;
  /**
   * Which browsers may connect: loopback pages and the service's own pages
   * (a page's Origin is the service's HTTP origin, not this port's).
   */
  readonly access?: AccessPolicy;
}

export interface RealtimeStats {
  readonly connections: number;
  /**
   * Pairs of connection and channel: two clients that are both on the same three channels count as
   * 6 here and as 3 in channels.
   */
  readonly subscriptions: number;
  readonly channels: number;
  /** Channels whose position or history is kept. */
  readonly streams: number;
  /** Channels with kept publications, and those publications' JSON bytes. */
  readonly historyChannels: number;
  readonly historyBytes: number;
}

export class RealtimeServer {
  readonly http: Server;
  private readonly wss: WebSocketServer;
  private readonly clients = new Set<Client>();
  /**
   * Holds a channel only while it has at least one subscriber; join() and leave() keep that true.
   * Each entry mirrors the subs map of the clients in it, so both sides must change together.
   */
  private readonly channels = new Map<string, Set<Client>>();
  private readonly access: AccessPolicy;

  constructor(readonly options: RealtimeOptions) {
    this.access =
      options.access ??
      new AccessPolicy({ host: '127.0.0.1', servicePort: () => -1, publicUrl: null });
    // With noServer, ws opens no port of its own and sees a request only when upgrade() hands it
    // over, after the path and access checks.
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: FRAME_LIMIT,
      perMessageDeflate: false,
    });
    this.http = createServer((req, res) => this.plainRequest(req, res));
    this.http.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
  }

  /**
   * Resolves to the port really bound, which matters when port is 0 and the system picks a free
   * one. A failure to bind, such as a port in use, rejects the promise.
   */
  async listen(port: number, host: string): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(port, host, () => {
        // Once listening, the error handler has to go: a later server error would otherwise be
        // swallowed by a promise that is already settled.
        this.http.off('error', reject);
        resolve();
      });
    });
    const address = this.http.address();
    return typeof address === 'object' && address !== null ? address.port : port;
  }

  /** Stores a publication in the channel's history and pushes it to its subscribers. */
  publish(channel: string, data: unknown): Publication {
    // The publication is stored first because the pushed frame carries the offset the stream gave
    // it. It's stored even when nobody is subscribed, so later history and recovery requests can
    // find it.
    const pub = this.options.streams.get(channel).add(data);
    const subscribers = this.channels.get(channel);
    if (subscribers && subscribers.size > 0) {
      // Encoded once for every subscriber.
      const frame = Buffer.from(
        `{"push":{"channel":${JSON.stringify(channel)},"pub":{"data":${pub.json},"offset":${pub.offset}}}}`,
      );
      // send() may close a client that reads too slowly, which removes it from this very set. A
      // JavaScript Set allows deletion during iteration, so the remaining subscribers still get
      // the frame.
      for (const client of subscribers) client.send(frame);
    }
    return pub;
  }

  subscribers(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  stats(): RealtimeStats {
    let subscriptions = 0;
    for (const set of this.channels.values()) subscriptions += set.size;
    const history = this.options.streams.history();
    return {
      connections: this.clients.size,
      subscriptions,
      channels: this.channels.size,
      streams: this.options.streams.size,
      historyChannels: history.channels,
      historyBytes: history.bytes,
    };
  }

  /** Closes every connection with the given code (clients reconnect for 3000-3499). */
  disconnectAll(disconnect: Disconnect): number {
    const count = this.clients.size;
    // Iterates over a copy because close() leads to forget(), which deletes from the clients set.
    // The count is taken beforehand for the same reason.
    for (const client of [...this.clients]) client.close(disconnect);
    return count;
  }

  /**
   * Shuts down in order: each client is sent the shutdown code, remaining sockets are cut without
   * waiting for their close handshake, then the WebSocket server and the HTTP server finish.
   */
  async close(): Promise<void> {
    this.disconnectAll(DISCONNECT.shutdown);
    // wss.close() doesn't end open connections itself and calls back only once they are gone, so
    // they are terminated first.
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => {
      this.http.close(() => resolve());
      // Idle keep-alive connections would otherwise hold back the callback of http.close().
      this.http.closeAllConnections();
    });
  }

  /** @internal */
  join(client: Client, channel: string): void {
    // The first subscriber creates the set and pins the stream, and the last one to leave removes
    // the set and unpins it. Pin and unpin therefore come in pairs, however many clients join in
    // between.
    let set = this.channels.get(channel);
    if (!set) {
      set = new Set();
      this.channels.set(channel, set);
      this.options.streams.pin(channel);
    }
    set.add(client);
  }

  /** @internal */
  leave(client: Client, channel: string): void {
    const set = this.channels.get(channel);
    // Leaving a channel without subscribers does nothing, so unpin isn't called a second time.
    if (!set) return;
    set.delete(client);
    if (set.size === 0) {
      this.channels.delete(channel);
      this.options.streams.unpin(channel);
    }
  }

  /** @internal */
  members(channel: string): ReadonlySet<Client> {
    // Returns the live set, not a copy. Callers that need a stable list, as presence() does, copy
    // it themselves.
    return this.channels.get(channel) ?? new Set();
  }

  /** @internal */
  forget(client: Client): void {
    this.clients.delete(client);
  }

  /**
   * Answers ordinary HTTP requests. The access check comes before the path is looked at, so a
   * refused caller gets the refusal even for /health.
   */
  private plainRequest(req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? '/').split('?')[0];
    const refusal = this.access.check(req.headers);
    const [status, body] = refusal
      ? [refusal.status, { error: refusal.error }]
      : path === '/health'
        ? [200, { ok: true, server: this.options.name }]
        : path === SOCKET_PATH
          ? [400, { error: 'Cần kết nối WebSocket' }]
          : [404, { error: 'Không tìm thấy đường dẫn' }];
    const text = JSON.stringify(body);
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(text)),
    });
    res.end(text);
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Done before any answer is written, since until ws takes over, the raw socket is this
    // server's to look after.
    guardSocket(socket);
    const path = (req.url ?? '/').split('?')[0];
    if (path !== SOCKET_PATH) return refuseUpgrade(socket, 404, 'Not Found');
    const refusal = this.access.check(req.headers);
    if (refusal) return refuseUpgrade(socket, refusal.status, refusal.reason);
    // The callback runs once the handshake is done. The Client attaches its own listeners in its
    // constructor and is then tracked until its cleanup() calls forget().
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const client = new Client(this, ws);
      this.clients.add(client);
    });
  }
}

const NEWLINE = Buffer.from('\n');

/** Several messages as one text frame, one per line. */
function joinLines(items: readonly (string | Buffer)[]): Buffer {
  // Strings and already encoded buffers can be mixed. Two "{}" messages become the five bytes of
  // "{}\n{}", with no newline at the end.
  const parts: Buffer[] = [];
  items.forEach((item, i) => {
    if (i > 0) parts.push(NEWLINE);
    parts.push(typeof item === 'string' ? Buffer.from(item) : item);
  });
  return Buffer.concat(parts);
}

interface Subscription {
  readonly joinLeave: boolean;
}

/**
 * Thrown by command handlers to end the connection with a given code. The catch in receive() turns
 * it into close(); other errors that reach it close with the server error code.
 */
class CloseNow extends Error {
  constructor(readonly disconnect: Disconnect) {
    super(disconnect.reason);
  }
}

class Client {
  /**
   * Sent to the client in the connect reply, and used as its key in presence results and as its
   * identity in join and leave pushes.
   */
  readonly id = randomUUID();
  /**
   * Stays an empty string for a connection without a token. It's set once, by connect(), and
   * refresh() accepts only a token for the same user.
   */
  private user = '';
  private connected = false;
  /**
   * Set by cleanup() and never reset. Code that resumes after an await checks it, so that no timer
   * or subscription is created for a connection that has already been cleaned up.
   */
  private closed = false;
  private readonly subs = new Map<string, Subscription>();
  private expiresAt: number | null = null;
  private pingTimer: NodeJS.Timeout | null = null;
  private pongTimer: NodeJS.Timeout | null = null;
  private expireTimer: NodeJS.Timeout | null = null;
  private awaitingPong = false;
  private queue: (string | Buffer)[] = [];
  /**
   * Byte total of what is in queue. Pushing, takeQueue() and cleanup() must keep it in step,
   * because the slow reader check relies on it.
   */
  private queuedBytes = 0;
  private writing = false;
  private flushTimer: NodeJS.Timeout | null = null;
  /**
   * Tail of the promise chain that runs this connection's commands one at a time. Each link
   * catches its own errors, so the chain never stays rejected.
   */
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly server: RealtimeServer,
    private readonly ws: WebSocket,
  ) {
    ws.on('message', (data, isBinary) => this.receive(data, isBinary));
    ws.on('close', () => this.cleanup());
    ws.on('error', () => this.cleanup());
  }

  private get options(): RealtimeOptions {
    return this.server.options;
  }

  // ---- writing --------------------------------------------------------------

  send(frame: string | Buffer): void {
    // Frames for a connection that is closing are dropped silently, so callers such as publish()
    // needn't check first.
    if (this.closed || this.ws.readyState !== WebSocket.OPEN) return;
    if (!this.options.batchFrames) {
      this.write(frame);
      return;
    }
    this.queue.push(frame);
    this.queuedBytes += typeof frame === 'string' ? Buffer.byteLength(frame) : frame.length;
    // What waits for the next frame counts toward the limit as much as what the
    // socket holds: a reader that stopped reading must not grow the queue for ever.
    if (this.tooSlow()) {
      this.close(DISCONNECT.slow);
      return;
    }
    // While a write is under way or a delayed flush is planned, the frame just waits in the queue;
    // the write callback or the timer picks it up. This is how messages come to share a frame.
    if (this.writing || this.flushTimer !== null) return;
    if (this.options.writeDelayMs > 0) {
      this.flushTimer = setTimeout(() => {
        this.flushTimer = null;
        this.flush();
      }, this.options.writeDelayMs);
      return;
    }
    this.flush();
  }

  private tooSlow(): boolean {
    // Exactly SLOW_LIMIT bytes are still allowed. bufferedAmount is what ws has accepted but not
    // yet passed on, and without batching queuedBytes stays 0.
    return this.ws.bufferedAmount + this.queuedBytes > SLOW_LIMIT;
  }

  private takeQueue(count: number): (string | Buffer)[] {
    // The bytes are subtracted before the batch is written, since from then on bufferedAmount
    // accounts for them. Counting them in both places would drop clients too early.
    const batch = this.queue.splice(0, count);
    for (const item of batch) {
      this.queuedBytes -= typeof item === 'string' ? Buffer.byteLength(item) : item.length;
    }
    return batch;
  }

  private flush(): void {
    if (this.closed || this.queue.length === 0) return;
    // At least one message is taken: a limit of 0 would write an empty frame and never shorten the
    // queue. With a limit of 64 and 150 messages waiting, frames of 64, 64 and 22 messages go out.
    const batch = this.takeQueue(Math.max(1, this.options.maxMessagesInFrame));
    this.writing = true;
    this.write(batch.length === 1 ? (batch[0] as string | Buffer) : joinLines(batch), () => {
      this.writing = false;
      // Messages that gathered during the write go out at once, without waiting for writeDelayMs
      // again. After a close the queue is empty, so the loop ends here.
      if (this.queue.length > 0 && this.flushTimer === null) this.flush();
    });
  }

  private write(frame: string | Buffer, done?: () => void): void {
    // binary: false is needed because ws sends a Buffer as a binary frame by default, while the
    // protocol here is JSON text.
    this.ws.send(frame, { binary: false }, () => done?.());
    if (this.tooSlow()) this.close(DISCONNECT.slow);
  }

  private reply(id: number, method: Method, result: JsonObject): void {
    this.send(JSON.stringify({ id, [method]: result }));
  }

  private replyError(id: number, error: ProtocolError): void {
    this.send(JSON.stringify({ id, error: { code: error.code, message: error.message } }));
  }

  /**
   * Ends the connection from this side. The order matters: the remaining queue is written first,
   * because cleanup() empties it, and the close frame goes last, because nothing may follow it.
   */
  close(disconnect: Disconnect): void {
    if (this.closed) return;
    if (this.flushTimer !== null) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
    // What is queued still goes out, before the close frame; not to a reader
    // that is being dropped for not reading.
    if (
      this.queue.length > 0 &&
      this.ws.readyState === WebSocket.OPEN &&
      disconnect.code !== DISCONNECT.slow.code
    ) {
      this.ws.send(joinLines(this.takeQueue(this.queue.length)), { binary: false });
    }
    this.cleanup();
    closeSocket(this.ws, disconnect);
  }

  /**
   * Releases everything the connection holds, whether this side closed it or the socket reported a
   * close or an error. Several of these can happen for one connection, and the closed flag makes
   * later calls do nothing.
   */
  private cleanup(): void {
    if (this.closed) return;
    this.closed = true;
    for (const timer of [this.pingTimer, this.pongTimer, this.expireTimer, this.flushTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this.pingTimer = this.pongTimer = this.expireTimer = this.flushTimer = null;
    for (const channel of this.subs.keys()) {
      // Leaving comes before the push, so the departing client is no longer among the members that
      // are told, and a channel left empty sends nothing.
      this.server.leave(this, channel);
      this.pushJoinLeave(channel, 'leave');
    }
    this.subs.clear();
    this.queue = [];
    this.queuedBytes = 0;
    this.server.forget(this);
  }

  // ---- reading --------------------------------------------------------------

  private receive(data: WebSocket.RawData, isBinary: boolean): void {
    if (this.closed) return;
    if (isBinary) {
      this.close(DISCONNECT.badRequest);
      return;
    }
    // ws may deliver a message as a list of fragments. They are joined before decoding, because a
    // multi-byte UTF-8 character can be split between two of them.
    const text = Array.isArray(data)
      ? Buffer.concat(data).toString('utf8')
      : Buffer.from(data as ArrayBuffer).toString('utf8');
    const commands: JsonObject[] = [];
    for (const line of text.split('\n')) {
      if (line.trim() === '') continue;
      let parsed: unknown;
      try {
        parsed = JSON.parse(line);
      } catch {
        this.close(DISCONNECT.badRequest);
        return;
      }
      if (!isObject(parsed)) {
        this.close(DISCONNECT.badRequest);
        return;
      }
      commands.push(parsed);
    }
    if (commands.length === 0) {
      this.close(DISCONNECT.badRequest);
      return;
    }
    // Commands are handled one after another, so replies keep their order.
    for (const command of commands) {
      this.chain = this.chain
        .then(() => (this.closed ? undefined : this.handle(command)))
        .catch((error: unknown) => {
          this.close(error instanceof CloseNow ? error.disconnect : DISCONNECT.serverError);
        });
    }
  }

  /**
   * Checks a command's shape and hands it to its method. Malformed commands, and commands other
   * than connect sent before a successful connect, close the connection. Refusals of well-formed
   * commands are mostly sent as error replies, which leave it open.
   */
  private async handle(command: JsonObject): Promise<void> {
    const keys = Object.keys(command).filter((key) => key !== 'id');
    // A command with no key besides id is the answer to a server ping.
    if (keys.length === 0) {
      this.pong(command);
      return;
    }
    const id = command.id ?? 0;
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 0 || id > 0xffffffff) {
      throw new CloseNow(DISCONNECT.badRequest);
    }
    const known = keys.filter((key): key is Method => (METHODS as readonly string[]).includes(key));
    // Exactly one known method is required. Unknown keys beside it are ignored, while a message
    // with both "subscribe" and "history" is rejected.
    if (known.length !== 1) throw new CloseNow(DISCONNECT.badRequest);
    const method = known[0] as Method;
    // A reply is matched to its command by id, so 0 or a missing id is accepted only for send,
    // which gets no reply.
    if (method !== 'send' && id === 0) throw new CloseNow(DISCONNECT.badRequest);
    const params = command[method] ?? {};
    if (!isObject(params)) throw new CloseNow(DISCONNECT.badRequest);
    if (method === 'connect') {
      if (this.connected) throw new CloseNow(DISCONNECT.badRequest);
      await this.connect(id, params);
      return;
    }
    if (!this.connected) throw new CloseNow(DISCONNECT.badRequest);
    switch (method) {
      case 'subscribe':
        return this.subscribe(id, params);
      case 'unsubscribe':
        return this.unsubscribe(id, params);
      case 'publish':
        // Called only for its check: a missing or empty channel closes the connection before the
        // rate is counted.
        this.channelOf(params);
        // A result above 0 from take() means the rate is used up. Connections without a user are
        // counted by their own id, so they don't share one bucket. Without publishRate the result
        // is 0 and the answer is permission denied.
        if ((this.options.publishRate?.take(this.user || `client:${this.id}`) ?? 0) > 0) {
          return this.replyError(id, ERROR.tooManyRequests);
        }
        return this.replyError(id, ERROR.permissionDenied);
      case 'presence':
        return this.presence(id, params, false);
      case 'presence_stats':
        return this.presence(id, params, true);
      case 'history':
        return this.history(id, params);
      case 'ping':
        return this.reply(id, 'ping', {});
      case 'send':
        return;
      case 'rpc':
        return this.replyError(id, ERROR.methodNotFound);
      case 'refresh':
        return this.refresh(id, params);
      case 'sub_refresh':
        return this.subRefresh(id, params);
    }
  }

  private pong(command: JsonObject): void {
    if (command.id !== undefined && command.id !== 0) throw new CloseNow(DISCONNECT.badRequest);
    // One ping allows one pong; an empty command that answers no outstanding ping closes the
    // connection.
    if (!this.awaitingPong) throw new CloseNow(DISCONNECT.badRequest);
    this.awaitingPong = false;
    if (this.pongTimer !== null) {
      clearTimeout(this.pongTimer);
      this.pongTimer = null;
    }
  }

  private channelOf(params: JsonObject): string {
    const channel = params.channel;
    if (typeof channel !== 'string' || channel === '') throw new CloseNow(DISCONNECT.badRequest);
    return channel;
  }

  /**
   * Missing and null both read as an empty string, which callers take as "not given". Any other
   * type closes the connection.
   */
  private stringParam(params: JsonObject, key: string): string {
    const value = params[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw new CloseNow(DISCONNECT.badRequest);
    return value;
  }

  private offsetParam(value: unknown): number {
    // A missing offset means 0, so reading starts from the beginning of what the stream keeps.
    if (value === undefined || value === null) return 0;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
      throw new CloseNow(DISCONNECT.badRequest);
    }
    return value;
  }

  private nowSeconds(): number {
    return Math.floor(this.options.now() / 1000);
  }

  /**
   * Turns verification errors into values so that callers can tell the two cases apart. An expired
   * token gets an error reply and the client may try again with a new one; whatever else fails
   * counts as invalid.
   */
  private async verify(token: string): Promise<VerifiedToken | 'expired' | 'invalid'> {
    try {
      return await this.options.signer.verify(token);
    } catch (error) {
      return error instanceof TokenExpiredError ? 'expired' : 'invalid';
    }
  }

  // ---- commands -------------------------------------------------------------

  private async connect(id: number, params: JsonObject): Promise<void> {
    const token = this.stringParam(params, 'token');
    let claims: VerifiedToken | null = null;
    if (token !== '') {
      const verified = await this.verify(token);
      // connected is still false here, so the client may send another connect on the same socket.
      if (verified === 'expired') return this.replyError(id, ERROR.tokenExpired);
      if (verified === 'invalid') throw new CloseNow(DISCONNECT.invalidToken);
      claims = verified;
    }
    if (this.closed) return;
    this.connected = true;
    this.user = claims?.sub ?? '';
    // Has to come before the reply, which reads expiresAt to fill in expires and ttl. For exp 1000
    // at 990.4 seconds, the time is rounded down to 990 and ttl is 10.
    this.setExpiry(claims?.exp ?? null);
    const ping = this.options.pingIntervalSeconds;
    this.reply(
      id,
      'connect',
      omitZero({
        client: this.id,
        version: this.options.version,
        expires: this.expiresAt !== null,
        ttl: this.expiresAt !== null ? Math.max(0, (claims?.exp ?? 0) - this.nowSeconds()) : 0,
        ping,
        pong: this.options.pongTimeoutSeconds > 0,
      }),
    );
    if (ping > 0) {
      this.pingTimer = setInterval(() => this.ping(), ping * 1000);
    }
  }

  private ping(): void {
    if (this.closed) return;
    this.send('{}');
    const timeout = this.options.pongTimeoutSeconds;
    // A ping sent while a pong is still due doesn't restart the timer, so the timeout runs from
    // the first unanswered ping. With pings every 5 seconds and a timeout of 12, a client silent
    // from the start is closed at 17 seconds, not later.
    if (timeout > 0 && !this.awaitingPong) {
      this.awaitingPong = true;
      this.pongTimer = setTimeout(() => {
        this.pongTimer = null;
        if (this.awaitingPong) this.close(DISCONNECT.noPong);
      }, timeout * 1000);
    }
  }

  /**
   * Replaces the previous expiry and its timer, so a refresh moves the deadline. A null exp means
   * the connection doesn't expire.
   */
  private setExpiry(exp: number | null): void {
    if (this.expireTimer !== null) clearTimeout(this.expireTimer);
    this.expireTimer = null;
    this.expiresAt = exp === null ? null : exp * 1000;
    if (this.expiresAt === null) return;
    // With exp 1000, a clock at 990000 ms and a close delay of 25000 ms, the timer is set to 35000
    // ms. A moment already past gives 0 rather than a negative delay.
    const delay = this.expiresAt - this.options.now() + this.options.expiredCloseDelayMs;
    this.expireTimer = setTimeout(
      () => {
        this.expireTimer = null;
        this.close(DISCONNECT.expired);
      },
      Math.max(0, delay),
    );
  }

  private async refresh(id: number, params: JsonObject): Promise<void> {
    const token = this.stringParam(params, 'token');
    if (token === '') throw new CloseNow(DISCONNECT.badRequest);
    const verified = await this.verify(token);
    // The old deadline keeps running after this error, so the client has until then to send a
    // valid token.
    if (verified === 'expired') return this.replyError(id, ERROR.tokenExpired);
    if (verified === 'invalid' || verified.sub !== this.user) {
      throw new CloseNow(DISCONNECT.invalidToken);
    }
    if (this.closed) return;
    this.setExpiry(verified.exp);
    this.reply(
      id,
      'refresh',
      omitZero({
        client: this.id,
        version: this.options.version,
        expires: verified.exp !== null,
        ttl: verified.exp !== null ? Math.max(0, verified.exp - this.nowSeconds()) : 0,
      }),
    );
  }

  /** A subscription token must name this user and this channel. */
  private async channelTokenProblem(token: string, channel: string): Promise<ProtocolError | null> {
    const verified = await this.verify(token);
    if (verified === 'expired') return ERROR.tokenExpired;
    if (verified === 'invalid' || verified.channel !== channel || verified.sub !== this.user) {
      return ERROR.permissionDenied;
    }
    return null;
  }

  /**
   * Checks the request, works out the recovery result and only then registers the subscription.
   * Nothing awaits between reading the stream and join(), so no publication can slip in between
   * the offset reported and the first one pushed.
   */
  private async subscribe(id: number, params: JsonObject): Promise<void> {
    const channel = this.channelOf(params);
    if (!this.options.channelAllowed(channel)) return this.replyError(id, ERROR.unknownChannel);
    if (this.subs.has(channel)) return this.replyError(id, ERROR.alreadySubscribed);
    if (this.subs.size >= this.options.maxSubscriptions)
      return this.replyError(id, ERROR.limitExceeded);
    const token = this.stringParam(params, 'token');
    if (token !== '') {
      const problem = await this.channelTokenProblem(token, channel);
      if (problem) return this.replyError(id, problem);
      if (this.closed || this.subs.has(channel)) return;
    }
    const positioned = params.positioned === true;
    const recoverable = params.recoverable === true;
    // The official client writes recover/offset/epoch; some clients write the
    // position as "since": {"offset", "epoch"}. Both mean the same.
    const since = isObject(params.since) ? params.since : null;
    const recover = params.recover === true || since !== null;
    const fromOffset = this.offsetParam(since ? since.offset : params.offset);
    const fromEpoch = this.stringParam(since ?? params, 'epoch');

    const stream = this.options.streams.get(channel);
    const result: JsonObject = {};
    if (positioned || recoverable) {
      result.positioned = true;
      result.recoverable = recoverable;
      result.epoch = stream.epoch;
      result.offset = stream.offset;
    }
    if (recover && recoverable) {
      // An empty epoch stands for "whatever the current one is".
      const sameEpoch = fromEpoch === '' || fromEpoch === stream.epoch;
      // If the epoch differs, the client's offset belongs to another sequence and says nothing
      // about this one, so no publications are looked up.
      const pubs = sameEpoch ? stream.after(fromOffset) : [];
      const first = pubs[0];
      const last = pubs[pubs.length - 1];
      // Recovery succeeds when the publications connect the client's offset to the current one.
      // From offset 7 with the stream at 10, a list from 8 to 10 works, while one from 9 to 10
      // doesn't because 8 is gone. An empty list succeeds only if the client was already at 10.
      const recovered = sameEpoch
        ? first === undefined || last === undefined
          ? stream.offset === fromOffset
          : first.offset === fromOffset + 1 && last.offset === stream.offset
        : false;
      if (!recovered && this.options.recoveryError112) {
        // Returns before subs and join() are touched, so the client isn't subscribed and can
        // subscribe again without a position.
        return this.replyError(id, ERROR.unrecoverablePosition);
      }
      result.was_recovering = true;
      result.recovered = recovered;
      result.publications = pubs.map((p) => ({ data: p.data, offset: p.offset }));
    }
    const joinLeave = params.join_leave === true;
    this.subs.set(channel, { joinLeave });
    this.server.join(this, channel);
    // The reply goes out before others hear of the join, and in the same synchronous run as
    // join(), so no push for this channel can precede it.
    this.reply(id, 'subscribe', omitZero(result));
    this.pushJoinLeave(channel, 'join');
  }

  /** Tells the channel's subscribers that asked for joins and leaves. */
  private pushJoinLeave(channel: string, kind: 'join' | 'leave'): void {
    const members = this.server.members(channel);
    if (members.size === 0) return;
    const frame = JSON.stringify({
      push: { channel, [kind]: { info: omitZero({ user: this.user, client: this.id }) } },
    });
    for (const member of members) {
      // The client itself is skipped, so it gets no push about its own join.
      if (member !== this && member.wantsJoinLeave(channel)) member.send(frame);
    }
  }

  wantsJoinLeave(channel: string): boolean {
    return this.subs.get(channel)?.joinLeave === true;
  }

  private unsubscribe(id: number, params: JsonObject): void {
    const channel = this.channelOf(params);
    // delete() returns true only if the channel was subscribed, so leaving is announced once.
    // Unsubscribing from an unknown channel still gets a normal reply.
    if (this.subs.delete(channel)) {
      this.server.leave(this, channel);
      this.pushJoinLeave(channel, 'leave');
    }
    this.reply(id, 'unsubscribe', {});
  }

  private presence(id: number, params: JsonObject, statsOnly: boolean): void {
    const channel = this.channelOf(params);
    // Only subscribers of a channel may ask who is on it; history() has the same rule.
    if (!this.subs.has(channel)) return this.replyError(id, ERROR.permissionDenied);
    const members = [...this.server.members(channel)];
    if (statsOnly) {
      // Counts distinct user ids: two connections of user "a" and one without a user give 3
      // clients and 2 users. Connections without a user all share the empty id and count as one.
      const users = new Set(members.map((m) => m.userId()));
      this.reply(
        id,
        'presence_stats',
        omitZero({ num_clients: members.length, num_users: users.size }),
      );
      return;
    }
    const presence: JsonObject = {};
    for (const member of members)
      presence[member.id] = omitZero({ user: member.userId(), client: member.id });
    this.reply(id, 'presence', { presence });
  }

  userId(): string {
    return this.user;
  }

  private history(id: number, params: JsonObject): void {
    const channel = this.channelOf(params);
    if (!this.subs.has(channel)) return this.replyError(id, ERROR.permissionDenied);
    const limit = params.limit ?? 0;
    if (typeof limit !== 'number' || !Number.isInteger(limit))
      throw new CloseNow(DISCONNECT.badRequest);
    const stream = this.options.streams.get(channel);
    let pubs: Publication[];
    if (isObject(params.since)) {
      const epoch = this.stringParam(params.since, 'epoch');
      // An empty epoch skips this comparison, as it does when subscribing.
      if (epoch !== '' && epoch !== stream.epoch)
        return this.replyError(id, ERROR.unrecoverablePosition);
      pubs = stream.after(this.offsetParam(params.since.offset));
    } else {
      pubs = stream.after(0);
    }
    // Reversal comes before the limit, so reverse with limit 2 on offsets 1 to 5 gives 5 and 4,
    // the newest. A copy is reversed because reverse() works in place and would reorder the array
    // the stream returned.
    if (params.reverse === true) pubs = [...pubs].reverse();
    // A limit of 0, which is also the default, returns no publications, just the epoch and offset.
    // A negative limit returns all that were found.
    if (limit >= 0) pubs = pubs.slice(0, limit);
    this.reply(
      id,
      'history',
      omitZero({
        publications: pubs.map((p) => ({ data: p.data, offset: p.offset })),
        epoch: stream.epoch,
        offset: stream.offset,
      }),
    );
  }

  private async subRefresh(id: number, params: JsonObject): Promise<void> {
    const channel = this.channelOf(params);
    if (!this.subs.has(channel)) return this.replyError(id, ERROR.permissionDenied);
    const token = this.stringParam(params, 'token');
    if (token === '') throw new CloseNow(DISCONNECT.badRequest);
    // The new token is held to the same rules as one sent with subscribe: same user, same channel.
    // A failure is answered with an error and leaves the subscription in place.
    const problem = await this.channelTokenProblem(token, channel);
    if (problem) return this.replyError(id, problem);
    const verified = await this.options.signer.verify(token);
    this.reply(
      id,
      'sub_refresh',
      omitZero({
        expires: verified.exp !== null,
        ttl: verified.exp !== null ? Math.max(0, verified.exp - this.nowSeconds()) : 0,
      }),
    );
  }
}
