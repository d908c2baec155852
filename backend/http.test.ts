/*
 * Checks that the value of a key parameter is starred out wherever it stands in the query, and
 * that addresses without one come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './http.ts';

describe('redactUrl', () => {
  it.each([
    ['/maps/api/geocode/json?latlng=41.9,12.5&key=secret', '/maps/api/geocode/json?latlng=41.9,12.5&key=***'],
    ['/maps/api/geocode/json?key=secret&latlng=1,2', '/maps/api/geocode/json?key=***&latlng=1,2'],
    ['/api/client/cities', '/api/client/cities'],
    ['/static/langs/it_IT.json?t=1', '/static/langs/it_IT.json?t=1'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
