// The WebSocket facility: open a socket, send text, hear messages, errors and
// the end of the stream separately, close. Android and the web both have a
// global WebSocket, so one implementation serves both; plain Node tests pass
// the `ws` package's class.
import { timerDelay } from '../core/values/timers';

export interface SocketHandlers {
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  /** The stream ended (closed by either side); called once. */
  onEnd(): void;
}

export interface SocketListener {
  /** Stops delivering callbacks; resolves at once. */
  cancel(): Promise<void>;
}

export interface RealtimeSocket {
  /** Sends one text message; ignored once the socket is closing. */
  send(text: string): void;
  /** Messages that arrived before the listener was attached are delivered to it first. */
  listen(handlers: SocketHandlers): SocketListener;
  /** Closes the socket; resolves when the stream has ended (or at once if it had). */
  close(code?: number, reason?: string): Promise<void>;
}

/** Opens a socket to `url`; fails when it is not open within `timeoutMs`. */
export type SocketConnector = (url: string, timeoutMs: number) => Promise<RealtimeSocket>;

export class SocketOpenError extends Error {
  override name = 'SocketOpenError';
}

/** The parts of the standard WebSocket this facility relies on. */
interface StandardWebSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketClass = new (url: string) => StandardWebSocket;

const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;
const CLOSE_WAIT_MS = 2000;

type Event =
  | { readonly type: 'message'; readonly data: unknown }
  | { readonly type: 'error'; readonly error: unknown }
  | { readonly type: 'end' };

class StandardRealtimeSocket implements RealtimeSocket {
  private handlers: SocketHandlers | null = null;
  private readonly early: Event[] = [];
  private ended = false;
  private readonly endWaiters: (() => void)[] = [];

  constructor(private readonly socket: StandardWebSocket) {
    socket.onmessage = (event) => this.deliver({ type: 'message', data: event.data });
    socket.onerror = (error) => this.deliver({ type: 'error', error });
    socket.onclose = () => this.end();
  }

  send(text: string): void {
    if (this.socket.readyState !== OPEN) return;
    this.socket.send(text);
  }

  listen(handlers: SocketHandlers): SocketListener {
    this.handlers = handlers;
    for (const event of this.early.splice(0)) this.dispatch(handlers, event);
    return {
      cancel: async () => {
        if (this.handlers === handlers) this.handlers = null;
      },
    };
  }

  close(code?: number, reason?: string): Promise<void> {
    if (this.ended || this.socket.readyState === CLOSED) return Promise.resolve();
    // A peer that never answers the close frame (a dead network) must not hold
    // the caller: the wait ends after a short while either way.
    const done = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, CLOSE_WAIT_MS);
      this.endWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    if (this.socket.readyState !== CLOSING) {
      try {
        this.socket.close(code ?? 1000, reason);
      } catch {
        this.end();
      }
    }
    return done;
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.deliver({ type: 'end' });
    for (const resolve of this.endWaiters.splice(0)) resolve();
  }

  private deliver(event: Event): void {
    if (this.handlers) this.dispatch(this.handlers, event);
    else if (this.early.length < 1000) this.early.push(event);
  }

  private dispatch(handlers: SocketHandlers, event: Event): void {
    if (event.type === 'message') handlers.onMessage(event.data);
    else if (event.type === 'error') handlers.onError(event.error);
    else handlers.onEnd();
  }
}

/**
 * The connector over a standard WebSocket class: the global one unless told
 * otherwise. A socket that is not open in time is closed and the open fails.
 */
export function webSocketConnector(
  SocketClass: WebSocketClass | undefined = (globalThis as { WebSocket?: WebSocketClass })
    .WebSocket,
): SocketConnector {
  return (url, timeoutMs) =>
    new Promise<RealtimeSocket>((resolve, reject) => {
      if (!SocketClass) {
        reject(new SocketOpenError('No WebSocket on this platform'));
        return;
      }
      let socket: StandardWebSocket;
      try {
        socket = new SocketClass(url);
      } catch (error) {
        reject(new SocketOpenError(`Cannot open ${url}: ${String(error)}`));
        return;
      }
      let settled = false;
      const fail = (message: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // Handlers stay attached (as no-ops): some implementations report the
        // abandoned open as an error, which must not go unhandled.
        const ignore = () => undefined;
        socket.onopen = socket.onerror = socket.onclose = ignore;
        try {
          socket.close();
        } catch {
          // Closing a socket that never opened may throw; it is gone either way.
        }
        reject(new SocketOpenError(message));
      };
      const timer = setTimeout(
        () => fail(`No connection to ${url} within ${timeoutMs} ms`),
        timerDelay(timeoutMs),
      );
      socket.onopen = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.onopen = null;
        resolve(new StandardRealtimeSocket(socket));
      };
      socket.onerror = () => fail(`Cannot connect to ${url}`);
      socket.onclose = () => fail(`Connection to ${url} closed while opening`);
    });
}
