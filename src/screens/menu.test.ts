import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fakePlatform, fakeWorld } from '../testing/fakes';
import type { City } from '../catalogue/cities';
import { CitySearchPanel } from './citySearchPanel';
import { CityPanelRegistry } from './citySearchRegistry';
import { CITY_SEARCH_VARIANTS } from './citySearchVariants';
import type { AppInstall, InstallOffer, PhoneName } from '../platform/types';
import { IABCtrl } from './iab';
import { INSTALL_ENTRY, MENU_ENTRIES, MenuCtrl } from './menu';
import { city as cityRecord } from '../testing/records';

/**
 * The number of carriers is what sets the test cities apart: 2 would give carriers with ids 0 and
 * 1, and 0 gives an empty list, a city without transport.
 */
const city = (id: number, name: string, carriers: number): City =>
  cityRecord({
    id,
    name,
    latitude: 0,
    longitude: 0,
    radiusMeters: 1,
    transportCarriers: Array.from({ length: carriers }, (_, i) => ({ id: i })),
  });
/**
 * ROMA has transport and RAVENNA has none. The back tests rely on this: leaving the field ends a
 * search for ROMA but keeps the list open for RAVENNA.
 */
const ROMA = city(1, 'ROMA', 1);
const RAVENNA = city(2, 'RAVENNA', 0);

interface Setup {
  state?: string;
  params?: Record<string, unknown>;
  phone?: PhoneName;
  /**
   * Placed in the store before the panel is built, and also returned as the previous city.
   */
  stored?: City;
  install?: AppInstall;
}

/** The install facility of a phone's browser, its offer set by the test. */
function installWith(first: InstallOffer) {
  // Shared by offer() and change(), so a menu created later starts from the latest offer.
  let offer = first;
  const listeners: ((offer: InstallOffer) => void)[] = [];
  return {
    offer: () => offer,
    onChange: (listener: (offer: InstallOffer) => void) => void listeners.push(listener),
    prompt: vi.fn(async () => undefined),
    // The offer is replaced before the listeners run, so one that reads offer() again sees the new
    // value.
    change(next: InstallOffer) {
      offer = next;
      for (const listener of listeners) listener(next);
    },
  };
}

/**
 * Builds one independent frame per call, by default an Android phone on home with no parameters,
 * no stored city and no install facility.
 */
function menuAt({ state = 'app.home', params = {}, phone = 'android', stored, install }: Setup = {}) {
  const world = fakeWorld(fakePlatform({ phone }));
  Object.assign(world.nav, { currentState: state, currentParams: params });
  if (stored) world.kvStore.set('selectedCityData', stored);
  world.device.initBackButton();
  // The panel and the menu get the same registry, since onHardwareBack asks it, not the panel,
  // whether a list is showing.
  const panels = new CityPanelRegistry();
  const hideKeyboard = vi.spyOn(world.device, 'hideKeyboard');
  const exit = vi.fn();
  const record = vi.fn();
  const search = new CitySearchPanel({
    variant: CITY_SEARCH_VARIANTS.menu,
    ctx: world.ctx,
    cities: {
      readListedCities: async () => [ROMA, RAVENNA],
      readCitiesWithTransports: async () => [ROMA],
      readCitiesWithParkings: async () => [],
      // The copy keeps a change to the returned city from reaching the constants shared by all
      // tests. Without a stored city the answer is a bare welcome record with no id.
      getPreviousOrDefault: async () => structuredClone(stored ?? { name: 'Benvenuto', imageURL: '' }),
    },
    kvStore: world.kvStore,
    events: world.events,
    device: world.device,
    analytics: { trackEvent: vi.fn() },
    record,
    logger: world.logger,
    panels,
    keyboard: world.platform.keyboard,
    windowHeight: () => 800,
  });
  // MenuCtrl calls this twice, for the terms and the privacy page. Both controllers share the
  // world's appState, where the iabopen flag lives.
  const newIab = () =>
    new IABCtrl({
      appState: world.appState,
      browser: world.platform.browser,
      device: world.device,
      record,
      logger: world.logger,
    });
  // Calling created() on the reactive proxy matters: the callbacks it registers keep that proxy as
  // their `this`, so later changes to menuOpen or installOffer are tracked by Vue.
  const menu = reactive(
    new MenuCtrl({
      ctx: world.ctx,
      appState: world.appState,
      logger: world.logger,
      device: world.device,
      back: world.back,
      events: world.events,
      panels,
      search,
      newIab,
      exit,
      // Gives the Windows Phone menu its 320px: 0.8 of 400.
      screenWidth: () => 400,
      ...(install ? { install } : {}),
    }),
  );
  // Registers the hardware back handler and hooks up the search and the install offer, so it has
  // to come before any press or event.
  menu.created();
  const backEvents = vi.fn();
  // Counts how often back is handed over to an open hit list instead of being handled by the menu.
  world.events.on('hardwareBackWasFired', backEvents);
  return { ...world, menu, panels, exit, record, hideKeyboard, backEvents };
}

// Installed before menuAt runs, so the timers set by the menu fall under the test's clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MenuCtrl back by name', () => {
  // A name with a slash loses its last segment, so 'app.news/newsdetail' leads to 'app.news'. A
  // name without one leads to home, and home itself has no target. Dots do not count as levels.
  it.each([
    ['app.home', false, ''],
    ['app.busemetro', true, 'app.home'],
    ['app.sostaeztl', true, 'app.home'],
    ['app.news', true, 'app.home'],
    ['app.comefunziona', true, 'app.home'],
    ['app.impostazioni', true, 'app.home'],
    ['app.news/newsdetail', true, 'app.news'],
    ['app.busemetro/transportproducts/productdetail', true, 'app.busemetro/transportproducts'],
    [
      'app.busemetro/transportproducts/dynamicproductconfiguration/productdetail',
      true,
      'app.busemetro/transportproducts/dynamicproductconfiguration',
    ],
    ['app.sostaeztl/configuration/productdetail', true, 'app.sostaeztl/configuration'],
  ])('from %s: %s, to %j', (state, answer, target) => {
    const { menu } = menuAt({ state });
    // Must run before toState is read, because canGoBack is what sets it. On home it returns false
    // without touching it, so the initial empty text remains.
    expect(menu.canGoBack()).toBe(answer);
    expect(menu.toState).toBe(target);
  });

  it('goes to the parent as the history root, backward, with the current parameters', async () => {
    const { menu, nav } = menuAt({
      state: 'app.busemetro/transportproducts/productparamsconfiguration',
      params: { carrierId: '4', productId: '9', cityId: '1' },
    });
    await menu.goBack();
    // The parameters travel unchanged to the parent, which may need them to show the same carrier
    // and city.
    expect(nav.go).toHaveBeenCalledWith(
      'app.busemetro/transportproducts',
      { carrierId: '4', productId: '9', cityId: '1' },
      { backward: true, root: true },
    );
  });

  it('does nothing on home, and hides the back arrow there only', async () => {
    const { menu, nav } = menuAt({ state: 'app.home' });
    await menu.goBack();
    expect(nav.go).not.toHaveBeenCalled();
    expect(menu.showBack).toBe(false);
    // A second menuAt is a separate world, so the state of the first frame is not disturbed.
    expect(menuAt({ state: 'app.news' }).menu.showBack).toBe(true);
  });
});

describe('the back rule', () => {
  it('on home with the menu closed asks to close; cancel stays, OK leaves', async () => {
    const { back, dialog, exit, nav } = menuAt();
    back.press();
    const asked = await dialog();
    expect(asked).toMatchObject({
      kind: 'confirm',
      title: 'Velto Dozozora',
      body: "Vuoi chiudere l'applicazione?",
    });
    expect(asked.buttons.map((b) => b.text)).toEqual(['Annulla', 'Conferma']);
    // The open dialog takes the next press: nothing piles up.
    back.press();
    asked.settle(false);
    // Advancing by 0 ms also runs pending promise callbacks, so the answer has reached the handler
    // before the absence of an exit is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(exit).not.toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
    // Cancelling leaves nothing behind: a new press asks the question again.
    back.press();
    (await dialog()).settle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(exit).toHaveBeenCalledOnce();
  });

  it.each(['android', 'ios', 'windowsphone'] as const)(
    'on %s an open menu closes first, then back asks',
    async (phone) => {
      const { menu, back, dialogs, dialog } = menuAt({ phone });
      // Windows Phone flips the menu directly, while the other two go through the guarded
      // toggleRight. The back press closes it with closeSideNav, which the guard does not hold up.
      menu.toggleMenu();
      expect(menu.menuOpen).toBe(true);
      back.press();
      expect(menu.menuOpen).toBe(false);
      // Gives a wrongly asked question time to open, so that finding no dialog means something.
      await vi.advanceTimersByTimeAsync(0);
      expect(dialogs.open).toHaveLength(0);
      back.press();
      expect((await dialog()).body).toBe("Vuoi chiudere l'applicazione?");
    },
  );

  it('the first press after a page opened only lowers the flag, whatever else holds', async () => {
    const { menu, back, appState, backEvents, dialogs } = menuAt({ stored: RAVENNA });
    // Lets the panel finish its asynchronous start before the search is used.
    await vi.advanceTimersByTimeAsync(0);
    menu.toggleMenu();
    menu.search.focusSearch();
    // Now the flag, the hit list and the open menu all compete for one press. The flag is checked
    // first and the handler returns there, so the other two stay as they were.
    appState.iabopen = true;
    back.press();
    expect(appState.iabopen).toBe(false);
    expect(backEvents).not.toHaveBeenCalled();
    expect(menu.menuOpen).toBe(true);
    expect(dialogs.open).toHaveLength(0);
    // With the flag down, the same situation reaches the list check, which comes before the check
    // for an open menu.
    back.press();
    expect(backEvents).toHaveBeenCalledOnce();
  });

  it('with the hit list open in the open menu, announces the event and ends the search as leaving the field', async () => {
    const { menu, back, backEvents, dialogs } = menuAt({ stored: ROMA });
    await vi.advanceTimersByTimeAsync(0);
    menu.toggleMenu();
    menu.search.focusSearch();
    menu.search.typeSearch('ra');
    // The menu only emits the event here; ending the search is left to the panel, which is why the
    // menu is still open afterwards.
    back.press();
    expect(backEvents).toHaveBeenCalledOnce();
    expect(menu.menuOpen).toBe(true);
    // The panel gets 50 ms of fake time to finish leaving the field. The typed 'ra' then gives way
    // to the stored city's name.
    await vi.advanceTimersByTimeAsync(50);
    expect(menu.search.searching).toBe(false);
    expect(menu.search.citySearch).toBe('ROMA');
    // With no list showing any more, the press falls through to the open menu and closes it.
    back.press();
    expect(menu.menuOpen).toBe(false);
    expect(dialogs.open).toHaveLength(0);
  });

  it('a search left open in a closed menu does not stop back navigation or the exit question', async () => {
    const { menu, back, backEvents, nav, dialog } = menuAt({ state: 'app.news', stored: RAVENNA });
    await vi.advanceTimersByTimeAsync(0);
    menu.toggleMenu();
    menu.search.focusSearch();
    back.press();
    await vi.advanceTimersByTimeAsync(50);
    // A city without transport keeps the list open; the menu then closes another way.
    expect(menu.search.searching).toBe(true);
    // On Android closing does not reset the search, so searching stays true. The list stops
    // counting only because the menu's listCounts callback answers with menuOpen.
    menu.closeSideNav();
    await vi.advanceTimersByTimeAsync(0);
    back.press();
    // Still the one event of the first press; the second press navigated instead.
    expect(backEvents).toHaveBeenCalledOnce();
    expect(nav.go).toHaveBeenCalledWith('app.home', {}, { backward: true, root: true });
    // The test moves the state to home by hand, so the next press meets the exit question.
    Object.assign(nav, { currentState: 'app.home' });
    back.press();
    expect((await dialog()).body).toBe("Vuoi chiudere l'applicazione?");
  });

  it('a hit list of another screen held in memory counts even with the menu closed', () => {
    const { panels, back, backEvents, dialogs } = menuAt();
    // Added straight to the registry, without the menu's own panel. The menu's listCounts rule
    // does not apply to it, so it takes the press on home, ahead of the exit question.
    panels.add({ screen: 'app.busemetro', listId: 'city-search-bus', listShowing: () => true });
    back.press();
    expect(backEvents).toHaveBeenCalledOnce();
    expect(dialogs.open).toHaveLength(0);
  });

  it('on Windows Phone closing by back ends the search and puts the city back in the field', async () => {
    const { menu, back } = menuAt({ phone: 'windowsphone', stored: ROMA });
    await vi.advanceTimersByTimeAsync(0);
    menu.toggleMenu();
    menu.search.typeSearch('mi');
    // The field was typed in but not focused, and this press closes the menu at once. Closing goes
    // through setOpen(false), which on Windows Phone writes the selected city's name over 'mi'.
    back.press();
    expect(menu.menuOpen).toBe(false);
    expect(menu.search.searching).toBe(false);
    expect(menu.search.citySearch).toBe('ROMA');
  });
});

describe('the side menu by platform', () => {
  it.each([
    ['android', '70%'],
    ['ios', '70%'],
    ['windowsphone', '320px'],
  ] as const)('on %s is %s wide', (phone, width) => {
    // Only Windows Phone computes a pixel width, once at creation; elsewhere it stays null and the
    // share of 70% is used.
    expect(menuAt({ phone }).menu.menuWidth).toBe(width);
  });

  it('on Android the toggle acts once per pass of the event loop', async () => {
    const { menu } = menuAt();
    // The first call opens the menu and raises togglePending; the two after it return at once.
    menu.toggleRight();
    menu.toggleRight();
    menu.toggleRight();
    expect(menu.menuOpen).toBe(true);
    // Runs the zero-delay timer that clears togglePending. Without this step the next toggle would
    // be ignored too.
    await vi.advanceTimersByTimeAsync(0);
    menu.toggleRight();
    expect(menu.menuOpen).toBe(false);
  });

  it.each([
    ['android', 'mi'],
    ['windowsphone', 'ROMA'],
  ] as const)('on %s a drag or a close leaves the field as %j', async (phone, field) => {
    const { menu } = menuAt({ phone, stored: ROMA });
    await vi.advanceTimersByTimeAsync(0);
    menu.toggleMenu();
    menu.search.focusSearch();
    menu.search.typeSearch('mi');
    // A drag leaves menuOpen alone but resets the search on Windows Phone, where a menu being
    // dragged no longer counts as fully open.
    menu.dragStarted();
    expect(menu.search.citySearch).toBe(field);
    // Typed again so that closing is tested on its own, not on what the drag already restored.
    menu.search.typeSearch('mi');
    menu.closeSideNav();
    expect(menu.search.citySearch).toBe(field);
  });

  it('on Android a city change closes the menu 500 ms later, if still open', async () => {
    const { menu, kvStore, events } = menuAt();
    menu.toggleMenu();
    // The event carries no city, so the new one is stored before the change is announced.
    kvStore.set('selectedCityData', ROMA);
    events.emit('selectedCityChanged');
    // The close still to come is shown, so that waiting for it needs no clock.
    expect(menu.closingAfterChange).toBe(true);
    // One millisecond short of CLOSE_AFTER_CHANGE_MS: at 499 the menu is open and at 500 it
    // closes.
    await vi.advanceTimersByTimeAsync(499);
    expect(menu.menuOpen).toBe(true);
    expect(menu.closingAfterChange).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(menu.menuOpen).toBe(false);
    expect(menu.closingAfterChange).toBe(false);
  });

  it('on Windows Phone a city change closes the menu at once and ends the search', () => {
    const { menu, kvStore, events } = menuAt({ phone: 'windowsphone' });
    menu.toggleMenu();
    menu.search.focusSearch();
    kvStore.set('selectedCityData', RAVENNA);
    events.emit('selectedCityChanged');
    expect(menu.menuOpen).toBe(false);
    expect(menu.search.searching).toBe(false);
    // The reset takes the name from the panel's selected city, so the panel must have taken over
    // RAVENNA before it calls the menu back.
    expect(menu.search.citySearch).toBe('RAVENNA');
  });

  it.each([
    ['android', 1, true],
    ['windowsphone', 2, false],
  ] as const)(
    'on %s choosing a city hides the keyboard %i time(s) and goes home',
    async (phone, times, open) => {
      const { menu, nav, hideKeyboard, kvStore } = menuAt({ phone, state: 'app.news' });
      await vi.advanceTimersByTimeAsync(0);
      menu.toggleMenu();
      menu.search.focusSearch();
      // Drops the calls made while opening and focusing, so only those caused by the choice are
      // counted.
      hideKeyboard.mockClear();
      menu.tapCity(ROMA);
      expect(kvStore.get('selectedCityData')).toMatchObject({ id: 1 });
      // Windows Phone has one call more because afterChoice hides the keyboard there itself.
      expect(hideKeyboard).toHaveBeenCalledTimes(times);
      expect(nav.go).toHaveBeenCalledWith('app.home');
      // tapCity closes the menu at once on Windows Phone only. On Android it is still open right
      // after the tap, so the choice can be seen.
      expect(menu.menuOpen).toBe(open);
    },
  );
});

describe('the entries', () => {
  it('lists the eight entries in order', () => {
    // The order is part of what is tested, since shownEntries keeps it and puts the install entry
    // behind it.
    expect(MENU_ENTRIES.map((e) => e.key)).toEqual([
      'HOME',
      'TRASPORTO_BEM',
      'SOSTA_ZTL',
      'NEWS',
      'TERMS_COND',
      'PRIVACY',
      'COME_FUNZIONA',
      'SETTINGS',
    ]);
  });

  it.each([
    ['HOME', 'app.home'],
    ['SOSTA_ZTL', 'app.sostaeztl'],
    ['SETTINGS', 'app.impostazioni'],
  ])('%s closes the menu and goes to %s', (key, state) => {
    const { menu, nav } = menuAt({ state: 'app.news' });
    menu.toggleMenu();
    // The assertion holds for the keys in the table, which are all in MENU_ENTRIES. Closing comes
    // first in choose, so every kind of entry leaves the menu shut.
    menu.choose(MENU_ENTRIES.find((e) => e.key === key)!);
    expect(menu.menuOpen).toBe(false);
    expect(nav.go).toHaveBeenCalledWith(state);
  });

  it.each([
    ['TERMS_COND', /terms/, 'termini_condizioni'],
    ['PRIVACY', /privacy/, 'privacy'],
  ])('%s opens its page in the in-app browser and raises the flag', (key, url, event) => {
    const { menu, platform, appState, record } = menuAt();
    // Set after the menu was built, so the page address has to be worked out when the page opens,
    // not in the constructor.
    appState.config = {
      API: { baseUrl: 'https://be' },
      termsConds: { url: '{baseUrl}/pages/terms.html' },
      privacy: { url: '{baseUrl}/pages/privacy.html' },
    };
    menu.toggleMenu();
    menu.choose(MENU_ENTRIES.find((e) => e.key === key)!);
    expect(menu.menuOpen).toBe(false);
    expect(platform.browser?.open).toHaveBeenCalledWith(
      expect.stringMatching(url),
      '_blank',
      'location=no, hidden=yes',
      expect.anything(),
    );
    expect(record).toHaveBeenCalledWith('view', event);
    // This is the flag that the next hardware back press lowers before anything else is
    // considered.
    expect(appState.iabopen).toBe(true);
  });
});

describe("the install entry of a phone's browser", () => {
  it('is shown last only while the browser offers a way, and follows the offer', () => {
    // Without an install facility the offer stays null and the list is exactly the fixed entries.
    expect(menuAt().menu.shownEntries).toEqual(MENU_ENTRIES);
    const install = installWith(null);
    const { menu } = menuAt({ install });
    expect(menu.shownEntries.map((e) => e.key)).not.toContain('INSTALL_APP');
    // Reaches the menu through the listener that created() registered; nothing is read again from
    // the browser.
    install.change('prompt');
    expect(menu.shownEntries.at(-1)?.key).toBe('INSTALL_APP');
    expect(menu.shownEntries).toHaveLength(MENU_ENTRIES.length + 1);
    install.change(null);
    expect(menu.shownEntries).toHaveLength(MENU_ENTRIES.length);
  });

  // Only 'prompt' is handled specially. With 'explain' the entry runs its ordinary action and goes
  // to app.installa, so exactly one of the two happens.
  it.each<[InstallOffer, boolean, string | null]>([
    ['prompt', true, null],
    ['explain', false, 'app.installa'],
  ])(
    'with the offer %s it shows the prompt (%s) or goes to %s, and closes the menu',
    (offer, prompted, state) => {
      const install = installWith(offer);
      const { menu, nav } = menuAt({ install, state: 'app.news' });
      menu.toggleMenu();
      // Looked up in shownEntries because the install entry is not part of MENU_ENTRIES.
      menu.choose(menu.shownEntries.find((e) => e.key === INSTALL_ENTRY.key)!);
      expect(menu.menuOpen).toBe(false);
      expect(install.prompt).toHaveBeenCalledTimes(prompted ? 1 : 0);
      if (state) expect(nav.go).toHaveBeenCalledWith(state);
      else expect(nav.go).not.toHaveBeenCalled();
    },
  );
});
