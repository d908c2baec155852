import { describe, expect, it } from 'vitest';
import { haversineDistance, insidePolygon, insideRing, type PolygonPoint } from './geometry';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
const ring = (...pairs: [number, number][]): PolygonPoint[] => pairs.map(([lat, lng]) => ({ lat, lng }));

describe('haversineDistance', () => {
  it.each([
    ['a position to itself', at(45.4642, 9.19), at(45.4642, 9.19), 0],
    ['one degree along the equator, on the equatorial radius', at(0, 0), at(0, 1), (6378137 * Math.PI) / 180],
    ['one degree along a meridian', at(10, 12), at(11, 12), (6378137 * Math.PI) / 180],
    ['one degree of longitude at 60° north, about half as far', at(60, 0), at(60, 1), 55659.2156],
    ['antipodes, half the circumference', at(0, 0), at(0, 180), 6378137 * Math.PI],
  ])('%s', (_case, p1, p2, metres) => {
    expect(haversineDistance(p1, p2)).toBeCloseTo(metres, 3);
    expect(haversineDistance(p2, p1)).toBeCloseTo(metres, 3);
  });
});

describe('insideRing', () => {
  // A U shape: the notch between the arms (around lat 2.5, lng 2) is outside.
  const u = ring([0, 0], [0, 4], [4, 4], [4, 3], [1, 3], [1, 1], [4, 1], [4, 0]);

  it.each([
    ['in the base', 0.5, 2, true],
    ['in the left arm', 3, 0.5, true],
    ['in the right arm', 3, 3.5, true],
    ['in the notch', 2.5, 2, false],
    ['beyond the base', -0.5, 2, false],
    ['east of the shape, at an arm latitude', 3, 5, false],
  ])('a concave ring: a point %s', (_case, lat, lng, inside) => {
    expect(insideRing(lat, lng, u)).toBe(inside);
    expect(insideRing(lat, lng, [...u].reverse())).toBe(inside);
  });

  it('closes an open ring from its last point to its first, as if it were closed', () => {
    const open = ring([0, 0], [0, 2], [2, 2], [2, 0]);
    const closed = [...open, { lat: 0, lng: 0 }];
    for (const [lat, lng] of [
      [1, 1],
      [1.9, 0.1],
      [3, 1],
      [1, -0.1],
    ] as const) {
      expect(insideRing(lat, lng, open)).toBe(insideRing(lat, lng, closed));
    }
    expect(insideRing(1.9, 0.1, open)).toBe(true);
  });

  it.each([
    ['no points', []],
    ['one point', ring([1, 1])],
    ['two points', ring([0, 0], [2, 2])],
  ])('has no inside with %s', (_case, points) => {
    expect(insideRing(1, 1, points)).toBe(false);
  });
});

describe('insidePolygon', () => {
  const outer = ring([45.0, 7.0], [45.0, 8.0], [46.0, 8.0], [46.0, 7.0]);
  const hole = ring([45.4, 7.4], [45.6, 7.4], [45.6, 7.6], [45.4, 7.6]);

  it.each([
    ['inside the outer ring, outside the hole', 45.2, 7.2, hole, true],
    ['inside the hole', 45.5, 7.5, hole, false],
    ['inside the hole, no hole given', 45.5, 7.5, undefined, true],
    ['inside the hole, a null hole', 45.5, 7.5, null, true],
    ['outside the outer ring', 44.9, 7.5, hole, false],
    ['outside the outer ring, no hole', 46.1, 7.5, undefined, false],
  ])('a point %s', (_case, lat, lng, inner, inside) => {
    expect(insidePolygon(lat, lng, outer, inner)).toBe(inside);
  });

  it('never counts a point outside the outer ring as inside, even within a hole that sticks out', () => {
    const overhanging = ring([45.8, 7.5], [46.5, 7.5], [46.5, 7.8], [45.8, 7.8]);
    expect(insidePolygon(46.2, 7.6, outer, overhanging)).toBe(false);
    expect(insidePolygon(45.9, 7.6, outer, overhanging)).toBe(false);
    expect(insidePolygon(45.7, 7.6, outer, overhanging)).toBe(true);
  });
});
