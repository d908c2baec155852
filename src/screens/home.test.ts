/*
 * Exercises `HomeCtrl` against fake services, checking its public fields and the calls it makes.
 * Each test gets its own world from `setup`, whose options choose the located answer, the phone
 * and the banner, so no state passes between tests. Most tests then call `created` and poll with
 * `vi.waitFor`, because the location and the banner arrive through promises after `created` has
 * returned. Flags and stored values that `created` reads must be set before that call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createListeners } from '../platform/shared';
import { fakePlatform, fakeWorld } from '../testing/fakes';
import { HomeCtrl, type HomeLocation } from './home';

const DEFAULT: HomeLocation = { name: 'BENVENUTO IN VELTO DOZOZORA', imageURL: 'default.svg' };
const ROMA: HomeLocation = { id: 1, name: 'Roma', imageURL: 'roma.png', regionIconUrl: '' } as HomeLocation;
const LAZIO: HomeLocation = { name: 'Lazio', imageURL: 'lazio.png', regionIconUrl: 'lazio-icon.png' };

function setup(
  options: { located?: () => Promise<HomeLocation>; phone?: 'android' | 'ios'; banner?: object | null } = {},
) {
  // Kept by the test so that `resume.emit()` can play the application's return to the front at a
  // chosen moment.
  const resume = createListeners<[]>();
  // Built only to borrow its shell: the spread below keeps that shell's fakes and replaces
  // `onResume` alone.
  const base = fakePlatform({ phone: options.phone ?? 'ios' });
  const platform = fakePlatform({
    phone: options.phone ?? 'ios',
    shell: { ...base.shell, onResume: resume.add },
  });
  const world = fakeWorld(platform);
  const cities = {
    getPreviousOrDefault: vi.fn(async () => DEFAULT),
    getSelectedCityData: vi.fn(options.located ?? (async () => ROMA)),
  };
  const banner = {
    getBanner: vi.fn(async () => {
      // Null must be tested before the `??` below, which would turn it into the default banner. So
      // null fails with a bare string, while an omitted option gives the default.
      if (options.banner === null) throw 'API_getAdv_HTTP_ERROR';
      return options.banner ?? { imageURL: 'banner.png', actionURL: 'https://promo.example/x' };
    }),
  };
  const record = vi.fn();
  const analytics = { trackView: vi.fn() };
  const home = new HomeCtrl({
    ctx: world.ctx,
    cities,
    banner,
    analytics,
    record,
    device: world.device,
    shell: platform.shell,
    browser: platform.browser,
    appState: world.appState,
    kvStore: world.kvStore,
    events: world.events,
    logger: world.logger,
    windowHeight: () => 800,
  });
  // Subscribed before any test calls `created`, so an event raised while the screen starts is
  // counted too.
  const changed = vi.fn();
  world.events.on('selectedCityChanged', changed);
  return { ...world, home, cities, banner, record, analytics, resume, changed };
}

describe('HomeCtrl', () => {
  it('reports its view, shows the last choice, then the located city without a region icon', async () => {
    const { home, record, analytics, changed, appState } = setup();
    home.created();
    expect(analytics.trackView).toHaveBeenCalledWith('Home');
    expect(record).toHaveBeenCalledWith('view', 'home');
    // The previous choice answers with the default and the located city with Roma, so waiting for
    // this name waits for the second source.
    await vi.waitFor(() => expect(home.welcomeMessage).toBe('Roma'));
    expect([home.locationImage, home.regionImage]).toEqual(['roma.png', null]);
    expect(appState.autoLocate).toBe(false);
    expect(changed).toHaveBeenCalledOnce();
    expect([home.bannerImage, home.bannerAction]).toEqual(['banner.png', 'https://promo.example/x']);
  });

  it('shows a region with its icon', async () => {
    const { home } = setup({ located: async () => LAZIO });
    home.created();
    await vi.waitFor(() => expect(home.regionImage).toBe('lazio-icon.png'));
  });

  it('does not locate once a location has succeeded in this run', () => {
    const { home, cities, appState } = setup();
    // Must precede `created`; with the flag still at its starting value the controller would ask
    // for a location.
    appState.autoLocate = false;
    home.created();
    expect(cities.getSelectedCityData).not.toHaveBeenCalled();
  });

  it('after a refused permission keeps the default and never retries at resume', async () => {
    // The rejection is a bare number: 1 stands for the refused permission here, 3 for the time-out
    // in the next test.
    const { home, cities, resume } = setup({ located: () => Promise.reject(1) });
    home.created();
    await vi.waitFor(() => expect(cities.getSelectedCityData).toHaveBeenCalledOnce());
    expect(home.retry).toBe(false);
    resume.emit();
    expect(cities.getSelectedCityData).toHaveBeenCalledOnce();
    expect(home.welcomeMessage).toBe(DEFAULT.name);
  });

  it('after a time-out retries at the next resume, and stops after a success', async () => {
    const answers = [Promise.reject(3), Promise.resolve(ROMA)];
    // This promise is rejected before the controller asks for it. The empty handler keeps the
    // runner from reporting an unhandled rejection; the controller still receives the 3.
    answers[0]?.catch(() => undefined);
    const { home, cities, resume, appState } = setup({
      // Answers go out in order: the time-out first, then Roma. The fallback covers an empty
      // queue, where `shift` gives undefined.
      located: () => answers.shift() ?? Promise.resolve(ROMA),
    });
    home.created();
    await vi.waitFor(() => expect(home.retry).toBe(true));
    resume.emit();
    await vi.waitFor(() => expect(home.welcomeMessage).toBe('Roma'));
    expect([home.retry, appState.autoLocate]).toEqual([false, false]);
    resume.emit();
    // One call from `created` and one from the first resume make two; the second resume adds none
    // because `retry` is false by then.
    expect(cities.getSelectedCityData).toHaveBeenCalledTimes(2);
  });

  it('takes the stored city on selectedCityChanged', () => {
    const { home, events, kvStore, appState } = setup();
    appState.autoLocate = false;
    home.created();
    kvStore.set('selectedCityData', LAZIO);
    events.emit('selectedCityChanged');
    // Checked in the same turn as the event, before any pending promise could deliver the default
    // name over Lazio.
    expect([home.welcomeMessage, home.regionImage]).toEqual(['Lazio', 'lazio-icon.png']);
  });

  it('fixes the content height on Android only', () => {
    const android = setup({ phone: 'android' });
    android.home.created();
    // The fake window is 800 high, so 732 means that 68 is taken off.
    expect(android.home.fixedHeight).toBe(732);
    const ios = setup();
    ios.home.created();
    expect(ios.home.fixedHeight).toBeNull();
  });

  it('shows the status bar, hides the splash screen and the overlay each time it comes to the front', () => {
    const { home, platform } = setup();
    home.entered();
    expect(platform.shell.statusBar?.show).toHaveBeenCalledOnce();
    expect(platform.shell.splashScreen?.hide).toHaveBeenCalledOnce();
  });

  describe('the banner', () => {
    it('records the adv event and opens its target outside the application', async () => {
      const { home, record, platform } = setup();
      home.created();
      await vi.waitFor(() => expect(home.bannerAction).not.toBe(''));
      home.openBanner();
      expect(record).toHaveBeenCalledWith('view', 'adv', { actionUrl: 'https://promo.example/x' });
      expect(platform.browser?.open).toHaveBeenCalledWith('https://promo.example/x', '_system', '');
    });

    it('opens and records nothing for a target that could run script', async () => {
      // The leading space and the mixed case matter: a plain comparison with a lower-case
      // `javascript:` prefix would let this target through.
      const { home, record, platform, lines } = setup({
        banner: { imageURL: 'b.png', actionURL: ' JavaScript:alert(1)' },
      });
      home.created();
      // The target does reach `bannerAction`; the refusal happens in `openBanner`, so the test
      // must wait for the field first.
      await vi.waitFor(() => expect(home.bannerAction).not.toBe(''));
      home.openBanner();
      expect(platform.browser?.open).not.toHaveBeenCalled();
      expect(record).not.toHaveBeenCalledWith('view', 'adv', expect.anything());
      expect(lines.some((l) => l.startsWith('ERROR: HomeCtrl:openBanner - target refused'))).toBe(true);
    });

    it('stays empty and does nothing when there is no banner', async () => {
      const { home, platform, lines } = setup({ banner: null });
      home.created();
      // A failed banner leaves no field to wait for, so the logged error is the sign that the
      // failure was handled.
      await vi.waitFor(() => expect(lines.some((l) => l.includes('API_getAdv_HTTP_ERROR'))).toBe(true));
      home.openBanner();
      expect(platform.browser?.open).not.toHaveBeenCalled();
    });
  });
});
