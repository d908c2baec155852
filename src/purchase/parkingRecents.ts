import type { KeyValueStore } from '../data/keyValueStore';
import { isRecord, sameId } from '../core/records';
import type { RecentParkingProduct } from './types';

export const PARKING_RECENTS_KEY = 'recentParkingProducts';

/**
 * The stored recent parking purchases, newest last, without entries that are not records;
 * null when there is none or what is stored is not a list.
 */
export function readParkingRecents(kvStore: KeyValueStore): RecentParkingProduct[] | null {
  const stored = kvStore.get(PARKING_RECENTS_KEY);
  if (!Array.isArray(stored)) return null;
  return stored.filter(isRecord) as unknown as RecentParkingProduct[];
}

/**
 * Stores the list less the entries of the same city and product, with the new entry at the end.
 * The list is read at this moment: an entry stored since the form opened (another purchase of
 * this run) is not lost. False when the write failed.
 */
export function recordParkingRecent(
  kvStore: KeyValueStore,
  entry: Omit<RecentParkingProduct, 'inserted'>,
  now: number,
): boolean {
  const kept = (readParkingRecents(kvStore) ?? []).filter(
    (earlier) => !(sameId(earlier.cityId, entry.cityId) && sameId(earlier.productId, entry.productId)),
  );
  // Field order as stored: ids, the remembered values, then the time.
  const added: Partial<RecentParkingProduct> = { cityId: entry.cityId, productId: entry.productId };
  if (entry.paramValues !== undefined) added.paramValues = entry.paramValues;
  if (entry.zoneId !== undefined) added.zoneId = entry.zoneId;
  if (entry.zoneParamValues !== undefined) added.zoneParamValues = entry.zoneParamValues;
  added.inserted = new Date(now).toISOString();
  return kvStore.set(PARKING_RECENTS_KEY, [...kept, added as RecentParkingProduct]);
}
