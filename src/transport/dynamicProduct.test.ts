/*
 * Drives the route picker through its whole path: product lookup, departure, arrivals, chosen
 * section, then purchase, params form or detail. setup() builds one controller on a fake world and
 * holds the product lookup open until loaded() settles it, so tests can look at the screen both
 * during and after loading. Arrivals come from the SECTIONS table by departure id, and
 * routeChosen() goes through the steps in the order the controller needs. Dialogs are answered by
 * hand through settle(), so a purchase stays pending until its test replies.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhoneName } from '../platform/types';
import { fakePlatform, fakeWorld } from '../testing/fakes';
import { DynamicProductConfigurationCtrl, PARAMS_FORM_STATE, ROUTE_DETAIL_STATE } from './dynamicProduct';
import { fakePurchase } from '../testing/purchaseFake';
import { RECENTS_KEY } from '../purchase/ticketRecents';
import type { Departure, Section, TransportProduct } from './types';
import { deferred } from '../testing/deferred';
import { section } from '../testing/records';

/**
 * The id doubles as the key into SECTIONS, so both spellings must stay equal or the arrivals
 * lookup rejects.
 */
const TERMINI: Departure = { departureId: 'ROMA TERMINI', coords: [] };
const FIUMICINO: Departure = { departureId: 'FIUMICINO AEROPORTO', coords: [] };

/**
 * With an empty params list this product is bought straight from the card; a test that wants the
 * params form overrides params. Overrides are spread last, so they win over the defaults.
 */
const product = (overrides: Partial<TransportProduct> = {}): TransportProduct => ({
  productId: 130,
  name: 'Navetta aeroporti',
  type: 'DYNAMIC',
  params: [],
  departureList: [TERMINI, FIUMICINO],
  localizeMeEnabled: true,
  priceDescr: ' Tariffa secondo la tratta scelta',
  description: 'Navette tra Termini e gli aeroporti.',
  carrierName: 'Navette Aeroporti',
  cityName: 'Roma',
  cityId: '1',
  carrierId: '4',
  ...overrides,
});

/**
 * Whatever is not overridden here, such as the first route's price and the description of each
 * price, comes from section().
 */
const route = (departure: string, arrival: string, overrides: Partial<Section> = {}): Section =>
  section({ departure, arrival, ...overrides });

/**
 * Sections by departure id. A departure without an entry makes getSections fail, which the alert
 * test uses. Prices are in cents: 800 shows as 8,00.
 */
const SECTIONS: Record<string, Section[]> = {
  'ROMA TERMINI': [
    route('ROMA TERMINI', 'FIUMICINO AEROPORTO'),
    route('ROMA TERMINI', 'CIAMPINO AEROPORTO', { price: 800 }),
  ],
  'FIUMICINO AEROPORTO': [route('FIUMICINO AEROPORTO', 'ROMA TERMINI', { price: 1100 })],
};

/**
 * For both options undefined means the default, while null has a meaning of its own: no product
 * found, or not running on a phone.
 */
function setup(options: { found?: TransportProduct | null; phone?: PhoneName | null } = {}) {
  // Compared with undefined rather than defaulted with ??, which would turn the null of a missing
  // product back into the default product.
  const found = options.found === undefined ? product() : options.found;
  const phone = options.phone === undefined ? 'android' : options.phone;
  const sender = { send: vi.fn((..._args: unknown[]) => Promise.resolve()) };
  const platform = fakePlatform({ phone, isOnDevice: phone !== null, sms: sender });
  const world = fakeWorld(platform);
  const { gate: purchase, analytics, record } = fakePurchase(world);
  // Stays pending until loaded() is called, so a test can check the blocked input before the
  // product arrives.
  const lookup = deferred<TransportProduct>();
  const products = {
    getProductDetail: vi.fn(() => lookup.promise),
    getSections: vi.fn(async (_productId: string | number, departureId: string) => {
      const list = SECTIONS[departureId];
      // Thrown inside an async function, so the controller sees a rejected promise whose reason is
      // a plain string.
      if (!list) throw 'API_getSection_HTTP_ERROR';
      // A copy for each call: the controller passes the list to markRaw, which would otherwise tag
      // the arrays all tests share.
      return structuredClone(list);
    }),
    getLocalizedDeparture: vi.fn(async (): Promise<Departure> => FIUMICINO),
  };
  // Screen params are text, while the product carries the number 130. The expectations below
  // differ accordingly: '130' where the controller uses its own ids, 130 where it uses the
  // product's.
  const ctx = { ...world.ctx, params: { carrierId: '4', productId: '130', cityId: '1' } };
  const ctrl = new DynamicProductConfigurationCtrl({
    ctx,
    products,
    purchase,
    device: world.device,
    wait: world.networkWait,
    logger: world.logger,
  });
  // created() starts the lookup and entered() follows while it is still pending, as when the
  // screen comes to the front during loading.
  ctrl.created();
  ctrl.entered();
  const loaded = async () => {
    // Resolved with a copy, because the controller writes localizeMeEnabled on the product it
    // receives when on Windows Phone.
    if (found) lookup.resolve(structuredClone(found));
    else lookup.reject('TRANSPORT_PRODUCT_NOT_FOUND');
    // Lets the controller's handlers run, so product or alert is in place when loaded() returns.
    await flush();
  };
  return { ...world, ctrl, sender, analytics, record, products, lookup, loaded };
}

/**
 * A zero timeout fires after the promise callbacks already queued, including the ones they queue
 * in turn, so chains of resolved promises are finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Brings the controller to a chosen section, the state in which buy, configure and info do
 * something.
 */
async function routeChosen(w: ReturnType<typeof setup>, arrival = 'FIUMICINO AEROPORTO') {
  await w.loaded();
  w.ctrl.chooseDeparture('ROMA TERMINI');
  // The arrivals must be in before one is chosen: chooseArrival searches the loaded sections and
  // silently ignores an arrival it does not find.
  await flush();
  w.ctrl.chooseArrival(arrival);
}

describe('DynamicProductConfigurationCtrl', () => {
  describe('while the product loads', () => {
    it('blocks input, even as the screen comes to the front, and lets it go with the product', async () => {
      const w = setup();
      expect(w.lines).toContain('INFO: Caricamento DynamicProductConfigurationCtrl...');
      // The service takes city, carrier and product in that order, unlike the order of the screen
      // params.
      expect(w.products.getProductDetail).toHaveBeenCalledWith('1', '4', '130');
      // entered() has already asked for the loader to be hidden, yet the pending wait still holds
      // its block on input.
      expect(w.dialogs.shield.count).toBe(1);
      await w.loaded();
      expect(w.dialogs.shield.count).toBe(0);
      expect(w.dialogs.overlay.visible).toBe(false);
      expect([w.ctrl.heading, w.ctrl.productName]).toEqual(['ROMA - NAVETTE AEROPORTI', 'NAVETTA AEROPORTI']);
      expect(w.ctrl.departures.map((d) => d.departureId)).toEqual(['ROMA TERMINI', 'FIUMICINO AEROPORTO']);
    });

    it('alerts TRANSPORT_PRODUCT_GETTING_FAILED when the product is missing, with the overlay gone', async () => {
      const w = setup({ found: null });
      await w.loaded();
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'TRANSPORT_PRODUCT_GETTING_FAILED' });
      expect(w.dialogs.overlay.visible).toBe(false);
      // The lookup's rejection reason must reach the log, since the alert shows a different,
      // general text.
      expect(w.lines.some((l) => l.startsWith('ERROR:') && l.includes('TRANSPORT_PRODUCT_NOT_FOUND'))).toBe(
        true,
      );
      // The product stays null after a failure, and the getter then gives an empty list instead of
      // throwing.
      expect(w.ctrl.departures).toEqual([]);
    });

    // Only a flag that is exactly true offers the button, so an absent flag counts as false.
    // Windows Phone overrides a true flag; a null phone, meaning no device, does not.
    it.each([
      ['android', true, true],
      ['android', false, false],
      ['android', undefined, false],
      ['ios', true, true],
      [null, true, true],
      ['windowsphone', true, false],
    ] as const)(
      'on %s a product with localizeMeEnabled %s offers the map button: %s',
      async (phone, flag, shown) => {
        const found = product();
        // Removes the key altogether, so the case covers a product that arrives without the flag.
        if (flag === undefined) delete found.localizeMeEnabled;
        else found.localizeMeEnabled = flag;
        const w = setup({ phone, found });
        await w.loaded();
        expect(w.ctrl.canLocalize).toBe(shown);
      },
    );
  });

  describe('loading the arrivals', () => {
    it('asks for the sections of the chosen departure with input blocked, with its debug line', async () => {
      const w = setup();
      await w.loaded();
      expect(w.ctrl.sections).toEqual([]);
      w.ctrl.chooseDeparture('ROMA TERMINI');
      // No flush is needed here: showArrival runs up to its first await within chooseDeparture, so
      // input is blocked before the call returns.
      expect(w.dialogs.shield.count).toBe(1);
      expect(w.lines).toContain("DEBUG: showArrival for productId='130', departureId='ROMA TERMINI'");
      await flush();
      expect(w.dialogs.shield.count).toBe(0);
      expect(w.dialogs.overlay.visible).toBe(false);
      // The id is passed on as the number the product holds; the text form '130' is used for the
      // empty check and the debug line.
      expect(w.products.getSections).toHaveBeenCalledWith(130, 'ROMA TERMINI');
      expect(w.ctrl.selectedDeparture?.departureId).toBe('ROMA TERMINI');
      expect(w.ctrl.sections.map((s) => s.arrival)).toEqual(['FIUMICINO AEROPORTO', 'CIAMPINO AEROPORTO']);
    });

    // Each pair has one part that becomes empty text. showArrival is called directly because
    // chooseDeparture passes on only a departure found in the product's list.
    it.each([
      ['', 'ROMA TERMINI'],
      [130, ''],
      [undefined, 'ROMA TERMINI'],
    ])('is ignored without a product id or a departure (%j, %j)', async (productId, departureId) => {
      const w = setup();
      await w.loaded();
      await w.ctrl.showArrival(productId, departureId);
      expect(w.lines).toContain('DEBUG: showArrival ignored');
      expect(w.products.getSections).not.toHaveBeenCalled();
    });

    it('alerts TRANSPORT_SECTION_NOT_FOUND when the sections cannot be had, and keeps the earlier ones', async () => {
      // CIVITAVECCHIA is in the product's list, so choosing it is accepted, but it has no entry in
      // SECTIONS, so its lookup rejects.
      const w = setup({ found: product({ departureList: [TERMINI, { departureId: 'CIVITAVECCHIA' }] }) });
      await w.loaded();
      w.ctrl.chooseDeparture('ROMA TERMINI');
      await flush();
      w.ctrl.chooseDeparture('CIVITAVECCHIA');
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'TRANSPORT_SECTION_NOT_FOUND' });
      expect(w.dialogs.overlay.visible).toBe(false);
      // The failure returns before sections is assigned, which leaves the two arrivals of ROMA
      // TERMINI in place.
      expect(w.ctrl.sections.map((s) => s.arrival)).toEqual(['FIUMICINO AEROPORTO', 'CIAMPINO AEROPORTO']);
    });

    it('shows only the arrivals of the departure asked last', async () => {
      const w = setup();
      await w.loaded();
      const slow = deferred<Section[]>();
      // Applies to the first request alone; the second one is answered from the table at once and
      // so overtakes it.
      w.products.getSections.mockImplementationOnce(() => slow.promise);
      w.ctrl.chooseDeparture('ROMA TERMINI');
      w.ctrl.chooseDeparture('FIUMICINO AEROPORTO');
      await flush();
      // The late answer belongs to request 1 while the counter stands at 2, so it must be dropped
      // and not replace the newer list.
      slow.resolve(structuredClone(SECTIONS['ROMA TERMINI'] ?? []));
      await flush();
      expect(w.ctrl.sections.map((s) => s.arrival)).toEqual(['ROMA TERMINI']);
    });

    it('keeps the chosen section on the card when another departure is chosen, though the picker shows none', async () => {
      const w = setup();
      await routeChosen(w);
      expect(w.ctrl.arrivalValue).toBe('FIUMICINO AEROPORTO');
      w.ctrl.chooseDeparture('FIUMICINO AEROPORTO');
      await flush();
      // The card keeps the earlier route, because choosing a departure changes only the departure
      // and the list of arrivals.
      expect(w.ctrl.selectedSection).toMatchObject({
        departure: 'ROMA TERMINI',
        arrival: 'FIUMICINO AEROPORTO',
      });
      // The picker compares departure and arrival together. The list now holds only FIUMICINO
      // AEROPORTO to ROMA TERMINI, so the chosen pair is not in it and the value is empty.
      expect(w.ctrl.arrivalValue).toBe('');
      w.ctrl.chooseArrival('ROMA TERMINI');
      expect(w.ctrl.selectedSection).toMatchObject({ departure: 'FIUMICINO AEROPORTO', price: 1100 });
    });
  });

  describe('finding the departure by position', () => {
    it('chooses the departure found, without an overlay while it is sought, then loads its arrivals', async () => {
      const w = setup();
      await w.loaded();
      const found = deferred<Departure>();
      w.products.getLocalizedDeparture.mockImplementationOnce(() => found.promise);
      // Kept as a promise so that the overlay can be checked while the position is still being
      // sought.
      const done = w.ctrl.localize();
      expect(w.dialogs.overlay.visible).toBe(false);
      found.resolve(FIUMICINO);
      // localize() also awaits the arrivals, so the sections can be read right after it without a
      // flush.
      await done;
      expect(w.products.getLocalizedDeparture).toHaveBeenCalledWith(
        expect.objectContaining({ productId: 130 }),
      );
      expect(w.ctrl.selectedDeparture?.departureId).toBe('FIUMICINO AEROPORTO');
      expect(w.ctrl.sections.map((s) => s.arrival)).toEqual(['ROMA TERMINI']);
    });

    it('alerts DEPARTURE_NOT_LOCALIZED when the phone is in no departure area, and leaves the choices', async () => {
      const w = setup();
      await routeChosen(w);
      // Rejected without a reason: the controller shows the same alert whatever the rejection
      // holds.
      w.products.getLocalizedDeparture.mockRejectedValueOnce(undefined);
      void w.ctrl.localize();
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'DEPARTURE_NOT_LOCALIZED' });
      expect(w.ctrl.selectedDeparture?.departureId).toBe('ROMA TERMINI');
      // The departure is assigned only after a successful search, so a failed one touches neither
      // the list nor the card.
      expect(w.ctrl.sections).toHaveLength(2);
      expect(w.ctrl.selectedSection?.arrival).toBe('FIUMICINO AEROPORTO');
    });
  });

  describe('the ticket card', () => {
    it('buys the chosen section: its number, text and price, recorded with its route', async () => {
      const w = setup();
      await routeChosen(w, 'CIAMPINO AEROPORTO');
      expect(w.ctrl.needsParams).toBe(false);
      // The amount of 800 cents is followed by a non-breaking space before the euro sign, so an
      // ordinary space would not match.
      expect(w.ctrl.priceText).toBe('8,00\u00a0€');
      // Not awaited yet: the purchase waits for the answers to its two dialogs, and awaiting here
      // would never finish.
      const done = w.ctrl.buy();
      const confirmation = await w.dialog();
      // The two amounts differ on purpose of the check: the description is the one section()
      // gives, while PREZZO comes from the overridden price of 800.
      expect(confirmation.body).toContain(' € 10,40 - corsa semplice<br>PREZZO € 8,00');
      confirmation.settle(true);
      (await w.dialog()).settle(undefined);
      await done;
      expect(w.sender.send).toHaveBeenCalledWith('4850212', 'NAV ROM-CIA', expect.anything());
      // The ids are the text of the screen params, the price is the section's in cents, and the
      // route is stored as its two names.
      expect(w.kvStore.get(RECENTS_KEY)).toEqual([
        {
          productId: '130',
          carrierId: '4',
          cityId: '1',
          sectionArrival: 'CIAMPINO AEROPORTO',
          sectionDeparture: 'ROMA TERMINI',
          price: 800,
          inserted: '2026-12-24T10:00:00.000Z',
        },
      ]);
      // The label joins city, carrier and product name as the product spells them, not in the
      // capitals the screen shows.
      expect(w.analytics.trackEvent).toHaveBeenCalledWith(
        'Bus e metro - Scelta prodotti',
        'Acquisto trasporto dinamico',
        'Roma-Navette Aeroporti-Navetta aeroporti',
        1,
      );
      // This record takes its id from the product, so it is a number here. The description sent is
      // the product's priceDescr.
      expect(w.record).toHaveBeenCalledWith('pay', 'bus_buy', {
        city: 'Roma',
        carrierName: 'Navette Aeroporti',
        price: 800,
        productId: 130,
        productName: 'Navetta aeroporti',
        productDescr: ' Tariffa secondo la tratta scelta',
        requestOutcome: 'OK',
      });
    });

    it('opens one confirmation for a double tap, and ignores configure and information meanwhile', async () => {
      const w = setup();
      await routeChosen(w);
      void w.ctrl.buy();
      // The second tap meets a purchase already in progress, which exclusive() lets pass without
      // opening anything.
      void w.ctrl.buy();
      await w.dialog();
      // These awaits return while the confirmation is still open, which shows that a blocked
      // action is dropped and not queued until the purchase ends.
      await w.ctrl.configure();
      await w.ctrl.info();
      expect(w.dialogs.open).toHaveLength(1);
      expect(w.nav.go).not.toHaveBeenCalled();
    });

    it('opens the params form with the chosen section for a product with params', async () => {
      // One entry in params is enough to make the card lead to the form instead of buying at once.
      const w = setup({ found: product({ productId: 131, params: [{ id: 'nome', mandatory: true }] }) });
      await routeChosen(w);
      expect(w.ctrl.needsParams).toBe(true);
      await w.ctrl.configure();
      // Carrier and city are the screen's own ids, the product id is the product's number, and the
      // section is handed over as a copy with equal content.
      expect(w.nav.go).toHaveBeenCalledWith(PARAMS_FORM_STATE, {
        carrierId: '4',
        productId: 131,
        cityId: '1',
        section: SECTIONS['ROMA TERMINI']?.[0],
      });
    });

    it('opens the detail of the route with its text', async () => {
      const w = setup();
      await routeChosen(w);
      // The message comes from the section's detail text, so the detail screen can show it without
      // a lookup.
      await w.ctrl.info();
      expect(w.nav.go).toHaveBeenCalledWith(ROUTE_DETAIL_STATE, {
        carrierId: '4',
        productId: 130,
        cityId: '1',
        message: 'Tratta ROMA TERMINI - FIUMICINO AEROPORTO.',
      });
    });

    it('does nothing before a section is chosen', async () => {
      const w = setup();
      await w.loaded();
      // Without a chosen section each action returns a resolved promise, so callers can await it
      // whatever the state.
      await Promise.all([w.ctrl.buy(), w.ctrl.configure(), w.ctrl.info()]);
      expect(w.dialogs.open).toEqual([]);
      expect(w.nav.go).not.toHaveBeenCalled();
    });
  });
});
