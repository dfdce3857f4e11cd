/**
 * Stores `value` under `key`, first dropping the oldest entry when the map already holds more than
 * `limit`; a key already present keeps its place in the order and takes the new value.
 */
export function putBounded<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  if (map.size > limit) {
    const oldest = map.keys().next();
    if (!oldest.done) map.delete(oldest.value);
  }
  map.set(key, value);
}

/** Adds `key` last, then drops the oldest while more than `limit` remain. */
export function addKeepingLast<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.set(key, value);
  while (map.size > limit) {
    const oldest = map.keys().next();
    if (oldest.done) break;
    map.delete(oldest.value);
  }
}
