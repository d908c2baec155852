/*
 * Drives SostaeztlCtrl through its public methods and checks the cards, navigation, dialogs, log
 * lines and list heights that follow. The controller runs with the real ParkingProductsService and
 * CitySearchPanel, while the platform, the clock, the window height and the cities list are
 * supplied by the fixtures. A test goes through setup, started or onRecents, each building on the
 * one before, depending on how far the screen must have got. Spies on the service's two lookups
 * tell whether cards came from the selected city record or from a fresh read. Because much of the
 * work ends in promises or timers, assertions wait for a visible result or advance fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fakePlatform, fakeWorld } from '../testing/fakes';
import type { City, RegionLocation } from '../catalogue/cities';
import { CitySearchPanel } from '../screens/citySearchPanel';
import { CityPanelRegistry } from '../screens/citySearchRegistry';
import { CITY_SEARCH_VARIANTS } from '../screens/citySearchVariants';
import { deepFreeze } from '../core/frozen';
import { setTranslationTable } from '../kit/i18n';
import type { Keyboard } from '../platform/types';
import { ParkingProductsService } from './parkingProductsService';
import { PARKING_RECENTS_KEY } from '../purchase/parkingRecents';
import { SostaeztlCtrl } from './sostaeztl';
import { ParkingTicketCard } from './parkingCards';
import type { ParkingProduct } from './types';
import type { RecentParkingProduct } from '../purchase/types';
import { city as cityRecord, parkingProduct } from '../testing/records';

/**
 * One fixed instant serves both as the controller's clock and as the base for stored purchase
 * times, so ages in minutes do not depend on when the tests run.
 */
const NOW = Date.parse('2026-07-18T10:00:00.000Z');
const VALID_60 = { clientProperty: { recentProductsCacheValidityPeriodMin: 60 } };

const product = (productId: number, name: string, extra: Partial<ParkingProduct> = {}): ParkingProduct =>
  parkingProduct({
    productId,
    name,
    description: `${name} - descrizione`,
    productInfo: `${name} - dettagli`,
    ...extra,
  });

/**
 * Takes the products as unknown values so a fixture can hold entries that the City type would
 * refuse.
 */
const city = (id: number, name: string, parkingProducts: unknown[]): City =>
  cityRecord({
    id,
    name,
    latitude: 0,
    longitude: 0,
    radiusMeters: 1,
    parkingProducts: parkingProducts as City['parkingProducts'],
  });

const STRISCE = product(11, 'STRISCE BLU', { type: 'DYNAMIC', priceDescr: 'Prezzo' });
const ZTL = product(12, 'ZTL GIORNALIERA', { price: 600 });
/**
 * Two usable products and two unusable entries, a null and a record without a product id, which is
 * why the expected warning counts 2.
 */
const ROMA = city(1, 'ROMA', [STRISCE, null, ZTL, { name: 'senza id' }]);
const MILANO = city(2, 'MILANO', [product(21, 'AREA C', { price: 500 })]);
const RAVENNA = city(3, 'RAVENNA', []);
const TRENTINO: RegionLocation = { name: 'TRENTINO-ALTO ADIGE', imageURL: '', regionIconUrl: '' };

/** A stored entry bought `minutesAgo` minutes before NOW. */
function recent(
  cityId: number | string,
  productId: number | string,
  minutesAgo: number,
): RecentParkingProduct {
  // The ids are kept exactly as given, number or string, so a test can store either form. With
  // minutesAgo 30 the time is 09:30:00.000Z, half an hour before NOW.
  return { cityId, productId, paramValues: '', inserted: new Date(NOW - minutesAgo * 60000).toISOString() };
}

interface Setup {
  /**
   * An array goes through the key-value store; a string is put in platform storage as it is, which
   * lets a test supply a list with damaged entries.
   */
  stored?: RecentParkingProduct[] | string;
  config?: unknown;
  /**
   * Left out, this means ROMA. An explicit null stores no selection, and the chooser is then given
   * the default location, since a default value replaces undefined but not null.
   */
  selected?: City | RegionLocation | null;
}

/**
 * Builds everything but does not call created, so a test can still replace a mock or install a
 * translation table before the controller starts.
 */
function setup({ stored, config = VALID_60, selected = ROMA }: Setup = {}) {
  // Counts the listeners currently attached: attaching adds one and the returned function takes it
  // away, so a value of 2 would reveal a double subscription.
  const keyboardListeners = { show: 0, hide: 0 };
  const keyboard: Keyboard = {
    close: vi.fn(),
    onShow: () => {
      keyboardListeners.show++;
      return () => void keyboardListeners.show--;
    },
    onHide: () => {
      keyboardListeners.hide++;
      return () => void keyboardListeners.hide--;
    },
  };
  const world = fakeWorld(fakePlatform({ keyboard }));
  const ctx = { ...world.ctx, state: 'app.sostaeztl' };
  // The current state must equal the context's state, or the controller would not count its open
  // list as being on screen.
  Object.assign(world.nav, { currentState: 'app.sostaeztl' });
  if (typeof stored === 'string') world.platform.storage.setItem(PARKING_RECENTS_KEY, stored);
  else if (stored) world.kvStore.set(PARKING_RECENTS_KEY, stored);
  if (selected) world.kvStore.set('selectedCityData', selected);
  // Cloned before freezing, so the fixtures shared by all the tests stay unfrozen, while a write
  // to the shared list by the code under test would throw.
  const list = deepFreeze(structuredClone([ROMA, MILANO, RAVENNA]));
  // A mock rather than a plain function, so that a test can make the catalogue fail after the
  // screen has started.
  const readCitiesList = vi.fn(async (): Promise<readonly City[]> => list);
  const products = new ParkingProductsService({
    cities: { readCitiesList },
    geo: { getPosition: vi.fn(), isInThePolygon: vi.fn() },
    // Returns the key itself, so a missing product rejects with PARKING_PRODUCT_NOT_FOUND. The
    // controller recognises it by comparing with its own translation, which gives the same text
    // while no table is set.
    translate: (key) => key,
    logger: world.logger,
  });
  // Both spies still call the real methods unless a test overrides them, so they count calls
  // without changing results.
  const lookups = vi.spyOn(products, 'getProductDetail');
  const reloads = vi.spyOn(products, 'getParkingProducts');
  const panels = new CityPanelRegistry();
  const search = new CitySearchPanel({
    variant: CITY_SEARCH_VARIANTS.sosta,
    ctx,
    cities: {
      readListedCities: async () => [ROMA, MILANO, RAVENNA],
      readCitiesWithTransports: async () => [],
      readCitiesWithParkings: async () => [ROMA, MILANO],
      getPreviousOrDefault: async () =>
        selected ? structuredClone(selected) : { name: 'BENVENUTO IN VELTO DOZOZORA', imageURL: '' },
    },
    kvStore: world.kvStore,
    events: world.events,
    device: world.device,
    analytics: { trackEvent: vi.fn() },
    record: vi.fn(),
    logger: world.logger,
    panels,
    keyboard,
    windowHeight: () => 800,
  });
  const analytics = { trackView: vi.fn() };
  const record = vi.fn();
  // Wrapped as reactive so the tests read and change state through a Vue proxy; this also
  // exercises the controller's use of markRaw and toRaw.
  const ctrl = reactive(
    new SostaeztlCtrl({
      ctx,
      search,
      products,
      kvStore: world.kvStore,
      config: () => config,
      device: world.device,
      wait: world.networkWait,
      analytics,
      record,
      logger: world.logger,
      now: () => NOW,
      windowHeight: () => 800,
    }),
  );
  return { ...world, ctrl, readCitiesList, lookups, reloads, panels, analytics, record, keyboardListeners };
}

/** Created, with its chooser started. */
async function started(options: Setup = {}) {
  const w = setup(options);
  w.ctrl.created();
  // The chooser finds its first location asynchronously, and until then the controller has neither
  // cards nor a product city.
  await vi.waitFor(() => expect(w.ctrl.search.selectedCity).not.toBeNull());
  return w;
}

/** On the recents tab, its first build done. */
async function onRecents(options: Setup = {}) {
  const w = await started(options);
  w.ctrl.changeInnerView(true);
  // The flag stays false while a build runs, so waiting for it ensures the lookups have settled
  // before the cards are examined.
  await vi.waitFor(() => expect(w.ctrl.recentsReady).toBe(true));
  return w;
}

const shown = (cards: readonly ParkingTicketCard[]) =>
  cards.map((card) => [card.title, card.product.productId]);
const productIds = (cards: readonly ParkingTicketCard[]) => cards.map((card) => card.product.productId);

// Timers and the translation table are shared by the whole module, so leaving either changed would
// affect later tests.
afterEach(() => {
  vi.useRealTimers();
  setTranslationTable(null);
});

describe('SostaeztlCtrl at creation', () => {
  it('reports its view, records the event, starts on the products tab and reads no recents', async () => {
    // A valid recent entry is stored on purpose: with nothing stored, the absence of lookups would
    // prove nothing about when the list is built.
    const { ctrl, analytics, record, lines, lookups } = await started({ stored: [recent(1, 12, 5)] });
    expect(analytics.trackView).toHaveBeenCalledWith('Sosta e ZTL');
    expect(record).toHaveBeenCalledWith('view', 'sosta');
    expect(lines).toContain('INFO: Caricamento SostaeztlCtrl...');
    expect(ctrl.showRecent).toBe(false);
    expect(lookups).not.toHaveBeenCalled();
  });
});

describe('SostaeztlCtrl product cards', () => {
  it('shows the usable products of the selected city record, warning once about the others', async () => {
    const { ctrl, lines, reloads } = await started();
    expect(ctrl.productCity?.name).toBe('ROMA');
    expect(ctrl.cards.map((card) => [card.title, card.name])).toEqual([
      ['ROMA', 'STRISCE BLU'],
      ['ROMA', 'ZTL GIORNALIERA'],
    ]);
    // Read at every render: the same cards, and the warning once.
    expect(ctrl.cards).toBe(ctrl.cards);
    expect(lines.filter((line) => line.includes('unusable entries skipped'))).toEqual([
      'WARN: SostaeztlCtrl: city ROMA - unusable entries skipped (parkingProducts: 2)',
    ]);
    // The cards come from the stored record, not from a fresh read of the catalogue.
    expect(reloads).not.toHaveBeenCalled();
  });

  it.each([
    ['a region', TRENTINO],
    ['the default location', null],
    ['a city without parking products', RAVENNA],
  ])('keeps the list open and shows no card for %s', async (_case, selected) => {
    const { ctrl } = await started({ selected });
    expect(ctrl.search.searching).toBe(true);
    expect(ctrl.productCity).toBeNull();
  });

  it('opens the form of a product with the selected city id, created afresh, and its details by message', async () => {
    const { ctrl, nav } = await started();
    // The second card is product 12 of city 1. Both ids are numbers in the records but reach the
    // navigation parameters as text.
    ctrl.act(ctrl.cards[1]!);
    expect(nav.go).toHaveBeenLastCalledWith(
      'app.sostaeztl/configuration',
      { cityId: '1', productId: '12' },
      { afresh: true },
    );
    ctrl.info(ctrl.cards[0]!);
    expect(nav.go).toHaveBeenLastCalledWith('app.sostaeztl/productdetail', {
      message: 'STRISCE BLU - dettagli',
    });
    // This product has no productInfo, so the detail screen must receive an empty message and not
    // the word undefined.
    ctrl.info(new ParkingTicketCard({ productId: 9 }, 'ROMA', 'buy'));
    expect(nav.go).toHaveBeenLastCalledWith('app.sostaeztl/productdetail', { message: '' });
  });

  it('after a choice reloads the chosen city products and shows its cards', async () => {
    const { ctrl, reloads } = await started({ selected: RAVENNA });
    ctrl.search.setCity(MILANO);
    // Checked without waiting, because the reload starts inside setCity; its result arrives later
    // and needs the wait that follows.
    expect(reloads).toHaveBeenCalledWith(2);
    await vi.waitFor(() => expect(ctrl.products.map((p) => p.name)).toEqual(['AREA C']));
    expect(ctrl.productCity?.name).toBe('MILANO');
    expect(productIds(ctrl.cards)).toEqual([21]);
  });

  it('alerts PARKING_PRODUCT_LIST_GET_FAIL when the reload fails, and the choice and its cards stay', async () => {
    const w = await started({ selected: RAVENNA });
    w.reloads.mockRejectedValue('API_getCities_DEVICE_OFFLINE');
    w.ctrl.search.setCity(MILANO);
    const alert = await w.dialog();
    expect([alert.kind, alert.body]).toEqual(['alert', 'PARKING_PRODUCT_LIST_GET_FAIL']);
    expect(w.lines.some((line) => line.startsWith('ERROR: SostaeztlCtrl') && line.includes('OFFLINE'))).toBe(
      true,
    );
    // The choice is stored although the reload failed, and the card for product 21 still appears
    // because cards are made from the chosen city record.
    expect(w.kvStore.get('selectedCityData')).toMatchObject({ id: 2 });
    expect(productIds(w.ctrl.cards)).toEqual([21]);
  });
});

describe('SostaeztlCtrl recents tab', () => {
  it('shows the entries strictly within the validity, newest first, with their city names, leaving storage alone', async () => {
    // With a validity of 60 minutes the entry aged 60 is dropped before lookup, leaving five.
    // Product 99 and city 7 are not found, so three cards remain, ordered by ages 10, 30 and 59.
    const stored = [
      recent(1, 12, 30),
      recent(1, 11, 60),
      recent('2', '21', 10),
      recent(1, 11, 59),
      recent(1, 99, 5),
      recent(7, 11, 4),
    ];
    const { ctrl, kvStore, lookups } = await onRecents({ stored });
    expect(shown(ctrl.recentProducts)).toEqual([
      ['MILANO', 21],
      ['ROMA', 12],
      ['ROMA', 11],
    ]);
    // The city id keeps the form in which it was stored, '2' as text and 1 as a number, since the
    // service copies the id it was asked for onto the product.
    expect(ctrl.recentProducts.map(({ product }) => [product.cityId, product.inserted])).toEqual([
      ['2', stored[2]?.inserted],
      [1, stored[0]?.inserted],
      [1, stored[3]?.inserted],
    ]);
    // The entry exactly at the validity was not looked up; the vanished ones were, and are left out.
    expect(lookups).toHaveBeenCalledTimes(5);
    // Expired and vanished entries are left out of the display but not removed from storage.
    expect(kvStore.get(PARKING_RECENTS_KEY)).toEqual(stored);
  });

  it('skips a vanished product also when its not-found text is translated', async () => {
    setTranslationTable({ PARKING_PRODUCT_NOT_FOUND: 'Prodotto non più disponibile' });
    const w = setup({ stored: [recent(1, 99, 5), recent(1, 12, 3)] });
    // The fixture's service does not translate, so the rejection is replaced by the text from the
    // table. A comparison with the raw key would miss it and turn one vanished product into a
    // failure of the whole list.
    w.lookups.mockImplementation(async (cityId, productId) => {
      if (productId === 99) throw 'Prodotto non più disponibile';
      return { productId: 12, name: 'ZTL', cityId: cityId as number, cityName: 'ROMA' };
    });
    w.ctrl.created();
    w.ctrl.changeInnerView(true);
    await vi.waitFor(() => expect(w.ctrl.recentsReady).toBe(true));
    expect(shown(w.ctrl.recentProducts)).toEqual([['ROMA', 12]]);
    expect(w.dialogs.open).toHaveLength(0);
  });

  it('reads its own stored list: a damaged one shows the usable cards, without any dialog', async () => {
    // Of the five stored values, null, 7 and the entry without a purchase time are dropped. The
    // other two are 5 and 3 minutes old, so product 21 comes before 12.
    const { ctrl, dialogs } = await onRecents({
      stored: JSON.stringify([
        null,
        recent(1, 12, 5),
        7,
        { ...recent(1, 11, 4), inserted: null },
        recent(2, 21, 3),
      ]),
    });
    expect(productIds(ctrl.recentProducts)).toEqual([21, 12]);
    expect(dialogs.open).toHaveLength(0);
  });

  it('alerts RECENT_PRODUCTS_LOADING_ERROR when the catalogue cannot be read, and shows no card', async () => {
    const w = await started({ stored: [recent(1, 12, 5), recent(1, 99, 4)] });
    // This error differs from the not-found text, so the lookup passes it on and the build fails
    // as a whole instead of skipping each entry.
    w.readCitiesList.mockRejectedValue('API_getCities_DEVICE_OFFLINE');
    w.ctrl.changeInnerView(true);
    const alert = await w.dialog();
    expect([alert.kind, alert.body]).toEqual(['alert', 'RECENT_PRODUCTS_LOADING_ERROR']);
    await vi.waitFor(() => expect(w.ctrl.recentsReady).toBe(true));
    expect(w.ctrl.recentProducts).toEqual([]);
    expect(
      w.lines.some((line) =>
        line.startsWith('ERROR: SostaeztlCtrl:loadRecents - the recent products cannot be loaded'),
      ),
    ).toBe(true);
  });

  it('reloads at every choice of the tab, never while the other tab is shown', async () => {
    const w = await onRecents({ stored: [recent(1, 12, 5)] });
    expect(w.lookups).toHaveBeenCalledTimes(1);
    // The tab is already shown, so this call is ignored and starts no second build.
    w.ctrl.changeInnerView(true);
    w.ctrl.changeInnerView(false);
    w.kvStore.set(PARKING_RECENTS_KEY, [recent(1, 12, 5), recent(2, 21, 1)]);
    // Lets pending promise callbacks run first; otherwise a wrongly started lookup could go
    // unnoticed by the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.lookups).toHaveBeenCalledTimes(1);
    w.ctrl.changeInnerView(true);
    await vi.waitFor(() => expect(productIds(w.ctrl.recentProducts)).toEqual([21, 12]));
  });

  it('buys a recent card with its own city and product, with no wording above the button', async () => {
    // ROMA, city 1, is the selected city here, so navigating with '2' shows that the card's own
    // city is used.
    const { ctrl, nav } = await onRecents({ stored: [recent('2', 21, 5)] });
    expect(ctrl.recentProducts[0]?.note).toBe('');
    ctrl.act(ctrl.recentProducts[0]!);
    expect(nav.go).toHaveBeenCalledWith(
      'app.sostaeztl/configuration',
      { cityId: '2', productId: '21' },
      { afresh: true },
    );
  });
});

describe('SostaeztlCtrl on screen', () => {
  it('hides the splash screen and the overlay each time it comes to the front, following the keyboard once', async () => {
    const { ctrl, platform, lines, keyboardListeners, dialogs } = await started();
    const hideOverlay = vi.spyOn(dialogs, 'hideOverlay');
    ctrl.entered();
    ctrl.entered();
    expect(lines).toContain('DEBUG: hiding splashscreen');
    expect(platform.shell.splashScreen?.hide).toHaveBeenCalledTimes(2);
    expect(hideOverlay).toHaveBeenCalledTimes(2);
    expect(keyboardListeners).toEqual({ show: 1, hide: 1 });
    ctrl.changeInnerView(true);
    // Returning to the products tab enters the chooser again, which must replace its keyboard
    // listeners rather than add a second pair.
    ctrl.changeInnerView(false);
    expect(keyboardListeners).toEqual({ show: 1, hide: 1 });
    ctrl.left();
    expect(keyboardListeners).toEqual({ show: 0, hide: 0 });
  });

  it('fits the product list 100 ms after creation and a choice, the recents list 100 ms after its tab', async () => {
    // Installed before the controller is created, so that the fitting delay is already under the
    // test's control.
    vi.useFakeTimers();
    const w = setup({ selected: RAVENNA });
    w.ctrl.created();
    await vi.advanceTimersByTimeAsync(99);
    expect(w.ctrl.productsListHeight).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The window height of 800 less the 200 pixels reserved on this tab; the recents tab reserves
    // 94, hence 706 below.
    expect(w.ctrl.productsListHeight).toBe(600);
    w.ctrl.changeInnerView(true);
    await vi.advanceTimersByTimeAsync(99);
    expect(w.ctrl.recentsListHeight).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.ctrl.recentsListHeight).toBe(706);
  });

  it('counts its open list for the back rule only while in front and on the products tab', async () => {
    const { ctrl, nav, panels } = await started({ selected: TRENTINO });
    expect(panels.anyListShowing()).toBe(true);
    ctrl.changeInnerView(true);
    expect(panels.anyListShowing()).toBe(false);
    ctrl.changeInnerView(false);
    expect(panels.anyListShowing()).toBe(true);
    // Changes the existing nav object in place, imitating a screen kept alive behind another one:
    // its list is still open but must no longer affect the back button.
    Object.assign(nav, { currentState: 'app.home' });
    expect(panels.anyListShowing()).toBe(false);
  });

  it('goes home 50 ms after a back press while its list is open on a region', async () => {
    const { events, nav } = await started({ selected: TRENTINO });
    // Switched on after the start has finished on real timers, so the delay measured is the one
    // begun by the back press.
    vi.useFakeTimers();
    events.emit('hardwareBackWasFired');
    await vi.advanceTimersByTimeAsync(49);
    expect(nav.go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.go).toHaveBeenCalledWith('app.home');
  });
});
