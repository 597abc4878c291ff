/** A value that knows how to compare itself (records implement this). */
export interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Value equality: `equals` when a value has one, arrays element by element,
 * dates by time, plain objects key by key, everything else by `Object.is`.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(b, key) || !valueEquals(a[key], b[key])) {
        return false;
      }
    }
    return true;
  }
  return false;
}

/** Compares two lists of values element by element. */
export function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  return valueEquals(a, b);
}

type Unlisted<P, Listed extends PropertyKey> = Exclude<keyof P, Listed>;

/**
 * A record's equality keys, in the order `fieldsEqual` compares them, with
 * the fields that take no part named beside them. Both lists are checked
 * against the props type: a field in neither list (or in both) does not
 * compile, so a new field cannot drop out of `equals` unnoticed. (A field in
 * neither list shows as a missing third argument, `inNeitherList`, whose type
 * names it.)
 *
 *   const xEquality = equalityKeys<XProps>()(['a', 'b'], ['shownOnly']);
 */
export function equalityKeys<P>() {
  return <
    const Compared extends readonly (keyof P)[],
    const NotCompared extends readonly Exclude<keyof P, Compared[number]>[],
  >(
    compared: Compared,
    notCompared: NotCompared,
    ...unlisted: [Unlisted<P, Compared[number] | NotCompared[number]>] extends [never]
      ? []
      : [inNeitherList: Unlisted<P, Compared[number] | NotCompared[number]>]
  ): readonly (keyof P)[] => Object.freeze([...compared]);
}

/**
 * Whether two records agree on the given keys: `===` first (the common case
 * for text, numbers and shared lists), then `valueEquals`.
 */
export function fieldsEqual<T extends object>(a: T, b: T, keys: readonly (keyof T)[]): boolean {
  if (a === b) return true;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const x = a[key];
    const y = b[key];
    if (x !== y && !valueEquals(x, y)) return false;
  }
  return true;
}
