// Lenient readers for service JSON. The service sends the same field as a
// number, as text, or not at all; every record reads through these so odd
// input yields defaults instead of exceptions.

/** A JSON object as the records read it. */
export type JsonObject = Record<string, unknown>;

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The text of a value: strings as they are, JSON null as "null", numbers and
 * booleans in their usual form, lists and objects as their JSON text.
 * `undefined` (an absent member) gives the empty text.
 */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return '';
    case 'object':
      if (value === null) return 'null';
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        // Cyclic structures never come from JSON, but never throw on them.
        return String(value);
      }
    default:
      return String(value);
  }
}

/**
 * Absent gives null; otherwise the trimmed text, null when empty. A member
 * holding JSON null counts as absent, as everywhere in these readers.
 */
export function plainString(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = (typeof value === 'string' ? value : textOf(value)).trim();
  return text.length === 0 ? null : text;
}

/** Like `plainString`, but JSON null and the text "null" also give null. */
export function strictString(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = (typeof value === 'string' ? value : textOf(value)).trim();
  return text.length === 0 || text === 'null' ? null : text;
}

/** Decimal integer text (surrounding blanks allowed), or null. */
export function parseIntText(text: string): number | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Finite decimal number text (integer, fraction, exponent), or null. */
export function parseNumberText(text: string): number | null {
  if (!NUMBER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** An integer stays; anything else is read as decimal integer text (2.5 gives null). */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (value === undefined || value === null) return null;
  return parseIntText(typeof value === 'string' ? value : textOf(value));
}

/** A finite number stays; anything else is read as number text. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === undefined || value === null) return null;
  return parseNumberText(typeof value === 'string' ? value : textOf(value));
}

/** A JSON object (not a list, not null), or null. */
export function asObject(value: unknown): JsonObject | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (value instanceof Map) {
    const copy: JsonObject = {};
    for (const [key, entry] of value) copy[textOf(key)] = entry;
    return copy;
  }
  return value as JsonObject;
}

/** Whether a value is a JSON object. */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of the first key whose member is present and not null, else undefined. */
export function firstPresent(object: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A member of an object, or undefined when the holder is not an object. */
export function member(holder: JsonObject | null | undefined, key: string): unknown {
  return holder ? holder[key] : undefined;
}

/** The object elements of a list (each element that is not an object is skipped). */
export function objectElements(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const out: JsonObject[] = [];
  for (const element of value) {
    if (isObject(element)) out.push(element);
  }
  return out;
}
