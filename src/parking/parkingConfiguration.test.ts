/*
 * Drives the controller of the parking purchase form from its opening to the stored recent
 * purchase, with fake platform, services and dialogs. `setup` writes the stored data, builds the
 * controller and opens it; `loaded` also waits for the product. Tests then edit values, choose a
 * zone and submit, answering each dialog by hand, because a submit stays pending while one is
 * open. What was bought is checked at the edges: the SMS handed to the sender, the events
 * recorded, the log lines and the recents in storage.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhoneName } from '../platform/types';
import { fakePlatform, fakeWorld } from '../testing/fakes';
import { fakePurchase } from '../testing/purchaseFake';
import type { ProductParam } from '../purchase/types';
import { ParkingConfigurationCtrl, ZONE_DETAIL_STATE } from './parkingConfiguration';
import { PARKING_RECENTS_KEY } from '../purchase/parkingRecents';
import type { ParkingProduct, TariffZone } from './types';
import type { RecentParkingProduct } from '../purchase/types';

/**
 * The tests also pass these constants to the controller to ask for a value, although its product
 * holds copies, so a field has to be found by its id and not by its object.
 */
const PLATE: ProductParam = { id: 'targa', name: 'Es. AB123CD', descr: 'Targa del veicolo', mandatory: true };
const NOTE: ProductParam = { id: 'nota', name: 'Es. furgone', descr: 'Nota', mandatory: false };
const HOURS: ProductParam = { id: 'ore', name: 'Es. 2', descr: '', mandatory: true };

/**
 * The selected city in storage for every test; a product may belong to another one, and the form
 * must then follow the product.
 */
const ROMA = { id: 1, name: 'ROMA', latitude: 41.9, longitude: 12.49, radiusMeters: 18000, imageURL: '' };

/**
 * The template holds `{targa}` twice, so that filling the first occurrence only can be told from
 * filling both.
 */
const staticProduct = (overrides: Partial<ParkingProduct> = {}): ParkingProduct => ({
  productId: 5012,
  name: 'ZTL CENTRO',
  description: 'Accesso alla ZTL per un giorno',
  price: 150,
  priceDescr: ' € 1,50 al giorno',
  productInfo: 'Permesso giornaliero.',
  type: 'STATIC',
  params: [{ ...PLATE }],
  tariffZoneList: [],
  smsTextTemplate: 'SOSTA {targa} {targa}',
  largeAccount: '4850302',
  localizeMeEnabled: false,
  ...overrides,
});

/**
 * The values are derived from the id, so a mix-up of zones shows: zone 2 costs 200 cents and sends
 * to "485032". Unless overridden, a zone asks for the mandatory hours.
 */
const zone = (id: number, overrides: Partial<TariffZone> = {}): TariffZone => ({
  id,
  name: `ZONA ${id}`,
  descr: `Descrizione ${id}`,
  price: 100 * id,
  priceDescr: ` € ${id},00 all'ora`,
  detail: `Dettaglio ${id}`,
  smsTextTemplate: `Z${id} {targa} {ore}`,
  largeAccount: `48503${id}`,
  params: [{ ...HOURS }],
  coords: [],
  ...overrides,
});

/**
 * Its own template and number are empty and its price is 0, so a text, number or price in the
 * confirmation or the SMS can come only from the chosen zone. Zone 1 asks for hours, zone 2 for
 * nothing.
 */
const zoneProduct = (overrides: Partial<ParkingProduct> = {}): ParkingProduct =>
  staticProduct({
    productId: 5011,
    name: 'STRISCE BLU',
    price: 0,
    priceDescr: ' Tariffa oraria secondo la zona',
    type: 'DYNAMIC',
    tariffZoneList: [zone(1), zone(2, { params: [] })],
    smsTextTemplate: '',
    largeAccount: '',
    localizeMeEnabled: true,
    ...overrides,
  });

interface Setup {
  /**
   * `null` makes the lookup fail; leaving it out gives the static product, since a default applies
   * to `undefined` only.
   */
  found?: ParkingProduct | null;
  /** The product's city as the catalogue names it. */
  cityName?: string;
  /**
   * Text, as a route parameter is; stored purchases may hold the same id as a number.
   */
  cityId?: string;
  /**
   * Left out, nothing is written to storage; any other value is stored as it is, even one that is
   * not a list.
   */
  recents?: unknown;
  /**
   * `null` is a development host, where no SMS can be sent.
   */
  phone?: PhoneName | null;
  /**
   * The zone that holds the phone; `null` makes the lookup reject.
   */
  localized?: TariffZone | null;
}

function setup({
  found = staticProduct(),
  cityName = 'ROMA',
  cityId = '1',
  recents,
  phone = 'android',
  localized = null,
}: Setup = {}) {
  const sender = { send: vi.fn((..._args: unknown[]) => Promise.resolve()) };
  const platform = fakePlatform({ phone, isOnDevice: phone !== null, sms: sender });
  // The city and the recents are stored before the controller exists, so they are there whenever
  // it first reads them.
  platform.storage.setItem('selectedCityData', JSON.stringify(ROMA));
  if (recents !== undefined) platform.storage.setItem(PARKING_RECENTS_KEY, JSON.stringify(recents));
  const world = fakeWorld(platform);
  const { gate: purchase, analytics, record, clock } = fakePurchase(world);
  const products = {
    getProductDetail: vi.fn(async (asked: unknown) => {
      // A throw in an async function becomes a rejected promise; the reason is a bare string, as
      // the log check expects to find it.
      if (!found) throw 'API_getCities_HTTP_ERROR';
      // Each lookup answers with a fresh copy, so edits made through the controller cannot leak
      // into the fixtures. The city id comes back just as it was asked, as text, which is why
      // purchases are stored with "1" and not 1.
      return { ...structuredClone(found), cityId: asked as string, cityName };
    }),
    getLocalizedZone: vi.fn(async () => {
      // Rejects without a reason: there is no zone to report, and the controller has to cope with
      // an `undefined` error.
      if (!localized) throw undefined;
      return structuredClone(localized);
    }),
  };
  const ctx = { ...world.ctx, params: { cityId, productId: String(found?.productId ?? 5012) } };
  const ctrl = new ParkingConfigurationCtrl({
    ctx,
    products,
    purchase,
    device: world.device,
    wait: world.networkWait,
    kvStore: world.kvStore,
    logger: world.logger,
  });
  // `created` runs once and comes first; `entered` runs at each showing of the form, so a test
  // calls it again to show the form a second time.
  ctrl.created();
  ctrl.entered();
  // Reads the store at each call, so a test sees the recents as they are after the purchase, not
  // as they were at setup.
  const stored = () => world.kvStore.get(PARKING_RECENTS_KEY) as RecentParkingProduct[] | null;
  return { ...world, ctrl, sender, analytics, record, products, stored, clock };
}

/**
 * A timer fires after the promise steps already queued, and the fake lookups answer in such steps,
 * so the product is in place once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded(options: Setup = {}) {
  const w = setup(options);
  await flush();
  return w;
}

/**
 * A wrong id stops the test with a clear message instead of handing `undefined` to the controller.
 */
function field(params: ProductParam[], id: string): ProductParam {
  const param = params.find((p) => p.id === id);
  if (!param) throw new Error(`no field ${id}`);
  return param;
}

/** Taps buy and confirms; on a phone, closes the alert that follows. */
async function buy(w: ReturnType<typeof setup>): Promise<void> {
  // The promise is kept and not awaited yet: it cannot settle before the dialogs opened on the way
  // are answered, so awaiting it here would hang.
  const done = w.ctrl.submit();
  const confirmation = await w.dialog();
  expect(confirmation.kind).toBe('confirm');
  confirmation.settle(true);
  const alert = await w.dialog();
  expect(alert).toMatchObject({ kind: 'alert', body: 'PRODUCT_BUY_RESPONSE_ALERT' });
  alert.settle(undefined);
  await done;
}

describe('ParkingConfigurationCtrl', () => {
  describe('opening', () => {
    it('logs its creation, asks for the product, and heads the form with the product’s city, not the stored location', async () => {
      const w = await loaded({ cityName: 'MILANO', cityId: '2' });
      expect(w.lines).toContain('INFO: Caricamento ParkingConfigurationCtrl...');
      expect(w.products.getProductDetail).toHaveBeenCalledWith('2', '5012');
      // Rome is the selected city; the permit is Milan's.
      expect(w.ctrl.city?.name).toBe('ROMA');
      expect(w.ctrl.cityName).toBe('MILANO');
      expect(w.ctrl.product?.name).toBe('ZTL CENTRO');
    });

    it('logs and alerts PARKING_PRODUCT_DETAIL_GET_FAIL when the product cannot be had, and buys nothing', async () => {
      const w = await loaded({ found: null });
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'PARKING_PRODUCT_DETAIL_GET_FAIL' });
      // One line has to carry both the alert's code and the reason the lookup gave, since the
      // alert itself shows only the code.
      expect(
        w.lines.some(
          (l) =>
            l.startsWith('ERROR: PARKING_PRODUCT_DETAIL_GET_FAIL') && l.includes('API_getCities_HTTP_ERROR'),
        ),
      ).toBe(true);
      expect(w.ctrl.validateForm()).toBe(false);
      await w.ctrl.submit();
      // Still just the failure alert: without a product the submit ends before it opens a
      // confirmation.
      expect(w.dialogs.open).toHaveLength(1);
      // The one line comes after the alert, not under it.
      expect(w.ctrl.loadFailed).toBe(false);
      w.dialogs.open[0]?.settle(undefined);
      // `loadFailed` turns true only after the alert is closed, and that happens in a later step,
      // hence the wait.
      await vi.waitFor(() => expect(w.ctrl.loadFailed).toBe(true));
    });

    it('a lookup ended by back leaves the form, which asks again when it is shown next', async () => {
      // Back comes before the lookup's answer, which is then dropped.
      const w = setup();
      // A second back handler, there to show that the press goes on past the ended lookup and
      // leaves the form.
      const behind = vi.fn();
      w.back.register(behind, 200);
      w.back.press();
      await vi.waitFor(() => expect(behind).toHaveBeenCalledOnce());
      await flush();
      // The answer came during the flush and was dropped, and no alert opened: a lookup ended by
      // the user is not a failure.
      expect(w.ctrl.product).toBeNull();
      expect(w.dialogs.open).toEqual([]);
      w.ctrl.entered();
      await flush();
      expect(w.products.getProductDetail).toHaveBeenCalledTimes(2);
      expect(w.ctrl.product?.name).toBe('ZTL CENTRO');
    });

    // The button needs both the product's flag and a phone that can locate: with the flag set,
    // "windowsphone" still gets none, and without it "android" gets none either.
    it.each([
      ['android', true, true],
      ['ios', true, true],
      ['windowsphone', true, false],
      ['android', false, false],
    ] as const)('on %s localizeMeEnabled %s offers the locate button: %s', async (phone, flag, shown) => {
      const w = await loaded({ phone, found: zoneProduct({ localizeMeEnabled: flag }) });
      expect(w.ctrl.canLocalize).toBe(shown);
    });
  });

  describe('what the form shows', () => {
    // A mandatory field gets " *" after its caption and "Inserisci" when it has none; an optional
    // field without a caption gets an empty label.
    it.each([
      [{ ...PLATE }, 'Targa del veicolo *'],
      [{ ...PLATE, descr: '' }, 'Inserisci *'],
      [{ ...NOTE }, 'Nota'],
      [{ ...NOTE, descr: undefined }, ''],
    ])('labels %j as %j', async (param, label) => {
      const w = await loaded();
      expect(w.ctrl.fieldLabel(param)).toBe(label);
    });

    // A price above 0 is shown as an amount after "PREZZO: "; at 0 or below the wording takes its
    // place, leading space included.
    it.each([
      [150, ' € 1,50 al giorno', 'PREZZO: 1,50\u00a0€'],
      [0, ' Tariffa oraria', ' Tariffa oraria'],
      [-1, ' Tariffa oraria', ' Tariffa oraria'],
    ])('a price of %d shows %j as %j', async (price, priceDescr, line) => {
      const w = await loaded({ found: staticProduct({ price, priceDescr }) });
      expect(w.ctrl.priceLine).toBe(line);
    });
  });

  describe('the product check', () => {
    it('follows the mandatory value: passes once it holds text, fails again when it is erased', async () => {
      const { ctrl } = await loaded({ found: staticProduct({ params: [{ ...NOTE }, { ...PLATE }] }) });
      expect(ctrl.formValid).toBe(false);
      ctrl.edit(field(ctrl.productParams, 'nota'), 'x');
      // The optional note is filled and the plate is not, so the form must still fail.
      expect(ctrl.formValid).toBe(false);
      ctrl.edit(field(ctrl.productParams, 'targa'), 'AB123CD');
      expect(ctrl.formValid).toBe(true);
      ctrl.edit(field(ctrl.productParams, 'targa'), '');
      expect(ctrl.formValid).toBe(false);
    });

    // With nothing mandatory there is no value to wait for, so the form is valid before any edit.
    it('passes at once for a product whose values are all optional', async () => {
      const { ctrl } = await loaded({ found: staticProduct({ params: [{ ...NOTE }] }) });
      expect(ctrl.formValid).toBe(true);
    });

    it('for a product with zones also wants a zone, and leaves it when the zone is unchosen', async () => {
      const { ctrl } = await loaded({ found: zoneProduct() });
      ctrl.chooseZone('1');
      // The zone alone is not enough: the product's mandatory plate is still empty.
      expect(ctrl.formValid).toBe(false);
      ctrl.edit(field(ctrl.productParams, 'targa'), 'AB123CD');
      // Valid although the zone's mandatory hours are empty: `formValid` covers the product's
      // values and the choice of a zone, and the zone's own values are checked at submit.
      expect([ctrl.formValid, ctrl.selectedZone?.name, ctrl.zoneFields.map((p) => p.id)]).toEqual([
        true,
        'ZONA 1',
        ['ore'],
      ]);
      // Empty text unchooses the zone, and its fields go with it.
      ctrl.chooseZone('');
      expect([ctrl.formValid, ctrl.zoneFields]).toEqual([false, []]);
    });
  });

  describe('locating the zone', () => {
    it('chooses the product’s zone that holds the phone and runs the check', async () => {
      const w = await loaded({ found: zoneProduct(), localized: zone(2, { params: [] }) });
      w.ctrl.edit(field(w.ctrl.productParams, 'targa'), 'AB123CD');
      await w.ctrl.localize();
      expect(w.products.getLocalizedZone).toHaveBeenCalledWith('1', '5011');
      // The lookup answered with a copy, yet the selected zone is the product's own object: the
      // answer is matched to the product's zones by id. The form's field then holds that id as
      // text, "2".
      expect(w.ctrl.selectedZone).toBe(w.ctrl.zones[1]);
      expect([w.ctrl.zoneValue, w.ctrl.formValid]).toEqual(['2', true]);
    });

    it('alerts ZONE_NOT_LOCALIZED when no zone holds the phone, and keeps the choice', async () => {
      const w = await loaded({ found: zoneProduct() });
      w.ctrl.chooseZone('1');
      // Not awaited, because it stays pending behind the alert that nobody closes here.
      void w.ctrl.localize();
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'ZONE_NOT_LOCALIZED' });
      expect(w.ctrl.zoneValue).toBe('1');
    });
  });

  describe('buying', () => {
    // The text changes from "SOSTA {targa} {targa}" to "SOSTA AB123CD {targa}": one value fills
    // one placeholder and the second is sent as it stands.
    it('fills the first occurrence of each placeholder, logs the four lines and confirms the price', async () => {
      const w = await loaded();
      w.ctrl.edit(field(w.ctrl.productParams, 'targa'), 'AB123CD');
      const done = w.ctrl.submit();
      const confirmation = await w.dialog();
      // The body is a fixed sentence about the cost of the SMS, then the product's wording with
      // its own leading space, then the price, 150 cents written as "€ 1,50".
      expect(confirmation).toMatchObject({
        kind: 'confirm',
        title: 'Conferma acquisto',
        body: "Al valore del biglietto viene aggiunto il costo dell'SMS di richiesta. € 1,50 al giorno<br>PREZZO € 1,50",
      });
      // The line is there while the confirmation is still open, so it is logged whether or not the
      // user goes on. The two spaces after `priceDescr :` are the separator's and the wording's
      // own.
      expect(w.lines).toContain(
        'INFO: \n -- smsText : SOSTA AB123CD {targa}\n -- largeAccount : 4850302' +
          '\n -- priceDescr :  € 1,50 al giorno\n -- price : 150',
      );
      confirmation.settle(true);
      (await w.dialog()).settle(undefined);
      await done;
      expect(w.sender.send).toHaveBeenCalledWith('4850302', 'SOSTA AB123CD {targa}', expect.anything());
    });

    it('sends the chosen zone’s text, number and price, product values first, values never refilled', async () => {
      const w = await loaded({
        found: zoneProduct({ tariffZoneList: [zone(1, { smsTextTemplate: 'Z1 {targa} {ore} {ore}' })] }),
      });
      // The plate is typed as a placeholder on purpose. From "Z1 {targa} {ore} {ore}" the plate
      // gives "Z1 {ore} {ore} {ore}", and filling the first `{ore}` found there would put the
      // hours into the plate's place. The expected "Z1 {ore} 2 {ore}" shows that a value once
      // filled in is not searched again.
      w.ctrl.edit(field(w.ctrl.productParams, 'targa'), '{ore}');
      w.ctrl.chooseZone('1');
      w.ctrl.editZone(field(w.ctrl.zoneFields, 'ore'), '2');
      const done = w.ctrl.submit();
      const confirmation = await w.dialog();
      // The zone's 100 cents, not the product's price of 0.
      expect(confirmation.body).toMatch(/ € 1,00 all'ora<br>PREZZO € 1,00$/);
      confirmation.settle(true);
      (await w.dialog()).settle(undefined);
      await done;
      expect(w.sender.send).toHaveBeenCalledWith('485031', 'Z1 {ore} 2 {ore}', expect.anything());
      expect(w.analytics.trackEvent).toHaveBeenCalledWith(
        'Sosta e ZTL - Scelta prodotti',
        'Acquisto sosta dinamico',
        'ROMA-STRISCE BLU',
        1,
      );
      // The event carries the product's price and wording, never a carrier.
      expect(w.record).toHaveBeenCalledWith('pay', 'bus_buy', {
        city: 'ROMA',
        carrierName: undefined,
        price: 0,
        productId: 5011,
        productName: 'STRISCE BLU',
        productDescr: ' Tariffa oraria secondo la zona',
        requestOutcome: 'OK',
      });
    });

    // The plate and the zone are given, so `formValid` already passes; the empty hours are found
    // at submit, which alerts before any confirmation or SMS.
    it('alerts REQUIRED_FIELDS_EMPTY when a mandatory zone value is missing', async () => {
      const w = await loaded({ found: zoneProduct() });
      w.ctrl.edit(field(w.ctrl.productParams, 'targa'), 'AB123CD');
      w.ctrl.chooseZone('1');
      void w.ctrl.submit();
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'REQUIRED_FIELDS_EMPTY' });
      expect(w.sender.send).not.toHaveBeenCalled();
    });

    // Besides empty text, a number made of spaces, a list and a record count as empty too: neither
    // is turned into text, so "4850302" inside a list is not used.
    it.each<[string, Record<string, unknown>]>([
      ['template', { smsTextTemplate: '' }],
      ['number', { largeAccount: '' }],
      ['number of spaces', { largeAccount: '   ' }],
      ['number that is a list', { largeAccount: ['4850302'] }],
      ['template that is a record', { smsTextTemplate: { text: 'SOSTA' } }],
    ])('does nothing at all with an empty %s', async (_case, overrides) => {
      // Without params the form is valid, so nothing but the template or the number can stop the
      // purchase.
      const w = await loaded({ found: staticProduct({ params: [], ...overrides }) });
      await w.ctrl.submit();
      expect(w.dialogs.open).toEqual([]);
      // The submit did run: the text is logged before the check that ends it.
      expect(w.lines.some((l) => l.includes(' -- smsText : '))).toBe(true);
    });

    it('sends to a number the catalogue wrote as a JSON number, at a price written as digits', async () => {
      // A catalogue may write the number as a JSON number and the price as text; the sender must
      // get "4850302" as text, and the recorded price must be the number 250.
      const odd = { params: [], largeAccount: 4850302, price: '250' } as unknown as Partial<ParkingProduct>;
      const w = await loaded({ found: staticProduct(odd) });
      // `\s` also matches the no-break space before the euro sign. In the confirmation below the
      // sign comes first.
      expect(w.ctrl.priceLine).toMatch(/^PREZZO: 2,50\s€$/);
      const done = w.ctrl.submit();
      const confirmation = await w.dialog();
      expect(confirmation.body).toMatch(/<br>PREZZO € 2,50$/);
      confirmation.settle(true);
      (await w.dialog()).settle(undefined);
      await done;
      // With no params nothing fills the placeholders, so the template is sent as it stands.
      expect(w.sender.send).toHaveBeenCalledWith('4850302', 'SOSTA {targa} {targa}', expect.anything());
      expect(w.record.mock.calls[0]?.[2]).toMatchObject({ price: 250 });
    });

    it('records nothing when the SMS is not sent', async () => {
      const w = await loaded();
      // The rejection is set up before the submit and holds for one send only.
      w.sender.send.mockRejectedValueOnce('Errore invio SMS');
      w.ctrl.edit(field(w.ctrl.productParams, 'targa'), 'AB123CD');
      const done = w.ctrl.submit();
      (await w.dialog()).settle(true);
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'MESSAGE_NOT_SENT' });
      (await w.dialog()).settle(undefined);
      await done;
      expect(w.stored()).toBeNull();
      // Nothing goes into the recents, but the payment event is still reported, with the outcome
      // "KO".
      expect(w.record.mock.calls[0]?.[2]).toMatchObject({ requestOutcome: 'KO' });
    });

    it('in a development host records the purchase and shows the alert', async () => {
      const w = await loaded({ phone: null });
      w.ctrl.edit(field(w.ctrl.productParams, 'targa'), 'AB123CD');
      await buy(w);
      // No SMS leaves a host that is not a phone, yet the purchase goes on as if it had been sent,
      // so the rest of the flow can be tried there.
      expect(w.sender.send).not.toHaveBeenCalled();
      // The box was not ticked, so `paramValues` is empty text instead of the plate. A product
      // without zones gets no zone keys, and the time comes from the fake clock.
      expect(w.stored()).toEqual([
        { cityId: '1', productId: 5012, paramValues: '', inserted: '2026-12-24T10:00:00.000Z' },
      ]);
    });
  });

  describe('what a purchase remembers', () => {
    it('the values, zone and zone values when the box is ticked, even after the values were typed', async () => {
      const w = await loaded({ found: zoneProduct() });
      w.ctrl.edit(field(w.ctrl.productParams, 'targa'), 'AB123CD');
      w.ctrl.chooseZone('1');
      w.ctrl.editZone(field(w.ctrl.zoneFields, 'ore'), '2');
      // The box is ticked last, so the values typed before it must be read at the purchase, not
      // gathered while typing.
      w.ctrl.setRemember(true);
      await buy(w);
      // The zone was chosen by the text "1" but is stored with the zone's own numeric id.
      expect(w.stored()).toEqual([
        {
          cityId: '1',
          productId: 5011,
          paramValues: { targa: 'AB123CD' },
          zoneId: 1,
          zoneParamValues: { ore: '2' },
          inserted: '2026-12-24T10:00:00.000Z',
        },
      ]);
    });

    it('empty texts when the box was unticked before the tap, whatever it was while typing', async () => {
      const w = await loaded({ found: zoneProduct() });
      w.ctrl.setRemember(true);
      w.ctrl.edit(field(w.ctrl.productParams, 'targa'), 'AB123CD');
      w.ctrl.chooseZone('1');
      w.ctrl.editZone(field(w.ctrl.zoneFields, 'ore'), '2');
      // The state of the box at the tap decides: what was typed while it was ticked is not kept.
      // The keys stay with empty texts, which prefilling reads as values not remembered.
      w.ctrl.setRemember(false);
      await buy(w);
      expect(w.stored()).toEqual([
        {
          cityId: '1',
          productId: 5011,
          paramValues: '',
          zoneId: '',
          zoneParamValues: '',
          inserted: expect.any(String),
        },
      ]);
    });

    it('no zone values for a zone without params, and no values for a product without params', async () => {
      const w = await loaded({ found: zoneProduct({ params: [] }) });
      w.ctrl.chooseZone('1');
      // Hours are typed for zone 1 and then zone 2, which has no params, is chosen: the old hours
      // must not be stored with it.
      w.ctrl.editZone(field(w.ctrl.zoneFields, 'ore'), '2');
      w.ctrl.chooseZone('2');
      w.ctrl.setRemember(true);
      await buy(w);
      // Neither `paramValues` nor `zoneParamValues` is there, even with the box ticked: a missing
      // key means there was nothing to fill in, while empty text means the user did not want it
      // remembered.
      expect(w.stored()).toEqual([{ cityId: '1', productId: 5011, zoneId: 2, inserted: expect.any(String) }]);
    });

    it('one entry per city and product: a second purchase replaces the first at the end, others stay', async () => {
      const other = { cityId: 2, productId: 5021, inserted: '2026-12-24T09:00:00.000Z' };
      // Stored with the number 1 as its city, while the form stores "1": the two must count as the
      // same city, or the old entry would stay beside the new one.
      const earlier = { cityId: 1, productId: 5012, paramValues: '', inserted: '2026-12-24T08:00:00.000Z' };
      const w = await loaded({ recents: [earlier, other] });
      w.ctrl.edit(field(w.ctrl.productParams, 'targa'), 'AB123CD');
      await buy(w);
      // A minute in milliseconds, so the second purchase is stamped 10:01 and can be told from the
      // first.
      w.clock.now += 60000;
      await buy(w);
      // The entry moves to the end of the list and the other city's stays as it was, which keeps
      // the recents in order of purchase.
      expect(w.stored()).toEqual([other, { ...earlier, cityId: '1', inserted: '2026-12-24T10:01:00.000Z' }]);
    });
  });

  describe('prefilling from the recents', () => {
    // The ids are text here while the product's are numbers, so a match has to compare their
    // values whatever their type.
    const entry = (overrides: Partial<RecentParkingProduct> = {}) => ({
      cityId: '1',
      productId: '5011',
      paramValues: { targa: 'AB123CD' },
      zoneId: '1',
      zoneParamValues: { ore: '2' },
      inserted: '2026-12-24T09:00:00.000Z',
      ...overrides,
    });

    // The plate, the zone and the hours are restored independently: an empty map loses the plate
    // but keeps zone and hours, and zone 9, which the product lacks, loses both but keeps the
    // plate. The box is ticked when product values were restored, whatever became of the zone.
    it.each([
      { name: 'remembered values', stored: entry(), plate: 'AB123CD', zoneId: '1', hours: '2', ticked: true },
      {
        name: 'values not remembered',
        stored: entry({ paramValues: '', zoneId: '', zoneParamValues: '' }),
        plate: '',
        zoneId: '',
        hours: '',
        ticked: false,
      },
      {
        name: 'an empty map of values',
        stored: entry({ paramValues: {} }),
        plate: '',
        zoneId: '1',
        hours: '2',
        ticked: false,
      },
      {
        name: 'zone values that are not a map',
        stored: entry({ zoneParamValues: '' }),
        plate: 'AB123CD',
        zoneId: '1',
        hours: '',
        ticked: true,
      },
      {
        name: 'a zone the product no longer has',
        stored: entry({ zoneId: 9 }),
        plate: 'AB123CD',
        zoneId: '',
        hours: '',
        ticked: true,
      },
    ])('$name: plate "$plate", zone "$zoneId", hours "$hours", box ticked $ticked', async (c) => {
      const { ctrl } = await loaded({ found: zoneProduct(), recents: [c.stored] });
      expect(ctrl.valueOf(PLATE)).toBe(c.plate);
      expect(ctrl.zoneValue).toBe(c.zoneId);
      expect(ctrl.zoneValueOf(HOURS)).toBe(c.hours);
      expect(ctrl.remember).toBe(c.ticked);
      // The hours do not count here: with zone values that are not a map they are empty, and the
      // form is valid all the same.
      expect(ctrl.formValid).toBe(c.plate !== '' && c.zoneId !== '');
    });

    it('takes the first entry of the same city and product, by value, and skips what is not a record', async () => {
      // `null` is passed over, the second entry is another city's, and the third matches although
      // its ids are numbers. The fourth matches as well but comes later, so "FIRST" wins.
      const w = await loaded({
        found: zoneProduct(),
        recents: [
          null,
          entry({ cityId: 2, paramValues: { targa: 'MILANO1' } }),
          entry({ cityId: 1, productId: 5011, paramValues: { targa: 'FIRST' } }),
          entry({ paramValues: { targa: 'SECOND' } }),
        ],
      });
      expect(w.ctrl.valueOf(PLATE)).toBe('FIRST');
    });

    it('a product without params gets its zone and zone values, with the box unticked', async () => {
      const w = await loaded({
        found: zoneProduct({ params: [] }),
        recents: [entry({ paramValues: undefined })],
      });
      // The tick follows the product's values alone, and this product has none, so it stays off
      // even though zone and hours were restored.
      expect([w.ctrl.zoneValue, w.ctrl.zoneValueOf(HOURS), w.ctrl.remember]).toEqual(['1', '2', false]);
    });

    // Storage can hold any JSON; a record or a bare text in place of the list must leave an empty
    // form and not fail the opening.
    it.each([
      ['not a list', { cityId: 1 }],
      ['text', 'x'],
    ])('a stored value that is %s counts as none', async (_case, stored) => {
      const w = await loaded({ found: zoneProduct(), recents: stored });
      expect([w.ctrl.valueOf(PLATE), w.ctrl.zoneValue, w.ctrl.remember]).toEqual(['', '', false]);
    });
  });

  it('opens the chosen zone’s detail with the product’s ids', async () => {
    const w = await loaded({ found: zoneProduct(), cityId: '1' });
    w.ctrl.chooseZone('2');
    await w.ctrl.info();
    // The city id is passed as the route gave it, as text, and the product and zone ids as the
    // catalogue's numbers. The message is the zone's own `detail`, so the next screen gets its
    // text along with the ids.
    expect(w.nav.go).toHaveBeenCalledWith(ZONE_DETAIL_STATE, {
      cityId: '1',
      productId: 5011,
      zoneId: 2,
      message: 'Dettaglio 2',
    });
  });
});
