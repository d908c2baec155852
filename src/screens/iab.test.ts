/*
 * Checks the in-app page opener against a fake browser whose open call is recorded and whose
 * window is a pair of spies. The setup keeps the event handlers passed to open, so a test plays
 * the browser's part by calling them by hand: load finished, load failed, window left. Refusals
 * are judged by three traces together: the alert, the log line and the absence of an open call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BrowserWindowEvents } from '../platform/types';
import { fakePlatform, fakeWorld } from '../testing/fakes';
import { IABCtrl } from './iab';

function setup(onDevice = true) {
  // Filled only when open is called, which is why setup returns a function that reads it:
  // returning the value itself would fix it at undefined.
  let events: BrowserWindowEvents | undefined;
  const window = { show: vi.fn(), close: vi.fn() };
  const open = vi.fn((_url: string, _target: string, _options: string, e?: BrowserWindowEvents) => {
    events = e;
    return window;
  });
  const world = fakeWorld(fakePlatform({ isOnDevice: onDevice, browser: { open } }));
  // The privacy address needs baseUrl filled in, while the terms address has no placeholder and
  // must come through unchanged.
  world.appState.config = {
    API: { baseUrl: 'http://back.end' },
    privacy: { url: '{baseUrl}/pages/privacy.html' },
    termsConds: { url: 'https://elsewhere/terms.html' },
  };
  const record = vi.fn();
  const iab = new IABCtrl({
    appState: world.appState,
    browser: world.platform.browser,
    device: world.device,
    record,
    logger: world.logger,
  });
  return { ...world, iab, open, window, record, events: () => events };
}

describe('IABCtrl', () => {
  // Columns are the page name, the final address and the recorded event; for termsConds the event
  // name differs from the page key.
  it.each([
    ['privacy', 'http://back.end/pages/privacy.html', 'privacy'],
    ['termsConds', 'https://elsewhere/terms.html', 'termini_condizioni'],
  ])('opens %s hidden in the in-app window and records its view', (page, url, event) => {
    const { iab, open, record, appState } = setup();
    iab.openWebPage(page);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'location=no, hidden=yes', expect.any(Object));
    expect(record).toHaveBeenCalledWith('view', event);
    expect(appState.iabopen).toBe(true);
  });

  it('shows the window only once loaded, and closes it when the user leaves', () => {
    const { iab, window, events } = setup();
    iab.openWebPage('privacy');
    expect(window.show).not.toHaveBeenCalled();
    // Stands in for the browser reporting a finished load, the only thing that should make the
    // hidden window visible.
    events()?.onLoadStop?.();
    expect(window.show).toHaveBeenCalledOnce();
    events()?.onExit?.();
    expect(window.close).toHaveBeenCalledOnce();
  });

  it('alerts COULD_NOT_LOAD_WEB_PAGE when the page fails, and never shows it', async () => {
    const { iab, window, events, dialog, lines } = setup();
    iab.openWebPage('termsConds');
    events()?.onLoadError?.({ url: 'x', message: 'net::ERR_INTERNET_DISCONNECTED' });
    expect((await dialog()).body).toBe('COULD_NOT_LOAD_WEB_PAGE');
    expect(window.show).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith("ERROR: Error: couldn't load page. "))).toBe(true);
  });

  it('refuses an unknown page name with an alert and opens nothing', async () => {
    const { iab, open, dialog, lines, appState } = setup();
    // A name outside the page table ends the call before an address is built, so iabopen keeps its
    // initial false.
    iab.openWebPage('cookies');
    expect((await dialog()).body).toBe('COULD_NOT_LOAD_WEB_PAGE');
    expect(open).not.toHaveBeenCalled();
    expect(lines).toContain('ERROR: Non valid parameter: pageToOpen');
    expect(appState.iabopen).toBe(false);
  });

  it.each([
    ['on a phone', true],
    ['outside a phone', false],
  ])('refuses a page address that runs script %s: an alert, and nothing opens', async (_where, onDevice) => {
    const { iab, open, dialog, lines, appState, record } = setup(onDevice);
    // The leading space and mixed case check that the refusal does not depend on the exact
    // spelling of the scheme.
    appState.config = { ...appState.config, privacy: { url: ' JavaScript:parent.ran=1' } };
    iab.openWebPage('privacy');
    expect((await dialog()).body).toBe('COULD_NOT_LOAD_WEB_PAGE');
    expect(open).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith('ERROR: IABCtrl:openWebPage - address refused'))).toBe(true);
    expect(appState.iabopen).toBe(false);
    // The view is recorded before the address is checked, so a refused page still counts as
    // viewed.
    expect(record).toHaveBeenCalledWith('view', 'privacy');
  });

  it('follows no window events outside a phone', () => {
    const { iab, open } = setup(false);
    iab.openWebPage('privacy');
    expect(open.mock.calls[0]?.[3]).toBeUndefined();
  });
});
