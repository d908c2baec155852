/*
 * Exercises the city search panel in its bus, sosta and menu variants, from loading the candidates
 * to choosing a city and leaving the search. The `setup` helper builds a panel over a fake world,
 * calls its `created`, and returns the panel with the fakes it talks to. Timers are faked, so a
 * test first advances by 0 ms to let the loading promises settle, then drives the panel and steps
 * to either side of a delay. The chosen place lives in the store under `selectedCityData`, and the
 * `selectedCityChanged` event tells the panel to read it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createListeners } from '../platform/shared';
import type { ScreenContext } from '../kit/screens';
import { fakeWorld } from '../testing/fakes';
import type { City, RegionLocation } from '../catalogue/cities';
import { deepFreeze } from '../core/frozen';
import { CitySearchPanel, type CitySearchHooks } from './citySearchPanel';
import { CityPanelRegistry } from './citySearchRegistry';
import { CITY_SEARCH_VARIANTS, type CitySearchVariantName } from './citySearchVariants';
import { city as cityRecord } from '../testing/records';

/**
 * The last two arguments are counts: the tests care whether a city has carriers or parkings, not
 * which ones.
 */
const city = (id: number, name: string, carriers: number, parkings: number): City =>
  cityRecord({
    id,
    name,
    latitude: 0,
    longitude: 0,
    radiusMeters: 1,
    transportCarriers: Array.from({ length: carriers }, (_, i) => ({ id: i })),
    parkingProducts: Array.from({ length: parkings }, (_, i) => ({ id: i })),
  });

/**
 * The three cities cover the combinations the variants tell apart: ROMA has transport and parking,
 * RAVENNA parking alone, MILANO transport alone. The bus screen thus has no use for RAVENNA, nor
 * the sosta screen for MILANO.
 */
const ROMA = city(1, 'ROMA', 2, 1);
const RAVENNA = city(2, 'RAVENNA', 0, 1);
const MILANO = city(3, 'MILANO', 1, 0);
const ALL = [ROMA, RAVENNA, MILANO];
/**
 * A region has a name but no id, so it can be the stored place without being a city the screens
 * can work with.
 */
const LAZIO: RegionLocation = { name: 'Lazio', imageURL: 'lazio.jpg', regionIconUrl: 'lazio.png' };
const DEFAULT = { name: 'Benvenuto', imageURL: 'default.svg' };

interface Setup {
  variant?: CitySearchVariantName;
  /** As the cities service hands them out, entries of any kind. */
  candidates?: unknown[] | 'fail';
  stored?: City | RegionLocation;
  hooks?: CitySearchHooks;
}

/**
 * A stored place is put both in the store and behind `getPreviousOrDefault`, so the two agree from
 * the start. Without one the store stays empty and the panel is given the default location.
 */
function setup({ variant = 'bus', candidates = ALL, stored, hooks }: Setup = {}) {
  const world = fakeWorld();
  if (stored) world.kvStore.set('selectedCityData', stored);
  // The failure rejects with a bare text, not an Error, and that text is looked for in the log by
  // the test of a failed load.
  const list = () =>
    candidates === 'fail'
      ? Promise.reject('API_getCities_HTTP_ERROR')
      : Promise.resolve(candidates as City[]);
  // The three readers give the same list, so a test learns which one a variant uses from the calls
  // and not from the result. The previous place is cloned at each call, which keeps the panel from
  // changing the constants shared by the tests.
  const cities = {
    readListedCities: vi.fn(list),
    readCitiesWithTransports: vi.fn(list),
    readCitiesWithParkings: vi.fn(list),
    getPreviousOrDefault: vi.fn(async () => structuredClone(stored ?? DEFAULT)),
  };
  // Gathers the undo step of what the panel registers through its context: listeners, owned
  // subscriptions and timers. `destroy` runs them all, as the end of a screen would.
  const teardown: (() => void)[] = [];
  const ctx: ScreenContext = {
    ...world.ctx,
    state: `screen-${variant}`,
    on: (event, listener) => void teardown.push(world.events.on(event, listener)),
    own: (unsubscribe) => void teardown.push(unsubscribe),
    setTimeout: (callback, ms) => {
      const id = setTimeout(callback, ms);
      // Clearing on teardown keeps a delayed step from running on a panel whose screen is gone.
      teardown.push(() => clearTimeout(id));
    },
  };
  const shown = createListeners<[number]>();
  const hidden = createListeners<[]>();
  const analytics = { trackEvent: vi.fn() };
  const record = vi.fn();
  const panels = new CityPanelRegistry();
  const alert = vi.spyOn(world.device, 'alert').mockResolvedValue();
  // A spy without a replacement still calls the fake device's own method, unlike the alert above,
  // whose answer is replaced by a resolved promise.
  const hideKeyboard = vi.spyOn(world.device, 'hideKeyboard');
  // The panel is wrapped as a reactive object, so the tests read and change its fields through
  // Vue's proxy.
  const panel = reactive(
    new CitySearchPanel({
      variant: CITY_SEARCH_VARIANTS[variant],
      ctx,
      cities,
      kvStore: world.kvStore,
      events: world.events,
      device: world.device,
      analytics,
      record,
      logger: world.logger,
      panels,
      keyboard: { onShow: shown.add, onHide: hidden.add },
      // The height tests count from this number: 800 less 200 gives 600, and a keyboard of 250
      // brings it down to 350.
      windowHeight: () => 800,
    }),
  );
  panel.created(hooks);
  // Taking the steps out of the array while running them makes a second call do nothing.
  const destroy = () => teardown.splice(0).forEach((unsubscribe) => unsubscribe());
  return { ...world, panel, cities, analytics, record, panels, alert, hideKeyboard, shown, hidden, destroy };
}

const names = (list: readonly City[]) => list.map((c) => c.name);

// The fake timers must be in place before `setup` runs, since the panel's delays are started with
// whatever `setTimeout` is current at that moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('filtering the candidates', () => {
  // The text is matched at the start of the name: `m` finds MILANO and MATERA but not ROMA. A
  // leading blank is not trimmed, so ' r' finds nothing, and the results keep the order of the
  // candidates.
  it.each([
    ['r', ALL, ['ROMA', 'RAVENNA']],
    ['ro', ALL, ['ROMA']],
    ['R', ALL, ['ROMA', 'RAVENNA']],
    ['', ALL, ['ROMA', 'RAVENNA', 'MILANO']],
    [' r', ALL, []],
    ['x', ALL, []],
    // Only the typed text is upper-cased: a name stored otherwise is matched as stored.
    ['r', [city(9, 'Roma', 1, 0)], ['Roma']],
    ['ro', [city(9, 'Roma', 1, 0)], []],
    ['m', [MILANO, ROMA, city(8, 'MATERA', 1, 0)], ['MILANO', 'MATERA']],
  ])('typing %j over %#', async (typed, candidates, expected) => {
    const { panel } = setup({ candidates });
    // Lets the promise of the candidates settle; before that there is no list to filter.
    await vi.advanceTimersByTimeAsync(0);
    panel.typeSearch(typed);
    expect(names(panel.filteredCities)).toEqual(expected);
    expect(panel.noResults).toBe(typed !== '' && expected.length === 0);
  });
});

describe('candidates it cannot list', () => {
  it('are skipped with one warning; focus, typing and a choice work on the others', async () => {
    // Six of the eight entries cannot be listed: null, a number, a text, a record without a name,
    // one whose name is null, and an array, even though it holds a city.
    const { panel, lines, kvStore } = setup({
      variant: 'menu',
      candidates: [null, ROMA, 7, 'MILANO', { id: 4 }, { id: 5, name: null }, [RAVENNA], RAVENNA],
    });
    await vi.advanceTimersByTimeAsync(0);
    panel.focusSearch();
    expect(names(panel.filteredCities)).toEqual(['ROMA', 'RAVENNA']);
    panel.typeSearch('ra');
    expect(names(panel.filteredCities)).toEqual(['RAVENNA']);
    panel.tapCity(panel.filteredCities[0]!);
    expect(kvStore.get('selectedCityData')).toEqual(RAVENNA);
    // The six entries share a single warning that carries their count.
    expect(lines.filter((l) => l.startsWith('WARN: '))).toEqual([
      'WARN: citySearch:start - unusable entries skipped (cities: 6)',
    ]);
  });
});

describe('start of a screen with a panel', () => {
  // The columns after the stored place are the service method asked, the text in the field,
  // whether the search is open, and how many cities are listed. A place the screen cannot use
  // leaves the field empty and opens the search: for bus that is a region or RAVENNA, for sosta
  // MILANO.
  it.each([
    ['bus', ROMA, 'readCitiesWithTransports', 'ROMA', false, 3],
    ['bus', LAZIO, 'readCitiesWithTransports', '', true, 3],
    ['bus', RAVENNA, 'readCitiesWithTransports', '', true, 3],
    ['sosta', RAVENNA, 'readCitiesWithParkings', 'RAVENNA', false, 3],
    ['sosta', MILANO, 'readCitiesWithParkings', '', true, 3],
    // The menu asks only for an id, and filters at the first focus.
    ['menu', RAVENNA, 'readListedCities', 'RAVENNA', false, 0],
    ['menu', LAZIO, 'readListedCities', '', false, 0],
    ['menu', undefined, 'readListedCities', '', false, 0],
  ] as const)('%s with %j stored', async (variant, stored, asked, field, searching, filtered) => {
    const { panel, cities } = setup({ variant, stored });
    await vi.advanceTimersByTimeAsync(0);
    expect(cities[asked]).toHaveBeenCalledOnce();
    expect(panel.citySearch).toBe(field);
    expect(panel.searching).toBe(searching);
    expect(panel.filteredCities).toHaveLength(filtered);
  });

  it('without candidates alerts once, and every typed text shows NO_RESULTS_FOUND', async () => {
    const { panel, alert, lines } = setup({ variant: 'menu', candidates: 'fail' });
    await vi.advanceTimersByTimeAsync(0);
    expect(alert).toHaveBeenCalledExactlyOnceWith('COULD_NOT_LOAD_CITIES_LIST');
    expect(lines.some((l) => l.startsWith('ERROR: ') && l.includes('API_getCities_HTTP_ERROR'))).toBe(true);
    // Focusing and typing must still work with no candidates at all; the typed text then has
    // nothing to match and sets `noResults`.
    panel.focusSearch();
    panel.typeSearch('r');
    expect(panel.noResults).toBe(true);
  });
});

describe('choosing a city', () => {
  it('stores it, announces it, reports it and records it without oldCity the first time', async () => {
    // The hooks and the event write into one array, which gives their order relative to each
    // other.
    const order: string[] = [];
    const { panel, kvStore, events, analytics, record, hideKeyboard } = setup({
      variant: 'menu',
      hooks: {
        beforeStore: () => order.push(`before:${JSON.stringify(kvStore.get('selectedCityData'))}`),
        afterChoice: (c) => order.push(`after:${c.name}`),
      },
    });
    events.on('selectedCityChanged', () => order.push('event'));
    await vi.advanceTimersByTimeAsync(0);
    panel.focusSearch();
    panel.setCity(ROMA);
    expect(panel.searching).toBe(false);
    expect(panel.filteredCities).toEqual([]);
    expect(hideKeyboard).toHaveBeenCalled();
    expect(kvStore.get('selectedCityData')).toEqual(ROMA);
    // `before:null` shows that the first hook ran while the store was still empty. The event
    // follows, and the second hook comes last.
    expect(order).toEqual(['before:null', 'event', 'after:ROMA']);
    expect(analytics.trackEvent).toHaveBeenCalledWith('Menu', 'Scelta città', 'ROMA', 1);
    expect(record).toHaveBeenCalledWith('func', 'updatecity', { newCity: 'ROMA', oldCity: undefined });
  });

  it('a choice among the shared, frozen rows hands on a copy of its own', async () => {
    // The city is cloned before it is frozen, because freezing ROMA itself would change the
    // constant for the other tests.
    const row = deepFreeze(structuredClone(ROMA));
    const chosen: City[] = [];
    const { panel, kvStore } = setup({
      variant: 'sosta',
      candidates: [row],
      hooks: { beforeStore: (c) => chosen.push(c), afterChoice: (c) => chosen.push(c) },
    });
    await vi.advanceTimersByTimeAsync(0);
    panel.setCity(row);
    expect(kvStore.get('selectedCityData')).toEqual(ROMA);
    expect(chosen).toEqual([ROMA, ROMA]);
    // Vue does not wrap frozen objects, so if the panel held the row itself, reading
    // `selectedCity` would give back that row and fail both checks. The copies given to the two
    // hooks are held to the same rule.
    for (const city of [...chosen, panel.selectedCity]) {
      expect(city).not.toBe(row);
      expect(Object.isFrozen(city)).toBe(false);
    }
  });

  it('the same city twice records an old and a new city that are equal; a stored region is named', async () => {
    const { panel, record } = setup({ variant: 'sosta', stored: LAZIO });
    await vi.advanceTimersByTimeAsync(0);
    panel.setCity(ROMA);
    panel.setCity(ROMA);
    // The third argument of a record call holds the fields. The first choice replaces the stored
    // region and names it as the old city; the second finds ROMA already stored.
    expect(record.mock.calls.map((c) => c[2])).toEqual([
      { newCity: 'ROMA', oldCity: 'Lazio' },
      { newCity: 'ROMA', oldCity: 'ROMA' },
    ]);
  });

  // The two taps run on timers of their own and neither cancels the other. ROMA, tapped at 0 ms,
  // is stored at 200; MILANO, tapped at 150 ms, is stored at 350 and so stays.
  it('on the screens, a tap highlights the row and chooses 200 ms later; a second tap meanwhile wins', async () => {
    const { panel, kvStore } = setup({ variant: 'bus' });
    await vi.advanceTimersByTimeAsync(0);
    panel.tapCity(ROMA);
    expect(panel.activeCityId).toBe(1);
    await vi.advanceTimersByTimeAsync(150);
    panel.tapCity(MILANO);
    expect(panel.activeCityId).toBe(3);
    // The highlight has already moved to MILANO, but at 150 ms neither choice has been made and
    // the store is still empty.
    expect(kvStore.get('selectedCityData')).toBeNull();
    await vi.advanceTimersByTimeAsync(50);
    expect(kvStore.get('selectedCityData')).toMatchObject({ name: 'ROMA' });
    await vi.advanceTimersByTimeAsync(150);
    expect(kvStore.get('selectedCityData')).toMatchObject({ name: 'MILANO' });
  });

  it('in the menu, a tap chooses at once', async () => {
    const { panel, kvStore } = setup({ variant: 'menu' });
    await vi.advanceTimersByTimeAsync(0);
    panel.tapCity(RAVENNA);
    expect(kvStore.get('selectedCityData')).toMatchObject({ name: 'RAVENNA' });
  });
});

describe('ending a search', () => {
  // Leaving the field closes the list and puts the selected name back when the selection suits the
  // screen; otherwise the list stays open with the typed text. RAVENNA gives both outcomes: it
  // will do for sosta, which needs parking, but not for bus.
  it.each([
    ['menu', ROMA, false, 'ROMA'],
    // The menu leaves the field as the bus screen does: a city without transport keeps the list.
    ['menu', RAVENNA, true, 'ra'],
    ['menu', LAZIO, true, 'ra'],
    ['sosta', RAVENNA, false, 'RAVENNA'],
    ['bus', RAVENNA, true, 'ra'],
  ] as const)(
    'leaving the field in %s with %j selected: list open %s',
    async (variant, stored, open, field) => {
      const { panel } = setup({ variant, stored });
      await vi.advanceTimersByTimeAsync(0);
      panel.focusSearch();
      panel.typeSearch('ra');
      panel.blurSearch();
      expect(panel.searching).toBe(open);
      expect(panel.citySearch).toBe(field);
    },
  );

  it.each([
    ['bus', LAZIO, 'app.home'],
    ['bus', ROMA, null],
    ['sosta', MILANO, 'app.home'],
    // The menu only asks for a selection, which the default location is.
    ['menu', undefined, null],
  ] as const)(
    'the back event in %s with %j selected, 50 ms later, leads to %s',
    async (variant, stored, target) => {
      const { panel, events, nav } = setup({ variant, stored });
      await vi.advanceTimersByTimeAsync(0);
      panel.focusSearch();
      events.emit('hardwareBackWasFired');
      // Stopping at 49 ms and then adding 1 pins the delay to 50 ms: a shorter one would already
      // have navigated here.
      await vi.advanceTimersByTimeAsync(49);
      expect(nav.go).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      if (target) expect(nav.go).toHaveBeenCalledWith(target);
      else expect(nav.go).not.toHaveBeenCalled();
    },
  );

  it('clearing empties the text after 50 ms, lists every candidate and asks for the focus', async () => {
    // ROMA is stored, so the search starts closed with a name in the field; clearing has to open
    // it again as well as empty it.
    const { panel } = setup({ variant: 'menu', stored: ROMA });
    await vi.advanceTimersByTimeAsync(0);
    panel.typeSearch('mi');
    panel.clearCitySearch();
    await vi.advanceTimersByTimeAsync(49);
    expect(panel.citySearch).toBe('mi');
    await vi.advanceTimersByTimeAsync(1);
    expect(panel.citySearch).toBe('');
    expect(panel.searching).toBe(true);
    expect(names(panel.filteredCities)).toEqual(['ROMA', 'RAVENNA', 'MILANO']);
    // The focus is asked for through a counter that goes up by one, so a later request can be told
    // from an earlier one.
    expect(panel.focusRequests).toBe(1);
  });
});

describe('a city change sent by any screen', () => {
  it.each([
    ['bus', LAZIO, '', true, 'Busemetro'],
    ['bus', MILANO, 'MILANO', false, 'Busemetro'],
    ['sosta', MILANO, '', true, 'Sostaeztl'],
    ['menu', LAZIO, '', 'unchanged', 'Menu'],
    ['menu', RAVENNA, 'RAVENNA', false, 'Menu'],
  ] as const)('%s receiving %j', async (variant, stored, field, searching, prefix) => {
    const { panel, kvStore, events, lines } = setup({ variant, stored: ROMA });
    await vi.advanceTimersByTimeAsync(0);
    // The menu starts with its search open and the screens with theirs closed, so that the menu's
    // `unchanged` case can be told from a search that the event closes.
    panel.searching = variant === 'menu';
    panel.citySearch = 'typed';
    // The event carries no city, so the new place must be in the store before the event is sent.
    kvStore.set('selectedCityData', stored);
    events.emit('selectedCityChanged');
    expect(panel.selectedCity).toEqual(stored);
    expect(panel.citySearch).toBe(field);
    expect(panel.searching).toBe(searching === 'unchanged' ? true : searching);
    expect(lines).toContain(`INFO: ${prefix}: received selectedCityChanged event`);
  });
});

describe('the list the back rule sees', () => {
  it('counts while the list shows and the screen lets it, until the screen is dropped', async () => {
    // The hook reads this variable when the registry is asked, so changing it takes effect at
    // once, without any call to the panel.
    let menuOpen = true;
    const { panel, panels, destroy } = setup({ variant: 'menu', hooks: { listCounts: () => menuOpen } });
    await vi.advanceTimersByTimeAsync(0);
    expect(panels.anyListShowing()).toBe(false);
    panel.focusSearch();
    expect(panels.showing().map((p) => [p.screen, p.listId])).toEqual([['screen-menu', 'city-search']]);
    menuOpen = false;
    expect(panels.anyListShowing()).toBe(false);
    menuOpen = true;
    // The menu counts as open again by now, so the empty answer below can come only from dropping
    // the screen.
    destroy();
    expect(panels.anyListShowing()).toBe(false);
  });
});

describe('fitting the list to the window', () => {
  it('follows the window and the keyboard while the screen is in front', async () => {
    const { panel, shown, hidden } = setup({ variant: 'bus' });
    // The first fit also waits 50 ms, which is why the height is read after the timers have moved.
    panel.entered();
    await vi.advanceTimersByTimeAsync(50);
    expect(panel.listMaxHeight).toBe(600);
    // The event carries the keyboard's height. The list keeps 600 through 49 ms and shrinks at 50,
    // to 800 - 250 - 200 = 350.
    shown.emit(250);
    await vi.advanceTimersByTimeAsync(49);
    expect(panel.listMaxHeight).toBe(600);
    await vi.advanceTimersByTimeAsync(1);
    expect(panel.listMaxHeight).toBe(350);
    hidden.emit();
    await vi.advanceTimersByTimeAsync(50);
    expect(panel.listMaxHeight).toBe(600);
    // Entered again: the listeners are never attached twice; once left, none is attached.
    panel.left();
    panel.entered();
    await vi.advanceTimersByTimeAsync(50);
    shown.emit(100);
    await vi.advanceTimersByTimeAsync(50);
    // The keyboard is now 100 high, which gives 800 - 100 - 200 = 500.
    expect(panel.listMaxHeight).toBe(500);
    panel.left();
    shown.emit(100);
    await vi.advanceTimersByTimeAsync(50);
    expect(panel.listMaxHeight).toBe(500);
  });

  it('the menu keeps its fixed height', async () => {
    const { panel, shown } = setup({ variant: 'menu' });
    panel.entered();
    panel.focusSearch();
    shown.emit(250);
    await vi.advanceTimersByTimeAsync(100);
    // Null means that no height was computed: entering, focusing and a keyboard of 250 leave the
    // menu's list alone, even after twice the 50 ms the bus screen needs.
    expect(panel.listMaxHeight).toBeNull();
  });
});
