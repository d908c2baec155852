import type { HttpTransport } from '../types';
import { browserTransport } from '../browserBasics';

/** The browser's fetch, except that a phone without connection fails every request at once. */
export function createEmulatedTransport(
  isOnline: () => boolean,
  online: HttpTransport = browserTransport(),
): HttpTransport {
  return (input, init) =>
    isOnline() ? online(input, init) : Promise.reject(new TypeError('Failed to fetch'));
}
