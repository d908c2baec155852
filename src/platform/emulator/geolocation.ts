import type { GeoPosition, GeoPositionError, GeolocationSource } from '../types';
import type { EmulatedPosition } from './api';

const ERROR_MESSAGES: Record<GeoPositionError['code'], string> = {
  1: 'User denied Geolocation',
  2: 'Position unavailable',
  3: 'Timeout expired',
};
/** Metres, as a phone reports for a good satellite fix. */
const ACCURACY = 12;

/** Answers every request with the position set at that moment, or fails with its error code. */
export function createEmulatedGeolocation(position: () => EmulatedPosition): GeolocationSource {
  return {
    getCurrentPosition() {
      const now = position();
      if ('error' in now) {
        const error: GeoPositionError = { code: now.error, message: ERROR_MESSAGES[now.error] };
        return Promise.reject(error);
      }
      const answer: GeoPosition = {
        coords: { latitude: now.latitude, longitude: now.longitude, accuracy: ACCURACY },
        timestamp: Date.now(),
      };
      return Promise.resolve(answer);
    },
  };
}

/** Checks a position handed in by a test or the strip; a wrong one is the caller's mistake. */
export function validPosition(value: EmulatedPosition): EmulatedPosition {
  if ('error' in value) {
    if (value.error === 1 || value.error === 2 || value.error === 3) return { error: value.error };
    throw new TypeError(`position error must be 1, 2 or 3, not ${String(value.error)}`);
  }
  const { latitude, longitude } = value;
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw new TypeError(`not a position: ${String(latitude)}, ${String(longitude)}`);
  }
  return { latitude, longitude };
}
