// Readers for request bodies: every value a client sends is unknown until one
// of these has checked it. They throw HttpError 400 with a Vietnamese text.
import { HttpError } from '../http/errors';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what = 'Nội dung yêu cầu'): JsonObject {
  if (!isObject(value)) throw new HttpError(400, `${what} phải là một JSON object`);
  return value;
}

interface StringRule {
  readonly optional?: boolean;
  readonly trim?: boolean;
  readonly max?: number;
}

export function readString(body: JsonObject, key: string, rule: StringRule = {}): string | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (rule.optional) return null;
    throw new HttpError(400, `Thiếu trường "${key}"`);
  }
  if (typeof value !== 'string') throw new HttpError(400, `Trường "${key}" phải là chuỗi`);
  const text = rule.trim ? value.trim() : value;
  if (rule.max !== undefined && text.length > rule.max) {
    throw new HttpError(400, `Trường "${key}" dài quá ${rule.max} ký tự`);
  }
  return text;
}

export function requireString(body: JsonObject, key: string, rule: StringRule = {}): string {
  return readString(body, key, { ...rule, optional: false }) as string;
}

export function readBoolean(body: JsonObject, key: string): boolean | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean')
    throw new HttpError(400, `Trường "${key}" phải là true hoặc false`);
  return value;
}

export function readInteger(
  body: JsonObject,
  key: string,
  range: { min: number; max: number },
): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new HttpError(400, `Trường "${key}" phải là số nguyên`);
  }
  if (value < range.min || value > range.max) {
    throw new HttpError(400, `Trường "${key}" phải từ ${range.min} đến ${range.max}`);
  }
  return value;
}

/** Drops the members whose value is a zero value, as the realtime server's JSON omits them. */
export function omitZero(value: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined || item === null || item === false || item === 0 || item === '')
      continue;
    if (Array.isArray(item) && item.length === 0) continue;
    out[key] = item;
  }
  return out;
}

/**
 * How deeply request bodies and publications may nest. Deeper values would
 * overflow the stack of JSON.stringify somewhere later (history, recovery).
 */
export const MAX_JSON_DEPTH = 64;

/** True when a value nests more than `limit` arrays and objects deep (never recurses past it). */
export function exceedsDepth(value: unknown, limit: number): boolean {
  const visit = (item: unknown, depth: number): boolean => {
    if (typeof item !== 'object' || item === null) return false;
    if (depth >= limit) return true;
    const children = Array.isArray(item) ? item : Object.values(item);
    for (const child of children) if (visit(child, depth + 1)) return true;
    return false;
  };
  return visit(value, 0);
}
