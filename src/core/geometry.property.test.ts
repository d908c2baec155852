import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { insidePolygon, insideRing, type PolygonPoint } from './geometry';

/** A number spread evenly between two bounds (fast-check's doubles crowd towards the ends). */
const uniform = (min: number, max: number) =>
  fc.integer({ min: 0, max: 1e6 }).map((n) => min + ((max - min) * n) / 1e6);

interface Point {
  lat: number;
  lng: number;
}

/**
 * A zone as the catalogue could draw it around a centre: a convex outer ring (points on a
 * circle at increasing angles) and, maybe, a convex hole around the same centre, smaller.
 */
const convexRing = (centre: Point, radius: number, angles: number[]): PolygonPoint[] =>
  angles.map((a) => ({ lat: centre.lat + radius * Math.sin(a), lng: centre.lng + radius * Math.cos(a) }));

/** Increasing angles round a full turn; every gap stays under half a turn, so the centre is inside. */
const angles = fc
  .tuple(uniform(0, 2 * Math.PI), fc.array(uniform(1, 1.8), { minLength: 3, maxLength: 10 }))
  .map(([start, weights]) => {
    const total = weights.reduce((sum, w) => sum + w, 0);
    let at = start;
    return weights.map((w) => (at += (w / total) * 2 * Math.PI));
  });

const zone = fc.record({
  centre: fc.record({ lat: uniform(36, 47), lng: uniform(6, 19) }),
  radius: uniform(0.001, 0.2),
  outer: angles,
  hole: fc.option(fc.record({ scale: uniform(0.1, 0.6), angles }), { nil: undefined }),
});

/** A point somewhere around the zone, up to twice its radius from the centre, in its units. */
const offset = fc
  .tuple(uniform(0, 2), uniform(0, 2 * Math.PI))
  .map(([distance, angle]) => ({ dx: distance * Math.cos(angle), dy: distance * Math.sin(angle) }));

/** Signed distance from the edges of a convex ring, in its own units: positive inside, negative outside. */
function convexDepth(ring: readonly PolygonPoint[], p: Point): number {
  // Orientation of the ring, so that "inside" is the same side of every edge.
  let area = 0;
  ring.forEach((a, i) => {
    const b = ring[(i + 1) % ring.length]!;
    area += a.lng * b.lat - b.lng * a.lat;
  });
  const sign = Math.sign(area);
  return Math.min(
    ...ring.map((a, i) => {
      const b = ring[(i + 1) % ring.length]!;
      const cross = (b.lng - a.lng) * (p.lat - a.lat) - (b.lat - a.lat) * (p.lng - a.lng);
      return (sign * cross) / Math.hypot(b.lng - a.lng, b.lat - a.lat);
    }),
  );
}

describe('insidePolygon, for any convex zone with or without a hole', () => {
  it('says inside exactly when the point is within the outer ring and not within the hole', () => {
    fc.assert(
      fc.property(zone, offset, ({ centre, radius, outer, hole }, { dx, dy }) => {
        const outerRing = convexRing(centre, radius, outer);
        const holeRing = hole && convexRing(centre, radius * hole.scale, hole.angles);
        const p = { lat: centre.lat + dy * radius, lng: centre.lng + dx * radius };
        const margin = radius * 1e-6;
        const outerDepth = convexDepth(outerRing, p);
        const holeDepth = holeRing ? convexDepth(holeRing, p) : -Infinity;
        // Points on an edge may fall either way.
        fc.pre(Math.abs(outerDepth) > margin && Math.abs(holeDepth) > margin);
        expect(insidePolygon(p.lat, p.lng, outerRing, holeRing)).toBe(outerDepth > 0 && holeDepth < 0);
      }),
    );
  });

  it('never counts a point inside the hole, whatever the rings look like', () => {
    const point = fc.record({ lat: uniform(-10, 10), lng: uniform(-10, 10) });
    const ring = fc.array(point, { minLength: 3, maxLength: 8 });
    fc.assert(
      fc.property(ring, ring, point, (outerRing, holeRing, p) => {
        fc.pre(insideRing(p.lat, p.lng, holeRing));
        expect(insidePolygon(p.lat, p.lng, outerRing, holeRing)).toBe(false);
      }),
    );
  });

  it('gives the same answer whatever point a ring starts at and whichever way it winds', () => {
    fc.assert(
      fc.property(
        zone,
        offset,
        fc.nat(),
        fc.boolean(),
        ({ centre, radius, outer, hole }, { dx, dy }, turn, reverse) => {
          const outerRing = convexRing(centre, radius, outer);
          const holeRing = hole && convexRing(centre, radius * hole.scale, hole.angles);
          const redrawn = (ring: PolygonPoint[]) => {
            const k = turn % ring.length;
            const rotated = [...ring.slice(k), ...ring.slice(0, k)];
            return reverse ? rotated.reverse() : rotated;
          };
          const p = { lat: centre.lat + dy * radius, lng: centre.lng + dx * radius };
          expect(insidePolygon(p.lat, p.lng, redrawn(outerRing), holeRing && redrawn(holeRing))).toBe(
            insidePolygon(p.lat, p.lng, outerRing, holeRing),
          );
        },
      ),
    );
  });

  it('treats a missing, null or empty hole as no hole', () => {
    fc.assert(
      fc.property(zone, offset, ({ centre, radius, outer }, { dx, dy }) => {
        const outerRing = convexRing(centre, radius, outer);
        const p = { lat: centre.lat + dy * radius, lng: centre.lng + dx * radius };
        const alone = insideRing(p.lat, p.lng, outerRing);
        for (const hole of [undefined, null, []])
          expect(insidePolygon(p.lat, p.lng, outerRing, hole)).toBe(alone);
      }),
    );
  });
});
