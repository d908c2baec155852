/*
 * Drives the bus screen's controller through its public methods, with the real products service,
 * city chooser and panel registry around it and fakes for the platform, the API and the purchase.
 * The catalogue constants feed setup(), which wires a fresh controller for each test; started()
 * then calls created() and waits for the recents list and the chooser, which load in the
 * background. Stored entries are dated back from one fixed instant, so expiry and order do not
 * hang on the real clock. A test then acts on the controller or its surroundings and checks what
 * reached navigation, purchase, dialogs or log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fakePlatform, fakeWorld } from '../testing/fakes';
import type { City } from '../catalogue/cities';
import { CitySearchPanel } from '../screens/citySearchPanel';
import { CityPanelRegistry } from '../screens/citySearchRegistry';
import { CITY_SEARCH_VARIANTS } from '../screens/citySearchVariants';
import { deepFreeze } from '../core/frozen';
import type { Keyboard } from '../platform/types';
import { BusemetroCtrl } from './busemetro';
import { fakePurchase } from '../testing/purchaseFake';
import { RECENTS_KEY } from '../purchase/ticketRecents';
import { TransportProductsService } from './transportProductsService';
import type { RecentTicketCard } from './ticketCards';
import type { Section, TransportProduct } from './types';
import type { PurchaseRequest, RecentProduct } from '../purchase/types';
import { city as cityRecord } from '../testing/records';

const NOW = Date.parse('2026-07-18T10:00:00.000Z');
/**
 * Entries are kept for 60 minutes: the recents test puts one at 61 minutes, which is dropped, and
 * one at 59, which is shown.
 */
const VALID_60 = { clientProperty: { recentProductsCacheValidityPeriodMin: 60 } };

const BIT: TransportProduct = {
  productId: 101,
  name: 'BIT',
  type: 'STATIC',
  params: [],
  smsTextTemplate: 'BIT',
  largeAccount: '4850209',
  price: 150,
  priceDescr: ' € 1,50 - 100 minuti',
};
/**
 * Static like BIT, but its text has a field to fill in, so a tap has to lead to the form instead
 * of a purchase.
 */
const CIS: TransportProduct = {
  ...BIT,
  productId: 105,
  name: 'CIS',
  params: [{ id: 'nome', mandatory: true }],
  smsTextTemplate: 'CIS {nome}',
};
/**
 * Priced by route: it has no SMS text of its own and a price of 0, so the text and the amount of a
 * purchase can only come from the section.
 */
const NAVETTA: TransportProduct = {
  productId: 130,
  name: 'Navetta',
  type: 'DYNAMIC',
  params: [],
  largeAccount: '4850213',
  price: 0,
  priceDescr: ' Tariffa secondo la tratta',
};
/**
 * Route-priced and with a field as well: its form needs both the product ids and the section.
 */
const RISERVATO: TransportProduct = {
  ...NAVETTA,
  productId: 131,
  name: 'Riservato',
  params: [{ id: 'nome' }],
};
/**
 * Listed under carrier 1, although recent() gives ids from 130 up to carrier 4: a stored entry for
 * it would need its carrierId passed explicitly.
 */
const ABBONAMENTO: TransportProduct = { ...BIT, productId: 140, name: 'Abbonamento', type: 'SUBSCRIPTION' };

/**
 * Carriers are taken as unknown and cast, so that a test city can hold entries the type forbids,
 * such as the null in ROMA.
 */
const city = (id: number, name: string, carriers: unknown[]): City =>
  cityRecord({
    id,
    name,
    latitude: 0,
    longitude: 0,
    radiusMeters: 1,
    transportCarriers: carriers as City['transportCarriers'],
  });

/**
 * The null is the one unusable entry the carriers test expects to be skipped and counted. Carrier
 * ids 1 and 4 are the defaults recent() picks from.
 */
const ROMA = city(1, 'ROMA', [
  { id: 1, name: 'ATAC', transportProducts: [BIT, CIS, ABBONAMENTO] },
  null,
  { id: 4, name: 'NAVETTE', transportProducts: [NAVETTA, RISERVATO] },
]);
/**
 * Its carrier has id 1, as one in ROMA does, so a carrier id means something only together with
 * its city id.
 */
const MILANO = city(2, 'MILANO', [
  { id: 1, name: 'ATM', transportProducts: [{ ...BIT, productId: 201, name: 'ATM90', price: 220 }] },
]);
/**
 * With no carriers, carrierCity is null here and the chooser starts with its list open; the tests
 * of the open list rely on both.
 */
const RAVENNA = city(3, 'RAVENNA', []);

/**
 * Its price, 600, differs on purpose from the 550 stored in ROUTE: an assertion on the amount
 * thereby tells a freshly fetched route from a remembered one.
 */
const TERMINI_FCO: Section = {
  departure: 'TERMINI',
  arrival: 'FIUMICINO',
  price: 600,
  priceDescr: ' Termini - Fiumicino',
  smsTextTemplate: 'NAV MAR FCO',
  largeAccount: '4850213',
  detail: 'Da Termini a Fiumicino',
};

/** A stored entry bought `minutesAgo` minutes before NOW. */
function recent(
  productId: number,
  minutesAgo: number,
  route: Partial<RecentProduct> = {},
  ids: { carrierId?: number | string; cityId?: number | string } = {},
): RecentProduct {
  // Without explicit ids the carrier follows the product id: 101 gets carrier 1, 130 gets carrier
  // 4, both in city 1. The route is spread last, so it replaces the empty section names, which
  // mean a purchase without a route.
  return {
    productId,
    carrierId: ids.carrierId ?? (productId >= 130 ? 4 : 1),
    cityId: ids.cityId ?? 1,
    sectionArrival: '',
    sectionDeparture: '',
    inserted: new Date(NOW - minutesAgo * 60000).toISOString(),
    ...route,
  };
}

const ROUTE = { sectionDeparture: 'TERMINI', sectionArrival: 'FIUMICINO', price: 550 };

interface Setup {
  /**
   * A string goes into platform storage as it is, which lets a test store damaged JSON; an array
   * goes through the key-value store.
   */
  stored?: RecentProduct[] | string;
  config?: unknown;
  selected?: City;
  /**
   * Keyed by departure. A departure that is not a key gets an empty list, not an error.
   */
  sections?: Record<string, Section[]>;
}

function setup({
  stored,
  config = VALID_60,
  selected = ROMA,
  sections = { TERMINI: [TERMINI_FCO] },
}: Setup = {}) {
  // Counts the subscriptions alive now, not the calls made: subscribing adds one and the returned
  // function takes it away. A second subscription without a release would show as 2.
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
  const ctx = { ...world.ctx, state: 'app.busemetro' };
  // The controller counts its open list only while nav.currentState equals ctx.state, so both must
  // name the bus screen here; otherwise the back-press tests would see no list.
  Object.assign(world.nav, { currentState: 'app.busemetro' });
  if (typeof stored === 'string') world.platform.storage.setItem(RECENTS_KEY, stored);
  else if (stored) world.kvStore.set(RECENTS_KEY, stored);
  world.kvStore.set('selectedCityData', selected);
  const cities = deepFreeze([ROMA, MILANO, RAVENNA]);
  // Answers by departure alone, as a list. Picking the section with the right arrival is left to
  // the real service, which the tests of a vanished route depend on.
  const api = {
    getSection: vi.fn(async (_productId: unknown, departureId: string) => ({
      _embedded: { sections: sections[departureId] ?? [] },
    })),
  };
  const products = new TransportProductsService({
    cities: { readCitiesList: async () => cities },
    api,
    geo: { getPosition: vi.fn(), isInThePolygon: vi.fn() },
    logger: world.logger,
  });
  // The spy still runs the real lookup and only counts it. Each unexpired entry costs one lookup,
  // so the count also shows whether the list was built again.
  const lookups = vi.spyOn(products, 'tryTogetProductDetail');
  const { gate: purchase, bought: run } = fakePurchase(world);
  // The purchase procedure has its own tests: here it is what the screen hands it.
  run.mockResolvedValue(undefined);
  const panels = new CityPanelRegistry();
  const search = new CitySearchPanel({
    variant: CITY_SEARCH_VARIANTS.bus,
    ctx,
    cities: {
      readListedCities: async () => [ROMA, MILANO, RAVENNA],
      // RAVENNA can be chosen but is missing here, which makes it the city without transport.
      readCitiesWithTransports: async () => [ROMA, MILANO],
      readCitiesWithParkings: async () => [],
      // A copy, so the chooser does not share its city object with the frozen catalogue;
      // structuredClone does not carry the freezing over.
      getPreviousOrDefault: async () => structuredClone(selected),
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
  // Wrapped as reactive state, so the getters see the chooser's city through a proxy; the
  // controller's toRaw call is exercised this way too.
  const ctrl = reactive(
    new BusemetroCtrl({
      ctx,
      search,
      products,
      purchase,
      kvStore: world.kvStore,
      config: () => config,
      device: world.device,
      wait: world.networkWait,
      analytics,
      record,
      logger: world.logger,
      now: () => NOW,
    }),
  );
  return { ...world, ctrl, api, lookups, run, panels, analytics, record, keyboardListeners };
}

/** Created, with its first recents list built and its chooser started. */
async function started(options: Setup = {}) {
  const w = setup(options);
  // created() starts the recents build without returning its promise, so readiness has to be
  // polled for. entered() is not called: tests about coming to the front do that themselves.
  w.ctrl.created();
  await vi.waitFor(() => expect(w.ctrl.recentsReady).toBe(true));
  await vi.waitFor(() => expect(w.ctrl.search.selectedCity).not.toBeNull());
  return w;
}

/**
 * Flattens a card to id, departure, arrival and price. Departure and arrival are undefined for a
 * product bought without a route.
 */
const routeOf = ({ product }: RecentTicketCard) => [
  product.productId,
  product.departure,
  product.arrival,
  product.price,
];
const productIds = (cards: readonly RecentTicketCard[]) => cards.map((card) => card.product.productId);

// One test switches to fake timers. Left on, they would stall the later waits that rest on a real
// setTimeout.
afterEach(() => vi.useRealTimers());

describe('BusemetroCtrl at creation', () => {
  it('reports its view, records the event and starts on the transport tab', async () => {
    const { ctrl, analytics, record, lines } = await started();
    expect(analytics.trackView).toHaveBeenCalledWith('Bus e Metro');
    expect(record).toHaveBeenCalledWith('view', 'bus');
    expect(lines).toContain('INFO: Caricamento BusemetroCtrl...');
    expect(ctrl.stateBusemetro).toBe(true);
  });
});

describe('BusemetroCtrl recents list', () => {
  it('shows the entries within the validity, newest first, with their routes and prices, leaving storage alone', async () => {
    // Ages run 61, 50, 40, 30, 20, 59, so neither the stored order nor its reverse is newest
    // first. Dropping the expired 61 and the unknown product 999 leaves 20, 30, 50, 59, that is
    // 201, 130, 130, 101. The ids of 201 are text, to show that they still match numeric ones.
    const stored = [
      recent(101, 61),
      recent(130, 50, ROUTE),
      recent(999, 40),
      recent(130, 30, { sectionDeparture: 'TERMINI', sectionArrival: 'CIAMPINO', price: 400 }),
      recent(201, 20, {}, { carrierId: '1', cityId: '2' }),
      recent(101, 59),
    ];
    const { ctrl, kvStore, api, lookups } = await started({ stored });
    expect(ctrl.products.map((card) => [card.product.productId, card.title])).toEqual([
      [201, 'MILANO - ATM'],
      [130, 'ROMA - NAVETTE'],
      [130, 'ROMA - NAVETTE'],
      [101, 'ROMA - ATAC'],
    ]);
    // A card with a route keeps the price stored at purchase, 400 or 550, since the product's own
    // is 0. A card without one takes the catalogue's price.
    expect(ctrl.products.map(routeOf)).toEqual([
      [201, undefined, undefined, 220],
      [130, 'TERMINI', 'CIAMPINO', 400],
      [130, 'TERMINI', 'FIUMICINO', 550],
      [101, undefined, undefined, 150],
    ]);
    // Product 101 is stored twice; the date proves that the card comes from the 59-minute entry,
    // not the expired one.
    expect(ctrl.products[3]?.product.inserted).toBe(stored[5]?.inserted);
    // The expired entry was not even looked up; the vanished product was, and is left out.
    expect(lookups).toHaveBeenCalledTimes(5);
    // Building the list fetches no routes; a section is asked for only when a card is tapped.
    expect(api.getSection).not.toHaveBeenCalled();
    // Expired and vanished entries are left out of the view only: the stored list keeps all six.
    expect(kvStore.get(RECENTS_KEY)).toEqual(stored);
  });

  it('reads its own stored list: a damaged one shows the usable cards, without any dialog', async () => {
    const { ctrl, dialogs } = await started({
      stored: JSON.stringify([
        null,
        recent(101, 5),
        7,
        { ...recent(102, 4), inserted: null },
        recent(130, 3, ROUTE),
      ]),
    });
    expect(productIds(ctrl.products)).toEqual([130, 101]);
    expect(dialogs.open).toHaveLength(0);
  });

  it('alerts when the wait for the lookups fails, and stays empty', async () => {
    // Uses setup() and not started(), because the rejection must be in place before created()
    // begins the build.
    const w = setup({ stored: [recent(101, 5)] });
    w.lookups.mockRejectedValue(new Error('broken catalogue'));
    w.ctrl.created();
    const shown = await w.dialog();
    expect([shown.kind, shown.body]).toEqual(['alert', 'RECENT_PRODUCTS_LOADING_ERROR']);
    expect(w.ctrl.products).toEqual([]);
    // The list counts as ready even after a failure and while the alert is still open, so the
    // screen does not stay in its loading state.
    expect(w.ctrl.recentsReady).toBe(true);
    expect(
      w.lines.some((line) =>
        line.startsWith('ERROR: BusemetroCtrl:update - the recent products cannot be loaded'),
      ),
    ).toBe(true);
  });
});

describe('BusemetroCtrl tabs', () => {
  it('builds the list when switching to the recents tab, and ignores a request for the tab already shown', async () => {
    const { ctrl, lookups } = await started({ stored: [recent(101, 5)] });
    expect(lookups).toHaveBeenCalledTimes(1);
    ctrl.changeState(true);
    expect(lookups).toHaveBeenCalledTimes(1);
    ctrl.changeState(false);
    expect(ctrl.stateBusemetro).toBe(false);
    // The tab flag has already flipped, so this second request returns at once. Had it started
    // another build, the count below would be 3.
    ctrl.changeState(false);
    await vi.waitFor(() => expect(ctrl.recentsReady).toBe(true));
    expect(lookups).toHaveBeenCalledTimes(2);
    // Only the way to the recents tab builds the list; going back to transport leaves the count at
    // 2.
    ctrl.changeState(true);
    expect(ctrl.stateBusemetro).toBe(true);
    expect(lookups).toHaveBeenCalledTimes(2);
  });
});

describe('BusemetroCtrl cards', () => {
  async function withCards() {
    const w = await started({
      stored: [recent(101, 9), recent(105, 8), recent(131, 7, ROUTE), recent(130, 6, ROUTE), recent(131, 5)],
    });
    // Product 131 is stored both with and without a route, so the id alone is ambiguous and the
    // flag picks between the two cards.
    const card = (productId: number, route: boolean) => {
      const found = w.ctrl.products.find(
        ({ product }) => product.productId === productId && (product.departure !== undefined) === route,
      );
      if (!found) throw new Error(`no card ${productId}`);
      return found;
    };
    return { ...w, card };
  }

  it('buys a static product again with its own number, text and price', async () => {
    const { ctrl, card, run } = await withCards();
    ctrl.act(card(101, false));
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    // toEqual treats a key set to undefined as absent, so this does not tell a missing
    // recent.price from an undefined one.
    expect(run.mock.calls[0]?.[0]).toEqual({
      kind: 'busRecents',
      largeAccount: '4850209',
      smsText: 'BIT',
      priceDescr: ' € 1,50 - 100 minuti',
      price: 150,
      recent: { productId: 101, carrierId: 1, cityId: 1, sectionArrival: '', sectionDeparture: '' },
      analyticsCategory: 'Bus e metro - Prodotti recenti ',
      analyticsAction: 'Acquisto trasporto statico',
      analyticsLabel: 'ROMA-ATAC-BIT',
      eventFields: {
        city: 'ROMA',
        carrierName: 'ATAC',
        price: 150,
        productId: 101,
        productName: 'BIT',
        productDescr: ' € 1,50 - 100 minuti',
      },
    } satisfies PurchaseRequest);
  });

  it('buys a route again from its section, fetched anew before the confirmation', async () => {
    const { ctrl, card, run, api } = await withCards();
    ctrl.act(card(130, true));
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    expect(api.getSection).toHaveBeenCalledWith(130, 'TERMINI');
    // The card remembered 550, but both the charge and the new recent entry carry the section's
    // 600. The SMS text, number and price description come from the section too, while
    // productDescr stays the product's own.
    expect(run.mock.calls[0]?.[0]).toEqual({
      kind: 'busRecents',
      largeAccount: '4850213',
      smsText: 'NAV MAR FCO',
      priceDescr: ' Termini - Fiumicino',
      price: 600,
      recent: {
        productId: 130,
        carrierId: 4,
        cityId: 1,
        sectionArrival: 'FIUMICINO',
        sectionDeparture: 'TERMINI',
        price: 600,
      },
      analyticsCategory: 'Bus e metro - Prodotti recenti ',
      analyticsAction: 'Acquisto trasporto dinamico',
      analyticsLabel: 'ROMA-NAVETTE-Navetta',
      eventFields: {
        city: 'ROMA',
        carrierName: 'NAVETTE',
        price: 600,
        productId: 130,
        productName: 'Navetta',
        productDescr: ' Tariffa secondo la tratta',
      },
    } satisfies PurchaseRequest);
  });

  it.each([
    ['a static product with params', 105, false, { carrierId: '1', productId: '105', cityId: '1' }],
    [
      'a route product with params, with its section',
      131,
      true,
      { carrierId: '4', productId: '131', cityId: '1', section: TERMINI_FCO },
    ],
  ])('opens the form of %s, created afresh', async (_case, productId, route, params) => {
    const { ctrl, card, nav, run } = await withCards();
    ctrl.act(card(productId, route));
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledTimes(1));
    expect(nav.go).toHaveBeenCalledWith('app.busemetro/productparamsconfiguration', params, { afresh: true });
    expect(run).not.toHaveBeenCalled();
  });

  it('does nothing for a route product with params bought without a route', async () => {
    const { ctrl, card, nav, api } = await withCards();
    ctrl.act(card(131, false));
    // Lets pending promise callbacks run first; checked straight after the tap, the two negative
    // assertions could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.getSection).not.toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
  });

  it.each([
    ['without a route: the product ids', 101, false, [{ carrierId: '1', productId: '101', cityId: '1' }]],
    [
      'with a route: the section detail only',
      130,
      true,
      [{ message: 'Da Termini a Fiumicino' }, { afresh: true }],
    ],
  ])('opens the details %s', async (_case, productId, route, args) => {
    const { ctrl, card, nav } = await withCards();
    ctrl.info(card(productId, route));
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledTimes(1));
    // Spreading args checks the number of arguments as well: the plain detail is opened without
    // options, the route's text with afresh.
    expect(nav.go).toHaveBeenCalledWith('app.busemetro/productdetail', ...args);
  });

  it.each([
    ['the information', 'info', 130],
    ['the parameters', 'act', 131],
    ['the purchase', 'act', 130],
  ] as const)(
    'alerts TRANSPORT_SECTION_NOT_FOUND for %s of a route that is gone',
    async (_case, tap, productId) => {
      const w = await withCards();
      // The departure still has a section, but to another arrival, so the service finds no match
      // and the controller takes its alert path.
      w.api.getSection.mockResolvedValue({
        _embedded: { sections: [{ ...TERMINI_FCO, arrival: 'CIAMPINO' }] },
      });
      w.ctrl[tap](w.card(productId, true));
      const shown = await w.dialog();
      expect([shown.kind, shown.body]).toEqual(['alert', 'TRANSPORT_SECTION_NOT_FOUND']);
      expect(w.nav.go).not.toHaveBeenCalled();
      expect(w.run).not.toHaveBeenCalled();
      // The gated task is waiting for this alert to close; settling it lets the task end.
      shown.settle(undefined);
    },
  );

  it.each([
    ['the information', 'info', 130, 'back'],
    ['the parameters', 'act', 131, 'back'],
    ['the purchase', 'act', 130, 'back'],
    ['the purchase', 'act', 130, 'leaving the screen'],
  ] as const)(
    '%s of a route: %s while its section is fetched ends the wait, and nothing follows the answer',
    async (_case, tap, productId, how) => {
      const w = await withCards();
      // Replaced once getSection is called, which is why the test waits for that call before going
      // on; until then answer() would do nothing.
      let answer = (): void => undefined;
      const section = { _embedded: { sections: [TERMINI_FCO] } };
      w.api.getSection.mockImplementation(() => new Promise((resolve) => (answer = () => resolve(section))));
      w.ctrl[tap](w.card(productId, true));
      await vi.waitFor(() => expect(w.api.getSection).toHaveBeenCalled());
      expect(w.dialogs.shield.count).toBe(1);
      if (how === 'back') w.back.press();
      else w.networkWait.cancelAll();
      // The shield goes as soon as the wait is cancelled, before any answer has arrived. The late
      // answer below must then find nobody listening.
      expect(w.dialogs.shield.count).toBe(0);
      answer();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(w.dialogs.open).toEqual([]);
      expect(w.run).not.toHaveBeenCalled();
      expect(w.nav.go).not.toHaveBeenCalled();
      // The gate is open again: the next tap works.
      w.api.getSection.mockResolvedValue(section);
      // Whichever button was tapped before, a purchase is tried next, since it passes through the
      // same gate: it runs only if the cancelled task has let go.
      w.ctrl.act(w.card(130, true));
      await vi.waitFor(() => expect(w.run).toHaveBeenCalledTimes(1));
    },
  );

  it('ignores further taps on any card while a route is being fetched and bought', async () => {
    const w = await withCards();
    let release = (): void => undefined;
    // Keeps the purchase pending until release() is called, so the gate stays shut for the taps in
    // between.
    w.run.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const route = w.card(130, true);
    w.ctrl.act(route);
    // Arrives while the section is still being fetched; the taps after the wait arrive during the
    // purchase. Both stages must hold the gate.
    w.ctrl.act(route);
    await vi.waitFor(() => expect(w.run).toHaveBeenCalledTimes(1));
    w.ctrl.info(w.card(101, false));
    w.ctrl.act(w.card(105, false));
    w.ctrl.act(route);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.api.getSection).toHaveBeenCalledTimes(1);
    expect(w.run).toHaveBeenCalledTimes(1);
    expect(w.nav.go).not.toHaveBeenCalled();
    release();
    // The gate opens only after the purchase promise has settled and its callbacks have run, so
    // the next tap waits a turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    w.ctrl.info(w.card(101, false));
    await vi.waitFor(() => expect(w.nav.go).toHaveBeenCalledTimes(1));
  });
});

describe('BusemetroCtrl carriers', () => {
  it('lists the usable carriers of the current city, warning once about the others', async () => {
    const { ctrl, lines } = await started();
    expect(ctrl.carrierCity?.name).toBe('ROMA');
    expect(ctrl.carriers.map((carrier) => carrier.name)).toEqual(['ATAC', 'NAVETTE']);
    // Read a second time on purpose: the getter runs again, yet the log must still hold a single
    // warning for this city.
    expect(ctrl.carriers.map((carrier) => carrier.name)).toEqual(['ATAC', 'NAVETTE']);
    expect(lines.filter((line) => line.includes('unusable entries skipped'))).toEqual([
      'WARN: BusemetroCtrl: city ROMA - unusable entries skipped (transportCarriers: 1)',
    ]);
  });

  it('opens a carrier with the ids as text, created afresh', async () => {
    const { ctrl, nav } = await started();
    // Index 1 is the carrier with id 4, because the null between the two has been skipped.
    ctrl.openCarrier(ctrl.carriers[1]!);
    expect(nav.go).toHaveBeenCalledWith(
      'app.busemetro/transportproducts',
      { carrierId: '4', cityId: '1' },
      { afresh: true },
    );
  });

  it('lists no carrier while the chooser is open on a city without transport, and follows a new choice without rebuilding the recents', async () => {
    const { ctrl, lookups } = await started({ selected: RAVENNA, stored: [recent(101, 5)] });
    expect(ctrl.search.searching).toBe(true);
    expect(ctrl.carrierCity).toBeNull();
    ctrl.search.setCity(MILANO);
    expect(ctrl.carrierCity?.name).toBe('MILANO');
    expect(ctrl.carriers.map((carrier) => carrier.name)).toEqual(['ATM']);
    // The recents do not depend on the current city.
    expect(lookups).toHaveBeenCalledTimes(1);
  });
});

describe('BusemetroCtrl on screen', () => {
  it('hides the splash screen and the overlay each time it comes to the front, following the keyboard once', async () => {
    const { ctrl, platform, lines, keyboardListeners, dialogs } = await started();
    const hideLoader = vi.spyOn(dialogs, 'hideOverlay');
    ctrl.entered();
    // A second entry without left() in between: the splash screen and overlay are hidden again,
    // but the keyboard must not be subscribed twice.
    ctrl.entered();
    expect(lines).toContain('DEBUG: hiding splashscreen');
    expect(platform.shell.splashScreen?.hide).toHaveBeenCalledTimes(2);
    expect(hideLoader).toHaveBeenCalledTimes(2);
    expect(keyboardListeners).toEqual({ show: 1, hide: 1 });
    ctrl.left();
    expect(keyboardListeners).toEqual({ show: 0, hide: 0 });
  });

  it('counts its open list for the back rule only while in front and on the transport tab', async () => {
    const { ctrl, nav, panels } = await started({ selected: RAVENNA });
    expect(panels.anyListShowing()).toBe(true);
    ctrl.changeState(false);
    expect(panels.anyListShowing()).toBe(false);
    ctrl.changeState(true);
    // Only the current state changes, as when the screen is kept behind another one; the chooser's
    // list itself is still open.
    Object.assign(nav, { currentState: 'app.home' });
    expect(panels.anyListShowing()).toBe(false);
  });

  it('goes home 50 ms after a back press while its list is open on a location without carriers', async () => {
    const { events, nav } = await started({ selected: RAVENNA });
    // Switched on only after started(), whose polling needs real time, and before the event, so
    // that the 50 ms timer is a fake one.
    vi.useFakeTimers();
    events.emit('hardwareBackWasFired');
    // Stops one millisecond short, to show that the move home is delayed and by how much.
    await vi.advanceTimersByTimeAsync(49);
    expect(nav.go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.go).toHaveBeenCalledWith('app.home');
  });
});
