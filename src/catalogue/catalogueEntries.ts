import type { GeoPolygon } from '../core/geometry';
import { isRecord } from '../core/records';

/** Tests of the catalogue's list entries shared by the transport and parking lookups. */
export const hasId = (entry: unknown): boolean =>
  isRecord(entry) && entry.id !== undefined && entry.id !== null;
export const isProduct = (entry: unknown): boolean =>
  isRecord(entry) && entry.productId !== undefined && entry.productId !== null;
export const isArea = (entry: unknown): boolean => isRecord(entry) && Array.isArray(entry.outerCoords);
const isPoint = (entry: unknown): boolean =>
  isRecord(entry) && typeof entry.lat === 'number' && typeof entry.lng === 'number';

type InPolygon = (
  latitude: number,
  longitude: number,
  outer: GeoPolygon['outerCoords'],
  inner: GeoPolygon['innerCoords'],
) => boolean;

/**
 * The first entry, in list order, one of whose areas holds the position (so the order decides
 * where areas overlap); entries and areas that are not records, and unusable points, are passed over.
 */
export function firstHolding<T>(
  entries: unknown,
  areasOf: (entry: T) => unknown,
  position: { latitude: number; longitude: number },
  inside: InPolygon,
): T | undefined {
  for (const entry of Array.isArray(entries) ? (entries as unknown[]) : []) {
    if (!isRecord(entry)) continue;
    const areas = areasOf(entry as T);
    for (const area of Array.isArray(areas) ? (areas as unknown[]) : []) {
      if (!isArea(area)) continue;
      const { outerCoords, innerCoords } = area as GeoPolygon;
      const inner = Array.isArray(innerCoords) ? innerCoords.filter(isPoint) : null;
      if (inside(position.latitude, position.longitude, outerCoords.filter(isPoint), inner))
        return entry as T;
    }
  }
  return undefined;
}
