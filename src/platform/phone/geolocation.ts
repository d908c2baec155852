import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { GeoPositionError, GeolocationSource } from '../types';
import { errorCode, errorMessage } from './bridge';

export type GeolocationApi = Pick<GeolocationPlugin, 'getCurrentPosition'>;

/** The plug-in's error codes, by the position error they mean; any other one is "unavailable". */
const CODES: Record<string, GeoPositionError['code']> = {
  // The permission was refused, or the use of location is restricted on this phone.
  'OS-PLUG-GLOC-0003': 1,
  'OS-PLUG-GLOC-0008': 1,
  'OS-PLUG-GLOC-0010': 3,
};

/** The plug-in turns a time-out it is not given into 10 s; "no limit" must be a number. */
const NO_LIMIT_MS = 2_147_483_647;

function positionError(error: unknown): GeoPositionError {
  const message = errorMessage(error);
  const code = errorCode(error);
  if (code !== undefined && code in CODES) return { code: CODES[code] ?? 2, message };
  // The web view's own geolocation, behind the plug-in's web side, already numbers its errors.
  const numbered = (error as { code?: unknown } | null)?.code;
  if (numbered === 1 || numbered === 2 || numbered === 3) return { code: numbered, message };
  return { code: 2, message };
}

const bounded = (ms: number): number => (Number.isFinite(ms) ? Math.max(0, ms) : NO_LIMIT_MS);

/** One position fix; failures reject with a position error (1 denied, 2 unavailable, 3 time-out). */
export function createPhoneGeolocation(plugin: GeolocationApi): GeolocationSource {
  return {
    async getCurrentPosition(options) {
      try {
        const position = await plugin.getCurrentPosition({
          enableHighAccuracy: options.enableHighAccuracy,
          timeout: bounded(options.timeout),
          maximumAge: bounded(options.maximumAge),
        });
        return {
          coords: {
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
          },
          timestamp: position.timestamp,
        };
      } catch (error) {
        throw positionError(error);
      }
    },
  };
}
