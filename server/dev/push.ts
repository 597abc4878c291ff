// Push messages for the web build, which has no Firebase: a WebSocket at
// /dev/push/socket that receives every message sent with POST /dev/push, in
// the form of a push message (notification title and body, data strings).
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { HttpError } from '../http/errors';
import { DISCONNECT } from '../realtime/codes';
import { closeSocket, SLOW_LIMIT } from '../realtime/server';
import { isObject, readString, requireObject, type JsonObject } from '../util/json';

export const PUSH_SOCKET_PATH = '/dev/push/socket';

export interface PushMessage {
  readonly messageId: string;
  readonly sentTime: number;
  /**
   * Null for a data-only message; otherwise it holds just the fields that were sent.
   */
  readonly notification: { readonly title?: string; readonly body?: string } | null;
  readonly data: Readonly<Record<string, string>>;
  readonly token: string | null;
  readonly topic: string | null;
}

export class PushHub {
  /**
   * With noServer it opens no port of its own; connections arrive through upgrade. The 4096 bytes
   * limit what a client may send, not the pushes going out.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  /**
   * Open sockets with the token each gave on connecting, or null for one that gave none.
   */
  private readonly sockets = new Map<WebSocket, string | null>();
  private readonly recent: PushMessage[] = [];

  constructor(private readonly now: () => number) {}

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A request line carries only path and query, so a base is needed to parse it; the host is
    // never contacted.
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const token = url.searchParams.get('token');
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // Trimmed like the token in send, since the two are compared exactly; a blank one counts as
      // none.
      this.sockets.set(ws, token && token.trim() !== '' ? token.trim() : null);
      ws.on('close', () => this.sockets.delete(ws));
      // Without a listener, an error event on a socket would be thrown and could end the process.
      ws.on('error', () => this.sockets.delete(ws));
      // The socket only listens; anything a client sends is ignored.
      ws.on('message', () => undefined);
    });
  }

  /** Validates and delivers a message; returns it and how many sockets got it. */
  send(input: unknown): { message: PushMessage; delivered: number } {
    const body = requireObject(input);
    const title = readString(body, 'title', { optional: true, max: 500 });
    const text = readString(body, 'body', { optional: true, max: 2000 });
    const token = readString(body, 'token', { optional: true, trim: true, max: 4096 });
    const topic = readString(body, 'topic', { optional: true, trim: true, max: 200 });
    const data: Record<string, string> = {};
    if (body.data !== undefined && body.data !== null) {
      if (!isObject(body.data)) throw new HttpError(400, 'Trường "data" phải là một JSON object');
      const entries = Object.entries(body.data);
      if (entries.length > 50) throw new HttpError(400, 'Trường "data" có quá nhiều khóa');
      // Push data is text only, so 5 becomes "5" and true becomes "true"; null, arrays and objects
      // are refused.
      for (const [key, value] of entries) {
        if (typeof value === 'string') data[key] = value;
        else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
        else throw new HttpError(400, `Giá trị "data.${key}" phải là chuỗi, số hoặc true/false`);
      }
    }
    if (title === null && text === null && Object.keys(data).length === 0) {
      throw new HttpError(400, 'Tin đẩy cần "title", "body" hoặc "data"');
    }
    // Absent fields are left out rather than set to null, so a title alone gives an object with no
    // body key.
    const notification =
      title === null && text === null
        ? null
        : { ...(title !== null ? { title } : {}), ...(text !== null ? { body: text } : {}) };
    const message: PushMessage = {
      messageId: randomUUID(),
      sentTime: this.now(),
      notification,
      data,
      token: token || null,
      topic: topic || null,
    };
    this.recent.push(message);
    // Each call adds one message, so removing one is enough to hold the list at 100.
    if (this.recent.length > 100) this.recent.shift();
    // Serialised once, as every receiver gets the same text.
    const frame = JSON.stringify(pushJson(message));
    let delivered = 0;
    for (const [ws, socketToken] of this.sockets) {
      // A message without a token goes to all sockets; one with a token skips those that gave
      // another or none. The topic plays no part in the choice.
      if (message.token !== null && socketToken !== message.token) continue;
      // A socket that is closing stays in the map until its close event.
      if (ws.readyState !== WebSocket.OPEN) continue;
      // A client that stopped reading is dropped, as on the realtime ports,
      // rather than kept with everything it did not read.
      if (ws.bufferedAmount + Buffer.byteLength(frame) > SLOW_LIMIT) {
        // Removed at once, so connections() and later sends no longer see it while it closes.
        // Deleting the current key during a Map loop is allowed.
        this.sockets.delete(ws);
        closeSocket(ws, DISCONNECT.slow);
        continue;
      }
      ws.send(frame);
      // Counts frames handed to the socket, not frames a client confirmed.
      delivered += 1;
    }
    return { message, delivered };
  }

  list(): readonly PushMessage[] {
    return this.recent;
  }

  connections(): number {
    return this.sockets.size;
  }

  async close(): Promise<void> {
    // terminate cuts the connection without a closing handshake, which would wait for the client's
    // answer.
    for (const ws of this.sockets.keys()) ws.terminate();
    this.sockets.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

/**
 * The form clients receive. The token is left out, and data is present even when empty.
 */
export function pushJson(message: PushMessage): JsonObject {
  const out: JsonObject = {
    messageId: message.messageId,
    sentTime: message.sentTime,
    data: message.data,
  };
  if (message.notification) out.notification = message.notification;
  if (message.topic) out.topic = message.topic;
  return out;
}
