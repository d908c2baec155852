import type { KeyValueStore } from '../data/keyValueStore';
import { isRecord, sameId } from '../core/records';
import type { RecentProduct } from './types';

export const RECENTS_KEY = 'latestproducts';

/**
 * The stored list of recent purchases, oldest first, without entries that are not records;
 * null when there is none, or when what is stored is not a list at all.
 */
export function readRecents(kvStore: KeyValueStore): RecentProduct[] | null {
  const stored = kvStore.get(RECENTS_KEY);
  if (!Array.isArray(stored)) return null;
  return stored.filter(isRecord) as unknown as RecentProduct[];
}

/** One entry per product and route: carrier and city take no part. */
function sameRecent(
  a: Pick<RecentProduct, 'productId' | 'sectionArrival' | 'sectionDeparture'>,
  b: typeof a,
): boolean {
  return (
    sameId(a.productId, b.productId) &&
    a.sectionArrival === b.sectionArrival &&
    a.sectionDeparture === b.sectionDeparture
  );
}

export function hasRoute(entry: Pick<RecentProduct, 'sectionArrival' | 'sectionDeparture'>): boolean {
  return Boolean(entry.sectionDeparture) && Boolean(entry.sectionArrival);
}

/**
 * Appends a purchase at the end, in place of an earlier entry of the same identity, in one
 * synchronous step so that no entry is lost between two purchases. False when the write failed.
 */
export function recordRecent(
  kvStore: KeyValueStore,
  entry: Omit<RecentProduct, 'inserted'>,
  now: number,
): boolean {
  const list = (readRecents(kvStore) ?? []).filter((earlier) => !sameRecent(earlier, entry));
  const { productId, carrierId, cityId, sectionArrival, sectionDeparture, price } = entry;
  const added: RecentProduct = {
    productId,
    carrierId,
    cityId,
    sectionArrival,
    sectionDeparture,
    inserted: new Date(now).toISOString(),
  };
  if (price !== undefined) added.price = price;
  list.push(added);
  return kvStore.set(RECENTS_KEY, list);
}
