/*
 * Covers the form that collects a product's params before purchase: loading the product, editing
 * fields, remembering values in storage and buying. setup() fills storage before it creates the
 * controller, so remembered values are there when the product loads; tests then await loaded(),
 * change fields through type() and call buy(). Static products are bought with their own price and
 * text. Route products take both from the section in the screen params, and their values are
 * stored under a key of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenParams } from '../kit/screens';
import { fakePlatform, fakeWorld } from '../testing/fakes';
import { ProductParamsConfigurationCtrl } from './productParams';
import { fakePurchase } from '../testing/purchaseFake';
import { RECENTS_KEY } from '../purchase/ticketRecents';
import type { Section, TransportProduct } from './types';
import type { ProductParam } from '../purchase/types';

/**
 * The mandatory field that decides whether the buy button is enabled. Its descr is what the field
 * label shows.
 */
const CARD: ProductParam = {
  id: 'tessera',
  name: 'Es. 0123456789',
  descr: 'Numero della tessera',
  mandatory: true,
};
/**
 * The optional counterpart: filling or leaving it must not decide about the button as long as CARD
 * is in the form.
 */
const EMAIL: ProductParam = { id: 'email', name: 'Es. nome@esempio.it', descr: 'Email', mandatory: false };

/**
 * The template names tessera twice to show that only the first occurrence is filled. The params
 * are copied, so a value written to a field cannot reach the shared constants.
 */
const product = (overrides: Partial<TransportProduct> = {}): TransportProduct => ({
  productId: 107,
  name: 'Abbonamento mensile',
  type: 'STATIC',
  params: [{ ...CARD }, { ...EMAIL }],
  smsTextTemplate: 'MENS {tessera} {email} {tessera}',
  largeAccount: '4850209',
  price: 3500,
  priceDescr: ' € 35,00 - mese solare',
  description: 'Abbonamento mensile: mese solare.',
  carrierName: 'ATAC',
  cityName: 'ROMA',
  cityId: '1',
  carrierId: '1',
  ...overrides,
});

/**
 * Price 0 and an empty template make it visible that a route purchase takes its amount and text
 * from the section.
 */
const routeProduct = (overrides: Partial<TransportProduct> = {}): TransportProduct =>
  product({
    productId: 131,
    name: 'Navetta - posto riservato',
    type: 'DYNAMIC',
    params: [{ id: 'nome', name: 'Es. Mario Rossi', descr: 'Passeggero', mandatory: true }],
    smsTextTemplate: '',
    largeAccount: '4850212',
    price: 0,
    priceDescr: ' Tariffa secondo la tratta scelta',
    description: 'Posto riservato.',
    carrierName: 'NAVETTE',
    ...overrides,
  });

/**
 * Its largeAccount differs from the one in routeProduct(), so the purchase test can tell which of
 * the two numbers is used.
 */
const section = (overrides: Partial<Section> = {}): Section => ({
  departure: 'ROMA TERMINI',
  arrival: 'FIUMICINO',
  price: 1040,
  priceDescr: ' € 10,40 - posto riservato',
  smsTextTemplate: 'NAVP MAR-FCO {nome}',
  largeAccount: '4850299',
  detail: 'Tratta Roma Termini - Fiumicino.',
  ...overrides,
});

/**
 * A null product stands for a failed lookup. The stored entries are raw text by storage key, so a
 * test can also supply text that is not valid JSON.
 */
interface Setup {
  found?: TransportProduct | null;
  params?: ScreenParams;
  stored?: Record<string, string>;
}

/**
 * The defaults replace only undefined, so a null passed as found stays null and makes the lookup
 * fail.
 */
function setup({ found = product(), params = {}, stored = {} }: Setup = {}) {
  const sender = { send: vi.fn((..._args: unknown[]) => Promise.resolve()) };
  const platform = fakePlatform({ sms: sender });
  // Written before the controller exists, because remembered values are taken up while the form
  // loads.
  for (const [key, text] of Object.entries(stored)) platform.storage.setItem(key, text);
  const world = fakeWorld(platform);
  const { gate: purchase, analytics, record } = fakePurchase(world);
  const products = {
    getProductDetail: vi.fn(async () => {
      // Thrown in an async function, so it arrives as a rejection with a plain string as its
      // reason.
      if (!found) throw 'TRANSPORT_PRODUCT_NOT_FOUND';
      // A fresh copy for each lookup, so edits to the fields cannot leak back into the test's own
      // product.
      return structuredClone(found);
    }),
  };
  // By default the section is an empty record, which stands for a form without a route. The given
  // params are spread last and can replace any of these values.
  const ctx = {
    ...world.ctx,
    params: {
      carrierId: '1',
      productId: String(found?.productId ?? 107),
      cityId: '1',
      section: {},
      ...params,
    },
  };
  const ctrl = new ProductParamsConfigurationCtrl({
    ctx,
    products,
    purchase,
    device: world.device,
    wait: world.networkWait,
    kvStore: world.kvStore,
    logger: world.logger,
  });
  // Starts the loading only; the test about coming to the front calls entered() itself.
  ctrl.created();
  // Waits until the product has been asked for, then flushes so that its answer or failure has
  // been handled.
  const loaded = () => vi.waitFor(() => expect(products.getProductDetail).toHaveBeenCalled()).then(flush);
  return { ...world, ctrl, sender, analytics, record, products, loaded, storage: platform.storage };
}

/**
 * A timeout runs after the queued promise callbacks, so everything already resolved has been
 * processed by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A field's value changes, as the layout reports every input event. */
function type(ctrl: ProductParamsConfigurationCtrl, index: number, value: string): void {
  // Taken from the controller's current list, so after remembered values have replaced the params
  // the edit reaches the field really shown.
  const param = ctrl.params[index];
  // Fails loudly on a wrong index, which would otherwise look like an edit without effect.
  if (!param) throw new Error(`no field ${index}`);
  ctrl.edit(param, value);
}

describe('ProductParamsConfigurationCtrl', () => {
  describe('while it loads', () => {
    it('logs its creation, asks for the product by city, carrier and product, and shows its params', async () => {
      const w = setup();
      await w.loaded();
      expect(w.lines).toContain('INFO: Caricamento ProductParamsConfigurationCtrl...');
      expect(w.products.getProductDetail).toHaveBeenCalledWith('1', '1', '107');
      expect(w.ctrl.params.map((p) => p.id)).toEqual(['tessera', 'email']);
      // With nothing stored and the mandatory field empty, the form starts unticked and not ready
      // to buy.
      expect([w.ctrl.remember, w.ctrl.buttonEnabled]).toEqual([false, false]);
    });

    it('alerts PARKING_PRODUCT_NOT_FOUND when the product is missing, and stays without fields', async () => {
      const w = setup({ found: null });
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'PARKING_PRODUCT_NOT_FOUND' });
      expect(w.ctrl.params).toEqual([]);
      expect(w.ctrl.buttonEnabled).toBe(false);
      expect(w.lines.some((l) => l.startsWith('ERROR:') && l.includes('TRANSPORT_PRODUCT_NOT_FOUND'))).toBe(
        true,
      );
      await w.ctrl.buy();
      // Still just the alert: buying on a form without a product opens no confirmation.
      expect(w.dialogs.open).toHaveLength(1);
      // After the alert: the empty form with its greyed buy button.
      expect(w.ctrl.loadFailed).toBe(false);
      // loadFailed turns true only once the alert has been closed, and that happens
      // asynchronously, hence the wait on the next line.
      w.dialogs.open[0]?.settle(undefined);
      await vi.waitFor(() => expect(w.ctrl.loadFailed).toBe(true));
    });

    it('hides the overlay each time it comes to the front', async () => {
      const w = setup();
      // Raised by hand so that there is an overlay to hide.
      await w.device.showLoader();
      w.ctrl.entered();
      expect(w.dialogs.overlay.visible).toBe(false);
    });
  });

  describe('the buy button', () => {
    it('follows the mandatory field: enabled once it holds text, disabled when it is cleared', async () => {
      const { ctrl, loaded } = setup();
      await loaded();
      // Text in the optional field alone must leave the button disabled.
      type(ctrl, 1, 'a@b.it');
      expect(ctrl.buttonEnabled).toBe(false);
      type(ctrl, 0, '0123');
      expect(ctrl.buttonEnabled).toBe(true);
      // Clearing the field has to take the permission back, so the state is worked out again at
      // each edit and not just switched on once.
      type(ctrl, 0, '');
      expect(ctrl.buttonEnabled).toBe(false);
    });

    it('stays disabled for params that are all optional until a field changes', async () => {
      const { ctrl, loaded } = setup({ found: product({ params: [{ ...EMAIL }] }) });
      await loaded();
      expect(ctrl.buttonEnabled).toBe(false);
      // Even an edit to empty text counts as a change. With no mandatory field to miss, that first
      // edit enables the button.
      type(ctrl, 0, '');
      expect(ctrl.buttonEnabled).toBe(true);
    });

    it('does nothing while disabled', async () => {
      const w = setup();
      await w.loaded();
      // Resolves at once without a dialog, so buy() itself checks the state and does not rely on a
      // greyed button.
      await w.ctrl.buy();
      expect(w.dialogs.open).toEqual([]);
    });
  });

  describe('remembered values', () => {
    // The descr differs from the product's, so the comparison below shows that the stored records
    // replace the product's params and are not merged into them.
    const remembered = [{ ...CARD, descr: 'Tessera (vecchia)', value: '999' }, { ...EMAIL }];

    it('replace the params as a whole, tick the box and enable the button at once', async () => {
      // The key of a static product ends in its id, here 107.
      const w = setup({ stored: { params_busemetro_static107: JSON.stringify(remembered) } });
      await w.loaded();
      expect(w.ctrl.params).toEqual(remembered);
      // The stored mandatory value '999' enables the button without an edit, unlike a freshly
      // loaded form.
      expect([w.ctrl.remember, w.ctrl.buttonEnabled]).toEqual([true, true]);
    });

    it('without a mandatory value leave the box ticked and the button disabled', async () => {
      // The list is stored but its mandatory entry has no value, so box and button part ways: the
      // first follows the stored list, the second the values.
      const w = setup({ stored: { params_busemetro_static107: JSON.stringify([{ ...CARD }]) } });
      await w.loaded();
      expect([w.ctrl.remember, w.ctrl.buttonEnabled]).toEqual([true, false]);
    });

    it('are read under the key of the route when the form has one', async () => {
      // Both keys are filled with different values, so reading the static one would show 'senza
      // tratta' instead of 'Ada'. The route key is made of product id, departure and arrival.
      const w = setup({
        found: routeProduct(),
        params: { productId: '131', section: section() },
        stored: {
          params_busemetro_static131: JSON.stringify([{ id: 'nome', value: 'senza tratta' }]),
          'params_busemetro_dynamic131_ROMA TERMINI_FIUMICINO': JSON.stringify([
            { id: 'nome', value: 'Ada' },
          ]),
        },
      });
      await w.loaded();
      expect(w.ctrl.params).toEqual([{ id: 'nome', value: 'Ada' }]);
    });

    // The first, second and fourth texts are valid JSON but not lists, the third does not parse.
    // In each case the form falls back to the product's own params.
    it.each([
      ['a text', '"Ada"'],
      ['a record', '{"id":"tessera","value":"1"}'],
      ['not JSON', 'tessera=1'],
      ['null', 'null'],
    ])('count as absent when what is stored is %s', async (_case, text) => {
      const w = setup({ stored: { params_busemetro_static107: text } });
      await w.loaded();
      expect(w.ctrl.params.map((p) => p.id)).toEqual(['tessera', 'email']);
      expect(w.ctrl.remember).toBe(false);
    });

    it('skip entries that are not records, with one warning', async () => {
      // Three of the four entries are skipped: null, a text and a nested list, which does not
      // count as a record either.
      const w = setup({
        stored: { params_busemetro_static107: JSON.stringify([null, { ...CARD, value: '1' }, 'x', [2]]) },
      });
      await w.loaded();
      expect(w.ctrl.params).toEqual([{ ...CARD, value: '1' }]);
      expect(w.ctrl.buttonEnabled).toBe(true);
      // One warning covers all three skipped entries.
      expect(w.lines.filter((l) => l.startsWith('WARN:') && l.includes('remembered'))).toHaveLength(1);
    });
  });

  describe('buying a static product', () => {
    it('stores the values before the confirmation, keeps them when it is cancelled, empty fields without a value', async () => {
      const w = setup();
      await w.loaded();
      type(w.ctrl, 0, '0123');
      w.ctrl.setRemember(true);
      const done = w.ctrl.buy();
      const confirmation = await w.dialog();
      // Read while the confirmation is still open, which proves that storing comes before the
      // user's answer. The untouched email has no value key at all; an empty text stored there
      // would fail the comparison.
      expect(JSON.parse(w.storage.getItem('params_busemetro_static107') ?? 'null')).toEqual([
        { ...CARD, value: '0123' },
        { ...EMAIL },
      ]);
      // The answer false cancels: nothing is sent, but the stored values remain.
      confirmation.settle(false);
      await done;
      expect(w.storage.getItem('params_busemetro_static107')).not.toBeNull();
      expect(w.sender.send).not.toHaveBeenCalled();
    });

    it('forgets the values when the box is unticked', async () => {
      // The stored list ticks the box and supplies the mandatory value, so the purchase can go on
      // without an edit.
      const w = setup({ stored: { params_busemetro_static107: JSON.stringify([{ ...CARD, value: '1' }]) } });
      await w.loaded();
      w.ctrl.setRemember(false);
      void w.ctrl.buy();
      await w.dialog();
      // Unticking alone is followed by buy() here; the entry is gone by the time the confirmation
      // is shown.
      expect(w.storage.getItem('params_busemetro_static107')).toBeNull();
    });

    it("confirms the product's price and sends its template with the first occurrences filled", async () => {
      const w = setup();
      await w.loaded();
      // In a JavaScript replacement text the characters $& stand for the matched part. The value
      // must be inserted literally, or the message would contain the placeholder again.
      type(w.ctrl, 0, 'AB$&1');
      const done = w.ctrl.buy();
      const confirmation = await w.dialog();
      expect(confirmation.body).toContain(' € 35,00 - mese solare<br>PREZZO € 35,00');
      confirmation.settle(true);
      (await w.dialog()).settle(undefined);
      await done;
      // From 'MENS {tessera} {email} {tessera}': the first tessera gets the value, the empty email
      // leaves two spaces in a row, and the second tessera stays as written.
      expect(w.sender.send).toHaveBeenCalledWith('4850209', 'MENS AB$&1  {tessera}', expect.anything());
      // A static product is recorded with empty route names and price 0, although 35,00 was
      // confirmed.
      expect(w.kvStore.get(RECENTS_KEY)).toEqual([
        {
          productId: '107',
          carrierId: '1',
          cityId: '1',
          sectionArrival: '',
          sectionDeparture: '',
          price: 0,
          inserted: '2026-12-24T10:00:00.000Z',
        },
      ]);
      expect(w.analytics.trackEvent).toHaveBeenCalledWith(
        'Bus e metro - Scelta prodotti',
        'Acquisto trasporto statico',
        'ROMA-ATAC-Abbonamento mensile',
        1,
      );
      // The event, in contrast to the recents entry, carries the confirmed 3500 cents. Its
      // productDescr is the product's description, not its priceDescr.
      expect(w.record).toHaveBeenCalledWith('pay', 'bus_buy', {
        city: 'ROMA',
        carrierName: 'ATAC',
        price: 3500,
        productId: 107,
        productName: 'Abbonamento mensile',
        productDescr: 'Abbonamento mensile: mese solare.',
        requestOutcome: 'OK',
      });
    });

    it('opens one confirmation for a double tap', async () => {
      const w = setup();
      await w.loaded();
      type(w.ctrl, 0, '1');
      void w.ctrl.buy();
      void w.ctrl.buy();
      await w.dialog();
      // Gives a second confirmation time to appear before the dialogs are counted.
      await flush();
      expect(w.dialogs.open).toHaveLength(1);
    });

    it('offers nothing for a product of another type', async () => {
      // Neither STATIC nor DYNAMIC, so there is no kind of purchase to start, even with the
      // mandatory field filled.
      const w = setup({ found: product({ type: 'INFO' }) });
      await w.loaded();
      type(w.ctrl, 0, '1');
      w.ctrl.setRemember(true);
      await w.ctrl.buy();
      expect(w.dialogs.open).toEqual([]);
      // Nothing is stored even with the box ticked, so the type is decided before any value is
      // written.
      expect(w.storage.keys()).not.toContain('params_busemetro_static107');
    });
  });

  describe('buying a route', () => {
    it("sends the section's text to the product's number, confirms the section's price and records the route", async () => {
      const w = setup({ found: routeProduct(), params: { productId: '131', section: section() } });
      await w.loaded();
      type(w.ctrl, 0, 'Ada');
      w.ctrl.setRemember(true);
      const done = w.ctrl.buy();
      const confirmation = await w.dialog();
      // Both the description and the 1040 cents are the section's; the product itself has price 0.
      expect(confirmation.body).toContain(' € 10,40 - posto riservato<br>PREZZO € 10,40');
      // The values go under the route's key and leave the static key of the same product
      // untouched.
      expect(w.storage.getItem('params_busemetro_dynamic131_ROMA TERMINI_FIUMICINO')).not.toBeNull();
      expect(w.storage.getItem('params_busemetro_static131')).toBeNull();
      confirmation.settle(true);
      (await w.dialog()).settle(undefined);
      await done;
      // The number is the product's 4850212, not the section's 4850299, while the text is the
      // section's template with nome filled in.
      expect(w.sender.send).toHaveBeenCalledWith('4850212', 'NAVP MAR-FCO Ada', expect.anything());
      // Unlike a static purchase, the entry keeps both route names and the section's price.
      expect(w.kvStore.get(RECENTS_KEY)).toMatchObject([
        { productId: '131', sectionDeparture: 'ROMA TERMINI', sectionArrival: 'FIUMICINO', price: 1040 },
      ]);
      // The second argument of the first call names the kind of purchase.
      expect(w.analytics.trackEvent.mock.calls[0]?.[1]).toBe('Acquisto trasporto dinamico');
      // The event carries the price confirmed, the section's, and the product's own description.
      expect(w.record.mock.calls[0]?.[2]).toMatchObject({ price: 1040, productDescr: 'Posto riservato.' });
    });

    it('keeps one remembered list per route', async () => {
      for (const arrival of ['FIUMICINO', 'CIAMPINO']) {
        // Each round has its own storage, so the exact list of keys below shows that one purchase
        // writes one key, ending in its arrival.
        const w = setup({
          found: routeProduct(),
          params: { productId: '131', section: section({ arrival }) },
        });
        await w.loaded();
        type(w.ctrl, 0, arrival === 'FIUMICINO' ? 'Ada' : 'Bea');
        w.ctrl.setRemember(true);
        void w.ctrl.buy();
        await w.dialog();
        expect(w.storage.keys()).toEqual([`params_busemetro_dynamic131_ROMA TERMINI_${arrival}`]);
      }
    });

    // Each value lacks a usable arrival: a missing one, an empty one, and a text where a record is
    // expected.
    it.each([
      ['no section', {}],
      ['a section without an arrival', section({ arrival: '' })],
      ['a section that is not a record', 'FIUMICINO'],
    ])('does nothing when opened with %s', async (_case, given) => {
      const w = setup({ found: routeProduct(), params: { productId: '131', section: given } });
      await w.loaded();
      // The form still loads and accepts the value, so the missing route is what stops the
      // purchase, not an empty field.
      type(w.ctrl, 0, 'Ada');
      w.ctrl.setRemember(true);
      await w.ctrl.buy();
      expect(w.dialogs.open).toEqual([]);
      // Storing is skipped too, since without a route there is no key to store under.
      expect(w.storage.keys()).toEqual([]);
    });
  });

  describe('what the form shows', () => {
    it('shows the route, and as its price line the product’s own price only when above 0', async () => {
      // The product costs 250 and the section 1040, so a price line of 2,50 can only be the
      // product's own.
      const w = setup({
        found: routeProduct({ price: 250 }),
        params: { productId: '131', section: section() },
      });
      await w.loaded();
      expect([w.ctrl.heading, w.ctrl.routeText, w.ctrl.priceText]).toEqual([
        'ROMA - NAVETTE',
        'ROMA TERMINI - FIUMICINO',
        '2,50\u00a0€',
      ]);
      // No section and a price of 0: both lines become empty text, and no amount of 0,00 is shown.
      const free = setup({ found: routeProduct({ price: 0 }) });
      await free.loaded();
      expect([free.ctrl.routeText, free.ctrl.priceText]).toEqual(['', '']);
    });

    it('marks mandatory fields with a star', () => {
      // No loading is awaited, because the label depends only on the param passed in: its descr,
      // plus a star when it is mandatory.
      const { ctrl } = setup();
      expect([ctrl.fieldLabel(CARD), ctrl.fieldLabel(EMAIL)]).toEqual(['Numero della tessera *', 'Email']);
    });
  });
});
