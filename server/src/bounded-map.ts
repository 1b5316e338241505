/**
 * Sets `key` in a map that holds at most `max` entries: when a new key finds it full, the entry
 * set longest ago goes. For the caches of compiled queries, trees and statements, whose keys come
 * from requests and so must not grow without end.
 */
export function setBounded<K, V>(map: Map<K, V>, max: number, key: K, value: V): void {
  if (!map.has(key) && map.size >= max) map.delete(map.keys().next().value!);
  map.set(key, value);
}
