// The frames of the realtime channel: Centrifugo's client protocol in its JSON
// form. Both realtime clients (chat and scores) write commands and read
// replies, pushes and pings through these helpers; what a publication's data
// means is each client's own business.
//
// A server joins queued replies and pushes into one WebSocket message with
// "\n" between them, so a received message is split into lines and every
// non-empty line is a frame of its own.
import { isObject, type JsonObject, parseIntText, textOf } from '../values/readers';

/** The server's ping, and the client's pong: the empty object. */
export const PING_FRAME = '{}';
export const PONG_FRAME = '{}';

/** The keys under which a reply may carry its result, in the order they are read. */
export const RESULT_KEYS: readonly string[] = Object.freeze(['result', 'connect', 'subscribe']);

export type CommandMethod =
  | 'connect'
  | 'subscribe'
  | 'unsubscribe'
  | 'publish'
  | 'history'
  | 'presence'
  | 'refresh'
  | 'sub_refresh'
  | 'ping'
  | 'rpc';

export const commandMethods: readonly CommandMethod[] = Object.freeze([
  'connect',
  'subscribe',
  'unsubscribe',
  'publish',
  'history',
  'presence',
  'refresh',
  'sub_refresh',
  'ping',
  'rpc',
]);

/** A command's text: "id" first, then the method with its parameters. */
export function encodeCommand(id: number, method: CommandMethod, params: JsonObject): string {
  return JSON.stringify({ id, [method]: params });
}

/**
 * The command ids of one client: the first command gets 1, and ids grow by 1
 * for the client's whole life (reopening the socket does not restart them).
 */
export class CommandIds {
  private _last = 0;

  get last(): number {
    return this._last;
  }

  next(): number {
    this._last += 1;
    return this._last;
  }
}

/** Connect parameters: the token when there is one, else the empty object. */
export function connectParams(token?: string | null): JsonObject {
  const trimmed = token?.trim() ?? '';
  return trimmed === '' ? {} : { token: trimmed };
}

/** A position in a channel's stream. */
export interface StreamPosition {
  readonly offset: number;
  readonly epoch: string;
}

export interface SubscribeOptions {
  readonly channel: string;
  readonly recoverable?: boolean;
  readonly positioned?: boolean;
  /** Where to recover from; only given when a position is known. */
  readonly since?: StreamPosition | null;
}

/** Subscribe parameters in the order "channel", "recoverable", "positioned", "since". */
export function subscribeParams(options: SubscribeOptions): JsonObject {
  const params: JsonObject = {
    channel: options.channel,
    recoverable: options.recoverable ?? true,
    positioned: options.positioned ?? true,
  };
  if (options.since) params.since = { offset: options.since.offset, epoch: options.since.epoch };
  return params;
}

export interface HistoryOptions {
  readonly channel: string;
  readonly limit?: number;
  readonly since?: StreamPosition | null;
  readonly reverse?: boolean;
}

export function historyParams(options: HistoryOptions): JsonObject {
  const params: JsonObject = { channel: options.channel };
  if (options.limit !== undefined) params.limit = options.limit;
  if (options.since) params.since = { offset: options.since.offset, epoch: options.since.epoch };
  if (options.reverse) params.reverse = true;
  return params;
}

// ---------------------------------------------------------------------------
// Reading

/** The text of a WebSocket message; null for binary or other data. */
export function frameText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  return null;
}

/** The non-empty lines of a message; "\r" before a "\n" is dropped. */
export function splitFrameLines(text: string): string[] {
  const lines: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() !== '') lines.push(line);
  }
  return lines;
}

/**
 * The JSON objects of a message, one per line. A line that does not decode,
 * or decodes to something other than an object, is skipped on its own.
 */
export function decodeFrames(text: string): JsonObject[] {
  const frames: JsonObject[] = [];
  for (const line of splitFrameLines(text)) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(line);
    } catch {
      continue;
    }
    if (isObject(decoded)) frames.push(decoded);
  }
  return frames;
}

export interface ReplyError {
  readonly code: number;
  readonly message: string;
}

export interface Publication {
  /** The application payload; null when the publication carries no object. */
  readonly data: JsonObject | null;
  readonly offset: number | null;
}

export type Frame =
  | { readonly kind: 'ping' }
  | {
      readonly kind: 'reply';
      /** The "id" exactly as sent. */
      readonly rawId: unknown;
      readonly error: ReplyError | null;
      /** The first of "result", "connect", "subscribe" that is an object. */
      readonly result: JsonObject | null;
      readonly frame: JsonObject;
    }
  | {
      readonly kind: 'push';
      readonly channel: string | null;
      /** The publication, when "pub" is an object. */
      readonly pub: Publication | null;
      readonly push: JsonObject;
    }
  | { readonly kind: 'other'; readonly frame: JsonObject };

/** What one decoded frame is. */
export function classifyFrame(frame: JsonObject): Frame {
  if (Object.keys(frame).length === 0) return { kind: 'ping' };
  if ('id' in frame && frame.id !== undefined && frame.id !== null) {
    return {
      kind: 'reply',
      rawId: frame.id,
      error: readReplyError(frame.error),
      result: replyResult(frame),
      frame,
    };
  }
  const push = frame.push;
  if (isObject(push)) {
    return {
      kind: 'push',
      channel: typeof push.channel === 'string' ? push.channel : null,
      pub: isObject(push.pub) ? readPublication(push.pub) : null,
      push,
    };
  }
  return { kind: 'other', frame };
}

/** The reply's result object, read under `keys` in order; null when none is an object. */
export function replyResult(
  frame: JsonObject,
  keys: readonly string[] = RESULT_KEYS,
): JsonObject | null {
  for (const key of keys) {
    const value = frame[key];
    if (value === null || value === undefined) continue;
    return isObject(value) ? value : null;
  }
  return null;
}

export function readReplyError(value: unknown): ReplyError | null {
  if (!isObject(value)) return null;
  const code = typeof value.code === 'number' ? Math.trunc(value.code) : (asInt(value.code) ?? 0);
  return {
    code,
    message: typeof value.message === 'string' ? value.message : textOf(value.message),
  };
}

export function readPublication(pub: JsonObject): Publication {
  return {
    data: isObject(pub.data) ? pub.data : null,
    offset: asInt(pub.offset),
  };
}

/**
 * A lenient integer: a finite number truncated, anything else read as
 * trimmed integer text. Used where a peer may send an id as text.
 */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value === undefined || value === null) return null;
  return parseIntText(textOf(value).trim());
}

/** What a connect reply tells the client about keeping the connection alive. */
export interface ConnectResult {
  readonly client: string | null;
  /** The server's ping interval in seconds; null when it sends no pings. */
  readonly pingSeconds: number | null;
  /** The server expects a pong for every ping. */
  readonly pong: boolean;
  readonly expires: boolean;
  /** Seconds until the connection expires; null without expiry. */
  readonly ttlSeconds: number | null;
}

export function readConnectResult(result: JsonObject | null): ConnectResult {
  const ping = asInt(result?.ping);
  const ttl = asInt(result?.ttl);
  return {
    client: typeof result?.client === 'string' ? result.client : null,
    pingSeconds: ping !== null && ping > 0 ? ping : null,
    pong: result?.pong === true,
    expires: result?.expires === true,
    ttlSeconds: ttl !== null && ttl > 0 ? ttl : null,
  };
}

/** A subscribe (or history) result: the publications and the stream position. */
export interface StreamResult {
  readonly publications: readonly Publication[];
  readonly offset: number | null;
  readonly epoch: string | null;
  readonly recovered: boolean;
  readonly wasRecovering: boolean;
}

export function readStreamResult(result: JsonObject | null): StreamResult {
  const publications: Publication[] = [];
  const list = result?.publications;
  if (Array.isArray(list)) {
    for (const element of list) if (isObject(element)) publications.push(readPublication(element));
  }
  return {
    publications,
    offset: asInt(result?.offset),
    epoch: typeof result?.epoch === 'string' ? result.epoch : null,
    recovered: result?.recovered === true,
    wasRecovering: result?.was_recovering === true,
  };
}

/** The stream position of a result, when it names both offset and epoch. */
export function streamPositionOf(result: StreamResult): StreamPosition | null {
  if (result.offset === null || result.epoch === null || result.epoch === '') return null;
  return { offset: result.offset, epoch: result.epoch };
}

/** A publish reply's result: its offset when the server gave one. */
export function readPublishResult(result: JsonObject | null): { readonly offset: number | null } {
  return { offset: asInt(result?.offset) };
}
