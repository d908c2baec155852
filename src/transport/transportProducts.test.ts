/*
 * Each test builds the controller over fake services, with created() already called, so the
 * carrier lookup is under way when setup returns. Tests wait for the products, tap a card through
 * act or info, and then check where the screen navigated or which dialog opened. The purchase
 * tests follow a tap through the confirmation to the message sent, the events recorded and the
 * stored recent entry. Taps pass through one purchase gate, which drops those made while a
 * purchase is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, fakeWorld } from '../testing/fakes';
import type { PhoneName } from '../platform/types';
import { SEND_SKIPPED_LINE } from '../purchase/purchaseBySms';
import { fakePurchase } from '../testing/purchaseFake';
import { RECENTS_KEY } from '../purchase/ticketRecents';
import { TransportproductsCtrl } from './transportProducts';
import type { TransportCarrier, TransportProduct } from './types';
import { carrier, product } from '../testing/records';

/** Rome's bus company selling these tickets. */
const atac = (transportProducts: TransportProduct[] | undefined): TransportCarrier =>
  carrier({ transportProducts });

/**
 * Without arguments this is an Android phone with a working message sender and one static product.
 * Passing null as the phone gives a host that is no device and has no sender; undefined would
 * bring the android default back.
 */
function setup(
  lookup: () => Promise<TransportCarrier> = async () => atac([product()]),
  phone: PhoneName | null = 'android',
) {
  const send = vi.fn(async (_number: string, _text: string, _options: unknown) => undefined);
  const platform = fakePlatform({ phone, isOnDevice: phone !== null, sms: phone ? { send } : undefined });
  const world = fakeWorld(platform);
  const { gate: purchase, analytics, record } = fakePurchase(world);
  const products = { getCarrierTransportProducts: vi.fn(lookup) };
  const ctx = { ...world.ctx, params: { carrierId: '3', cityId: '12' } };
  const ctrl = new TransportproductsCtrl({
    ctx,
    products,
    purchase,
    device: world.device,
    wait: world.networkWait,
    logger: world.logger,
  });
  // The lookup is called before this returns, but its answer is handled later, so tests must wait
  // before reading the cards.
  ctrl.created();
  return { ...world, ctrl, products, purchase, send, analytics, record };
}

/**
 * The controller sets cards before products in the same callback, so once products is filled the
 * cards are there too. A carrier without products would make this time out.
 */
async function loaded(w: ReturnType<typeof setup>): Promise<void> {
  await vi.waitFor(() => expect(w.ctrl.products.length).toBeGreaterThan(0));
}

describe('TransportproductsCtrl', () => {
  it('looks the carrier up by the screen parameters and shows one card per product, in order', async () => {
    const w = setup(async () =>
      atac([
        product({ productId: 1, name: 'Corsa', price: 150, priceDescr: ' 100 minuti' }),
        product({ productId: 2, name: 'Gratis', price: 0, priceDescr: ' Gratuito' }),
        product({ productId: 3, name: 'Mensile', params: [{ id: 'tessera', mandatory: true }] }),
        product({
          productId: 4,
          name: 'Tratta',
          type: 'DYNAMIC',
          description: 'Scegli la tratta',
          params: [{ id: 'n' }],
        }),
        product({ productId: 5, name: 'Pacchetto', type: 'BUNDLE', priceDescr: 'x', description: 'y' }),
      ]),
    );
    await loaded(w);
    // The city goes first and the carrier second, both still text as in the screen parameters.
    expect(w.products.getCarrierTransportProducts).toHaveBeenCalledWith('12', '3');
    expect(w.lines).toContain('INFO: Caricamento TransportproductsCtrl...');
    expect(w.ctrl.title).toBe('ROMA - ATAC');
    // What each kind of ticket shows and does is the cards' own table; here, one card each, in order.
    expect(w.ctrl.cards.map(({ key, title, name, onAction }) => [key, title, name, onAction])).toEqual([
      ['0-1', 'ROMA - ATAC', 'Corsa', 'buy'],
      ['1-2', 'ROMA - ATAC', 'Gratis', 'buy'],
      ['2-3', 'ROMA - ATAC', 'Mensile', 'configureParams'],
      ['3-4', 'ROMA - ATAC', 'Tratta', 'configureDynamic'],
      ['4-5', 'ROMA - ATAC', 'Pacchetto', null],
    ]);
  });

  it.each([
    ['no products', undefined],
    ['an empty product list', []],
  ])('a carrier with %s shows an empty screen and no alert', async (_case, list) => {
    const w = setup(async () => atac(list));
    // The list stays empty here, so loaded() would never finish; the carrier's name shows that the
    // answer was handled.
    await vi.waitFor(() => expect(w.ctrl.carrierName).toBe('ATAC'));
    expect(w.ctrl.cards).toEqual([]);
    expect(w.dialogs.open).toHaveLength(0);
  });

  it.each([
    ['TRANSPORT_PRODUCT_NOT_FOUND', 'TRANSPORT_PRODUCT_NOT_FOUND'],
    // Without a table, the Italian text the application ships for it.
    [
      'API_getCities_DEVICE_OFFLINE',
      "Sei offline: connettiti a Internet per scaricare l'elenco delle città.",
    ],
  ])('a failed lookup shows the failure %s as the alert and stays empty', async (error, shown) => {
    const w = setup(() => Promise.reject(error));
    expect(await w.dialog()).toMatchObject({ kind: 'alert', body: shown });
    // A failed lookup only raises the alert and leaves products at its starting empty list.
    expect(w.ctrl.products).toEqual([]);
  });

  it('hides the progress overlay each time it comes to the front', async () => {
    const w = setup();
    // The overlay is put up by hand. No lookup was cancelled, so entered() takes its other branch
    // and hides the overlay instead of loading again.
    await w.dialogs.showOverlay('');
    w.ctrl.entered();
    await vi.waitFor(() => expect(w.dialogs.overlay.visible).toBe(false));
  });

  it.each([
    ['info', 'app.busemetro/transportproducts/productdetail', product()],
    ['act', 'app.busemetro/transportproducts/productparamsconfiguration', product({ params: [{ id: 'n' }] })],
    ['act', 'app.busemetro/transportproducts/dynamicproductconfiguration', product({ type: 'DYNAMIC' })],
  ] as const)('%s opens %s with the ids as text and nothing else', async (tap, state, item) => {
    // The id is a number in the record and must be the text '45' in the navigation parameters.
    const w = setup(async () => atac([{ ...item, productId: 45 }]));
    await loaded(w);
    const card = w.ctrl.cards[0]!;
    if (tap === 'info') w.ctrl.info(card);
    else w.ctrl.act(card);
    // The whole parameter object is compared, so an extra field such as the product itself would
    // fail.
    await vi.waitFor(() =>
      expect(w.nav.go).toHaveBeenCalledWith(state, { carrierId: '3', productId: '45', cityId: '12' }),
    );
  });

  it('back while the list loads leaves the screen; kept in the cache, it asks again when shown next', async () => {
    let answer = (): void => undefined;
    // The promise runs its function at once, inside the lookup that created() starts, so answer
    // already points to the real resolver when setup returns.
    const w = setup(() => new Promise((resolve) => (answer = () => resolve(atac([product()])))));
    const behind = vi.fn();
    // This stands for whatever handles back behind the screen. Its being called shows that the
    // wait gave up and let the press go on.
    w.back.register(behind, 200);
    w.back.press();
    await vi.waitFor(() => expect(behind).toHaveBeenCalledOnce());
    answer();
    // A zero timeout lets all pending promise callbacks run first, so the late answer has had its
    // chance to fill the list and was ignored.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.ctrl.products).toEqual([]);
    // The first lookup function would wait for answer() again, so the second request gets one that
    // resolves by itself.
    w.products.getCarrierTransportProducts.mockImplementation(async () => atac([product()]));
    w.ctrl.entered();
    await loaded(w);
    expect(w.products.getCarrierTransportProducts).toHaveBeenCalledTimes(2);
    expect(w.dialogs.open).toEqual([]);
  });

  it('a product of another type has no action: a tap on it does nothing', async () => {
    const w = setup(async () => atac([product({ type: 'OTHER' })]));
    await loaded(w);
    // The card's onAction is null, so act() returns without entering the purchase gate.
    w.ctrl.act(w.ctrl.cards[0]!);
    await Promise.resolve();
    expect(w.dialogs.open).toHaveLength(0);
    expect(w.nav.go).not.toHaveBeenCalled();
  });

  describe('buying a static product without params', () => {
    // Only these three are faked; promises run as usual. The tests can then step over the delay
    // before sending without really waiting.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
    // The other tests of this file need real timeouts, such as the zero timeout of the back test.
    afterEach(() => vi.useRealTimers());

    it('confirms the product price, sends its template to its number and records it as a carrier-list purchase', async () => {
      const w = setup();
      await loaded(w);
      w.ctrl.act(w.ctrl.cards[0]!);
      const confirm = await w.dialog();
      // The description brings its own leading space, so it follows the sentence directly; 150
      // cents become € 1,50.
      expect(confirm).toMatchObject({
        kind: 'confirm',
        title: 'Conferma acquisto',
        body: "Al valore del biglietto viene aggiunto il costo dell'SMS di richiesta. 100 minuti<br>PREZZO € 1,50",
      });
      confirm.settle(true);
      // The async form also runs the promise callbacks between timers, which the steps from the
      // confirmation to the message depend on.
      await vi.advanceTimersByTimeAsync(500);
      expect(w.send).toHaveBeenCalledWith('4850209', 'BIT', expect.anything());
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'PRODUCT_BUY_RESPONSE_ALERT' });
      expect(w.analytics.trackEvent).toHaveBeenCalledWith(
        'Bus e metro - Scelta prodotti',
        'Acquisto trasporto statico',
        'ROMA-ATAC-BIT',
        1,
      );
      // The event carries the price in cents, 150, and not the formatted text of the confirmation.
      expect(w.record).toHaveBeenCalledWith('pay', 'bus_buy', {
        city: 'ROMA',
        carrierName: 'ATAC',
        price: 150,
        productId: 45,
        productName: 'BIT',
        productDescr: ' 100 minuti',
        requestOutcome: 'OK',
      });
    });

    it('reads fields of other JSON types: a number as its digits, digits as a price, records and lists as nothing', async () => {
      const odd = {
        name: { a: 1 },
        largeAccount: 4850999,
        price: '300',
        priceDescr: ['x'],
      } as unknown as Partial<TransportProduct>;
      const w = setup(
        async () =>
          ({
            ...atac([product(odd)]),
            name: 7070,
            city: { name: 'ROMA' },
          }) as unknown as TransportCarrier,
      );
      await loaded(w);
      const [card] = w.ctrl.cards;
      // The city is a record and reads as empty, but the separator stays, hence ' - 7070'. The
      // pattern uses \s because the space before the euro sign is a no-break one.
      expect([card?.title, card?.name, card?.lines, card?.price]).toEqual([
        ' - 7070',
        '',
        [],
        expect.stringMatching(/^3,00\s€$/),
      ]);
      expect(w.ctrl.title).toBe(' - 7070');
      w.ctrl.act(card!);
      const confirm = await w.dialog();
      // The price description is a list and adds nothing, so the line break comes straight after
      // the full stop.
      expect(confirm.body).toBe(
        "Al valore del biglietto viene aggiunto il costo dell'SMS di richiesta.<br>PREZZO € 3,00",
      );
      confirm.settle(true);
      await vi.advanceTimersByTimeAsync(500);
      expect(w.send).toHaveBeenCalledWith('4850999', 'BIT', expect.anything());
      // toEqual treats an undefined field like an absent one, so the name and description may be
      // either. The city must be there as an empty text.
      expect(w.record.mock.calls[0]?.[2]).toEqual({
        city: '',
        carrierName: '7070',
        price: 300,
        productId: 45,
        productName: undefined,
        productDescr: undefined,
        requestOutcome: 'OK',
      });
    });

    it('a free ticket is confirmed without a price line', async () => {
      const w = setup(async () => atac([product({ price: 0, priceDescr: ' Gratuito' })]));
      await loaded(w);
      w.ctrl.act(w.ctrl.cards[0]!);
      // Zero leaves out the whole PREZZO line, although the card of the same ticket shows 0,00 €.
      expect((await w.dialog()).body).toBe(
        "Al valore del biglietto viene aggiunto il costo dell'SMS di richiesta. Gratuito",
      );
    });

    it('a double tap, or any other tap during the purchase, gives one confirmation and one message', async () => {
      const w = setup(async () => atac([product(), product({ productId: 46, type: 'DYNAMIC' })]));
      await loaded(w);
      const [buy, route] = w.ctrl.cards;
      w.ctrl.act(buy!);
      // The first tap already holds the gate, so this one is dropped, as are the route and
      // information taps made while the confirmation is open.
      w.ctrl.act(buy!);
      const confirm = await w.dialog();
      w.ctrl.act(route!);
      w.ctrl.info(buy!);
      expect(w.dialogs.open).toHaveLength(1);
      confirm.settle(true);
      await vi.advanceTimersByTimeAsync(500);
      (await w.dialog()).settle(undefined);
      // Once the last dialog is closed, a tap that had been queued instead of dropped would show
      // up as a second message or a navigation.
      await vi.waitFor(() => expect(w.dialogs.open).toHaveLength(0));
      expect(w.send).toHaveBeenCalledTimes(1);
      expect(w.nav.go).not.toHaveBeenCalled();
    });

    it('in a development host records the entry with the screen ids as text and says the message was skipped', async () => {
      const w = setup(async () => atac([product({ productId: 45 })]), null);
      await loaded(w);
      w.ctrl.act(w.ctrl.cards[0]!);
      (await w.dialog()).settle(true);
      // No result alert opens in this host, so the stored entry itself is the sign that the
      // purchase has finished.
      await vi.waitFor(() => expect(w.kvStore.has(RECENTS_KEY)).toBe(true));
      // The carrier and city ids come from the screen and stay text, while the product id keeps
      // the number it has in the record.
      expect(w.kvStore.get(RECENTS_KEY)).toEqual([
        {
          productId: 45,
          carrierId: '3',
          cityId: '12',
          sectionArrival: '',
          sectionDeparture: '',
          inserted: '2026-12-24T10:00:00.000Z',
        },
      ]);
      expect(w.lines).toContain(`INFO: ${SEND_SKIPPED_LINE}`);
      expect(w.dialogs.open).toHaveLength(0);
    });
  });
});
