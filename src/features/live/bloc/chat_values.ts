// The lenient readers of every value the chat server and the chat endpoints
// send: ids, names and texts arrive as text, numbers, booleans or objects.
import { isObject } from '../../../core/values/readers';

const objectTextKeys = ['id', 'uuid', 'url', 'href', 'filename_disk'] as const;
const integerLiteral = /^([+-]?)(0[xX][0-9a-fA-F]+|\d+)$/;
const trueWords = new Set(['true', '1', 'yes', 'y', 'on']);

/** Trimmed text; numbers and booleans in their text form; an object by its first id-like member. */
export function asString(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (isObject(value)) {
    for (const key of objectTextKeys) {
      const text = asString(value[key]);
      if (text !== '') return text;
    }
  }
  return '';
}

/** The first non-empty `asString` of the values, in order; "" when none. */
export function firstString(values: readonly unknown[]): string {
  for (const value of values) {
    const text = asString(value);
    if (text !== '') return text;
  }
  return '';
}

/** A finite number's integer part; else integer text (sign, "0x" for hexadecimal); else null. */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const match = integerLiteral.exec(asString(value));
  if (!match) return null;
  const digits = match[2]!;
  const magnitude = /^0[xX]/.test(digits) ? parseInt(digits.slice(2), 16) : parseInt(digits, 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return match[1] === '-' ? -magnitude : magnitude;
}

/** true, the number 1, or one of the words true, 1, yes, y, on (any case). */
export function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  return trueWords.has(asString(value).toLowerCase());
}
