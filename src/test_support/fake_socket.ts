// A scriptable socket facility for tests: records what the client sends and
// lets the test deliver messages, errors and the end of the stream.
import type {
  RealtimeSocket,
  SocketConnector,
  SocketHandlers,
  SocketListener,
} from '../platform/web_socket';

export class FakeSocket implements RealtimeSocket {
  readonly sent: string[] = [];
  handlers: SocketHandlers | null = null;
  closed = false;
  listenerCancelled = false;

  constructor(readonly url: string) {}

  send(text: string): void {
    if (!this.closed) this.sent.push(text);
  }

  listen(handlers: SocketHandlers): SocketListener {
    this.handlers = handlers;
    return {
      cancel: async () => {
        this.listenerCancelled = true;
        this.handlers = null;
      },
    };
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /** The server sends one message (its text as given). */
  receive(text: string): void {
    this.handlers?.onMessage(text);
  }

  /** The server sends JSON frames joined into one message with "\n". */
  receiveFrames(...frames: unknown[]): void {
    this.receive(frames.map((f) => JSON.stringify(f)).join('\n'));
  }

  fail(): void {
    this.handlers?.onError(new Error('socket error'));
  }

  end(): void {
    this.handlers?.onEnd();
  }

  /** The sent frames, decoded. */
  get sentJson(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }
}

/** A connector whose opens the test settles: at once by default, or held. */
export class FakeSocketConnector {
  readonly sockets: FakeSocket[] = [];
  attempts = 0;
  /** When set, every open fails. */
  refuse = false;
  /** When set, opens wait until `release()` is called. */
  hold = false;
  private readonly held: (() => void)[] = [];

  readonly connect: SocketConnector = (url) => {
    this.attempts += 1;
    if (this.refuse) return Promise.reject(new Error('refused'));
    const socket = new FakeSocket(url);
    const open = () => {
      this.sockets.push(socket);
      return socket;
    };
    if (!this.hold) return Promise.resolve(open());
    return new Promise((resolve) => this.held.push(() => resolve(open())));
  };

  release(): void {
    for (const go of this.held.splice(0)) go();
  }

  get last(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}
