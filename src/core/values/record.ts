/**
 * A frozen record instance with the given prototype and the props' fields, in
 * the props' order, for a record constructor to return. For records of many
 * fields: V8 puts an instance that gets more than about 25 fields through
 * `Object.assign(this, props)` into dictionary mode, where every later read is
 * a hash lookup, while one object literal with the prototype keeps them fast.
 */
export function recordOf<R extends object>(prototype: R, props: object): R {
  return Object.freeze({ __proto__: prototype, ...props }) as unknown as R;
}

/**
 * The changes that carry a value, for a `copyWith` in which a null (or absent)
 * change keeps the field as it was.
 */
export function presentChanges<P extends object>(changes: {
  readonly [K in keyof P]?: P[K] | null;
}): Partial<P> {
  const present: Partial<P> = {};
  for (const key of Object.keys(changes) as (keyof P)[]) {
    const value = changes[key];
    if (value !== null && value !== undefined) present[key] = value as P[typeof key];
  }
  return present;
}
