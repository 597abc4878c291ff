/**
 * `make` run once per key: style sheets registered for each theme or size a
 * widget takes, so its renders pass cached styles rather than new objects.
 */
export function stylesPer<K, V>(make: (key: K) => V): (key: K) => V {
  const made = new Map<K, V>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
}
