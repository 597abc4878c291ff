// Fault injection for tests: make chosen paths slow, fail, answer with a
// non-JSON body or drop the connection, and break chosen HLS streams.
import { randomUUID } from 'node:crypto';

import { HttpError } from '../http/errors';
import { readBoolean, readInteger, readString, requireObject } from '../util/json';

export const STREAM_FAULT_MODES = Object.freeze(['missing', 'broken', 'stalled'] as const);
export type StreamFaultMode = (typeof STREAM_FAULT_MODES)[number];

export interface FaultRule {
  readonly id: string;
  /** An exact path, or a prefix when it ends in "*". */
  readonly path: string;
  readonly method: string | null;
  readonly delayMs: number;
  readonly status: number | null;
  /** "non-json" for an HTML page, any other text is sent as it is. */
  readonly body: string | null;
  readonly drop: boolean;
  readonly stream: StreamFaultMode | null;
  /** How many more requests it applies to; null for all. */
  remaining: number | null;
}

const MAX_RULES = 200;

export class FaultInjector {
  private rules: FaultRule[] = [];

  /** Adds a rule from a request body; throws HttpError 400 on a bad one. */
  add(input: unknown): FaultRule {
    const body = requireObject(input);
    const streamTarget = readString(body, 'stream', { optional: true, trim: true, max: 2000 });
    let path = readString(body, 'path', { optional: true, trim: true, max: 2000 });
    let stream: StreamFaultMode | null = null;
    if (streamTarget !== null) {
      const id = streamIdOf(streamTarget);
      if (id === null) throw new HttpError(400, 'Trường "stream" phải là mã luồng hoặc URL HLS');
      const mode = readString(body, 'mode', { optional: true, trim: true }) ?? 'missing';
      if (!(STREAM_FAULT_MODES as readonly string[]).includes(mode)) {
        throw new HttpError(
          400,
          `Trường "mode" phải là một trong: ${STREAM_FAULT_MODES.join(', ')}`,
        );
      }
      stream = mode as StreamFaultMode;
      path = `/media/hls/${id}/*`;
    }
    if (path === null || path === '') throw new HttpError(400, 'Thiếu trường "path" hoặc "stream"');
    path = pathOf(path);
    if (!path.startsWith('/')) throw new HttpError(400, 'Trường "path" phải bắt đầu bằng "/"');
    if (isDevPath(path.replace(/\*$/, ''))) {
      throw new HttpError(400, 'Không thể giả lập lỗi cho /dev/');
    }
    const method = readString(body, 'method', { optional: true, trim: true, max: 10 });
    const delayMs = readInteger(body, 'delayMs', { min: 0, max: 120_000 }) ?? 0;
    const status = readInteger(body, 'status', { min: 100, max: 599 });
    const text = readString(body, 'body', { optional: true, max: 10_000 });
    const drop = readBoolean(body, 'drop') ?? false;
    const times = readInteger(body, 'times', { min: 1, max: 1_000_000 });
    if (stream === null && !drop && status === null && text === null && delayMs === 0) {
      throw new HttpError(400, 'Lỗi giả lập cần ít nhất một trong: delayMs, status, body, drop');
    }
    if (this.rules.length >= MAX_RULES) throw new HttpError(400, 'Quá nhiều lỗi giả lập');
    const rule: FaultRule = {
      id: randomUUID(),
      path,
      method: method ? method.toUpperCase() : null,
      delayMs,
      status,
      body: text,
      drop,
      stream,
      remaining: times,
    };
    this.rules.push(rule);
    return rule;
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  remove(id: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => rule.id !== id);
    return this.rules.length !== before;
  }

  clear(): void {
    this.rules = [];
  }

  /** The request rule for this request (not stream rules), used up by one. */
  take(method: string, path: string): FaultRule | null {
    const rule = this.rules.find(
      (r) =>
        r.stream === null && (r.method === null || r.method === method) && matches(r.path, path),
    );
    if (!rule) return null;
    this.useOnce(rule);
    return rule;
  }

  /** The stream fault for an HLS path, used up by one request. */
  streamFault(path: string): StreamFaultMode | null {
    const rule = this.rules.find((r) => r.stream !== null && matches(r.path, path));
    if (!rule) return null;
    this.useOnce(rule);
    return rule.stream;
  }

  private useOnce(rule: FaultRule): void {
    if (rule.remaining === null) return;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
  }
}

/** "/dev" and everything under it, however the slashes are written ("//dev/", "/dev"). */
export function isDevPath(path: string): boolean {
  return path.split('/').find((part) => part !== '') === 'dev';
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** A full URL is reduced to its path so tests can pass the URLs the app uses. */
function pathOf(text: string): string {
  if (/^https?:\/\//i.test(text)) {
    try {
      return new URL(text).pathname;
    } catch {
      throw new HttpError(400, 'URL không hợp lệ');
    }
  }
  return text;
}

function streamIdOf(text: string): string | null {
  const direct = /^[A-Za-z0-9_-]{1,64}$/.exec(text);
  if (direct) return text;
  const match = /\/media\/hls\/([A-Za-z0-9_-]{1,64})(?:\/|$)/.exec(pathOf(text));
  return match ? (match[1] as string) : null;
}

export function faultJson(rule: FaultRule): Record<string, unknown> {
  const out: Record<string, unknown> = { id: rule.id, path: rule.path };
  if (rule.method) out.method = rule.method;
  if (rule.delayMs) out.delayMs = rule.delayMs;
  if (rule.status !== null) out.status = rule.status;
  if (rule.body !== null) out.body = rule.body;
  if (rule.drop) out.drop = true;
  if (rule.stream) out.stream = rule.stream;
  if (rule.remaining !== null) out.times = rule.remaining;
  return out;
}
