/** A position in decimal degrees, north and east positive. City records carry the same two fields. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** A ring point in decimal degrees, as the zones and departure areas of the catalogue carry them. */
export interface PolygonPoint {
  lat: number;
  lng: number;
}

/** An outer ring with at most one hole; each ring is closed implicitly, last point to first. */
export interface GeoPolygon {
  outerCoords: PolygonPoint[];
  innerCoords?: PolygonPoint[] | null;
}

/** The equatorial radius: distances follow it rather than the mean radius of about 6371 km. */
const EARTH_RADIUS_M = 6378137;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Haversine distance in metres, unrounded. */
export function haversineDistance(p1: Position, p2: Position): number {
  const dPhi = radians(p2.latitude - p1.latitude);
  const dLambda = radians(p2.longitude - p1.longitude);
  const a =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(radians(p1.latitude)) * Math.cos(radians(p2.latitude)) * Math.sin(dLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_M * c;
}

/**
 * Even-odd test against a ring, edges as straight lines in latitude and longitude (zones are
 * city-sized). The ring need not repeat its first point; winding direction does not matter.
 */
export function insideRing(latitude: number, longitude: number, ring: readonly PolygonPoint[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i] as PolygonPoint;
    const b = ring[j] as PolygonPoint;
    // Only edges that straddle the point's latitude can cross the ray running east from it.
    if (a.lat > latitude !== b.lat > latitude) {
      const crossingLng = a.lng + ((latitude - a.lat) * (b.lng - a.lng)) / (b.lat - a.lat);
      if (longitude < crossingLng) inside = !inside;
    }
  }
  return inside;
}

/** Inside the outer ring and, when there is a hole, not inside it. */
export function insidePolygon(
  latitude: number,
  longitude: number,
  outerCoords: readonly PolygonPoint[],
  innerCoords?: readonly PolygonPoint[] | null,
): boolean {
  if (!insideRing(latitude, longitude, outerCoords)) return false;
  return !innerCoords || !insideRing(latitude, longitude, innerCoords);
}
