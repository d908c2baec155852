import { isRecord } from '../core/records';
import type { City } from './cities';

const indexes = new WeakMap<readonly City[], Map<string, City>>();

/**
 * The city with this id (7 or "7") in a shared, frozen cities list: the first one listed, as a
 * search from the start would find it. The index is built once per list, so fifty lookups of
 * a recents tab do not walk a thousand cities each.
 */
export function cityById(cities: readonly City[], id: unknown): City | undefined {
  if (id === null || id === undefined) return undefined;
  let index = indexes.get(cities);
  if (!index) {
    index = new Map();
    for (const city of cities) {
      if (!isRecord(city) || city.id === null || city.id === undefined) continue;
      const key = String(city.id);
      if (!index.has(key)) index.set(key, city);
    }
    indexes.set(cities, index);
  }
  return index.get(String(id));
}
