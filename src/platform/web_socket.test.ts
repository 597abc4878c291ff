/*
 * Runs the connector against a real `ws` server on the loopback address, started anew for each
 * test. A recorder turns handler calls into a list of strings, so the order and number of events
 * can be compared. Because delivery is asynchronous, tests wait for a condition before going on to
 * the next step.
 */
import { type AddressInfo } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import { type SocketHandlers, webSocketConnector, type WebSocketClass } from './web_socket';

const connect = webSocketConnector(WebSocket as unknown as WebSocketClass);

/** The `ws` class, noting when each socket it makes first hears a message. */
class WatchedWebSocket extends WebSocket {
  /**
   * Holds the latest socket made, so a test can reach the one created inside the connector. Each
   * new instance overwrites it.
   */
  static last: WatchedWebSocket | null = null;
  // Registered before the facility's own handler, so it fires first on the same message.
  readonly firstMessage = new Promise<void>((resolve) => this.once('message', () => resolve()));
  constructor(address: string) {
    super(address);
    WatchedWebSocket.last = this;
  }
}
const connectWatched = webSocketConnector(WatchedWebSocket as unknown as WebSocketClass);

function recorder(): SocketHandlers & { readonly events: string[] } {
  const events: string[] = [];
  return {
    events,
    onMessage: (data) => events.push(`message ${String(data)}`),
    onError: () => events.push('error'),
    onEnd: () => events.push('end'),
  };
}

/**
 * Polls up to 500 times, 5 ms apart, so it gives up after roughly 2.5 seconds. The last check
 * turns a timeout into an error.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error('condition not reached');
}

describe('webSocketConnector', () => {
  let server: WebSocketServer;
  let url: string;

  beforeEach(async () => {
    // Port 0 lets the system choose a free port, which is read back once the server is listening.
    server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/connection/websocket`;
  });
  afterEach(async () => {
    // Closing the server does not disconnect its clients, so they are cut first; an open one could
    // hold up the close.
    for (const client of server.clients) client.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('delivers text messages (also those before listening), sends, and ends once on close', async () => {
    server.on('connection', (peer) => {
      peer.send('hello');
      peer.on('message', (data) => peer.send(`echo ${data.toString()}`));
    });
    const socket = await connectWatched(url, 2000);
    // "hello" has arrived (and waits in the socket) before anyone listens.
    await WatchedWebSocket.last!.firstMessage;
    const handlers = recorder();
    socket.listen(handlers);
    socket.send('ping');
    await until(() => handlers.events.length === 2);
    await socket.close();
    await until(() => handlers.events.includes('end'));
    expect(handlers.events).toEqual(['message hello', 'message echo ping', 'end']);
    // Sending and closing again after the end must neither throw nor reject.
    socket.send('after close');
    await socket.close();
  });

  it('reports the end of a stream the server closed, and stops after cancel', async () => {
    let peer: WebSocket | null = null;
    server.on('connection', (p) => (peer = p));
    const socket = await connect(url, 2000);
    const handlers = recorder();
    const listener = socket.listen(handlers);
    await until(() => peer !== null);
    peer!.send('one');
    await until(() => handlers.events.length === 1);
    // Cancelled before the peer closes, so the close must not add an 'end' to the list.
    await listener.cancel();
    peer!.close(3011, 'force reconnect');
    await socket.close();
    expect(handlers.events).toEqual(['message one']);
  });

  it('fails when nothing listens or the open takes too long', async () => {
    // The port is noted before the server shuts, giving an address where nothing listens any more.
    const closedPort = (server.address() as AddressInfo).port;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await expect(connect(`ws://127.0.0.1:${closedPort}/`, 2000)).rejects.toThrow('Cannot connect');
    // Assigned to the shared variable so that `afterEach` closes this server too.
    server = new WebSocketServer({
      port: 0,
      host: '127.0.0.1',
      // Holds the handshake for 500 ms, ten times the 50 ms the client allows below.
      verifyClient: (_i, cb) => setTimeout(() => cb(true), 500),
    });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    const slow = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    await expect(connect(slow, 50)).rejects.toThrow('within 50 ms');
  });
});
