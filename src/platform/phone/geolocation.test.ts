/*
 * Checks the translation between the application's geolocation source and the plug-in, in both
 * directions. Options go out through a fake getCurrentPosition and a fix comes back reduced to
 * plain coordinates, while failures come back as numbered position errors. Each test builds its
 * own source around one fake method, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Position } from '@capacitor/geolocation';
import { createPhoneGeolocation } from './geolocation';
import { pluginError } from './pluginFakes';

/**
 * Carries altitude, speed and heading as a real fix does, so the first test can show that the
 * answer leaves them out.
 */
const ROME: Position = {
  timestamp: 1_718_000_000_000,
  coords: {
    latitude: 41.8959,
    longitude: 12.4823,
    accuracy: 12,
    altitudeAccuracy: null,
    altitude: 21,
    speed: null,
    heading: null,
  },
};

describe('phone geolocation', () => {
  it('asks one fix with the options given and answers with plain coordinates', async () => {
    const getCurrentPosition = vi.fn(async () => ROME);
    const position = await createPhoneGeolocation({ getCurrentPosition }).getCurrentPosition({
      maximumAge: 60000,
      timeout: 15000,
      enableHighAccuracy: true,
    });
    expect(getCurrentPosition).toHaveBeenCalledExactlyOnceWith({
      maximumAge: 60000,
      timeout: 15000,
      enableHighAccuracy: true,
    });
    expect(position).toEqual({
      coords: { latitude: 41.8959, longitude: 12.4823, accuracy: 12 },
      timestamp: 1_718_000_000_000,
    });
  });

  it('turns "no time limit" into a number, as the plug-in would otherwise wait 10 s only', async () => {
    const getCurrentPosition = vi.fn(async () => ROME);
    await createPhoneGeolocation({ getCurrentPosition }).getCurrentPosition({
      maximumAge: 0,
      timeout: Infinity,
      enableHighAccuracy: false,
    });
    // The fake is declared without parameters, so its recorded calls are typed as empty; the cast
    // makes the options readable.
    const [[options]] = getCurrentPosition.mock.calls as unknown as [
      [{ timeout: number; maximumAge: number }],
    ];
    expect(Number.isFinite(options.timeout)).toBe(true);
    // The bound is one day, 86,400,000 ms. The limit sent in place of Infinity is 2,147,483,647
    // ms, nearly 25 days.
    expect(options.timeout).toBeGreaterThan(24 * 3600 * 1000);
    // Zero is finite and must pass unchanged: it asks for a fresh fix, not for one of unlimited
    // age.
    expect(options.maximumAge).toBe(0);
  });

  // Each row gives a raw rejection and the position error code expected from it. Codes absent from
  // the source's table, such as the one for location services being off, end as 2, and an error
  // already numbered 1 to 3 keeps its number.
  it.each<[string, unknown, 1 | 2 | 3]>([
    ['permission refused', pluginError('Location permission request was denied.', 'OS-PLUG-GLOC-0003'), 1],
    [
      'location restricted',
      pluginError("Application's use of location services was restricted.", 'OS-PLUG-GLOC-0008'),
      1,
    ],
    ['location services off', pluginError('Location services are not enabled.', 'OS-PLUG-GLOC-0007'), 2],
    ['no fix in time', pluginError('Could not obtain location in time.', 'OS-PLUG-GLOC-0010'), 3],
    [
      'any other failure',
      pluginError('There was en error trying to obtain the location.', 'OS-PLUG-GLOC-0002'),
      2,
    ],
    ['the web view’s numbered error', { code: 3, message: 'Timeout expired' }, 3],
    ['no code at all', 'UNIMPLEMENTED', 2],
  ])('rejects with a position error when %s', async (_case, error, code) => {
    const source = createPhoneGeolocation({ getCurrentPosition: () => Promise.reject(error) });
    // Turns the rejection into a value so that the whole object can be compared. Had the call
    // succeeded, the position returned would fail the comparison below.
    const failure = await source
      .getCurrentPosition({ maximumAge: 0, timeout: 5000, enableHighAccuracy: false })
      .catch((e: unknown) => e);
    expect(failure).toEqual({ code, message: expect.any(String) });
  });
});
