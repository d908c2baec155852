import type { GeoPosition, GeolocationSource } from '../types';

/** The browser's own geolocation in the shape of the platform's source; undefined where there is none. */
export function browserGeolocation(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): GeolocationSource | undefined {
  if (!geolocation) return undefined;
  return {
    getCurrentPosition: (options) =>
      new Promise<GeoPosition>((resolve, reject) => {
        geolocation.getCurrentPosition(
          // Copied into plain records: the browser's own objects do not survive JSON or cloning everywhere.
          (position) =>
            resolve({
              coords: {
                latitude: position.coords.latitude,
                longitude: position.coords.longitude,
                accuracy: position.coords.accuracy,
              },
              timestamp: position.timestamp,
            }),
          (error) => reject({ code: error.code, message: error.message }),
          options,
        );
      }),
  };
}
