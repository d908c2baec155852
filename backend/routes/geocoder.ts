/*
 * Answers coordinate lookups in JSON, checking the key first, then the coordinates, and only then
 * searching.
 */
import type { FastifyInstance } from 'fastify';
import { safeEqual } from '../auth.ts';
import { reverseGeocode } from '../geocoder.ts';

/** Stand-in for the reverse geocoding web service: ?latlng=LAT,LNG&key=KEY. */
export function geocoderRoutes(app: FastifyInstance, options: { path: string; key: string }): void {
  app.get<{ Querystring: { latlng?: string; key?: string } }>(options.path, async (request, reply) => {
    // Set before any check, so refusals carry it too.
    reply.header('cache-control', 'no-store');
    if (!safeEqual(request.query.key ?? '', options.key)) {
      // Returned without a code, so the HTTP status stays 200 and the refusal shows only in the
      // body.
      return { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] };
    }
    const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(request.query.latlng ?? '');
    const lat = Number(match?.[1]);
    const lng = Number(match?.[2]);
    // Without a match both numbers are NaN, which passes both range comparisons, hence the
    // separate test.
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return reply.code(400).send({
        status: 'INVALID_REQUEST',
        error_message: "Invalid request. Invalid 'latlng' parameter.",
        results: [],
      });
    }
    const results = reverseGeocode(lat, lng);
    return results.length > 0 ? { status: 'OK', results } : { status: 'ZERO_RESULTS', results: [] };
  });
}
