// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevHost } from './index';

describe('the development host', () => {
  // The stubs replace globals that both tests share, so they are undone after each one.
  afterEach(() => vi.unstubAllGlobals());

  it("answers positions with the browser's own geolocation, where the browser has one", async () => {
    const getCurrentPosition = vi.fn((success: PositionCallback) =>
      success({
        coords: { latitude: 45.07, longitude: 7.69, accuracy: 20 },
        timestamp: 5,
      } as GeolocationPosition),
    );
    // The host looks for geolocation once, while createDevHost runs, so the stub has to be in
    // place before the call. A host created earlier would keep the source it found then.
    vi.stubGlobal('navigator', { ...navigator, onLine: true, geolocation: { getCurrentPosition } });
    await expect(
      createDevHost().geolocation?.getCurrentPosition({
        maximumAge: 0,
        timeout: 1000,
        enableHighAccuracy: false,
      }),
    ).resolves.toEqual({
      coords: { latitude: 45.07, longitude: 7.69, accuracy: 20 },
      timestamp: 5,
    });

    // With no geolocation the host leaves the property out altogether, so callers can test for its
    // presence.
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined });
    expect(createDevHost().geolocation).toBeUndefined();
  });

  it("shows the system's texts in the web view's own alert, the message only", () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    createDevHost().plainAlert?.('Servizio non disponibile');
    expect(alert).toHaveBeenCalledWith('Servizio non disponibile');
    // The host offers plainAlert but no native dialogs.
    expect(createDevHost().nativeDialogs).toBeUndefined();
  });
});
