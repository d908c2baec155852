import type { GeoPolygon, LatLng } from './types.ts';

const METRES_PER_DEGREE = 111_320;

/**
 * A ring of `points` vertices around a centre with radii varying between 70 % and 130 % of
 * `radiusMeters`: deterministic for a given seed, so areas look hand-drawn but never change.
 */
export function blob(lat: number, lng: number, radiusMeters: number, seed: number, points = 9): LatLng[] {
  let state = seed * 7919 + 17;
  const next = (): number => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
  const ring: LatLng[] = [];
  for (let i = 0; i < points; i++) {
    const angle = (2 * Math.PI * (i + next() * 0.35)) / points;
    const radius = radiusMeters * (0.7 + next() * 0.6);
    const dLat = (radius * Math.cos(angle)) / METRES_PER_DEGREE;
    const dLng = (radius * Math.sin(angle)) / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
    ring.push({ lat: round(lat + dLat), lng: round(lng + dLng) });
  }
  return ring;
}

/** A polygon from [lat, lng] pairs, optionally with a hole. */
export function polygon(outer: [number, number][], inner?: [number, number][]): GeoPolygon {
  const ring = (pairs: [number, number][]): LatLng[] => pairs.map(([lat, lng]) => ({ lat, lng }));
  return inner
    ? { outerCoords: ring(outer), innerCoords: ring(inner) }
    : { outerCoords: ring(outer), innerCoords: null };
}

/** An area drawn around a place. */
export function area(lat: number, lng: number, radiusMeters: number, seed: number): GeoPolygon {
  return { outerCoords: blob(lat, lng, radiusMeters, seed), innerCoords: null };
}

function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
